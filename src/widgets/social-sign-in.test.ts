// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { BrowserWindow, BrowserWindowOptions } from '../device/browser-window';
import { popupBlockedText } from '../device/browser-window';
import type { ProviderHttp, ProviderReply, ProviderRequest } from '../device/provider-http';
import { DeviceUnavailable } from '../device/unavailable';
import type { AppSettings } from '../settings';
import { screen as login } from '../screens/auth/login';
import { screen as dashboard } from '../screens/dashboard/index';
import type { StoreKey } from '../shell/store';
import { createHarness, settle, type Harness } from '../testing/harness';
import { socialNotLoaded } from './social-buttons';
import { facebookProfileFailed, notSetUp } from './social-sign-in';

/**
 * A provider window the test drives by hand. `options` is what the sign-in passed to `open`, so
 * its `url` holds the attempt's state, and `closed` turns true whether the app or the person
 * closes it.
 */
interface FakeWindow {
  readonly options: BrowserWindowOptions;
  closed: boolean;
  load(address: string): Promise<void>;
  closeByUser(): Promise<void>;
}

function fakeBrowser(blocked = false) {
  const windows: FakeWindow[] = [];
  const browser: BrowserWindow = {
    open(options) {
      // `watchWindow` calls `open` inside its promise executor, so this synchronous throw becomes
      // a rejection, which `run` catches and shows as a danger status.
      if (blocked) throw new DeviceUnavailable('browser', popupBlockedText);
      const window: FakeWindow = {
        options,
        closed: false,
        async load(address) {
          // A closed window reports nothing, so a test that wants a late or foreign redirect to
          // reach the app must load it through a window that is still open.
          if (!window.closed) options.onPageLoad(address);
          await settle();
        },
        async closeByUser() {
          window.closed = true;
          // Only a close by the person calls `onClosed`; the `close()` handed to the app just sets
          // the flag. The attempt must therefore finish by itself when the app closes the window.
          options.onClosed();
          await settle();
        },
      };
      windows.push(window);
      return {
        close() {
          window.closed = true;
        },
      };
    },
  };
  return { browser, windows };
}

interface HeldProviderRequest {
  readonly request: ProviderRequest;
  reply(status: number, body: unknown, statusText?: string): Promise<void>;
  fail(): Promise<void>;
}

/**
 * Holds each request open until the test answers it, so a test can look at the state between two
 * steps. Requests stand in the order they were sent: for Google the code exchange is `requests[0]`
 * and the user info `requests[1]`. The request's abort signal is not watched here, so an aborted
 * attempt leaves its request pending.
 */
function fakeHttp() {
  const requests: HeldProviderRequest[] = [];
  const http: ProviderHttp = {
    request(request) {
      return new Promise<ProviderReply>((resolve, reject) => {
        requests.push({
          request,
          // A string body goes out as it stands, which lets a test check the exact response text;
          // other bodies are turned into JSON. Without a status text, 200 gives `OK` and any other
          // status gives `Bad Request`.
          async reply(status, body, statusText = status === 200 ? 'OK' : 'Bad Request') {
            resolve({
              status,
              statusText,
              text: typeof body === 'string' ? body : JSON.stringify(body),
            });
            await settle();
          },
          async fail() {
            // Rejects the way `fetch` does when the network fails; `ask` turns the rejection into
            // a null reply.
            reject(new TypeError('Failed to fetch'));
            await settle();
          },
        });
      });
    },
  };
  return { http, requests };
}

/**
 * Both ids must be non-empty, or the buttons are hidden and the sign-in stops at its "not set up"
 * text. No client secret is given, so the exchange form is expected without one.
 */
const configured: Partial<AppSettings> = {
  facebookAppId: '1234567890123456',
  googleClientId: 'client.apps.example.com',
};

/**
 * Opens the login with fake devices and returns the lists that fill up as the sign-in opens
 * windows and sends requests. The dashboard is registered too, because a completed sign-in slides
 * to `index`. The given `settings` override `configured`, so an empty id switches one provider
 * off.
 */
async function openLogin(
  options: {
    settings?: Partial<AppSettings>;
    blocked?: boolean;
    refuse?: (key: StoreKey) => string | false;
  } = {},
) {
  const browser = fakeBrowser(options.blocked);
  const http = fakeHttp();
  const h = createHarness({
    screens: [login, dashboard],
    devices: {
      signInServices: () =>
        Promise.resolve({ sms: null, browser: browser.browser, http: http.http }),
    },
    settings: { ...configured, ...options.settings },
    refuse: options.refuse,
  });
  await h.open('login');
  return { h, windows: browser.windows, http: http.requests };
}

