import type { ContactsPicker, PickedContact } from '../contacts';
import { DeviceUnavailable } from '../unavailable';

/** The slice of `@capacitor-community/contacts` the picker uses. */
export interface ContactsPlugin {
  requestPermissions(): Promise<{ readonly contacts: string }>;
  pickContact(options: { readonly projection: { readonly phones: true } }): Promise<{
    readonly contact: {
      readonly phones?: readonly { readonly number?: string | null }[] | null;
    };
  }>;
}

/** The app going behind another app's screen and coming back to the front. */
export interface AppLifecycle {
  onPause(listener: () => void): void;
  onResume(listener: () => void): void;
}

export const contactsRefusedText =
  'This app may not read your contacts. Allow it in the phone’s settings, then try again.';

/**
 * How long a pick may still answer after the app is back in front. Android's
 * contact list is another app's screen: its answer comes just before the app
 * resumes, so a pick still silent after this was cancelled.
 */
export const resumeGraceMs = 1500;

/**
 * The phone's own contact list. The plugin never answers when the user backs
 * out of it (on either platform), so a pick counts as cancelled when the app
 * is back in front without an answer (Android), or when the user asks for
 * another pick (iOS, where the list opens over the app and nothing resumes).
 * Only a return from the list counts: the permission question goes behind
 * the app's back too, before the list is asked for.
 */
export function capacitorContactsPicker(
  plugin: ContactsPlugin,
  lifecycle: AppLifecycle,
  timers: { setTimeout(work: () => void, ms: number): unknown },
): ContactsPicker {
  let cancelPending: (() => void) | null = null;
  let listShown = false;
  let leftForList = false;

  lifecycle.onPause(() => {
    leftForList = listShown;
  });
  lifecycle.onResume(() => {
    if (!leftForList) return;
    leftForList = false;
    const cancel = cancelPending;
    timers.setTimeout(() => {
      if (cancelPending === cancel) cancel?.();
    }, resumeGraceMs);
  });

  return {
    pick() {
      cancelPending?.();
      return new Promise<PickedContact | null>((resolve, reject) => {
        let settled = false;
        const settle = (): boolean => {
          if (settled) return false;
          settled = true;
          listShown = false;
          leftForList = false;
          if (cancelPending === cancel) cancelPending = null;
          return true;
        };
        const cancel = (): void => {
          if (settle()) resolve(null);
        };
        const fail = (error: unknown): void => {
          if (settle()) reject(error instanceof Error ? error : new Error(String(error)));
        };
        cancelPending = cancel;

        const open = async (): Promise<void> => {
          const { contacts } = await plugin.requestPermissions();
          if (settled) return;
          // iOS 18 lets the user share only some contacts; the list still shows those.
          if (contacts !== 'granted' && contacts !== 'limited') {
            fail(new DeviceUnavailable('contacts', contactsRefusedText));
            return;
          }
          listShown = true;
          const { contact } = await plugin.pickContact({ projection: { phones: true } });
          if (!settle()) return;
          const phones = (contact.phones ?? [])
            .map((phone) => phone.number)
            .filter((phone): phone is string => typeof phone === 'string' && phone !== '');
          resolve({ phones });
        };
        open().catch(fail);
      });
    },
  };
}
