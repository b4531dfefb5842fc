/*
 * Drives the SMS watcher against a scripted credentials API instead of a browser. Each request the
 * watcher makes is recorded and takes the next scripted answer, so the number of requests shows
 * whether its loop went on, waited or ended. The last cases check which watcher a platform gets.
 */
import { describe, expect, it } from 'vitest';
import { smsWatcherFor, webOtpWatcher, type SmsWatcher } from './sms-watcher';

/** A WebOTP API that answers each request with the next of `answers`, then waits. */
function otpWindow(answers: unknown[], PanelNative?: unknown) {
  const asked: unknown[] = [];
  const get = (options: { otp: unknown; signal: AbortSignal }) => {
    asked.push(options.otp);
    const next = answers.shift();
    if (next instanceof Error) return Promise.reject(next);
    if (next !== undefined) return Promise.resolve(next);
    // With no answers left the request stays pending until the abort. Resolving at once would keep
    // the watcher's loop spinning through microtasks, and the timer in `settle` would never fire.
    return new Promise((_resolve, reject) => {
      options.signal.addEventListener('abort', () => {
        reject(new DOMException('Aborted', 'AbortError'));
      });
    });
  };
  const view = { OTPCredential: true, navigator: { credentials: { get } }, PanelNative };
  return { view: view as unknown as Window, asked };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the loop has reached its pending
 * request or its end by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('webOtpWatcher', () => {
  it('reports the code of each message and asks again until the screen is left', async () => {
    const { view, asked } = otpWindow([{ code: '482913' }, { type: 'otp' }, { code: '771204' }]);
    const messages: string[] = [];
    const left = new AbortController();
    await webOtpWatcher(view)?.start({
      onMessage: (body) => messages.push(body),
      signal: left.signal,
    });
    await settle();
    expect(messages).toEqual(['482913', '771204']);
    // Three scripted answers plus the request left waiting make four; the answer without a `code`
    // is skipped but still followed by a new request.
    expect(asked).toHaveLength(4);
    expect(asked[0]).toEqual({ transport: ['sms'] });

    left.abort();
    await settle();
    expect(asked).toHaveLength(4);
  });

  it('keeps one request going when it is started again', async () => {
    const { view, asked } = otpWindow([]);
    const watcher = webOtpWatcher(view);
    const signal = new AbortController().signal;
    await watcher?.start({ onMessage: () => undefined, signal });
    await watcher?.start({ onMessage: () => undefined, signal });
    await settle();
    expect(asked).toHaveLength(1);
  });

  it('stops quietly when the browser refuses', async () => {
    const { view, asked } = otpWindow([new DOMException('No', 'NotAllowedError')]);
    const messages: string[] = [];
    await webOtpWatcher(view)?.start({
      onMessage: (body) => messages.push(body),
      signal: new AbortController().signal,
    });
    await settle();
    expect(messages).toEqual([]);
    expect(asked).toHaveLength(1);
  });

  it('is not offered where the browser lacks WebOTP', () => {
    expect(webOtpWatcher({ navigator: {} } as unknown as Window)).toBeNull();
    expect(smsWatcherFor({ navigator: {} } as unknown as Window)).toBeNull();
  });
});

describe('smsWatcherFor', () => {
  it("prefers the native shell's plugin", () => {
    const native: SmsWatcher = { start: () => Promise.resolve() };
    expect(smsWatcherFor(otpWindow([], { sms: native }).view)).toBe(native);
    // A `start` that is not a function makes the bridge drop the service, so the WebOTP watcher
    // takes over.
    expect(smsWatcherFor(otpWindow([], { sms: { start: 'no' } }).view)).not.toBeNull();
  });
});
