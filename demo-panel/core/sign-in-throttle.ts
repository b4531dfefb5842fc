/**
 * Slows down password guessing, wherever a password is checked (sign-in, and
 * the paths that ask for it again: credits, profile). Three counts of failed
 * checks:
 *
 * - one username from one client address: past a few free failures, each
 *   further failure closes the door to that address for a pause that doubles
 *   each time, up to a few minutes;
 * - one client address, across usernames: the same, looser;
 * - one username, across addresses: past its free failures, the checks of
 *   that username are spaced out (each waits its turn), never refused.
 *
 * So failures made from one address never refuse the right password sent
 * from another, and many guessers together still get the username's checks
 * only one by one. The pauses always end, and a correct password signs in
 * (and clears its address's count for the username). Correct ones cost
 * nothing, however many a browser test makes.
 */

export interface ThrottleRule {
  /** Failures allowed back to back before any pause. */
  readonly freeFailures: number;
  /** The pause after the last free failure; each further failure doubles it. */
  readonly firstPauseMs: number;
  readonly longestPauseMs: number;
}

export interface ThrottleRules {
  /** One username tried from one address. */
  readonly pair: ThrottleRule;
  /**
   * Looser, because one address may be a whole office behind one router; it
   * catches one client trying many usernames.
   */
  readonly address: ThrottleRule;
  /**
   * One username from anywhere: past the free failures, its checks are
   * spaced by the pause instead of refused, so the right password still
   * gets through while many addresses guess at it.
   */
  readonly username: ThrottleRule;
  /** A key with no failure for this long starts again from nothing. */
  readonly forgetAfterMs: number;
  /** Keys kept at most; the least recently failed go first. */
  readonly maxKeys: number;
}

export const signInRules: ThrottleRules = {
  pair: { freeFailures: 5, firstPauseMs: 2_000, longestPauseMs: 5 * 60_000 },
  address: { freeFailures: 20, firstPauseMs: 2_000, longestPauseMs: 5 * 60_000 },
  username: { freeFailures: 20, firstPauseMs: 250, longestPauseMs: 4_000 },
  forgetAfterMs: 15 * 60_000,
  maxKeys: 10_000,
};

interface Entry {
  failures: number;
  lastFailureMs: number;
  pausedUntilMs: number;
  /** Attempts whose password is being checked right now. */
  pending: number;
  /** For the username's spacing: when the next check may start. */
  nextCheckMs: number;
}

/** An attempt let through: say how it ended, exactly once. */
export interface SignInAttempt {
  succeeded(): void;
  failed(): void;
}

export type ThrottleAnswer = { go: true; attempt: SignInAttempt } | { go: false; waitMs: number };

export type Sleep = (ms: number) => Promise<void>;

const realSleep: Sleep = (ms) =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

type Kind = 'pair' | 'address' | 'username';

export class SignInThrottle {
  readonly #entries = new Map<string, Entry>();
  readonly #now: () => number;
  readonly #rules: ThrottleRules;
  readonly #sleep: Sleep;
  /** Attempts waiting for another one to settle. */
  #waiting: (() => void)[] = [];

  constructor(now: () => number, rules: ThrottleRules = signInRules, sleep: Sleep = realSleep) {
    this.#now = now;
    this.#rules = rules;
    this.#sleep = sleep;
  }

