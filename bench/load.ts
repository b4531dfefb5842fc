import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { projectRoot } from '../demo-panel/core/settings';

/**
 * A small, bounded load generator for the demo Panel server. It only ever
 * talks to the loopback address the server printed, and every loop stops on
 * its own after a time or a request count, whichever comes first.
 */

export interface LoadRequest {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent chunked (no Content-Length), as a client that hides its size would. */
  readonly body?: Buffer;
  /** The loopback address to send from (127.0.0.2 is another client to the server). */
  readonly localAddress?: string;
  /** Whether an answer is the one asked for; counted as refused otherwise. */
  readonly accepted?: (reply: Reply) => boolean;
}

export interface LoadBounds {
  /** Requests in flight at once, each on its own kept-alive connection. */
  readonly connections: number;
  readonly durationMs: number;
  readonly maxRequests: number;
}

export interface LoadResult {
  readonly answered: number;
  readonly failures: number;
  readonly elapsedMs: number;
  readonly latenciesMs: number[];
  readonly statuses: ReadonlyMap<number, number>;
  /** Answers that `accepted` turned down. */
  readonly refused: number;
}

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

function isLoopback(hostname: string): boolean {
  return /^127(?:\.\d{1,3}){3}$/.test(hostname) || hostname === 'localhost' || hostname === '[::1]';
}

export function send(base: URL, agent: Agent, load: LoadRequest): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      new URL(load.path, base),
      {
        method: load.method,
        headers: load.headers,
        agent,
        ...(load.localAddress === undefined ? {} : { localAddress: load.localAddress }),
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          });
        });
        incoming.on('error', reject);
      },
    );
    // A server that answers before it has read the whole body may close the
    // connection under a body still being written: that is its answer.
    outgoing.on('error', reject);
    if (load.body) outgoing.write(load.body);
    outgoing.end();
  });
}

/** Keeps `connections` requests going until the time or the count runs out. */
export async function runLoad(
  base: URL,
  load: LoadRequest,
  bounds: LoadBounds,
  stop: { stopped: boolean } = { stopped: false },
): Promise<LoadResult> {
  if (!isLoopback(base.hostname))
    throw new Error(`Load goes to this machine only, not ${base.host}`);
  const agent = new Agent({ keepAlive: true, maxSockets: bounds.connections });
  const latenciesMs: number[] = [];
  const statuses = new Map<number, number>();
  let started = 0;
  let failures = 0;
  let refused = 0;
  const start = performance.now();
  const deadline = start + bounds.durationMs;

  const loop = async () => {
    while (!stop.stopped && started < bounds.maxRequests && performance.now() < deadline) {
      started += 1;
      const sent = performance.now();
      try {
        const reply = await send(base, agent, load);
        latenciesMs.push(performance.now() - sent);
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
        if (load.accepted !== undefined && !load.accepted(reply)) refused += 1;
      } catch {
        failures += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: bounds.connections }, loop));
  const elapsedMs = performance.now() - start;
  agent.destroy();
  return { answered: latenciesMs.length, failures, elapsedMs, latenciesMs, statuses, refused };
}

export interface PanelProcess {
  readonly base: URL;
  stop(): Promise<void>;
}

export interface ServerLaunch {
  /** The tsx script and its arguments, from the checkout. */
  readonly args: readonly string[];
  readonly env?: NodeJS.ProcessEnv;
  /** The line the server prints once it listens, with its address in the first group. */
  readonly ready: RegExp;
  /** What to remove once it has stopped. */
  readonly folder: string;
  /** Closes its standard input on stop: a server that watches it ends when its parent goes. */
  readonly watchesInput?: boolean;
}

/**
 * A server of the checkout in a process of its own, so the load or the browser
 * does not share its event loop; ended by its own id (and forced after five
 * seconds) when the case is done.
 */
export async function startServerProcess(launch: ServerLaunch): Promise<PanelProcess> {
  const child: ChildProcess = spawn(
    path.join(projectRoot, 'node_modules', '.bin', 'tsx'),
    [...launch.args],
    {
      cwd: projectRoot,
      env: launch.env ?? process.env,
      stdio: [launch.watchesInput === true ? 'pipe' : 'ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      resolve();
    });
  });
  const stop = async () => {
    child.stdin?.end();
    if (child.exitCode === null) child.kill('SIGTERM');
    // One that does not stop when asked is made to.
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(force);
    rmSync(launch.folder, { recursive: true, force: true });
  };
  try {
    const base = await new Promise<URL>((resolve, reject) => {
      let printed = '';
      const timer = setTimeout(() => {
        reject(new Error(`${launch.args[0] ?? 'the server'} did not start`));
      }, 30_000);
      child.stdout?.on('data', (chunk: Buffer) => {
        printed += chunk.toString('utf8');
        const match = launch.ready.exec(printed);
        if (match?.[1] !== undefined) {
          clearTimeout(timer);
          resolve(new URL(match[1]));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(
          new Error(`${launch.args[0] ?? 'the server'} ended at start (exit ${code ?? 'signal'})`),
        );
      });
    });
    child.stdout?.resume();
    return { base, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * The demo server as `npm start` runs it, with fresh data in a temporary
 * folder.
 */
export function startPanelProcess(): Promise<PanelProcess> {
  const folder = mkdtempSync(path.join(tmpdir(), 'panel-load-'));
  return startServerProcess({
    args: ['demo-panel/main.ts', '--reset', '--port', '0'],
    env: {
      ...process.env,
      DEMO_PANEL_HOST: '127.0.0.1',
      DEMO_PANEL_DATA: path.join(folder, 'panel.sqlite'),
      DEMO_PANEL_LOG: '',
    },
    ready: /Demo Panel server at (http:\/\/127\.0\.0\.1:\d+\/)/,
    folder,
  });
}
