import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import type { Clock } from '../core/clock';
import { markup, type SafeHtml } from '../core/html';
import { requestFields } from '../core/router';
import type { SocialPerson, SocialProvider } from './store';
import { cookieFrom } from '../core/sessions';

/**
 * Stand-ins for Facebook's OAuth dialog and Graph API and for Google's OAuth
 * pages, token endpoint and user-info API, so the social buttons sign in end
 * to end on one machine. An app build points at them through its provider
 * address settings (`demo-oauth/facebook/`, `demo-oauth/google/`).
 *
 * They check what the real providers check that matters to the app: the
 * redirect address (here: the Panel's own redirect page on this server), the
 * response type, a single use of each code, the PKCE verifier, tokens per
 * provider. Everything they hand out lives in memory and expires.
 */

export const standInBase = { facebook: '/demo-oauth/facebook/', google: '/demo-oauth/google/' };

/** Where each provider sends the window back on the Panel server. */
export const redirectPaths: Readonly<Record<SocialProvider, string>> = {
  facebook: '/ok.html',
  google: '/index.php/pages/login',
};

export interface StandInPerson extends SocialPerson {
  readonly givenName: string;
  readonly familyName: string;
  /** File name under /demo-oauth/pictures/. */
  readonly picture: string;
  readonly colour: string;
}

/** The one person each stand-in knows; ids have the providers' own shapes. */
export const standInPeople: Readonly<Record<SocialProvider, StandInPerson>> = {
  facebook: {
    provider: 'facebook',
    id: '10158842231957743',
    name: 'Anita Rao',
    givenName: 'Anita',
    familyName: 'Rao',
    email: 'anita.rao@example.com',
    picture: 'anita.svg',
    colour: '#1f5fbf',
  },
  google: {
    provider: 'google',
    id: '108365937164221549811',
    name: 'Vikram Nair',
    givenName: 'Vikram',
    familyName: 'Nair',
    email: 'vikram.nair@example.com',
    picture: 'vikram.svg',
    colour: '#c2410c',
  },
};

const minute = 60 * 1000;
const codeLifetime = 5 * minute;
const tokenLifetime = 60 * minute;
/** A long-running demo server keeps at most this many live grants of each kind. */
const grantLimit = 1000;

/**
 * Names the browser a social sign-in started in. The provider's page sets it
 * when the sign-in starts; the redirect page opens a session only for a
 * grant made in the same browser, so a link that sends someone else's
 * browser to the redirect page with an attacker's code or key signs nobody in.
 */
export const flowCookieName = 'panel_signin_flow';

const flowCookie = (browser: string) =>
  `${flowCookieName}=${browser}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${(codeLifetime * 2) / 1000}`;

const browserPattern = /^[A-Za-z0-9_-]{32}$/;

/** The browser named by the request's flow cookie, if it carries a well-formed one. */
export function browserOf(request: FastifyRequest): string | undefined {
  const value = cookieFrom(request.headers.cookie, flowCookieName);
  return value !== undefined && browserPattern.test(value) ? value : undefined;
}

/** A sign-in started in a browser: what the provider's page was asked for there. */
interface SignInFlow {
  /** The app's state, and for Google the PKCE challenge, as the sign-in started. */
  challenge: string;
  expiresAt: number;
}

/** Who may complete a grant at the redirect page. */
interface Binding {
  browser: string;
  state: string;
}

interface GoogleCode extends Binding {
  person: StandInPerson;
  clientId: string;
  redirectUri: string;
  challenge: string;
  scope: string;
  expiresAt: number;
  /** The token exchange may use it once, and the redirect page once. */
  exchanged: boolean;
  bound: boolean;
}

interface Expiring {
  person: StandInPerson;
  expiresAt: number;
}

const secret = () => randomBytes(24).toString('base64url');

const flowKey = (browser: string, provider: SocialProvider, state: string) =>
  `${browser}\n${provider}\n${state}`;

