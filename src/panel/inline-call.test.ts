/*
 * Pins which inline handler texts `parseInlineCall` accepts and the exact reason it gives for each
 * refusal. Accepted sources are compared by name, arguments and the `return false` flag; refused
 * ones as whole results. The wording matters beyond the tests, because the placement copies a
 * refusal's reason into the diagnostic log.
 */
import { describe, expect, it } from 'vitest';
import { parseInlineCall } from './inline-call';

describe('parseInlineCall', () => {
  // Arguments arrive as values, so `"2"` stays a string while `-1.5` is a number, and `this.value`
  // becomes a `ref` object. A lone `return false` has a null name, which the placement binds
  // without checking it against the screen's actions.
  it.each([
    ['editgroup(12)', 'editgroup', [12], false],
    ["editgroup(12,'a')", 'editgroup', [12, 'a'], false],
    [
      'getpageitem("2", -1.5, true, false, null)',
      'getpageitem',
      ['2', -1.5, true, false, null],
      false,
    ],
    ['countwords()', 'countwords', [], false],
    ['getsmslen(this.value)', 'getsmslen', [{ ref: 'this.value' }], false],
    ["gotopage('it\\'s');", 'gotopage', ["it's"], false],
    ['delgroup(3); return false;', 'delgroup', [3], true],
    ['  cancelschedulesms( 5 )  ', 'cancelschedulesms', [5], false],
    ["x('\\u0041\\n')", 'x', ['A\n'], false],
    ['return false', null, [], true],
  ])('reads %j', (source, name, args, returnsFalse) => {
    const parsed = parseInlineCall(source);
    expect(parsed).toMatchObject({ ok: true });
    // Narrows the union so `call` can be read; a refusal has already failed the expectation above.
    if (!parsed.ok) return;
    expect(parsed.call.name).toBe(name);
    expect(parsed.call.args).toEqual(args);
    expect(parsed.call.returnsFalse).toBe(returnsFalse);
  });

  // `this.form` is refused although `this.value` is read, so `this` alone does not make an
  // argument acceptable.
  it.each([
    ['name(1);alert(1)', 'expected end of handler, found "alert"'],
    ['alert(document.cookie)', 'expected a literal argument, found "document"'],
    ['editgroup(a)', 'expected a literal argument, found "a"'],
    ['editgroup(1+1)', 'unexpected "+"'],
    ['editgroup(window.x)', 'expected a literal argument, found "window"'],
    ['editgroup(this.form)', 'expected a literal argument, found "this"'],
    ['editgroup(12', 'expected "," or ")", found end of handler'],
    ["editgroup('open)", 'unterminated string'],
    ['window.editgroup(1)', 'expected "(", found "."'],
    ['editgroup(1)(2)', 'expected end of handler, found "("'],
    ['editgroup`1`', 'unexpected "`"'],
    ['new editgroup(1)', 'expected an operation name, found "new"'],
    ['void(0); alert(1)', 'expected an operation name, found "void"'],
    ['editgroup(1.x)', 'unexpected "1.x"'],
    ['editgroup(1) || alert(1)', 'unexpected "|"'],
    ['return true', 'expected "false" after "return", found "true"'],
    ['', 'expected an operation name, found end of handler'],
    ['editgroup(-)', 'unexpected "-"'],
  ])('refuses %j: %s', (source, reason) => {
    expect(parseInlineCall(source)).toEqual({ ok: false, reason });
  });

  it('quotes the call it read in a canonical form', () => {
    const parsed = parseInlineCall("editgroup( 12 ,'a' ) ; return false");
    // A refused source makes this expression `false`, which cannot equal the expected text.
    expect(parsed.ok && parsed.call.toString()).toBe('editgroup(12, "a"); return false');
  });

  it('names the token it did not expect', () => {
    const parsed = parseInlineCall('editgroup(12) alert');
    expect(parsed.ok ? '' : parsed.reason).toBe('expected end of handler, found "alert"');
  });
});
