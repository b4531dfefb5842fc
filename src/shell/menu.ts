import type { PageName } from './catalogue';
import { element } from '../panel/dom';
import { icon, type IconName } from './icons';
import { setInert } from './inert';

/**
 * The side menu: three fixed items (logo, filter, "DASHBOARD") over seven
 * groups that open like an accordion. It is built anew on every signed-in
 * screen, closed, with every group closed and nothing highlighted.
 */

export interface MenuEntry {
  readonly caption: string;
  readonly page: PageName;
  /** Administration entries: plain users never see them. */
  readonly administration: boolean;
}

export interface MenuGroup {
  readonly caption: string;
  readonly icon: IconName;
  readonly entries: readonly MenuEntry[];
}

function entry(caption: string, page: PageName, administration = false): MenuEntry {
  return { caption, page, administration };
}

export const menuGroups: readonly MenuGroup[] = [
  {
    caption: 'SMS',
    icon: 'message',
    entries: [
      entry('Compose SMS', 'compose-sms'),
      entry('All Sent SMS', 'all-sent-sms'),
      entry('Schedule SMS', 'schedule-sms'),
      entry('Quick Compose', 'quick-compose'),
      entry('Quick Sent Item', 'quick-sent-item'),
    ],
  },
  {
    caption: 'Miss Call Alerts',
    icon: 'phone-missed',
    entries: [entry('View Miss Call Alerts', 'view-miss-call-alerts')],
  },
  {
    caption: 'Short/Long Code',
    icon: 'hash',
    entries: [entry('View Short/Long Code', 'view-short-long-code')],
  },
  {
    caption: 'Others',
    icon: 'file-text',
    entries: [
      entry('Add Template', 'add-template'),
      entry('View Template', 'view-template'),
      entry('Add Group', 'add-group'),
      entry('View Group', 'view-group'),
    ],
  },
  {
    caption: 'Users',
    icon: 'users',
    entries: [entry('Add User', 'add-user', true), entry('View User', 'view-user')],
  },
  {
    caption: 'Reseller',
    icon: 'briefcase',
    entries: [entry('Add Reseller', 'add-reseller', true), entry('View Reseller', 'view-reseller')],
  },
  {
    caption: 'Settings',
    icon: 'settings',
    entries: [
      entry('Change User Type', 'changeusertype', true),
      entry('Transfer Credits', 'transfer-credits', true),
      entry('Transactions In', 'transsactionin'),
      entry('Transactions Out', 'transsactionout'),
      entry('View Sender IDs', 'view-sender-ids'),
      entry('Send Notifications', 'send-notifications'),
      entry('Website Settings', 'website-settings'),
    ],
  },
];

/** Only the exact account type "user" loses the administration entries; no type keeps them. */
export function entriesFor(group: MenuGroup, accountType: string): MenuEntry[] {
  const plainUser = accountType === 'user';
  return group.entries.filter((candidate) => !(plainUser && candidate.administration));
}

/** Durations of the accordion, in milliseconds. */
export const accordionTimings = { closeOthers: 400, toggle: 300 } as const;

export interface SideMenuOptions {
  readonly document: Document;
  /** The screen being shown: its entry is marked as the current page. */
  readonly page: PageName;
  /** The session's account type (`acc_type`). */
  readonly accountType: string;
  readonly slide: (target: PageName) => void;
  /** The rest of the screen, which must not take focus while the menu lies over it. */
  readonly outside: () => readonly Element[];
}

export interface SideMenu {
  /** The menu button's holder, for the header bar. */
  readonly holder: HTMLElement;
  readonly button: HTMLButtonElement;
  readonly nav: HTMLElement;
  readonly overlay: HTMLElement;
  setOpen(open: boolean, focusTarget?: 'filter' | 'menu'): void;
}

interface EntryView {
  readonly item: HTMLLIElement;
  readonly link: HTMLAnchorElement;
  readonly text: string;
  readonly page: PageName;
}

interface GroupView {
  readonly item: HTMLLIElement;
  readonly caption: HTMLButtonElement;
  readonly list: HTMLUListElement;
  readonly entries: readonly EntryView[];
  /** Caption followed by every entry caption: what the filter matches a group by. */
  readonly text: string;
  /** Whether the list is shown, as the accordion and the screen reader see it. */
  open: boolean;
}

const running = new WeakMap<HTMLElement, Animation>();