const facebookRedirect = 'https://panel.test/app/ok.html';
const googleRedirect = 'https://panel.test/app/index.php/pages/login';

const queryOf = (address: string) => new URL(address).searchParams;
/**
 * The state is random for each attempt, so it has to be read back from the address the window was
 * opened with. With no window, `new URL('')` throws, so the test fails there instead of going on
 * with an empty state.
 */
const stateOf = (window: FakeWindow | undefined) =>
  queryOf(window?.options.url ?? '').get('state') ?? '';

/**
 * Facebook nests the picture's address under `picture.data.url`, where `onFacebookGetInfo` looks
 * for it; the Google profile in these tests has a plain string instead.
 */
const anitaProfile = {
  id: '10158842231957743',
  name: 'Anita Rao',
  email: 'anita.rao@example.com',
  picture: { data: { url: 'https://panel.test/pictures/anita.svg' } },
};

/** Taps a button; Google's window opens once the PKCE challenge is hashed, a moment later. */
async function tap(h: Harness, id: string, windows?: readonly FakeWindow[], expected = 1) {
  h.el(id).click();
  await settle();
  // `expected` counts the windows opened since the login was shown, not just by this tap. Facebook
  // taps leave `windows` out: that path has no hash to wait for.
  if (windows !== undefined)
    await vi.waitFor(() => {
      expect(windows).toHaveLength(expected);
    });
}

/**
 * Joins the stored values into one text, so a single check shows that a token was kept under no
 * key at all.
 */
function storedText(h: Harness): string {
  return [...h.store.entries.values()].join('\n');
}

