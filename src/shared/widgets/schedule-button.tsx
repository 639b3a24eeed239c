import { OutlineButton } from '@/shared/widgets/form';

export interface ScheduleButtonProps {
  onPress: () => void;
  disabled?: boolean;
}

/** "Schedule" beside a payment's own button: the same checks, then the scheduling page. */
export function ScheduleButton({ onPress, disabled = false }: ScheduleButtonProps) {
  return (
    <OutlineButton
      label="Schedule"
      hint="Pays on a date you choose, once or repeating"
      onPress={onPress}
      disabled={disabled}
    />
  );
}
