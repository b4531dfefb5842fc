// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { applyMask, maskInput } from './input-mask';

const pattern = '9999/19/39 29:59';

describe('applyMask', () => {
  it.each([
    ['', ''],
    ['2025', '2025'],
    ['20251231 2359', '2025/12/31 23:59'],
    ['2025/12/31 23:59', '2025/12/31 23:59'],
    // Each digit of the pattern is the highest allowed at its place.
    ['2025/2', '2025/'],
    ['2025/09/41', '2025/09/1'],
    ['2025/09/15 3', '2025/09/15 '],
    ['2025/09/15 19:6', '2025/09/15 19:'],
    // Letters and other signs never get in; nothing goes past the pattern.
    ['20a25-1b2', '2025/12'],
    ['2025/12/31 23:59:59', '2025/12/31 23:59'],
  ])('holds %j to %j', (typed, held) => {
    expect(applyMask(typed, pattern)).toBe(held);
  });
});

describe('maskInput', () => {
  it('rewrites what is typed and lets go when released', () => {
    const input = document.createElement('input');
    const release = maskInput(input, pattern);
    expect(input.maxLength).toBe(pattern.length);
    input.value = '202501011230';
    input.dispatchEvent(new Event('input'));
    expect(input.value).toBe('2025/01/01 12:30');

    release();
    input.value = 'x';
    input.dispatchEvent(new Event('input'));
    expect(input.value).toBe('x');
  });
});
