/**
 * Abort signals for one request: the screen's signal joined with a time
 * limit. `AbortSignal.any` (Chrome 116, iOS 17.4) and `AbortSignal.timeout`
 * (Chrome 103, iOS 16) are missing on many phones the app runs on, and
 * without them no request could leave; the native ones are used where present.
 *
 * Each helper hands back `release`, called once the request has settled: the
 * screen's signal outlives hundreds of requests, and a listener left on it by
 * every one of them would pile up until the screen is left.
 */
export interface HeldSignal {
  readonly signal: AbortSignal;
  /** Lets go of the listeners and timers behind `signal`; it never aborts after this. */
  readonly release: () => void;
}

type AnyFn = (signals: AbortSignal[]) => AbortSignal;
type TimeoutFn = (milliseconds: number) => AbortSignal;

const nothingHeld = (): void => undefined;

function nativeAny(): AnyFn | null {
  const any = (AbortSignal as { any?: AnyFn }).any;
  return typeof any === 'function' ? any.bind(AbortSignal) : null;
}

function nativeTimeout(): TimeoutFn | null {
  const timeout = (AbortSignal as { timeout?: TimeoutFn }).timeout;
  return typeof timeout === 'function' ? timeout.bind(AbortSignal) : null;
}

/** Aborts as soon as one of `sources` does, with that source's reason. */
export function anySignal(sources: readonly AbortSignal[], any = nativeAny()): HeldSignal {
  if (any !== null) return { signal: any([...sources]), release: nothingHeld };
  return joinedSignal(sources);
}

/** Aborts with a `TimeoutError` once `milliseconds` have passed. */
export function timeoutSignal(milliseconds: number, timeout = nativeTimeout()): HeldSignal {
  if (timeout !== null) return { signal: timeout(milliseconds), release: nothingHeld };
  return timerSignal(milliseconds);
}

/** The fallback of `AbortSignal.any`. */
export function joinedSignal(sources: readonly AbortSignal[]): HeldSignal {
  const controller = new AbortController();
  const already = sources.find((source) => source.aborted);
  if (already !== undefined) {
    controller.abort(already.reason);
    return { signal: controller.signal, release: nothingHeld };
  }
  const hooks = sources.map((source) => {
    const onAbort = (): void => {
      release();
      controller.abort(source.reason);
    };
    return { source, onAbort };
  });
  let held = true;
  const release = (): void => {
    if (!held) return;
    held = false;
    for (const { source, onAbort } of hooks) source.removeEventListener('abort', onAbort);
  };
  for (const { source, onAbort } of hooks) source.addEventListener('abort', onAbort);
  return { signal: controller.signal, release };
}

/** The fallback of `AbortSignal.timeout`. */
export function timerSignal(milliseconds: number): HeldSignal {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort(new DOMException('The request took too long.', 'TimeoutError'));
  }, milliseconds);
  return {
    signal: controller.signal,
    release: () => {
      clearTimeout(timer);
    },
  };
}
