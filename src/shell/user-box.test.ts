// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createHarness, settle, signedIn } from '../testing/harness';
import type { StoreKey } from './store';
import { navigationFrame } from './frame';
import type { ScreenDefinition } from './screen';

/**
 * Its paragraph serves as the "elsewhere" that the popup test taps, and its open sends nothing, so
 * a request seen here does not come from the screen itself.
 */
const probe: ScreenDefinition = {
  page: 'view-group',
  markup: '<p>groups</p>',
  open: () => ({}),
};
/**
 * Destinations only: the tests that leave the probe check no more than host.currentPage, so these
 * pages need no behaviour.
 */
const stub = (page: 'login' | 'my-profile' | 'delete-account'): ScreenDefinition => ({
  page,
  markup: '<p>stub</p>',
  open: () => ({}),
});

/**
 * Passes navigationFrame because the harness falls back to basicFrame, whose setuserinfo leaves
 * the user box empty. A store given here replaces the signed-in one entirely, so callers spread
 * panelUser into theirs.
 */
async function openBox(store: Partial<Record<StoreKey, string>> = signedIn()) {
  const h = createHarness({
    screens: [probe, stub('login'), stub('my-profile'), stub('delete-account')],
    store,
    frame: navigationFrame,
  });
  await h.open('view-group');
  return h;
}

/**
 * Without an argument the record has no username key at all, a separate case from an empty name.
 */
const panelUser = (username?: string) =>
  signedIn(username === undefined ? { id: '7' } : { id: '7', username });

describe('header user box', () => {
  // The fourth name starts with a character stored as two UTF-16 units. initialOf reads it whole
  // with codePointAt, so it can be upper-cased; taking one unit would give half a character. An
  // empty name has no code point and yields an empty text.
  it.each([
    ['asha', 'A'],
    ['émile', 'É'],
    ['9lives', '9'],
    ['𐐨ebra', '𐐀'],
    ['', ''],
    [undefined, ''],
  ])('shows the username %j as %j', async (username, shown) => {
    const h = await openBox(panelUser(username));
    const button = h.el('loginButton');
    expect(button.textContent).toBe(shown);
    expect(button.querySelector('img')).toBeNull();
    expect(h.el('loginContainer').children).toHaveLength(2);
  });

  it('shows the stored picture 50 by 50 after a social sign-in, and the initial otherwise', async () => {
    const social = await openBox({
      ...panelUser('asha'),
      loggedwithfb: '1',
      picture: 'https://pics.test/me.jpg',
    });
    const image = social.el('loginButton').querySelector('img')!;
    expect([image.getAttribute('src'), image.width, image.height]).toEqual([
      'https://pics.test/me.jpg',
      50,
      50,
    ]);
    expect(image.alt).not.toBe('');

    // The same picture is stored but loggedwithfb is not, so the initial wins. This state does
    // occur, since logging out leaves the picture behind.
    const signedOutOfSocial = await openBox({
      ...panelUser('asha'),
      picture: 'https://pics.test/me.jpg',
    });
    expect(signedOutOfSocial.el('loginButton').textContent).toBe('A');
  });

  it('opens and closes its popup by the button, a tap elsewhere and Escape', async () => {
    const h = await openBox();
    const button = h.el('loginButton');
    const popup = h.el('loginBox');
    expect(popup.hidden).toBe(true);
    expect(button.getAttribute('aria-haspopup')).toBe('menu');
    expect(Array.from(popup.querySelectorAll('button')).map((item) => item.textContent)).toEqual([
      'My Profile',
      'Delete my account',
      'Log Out',
    ]);

    button.click();
    expect([popup.hidden, button.classList.contains('is-active')]).toEqual([false, true]);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    // The event has to bubble, because the closing listener sits on the document. It finds the
    // target inside loginContainer and leaves the popup open.
    popup.querySelector('button')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(popup.hidden).toBe(false);

    button.click();
    expect([popup.hidden, button.classList.contains('is-active')]).toEqual([true, false]);
    expect(button.getAttribute('aria-expanded')).toBe('false');

    button.click();
    h.screen()
      .querySelector('p')!
      .dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect([popup.hidden, button.getAttribute('aria-expanded')]).toEqual([true, 'false']);

    // A scripted click carries detail 0, as a keyboard press does, so opening also moves focus to
    // the first entry. The last expectation therefore shows that Escape brought focus back to the
    // button.
    button.click();
    // Sent to the popup, the key passes the popup's own handler, which knows only arrows, Home and
    // End, and bubbles up to the container's handler, which closes it.
    popup.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(popup.hidden).toBe(true);
    expect(document.activeElement).toBe(button);
  });

  it.each([
    ['My Profile', 'profile', 'my-profile'],
    ['Delete my account', 'delete', 'delete-account'],
  ])('goes from "%s" to its screen', async (_caption, item, page) => {
    const h = await openBox();
    h.el('loginButton').click();
    // Finds the entry by class; the caption only names the case, as the popup test already checks
    // the captions.
    h.el('loginBox').querySelector<HTMLButtonElement>(`.user-box__item--${item}`)!.click();
    await settle();
    expect(h.host.currentPage).toBe(page);
  });

  it('signs out from "Log Out", keeping the picture', async () => {
    const h = await openBox({ ...panelUser('asha'), loggedwithfb: '1', picture: 'p.jpg' });
    h.el('loginButton').click();
    h.el('loginBox').querySelector<HTMLButtonElement>('.user-box__item--logout')!.click();
    await settle();
    expect(h.host.currentPage).toBe('login');
    // Only the three sign-in keys go. The picture stays on the device but is not shown without
    // loggedwithfb.
    expect(
      ['loggedIn', 'userdetail', 'loggedwithfb', 'picture'].map((key) =>
        h.store.get(key as StoreKey),
      ),
    ).toEqual([null, null, null, 'p.jpg']);
  });
});

