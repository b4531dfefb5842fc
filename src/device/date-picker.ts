import type { Instance } from 'flatpickr/dist/types/instance';
import { keepTypedText } from './typed-text';

/** A text field with a day picker below it; the text stays the field's value. */
export interface DatePicker {
  /** Settles once the calendar is there; typing works before. */
  readonly ready: Promise<void>;
  destroy(): void;
}

export interface DatePickerOptions {
  /** flatpickr's format tokens for the text the field holds. */
  readonly dateFormat: string;
  /** Ends the picker with its screen; the calendar lives outside the screen's DOM. */
  readonly signal?: AbortSignal;
}

/** Attaches the day calendar of report filters (see `openDayCalendar`). */
export function attachDatePicker(input: HTMLInputElement, options: DatePickerOptions): DatePicker {
  // A typed day is sent as typed, a Saturday too; see typed-text.ts.
  const typed = keepTypedText(input);
  let instance: Instance | null = null;
  let destroyed = false;
  const ready = import('./calendar').then(({ openDayCalendar }) => {
    if (destroyed) return;
    instance = openDayCalendar(input, options.dateFormat);
    typed.follow(instance);
  });
  const destroy = (): void => {
    if (destroyed) return;
    destroyed = true;
    typed.remove();
    instance?.destroy();
  };
  options.signal?.addEventListener('abort', destroy, { once: true });
  return { ready, destroy };
}
