/*
 * Checks the social sign-in pieces as plain functions, with no network or window: PKCE texts, the
 * two sign-in addresses, and what a reported page address means for the attempt. The tests share
 * one state and two redirect addresses; the table rows build on these and vary the origin, path,
 * state or result to show which combination is accepted. The settings start from a fixed page
 * address, so the expected redirect addresses also pin how that base is extended.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import {
  facebookDialogAddress,
  googleAuthAddress,
  googleClientOf,
  pkceChallenge,
  randomText,
  readFacebookRedirect,
  readGoogleRedirect,
} from './oauth';

/**
 * Node types its webcrypto apart from the DOM's Crypto, which the tested functions take their
 * parameter types from, hence the cast; getRandomValues and subtle are there at run time.
 */
const crypto = webcrypto as unknown as Crypto;
const settings = {
  ...readSettings({}, { href: 'https://panel.test/app/' }),
  facebookAppId: '1234567890123456',
  googleClientId: 'client.apps.example.com',
};
/**
 * Letters, digits, hyphen and underscore need no escaping in a query, so the rows can paste this
 * state into an address and it reads back the same.
 */
const state = 'S7ate-Of_This-Attempt';
/**
 * Spelled out instead of taken from googleRedirectOf, so a changed path there fails a test.
 */
const googleRedirect = 'https://panel.test/app/index.php/pages/login';
const facebookRedirect = 'https://panel.test/app/ok.html';

