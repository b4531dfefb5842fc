/**
 * The screen's message area. Its look is kept in `data-look`, so styling and
 * tests read one attribute; writing only a new text keeps the look.
 */
export type Look = 'plain' | 'danger' | 'info' | 'success';

export interface StatusLine {
  /** Plain text; tags show as characters. */
  show(text: string, look?: Look): void;
  /** Server markup, placed through the sanitizing placement. */
  showMarkup(markup: string, look?: Look): void;
  setLook(look: Look): void;
  /**
   * Plain text followed by a button of the app's own that acts on it (a way
   * out of what the text says). The next message replaces both.
   */
  offer(text: string, look: Look, button: HTMLButtonElement): void;
  /** Whether the screen holds a Status line right now (server forms bring their own). */
  readonly present: boolean;
}

/**
 * A message written below the fold (a tool's answer on a long form) would
 * seem to say nothing at all: it is scrolled just into view.
 */
function bringIntoView(element: HTMLElement): void {
  // "nearest" moves nothing when the line is already in view in its scroller.
  if (element.textContent === '' || typeof element.scrollIntoView !== 'function') return;
  // In the next frame, where the page is laid out anyway: scrolled at once, a
  // line written beside a box of 200,000 numbers just refilled would lay the
  // box out in the middle of the work, and the frame after would again.
  const view = element.ownerDocument.defaultView;
  if (view === null || typeof view.requestAnimationFrame !== 'function') {
    element.scrollIntoView({ block: 'nearest' });
    return;
  }
  view.requestAnimationFrame(() => {
    if (element.isConnected && element.textContent !== '') {
      element.scrollIntoView({ block: 'nearest' });
    }
  });
}

export function statusLine(
  find: () => HTMLElement | null,
  place: (target: Element, markup: string) => void,
): StatusLine {
  const apply = (element: HTMLElement, look: Look | undefined): void => {
    if (look !== undefined) element.dataset.look = look;
    // Messages are announced to screen readers as they change.
    if (!element.hasAttribute('role')) element.setAttribute('role', 'status');
    if (!element.hasAttribute('aria-live')) element.setAttribute('aria-live', 'polite');
    bringIntoView(element);
  };
  return {
    show(text, look) {
      const element = find();
      if (element === null) return;
      element.textContent = text;
      apply(element, look);
    },
    showMarkup(markup, look) {
      const element = find();
      if (element === null) return;
      place(element, markup);
      apply(element, look);
    },
    setLook(look) {
      const element = find();
      if (element !== null) apply(element, look);
    },
    offer(text, look, button) {
      const element = find();
      if (element === null) return;
      element.textContent = `${text} `;
      element.append(button);
      apply(element, look);
    },
    get present() {
      return find() !== null;
    },
  };
}
