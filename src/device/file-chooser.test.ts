// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { webFileChooser } from './file-chooser';

/**
 * The own `files` property shadows the input's built-in one, and `configurable` lets a later call
 * on the same input define it again. Call this after `choose`, which binds the `change` listener;
 * an event sent earlier would reach nobody.
 */
function chooseOn(input: HTMLInputElement, files: readonly File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('webFileChooser', () => {
  it('opens the given file control and gives the chosen files', async () => {
    const input = document.createElement('input');
    const opened = vi.spyOn(input, 'click');
    const chosen = webFileChooser(document).choose({ input });
    expect(opened).toHaveBeenCalledOnce();
    expect(input.type).toBe('file');

    const file = new File(['9876543210\n'], 'numbers.csv', { type: 'text/csv' });
    chooseOn(input, [file]);
    expect(await chosen).toEqual([file]);
  });

  it('gives nothing when the chooser is cancelled, or opened again before it answered', async () => {
    const input = document.createElement('input');
    vi.spyOn(input, 'click').mockImplementation(() => undefined);
    const chooser = webFileChooser(document);

    const cancelled = chooser.choose({ input });
    input.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toEqual([]);

    // The second `choose` settles the first with an empty list and unbinds its listeners before
    // binding its own. The `change` sent afterwards therefore reaches only `second`, and
    // `forgotten` resolves without any event.
    const forgotten = chooser.choose({ input });
    const second = chooser.choose({ input });
    expect(await forgotten).toEqual([]);
    const file = new File(['1'], 'a.txt');
    chooseOn(input, [file]);
    expect(await second).toEqual([file]);
  });
});
