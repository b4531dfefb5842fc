/*
 * Runs the three phone adapters a sign-in or sign-up uses (browser window, SMS watcher, provider
 * HTTP) over fake plugins. The fakes write down the calls they get, and the tests fire the phone's
 * events by hand, so the order of events, closing and aborting is fully in the test's control.
 * Much of what is checked is the end of a run: late events must reach nobody, and no listener may
 * stay behind.
 */
import { describe, expect, it } from 'vitest';
import { capacitorBrowserWindow, type AppUrlPlugin, type BrowserPlugin } from './browser';
import { capacitorProviderHttp, type NativeHttpPlugin } from './http';
import { capacitorSmsWatcher, type SmsConsentPlugin } from './sms';

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of settled promises
 * have finished by then.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A plugin's listeners by event, each removable, as Capacitor hands them out. */
function listeners<Event>() {
  // Holds one listener for each event name: adding a second under the same name replaces the
  // first, and either handle's `remove` deletes whatever stands under that name.
  const live = new Map<string, (event: Event) => void>();
  return {
    add: (name: string, listener: (event: Event) => void) => {
      live.set(name, listener);
      return Promise.resolve({
        remove: () => {
          live.delete(name);
          return Promise.resolve();
        },
      });
    },
    // Firing an event nobody listens to does nothing, so a test can send late events without an
    // error; `live` shows whether the listeners are really gone.
    fire: (name: string, event: Event) => live.get(name)?.(event),
    live,
  };
}

/**
 * The browser and the app share one set of listeners, so a single look at `events.live` covers
 * both plugins. `opens` lets a test make the opening fail.
 */
function nativeBrowser(opens: () => Promise<void> = () => Promise.resolve()) {
  const events = listeners<{ url: string }>();
  const calls: string[] = [];
  const browser: BrowserPlugin = {
    open: ({ url }) => {
      calls.push(`open ${url}`);
      return opens();
    },
    close: () => {
      calls.push('close');
      return Promise.resolve();
    },
    addListener: (name, listener) => events.add(name, listener),
  };
  const app: AppUrlPlugin = { addListener: (name, listener) => events.add(name, listener) };
  return { browser, app, events, calls };
}

describe('capacitorBrowserWindow', () => {
  it('reports the address the phone hands back, and closes the browser when told (iOS)', async () => {
    const { browser, app, events, calls } = nativeBrowser();
    const loads: string[] = [];
    let closed = 0;
    const window = capacitorBrowserWindow(browser, app, 'ios', () => undefined).open({
      url: 'https://accounts.example/auth',
      addressBar: false,
      toolbar: true,
      onPageLoad: (address) => loads.push(address),
      onClosed: () => (closed += 1),
    });
    // Fired with no wait after `open`: the address is caught only if the listener is added during
    // that call, not after a promise settles.
    events.fire('appUrlOpen', { url: 'https://panel.example/index.php/pages/login?code=1' });
    window.close();
    // Removing a listener takes its handle, which the plugin gives through a promise, so the
    // removals need a turn to finish.
    await flush();
    // After the app's own `close`, neither a further address nor the browser's end may be
    // reported; `closed` staying 0 shows that `onClosed` is not called for a close the app asked
    // for.
    events.fire('appUrlOpen', { url: 'https://panel.example/later' });
    events.fire('browserFinished', { url: '' });
    expect(loads).toEqual(['https://panel.example/index.php/pages/login?code=1']);
    expect(calls).toEqual(['open https://accounts.example/auth', 'close']);
    expect(closed).toBe(0);
    expect(events.live.size).toBe(0);
  });

  it.each([
    ['the user closes it', (): Promise<void> => Promise.resolve(), true],
    ['it cannot open', (): Promise<void> => Promise.reject(new Error('no browser')), false],
  ])('says the window went away when %s', async (_case, opens, userCloses) => {
    const { browser, app, events, calls } = nativeBrowser(opens);
    let closed = 0;
    const window = capacitorBrowserWindow(browser, app, 'android', () => undefined).open({
      url: 'https://www.example/dialog',
      addressBar: false,
      toolbar: true,
      onPageLoad: () => undefined,
      onClosed: () => (closed += 1),
    });
    // Lets a refused `open` come through. In that case no event is fired, so the rejection alone
    // must lead to `onClosed`.
    await flush();
    if (userCloses) events.fire('browserFinished', { url: '' });
    // Closing a window that has already gone must not report it again: the count stays 1.
    window.close();
    expect(closed).toBe(1);
    // Android's tab goes away by itself when the app comes back.
    expect(calls.filter((call) => call === 'close')).toEqual([]);
  });
});

describe('capacitorSmsWatcher', () => {
  it('reports each message the user lets through until the sign-up ends', async () => {
    const events = listeners<{ body: string }>();
    const calls: string[] = [];
    const plugin: SmsConsentPlugin = {
      start: () => {
        calls.push('start');
        return Promise.resolve();
      },
      stop: () => {
        calls.push('stop');
        return Promise.resolve();
      },
      addListener: (name, listener) => events.add(name, listener),
    };
    const watcher = capacitorSmsWatcher(plugin, () => undefined);
    const bodies: string[] = [];
    const controller = new AbortController();
    await watcher.start({ onMessage: (body) => bodies.push(body), signal: controller.signal });
    // The first watch is still running, so this start returns before it touches the plugin. Had it
    // added its listener, the fake would have replaced the first one and `bodies` would stay
    // empty.
    await watcher.start({ onMessage: () => undefined, signal: controller.signal });
    events.fire('smsReceived', { body: 'Your code is 482913' });
    // The abort runs the watcher's stop at once, and the fake drops the listener in the same call,
    // so the next message finds nobody.
    controller.abort();
    events.fire('smsReceived', { body: 'too late' });
    await flush();
    expect(bodies).toEqual(['Your code is 482913']);
    expect(calls).toEqual(['start', 'stop']);
    expect(events.live.size).toBe(0);
  });
});

describe('capacitorProviderHttp', () => {
  it('sends a form as form fields and gives the reply as text', async () => {
    const asked: unknown[] = [];
    const plugin: NativeHttpPlugin = {
      request: (options) => {
        asked.push(options);
        // The reply is an object although text was asked for, so the adapter has to turn it back
        // into JSON text.
        return Promise.resolve({ status: 200, data: { access_token: 'x' } });
      },
    };
    const reply = await capacitorProviderHttp(plugin).request({
      method: 'POST',
      url: 'https://oauth2.example/token',
      form: [
        ['code', 'a b'],
        ['code_verifier', 'v'],
      ],
      signal: new AbortController().signal,
    });
    expect(reply).toEqual({ status: 200, statusText: '', text: '{"access_token":"x"}' });
    // The pairs become a plain record with the space in 'a b' left as it is: the adapter names the
    // content type but does no encoding itself.
    expect(asked).toEqual([
      {
        url: 'https://oauth2.example/token',
        method: 'POST',
        responseType: 'text',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { code: 'a b', code_verifier: 'v' },
      },
    ]);
  });

  it('gives up when the sign-in ends first', async () => {
    // This request never settles, so only the abort can end the reply.
    const plugin: NativeHttpPlugin = { request: () => new Promise(() => undefined) };
    const controller = new AbortController();
    const reply = capacitorProviderHttp(plugin).request({
      method: 'GET',
      url: 'https://graph.example/me',
      signal: controller.signal,
    });
    controller.abort();
    await expect(reply).rejects.toThrow('aborted');
  });
});
