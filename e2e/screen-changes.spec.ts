import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Screens of every area, the composer first; a round ends on the dashboard. */
const round = [
  'compose-sms',
  'quick-compose',
  'view-group',
  'add-template',
  'view-user',
  'notification',
  'view-miss-call-alerts',
  'index',
] as const;

/** Through a link of the live screen where it has one (a slide), else by the address. */
async function moveTo(page: Page, target: string): Promise<void> {
  await page.evaluate((name) => {
    const live = document.querySelector('.screen:not(.screen--leaving)');
    const link = live?.querySelector<HTMLElement>(`a[href="#${name}"]`);
    if (link) link.click();
    else window.location.hash = name;
  }, target);
  await page.waitForFunction((name) => {
    const screens = document.querySelectorAll<HTMLElement>('.screen');
    return (
      screens.length === 1 &&
      screens[0]?.dataset.page === name &&
      !screens[0].hasAttribute('aria-busy')
    );
  }, target);
  // The screen's start requests land before the next move.
  await page.waitForLoadState('networkidle');
}

async function countsAfterGc(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? -1;
  return { nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

test('DOM nodes and listeners come back to the first round’s count after many screen changes', async ({
  page,
  signIn,
}) => {
  test.setTimeout(180_000);
  await signIn('admin');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  const rounds = 12;
  let first: { nodes: number; listeners: number } | null = null;
  for (let index = 0; index < rounds; index += 1) {
    for (const target of round) {
      await moveTo(page, target);
      if (target === 'compose-sms' && index === 0) {
        // The send-time calendar is built, and ended with its screen.
        await page.locator('#scheduleison').check();
        await page.locator('#schedulenew').click();
        await expect(page.locator('.flatpickr-calendar.open')).toBeVisible();
      }
    }
    const counts = await countsAfterGc(cdp);
    first ??= counts;
    expect(counts.nodes, `nodes after round ${index + 1}`).toBeGreaterThan(0);
  }
  const last = await countsAfterGc(cdp);
  expect(last.listeners).toBeLessThanOrEqual(first?.listeners ?? 0);
  expect(last.nodes).toBeLessThanOrEqual(first?.nodes ?? 0);
});
