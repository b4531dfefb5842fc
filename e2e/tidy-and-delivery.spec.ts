/*
 * Takes the compose, sent list and dashboard screens through a signed-in user's steps and holds
 * what they show against what the demo server stored. Stored codes come from the server's data
 * file through recorded, and codes on view come from codesOf. Both are plain lists of codes, so
 * sentence can turn either into the wording of a delivery bar.
 */
import type { Locator, Page } from '@playwright/test';
import { localDate } from '../demo-panel/core/clock';
import { openPanelDatabase } from '../demo-panel/core/database';
import { expect, routesArrived, test } from './fixtures';
import { e2eDataFile, lastRecordedSend } from './panel-data';

/** What the demo server recorded, read from its own data file. */
function recorded<T>(sql: string, ...parameters: (string | number)[]): T[] {
  // Opened anew for each query and closed even when it throws. T is the caller's word for the
  // row's shape; nothing checks it at run time.
  const database = openPanelDatabase(e2eDataFile);
  try {
    return database.prepare<(string | number)[], T>(sql).all(...parameters);
  } finally {
    database.close();
  }
}

/**
 * Any code that is neither one of these nor DELIVRD counts as pending.
 */
const failedCodes = new Set(['UNDELIV', 'EXPIRED', 'REJECTD']);

/** "D delivered, F failed, P pending" of a list of report codes. */
function sentence(codes: readonly string[]): string {
  // DELIVRD, EXPIRED and an empty code give "1 delivered, 1 failed, 1 pending"; an empty list
  // gives three zeros.
  const delivered = codes.filter((code) => code === 'DELIVRD').length;
  const failed = codes.filter((code) => failedCodes.has(code)).length;
  return `${delivered} delivered, ${failed} failed, ${codes.length - delivered - failed} pending`;
}

/** The report codes of the rows on view, read off their marked status. */
async function codesOf(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((found) =>
    found.map((row) => {
      const marked = row.querySelector('.delivery');
      // The code is the tail of a class name: delivery--UNDELIV gives UNDELIV. A row without the
      // mark gives an empty string, which keeps the list as long as the rows.
      const modifier = [...(marked?.classList ?? [])].find((name) => name.startsWith('delivery--'));
      return modifier?.slice('delivery--'.length) ?? '';
    }),
  );
}

/**
 * Takes the light picture first and sets the light scheme again at the end, so later steps do not
 * run in the dark.
 */
