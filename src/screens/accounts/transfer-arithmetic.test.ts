/*
 * Pins the arithmetic of the transfer total and the check on the volume by calling the two
 * functions directly, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { isVolume, transferTotal } from './transfer-credits';

describe('transferTotal', () => {
  it.each([
    ['50', '12', '18', '7'],
    ['5', '25', '18', '1'],
    ['500', '12', '', '60'],
    ['', '12', '18', '0'],
    ['100', '', '', '0'],
    ['3', '33.3', '0', '0'],
    ['1000', '12.5', '18', '147'],
    // Floating point as it falls: 0.1 × 3 × 100 comes to 30.000000000000004, cut to 0.
    ['100', '0.3', '0', '0'],
  ])('volume %j, price %j, tax %j give %j', (volume, price, tax, total) => {
    // For 50, 12 and 18: 50 × 12 is 600, the tax adds 108, and 708 / 100 is 7.08, cut to 7.
    expect(transferTotal(volume, price, tax)).toBe(total);
  });

  it('writes a total past 10^21 in plain digits', () => {
    // 2 × 10^23 / 100 is 2 × 10^21, which has 22 digits and which String() would write with an
    // exponent.
    expect(transferTotal('200000000000000000000000', '1', '0')).toMatch(/^\d{22}$/);
  });

  it.each([
    ['12', 'abc'],
    ['-5', '18'],
    ['12', '1e2'],
  ])('gives no total for price %j and tax %j', (price, tax) => {
    expect(transferTotal('10', price, tax)).toBeNull();
  });
});

describe('isVolume', () => {
  it.each([
    ['', true],
    ['0', true],
    ['1250', true],
    ['12a', false],
    ['-5', false],
    ['2.5', false],
    [' 5', false],
    ['٣', false],
  ])('%j is a volume: %s', (text, valid) => {
    expect(isVolume(text)).toBe(valid);
  });
});
