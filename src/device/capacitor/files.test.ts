/*
 * Runs the phone's file chooser over a fake plugin whose answer each test scripts, and compares
 * the options sent out with the files, the empty list or the error that comes back. The
 * translation of `accept` lists is checked on its own, since it decides whether the plugin is
 * given any types at all.
 */
import { describe, expect, it } from 'vitest';
import { capacitorFileChooser, mediaTypesOf, type FilePickerPlugin } from './files';

type Options = Parameters<FilePickerPlugin['pickFiles']>[0];

/**
 * Each call's options are kept in `asked`, in order, and `answer` is called anew each time, so one
 * chooser can be asked twice.
 */
function pickerAnswering(answer: () => ReturnType<FilePickerPlugin['pickFiles']>) {
  const asked: Options[] = [];
  const plugin: FilePickerPlugin = {
    pickFiles: (options) => {
      asked.push(options);
      return answer();
    },
  };
  return { chooser: capacitorFileChooser(plugin), asked };
}

/**
 * Encodes by way of UTF-8, because the Devanagari digits in the sample take three bytes each: they
 * come back right only if the chooser restores bytes, not characters.
 */
const base64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

describe('capacitorFileChooser', () => {
  it('gives the chosen file with its bytes, name and type, one file unless asked for several', async () => {
    const { chooser, asked } = pickerAnswering(() =>
      Promise.resolve({
        files: [{ name: 'numbers.csv', mimeType: 'text/csv', data: base64('9876500101\n९८\n') }],
      }),
    );
    const [file] = await chooser.choose({ accept: '.csv,.txt' });
    expect(file?.name).toBe('numbers.csv');
    expect(file?.type).toBe('text/csv');
    expect(await file?.text()).toBe('9876500101\n९८\n');
    expect(asked).toEqual([{ limit: 1, readData: true, types: ['text/csv', 'text/plain'] }]);

    await chooser.choose({ multiple: true });
    // With no `accept` there is nothing to translate, so no types are sent.
    expect(asked[1]).toEqual({ limit: 0, readData: true });
  });

  it('gives nothing when the user closes the chooser, and passes on other refusals', async () => {
    const cancelled = pickerAnswering(() => Promise.reject(new Error('pickFiles canceled.')));
    expect(await cancelled.chooser.choose()).toEqual([]);

    // Both messages begin alike; the word "canceled" alone makes the difference.
    const failed = pickerAnswering(() => Promise.reject(new Error('pickFiles failed.')));
    await expect(failed.chooser.choose()).rejects.toThrow('pickFiles failed.');
  });
});

describe('mediaTypesOf', () => {
  it.each([
    ['', undefined],
    ['.CSV, text/plain', ['text/csv', 'text/plain']],
    ['image/*', ['image/*']],
    // One ending we cannot name hides nothing rather than the file the user came for.
    ['.csv,.numbers', undefined],
  ])('reads %j as %j', (accept, types) => {
    expect(mediaTypesOf(accept)).toEqual(types);
  });
});
