// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { attachDispatcher } from './dispatch';
import { placeFragment } from './fragment';
import { createDiagnosticLog } from './log';
import { handleModalClick, handleModalKey, releaseModals } from './modal';

/**
 * Builds a fresh screen for each test: an emptied body, a new root with the dispatcher on it, then
 * the markup. Action names and hook ids go into the one `seen` list, so a test can check the order
 * between the two kinds of call. Arguments of actions are not recorded.
 */
function setup(markup: string) {
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.append(root);
  const seen: string[] = [];
  const detach = attachDispatcher(
    root,
    (name) => seen.push(name),
    [{ event: 'click', selector: '.hook', handle: (el) => seen.push(`hook:${el.id}`) }],
    { click: handleModalClick, key: handleModalKey, release: releaseModals },
  );
  // Placed after the dispatcher is attached, which works because the listeners sit on the root.
  // Only `gotopage` is offered, so the inline calls in these tests must use that name to become
  // bindings.
  placeFragment(root, markup, {
    actions: new Set(['gotopage']),
    log: createDiagnosticLog(() => undefined),
    screen: 'notification',
  });
  return { root, seen, detach };
}

describe('dispatch of server markup', () => {
  it.each([
    ['data-toggle', 'data-target', 'data-dismiss'],
    ['data-bs-toggle', 'data-bs-target', 'data-bs-dismiss'],
  ])('opens and closes dialogs with %s / %s / %s', (toggle, target, dismiss) => {
    const { root } = setup(
      `<button id="opener" ${toggle}="modal" ${target}="#box">Open</button>
       <div class="modal" id="box" hidden><div class="modal-dialog"><button id="closer" ${dismiss}="modal">Close</button></div></div>`,
    );
    // Looked up once and kept: the same element is checked after the opener's click and again
    // after the closer's.
    const box = root.querySelector<HTMLElement>('#box');
    root.querySelector<HTMLElement>('#opener')?.click();
    expect(box?.hidden).toBe(false);
    expect(box?.classList.contains('show')).toBe(true);
    root.querySelector<HTMLElement>('#closer')?.click();
    expect(box?.hidden).toBe(true);
  });

  it('runs the hooks and actions of a control that opens a dialog', () => {
    const { root, seen } = setup(
      `<button class="hook" id="opener" data-toggle="modal" data-target="#box" onclick="gotopage(3)">Open</button>
       <div class="modal" id="box" hidden></div>`,
    );
    root.querySelector<HTMLElement>('#opener')?.click();
    expect(root.querySelector<HTMLElement>('#box')?.hidden).toBe(false);
    // On each element the dispatcher runs the bindings before the delegated handlers, so the
    // action comes first and the hook second.
    expect(seen).toEqual(['gotopage', 'hook:opener']);
  });

  it('binds hooks by delegation, so markup placed later answers at once', () => {
    const { root, seen } = setup('<button class="hook" id="a">a</button>');
    // Append mode keeps button a in place; the default would replace it and its click below would
    // record nothing.
    placeFragment(root, '<button class="hook" id="b" onclick="gotopage(2)">b</button>', {
      actions: new Set(['gotopage']),
      log: createDiagnosticLog(() => undefined),
      screen: 'notification',
      mode: 'append',
    });
    root.querySelector<HTMLElement>('#a')?.click();
    root.querySelector<HTMLElement>('#b')?.click();
    expect(seen).toEqual(['hook:a', 'gotopage', 'hook:b']);
  });

  it('never lets a form of server markup reload the app, nor a "#" link move the address', () => {
    const { root } = setup(
      '<form id="f" action="/elsewhere"><button>Go</button></form><a id="l" href="#top">x</a>',
    );
    // Both events must be cancelable, since `defaultPrevented` stays false on one that is not,
    // whatever the dispatcher does.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    root.querySelector('#f')?.dispatchEvent(submit);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    root.querySelector('#l')?.dispatchEvent(click);
    expect(submit.defaultPrevented).toBe(true);
    expect(click.defaultPrevented).toBe(true);
  });

  it('stops listening once detached', () => {
    const { root, seen, detach } = setup('<button id="x" onclick="gotopage(1)">x</button>');
    // The button keeps its place in the root; only the listeners go, so its click reaches nobody.
    detach();
    root.querySelector<HTMLElement>('#x')?.click();
    expect(seen).toEqual([]);
  });
});
