/*
 * Compares opening three table screens of the demo Panel over 10,000 rows with opening the same
 * screens over ten, in Chromium with the CPU slowed. One panel runs for each size inside this
 * process, with a database of its own and a page signed in as admin, and both stay up through all
 * lists and runs. Data has to be seeded before the sign-in, and the sign-in done before a list is
 * opened. Each opening yields one set of figures, and their medians become two comparisons for
 * each list: time to the first rows, and DOM heap.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { localStamp } from '../../demo-panel/core/clock';
import { CreditStore } from '../../demo-panel/credits/store';
import { startDemoPanel, type RunningPanel } from '../../demo-panel/launch';
import { demoSettings, projectRoot } from '../../demo-panel/core/settings';
import { emptyAccountValues } from '../../demo-panel/subaccounts/form';
import { SubaccountStore } from '../../demo-panel/subaccounts/store';
import {
  countersAfterGc,
  freshPage,
  launchChromium,
  phoneCpu,
  signIn,
  type Browser,
  type Page,
  type Session,
} from '../browser';
import { BenchSkip, median, type BenchGroup, type Comparison } from '../harness';

/** A reseller's lists: this many rows each, beside the same lists of ten rows. */
const longRows = 10_000;
const shortRows = 10;
/**
 * Openings of each list on each side: three lists, two sides and five runs make 30 openings.
 */
const runs = 5;

/** The screens measured, and the table body each fills. */
const lists = [
  {
    page: 'transsactionin',
    title: 'Transactions In',
    rows: '#transactionrows',
    path: 'transsactioninapi',
  },
  {
    page: 'transsactionout',
    title: 'Transactions Out',
    rows: '#transactionrows',
    path: 'transsactionoutapi',
  },
  { page: 'view-user', title: 'View User', rows: '#accountrows', path: 'viewusersapi' },
] as const;
/**
 * These strings are pasted unescaped into scripts run in the page, so none may contain a single
 * quote or a backslash.
 */
type List = (typeof lists)[number];

/**
 * Fills a copy of the demo data (never the default seed) so that the admin's
 * Transactions In, Transactions Out and View User each hold `count` rows.
 */
function seedLists(panel: RunningPanel, admin: string, count: number): void {
  const database = panel.database;
  const credits = new CreditStore(database);
  const adminId = credits.accountIdByUsername(admin);
  // The admin's own reseller with the lowest id, the other party of each transaction. The 0 only
  // lets the query run when the admin is not found; the check below throws in that case whatever
  // the query gave.
  const other = database
    .prepare<[number], { id: number }>(
      "SELECT id FROM accounts WHERE parent_id = ? AND acc_type = 'reseller' ORDER BY id LIMIT 1",
    )
    .get(adminId ?? 0);
  if (adminId === undefined || other === undefined)
    throw new Error('no admin and reseller to seed');
  const accounts = new SubaccountStore(database, () => new Date());
  // The made accounts all reuse the admin's stored hash, so no password has to be hashed for each
  // row.
  const hash = database
    .prepare<[number], { hash: string }>('SELECT password_hash AS hash FROM accounts WHERE id = ?')
    .get(adminId)?.hash;
  if (hash === undefined) throw new Error('no password to copy');
  // Rows lie one minute apart and the last falls a minute before now: 10,000 rows begin almost
  // seven days back.
  const start = Date.now() - count * 60_000;
  // One transaction spans the delete and both loops, so thousands of inserts share a single commit
  // and a failure leaves the data as it was. The call at the closing line is what runs it.
  database.transaction(() => {
    // The demo data's own transactions would otherwise come on top of `count`.
    database.prepare('DELETE FROM credit_transactions').run();
    for (let index = 0; index < count; index++) {
      const common = {
        kind: 'add',
        creditsType: 'credits',
        route: index % 3 === 0 ? 'Promotional' : 'Transactional',
        volume: 1000 + index,
        price: 12,
        tax: 18,
        amount: 141.6,
        note: index % 4 === 0 ? `Campaign ${index + 1}` : '',
        createdAt: localStamp(new Date(start + index * 60_000)),
      } as const;
      // Each round writes one record towards the admin and one from the admin, so both transaction
      // screens grow by a row: a count of 10,000 makes 20,000 records.
      credits.recordTransaction({ ...common, actorId: other.id, accountId: adminId });
      credits.recordTransaction({ ...common, actorId: adminId, accountId: other.id });
    }
    const present = accounts.list(adminId, 'user').length;
    // Tops up the users already there: with 4 present and a count of 10 it adds bench00004 to
    // bench00009. The index keeps username, email and phone number distinct.
    for (let index = present; index < count; index++) {
      accounts.create(
        adminId,
        'user',
        {
          ...emptyAccountValues(),
          username: `bench${String(index).padStart(5, '0')}`,
          email: `bench${index}@example.com`,
          phoneno: String(9_700_000_000 + index),
          place: 'Pune',
          pincode: '411001',
        },
        hash,
      );
    }
  })();
}

