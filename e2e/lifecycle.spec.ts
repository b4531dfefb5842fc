/*
 * Puts the app's screen host through cases made up by the tests. The first two tests swap the
 * quick composer's script for a small module before signing in, then open that screen and watch
 * how the host copes. The last group serves a build with a shorter request limit and holds a send
 * beyond it, to see that the send still completes.
 */
import type { Page } from '@playwright/test';
import { expect, routesArrived, test } from './fixtures';
import { otherBuild } from './other-build';
import { lastRecordedSend } from './panel-data';

/**
 * Serves a stand-in for the quick composer's chunk, so the screen host runs
 * a screen of the test's choosing in the real browser, under the real policy.
 */
async function replaceScreen(page: Page, module: string): Promise<void> {
  // The star stands for the varying part of the built file's name. Call this before the app first
  // asks for the chunk, because a page does not fetch a module again once it has loaded it.
  await page.route('**/assets/quick-compose-*.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: module }),
  );
}

test('a screen that throws while opening shows the error card, and Back returns', async ({
  page,
  signIn,
  shot,
}) => {
  await replaceScreen(
    page,
    `export const screen = { page: 'quick-compose', markup: '<p>x</p>', open() { throw new Error('no #routeid'); } };`,
  );
  await signIn('user');
  await page.locator('#footercredits a[href="#quick-compose"]').click();
  await expect(page).toHaveURL(/#quick-compose$/);
  const card = page.locator('.error-card');
  await expect(card).toContainText('This screen could not be opened.');
  await expect(page.locator('.app-header__title')).toHaveText('Quick Compose');
  await shot('error-card');

  // Going back and then forward opens the failing screen a second time, from history, so the card
  // must appear on each opening and not just after the first click.
  await page.goBack();
  await expect(page).toHaveURL(/#index$/);
  await expect(page.locator('#dhashboarddata')).toBeVisible();
  await page.goForward();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Back to Dashboard' }).click();
  await expect(page).toHaveURL(/#index$/);
});

test('markup placed while a screen opens calls the screen action', async ({
  page,
  signIn,
  pageErrors,
}) => {
  // The button is placed while open is still running, before its actions are returned. The click
  // comes later; 7 arrives as the first entry of the argument list, which gives "opened 7".
  await replaceScreen(
    page,
    `export const screen = {
      page: 'quick-compose',
      markup: '<div id="list"></div><p id="msgstatus"></p>',
      actions: ['gotopage'],
      open(ctx) {
        ctx.place(ctx.byId('list', HTMLElement), '<button id="placed" onclick="gotopage(7)">Open</button>');
        return { actions: { gotopage: ([id]) => ctx.status.show('opened ' + id, 'success') } };
      },
    };`,
  );
  await signIn('user');
  await page.goto('./#quick-compose');
  await page.locator('#placed').click();
  await expect(page.locator('#msgstatus')).toHaveText('opened 7');
  expect(pageErrors).toEqual([]);
});

test.describe('with a request time limit of 3 s', () => {
  // Its own build, so the wait past the limit is seconds, not the default 30.
  const shortLimit = otherBuild('short-request-limit-build', { PANEL_REQUEST_TIMEOUT_MS: '3000' });
  test.beforeAll(shortLimit.build);
  test.beforeEach(async ({ context, baseURL }) => {
    await shortLimit.serve(context, baseURL ?? '');
  });

  test('a send slower than the request time limit still completes', async ({ page, signIn }) => {
    // The 5 s hold outlasts the 3 s limit by 2 s, so a send bound by that limit would fail before
    // the server saw it.
    await page.route('**/servicessms/sendsmsapi', async (route) => {
      // Past the limit other requests have.
      await new Promise((resolve) => setTimeout(resolve, 5_000));
      await route.continue();
    });
    await signIn('user');
    await page.goto('./#compose-sms');
    await routesArrived(page);
    await page.locator('#routeid').selectOption('Promotional');
    await expect(page.locator('#sendsmsfast')).toBeEnabled();
    await page.locator('#contactnumberst').fill('9876500041');
    await page.locator('#msgtype').selectOption('textmsg');
    await page.locator('#smscontent').fill('A slow one');
    await page.locator('#sendsmsfast').click();
    await expect(page.locator('#msgstatus')).toContainText('Message sent', { timeout: 60_000 });
    // Checks the recorded text too, so a success message alone is not enough.
    expect(lastRecordedSend()?.text).toBe('A slow one');
  });
});
