/*
 * Builds the bar of shortcuts at the foot of a signed-in screen from a fixed table. The table's
 * order sets the order on screen, and its last row is the one that gets the badge. The current
 * page is marked once, while the bar is built, so a bar serves one page. Taps are handed to the
 * caller's slide function and not to the browser's own link handling.
 */
import type { PageName } from './catalogue';
import { element } from '../panel/dom';
import { icon, type IconName } from './icons';

/** The footer bar's five shortcuts, in order. */
export const footerEntries: readonly {
  /**
   * The caption is footer wording and may differ from the screen's header text: `quick-compose`
   * reads `Quick SMS` here and `Quick Compose` in the catalogue.
   */
  readonly caption: string;
  readonly page: PageName;
  readonly icon: IconName;
}[] = [
  { caption: 'Dashboard', page: 'index', icon: 'dashboard' },
  { caption: 'Quick SMS', page: 'quick-compose', icon: 'zap' },
  { caption: 'Sent Item', page: 'quick-sent-item', icon: 'send' },
  { caption: 'Contact List', page: 'view-group', icon: 'contact' },
  { caption: 'Notification', page: 'notification', icon: 'bell' },
];

/**
 * Builds the footer bar `footercredits`. The last entry carries the
 * notification badge, with its look and no text until the header user box
 * has asked the Panel server how many notices are unread.
 */
export function buildFooterBar(
  document: Document,
  page: PageName,
  slide: (target: PageName) => void,
): HTMLElement {
  const footer = element(document, 'footer', { id: 'footercredits', className: 'footer-bar' });
  const nav = element(document, 'nav', { className: 'footer-bar__nav' });
  nav.setAttribute('aria-label', 'Shortcuts');
  const list = element(document, 'ul', { className: 'footer-bar__list' });
  footerEntries.forEach((shortcut, position) => {
    const item = element(document, 'li', { className: 'footer-bar__item' });
    const link = element(document, 'a', { className: 'footer-bar__entry' });
    link.href = `#${shortcut.page}`;
    // A page without a shortcut, such as `compose-sms`, leaves every entry unmarked.
    if (shortcut.page === page) link.setAttribute('aria-current', 'page');
    const iconBox = element(document, 'span', { className: 'footer-bar__icon' });
    iconBox.append(icon(shortcut.icon));
    // The badge goes by position, not by page: with five entries it lands on index 4. A row added
    // after Notification would take the badge with it.
    if (position === footerEntries.length - 1) {
      iconBox.append(
        element(document, 'span', { id: 'notifactionsicon', className: 'notifactions-icon' }),
      );
    }
    link.append(
      iconBox,
      element(document, 'span', { className: 'footer-bar__caption', text: shortcut.caption }),
    );
    link.addEventListener('click', (event) => {
      // Keeps the browser from following the `#` address itself, so slide alone decides the move.
      event.preventDefault();
      slide(shortcut.page);
    });
    item.append(link);
    list.append(item);
  });
  nav.append(list);
  footer.append(nav);
  return footer;
}