describe('Sign in with Google', () => {
  // Takes a Google attempt up to the open window, ready for its redirect. The throw narrows
  // `window` for the tests and stops them early if the tap opened nothing.
  const reachCode = async (settings: Partial<AppSettings> = {}) => {
    const opened = await openLogin({ settings });
    await tap(opened.h, 'logingogle', opened.windows);
    const window = opened.windows[0];
    if (window === undefined) throw new Error('no window opened');
    return { ...opened, window, state: stateOf(window) };
  };

  it('ignores stray loads, exchanges the code with its verifier and signs the person in', async () => {
    const { h, window, state, http } = await reachCode();
    expect(window.options.addressBar).toBe(false);
    expect(window.options.toolbar).toBe(false);
    const asked = queryOf(window.options.url);
    expect(asked.get('code_challenge_method')).toBe('S256');
    // 43 base64url characters are what 32 bytes encode to without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(state).toMatch(/^[\w-]{43}$/);
    expect(h.el('msgstatus').textContent).toContain('window that opened');

    // Each address fails in one way: the right state on the provider's own page, the right path on
    // another host, a wrong state, and no state. All four must read as `ignored`, which keeps the
    // window open and the attempt waiting.
    for (const stray of [
      `https://accounts.google.com/signin?state=${state}&code=early`,
      `https://attacker.example/app/index.php/pages/login?state=${state}&code=stolen`,
      `${googleRedirect}?state=guessed&code=forged`,
      `${googleRedirect}?code=forged`,
    ]) {
      await window.load(stray);
    }
    expect(window.closed).toBe(false);
    expect(http).toHaveLength(0);

    // The additional `scope` and `authuser` fields must not disturb the reading, and the slash in
    // the code must reach the exchange unchanged.
    await window.load(`${googleRedirect}?state=${state}&code=4/0Ab&scope=email&authuser=0`);
    expect(window.closed).toBe(true);
    const exchange = http[0];
    expect(exchange?.request.method).toBe('POST');
    expect(exchange?.request.url).toBe('https://accounts.google.com/o/oauth2/token');
    const form = exchange?.request.form ?? [];
    expect(form.map(([name]) => name)).toEqual([
      'code',
      'client_id',
      'redirect_uri',
      'grant_type',
      'code_verifier',
    ]);
    expect(Object.fromEntries(form)).toMatchObject({
      code: '4/0Ab',
      client_id: 'client.apps.example.com',
      redirect_uri: googleRedirect,
      grant_type: 'authorization_code',
    });
    const verifier = Object.fromEntries(form).code_verifier ?? '';
    // PKCE's S256 rule: the challenge sent when the window opens is the base64url SHA-256 of the
    // verifier sent with the code. It is worked out here with Node's hash, independently of the
    // app's `newPkcePair`.
    expect(createHash('sha256').update(verifier).digest('base64url')).toBe(
      asked.get('code_challenge'),
    );

    await exchange?.reply(200, { access_token: 'ya29.secret-token', expires_in: 3599 });
    const userinfo = http[1];
    const address = new URL(userinfo?.request.url ?? '');
    expect(`${address.origin}${address.pathname}`).toBe(
      'https://www.googleapis.com/oauth2/v1/userinfo',
    );
    // Compared as a list of pairs, so an extra parameter or a changed order fails as well.
    expect([...address.searchParams]).toEqual([
      ['alt', 'json'],
      ['access_token', 'ya29.secret-token'],
    ]);
    await userinfo?.reply(200, {
      id: '108365937164221549811',
      email: 'vikram@example.com',
      picture: 'https://panel.test/pictures/vikram.svg',
    });

    // The keys come out in the order they were written, so this also checks the order that
    // `keepSocialSignIn` promises: the profile and picture first, the signed-in marks after them.
    expect([...h.store.entries.keys()]).toEqual([
      'userdetail',
      'picture',
      'loggedIn',
      'loggedwithfb',
    ]);
    expect(JSON.parse(h.store.get('userdetail') ?? '')).toMatchObject({
      id: '108365937164221549811',
    });
    expect(h.store.get('picture')).toBe('https://panel.test/pictures/vikram.svg');
    expect(h.store.get('loggedIn')).toBe('1');
    expect(h.store.get('loggedwithfb')).toBe('1');
    expect(storedText(h)).not.toContain('ya29');
    expect(h.host.currentPage).toBe('index');
  });

  it('opens the window within the tap, with a fresh verifier for every attempt', async () => {
    const { h, windows, http } = await openLogin();
    const challenges: (string | null)[] = [];
    for (let round = 0; round < 2; round++) {
      // The pair for the next attempt is hashed while the screen waits for a tap.
      await new Promise((resolve) => setTimeout(resolve, 20));
      h.el('logingogle').click();
      // Nothing is awaited between the click and this check, so the window must open
      // synchronously. If `takePair` had no pair ready, `authorize` would wait for the hash and
      // this would fail.
      expect(windows).toHaveLength(round + 1);
      const window = windows[round];
      challenges.push(queryOf(window?.options.url ?? '').get('code_challenge'));
      // The redirect starts the exchange, which is left unanswered. The next round's tap then
      // aborts this attempt, but its request stays in `http`, so both verifiers can be read after
      // the loop.
      await window?.load(`${googleRedirect}?state=${stateOf(window)}&code=c${round}`);
    }
    expect(new Set(challenges).size).toBe(2);
    const verifiers = http.map((held) => Object.fromEntries(held.request.form ?? []).code_verifier);
    expect(new Set(verifiers).size).toBe(2);
    // Challenges and verifiers were both gathered one per round, so the same index means the same
    // attempt. A verifier paired with another round's challenge fails here.
    for (const [index, verifier] of verifiers.entries()) {
      expect(
        createHash('sha256')
          .update(verifier ?? '')
          .digest('base64url'),
      ).toBe(challenges[index]);
    }
  });

  it('sends the client secret only where the deployment has one', async () => {
    const { window, state, http } = await reachCode({ googleClientSecret: 's3cret' });
    await window.load(`${googleRedirect}?state=${state}&code=c`);
    const form = http[0]?.request.form ?? [];
    // The secret's place is right after `client_id`; the remaining fields are covered by the test
    // without a secret.
    expect(form.slice(0, 3)).toEqual([
      ['code', 'c'],
      ['client_id', 'client.apps.example.com'],
      ['client_secret', 's3cret'],
    ]);
  });

  // The three ways to end without a token: the reply's own `error` text, the status when a good
  // reply has neither token nor error (hence `HTTP 200`), and a fixed sentence when no reply came.
  it.each<[string, (held: HeldProviderRequest) => Promise<void>, string]>([
    ['a refused exchange', (held) => held.reply(400, { error: 'invalid_grant' }), 'invalid_grant'],
    ['a reply without a token', (held) => held.reply(200, { token_type: 'Bearer' }), 'HTTP 200'],
    ['no reply', (held) => held.fail(), 'Google could not be reached.'],
  ])('ends with the error text after %s', async (_case, answer, error) => {
    const { h, window, state, http } = await reachCode();
    await window.load(`${googleRedirect}?state=${state}&code=c`);
    const exchange = http[0];
    if (exchange === undefined) throw new Error('no exchange');
    await answer(exchange);
    expect(h.el('msgstatus').textContent).toBe(`Google sign-in did not complete: ${error}`);
    expect(h.el('msgstatus').dataset.look).toBe('danger');
    expect(h.store.get('loggedIn')).toBeNull();
    // Still just the exchange: without a token, no user info is asked for.
    expect(http).toHaveLength(1);
  });

  it('ends with the error of an error redirect, without an exchange', async () => {
    const { h, window, state, http } = await reachCode();
    await window.load(`${googleRedirect}?error=access_denied&state=${state}`);
    expect(window.closed).toBe(true);
    expect(h.el('msgstatus').textContent).toBe('Google sign-in did not complete: access_denied');
    expect(http).toHaveLength(0);
  });

  it('alerts the failed user-info request as JSON and signs nobody in', async () => {
    const { h, window, state, http } = await reachCode();
    await window.load(`${googleRedirect}?state=${state}&code=c`);
    await http[0]?.reply(200, { access_token: 'ya29.t' });
    // The body is passed as a string so that `responseText` can be compared exactly. The 401 keeps
    // `onGoogleLogin` from taking this valid JSON object for a profile.
    await http[1]?.reply(401, '{"error":"invalid"}', 'Unauthorized');
    expect(JSON.parse(h.dialogText() ?? '')).toEqual({
      readyState: 4,
      responseText: '{"error":"invalid"}',
      status: 401,
      statusText: 'Unauthorized',
    });
    expect(h.store.get('userdetail')).toBeNull();
    expect(h.host.currentPage).toBe('login');
  });
});

