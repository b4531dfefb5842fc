/**
 * "Tidy": Indian mobile numbers as a phone's contacts write them
 * (`+91 98765-43210`, `0091 9876543210`, `09876543210`, `(+91) 98765.43210`)
 * turned into the ten digits the Panel server takes. Only a line that is one
 * such number, and nothing else, changes; every other line (blank ones, a
 * name, two numbers on a line, a foreign number) stays exactly as it was.
 */

/**
 * What may stand between the digits: white space, dashes, dots and brackets,
 * and the invisible direction marks and zero-width spaces that a copy from a
 * contacts or chat app brings around a number.
 */
const separators =
  /[\s\-\u2010-\u2015\u2212.()[\]\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/gu;

/** A mobile number in India: ten digits starting with 6, 7, 8 or 9. */
const tenDigitMobile = /^[6-9]\d{9}$/;

/**
 * The ten digits of a line that is an Indian mobile number in one of its
 * written forms, or null. The forms: the ten digits themselves; with the
 * trunk 0 (eleven digits); with the country code written `+91`, `0091` or a
 * bare `91` (twelve digits: ten digits cannot start with 91 and still be a
 * number of another country's plan that the Panel server sends to), each of
 * them optionally followed by the trunk 0 (`+91 0 98765 43210`).
 */
export function tidiedMobile(line: string): string | null {
  const bare = line.replace(separators, '');
  let digits: string;
  if (bare.startsWith('+')) {
    if (!bare.startsWith('+91')) return null;
    digits = stripTrunk(bare.slice(3));
  } else if (bare.startsWith('0091')) {
    digits = stripTrunk(bare.slice(4));
  } else if (bare.length === 12 && bare.startsWith('91')) {
    digits = bare.slice(2);
  } else if (bare.length === 13 && bare.startsWith('910')) {
    digits = bare.slice(3);
  } else if (bare.length === 11 && bare.startsWith('0')) {
    digits = bare.slice(1);
  } else {
    digits = bare;
  }
  return tenDigitMobile.test(digits) ? digits : null;
}

function stripTrunk(digits: string): string {
  return digits.length === 11 && digits.startsWith('0') ? digits.slice(1) : digits;
}

export interface TidyOutcome {
  readonly text: string;
  /** Lines that changed. */
  readonly tidied: number;
  /** Lines that hold something other than white space and stayed as they were. */
  readonly kept: number;
}

/** Tidies every line of the box; lines are the text between two "\n". */
export function tidyNumbers(text: string): TidyOutcome {
  const lines = text.split('\n');
  let tidied = 0;
  let kept = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] ?? '';
    const mobile = tidiedMobile(line);
    if (mobile !== null && mobile !== line) {
      lines[i] = mobile;
      tidied++;
    } else if (line.trim() !== '') {
      kept++;
    }
  }
  return { text: tidied === 0 ? text : lines.join('\n'), tidied, kept };
}

/** Whether Tidy would change at least one line of the box. */
export function holdsUntidyNumbers(text: string): boolean {
  let start = 0;
  for (;;) {
    const end = text.indexOf('\n', start);
    const line = end === -1 ? text.slice(start) : text.slice(start, end);
    const mobile = tidiedMobile(line);
    if (mobile !== null && mobile !== line) return true;
    if (end === -1) return false;
    start = end + 1;
  }
}

function plural(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}

/** "N numbers tidied, M left as they were." */
export function tidiedText({ tidied, kept }: TidyOutcome): string {
  return `${tidied} ${plural(tidied, 'number', 'numbers')} tidied, ${kept} left as ${plural(kept, 'it was', 'they were')}.`;
}
