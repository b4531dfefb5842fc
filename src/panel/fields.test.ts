/*
 * Checks that request fields and path suffixes reach the server as they were given. Field pairs
 * are encoded and compared with fixed strings, then decoded again, once by the platform's
 * `URLSearchParams` and once by the demo server's own parser, with generated pairs besides the
 * fixed ones. Path values go through `withSuffix` and must stay inside their segment.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeFields, listValue, pathSegment } from './fields';
import { withSuffix, endpoints } from './endpoints';
import { parseFormFields } from '../../demo-panel/core/form-fields';

/**
 * Returns pairs rather than an object, so order and repeated names survive and can be compared.
 */
const decode = (body: string): [string, string][] => Array.from(new URLSearchParams(body));

describe('field encoding', () => {
  it.each([
    ['a b', 'a+b'],
    ['&=+%', '%26%3D%2B%25'],
    ['line\nbreak', 'line%0Abreak'],
    ['नमस्ते', '%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87'],
    ['😀', '%F0%9F%98%80'],
  ])('escapes %j once as form encoding does', (value, encoded) => {
    expect(encodeFields([['smscontent', value]])).toBe(`smscontent=${encoded}`);
  });

  it('keeps the fields in the order given, duplicates included', () => {
    const fields = [
      ['username', 'b'],
      ['password', 'a'],
      ['username', 'c'],
    ] as const;
    expect(encodeFields(fields)).toBe('username=b&password=a&username=c');
  });

  it('brings back every string unchanged after decoding', async () => {
    await fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' })), {
          maxLength: 6,
        }),
        (pairs) => {
          // Lone surrogates cannot travel as UTF-8; everything else must survive.
          const wellFormed = pairs.map(
            ([n, v]) => [n.toWellFormed(), v.toWellFormed()] as [string, string],
          );
          expect(decode(encodeFields(wellFormed))).toEqual(wellFormed);
        },
      ),
    );
  });

  it('reaches the demo Panel server unchanged, in order', async () => {
    // Values that a missing or doubled escape would change: a bare "+" would come back as a space,
    // and "%41" as "A" unless its percent sign travels as "%25".
    const hostile: [string, string][] = [
      ['smscontent', 'Hi & welcome = 100% + more\nline 2 😀 नमस्ते'],
      ['contactnumberst', '+919876543210\n9123456789'],
      ['a+b', '%41'],
    ];
    expect(parseFormFields(encodeFields(hostile))).toEqual(hostile);
    await fc.assert(
      fc.property(fc.array(fc.tuple(fc.string(), fc.string({ unit: 'grapheme' }))), (pairs) => {
        // Pairs with an empty name are left out here, so unlike the round trip above this one says
        // nothing about how the demo parser treats them.
        const wellFormed = pairs
          .map(([n, v]) => [n.toWellFormed(), v.toWellFormed()] as [string, string])
          .filter(([n]) => n !== '');
        expect(parseFormFields(encodeFields(wellFormed))).toEqual(wellFormed);
      }),
    );
  });

  it('joins list values with commas', () => {
    expect(listValue(['1', '2', '3'])).toBe('1,2,3');
  });
});

describe('path suffixes', () => {
  it.each([
    ['12', 'index.php/servicessms/editoldgroupapi/12'],
    ['../../etc/passwd', 'index.php/servicessms/editoldgroupapi/..%2F..%2Fetc%2Fpasswd'],
    ['a b?c#d', 'index.php/servicessms/editoldgroupapi/a%20b%3Fc%23d'],
  ])('keeps %j inside one segment', (id, path) => {
    // The slash becomes "%2F" while the dots stay, so "../../etc/passwd" arrives as one odd id and
    // not as steps up the path.
    expect(withSuffix(endpoints.editoldgroupapi, id).path).toBe(path);
  });

  it('appends several segments to a path without a closing slash', () => {
    // The base path gets its missing slash once, then "7" and "20" are escaped separately and
    // joined with a real slash.
    expect(withSuffix(endpoints.viewmisscalldetailsapi, '7', '20').path).toBe(
      'index.php/servicessms/viewmisscalldetailsapi/7/20',
    );
    expect(pathSegment('a/b')).toBe('a%2Fb');
  });
});
