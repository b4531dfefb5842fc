import { randomInt } from 'node:crypto';
import { localStamp, type Clock } from '../core/clock';
import type { PanelDatabase } from '../core/database';
import { PanelStore, type Account } from '../core/store';

/**
 * What sign-up, recovery and social sign-in keep: the codes sent to numbers,
 * the accounts newcomers register, recovery requests, and which demo account
 * a social person signs in as.
 */

export type SocialProvider = 'facebook' | 'google';

/** A person as a social provider knows them. */
export interface SocialPerson {
  readonly provider: SocialProvider;
  /** The provider's id of the person; the app sends it as `logged_in`. */
  readonly id: string;
  readonly name: string;
  readonly email: string;
}

export interface NewRegistration {
  readonly username: string;
  readonly email: string;
  /** Already hashed: the plain password never reaches the store. */
  readonly passwordHash: string;
  readonly pincode: string;
  readonly mobile: string;
}

class UsernameTaken extends Error {}

/** Accounts made by a social sign-in have no password; none verifies against this. */
const noPassword = '!';

/**
 * How long a sent code counts for a registration of its number: long enough
 * to read an SMS and finish the form, short enough that a code read off
 * someone else's phone is soon worth nothing.
 */
export const codeLifetimeMs = 10 * 60 * 1000;

export type Registered =
  { ok: true; account: Account } | { ok: false; problem: 'taken' | 'unverified' };

export class AuthStore {
  readonly #database: PanelDatabase;
  readonly #now: Clock;
  readonly #accounts: PanelStore;

  /** `accounts` is the server's one PanelStore; tests that build an AuthStore alone get their own. */
  constructor(database: PanelDatabase, now: Clock, accounts = new PanelStore(database, now)) {
    this.#database = database;
    this.#now = now;
    this.#accounts = accounts;
  }

  /** Picks a fresh six-digit code for the number; an earlier one for it stops counting. */
  issueCode(mobile: string): number {
    const code = randomInt(100000, 1000000);
    this.#database
      .prepare(
        `INSERT INTO verification_codes (mobile, code, sent_at) VALUES (?, ?, ?)
         ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at`,
      )
      .run(mobile, String(code), this.#stamp());
    return code;
  }

  /** The code last sent to the number, while it is recent enough to register with. */
  currentCode(mobile: string): string | undefined {
    const row = this.#database
      .prepare<[string], { code: string; sent_at: string }>(
        'SELECT code, sent_at FROM verification_codes WHERE mobile = ?',
      )
      .get(mobile);
    if (!row) return undefined;
    return row.sent_at > this.#oldestLiveCode() ? row.code : undefined;
  }

  #oldestLiveCode(): string {
    return localStamp(new Date(this.#now().getTime() - codeLifetimeMs));
  }

  /**
   * Creates a plain user account. The number's live code is used up in the
   * same transaction, so one code makes one account at most.
   */
  register(registration: NewRegistration): Registered {
    const run = this.#database.transaction((): number | 'taken' | 'unverified' => {
      const used = this.#database
        .prepare('DELETE FROM verification_codes WHERE mobile = ? AND sent_at > ?')
        .run(registration.mobile, this.#oldestLiveCode());
      if (used.changes === 0) return 'unverified';
      // A taken name rolls the transaction back, so the code still counts for another try.
      if (this.#accounts.accountWithHash(registration.username)) throw new UsernameTaken();
      const id = this.#insertAccount({
        username: registration.username,
        passwordHash: registration.passwordHash,
        name: registration.username,
        email: registration.email,
        mobile: registration.mobile,
      });
      this.#database
        .prepare('INSERT INTO account_details (account_id, pincode) VALUES (?, ?)')
        .run(id, registration.pincode);
      return id;
    });
    let outcome: number | 'taken' | 'unverified';
    try {
      outcome = run.immediate();
    } catch (error) {
      if (!(error instanceof UsernameTaken)) throw error;
      outcome = 'taken';
    }
    if (typeof outcome !== 'number') return { ok: false, problem: outcome };
    const account = this.#accounts.account(outcome);
    if (!account) throw new Error(`The new account ${registration.username} vanished`);
    return { ok: true, account };
  }

