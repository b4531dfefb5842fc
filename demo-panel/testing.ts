import { afterEach, beforeEach } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildPanelServer, type PanelServerOptions } from './app';
import type { Clock } from './core/clock';
import { openPanelDatabase, type PanelDatabase } from './core/database';
import { seedDemoPanel } from './seed';
import { defaultSignIns, type AccountType, type DemoSignIn } from './core/settings';
import type { SmsRoute } from './core/sms-routes';

/**
 * An in-process demo Panel for tests, here and in the app: seeded in memory,
 * answered through `app.inject`, with a fixed clock so "today" never moves.
 */

/** Monday 16 June 2025, 10:30 local time. */
export const testNow = new Date(2025, 5, 16, 10, 30);

let seededImage: Buffer | undefined;

/** Seeding hashes passwords, which is slow on purpose; it is done once and copied. */
function seededDatabase(): PanelDatabase {
  if (!seededImage) {
    const database = openPanelDatabase(':memory:');
    seedDemoPanel(database, defaultSignIns, testNow);
    seededImage = database.serialize();
    database.close();
  }
  return openPanelDatabase(seededImage);
}

export interface TestPanel {
  app: FastifyInstance;
  database: PanelDatabase;
  close(): Promise<void>;
}

/** The server's options; `now` is `testNow` for ever when not given. */
export type TestPanelOptions = Omit<PanelServerOptions, 'database' | 'now'> & { now?: Clock };

export async function openTestPanel(options: TestPanelOptions = {}): Promise<TestPanel> {
  const database = seededDatabase();
  const app = buildPanelServer({ ...options, database, now: options.now ?? (() => testNow) });
  await app.ready();
  return {
    app,
    database,
    close: async () => {
      await app.close();
      database.close();
    },
  };
}

export type Fields = readonly (readonly [string, string])[];

/** The same encoding the app uses for its requests. */
export function encodeFields(fields: Fields): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}

export function postForm(
  app: FastifyInstance,
  path: string,
  fields: Fields,
  cookie?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      ...(cookie === undefined ? {} : { cookie }),
    },
    payload: encodeFields(fields),
  });
}

export function getWithQuery(
  app: FastifyInstance,
  path: string,
  fields: Fields,
  cookie?: string,
): Promise<LightMyRequestResponse> {
  const query = encodeFields(fields);
  return app.inject({
    method: 'GET',
    url: query === '' ? path : `${path}?${query}`,
    headers: cookie === undefined ? {} : { cookie },
  });
}

/** Unwraps `name(...)`, failing loudly when the reply is not a call of that name. */
export function readJsonp(body: string, callback: string): unknown {
  const prefix = `${callback}(`;
  if (!body.startsWith(prefix) || !body.endsWith(')')) {
    throw new Error(`Not a JSONP reply for ${callback}: ${body.slice(0, 80)}`);
  }
  return JSON.parse(body.slice(prefix.length, -1));
}

export interface SignedIn {
  /** The Cookie header value to send with later requests. */
  cookie: string;
  /** The account id, as the app sends it in `logged_in`. */
  id: string;
  record: Record<string, string>;
}

export async function signIn(
  app: FastifyInstance,
  who: AccountType | DemoSignIn = 'user',
): Promise<SignedIn> {
  const { username, password } = typeof who === 'string' ? defaultSignIns[who] : who;
  const response = await getWithQuery(app, '/index.php/services/loginapi', [
    ['username', username],
    ['password', password],
    ['callback', 'signedIn'],
  ]);
  const reply = readJsonp(response.body, 'signedIn') as {
    status: string;
    data: Record<string, string>;
  };
  const setCookie = response.headers['set-cookie'];
  const header = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  if (reply.status !== 'true' || header === undefined)
    throw new Error(`Sign-in failed: ${response.body}`);
  const cookie = header.split(';')[0] ?? '';
  const id = reply.data.id ?? '';
  return { cookie, id, record: reply.data };
}

export function creditBalance(database: PanelDatabase, accountId: string, route: SmsRoute): number {
  const row = database
    .prepare<[string, string], { balance: number }>(
      'SELECT balance FROM route_credits WHERE account_id = ? AND route = ?',
    )
    .get(accountId, route);
  if (!row) throw new Error(`Account ${accountId} has no ${route} route`);
  return row.balance;
}

export function setCreditBalance(
  database: PanelDatabase,
  accountId: string,
  route: SmsRoute,
  balance: number,
): void {
  database
    .prepare('UPDATE route_credits SET balance = ? WHERE account_id = ? AND route = ?')
    .run(balance, accountId, route);
}

/**
 * A fresh seeded panel for every test of the file, with the plain user signed
 * in; `use` receives them before each test. The panel is closed after it.
 */
export function eachTestWithPanel(
  use: (panel: TestPanel, user: SignedIn) => void | Promise<void>,
): void {
  let current: TestPanel | undefined;
  beforeEach(async () => {
    current = await openTestPanel();
    await use(current, await signIn(current.app, 'user'));
  });
  afterEach(async () => {
    await current?.close();
  });
}

/** A clock a test moves by hand, for session expiry and sign-in pauses. */
export function movableClock(start: Date = testNow): { now: Clock; advance(ms: number): void } {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    advance: (ms) => {
      current += ms;
    },
  };
}
