import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { projectRoot } from '../../demo-panel/core/settings';
import {
  alternate,
  countersAfterGc,
  emptyPage,
  freshPage,
  phoneCpu,
  settle,
  signedInState,
  slow4g,
  waitInPage,
  withBrowserAndSite,
  type Browser,
} from '../browser';
import { startCoverage } from '../coverage';
import { firstDownloadFiles, inlineStyleOf } from '../../build/first-download';
import { percentile, type BenchGroup, type Comparison } from '../harness';

const runs = 7;

const builtPage = (): string => readFileSync(path.join(projectRoot, 'dist', 'index.html'), 'utf8');

const firstFiles = (): string[] => firstDownloadFiles(builtPage());
const inlineStyle = (): string => inlineStyleOf(builtPage());

/** Stands for the page itself, whose inline style is downloaded with it. */
const thePage = 'index.html';

/** Gzip bytes of a built file (or of the page's inline style), as the bundle-size test counts them. */
function gzipOf(file: string): number {
  if (file === thePage) {
    const style = inlineStyle();
    return style === '' ? 0 : gzipSync(style, { level: 9 }).length;
  }
  return gzipSync(readFileSync(path.join(projectRoot, 'dist', file)), { level: 9 }).length;
}

function firstDownload(): Comparison {
  const files = [...firstFiles(), ...(inlineStyle() === '' ? [] : [thePage])];
  const gzip = gzipOf;
  const brotli = (file: string): number => {
    if (file === thePage) return gzip(file);
    const copy = path.join(projectRoot, 'dist', `${file}.br`);
    try {
      return statSync(copy).size;
    } catch {
      return gzip(file);
    }
  };
  const sum = (of: (file: string) => number): number =>
    files.reduce((total, file) => total + of(file), 0);
  return {
    name: "login's first download, JS+CSS gzip",
    unit: 'B',
    value: sum(gzip),
    reference: { name: 'empty page', value: 0 },
    goal: { atMost: 35_000 },
    note: `${files.map((file) => (file === thePage ? 'the style inside the page' : file)).join(', ')}; brotli ${sum(brotli).toLocaleString('en')} B`,
  };
}

declare global {
  interface Window {
    benchLongTasks?: { start: number; duration: number }[];
  }
}

interface Load {
  /** Largest contentful paint, ms after navigation start. */
  readonly lcp: number;
  /** The longest task that started before the first paint. */
  readonly longestTaskBeforePaint: number;
  /** Requests the first paint waited for. */
  readonly renderBlocking: readonly string[];
}

/** Loads `url` in a fresh phone-sized page and reads its largest paint and what held it up. */
async function loadOnce(
  browser: Browser,
  url: string,
  network: typeof slow4g | undefined,
  visits: 1 | 2 = 1,
): Promise<Load> {
  const { context, page } = await freshPage(browser, { cpu: phoneCpu, network });
  try {
    await page.addInitScript(() => {
      window.benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.benchLongTasks?.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask' });
    });
    for (let visit = 1; visit <= visits; visit += 1) {
      if (visit > 1) await page.goto('about:blank');
      await page.goto(url, { waitUntil: 'load' });
    }
    return await page.evaluate(
      () =>
        new Promise<Load>((resolve) => {
          // Two frames and a moment after load: the login has painted by then.
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                const paints = performance.getEntriesByType('paint');
                const firstPaint = paints[0]?.startTime ?? Number.POSITIVE_INFINITY;
                // A task that held the first paint back ended before it; one
                // still running when the frame was shown (the script's
                // evaluation, right after the paint) came after that frame.
                const before = (window.benchLongTasks ?? []).filter(
                  (t) => t.start + t.duration <= firstPaint,
                );
                const renderBlocking = performance
                  .getEntriesByType('resource')
                  .filter(
                    (entry) =>
                      (entry as PerformanceResourceTiming & { renderBlockingStatus?: string })
                        .renderBlockingStatus === 'blocking',
                  )
                  .map((entry) => entry.name.slice(entry.name.lastIndexOf('/') + 1));
                new PerformanceObserver((list) => {
                  const entries = list.getEntries();
                  resolve({
                    lcp: entries[entries.length - 1]?.startTime ?? Number.NaN,
                    longestTaskBeforePaint: Math.max(0, ...before.map((t) => t.duration)),
                    renderBlocking,
                  });
                }).observe({ type: 'largest-contentful-paint', buffered: true });
              }, 300),
            ),
          );
        }),
    );
  } finally {
    await context.close();
  }
}

