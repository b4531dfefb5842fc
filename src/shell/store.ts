/**
 * The device's key-value store: the only state that outlives a screen. Every
 * key the app uses is listed here; the type refuses any other.
 */
export const storeKeys = [
  'loggedIn',
  'userdetail',
  'loggedwithfb',
  'picture',
  'grpid',
  'userid',
  'editsellerid',
  'quicksentid',
  'notifiedid',
  'viewedmisscall',
  'misscallsettings',
  'viewlongcode',
  'viewlongcodesettings',
  'routehtml',
  'senderhtml',
  'routeval',
  'senderval',
] as const;

/**
 * A composer's unsent message, one key per composer and account: the account
 * id is part of the key, so another account on the same device never reads it.
 */
export type DraftKey = `draft.${string}.${string}`;

export type StoreKey = (typeof storeKeys)[number] | DraftKey;

export function isDraftKey(key: string): key is DraftKey {
  return /^draft\.[^.]+\..+$/.test(key);
}

/** A write the platform refused (a full or disabled store), with its own words. */
export class StoreWriteError extends Error {
  constructor(
    readonly key: StoreKey,
    readonly reason: string,
  ) {
    super(reason);
    this.name = 'StoreWriteError';
  }
}

export type StoreWrite =
  { readonly ok: true } | { readonly ok: false; readonly error: StoreWriteError };

export interface KeyValueStore {
  get(key: StoreKey): string | null;
  /** Numbers are kept as their decimal text, as the platform store does. */
  set(key: StoreKey, value: string | number): StoreWrite;
  remove(key: StoreKey): void;
}

const written: StoreWrite = { ok: true };

function refusal(key: StoreKey, cause: unknown): StoreWrite {
  const reason = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
  return { ok: false, error: new StoreWriteError(key, reason) };
}

/** The browser's (or web view's) localStorage. */
export function webStore(storage: Storage): KeyValueStore {
  return {
    get(key) {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage.setItem(key, String(value));
        return written;
      } catch (cause) {
        return refusal(key, cause);
      }
    },
    remove(key) {
      try {
        storage.removeItem(key);
      } catch {
        // A store that cannot even remove has nothing left to remove.
      }
    },
  };
}

/**
 * The web view's store, or null where the platform refuses even to open it
 * (storage turned off, or a sandbox without it): then no sign-in could last.
 */
export function openWebStore(view: Window): KeyValueStore | null {
  try {
    const storage = view.localStorage;
    storage.getItem('loggedIn');
    return webStore(storage);
  } catch {
    return null;
  }
}

export const noStoreText =
  'This app cannot keep its sign-in on this device: its storage is turned off or not available. Allow this app (or this site) to store data, then open it again.';
