/*
 * Pins how message length turns into a number of parts, and that the chosen type, not the
 * characters in the text, decides which limits apply. Two boundary tables are crossed with type
 * names, and each pair is checked through both partCount and messageCounts so that the two cannot
 * drift apart.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, isMessageType, messageCounts, partCount } from './segments';

const unicodeTypes = ['unicodemsg', 'unicodeflashmsg'];
// Everything that is not a Unicode type counts as text, chosen or not.
const otherTypes = ['textmsg', 'flashmsg', '', 'Message Type', 'UNICODEMSG'];

/**
 * One part holds up to 70; beyond that the steps fall at multiples of 63, so 126 is 2 parts and
 * 127 is 3.
 */
const unicodeBoundaries: [number, number][] = [
  [0, 0],
  [1, 1],
  [70, 1],
  [71, 2],
  [72, 2],
  [126, 2],
  [127, 3],
  [189, 3],
  [190, 4],
];

/**
 * The same pattern with 160 for a single part and 153 for each of several: 306 = 2 × 153, 459 = 3
 * × 153.
 */
const otherBoundaries: [number, number][] = [
  [0, 0],
  [1, 1],
  [160, 1],
  [161, 2],
  [162, 2],
  [306, 2],
  [307, 3],
  [459, 3],
  [460, 4],
];

const cases = [
  ...unicodeTypes.flatMap((type) => unicodeBoundaries.map(([n, parts]) => ({ type, n, parts }))),
  ...otherTypes.flatMap((type) => otherBoundaries.map(([n, parts]) => ({ type, n, parts }))),
];

describe('partCount', () => {
  it.each(cases)('$n characters of type "$type" make $parts parts', ({ type, n, parts }) => {
    expect(partCount(n, type)).toBe(parts);
    expect(messageCounts('x'.repeat(n), type)).toEqual({ characters: n, parts });
  });
});

describe('characterCount', () => {
  // The expected figures are UTF-16 code units: the emoji is a surrogate pair, line breaks count,
  // and Devanagari combining signs count separately.
  it.each([
    ['empty', '', 0],
    ['one emoji', '😀', 2],
    ['three one-letter lines', 'a\nb\nc', 5],
    ['GSM escape characters count one each', '€[]{}', 5],
    ['Devanagari letters count one each', 'नमस्ते', 6],
  ])('%s', (_label, text, expected) => {
    expect(characterCount(text)).toBe(expected);
  });
});

describe('messageCounts', () => {
  it('follows the chosen type, not the characters: 70 Devanagari letters as Text are 1 part', () => {
    const text = 'क'.repeat(70);
    expect(messageCounts(text, 'textmsg')).toEqual({ characters: 70, parts: 1 });
    expect(messageCounts(`${text}क`, 'textmsg')).toEqual({ characters: 71, parts: 1 });
    expect(messageCounts(`${text}क`, 'unicodemsg')).toEqual({ characters: 71, parts: 2 });
  });

  it('counts an emoji as two characters towards the parts', () => {
    expect(messageCounts('😀'.repeat(35), 'unicodemsg')).toEqual({ characters: 70, parts: 1 });
    expect(messageCounts(`${'😀'.repeat(35)}a`, 'unicodemsg')).toEqual({
      characters: 71,
      parts: 2,
    });
  });
});

// Matching is exact. Values refused here, such as '', are still accepted by partCount, which gives
// them the text limits.
describe('isMessageType', () => {
  it.each([
    ['textmsg', true],
    ['flashmsg', true],
    ['unicodemsg', true],
    ['unicodeflashmsg', true],
    ['', false],
    ['Text', false],
  ])('"%s" → %s', (value, expected) => {
    expect(isMessageType(value)).toBe(expected);
  });
});
