/*
 * Checks the text functions behind the recipient box by calling them directly on strings, with no
 * page, panel or device involved. Tables of cases pin the edge results, and three functions are
 * also compared with a simpler formulation: a regular expression for the white-space lookup, trim
 * and split for the count, and an `indexOf` filter for duplicate removal. The two character
 * strings declared first feed both the count table and the random texts, so changing them changes
 * both. The tests share no mutable state and can run in any order.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  appendGroupNumbers,
  appendLine,
  contactNumberFromPick,
  countCaption,
  countRecipients,
  isOnlyDigitsAndSpace,
  isWhiteSpaceCode,
  lettersCheckFails,
  linesJoinedWithCommas,
  removeDuplicateLines,
} from './recipients';

// Every white-space character of `\s`, and two look-alikes that are not; all
// single code units, so they split with split('').
const whiteSpace = '\t\n\v\f\r \u00a0\u1680\u2000\u2005\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';
const notWhiteSpace = '\u180e\u200b';

describe('isWhiteSpaceCode', () => {
  it('agrees with \\s on every UTF-16 code unit', () => {
    // Gathered as hex codes instead of asserting inside the loop, so one failure lists every code
    // unit that disagrees.
    const disagreements: string[] = [];
    // The upper bound is included, which covers the lookup table's 65,536 entries to the last one,
    // lone surrogates among them.
    for (let code = 0; code <= 0xffff; code++) {
      if (isWhiteSpaceCode(code) !== /\s/.test(String.fromCharCode(code))) {
        disagreements.push(code.toString(16));
      }
    }
    expect(disagreements).toEqual([]);
  });
});

describe('countRecipients', () => {
  // White space alone counts 1, because trimming leaves one empty piece; only a zero-length text
  // counts 0. The 18 comes from 17 separators, with a "1" before, between and after them, so
  // adding a character to `whiteSpace` raises it by one.
  it.each([
    ['an empty box', '', 0],
    ['only line breaks', '\n\n\n', 1],
    ['a single space', ' ', 1],
    ['only Unicode white space', '\u3000\ufeff\u00a0', 1],
    ['one number', '9876543210', 1],
    ['four lines A, A, B, A', 'A\nA\nB\nA', 4],
    ['two numbers on one line', '98765 43210', 2],
    ['white space at both ends and blank lines', '  1\n\n\n2 \t\n', 2],
    ['pieces split by every kind of white space', `1${whiteSpace.split('').join('1')}1`, 18],
    ['look-alikes that do not split', `1${notWhiteSpace}1`, 1],
  ])('%s counts %i', (_label, text, expected) => {
    expect(countRecipients(text)).toBe(expected);
  });

  it('equals trimming, splitting at white-space runs and counting the pieces', async () => {
    // 17 of these 24 characters are white space, so runs of it and white space at either end come
    // up often.
    const unit = fc.constantFrom(...`09A+-${whiteSpace}${notWhiteSpace}`.split(''));
    await fc.assert(
      fc.property(fc.string({ unit, maxLength: 40 }), (text) => {
        // The empty text needs its own branch, since splitting '' at white space still gives one
        // piece.
        const expected = text === '' ? 0 : text.trim().split(/\s+/).length;
        expect(countRecipients(text)).toBe(expected);
      }),
    );
  });
});

describe('countCaption', () => {
  // Zero is the exception in the spaced form: it gets no space before the bracket, while 1 gives
  // "1 )".
  it.each([
    [0, 'tight', "Total Contact No's: 0)"],
    [0, 'spaced', "Total Contact No's: 0)"],
    [1, 'tight', "Total Contact No's: 1)"],
    [1, 'spaced', "Total Contact No's: 1 )"],
    [50000, 'tight', "Total Contact No's: 50000)"],
    [50000, 'spaced', "Total Contact No's: 50000 )"],
  ] as const)('%i in form %s', (count, form, expected) => {
    expect(countCaption(count, form)).toBe(expected);
  });
});

describe('letters and special-characters check', () => {
  // The two results are not simply opposites: both are false for an empty box, so a caller cannot
  // replace one check by negating the other.
  it.each([
    ['an empty box (nothing to check)', '', false, false],
    ['digits', '9876543210', true, false],
    ['digits on lines with spaces and tabs', '98765 43210\n\t12345\n', true, false],
    ['only white space', ' \n\u00a0', true, false],
    ['a plus sign', '+919876543210', false, true],
    ['a hyphen', '98765-43210', false, true],
    ['a letter', '98765o3210', false, true],
    ['digits of another script', '९८७६५', false, true],
  ])('%s', (_label, text, onlyDigits, fails) => {
    expect(isOnlyDigitsAndSpace(text)).toBe(onlyDigits);
    expect(lettersCheckFails(text)).toBe(fails);
  });
});

describe('removeDuplicateLines', () => {
  // Three line breaks make four empty lines; the one that survives joins to an empty text.
  it.each([
    ['keeps first occurrences in order', 'A\nA\nB\nA', 'A\nB'],
    ['a trailing space makes another line', '123\n123 ', '123\n123 '],
    ['case makes another line', 'a\nA', 'a\nA'],
    ['a carriage return is part of its line', '1\r\n1\n1\r', '1\r\n1'],
    ['one empty line survives', 'A\n\nB\n\nA\n', 'A\n\nB'],
    ['only line breaks leave one empty line', '\n\n\n', ''],
    ['an empty box stays empty', '', ''],
    ['nothing repeated', '3\n1\n2', '3\n1\n2'],
  ])('%s', (_label, text, expected) => {
    expect(removeDuplicateLines(text)).toBe(expected);
  });

  // Ties removal to the count: the text becomes "A\nB", so the editor would report 2 removed and 2
  // left.
  it('leaves the four lines A, A, B, A counting 2', () => {
    expect(countRecipients(removeDuplicateLines('A\nA\nB\nA'))).toBe(2);
  });

  it('keeps every distinct line exactly once, in order of first appearance', async () => {
    // With eight lines to draw from, repeats are frequent; the near twins differ only by case or a
    // trailing space. None contains "\n", which would break the split back into lines.
    const line = fc.constantFrom('', ' ', '1', '1 ', '2', '\r', 'A', 'a');
    await fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 12 }), (lines) => {
        const result = removeDuplicateLines(lines.join('\n')).split('\n');
        // `indexOf` finds the first occurrence, so a line passes only at that index: "1", "", "1"
        // keeps "1" and "".
        expect(result).toEqual(lines.filter((l, i) => lines.indexOf(l) === i));
      }),
    );
  });
});

describe('contactNumberFromPick', () => {
  // The first case reduces to 919876543210, whose last ten digits are 9876543210.
  it.each([
    ['twelve digits with plus, spaces and a hyphen', '+91 98765-43210', '9876543210'],
    ['five digits stay whole', '12345', '12345'],
    ['exactly ten digits', '9876543210', '9876543210'],
    ['a leading trunk zero and brackets', '(0) 98765 43210', '9876543210'],
    ['tabs, no-break spaces and dots', '98765\t432\u00a010.', '9876543210'],
    ['digits of another script are dropped', '९८७६५ 12', '12'],
    ['no digits at all', 'n/a', ''],
  ])('%s', (_label, raw, expected) => {
    expect(contactNumberFromPick(raw)).toBe(expected);
  });
});

describe('appendLine', () => {
  // Unlike a group file, a single number gets its line break even when the box already ends in
  // one, leaving a blank line between.
  it.each([
    ['an empty box takes the number bare', '', '9876543210', '9876543210'],
    ['a filled box gets a line break first', '111', '222', '111\n222'],
    ['even after a trailing line break', '111\n', '222', '111\n\n222'],
    ['a box of a space is not empty', ' ', '222', ' \n222'],
  ])('%s', (_label, box, addition, expected) => {
    expect(appendLine(box, addition)).toBe(expected);
  });
});

describe('appendGroupNumbers', () => {
  // Only a final "\n" counts as ending the line; after "111 " a break is still added.
  it.each([
    [
      'a number without its line break gets one',
      '9812345678',
      '9810000001\n',
      '9812345678\n9810000001\n',
    ],
    [
      'a box ending in a line break takes the file as it is',
      '111\n',
      '222\n333\n',
      '111\n222\n333\n',
    ],
    ['an empty box takes the file bare', '', '222\n', '222\n'],
    ['an empty file adds nothing', '111', '', '111'],
    ['a box ending in a space is still on its line', '111 ', '222', '111 \n222'],
  ])('%s', (_label, box, group, expected) => {
    expect(appendGroupNumbers(box, group)).toBe(expected);
  });
});

describe('linesJoinedWithCommas', () => {
  // Blank lines are not dropped: "1\n\n2\n" has four lines, two of them empty, hence "1,,2,".
  it.each([
    ['three lines', '1\n2\n3', '1,2,3'],
    ['an empty box', '', ''],
    ['a blank line stays an empty piece', '1\n\n2\n', '1,,2,'],
    ['spaces within a line are kept', '1 2\n3', '1 2,3'],
  ])('%s', (_label, text, expected) => {
    expect(linesJoinedWithCommas(text)).toBe(expected);
  });
});