describe('notification badge', () => {
  it('asks for the unread count with logged_in', async () => {
    const h = await openBox();
    // showUnreadNotices hands over an empty field list, so the pair is added on the way through
    // ctx.panel.request, with the id of the signed-in record.
    expect(h.transport.last('unreadnotificationapi').fields).toEqual([['logged_in', '7']]);
  });

  // The reply is trimmed and then compared as text with "0", so "00" is not zero and is shown. An
  // empty reply is not zero either and keeps the look. In the last case the number's markup is
  // placed, but the onerror handler must not reach the page.
  it.each([
    ['0\n', false, ''],
    [' 0 ', false, ''],
    ['00', true, '00'],
    ['12', true, '12'],
    ['', true, ''],
    ['<b>3</b><img src="x" onerror="alert(1)">', true, '3'],
  ])('for the reply %j keeps its look: %s, with the text %j', async (reply, look, text) => {
    const h = await openBox();
    await h.transport.last('unreadnotificationapi').answer(reply);
    const badge = h.el('notifactionsicon');
    expect(badge.classList.contains('notifactions-icon')).toBe(look);
    expect(badge.textContent).toBe(text);
    expect(badge.querySelector('[onerror]')).toBeNull();
  });

  it('keeps its look with no text and tells nobody when the request fails', async () => {
    const h = await openBox();
    await h.transport.last('unreadnotificationapi').fail('network');
    const badge = h.el('notifactionsicon');
    // Compares the whole className, so an added class would fail here as well as a lost one.
    expect([badge.className, badge.textContent]).toEqual(['notifactions-icon', '']);
    expect(h.dialogText()).toBeNull();
  });

  it('changes nothing when the screen has no badge', async () => {
    const h = await openBox();
    // The request is still held at this point, so the badge vanishes between question and answer;
    // the lookup after the reply then finds null and stops.
    h.el('notifactionsicon').remove();
    await h.transport.last('unreadnotificationapi').answer('5');
    expect(h.screen().textContent).not.toContain('5');
  });
});