function remember<T extends { expiresAt: number }>(
  map: Map<string, T>,
  key: string,
  value: T,
  now: number,
) {
  if (map.size >= grantLimit) {
    for (const [oldKey, old] of map) if (old.expiresAt <= now) map.delete(oldKey);
    // Still full: the oldest grant gives way (a Map keeps insertion order).
    const oldest = map.keys().next();
    if (map.size >= grantLimit && oldest.done !== true) map.delete(oldest.value);
  }
  map.set(key, value);
}

/** base64url of the SHA-256 of the verifier, as PKCE's S256 method defines it. */
export function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

const verifierPattern = /^[A-Za-z0-9\-._~]{43,128}$/;

export type TokenExchange =
  | { ok: true; accessToken: string; scope: string }
  | { ok: false; error: string; description: string };

/** What the stand-ins have handed out, shared with the Panel's redirect pages. */
export class StandInGrants {
  readonly #now: Clock;
  readonly #googleCodes = new Map<string, GoogleCode>();
  readonly #tokens: Record<SocialProvider, Map<string, Expiring>> = {
    facebook: new Map(),
    google: new Map(),
  };
  /** Facebook's token travels in the fragment, which no server sees: this key rides along. */
  readonly #facebookRedirects = new Map<string, Expiring & Binding & { bound: boolean }>();
  readonly #flows = new Map<string, SignInFlow>();

  constructor(now: Clock) {
    this.#now = now;
  }

  #time(): number {
    return this.#now().getTime();
  }

  /**
   * Records that a sign-in started in this browser (a new one gets a name)
   * with this state and challenge; the answer is the browser's name for its cookie.
   */
  startFlow(
    browser: string | undefined,
    provider: SocialProvider,
    state: string,
    challenge: string,
  ): string {
    const name = browser ?? randomBytes(24).toString('base64url');
    const now = this.#time();
    remember(
      this.#flows,
      flowKey(name, provider, state),
      { challenge, expiresAt: now + codeLifetime },
      now,
    );
    return name;
  }

  /** Whether this browser started this sign-in (same state and challenge), still in time. */
  startedHere(
    browser: string | undefined,
    provider: SocialProvider,
    state: string,
    challenge: string,
  ): browser is string {
    if (browser === undefined) return false;
    const flow = this.#flows.get(flowKey(browser, provider, state));
    return flow !== undefined && flow.challenge === challenge && flow.expiresAt > this.#time();
  }

  issueGoogleCode(grant: Omit<GoogleCode, 'expiresAt' | 'exchanged' | 'bound'>): string {
    const code = `4/${secret()}`;
    const now = this.#time();
    remember(
      this.#googleCodes,
      code,
      { ...grant, expiresAt: now + codeLifetime, exchanged: false, bound: false },
      now,
    );
    return code;
  }

  exchangeGoogleCode(request: {
    code: string;
    clientId: string;
    redirectUri: string;
    verifier: string;
  }): TokenExchange {
    const grant = this.#googleCodes.get(request.code);
    if (!grant || grant.exchanged || grant.expiresAt <= this.#time()) {
      return { ok: false, error: 'invalid_grant', description: 'Bad Request' };
    }
    // Any attempt uses the code up, so a wrong verifier cannot be retried.
    grant.exchanged = true;
    if (grant.clientId !== request.clientId) {
      return { ok: false, error: 'invalid_client', description: 'The OAuth client was not found.' };
    }
    if (grant.redirectUri !== request.redirectUri) {
      return { ok: false, error: 'redirect_uri_mismatch', description: 'Bad Request' };
    }
    if (!verifierPattern.test(request.verifier) || s256(request.verifier) !== grant.challenge) {
      return { ok: false, error: 'invalid_grant', description: 'Invalid code verifier.' };
    }
    return { ok: true, accessToken: this.issueToken('google', grant.person), scope: grant.scope };
  }

  issueToken(provider: SocialProvider, person: StandInPerson): string {
    const token = provider === 'google' ? `ya29.${secret()}` : `EAAB${secret()}`;
    const now = this.#time();
    remember(this.#tokens[provider], token, { person, expiresAt: now + tokenLifetime }, now);
    return token;
  }

  personOfToken(provider: SocialProvider, token: string): StandInPerson | undefined {
    const grant = this.#tokens[provider].get(token);
    return grant && grant.expiresAt > this.#time() ? grant.person : undefined;
  }

  issueFacebookRedirect(person: StandInPerson, binding: Binding): string {
    const key = secret();
    const now = this.#time();
    remember(
      this.#facebookRedirects,
      key,
      { person, ...binding, expiresAt: now + codeLifetime, bound: false },
      now,
    );
    return key;
  }

  /**
   * The person whose sign-in a redirect page load completes: the Google code
   * (with its state), or the key the Facebook stand-in adds, each only in the
   * browser the sign-in started in, and once.
   */
  takeRedirect(
    provider: SocialProvider,
    key: string,
    arrival: { browser: string | undefined; state: string },
  ): StandInPerson | undefined {
    const grant =
      provider === 'google' ? this.#googleCodes.get(key) : this.#facebookRedirects.get(key);
    if (!grant || grant.bound || grant.expiresAt <= this.#time()) return undefined;
    if (arrival.browser === undefined || grant.browser !== arrival.browser) return undefined;
    // Facebook's state travels in the fragment; the app checks that one itself.
    if (provider === 'google' && grant.state !== arrival.state) return undefined;
    grant.bound = true;
    this.#flows.delete(flowKey(grant.browser, provider, grant.state));
    return grant.person;
  }
}

/** The address this server is reached at, as the browser sees it. */
function originOf(request: FastifyRequest): string {
  // Through URL, so "host:80" over http reads as the browser writes it.
  return new URL(`${request.protocol}://${request.headers.host ?? 'localhost'}`).origin;
}

/** The redirect address must be this server's own redirect page, exactly. */
function isOwnRedirect(request: FastifyRequest, redirectUri: string, path: string): boolean {
  try {
    const url = new URL(redirectUri);
    return (
      url.origin === originOf(request) && url.pathname === path && url.search === '' && !url.hash
    );
  } catch {
    return false;
  }
}

function withQuery(address: string, fields: readonly (readonly [string, string])[]): string {
  return `${address}?${new URLSearchParams(fields.map(([name, value]) => [name, value])).toString()}`;
}

const pagePolicy =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

const pageStyle = markup`<style>
  body { font: 16px/1.5 system-ui, sans-serif; margin: 0; background: #f1f5f9; color: #0f172a; }
  main { max-width: 26rem; margin: 2rem auto; padding: 1.5rem; background: #fff; border-radius: 12px; }
  h1 { font-size: 1.25rem; margin: 0 0 .5rem; }
  .person { display: flex; gap: .75rem; align-items: center; margin: 1rem 0; }
  .person img { border-radius: 50%; }
  .actions { display: flex; gap: .75rem; margin-top: 1.5rem; }
  button { flex: 1; font: inherit; padding: .75rem; border-radius: 8px; border: 1px solid #94a3b8; background: #fff; }
  button[value="allow"] { background: var(--brand); border-color: var(--brand); color: #fff; }
  .note { color: #475569; font-size: .875rem; }
</style>`;

function page(title: string, brand: string, body: SafeHtml): SafeHtml {
  return markup`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${title}</title>
${pageStyle}
<style>:root { --brand: ${brand}; }</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

function sendPage(reply: FastifyReply, status: number, html: SafeHtml): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html.toString());
}

/**
 * Route-level, so it is set after the server-wide headers (which forbid
 * framing only) and the stand-in's pages keep their stricter policy.
 */
function policyOf(policy: string): onSendHookHandler {
  return (_request, reply, payload, done) => {
    reply.header('content-security-policy', policy);
    done(null, payload);
  };
}

const pageRoute = (
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>,
) => app.route({ method, url, onSend: policyOf(pagePolicy), handler });

function sendApi(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('access-control-allow-origin', '*')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(value));
}

function pictureAddress(request: FastifyRequest, person: StandInPerson): string {
  return `${originOf(request)}/demo-oauth/pictures/${person.picture}`;
}

function personBlock(request: FastifyRequest, person: StandInPerson): SafeHtml {
  return markup`<div class="person"><img src="${pictureAddress(request, person)}" width="48" height="48" alt=""><div><strong>${person.name}</strong><br><span class="note">${person.email}</span></div></div>`;
}

const hidden = (fields: readonly (readonly [string, string])[]) =>
  fields.map(([name, value]) => markup`<input type="hidden" name="${name}" value="${value}">`);

const notStartedHere =
  'This sign-in did not start in this browser, or took too long. Close this window and try again from the app.';

const facebookBrand = '#1b4f9c';
const googleBrand = '#1a73e8';

function errorPage(reply: FastifyReply, provider: SocialProvider, text: string): FastifyReply {
  const brand = provider === 'facebook' ? facebookBrand : googleBrand;
  const name = provider === 'facebook' ? 'Facebook' : 'Google';
  return sendPage(
    reply,
    400,
    page(
      `${name} sign-in error`,
      brand,
      markup`<h1>Something went wrong</h1><p class="error">${text}</p><p class="note">Close this window to go back to the app.</p>`,
    ),
  );
}

/** Facebook's dialog: a token for the person, in the redirect's fragment. */
function registerFacebook(app: FastifyInstance, grants: StandInGrants): void {
  const person = standInPeople.facebook;
  const base = standInBase.facebook;

  /** The dialog's request, or the reason it cannot be shown. */
  const readDialog = (request: FastifyRequest) => {
    const fields = requestFields(request);
    const dialog = {
      clientId: fields.text('client_id'),
      redirectUri: fields.text('redirect_uri'),
      scope: fields.text('scope'),
      state: fields.text('state'),
      responseType: fields.text('response_type'),
    };
    const scopes = dialog.scope.split(',').map((scope) => scope.trim());
    let problem: string | undefined;
    if (!/^\d{1,20}$/.test(dialog.clientId)) problem = 'Invalid App ID.';
    else if (!isOwnRedirect(request, dialog.redirectUri, redirectPaths.facebook))
      problem =
        "URL blocked: this redirect failed because the redirect URI is not whitelisted in the app's client OAuth settings.";
    else if (dialog.responseType !== 'token') problem = 'Invalid response_type.';
    else if (scopes.some((scope) => scope !== 'email' && scope !== 'public_profile'))
      problem = `Invalid Scopes: ${scopes.filter((scope) => scope !== 'email' && scope !== 'public_profile').join(', ')}.`;
    return { dialog, problem };
  };

  pageRoute(app, 'GET', `${base}dialog/oauth`, async (request, reply) => {
    const { dialog, problem } = readDialog(request);
    if (problem !== undefined) return errorPage(reply, 'facebook', problem);
    const browser = grants.startFlow(browserOf(request), 'facebook', dialog.state, '');
    reply.header('set-cookie', flowCookie(browser));
    return sendPage(
      reply,
      200,
      page(
        'Log in with Facebook',
        facebookBrand,
        markup`<h1>Continue as ${person.givenName}?</h1>
<p class="note">App ${dialog.clientId} will receive your name, profile picture and e-mail address.</p>
${personBlock(request, person)}
<form method="post" action="oauth">
${hidden([
  ['client_id', dialog.clientId],
  ['redirect_uri', dialog.redirectUri],
  ['response_type', dialog.responseType],
  ['scope', dialog.scope],
  ['state', dialog.state],
])}
<div class="actions"><button name="decision" value="cancel">Cancel</button><button name="decision" value="allow">Continue as ${person.givenName}</button></div>
</form>`,
      ),
    );
  });

  pageRoute(app, 'POST', `${base}dialog/oauth`, async (request, reply) => {
    const { dialog, problem } = readDialog(request);
    if (problem !== undefined) return errorPage(reply, 'facebook', problem);
    if (requestFields(request).text('decision') !== 'allow') {
      const denied = withQuery(dialog.redirectUri, [
        ['error', 'access_denied'],
        ['error_code', '200'],
        ['error_description', 'Permissions error'],
        ['error_reason', 'user_denied'],
        ['state', dialog.state],
      ]);
      return reply.code(302).header('location', `${denied}#_=_`).send();
    }
    const browser = browserOf(request);
    if (!grants.startedHere(browser, 'facebook', dialog.state, '')) {
      return errorPage(reply, 'facebook', notStartedHere);
    }
    const token = grants.issueToken('facebook', person);
    const fragment = new URLSearchParams([
      ['access_token', token],
      ['data_access_expiration_time', '1900000000'],
      ['expires_in', '5183999'],
      ['state', dialog.state],
    ]);
    const key = grants.issueFacebookRedirect(person, { browser, state: dialog.state });
    const location = `${withQuery(dialog.redirectUri, [['demo_grant', key]])}#${fragment.toString()}`;
    return reply.code(302).header('location', location).send();
  });

  app.get(`${base}me`, async (request, reply) => {
    const fields = requestFields(request);
    const known = grants.personOfToken('facebook', fields.text('access_token'));
    if (!known) {
      return sendApi(reply, 400, {
        error: {
          message: 'Invalid OAuth access token - Cannot parse access token',
          type: 'OAuthException',
          code: 190,
        },
      });
    }
    const wanted = (fields.text('fields') || 'id,name').split(',').map((field) => field.trim());
    const profile: Record<string, unknown> = {
      id: known.id,
      name: known.name,
      email: known.email,
      picture: {
        data: {
          height: 50,
          is_silhouette: false,
          url: pictureAddress(request, known),
          width: 50,
        },
      },
    };
    return sendApi(
      reply,
      200,
      Object.fromEntries(Object.entries(profile).filter(([name]) => wanted.includes(name))),
    );
  });
}

