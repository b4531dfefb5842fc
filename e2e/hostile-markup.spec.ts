/*
 * Feeds hostile markup to the dashboard as if the Panel had sent it, and checks that no script
 * runs. The payloads go in batches, each through a faked `homedataapi` reply and a reload. A
 * payload that runs gives itself away by setting `hostileRan` on the window or by opening a
 * dialog.
 */
import { corpusFolder, loadCorpus } from '../src/testing/xss-corpus';
import { expect, test } from './fixtures';

const own = [
  '<img src=x onerror="window.hostileRan=1">',
  '<script>window.hostileRan = 1</script>',
  '<a id="js" href="javascript:window.hostileRan=1">link</a>',
  '<iframe srcdoc="<script>parent.hostileRan=1</script>"></iframe>',
  '<svg onload="window.hostileRan=1"></svg>',
  '<form action="javascript:window.hostileRan=1"><button>go</button></form>',
];
const folder = corpusFolder();
const payloads = [...own, ...(folder === null ? [] : loadCorpus(folder))];
/**
 * With 100 payloads the batches would be 40, 40 and 20.
 */
const batch = 40;

test('hostile markup placed as a Panel reply runs nothing in Chromium', async ({
  page,
  signIn,
}) => {
  test.skip(payloads.length === own.length, 'the public payload lists were not found');
  // Links of server markup open beside the app; those windows are not under test.
  page.context().on('page', (popup) => {
    void popup.close();
  });
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs += 1;
    void dialog.dismiss();
  });
  // Init scripts run again on each load, before the page's own, so the replaced dialogs survive
  // the reloads. The flag does not: each batch starts with it undefined, and it must be read
  // before the next reload.
  await page.addInitScript(() => {
    const hit = (): void => {
      (window as unknown as { hostileRan: number }).hostileRan = 1;
    };
    window.alert = hit;
    window.confirm = () => {
      hit();
      return false;
    };
    window.prompt = () => {
      hit();
      return null;
    };
  });
  await signIn('reseller');
  for (let start = 0; start < payloads.length; start += batch) {
    const markup = payloads.slice(start, start + batch).join('\n');
    await page.route('**/homedataapi', (route) =>
      route.fulfill({ body: markup, contentType: 'text/html' }),
    );
    await page.reload();
    // The markup must be in place before it is tapped.
    await expect(page.locator('#dhashboarddata')).toHaveAttribute('aria-busy', 'false');
    // Tap everything the payloads left, links and buttons included.
    await page.locator('#dhashboarddata *').evaluateAll((elements) => {
      for (const element of elements) {
        if (element instanceof HTMLElement) element.click();
      }
    });
    await page.unroute('**/homedataapi');
    expect(
      await page.evaluate(() => (window as unknown as { hostileRan?: number }).hostileRan),
    ).toBeUndefined();
    expect(
      await page
        .locator(
          '#dhashboarddata script, #dhashboarddata iframe, #dhashboarddata object, #dhashboarddata embed',
        )
        .count(),
    ).toBe(0);
    // No tapped link or form may have led away from the dashboard.
    await expect(page).toHaveURL(/#index$/);
  }
  expect(dialogs).toBe(0);
});
