/**
 * A typing mask such as "9999/19/39 29:59": each digit of the pattern is the
 * highest digit allowed at its place, every other character is a literal that
 * the mask writes itself. Typed characters that do not fit are dropped, and a
 * literal is written only once the digit after it arrives, so deleting
 * backwards never gets stuck on a "/".
 */
function isDigit(character: string): boolean {
  return character >= '0' && character <= '9';
}

export function applyMask(typed: string, pattern: string): string {
  let result = '';
  let slot = 0;
  let at = 0;
  while (at < typed.length && slot < pattern.length) {
    const character = typed.charAt(at);
    const expected = pattern.charAt(slot);
    if (isDigit(expected)) {
      if (isDigit(character) && character <= expected) {
        result += character;
        slot += 1;
      }
      at += 1;
    } else if (character === expected) {
      result += character;
      slot += 1;
      at += 1;
    } else if (isDigit(character)) {
      // The literal was skipped by the user: write it, then try the digit on the next place.
      result += expected;
      slot += 1;
    } else {
      at += 1;
    }
  }
  return result;
}

/** Holds what is typed into `input` to the pattern. Returns the function that lets go. */
export function maskInput(input: HTMLInputElement, pattern: string): () => void {
  input.maxLength = pattern.length;
  const onInput = (): void => {
    const masked = applyMask(input.value, pattern);
    if (masked !== input.value) input.value = masked;
  };
  input.addEventListener('input', onInput);
  return () => {
    input.removeEventListener('input', onInput);
  };
}