describe('PKCE', () => {
  it('derives the S256 challenge of the standard example', async () => {
    // The verifier and challenge of RFC 7636, appendix B.
    const challenge = await pkceChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk', crypto);
    // A digest of 32 bytes is 44 characters in plain base64, the last one a padding sign; the 43
    // expected here, with a hyphen among them, cover both the cut padding and the replaced plus
    // sign.
    expect(challenge).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  it('makes fresh URL-safe verifiers long enough for PKCE', () => {
    const verifiers = new Set(Array.from({ length: 20 }, () => randomText(crypto, 48)));
    expect(verifiers.size).toBe(20);
    // 48 bytes are 16 groups of three, and a group becomes four characters: 64 in all, with no
    // padding, inside PKCE's range of 43 to 128. The set has dropped any repeats, so its size of
    // 20 means that no two verifiers were equal.
    for (const verifier of verifiers) expect(verifier).toMatch(/^[A-Za-z0-9_-]{64}$/);
  });
});

describe('sign-in addresses', () => {
  it("opens Google's page with its keys in order, the state and the challenge", () => {
    const url = new URL(
      googleAuthAddress(settings.googleAccountsUrl, googleClientOf(settings), state, 'ch4llenge'),
    );
    expect(`${url.origin}${url.pathname}`).toBe('https://accounts.google.com/o/oauth2/auth');
    // Spreading searchParams gives decoded pairs in the order sent, so this pins the key order as
    // well as the values.
    expect([...url.searchParams]).toEqual([
      ['client_id', 'client.apps.example.com'],
      ['redirect_uri', googleRedirect],
      ['response_type', 'code'],
      ['scope', 'https://www.googleapis.com/auth/userinfo.email'],
      ['state', state],
      ['code_challenge', 'ch4llenge'],
      ['code_challenge_method', 'S256'],
    ]);
  });

  it("opens Facebook's dialog asking for the e-mail address only", () => {
    const url = new URL(facebookDialogAddress(settings, state));
    expect(`${url.origin}${url.pathname}`).toBe('https://m.facebook.com/dialog/oauth');
    // With response_type token there is no code to exchange later, so no challenge is sent; the
    // state alone ties the reply to the attempt.
    expect([...url.searchParams]).toEqual([
      ['client_id', '1234567890123456'],
      ['redirect_uri', facebookRedirect],
      ['display', 'touch'],
      ['response_type', 'token'],
      ['type', 'user_agent'],
      ['scope', 'email'],
      ['state', state],
    ]);
  });
});

describe('readGoogleRedirect', () => {
  it.each([
    // What Google sends: the state first, more parameters after the code.
    [
      `${googleRedirect}?state=${state}&code=4/0Ab-c_d&scope=email&authuser=0&prompt=consent`,
      { kind: 'code', code: '4/0Ab-c_d' },
    ],
    [`${googleRedirect}?code=4%2F0Abc&state=${state}`, { kind: 'code', code: '4/0Abc' }],
    [
      `${googleRedirect}?error=access_denied&state=${state}`,
      { kind: 'error', error: 'access_denied' },
    ],
    // Hostile or stray loads: another origin, a look-alike path, a user name, no or another state.
    [
      `https://attacker.example/app/index.php/pages/login?state=${state}&code=x`,
      { kind: 'ignored' },
    ],
    [`http://panel.test/app/index.php/pages/login?state=${state}&code=x`, { kind: 'ignored' }],
    [
      `https://panel.test:8443/app/index.php/pages/login?state=${state}&code=x`,
      { kind: 'ignored' },
    ],
    [
      `https://panel.test.attacker.example/app/index.php/pages/login?state=${state}&code=x`,
      { kind: 'ignored' },
    ],
    [
      `https://panel.test@attacker.example/app/index.php/pages/login?state=${state}&code=x`,
      { kind: 'ignored' },
    ],
    [
      `https://user@panel.test/app/index.php/pages/login?state=${state}&code=x`,
      { kind: 'ignored' },
    ],
    [
      `https://panel.test/app/index.php/pages/login/more?state=${state}&code=x`,
      { kind: 'ignored' },
    ],
    [`https://panel.test/app/index.php/pages/loginx?state=${state}&code=x`, { kind: 'ignored' }],
    [`https://panel.test/other/index.php/pages/login?state=${state}&code=x`, { kind: 'ignored' }],
    [
      `https://attacker.example/?next=${encodeURIComponent(googleRedirect)}&state=${state}&code=x`,
      { kind: 'ignored' },
    ],
    [`${googleRedirect}?code=x`, { kind: 'ignored' }],
    [`${googleRedirect}?state=&code=x`, { kind: 'ignored' }],
    [`${googleRedirect}?state=other&code=x`, { kind: 'ignored' }],
    [`${googleRedirect}?state=${state}&state=other&code=x`, { kind: 'ignored' }],
    [`${googleRedirect}?state=${state}x&code=x`, { kind: 'ignored' }],
    [`${googleRedirect}#state=${state}&code=x`, { kind: 'ignored' }],
    [`${googleRedirect}?state=${state}`, { kind: 'ignored' }],
    [`${googleRedirect}?state=${state}&code=`, { kind: 'ignored' }],
    ['javascript:alert(1)//index.php/pages/login', { kind: 'ignored' }],
    ['not an address', { kind: 'ignored' }],
    ['about:blank', { kind: 'ignored' }],
  ])('reads %s', (address, expected) => {
    // A row passes the origin and path comparison first, then the state, then the code. Two state
    // values are ignored even though the first is right, because exactly one is required, and a
    // state in the fragment does not count for Google. A code sent as 4%2F0Abc comes back decoded
    // as 4/0Abc.
    expect(readGoogleRedirect(address, googleRedirect, state)).toEqual(expected);
  });

  // An empty state in the address would equal the attempt's empty state, so only the explicit test
  // for an empty one in carriesState refuses this address.
  it('never takes a result while the attempt has no state', () => {
    expect(readGoogleRedirect(`${googleRedirect}?state=&code=x`, googleRedirect, '')).toEqual({
      kind: 'ignored',
    });
  });
});

describe('readFacebookRedirect', () => {
  it.each([
    [
      `${facebookRedirect}#access_token=EAAB.x-y_z&data_access_expiration_time=1&expires_in=5183&state=${state}`,
      { kind: 'token', token: 'EAAB.x-y_z' },
    ],
    // Without expires_in, and with a query the Panel's redirect page may carry.
    [
      `${facebookRedirect}?demo_grant=k#state=${state}&access_token=EAAB`,
      { kind: 'token', token: 'EAAB' },
    ],
    [
      `${facebookRedirect}?error=access_denied&error_code=200&error_description=Permissions+error&error_reason=user_denied&state=${state}#_=_`,
      { kind: 'denied' },
    ],
    [
      `${facebookRedirect}?error=server_error&error_description=Try+later&state=${state}`,
      { kind: 'error', error: 'Try later' },
    ],
    [`https://attacker.example/app/ok.html#access_token=EAAB&state=${state}`, { kind: 'ignored' }],
    [
      `https://panel.test/app/ok.html.attacker.example/#access_token=EAAB&state=${state}`,
      { kind: 'ignored' },
    ],
    [`https://panel.test/app/ok.htm#access_token=EAAB&state=${state}`, { kind: 'ignored' }],
    [`https://panel.test/ok.html#access_token=EAAB&state=${state}`, { kind: 'ignored' }],
    [`${facebookRedirect}#access_token=EAAB`, { kind: 'ignored' }],
    [`${facebookRedirect}#access_token=EAAB&state=other`, { kind: 'ignored' }],
    // The state must come with the token, not beside it in the query.
    [`${facebookRedirect}?state=${state}#access_token=EAAB`, { kind: 'ignored' }],
    [`${facebookRedirect}?error_reason=user_denied`, { kind: 'ignored' }],
    [`${facebookRedirect}?error_reason=user_denied&state=other`, { kind: 'ignored' }],
    [`${facebookRedirect}#access_token=&state=${state}`, { kind: 'ignored' }],
    [
      `https://m.facebook.com/dialog/oauth?redirect_uri=${encodeURIComponent(facebookRedirect)}&access_token=EAAB&state=${state}`,
      { kind: 'ignored' },
    ],
  ])('reads %s', (address, expected) => {
    // The fragment is tried first, then the query, and each must carry the state itself. The
    // refusal row ends in #_=_, a fragment without a state, so reading goes on to the query and
    // finds user_denied there. For other errors the description wins over the code: Try+later is
    // read as "Try later", not server_error.
    expect(readFacebookRedirect(address, facebookRedirect, state)).toEqual(expected);
  });
});
