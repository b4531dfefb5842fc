// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { disableWhile } from './dom';

describe('a control disabled while a request waits', () => {
  function form() {
    document.body.replaceChildren();
    const save = document.createElement('button');
    const other = document.createElement('input');
    document.body.append(save, other);
    // Focus has to be on the button before `disableWhile` runs, because the call notes the focused
    // control at that moment, before disabling it.
    save.focus();
    return { save, other };
  }

  it('takes focus back once enabled when focus fell to the page with it', () => {
    const { save } = form();
    const enable = disableWhile([save]);
    // Browsers drop focus from a control as it is disabled; jsdom does not.
    save.blur();
    enable();
    expect(save.disabled).toBe(false);
    expect(document.activeElement).toBe(save);
  });

  it('leaves focus where the user or the screen put it meanwhile', () => {
    const { save, other } = form();
    const enable = disableWhile([save]);
    // With the input as active element, `enable` finds that focus did not fall to the body and
    // leaves it alone.
    other.focus();
    enable();
    expect(document.activeElement).toBe(other);
  });
});
