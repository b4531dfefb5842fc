/*
 * Exercises sessions mostly through HTTP requests to a test panel: which account a request may
 * name, which paths need a session, how sign-out behaves and when sessions expire. A shared panel
 * with a signed-in user and reseller serves the general suites, while the expiry tests open their
 * own panel on a clock they move by hand. The last suite works on the database directly, opening
 * one with an older sessions table and pruning it.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPanelDatabase } from './database';
import { SessionStore, sessionTokenFrom } from './sessions';
import {
  getWithQuery,
  eachTestWithPanel,
  movableClock,
  openTestPanel,
  postForm,
  signIn,
  testNow,
  type SignedIn,
  type TestPanel,
} from '../testing';

let panel: TestPanel;
let user: SignedIn;
let reseller: SignedIn;
eachTestWithPanel(async (opened, signedIn) => {
  panel = opened;
  user = signedIn;
  reseller = await signIn(opened.app, 'reseller');
});

const unread = '/index.php/servicessms/unreadnotificationapi';

describe('a request naming an account', () => {
  it('is answered for the session of that account', async () => {
    const response = await postForm(panel.app, unread, [['logged_in', user.id]], user.cookie);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('2');
  });

  // Fields and cookie are functions because this table is built while tests are being collected,
  // before `panel`, `user` and `reseller` are assigned; reading `user.id` here directly would
  // fail.
  it.each<[string, () => [string, string][], () => string | undefined]>([
    ['another account', () => [['logged_in', reseller.id]], () => user.cookie],
    ['no session cookie', () => [['logged_in', user.id]], () => undefined],
    ['an unknown session', () => [['logged_in', user.id]], () => 'panel_session=forged'],
    ['an empty id', () => [['logged_in', '']], () => user.cookie],
    ['the id with a leading zero', () => [['logged_in', `0${user.id}`]], () => user.cookie],
    ['the id with a space', () => [['logged_in', `${user.id} `]], () => user.cookie],
    [
      'a second, different id',
      () => [
        ['logged_in', user.id],
        ['logged_in', reseller.id],
      ],
      () => user.cookie,
    ],
  ])('is refused with %s', async (_case, fields, cookie) => {
    // Ids are compared as exact strings and each `logged_in` sent must match, so a padded id is
    // refused although it is numerically equal, and a correct first id does not cover for a
    // different second one.
    const response = await postForm(panel.app, unread, fields(), cookie());
    expect(response.statusCode).toBe(403);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe('Please sign in again.');
  });

  // The binding check reads query and body fields alike. The callback has to be valid here, since
  // a JSONP path answers 400 without one and the second request could not reach 200.
  it('is checked in query strings too', async () => {
    const path = '/index.php/servicessms/composesmsapi';
    const fields: [string, string][] = [
      ['logged_in', reseller.id],
      ['callback', 'cb'],
    ];
    expect((await getWithQuery(panel.app, path, fields, user.cookie)).statusCode).toBe(403);
    expect((await getWithQuery(panel.app, path, fields, reseller.cookie)).statusCode).toBe(200);
  });

  // Signing in again must neither reuse the first token nor end the first session, so both cookies
  // have to work afterwards.
  it('keeps two sign-ins of the same browser apart by their cookies', async () => {
    const again = await signIn(panel.app, 'user');
    expect(again.cookie).not.toBe(user.cookie);
    for (const session of [user, again]) {
      const response = await postForm(panel.app, unread, [['logged_in', user.id]], session.cookie);
      expect(response.statusCode).toBe(200);
    }
  });
});

describe('paths that need a session', () => {
  // With no `logged_in` there is nothing for the account binding to compare and it lets the
  // request pass; the refusal has to come from the separate session check.
  it.each([
    '/index.php/services/removedndnumbersfastapi',
    '/index.php/servicessms/removeinvalidnoapi',
    '/index.php/servicessms/uploadcontactsapi',
  ])('%s refuses a request without one, even without logged_in', async (path) => {
    const response = await postForm(panel.app, path, [['numbers', '9876543210']]);
    expect(response.statusCode).toBe(403);
  });

  it('sign-in and the connection check are open', async () => {
    const open = [
      '/index.php/services/connectionapi',
      '/index.php/services/loginapi?username=user&password=user123&callback=cb',
    ];
    for (const url of open) {
      expect((await panel.app.inject({ url })).statusCode, url).toBe(200);
    }
  });
});

// The name must match in full, so `xpanel_session` does not count, and an empty value reads as no
// token at all.
describe('sessionTokenFrom', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['panel_session=abc', 'abc'],
    ['theme=dark; panel_session=abc; lang=hi', 'abc'],
    ['xpanel_session=abc', undefined],
    ['panel_session=', undefined],
  ])('reads %j', (header, token) => {
    expect(sessionTokenFrom(header)).toBe(token);
  });
});

describe('logoutapi', () => {
  const logout = (cookie?: string, fields: [string, string][] = []) =>
    postForm(panel.app, '/index.php/services/logoutapi', fields, cookie);

  it('ends the session and clears the cookie; other sign-ins go on', async () => {
    const phone = await signIn(panel.app, 'user');
    const response = await logout(user.cookie, [['logged_in', user.id]]);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'true' });
    expect(response.headers['cache-control']).toBe('no-store');
    expect(String(response.headers['set-cookie'])).toMatch(/^panel_session=; .*Max-Age=0/);

    // The old cookie is sent again on purpose: clearing it in the browser is not enough, the
    // server must have forgotten the session too.
    const after = await postForm(panel.app, unread, [['logged_in', user.id]], user.cookie);
    expect(after.statusCode).toBe(403);
    const other = await postForm(panel.app, unread, [['logged_in', user.id]], phone.cookie);
    expect(other.statusCode).toBe(200);
  });

  // Sign-out does not hold `logged_in` against the session, so a client with a stale id or a dead
  // session still gets its cookie cleared.
  it.each<[string, () => string | undefined, () => [string, string][]]>([
    ['no cookie', () => undefined, () => []],
    ['a session already ended', () => 'panel_session=gone', () => [['logged_in', user.id]]],
    ['another account in logged_in', () => user.cookie, () => [['logged_in', reseller.id]]],
  ])('answers the same with %s', async (_case, cookie, fields) => {
    const response = await logout(cookie(), fields());
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'true' });
    expect(String(response.headers['set-cookie'])).toContain('Max-Age=0');
  });

  it('is a POST only', async () => {
    const response = await panel.app.inject({ url: '/index.php/services/logoutapi' });
    expect(response.statusCode).toBe(404);
  });
});

describe('idle sessions', () => {
  const idleMs = 30 * 60_000;
  let clock: ReturnType<typeof movableClock>;
  let timed: TestPanel;
  beforeEach(async () => {
    clock = movableClock();
    timed = await openTestPanel({ now: clock.now, sessionIdleMs: idleMs });
  });
  afterEach(async () => {
    await timed.close();
  });

  // Asking is itself a use of the session, so each successful call restarts its idle period.
  const askUnread = (session: SignedIn) =>
    postForm(timed.app, unread, [['logged_in', session.id]], session.cookie);
  const sessionRows = () =>
    timed.database.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM sessions').get()
      ?.count;

  it('lives while it is used and ends after the idle period without use', async () => {
    const session = await signIn(timed.app, 'user');
    // Three steps of 29 minutes come to 87, well past the 30-minute limit, so this passes only if
    // each request renews the session.
    for (let step = 0; step < 3; step++) {
      clock.advance(idleMs - 60_000);
      expect((await askUnread(session)).statusCode).toBe(200);
    }
    clock.advance(idleMs);
    const response = await askUnread(session);
    expect(response.statusCode).toBe(403);
    expect(response.body).toBe('Please sign in again.');
    // The expired session is not just refused, its row is gone from the table as well.
    expect(sessionRows()).toBe(0);
  });

  it('ends after its lifetime however busily it is used', async () => {
    const session = await signIn(timed.app, 'user');
    const step = idleMs - 60_000;
    // Steps of 29 minutes never reach the idle limit, so only the 12-hour lifetime can end the
    // session. 720 / 29 rounds down to 24 steps, or 696 minutes; the one after the loop makes 725.
    const steps = Math.floor((12 * 3_600_000) / step);
    for (let count = 0; count < steps; count++) {
      clock.advance(step);
      expect((await askUnread(session)).statusCode).toBe(200);
    }
    clock.advance(step);
    const response = await askUnread(session);
    expect(response.statusCode).toBe(403);
    expect(response.body).toBe('Please sign in again.');
    // A fresh sign-in works as ever.
    expect((await askUnread(await signIn(timed.app, 'user'))).statusCode).toBe(200);
  });

  it('are cleared out when someone signs in', async () => {
    for (let count = 0; count < 3; count++) await signIn(timed.app, 'user');
    // One millisecond short of the limit the three user sessions survive the reseller's sign-in,
    // giving four rows. Two milliseconds later they are past it, and the admin's sign-in removes
    // them, leaving the reseller's and its own.
    clock.advance(idleMs - 1);
    const kept = await signIn(timed.app, 'reseller');
    expect(sessionRows()).toBe(4);
    clock.advance(2);
    await signIn(timed.app, 'admin');
    expect(sessionRows()).toBe(2);
    expect((await askUnread(kept)).statusCode).toBe(200);
  });
});

describe('a data file from before sessions expired', () => {
  it('gains the last-use column, and its old sessions have ended', () => {
    const old = new Database(':memory:');
    // This sessions table has no `last_used_ms`, so opening the serialized copy has to add the
    // column to a table that already holds a row.
    old.exec(`CREATE TABLE accounts (id INTEGER PRIMARY KEY);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, account_id INTEGER NOT NULL, created_at TEXT NOT NULL);
      INSERT INTO sessions VALUES ('abc', 1, '2025-01-01 10:00:00');`);
    const database = openPanelDatabase(old.serialize());
    old.close();
    const sessions = new SessionStore(database, () => testNow, {
      idleMs: 60_000,
      lifetimeMs: 3_600_000,
    });
    const row = database
      .prepare<[], { last_used_ms: number }>('SELECT last_used_ms FROM sessions')
      .get();
    // Zero is the start of the Unix epoch, so measured from `testNow` the row is far beyond the
    // one-minute idle limit and `prune` deletes it.
    expect(row?.last_used_ms).toBe(0);
    sessions.prune();
    expect(database.prepare('SELECT * FROM sessions').all()).toEqual([]);
    database.close();
  });
});
