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

type CalendarCode = typeof import('./calendar');

interface LaterCalendar {
  /** Settles once the calendar's code is there, fetched at the field's first focus. */
  readonly ready: Promise<void>;
  /** Settles once the calendar has been built, after the field's first focus. */
  readonly built: Promise<void>;
  readonly current: () => Instance | null;
  readonly destroy: () => void;
}

/**
 * The calendar of a field, built when the field first takes the focus (most
 * openings of a screen never pick a day, and need none of it) and ended with
 * its screen.
 *
 * flatpickr's closures outlive its instance inside the script engine: a few
 * instances in, the engine's records of object shapes keep one of them for
 * good, and with it what it saw: the instance, its calendar and the field,
 * and through the field the whole screen that was left, hundreds of nodes.
 * So when the screen goes the instance lets go of all it still holds, and
 * the field leaves the screen, a copy taking its place; what the engine may
 * keep is then a bare hidden field.
 */
function laterCalendar(
  input: HTMLInputElement,
  typed: TypedText,
  open: (code: CalendarCode) => Instance,
  signal: AbortSignal | undefined,
  cleanUp: () => void,
): LaterCalendar {
  let instance: Instance | null = null;
  let destroyed = false;
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  let markBuilt: () => void = () => undefined;
  const built = new Promise<void>((resolve) => {
    markBuilt = resolve;
  });
  // The calendar's code too is fetched only then: a screen with a date field
  // opens without waiting for it, and most openings never need it.
  const build = (): void => {
    input.removeEventListener('focus', build);
    void import('./calendar').then((loaded) => {
      markReady();
      if (destroyed || instance !== null) return;
      instance = open(loaded);
      // After the calendar's own handlers, which it bound just now.
      typed.follow(instance);
      // It missed the focus that asked for it.
      if (input.ownerDocument.activeElement === input) instance.open();
      markBuilt();
    });
  };
  input.addEventListener('focus', build);

  const destroy = (): void => {
    if (destroyed) return;
    destroyed = true;
    input.removeEventListener('focus', build);
    cleanUp();
    typed.remove();
    instance?.destroy();
  };
  const release = (): void => {
    const held: object | null = instance;
    destroy();
    if (held !== null) for (const key of Object.keys(held)) Reflect.deleteProperty(held, key);
    if (input.parentNode !== null) input.replaceWith(input.cloneNode(true));
    input.type = 'hidden';
    for (const name of input.getAttributeNames()) if (name !== 'type') input.removeAttribute(name);
  };
  signal?.addEventListener('abort', release, { once: true });
  return { ready, built, current: () => instance, destroy };
}

/** A text field with a calendar and clock beside it; the text stays the field's value. */
export interface DateTimePicker {
  /** Settles once the calendar's code is there (after the field's first focus); typing works before. */
  readonly ready: Promise<void>;
  /** Settles once the calendar has been built (after the field's first focus). */
  readonly built: Promise<void>;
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
  const calendar = laterCalendar(
    input,
    typed,
    ({ openCalendar }) => openCalendar(input, options.dateFormat),
    options.signal,
    unmask,
  );
  return {
    ready: calendar.ready,
    built: calendar.built,
    clear() {
      typed.forget();
      const instance = calendar.current();
      if (instance === null) input.value = '';
      else instance.clear();
    },
    destroy: calendar.destroy,
  };
}

/** A text field with a day picker below it; the text stays the field's value. */
export interface DatePicker {
  /** Settles once the calendar's code is there (after the field's first focus); typing works before. */
  readonly ready: Promise<void>;
  /** Settles once the calendar has been built (after the field's first focus). */
  readonly built: Promise<void>;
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
  const calendar = laterCalendar(
    input,
    typed,
    ({ openDayCalendar }) => openDayCalendar(input, options.dateFormat),
    options.signal,
    () => undefined,
  );
  return { ready: calendar.ready, built: calendar.built, destroy: calendar.destroy };
}
