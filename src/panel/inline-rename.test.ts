/*
 * Markup goes through `renameInlineHandlers` and the whole output text is compared, so a change to
 * spacing, quotes or letter case also fails. The cases put handler-like text in attribute values,
 * comments and textareas, where it must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { renameInlineHandlers } from './inline-rename';

describe('renameInlineHandlers', () => {
  it.each([
    ['<b onclick="editgroup(1)">x</b>', '<b data-panel-inline-onclick="editgroup(1)">x</b>'],
    ["<img src=x ONERROR='a()'/>", "<img src=x data-panel-inline-ONERROR='a()'/>"],
    ['<img/onerror=alert(1)>', '<img/data-panel-inline-onerror=alert(1)>'],
    [
      '<a title="x onclick=y" href="#">go on=now</a>',
      '<a title="x onclick=y" href="#">go on=now</a>',
    ],
    ['<textarea> <b onclick=x></textarea>', '<textarea> <b onclick=x></textarea>'],
    [
      '<!-- <b onclick=x> --><i onmouseover=y>',
      '<!-- <b onclick=x> --><i data-panel-inline-onmouseover=y>',
    ],
    ['a < b onclick=c', 'a < b onclick=c'],
    [
      '<input value=on one onchange = "f()">',
      '<input value=on data-panel-inline-one data-panel-inline-onchange = "f()">',
    ],
  ])('reads %j', (markup, expected) => {
    // The match is on the "on" prefix alone, so the attribute `one` is renamed while the value
    // `on` is left.
    expect(renameInlineHandlers(markup)).toBe(expected);
  });

  it('leaves markup without handlers as it is, however broken', () => {
    for (const markup of ['<b>unclosed', '<a href="x', '<<>>', '']) {
      expect(renameInlineHandlers(markup)).toBe(markup);
    }
  });
});
