/*
 * Drives a test panel over HTTP to pin down when a request counts as signed in: the account id in
 * logged_in has to belong to the session named by the cookie. The setup hook fills one shared
 * panel with two accounts, user and reseller, and the tests mix the id of one with the cookie of
 * the other. The last block calls the cookie parser directly, without a panel.
 */
import { describe, expect, it } from 'vitest';
import { sessionTokenFrom } from './sessions';
import {
  getWithQuery,
  eachTestWithPanel,
  postForm,
  signIn,
  type SignedIn,
  type TestPanel,
} from './testing';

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

  // The fields and cookies are functions because the table is built while tests are being
  // collected, before the hook has filled user and reseller. The leading zero and the trailing
  // space would pass a numeric comparison, so they hold the check to the exact text. With two ids
  // the first one matches the cookie, so reading only the first would let the request through.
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
    const response = await postForm(panel.app, unread, fields(), cookie());
    expect(response.statusCode).toBe(403);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe('Please sign in again.');
  });

  it('is checked in query strings too', async () => {
    const path = '/index.php/servicessms/composesmsapi';
    const fields: [string, string][] = [
      ['logged_in', reseller.id],
      ['callback', 'cb'],
    ];
    // Path and fields stay the same and only the cookie changes, so the 403 comes from the account
    // mismatch and not from the query.
    expect((await getWithQuery(panel.app, path, fields, user.cookie)).statusCode).toBe(403);
    expect((await getWithQuery(panel.app, path, fields, reseller.cookie)).statusCode).toBe(200);
  });

  it('keeps two sign-ins of the same browser apart by their cookies', async () => {
    const again = await signIn(panel.app, 'user');
    expect(again.cookie).not.toBe(user.cookie);
    // The older cookie has to keep working: opening a session inserts a row and leaves earlier
    // ones alone.
    for (const session of [user, again]) {
      const response = await postForm(panel.app, unread, [['logged_in', user.id]], session.cookie);
      expect(response.statusCode).toBe(200);
    }
  });
});

describe('paths that need a session', () => {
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

describe('sessionTokenFrom', () => {
  // The name is compared whole after trimming, which finds the cookie after "; " yet rejects
  // xpanel_session, where a substring search would match. An empty value counts as no token.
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
