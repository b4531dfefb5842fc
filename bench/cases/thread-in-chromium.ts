import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDemoPanel, type RunningPanel } from '../../demo-panel/launch';
import { demoSettings, projectRoot } from '../../demo-panel/core/settings';
import { PanelStore } from '../../demo-panel/core/store';
import { launchChromium, signIn, type Page } from '../browser';
import { seededRandom } from '../fixtures';
import { BenchSkip, type BenchGroup, type Comparison } from '../harness';

/** The thread is loaded by scrolling until it holds this many entries; then pages are timed. */
const held = 5_000;
const pageSize = 20;
const timedPages = 25;
/** The thread the long one is set beside. */
const referenceEntries = 100;
const minute = 60 * 1000;

/** One conversation of the plain user long enough for every page asked here. */
function seedLongThread(panel: RunningPanel, username: string): number {
  const store = new PanelStore(panel.database, () => new Date());
  const account = store.accountWithHash(username)?.account;
  if (!account) throw new Error(`No account ${username} to seed`);
  const random = seededRandom(11);
  const total = held + pageSize * (timedPages + 2);
  const start = Date.now() - total * minute;
  let newest = 0;
  panel.database.transaction(() => {
    for (let index = 0; index < total; index++) {
      // Mostly one SMS part, now and then two or three, as texts of a conversation are.
      const words = 3 + Math.floor(random() * random() * 24);
      const text = `Update ${index + 1}: ${'parcel on its way '.repeat(words).trim()}.`;
      newest = store.insertMessage(
        {
          accountId: account.id,
          route: 'Transactional',
          sender: 'ALERTS',
          messageType: 'textmsg',
          text,
          scheduleAt: null,
          partCount: Math.ceil(text.length / 153),
          numbers: ['9700055501', '9700055502'],
          fields: [],
        },
        2,
        new Date(start + index * minute),
      );
    }
  })();
  return newest;
}

declare global {
  interface Window {
    /** The entries the thread has been given so far, placed or out of the DOM. */
    benchCount?: number;
  }
}

interface PageTiming {
  /** From the scroll to the first frame painted with the new entries. */
  total: number;
  /** From the reply's last byte to the entries in the thread: reading, sanitizing, placing. */
  placing: number;
  /** From there to the next frame painted: style, layout, paint, and the wait for the frame. */
  painting: number;
  /** The entries the thread has been given, after this page. */
  count: number;
}

/**
 * Scrolls to the end and waits until one more page has been placed and
 * painted. Pages far from view leave the DOM, so the entries are counted as
 * each page box arrives. Plain JavaScript run in the page: the bench's own
 * compiler would wrap named functions in a helper the page does not have.
 */
const nextPageScript = `(async () => {
  const scroller = document.querySelector('.shell-body');
  const thread = document.getElementById('threaditems');
  if (scroller === null || thread === null) throw new Error('no thread on the screen');
  window.benchCount ??= thread.getElementsByClassName('pro').length;
  const started = performance.now();
  scroller.scrollTo(0, scroller.scrollHeight);
  let placed = 0;
  await new Promise((resolve) => {
    const watch = new MutationObserver((records) => {
      let added = 0;
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && node.classList.contains('thread__page')) {
            added += node.getElementsByClassName('pro').length;
          }
        }
      }
      if (added === 0) return;
      window.benchCount += added;
      placed = performance.now();
      watch.disconnect();
      resolve();
    });
    watch.observe(thread, { childList: true });
  });
  await new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    });
  });
  const painted = performance.now();
  const reply = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes('quicksentsmsdetailapi') && entry.startTime >= started)
    .at(-1);
  const arrived = reply ? reply.responseEnd : started;
  return {
    total: painted - started,
    placing: placed - arrived,
    painting: painted - placed,
    count: window.benchCount,
  };
})()`;

function nextPage(page: Page): Promise<PageTiming> {
  return page.evaluate<PageTiming>(nextPageScript);
}

interface Results {
  total: number[];
  placing: number[];
  painting: number[];
  /** Script objects, and the DOM and layout the page keeps beside them. */
  jsMb: number;
  domMb: number;
  perEntryKb: number;
  nodes: number;
  /** The same with the first hundred entries, the reference. */
  hundred: { jsMb: number; domMb: number; nodes: number };
}

