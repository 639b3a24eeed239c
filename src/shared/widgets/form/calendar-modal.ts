// Phones show the system's date picker, taken as it is (the web loads its calendar on demand).
export { DateCalendarModal as CalendarModal } from './date-calendar';
