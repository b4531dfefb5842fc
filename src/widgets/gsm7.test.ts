/*
 * Checks which characters nonGsmCharacters reports as outside the GSM 7-bit alphabet, first over
 * whole code ranges and then over short texts for order, repeats and surrogate pairs.
 */
import { describe, expect, it } from 'vitest';
import { nonGsmCharacters } from './gsm7';

/**
 * Both ends are included, and each code becomes one UTF-16 unit.
 */
function range(from: number, to: number): string {
  let text = '';
  for (let code = from; code <= to; code++) text += String.fromCharCode(code);
  return text;
}

describe('nonGsmCharacters', () => {
  it('accepts all of printable ASCII except the backtick', () => {
    expect(nonGsmCharacters(range(0x20, 0x7e))).toEqual(['`']);
  });

  it('accepts exactly the Latin-1 letters and signs of the GSM table', () => {
    const inTable = new Set('£¥§¤¡¿ÄÅÆÇÉÑÖØÜßàäåæèéìñòöøùü');
    const latin1 = range(0xa0, 0xff);
    // Latin-1 is all single code units, so splitting by code unit is exact here.
    expect(nonGsmCharacters(latin1)).toEqual(latin1.split('').filter((ch) => !inTable.has(ch)));
  });

  // Combining marks are listed separately from their letters, and a high surrogate with no low one
  // after it is reported as a single unit.
  it.each([
    ['plain text', 'Hello, World! 50% off @ ₹? no', ['₹']],
    ['line breaks and the extension table', 'a\nb\r\n€ [x] {y} ~z^ | \\ \f', []],
    ['Greek capitals of the table, not the others', 'ΔΦΓΛΩΠΨΣΘΞ ΑΒ αβ', ['Α', 'Β', 'α', 'β']],
    ['lower-case c cedilla (only the capital is in the table)', 'Ça ça', ['ç']],
    ['accents outside the table', 'àáâ èéê', ['á', 'â', 'ê']],
    ['tab, no-break space and escape', '1\t2\u00a03\u001b', ['\t', '\u00a0', '\u001b']],
    ['typographic quotes and dashes', '“it’s” – ok', ['“', '’', '”', '–']],
    ['each distinct character once, in order', 'नमस्ते नमस्ते', ['न', 'म', 'स', '्', 'त', 'े']],
    ['an emoji whole, not as two halves', 'ok 😀 and 😀 and 👍', ['😀', '👍']],
    ['a lone surrogate as itself', 'a\ud83db', ['\ud83d']],
    ['empty text', '', []],
  ])('%s', (_label, text, expected) => {
    expect(nonGsmCharacters(text)).toEqual(expected);
  });
});
