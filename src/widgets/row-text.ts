/**
 * What the list filter reads of a row, and how it matches: the text of a row
 * of markup, read without placing it, lower-cased and with its white space
 * made single, and the words typed, each of which a kept row holds.
 */

/** The words of what was typed, lower-cased; a row is kept when its text holds each. */
export function filterWords(typed: string): string[] {
  return typed
    .toLowerCase()
    .split(/\s+/u)
    .filter((word) => word !== '');
}

export function holdsEvery(text: string, words: readonly string[]): boolean {
  return words.every((word) => text.includes(word));
}

const entities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntity(entity: string, name: string): string {
  if (name.startsWith('#')) {
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff
      ? String.fromCodePoint(code)
      : entity;
  }
  return entities[name.toLowerCase()] ?? entity;
}

// A tag, its quoted attribute values read whole (they may hold ">").
const tag = /<(?:[^>"']|"[^"]*"|'[^']*')*>/g;
const unshown = /<(script|style|template)[\s>][\s\S]*?<\/\1\s*>/gi;
const entity = /&(#\d{1,7}|#x[\da-f]{1,6}|[a-z]{2,8});/gi;
const cellStart = /<t[dh][\s>/]/gi;

/**
 * What a row of markup reads as, lower-cased, its white space made single:
 * the text a search of it looks through. The markup is only read here, never
 * placed; placing it is the screen's sanitizing placement's work.
 */
export function rowText(markup: string): string {
  return markup
    .replace(unshown, ' ')
    .replace(tag, ' ')
    .replace(entity, decodeEntity)
    .toLowerCase()
    .replace(/\s+/gu, ' ')
    .trim();
}

/** The text of a row of markup, or null for a row of one cell (no row of the list). */
export function listedText(markup: string): string | null {
  return (markup.match(cellStart)?.length ?? 0) < 2 ? null : rowText(markup);
}
