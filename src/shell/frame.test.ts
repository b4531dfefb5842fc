// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createHarness, settle, signedIn } from '../testing/harness';
import type { PageName } from './catalogue';
import { navigationFrame } from './frame';
import type { ScreenDefinition } from './screen';

/**
 * The smallest screen the host accepts: it starts nothing and offers no actions. Its button gives
 * the tests an element inside the content on which to check whether the open menu puts the content
 * out of reach.
 */
function screen(page: PageName): ScreenDefinition {
  return {
    page,
    markup: '<p><button id="inside">Inside</button></p>',
    open: () => ({}),
  };
}

const pages: PageName[] = [
  'index',
  'view-group',
  'compose-sms',
  // A menu entry the tests tap opens it.
  'all-sent-sms',
  'quick-compose',
  'quick-sent-item',
  'notification',
];

/**
 * Opens a stub screen inside the real `navigationFrame`. Every page in `pages` is registered, so a
 * slide started from the menu or the footer has a screen to land on.
 */
async function openFrame(page: PageName = 'view-group') {
  const h = createHarness({
    screens: pages.map(screen),
    store: signedIn(),
    frame: navigationFrame,
  });
  await h.open(page);
  return h;
}

/**
 * `detail: 1` marks the click as a pointer's. `HTMLElement.click()` leaves it at 0, as a keyboard
 * press does, and the menu places the focus differently for the two.
 */
const tap = (target: Element): void => {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
};
const press = (target: Element, key: string): void => {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
};
/**
 * Reads the button, the menu and the overlay in that order, so a list of mixed values shows which
 * part fell out of step.
 */
const openParts = (h: Awaited<ReturnType<typeof openFrame>>): boolean[] =>
  ['menu-icon', 'menu', 'menu-overlay'].map((id) => h.el(id).classList.contains('is-open'));

describe('side menu open and closed', () => {
  it('is closed and out of reach until the menu button opens it', async () => {
    const h = await openFrame();
    const button = h.el<HTMLButtonElement>('menu-icon');
    expect(h.el('menu').tagName).toBe('NAV');
    expect(h.el('menu').getAttribute('aria-label')).toBe('Main menu');
    expect(openParts(h)).toEqual([false, false, false]);
    expect(h.el('menu').hasAttribute('inert')).toBe(true);
    expect(button.getAttribute('aria-expanded')).toBe('false');

    tap(button);
    expect(openParts(h)).toEqual([true, true, true]);
    expect(button.parentElement!.classList.contains('is-open')).toBe(true);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(h.el('menu').hasAttribute('inert')).toBe(false);
    // `inert` sits on an ancestor of the button rather than on the button itself, hence the search
    // upwards.
    expect(h.el('inside').closest('[inert]')).not.toBeNull();
    // After a pointer's tap the focus goes to the menu itself, not to its filter box.
    expect(document.activeElement).toBe(h.el('menu'));

    tap(button);
    expect(openParts(h)).toEqual([false, false, false]);
    expect(h.el('inside').closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('lands keyboard users in the filter and closes on Escape, back on the menu button', async () => {
    const h = await openFrame();
    // A plain `click()` has `detail` 0 and so counts as the keyboard's, which is why the filter
    // gets the focus here and the menu does not.
    h.el('menu-icon').click();
    expect(document.activeElement).toBe(h.el('filtersearch'));
    press(h.el('filtersearch'), 'Escape');
    expect(openParts(h)).toEqual([false, false, false]);
    expect(document.activeElement).toBe(h.el('menu-icon'));
  });

  it('closes when the overlay is tapped', async () => {
    const h = await openFrame();
    tap(h.el('menu-icon'));
    tap(h.el('menu-overlay'));
    expect(openParts(h)).toEqual([false, false, false]);
    expect(h.el('menu').hasAttribute('inert')).toBe(true);
  });
});

describe('navigation', () => {
  it.each([
    ['the logo', '.menu-logo', 'index'],
    ['DASHBOARD', '.menu-item--dashboard a', 'index'],
    ['an entry', 'a[href="#compose-sms"].menu-entry__link', 'compose-sms'],
  ] as const)('tapping %s in the menu slides to %s', async (_, selector, target) => {
    const h = await openFrame();
    tap(h.el('menu-icon'));
    // Searched inside the menu only, because the footer holds links to some of the same screens.
    const link = h.el('menu').querySelector(selector)!;
    tap(link);
    await settle();
    expect(h.host.currentPage).toBe(target);
  });

  it('highlights a tapped entry alone', async () => {
    const h = await openFrame();
    const menu = h.el('menu');
    const sms = menu.querySelector<HTMLButtonElement>('.menu-group__caption')!;
    sms.click();
    const entry = menu.querySelector('a[href="#all-sent-sms"]')!;
    // The screen is left at once; the highlight is read off the menu that was left.
    tap(entry);
    // The highlight belongs on the entry's parent, not on the link. Comparing the whole list also
    // fails if the group caption clicked before were left highlighted.
    expect(Array.from(menu.querySelectorAll('.is-highlighted'))).toEqual([entry.parentElement]);
  });

  it.each([
    ['Dashboard', 'index'],
    ['Quick SMS', 'quick-compose'],
    ['Sent Item', 'quick-sent-item'],
    ['Contact List', 'view-group'],
    ['Notification', 'notification'],
  ] as const)('the footer entry %s slides to %s', async (caption, target) => {
    // `compose-sms` is none of the five targets, so each case passes only if the tap really
    // changes the screen.
    const h = await openFrame('compose-sms');
    const entry = Array.from(h.el('footercredits').querySelectorAll('a')).find(
      (link) => link.textContent === caption,
    )!;
    tap(entry);
    await settle();
    expect(h.host.currentPage).toBe(target);
  });

  it('lays out five footer entries with the empty badge on the last', async () => {
    const h = await openFrame('notification');
    const entries = Array.from(h.el('footercredits').querySelectorAll('a'));
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'Dashboard',
      'Quick SMS',
      'Sent Item',
      'Contact List',
      'Notification',
    ]);
    expect(entries.map((entry) => entry.querySelector('svg') !== null)).toEqual(
      Array<boolean>(5).fill(true),
    );
    // The badge exists before any notice is counted: its class is the bare one and its text is
    // empty.
    const badge = h.el('notifactionsicon');
    expect(entries[4]!.contains(badge)).toBe(true);
    expect(badge.className).toBe('notifactions-icon');
    expect(badge.textContent).toBe('');
  });

  it.each([
    ['index', ['.menu-item--dashboard a', 'a[href="#index"].footer-bar__entry']],
    [
      'view-group',
      ['a[href="#view-group"].menu-entry__link', 'a[href="#view-group"].footer-bar__entry'],
    ],
    ['compose-sms', ['a[href="#compose-sms"].menu-entry__link']],
  ] as const)('marks where %s is reached from as the current page', async (page, selectors) => {
    const h = await openFrame(page);
    // Matches come in document order, and the menu sits in the header, before the footer. The
    // selectors in each case must therefore name the menu link first. `compose-sms` has no footer
    // shortcut, so it expects a single mark.
    const marked = Array.from(h.screen().querySelectorAll('[aria-current="page"]'));
    expect(marked).toEqual(selectors.map((selector) => h.screen().querySelector(selector)));
  });
});
