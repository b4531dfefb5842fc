/*
 * Checks the rules that decide whether a screen may open and as whom, and what signing in and out
 * leaves in the store. Each test seeds an in-memory store, passes it to the session functions and
 * looks at the result or the remaining keys. The guard cases run one table against several access
 * kinds, since the same stored entries can open one screen and send another to the login. The
 * later cases cover the id check, the removal of secrets and the clearing of one account's drafts.
 */
import { describe, expect, it } from 'vitest';
import {
  clearSession,
  failsIdCheck,
  loggedInOf,
  readUserRecord,
  sessionGuard,
  storeSignIn,
  withoutSecrets,
  type Access,
  noSession,
} from './session';
import type { StoreKey } from './store';
import { memoryStore } from '../testing/memory-store';

const strict: Access = { kind: 'signed-in', signedInMark: true, idCheck: true };
/**
 * With both checks off, the guard still demands a readable record, but neither the mark nor an id.
 */
const lenient: Access = { kind: 'signed-in', signedInMark: false, idCheck: false };
const dashboard: Access = { kind: 'dashboard' };

describe('sessionGuard', () => {
  // The last column packs the outcome into one string: `to-login`, or `open:` followed by the
  // account id, so a bare `open:` means the screen opens with an empty id.
  it.each<[string, Partial<Record<StoreKey, string>>, Access, string]>([
    ['no record', {}, strict, 'to-login'],
    ['mark without record', { loggedIn: '1' }, lenient, 'to-login'],
    ['record that is not JSON', { loggedIn: '1', userdetail: '{oops' }, strict, 'to-login'],
    ['record that is an array', { loggedIn: '1', userdetail: '[1]' }, strict, 'to-login'],
    ['record that is a string', { loggedIn: '1', userdetail: '"7"' }, lenient, 'to-login'],
    ['record without the mark', { userdetail: '{"id":"7"}' }, strict, 'to-login'],
    [
      'record without the mark, screen not checking it',
      { userdetail: '{"id":"7"}' },
      lenient,
      'open:7',
    ],
    ['mark other than 1', { loggedIn: 'true', userdetail: '{"id":"7"}' }, strict, 'to-login'],
    ['full session', { loggedIn: '1', userdetail: '{"id":7}' }, strict, 'open:7'],
    ['dashboard without record', {}, dashboard, 'open:'],
    ['dashboard with unreadable record', { userdetail: 'x' }, dashboard, 'open:'],
    ['record without id', { loggedIn: '1', userdetail: '{"username":"a"}' }, lenient, 'open:'],
  ])('%s', (_case, entries, access, expected) => {
    const result = sessionGuard(memoryStore(entries), access);
    expect(result.kind === 'open' ? `open:${result.session.accountId}` : result.kind).toBe(
      expected,
    );
  });

  it('reads the session once: id, name, type and whether it came from a social sign-in', () => {
    const store = memoryStore({
      loggedIn: '1',
      userdetail: '{"id":7,"username":"asha","acc_type":"reseller"}',
      loggedwithfb: '1',
    });
    const result = sessionGuard(store, strict);
    // When the guard refuses, the left side is false and the comparison fails, so this line checks
    // the kind as well as the session.
    expect(result.kind === 'open' && result.session).toEqual({
      accountId: '7',
      username: 'asha',
      accountType: 'reseller',
      social: true,
    });
  });

  it('lets public screens show whatever the store holds', () => {
    expect(sessionGuard(memoryStore({ userdetail: 'x' }), { kind: 'public' }).kind).toBe('open');
  });
});

describe('id check', () => {
  it.each<[Access, string, boolean]>([
    [strict, '', true],
    [strict, '7', false],
    [lenient, '', false],
    [dashboard, '', true],
    [{ kind: 'public' }, '', false],
  ])('%j with id %j signs out: %s', (access, id, expected) => {
    // An empty id signs out only where the access asks for the check; the dashboard has it built
    // in.
    expect(failsIdCheck(access, { ...noSession, accountId: id })).toBe(expected);
  });

  it.each([
    [{ id: 7 }, '7'],
    [{ id: '12' }, '12'],
    [{ id: null }, ''],
    [{ id: { x: 1 } }, ''],
    [null, ''],
  ])('reads %j as logged_in %j', (record, id) => {
    expect(loggedInOf(record)).toBe(id);
  });
});

describe('sign-in and sign-out in the store', () => {
  it('writes the mark as 1 and the record whole, without its secrets', () => {
    const store = memoryStore();
    // The secrets cover the three ways a name can match: in lower case, in mixed case
    // (`Password_Hash`) and inside a nested object (`resetToken`).
    const data = {
      id: '7',
      username: 'asha',
      acc_type: 'user',
      password: 'p',
      api_token: 't',
      Password_Hash: 'h',
      profile: { city: 'Pune', resetToken: 'r' },
      emails: ['a@b.c'],
    };
    expect(storeSignIn(store, data).ok).toBe(true);
    expect(store.get('loggedIn')).toBe('1');
    expect(readUserRecord(store)).toEqual({
      id: '7',
      username: 'asha',
      acc_type: 'user',
      profile: { city: 'Pune' },
      emails: ['a@b.c'],
    });
  });

  it('reports a refused write instead of throwing', () => {
    // Only the record is refused here: the mark is written first and succeeds, so the failure
    // comes from the second write.
    const store = memoryStore({}, (key) => (key === 'userdetail' ? 'QuotaExceededError' : false));
    const result = storeSignIn(store, { id: '7' });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.message).toContain('QuotaExceededError');
  });

  it('signing out keeps the picture, hand-overs and quick composer keys', () => {
    const store = memoryStore({
      loggedIn: '1',
      userdetail: '{}',
      loggedwithfb: '1',
      picture: 'p.png',
      grpid: '3',
      routeval: 'Promotional',
    });
    clearSession(store);
    expect([...store.entries.keys()].sort()).toEqual(['grpid', 'picture', 'routeval']);
  });

  it("signing out drops that account's unsent messages, never another account's", () => {
    // The ids 7 and 70 share a beginning, so a match on the prefix alone would wrongly drop the
    // other account's draft. The id comes from `userdetail`, so the drafts must go before that key
    // is removed.
    const store = memoryStore({
      loggedIn: '1',
      userdetail: '{"id":"7"}',
      'draft.compose-sms.7': '{}',
      'draft.quick-compose.7': '{}',
      'draft.compose-sms.70': '{}',
    });
    clearSession(store);
    expect([...store.entries.keys()]).toEqual(['draft.compose-sms.70']);
  });

  it('keeps a missing data member as a record that reads as signed out', () => {
    const store = memoryStore();
    // Undefined is turned into null before it is serialised, so the store receives the text
    // `null`, which is valid JSON but not a record.
    storeSignIn(store, undefined);
    expect(readUserRecord(store)).toBeNull();
  });

  it('removes secrets however deep and leaves other values alone', () => {
    expect(withoutSecrets([{ token: 1, a: 2 }, 3])).toEqual([{ a: 2 }, 3]);
  });
});