async function lcpFigures(
  browser: Browser,
  base: string,
  name: string,
  network: typeof slow4g | undefined,
  ratio: number,
  visits: 1 | 2 = 1,
  loadsEach = runs,
): Promise<Comparison[]> {
  const loads: Load[] = [];
  const result = await alternate(
    loadsEach,
    async () => {
      const load = await loadOnce(browser, `${base}#login`, network, visits);
      loads.push(load);
      return load.lcp;
    },
    async () => (await loadOnce(browser, `${base}${emptyPage}`, network, visits)).lcp,
  );
  // The loads move by a frame or two either way on a shared machine; the
  // middle half of each shows how far the ratio of medians can be trusted.
  const middleHalf = (samples: readonly number[]): string =>
    `${percentile(samples, 0.25).toFixed(0)}–${percentile(samples, 0.75).toFixed(0)} ms`;
  const figures: Comparison[] = [
    {
      name,
      unit: 'ms',
      value: result.app,
      reference: { name: 'empty page', value: result.reference },
      goal: { ratio },
      runs: loadsEach,
      note: `middle half of the loads: ${middleHalf(result.appSamples)}, empty page ${middleHalf(result.referenceSamples)}`,
    },
  ];
  if (network === undefined && visits === 1) {
    const longest = loads.map((load) => load.longestTaskBeforePaint).sort((a, b) => a - b);
    const blocking = new Set(loads.flatMap((load) => load.renderBlocking));
    figures.push(
      {
        name: 'longest task before first paint, 4× CPU',
        unit: 'ms',
        value: longest[Math.floor(longest.length / 2)] ?? Number.NaN,
        goal: { below: 50 },
        runs: loads.length,
        note: 'a long task is one of 50 ms or more; one that held the paint back ended before it',
      },
      {
        name: 'render-blocking requests of the login',
        unit: 'requests',
        value: Math.max(...loads.map((load) => load.renderBlocking.length)),
        goal: { atMost: 1 },
        note: [...blocking].join(', ') || 'none',
      },
    );
  }
  return figures;
}

/**
 * Script and style of the first download that neither ran nor matched by the
 * time the login showed, counted as the Coverage panel counts them (per
 * function, per rule) and weighed by what each file costs to download, as
 * Lighthouse weighs "unused JavaScript": the unused share of its gzip bytes.
 */
async function unusedCode(browser: Browser, base: string): Promise<Comparison[]> {
  const { context, page, cdp } = await freshPage(browser);
  try {
    const recorder = await startCoverage(cdp);
    await page.goto(`${base}#login`, { waitUntil: 'load' });
    await page.locator('#loginforms').waitFor();
    await settle(page);
    const first = new Map(firstFiles().map((file) => [`${base}${file}`, file]));
    // The inline style's sheet is named after the page.
    for (const url of [base, `${base}#login`, `${base}${thePage}`]) first.set(url, thePage);
    const { scripts, styles } = await recorder.take((url) => first.has(url));
    const figure = (name: string, files: typeof scripts): Comparison => {
      const bytes = files.reduce((total, file) => total + file.bytes, 0);
      const unused = files.reduce((total, file) => total + file.unusedBytes, 0);
      const weighed = files.reduce(
        (total, file) =>
          total + (file.unusedBytes / Math.max(1, file.bytes)) * gzipOf(first.get(file.url) ?? ''),
        0,
      );
      return {
        name,
        unit: 'B',
        value: weighed,
        goal: { below: 5 * 1024 },
        note: `gzip share; uncompressed ${unused.toLocaleString('en')} of ${bytes.toLocaleString('en')} B (${((100 * unused) / Math.max(1, bytes)).toFixed(0)} %)`,
      };
    };
    return [
      figure('unused script of the first download at login', scripts),
      figure('unused style of the first download at login', styles),
    ];
  } finally {
    await context.close();
  }
}

/**
 * The dashboard opened with a stored session, once its requests and the idle
 * fetches are done; the page is driven through the DevTools session alone, so
 * nothing of the driver's own sits in the heap beside the app.
 */
async function dashboardHeap(browser: Browser, base: string): Promise<Comparison> {
  const storageState = await signedInState(browser, base);
  const heapAt = async (url: string, ready: string): Promise<number> => {
    const { context, page, cdp } = await freshPage(browser, { storageState });
    try {
      await page.goto(url, { waitUntil: 'load' });
      await waitInPage(cdp, ready);
      // The summary, the badge and the screens fetched when the phone is idle.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      return (await countersAfterGc(cdp)).heapMb;
    } finally {
      await context.close();
    }
  };
  const result = await alternate(
    3,
    () =>
      heapAt(
        `${base}#index`,
        "(document.getElementById('dhashboarddata')?.childElementCount ?? 0) > 0",
      ),
    () => heapAt(`${base}${emptyPage}`, 'document.body !== null'),
  );
  return {
    name: 'JS heap on the dashboard after GC',
    unit: 'MB',
    value: result.app,
    reference: { name: 'empty page', value: result.reference },
    goal: { ratio: 2 },
    runs: 3,
  };
}

export const group: BenchGroup = {
  title: `Login and dashboard in Chromium at Pixel 7 size (CPU ${phoneCpu}× slower unless said), beside an empty page`,
  cases: [
    {
      kind: 'compared',
      name: 'first download',
      collect: () => Promise.resolve([firstDownload()]),
    },
    {
      kind: 'compared',
      name: 'login',
      collect: () =>
        withBrowserAndSite(async (browser, site) => [
          ...(await lcpFigures(
            browser,
            site.base,
            'login LCP, no network throttle',
            undefined,
            1.5,
            1,
            // Unthrottled, both paints come within a few frames, and one frame
            // more or less in a load moves the ratio by a tenth: more loads.
            15,
          )),
          ...(await lcpFigures(browser, site.base, 'login LCP, Slow 4G, demo server', slow4g, 2)),
          ...(await lcpFigures(
            browser,
            site.base,
            'login LCP, Slow 4G, second visit (cached)',
            slow4g,
            2,
            2,
          )),
          ...(await unusedCode(browser, site.base)),
          await dashboardHeap(browser, site.base),
        ]),
    },
  ],
};
