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

  // Typed text is the send time exactly as typed. The calendar helps to pick
  // one, but left to itself it re-reads typed text when the field loses focus:
  // it would move "2030/19/39 29:59" to another day and drop a time before
  // today. So typing is remembered and put back; a pick in the calendar ends it.
  let typed: string | null = null;
  let editing = false;
  const onBeforeInput = (): void => {
    editing = true;
  };
  const onInput = (): void => {
    // The calendar writes the field too, but never raises beforeinput.
    if (editing) typed = input.value;
    editing = false;
  };
  const onPick = (): void => {
    typed = null;
  };
  const keepTyped = (): void => {
    if (typed !== null && input.value !== typed) input.value = typed;
  };
  input.addEventListener('beforeinput', onBeforeInput);
  input.addEventListener('input', onInput);
  // After the calendar's own handlers, which were bound first.
  input.addEventListener('blur', keepTyped);
  input.addEventListener('keydown', keepTyped);
  instance.config.onClose.push(keepTyped);
  instance.calendarContainer.addEventListener('mousedown', onPick);
  instance.calendarContainer.addEventListener('touchstart', onPick, { passive: true });

  let destroyed = false;
  const destroy = (): void => {
    if (destroyed) return;
    destroyed = true;
    unmask();
    input.removeEventListener('beforeinput', onBeforeInput);
    input.removeEventListener('input', onInput);
    input.removeEventListener('blur', keepTyped);
    input.removeEventListener('keydown', keepTyped);
    instance.destroy();
  };
  options.signal?.addEventListener('abort', destroy, { once: true });
  return {
    clear() {
      typed = null;
      if (destroyed) input.value = '';
      else instance.clear();
    },
    destroy,
  };
}
