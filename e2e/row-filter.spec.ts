import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addResellerWithManyUsers, type NewAccount } from './panel-data';

/**
 * The app's own filter over long lists: it narrows the rows the Panel server
 * sent, as one types, and asks the server nothing.
 */

const crowd = 2_000;
let reseller: NewAccount;

test.beforeAll(() => {
  reseller = addResellerWithManyUsers('crowd', crowd);
});

async function signInAsReseller(page: Page): Promise<void> {
  await page.goto('./#login');
  await page.locator('#username').fill(reseller.username);
  await page.locator('#inputPassword').fill(reseller.password);
  await page.locator('#yuoji').click();
  await expect(page).toHaveURL(/#index$/);
}

/** How many of `users` a typed filter keeps: a username or an email holds it. */
const keptBy = (typed: string): number =>
  Array.from({ length: crowd }, (_, i) => `crowd${i + 1}`).filter((name) => name.includes(typed))
    .length;

test('a filter over 2,000 users answers each key from the rows it has', async ({
  page,
  shot,
  pageErrors,
}) => {
  await signInAsReseller(page);
  await page.goto('./#view-user');
  const rows = page.locator('#accountrows tr');
  const count = page.locator('#rowfiltercount');
  await expect(page.locator('#rowcount')).toHaveText('2,000 rows');
  const placedAtFirst = await rows.count();
  expect(placedAtFirst).toBeLessThan(50);

  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/index.php/')) asked.push(request.url());
  });
  const filter = page.getByRole('searchbox', { name: 'Filter these rows' });
  await expect(filter).toBeVisible();
  // Key by key, as a person types; each answer is there before the next key.
  let typed = '';
  for (const key of 'crowd123') {
    typed += key;
    await filter.press(key);
    await expect(count).toHaveText(`${keptBy(typed).toLocaleString('en-IN')} of 2,000 shown`);
    // A key places one slice of the kept rows at most, never the list.
    expect(await rows.count()).toBeLessThanOrEqual(Math.min(placedAtFirst, keptBy(typed)));
  }
  await expect(count).toHaveText('11 of 2,000 shown');
  await expect(rows).toHaveCount(11);
  await expect(rows.filter({ hasText: 'crowd1234' })).toHaveCount(1);
  await shot('row-filter-users');

  // Kept rows placed later come as the list scrolls, as the list's own do.
  await filter.fill('crowd1');
  await expect(count).toHaveText(`${keptBy('crowd1').toLocaleString('en-IN')} of 2,000 shown`);
  await rows.last().scrollIntoViewIfNeeded();
  await expect.poll(() => rows.count()).toBeGreaterThan(placedAtFirst);

  // No row matches: said plainly, and no row is left on the screen.
  await filter.fill('nobody here');
  await expect(count).toHaveText('0 of 2,000 shown');
  await expect(rows).toHaveCount(0);
  await expect(count).toBeInViewport();
  await shot('row-filter-none');

  // A kept row's Edit still opens its account.
  await filter.fill('crowd1999');
  await rows
    .getByRole('link', { name: /edit/i })
    .or(rows.getByRole('button', { name: /edit/i }))
    .first()
    .click();
  await expect(page).toHaveURL(/#edit-user$/);
  await page.goBack();
  await expect(page).toHaveURL(/#view-user$/);

  // Cleared: the list as the server sent it, a slice at a time, and no count.
  const box = page.getByRole('searchbox', { name: 'Filter these rows' });
  await box.fill('crowd77');
  await box.fill('');
  await expect(page.locator('#rowfiltercount')).toBeHidden();
  await expect(rows.first()).toContainText('crowd1');
  expect(await rows.count()).toBe(placedAtFirst);
  expect(asked.filter((url) => /viewusersapi|searchusersapi/.test(url))).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

test('on View Group the rows that do not match are really hidden', async ({
  page,
  signIn,
  shot,
}) => {
  await signIn('user');
  await page.goto('./#view-group');
  const rows = page.locator('.item tbody tr');
  await expect(rows.filter({ hasText: 'Office staff' })).toBeVisible();
  const total = await rows.count();
  await page.getByRole('searchbox', { name: 'Filter these rows' }).fill('office');
  await expect(page.locator('#rowfiltercount')).toHaveText(`1 of ${total} shown`);
  await expect(rows.filter({ visible: true })).toHaveCount(1);
  await shot('row-filter-groups');
  await page.getByRole('searchbox', { name: 'Filter these rows' }).fill('zzz');
  await expect(page.locator('#rowfiltercount')).toHaveText(`0 of ${total} shown`);
  await expect(rows.filter({ visible: true })).toHaveCount(0);
  await shot('row-filter-groups-none');
});

test('on Transactions In the kept rows read as cards, each holding what was typed', async ({
  page,
  signIn,
  shot,
}) => {
  await signIn('user');
  await page.goto('./#transsactionin');
  const rows = page.locator('#transactionrows tr');
  await expect(rows.first()).toBeVisible();
  const typed = (await rows.first().locator('td[data-label="Route"]').innerText()).trim();
  await page.getByRole('searchbox', { name: 'Filter these rows' }).fill(typed);
  await expect(page.locator('#rowfiltercount')).toHaveText(/^[\d,]+ of [\d,]+ shown$/);
  for (const text of await rows.allInnerTexts())
    expect(text.toLowerCase()).toContain(typed.toLowerCase());
  await shot('row-filter-transactions');
});
