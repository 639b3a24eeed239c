// Phones show the system's date picker, taken as it is (the web loads its calendar on demand).
export { BirthDateCalendarModal as CalendarModal } from './birth-date-calendar';
