import type { BrowserWindow, OpenBrowserWindow } from '../device/browser-window';
import type { ProviderHttp, ProviderReply } from '../device/provider-http';
import type { SignInServices } from '../device/sign-in-services';
import { isDeviceUnavailable } from '../device/unavailable';
import { isPlainObject } from '../panel/json';
import { anySignal, timeoutSignal } from '../panel/signals';
import type { AppSettings } from '../settings';
import type { ScreenContext, ScreenHandler } from '../shell/screen';
import { clearSession, withoutSecrets } from '../shell/session';
import {
  facebookDialogAddress,
  facebookRedirectOf,
  googleAuthAddress,
  googleClientOf,
  type GoogleClient,
  newPkcePair,
  randomText,
  type PkcePair,
  readFacebookRedirect,
  readGoogleRedirect,
  type RedirectResult,
} from './oauth';

/**
 * "Sign in with Facebook" and "Sign in with Google" of the public screens.
 * The provider's page opens in a window over the app; the result is read
 * from the redirect address (checked, with this attempt's state), the
 * profile is fetched with the access token, and the profile becomes the
 * User record. The token lives in this module's locals only: it is never
 * stored, logged or shown.
 */

export const facebookProfileFailed = 'facebook_accessToken2';

export const notSetUp = (provider: string): string =>
  `Sign-in with ${provider} is not set up in this app.`;
export const didNotComplete = (provider: string, error: string): string =>
  `${provider} sign-in did not complete: ${error}`;
export const finishInWindow = (provider: string): string =>
  `Finish signing in with ${provider} in the window that opened.`;

/** How the attempt ended, for the screen to show. */
export type SocialOutcome =
  | {
      readonly kind: 'signed-in';
      readonly profile: Record<string, unknown>;
      readonly picture: string;
    }
  /** Closed, declined, replaced by a new attempt or left with the screen: nothing to say. */
  | { readonly kind: 'ended' }
  | { readonly kind: 'status'; readonly text: string }
  | { readonly kind: 'alert'; readonly text: string };

export interface SocialDevices {
  readonly settings: AppSettings;
  readonly browser: BrowserWindow;
  readonly http: ProviderHttp;
  readonly crypto: Pick<Crypto, 'getRandomValues' | 'subtle'>;
}

const ended: SocialOutcome = { kind: 'ended' };

/** Read afresh after every wait (a plain `signal.aborted` would be narrowed by the checks before). */
const hasEnded = (signal: AbortSignal): boolean => signal.aborted;

interface WindowWatch {
  readonly url: string;
  readonly addressBar: boolean;
  readonly toolbar: boolean;
  readonly read: (address: string) => RedirectResult;
}

/**
 * Opens the window and waits for the first page load that is a result of
 * this attempt; the window is closed as soon as it comes. Null when the
 * window went away first, or the attempt ended.
 */
function watchWindow(
  browser: BrowserWindow,
  watch: WindowWatch,
  signal: AbortSignal,
): Promise<RedirectResult | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (result: RedirectResult | null): void => {
      if (done) return;
      done = true;
      signal.removeEventListener('abort', onAbort);
      resolve(result);
    };
    // A native window may report its first load before `open` has returned.
    let opened: OpenBrowserWindow | null = null;
    const early = { close: false };
    const close = (): void => {
      if (opened === null) early.close = true;
      else opened.close();
    };
    const onAbort = (): void => {
      close();
      finish(null);
    };
    opened = browser.open({
      url: watch.url,
      addressBar: watch.addressBar,
      toolbar: watch.toolbar,
      onPageLoad: (address) => {
        if (done) return;
        const result = watch.read(address);
        if (result.kind === 'ignored') return;
        close();
        finish(result);
      },
      onClosed: () => {
        finish(null);
      },
    });
    if (early.close) opened.close();
    if (hasEnded(signal)) onAbort();
    else signal.addEventListener('abort', onAbort);
  });
}

/** A provider request that gives up with the screen, or after the app's request time. */
async function ask(
  devices: SocialDevices,
  signal: AbortSignal,
  request: { method: 'GET' | 'POST'; url: string; form?: readonly (readonly [string, string])[] },
): Promise<ProviderReply | null> {
  const limit = timeoutSignal(devices.settings.requestTimeoutMs);
  const either = anySignal([signal, limit.signal]);
  try {
    return await devices.http.request({ ...request, signal: either.signal });
  } catch {
    return null;
  } finally {
    either.release();
    limit.release();
  }
}

