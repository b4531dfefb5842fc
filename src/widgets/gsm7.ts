/**
 * The GSM 03.38 7-bit default alphabet and its extension table. A text sent
 * as "textmsg" or "flashmsg" with characters outside both may arrive garbled
 * on the handset, so the composers warn about them. The warning never changes
 * the counts (segments.ts counts by length and message type only).
 */

// The basic table in code order, without 0x1B (the escape into the extension
// table, which nobody types and which cannot be sent as itself).
const BASIC_TABLE =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';

// Reached through the escape, each costing two septets; the page break of the
// extension table is form feed.
const EXTENSION_TABLE = '\f^{}\\[~]|€';

// One byte per UTF-16 code unit up to the highest code in the alphabet (€,
// U+20AC): the check runs on every key press, so a typed-array lookup beats
// hashing each character.
const IN_ALPHABET = buildLookup(BASIC_TABLE + EXTENSION_TABLE);

function buildLookup(characters: string): Uint8Array {
  let highest = 0;
  for (let i = 0; i < characters.length; i++) {
    highest = Math.max(highest, characters.charCodeAt(i));
  }
  const lookup = new Uint8Array(highest + 1);
  for (let i = 0; i < characters.length; i++) {
    lookup[characters.charCodeAt(i)] = 1;
  }
  return lookup;
}

/**
 * The distinct characters of `text` outside the GSM 7-bit alphabet, in order
 * of first appearance. A character outside the Basic Multilingual Plane (an
 * emoji) is reported whole, not as two surrogate halves; combining marks are
 * reported on their own, as they are separate characters to the handset.
 */
export function nonGsmCharacters(text: string): string[] {
  let found: Set<string> | undefined;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (IN_ALPHABET[code] === 1) continue;
    let end = i + 1;
    if (code >= 0xd800 && code <= 0xdbff && end < length) {
      const next = text.charCodeAt(end);
      if (next >= 0xdc00 && next <= 0xdfff) end++;
    }
    (found ??= new Set()).add(text.slice(i, end));
    i = end - 1;
  }
  return found === undefined ? [] : [...found];
}
