import { DateField } from '@/shared/widgets/form';

import { birthDateRange, formatDayMonthYear } from '../birth-date';

export interface DateOfBirthFieldProps {
  label: string;
  placeholder: string;
  value: Date | null;
  /** The date the calendar opens on (1 January 1990 when null), moved into its range. */
  opensOn: Date | null;
  onConfirm: (date: Date) => void;
}

/** The date-of-birth box and its calendar (1 January 1920 to 6570 days ago). */
export function DateOfBirthField({
  label,
  placeholder,
  value,
  opensOn,
  onConfirm,
}: DateOfBirthFieldProps) {
  return (
    <DateField
      label={label}
      placeholder={placeholder}
      value={value}
      format={formatDayMonthYear}
      range={() => birthDateRange(opensOn, new Date())}
      onConfirm={onConfirm}
      testID="date-of-birth"
    />
  );
}
