// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createHarness, signedIn, typeInto } from '../testing/harness';
import { navigationFrame } from './frame';
import type { ScreenDefinition } from './screen';

const probe: ScreenDefinition = {
  page: 'view-group',
  markup: '<p>groups</p>',
  open: () => ({}),
};

/**
 * Opens a fresh harness signed in with the given record and returns readers bound to its menu. The
 * default account type is a reseller, which gets the full set of entries, so only the tests about
 * account types pass a record.
 */
async function openMenu(record: Record<string, unknown> = { id: '7', acc_type: 'reseller' }) {
  const h = createHarness({ screens: [probe], store: signedIn(record), frame: navigationFrame });
  await h.open('view-group');
  const menu = h.el('menu');
  // Collected once, after the screen has opened. The helpers below read live state from these same
  // elements, so they hold only while the menu hides and shows its groups rather than rebuilding
  // them.
  const groups = Array.from(menu.querySelectorAll<HTMLElement>('.menu-group'));
  const captionOf = (group: HTMLElement): string =>
    group.querySelector('.menu-link__text')?.textContent ?? '';
  const group = (caption: string): HTMLElement => {
    // Matches the whole caption, case included. The throw makes a mistyped caption fail by name
    // instead of as a null access further on.
    const found = groups.find((candidate) => captionOf(candidate) === caption);
    if (found === undefined) throw new Error(`no group ${caption}`);
    return found;
  };
  const button = (caption: string): HTMLButtonElement =>
    group(caption).querySelector<HTMLButtonElement>('.menu-group__caption')!;
  const list = (caption: string): HTMLElement => group(caption).querySelector('ul')!;
  // With `onlyShown`, an entry counts by its own `hidden` flag alone. Entries in a folded list
  // therefore still count as shown, which is why `seen` checks the list first and gives null for
  // it.
  const entries = (of: HTMLElement, onlyShown: boolean): string[] =>
    Array.from(of.querySelectorAll<HTMLElement>('.menu-entry'))
      .filter((item) => !onlyShown || !item.hidden)
      .map((item) => item.textContent);
  /** What a user sees: each shown group with its shown entries, or null while its list is folded. */
  const seen = (): [string, string[] | null][] =>
    groups
      .filter((candidate) => !candidate.hidden)
      .map((candidate) => [
        captionOf(candidate),
        candidate.querySelector('ul')!.hidden ? null : entries(candidate, true),
      ]);
  const fixedShown = (): boolean[] =>
    ['.menu-item--logo', '.menu-item--filter', '.menu-item--dashboard'].map(
      (selector) => !menu.querySelector<HTMLElement>(selector)!.hidden,
    );
  const filter = (query: string): void => {
    typeInto(h.el<HTMLInputElement>('filtersearch'), query);
  };
  return { h, menu, groups, group, button, list, entries, seen, fixedShown, filter };
}

/**
 * Order matters here for groups and entries alike, since the tests compare it with the menu's
 * document order.
 */
const everyEntry: [string, string[]][] = [
  ['SMS', ['Compose SMS', 'All Sent SMS', 'Schedule SMS', 'Quick Compose', 'Quick Sent Item']],
  ['Miss Call Alerts', ['View Miss Call Alerts']],
  ['Short/Long Code', ['View Short/Long Code']],
  ['Others', ['Add Template', 'View Template', 'Add Group', 'View Group']],
  ['Users', ['Add User', 'View User']],
  ['Reseller', ['Add Reseller', 'View Reseller']],
  [
    'Settings',
    [
      'Change User Type',
      'Transfer Credits',
      'Transactions In',
      'Transactions Out',
      'View Sender IDs',
      'Send Notifications',
      'Website Settings',
    ],
  ],
];

const administration = new Set([
  'Add User',
  'Add Reseller',
  'Change User Type',
  'Transfer Credits',
]);
/**
 * Takes entries away but no group: "Users" keeps just "View User", "Reseller" just "View
 * Reseller", and "Settings" drops from seven entries to five.
 */
const plainUserEntries = everyEntry.map(([caption, shown]): [string, string[]] => [
  caption,
  shown.filter((entry) => !administration.has(entry)),
]);

describe('side menu entries', () => {
  // Only the exact value "user" shortens the menu. Another case, a trailing space or no account
  // type at all gives the full list, so trimming or lowercasing the value would break these rows.
  it.each([
    ['"user"', { id: '7', acc_type: 'user' }, plainUserEntries],
    ['"reseller"', { id: '7', acc_type: 'reseller' }, everyEntry],
    ['"User"', { id: '7', acc_type: 'User' }, everyEntry],
    ['"user " with a space', { id: '7', acc_type: 'user ' }, everyEntry],
    ['none (a social sign-in)', { id: 'fb-1' }, everyEntry],
  ])('for the account type %s', async (_, record, expected) => {
    const { groups, entries, fixedShown } = await openMenu(record);
    // Passes false to `entries` because every list starts folded; what counts is which entries
    // exist, not which are on view.
    expect(
      groups.map((group) => [
        group.querySelector('.menu-link__text')?.textContent,
        entries(group, false),
      ]),
    ).toEqual(expected);
    expect(fixedShown()).toEqual([true, true, true]);
  });

  it('starts with every group folded, arrows down, nothing highlighted and the filter empty', async () => {
    const { menu, groups, h } = await openMenu();
    for (const group of groups) {
      const caption = group.querySelector('.menu-group__caption')!;
      expect(caption.getAttribute('data-arrow')).toBe('down');
      expect(caption.getAttribute('aria-expanded')).toBe('false');
      // Follows `aria-controls` to the element it names and expects the group's own list, so an id
      // that is missing or points to another group's list fails.
      expect(h.screen().querySelector(`[id="${caption.getAttribute('aria-controls')!}"]`)).toBe(
        group.querySelector('ul'),
      );
      expect(group.querySelector('ul')!.hidden).toBe(true);
    }
    expect(menu.querySelector('.is-highlighted')).toBeNull();
    expect(h.el<HTMLInputElement>('filtersearch').placeholder).toBe('Search Page');
    expect(h.el<HTMLInputElement>('filtersearch').value).toBe('');
  });
});

