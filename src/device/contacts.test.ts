/*
 * Checks how a contact pick is read and which picker a window gets. The fake navigator and window
 * hold just the properties the code looks at, so whether a picker is offered depends on the shape
 * of these objects alone. The reading is tried on the browser's picker, then the order of choice
 * on windows that have both pickers, one or none.
 */
import { describe, expect, it } from 'vitest';
import {
  contactsPickerFor,
  contactsUnavailableText,
  unavailableContacts,
  webContactsPicker,
  type ContactsPicker,
} from './contacts';
import { DeviceUnavailable } from './unavailable';

/**
 * Without `select` the navigator has no `contacts` at all, as in a browser that lacks the picker.
 */
function navigatorWith(select?: (properties: readonly string[]) => Promise<unknown>): Navigator {
  return (select === undefined ? {} : { contacts: { select } }) as unknown as Navigator;
}

function windowWith(navigator: Navigator, PanelNative?: unknown): Window {
  return { navigator, PanelNative } as unknown as Window;
}

describe('webContactsPicker', () => {
  it('asks for phone numbers of one contact and gives them as written', async () => {
    const asked: unknown[] = [];
    const picker = webContactsPicker(
      navigatorWith((properties) => {
        asked.push(properties);
        // The 42 is dropped because it is no string; the two texts keep their order, spaces and
        // dashes.
        return Promise.resolve([{ tel: ['+91 98765-43210', 42, '080 1234'] }]);
      }),
    );
    expect(await picker?.pick()).toEqual({ phones: ['+91 98765-43210', '080 1234'] });
    expect(asked).toEqual([['tel']]);
  });

  it.each([
    ['the user backs out', [], null],
    ['the contact has no number', [{}], { phones: [] }],
  ])('reads the pick when %s', async (_case, chosen, picked) => {
    // An empty list means no contact, so null; a contact without `tel` is still a pick, with no
    // phones.
    const picker = webContactsPicker(navigatorWith(() => Promise.resolve(chosen)));
    expect(await picker?.pick()).toEqual(picked);
  });

  it('is not offered where the browser lacks the Contact Picker', () => {
    expect(webContactsPicker(navigatorWith())).toBeNull();
  });
});

describe('contactsPickerFor', () => {
  const native: ContactsPicker = { pick: () => Promise.resolve({ phones: ['1'] }) };

  it('prefers the native shell, then the browser, then refuses with the user message', async () => {
    const withBoth = contactsPickerFor(
      windowWith(
        navigatorWith(() => Promise.resolve([])),
        { contacts: native },
      ),
    );
    expect(withBoth).toBe(native);

    const web = contactsPickerFor(windowWith(navigatorWith(() => Promise.resolve([]))));
    expect(await web.pick()).toBeNull();

    // A string in the picker's place counts as no picker, so the choice moves on to the browser,
    // which has none either.
    const none = contactsPickerFor(windowWith(navigatorWith(), { contacts: 'not a picker' }));
    expect(none).toBe(unavailableContacts);
    // One refusal is kept and looked at twice, for its class and for its text.
    const refusal = none.pick();
    await expect(refusal).rejects.toBeInstanceOf(DeviceUnavailable);
    await expect(refusal).rejects.toThrow(contactsUnavailableText);
  });
});
