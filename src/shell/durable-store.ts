import { isDraftKey, storeKeys, type KeyValueStore, type StoreKey } from './store';

/** The slice of `@capacitor/preferences` the store uses (Android's SharedPreferences, iOS's UserDefaults). */
export interface PreferencesPlugin {
  keys(): Promise<{ readonly keys: readonly string[] }>;
  get(options: { readonly key: string }): Promise<{ readonly value: string | null }>;
  set(options: { readonly key: string; readonly value: string }): Promise<void>;
  remove(options: { readonly key: string }): Promise<void>;
}

const written = { ok: true } as const;

function isStoreKey(key: string): key is StoreKey {
  return (storeKeys as readonly string[]).includes(key) || isDraftKey(key);
}

/**
 * The native shell's key-value store. The app reads and writes its store as
 * it goes, without waiting, so the whole store (a few short values, and the
 * composers' unsent messages) is read into memory at start and every change is written through, in order. A
 * write the phone refuses later can no longer be answered to its caller: it
 * goes to the log, and the value still holds until the app is closed.
 */
export async function openDurableStore(
  preferences: PreferencesPlugin,
  report: (text: string) => void,
): Promise<KeyValueStore> {
  const values = new Map<StoreKey, string>();
  const { keys } = await preferences.keys();
  await Promise.all(
    keys.filter(isStoreKey).map(async (key) => {
      const { value } = await preferences.get({ key });
      if (value !== null) values.set(key, value);
    }),
  );

  // One write at a time, so a remove after a set never lands before it.
  let queue = Promise.resolve();
  const writeThrough = (what: string, write: () => Promise<void>): void => {
    queue = queue.then(write).catch((error: unknown) => {
      report(`Store ${what} refused: ${error instanceof Error ? error.message : String(error)}`);
    });
  };

  return {
    get(key) {
      return values.get(key) ?? null;
    },
    set(key, value) {
      const text = String(value);
      values.set(key, text);
      writeThrough(`write of ${key}`, () => preferences.set({ key, value: text }));
      return written;
    },
    remove(key) {
      if (!values.delete(key)) return;
      writeThrough(`removal of ${key}`, () => preferences.remove({ key }));
    },
  };
}