describe('Sign in with Facebook', () => {
  // Takes a Facebook attempt up to its open window. `refuse` decides per store key whether a write
  // fails: a text refuses it, false lets it through.
  const reachDialog = async (refuse?: (key: StoreKey) => string | false) => {
    const opened = await openLogin({ refuse });
    await tap(opened.h, 'loginfacebook');
    const window = opened.windows[0];
    if (window === undefined) throw new Error('no window opened');
    return { ...opened, window, state: stateOf(window) };
  };

  it('takes the token from the fragment, fetches the profile and keeps its picture', async () => {
    const { h, window, state, http } = await reachDialog();
    expect(queryOf(window.options.url).get('scope')).toBe('email');
    // Neither load counts: the first has the right state on another host, the second the right
    // address with a wrong state. The real token after them must still be accepted by the same
    // window.
    await window.load(
      `https://attacker.example/app/ok.html#access_token=EAAB.forged&state=${state}`,
    );
    await window.load(`${facebookRedirect}#access_token=EAAB.forged&state=wrong`);
    expect(window.closed).toBe(false);

    await window.load(`${facebookRedirect}#access_token=EAAB.real&expires_in=5183&state=${state}`);
    expect(window.closed).toBe(true);
    const me = new URL(http[0]?.request.url ?? '');
    expect(`${me.origin}${me.pathname}`).toBe('https://graph.facebook.com/me');
    expect([...me.searchParams]).toEqual([
      ['fields', 'id,name,email,picture'],
      ['access_token', 'EAAB.real'],
    ]);
    await http[0]?.reply(200, anitaProfile);
    // The whole profile is compared, so `withoutSecrets` must leave a profile like this one
    // untouched.
    expect(JSON.parse(h.store.get('userdetail') ?? '')).toEqual(anitaProfile);
    expect(h.store.get('picture')).toBe('https://panel.test/pictures/anita.svg');
    expect(h.store.get('loggedwithfb')).toBe('1');
    expect(storedText(h)).not.toContain('EAAB');
    expect(h.host.currentPage).toBe('index');
  });

  it.each([
    [
      'a denial',
      (state: string) =>
        `${facebookRedirect}?error_reason=user_denied&error=access_denied&state=${state}#_=_`,
    ],
  ])('closes the window on %s, with no message and nobody signed in', async (_case, address) => {
    const { h, window, state, http } = await reachDialog();
    await window.load(address(state));
    expect(window.closed).toBe(true);
    expect(http).toHaveLength(0);
    // A denial counts as `ended`, which clears the "Finish signing in" line. Google's
    // `access_denied` redirect, in contrast, is shown as an error text.
    expect(h.el('msgstatus').textContent).toBe('');
    expect(h.store.get('loggedIn')).toBeNull();
  });

  it('alerts "facebook_accessToken2" when the profile cannot be had', async () => {
    const { h, window, state, http } = await reachDialog();
    await window.load(`${facebookRedirect}#access_token=EAAB&state=${state}`);
    // The body is a valid JSON object, so it is the status that has to rule it out as a profile.
    await http[0]?.reply(400, { error: { code: 190 } });
    expect(h.dialogText()).toBe(facebookProfileFailed);
    expect(h.store.get('userdetail')).toBeNull();
  });

  it('leaves nobody half signed in when the store refuses a write', async () => {
    // `loggedIn` is the third of four writes, so the profile and picture are already stored when
    // it fails. The empty `userdetail` below shows that `clearSession` took them back.
    const { h, window, state, http } = await reachDialog((key) => key === 'loggedIn' && 'quota');
    await window.load(`${facebookRedirect}#access_token=EAAB&state=${state}`);
    await http[0]?.reply(200, anitaProfile);
    expect(h.el('msgstatus').textContent).toContain('could not keep the session');
    expect(h.store.get('userdetail')).toBeNull();
    expect(h.host.currentPage).toBe('login');
  });
});