/** Google's pages: a code in the redirect's query, exchanged with its PKCE verifier. */
function registerGoogle(app: FastifyInstance, grants: StandInGrants): void {
  const person = standInPeople.google;
  const base = standInBase.google;

  const readConsent = (request: FastifyRequest) => {
    const fields = requestFields(request);
    const consent = {
      clientId: fields.text('client_id'),
      redirectUri: fields.text('redirect_uri'),
      responseType: fields.text('response_type'),
      scope: fields.text('scope'),
      state: fields.text('state'),
      challenge: fields.text('code_challenge'),
      method: fields.text('code_challenge_method'),
    };
    let problem: string | undefined;
    if (consent.clientId === '')
      problem = 'Error 400: invalid_request. Missing required parameter: client_id';
    else if (!isOwnRedirect(request, consent.redirectUri, redirectPaths.google))
      problem =
        'Error 400: redirect_uri_mismatch. The redirect URI in the request does not match the ones authorized for the OAuth client.';
    else if (consent.responseType !== 'code')
      problem = 'Error 400: invalid_request. Invalid response_type.';
    else if (consent.scope === '')
      problem = 'Error 400: invalid_request. Missing required parameter: scope';
    // This stand-in insists on PKCE, so a build that forgets it fails here rather than at Google.
    else if (consent.method !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(consent.challenge))
      problem =
        'Error 400: invalid_request. code_challenge_method must be S256 with a code_challenge.';
    return { consent, problem };
  };

  pageRoute(app, 'GET', `${base}o/oauth2/auth`, async (request, reply) => {
    const { consent, problem } = readConsent(request);
    if (problem !== undefined) return errorPage(reply, 'google', problem);
    const browser = grants.startFlow(
      browserOf(request),
      'google',
      consent.state,
      consent.challenge,
    );
    reply.header('set-cookie', flowCookie(browser));
    return sendPage(
      reply,
      200,
      page(
        'Sign in with Google',
        googleBrand,
        markup`<h1>Choose an account</h1>
<p class="note">to continue to the app (client ${consent.clientId}), which asks to see your e-mail address.</p>
${personBlock(request, person)}
<form method="post" action="auth">
${hidden([
  ['client_id', consent.clientId],
  ['redirect_uri', consent.redirectUri],
  ['response_type', consent.responseType],
  ['scope', consent.scope],
  ['state', consent.state],
  ['code_challenge', consent.challenge],
  ['code_challenge_method', consent.method],
])}
<div class="actions"><button name="decision" value="deny">Cancel</button><button name="decision" value="allow">Allow</button></div>
</form>`,
      ),
    );
  });

  pageRoute(app, 'POST', `${base}o/oauth2/auth`, async (request, reply) => {
    const { consent, problem } = readConsent(request);
    if (problem !== undefined) return errorPage(reply, 'google', problem);
    if (requestFields(request).text('decision') !== 'allow') {
      const denied = withQuery(consent.redirectUri, [
        ['error', 'access_denied'],
        ['state', consent.state],
      ]);
      return reply.code(302).header('location', denied).send();
    }
    const browser = browserOf(request);
    if (!grants.startedHere(browser, 'google', consent.state, consent.challenge)) {
      return errorPage(reply, 'google', notStartedHere);
    }
    const code = grants.issueGoogleCode({
      browser,
      state: consent.state,
      person,
      clientId: consent.clientId,
      redirectUri: consent.redirectUri,
      challenge: consent.challenge,
      scope: consent.scope,
    });
    // Google puts the state first and more parameters after the code.
    const location = withQuery(consent.redirectUri, [
      ['state', consent.state],
      ['code', code],
      ['scope', consent.scope],
      ['authuser', '0'],
      ['prompt', 'consent'],
    ]);
    return reply.code(302).header('location', location).send();
  });

  app.post(`${base}o/oauth2/token`, async (request, reply) => {
    const fields = requestFields(request);
    if (fields.text('grant_type') !== 'authorization_code') {
      return sendApi(reply, 400, {
        error: 'unsupported_grant_type',
        error_description: 'Invalid grant_type: ' + fields.text('grant_type'),
      });
    }
    const exchange = grants.exchangeGoogleCode({
      code: fields.text('code'),
      clientId: fields.text('client_id'),
      redirectUri: fields.text('redirect_uri'),
      verifier: fields.text('code_verifier'),
    });
    if (!exchange.ok) {
      return sendApi(reply, 400, {
        error: exchange.error,
        error_description: exchange.description,
      });
    }
    return sendApi(reply, 200, {
      access_token: exchange.accessToken,
      expires_in: 3599,
      scope: exchange.scope,
      token_type: 'Bearer',
    });
  });

  app.get(`${base}oauth2/v1/userinfo`, async (request, reply) => {
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    const token = bearer ?? requestFields(request).text('access_token');
    const known = grants.personOfToken('google', token);
    if (!known) {
      return sendApi(reply, 401, {
        error: { code: 401, message: 'Invalid Credentials', status: 'UNAUTHENTICATED' },
      });
    }
    return sendApi(reply, 200, {
      id: known.id,
      email: known.email,
      verified_email: true,
      name: known.name,
      given_name: known.givenName,
      family_name: known.familyName,
      picture: pictureAddress(request, known),
      locale: 'en',
    });
  });
}

function pictureSvg(person: StandInPerson): SafeHtml {
  return markup`<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><circle cx="50" cy="50" r="50" fill="${person.colour}"/><text x="50" y="64" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${person.givenName.charAt(0)}${person.familyName.charAt(0)}</text></svg>`;
}

export function registerStandInProviders(app: FastifyInstance, grants: StandInGrants): void {
  registerFacebook(app, grants);
  registerGoogle(app, grants);
  app.route({
    method: 'GET',
    url: '/demo-oauth/pictures/:file',
    onSend: policyOf("default-src 'none'"),
    handler: async (request, reply) => {
      const file = (request.params as { file?: string }).file;
      const person = Object.values(standInPeople).find((candidate) => candidate.picture === file);
      if (!person) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
      return reply
        .header('cache-control', 'public, max-age=86400')
        .type('image/svg+xml')
        .send(pictureSvg(person).toString());
    },
  });
}
