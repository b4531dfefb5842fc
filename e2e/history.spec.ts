/*
 * Follows sent messages through the history screens: quick sends and their threads, the list of
 * all sent SMS with its reports, and scheduled sends. It also files a sender ID request from the
 * composer. Each test starts signed in as the user and works mainly through the page, waiting for
 * a visible change before reading rows. Where the page can't prove what was stored, or an id isn't
 * known beforehand, the test reads the demo server's own data file. The screens list the newest
 * entries first, and several checks depend on that order.
 */
import type { Page } from '@playwright/test';
import { openPanelDatabase } from '../demo-panel/core/database';
import { expect, routesArrived, test } from './fixtures';
import { e2eDataFile, lastRecordedSend } from './panel-data';

/** Rows the demo server recorded, read from its own data file. */
function recorded<T>(sql: string, ...parameters: (string | number)[]): T[] {
  // The file is opened for this one query and closed in `finally`, so a failing statement leaves
  // no open handle behind. `T` is only the caller's word for the row's shape; nothing checks it
  // against the columns.
  const database = openPanelDatabase(e2eDataFile);
  try {
    return database.prepare<(string | number)[], T>(sql).all(...parameters);
  } finally {
    database.close();
  }
}

/** Scrolls the screen's content to its very end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  // The content scrolls inside `.shell-body`, so scrolling the window would not reach its end.
  await page.locator('.shell-body').evaluate((body) => {
    body.scrollTo(0, body.scrollHeight);
  });
}

/** Opens the conversation whose row mentions `text`, paging through the list as needed. */
async function openConversation(page: Page, text: string): Promise<void> {
  await page.goto('./#quick-sent-item');
  const row = page.locator('.quick-sent-row', { hasText: text });
  const first = page.locator('.quick-sent-row').first();
  // Ends when the row is on the current page. If the text is on no page, the Next link is missing
  // at the end and its visibility check fails the test, so the loop can't run on forever.
  for (;;) {
    // `count()` below doesn't wait, so the list must be on screen before it is asked.
    await expect(first).toBeVisible();
    if ((await row.count()) > 0) break;
    // The first row's text serves as the mark of the old page: once it differs, the next page has
    // landed. This needs neighbouring pages to begin with different text.
    const shown = await first.textContent();
    const next = page.locator('.pager-link', { hasText: 'Next' });
    await expect(next).toBeVisible();
    await next.click();
    // The next page has landed before its rows are read or its Next is pressed.
    await expect(first).not.toHaveText(shown ?? '');
  }
  await row.first().click();
  await expect(page).toHaveURL(/#inbox-item$/);
}

test.describe('Messaging history', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn('user');
  });

  test('a quick send shows in Quick Sent Item, opens its thread and is sent again', async ({
    page,
    shot,
    pageErrors,
  }) => {
    // The tags and the ampersand must come back as plain characters. If the text were taken as
    // markup, `<b>` would vanish from the text compared below.
    const text = 'History road <b>bold</b> & more';
    await page.goto('./#quick-compose');
    await expect(page.locator('#routeid option')).not.toHaveCount(1);
    await page.locator('#routeid').selectOption('Promotional');
    await page.locator('#contactnumberst').fill('9876512301\n9876512302');
    await page.locator('#smscontent').fill(text);
    await page.locator('#sendsmsfast').click();
    await expect(page.locator('#msgstatus')).toContainText('Message sent');

    await page.locator('.footer-bar').getByText('Sent Item').click();
    await expect(page).toHaveURL(/#quick-sent-item$/);
    const top = page.locator('.quick-sent-row').first();
    await expect(top.locator('.quick-sent-text')).toHaveText(text);
    await shot('history-quick-sent');

    await top.click();
    await expect(page).toHaveURL(/#inbox-item$/);
    // One send to two numbers makes one thread entry, not two, and both numbers are filled in for
    // the next message.
    await expect(page.locator('.pro')).toHaveCount(1);
    await expect(page.locator('.pro .thread-text')).toHaveText(text);
    await expect(page.locator('#contactnumberst')).toHaveValue('9876512301\n9876512302');

    await page.locator('#smscontent').fill('Second note: the same numbers');
    // "Second note: the same numbers" is 29 characters long.
    await expect(page.locator('#wordsremain')).toHaveText('29');
    await page.locator('#sendsmsfast').click();
    await expect(page.locator('#msgstatus')).toContainText('Message sent to 2 numbers');
    await expect(page.locator('#sendsmsfast')).toHaveText('Send');
    // The array fixes both count and order: the new message joins the open thread above the old
    // one, without the screen being opened again.
    await expect(page.locator('.pro .thread-text')).toHaveText([
      'Second note: the same numbers',
      text,
    ]);
    await expect(page.locator('#smscontent')).toHaveValue('');
    await shot('history-thread-sent-again');
    // Checks what the server recorded, not what the page claims. Form values are strings, hence
    // '2' for two contacts, and other recorded fields are allowed. With no send recorded, the
    // empty object simply fails the match.
    expect(Object.fromEntries(lastRecordedSend()?.fields ?? [])).toMatchObject({
      routeid: 'Promotional',
      senderid: 'Default',
      contactnumberst: '9876512301\n9876512302',
      msgtype: 'textmsg',
      smscontent: 'Second note: the same numbers',
      schedulenew: '',
      totalcontacts: '2',
    });
    expect(pageErrors).toEqual([]);
  });

  test('a long thread loads page by page as it scrolls, each entry once', async ({
    page,
    shot,
  }) => {
    await openConversation(page, 'Route plan 45');
    const entries = page.locator('.pro');
    // Pages hold 20 entries, so the 45 arrive as 20, 40 and 45, the last page bringing only 5.
    await expect(entries).toHaveCount(20);
    await shot('history-thread');
    await scrollToEnd(page);
    await expect(entries).toHaveCount(40);
    await scrollToEnd(page);
    await expect(entries).toHaveCount(45);
    // At the end the screen keeps asking; the empty pages add nothing.
    for (const gap of [10, 40, 70]) {
      // The wait is set up before the scroll, or a quick reply could be missed. The gap differs
      // each time because scrolling to the position already held raises no scroll event, and
      // nothing would be asked.
      const asked = page.waitForResponse(/quicksentsmsdetailapi/);
      await page.locator('.shell-body').evaluate((body, from) => {
        body.scrollTo(0, body.scrollHeight - body.clientHeight - from);
      }, gap);
      await asked;
    }
    await expect(entries).toHaveCount(45);
    const texts = await page.locator('.pro .thread-text').allTextContents();
    // A set drops repeats, so 45 distinct texts mean that no entry was loaded twice. The first and
    // last texts then confirm the order, from plan 45 down to plan 1.
    expect(new Set(texts).size).toBe(45);
    expect(texts[0]).toMatch(/^Route plan 45:/);
    expect(texts[44]).toMatch(/^Route plan 1:/);
    await shot('history-thread-end');
  });

  test('a sender ID request from the "+" of Compose SMS is recorded', async ({ page, shot }) => {
    await page.goto('./#compose-sms');
    await routesArrived(page);
    await page.locator('#opensenderid').click();
    await expect(page).toHaveURL(/#sender-id$/);

    const field = page.locator('#addnewsenderid');
    // Typed key by key, so the digit arrives as a keystroke of its own after two valid letters.
    // The whole field is emptied afterwards, not just the digit.
    await field.pressSequentially('AB1');
    await expect(page.getByRole('alertdialog')).toContainText('Enter Only Alphabets');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(field).toHaveValue('');

    await page.locator('#sendforapproval').click();
    await expect(page.locator('#msg_statusnewid')).toHaveText('Please Select Route');
    await page.locator('#newrouteid').selectOption('Transactional');
    // Entered in small letters on purpose for the check below: the reply and the stored request
    // both have HSTORY.
    await field.fill('hstory');
    await page.locator('#samplecontentmsg').fill('Your order {#var#} has shipped.');
    await shot('history-sender-id-filled');
    await page.locator('#sendforapproval').click();
    await expect(page.locator('#msg_statusnewid')).toHaveText(
      'Sender ID HSTORY is waiting for approval on Transactional.',
    );
    await expect(page.locator('#msg_statusnewid')).toHaveAttribute('data-look', 'success');
    // Only route and sender ID are cleared after a request; the sample text stays in its field.
    await expect(page.locator('#newrouteid')).toHaveValue('');
    await expect(field).toHaveValue('');
    await expect(page.locator('#samplecontentmsg')).toHaveValue('Your order {#var#} has shipped.');
    await shot('history-sender-id-sent');
    // Comparing the full array also shows that the request was stored just once.
    expect(
      recorded<{ route: string; status: string; sample: string }>(
        "SELECT route, status, sample FROM sender_id_requests WHERE sender = 'HSTORY'",
      ),
    ).toEqual([
      { route: 'Transactional', status: 'pending', sample: 'Your order {#var#} has shipped.' },
    ]);
  });

  test('All Sent SMS lists the sends, filters by each filter and opens reports', async ({
    page,
    shot,
    pageErrors,
  }) => {
    await page.goto('./#all-sent-sms');
    const rows = page.locator('#sentitems tr.sent-row');
    await expect(rows).toHaveCount(10);
    await expect(page.locator('#sortbysenderid option')).not.toHaveCount(1);
    await shot('history-all-sent');

    await page.locator('#sortbysenderid').selectOption('ALERTS');
    // The note names the active filter, so waiting for it ensures the rows read next are the
    // filtered ones; `allTextContents` takes whatever is there at that moment.
    await expect(page.locator('.sent-note')).toContainText('under the sender ID ALERTS');
    for (const sender of await rows.locator('td:nth-child(3)').allTextContents()) {
      expect(sender).toBe('ALERTS');
    }

    // The id is looked up by the start of the message, so the test needs no fixed number. If no
    // such message existed, the search would be for "undefined" and the note below would not
    // match.
    const markupText = recorded<{ id: number }>(
      "SELECT id FROM messages WHERE body LIKE 'Use code <SAVE10>%'",
    )[0]?.id;
    await page.locator('#smsid').fill(String(markupText));
    await page.locator('#smsid').press('Enter');
    await expect(page.locator('.sent-note')).toHaveText(`1 message with the SMS ID ${markupText}.`);
    await rows.first().locator('.originalmsg').click();
    await expect(page.locator('#messagemodal')).toBeVisible();
    // Angle brackets, ampersand and quotes must all appear as written, which shows the message is
    // displayed as text.
    await expect(page.locator('#showmsgthere')).toHaveText(
      'Use code <SAVE10> & get 10% off on orders > Rs. 999 at "Priya\'s Store".',
    );
    await shot('history-message-dialog');
    await page.locator('#messagemodal .modal__actions button').click();
    await expect(page.locator('#messagemodal')).toBeHidden();

    // The calendar: weeks from Sunday with their numbers, Saturdays not to be picked.
    await page.locator('#fromdate').click();
    const calendar = page.locator('.flatpickr-calendar.open');
    await expect(
      calendar.locator('.flatpickr-weekdaycontainer .flatpickr-weekday').first(),
    ).toHaveText(/Sun/);
    await expect(calendar.locator('.flatpickr-weekwrapper')).toBeVisible();
    // With weeks starting on Sunday, every seventh cell is a Saturday.
    await expect(
      calendar.locator('.dayContainer .flatpickr-day:nth-child(7n)').first(),
    ).toHaveClass(/flatpickr-disabled/);
    await shot('history-date-picker');
    // The grid can begin with days of the previous month, so these are skipped along with the
    // disabled ones. A month starting on a Saturday therefore gives the 2nd, any other the 1st.
    await calendar
      .locator('.dayContainer .flatpickr-day:not(.flatpickr-disabled):not(.prevMonthDay)')
      .first()
      .click();
    await expect(calendar).toBeHidden();
    await expect(page.locator('#fromdate')).toHaveValue(
      // The first day of the month that is no Saturday.
      /^\d{2}\/0[12]\/\d{4}$/,
    );

    // The dates are month first, as 12/31/2099 shows, and the range is wide enough to take in the
    // recorded sends. Escape then closes a calendar left open by filling the fields.
    await page.locator('#fromdate').fill('01/01/2000');
    await page.locator('#todate').fill('12/31/2099');
    await page.keyboard.press('Escape');
    await page.locator('#sendsmsfast').click();
    await expect(page.locator('.sent-note')).toContainText('from 01/01/2000 to 12/31/2099');
    await expect(rows.first()).toBeVisible();

    // A per-message report takes the place of the list; the list comes back.
    await rows.first().getByRole('button', { name: 'Numbers', exact: true }).click();
    const firstReportRow = page.locator('#sentitems .dlr-row').first();
    await expect(firstReportRow).toBeVisible();
    await expect(rows).toHaveCount(0);
    // On a phone the row shows the number and its delivery in words, the latter on one line.
    await expect(firstReportRow.locator('td').nth(2)).toBeHidden();
    const status = firstReportRow.locator('.delivery');
    // A height under 30 pixels stands for one line of text; a wrapped status would be taller.
    expect((await status.boundingBox())?.height ?? 0).toBeLessThan(30);
    await shot('history-delivery-rows');
    await page.getByRole('button', { name: 'Back to all sent SMS' }).click();
    await expect(rows).toHaveCount(10);

    const first = rows.first();
    // The id is read from the row so that the notice and the report dialog can both be checked
    // against the same message.
    const id = (await first.locator('td').first().textContent()) ?? '';
    await first.getByRole('button', { name: 'Report', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toHaveText(new RegExp(`^${id}`));
    // The notice has to be dismissed before the report dialog is used.
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#myModal')).toBeVisible();
    await expect(page.locator('#showthere .dlr-facts dd').first()).toHaveText(id);
    await shot('history-delivery-report');
    await page.locator('#myModal .modal__close').click();
    await expect(page.locator('#myModal')).toBeHidden();

    // The id is scoped to the bulk report's own form. No date is chosen, so the summary speaks of
    // "any day".
    await page.locator('.bulk-report #routeid').selectOption('Transactional');
    await page.locator('.bulk-report').getByRole('button', { name: 'Delivery summary' }).click();
    await expect(page.locator('.msg .bulk-dlr')).toContainText('on Transactional on any day');
    expect(pageErrors).toEqual([]);
  });

  test('a scheduled send is listed, cancelled and leaves the list', async ({ page, shot }) => {
    await page.goto('./#compose-sms');
    await routesArrived(page);
    await page.locator('#routeid').selectOption('Promotional');
    await expect(page.locator('#sendsmsfast')).toBeEnabled();
    // Three numbers and a text short enough for one message cost three credits, the amount the
    // cancellation must give back.
    await page.locator('#contactnumberst').fill('9876512311\n9876512312\n9876512313');
    await page.locator('#msgtype').selectOption('textmsg');
    await page.locator('#smscontent').fill('History road: the launch is on Friday');
    await page.locator('#scheduleison').check();
    await page.locator('#schedulenew').click();
    // The date lies far ahead so that the send is still waiting when it is cancelled.
    await page.locator('#schedulenew').fill('2031/02/03 10:00');
    await page.keyboard.press('Escape');
    await page.locator('#sendsmsfast').click();
    await expect(page.locator('#msgstatus')).toContainText('Message scheduled');
    // Taken from the server's record, since the cancellation notice must name this very send.
    const id = lastRecordedSend()?.id ?? 0;

    await page.goto('./#schedule-sms');
    const row = page.locator('tr.schedule-row', { hasText: 'History road: the launch' });
    await expect(row).toHaveCount(1);
    // The eleventh cell holds the time, shown with dashes although it was entered with slashes.
    await expect(row.locator('td').nth(10)).toHaveText('2031-02-03 10:00');
    await shot('history-schedule');
    const cancel = row.getByRole('button', { name: 'Cancel' });
    await cancel.click();
    // The dialog's text includes its button's label, so the expected string ends in "OK" with no
    // space before it.
    await expect(page.getByRole('alertdialog')).toHaveText(
      `Scheduled SMS ${id} is cancelled; 3 credits are back on Promotional.OK`,
    );
    await page.getByRole('button', { name: 'OK' }).click();
    // The list is asked again: the cancelled send goes, its Cancel with it.
    await expect(row).toHaveCount(0);
    // Another scheduled row must still be visible, so the missing one was removed from a drawn
    // list and not lost with an empty one.
    await expect(page.locator('tr.schedule-row').first()).toBeVisible();
  });
});
