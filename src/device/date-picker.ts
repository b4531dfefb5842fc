import type { Instance } from 'flatpickr/dist/types/instance';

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
  let instance: Instance | null = null;
  let destroyed = false;
  const ready = import('./calendar').then(({ openDayCalendar }) => {
    if (destroyed) return;
    instance = openDayCalendar(input, options.dateFormat);
  });
  const destroy = (): void => {
    if (destroyed) return;
    destroyed = true;
    instance?.destroy();
  };
  options.signal?.addEventListener('abort', destroy, { once: true });
  return { ready, destroy };
}
