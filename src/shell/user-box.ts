import { PanelRequestFailed } from '../panel/client';
import { endpoints } from '../panel/endpoints';
import { element } from '../panel/dom';
import { icon, type IconName } from './icons';
import type { ScreenContext } from './screen';

/** The first character of a name, upper-cased where it has an upper case; empty for no name. */
export function initialOf(name: string): string {
  const first = name.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first).toLocaleUpperCase();
}

function popupItem(
  document: Document,
  iconName: IconName,
  caption: string,
  className: string,
  choose: () => void,
): HTMLButtonElement {
  const item = element(document, 'button', { className: `user-box__item ${className}` });
  item.type = 'button';
  item.setAttribute('role', 'menuitem');
  item.append(icon(iconName), element(document, 'span', { text: caption }));
  item.addEventListener('click', choose);
  return item;
}

/**
 * Fills the header user box `loginContainer`: the round button `loginButton`
 * with the social profile picture or the username's initial, and the popup
 * `loginBox` with "My Profile", "Delete my account" and "Log Out". The button, a tap elsewhere and
 * Escape close the popup again.
 */
export function fillUserBox(ctx: ScreenContext): void {
  const container = ctx.findById('loginContainer', HTMLElement);
  if (container === null) return;
  const document = container.ownerDocument;

  const button = element(document, 'button', { id: 'loginButton', className: 'user-box__button' });
  button.type = 'button';
  button.setAttribute('aria-label', 'Account menu');
  button.setAttribute('aria-haspopup', 'menu');
  button.setAttribute('aria-controls', 'loginBox');
  button.setAttribute('aria-expanded', 'false');
  const picture = ctx.store.get('picture') ?? '';
  // A social session with no stored picture has nothing to show but the initial.
  if (ctx.session.social && picture !== '') {
    const image = element(document, 'img', { className: 'user-box__picture' });
    image.src = picture;
    image.width = 50;
    image.height = 50;
    image.alt = 'Your profile picture';
    image.decoding = 'async';
    image.referrerPolicy = 'no-referrer';
    button.append(image);
  } else {
    button.textContent = initialOf(ctx.session.username);
  }

  const popup = element(document, 'div', { id: 'loginBox', className: 'user-box__popup' });
  popup.hidden = true;
  popup.setAttribute('role', 'menu');
  popup.setAttribute('aria-labelledby', 'loginButton');
  const items = [
    popupItem(document, 'user', 'My Profile', 'user-box__item--profile', () => {
      ctx.slide('my-profile');
    }),
    popupItem(document, 'user-x', 'Delete my account', 'user-box__item--delete', () => {
      ctx.slide('delete-account');
    }),
    popupItem(document, 'lock', 'Log Out', 'user-box__item--logout', () => {
      ctx.logout();
    }),
  ];
  popup.append(...items);
  container.replaceChildren(button, popup);

  const show = (active: boolean): void => {
    button.classList.toggle('is-active', active);
    button.setAttribute('aria-expanded', String(active));
    popup.hidden = !active;
  };
  button.addEventListener('click', (event) => {
    const active = !button.classList.contains('is-active');
    show(active);
    // Opened from the keyboard, the popup takes focus so its entries are one arrow away.
    if (active && event.detail === 0) items[0]?.focus();
  });
  // As every phone popup does, it closes on a tap elsewhere and on Escape.
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (!popup.hidden && event.target instanceof Node && !container.contains(event.target)) {
        show(false);
      }
    },
    { signal: ctx.lifetime },
  );
  container.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || popup.hidden) return;
    show(false);
    button.focus();
  });
  popup.addEventListener('keydown', (event) => {
    const at = items.findIndex((item) => item === document.activeElement);
    const next: Record<string, number> = {
      ArrowDown: at + 1,
      ArrowUp: at - 1,
      Home: 0,
      End: items.length - 1,
    };
    const wanted = next[event.key];
    if (wanted === undefined) return;
    event.preventDefault();
    items[(wanted + items.length) % items.length]?.focus();
  });
}

/**
 * Asks for the number of unread notices and shows it on the footer's badge:
 * "0" hides the badge, anything else is the server's markup inside it. No
 * reply leaves the badge with its look and no text.
 */
export async function showUnreadNotices(ctx: ScreenContext): Promise<void> {
  let reply: string;
  try {
    reply = await ctx.panel.request(endpoints.unreadnotificationapi, [], { onFailure: 'quiet' });
  } catch (error) {
    if (!(error instanceof PanelRequestFailed)) throw error;
    ctx.log.write(`Unread notices unknown: ${error.message}`);
    return;
  }
  const badge = ctx.findById('notifactionsicon', HTMLElement);
  if (badge === null) return;
  if (reply.trim() === '0') badge.classList.remove('notifactions-icon');
  else ctx.place(badge, reply);
}
