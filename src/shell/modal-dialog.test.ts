// @vitest-environment jsdom
// jsdom, like iOS before 15.4, has neither showModal nor inert: the fallbacks run here.
import { describe, expect, it } from 'vitest';
import { setInert } from './inert';
import { handleModalClick, releaseModals } from '../panel/modal';
import { holdModal, longTextLength, markDialogLayer, showModalDialog } from './modal-dialog';

/**
 * Builds three siblings under the body: the app, the menu and the layer holding the dialog. Focus
 * starts in the app, outside the dialog. The span carries its own tabindex and aria-hidden, so a
 * release that merely removed those attributes, rather than restoring their old values, would be
 * caught.
 */
function page() {
  document.body.replaceChildren();
  const app = document.createElement('div');
  const before = document.createElement('button');
  const custom = document.createElement('span');
  custom.tabIndex = 0;
  custom.setAttribute('aria-hidden', 'false');
  app.append(before, custom);
  const menu = document.createElement('nav');
  menu.append(document.createElement('button'));
  // Inert before any dialog opens, so keepFocusInside filters the menu out of the parts it takes,
  // and its release must not touch it.
  setInert(menu, true);
  const layer = document.createElement('div');
  const dialog = document.createElement('dialog');
  const cancel = document.createElement('button');
  const ok = document.createElement('button');
  dialog.append(cancel, ok);
  layer.append(dialog);
  document.body.append(app, menu, layer);
  before.focus();
  return { app, before, custom, menu, dialog, cancel, ok };
}

/**
 * dispatchEvent returns false once a cancelable event is prevented, so false here means the trap
 * moved focus itself. A synthetic key moves no focus of its own.
 */
const tab = (shiftKey = false): boolean =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true }));

describe('a modal dialog without showModal', () => {
  it('covers the page, takes the rest out of reach and keeps Tab inside', () => {
    const { app, before, custom, dialog, cancel, ok } = page();
    showModalDialog(dialog);
    expect(dialog.hasAttribute('open')).toBe(true);
    // The scrim is inserted only after the other elements were collected, so it is not among those
    // taken out of reach.
    expect(dialog.previousElementSibling?.className).toBe('dialog-scrim');
    expect(app.getAttribute('aria-hidden')).toBe('true');
    expect([before.tabIndex, custom.tabIndex]).toEqual([-1, -1]);

    // Tab from the last control wraps to the first, and Shift+Tab from the first wraps back to the
    // last.
    ok.focus();
    expect(tab()).toBe(false);
    expect(document.activeElement).toBe(cancel);
    expect(tab(true)).toBe(false);
    expect(document.activeElement).toBe(ok);
    // Focus set by script can still land outside; the focusin listener answers by focusing the
    // first control, so cancel is expected although ok was active before.
    before.focus();
    expect(document.activeElement).toBe(cancel);
  });

  it('gives back exactly what it took once closed, and leaves others’ inert parts alone', () => {
    const { app, before, custom, menu, dialog } = page();
    const hide = showModalDialog(dialog);
    hide();
    expect(dialog.hasAttribute('open')).toBe(false);
    expect(document.querySelector('.dialog-scrim')).toBeNull();
    expect(app.hasAttribute('inert')).toBe(false);
    expect(app.hasAttribute('aria-hidden')).toBe(false);
    // This button had no tabindex attribute, so it must end with none, while the span gets its own
    // "0" and "false" back.
    expect(before.hasAttribute('tabindex')).toBe(false);
    expect(custom.getAttribute('tabindex')).toBe('0');
    expect(custom.getAttribute('aria-hidden')).toBe('false');
    expect(menu.hasAttribute('inert')).toBe(true);
    expect(menu.getAttribute('aria-hidden')).toBe('true');
    // Stays put only if the focusin listener was removed on release; otherwise focus would jump
    // back into the dialog.
    before.focus();
    expect(document.activeElement).toBe(before);
  });
});