async function measure(): Promise<Results> {
  const distDir = path.join(projectRoot, 'dist');
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new BenchSkip('no build: run npm run build');
  }
  const folder = mkdtempSync(path.join(tmpdir(), 'panel-bench-'));
  const settings = demoSettings({
    ...process.env,
    DEMO_PANEL_DATA: path.join(folder, 'panel.sqlite'),
  });
  const panel = await startDemoPanel({ settings, reset: true, port: 0, distDir });
  const browser = await launchChromium();
  try {
    const threadId = seedLongThread(panel, settings.signIns.user.username);
    const page = await browser.newPage({
      viewport: { width: 360, height: 740 },
      reducedMotion: 'reduce',
    });
    await signIn(page, panel.address);
    await page.evaluate(`localStorage.setItem('quicksentid', '${threadId}')`);
    await page.goto(`${panel.address}#inbox-item`);
    await page.locator('.pro').first().waitFor();
    // The Resource Timing buffer holds 250 entries; the loading below asks more often.
    await page.evaluate('performance.setResourceTimingBufferSize(100000)');

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async (): Promise<{ js: number; dom: number; nodes: number }> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as {
        usedSize: number;
        embedderHeapUsedSize?: number;
      };
      const { metrics } = await cdp.send('Performance.getMetrics');
      const nodes = metrics.find((entry) => entry.name === 'Nodes')?.value ?? 0;
      return { js: usage.usedSize, dom: usage.embedderHeapUsedSize ?? Number.NaN, nodes };
    };
    const start = await heap();

    let shown = 0;
    let hundred: { js: number; dom: number; nodes: number } | undefined;
    while (shown < held) {
      shown = (await nextPage(page)).count;
      if (hundred === undefined && shown >= referenceEntries) hundred = await heap();
    }
    const loaded = await heap();
    if (hundred === undefined) throw new Error('the thread never held a hundred entries');

    const total: number[] = [];
    const placing: number[] = [];
    const painting: number[] = [];
    for (let index = 0; index < timedPages; index++) {
      const timing = await nextPage(page);
      total.push(timing.total);
      placing.push(timing.placing);
      painting.push(timing.painting);
    }
    const megabytes = (bytes: number) => bytes / 1024 / 1024;
    const grown = loaded.js + loaded.dom - (start.js + start.dom);
    return {
      total,
      placing,
      painting,
      jsMb: megabytes(loaded.js),
      domMb: megabytes(loaded.dom),
      perEntryKb: grown / 1024 / (shown - pageSize),
      nodes: loaded.nodes,
      hundred: { jsMb: megabytes(hundred.js), domMb: megabytes(hundred.dom), nodes: hundred.nodes },
    };
  } finally {
    await browser.close();
    await panel.close();
  }
}

let results: Promise<Results> | undefined;
/** One browser run gives every figure of the group. */
const measured = (): Promise<Results> => (results ??= measure());

export const group: BenchGroup = {
  title: `Inbox Item holding a thread of ${held.toLocaleString('en')} entries, Chromium at 360×740`,
  cases: [
    {
      kind: 'sampled',
      name: `scroll to ${pageSize} more entries painted`,
      collect: async () => (await measured()).total,
    },
    {
      kind: 'sampled',
      name: '  reply to entries placed',
      collect: async () => (await measured()).placing,
    },
    {
      kind: 'sampled',
      name: '  entries placed to next frame painted',
      collect: async () => (await measured()).painting,
    },
    {
      kind: 'sampled',
      name: 'script heap with the thread loaded',
      unit: 'MB',
      collect: async () => [(await measured()).jsMb],
    },
    {
      kind: 'sampled',
      name: 'DOM and layout heap with the thread loaded',
      unit: 'MB',
      collect: async () => [(await measured()).domMb],
    },
    {
      kind: 'sampled',
      name: 'both heaps, per entry',
      unit: 'kB',
      collect: async () => [(await measured()).perEntryKb],
    },
    {
      kind: 'sampled',
      name: 'DOM nodes of the page',
      unit: 'nodes',
      collect: async () => [(await measured()).nodes],
    },
    {
      kind: 'compared',
      name: 'the long thread beside a short one',
      collect: async (): Promise<Comparison[]> => {
        const { domMb, nodes, jsMb, hundred } = await measured();
        const reference = (value: number) => ({
          name: `at ${referenceEntries} entries`,
          value,
        });
        const entriesText = held.toLocaleString('en');
        return [
          {
            name: `Inbox Item, ${entriesText} entries: DOM and layout heap`,
            unit: 'MB',
            value: domMb,
            reference: reference(hundred.domMb),
            goal: { ratio: 3 },
            note: `script heap ${jsMb.toFixed(2)} MB against ${hundred.jsMb.toFixed(2)} MB (the pages out of the DOM kept as text)`,
          },
          {
            name: `Inbox Item, ${entriesText} entries: DOM nodes`,
            unit: 'nodes',
            value: nodes,
            reference: reference(hundred.nodes),
            goal: { ratio: 3 },
          },
        ];
      },
    },
  ],
};
