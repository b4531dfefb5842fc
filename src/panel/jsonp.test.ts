/*
 * Checks that `unwrapJsonp` yields a value only when the reply is one call of the chosen name
 * around JSON, and that callback names do not repeat.
 */
import { describe, expect, it } from 'vitest';
import { freshCallbackName, unwrapJsonp } from './jsonp';

const START = 'expected a reply starting with "cb("';
const NOT_JSON = 'the wrapped value is not JSON';

describe('unwrapJsonp', () => {
  it.each([
    ['cb({"status":"true"})', { status: 'true' }],
    ['  cb( {"a":[1,2]} ) ;\n', { a: [1, 2] }],
    ['cb({"msg":"a)b"});', { msg: 'a)b' }],
  ])('reads %j', (text, value) => {
    expect(unwrapJsonp(text, 'cb')).toEqual({ ok: true, value });
  });

  // Code after the call still ends in ")", so it passes the ending check; `JSON.parse` then gets
  // `{"a":1}); alert(1` and refuses it.
  it.each([
    ['other({"a":1})', 'another name', START],
    ['cb({"a":1}); alert(1)', 'code after the call', NOT_JSON],
    ['alert(1);cb({"a":1})', 'code before the call', START],
    ['cb({a:1})', 'not JSON', NOT_JSON],
    ['cb(function(){return 1}())', 'an expression', NOT_JSON],
    ['<html>Server error</html>', 'an error page', START],
    ['cb({"a":1}', 'no closing parenthesis', 'expected the reply to end with ")"'],
    ['', 'an empty reply', START],
  ])('refuses %j (%s)', (text, _case, reason) => {
    expect(unwrapJsonp(text, 'cb')).toEqual({ ok: false, reason });
  });

  it('chooses a fresh plain identifier for every request', () => {
    const names = new Set(Array.from({ length: 50 }, () => freshCallbackName()));
    // The counter in each name guarantees this, even if the random parts coincide.
    expect(names.size).toBe(50);
    for (const name of names) expect(name).toMatch(/^[A-Za-z_$][\w$]*$/);
  });
});
