import { useEffect, useRef } from 'react';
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
  useEffect(() => (visible ? nameTheDialog() : undefined), [visible]);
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

/**
 * The picker's dialog and its typed-date field come without names on the web: the open
 * dialog is named, and each field it shows (the typed date appears on a tap) is labelled.
 */
function nameTheDialog(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const label = () => {
    const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
    const dialog = dialogs[dialogs.length - 1];
    if (!dialog) return;
    if (!dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', 'Select date');
    for (const input of Array.from(dialog.querySelectorAll('input'))) {
      const named =
        input.hasAttribute('aria-label') ||
        input.hasAttribute('aria-labelledby') ||
        (input.labels?.length ?? 0) > 0;
      if (!named) input.setAttribute('aria-label', 'Date');
    }
  };
  label();
  const watch = new MutationObserver(label);
  watch.observe(document.body, { childList: true, subtree: true });
  return () => watch.disconnect();
}
