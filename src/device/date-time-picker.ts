import type { Instance } from 'flatpickr/dist/types/instance';
import { maskInput } from './input-mask';

/** A text field with a calendar and clock beside it; the text stays the field's value. */
export interface DateTimePicker {
  /**
   * Settles once the calendar's code is there; typing works before. The
   * calendar itself is built when the field first takes the focus: most
   * openings of a screen never schedule, and need none of it.
   */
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

  let instance: Instance | null = null;
  let destroyed = false;
  const code = import('./calendar');
  const ready = code.then(() => undefined);
  let markBuilt: () => void = () => undefined;
  const built = new Promise<void>((resolve) => {
    markBuilt = resolve;
  });
  const build = (): void => {
    input.removeEventListener('focus', build);
    void code.then(({ openCalendar }) => {
      if (destroyed || instance !== null) return;
      instance = openCalendar(input, options.dateFormat);
      // After the calendar's own handlers, which it bound just now.
      input.addEventListener('blur', keepTyped);
      input.addEventListener('keydown', keepTyped);
      instance.config.onClose.push(keepTyped);
      instance.calendarContainer.addEventListener('mousedown', onPick);
      instance.calendarContainer.addEventListener('touchstart', onPick, { passive: true });
      // It missed the focus that asked for it.
      if (input.ownerDocument.activeElement === input) instance.open();
      markBuilt();
    });
  };
  input.addEventListener('focus', build);

  const destroy = (): void => {
    if (destroyed) return;
    destroyed = true;
    unmask();
    input.removeEventListener('focus', build);
    input.removeEventListener('beforeinput', onBeforeInput);
    input.removeEventListener('input', onInput);
    input.removeEventListener('blur', keepTyped);
    input.removeEventListener('keydown', keepTyped);
    instance?.destroy();
  };
  /**
   * The screen has gone. flatpickr's closures outlive its instance inside the
   * script engine (a few screen changes in, the engine's records of object
   * shapes keep one of them for good), and with it what they saw: the
   * instance, its calendar and the field, and through the field the whole
   * screen that was left, hundreds of nodes. So the instance lets go of all it
   * still holds, and the field leaves the screen, a copy taking its place.
   */
  const release = (): void => {
    const held: object | null = instance;
    destroy();
    if (held !== null) for (const key of Object.keys(held)) Reflect.deleteProperty(held, key);
    if (input.parentNode !== null) input.replaceWith(input.cloneNode(true));
    // What the engine may keep is then a bare hidden field, without the inner
    // parts a text field is drawn with.
    input.type = 'hidden';
    for (const name of input.getAttributeNames()) if (name !== 'type') input.removeAttribute(name);
  };
  options.signal?.addEventListener('abort', release, { once: true });
  return {
    ready,
    built,
    clear() {
      typed = null;
      if (instance === null || destroyed) input.value = '';
      else instance.clear();
    },
    destroy,
  };
}
