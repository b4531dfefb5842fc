import type { Instance } from 'flatpickr/dist/types/instance';
import { maskInput } from './input-mask';

/**
 * Typed text in a field with a calendar stays exactly as typed. The calendar
 * helps to pick a day, but left to itself it re-reads typed text when the
 * field loses focus: it would move "2030/19/39 29:59" to another day, and
 * empty a day it does not offer (a Saturday, a day gone by). So typing is
 * remembered and put back; a pick in the calendar ends it.
 */
interface TypedText {
  /** Binds to the calendar once it is there, after its own handlers. */
  follow(instance: Instance): void;
  /** Forgets what was typed, as when the field is emptied. */
  forget(): void;
  remove(): void;
}

function keepTypedText(input: HTMLInputElement): TypedText {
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
  return {
    follow(instance) {
      input.addEventListener('blur', keepTyped);
      input.addEventListener('keydown', keepTyped);
      instance.config.onClose.push(keepTyped);
      instance.calendarContainer.addEventListener('mousedown', onPick);
      instance.calendarContainer.addEventListener('touchstart', onPick, { passive: true });
    },
    forget() {
      typed = null;
    },
    remove() {
      input.removeEventListener('beforeinput', onBeforeInput);
      input.removeEventListener('input', onInput);
      input.removeEventListener('blur', keepTyped);
      input.removeEventListener('keydown', keepTyped);
    },
  };
}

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

  // Typed text is the send time exactly as typed; see keepTypedText.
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
  // A typed day is sent as typed, a Saturday too; see keepTypedText.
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
