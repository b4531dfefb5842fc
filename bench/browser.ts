/**
 * What the browser benches share: Chromium at Pixel 7 size driven through
 * playwright-core, the Chrome DevTools Protocol for throttling, garbage
 * collection and counters, and the demo Panel server (in a process of its own,
 * see serve.ts) serving a copy of the build with the reference pages beside
 * it, so the app and its references come over the same server and headers.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, devices } from 'playwright-core';
import { defaultSignIns, projectRoot } from '../demo-panel/core/settings';
import { BenchSkip, median } from './harness';
import { startServerProcess } from './load';
import { chromiumFlags } from '../build/chromium-flags';

export type Browser = Awaited<ReturnType<typeof chromium.launch>>;
export type Context = Awaited<ReturnType<Browser['newContext']>>;
export type Page = Awaited<ReturnType<Context['newPage']>>;
export type Session = Awaited<ReturnType<Context['newCDPSession']>>;
export type StorageState = Awaited<ReturnType<Context['storageState']>>;

/** The phone the figures are taken on. */
export const phone = devices['Pixel 7'];

/** The slowdown of a mid-range phone's CPU against this machine's. */
export const phoneCpu = 4;

/**
 * DevTools' "Slow 4G" preset: 562.5 ms round trip, 1.44 Mbit/s down,
 * 675 kbit/s up.
 */
export const slow4g = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
  connectionType: 'cellular4g',
} as const;

function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '')
    return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found !== '') return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) throw new BenchSkip('no Chromium (set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    args: chromiumFlags,
  });
}

/** A page with nothing of the app: one line of text, so it has a largest paint. */
export const emptyPage = 'bench-empty.html';
/** The boxes of Compose SMS with nothing of the app around them. */
export const barePage = 'bench-bare.html';

const emptyMarkup = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Panel SMS</title>
  </head>
  <body>
    <p>LOG IN</p>
  </body>
</html>
`;

const bareMarkup = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Bare boxes</title>
  </head>
  <body>
    <label for="contactnumberst">Numbers</label>
    <textarea id="contactnumberst" rows="5"></textarea>
    <button id="removeduplicate" type="button">Remove duplicates</button>
    <label for="smscontent">Message</label>
    <textarea id="smscontent" rows="6"></textarea>
  </body>
</html>
`;

export interface BenchSite {
  /** The server's address, ending in "/". */
  readonly base: string;
  stop(): Promise<void>;
}

/**
 * The built app and the reference pages in a temporary folder, served by the
 * demo Panel server with fresh data. The server ends when `stop` is called,
 * when this process goes away, or after `seconds`, whichever comes first.
 */
export async function startBenchSite(seconds = 900): Promise<BenchSite> {
  const dist = path.join(projectRoot, 'dist');
  if (!existsSync(path.join(dist, 'index.html')))
    throw new BenchSkip('no build: run npm run build');
  const folder = mkdtempSync(path.join(tmpdir(), 'panel-bench-'));
  const site = path.join(folder, 'site');
  cpSync(dist, site, { recursive: true });
  writeFileSync(path.join(site, emptyPage), emptyMarkup);
  writeFileSync(path.join(site, barePage), bareMarkup);

  const server = await startServerProcess({
    args: ['bench/serve.ts', site, path.join(folder, 'panel.sqlite'), String(seconds)],
    ready: /Bench server at (http:\/\/127\.0\.0\.1:\d+\/)/,
    folder,
    watchesInput: true,
  });
  return { base: server.base.href, stop: () => server.stop() };
}

/** Browser, server and what to end them with, for one bench case. */
export async function withBrowserAndSite<T>(
  work: (browser: Browser, site: BenchSite) => Promise<T>,
): Promise<T> {
  const site = await startBenchSite();
  try {
    const browser = await launchChromium();
    try {
      return await work(browser, site);
    } finally {
      await browser.close();
    }
  } finally {
    await site.stop();
  }
}

/** A fresh context (empty cache, no storage) at phone size, and a DevTools session on its page. */
export async function freshPage(
  browser: Browser,
  options: {
    cpu?: number;
    network?: typeof slow4g;
    reducedMotion?: boolean;
    /** Cookies and stored keys to start with, from another context's `storageState()`. */
    storageState?: StorageState;
  } = {},
): Promise<{ context: Context; page: Page; cdp: Session }> {
  const context = await browser.newContext({
    ...phone,
    ...(options.reducedMotion === true ? { reducedMotion: 'reduce' as const } : {}),
    ...(options.storageState === undefined ? {} : { storageState: options.storageState }),
  });
  // tsx names the arrow functions handed to page.evaluate through a helper of its own.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu ?? 1 });
  if (options.network !== undefined) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', options.network);
  }
  return { context, page, cdp };
}

export interface Counters {
  /** The JS heap in use, in MB (10^6 bytes). */
  readonly heapMb: number;
  readonly nodes: number;
  readonly listeners: number;
}

/** Collects garbage until nothing more goes, then reads the heap and the DOM counters. */
export async function countersAfterGc(cdp: Session): Promise<Counters> {
  await cdp.send('Performance.enable');
  let used = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 5; round += 1) {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    if (heap.usedSize >= used - 1024) break;
    used = heap.usedSize;
  }
  const heap = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number =>
    metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    heapMb: heap.usedSize / 1e6,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

