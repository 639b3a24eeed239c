import { lazy } from 'react';

// react-native-paper-dates is loaded with the first form that holds a calendar.
export const CalendarModal = lazy(() =>
  import('./date-calendar').then((m) => ({ default: m.DateCalendarModal })),
);
