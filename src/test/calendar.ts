// The phone's calendar as a test drives it (the test renderer draws the iOS one).
import { fireEvent, screen } from '@testing-library/react-native';

/** The open calendar as the user sees it: the day it shows and its first and last days. */
export function shownCalendar(): { day: Date; first: Date; last: Date } {
  const { props } = screen.getByTestId('date-calendar');
  return {
    day: new Date(props.date),
    first: new Date(props.minimumDate),
    last: new Date(props.maximumDate),
  };
}

/** Taps a day in the open calendar: the system's view reports the moment it now shows. */
export function tapCalendarDay(moment: Date) {
  fireEvent(screen.getByTestId('date-calendar'), 'change', {
    nativeEvent: { timestamp: moment.getTime(), utcOffset: 0 },
  });
}

/** Opens a date box's calendar, taps the day (at some time of it) and presses Done. */
export function pickCalendarDay(box: string, moment: Date) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${box}: `) }));
  tapCalendarDay(moment);
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
}
