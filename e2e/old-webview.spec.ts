import { expect, routesArrived, test } from './fixtures';
import { lastRecordedSend } from './panel-data';

/**
 * The oldest phones the app supports (iOS Safari 16.0; Android System WebView
 * 138, the last for Android 8 and 9, has all of these) lack these. Deleting
 * them before the app loads makes Chromium stand in for such a web view, as
 * far as script can tell.
 */
function removeNewerApis(): void {
  const drop = (owner: object | undefined, ...names: string[]): void => {
    for (const name of names) if (owner !== undefined) Reflect.deleteProperty(owner, name);
  };
  drop(AbortSignal, 'any');
  drop(URL, 'canParse', 'parse');
  drop(Promise, 'withResolvers');
  drop(Object, 'groupBy');
  drop(Map, 'groupBy');
  drop(Array, 'fromAsync');
  drop(String.prototype, 'isWellFormed', 'toWellFormed');
  drop(Set.prototype, 'union', 'intersection', 'difference', 'symmetricDifference');
  drop(Set.prototype, 'isSubsetOf', 'isSupersetOf', 'isDisjointFrom');
  drop(Iterator.prototype, 'map', 'filter', 'take', 'drop', 'toArray', 'forEach', 'some');
}

test('signs in, shows the dashboard and sends from Compose SMS on an old web view', async ({
  page,
  signIn,
  shot,
  pageErrors,
}) => {
  await page.addInitScript(removeNewerApis);
  // The screen host catches what a screen throws and reports it on the console,
  // where a missing method would otherwise pass unseen.
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await signIn('user');
  expect(
    await page.evaluate(() => [
      typeof (AbortSignal as { any?: unknown }).any,
      typeof (Promise as { withResolvers?: unknown }).withResolvers,
    ]),
  ).toEqual(['undefined', 'undefined']);

  await expect(page.locator('#dhashboarddata .summary-card').first()).toBeVisible();
  await expect(page.locator('.app-header__title')).toHaveText('Dashboard');
  await shot('old-webview-dashboard');

  await page.locator('#menu-icon').click();
  await page.locator('#menu .menu-group__caption', { hasText: 'SMS' }).first().click();
  await page.locator('#menu .menu-entry', { hasText: 'Compose SMS' }).click();
  await expect(page).toHaveURL(/#compose-sms$/);
  await routesArrived(page);

  await page.locator('#routeid').selectOption('Transactional');
  await expect(page.locator('#senderid option', { hasText: 'PRIYAT' })).toHaveCount(1);
  await page.locator('#senderid').selectOption('PRIYAT');
  const box = page.locator('#contactnumberst');
  await box.fill('9876500021\n9876500021\n9876500022');

  // The app's alert: over the page and focused.
  await page.locator('#removeduplicate').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
  const bounds = await dialog.boundingBox();
  expect(bounds?.x).toBeGreaterThanOrEqual(0);
  expect((bounds?.x ?? 0) + (bounds?.width ?? 0)).toBeLessThanOrEqual(360);
  await shot('old-webview-alert');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(box).toHaveValue('9876500021\n9876500022');

  await page.locator('#msgtype').selectOption('textmsg');
  await page.locator('#smscontent').fill('Sent from an old phone');
  await page.locator('#sendsmsfast').click();
  await expect(page.locator('#msgstatus')).toHaveAttribute('data-look', 'plain');
  await expect(page.locator('#msgstatus')).not.toBeEmpty();
  await shot('old-webview-compose-sent');
  expect(Object.fromEntries(lastRecordedSend()?.fields ?? [])).toMatchObject({
    routeid: 'Transactional',
    senderid: 'PRIYAT',
    smscontent: 'Sent from an old phone',
    totalcontacts: '2',
  });
  expect(pageErrors).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
