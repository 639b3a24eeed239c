/*
 * Wraps the paper date picker for choosing one day within given bounds.
 */
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import type { BirthDateCalendarProps } from './form-widgets';

// Runs on import, so the "en" texts are registered before the modal asks for them.
registerTranslation('en', en);

/** The date picker behind `BirthDateCalendar`; a confirmed day comes back as local midnight. */
export function BirthDateCalendarModal({
  visible,
  start,
  bounds,
  onDismiss,
  onConfirm,
}: BirthDateCalendarProps) {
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
      onConfirm={({ date }) => {
        // Drops the time: 14:30 on 5 May becomes 00:00. Without a date, confirming counts as
        // dismissing.
        if (date) onConfirm(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
        else onDismiss();
      }}
    />
  );
}
