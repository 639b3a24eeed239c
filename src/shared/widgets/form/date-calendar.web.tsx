import { useRef } from 'react';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { localDay } from '@/shared/utils/calendar-day';

import type { DateCalendarProps } from './calendar-props';

registerTranslation('en', en);

/**
 * The browser's date picker behind `DateCalendar`; a confirmed day comes back as local midnight.
 * Save gives back only a day the user chose (tapped, or typed and accepted): the picker's
 * own Save hands over its start day when the typed date was refused, a day nobody chose,
 * so then the earlier value stays.
 */
export function DateCalendarModal({
  visible,
  start,
  bounds,
  onDismiss,
  onConfirm,
}: DateCalendarProps) {
  const chosen = useRef<Date | undefined>(undefined);
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      visible={visible}
      date={start}
      validRange={{ startDate: bounds.first, endDate: bounds.last }}
      startYear={bounds.first.getFullYear()}
      endYear={bounds.last.getFullYear()}
      onDismiss={onDismiss}
      onChange={({ date }) => {
        chosen.current = date;
      }}
      onConfirm={() => {
        const date = chosen.current;
        if (date) onConfirm(localDay(date));
        else onDismiss();
      }}
    />
  );
}
