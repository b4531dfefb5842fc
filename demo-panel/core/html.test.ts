/*
 * Shows that `markup` escapes plain values once, in text and in attributes alike, and leaves its
 * own output alone when that is nested.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, markup } from './html';

describe('markup', () => {
  // An ampersand that already begins an entity is escaped again, since the input counts as plain
  // text.
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['"><img src=x onerror=alert(1)>', '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;'],
    ["' onmouseover='x", '&#39; onmouseover=&#39;x'],
    ['Tom & Jerry &amp;', 'Tom &amp; Jerry &amp;amp;'],
    ['नमस्ते 😀', 'नमस्ते 😀'],
  ])('escapes %j in text and attributes', (value, escaped) => {
    expect(markup`<option value="${value}">${value}</option>`.toString()).toBe(
      `<option value="${escaped}">${escaped}</option>`,
    );
    expect(escapeHtml(value)).toBe(escaped);
  });

  it('keeps fragments built by markup as markup, escaping inside them once', () => {
    const item = (name: string) => markup`<li>${name}</li>`;
    // The array of fragments is joined without a separator; each name was already escaped when
    // `item` built its fragment.
    const list = markup`<ul>${['a<b', 'c&d'].map(item)}</ul>`;
    expect(list.toString()).toBe('<ul><li>a&lt;b</li><li>c&amp;d</li></ul>');
    expect(markup`<p>${list}</p>`.toString()).toBe(`<p>${list.toString()}</p>`);
  });

  it('writes numbers as they are', () => {
    expect(markup`<span>${42}</span>`.toString()).toBe('<span>42</span>');
  });
});
