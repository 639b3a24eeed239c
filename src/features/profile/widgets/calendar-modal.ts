// Phones load one bundle: the calendar is taken as it is (the web loads it on demand).
export { BirthDateCalendarModal as CalendarModal } from './birth-date-calendar';
