import flatpickr from 'flatpickr';
import type { Instance } from 'flatpickr/dist/types/instance';
import 'flatpickr/dist/flatpickr.min.css';
import './date-time-picker.css';

/**
 * The calendars of the app's date fields. Loaded only when a screen with such
 * a field opens, so the first screens of the app download less.
 */

/** The calendar and clock beside a send-time field. */
export function openCalendar(input: HTMLInputElement, dateFormat: string): Instance {
  return flatpickr(input, {
    enableTime: true,
    time_24hr: true,
    minDate: 'today',
    dateFormat,
    allowInput: true,
    // The phone's own picker would hide the field, and with it the typing mask.
    disableMobile: true,
  });
}

/**
 * A day picker for report filters: it opens below the field, weeks run from
 * Sunday with their numbers beside them, Saturdays show but cannot be picked,
 * today is marked, and a pick closes it. The field keeps the text, so a
 * keyboard user may type the day as well.
 */
export function openDayCalendar(input: HTMLInputElement, dateFormat: string): Instance {
  return flatpickr(input, {
    dateFormat,
    position: 'below',
    weekNumbers: true,
    locale: { firstDayOfWeek: 0 },
    disable: [(date) => date.getDay() === 6],
    closeOnSelect: true,
    allowInput: true,
    disableMobile: true,
  });
}
