import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { standInPeople } from './oauth-stand-ins';
import {
  eachTestWithPanel,
  encodeFields,
  postForm,
  type Fields,
  type SignedIn,
  type TestPanel,
} from '../testing';

let panel: TestPanel;
/**
 * An ordinary account with its own session, used to show that ids and sessions cannot be mixed.
 */
let user: SignedIn;
// flow is declared further down with let; assigning it here works because this callback runs only
// once the module has loaded.
eachTestWithPanel((opened, signedIn) => {
  panel = opened;
  user = signedIn;
  flow = undefined;
});

/** app.inject asks for "localhost:80" unless told otherwise. */
const origin = 'http://localhost';
const facebookRedirect = `${origin}/ok.html`;
const googleRedirect = `${origin}/index.php/pages/login`;

/**
 * Sends no cookie unless one is passed, so a plain get acts as a browser other than the one flow
 * stands for.
 */
const get = (path: string, fields: Fields = [], cookie?: string) =>
  panel.app.inject({
    method: 'GET',
    url: fields.length === 0 ? path : `${path}?${encodeFields(fields)}`,
    headers: cookie === undefined ? {} : { cookie },
  });

/**
 * Takes the first Set-Cookie header and drops its attributes, so "a=b; Path=/" becomes "a=b",
 * ready to send back. It gives undefined when no cookie was set, which the tests read as "no
 * session opened".
 */
const cookieOf = (response: LightMyRequestResponse): string | undefined => {
  const header = response.headers['set-cookie'];
  const first = Array.isArray(header) ? header[0] : header;
  return first?.split(';')[0];
};

/**
 * Checks the status first, so an unexpected error page fails as a wrong status and not as an
 * address that cannot be parsed.
 */
const locationOf = (response: LightMyRequestResponse): URL => {
  expect(response.statusCode).toBe(302);
  return new URL(String(response.headers.location));
};

/** The flow cookie a provider's page set when a sign-in started in the test's "browser". */
let flow: string | undefined;

/** Opens the provider's page as the sign-in's start, keeping the flow cookie it sets. */
const start = async (path: string, fields: Fields) => {
  // Sends the cookie already held, as a browser would. If the page sets no new one, the old one is
  // kept, so a second start in one test still leaves a usable flow.
  const page = await get(path, fields, flow);
  flow = cookieOf(page) ?? flow;
  return page;
};

/** Posts the provider page's form from the browser the sign-in started in. */
const decideIn = (path: string, fields: Fields) =>
  panel.app.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      ...(flow === undefined ? {} : { cookie: flow }),
    },
    payload: encodeFields(fields),
  });

/** The provider sending that browser back to the redirect page. */
const land = (back: URL) => get(back.pathname + back.search, [], flow);

/**
 * Pairs an account id claimed by the client with a session cookie. The panel answers 403 when the
 * two do not belong together, so this call shows whose session a cookie is.
 */
const homeData = (loggedIn: string, cookie: string | undefined) =>
  postForm(panel.app, '/index.php/services/homedataapi', [['logged_in', loggedIn]], cookie);

