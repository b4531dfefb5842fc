import {
  countersAfterGc,
  freshPage,
  settle,
  signIn,
  withBrowserAndSite,
  type Counters,
  type Page,
} from '../browser';
import type { BenchGroup, Comparison } from '../harness';

/** One round: screens of every area, back to the dashboard; each change a move of its own. */
const round = [
  'compose-sms',
  'quick-compose',
  'view-group',
  'add-group',
  'view-template',
  'add-template',
  'view-user',
  'notification',
  'view-miss-call-alerts',
  'index',
] as const;
const rounds = 20;

/**
 * Moves to `page` as a user would: through a link of the live screen (the
 * footer or the side menu, which slide), else by the address (back and
 * forward land the same way). Waits until the screen stands alone and its
 * requests have settled.
 */
async function moveTo(page: Page, target: string): Promise<void> {
  await page.evaluate((name) => {
    const live = document.querySelector('.screen:not(.screen--leaving)');
    const link = live?.querySelector<HTMLElement>(`a[href="#${name}"]`);
    if (link) link.click();
    else window.location.hash = name;
  }, target);
  await page
    .waitForFunction(
      (name) => {
        const screens = document.querySelectorAll('.screen');
        const only = screens[0];
        return (
          screens.length === 1 &&
          only instanceof HTMLElement &&
          only.dataset.page === name &&
          !only.hasAttribute('aria-busy')
        );
      },
      target,
      { timeout: 20_000 },
    )
    .catch(async (error: unknown) => {
      const state = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.screen')].map(
          (screen) =>
            `${screen.dataset.page ?? '?'} ${screen.className} ${screen.getAttribute('aria-busy') ?? ''}`,
        ),
      );
      throw new Error(`${target} did not open: ${state.join(' | ')} at ${page.url()}`, {
        cause: error,
      });
    });
  await settle(page, 150);
}

function describeRound(index: number, counters: Counters): string {
  return `${index}: ${counters.heapMb.toFixed(2)} MB ${counters.nodes} nodes ${counters.listeners} listeners`;
}

async function collect(): Promise<Comparison[]> {
  return withBrowserAndSite(async (browser, site) => {
    // Without the 2-second flip, or 200 changes would take minutes; the flip
    // removes the screen it turns away all the same.
    const { context, page, cdp } = await freshPage(browser, { reducedMotion: true });
    try {
      await signIn(page, site.base, 'admin');
      await settle(page, 1000);
      const after: Counters[] = [];
      for (let index = 0; index < rounds; index += 1) {
        for (const target of round) await moveTo(page, target);
        await settle(page, 500);
        after.push(await countersAfterGc(cdp));
      }
      const first = after[0];
      const last = after[after.length - 1];
      if (first === undefined || last === undefined) throw new Error('no rounds');
      const changes = rounds * round.length;
      const series = after
        .map((counters, index) => ({ counters, index }))
        .filter(({ index }) => index === 0 || index % 5 === 4)
        .map(({ counters, index }) => describeRound(index + 1, counters))
        .join('; ');
      return [
        {
          name: `JS heap after ${changes} screen changes`,
          unit: 'MB',
          value: last.heapMb,
          reference: { name: `after the first ${round.length}`, value: first.heapMb },
          goal: { over: 1 },
          note: `after rounds ${series}`,
        },
        {
          name: `DOM nodes after ${changes} screen changes`,
          unit: 'nodes',
          value: last.nodes,
          reference: { name: `after the first ${round.length}`, value: first.nodes },
          goal: { over: 0 },
        },
        {
          name: `event listeners after ${changes} screen changes`,
          unit: 'listeners',
          value: last.listeners,
          reference: { name: `after the first ${round.length}`, value: first.listeners },
          goal: { over: 0 },
        },
      ];
    } finally {
      await context.close();
    }
  });
}

export const group: BenchGroup = {
  title: `Screen changes in Chromium at Pixel 7 size, signed in as admin: ${rounds} rounds of ${round.join(' → ')}`,
  cases: [{ kind: 'compared', name: 'screen changes', collect }],
};
