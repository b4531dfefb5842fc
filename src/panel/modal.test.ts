// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { handleModalClick } from './modal';

describe('dialogs of screen markup', () => {
  it('take focus in when opened and give it back to their opener when closed', () => {
    const root = document.createElement('div');
    root.id = 'root';
    const opener = Object.assign(document.createElement('button'), { id: 'opener' });
    opener.dataset.toggle = 'modal';
    opener.dataset.target = '#box';
    const box = Object.assign(document.createElement('div'), { id: 'box', hidden: true });
    box.className = 'modal';
    const shut = Object.assign(document.createElement('button'), { id: 'shut' });
    shut.dataset.dismiss = 'modal';
    box.append(shut);
    root.append(opener, box);
    // The tree has to be in the document: the handler looks at `activeElement`, and closing gives
    // focus back only to an opener that is still connected.
    document.body.replaceChildren(root);
    const click = (id: string): boolean => {
      const target = document.getElementById(id)!;
      // A dispatched click does not move focus by itself, and `openModal` records whatever has
      // focus as the place to return to.
      target.focus();
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      // The handler is called directly after the dispatch, which has set `event.target` to the
      // button.
      return handleModalClick(root, event);
    };
    expect(click('opener')).toBe(true);
    expect(document.getElementById('box')!.hidden).toBe(false);
    // `shut` is the only focusable element in the box, so opening lands on it.
    expect(document.activeElement?.id).toBe('shut');
    expect(click('shut')).toBe(true);
    expect(document.getElementById('box')!.hidden).toBe(true);
    expect(document.activeElement?.id).toBe('opener');
  });
});
