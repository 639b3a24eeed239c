import type { DateBounds } from '../profile-logic';

export interface BirthDateCalendarProps {
  visible: boolean;
  start: Date;
  bounds: DateBounds;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}
