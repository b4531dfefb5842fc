import type { PageName } from './catalogue';
import { headerText } from './catalogue';
import type { ScreenContext } from './screen';
import type { KeyValueStore } from './store';

/**
 * The frame every signed-in screen lives in: header bar, side menu, content,
 * footer bar. The host builds it around the screen's own controls and calls
 * `setuserinfo` from the start routine.
 */
export interface SignedInFrame {
  build(root: HTMLElement, page: PageName, content: Node, store: KeyValueStore): void;
  setuserinfo(context: ScreenContext): void;
}

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  props: { id?: string; className?: string; text?: string } = {},
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (props.id !== undefined) made.id = props.id;
  if (props.className !== undefined) made.className = props.className;
  if (props.text !== undefined) made.textContent = props.text;
  return made;
}

/** The plain frame: header bar with title and user box holder. */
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
    // The user box arrives with the navigation shell.
  },
};

export { element };
