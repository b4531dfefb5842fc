import { findById } from './dom';

/**
 * Dialogs inside screen and server markup, opened and closed by attributes:
 * `data-toggle="modal"` with `data-target="#id"` (or `href="#id"`) opens,
 * `data-dismiss="modal"` closes; the `data-bs-` forms work the same.
 */
function attribute(element: Element, name: string): string | null {
  return element.getAttribute(`data-${name}`) ?? element.getAttribute(`data-bs-${name}`);
}

/**
 * Keeps focus inside an open dialog and takes what is behind it out of reach;
 * returns what gives it back. The shell lends the one the app's own alerts
 * use; without it a dialog only takes focus in.
 */
export type ModalHold = (modal: HTMLElement) => () => void;

interface Opened {
  /** Where focus was when the dialog opened, so closing it can take focus back there. */
  readonly from: Element | null;
  readonly release: () => void;
}

const opened = new WeakMap<HTMLElement, Opened>();

export function openModal(modal: HTMLElement, hold?: ModalHold): void {
  modal.hidden = false;
  modal.classList.add('show');
  modal.setAttribute('role', modal.getAttribute('role') ?? 'dialog');
  modal.setAttribute('aria-modal', 'true');
  modal.removeAttribute('aria-hidden');
  const focusable = modal.querySelector<HTMLElement>(
    'select, input:not([type="hidden"]), textarea, button, [href], [tabindex]',
  );
  if (!opened.has(modal)) {
    const from = modal.ownerDocument.activeElement;
    opened.set(modal, { from, release: hold?.(modal) ?? (() => undefined) });
  }
  focusable?.focus();
}

export function closeModal(modal: HTMLElement): void {
  modal.classList.remove('show');
  modal.hidden = true;
  modal.setAttribute('aria-hidden', 'true');
  const was = opened.get(modal);
  opened.delete(modal);
  was?.release();
  // Keyboard and screen-reader users carry on from the control that opened it.
  const opener = was?.from;
  if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
}

/** Gives back what the open dialogs inside `root` hold, without moving focus: `root` is going. */
export function releaseModals(root: HTMLElement): void {
  for (const modal of root.querySelectorAll<HTMLElement>('.modal, [role="dialog"]')) {
    opened.get(modal)?.release();
    opened.delete(modal);
  }
}

/** Handles a click inside `root`; true when it opened or closed a dialog. */
export function handleModalClick(root: HTMLElement, event: Event, hold?: ModalHold): boolean {
  if (!(event.target instanceof Element)) return false;
  const toggle = event.target.closest('[data-toggle="modal"], [data-bs-toggle="modal"]');
  if (toggle !== null && root.contains(toggle)) {
    const selector = attribute(toggle, 'target') ?? toggle.getAttribute('href') ?? '';
    const id = selector.startsWith('#') ? selector.slice(1) : '';
    const modal = id === '' ? null : findById(root, id);
    if (modal !== null) {
      event.preventDefault();
      openModal(modal, hold);
      return true;
    }
  }
  const dismiss = event.target.closest('[data-dismiss="modal"], [data-bs-dismiss="modal"]');
  if (dismiss !== null && root.contains(dismiss)) {
    const modal = dismiss.closest<HTMLElement>('.modal, [role="dialog"]');
    if (modal !== null) {
      event.preventDefault();
      closeModal(modal);
      return true;
    }
  }
  return false;
}

/** Escape closes the innermost open dialog of the screen. */
export function handleModalKey(root: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Escape' || !(event.target instanceof Element)) return;
  const modal = event.target.closest<HTMLElement>('.modal.show');
  if (modal !== null && root.contains(modal)) closeModal(modal);
}
