/*
 * Tests the contacts picker against a plugin whose picks stay open until the test settles them.
 * phone() keeps the resolve and reject of each call in order, so a test can answer the first pick
 * after a second has begun.
 */
import { describe, expect, it } from 'vitest';
import { capacitorContactsPicker, type ContactPickerPlugin } from './contacts';

/** The plugin as the test answers it; it has no permission call to make. */
function phone() {
  const picks: {
    resolve: (value: Awaited<ReturnType<ContactPickerPlugin['pick']>>) => void;
    reject: (error: Error) => void;
  }[] = [];
  const plugin: ContactPickerPlugin = {
    pick: () =>
      new Promise((resolve, reject) => {
        picks.push({ resolve, reject });
      }),
  };
  return { picker: capacitorContactsPicker(plugin), picks, plugin };
}

describe('capacitorContactsPicker', () => {
  // A null entry in the list is dropped and the others keep their order.
  it.each([
    [
      'the numbers in the list’s order',
      ['+91 98765-43210', null, '080 1234'],
      { phones: ['+91 98765-43210', '080 1234'] },
    ],
    ['nothing for a backed-out pick', [], null],
    ['nothing for a missing list', null, null],
  ])('gives %s', async (_case, phones, expected) => {
    const { picker, picks } = phone();
    const picked = picker.pick();
    // picks[0] exists only if pick() has already reached the plugin by now; otherwise nothing
    // would be resolved and the await below would hang.
    picks[0]?.resolve({ phones });
    expect(await picked).toEqual(expected);
  });

  it('a second pick while one is open cancels the first; a late answer to it is dropped', async () => {
    const { picker, picks } = phone();
    const first = picker.pick();
    const second = picker.pick();
    // The first pick ends with null before the plugin has answered either call.
    expect(await first).toBeNull();
    picks[0]?.resolve({ phones: ['111'] });
    picks[1]?.resolve({ phones: ['222'] });
    expect(await second).toEqual({ phones: ['222'] });
  });

  it('passes a failed pick on as an error', async () => {
    const { picker, picks } = phone();
    const picked = picker.pick();
    picks[0]?.reject(new Error('This phone has no contact list to pick from.'));
    await expect(picked).rejects.toThrow('no contact list');
  });
});
