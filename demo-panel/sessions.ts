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

export class SessionStore {
  readonly #database: PanelDatabase;
  readonly #now: Clock;

  constructor(database: PanelDatabase, now: Clock) {
    this.#database = database;
    this.#now = now;
  }

  /** Starts a session for the account and returns its token for the cookie. */
  open(accountId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.#database
      .prepare('INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)')
      .run(tokenHash(token), accountId, localStamp(this.#now()));
    return token;
  }

  accountOf(token: string): number | undefined {
    return this.#database
      .prepare<[string], { account_id: number }>(
        'SELECT account_id FROM sessions WHERE token_hash = ?',
      )
      .get(tokenHash(token))?.account_id;
  }
}

/** The session token from a Cookie header, if it carries one of ours. */
export function sessionTokenFrom(cookieHeader: string | undefined): string | undefined {
  if (cookieHeader === undefined) return undefined;
  for (const pair of cookieHeader.split(';')) {
    const equals = pair.indexOf('=');
    if (equals === -1) continue;
    if (pair.slice(0, equals).trim() === sessionCookieName) {
      const token = pair.slice(equals + 1).trim();
      return token === '' ? undefined : token;
    }
  }
  return undefined;
}

export function sessionCookie(token: string): string {
  return `${sessionCookieName}=${token}; Path=/; HttpOnly; SameSite=Lax`;
}