function jsonObjectOf(reply: ProviderReply | null): Record<string, unknown> | null {
  if (reply === null) return null;
  try {
    const value: unknown = JSON.parse(reply.text);
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

const succeeded = (reply: ProviderReply | null): reply is ProviderReply =>
  reply !== null && reply.status >= 200 && reply.status < 300;

function withQuery(address: string, fields: readonly (readonly [string, string])[]): string {
  return `${address}?${new URLSearchParams(fields.map(([name, value]) => [name, value])).toString()}`;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Facebook's button: the dialog, then the profile. */
export async function onFacebookLogin(
  devices: SocialDevices,
  signal: AbortSignal,
): Promise<SocialOutcome> {
  const { settings } = devices;
  if (settings.facebookAppId === '') return { kind: 'status', text: notSetUp('Facebook') };
  const state = randomText(devices.crypto);
  const redirect = facebookRedirectOf(settings);
  const result = await watchWindow(
    devices.browser,
    {
      url: facebookDialogAddress(settings, state),
      addressBar: false,
      toolbar: true,
      read: (address) => readFacebookRedirect(address, redirect, state),
    },
    signal,
  );
  if (result === null || result.kind === 'denied' || hasEnded(signal)) return ended;
  if (result.kind === 'error')
    return { kind: 'status', text: didNotComplete('Facebook', result.error) };
  if (result.kind !== 'token') return ended;
  return onFacebookGetInfo(devices, signal, result.token);
}

export async function onFacebookGetInfo(
  devices: SocialDevices,
  signal: AbortSignal,
  accessToken: string,
): Promise<SocialOutcome> {
  const reply = await ask(devices, signal, {
    method: 'GET',
    url: withQuery(`${devices.settings.facebookGraphUrl}me`, [
      ['fields', 'id,name,email,picture'],
      ['access_token', accessToken],
    ]),
  });
  if (hasEnded(signal)) return ended;
  const profile = succeeded(reply) ? jsonObjectOf(reply) : null;
  if (profile === null) return { kind: 'alert', text: facebookProfileFailed };
  const picture = profile.picture;
  const data = isPlainObject(picture) ? picture.data : undefined;
  return { kind: 'signed-in', profile, picture: isPlainObject(data) ? textOf(data.url) : '' };
}

export type TokenReply =
  | { readonly ok: true; readonly accessToken: string }
  /** `error` is null when the window simply went away. */
  | { readonly ok: false; readonly error: string | null };

/** Google's page and the code exchange: the token reply, or a failure with Google's error text. */
export async function authorize(
  devices: SocialDevices,
  signal: AbortSignal,
  client: GoogleClient,
  prepared: PkcePair | null = null,
): Promise<TokenReply> {
  const state = randomText(devices.crypto);
  // Hashing takes a moment: a pair made ahead lets the window open within the tap.
  const { verifier, challenge } = prepared ?? (await newPkcePair(devices.crypto));
  const result = await watchWindow(
    devices.browser,
    {
      url: googleAuthAddress(devices.settings.googleAccountsUrl, client, state, challenge),
      addressBar: false,
      toolbar: false,
      read: (address) => readGoogleRedirect(address, client.redirectUri, state),
    },
    signal,
  );
  if (result === null || hasEnded(signal)) return { ok: false, error: null };
  if (result.kind === 'error') return { ok: false, error: result.error };
  if (result.kind !== 'code') return { ok: false, error: null };

  // The secret goes only where the deployment has one: PKCE stands in for it on a phone.
  const form: [string, string][] = [
    ['code', result.code],
    ['client_id', client.clientId],
    ...(client.clientSecret === ''
      ? []
      : [['client_secret', client.clientSecret] as [string, string]]),
    ['redirect_uri', client.redirectUri],
    ['grant_type', 'authorization_code'],
    ['code_verifier', verifier],
  ];
  const reply = await ask(devices, signal, {
    method: 'POST',
    url: `${devices.settings.googleAccountsUrl}o/oauth2/token`,
    form,
  });
  if (hasEnded(signal)) return { ok: false, error: null };
  if (reply === null) return { ok: false, error: 'Google could not be reached.' };
  const json = jsonObjectOf(reply);
  const accessToken = textOf(json?.access_token);
  if (succeeded(reply) && accessToken !== '') return { ok: true, accessToken };
  const error = textOf(json?.error);
  return { ok: false, error: error === '' ? `HTTP ${reply.status}` : error };
}

/** The failed request's state, written as the alert shows it. */
function requestState(reply: ProviderReply | null): string {
  return JSON.stringify(
    reply === null
      ? { readyState: 0, status: 0, statusText: 'error' }
      : {
          readyState: 4,
          responseText: reply.text,
          status: reply.status,
          statusText: reply.statusText === '' ? 'error' : reply.statusText,
        },
  );
}

/** Google's button (`logingogle`): authorize, then the user info. */
export async function onGoogleLogin(
  devices: SocialDevices,
  signal: AbortSignal,
  prepared: PkcePair | null = null,
): Promise<SocialOutcome> {
  const { settings } = devices;
  if (settings.googleClientId === '') return { kind: 'status', text: notSetUp('Google') };
  const token = await authorize(devices, signal, googleClientOf(settings), prepared);
  if (hasEnded(signal)) return ended;
  if (!token.ok) {
    return token.error === null
      ? ended
      : { kind: 'status', text: didNotComplete('Google', token.error) };
  }
  const reply = await ask(devices, signal, {
    method: 'GET',
    url: withQuery(`${settings.googleApisUrl}oauth2/v1/userinfo`, [
      ['alt', 'json'],
      ['access_token', token.accessToken],
    ]),
  });
  if (hasEnded(signal)) return ended;
  const profile = succeeded(reply) ? jsonObjectOf(reply) : null;
  if (profile === null) return { kind: 'alert', text: requestState(reply) };
  return { kind: 'signed-in', profile, picture: textOf(profile.picture) };
}

/**
 * Keeps the profile as the User record with the social mark, in the order
 * the header and the session guard expect; a refused write leaves nobody
 * half signed in.
 */
function keepSocialSignIn(ctx: ScreenContext, profile: Record<string, unknown>, picture: string) {
  const writes = [
    () => ctx.store.set('userdetail', JSON.stringify(withoutSecrets(profile))),
    () => ctx.store.set('picture', picture),
    () => ctx.store.set('loggedIn', 1),
    () => ctx.store.set('loggedwithfb', 1),
  ];
  for (const write of writes) {
    const written = write();
    if (!written.ok) {
      clearSession(ctx.store);
      return written;
    }
  }
  return { ok: true } as const;
}

/** The two buttons' handlers, for a screen whose markup has `#loginfacebook` and `#logingogle`. */
export function socialSignInHandlers(
  ctx: ScreenContext,
  services: Pick<SignInServices, 'browser' | 'http'> | null,
  crypto: Pick<Crypto, 'getRandomValues' | 'subtle'> = globalThis.crypto,
): readonly ScreenHandler[] {
  // One attempt at a time: a new tap ends the one before, whose window closes.
  let attempt: AbortController | null = null;
  // Each Google attempt takes a fresh verifier, hashed before the tap.
  let nextPair: PkcePair | null = null;
  const prepareNextPair = (): void => {
    newPkcePair(crypto).then(
      (pair) => {
        nextPair = pair;
      },
      () => undefined,
    );
  };
  prepareNextPair();
  const takePair = (): PkcePair | null => {
    const pair = nextPair;
    nextPair = null;
    prepareNextPair();
    return pair;
  };

  const run = async (
    provider: 'Facebook' | 'Google',
    signIn: (devices: SocialDevices, signal: AbortSignal) => Promise<SocialOutcome>,
  ): Promise<void> => {
    if (services === null) {
      ctx.status.show(notSetUp(provider), 'danger');
      return;
    }
    const { browser, http } = services;
    attempt?.abort();
    const current = new AbortController();
    attempt = current;
    const joined = anySignal([current.signal, ctx.lifetime]);
    const signal = joined.signal;
    let outcome: SocialOutcome;
    try {
      const pending = signIn({ settings: ctx.settings, browser, http, crypto }, signal);
      ctx.status.show(finishInWindow(provider), 'info');
      outcome = await pending;
    } catch (error) {
      if (!isDeviceUnavailable(error)) throw error;
      ctx.status.show(error.message, 'danger');
      return;
    } finally {
      joined.release();
      if (attempt === current) attempt = null;
    }
    if (current.signal.aborted || ctx.lifetime.aborted) return;
    switch (outcome.kind) {
      case 'ended':
        ctx.status.show('', 'plain');
        return;
      case 'status':
        ctx.status.show(outcome.text, 'danger');
        return;
      case 'alert':
        ctx.status.show('', 'plain');
        await ctx.alert(outcome.text);
        return;
      case 'signed-in': {
        const kept = keepSocialSignIn(ctx, outcome.profile, outcome.picture);
        if (!kept.ok) {
          ctx.status.show(
            `Signed in, but this device could not keep the session: ${kept.error.message}`,
            'danger',
          );
          return;
        }
        ctx.slide('index');
      }
    }
  };

  return [
    {
      event: 'click',
      selector: '#loginfacebook',
      handle: () => run('Facebook', onFacebookLogin),
    },
    {
      event: 'click',
      selector: '#logingogle',
      handle: () => {
        const pair = takePair();
        return run('Google', (devices, signal) => onGoogleLogin(devices, signal, pair));
      },
    },
  ];
}
