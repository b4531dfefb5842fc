import { nativeBridgeOf } from './native-bridge';
import { DeviceUnavailable } from './unavailable';
import type { ContactsPicker } from './definitions';
export type { PickedContact, ContactsPicker } from './definitions';

export const contactsUnavailableText = 'This device does not let the app read its contacts.';

/** The slice of the Contact Picker API we use; TypeScript's DOM types do not have it yet. */
interface ContactsManager {
  select(
    properties: readonly string[],
    options?: { readonly multiple?: boolean },
  ): Promise<readonly { readonly tel?: readonly unknown[] }[]>;
}

function contactsManagerOf(navigator: Navigator): ContactsManager | null {
  const manager: unknown = (navigator as Navigator & { contacts?: unknown }).contacts;
  if (typeof manager !== 'object' || manager === null) return null;
  if (typeof (manager as Record<string, unknown>).select !== 'function') return null;
  return manager as ContactsManager;
}

/** The picker of a platform that has none: every pick is refused with the user's message. */
export const unavailableContacts: ContactsPicker = {
  pick() {
    return Promise.reject(new DeviceUnavailable('contacts', contactsUnavailableText));
  },
};

/** The browser's Contact Picker (Chrome on Android); null where the browser lacks it. */
export function webContactsPicker(navigator: Navigator): ContactsPicker | null {
  const manager = contactsManagerOf(navigator);
  if (manager === null) return null;
  return {
    async pick() {
      const chosen = await manager.select(['tel'], { multiple: false });
      const first = chosen[0];
      // The picker gives an empty list when the user backs out.
      if (first === undefined) return null;
      const phones = (first.tel ?? []).filter(
        (phone): phone is string => typeof phone === 'string',
      );
      return { phones };
    },
  };
}

/** The contacts service of this platform: the native shell's, else the browser's, else none. */
export function contactsPickerFor(view: Window): ContactsPicker {
  return nativeBridgeOf(view).contacts ?? webContactsPicker(view.navigator) ?? unavailableContacts;
}
