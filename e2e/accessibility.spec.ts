/*
 * Runs axe over the app's screens in a real browser and fails on findings rated serious or
 * critical. Each test brings a screen to the point where its content is visible or its routes have
 * arrived, and only then scans, since a scan of a half-loaded page would miss what comes later.
 * The last test checks landmarks and headings directly, without axe.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, routesArrived, test } from './fixtures';

async function seriousViolations(
  page: import('@playwright/test').Page,
  within?: string,
  { scrollers = false } = {},
): Promise<string[]> {
  // Chromium makes a scroller keyboard focusable by itself when nothing in it
  // is, which this older rule does not know; older web views do not, so the
  // frame's scrolling content is checked on its own (scrollers: true).
  const builder = new AxeBuilder({ page }).disableRules(
    scrollers ? [] : ['scrollable-region-focusable'],
  );
  // Without a selector the whole page is scanned; with one, only that part of it.
  const results = await (within === undefined ? builder : builder.include(within)).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

test.describe('accessibility', () => {
  test('login, dashboard, menu and composers have no serious axe findings', async ({
    page,
    signIn,
  }) => {
    await page.goto('./#login');
    await expect(page.locator('#username')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await signIn('admin');
    await expect(page.locator('#dhashboarddata .summary-card').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // A second pass over the frame's content alone, this time with the scroller rule switched on.
    expect(await seriousViolations(page, '.shell-body', { scrollers: true })).toEqual([]);

    await page.locator('#menu-icon').click();
    await page.locator('#menu .menu-group__caption', { hasText: 'SMS' }).first().click();
    // The screen behind the open menu is inert on purpose; the menu is what is under test.
    expect(await seriousViolations(page, '#menu')).toEqual([]);

    for (const screen of ['compose-sms', 'quick-compose']) {
      await page.goto(`./#${screen}`);
      await routesArrived(page);
      // Waits for a second option in the route list. Attached is enough, as options of a closed
      // select do not count as visible.
      await expect(page.locator('#routeid option').nth(1)).toBeAttached();
      expect(await seriousViolations(page), screen).toEqual([]);
    }
  });
});

test('the history screens have no serious axe findings', async ({ page, signIn }) => {
  await signIn('user');
  // Each screen is paired with a selector whose appearance shows that it is ready to scan. The
  // order matters for inbox-item, which must follow quick-sent-item.
  const screens: [string, string][] = [
    ['quick-sent-item', '.quick-sent-row'],
    ['inbox-item', '.pro'],
    ['all-sent-sms', '#sentitems .sent-row'],
    ['schedule-sms', '#scheduleditems tr'],
    ['sender-id', '#addnewsenderid'],
  ];
  for (const [screen, ready] of screens) {
    // This screen is reached by clicking a row of the list before it, not by its address alone.
    if (screen === 'inbox-item') {
      await page.locator('.quick-sent-row').first().click();
    } else {
      await page.goto(`./#${screen}`);
    }
    await expect(page.locator(ready).first()).toBeVisible();
    expect(await seriousViolations(page), screen).toEqual([]);
  }
  // The loop ended on sender-id, so the sent list is opened again to reach a message.
  await page.goto('./#all-sent-sms');
  await page.locator('#sentitems .originalmsg').first().click();
  await expect(page.locator('#messagemodal')).toBeVisible();
  expect(await seriousViolations(page, '#messagemodal'), 'the Message dialog').toEqual([]);
});

test('every screen before sign-in has its main landmark', async ({ page }) => {
  for (const screen of ['login', 'registration', 'forgotpassword']) {
    await page.goto(`./#${screen}`);
    // Exactly one main is required: both a missing landmark and a second one fail.
    await expect(page.locator('main'), screen).toHaveCount(1);
    await expect(page.locator('main h1'), screen).toBeVisible();
  }
});
