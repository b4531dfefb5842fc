// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createHarness, settle, signedIn, typeInto } from '../../testing/harness';
import { screen as dashboard } from '../dashboard/index';
import { screen as login, refusedWithoutMessage } from './login';

/**
 * The store is filled before the screen opens. The dashboard is registered because a successful
 * login moves on to it, under the page name 'index'.
 */
function openLogin(store = {}) {
  const h = createHarness({ screens: [login, dashboard], store });
  h.host.open('login', 'plain');
  return h;
}

/**
 * Types both fields, submits the form and lets pending work settle. A request that was sent is
 * still open afterwards, and the test answers it through the transport.
 */
function submit(
  h: ReturnType<typeof openLogin>,
  username: string,
  password: string,
): Promise<void> {
  typeInto(h.el<HTMLInputElement>('username'), username);
  typeInto(h.el<HTMLInputElement>('inputPassword'), password);
  h.el<HTMLFormElement>('loginforms').requestSubmit();
  return settle();
}

describe('login', () => {
  it.each([
    ['', 'secret', 'Please Enter Username'],
    ['asha', '', 'Please Enter Password'],
  ])('refuses user %j password %j with %j and sends nothing', async (user, pass, message) => {
    const h = openLogin();
    await submit(h, user, pass);
    expect(h.el('msgstatus').textContent).toBe(message);
    expect(h.el('msgstatus').dataset.look).toBe('danger');
    // Both fields are checked before the request is made, so an empty one costs no round trip.
    expect(h.transport.requests).toHaveLength(0);
  });

  it('sends the form fields as typed, shows the wait, then stores the record and goes to the dashboard', async () => {
    // This key is already stored and is read again at the end, to show that signing in leaves it
    // alone.
    const h = openLogin({ loggedwithfb: '1' });
    // The blanks around the name and the characters with a meaning in a query string must arrive
    // unchanged. Unlike the recovery form, the login does not strip the username.
    await submit(h, ' asha ', 'p&=+% ü');
    const request = h.transport.last('loginapi');
    expect(request.request.kind).toBe('jsonp');
    expect(request.fields.slice(0, 2)).toEqual([
      ['username', ' asha '],
      ['password', 'p&=+% ü'],
    ]);
    // Only the name of the third field is checked, as the test does not fix the callback's value.
    expect(request.fields[2]?.[0]).toBe('callback');
    expect(h.el('msgstatus').textContent).toBe('Please Wait....');
    await request.answerJsonp({
      status: 'true',
      data: { id: '7', username: 'asha', acc_type: 'user', token: 'x' },
    });
    expect(h.store.get('loggedIn')).toBe('1');
    // The reply's `token` must not be in the stored record: `toEqual` would fail on the extra key.
    expect(JSON.parse(h.store.get('userdetail') ?? '')).toEqual({
      id: '7',
      username: 'asha',
      acc_type: 'user',
    });
    expect(h.store.get('loggedwithfb')).toBe('1');
    expect(h.host.currentPage).toBe('index');
  });

  // Only the string 'true' in `status` signs in. The boolean true is refused with its own `msg`,
  // and a refusal without a `msg`, or a reply that is an array, gets `refusedWithoutMessage`.
  it.each([
    [
      { status: 'false', msg: '<b>Wrong</b> password<img src=x onerror=alert(1)>' },
      'Wrong password',
    ],
    [{ status: true, msg: 'Not yet active' }, 'Not yet active'],
    [{ status: 'false' }, refusedWithoutMessage],
    [['true'], refusedWithoutMessage],
  ])('shows the refusal of %j and keeps what was typed', async (reply, shown) => {
    const h = openLogin();
    await submit(h, 'asha', 'secret');
    await h.transport.last('loginapi').answerJsonp(reply);
    // `textContent` leaves tags out, so '<b>Wrong</b> password' reads as 'Wrong password'.
    expect(h.el('msgstatus').textContent).toBe(shown);
    expect(h.el('msgstatus').dataset.look).toBe('danger');
    expect(h.el('msgstatus').querySelector('img[onerror]')).toBeNull();
    expect(h.el<HTMLInputElement>('username').value).toBe('asha');
    expect(h.el<HTMLInputElement>('inputPassword').value).toBe('secret');
    expect(h.host.currentPage).toBe('login');
  });

  it('ends the wait with a clear message when the server cannot be reached', async () => {
    const h = openLogin();
    await submit(h, 'asha', 'secret');
    await h.transport.last('loginapi').fail('network');
    expect(h.el('msgstatus').textContent).toContain('could not be reached');
    expect(h.el<HTMLInputElement>('inputPassword').value).toBe('secret');
  });

  it('treats a reply that is not the wrapped JSON as a failed request', async () => {
    const h = openLogin();
    await submit(h, 'asha', 'secret');
    // Plain text without the callback around it counts as unreadable, and `loggedIn` stays unset.
    await h.transport.last('loginapi').answer('alert(1)');
    expect(h.el('msgstatus').textContent).toContain('reply could not be read');
    expect(h.store.get('loggedIn')).toBeNull();
  });

  it('reports a store that refuses the sign-in instead of moving on', async () => {
    const h = createHarness({ screens: [login, dashboard], refuse: () => 'QuotaExceededError' });
    h.host.open('login', 'plain');
    await submit(h, 'asha', 'secret');
    // The server accepts the login here and only the store fails. The screen must stay on the
    // login, since the dashboard would otherwise open with no session stored.
    await h.transport.last('loginapi').answerJsonp({ status: 'true', data: { id: '7' } });
    expect(h.el('msgstatus').textContent).toContain('QuotaExceededError');
    expect(h.host.currentPage).toBe('login');
  });

  it('shows the form while a session is stored', async () => {
    const h = openLogin(signedIn());
    // Gives a redirect the time to happen, so that still being on the login page means something.
    await settle();
    expect(h.host.currentPage).toBe('login');
    expect(h.el('yuoji').textContent).toBe('Login');
  });
});