  /**
   * Asks to check a password for `username` from `address`. Refused only for
   * failures made from that address; otherwise it may wait its turn.
   */
  async begin(username: string, address: string): Promise<ThrottleAnswer> {
    const keys: readonly { key: string; kind: Kind; rule: ThrottleRule }[] = [
      { key: `pair:${address}\n${username}`, kind: 'pair', rule: this.#rules.pair },
      { key: `addr:${address}`, kind: 'address', rule: this.#rules.address },
      { key: `user:${username}`, kind: 'username', rule: this.#rules.username },
    ];
    const refusing = keys.filter(({ kind }) => kind !== 'username');
    for (;;) {
      const now = this.#now();
      let waitMs = 0;
      let busy = false;
      for (const { key, rule } of refusing) {
        const entry = this.#current(key, now);
        if (!entry) continue;
        if (entry.pausedUntilMs > now) waitMs = Math.max(waitMs, entry.pausedUntilMs - now);
        // Past the free failures left, an attempt waits for those being checked:
        // many guesses sent at once would otherwise all be checked before the
        // first failure is counted.
        else if (entry.pending >= Math.max(1, rule.freeFailures - entry.failures)) busy = true;
      }
      if (waitMs > 0) return { go: false, waitMs };
      if (!busy) break;
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    }

    const now = this.#now();
    const entries = keys.map(({ key }) => this.#current(key, now) ?? this.#create(key, now));
    for (const entry of entries) entry.pending += 1;
    const attempt = this.#attempt(keys, entries);

    const spaced = entries[2];
    const rule = this.#rules.username;
    if (spaced !== undefined && spaced.failures >= rule.freeFailures) {
      const doublings = Math.min(spaced.failures - rule.freeFailures, 30);
      const spacing = Math.min(rule.firstPauseMs * 2 ** doublings, rule.longestPauseMs);
      const start = Math.max(now, spaced.nextCheckMs);
      spaced.nextCheckMs = start + spacing;
      if (start > now) await this.#sleep(start - now);
    }
    return { go: true, attempt };
  }

  #attempt(
    keys: readonly { key: string; kind: Kind; rule: ThrottleRule }[],
    entries: readonly Entry[],
  ): SignInAttempt {
    let settled = false;
    const settle = (failed: boolean) => {
      if (settled) return;
      settled = true;
      const at = this.#now();
      keys.forEach(({ key, kind, rule }, index) => {
        const entry = entries[index];
        if (entry === undefined) return;
        entry.pending -= 1;
        if (failed) {
          entry.failures += 1;
          entry.lastFailureMs = at;
          if (kind !== 'username' && entry.failures >= rule.freeFailures) {
            const doublings = entry.failures - rule.freeFailures;
            const pause = rule.firstPauseMs * 2 ** Math.min(doublings, 30);
            entry.pausedUntilMs = at + Math.min(pause, rule.longestPauseMs);
          }
          // Most recently failed last, so the oldest are dropped first when full.
          this.#entries.delete(key);
          this.#entries.set(key, entry);
        } else {
          // The password was right: whoever typed it there is that user. The
          // address keeps its count, or one good account would wash out guesses
          // at others, and so does the username's, which others' guesses made.
          if (kind === 'pair') Object.assign(entry, { failures: 0, pausedUntilMs: 0 });
          if (entry.failures === 0 && entry.pending === 0) this.#entries.delete(key);
        }
      });
      this.#trim();
      const waiting = this.#waiting;
      this.#waiting = [];
      for (const wake of waiting) wake();
    };
    return {
      succeeded: () => {
        settle(false);
      },
      failed: () => {
        settle(true);
      },
    };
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
    const entry: Entry = {
      failures: 0,
      lastFailureMs: now,
      pausedUntilMs: 0,
      pending: 0,
      nextCheckMs: 0,
    };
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

/** `waitMs` when the check was refused for this address's earlier failures. */
export type PasswordCheck = { ok: true; waitMs?: undefined } | { ok: false; waitMs?: number };

/**
 * Checks a password through the throttle: refused at once (with the wait)
 * while its address is paused, otherwise checked and counted.
 */
export async function throttledCheck(
  throttle: SignInThrottle,
  who: { username: string; address: string },
  check: () => Promise<boolean>,
): Promise<PasswordCheck> {
  const answer = await throttle.begin(who.username, who.address);
  if (!answer.go) return { ok: false, waitMs: answer.waitMs };
  let valid = false;
  try {
    valid = await check();
  } finally {
    // Settled however the check ends, or the attempt would hold its place for ever.
    if (valid) answer.attempt.succeeded();
    else answer.attempt.failed();
  }
  return valid ? { ok: true } : { ok: false };
}

/** The wait in words the login screen shows. */
export function waitInWords(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  if (seconds < 90) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