describe('the Google stand-in', () => {
  // 48 random bytes become 64 base64url characters, within the 43 to 128 that PKCE allows. The
  // challenge is the SHA-256 of that text, so the consent request can carry it without revealing
  // the verifier.
  const verifier = randomBytes(48).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  // A valid request; change overrides single fields, so a refusal case differs from a good request
  // only in what it names.
  const consent = (change: Record<string, string> = {}): Fields =>
    Object.entries({
      client_id: 'demo-client.apps.example.com',
      redirect_uri: googleRedirect,
      response_type: 'code',
      scope: 'https://www.googleapis.com/auth/userinfo.email',
      state: 'st4te',
      code_challenge: challenge,
      code_challenge_method: 'S256',
      ...change,
    });
  // Applies the same change to the page and to the posted form, so both steps describe one
  // request. The result is the redirect address with the code in its query.
  const allow = async (change: Record<string, string> = {}) => {
    await start('/demo-oauth/google/o/oauth2/auth', consent(change));
    return locationOf(
      await decideIn('/demo-oauth/google/o/oauth2/auth', [
        ...consent(change),
        ['decision', 'allow'],
      ]),
    );
  };
  // Sends no cookie: the exchange rests on the code, client, redirect address and verifier. The
  // defaults repeat those in consent, and change spoils one of them.
  const exchange = (code: string, change: Record<string, string> = {}) =>
    postForm(
      panel.app,
      '/demo-oauth/google/o/oauth2/token',
      Object.entries({
        code,
        client_id: 'demo-client.apps.example.com',
        redirect_uri: googleRedirect,
        grant_type: 'authorization_code',
        code_verifier: verifier,
        ...change,
      }),
    );

  it('signs the person in end to end and binds the session to their id', async () => {
    const page = await start('/demo-oauth/google/o/oauth2/auth', consent());
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Vikram Nair');
    expect(flow).toMatch(/^panel_signin_flow=/);

    // allow starts again with the flow cookie from above already held, so opening the consent page
    // twice in one browser must not break the sign-in.
    const back = await allow();
    expect(`${back.origin}${back.pathname}`).toBe(googleRedirect);
    // The state leads and more parameters follow the code, as Google sends them.
    expect([...back.searchParams.keys()]).toEqual(['state', 'code', 'scope', 'authuser', 'prompt']);
    expect(back.searchParams.get('state')).toBe('st4te');
    const code = back.searchParams.get('code') ?? '';

    // The landing uses the code before the exchange does, and both must succeed: opening the
    // session and fetching the token each get their own use of it.
    const landing = await land(back);
    expect(landing.statusCode).toBe(200);
    const cookie = cookieOf(landing);
    expect(cookie).toMatch(/^panel_session=/);

    const token = await exchange(code);
    expect(token.statusCode).toBe(200);
    // Lets a script from another origin read the token answer.
    expect(token.headers['access-control-allow-origin']).toBe('*');
    const { access_token: accessToken } = token.json<{ access_token: string }>();
    const info = await get('/demo-oauth/google/oauth2/v1/userinfo', [
      ['alt', 'json'],
      ['access_token', accessToken],
    ]);
    const profile = info.json<{ id: string; picture: string; email: string }>();
    expect(profile).toMatchObject({
      id: standInPeople.google.id,
      email: 'vikram.nair@example.com',
    });
    expect(profile.picture).toBe(`${origin}/demo-oauth/pictures/vikram.svg`);
    // Fetched by its path from the panel itself, so the profile cannot point at a picture nobody
    // serves.
    expect((await get(new URL(profile.picture).pathname)).headers['content-type']).toMatch(
      /^image\/svg\+xml/,
    );

    // The id from the user-info answer goes out as logged_in, so it has to be the one the landing
    // bound the session to.
    const dashboard = await homeData(profile.id, cookie);
    expect(dashboard.statusCode).toBe(200);
    expect(dashboard.body).toContain('Welcome, Vikram Nair');
    // Another session may not borrow the id, nor this session another account's.
    expect((await homeData(profile.id, user.cookie)).statusCode).toBe(403);
    expect((await homeData(user.id, cookie)).statusCode).toBe(403);
    expect((await homeData(standInPeople.facebook.id, cookie)).statusCode).toBe(403);
  });

  it('signs the same person in as the same demo account the second time', async () => {
    const accounts = () =>
      panel.database.prepare('SELECT COUNT(*) AS count FROM accounts').get() as { count: number };
    const before = accounts().count;
    // Both rounds land with a new code for the same person: the first makes the account and the
    // second must find it, hence one more row and not two.
    for (let round = 0; round < 2; round++) {
      const back = await allow();
      expect(cookieOf(await land(back))).toBeDefined();
    }
    expect(accounts().count).toBe(before + 1);
  });

  it.each<[string, Record<string, string>]>([
    ['a wrong verifier', { code_verifier: randomBytes(48).toString('base64url') }],
    ['a short verifier', { code_verifier: 'abc' }],
    ['no verifier', { code_verifier: '' }],
    ['another redirect address', { redirect_uri: `${origin}/elsewhere` }],
    ['another client', { client_id: 'other-client' }],
  ])('refuses an exchange with %s and uses the code up', async (_case, change) => {
    const code = (await allow()).searchParams.get('code') ?? '';
    const refused = await exchange(code, change);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toHaveProperty('error');
    // All fields are right this time, so only the earlier failed attempt can be the reason. A code
    // therefore allows one guess and cannot be tried until something fits.
    expect((await exchange(code)).statusCode).toBe(400);
  });

  it('takes a code once', async () => {
    const code = (await allow()).searchParams.get('code') ?? '';
    expect((await exchange(code)).statusCode).toBe(200);
    // Repeats the first exchange exactly; the only difference is that the code has been spent.
    expect((await exchange(code)).json()).toMatchObject({ error: 'invalid_grant' });
  });

  it.each<[string, Record<string, string>]>([
    [
      'a redirect to another site',
      { redirect_uri: 'https://attacker.example/index.php/pages/login' },
    ],
    ['a redirect to another page', { redirect_uri: `${origin}/ok.html` }],
    ['a redirect with a query', { redirect_uri: `${googleRedirect}?next=x` }],
    ['no PKCE', { code_challenge: '', code_challenge_method: '' }],
    ['plain PKCE', { code_challenge_method: 'plain' }],
    ['the implicit flow', { response_type: 'token' }],
    ['no client', { client_id: '' }],
  ])('shows an error page, and redirects nowhere, for %s', async (_case, change) => {
    const page = await get('/demo-oauth/google/o/oauth2/auth', consent(change));
    expect(page.statusCode).toBe(400);
    // The decision is posted as well as the page opened, because the form brings its own copy of
    // the fields and a redirect would start from this step.
    const decided = await postForm(panel.app, '/demo-oauth/google/o/oauth2/auth', [
      ...consent(change),
      ['decision', 'allow'],
    ]);
    expect(decided.statusCode).toBe(400);
    // This matters most when redirect_uri is the wrong field: following it would carry the answer
    // to a page that was not accepted.
    expect(decided.headers.location).toBeUndefined();
  });

  it('sends a refusal back with the state and no code', async () => {
    // Posted without start and without a flow cookie: a refusal is still sent back, as it grants
    // nothing.
    const back = locationOf(
      await postForm(panel.app, '/demo-oauth/google/o/oauth2/auth', [
        ...consent(),
        ['decision', 'deny'],
      ]),
    );
    // Compares the whole query, so a code or any other extra parameter would fail the test.
    expect(Object.fromEntries(back.searchParams)).toEqual({
      error: 'access_denied',
      state: 'st4te',
    });
    // With no code in the address the landing finds no person, and completeSocialSignIn returns
    // before it opens a session.
    expect(cookieOf(await get(back.pathname + back.search))).toBeUndefined();
  });

  it('escapes what the request carries into its consent page', async () => {
    // Closes a quoted attribute and its tag before opening a script, so it would take effect
    // inside an attribute as well as in plain text.
    const hostile = '"><script>alert(1)</script>';
    const page = await get(
      '/demo-oauth/google/o/oauth2/auth',
      consent({ state: hostile, client_id: hostile }),
    );
    expect(page.body).not.toContain('<script>');
    // The escaped form has to be present too; otherwise a page that simply left the value out
    // would pass.
    expect(page.body).toContain('&lt;script&gt;');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    // Keeps other pages from framing the consent page and steering clicks onto its buttons.
    // default-src does not cover framing, so this directive has to be named separately.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('answers the user-info API only for a live Google token', async () => {
    // Neither value came from an exchange, so the API has to look a token up and not go by its
    // form.
    for (const token of ['', 'ya29.forged']) {
      const info = await get('/demo-oauth/google/oauth2/v1/userinfo', [['access_token', token]]);
      expect(info.statusCode).toBe(401);
    }
  });
});

