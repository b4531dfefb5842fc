/**
 * Slows down password guessing. Each username and each client address counts
 * its failed sign-ins; past a few free ones, every further failure closes the
 * door for a pause that doubles each time, up to a few minutes. The pause
 * always ends, so the real user is never locked out for good, and a correct
 * password after it signs in (and clears the username's count). Successful
 * sign-ins cost nothing, however many a browser test makes.
 */

export interface ThrottleRule {
  /** Failures allowed back to back before any pause. */
  readonly freeFailures: number;
  /** The pause after the last free failure; each further failure doubles it. */
  readonly firstPauseMs: number;
  readonly longestPauseMs: number;
}

export interface ThrottleRules {
  readonly username: ThrottleRule;
  /**
   * Looser, because one address may be a whole office behind one router; it
   * catches one client trying many usernames.
   */
  readonly address: ThrottleRule;
  /** A key with no failure for this long starts again from nothing. */
  readonly forgetAfterMs: number;
  /** Keys kept at most; the least recently failed go first. */
  readonly maxKeys: number;
}

export const signInRules: ThrottleRules = {
  username: { freeFailures: 5, firstPauseMs: 2_000, longestPauseMs: 5 * 60_000 },
  address: { freeFailures: 20, firstPauseMs: 2_000, longestPauseMs: 5 * 60_000 },
  forgetAfterMs: 15 * 60_000,
  maxKeys: 10_000,
};

interface Entry {
  failures: number;
  lastFailureMs: number;
  pausedUntilMs: number;
  /** Attempts whose password is being checked right now. */
  pending: number;
}

/** An attempt let through: say how it ended, exactly once. */
export interface SignInAttempt {
  succeeded(): void;
  failed(): void;
}

export type ThrottleAnswer = { go: true; attempt: SignInAttempt } | { go: false; waitMs: number };

export class SignInThrottle {
  readonly #entries = new Map<string, Entry>();
  readonly #now: () => number;
  readonly #rules: ThrottleRules;

  constructor(now: () => number, rules: ThrottleRules = signInRules) {
    this.#now = now;
    this.#rules = rules;
  }

  /** Asks to check a password for `username` from `address`. */
  begin(username: string, address: string): ThrottleAnswer {
    const now = this.#now();
    const keys = [
      { key: `user:${username}`, rule: this.#rules.username },
      { key: `addr:${address}`, rule: this.#rules.address },
    ];
    let waitMs = 0;
    for (const { key, rule } of keys) {
      waitMs = Math.max(waitMs, this.#waitFor(this.#current(key, now), rule, now));
    }
    if (waitMs > 0) return { go: false, waitMs };

    const entries = keys.map(({ key }) => this.#current(key, now) ?? this.#create(key, now));
    for (const entry of entries) entry.pending += 1;
    let settled = false;
    const settle = (failed: boolean) => {
      if (settled) return;
      settled = true;
      const at = this.#now();
      keys.forEach(({ key, rule }, index) => {
        const entry = entries[index];
        if (entry === undefined) return;
        entry.pending -= 1;
        if (failed) {
          entry.failures += 1;
          entry.lastFailureMs = at;
          if (entry.failures >= rule.freeFailures) {
            const doublings = entry.failures - rule.freeFailures;
            const pause = rule.firstPauseMs * 2 ** Math.min(doublings, 30);
            entry.pausedUntilMs = at + Math.min(pause, rule.longestPauseMs);
          }
          // Most recently failed last, so the oldest are dropped first when full.
          this.#entries.delete(key);
          this.#entries.set(key, entry);
        } else {
          // The password was right: whoever typed it is that user. The address
          // keeps its count, or one good account would wash out guesses at others.
          if (key.startsWith('user:')) Object.assign(entry, { failures: 0, pausedUntilMs: 0 });
          if (entry.failures === 0 && entry.pending === 0) this.#entries.delete(key);
        }
      });
      this.#trim();
    };
    const attempt: SignInAttempt = {
      succeeded: () => {
        settle(false);
      },
      failed: () => {
        settle(true);
      },
    };
    return { go: true, attempt };
  }

  /**
   * A pause still running, or, past the free failures, an attempt still being
   * checked: many guesses sent at once would otherwise all be checked before
   * the first failure is counted.
   */
  #waitFor(entry: Entry | undefined, rule: ThrottleRule, now: number): number {
    if (!entry) return 0;
    if (entry.pausedUntilMs > now) return entry.pausedUntilMs - now;
    const unpaused = Math.max(1, rule.freeFailures - entry.failures);
    return entry.pending >= unpaused ? 1_000 : 0;
  }

  #current(key: string, now: number): Entry | undefined {
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    const forgotten =
      entry.pending === 0 &&
      entry.pausedUntilMs <= now &&
      now - entry.lastFailureMs >= this.#rules.forgetAfterMs;
    if (forgotten) {
      this.#entries.delete(key);
      return undefined;
    }
    return entry;
  }

  #create(key: string, now: number): Entry {
    const entry: Entry = { failures: 0, lastFailureMs: now, pausedUntilMs: 0, pending: 0 };
    this.#entries.set(key, entry);
    return entry;
  }

  #trim(): void {
    for (const [key, entry] of this.#entries) {
      if (this.#entries.size <= this.#rules.maxKeys) return;
      if (entry.pending === 0) this.#entries.delete(key);
    }
  }

  /** Keys held now, for tests of the memory bound. */
  get size(): number {
    return this.#entries.size;
  }
}

/** The wait in words the login screen shows. */
export function waitInWords(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  if (seconds < 90) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