/** Signs in on the login screen and waits for the dashboard's content. */
export async function signIn(
  page: Page,
  base: string,
  who: 'user' | 'admin' = 'user',
): Promise<void> {
  await page.goto(`${base}#login`);
  await page.fill('#username', defaultSignIns[who].username);
  await page.fill('#inputPassword', defaultSignIns[who].password);
  await page.click('#yuoji');
  await page.waitForURL(/#index$/);
  await page.locator('#dhashboarddata').waitFor();
}

/** A signed-in session (cookie and stored User record), made in a context of its own. */
export async function signedInState(browser: Browser, base: string): Promise<StorageState> {
  const { context, page } = await freshPage(browser);
  try {
    await signIn(page, base);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * Waits until `expression` holds in the page, asking through the DevTools
 * session only: the driver's own helper scripts would sit in the heap being
 * measured.
 */
export async function waitInPage(
  cdp: Session,
  expression: string,
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value === true) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the page has made no request for `quietMs`, as far as the page can tell. */
export async function settle(page: Page, quietMs = 500): Promise<void> {
  await page.evaluate(
    (quiet) =>
      new Promise<void>((resolve) => {
        let last = performance.getEntriesByType('resource').length;
        let since = performance.now();
        const check = (): void => {
          const now = performance.getEntriesByType('resource').length;
          if (now !== last) {
            last = now;
            since = performance.now();
          }
          if (performance.now() - since >= quiet) resolve();
          else setTimeout(check, 50);
        };
        check();
      }),
    quietMs,
  );
}

declare global {
  interface Window {
    benchSamples?: KeySample[];
  }
}

/** One key's times, in ms. */
export interface KeySample {
  /**
   * From the keydown event to the task after the next frame painted. The
   * driver sends a key's down, character and up one after another, and the
   * frame waits on them, so this moves in steps of a frame.
   */
  readonly toPaint: number;
  /**
   * The page's own work for the key, with no waits between: each task the
   * key's events run in (keydown; keypress and input with the text's change;
   * keyup), from its first handler to the next task, and the frame's work
   * (animation-frame callbacks, style, layout, paint) from its first callback
   * to the task after it. A millisecond of the app's work shows as one.
   */
  readonly work: number;
}

/**
 * Presses keys into the focused box one at a time, each after the previous
 * one has painted, and returns each one's times (see `KeySample`). The
 * listeners go on the window in the capture phase, so they run before the
 * page's own, and the bench's animation-frame callback comes first in its frame.
 */
export async function keysToPaint(page: Page, presses: number, key: string): Promise<KeySample[]> {
  await page.evaluate(() => {
    const listening = window.benchSamples !== undefined;
    window.benchSamples = [];
    if (listening) return;
    let keyAt = 0;
    let work = 0;
    let taskFrom: number | null = null;
    let framePainted = false;
    let keyUp = false;
    let paintedAt = 0;
    const finish = (): void => {
      if (!framePainted || !keyUp || taskFrom !== null) return;
      window.benchSamples?.push({ toPaint: paintedAt - keyAt, work });
      framePainted = false;
      keyUp = false;
    };
    const afterTask = (then: () => void): void => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(0);
    };
    // The first handler of a task starts its clock; the task after it stops it.
    const taskOfEvent = (): void => {
      if (taskFrom !== null) return;
      taskFrom = performance.now();
      afterTask(endTask);
    };
    const endTask = (): void => {
      if (taskFrom === null) return;
      work += performance.now() - taskFrom;
      taskFrom = null;
      finish();
    };
    window.addEventListener(
      'keydown',
      (event) => {
        keyAt = event.timeStamp;
        work = 0;
        taskOfEvent();
      },
      { capture: true },
    );
    window.addEventListener('keypress', taskOfEvent, { capture: true });
    window.addEventListener(
      'keyup',
      () => {
        taskOfEvent();
        keyUp = true;
      },
      { capture: true },
    );
    window.addEventListener(
      'input',
      () => {
        taskOfEvent();
        requestAnimationFrame(() => {
          // A frame that runs before the task after the handlers ends that task.
          endTask();
          const frameAt = performance.now();
          afterTask(() => {
            paintedAt = performance.now();
            work += paintedAt - frameAt;
            framePainted = true;
            finish();
          });
        });
      },
      { capture: true },
    );
  });
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press(i % 2 === 0 ? key : 'Backspace');
    await page.waitForFunction((n) => (window.benchSamples?.length ?? 0) > n, i);
  }
  return page.evaluate(() => window.benchSamples ?? []);
}

/** What makes the bare boxes look like the app's: size, font and spacing. */
const copiedStyles = [
  'boxSizing',
  'width',
  'height',
  'fontFamily',
  'fontSize',
  'lineHeight',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderStyle',
] as const;
export type BoxStyle = Partial<Record<(typeof copiedStyles)[number], string>>;

export async function styleOf(page: Page, selector: string): Promise<BoxStyle> {
  return page.locator(selector).evaluate((element, names) => {
    const computed = getComputedStyle(element);
    const style: Record<string, string> = {};
    for (const name of names) style[name] = computed[name];
    return style;
  }, copiedStyles);
}

/** Gives the bare page's box the app's look (set through the DOM, which the policy allows). */
export async function shapeLike(page: Page, selector: string, look: BoxStyle): Promise<void> {
  await page.locator(selector).evaluate((element, style) => {
    Object.assign((element as HTMLElement).style, style, { display: 'block' });
  }, look);
}

/** Runs `app` and `reference` alternately, `runs` times each, and returns both medians. */
export async function alternate(
  runs: number,
  app: () => Promise<number>,
  reference: () => Promise<number>,
): Promise<{ app: number; reference: number; appSamples: number[]; referenceSamples: number[] }> {
  const appSamples: number[] = [];
  const referenceSamples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    if (run % 2 === 0) {
      appSamples.push(await app());
      referenceSamples.push(await reference());
    } else {
      referenceSamples.push(await reference());
      appSamples.push(await app());
    }
  }
  return {
    app: median(appSamples),
    reference: median(referenceSamples),
    appSamples,
    referenceSamples,
  };
}
