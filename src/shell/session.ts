import { isPlainObject } from '../panel/json';
import { dropDrafts } from './drafts';
import type { KeyValueStore, StoreWrite } from './store';

/** The record the sign-in produced; only these three members are ever read. */
export interface UserRecord {
  readonly id?: unknown;
  readonly username?: unknown;
  readonly acc_type?: unknown;
  readonly [member: string]: unknown;
}

export interface GuardChecks {
  /** Screen refuses to show unless `loggedIn` holds 1. */
  readonly signedInMark: boolean;
  /** Start routine signs out when the record has no id. */
  readonly idCheck: boolean;
}

export type Access =
  | { readonly kind: 'public' }
  /** The dashboard carries on without a record, so it can sign out after its connection check. */
  | { readonly kind: 'dashboard' }
  | ({ readonly kind: 'signed-in' } & GuardChecks);

/** The stored User record, or null when it is missing or not a JSON object. */
export function readUserRecord(store: KeyValueStore): UserRecord | null {
  const text = store.get('userdetail');
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The record's id as the text sent in `logged_in`; empty when there is none. */
export function loggedInOf(record: UserRecord | null): string {
  const id = record?.id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'bigint') return String(id);
  return '';
}

export function textMember(record: UserRecord | null, name: string): string {
  const value = record?.[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * The signed-in session as every screen sees it, read from the User record
 * once, when the screen opens. `accountId` is what requests send as the
 * field `logged_in`; empty on public screens and for a record without id.
 */
export interface Session {
  readonly accountId: string;
  readonly username: string;
  /** `acc_type` of the record: "user" hides the menu's administration entries. */
  readonly accountType: string;
  /** Signed in through Facebook or Google. */
  readonly social: boolean;
}

export const noSession: Session = { accountId: '', username: '', accountType: '', social: false };

export function sessionOf(record: UserRecord | null, store: KeyValueStore): Session {
  if (record === null) return noSession;
  return {
    accountId: loggedInOf(record),
    username: textMember(record, 'username'),
    accountType: textMember(record, 'acc_type'),
    social: store.get('loggedwithfb') === '1',
  };
}

export type GuardResult =
  { readonly kind: 'open'; readonly session: Session } | { readonly kind: 'to-login' };

/** Decides, before a screen builds anything, whether it may show and as whom. */
export function sessionGuard(store: KeyValueStore, access: Access): GuardResult {
  if (access.kind === 'public') return { kind: 'open', session: noSession };
  const record = readUserRecord(store);
  if (record === null) {
    return access.kind === 'dashboard'
      ? { kind: 'open', session: noSession }
      : { kind: 'to-login' };
  }
  if (access.kind === 'signed-in' && access.signedInMark && store.get('loggedIn') !== '1') {
    return { kind: 'to-login' };
  }
  return { kind: 'open', session: sessionOf(record, store) };
}

/** Whether the start routine must sign out instead of going on. */
export function failsIdCheck(access: Access, session: Session): boolean {
  const checks = access.kind === 'dashboard' || (access.kind === 'signed-in' && access.idCheck);
  return checks && session.accountId === '';
}

/**
 * Removes the session's keys and the account's unsent messages; the picture,
 * hand-overs and quick composer keys stay.
 */
export function clearSession(store: KeyValueStore): void {
  dropDrafts(store, loggedInOf(readUserRecord(store)));
  store.remove('loggedIn');
  store.remove('userdetail');
  store.remove('loggedwithfb');
}

/** Members that hold a secret stay out of the device's store. */
function isSecretMember(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.includes('password') || lower.includes('token');
}

export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!isPlainObject(value)) return value;
  const kept: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    if (!isSecretMember(name)) kept[name] = withoutSecrets(member);
  }
  return kept;
}

/** Writes the signed-in mark, then the record; stops at the first refused write. */
export function storeSignIn(store: KeyValueStore, data: unknown): StoreWrite {
  const mark = store.set('loggedIn', 1);
  if (!mark.ok) return mark;
  return store.set('userdetail', JSON.stringify(withoutSecrets(data) ?? null));
}
