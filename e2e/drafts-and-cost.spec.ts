/*
 * Follows an unsent message through the browser's localStorage and checks the cost shown before a
 * send. Drafts live under keys that start with "draft.", and the tests watch those keys beside the
 * notice on the screen, so both have to agree. The first test is one long chain: write a draft,
 * close the page, reopen it, switch accounts, then let drafts go in three ways. The others cover a
 * send that drops the draft, storage too full to keep one, and a cost above the balance. Keeping a
 * draft may lag behind typing, so draftKeys is polled where a key should appear.
 */
import type { Page } from '@playwright/test';
import { expect, routesArrived, signInAs, test } from './fixtures';
import { lastRecordedSend } from './panel-data';

/** Puts a long list into the box as a paste does: typing it key by key would take minutes. */
async function paste(page: Page, selector: string, text: string): Promise<void> {
  // The callback runs in the page and cannot see variables of this file, so the text goes in as an
  // argument. Only an input event is sent, so the page has to notice the list from that alone.
  await page.locator(selector).evaluate((element, value) => {
    (element as HTMLTextAreaElement).value = value;
    element.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
}

/**
 * numbersFrom(9_400_000_000, 3) gives 9400000000, 9400000001 and 9400000002 on lines of their own,
 * with no line break at the end.
 */
const numbersFrom = (first: number, count: number): string =>
  Array.from({ length: count }, (_, i) => String(first + i)).join('\n');

/** The draft keys the device holds now. */
function draftKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('draft.'))
      .sort(),
  );
}

/** Signs in as another account on the same browser, without Log Out (which drops drafts). */
async function switchAccount(page: Page, who: 'admin' | 'user'): Promise<void> {
  // Only the two sign-in keys go; the draft keys stay, which is what the other account must not be
  // shown.
  await page.evaluate(() => {
    localStorage.removeItem('loggedIn');
    localStorage.removeItem('userdetail');
  });
  await signInAs(page, who);
}

async function answer(page: Page, text: string, button: 'OK' | 'Cancel'): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  // Waiting for the dialog to close keeps the next step from running while it is still open.
  await expect(dialog).toBeHidden();
}

const restoredText = 'The message you had not sent is back, as you left it.';

test('a draft of 50,000 numbers survives a closed page, is one account’s only, and goes on Discard, Clear All and Log Out', async ({
  page,
  context,
  signIn,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await signIn('admin');
  await page.goto('./#compose-sms');
  await routesArrived(page);
  await page.locator('#routeid').selectOption('Promotional');
  await expect(page.locator('#sendsmsfast')).toBeEnabled();
  const numbers = numbersFrom(9_400_000_000, 50_000);
  await paste(page, '#contactnumberst', numbers);
  await page.locator('#msgtype').selectOption('textmsg');
  const text = 'Monsoon sale: 30% off';
  // Typed key by key, unlike the numbers, to show that the draft keeps up with typing.
  await page.locator('#smscontent').pressSequentially(text);
  // Kept as it is typed: the device holds it before anything ends the page.
  await expect
    .poll(() => draftKeys(page))
    .toEqual([expect.stringMatching(/^draft\.compose-sms\./)]);
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Reads the text out of the stored draft. No draft gives an empty string, so the poll goes
        // on until the last typed character is in.
        const key = Object.keys(localStorage).find((k) => k.startsWith('draft.'));
        return key === undefined
          ? ''
          : (JSON.parse(localStorage.getItem(key) ?? '{}') as { text?: string }).text;
      }),
    )
    .toBe(text);

  // The page ends; what is kept was written before it ended, as checked above.
  await page.close({ runBeforeUnload: false });
  // A new page in the same browser context shares localStorage with the closed one, so both the
  // sign-in and the draft are still there.
  const reopened = await context.newPage();
  await reopened.goto('./#compose-sms');
  const notice = reopened.locator('#draftnotice');
  await expect(notice).toContainText(restoredText);
  await expect(reopened.locator('#routeid')).toHaveValue('Promotional');
  await expect(reopened.locator('#msgtype')).toHaveValue('textmsg');
  await expect(reopened.locator('#smscontent')).toHaveValue(text);
  expect(await reopened.locator('#contactnumberst').inputValue()).toBe(numbers);
  await expect(reopened.locator('#totalcontacts')).toHaveText("Total Contact No's: 50000)");
  await expect(reopened.locator('#creditestimate')).toContainText(
    /^50,000 numbers × 1 SMS = 50,000 credits The Promotional balance is [\d,]+\.$/,
  );
  await reopened.setViewportSize({ width: 360, height: 740 });
  await reopened.locator('#draftnotice').scrollIntoViewIfNeeded();
  await reopened.screenshot({ path: 'e2e/screenshots/draft-restored.png' });

  // Another account on the same browser never sees it; its owner still does.
  await switchAccount(reopened, 'user');
  await reopened.goto('./#compose-sms');
  await routesArrived(reopened);
  await expect(reopened.locator('#contactnumberst')).toHaveValue('');
  await expect(notice).toBeHidden();
  await switchAccount(reopened, 'admin');
  await reopened.goto('./#compose-sms');
  await expect(notice).toContainText(restoredText);

  // Discard lets it go, on the screen and on the device.
  await reopened.getByRole('button', { name: 'Discard' }).click();
  await expect(notice).toBeHidden();
  await expect(reopened.locator('#contactnumberst')).toHaveValue('');
  // Read once, without polling: the key must be gone by the time the notice is hidden.
  expect(await draftKeys(reopened)).toEqual([]);
  await reopened.reload();
  await routesArrived(reopened);
  await expect(notice).toBeHidden();

  // So does Clear All.
  await paste(reopened, '#contactnumberst', '9876543210');
  // Wait for the key first; otherwise the empty list after Clear All would prove nothing.
  await expect.poll(() => draftKeys(reopened)).toHaveLength(1);
  await reopened.locator('#clearall').click();
  expect(await draftKeys(reopened)).toEqual([]);

  // Log Out drops what the account had kept.
  await paste(reopened, '#contactnumberst', '9876543210');
  await expect.poll(() => draftKeys(reopened)).toHaveLength(1);
  await reopened.locator('#loginButton').click();
  await reopened.locator('.user-box__item--logout').click();
  await expect(reopened).toHaveURL(/#login$/);
  expect(await draftKeys(reopened)).toEqual([]);
  await reopened.close();
  expect(pageErrors).toEqual([]);
});

