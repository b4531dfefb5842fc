/*
 * Runs tables of inputs and expected results through the two text rules of `./twins`, without a
 * page or a server.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, pageOffset } from './twins';

describe('pageOffset', () => {
  it.each([
    [1, 0],
    [2, 10],
    [5, 40],
    ['5', 40],
    [0, -10],
    [-1, -20],
    ['3 of 9', 20],
    [' 7', 60],
    ['12abc', 110],
    // No digits to read: the first page.
    ['next', 0],
    [null, 0],
    [true, 0],
  ])('page %j starts at row offset %i', (pageno, offset) => {
    expect(pageOffset(pageno)).toBe(offset);
  });
});

describe('digitsOnly', () => {
  // Only ASCII digits at the very start count, so a leading plus sign or blank leaves nothing.
  it.each([
    ['9876543210', '9876543210'],
    ['98765a', '98765'],
    ['98a765', '98'],
    ['+919876543210', ''],
    [' 98', ''],
    ['abc', ''],
    ['٣٤٥', ''],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});
