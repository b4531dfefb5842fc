import { Agent } from 'node:http';
import { defaultSignIns } from '../../demo-panel/core/settings';
import type { BenchGroup, RateFigures } from '../harness';
import {
  runLoad,
  send,
  startPanelProcess,
  type LoadRequest,
  type LoadResult,
  type PanelProcess,
} from '../load';

const seconds = 3;
const connections = 8;
const floodClients = 4;
/** Just under what a signed-in form path reads: the most a session can make it split. */
const floodFields = 1_000_000;
/**
 * Two bytes a field, so 2,000,000 bytes, shown as 2.0 MB in the title. The one buffer serves every
 * flood request.
 */
const flood = Buffer.from('=&'.repeat(floodFields));

interface Session {
  cookie: string;
  id: string;
}

async function signInOver(panel: PanelProcess, who: 'user' | 'reseller'): Promise<Session> {
  const { username, password } = defaultSignIns[who];
  const agent = new Agent();
  const query = new URLSearchParams({ username, password, callback: 'cb' }).toString();
  const reply = await send(panel.base, agent, {
    method: 'GET',
    path: `index.php/services/loginapi?${query}`,
  });
  agent.destroy();
  // What stands before the first semicolon is the cookie's name and value, without attributes such
  // as its path, ready to send back as a `cookie` header.
  const cookie = String(reply.headers['set-cookie']).split(';')[0] ?? '';
  const id = /"id":"(\d+)"/.exec(reply.body)?.[1];
  if (id === undefined || cookie === '') throw new Error(`sign-in failed: ${reply.body}`);
  return { cookie, id };
}

const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };

function unreadCount(session: Session): LoadRequest {
  return {
    method: 'POST',
    path: 'index.php/servicessms/unreadnotificationapi',
    headers: { ...formHeaders, cookie: session.cookie },
    body: Buffer.from(`logged_in=${session.id}`),
  };
}

/**
 * Without a session the same body goes out with no cookie.
 */
function floodOf(session: Session | undefined): LoadRequest {
  return {
    method: 'POST',
    path: 'index.php/servicessms/sendsmsapi',
    headers: session ? { ...formHeaders, cookie: session.cookie } : formHeaders,
    body: flood,
  };
}

/**
 * For example, 12 replies of 200 and 3 of 413 give "12× 200, 3× 413".
 */
function statusText(result: LoadResult): string {
  return [...result.statuses].map(([status, count]) => `${count}× ${status}`).join(', ');
}

/** Signed-in requests on `connections` connections for `seconds`, with a flood beside them or not. */
async function measure(floodWith: 'none' | 'no session' | 'a session'): Promise<RateFigures> {
  const panel = await startPanelProcess();
  try {
    const user = await signInOver(panel, 'user');
    const bounds = { connections, durationMs: seconds * 1000, maxRequests: 500_000 };
    // Passed by reference, so setting `stopped` later reaches the flood already running.
    const stop = { stopped: false };
    // Not awaited here, so the flood runs beside the measurement. Its sign-in is awaited first,
    // with a different account from the measured one. Its limit is 3,500 ms against 3,000, so it
    // does not run out of time before the measurement does.
    const flooding =
      floodWith === 'none'
        ? undefined
        : runLoad(
            panel.base,
            floodOf(floodWith === 'a session' ? await signInOver(panel, 'reseller') : undefined),
            { connections: floodClients, durationMs: seconds * 1000 + 500, maxRequests: 5_000 },
            stop,
          );
    const result = await runLoad(panel.base, unreadCount(user), bounds);
    // Set before the await, so the flood is told to end as soon as the measurement has.
    stop.stopped = true;
    const floodResult = await flooding;
    const note = floodResult
      ? `flood: ${floodResult.answered} bodies answered (${statusText(floodResult)}), ${floodResult.failures} cut off`
      : undefined;
    // With 1,000 answers, 990 of them 200, and 2 broken connections, `failures` is 2 + 1,000 - 990
    // = 12. The 10 other answers still count in `requests`.
    return {
      requests: result.answered,
      // Anything but a 200 is a failure of the measured request, as much as a broken connection.
      failures: result.failures + result.answered - (result.statuses.get(200) ?? 0),
      elapsedMs: result.elapsedMs,
      latenciesMs: result.latenciesMs,
      ...(note === undefined ? {} : { note }),
    };
  } finally {
    await panel.stop();
  }
}

const signInConnections = 10;

function signInOf(password: string, localAddress?: string): LoadRequest {
  const { username } = defaultSignIns.user;
  const query = new URLSearchParams({ username, password, callback: 'cb' }).toString();
  return {
    method: 'GET',
    path: `index.php/services/loginapi?${query}`,
    ...(localAddress === undefined ? {} : { localAddress }),
    accepted: (reply) => reply.status === 200 && reply.body.includes('"status":"true"'),
  };
}

/**
 * One user signing in with the right password on many connections at once,
 * alone or while another address (127.0.0.2) keeps guessing that user's
 * password: a right password refused is a failure.
 */
async function measureSignIns(guessing: boolean): Promise<RateFigures> {
  const panel = await startPanelProcess();
  try {
    const stop = { stopped: false };
    const guesses = guessing
      ? runLoad(
          panel.base,
          signInOf('not-the-password', '127.0.0.2'),
          { connections: 2, durationMs: seconds * 1000 + 500, maxRequests: 50_000 },
          stop,
        )
      : undefined;
    const result = await runLoad(panel.base, signInOf(defaultSignIns.user.password), {
      connections: signInConnections,
      durationMs: seconds * 1000,
      maxRequests: 500_000,
    });
    stop.stopped = true;
    const guessed = await guesses;
    const refusedNote = `${result.refused} of ${result.answered} right passwords refused`;
    return {
      requests: result.answered,
      failures: result.failures + result.refused,
      elapsedMs: result.elapsedMs,
      latenciesMs: result.latenciesMs,
      note:
        guessed === undefined
          ? refusedNote
          : `${refusedNote}; ${guessed.answered} wrong guesses answered beside them`,
    };
  } finally {
    await panel.stop();
  }
}

export const group: BenchGroup = {
  title: `Demo Panel server on 127.0.0.1: a signed-in request (unread count), ${connections} connections, ${seconds} s; flood = ${floodClients} clients sending ${(flood.length / 1e6).toFixed(1)} MB bodies of ${floodFields.toLocaleString('en')} empty fields`,
  cases: [
    { kind: 'rate', name: 'alone', collect: () => measure('none') },
    {
      kind: 'rate',
      name: 'while a flood runs without a session',
      collect: () => measure('no session'),
    },
    {
      kind: 'rate',
      name: 'while a flood runs with a session',
      collect: () => measure('a session'),
    },
    {
      kind: 'rate',
      name: `right sign-ins of one user, ${signInConnections} connections`,
      collect: () => measureSignIns(false),
    },
    {
      kind: 'rate',
      name: 'right sign-ins while 127.0.0.2 guesses',
      collect: () => measureSignIns(true),
    },
  ],
};
