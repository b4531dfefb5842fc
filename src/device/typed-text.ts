import type { Instance } from 'flatpickr/dist/types/instance';

/**
 * Typed text in a field with a calendar stays exactly as typed. The calendar
 * helps to pick a day, but left to itself it re-reads typed text when the
 * field loses focus: it would move "2030/19/39 29:59" to another day, and
 * empty a day it does not offer (a Saturday, a day gone by). So typing is
 * remembered and put back; a pick in the calendar ends it.
 */
export interface TypedText {
  /** Binds to the calendar once it is there, after its own handlers. */
  follow(instance: Instance): void;
  /** Forgets what was typed, as when the field is emptied. */
  forget(): void;
  remove(): void;
}

export function keepTypedText(input: HTMLInputElement): TypedText {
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
