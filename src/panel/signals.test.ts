/*
 * Checks the abort signals of one request on two roads: the platform's own helpers, and the
 * fallbacks built from a controller, listeners and a timer. The join cases run on both roads from
 * one table, so each road must abort in the same way and with the same reason. The fallback cases
 * go further and count the listeners left on the sources, which `release` or an abort has to
 * remove. The time limits use real time on the native road and fake timers on the fallback.
 */
import { getEventListeners } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { anySignal, joinedSignal, timeoutSignal, timerSignal, type HeldSignal } from './signals';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `anySignal` looks the native helper up itself, so the first row takes the native road only where
 * the runtime has `AbortSignal.any`; elsewhere both rows run the fallback.
 */
const joins: [string, (sources: readonly AbortSignal[]) => HeldSignal][] = [
  ['native', (sources) => anySignal(sources)],
  ['fallback', joinedSignal],
];

describe.each(joins)('joined signals (%s)', (_name, join) => {
  it.each([0, 1])('aborts when source %i does, with its reason', (which) => {
    const sources = [new AbortController(), new AbortController()];
    const joined = join(sources.map((c) => c.signal));
    expect(joined.signal.aborted).toBe(false);
    const reason = new Error(`source ${which} gave up`);
    sources[which]!.abort(reason);
    expect(joined.signal.aborted).toBe(true);
    expect(joined.signal.reason).toBe(reason);
  });

  it('starts aborted when a source already is', () => {
    const left = new AbortController();
    const reason = new Error('screen left');
    left.abort(reason);
    const joined = join([new AbortController().signal, left.signal]);
    expect(joined.signal.aborted).toBe(true);
    expect(joined.signal.reason).toBe(reason);
  });
});

describe('the fallback join', () => {
  it('leaves no listener on a long-lived signal after many settled requests', () => {
    const screen = new AbortController();
    // The 250 odd rounds unhook through their own abort, and the later `release` finds nothing
    // held; the 250 even rounds depend on `release` alone and would otherwise leave 250 listeners
    // on the screen signal.
    for (let i = 0; i < 500; i += 1) {
      const timeout = new AbortController();
      const joined = joinedSignal([screen.signal, timeout.signal]);
      // Half the requests are answered, half run out of time.
      if (i % 2 === 1) timeout.abort();
      joined.release();
      expect(getEventListeners(timeout.signal, 'abort')).toHaveLength(0);
    }
    expect(getEventListeners(screen.signal, 'abort')).toHaveLength(0);
  });

  it('unhooks from every source once one aborts', () => {
    const screen = new AbortController();
    const timeout = new AbortController();
    // Nothing calls `release` here: the hook of the aborting source does it before it aborts the
    // joined signal.
    joinedSignal([screen.signal, timeout.signal]);
    timeout.abort();
    expect(getEventListeners(screen.signal, 'abort')).toHaveLength(0);
  });

  it('never aborts after release', () => {
    const screen = new AbortController();
    const joined = joinedSignal([screen.signal]);
    joined.release();
    screen.abort();
    expect(joined.signal.aborted).toBe(false);
  });
});

describe('time limits', () => {
  it('fires with a TimeoutError on the native road', async () => {
    const { signal } = timeoutSignal(5);
    await new Promise((resolve) => {
      signal.addEventListener('abort', resolve);
    });
    expect((signal.reason as DOMException).name).toBe('TimeoutError');
  });

  it('fires with a TimeoutError on the fallback road, and not before its time', () => {
    vi.useFakeTimers();
    const { signal } = timerSignal(30_000);
    vi.advanceTimersByTime(29_999);
    expect(signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(signal.aborted).toBe(true);
    expect((signal.reason as DOMException).name).toBe('TimeoutError');
  });

  it('drops the fallback timer once the request has settled', () => {
    vi.useFakeTimers();
    const held = timerSignal(30_000);
    expect(vi.getTimerCount()).toBe(1);
    held.release();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(held.signal.aborted).toBe(false);
  });

  it('takes the fallbacks where the web view has no native helpers', () => {
    vi.useFakeTimers();
    const screen = new AbortController();
    // An explicit `null` forces the fallback; `undefined` would bring the default back, which
    // looks for the native helper.
    const timeout = timeoutSignal(1_000, null);
    const joined = anySignal([screen.signal, timeout.signal], null);
    vi.advanceTimersByTime(1_000);
    expect(joined.signal.aborted).toBe(true);
    expect((joined.signal.reason as DOMException).name).toBe('TimeoutError');
    expect(getEventListeners(screen.signal, 'abort')).toHaveLength(0);
  });
});
