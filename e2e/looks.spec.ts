/*
 * Signs in and saves pictures of the main screens, once with dark colours and once in a 1280 by
 * 800 window without touch. The checks between the shots act as waits, holding a picture back
 * until its content has arrived.
 */
import { expect, routesArrived, test } from './fixtures';

// Screenshots for a person to look at: the dark theme and a desktop-sized window.
test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('login, dashboard and compose in the dark', async ({ page, signIn, shot }) => {
    await page.goto('./#login');
    await expect(page.locator('#username')).toBeVisible();
    await shot('dark-login');
    await signIn('reseller');
    await expect(page.locator('#dhashboarddata .summary-card').first()).toBeVisible();
    await shot('dark-dashboard');
    await page.goto('./#compose-sms');
    // Without this wait the picture could show the compose form before its routes are in.
    await routesArrived(page);
    await shot('dark-compose');
  });
});

test.describe('desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('dashboard and compose on a wide screen', async ({ page, signIn, shot }) => {
    await signIn('admin');
    await expect(page.locator('#dhashboarddata .summary-card').first()).toBeVisible();
    await shot('desktop-dashboard');
    await page.goto('./#compose-sms');
    await routesArrived(page);
    await shot('desktop-compose');
  });
});
