// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { screen as login } from '../screens/auth/login';
import { createHarness, settle } from '../testing/harness';
import type { PageName } from './catalogue';
import { comingSoon } from './coming-soon';

/**
 * With no store given and login as the other registered screen, a refused page has somewhere to
 * land.
 */
const signedOut = () => createHarness({ screens: [login] });

describe('screens not built yet', () => {
  it.each<[PageName, PageName]>([
    ['registration', 'registration'],
    ['forgotpassword', 'forgotpassword'],
    ['view-user', 'login'],
  ])('opening %s while signed out lands on %s', async (page, landed) => {
    // The two public pages open as themselves, since accessOf marks them public; `view-user` needs
    // a session, so the same call ends on login.
    const h = signedOut();
    h.host.register(comingSoon(page));
    h.host.open(page, 'plain');
    await settle();
    expect(h.host.currentPage).toBe(landed);
  });

  it('lets a public placeholder lead back to login', async () => {
    const h = signedOut();
    h.host.register(comingSoon('registration'));
    h.host.open('registration', 'plain');
    await settle();
    // The button exists only in the markup for public pages, and its click handler slides to
    // login.
    h.el('backtologin').click();
    await settle();
    expect(h.host.currentPage).toBe('login');
  });

  it('opens sender-id on a readable record without the signed-in mark', async () => {
    // The store holds a user record but no `loggedIn` value. accessOf gives `sender-id` neither
    // the mark nor the id check, so this is enough.
    const h = createHarness({
      screens: [login, comingSoon('sender-id')],
      store: { userdetail: '{"id":"7"}' },
    });
    h.host.open('sender-id', 'plain');
    await settle();
    expect(h.host.currentPage).toBe('sender-id');
  });
});