describe('a social sign-in attempt', () => {
  it('ends quietly when the person closes the window', async () => {
    const { h, windows } = await openLogin();
    await tap(h, 'logingogle', windows);
    await windows[0]?.closeByUser();
    expect(h.el('msgstatus').textContent).toBe('');
    expect(h.store.entries.size).toBe(0);
    expect(h.host.currentPage).toBe('login');
  });

  it('is replaced by a new tap, whose window is the only one that counts', async () => {
    const { h, windows, http } = await openLogin();
    await tap(h, 'loginfacebook');
    await tap(h, 'loginfacebook');
    const [first, second] = windows;
    // The second tap aborts the first attempt, and the abort is what closes its window.
    expect(first?.closed).toBe(true);
    expect(stateOf(first)).not.toBe(stateOf(second));
    // The first attempt's redirect, if its window still reported it, counts for nothing.
    await second?.load(`${facebookRedirect}#access_token=EAAB&state=${stateOf(first)}`);
    expect(http).toHaveLength(0);
    await second?.load(`${facebookRedirect}#access_token=EAAB&state=${stateOf(second)}`);
    expect(http).toHaveLength(1);
  });

  it('closes the window when the screen is left', async () => {
    const { h, windows } = await openLogin();
    await tap(h, 'logingogle', windows);
    await h.open('index');
    // Leaving the screen ends `ctx.lifetime`, which is joined to the attempt's own signal, so the
    // window closes without a tap.
    expect(windows[0]?.closed).toBe(true);
  });

  // With one provider unset only its button goes; the shared block and the divider are hidden only
  // when neither button is left.
  it.each<[string, Partial<AppSettings>, readonly string[]]>([
    ['Facebook', { facebookAppId: '' }, ['loginfacebook']],
    ['Google', { googleClientId: '' }, ['logingogle']],
    [
      'either provider',
      { facebookAppId: '', googleClientId: '' },
      ['loginfacebook', 'logingogle', 'socialbuttons', 'socialdivider'],
    ],
  ])('shows nothing for %s without its settings', async (_provider, settings, hidden) => {
    const { h } = await openLogin({ settings });
    for (const id of ['loginfacebook', 'logingogle', 'socialbuttons', 'socialdivider']) {
      expect(h.el(id).hidden, id).toBe(hidden.includes(id));
    }
  });

  it.each(['loginfacebook', 'logingogle'])(
    'tells the user when %s cannot open its window',
    async (id) => {
      const { h } = await openLogin({ blocked: true });
      await tap(h, id);
      // Google may still be hashing its pair after the tap, so the refusal to open, and with it
      // the message, can come a little later.
      await vi.waitFor(() => {
        expect(h.el('msgstatus').textContent).toBe(popupBlockedText);
      });
      expect(h.el('msgstatus').dataset.look).toBe('danger');
    },
  );
});

describe('the social buttons', () => {
  // Given a function, the services can only fail, since its promise never has a value. Given none,
  // the device list is empty and `socialButtons` carries on with null services.
  const openWith = async (signInServices?: () => Promise<never>) => {
    const h = createHarness({
      screens: [login],
      settings: configured,
      devices: signInServices === undefined ? {} : { signInServices },
    });
    await h.open('login');
    return h;
  };

  it('say so, and try again on the next tap, when the sign-in cannot be fetched', async () => {
    let asked = 0;
    const h = await openWith(() => {
      asked += 1;
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    });
    await tap(h, 'loginfacebook');
    expect(h.el('msgstatus').textContent).toBe(socialNotLoaded);
    // One request as the screen opened, whose failure was kept quiet, and one from the tap. The
    // second happens because a failed load resets `loading`; otherwise the tap would get the old
    // rejection again.
    expect(asked).toBe(2);
  });

  it('say the sign-in is not set up on a platform without its services', async () => {
    const h = await openWith();
    await tap(h, 'logingogle');
    // The Google id is set here, so the text comes from the null services check in `run`, before
    // any window is tried.
    expect(h.el('msgstatus').textContent).toBe(notSetUp('Google'));
  });
});
