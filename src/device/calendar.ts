import flatpickr from 'flatpickr';
import type { Instance } from 'flatpickr/dist/types/instance';
import 'flatpickr/dist/flatpickr.min.css';
import './date-time-picker.css';

/**
 * The calendar and clock beside a send-time field. Loaded only when a screen
 * with such a field opens, so the first screens of the app download less.
 */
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
