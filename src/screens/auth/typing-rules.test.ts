/*
 * Checks the typing rules as plain functions, one table for each rule, with no page or form
 * involved. The rows concentrate on the edges: white space, look-alike characters, empty input,
 * and a number against a text code.
 */
import { describe, expect, it } from 'vitest';
import { codeMatches, mobileRule, usernameRule, withoutWhiteSpace } from './typing-rules';

describe('usernameRule', () => {
  // 'abc' passes because this rule sets no minimum length. The no-break space counts as white
  // space and is removed, while 'á' lies outside a to z and fails.
  it.each([
    ['ravi2025', { ok: true, value: 'ravi2025' }],
    [' ra vi\t20\n25 ', { ok: true, value: 'ravi2025' }],
    ['ravi\u00a02025', { ok: true, value: 'ravi2025' }],
    ['abc', { ok: true, value: 'abc' }],
    ['2025', { ok: true, value: '2025' }],
    ['Ravi', { ok: false }],
    ['ravi.rao', { ok: false }],
    ['ravi_rao', { ok: false }],
    ['rávi', { ok: false }],
    ['ravi<b>', { ok: false }],
    ['', { ok: false }],
    ['   ', { ok: false }],
  ])('judges %j', (typed, expected) => {
    expect(usernameRule(typed)).toEqual(expected);
  });
});

describe('mobileRule', () => {
  // Eleven digits are valid but not complete. Devanagari digits fail because only 0 to 9 count.
  it.each([
    ['9876543210', { ok: true, complete: true }],
    ['987654321', { ok: true, complete: false }],
    ['0', { ok: true, complete: false }],
    ['98765432100', { ok: true, complete: false }],
    ['98765a3210', { ok: false, complete: false }],
    ['+919876543210', { ok: false, complete: false }],
    ['98765 43210', { ok: false, complete: false }],
    ['९८७६५४३२१०', { ok: false, complete: false }],
    ['', { ok: false, complete: false }],
  ])('judges %j', (typed, expected) => {
    expect(mobileRule(typed)).toEqual(expected);
  });
});

describe('codeMatches', () => {
  // Number('4.82913e5') is 482913 and Number('') is 0, so both would match without the digit and
  // empty checks.
  it.each<[string, number | string | null, boolean]>([
    ['482913', 482913, true],
    ['0482913', 482913, true],
    [' 482913 ', 482913, true],
    ['482914', 482913, false],
    ['4.82913e5', 482913, false],
    ['0x75C51', 482913, false],
    ['', 0, false],
    ['0482913', '482913', false],
    ['482913', '482913', true],
    ['AB12', 'AB12', true],
    ['ab12', 'AB12', false],
    ['482913', null, false],
  ])('compares %j with the sent %j', (typed, sent, expected) => {
    expect(codeMatches(typed, sent)).toBe(expected);
  });
});

it('withoutWhiteSpace drops every kind of space', () => {
  expect(withoutWhiteSpace(' a\tb\nc\u2003d ')).toBe('abcd');
});