  /**
   * Records a recovery request when the username and e-mail address belong
   * to one account (the address in any case). False otherwise, whichever of
   * the two did not match.
   */
  recordRecovery(username: string, email: string): boolean {
    const found = username === '' ? undefined : this.#accounts.accountWithHash(username);
    const matches =
      found !== undefined &&
      email.trim() !== '' &&
      found.account.email.toLowerCase() === email.trim().toLowerCase();
    if (!found || !matches) return false;
    this.#database
      .prepare('INSERT INTO recovery_requests (account_id, requested_at) VALUES (?, ?)')
      .run(found.account.id, this.#stamp());
    return true;
  }

  recoveryRequests(accountId: number): number {
    const row = this.#database
      .prepare<[number], { count: number }>(
        'SELECT COUNT(*) AS count FROM recovery_requests WHERE account_id = ?',
      )
      .get(accountId);
    return row?.count ?? 0;
  }

  /** The demo account the person signs in as, made on their first social sign-in. */
  socialAccount(person: SocialPerson): Account {
    const run = this.#database.transaction((): number => {
      const linked = this.#linkedAccount(person.provider, person.id);
      if (linked !== undefined) return linked;
      const id = this.#insertAccount({
        username: this.#freeUsername(person),
        passwordHash: noPassword,
        name: person.name,
        email: person.email,
        mobile: '',
      });
      this.#database
        .prepare('INSERT INTO social_links (provider, provider_id, account_id) VALUES (?, ?, ?)')
        .run(person.provider, person.id, id);
      return id;
    });
    const account = this.#accounts.account(run.immediate());
    if (!account) throw new Error(`The ${person.provider} account of ${person.id} vanished`);
    return account;
  }

  /** Whether a provider's id names this account, so a request may send it as `logged_in`. */
  isLinked(accountId: number, providerId: string): boolean {
    return (
      this.#database
        .prepare('SELECT 1 FROM social_links WHERE account_id = ? AND provider_id = ?')
        .get(accountId, providerId) !== undefined
    );
  }

  #linkedAccount(provider: SocialProvider, providerId: string): number | undefined {
    return this.#database
      .prepare<[string, string], { account_id: number }>(
        'SELECT account_id FROM social_links WHERE provider = ? AND provider_id = ?',
      )
      .get(provider, providerId)?.account_id;
  }

  /** The e-mail name when it is free ("anita.rao"), else it with the provider, else with the id. */
  #freeUsername(person: SocialPerson): string {
    const local = (person.email.split('@')[0] ?? '').toLowerCase().replace(/[^a-z0-9.]/g, '');
    const base = local === '' ? person.provider : local;
    const candidates = [
      base,
      `${base}.${person.provider}`,
      `${base}.${person.provider}.${person.id}`,
    ];
    return (
      candidates.find((candidate) => !this.#accounts.accountWithHash(candidate)) ??
      `${person.provider}.${person.id}.${randomInt(1000000)}`
    );
  }

  #insertAccount(account: {
    username: string;
    passwordHash: string;
    name: string;
    email: string;
    mobile: string;
  }): number {
    const result = this.#database
      .prepare(
        `INSERT INTO accounts (username, password_hash, name, email, mobile, acc_type, parent_id, created_at)
         VALUES (?, ?, ?, ?, ?, 'user', NULL, ?)`,
      )
      .run(
        account.username,
        account.passwordHash,
        account.name,
        account.email,
        account.mobile,
        this.#stamp(),
      );
    return Number(result.lastInsertRowid);
  }

  #stamp(): string {
    return localStamp(this.#now());
  }
}