/**
 * The list's request as the browser timed it, once its reply is whole: a long
 * list's first rows are shown while the rest still arrives.
 */
const replyScript = (list: List, started: number): string => `(() => {
  const reply = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes('${list.path}') && entry.startTime >= ${started})
    .at(-1);
  return reply
    ? {
        firstByte: reply.responseStart - reply.startTime,
        reply: reply.responseEnd - reply.startTime,
        bytes: reply.transferSize,
      }
    : { firstByte: 0, reply: 0, bytes: 0 };
})()`;

/**
 * Opens a list from the dashboard by its address and times it to the first
 * frame painted with rows in it. Plain JavaScript run in the page: the
 * bench's own compiler would wrap named functions in a helper the page lacks.
 */
const firstRowsScript = (list: List): string => `(async () => {
  const started = performance.now();
  const shown = () => {
    const body = document.querySelector('.screen[data-page="${list.page}"] ${list.rows}');
    return body !== null && body.rows.length > 0;
  };
  window.location.hash = '${list.page}';
  await new Promise((resolve) => {
    if (shown()) return resolve();
    const watch = new MutationObserver(() => {
      if (!shown()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  await new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    });
  });
  return { total: performance.now() - started, started };
})()`;

interface ListFigures {
  /**
   * In ms, from just before the address changes to the task after the first frame with rows.
   */
  firstRows: number;
  /** From the list's request to its reply's first byte. */
  firstByte: number;
  /** From the list's request to its reply's last byte: the server's work and the transfer. */
  reply: number;
  /**
   * Headers and body as transferred; 0 when no matching request was found.
   */
  bytes: number;
  domMb: number;
  jsMb: number;
  nodes: number;
}

/**
 * The heap Chromium keeps for DOM objects, in MB of 10^6 bytes. A browser that does not report it
 * gives NaN, so a missing figure cannot pass for an empty heap.
 */
async function embedderMb(cdp: Session): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { embedderHeapUsedSize?: number };
  return (usage.embedderHeapUsedSize ?? Number.NaN) / 1e6;
}