describe('the Facebook stand-in', () => {
  // Asks for the token directly: unlike the Google request above, it has no challenge, and no
  // exchange follows.
  const dialog = (change: Record<string, string> = {}): Fields =>
    Object.entries({
      client_id: '1234567890123456',
      redirect_uri: facebookRedirect,
      display: 'touch',
      response_type: 'token',
      type: 'user_agent',
      scope: 'email',
      state: 'f4ce',
      ...change,
    });
  // Both decisions end in a redirect, so cancel goes through locationOf just like allow.
  const decide = async (decision: string) => {
    await start('/demo-oauth/facebook/dialog/oauth', dialog());
    return locationOf(
      await decideIn('/demo-oauth/facebook/dialog/oauth', [...dialog(), ['decision', decision]]),
    );
  };

  it('hands the token over in the fragment and signs the person in on ok.html', async () => {
    const page = await get('/demo-oauth/facebook/dialog/oauth', dialog());
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Continue as Anita');

    const back = await decide('allow');
    expect(`${back.origin}${back.pathname}`).toBe(facebookRedirect);
    // URL.hash keeps its leading "#", which is cut off so that the rest parses like a query.
    const fragment = new URLSearchParams(back.hash.slice(1));
    expect(fragment.get('state')).toBe('f4ce');
    const token = fragment.get('access_token') ?? '';
    expect(token).not.toBe('');
    // What the server sees of the redirect carries no token.
    expect(back.search).not.toContain(token);

    // land sends only path and query, just as a browser leaves the fragment out of its request.
    // The session therefore comes from the demo_grant key in the query, not from the token.
    const landing = await land(back);
    const cookie = cookieOf(landing);
    expect(cookie).toMatch(/^panel_session=/);
    // The key signs in once.
    expect(cookieOf(await land(back))).toBeUndefined();

    // The token still answers after the landing key is spent: the key opens the session, the token
    // reads the profile.
    const me = await get('/demo-oauth/facebook/me', [
      ['fields', 'id,name,email,picture'],
      ['access_token', token],
    ]);
    expect(me.statusCode).toBe(200);
    expect(me.json()).toEqual({
      id: standInPeople.facebook.id,
      name: 'Anita Rao',
      email: 'anita.rao@example.com',
      picture: {
        data: {
          height: 50,
          is_silhouette: false,
          url: `${origin}/demo-oauth/pictures/anita.svg`,
          width: 50,
        },
      },
    });
    const dashboard = await homeData(standInPeople.facebook.id, cookie);
    expect(dashboard.statusCode).toBe(200);
    expect(dashboard.body).toContain('Welcome, Anita Rao');
  });

  it('sends a cancel back as user_denied with the state', async () => {
    const back = await decide('cancel');
    expect(back.searchParams.get('error_reason')).toBe('user_denied');
    expect(back.searchParams.get('state')).toBe('f4ce');
    // Facebook's own redirects are known for this fragment, so code that reads the hash must cope
    // with one that holds no token.
    expect(back.hash).toBe('#_=_');
    expect(cookieOf(await get(back.pathname + back.search))).toBeUndefined();
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'a permission Facebook no longer has',
      { scope: 'email,publish_actions' },
      'Invalid Scopes: publish_actions',
    ],
    [
      'a redirect to another site',
      { redirect_uri: 'https://attacker.example/ok.html' },
      'URL blocked',
    ],
    ['no app id', { client_id: '' }, 'Invalid App ID'],
    ['the code flow', { response_type: 'code' }, 'response_type'],
  ])('refuses %s with an error page', async (_case, change, text) => {
    // Opening the page needs no flow cookie, so the 400 comes from the changed field alone.
    const page = await get('/demo-oauth/facebook/dialog/oauth', dialog(change));
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain(text);
  });

  it('answers Graph only for a live Facebook token', async () => {
    const google = await get('/demo-oauth/facebook/me', [['access_token', 'ya29.forged']]);
    expect(google.statusCode).toBe(400);
    // Graph's refusal is a 400 with a code in the body, where the Google user-info API answers
    // 401; a caller cannot treat the two alike.
    expect(google.json()).toMatchObject({ error: { code: 190 } });
  });
});

