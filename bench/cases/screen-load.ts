import {
  freshPage,
  phoneCpu,
  settle,
  signedInState,
  slow4g,
  withBrowserAndSite,
  type Browser,
  type StorageState,
} from '../browser';
import { median, type BenchGroup, type Comparison } from '../harness';

const runs = 3;

interface Fetch {
  readonly file: string;
  readonly start: number;
  readonly end: number;
}

interface ScreenLoad {
  readonly lcp: number;
  readonly fetches: readonly Fetch[];
}

/**
 * The chunk fetches after the entry script, in waves: a fetch that starts
 * before any fetch of the wave has ended belongs to it (nothing of the wave
 * could have asked for it); one that starts later was waiting for something.
 */
export function wavesOf(fetches: readonly Fetch[]): Fetch[][] {
  const waves: Fetch[][] = [];
  let current: Fetch[] = [];
  let firstEnd = Number.POSITIVE_INFINITY;
  for (const fetch of [...fetches].sort((a, b) => a.start - b.start)) {
    if (current.length > 0 && fetch.start >= firstEnd) {
      waves.push(current);
      current = [];
      firstEnd = Number.POSITIVE_INFINITY;
    }
    current.push(fetch);
    firstEnd = Math.min(firstEnd, fetch.end);
  }
  if (current.length > 0) waves.push(current);
  return waves;
}

/** Opens `page` signed in, on an empty cache, at 4× CPU and Slow 4G. */
async function loadScreen(
  browser: Browser,
  base: string,
  page: string,
  signedIn: StorageState,
): Promise<ScreenLoad> {
  const { context, page: tab } = await freshPage(browser, {
    cpu: phoneCpu,
    network: slow4g,
    storageState: signedIn,
  });
  try {
    await tab.goto(`${base}#${page}`, { waitUntil: 'load' });
    await tab.locator(`.screen[data-page="${page}"]:not([aria-busy])`).waitFor({ timeout: 60_000 });
    await settle(tab, 1500);
    return await tab.evaluate(
      () =>
        new Promise<ScreenLoad>((resolve) => {
          const fetches = performance
            .getEntriesByType('resource')
            .filter((entry): entry is PerformanceResourceTiming => 'responseEnd' in entry)
            .filter((entry) => /\/assets\/.+\.(js|css)$/.test(entry.name))
            .filter((entry) => !/\/assets\/index-[^/]+\.js$/.test(entry.name))
            .map((entry) => ({
              file: entry.name.slice(entry.name.lastIndexOf('/') + 1),
              start: entry.startTime,
              end: entry.responseEnd,
            }));
          new PerformanceObserver((list) => {
            const entries = list.getEntries();
            resolve({ lcp: entries[entries.length - 1]?.startTime ?? Number.NaN, fetches });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

async function collect(): Promise<Comparison[]> {
  return withBrowserAndSite(async (browser, site) => {
    const signedIn = await signedInState(browser, site.base);
    const compose: ScreenLoad[] = [];
    const dashboard: ScreenLoad[] = [];
    for (let run = 0; run < runs; run++) {
      dashboard.push(await loadScreen(browser, site.base, 'index', signedIn));
      compose.push(await loadScreen(browser, site.base, 'compose-sms', signedIn));
    }
    const waves = (loads: ScreenLoad[]) =>
      median(loads.map((load) => wavesOf(load.fetches).length));
    const last = compose[compose.length - 1];
    const described =
      last === undefined
        ? ''
        : wavesOf(last.fetches)
            .map((wave, index) => `wave ${index + 1}: ${wave.map((fetch) => fetch.file).join(' ')}`)
            .join('; ');
    return [
      {
        name: 'chunk fetches of Compose SMS opened signed in, after the entry, Slow 4G',
        unit: 'waves',
        value: waves(compose),
        reference: { name: 'the dashboard', value: waves(dashboard) },
        goal: { atMost: 1 },
        runs,
        note: described,
      },
      {
        name: 'Compose SMS LCP opened signed in, Slow 4G, 4× CPU',
        unit: 'ms',
        value: median(compose.map((load) => load.lcp)),
        reference: { name: 'the dashboard', value: median(dashboard.map((load) => load.lcp)) },
        goal: { ratio: 1.2 },
        runs,
      },
    ];
  });
}

export const group: BenchGroup = {
  title: 'A signed-in screen opened at launch, Chromium at Pixel 7 size, empty cache',
  cases: [{ kind: 'compared', name: 'screen load', collect }],
};
