// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { BrowserWindowOptions } from '../../device/browser-window';
import { unreachableText } from '../../panel/client';
import { screen as login } from '../auth/login';
import { createHarness, signedIn, typeInto, type Harness } from '../../testing/harness';
import { deletionTexts, screen as deleteAccount } from './delete-account';

/**
 * Opens the delete-account screen for a signed-in user. The login screen is registered too,
 * because a successful deletion ends there. Passing an `opened` array lets a test read afterwards
 * what the browser was asked to open; without one, each call gets a fresh array.
 */
async function openWith(accountDeletionUrl = '', opened: BrowserWindowOptions[] = []) {
  const h = createHarness({
    screens: [deleteAccount, login],
    store: { ...signedIn(), routeval: 'Transactional', senderval: 'PRIYAT', grpid: '4' },
    settings: { accountDeletionUrl },
    devices: {
      // Only the browser is usable here: `sms` is null and an HTTP request rejects, so a deletion
      // that went through these services instead of the harness transport would not succeed.
      signInServices: () =>
        Promise.resolve({
          sms: null,
          http: { request: () => Promise.reject(new Error('unused')) },
          browser: {
            open: (options) => {
              // Records the options in place of opening a window.
              opened.push(options);
              return { close: () => undefined };
            },
          },
        }),
    },
  });
  await h.open('delete-account');
  return h;
}

/**
 * Goes as far as the confirmed dialog and leaves the request unanswered in the transport, so each
 * test decides how it ends. The password must not be empty, since without one no dialog comes up
 * to answer.
 */
async function submit(h: Harness, password = 'my secret'): Promise<void> {
  typeInto(h.el<HTMLInputElement>('deletepassword'), password);
  h.el<HTMLButtonElement>('deleteaccount').click();
  await h.answerDialog(true);
}

/**
 * Text and look as a pair, so one comparison checks both.
 */
const status = (h: Harness) => [h.el('msgstatus').textContent, h.el('msgstatus').dataset.look];

describe('delete-account', () => {
  it('warns what is lost, sends the password with the account id, then empties the store and shows the login', async () => {
    const h = await openWith();
    // Whitespace is collapsed first because `.` does not match a line break, and a wrapped line in
    // the markup would otherwise defeat the pattern.
    expect(h.el('deletewarning').textContent.replace(/\s+/g, ' ')).toMatch(
      /every account you created below it.*cannot be undone/,
    );
    await submit(h);
    const request = h.transport.last('deleteaccountapi');
    // Array equality pins the order as well as the content: an extra field or a swapped pair
    // fails.
    expect(request.fields).toEqual([
      ['password', 'my secret'],
      ['logged_in', '7'],
    ]);
    await request.answer(JSON.stringify({ status: 'true', msg: 'Your account has been deleted.' }));
    expect(h.dialogText()).toBe('Your account has been deleted.');
    await h.answerDialog(true);
    expect(h.store.get('loggedIn')).toBeNull();
    expect([h.store.get('userdetail'), h.store.get('routeval'), h.store.get('grpid')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(h.screen().dataset.page).toBe('login');
  });

  it('sends nothing without the password, nor when the user thinks better of it', async () => {
    const h = await openWith();
    h.el<HTMLButtonElement>('deleteaccount').click();
    // Read without awaiting anything after the click, so the refusal has to appear synchronously.
    expect(status(h)).toEqual([deletionTexts.noPassword, 'danger']);
    typeInto(h.el<HTMLInputElement>('deletepassword'), 'my secret');
    h.el<HTMLButtonElement>('deleteaccount').click();
    expect(h.dialogText()).toBe(deletionTexts.confirm);
    await h.answerDialog(false);
    expect(h.transport.pending('deleteaccountapi')).toHaveLength(0);
  });

  // The second reply parses as JSON but carries no `msg`, and the third does not parse at all;
  // both end in the same fallback text.
  it.each([
    [
      'a refusal',
      JSON.stringify({ status: 'false', msg: 'The password is not correct.' }),
      'The password is not correct.',
    ],
    ['a refusal without words', '[]', deletionTexts.refusedWithoutMessage],
    ['a reply that is not JSON', 'OK', deletionTexts.refusedWithoutMessage],
  ])('keeps the account and the session on %s', async (_case, reply, text) => {
    const h = await openWith();
    await submit(h);
    await h.transport.last('deleteaccountapi').answer(reply);
    expect(h.el('msgstatus').textContent).toBe(text);
    expect(h.store.get('loggedIn')).toBe('1');
    expect(h.screen().dataset.page).toBe('delete-account');
  });

  it('says plainly that a Panel server without the path offers no deletion, not that the network failed', async () => {
    const h = await openWith();
    await submit(h);
    await h.transport.last('deleteaccountapi').fail('missing');
    expect(status(h)).toEqual([deletionTexts.none, 'danger']);
    // With no deletion page passed to `openWith`, neither button has anything left to offer, so
    // both are hidden.
    expect(h.el('deleteaccount').hidden).toBe(true);
    expect(h.el('opendeletionpage').hidden).toBe(true);
    expect(h.store.get('loggedIn')).toBe('1');
  });

  it('opens the configured deletion page where the Panel server has no path for it', async () => {
    const opened: BrowserWindowOptions[] = [];
    const h = await openWith('https://panel.test/account/delete', opened);
    await submit(h);
    await h.transport.last('deleteaccountapi').fail('missing');
    expect(status(h)).toEqual([deletionTexts.elsewhere, 'danger']);
    h.el<HTMLButtonElement>('opendeletionpage').click();
    // Comparing the whole list also proves that the page opened just once, and not before the tap.
    expect(opened.map((o) => o.url)).toEqual(['https://panel.test/account/delete']);
  });

  it('tells an unreachable server apart from a missing path', async () => {
    const h = await openWith('https://panel.test/account/delete');
    await submit(h);
    await h.transport.last('deleteaccountapi').fail('network');
    expect(status(h)).toEqual([unreachableText, 'danger']);
    expect(h.el('deleteaccount').hidden).toBe(false);
    // A configured page is not enough to reveal this button; it takes the `missing` failure. After
    // a network failure the delete button stays, so the user can try again.
    expect(h.el('opendeletionpage').hidden).toBe(true);
  });
});
