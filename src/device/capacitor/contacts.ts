import type { ContactsPicker, PickedContact } from '../contacts';

/**
 * The app's own `ContactPicker` plugin (ContactPickerPlugin.java and .swift):
 * the system's contact picker, which needs no contacts permission. It answers
 * every pick, with no numbers when the user backs out.
 */
export interface ContactPickerPlugin {
  pick(): Promise<{ readonly phones?: readonly unknown[] | null }>;
}

/**
 * The phone's own contact list. A pick asked for while one is still open
 * takes its place: the earlier one counts as cancelled.
 */
export function capacitorContactsPicker(plugin: ContactPickerPlugin): ContactsPicker {
  let cancelPending: (() => void) | null = null;
  return {
    pick() {
      cancelPending?.();
      return new Promise<PickedContact | null>((resolve, reject) => {
        let settled = false;
        const cancel = (): void => {
          settled = true;
          resolve(null);
        };
        cancelPending = cancel;
        plugin.pick().then(
          ({ phones }) => {
            if (settled) return;
            settled = true;
            if (cancelPending === cancel) cancelPending = null;
            const numbers = (phones ?? []).filter(
              (phone): phone is string => typeof phone === 'string' && phone !== '',
            );
            resolve(numbers.length === 0 ? null : { phones: numbers });
          },
          (error: unknown) => {
            if (settled) return;
            settled = true;
            if (cancelPending === cancel) cancelPending = null;
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    },
  };
}