async function inDarkToo(page: Page, shot: (name: string) => Promise<void>, name: string) {
  await shot(name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(`${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

test.beforeEach(async ({ signIn }) => {
  await signIn('user');
});

test('a pasted list of mixed +91 forms is tidied in one tap and sent as ten digits', async ({
  page,
  shot,
  pageErrors,
}) => {
  await page.goto('./#compose-sms');
  await routesArrived(page);
  await page.locator('#routeid').selectOption('Promotional');
  const box = page.locator('#contactnumberst');
  // Seven numbers and a blank line: six need mending, and the last already has its ten digits.
  const pasted = [
    '+91 98765-43210',
    '+919876543211',
    '0091 9876543212',
    '91 98765 43213',
    '09876543214',
    '(+91) 98765.43215',
    '',
    '9876543216',
  ].join('\n');
  await box.fill(pasted);
  // fill sends no key events, so a key that leaves the text alone is pressed for whatever listens
  // to keys.
  await box.press('End');

  // The letters alert as it always was, then the offer in the Status line.
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(
    'Please Remove Alphabets and Special Characters From Your Contact List.',
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  const status = page.locator('#msgstatus');
  const offer = status.getByRole('button', { name: /^Tidy/ });
  await expect(offer).toBeVisible();
  // The first line to mend is selected, as it always was.
  await expect(box).toBeFocused();
  // The offer alone changes nothing; the text is mended only once it is tapped.
  await expect(box).toHaveValue(pasted);
  await shot('tidy-offered');

  await offer.click();
  const tidied = [
    '9876543210',
    '9876543211',
    '9876543212',
    '9876543213',
    '9876543214',
    '9876543215',
    '',
    '9876543216',
  ].join('\n');
  // The blank line stays in its place, so the line order of the pasted list is kept.
  await expect(box).toHaveValue(tidied);
  // The blank line counts neither as tidied nor as left, hence 6 and 1, and 7 contacts in the
  // total.
  await expect(status).toHaveText('6 numbers tidied, 1 left as it was.');
  await expect(page.locator('#totalcontacts')).toHaveText("Total Contact No's: 7)");
  await expect(page.locator('#tidynumbers')).toBeFocused();
  await shot('tidy-done');

  await page.locator('#msgtype').selectOption('textmsg');
  await page.locator('#smscontent').fill('Tidied road');
  await page.locator('#sendsmsfast').click();
  await expect(status).toContainText('Message sent');
  // With no recorded send this is an empty object, which fails the match. Fields not named here
  // may hold anything.
  expect(Object.fromEntries(lastRecordedSend()?.fields ?? [])).toMatchObject({
    contactnumberst: tidied,
    totalcontacts: '7',
    smscontent: 'Tidied road',
  });
  // The form field keeps the blank line, but the numbers recorded for sending do not: seven, in
  // the pasted order.
  expect(lastRecordedSend()?.numbers.map(({ number }) => number)).toEqual(
    tidied.split('\n').filter((line) => line !== ''),
  );
  expect(pageErrors).toEqual([]);
});

test('the delivery bar counts the report rows it sits above, in the list and in the dialog', async ({
  page,
  shot,
  pageErrors,
}) => {
  await page.goto('./#all-sent-sms');
  const sentRows = page.locator('#sentitems tr.sent-row');
  // allTextContents does not wait for rows, so the full page of ten has to be there before the
  // counts are read.
  await expect(sentRows).toHaveCount(10);
  const rowsBar = page.locator('#rowsdelivery');
  await expect(rowsBar).toBeHidden();

  // The report of the send with the most numbers on this page.
  const counts = (await sentRows.locator('td:nth-child(5)').allTextContents()).map(Number);
  // On a tie indexOf takes the first: counts of 1, 3 and 3 pick the second row.
  const widest = sentRows.nth(counts.indexOf(Math.max(...counts)));
  const id = Number(await widest.locator('td').first().textContent());
  await widest.getByRole('button', { name: 'Numbers' }).click();
  const reportRows = page.locator('#sentitems tr.dlr-row');
  await expect(reportRows.first()).toBeVisible();
  const codes = await codesOf(reportRows);
  const stored = recorded<{ delivery: string }>(
    'SELECT delivery FROM message_numbers WHERE message_id = ? ORDER BY position LIMIT 500',
    id,
  ).map(({ delivery }) => delivery);
  // Compared in order, hence the sort by position in the query, which stops at 500 numbers.
  expect(codes).toEqual(stored);
  await expect(rowsBar).toBeVisible();
  await expect(rowsBar.locator('.delivery-bar__text')).toHaveText(sentence(codes));
  await expect(rowsBar.getByRole('group', { name: 'Delivery of these numbers' })).toBeVisible();
  await rowsBar.scrollIntoViewIfNeeded();
  await inDarkToo(page, shot, 'delivery-bar-rows');

  // Back to the list: no report rows, no bar.
  await page.getByRole('button', { name: 'Back to all sent SMS' }).click();
  await expect(sentRows).toHaveCount(10);
  await expect(rowsBar).toBeHidden();

  // The dialog's report of the same send.
  await page.locator(`#sentitems .viewreport[value="${id}"]`).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  const listed = page.locator('#showthere .dlr-numbers li');
  // codesOf reads whatever is there at once, so without this wait it could return an empty list.
  await expect(listed.first()).toBeVisible();
  const reportBar = page.locator('#reportdelivery .delivery-bar__text');
  await expect(reportBar).toHaveText(sentence(await codesOf(listed)));
  await inDarkToo(page, shot, 'delivery-bar-dialog');
  expect(pageErrors).toEqual([]);
});

test("the dashboard draws today's delivery from the summary's figures", async ({
  page,
  shot,
  pageErrors,
}) => {
  // Something sent today, so the day has figures.
  await page.goto('./#quick-compose');
  await routesArrived(page);
  await page.locator('#routeid').selectOption('Promotional');
  await page.locator('#contactnumberst').fill('9876512401\n9876512402\n9876512403');
  await page.locator('#smscontent').fill('Delivery today');
  await page.locator('#sendsmsfast').click();
  // The message has to be accepted before the page moves on, or the day's figures might miss it.
  await expect(page.locator('#msgstatus')).toContainText('Message sent');

  await page.goto('./#index');
  const figure = (label: string) =>
    page.locator('.summary-delivery .summary-card', { hasText: label }).locator('.summary-value');
  await expect(figure('Delivered')).toBeVisible();
  // Thousands commas are dropped, so 1,234 reads as 1234. A figure that is no number becomes NaN
  // and fails the comparison below.
  const [delivered, failed, pending] = await Promise.all(
    ['Delivered', 'Failed', 'Pending'].map(async (label) =>
      Number((await figure(label).textContent())?.replace(/,/g, '')),
    ),
  );
  // One row per number, not per message: the send above adds three. The first ten characters of
  // created_at are its day, matched against the local date.
  const today = recorded<{ delivery: string }>(
    `SELECT n.delivery AS delivery FROM message_numbers n JOIN messages m ON m.id = n.message_id
     JOIN accounts a ON a.id = m.account_id
     WHERE a.username = 'user' AND m.status = 'sent' AND substr(m.created_at, 1, 10) = ?`,
    localDate(new Date()),
  ).map(({ delivery }) => delivery);
  const text = `${delivered} delivered, ${failed} failed, ${pending} pending`;
  // The cards are checked against the stored rows first, then the bar against the cards.
  expect(text).toBe(sentence(today));
  await expect(page.locator('#dhashboarddata .delivery-bar__text')).toHaveText(text);
  await page.locator('#dhashboarddata .delivery-bar').scrollIntoViewIfNeeded();
  await inDarkToo(page, shot, 'delivery-bar-dashboard');
  expect(pageErrors).toEqual([]);
});
