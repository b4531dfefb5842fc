import type { Instance } from 'flatpickr/dist/types/instance';
import { maskInput } from './input-mask';
import { keepTypedText } from './typed-text';

/** A text field with a calendar and clock beside it; the text stays the field's value. */
export interface DateTimePicker {
  /** Settles once the calendar is there; typing works before. */
  readonly ready: Promise<void>;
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
  const unmask = maskInput(input, options.mask);

  // Typed text is the send time exactly as typed; see typed-text.ts.
  const typed = keepTypedText(input);

  let instance: Instance | null = null;
  let destroyed = false;
  const ready = import('./calendar').then(({ openCalendar }) => {
    if (destroyed) return;
    instance = openCalendar(input, options.dateFormat);
    // After the calendar's own handlers, which it bound just now.
    typed.follow(instance);
  });

  const destroy = (): void => {
    if (destroyed) return;
    destroyed = true;
    unmask();
    typed.remove();
    instance?.destroy();
  };
  options.signal?.addEventListener('abort', destroy, { once: true });
  return {
    ready,
    clear() {
      typed.forget();
      if (instance === null || destroyed) input.value = '';
      else instance.clear();
    },
    destroy,
  };
}
