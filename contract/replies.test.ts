/*
 * Hands made-up replies to the readers in `readReply` and compares the typed answers, with no
 * server behind them. Replies that arrive as text pass through `parseJsonReply` first; the rest
 * are given as values already parsed. Most of the input is odd on purpose, since a reader has to
 * answer in full even when members are missing or of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonReply, readReply } from './replies';

describe('the readers of Panel replies', () => {
  it.each([
    ['the text "true" with words', { status: 'true', msg: '<b>Done</b>' }, true, '<b>Done</b>'],
    ['the JSON true, which is no success', { status: true, msg: 'Done' }, false, 'Done'],
    ['a refusal with a number for words', { status: 'false', msg: 42 }, false, ''],
    ["PHP's [] for an empty object", [], false, ''],
    ['an array that holds a status', [{ status: 'true' }], false, ''],
    ['no reply at all', null, false, ''],
  ])('reads a status reply of %s', (_case, reply, done, message) => {
    expect(readReply.registeruserapi(reply)).toEqual({ done, message });
    // The sign-in's answer has a `data` member too, so only the two shared members are compared.
    expect(readReply.loginapi(reply)).toMatchObject({ done, message });
  });

  it('keeps the sign-in record and the sent code only as the reply holds them', () => {
    expect(readReply.loginapi({ status: 'true', data: { id: 7 } }).data).toEqual({ id: 7 });
    expect(readReply.sendotpverifymobileapi({ status: 'true', otp: 4321 }).code).toBe(4321);
    // A text code keeps its leading zeros: turned into a number, '0042' would become 42.
    expect(readReply.sendotpverifymobileapi({ status: 'true', otp: '0042' }).code).toBe('0042');
    expect(readReply.sendotpverifymobileapi({ status: 'true', otp: [1] }).code).toBeNull();
  });

  it('tells an unreadable forwarding reply from a refusal without words', () => {
    expect(readReply.longcodesettingsapi(parseJsonReply('<html>'))).toMatchObject({
      readable: false,
      done: false,
    });
    expect(readReply.longcodesettingsapi({ status: 'false', msg: '' })).toMatchObject({
      readable: true,
      message: '',
    });
    // Null means no text came, while the '' above is a `msg` the Panel did send.
    expect(readReply.longcodesettingsapi({ status: 'false' }).message).toBeNull();
  });

  it('reads the compose start: the route names and the groups that are objects', () => {
    const reply = {
      routes: { tr: 'Transactional', pr: 'Promotional' },
      group: [{ grpfile: 'a.txt', grpname: 12 }, 'stray', { grpname: null }],
    };
    // 'stray' is dropped as no object; the number 12 becomes '12', and the null name and the
    // absent file become ''.
    expect(readReply.composesmsapi(reply)).toEqual({
      routes: ['tr', 'pr'],
      groups: [
        { file: 'a.txt', name: '12' },
        { file: '', name: '' },
      ],
    });
    expect(readReply.composesmsapi({ routes: [] })).toEqual({ routes: null, groups: [] });
  });

  it('takes the cleaned DND list only as a JSON-encoded text', () => {
    expect(readReply.removedndnumbersfastapi(parseJsonReply('"98,99"'))).toBe('98,99');
    // Digits without quotes parse to the number 98, and only a text counts as the list.
    expect(readReply.removedndnumbersfastapi(parseJsonReply('98'))).toBeNull();
    expect(readReply.removedndnumbersfastapi(parseJsonReply('not json'))).toBeNull();
  });
});