async function openOnce(page: Page, cdp: Session, base: string, list: List): Promise<ListFigures> {
  // The previous opening left the page on a list, and the timed script needs another screen to
  // start from.
  await page.goto(`${base}#index`);
  await page.locator('#dhashboarddata').waitFor();
  await page.waitForTimeout(300);
  // Only the opening itself is slowed; the way back to the dashboard and the garbage collection
  // run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpu });
  const shown = await page.evaluate<{ total: number; started: number }>(firstRowsScript(list));
  // Whatever the screen places by itself after its first rows comes in too.
  await page.waitForTimeout(1500);
  // `started` is on the page's own clock and shuts out requests for the same list from earlier
  // runs. An entry appears only once its reply has ended, hence the wait before reading.
  const reply = await page.evaluate<{ firstByte: number; reply: number; bytes: number }>(
    replyScript(list, shown.started),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Must come before `embedderMb`, which collects no garbage itself and reads the heap as this
  // call leaves it.
  const counters = await countersAfterGc(cdp);
  return {
    firstRows: shown.total,
    firstByte: reply.firstByte,
    reply: reply.reply,
    bytes: reply.bytes,
    domMb: await embedderMb(cdp),
    jsMb: counters.heapMb,
    nodes: counters.nodes,
  };
}

interface Side {
  readonly panel: RunningPanel;
  readonly page: Page;
  readonly cdp: Session;
}

async function sideOf(browser: Browser, rows: number): Promise<Side> {
  const distDir = path.join(projectRoot, 'dist');
  const folder = mkdtempSync(path.join(tmpdir(), 'panel-bench-'));
  // The data path comes after the environment's values and so wins over them, keeping the reset
  // and the seeding inside the temporary folder.
  const settings = demoSettings({
    ...process.env,
    DEMO_PANEL_DATA: path.join(folder, 'panel.sqlite'),
  });
  // Port 0 lets the system pick a free port, so two panels can run side by side.
  const panel = await startDemoPanel({ settings, reset: true, port: 0, distDir, logger: false });
  seedLists(panel, settings.signIns.admin.username, rows);
  const { page, cdp } = await freshPage(browser, { reducedMotion: true });
  await signIn(page, panel.address, 'admin');
  return { panel, page, cdp };
}

async function collect(): Promise<Comparison[]> {
  // Checked before anything is started, so a skip leaves nothing to close.
  if (!existsSync(path.join(projectRoot, 'dist', 'index.html'))) {
    throw new BenchSkip('no build: run npm run build');
  }
  const browser = await launchChromium();
  // Filled as each side becomes ready, so the first panel is still closed when setting up the
  // second fails.
  const sides: Side[] = [];
  try {
    const long = await sideOf(browser, longRows);
    sides.push(long);
    const short = await sideOf(browser, shortRows);
    sides.push(short);
    const figures: Comparison[] = [];
    for (const list of lists) {
      const longRuns: ListFigures[] = [];
      const shortRuns: ListFigures[] = [];
      // Alternately, so both lists meet the machine in the same state.
      for (let run = 0; run < runs; run++) {
        shortRuns.push(await openOnce(short.page, short.cdp, short.panel.address, list));
        longRuns.push(await openOnce(long.page, long.cdp, long.panel.address, list));
      }
      // Each figure gets its own median, so the numbers in one note may come from different runs.
      const of = (taken: ListFigures[], key: keyof ListFigures) =>
        median(taken.map((figure) => figure[key]));
      const reference = (value: number) => ({ name: `${shortRows} rows`, value });
      const rowsText = longRows.toLocaleString('en');
      figures.push(
        {
          name: `${list.title}, ${rowsText} rows: first rows shown, 4× CPU`,
          unit: 'ms',
          value: of(longRuns, 'firstRows'),
          reference: reference(of(shortRuns, 'firstRows')),
          goal: { ratio: 1.5 },
          runs,
          note: `the request to the reply's first byte ${of(longRuns, 'firstByte').toFixed(0)} ms against ${of(shortRuns, 'firstByte').toFixed(0)} ms, to its last byte ${of(longRuns, 'reply').toFixed(0)} ms against ${of(shortRuns, 'reply').toFixed(0)} ms; ${of(longRuns, 'bytes').toLocaleString('en')} B on the wire against ${of(shortRuns, 'bytes').toLocaleString('en')} B`,
        },
        {
          name: `${list.title}, ${rowsText} rows: DOM and layout heap`,
          unit: 'MB',
          value: of(longRuns, 'domMb'),
          reference: reference(of(shortRuns, 'domMb')),
          goal: { ratio: 2 },
          runs,
          note: `DOM nodes ${of(longRuns, 'nodes')} against ${of(shortRuns, 'nodes')}; script heap ${of(longRuns, 'jsMb').toFixed(2)} MB against ${of(shortRuns, 'jsMb').toFixed(2)} MB (the rows kept as text)`,
        },
      );
    }
    return figures;
  } finally {
    // The browser goes first, so no page still holds a connection when the panels close.
    await browser.close();
    for (const side of sides) await side.panel.close();
  }
}

export const group: BenchGroup = {
  title: `Long lists in Chromium at Pixel 7 size, signed in as admin: ${longRows.toLocaleString('en')} rows beside ${shortRows}`,
  cases: [{ kind: 'compared', name: 'long lists', collect }],
};
