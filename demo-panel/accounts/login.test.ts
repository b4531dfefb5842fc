/*
 * Sends real requests to the sign-in and connection routes and checks status, headers, body and
 * cookie together. A panel is opened before each test and closed after it, and the login helper
 * builds the query that the JSONP tests share. Replies are unwrapped with readJsonp under the
 * callback name that was sent, so a test has to use the same name on both sides.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../core/passwords';
import { getWithQuery, openTestPanel, readJsonp, type TestPanel } from '../testing';

const loginPath = '/index.php/services/loginapi';

let panel: TestPanel;
beforeEach(async () => {
  panel = await openTestPanel();
});
afterEach(async () => {
  await panel.close();
});

const login = (username: string, password: string, callback = 'cb') =>
  getWithQuery(panel.app, loginPath, [
    ['username', username],
    ['password', password],
    ['g-recaptcha-response', ''],
    ['callback', callback],
  ]);

describe('connectionapi', () => {
  it('answers JSON without a session', async () => {
    const response = await panel.app.inject({ url: '/index.php/services/connectionapi' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ status: 'true' });
  });
});

describe('loginapi', () => {
  it.each([
    ['admin', 'admin123', 'admin'],
    ['reseller', 'reseller123', 'reseller'],
    ['user', 'user123', 'user'],
  ])('signs %s in with the User record and a session cookie', async (username, password, type) => {
    const response = await login(username, password);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(response.headers['x-content-type-options']).toBe('nosniff');

    const reply = readJsonp(response.body, 'cb') as {
      status: unknown;
      data: Record<string, unknown>;
    };
    // The status is the string 'true', not a boolean; toBe would fail on a real true.
    expect(reply.status).toBe('true');
    expect(reply.data).toMatchObject({ username, acc_type: type });
    expect(reply.data.id).toMatch(/^\d+$/);
    for (const member of ['name', 'email', 'mobile']) {
      expect(typeof reply.data[member]).toBe('string');
    }
    expect(response.body).not.toMatch(/scrypt|password/i);

    // String() turns an absent header into 'undefined', which then fails the pattern below instead
    // of throwing.
    const cookie = String(response.headers['set-cookie']);
    expect(cookie).toMatch(/^panel_session=[\w-]{40,};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    expect(cookie).toContain('Path=/');
  });

  it.each([
    ['user', 'wrong'],
    ['user', ''],
    ['user', 'user123 '],
    ['User', 'user123'],
    ['nobody', 'user123'],
    ['', ''],
    ['northstar', '!'],
  ])('refuses %j / %j with a message and no cookie', async (username, password) => {
    // Wrong password, changed case, trailing space and unknown name all get the same reply, so the
    // text does not tell whether a username exists.
    const response = await login(username, password);
    const reply = readJsonp(response.body, 'cb');
    expect(reply).toEqual({
      status: 'false',
      msg: '<span class="text-danger">Invalid username or password.</span>',
    });
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it('takes a password with form-encoding characters and non-Latin letters intact', async () => {
    // Each of these characters breaks under a different slip: an unescaped & cuts the value short,
    // + may turn into a space, and %20 becomes a space if decoded twice.
    const password = 'a&b=c+d%20 पासवर्ड 😀';
    // The hash is written straight to the database, so the sign-in request is the one step that
    // carries the password over HTTP.
    panel.database
      .prepare('UPDATE accounts SET password_hash = ? WHERE username = ?')
      .run(hashPassword(password), 'user');
    const reply = readJsonp((await login('user', password)).body, 'cb') as { status: string };
    expect(reply.status).toBe('true');
  });
});

describe('JSONP callback names', () => {
  // The last name is 1 + 127 = 128 characters, the longest accepted here; the refused list below
  // has one of 129.
  it.each(['cb', 'jQuery123_456', '$', '_', 'panel$reply_1', `c${'b'.repeat(127)}`])(
    'honours %j',
    async (callback) => {
      const response = await login('user', 'user123', callback);
      expect(response.statusCode).toBe(200);
      expect(response.body.startsWith(`${callback}({`)).toBe(true);
    },
  );

  it.each([
    '',
    '1cb',
    'a.b',
    'alert(1);cb',
    'cb()',
    'a-b',
    'cb//',
    ' cb',
    'cb\n',
    'ünï',
    'c'.repeat(129),
  ])('refuses %j with 400 and signs nobody in', async (callback) => {
    // The credentials are valid, so the callback name alone causes the 400.
    const response = await login('user', 'user123', callback);
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it('refuses a reply without any callback', async () => {
    // Calls getWithQuery directly because the login helper always sends a callback field.
    const response = await getWithQuery(panel.app, loginPath, [
      ['username', 'user'],
      ['password', 'user123'],
    ]);
    expect(response.statusCode).toBe(400);
  });
});
