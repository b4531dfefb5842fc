/*
 * Drives the running app through sign-in, menu, sign-out and a lost connection, and judges it by
 * what the page shows. Each test signs in through the `signIn` fixture before touching the shell.
 * The dashboard test is generated once per role, while the other two follow one role through a
 * sequence in which each step relies on the screen the previous one left.
 */
import { expect, test } from './fixtures';

/**
 * Expected once each for the admin and the reseller, and absent for the user.
 */
const adminOnly = ['Add User', 'Add Reseller', 'Change User Type', 'Transfer Credits'];

test.describe('navigation shell', () => {
  for (const who of ['admin', 'reseller', 'user'] as const) {
    test(`the dashboard and menu of the ${who}`, async ({ page, signIn, shot, pageErrors }) => {
      await signIn(who);
      await expect(page.locator('#dhashboarddata .summary-card').first()).toBeVisible();
      await expect(page.locator('.app-header__title')).toHaveText('Dashboard');
      await expect(page.locator('#loginButton')).toHaveText(who.charAt(0).toUpperCase());
      await shot(`dashboard-${who}`);

      await page.locator('#menu-icon').click();
      const entries = page.locator('#menu .menu-entry');
      for (const caption of adminOnly) {
        // `hasText` matches part of the text, so a count of 1 also fails when a second entry
        // contains the caption.
        await expect(entries.filter({ hasText: caption })).toHaveCount(who === 'user' ? 0 : 1);
      }
      await expect(entries.filter({ hasText: 'View User' })).toHaveCount(1);
      if (who === 'user') {
        await page.locator('#menu .menu-group__caption', { hasText: 'Settings' }).click();
        await shot('menu-open-user');
      }
      // Read last, so an error raised during any earlier step fails the test.
      expect(pageErrors).toEqual([]);
    });
  }

  test('the menu filter, the badge and sign-out', async ({ page, signIn, shot }) => {
    await signIn('user');
    // The seeded user has unread notices.
    await expect(page.locator('#notifactionsicon')).toHaveClass(/notifactions-icon/);
    await expect(page.locator('#notifactionsicon')).not.toBeEmpty();

    await page.locator('#menu-icon').click();
    await page.locator('#filtersearch').click();
    // Typed key by key, because `fill` sends no key events.
    await page.keyboard.type('sms');
    const visibleEntries = page.locator('#menu .menu-entry:visible');
    // An array demands exactly these entries in this order, so an extra visible one fails too.
    await expect(visibleEntries).toHaveText(['Compose SMS', 'All Sent SMS', 'Schedule SMS']);
    await shot('menu-filtered-sms');
    await page.locator('#filtersearch').fill('');
    // `fill` emptied the field without a key press; this adds the key events on the empty field.
    await page.locator('#filtersearch').press('Backspace');
    await expect(visibleEntries).toHaveCount(0);

    // Several captions may contain "SMS", and a click on more than one match is an error, hence
    // `first()`.
    await page.locator('#menu .menu-group__caption', { hasText: 'SMS' }).first().click();
    await page.locator('#menu .menu-entry', { hasText: 'Compose SMS' }).click();
    await expect(page).toHaveURL(/#compose-sms$/);

    await page.locator('#loginButton').click();
    await page.locator('#loginBox', { hasText: 'Log Out' }).getByText('Log Out').click();
    await expect(page).toHaveURL(/#login$/);
    expect(await page.evaluate(() => localStorage.getItem('userdetail'))).toBeNull();
  });

  test('asks again after every failed connection check, then goes on', async ({
    page,
    signIn,
    shot,
  }) => {
    await signIn('reseller');
    // The route handler reads this on each request, so changing it later restores the connection
    // without a new route.
    let down = true;
    await page.route('**/connectionapi**', (route) =>
      down ? route.abort('connectionrefused') : route.fallback(),
    );
    // The route is set after sign-in and before this reload, so the failure first meets the app as
    // it starts.
    await page.reload();
    const dialog = page.locator('dialog.app-dialog');
    await expect(dialog).toContainText('No Internet Connection Please Try Again!');
    await shot('dashboard-offline');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toContainText('No Internet Connection Please Try Again!');
    // Must change before the click, which sets off the next check.
    down = false;
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#dhashboarddata .summary-card').first()).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });
});
