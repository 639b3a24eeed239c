/*
 * The props shared by the phone and web calendars.
 */
import type { DateBounds } from '@/shared/utils/calendar-day';

export interface DateCalendarProps {
  visible: boolean;
  start: Date;
  bounds: DateBounds;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}
