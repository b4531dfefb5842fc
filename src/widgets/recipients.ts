/**
 * Operations on the text of the recipient box `contactnumberst`. The box is
 * plain text that nothing forces into one number per line, so counting goes by
 * white-space separated pieces while duplicate removal and the contact picker
 * work line by line. A line is the exact text between two "\n" (a textarea
 * gives us "\n" only; a "\r" that arrives some other way stays part of its
 * line).
 */

// The white space of JavaScript's `\s` (and of `String.prototype.trim`): the
// ASCII controls tab to carriage return, space, the Unicode space separators,
// the line and paragraph separators and the byte-order mark. U+180E and
// U+200B are not in it.
const WHITE_SPACE_CHARACTERS =
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a' +
  '\u2028\u2029\u202f\u205f\u3000\ufeff';

// One byte per UTF-16 code unit. Counting runs on every key and pointer event
// over a box of up to 50,000 numbers; a table lookup with no branch per
// character measured about 20% faster than a chain of comparisons, and the
// 64 KB are allocated once.
const WHITE_SPACE = new Uint8Array(0x10000);
for (let i = 0; i < WHITE_SPACE_CHARACTERS.length; i++) {
  WHITE_SPACE[WHITE_SPACE_CHARACTERS.charCodeAt(i)] = 1;
}

export function isWhiteSpaceCode(code: number): boolean {
  return WHITE_SPACE[code] === 1;
}

/**
 * The recipient count (`countwordcontact`): the number of pieces left after
 * trimming the text and splitting it at runs of white space. Only a truly
 * empty box is 0; a box holding only white space is 1 (one empty piece). Keep
 * that quirk: the count is posted as `totalcontacts` and every screen must
 * give the same figure for the same box.
 *
 * One pass over the char codes with no allocation: a piece starts wherever a
 * non-white-space character follows white space or the start of the text.
 */
export function countRecipients(text: string): number {
  const length = text.length;
  if (length === 0) return 0;
  let pieces = 0;
  let afterSpace = 1;
  for (let i = 0; i < length; i++) {
    const space = WHITE_SPACE[text.charCodeAt(i)] ?? 0;
    pieces += afterSpace & (space ^ 1);
    afterSpace = space;
  }
  return pieces === 0 ? 1 : pieces;
}

/**
 * Form A is the composers' caption, form B the group screens' (with a space
 * before the closing parenthesis).
 */
/** Whether the closing bracket follows the count at once or after a space (the group screens). */
export type CountCaptionForm = 'tight' | 'spaced';

/** The caption of `totalcontacts`. An empty box reads "…: 0)" in both forms. */
export function countCaption(count: number, form: CountCaptionForm): string {
  const close = form === 'spaced' && count !== 0 ? ' )' : ')';
  return `Total Contact No's: ${count}${close}`;
}

/** One or more characters, each a digit 0–9 or white space. */
export function isOnlyDigitsAndSpace(text: string): boolean {
  const length = text.length;
  if (length === 0) return false;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if ((code < 0x30 || code > 0x39) && !isWhiteSpaceCode(code)) return false;
  }
  return true;
}

/**
 * Whether the letters and special-characters check of the recipient box
 * should alert. An empty box passes: there is nothing to
 * remove, even though it is not "only digits and white space" either.
 */
export function lettersCheckFails(text: string): boolean {
  return text.length > 0 && !isOnlyDigitsAndSpace(text);
}

/**
 * Keeps the first occurrence of every line, in order (`removeduplicate`).
 * Lines compare by exact text, case and spaces included, so "123" and "123 "
 * both stay; empty lines are lines too, so one of them survives.
 */
export function removeDuplicateLines(text: string): string {
  // One pass over the text, keeping each line the first time it comes: no
  // array of every line and no copy of the set, since a list of 200,000
  // numbers is removed from just before the box is laid out again, and the
  // less garbage it leaves, the less the collector works through that layout.
  const seen = new Set<string>();
  const kept: string[] = [];
  let repeated = false;
  let start = 0;
  for (;;) {
    const end = text.indexOf('\n', start);
    const line = end === -1 ? text.slice(start) : text.slice(start, end);
    if (seen.has(line)) repeated = true;
    else {
      seen.add(line);
      kept.push(line);
    }
    if (end === -1) break;
    start = end + 1;
  }
  // Nothing repeated: the joined lines would be the text itself.
  return repeated ? kept.join('\n') : text;
}

/**
 * The number to add for a picked contact's first phone number: its digits
 * 0–9 only, and of a longer number the last ten, which drops a country code
 * such as "+91" or a leading trunk "0". Ten or fewer digits stay whole.
 */
export function contactNumberFromPick(raw: string): string {
  return raw.replace(/[^0-9]/g, '').slice(-10);
}

/** Adds `addition` as a new line; into an empty box it goes without a line break. */
export function appendLine(boxText: string, addition: string): string {
  return boxText === '' ? addition : `${boxText}\n${addition}`;
}

/**
 * Adds a group file's numbers to the box. They start on a line of their own:
 * a box ending in a number without its line break would otherwise run into
 * the group's first number and make one bogus number of two. The file itself
 * goes in unchanged.
 */
export function appendGroupNumbers(boxText: string, groupText: string): string {
  if (boxText === '' || boxText.endsWith('\n') || groupText === '') return boxText + groupText;
  return `${boxText}\n${groupText}`;
}

/**
 * The box lines joined with commas, as the invalid-number removal posts them
 * in `numbers`. An empty box gives an empty value (which is still sent).
 */
export function linesJoinedWithCommas(text: string): string {
  return text.split('\n').join(',');
}
