import { element } from '../panel/dom';
import { headerText } from '../shell/catalogue';
import type { SignedInFrame } from '../shell/frame';

/** A plain frame for screen tests: header bar with title and user box holder. */
export const basicFrame: SignedInFrame = {
  build(root, page, content) {
    const document = root.ownerDocument;
    const header = element(document, 'header', { className: 'app-header' });
    const title = element(document, 'h1', {
      className: 'app-header__title',
      text: headerText(page),
    });
    const userBox = element(document, 'div', { id: 'loginContainer', className: 'user-box' });
    header.append(title, userBox);
    const main = element(document, 'main', { className: 'screen__content' });
    main.append(content);
    const footer = element(document, 'footer', { id: 'footercredits', className: 'footer-bar' });
    root.append(header, main, footer);
  },
  setuserinfo() {
    // The plain frame has no user box to fill.
  },
};
