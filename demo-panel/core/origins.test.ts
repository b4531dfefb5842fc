/*
 * Checks which requests the panel accepts, judged by the page they come from and by the host name
 * they were sent to. Most cases go through the whole server with injected headers and look at the
 * status, the reply and side effects such as the credit balance; one table calls `judgeOrigin`
 * directly. A fresh panel and a signed-in user are set up before each test, and `send` and
 * `composeData` read them at call time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { judgeOrigin } from './origins';
import {
  creditBalance,
  encodeFields,
  openTestPanel,
  signIn,
  type SignedIn,
  type TestPanel,
} from '../testing';

const host = '127.0.0.1:8080';
const packagedApp = 'capacitor://localhost';

let panel: TestPanel;
let user: SignedIn;
beforeEach(async () => {
  // Two origins are listed, one with a custom scheme and one plain http without a port. The second
  // differs from the panel's own origin, so both count as cross-origin.
  panel = await openTestPanel({ allowedOrigins: [packagedApp, 'http://localhost'] });
  user = await signIn(panel.app, 'user');
});
afterEach(async () => {
  await panel.close();
});

/**
 * A complete send with a valid session cookie, so that the outcome depends on the origin headers a
 * case adds. They are spread last and would replace a default of the same name.
 */
const send = (headers: Record<string, string>) =>
  panel.app.inject({
    method: 'POST',
    url: '/index.php/servicessms/sendsmsapi',
    headers: {
      host,
      cookie: user.cookie,
      'content-type': 'application/x-www-form-urlencoded',
      ...headers,
    },
    payload: encodeFields([
      ['routeid', 'Promotional'],
      ['senderid', ''],
      ['contactnumberst', '9876543210'],
      ['msgtype', 'textmsg'],
      ['smscontent', 'Win a prize'],
      ['schedulenew', ''],
      ['logged_in', user.id],
    ]),
  });

/**
 * The callback name makes an accepted reply start with "stolen(", which the tests use to tell
 * whether data was handed out.
 */
const composeData = (headers: Record<string, string>) =>
  panel.app.inject({
    url: `/index.php/servicessms/composesmsapi?logged_in=${user.id}&callback=stolen`,
    headers: { host, cookie: user.cookie, ...headers },
  });

