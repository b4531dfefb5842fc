/*
 * Pins down how form-encoded text turns into ordered name/value pairs and how such pairs are then
 * looked up. A table of literal inputs fixes the edge cases, and a property test compares the
 * parser with URLSearchParams on generated pairs. The lookup tests build FormFields from literal
 * pairs, so they do not depend on the parser.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormFields, parseFormFields } from './form-fields';

describe('parseFormFields', () => {
  // In "%zz%4" neither percent sign has two hex digits after it, so both stay. "%E2%82" is a
  // cut-off UTF-8 sequence and decodes to a single U+FFFD.
  it.each([
    [
      'a=1&b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    [
      'b=2&a=1',
      [
        ['b', '2'],
        ['a', '1'],
      ],
    ],
    ['msg=hello+world', [['msg', 'hello world']]],
    ['msg=1%2B1%3D2%20%26%20100%25', [['msg', '1+1=2 & 100%']]],
    ['smscontent=line+one%0Aline+two%0D%0Athree', [['smscontent', 'line one\nline two\r\nthree']]],
    ['t=%F0%9F%98%80%E0%A4%A8%E0%A4%AE', [['t', '😀नम']]],
    [
      'a=&b',
      [
        ['a', ''],
        ['b', ''],
      ],
    ],
    ['a=x=y', [['a', 'x=y']]],
    [
      'a=1&&b=2&',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    [
      'logged_in=3&logged_in=4',
      [
        ['logged_in', '3'],
        ['logged_in', '4'],
      ],
    ],
    [
      'bad=%zz%4&ok=%41',
      [
        ['bad', '%zz%4'],
        ['ok', 'A'],
      ],
    ],
    ['%E2%82=cut', [['\uFFFD', 'cut']]],
    ['', []],
  ])('reads %j', (text, expected) => {
    expect(parseFormFields(text)).toEqual(expected);
  });

  it('gives back exactly what URLSearchParams encoded, order and duplicates included', async () => {
    // The 'binary' unit leaves out lone surrogates, which UTF-8 could not carry through the round
    // trip.
    const pairs = fc.array(fc.tuple(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' })));
    await fc.assert(
      fc.property(pairs, (fields) => {
        const encoded = new URLSearchParams(fields).toString();
        expect(parseFormFields(encoded)).toEqual(fields);
      }),
    );
  });
});

describe('FormFields', () => {
  const fields = new FormFields([
    ['routeid', 'Promotional'],
    ['logged_in', '3'],
    ['logged_in', '4'],
  ]);

  it('answers by name, first value first', () => {
    expect(fields.get('logged_in')).toBe('3');
    expect(fields.all('logged_in')).toEqual(['3', '4']);
    expect(fields.text('missing')).toBe('');
    expect(fields.get('missing')).toBeUndefined();
    expect(fields.has('routeid')).toBe(true);
  });
});
