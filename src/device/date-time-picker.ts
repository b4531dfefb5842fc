import flatpickr from 'flatpickr';
import 'flatpickr/dist/flatpickr.min.css';
import './date-time-picker.css';
import { maskInput } from './input-mask';

/** A text field with a calendar and clock beside it; the text stays the field's value. */
export interface DateTimePicker {
  /** Empties the field and forgets the chosen time. */
  clear(): void;
  destroy(): void;
}

export interface DateTimePickerOptions {
  /** The typing mask, see input-mask.ts. */
  readonly mask: string;
  /** flatpickr's format tokens for the text the field holds. */
  readonly dateFormat: string;
  /** Ends the picker with its screen; the calendar lives outside the screen's DOM. */
  readonly signal?: AbortSignal;
}

export function attachDateTimePicker(
  input: HTMLInputElement,
  options: DateTimePickerOptions,
): DateTimePicker {
  const instance = flatpickr(input, {
    enableTime: true,
    time_24hr: true,
    minDate: 'today',
    dateFormat: options.dateFormat,
    allowInput: true,
    // The phone's own picker would hide the field, and with it the typing mask.
    disableMobile: true,
  });
  const unmask = maskInput(input, options.mask);
  let destroyed = false;
  const destroy = (): void => {
    if (destroyed) return;
    destroyed = true;
    unmask();
    instance.destroy();
  };
  options.signal?.addEventListener('abort', destroy, { once: true });
  return {
    clear() {
      if (destroyed) input.value = '';
      else instance.clear();
    },
    destroy,
  };
}
