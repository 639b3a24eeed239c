import { useRef } from 'react';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { localDay } from '../birth-date';
import type { BirthDateCalendarProps } from './calendar-props';

registerTranslation('en', en);

/**
 * The browser's date picker behind `BirthDateCalendar`; a confirmed day comes back as local midnight.
 * Save gives back only a day the user chose (tapped, or typed and accepted): the picker's
 * own Save hands over its start day when the typed date was refused, a day nobody chose,
 * so then the earlier value stays.
 */
export function BirthDateCalendarModal({
  visible,
  start,
  bounds,
  onDismiss,
  onConfirm,
}: BirthDateCalendarProps) {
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