describe('the redirect pages', () => {
  it.each([
    ['/ok.html', []],
    ['/ok.html', [['demo_grant', 'forged']]],
    ['/index.php/pages/login', [['code', '4/forged']]],
    ['/index.php/pages/login', [['error', 'access_denied']]],
  ] as const)('open no session for %s %j', async (path, fields) => {
    const page = await get(path, fields);
    // A landing that fails still answers 200 with a readable page, so the missing cookie is the
    // real sign that no session was opened.
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(cookieOf(page)).toBeUndefined();
  });

  // The challenge is made from 43 characters, the shortest verifier PKCE allows. These tests stop
  // at the landing page, so the verifier itself is never sent.
  const googleConsent: Fields = [
    ['client_id', 'demo-client'],
    ['redirect_uri', googleRedirect],
    ['response_type', 'code'],
    ['scope', 'email'],
    ['state', 's'],
    ['code_challenge', createHash('sha256').update('v'.repeat(43)).digest('base64url')],
    ['code_challenge_method', 'S256'],
  ];
  // Leaves flow holding the cookie of the browser that started, which the cases below send, drop
  // or replace.
  const googleCode = async () => {
    await start('/demo-oauth/google/o/oauth2/auth', googleConsent);
    return locationOf(
      await decideIn('/demo-oauth/google/o/oauth2/auth', [...googleConsent, ['decision', 'allow']]),
    );
  };

  it('take the provider sending the browser back from another site, and nothing else from there', async () => {
    const back = await googleCode();
    // Sets the headers a browser adds itself: where the request came from and how it was made. The
    // flow cookie goes along both times, so the mode is the only difference.
    const from = (mode: string) =>
      panel.app.inject({
        method: 'GET',
        url: back.pathname + back.search,
        headers: {
          'sec-fetch-site': 'cross-site',
          'sec-fetch-mode': mode,
          ...(flow === undefined ? {} : { cookie: flow }),
        },
      });
    // Another site's page loading it as an image or script gets nothing, and spends no code.
    expect((await from('no-cors')).statusCode).toBe(403);
    // Has to come second: a successful landing spends the code, so in the other order the refused
    // load would prove nothing.
    const navigation = await from('navigate');
    expect(navigation.statusCode).toBe(200);
    expect(cookieOf(navigation)).toMatch(/^panel_session=/);
  });

  it.each<[string, (back: URL) => { url: string; cookie: string | undefined }]>([
    // The attacker's own code, sent to someone else's browser: login forgery.
    ['in another browser', (back) => ({ url: back.pathname + back.search, cookie: undefined })],
    [
      'in a browser that started a sign-in of its own',
      (back) => ({
        url: back.pathname + back.search,
        cookie: 'panel_signin_flow=' + 'x'.repeat(32),
      }),
    ],
    [
      'with another state',
      (back) => {
        // Works on a copy, so the original redirect address stays as it was; the flow cookie is
        // the right one, leaving the state as the only mismatch.
        const changed = new URL(back);
        changed.searchParams.set('state', 'other');
        return { url: changed.pathname + changed.search, cookie: flow };
      },
    ],
  ])('open no session for a Google code %s', async (_case, arrival) => {
    // googleCode is awaited before arrival runs, so a case that returns flow gets the cookie of
    // this very sign-in.
    const { url, cookie } = arrival(await googleCode());
    const page = await get(url, [], cookie);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Sign-in not completed');
    expect(cookieOf(page)).toBeUndefined();
  });

  it('open no session for a Facebook key in another browser', async () => {
    const fields: Fields = [
      ['client_id', '1234567890123456'],
      ['redirect_uri', facebookRedirect],
      ['response_type', 'token'],
      ['scope', 'email'],
      ['state', 'f'],
    ];
    await start('/demo-oauth/facebook/dialog/oauth', fields);
    const back = locationOf(
      await decideIn('/demo-oauth/facebook/dialog/oauth', [...fields, ['decision', 'allow']]),
    );
    // Passes no cookie, so it stands for another browser. It must leave the key unspent, because
    // the landing below uses the same one.
    const elsewhere = await get(back.pathname + back.search);
    expect(cookieOf(elsewhere)).toBeUndefined();
    // The browser it was made for still signs in with it.
    expect(cookieOf(await land(back))).toMatch(/^panel_session=/);
  });

  it.each([
    ['/demo-oauth/google/o/oauth2/auth', 'google'],
    ['/demo-oauth/facebook/dialog/oauth', 'facebook'],
  ])('are reached only from a consent given where the sign-in started (%s)', async (path) => {
    // Picks a valid request for the provider under test, so the skipped start is the only thing
    // wrong.
    const fields: Fields = path.includes('google')
      ? googleConsent
      : [
          ['client_id', '1234567890123456'],
          ['redirect_uri', facebookRedirect],
          ['response_type', 'token'],
          ['scope', 'email'],
          ['state', 'f'],
        ];
    // A consent posted from a page that never showed the provider's page.
    const posted = await decideIn(path, [...fields, ['decision', 'allow']]);
    expect(posted.statusCode).toBe(400);
    // flow is still undefined here, so decideIn sends no cookie. Checking the text ties the 400 to
    // that cause and not to a bad field.
    expect(posted.body).toContain('did not start in this browser');
    expect(posted.headers.location).toBeUndefined();
  });
});
