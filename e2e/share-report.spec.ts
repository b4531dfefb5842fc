import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { openPanelDatabase } from '../demo-panel/core/database';
import { CreditStore } from '../demo-panel/credits/store';
import { expect, routesArrived, test } from './fixtures';
import { e2eDataFile } from './panel-data';

/** Old ledger rows from admin to reseller, more than the list places at first; one note is a formula. */
function recordOldTransfers(count: number): void {
  const database = openPanelDatabase(e2eDataFile);
  try {
    const idOf = (username: string): number =>
      database
        .prepare<[string], { id: number }>('SELECT id FROM accounts WHERE username = ?')
        .get(username)?.id ?? 0;
    const credits = new CreditStore(database);
    // The index also sets the day, so 20 rows run from 2025-06-10 to 2025-06-29. Counts above 21
    // would pass the end of June.
    for (let index = 0; index < count; index++) {
      credits.recordTransaction({
        actorId: idOf('admin'),
        accountId: idOf('reseller'),
        kind: 'add',
        route: 'Promotional',
        volume: 100 + index,
        price: 10,
        tax: 18,
        amount: 118,
        creditsType: 'credits',
        note: index === 0 ? `=cmd|' /C calc'!A0` : `Old top-up ${String(index)}`,
        createdAt: `2025-06-${String(10 + index).padStart(2, '0')} 10:00:00`,
      });
    }
  } finally {
    database.close();
  }
}

/** A CSV file's rows: every field quoted, quotes doubled, CRLF line ends. */
function csvRows(text: string): string[][] {
  // The byte order mark and the final CRLF are checked first because the slice below cuts them off
  // blindly. Left in, the last CRLF would split into an extra empty line, which the pattern
  // refuses.
  expect(text.startsWith('\uFEFF')).toBe(true);
  expect(text.endsWith('\r\n')).toBe(true);
  return text
    .slice(1, -2)
    .split('\r\n')
    .map((line) => {
      // The pattern covers the whole line, so a bare field, a lone quote or a CRLF inside a field
      // fails here instead of being parsed wrongly.
      expect(line).toMatch(/^"(?:[^"]|"")*"(?:,"(?:[^"]|"")*")*$/);
      // Doubled quotes count as content, so "say ""hi""","x" gives the two fields say "hi" and x.
      return [...line.matchAll(/"((?:[^"]|"")*)"/g)].map((match) =>
        (match[1] ?? '').replaceAll('""', '"'),
      );
    });
}

/** Makes the page's share sheet take files and keeps each shared file for the test. */
async function catchShares(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts, and only in documents loaded after it is
  // added. Each new document starts with an empty array; a move between hashes keeps it.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; text: Promise<string> }[] = [];
    Object.assign(window, { sharedFiles: shared });
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => (data.files ?? []).length > 0,
    });
    Object.defineProperty(navigator, 'share', {
      value: (data: ShareData) => {
        for (const file of data.files ?? []) {
          // The bytes as they are: text() would drop the byte order mark.
          const bytes = file.arrayBuffer().then((buffer) => {
            // Despite its name, ignoreBOM set to true keeps the mark in the decoded string, where
            // csvRows looks for it.
            return new TextDecoder('utf-8', { ignoreBOM: true }).decode(buffer);
          });
          shared.push({ name: file.name, type: file.type, text: bytes });
        }
        return Promise.resolve();
      },
    });
  });
}

/**
 * Waits for at least one shared file, empties the array and returns the last file taken. Emptying
 * makes the next call wait for a new share instead of finding the earlier one.
 */
async function lastShared(page: Page): Promise<{ name: string; type: string; text: string }> {
  await page.waitForFunction(
    () => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length > 0,
  );
  // The text is awaited inside the page, since a promise nested in the result would not reach the
  // test as a string.
  return page.evaluate(async () => {
    const files = (
      window as unknown as {
        sharedFiles: { name: string; type: string; text: Promise<string> }[];
      }
    ).sharedFiles;
    const taken = files.splice(0);
    const file = taken[taken.length - 1];
    if (file === undefined) throw new Error('nothing shared');
    return { name: file.name, type: file.type, text: await file.text };
  });
}

/**
 * The local day as YYYY-MM-DD, as the file names carry it. getMonth counts from 0, so 5 March 2025
 * needs the added 1 to give 2025-03-05.
 */