describe('a modal dialog over a very long text', () => {
  it('takes the page out of reach without making it inert, and gives it back', () => {
    const { app, before, dialog, cancel, ok } = page();
    const box = document.createElement('textarea');
    // One character over the limit: the comparison is strict, so a text of exactly 20,000 would
    // still take the ordinary route.
    box.value = '9'.repeat(longTextLength + 1);
    app.append(box);
    // Even where showModal exists, which would make the page (and the box) inert.
    dialog.showModal = () => {
      // Fails the test if the length check ever stops coming before the showModal check.
      throw new Error('showModal was used');
    };
    const hide = showModalDialog(dialog);
    expect(app.hasAttribute('inert')).toBe(false);
    expect(app.getAttribute('aria-hidden')).toBe('true');
    expect(box.tabIndex).toBe(-1);
    ok.focus();
    expect(tab()).toBe(false);
    expect(document.activeElement).toBe(cancel);
    hide();
    expect(app.hasAttribute('aria-hidden')).toBe(false);
    expect(box.hasAttribute('tabindex')).toBe(false);
    before.focus();
    expect(document.activeElement).toBe(before);
  });
});

describe('setInert', () => {
  it('only sets the attribute where the web view honours it', () => {
    const part = document.createElement('div');
    part.append(document.createElement('button'));
    // The third argument selects the path for a web view that honours inert, where no aria-hidden
    // or tabindex changes are needed.
    setInert(part, true, true);
    expect(part.hasAttribute('inert')).toBe(true);
    expect(part.hasAttribute('aria-hidden')).toBe(false);
    expect(part.querySelector('[tabindex]')).toBeNull();
    setInert(part, false, true);
    expect(part.hasAttribute('inert')).toBe(false);
  });
});

describe('a dialog of screen markup', () => {
  function screenWithDialog() {
    document.body.replaceChildren();
    const screen = document.createElement('main');
    const opener = document.createElement('button');
    opener.dataset.toggle = 'modal';
    opener.dataset.target = '#box';
    const modal = Object.assign(document.createElement('div'), { id: 'box', hidden: true });
    modal.className = 'modal';
    const list = document.createElement('select');
    // Last in the markup but hidden, so the trap must skip it: Shift+Tab from the list has to
    // reach the dismiss button instead.
    const later = Object.assign(document.createElement('button'), { hidden: true });
    const shut = document.createElement('button');
    shut.dataset.dismiss = 'modal';
    modal.append(list, shut, later);
    screen.append(opener, modal);
    const footer = document.createElement('footer');
    footer.append(document.createElement('a'));
    const layer = document.createElement('div');
    markDialogLayer(layer);
    document.body.append(screen, footer, layer);
    // A dispatched click does not move focus, so the target is focused first; the opener must be
    // the active element for focus to return to it after closing.
    const click = (target: HTMLElement): void => {
      target.focus();
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      handleModalClick(screen, event, holdModal);
    };
    return { screen, opener, modal, list, shut, footer, layer, click };
  }

  it('is held like the app’s own: the rest out of reach, Tab kept inside, then given back', () => {
    const { opener, list, shut, footer, layer, click } = screenWithDialog();
    click(opener);
    expect(document.activeElement).toBe(list);
    // The footer is a sibling of the screen and the opener a sibling of the modal: parts are taken
    // at each level up to the body, but the screen itself, an ancestor, is not.
    expect([footer.hasAttribute('inert'), opener.tabIndex]).toEqual([true, -1]);
    // The layer of the app's alerts stays in reach, for an alert over the dialog.
    expect(layer.hasAttribute('inert')).toBe(false);
    expect(tab(true)).toBe(false);
    expect(document.activeElement).toBe(shut);
    expect(tab()).toBe(false);
    expect(document.activeElement).toBe(list);
    footer.querySelector('a')?.focus();
    expect(document.activeElement).toBe(list);

    click(shut);
    expect(document.activeElement).toBe(opener);
    expect([footer.hasAttribute('inert'), opener.hasAttribute('tabindex')]).toEqual([false, false]);
  });

  it('gives the page back, focus unmoved, when its screen goes while it is open', () => {
    const { screen, opener, list, footer, click } = screenWithDialog();
    click(opener);
    releaseModals(screen);
    expect(footer.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(list);
  });
});

describe('a held dialog taken away with its markup', () => {
  it('gives the page back at the next key', () => {
    document.body.replaceChildren();
    const screen = document.createElement('div');
    const modal = document.createElement('div');
    modal.append(document.createElement('button'));
    screen.append(modal);
    const footer = document.createElement('footer');
    document.body.append(screen, footer);
    // The returned release is dropped on purpose, leaving the listeners on the document as the
    // only way back.
    holdModal(modal);
    expect(footer.hasAttribute('inert')).toBe(true);
    // Removing the markup triggers nothing by itself; the footer stays inert until the next Tab or
    // focus change finds the dialog disconnected and releases.
    screen.replaceChildren();
    tab();
    expect(footer.hasAttribute('inert')).toBe(false);
  });
});
