/*
 * Pins the lengths at which a message grows by one part, for plain and Unicode types.
 */
import { describe, expect, it } from 'vitest';
import { countParts } from './segments';

describe('countParts', () => {
  const text = (length: number) => 'a'.repeat(length);

  // Longer texts use the smaller part size: 306 is 2 × 153, so 307 needs a third part.
  it.each([
    ['textmsg', 0, 0],
    ['textmsg', 160, 1],
    ['textmsg', 161, 2],
    ['textmsg', 306, 2],
    ['textmsg', 307, 3],
    ['textmsg', 460, 4],
    ['flashmsg', 161, 2],
    ['', 160, 1],
    ['unicodemsg', 0, 0],
    ['unicodemsg', 70, 1],
    ['unicodemsg', 71, 2],
    ['unicodemsg', 126, 2],
    ['unicodemsg', 127, 3],
    ['unicodemsg', 190, 4],
    ['unicodeflashmsg', 71, 2],
  ])('%s of %i characters is %i parts', (type, length, parts) => {
    expect(countParts(text(length), type)).toBe(parts);
  });

  // An emoji is two code units: 80 make 160, one part; 81 make 162, two.
  it('counts UTF-16 code units, whatever the letters', () => {
    expect(countParts('😀'.repeat(80), 'textmsg')).toBe(1);
    expect(countParts('😀'.repeat(81), 'textmsg')).toBe(2);
    expect(countParts('न'.repeat(160), 'textmsg')).toBe(1);
  });
});