function prefersReducedMotion(view: Window | null): boolean {
  return (
    view !== null &&
    typeof view.matchMedia === 'function' &&
    view.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * Shows or hides a group's list, sliding it over `duration` ms where the
 * platform animates and the user has not asked for less motion. The list's
 * `hidden` is the truth once the slide is over.
 */
function slideList(list: HTMLElement, open: boolean, duration: number | null): void {
  running.get(list)?.cancel();
  running.delete(list);
  list.classList.remove('is-sliding');
  const view = list.ownerDocument.defaultView;
  if (duration === null || typeof list.animate !== 'function' || prefersReducedMotion(view)) {
    list.hidden = !open;
    return;
  }
  list.hidden = false;
  list.classList.add('is-sliding');
  const shut = { height: '0px', opacity: 0 };
  const full = { height: `${list.scrollHeight}px`, opacity: 1 };
  const animation = list.animate(open ? [shut, full] : [full, shut], { duration, easing: 'ease' });
  running.set(list, animation);
  animation.finished.then(
    () => {
      if (running.get(list) !== animation) return;
      running.delete(list);
      list.classList.remove('is-sliding');
      list.hidden = !open;
    },
    () => {
      // A newer slide of the same list took over and settles it.
    },
  );
}

function menuLink(
  document: Document,
  page: PageName,
  current: PageName,
  className: string,
): HTMLAnchorElement {
  const link = element(document, 'a', { className });
  link.href = `#${page}`;
  if (page === current) link.setAttribute('aria-current', 'page');
  return link;
}

export function buildSideMenu(options: SideMenuOptions): SideMenu {
  const { document, page, accountType, slide } = options;

  const holder = element(document, 'div', { className: 'menu-toggle' });
  const button = element(document, 'button', { id: 'menu-icon', className: 'menu-toggle__button' });
  button.type = 'button';
  button.setAttribute('aria-label', 'Menu');
  button.setAttribute('aria-controls', 'menu');
  button.setAttribute('aria-expanded', 'false');
  button.append(
    icon('menu', 'icon menu-toggle__icon menu-toggle__icon--open'),
    icon('x', 'icon menu-toggle__icon menu-toggle__icon--close'),
  );
  holder.append(button);

  const overlay = element(document, 'div', { id: 'menu-overlay', className: 'menu-overlay' });
  // A pointer shortcut only: keyboard users close with Escape or the menu button.
  overlay.setAttribute('aria-hidden', 'true');

  const nav = element(document, 'nav', { id: 'menu', className: 'side-menu' });
  nav.setAttribute('aria-label', 'Main menu');
  nav.tabIndex = -1;
  nav.setAttribute('inert', '');
  const band = element(document, 'div', { className: 'side-menu__band', text: 'Menu' });
  band.setAttribute('aria-hidden', 'true');
  const items = element(document, 'ul', { className: 'side-menu__items' });
  nav.append(band, items);

  // Fixed items.
  const logoItem = element(document, 'li', { className: 'menu-item menu-item--logo' });
  const logo = menuLink(document, 'index', page, 'menu-logo');
  logo.setAttribute('aria-label', 'Panel SMS, Dashboard');
  logo.removeAttribute('aria-current');
  const mark = element(document, 'span', { className: 'menu-logo__mark' });
  mark.append(icon('message'));
  logo.append(mark, element(document, 'span', { className: 'menu-logo__name', text: 'Panel SMS' }));
  logoItem.append(logo);

  const filterItem = element(document, 'li', { className: 'menu-item menu-item--filter' });
  const filterLabel = element(document, 'label', { className: 'menu-filter' });
  const filter = element(document, 'input', {
    id: 'filtersearch',
    className: 'menu-filter__input',
  });
  filter.type = 'search';
  filter.placeholder = 'Search Page';
  filter.autocomplete = 'off';
  filter.spellcheck = false;
  filter.enterKeyHint = 'search';
  filterLabel.append(
    element(document, 'span', { className: 'visually-hidden', text: 'Search Page' }),
    icon('search', 'icon menu-filter__icon'),
    filter,
  );
  filterItem.append(filterLabel);

  const dashboardItem = element(document, 'li', { className: 'menu-item menu-item--dashboard' });
  const dashboardLink = menuLink(document, 'index', page, 'menu-link');
  dashboardLink.append(
    icon('dashboard', 'icon menu-link__icon'),
    element(document, 'span', { className: 'menu-link__text', text: 'DASHBOARD' }),
  );
  dashboardItem.append(dashboardLink);

  // Said when the filter leaves nothing to choose, so an empty menu never looks broken.
  const noMatchItem = element(document, 'li', { className: 'menu-item menu-item--empty' });
  noMatchItem.setAttribute('role', 'status');
  noMatchItem.hidden = true;

  items.append(logoItem, filterItem, dashboardItem);
  const fixedItems = [logoItem, filterItem, dashboardItem];

  const groups: GroupView[] = menuGroups.map((group, index) => {
    const item = element(document, 'li', { className: 'menu-item menu-group' });
    const listId = `menu-group-${String(index + 1)}`;
    const caption = element(document, 'button', { className: 'menu-link menu-group__caption' });
    caption.type = 'button';
    caption.setAttribute('aria-expanded', 'false');
    caption.setAttribute('aria-controls', listId);
    caption.dataset.arrow = 'down';
    caption.append(
      icon(group.icon, 'icon menu-link__icon'),
      element(document, 'span', { className: 'menu-link__text', text: group.caption }),
      icon('chevron-down', 'icon menu-group__arrow'),
    );
    const list = element(document, 'ul', { id: listId, className: 'menu-group__list' });
    list.hidden = true;
    const entries = entriesFor(group, accountType).map((shown): EntryView => {
      const entryItem = element(document, 'li', { className: 'menu-entry' });
      const link = menuLink(document, shown.page, page, 'menu-entry__link');
      link.textContent = shown.caption;
      entryItem.append(link);
      list.append(entryItem);
      return { item: entryItem, link, text: shown.caption, page: shown.page };
    });
    item.append(caption, list);
    items.append(item);
    return {
      item,
      caption,
      list,
      entries,
      text: group.caption + entries.map((shown) => shown.text).join(''),
      open: false,
    };
  });
  items.append(noMatchItem);

  // Highlights follow taps; they say nothing about the open state.
  const clearHighlights = (): void => {
    for (const highlighted of items.querySelectorAll('.is-highlighted')) {
      highlighted.classList.remove('is-highlighted');
    }
  };
  const setList = (group: GroupView, open: boolean, duration: number | null): void => {
    group.open = open;
    group.caption.setAttribute('aria-expanded', String(open));
    slideList(group.list, open, duration);
  };
  const setArrow = (group: GroupView, arrow: 'up' | 'down'): void => {
    group.caption.dataset.arrow = arrow;
  };

  const tapFixed = (item: HTMLLIElement): void => {
    clearHighlights();
    item.classList.add('is-highlighted');
    for (const group of groups) {
      if (group.open) setList(group, false, accordionTimings.closeOthers);
    }
  };

  const tapGroup = (tapped: GroupView): void => {
    clearHighlights();
    if (tapped.open) {
      setArrow(tapped, 'down');
      setList(tapped, false, accordionTimings.toggle);
      return;
    }
    for (const other of groups) {
      if (other === tapped) continue;
      if (other.open) setList(other, false, accordionTimings.closeOthers);
      setArrow(other, 'down');
    }
    setArrow(tapped, 'up');
    tapped.item.classList.add('is-highlighted');
    setList(tapped, true, accordionTimings.toggle);
  };

  const go = (event: Event, target: PageName): void => {
    event.preventDefault();
    slide(target);
  };
  for (const [item, link] of [
    [logoItem, logo],
    [dashboardItem, dashboardLink],
  ] as const) {
    link.addEventListener('click', (event) => {
      tapFixed(item);
      go(event, 'index');
    });
  }
  for (const group of groups) {
    group.caption.addEventListener('click', () => {
      tapGroup(group);
    });
    for (const shown of group.entries) {
      shown.link.addEventListener('click', (event) => {
        group.item.classList.remove('is-highlighted');
        for (const other of groups) {
          for (const entryView of other.entries) entryView.item.classList.remove('is-highlighted');
        }
        shown.item.classList.add('is-highlighted');
        go(event, shown.page);
      });
    }
  }

  // The filter: the query is upper-cased but not trimmed for matching, so a
  // query of spaces still filters; only a blank query folds the lists again.
  const applyFilter = (): void => {
    const query = filter.value.toUpperCase();
    const matches = (text: string): boolean => text.toUpperCase().includes(query);
    for (const group of groups) {
      group.item.hidden = !matches(group.text);
      for (const shown of group.entries) shown.item.hidden = !matches(shown.text);
    }
    for (const item of fixedItems) item.hidden = false;
    const blank = query.trim() === '';
    for (const group of groups) setList(group, !blank, null);
    const nothing = !blank && groups.every((group) => group.item.hidden);
    noMatchItem.hidden = !nothing;
    noMatchItem.textContent = nothing ? `No page matches “${filter.value.trim()}”.` : '';
  };
  filter.addEventListener('keyup', applyFilter);
  // Clearing the box with its own clear button raises no key release.
  filter.addEventListener('input', applyFilter);

  let open = false;
  const setOpen = (next: boolean, focusTarget: 'filter' | 'menu' = 'filter'): void => {
    if (next === open) return;
    open = next;
    for (const part of [button, holder, nav, overlay]) part.classList.toggle('is-open', open);
    button.setAttribute('aria-expanded', String(open));
    // The shut menu is also hidden, which keeps it out of reach where inert is ignored.
    nav.toggleAttribute('inert', !open);
    for (const part of options.outside()) setInert(part, open);
    if (open) {
      (focusTarget === 'filter' ? filter : nav).focus({ preventScroll: true });
    } else {
      button.focus({ preventScroll: true });
    }
  };

  button.addEventListener('click', (event) => {
    // A tap lands in the menu without raising the on-screen keyboard; the
    // keyboard (a click of detail 0) lands in the filter, ready to type.
    setOpen(!open, event.detail === 0 ? 'filter' : 'menu');
  });
  overlay.addEventListener('click', () => {
    setOpen(false);
  });
  const closeOnEscape = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || !open) return;
    event.preventDefault();
    setOpen(false);
  };
  nav.addEventListener('keydown', closeOnEscape);
  holder.addEventListener('keydown', closeOnEscape);

  return { holder, button, nav, overlay, setOpen };
}
