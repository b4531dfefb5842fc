import { createHash, randomBytes } from 'node:crypto';
import { localStamp, type Clock } from './clock';
import type { PanelDatabase } from './database';

/**
 * Sign-ins bound to a cookie. The Panel protocol names the acting account only
 * by the bare `logged_in` id, which anyone can type; the cookie is what proves
 * the request comes from the browser that signed in as that account.
 */

export const sessionCookieName = 'panel_session';

/** Only a hash of the token is kept, so a copy of the data file signs nobody in. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A session's last use is written again only when it is this old, so a busy
 * screen does not write (and sync) the data file on every request; an idle
 * limit measured in minutes does not notice the difference.
 */
const touchEveryMs = 30_000;

export interface SessionLimits {
  /** A session unused this long ends. */
  readonly idleMs: number;
  /**
   * A session this old ends however busy it is, so a copied cookie kept
   * alive by a script stops working too.
   */
  readonly lifetimeMs: number;
}

export class SessionStore {
  readonly #database: PanelDatabase;
  readonly #now: Clock;
  readonly #idleMs: number;
  readonly #lifetimeMs: number;

  constructor(database: PanelDatabase, now: Clock, limits: SessionLimits) {
    this.#database = database;
    this.#now = now;
    this.#idleMs = limits.idleMs;
    this.#lifetimeMs = limits.lifetimeMs;
  }

  /**
   * Starts a session for the account and returns its token for the cookie.
   * Sessions left idle are cleared out here, so the table holds at most the
   * sign-ins of one idle period.
   */
  open(accountId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.#now();
    // One transaction, so a sign-in costs one sync of the data file, not two.
    this.#database.transaction(() => {
      this.prune();
      this.#database
        .prepare(
          'INSERT INTO sessions (token_hash, account_id, created_at, last_used_ms, created_ms) VALUES (?, ?, ?, ?, ?)',
        )
        .run(tokenHash(token), accountId, localStamp(now), now.getTime(), now.getTime());
    })();
    return token;
  }

  /** The session's account, while the session is in use; each use keeps it alive. */
  accountOf(token: string): number | undefined {
    const hash = tokenHash(token);
    const row = this.#database
      .prepare<[string], { account_id: number; last_used_ms: number; created_ms: number }>(
        'SELECT account_id, last_used_ms, created_ms FROM sessions WHERE token_hash = ?',
      )
      .get(hash);
    if (!row) return undefined;
    const now = this.#now().getTime();
    if (now - row.last_used_ms >= this.#idleMs || now - row.created_ms >= this.#lifetimeMs) {
      this.close(token);
      return undefined;
    }
    if (now - row.last_used_ms >= touchEveryMs) {
      this.#database
        .prepare('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?')
        .run(now, hash);
    }
    return row.account_id;
  }

  /** Ends the session; a token that names none is fine. */
  close(token: string): void {
    this.#database.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
  }

  /** Deletes every session that has gone unused for the idle period, or outlived its lifetime. */
  prune(): void {
    const now = this.#now().getTime();
    this.#database
      .prepare('DELETE FROM sessions WHERE last_used_ms <= ? OR created_ms <= ?')
      .run(now - this.#idleMs, now - this.#lifetimeMs);
  }
}

/** The value of one cookie in a Cookie header; undefined when absent or empty. */
export function cookieFrom(cookieHeader: string | undefined, name: string): string | undefined {
  if (cookieHeader === undefined) return undefined;
  for (const pair of cookieHeader.split(';')) {
    const equals = pair.indexOf('=');
    if (equals === -1) continue;
    if (pair.slice(0, equals).trim() === name) {
      const value = pair.slice(equals + 1).trim();
      return value === '' ? undefined : value;
    }
  }
  return undefined;
}

/** The session token from a Cookie header, if it carries one of ours. */
export function sessionTokenFrom(cookieHeader: string | undefined): string | undefined {
  return cookieFrom(cookieHeader, sessionCookieName);
}

export function sessionCookie(token: string): string {
  return `${sessionCookieName}=${token}; Path=/; HttpOnly; SameSite=Lax`;
}

/** Tells the browser to forget the session cookie. */
export function clearedSessionCookie(): string {
  return `${sessionCookieName}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`;
}
