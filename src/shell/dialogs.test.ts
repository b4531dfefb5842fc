// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { settle } from '../testing/fake-transport';
import { createDialogs } from './dialogs';

/**
 * Focus goes to the trigger before any dialog opens, because createDialogs remembers the focused
 * element at the moment it shows one.
 */
function setup() {
  document.body.replaceChildren();
  const trigger = document.createElement('button');
  const layer = document.createElement('div');
  document.body.append(trigger, layer);
  trigger.focus();
  return { trigger, layer, dialogs: createDialogs(layer) };
}

/**
 * Throws when no button carries the text, so a missing dialog fails with a clear message and not
 * on a later null.
 */
const button = (layer: HTMLElement, text: string): HTMLButtonElement => {
  const found = Array.from(layer.querySelectorAll('button')).find((b) => b.textContent === text);
  if (found === undefined) throw new Error(`no ${text} button`);
  return found;
};

describe('app dialogs', () => {
  it('shows one accessible alert at a time, focused, and returns focus when answered', async () => {
    const { trigger, layer, dialogs } = setup();
    const order: string[] = [];
    // The first dialog is in the layer as soon as alert returns, since asking and showing both run
    // synchronously. The second call only joins the queue, which is why one dialog is found below.
    void dialogs.alert('first').then(() => order.push('first'));
    void dialogs.alert('second').then(() => order.push('second'));
    const dialog = layer.querySelector('dialog');
    expect(dialog?.getAttribute('role')).toBe('alertdialog');
    expect(layer.querySelectorAll('dialog')).toHaveLength(1);
    expect(document.activeElement?.textContent).toBe('OK');
    const describedBy = dialog?.getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(describedBy)?.textContent).toBe('first');

    button(layer, 'OK').click();
    // The second dialog is already up when click returns; the wait is for the `then` callbacks
    // that fill `order`.
    await settle();
    expect(layer.querySelector('.app-dialog__text')?.textContent).toBe('second');
    button(layer, 'OK').click();
    await settle();
    expect(order).toEqual(['first', 'second']);
    // Closing the first dialog put focus back on the trigger before the second opened, so the
    // second remembered the trigger too.
    expect(document.activeElement).toBe(trigger);
  });

  it.each([
    ['OK', true],
    ['Cancel', false],
  ])('answers a confirm with %s', async (choice, answer) => {
    const { layer, dialogs } = setup();
    const result = dialogs.confirm('Delete?');
    button(layer, choice).click();
    expect(await result).toBe(answer);
  });

  it('takes Escape as Cancel for a confirm', async () => {
    const { layer, dialogs } = setup();
    const result = dialogs.confirm('Delete?');
    // The key event is dispatched on the dialog itself, where the listener sits; no `cancel` event
    // is sent.
    layer
      .querySelector('dialog')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await result).toBe(false);
  });
});
