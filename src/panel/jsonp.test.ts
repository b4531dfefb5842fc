/*
 * JSONP replies are checked as text: `unwrapJsonp` must return the parsed value for an exact call
 * of the expected name and refuse anything around or inside it that is not JSON.
 */
import { describe, expect, it } from 'vitest';
import { freshCallbackName, unwrapJsonp } from './jsonp';

describe('unwrapJsonp', () => {
  it.each([
    ['cb({"status":"true"})', { status: 'true' }],
    ['  cb( {"a":[1,2]} ) ;\n', { a: [1, 2] }],
    ['cb({"msg":"a)b"});', { msg: 'a)b' }],
  ])('reads %j', (text, value) => {
    expect(unwrapJsonp(text, 'cb')).toEqual({ ok: true, value });
  });

  it.each([
    ['other({"a":1})', 'another name'],
    ['cb({"a":1}); alert(1)', 'code after the call'],
    ['alert(1);cb({"a":1})', 'code before the call'],
    ['cb({a:1})', 'not JSON'],
    ['cb(function(){return 1}())', 'an expression'],
    ['<html>Server error</html>', 'an error page'],
    ['cb({"a":1}', 'no closing parenthesis'],
    ['', 'an empty reply'],
  ])('refuses %j (%s)', (text) => {
    // With `cb({"a":1}); alert(1)` only the last parenthesis is cut off, so `{"a":1}); alert(1`
    // reaches JSON.parse and fails there.
    expect(unwrapJsonp(text, 'cb').ok).toBe(false);
  });

  it('chooses a fresh plain identifier for every request', () => {
    const names = new Set(Array.from({ length: 50 }, () => freshCallbackName()));
    // A counter inside each name keeps them distinct even if the random part repeats.
    expect(names.size).toBe(50);
    for (const name of names) expect(name).toMatch(/^[A-Za-z_$][\w$]*$/);
  });
});
