/*
 * A map-backed key-value store that reads back what was written, gives null for an absent key, and
 * reports a refused write as a result instead of throwing.
 */
import { StoreWriteError, type KeyValueStore, type StoreKey } from '../shell/store';

/** An in-memory store for tests; `refuse` makes chosen writes fail as a full store does. */
export function memoryStore(
  initial: Partial<Record<StoreKey, string>> = {},
  refuse: (key: StoreKey) => string | false = () => false,
): KeyValueStore & { readonly entries: Map<StoreKey, string> } {
  const entries = new Map<StoreKey, string>(Object.entries(initial) as [StoreKey, string][]);
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set(key, value) {
      const refused = refuse(key);
      // Only false lets a write through; after a refusal the key keeps its earlier value.
      if (refused !== false)
        return { ok: false, error: new StoreWriteError(key, `Error: ${refused}`) };
      entries.set(key, String(value));
      return { ok: true };
    },
    remove: (key) => {
      entries.delete(key);
    },
  };
}