describe('menu filter', () => {
  // Matching ignores case and works entry by entry. "sms" matches the caption "SMS" too, yet
  // "Quick Compose" and "Quick Sent Item" stay hidden because their own text lacks it. Two spaces
  // in a row occur in no caption or entry, so no group is left.
  it.each([
    ['sms', [['SMS', ['Compose SMS', 'All Sent SMS', 'Schedule SMS']]]],
    [
      'view',
      [
        ['Miss Call Alerts', ['View Miss Call Alerts']],
        ['Short/Long Code', ['View Short/Long Code']],
        ['Others', ['View Template', 'View Group']],
        ['Users', ['View User']],
        ['Reseller', ['View Reseller']],
        ['Settings', ['View Sender IDs']],
      ],
    ],
    // The caption alone matches: the group shows with an empty list.
    ['OTHERS', [['Others', []]]],
    // Spaces are matched untrimmed, yet a blank query leaves every list folded.
    [' ', everyEntry.map(([caption]) => [caption, null])],
    ['  ', []],
  ])('typing %j shows the fixed items and %j', async (query, expected) => {
    const { seen, fixedShown, filter } = await openMenu();
    filter(query);
    // Read straight after typing with no wait, so the filter has to apply synchronously; a delay
    // before filtering would fail here.
    expect(seen()).toEqual(expected);
    expect(fixedShown()).toEqual([true, true, true]);
  });

  it('says so when the filter matches no page', async () => {
    const { filter, seen } = await openMenu();
    filter('zzz');
    expect(seen()).toEqual([]);
    const notice = document.querySelector('.menu-item--empty');
    expect(notice?.textContent).toBe('No page matches “zzz”.');
    expect((notice as HTMLElement).hidden).toBe(false);
    // The notice found earlier is checked again, so it must be hidden in place once something
    // matches.
    filter('view');
    expect((notice as HTMLElement).hidden).toBe(true);
  });

  it('shows every item again with every list folded when the query is deleted', async () => {
    const { seen, filter, button } = await openMenu();
    // Filtering first unfolds "Others", so the folded state expected below shows that clearing the
    // query closes what the filter had opened.
    filter('view');
    filter('');
    expect(seen()).toEqual(everyEntry.map(([caption]) => [caption, null]));
    expect(button('Others').getAttribute('aria-expanded')).toBe('false');
  });

  it('leaves the arrows alone, while a list it shows counts as open', async () => {
    const { button, list, filter } = await openMenu();
    // "Users" is opened by hand and "Others" only by the filter. Both lists end up showing, but
    // just the clicked one has its arrow up, while `aria-expanded` follows what is really on view.
    button('Users').click();
    filter('view');
    expect(button('Users').dataset.arrow).toBe('up');
    expect(button('Others').dataset.arrow).toBe('down');
    expect(button('Others').getAttribute('aria-expanded')).toBe('true');

    // The click folds "Others" although its arrow still points down, because the visible list
    // decides. "Users" stays open, so folding one group leaves the rest alone.
    button('Others').click();
    expect(list('Others').hidden).toBe(true);
    expect(button('Others').getAttribute('aria-expanded')).toBe('false');
    expect(list('Users').hidden).toBe(false);
  });
});

describe('menu accordion', () => {
  it('opens one group at a time, turning the arrows and the highlight with it', async () => {
    const { button, list, group, menu } = await openMenu();
    button('SMS').click();
    expect(list('SMS').hidden).toBe(false);
    expect(button('SMS').getAttribute('aria-expanded')).toBe('true');
    expect(button('SMS').dataset.arrow).toBe('up');
    expect(group('SMS').classList.contains('is-highlighted')).toBe(true);

    // "SMS" is not clicked again; opening "Settings" alone has to fold it and reset its arrow.
    button('Settings').click();
    expect(list('SMS').hidden).toBe(true);
    expect(button('SMS').getAttribute('aria-expanded')).toBe('false');
    expect(button('SMS').dataset.arrow).toBe('down');
    expect(list('Settings').hidden).toBe(false);
    expect(button('Settings').dataset.arrow).toBe('up');
    // Comparing the whole list also catches a highlight left behind on "SMS".
    expect(Array.from(menu.querySelectorAll('.is-highlighted'))).toEqual([group('Settings')]);

    // A second click on the open group folds it, so having no group open is a valid state.
    button('Settings').click();
    expect(list('Settings').hidden).toBe(true);
    expect(button('Settings').dataset.arrow).toBe('down');
    expect(menu.querySelector('.is-highlighted')).toBeNull();
  });
});
