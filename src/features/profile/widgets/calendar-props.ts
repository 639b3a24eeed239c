/*
 * Types what the web calendar receives and reports back.
 */
import { type DateBounds } from '../birth-date';

export interface BirthDateCalendarProps {
  visible: boolean;
  start: Date;
  bounds: DateBounds;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}
