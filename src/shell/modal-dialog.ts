import { setInert, setOutOfReach } from './inert';

/**
 * Shows a `<dialog>` as a modal and returns what closes it again.
 *
 * `showModal` arrived only with iOS 15.4; before it the element is a plain
 * box. There the dialog is laid over a scrim of its own, everything else on
 * the page is made inert, and Tab and focus are kept inside the dialog, which
 * is what `showModal` does natively. A page holding a very long text takes
 * the same road, without the inertness (see `longTextLength`). Escape is the
 * caller's to handle: the fallback raises no `cancel` event.
 */
export function showModalDialog(dialog: HTMLDialogElement): () => void {
  if (holdsLongText(dialog.ownerDocument)) return showInPlace(dialog, setOutOfReach);
  if (typeof dialog.showModal === 'function') {
    dialog.showModal();
    return () => {
      if (dialog.open) dialog.close();
    };
  }
  return showInPlace(dialog, setInert);
}

/**
 * A box longer than this, made inert (as `showModal` makes the whole page),
 * is laid out again line by line before the dialog can show, and again when
 * it closes: half a second each for 200,000 numbers. Over such a page the
 * dialog is laid over a scrim with the rest taken out of reach but not
 * inert, which shows as fast as over an empty box.
 */
export const longTextLength = 20_000;

function holdsLongText(document: Document): boolean {
  for (const box of document.querySelectorAll('textarea')) {
    if (box.value.length > longTextLength) return true;
  }
  return false;
}

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function showInPlace(
  dialog: HTMLDialogElement,
  takeOut: (element: Element, out: boolean) => void,
): () => void {
  const document = dialog.ownerDocument;
  const release = keepFocusInside(dialog, takeOut);
  const scrim = document.createElement('div');
  scrim.className = 'dialog-scrim';
  scrim.setAttribute('aria-hidden', 'true');
  dialog.before(scrim);
  dialog.setAttribute('open', '');
  dialog.classList.add('is-modal-fallback');
  return () => {
    release();
    scrim.remove();
    dialog.classList.remove('is-modal-fallback');
    dialog.removeAttribute('open');
  };
}

/**
 * Holds a dialog of screen or server markup (a box laid over the page by its
 * own styles) the way a modal `<dialog>` is held: the rest of the page inert,
 * Tab and focus kept inside. Returns what gives the page back.
 */
export function holdModal(modal: HTMLElement): () => void {
  return keepFocusInside(modal, holdsLongText(modal.ownerDocument) ? setOutOfReach : setInert);
}

/**
 * Marks a part of the page that holds only modal dialogs of their own: it is
 * left in reach when another dialog takes the rest away, so an alert over that
 * dialog can still show and take focus.
 */
export function markDialogLayer(layer: HTMLElement): void {
  layer.dataset.dialogLayer = '';
}

function keepFocusInside(
  dialog: HTMLElement,
  takeOut: (element: Element, out: boolean) => void,
): () => void {
  const document = dialog.ownerDocument;
  // What is inert already belongs to someone else, who will give it back.
  const madeInert = everythingBut(dialog).filter((other) => !other.hasAttribute('inert'));
  for (const other of madeInert) takeOut(other, true);

  const inside = (): HTMLElement[] =>
    Array.from(dialog.querySelectorAll<HTMLElement>(focusable)).filter(shown);
  // A dialog laid over this one (an alert) has the keyboard while it shows.
  const overlaid = (target: EventTarget | null): boolean =>
    target instanceof Element && !dialog.contains(target) && inLayer(target);
  // Server markup placed anew may take an open dialog with it: the page comes back then.
  const gone = (): boolean => {
    if (dialog.isConnected) return false;
    release();
    return true;
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab' || overlaid(event.target) || gone()) return;
    const controls = inside();
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (first === undefined || last === undefined) return;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !dialog.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };
  // A screen reader or a tap can still move focus out; it comes straight back.
  const onFocus = (event: FocusEvent): void => {
    if (gone()) return;
    if (event.target instanceof Node && !dialog.contains(event.target) && !overlaid(event.target)) {
      inside()[0]?.focus();
    }
  };
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    document.removeEventListener('keydown', onKey);
    document.removeEventListener('focusin', onFocus);
    for (const other of madeInert) takeOut(other, false);
  };
  document.addEventListener('keydown', onKey);
  document.addEventListener('focusin', onFocus);
  return release;
}

/** A control hidden by its own markup (a button shown only later) takes no turn in Tab. */
function shown(control: HTMLElement): boolean {
  return control.closest('[hidden]') === null;
}

function inLayer(element: Element): boolean {
  return element.closest('[data-dialog-layer]') !== null;
}

/** The elements beside the dialog and beside each of its ancestors up to the body. */
function everythingBut(dialog: HTMLElement): HTMLElement[] {
  const others: HTMLElement[] = [];
  let current: HTMLElement = dialog;
  while (current.parentElement !== null && current !== current.ownerDocument.body) {
    for (const sibling of current.parentElement.children) {
      if (
        sibling !== current &&
        sibling instanceof HTMLElement &&
        !isInertless(sibling) &&
        !inLayer(sibling)
      ) {
        others.push(sibling);
      }
    }
    current = current.parentElement;
  }
  return others;
}

/** Elements that show nothing and take no focus. */
function isInertless(element: HTMLElement): boolean {
  return ['SCRIPT', 'STYLE', 'LINK', 'NOSCRIPT', 'TEMPLATE'].includes(element.tagName);
}
