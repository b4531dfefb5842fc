/**
 * The OAuth pieces of the social sign-in: fresh secrets, the PKCE challenge,
 * the providers' sign-in addresses and the reading of the redirect.
 *
 * The sign-in window may show any page, so an address it reports is trusted
 * only when it is the redirect address (same origin and path) and carries
 * the state this attempt made; everything else is ignored.
 */

import type { AppSettings } from '../settings';

export function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/** A fresh random text of `bytes` random bytes, URL-safe. */
export function randomText(crypto: Pick<Crypto, 'getRandomValues'>, bytes = 32): string {
  return base64url(crypto.getRandomValues(new Uint8Array(bytes)));
}

/** PKCE's S256 challenge: base64url of the SHA-256 of the verifier. */
export async function pkceChallenge(
  verifier: string,
  crypto: Pick<Crypto, 'subtle'>,
): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64url(new Uint8Array(digest));
}

/** A PKCE verifier and its S256 challenge, for one attempt only. */
export interface PkcePair {
  readonly verifier: string;
  readonly challenge: string;
}

export async function newPkcePair(
  crypto: Pick<Crypto, 'getRandomValues' | 'subtle'>,
): Promise<PkcePair> {
  const verifier = randomText(crypto, 48);
  return { verifier, challenge: await pkceChallenge(verifier, crypto) };
}

export const facebookRedirectOf = (settings: AppSettings): string => `${settings.basicurl}ok.html`;
export const googleRedirectOf = (settings: AppSettings): string =>
  `${settings.basicurl}index.php/pages/login`;

function withQuery(address: string, fields: readonly (readonly [string, string])[]): string {
  return `${address}?${new URLSearchParams(fields.map(([name, value]) => [name, value])).toString()}`;
}

export function facebookDialogAddress(settings: AppSettings, state: string): string {
  return withQuery(`${settings.facebookDialogUrl}dialog/oauth`, [
    ['client_id', settings.facebookAppId],
    ['redirect_uri', facebookRedirectOf(settings)],
    ['display', 'touch'],
    ['response_type', 'token'],
    ['type', 'user_agent'],
    ['scope', settings.facebookScope],
    ['state', state],
  ]);
}

/** Who asks Google: the app's OAuth client, its redirect address and the scope it asks for. */
export interface GoogleClient {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly redirectUri: string;
  readonly scope: string;
}

export function googleClientOf(settings: AppSettings): GoogleClient {
  return {
    clientId: settings.googleClientId,
    clientSecret: settings.googleClientSecret,
    redirectUri: googleRedirectOf(settings),
    scope: settings.googleScope,
  };
}

export function googleAuthAddress(
  accountsUrl: string,
  client: GoogleClient,
  state: string,
  challenge: string,
): string {
  return withQuery(`${accountsUrl}o/oauth2/auth`, [
    ['client_id', client.clientId],
    ['redirect_uri', client.redirectUri],
    ['response_type', 'code'],
    ['scope', client.scope],
    ['state', state],
    ['code_challenge', challenge],
    ['code_challenge_method', 'S256'],
  ]);
}

/** What a page load in the sign-in window means for the attempt. */
export type RedirectResult =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'token'; readonly token: string }
  | { readonly kind: 'code'; readonly code: string }
  /** The person declined; nothing to say. */
  | { readonly kind: 'denied' }
  | { readonly kind: 'error'; readonly error: string };

const ignored: RedirectResult = { kind: 'ignored' };

/** The address as a URL when it is the redirect address: same origin, same path. */
export function atRedirect(address: string, redirect: string): URL | null {
  let url: URL;
  let expected: URL;
  try {
    url = new URL(address);
    expected = new URL(redirect);
  } catch {
    return null;
  }
  // A user name in the address is no part of the origin, but no provider sends one.
  if (url.username !== '' || url.password !== '') return null;
  return url.origin === expected.origin && url.pathname === expected.pathname ? url : null;
}

/** Exactly one `state`, and it is this attempt's. */
function carriesState(parameters: URLSearchParams, state: string): boolean {
  const sent = parameters.getAll('state');
  return state !== '' && sent.length === 1 && sent[0] === state;
}

/** Google sends the code, or an error, in the redirect's query. */
export function readGoogleRedirect(
  address: string,
  redirect: string,
  state: string,
): RedirectResult {
  const url = atRedirect(address, redirect);
  if (url === null) return ignored;
  const query = url.searchParams;
  if (!carriesState(query, state)) return ignored;
  const code = query.get('code') ?? '';
  if (code !== '') return { kind: 'code', code };
  const error = query.get('error') ?? '';
  return error === '' ? ignored : { kind: 'error', error };
}

/** Facebook sends the token in the redirect's fragment, and a refusal in its query. */
export function readFacebookRedirect(
  address: string,
  redirect: string,
  state: string,
): RedirectResult {
  const url = atRedirect(address, redirect);
  if (url === null) return ignored;
  const fragment = new URLSearchParams(url.hash.slice(1));
  if (carriesState(fragment, state)) {
    const token = fragment.get('access_token') ?? '';
    if (token !== '') return { kind: 'token', token };
  }
  const query = url.searchParams;
  if (!carriesState(query, state)) return ignored;
  if (query.get('error_reason') === 'user_denied') return { kind: 'denied' };
  const error = query.get('error_description') || query.get('error') || '';
  return error === '' ? ignored : { kind: 'error', error };
}
