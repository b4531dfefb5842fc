/*
 * Checks the tidying of Indian mobile numbers at two levels: single lines through fixed pairs,
 * then whole multi-line texts through one worked example and one property over random mixes of
 * lines. The property also ties the separate yes-or-no scan to the tidying itself, so the two
 * cannot drift apart unnoticed.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { holdsUntidyNumbers, tidiedMobile, tidiedText, tidyNumbers } from './tidy-numbers';

describe('tidiedMobile', () => {
  // A null means the line must stay untouched: `91+9876543210` fails because a plus is not a
  // separator and survives the stripping, and `9198765432101` because thirteen digits pass only
  // when they start with 910.
  it.each([
    ['+91 98765-43210', '9876543210'],
    ['+919876543210', '9876543210'],
    ['0091 9876543210', '9876543210'],
    ['91 98765 43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['098765 43210', '9876543210'],
    ['(+91) 98765.43210', '9876543210'],
    ['+91 (987) 654-3210', '9876543210'],
    ['+91 0 98765 43210', '9876543210'],
    ['  98765 43210\r', '9876543210'],
    ['\u202a+91 70123 45678\u202c', '7012345678'],
    ['+91\u00a062345\u201167890', '6234567890'],
    ['9876543210', '9876543210'],
    // Not an Indian mobile: left alone.
    ['+91 58765 43210', null],
    ['5876543210', null],
    ['+1 415 555 0100', null],
    ['+44 7911 123456', null],
    ['98765432', null],
    ['9876543210 9123456789', null],
    ['98765 43210, 91234', null],
    ['Priya 9876543210', null],
    ['91+9876543210', null],
    ['9198765432101', null],
    ['', null],
    ['   ', null],
  ])('%j gives %j', (line, expected) => {
    expect(tidiedMobile(line)).toBe(expected);
  });
});

describe('tidyNumbers', () => {
  it('changes only the number lines, keeps blank and other lines, and counts both', () => {
    const outcome = tidyNumbers(
      ['+91 98765-43210', '', 'Priya', '9123456789', '0091 7012345678', '  ', '09876543210'].join(
        '\n',
      ),
    );
    expect(outcome.text).toBe(
      ['9876543210', '', 'Priya', '9123456789', '7012345678', '  ', '9876543210'].join('\n'),
    );
    // Kept are `Priya` and the already bare `9123456789`; the two blank lines enter neither count.
    expect(outcome).toMatchObject({ tidied: 3, kept: 2 });
    expect(tidiedText(outcome)).toBe('3 numbers tidied, 2 left as they were.');
    expect(tidiedText({ text: '', tidied: 1, kept: 1 })).toBe('1 number tidied, 1 left as it was.');
  });

  it('keeps the line count, tidies to ten digits only, and a second tidy changes nothing', async () => {
    const line = fc.constantFrom(
      '',
      ' ',
      'Priya',
      '+91 98765-43210',
      '0091 9876543210',
      '09876543210',
      '9876543210',
      '+44 7911 123456',
      '12345',
    );
    await fc.assert(
      fc.property(fc.array(line, { maxLength: 12 }), (lines) => {
        const text = lines.join('\n');
        const once = tidyNumbers(text);
        // Split from the text, not taken from `lines`: an empty array joins to '', which splits
        // into one empty line.
        const before = text.split('\n');
        const after = once.text.split('\n');
        expect(after).toHaveLength(before.length);
        after.forEach((tidied, index) => {
          if (tidied !== before[index]) expect(tidied).toMatch(/^[6-9]\d{9}$/);
        });
        expect(tidyNumbers(once.text)).toMatchObject({ text: once.text, tidied: 0 });
        // The scan walks the text with its own loop, so it must agree with the count.
        expect(holdsUntidyNumbers(text)).toBe(once.tidied > 0);
      }),
    );
  });
});
