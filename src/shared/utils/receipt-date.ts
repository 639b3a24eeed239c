import { format } from 'date-fns';

/** The receipt's date line, e.g. "Mar 5, 2025 at 2:07 PM" (local time, English names). */
export function formatReceiptDate(date: Date): string {
  return format(date, "MMM d, yyyy 'at' h:mm a");
}
