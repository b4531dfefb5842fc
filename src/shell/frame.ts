import '../assets/shell.css';
import './icon-set';
import { element } from '../panel/dom';
import type { PageName } from './catalogue';
import { headerText } from './catalogue';
import { buildFooterBar } from './footer';
import { buildSideMenu } from './menu';
import type { ScreenContext } from './screen';
import type { Session } from './session';
import { fillUserBox, showUnreadNotices } from './user-box';

/**
 * The frame every signed-in screen lives in: header bar, side menu, content,
 * footer bar. The host builds it around the screen's own controls and calls
 * `setuserinfo` from the start routine.
 */
export interface SignedInFrame {
  /**
   * Builds the frame into `root` around `content`. `slide` moves to another
   * screen with the flip; it does nothing once this screen has been left.
   */
  build(
    root: HTMLElement,
    page: PageName,
    content: Node,
    session: Session,
    slide: (target: PageName) => void,
  ): void;
  setuserinfo(context: ScreenContext): void;
}

/**
 * The app's signed-in frame: the header bar with the menu button, the title
 * and the user box; the side menu sliding in from the left over an overlay;
 * the scrolling content; the footer bar with its five shortcuts.
 */
export const navigationFrame: SignedInFrame = {
  build(root, page, content, session, slide) {
    const document = root.ownerDocument;

    const header = element(document, 'header', { className: 'app-header app-header--signed-in' });
    const title = element(document, 'h1', {
      className: 'app-header__title',
      text: headerText(page),
    });
    const userBox = element(document, 'div', { id: 'loginContainer', className: 'user-box' });
    // The content scrolls inside the frame, so header and footer stay put on every screen.
    const body = element(document, 'div', { className: 'shell-body' });
    // Keyboard users scroll it with the arrow keys, also where the screen holds
    // no control: newer web views make a scroller focusable by themselves, older
    // ones only this way.
    body.tabIndex = 0;
    const main = element(document, 'main', { className: 'screen__content' });
    main.append(content);
    body.append(main);
    const footer = buildFooterBar(document, page, slide);

    const menu = buildSideMenu({
      document,
      page,
      accountType: session.accountType,
      slide,
      outside: () => [title, userBox, body, footer],
    });
    header.append(menu.holder, title, userBox, menu.overlay, menu.nav);
    root.append(header, body, footer);
  },
  setuserinfo(ctx) {
    fillUserBox(ctx);
    ctx.run('setuserinfo unread notices', () => showUnreadNotices(ctx));
  },
};
