/**
 * How often one key (a phone number, an account, a client address) may ask
 * for something that costs the Panel a message: a verification SMS, a
 * recovery mail. Each request is remembered for the window; past the count,
 * or sooner than the gap after the last one, the answer is how long to wait.
 * Everything lives in memory and is bounded, so a flood of keys cannot grow it.
 */

export interface RequestRule {
  /** Requests allowed within the window. */
  readonly perWindow: number;
  readonly windowMs: number;
  /** Shortest time between two requests of one key; 0 for none. */
  readonly gapMs: number;
}

export type RequestAnswer = { ok: true } | { ok: false; waitMs: number };

/** Keys kept at most; the least recently used go first. */
const maxKeys = 10_000;

export class RequestLimiter {
  readonly #rule: RequestRule;
  readonly #now: () => number;
  /** Times of the requests within the window, oldest first, per key. */
  readonly #requests = new Map<string, number[]>();

  constructor(rule: RequestRule, now: () => number) {
    this.#rule = rule;
    this.#now = now;
  }

  /** How long the key must wait before its next request; 0 when it may ask now. */
  waitFor(key: string): number {
    const now = this.#now();
    const times = this.#recent(key, now);
    const last = times.at(-1);
    const gapWait = last === undefined ? 0 : last + this.#rule.gapMs - now;
    const oldest = times[0];
    const windowWait =
      times.length >= this.#rule.perWindow && oldest !== undefined
        ? oldest + this.#rule.windowMs - now
        : 0;
    return Math.max(0, gapWait, windowWait);
  }

  /** Counts a request of the key. */
  record(key: string): void {
    const now = this.#now();
    const times = this.#recent(key, now);
    times.push(now);
    // Most recently used last, so the oldest are dropped first when full.
    this.#requests.delete(key);
    this.#requests.set(key, times);
    while (this.#requests.size > maxKeys) {
      const oldest = this.#requests.keys().next();
      if (oldest.done === true) break;
      this.#requests.delete(oldest.value);
    }
  }

  #recent(key: string, now: number): number[] {
    const times = (this.#requests.get(key) ?? []).filter(
      (time) => time > now - this.#rule.windowMs,
    );
    if (times.length === 0) this.#requests.delete(key);
    return times;
  }
}

/**
 * Several limiters asked together: the request goes ahead only when every key
 * may ask, and then counts for all of them, so a refused request spends nothing.
 */
export function takeAll(
  checks: readonly (readonly [limiter: RequestLimiter, key: string])[],
): RequestAnswer {
  const waitMs = Math.max(0, ...checks.map(([limiter, key]) => limiter.waitFor(key)));
  if (waitMs > 0) return { ok: false, waitMs };
  for (const [limiter, key] of checks) limiter.record(key);
  return { ok: true };
}