const today = (): string => {
  const day = new Date();
  const two = (value: number) => String(value).padStart(2, '0');
  return `${String(day.getFullYear())}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
};

test('the sent report and its delivery report go to the share sheet as the CSV shown', async ({
  page,
  signIn,
  shot,
  pageErrors,
}) => {
  await catchShares(page);
  await signIn('user');
  // One message holds a leading equals sign, quotes, a comma, markup and Devanagari, so quoting,
  // the formula guard and UTF-8 are tried together.
  const text = '=HYPERLINK("http://x.test","open") <b>नमस्ते</b> --> more';
  await page.goto('./#quick-compose');
  await routesArrived(page);
  await page.locator('#routeid').selectOption('Promotional');
  await page.locator('#contactnumberst').fill('9876512401\n9876512402');
  await page.locator('#smscontent').fill(text);
  await page.locator('#sendsmsfast').click();
  await expect(page.locator('#msgstatus')).toContainText('Message sent');

  await page.goto('./#all-sent-sms');
  const shownRows = page.locator('#sentitems tr.sent-row');
  await expect(shownRows.first()).toBeVisible();
  const share = page.getByRole('button', { name: /^Share/ }).first();
  await expect(share).toBeVisible();
  await shot('share-sent-report');
  await share.click();
  const file = await lastShared(page);
  expect(file.name).toBe(`sent-report-${today()}.csv`);
  expect(file.type).toBe('text/csv');
  const [header, ...rows] = csvRows(file.text);
  expect(header).toEqual([
    'Id',
    'Username',
    'Sender',
    'Date & Time',
    'Total Contacts',
    'Total SMS',
    'Credits',
    'Content',
    'SMS Type',
    'Route',
    'Report',
    'Report 2',
  ]);
  // Cells with a button other than .originalmsg have no column in the file and are left out. Runs
  // of white space are folded to one space.
  const shown = await shownRows.evaluateAll((trs) =>
    trs.map((tr) =>
      [...tr.querySelectorAll('td')]
        .filter((td) => td.querySelector('button:not(.originalmsg)') === null)
        .map((td) => td.textContent.replace(/\s+/g, ' ').trim()),
    ),
  );
  expect(rows).toHaveLength(shown.length);
  // Every cell as shown, the message in full, a formula made text with a leading quote.
  const contentColumn = header?.indexOf('Content') ?? -1;
  // Content is taken out of both sides by the same index, 7 in this header, and checked separately
  // below.
  const unquoted = rows.map((row) =>
    row.filter((_cell, index) => index !== contentColumn).map((cell) => cell.replace(/^'/, '')),
  );
  expect(unquoted).toEqual(
    shown.map((row) => row.filter((_cell, index) => index !== contentColumn)),
  );
  expect(rows[0]?.[contentColumn]).toBe(`'${text}`);

  // The newest send's delivery report, from its dialog.
  const sentId = rows[0]?.[0] ?? '';
  // The first row has to be the message just sent: its id, taken from the CSV, is compared with
  // the delivery report.
  await shownRows.first().getByRole('button', { name: 'Report' }).click();
  const ok = page.getByRole('alertdialog').getByRole('button', { name: 'OK' });
  await ok.click();
  const dialog = page.locator('#myModal');
  // Two numbers were sent to, so two items mean the report has loaded before it is shared.
  await expect(dialog.locator('.dlr-numbers li')).toHaveCount(2);
  await dialog.getByRole('button', { name: /^Share/ }).click();
  const report = await lastShared(page);
  expect(report.name).toBe(`delivery-report-${today()}.csv`);
  const reportRows = csvRows(report.text);
  expect(reportRows[0]).toEqual(['SMS ID', sentId]);
  const numbers = await dialog
    .locator('.dlr-numbers li')
    .evaluateAll((items) =>
      items.map((item) => [...item.children].map((part) => part.textContent)),
    );
  // The numbers are the file's last rows, here the last two. Rows between them and the id row are
  // not compared.
  expect(reportRows.slice(-numbers.length)).toEqual(numbers);
  await shot('share-delivery-report');
  await page.setViewportSize({ width: 320, height: 740 });
  const box = await dialog.getByRole('button', { name: /^Share/ }).boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(44);
  // With no box the fallbacks add up to 998, so a hidden button fails instead of passing as narrow
  // enough.
  expect((box?.x ?? -1) + (box?.width ?? 999)).toBeLessThanOrEqual(320);
  expect(pageErrors).toEqual([]);
});

test('where nothing shares files, the transaction list is downloaded whole', async ({
  page,
  signIn,
  pageErrors,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { value: undefined });
  });
  recordOldTransfers(20);
  await signIn('admin');
  // The wait starts before the navigation, as a reply that came sooner would be missed. The
  // download below is awaited the same way.
  const reply = page.waitForResponse(/transsactionoutapi/);
  await page.goto('./#transsactionout');
  // Counts opening row tags in the raw reply; no match gives 0.
  const replyRows = ((await (await reply).text()).match(/<tr[\s>]/g) ?? []).length;
  const placed = page.locator('#transactionrows tr');
  await expect(placed.first()).toBeVisible();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Share/ }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(`transactions-out-${today()}.csv`);
  const path = await saved.path();
  const [header, ...rows] = csvRows(await readFile(path, 'utf8'));
  expect(header).toEqual([
    'Id',
    'Username',
    'Volume',
    'Type',
    'Route',
    'Price',
    'Tax',
    'Amount',
    'Credits',
    'Note',
    'Added By',
    'Date',
  ]);
  // Every row of the reply, the ones not placed yet too.
  expect(replyRows).toBeGreaterThan(await placed.count());
  expect(rows).toHaveLength(replyRows);
  const shown = await placed.evaluateAll((trs) =>
    trs.map((tr) => [...tr.children].map((td) => td.textContent.trim())),
  );
  // Only the rows placed on screen can be compared cell by cell; the rest are covered by the count
  // above.
  expect(
    rows.slice(0, shown.length).map((row) => row.map((cell) => cell.replace(/^'/, ''))),
  ).toEqual(shown);
  await expect(
    page.locator('.share-report-note[data-look="success"]', { hasText: 'saved as' }),
  ).toBeVisible();
  expect(pageErrors).toEqual([]);
});