test('Quick compose: a send drops the draft; one too large is said to be not kept', async ({
  page,
  signIn,
  shot,
  pageErrors,
}) => {
  await signIn('reseller');
  await page.goto('./#quick-compose');
  await routesArrived(page);
  await page.locator('#routeid').selectOption('Promotional');
  await paste(page, '#contactnumberst', '9876543210\n9123456789');
  await page.locator('#smscontent').fill('Doors open at nine');
  await expect.poll(() => draftKeys(page)).toHaveLength(1);
  await page.locator('#sendsmsfast').click();
  await expect(page.locator('#msgstatus')).toContainText('Message sent to 2 numbers');
  expect(await draftKeys(page)).toEqual([]);

  // Fill the device's storage nearly to the top, then paste more than is left.
  await page.evaluate(() => {
    const piece = 'x'.repeat(256 * 1024);
    for (let i = 0; i < 100; i += 1) {
      try {
        // setItem throws when the storage is full, which ends the loop with less than about one
        // piece of 262,144 characters free. The list pasted next has 50,000 × 10 digits plus
        // 49,999 line breaks, 549,999 characters, and cannot fit.
        localStorage.setItem(`filler${i}`, piece);
      } catch {
        break;
      }
    }
  });
  await paste(page, '#contactnumberst', numbersFrom(9_500_000_000, 50_000));
  const notice = page.locator('#draftnotice');
  await expect(notice).toContainText('This message is too large for this device to keep');
  await expect(page.getByRole('button', { name: 'Discard' })).toBeHidden();
  // Nothing may be kept in part: the key of a draft that did not fit must be absent.
  expect(await draftKeys(page)).toEqual([]);
  await notice.scrollIntoViewIfNeeded();
  await shot('draft-not-kept');
  await page.evaluate(() => {
    // Object.keys returns a finished array, so removing entries inside the loop skips none.
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('filler')) localStorage.removeItem(key);
    }
  });
  expect(pageErrors).toEqual([]);
});

test('a send above the balance is flagged before it goes, and a large one asks once', async ({
  page,
  signIn,
  shot,
  pageErrors,
}) => {
  await signIn('user');
  await page.goto('./#compose-sms');
  await routesArrived(page);
  await page.locator('#routeid').selectOption('Promotional');
  await expect(page.locator('#sendsmsfast')).toBeEnabled();
  await paste(page, '#contactnumberst', numbersFrom(9_600_000_000, 5000));
  await page.locator('#msgtype').selectOption('textmsg');
  // 161 plain letters are one more than the 160 a single SMS holds, so each number costs 2
  // credits: 5,000 × 2 = 10,000.
  await page.locator('#smscontent').fill('a'.repeat(161));
  const estimate = page.locator('#creditestimate');
  // The seeded 5,000 credits, less what other roads of this account have sent.
  await expect(estimate).toHaveText(
    /^5,000 numbers × 2 SMS = 10,000 credits Needs 10,000 credits; the Promotional balance is [\d,]+\.$/,
  );
  await expect(estimate).toHaveAttribute('data-look', 'danger');
  await estimate.scrollIntoViewIfNeeded();
  await shot('cost-above-balance');

  // Noted before the question opens; after Cancel the newest record must have the same id, which
  // shows that nothing was sent. It is undefined on both sides when no send was recorded yet.
  const before = lastRecordedSend()?.id;
  await page.locator('#sendsmsfast').click();
  await expect(page.getByRole('alertdialog')).toContainText(
    '5,000 numbers × 2 SMS = 10,000 credits. Send now?',
  );
  await shot('cost-large-send-question');
  await answer(page, 'Send now?', 'Cancel');
  expect(lastRecordedSend()?.id).toBe(before);
  expect((await page.locator('#contactnumberst').inputValue()).split('\n')).toHaveLength(5000);

  // Advice only: the Panel server decides, and here it refuses.
  await page.locator('#sendsmsfast').click();
  await answer(page, 'Send now?', 'OK');
  await expect(page.locator('#msgstatus')).toContainText('Not enough credits on Promotional');
  expect(pageErrors).toEqual([]);
});