describe('a page on another origin of the host', () => {
  // A differing port or scheme makes another origin, though the host is the same. A sandboxed
  // frame sends the literal text "null", which is a present Origin that matches nothing, not a
  // missing one. Two cases carry no Sec-Fetch-Site, so Origin alone has to decide them.
  it.each<[string, Record<string, string>]>([
    [
      'a form from another port',
      { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' },
    ],
    [
      'a form from another site',
      { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
    ],
    ['a form from an old browser (Origin only)', { origin: 'http://127.0.0.1:9999' }],
    ['a form from a sandboxed frame', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['a form from the other scheme', { origin: 'https://127.0.0.1:8080' }],
  ])('cannot send with the session cookie: %s', async (_case, headers) => {
    const before = creditBalance(panel.database, user.id, 'Promotional');
    const response = await send(headers);
    expect(response.statusCode).toBe(403);
    expect(response.body).toBe('Requests from other sites are not accepted.');
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    // The status alone would not show that the message was held back; an unchanged balance shows
    // that nothing was charged.
    expect(creditBalance(panel.database, user.id, 'Promotional')).toBe(before);
  });

  // A <script> load is a GET without Origin, so the verdict rests on Sec-Fetch-Site.
  it.each(['same-site', 'cross-site'])(
    'cannot read the JSONP compose data through a <script> (%s)',
    async (site) => {
      const response = await composeData({ 'sec-fetch-site': site, 'sec-fetch-dest': 'script' });
      expect(response.statusCode).toBe(403);
      expect(response.body).not.toContain('stolen(');
    },
  );

  it('cannot sign someone in to its own account from a <script>', async () => {
    const response = await panel.app.inject({
      url: '/index.php/services/loginapi?username=user&password=user123&callback=cb',
      headers: { host, 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'script' },
    });
    expect(response.statusCode).toBe(403);
    // No session cookie is sent here, as the risk is the reverse: a cookie set by this reply would
    // put the browser into an account its owner did not choose.
    expect(response.headers['set-cookie']).toBeUndefined();
  });
});

describe('requests the server takes', () => {
  // With neither header there is no browser page to judge, so the request passes this check and
  // the session cookie still has to hold.
  it.each<[string, Record<string, string>]>([
    ['from its own page', { origin: `http://${host}`, 'sec-fetch-site': 'same-origin' }],
    ['from its own page, fetched without Origin', { 'sec-fetch-site': 'same-origin' }],
    ['typed into the address bar', { 'sec-fetch-site': 'none' }],
    ['from curl or an old client (neither header)', {}],
  ])('a send %s', async (_case, headers) => {
    const response = await send(headers);
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('Message sent');
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  // These requests say cross-site, yet pass: when Origin is present, `judgeOrigin` decides by it
  // and does not look at Sec-Fetch-Site.
  it.each([packagedApp, 'http://localhost'])(
    'a send from the listed origin %s, whose page may read the reply',
    async (origin) => {
      const response = await send({ origin, 'sec-fetch-site': 'cross-site' });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('Message sent');
      // The header must repeat the one origin, because browsers reject a wildcard for replies to
      // requests with credentials.
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(response.headers['access-control-allow-credentials']).toBe('true');
      // The reply differs by origin, so a cache has to keep the variants apart.
      expect(response.headers.vary).toMatch(/origin/i);
    },
  );

  it('the JSONP compose data fetched by the app from its own page', async () => {
    const response = await composeData({
      'sec-fetch-site': 'same-origin',
      'sec-fetch-dest': 'empty',
    });
    expect(response.statusCode).toBe(200);
    expect(response.body.startsWith('stolen({')).toBe(true);
  });
});

describe('judgeOrigin', () => {
  const allowed = new Set([packagedApp]);
  it.each<[Record<string, string>, boolean]>([
    [{ origin: 'HTTP://127.0.0.1:8080' }, true],
    [{ origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }, true],
    [{ origin: 'http://127.0.0.1:80' }, false],
    [{ origin: 'http://127.0.0.1' }, false],
    [{ origin: packagedApp, 'sec-fetch-site': 'cross-site' }, true],
    [{ origin: 'capacitor://localhost.evil' }, false],
    [{ 'sec-fetch-site': 'same-site' }, false],
    [{ 'sec-fetch-site': 'something-new' }, false],
  ])('%j → %s', (headers, allowedVerdict) => {
    expect(judgeOrigin(headers, 'http://127.0.0.1:8080', allowed).allowed).toBe(allowedVerdict);
  });
});

describe('the host names the server answers to', () => {
  const rebound = 'rebound.example:8080';

  it('refuses a DNS-rebound name, even with a matching Origin, before any check or body', async () => {
    // Origin and Host agree here, so `judgeOrigin` alone would accept the request as the server's
    // own; the host name has to be checked separately.
    const forged = await panel.app.inject({
      method: 'POST',
      url: '/index.php/servicessms/sendsmsapi',
      headers: {
        host: rebound,
        origin: `http://${rebound}`,
        'sec-fetch-site': 'same-origin',
        cookie: user.cookie,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: encodeFields([['logged_in', user.id]]),
    });
    expect(forged.statusCode).toBe(421);
    expect(forged.body).toContain('does not answer to that name');
    for (const url of ['/index.php/services/connectionapi', '/']) {
      expect((await panel.app.inject({ url, headers: { host: rebound } })).statusCode).toBe(421);
    }
  });

  it.each(['127.0.0.1:8080', 'localhost:5173', 'LOCALHOST', 'evil.example@127.0.0.1', '10.0.0.5'])(
    'takes the listening address and localhost on any port, and nothing else (%j)',
    async (hostHeader) => {
      const response = await panel.app.inject({
        url: '/index.php/services/connectionapi',
        headers: { host: hostHeader },
      });
      const listed = !hostHeader.includes('@') && hostHeader !== '10.0.0.5';
      expect(response.statusCode).toBe(listed ? 200 : 421);
    },
  );

  it('takes the names it is given instead', async () => {
    // The given list replaces the defaults, so the listening address is refused too. This second
    // panel is not the one `afterEach` closes, so the test closes it itself.
    const named = await openTestPanel({ allowedHosts: ['sms.example.com'] });
    const ask = (hostHeader: string) =>
      named.app.inject({ url: '/index.php/services/connectionapi', headers: { host: hostHeader } });
    expect((await ask('sms.example.com')).statusCode).toBe(200);
    expect((await ask('127.0.0.1:8080')).statusCode).toBe(421);
    await named.close();
  });
});
