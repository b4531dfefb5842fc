/*
 * Browser tests that what a user typed, pasted or was sent stays whole when a send is refused, a
 * group is inserted, a thread arrives in pieces, a text holds markup or a template runs too long.
 * Each test signs in, opens a screen by its hash address, works the form and reads the values back
 * from the page. Where the page can't show what went out, the last recorded send is compared as
 * well. The send-time and confirmation helpers serve both the refused send and its repeat, so the
 * two attempts take the same steps.
 */
import type { Page } from '@playwright/test';
import { expect, routesArrived, test } from './fixtures';
import { lastRecordedSend } from './panel-data';

/** Types a send time and closes the calendar, as a tap beside it does. */
async function typeSendTime(page: Page, time: string): Promise<void> {
  // The value goes in first; Escape and a click on the heading then take the focus away from the
  // field. The final check waits for the calendar to go, as an open one could cover the control a
  // test clicks next.
  await page.locator('#schedulenew').fill(time);
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { level: 1, name: 'Compose SMS' }).click();
  await expect(page.locator('.flatpickr-calendar.open')).toHaveCount(0);
}

/** A send to more than 1,000 numbers asks first, with its estimate. */
async function confirmLargeSend(page: Page): Promise<void> {
  // Picked by its text, so another alert dialog on the page is not answered by mistake. The
  // figures are fixed: this helper fits only a send of exactly 5,000 numbers whose text fills one
  // SMS.
  const question = page.getByRole('alertdialog').filter({ hasText: 'Send now?' });
  await expect(question).toContainText('5,000 numbers × 1 SMS = 5,000 credits. Send now?');
  await question.getByRole('button', { name: 'OK' }).click();
  // Callers read the form straight afterwards, so the question has to be gone before this returns.
  await expect(question).toBeHidden();
}

/** Puts a long list into the box as a paste does: typing it key by key would take minutes. */
async function paste(page: Page, selector: string, text: string): Promise<void> {
  // Setting the value from script fires no events, so input and change are sent by hand; without
  // them the page's listeners would not learn of the new text. They bubble to reach listeners on a
  // parent too. The text is passed as an argument because the callback runs in the browser and
  // can't see the test's variables.
  await page.locator(selector).evaluate((element, value) => {
    (element as HTMLTextAreaElement).value = value;
    element.dispatchEvent(new Event('input', { bubbles: true }));
    element.dispatchEvent(new Event('change', { bubbles: true }));
  }, text);
}

test('a refused send of 5,000 numbers comes back with one tap and goes out again', async ({
  page,
  signIn,
  shot,
  pageErrors,
}) => {
  await signIn('admin');
  await page.goto('./#compose-sms');
  await routesArrived(page);
  await page.locator('#routeid').selectOption('Promotional');
  await expect(page.locator('#sendsmsfast')).toBeEnabled();
  // Ten-digit numbers without repeats, 9300000000 to 9300004999, so the count stays 5,000 even
  // where duplicates are dropped.
  const numbers = Array.from({ length: 5000 }, (_, i) => String(9_300_000_000 + i)).join('\n');
  await paste(page, '#contactnumberst', numbers);
  await page.locator('#msgtype').selectOption('textmsg');
  const text = 'Festival offer: 20% off today only';
  await page.locator('#smscontent').fill(text);
  await page.locator('#scheduleison').check();
  const when = page.locator('#schedulenew');
  // A time long past is what gets this otherwise complete send refused.
  await typeSendTime(page, '2020/01/15 09:30');
  const restore = page.locator('#restoremessage');
  await expect(restore).toBeHidden();

  await page.locator('#sendsmsfast').click();
  await confirmLargeSend(page);
  await expect(page.locator('#msgstatus')).toHaveText('The send time has already passed.');
  // The form is emptied for the next message, and the refused one is on offer.
  await expect(page.locator('#contactnumberst')).toHaveValue('');
  await expect(page.locator('#routeid')).toHaveValue('');
  await expect(restore).toBeVisible();
  await shot('compose-refused-restore');

  await restore.click();
  await expect(restore).toBeHidden();
  // Restoring the fields leaves the reason for the refusal on screen, so the user still sees what
  // to correct.
  await expect(page.locator('#msgstatus')).toHaveText('The send time has already passed.');
  await expect(page.locator('#routeid')).toHaveValue('Promotional');
  await expect(page.locator('#msgtype')).toHaveValue('textmsg');
  await expect(page.locator('#smscontent')).toHaveValue(text);
  await expect(when).toHaveValue('2020/01/15 09:30');
  // Compares the whole list, where the count below would miss a changed or reordered number.
  expect(await page.locator('#contactnumberst').inputValue()).toBe(numbers);
  await expect(page.locator('#totalcontacts')).toHaveText("Total Contact No's: 5000)");
  // The counter shows the characters typed: 34 for this text.
  await expect(page.locator('#wordsremain')).toHaveText(String(text.length));
  await shot('compose-restored');

  // Only the send time changes between the attempts; it has to lie ahead of the clock when the
  // test runs. Everything else sent comes from the restored form.
  await typeSendTime(page, '2030/01/15 09:30');
  await page.locator('#sendsmsfast').click();
  await confirmLargeSend(page);
  await expect(page.locator('#msgstatus')).toContainText(
    'Message scheduled for 2030/01/15 09:30 to 5000 numbers',
  );
  // Read after the status line confirms the send, since this is a plain read that does not wait.
  // With no send recorded the fallbacks give undefined and an empty object, and the checks fail.
  const sent = lastRecordedSend();
  expect(sent?.numberCount).toBe(5000);
  expect(Object.fromEntries(sent?.fields ?? [])).toMatchObject({
    routeid: 'Promotional',
    senderid: 'Default',
    msgtype: 'textmsg',
    smscontent: text,
    schedulenew: '2030/01/15 09:30',
    totalcontacts: '5000',
  });
  expect(pageErrors).toEqual([]);
});

test('a group inserted after a number without a line break adds exactly its numbers', async ({
  page,
  signIn,
}) => {
  await signIn('user');
  await page.goto('./#compose-sms');
  await routesArrived(page);
  const groups = page.locator('#groupswithname option');
  await expect(groups).not.toHaveCount(1);
  // The second option is the first real group, and its value is the name of the group's file. The
  // file is fetched separately to know exactly which numbers the insert must add.
  const file = (await groups.nth(1).getAttribute('value')) ?? '';
  const groupFile = await page.request.get(`./public/groupfiles/${encodeURIComponent(file)}`);
  const groupNumbers = await groupFile.text();
  // The file must open with a digit: only then would joining it to the typed number without a line
  // break run two numbers into one.
  expect(groupNumbers).toMatch(/^\d/);

  const box = page.locator('#contactnumberst');
  await box.fill('9812345678');
  await page.locator('#addgroup').click();
  await page.locator('#groupswithname').selectOption({ index: 1 });
  await expect(page.locator('#myModal')).toBeHidden();
  await expect(box).toHaveValue(`9812345678\n${groupNumbers}`);
  // The typed number adds one to the group's own: a file of three numbers must give 4. Had the
  // first two run together, the count would be 3.
  const pieces = groupNumbers.trim().split(/\s+/).length;
  await page.locator('#countnos').click();
  await expect(page.locator('#totalcontacts')).toHaveText(`Total Contact No's: ${pieces + 1})`);
});

test('a thread whose first page has no entries keeps its send-again fields after a scroll', async ({
  page,
  signIn,
  shot,
  pageErrors,
}) => {
  await signIn('user');
  // A Panel server that sends a thread's head and hidden fields first and its
  // entries on the next request, without the head.
  let asked = 0;
  // Set before the screen opens, so the first request already passes through it. Each request
  // still reaches the server; only the body of the reply is altered.
  await page.route('**/servicessms/quicksentsmsdetailapi', async (route) => {
    const reply = await route.fetch();
    const body = await reply.text();
    asked += 1;
    // Takes everything from the first entry to the end of the reply, line breaks included. The
    // first reply is sent on without that part and later ones with nothing else, so the hidden
    // fields arrive just once.
    const entries = /<article class="pro[\s\S]*$/.exec(body)?.[0] ?? '';
    await route.fulfill({
      response: reply,
      body: asked === 1 ? body.replace(entries, '') : entries,
    });
  });
  await page.goto('./#quick-sent-item');
  await page.locator('.quick-sent-row').first().click();
  await expect(page).toHaveURL(/#inbox-item$/);
  const routeField = page.locator('#threaditems #routeid');
  // Waits for the head to fill the field, because the read that follows takes whatever value is
  // there at that moment.
  await expect(routeField).not.toHaveValue('');
  const route = await routeField.inputValue();
  await expect(page.locator('.pro')).toHaveCount(0);

  // The head alone is too short to scroll by hand; the screen asks on any scroll near the end.
  const more = page.waitForResponse(/quicksentsmsdetailapi/);
  await page.locator('.shell-body').evaluate((body) => {
    body.dispatchEvent(new Event('scroll'));
  });
  await more;
  await expect(page.locator('.pro').first()).toBeVisible();
  // The second reply carries no route field, so the value can only have survived from the first.
  await expect(routeField).toHaveValue(route);

  await page.locator('#smscontent').fill('Still reaching the same numbers');
  await page.locator('#sendsmsfast').click();
  await expect(page.locator('#msgstatus')).toContainText('Message sent');
  // The counts follow the box the send emptied.
  await expect(page.locator('#smscontent')).toHaveValue('');
  await expect(page.locator('#wordsremain')).toHaveText('0');
  // The route was never chosen by hand here: it comes from the thread's hidden field and has to
  // reach the server with the new text.
  expect(Object.fromEntries(lastRecordedSend()?.fields ?? [])).toMatchObject({
    routeid: route,
    smscontent: 'Still reaching the same numbers',
  });
  // The text just sent is on offer again, for the next message.
  await shot('thread-restore-offered');
  await page.locator('#restoremessage').click();
  await expect(page.locator('#smscontent')).toHaveValue('Still reaching the same numbers');
  await expect(page.locator('#wordsremain')).toHaveText('31');
  expect(pageErrors).toEqual([]);
});

test('"Sale --> 50% off" shows in full in the Message dialog', async ({ page, signIn, shot }) => {
  await signIn('user');
  // Holds the marks that end an HTML comment, a textarea and a CDATA section. Text placed
  // unescaped in any of these would be cut short or spill into the page.
  const text = 'Sale --> 50% off </textarea> ]]> today';
  await page.goto('./#quick-compose');
  await expect(page.locator('#routeid option')).not.toHaveCount(1);
  await page.locator('#routeid').selectOption('Promotional');
  await page.locator('#contactnumberst').fill('9876512399');
  await page.locator('#smscontent').fill(text);
  await page.locator('#sendsmsfast').click();
  await expect(page.locator('#msgstatus')).toContainText('Message sent');

  await page.goto('./#all-sent-sms');
  // Finds the row by the start of the text, then the control within it, so the dialog opened
  // belongs to the message just sent.
  const control = page
    .locator('#sentitems tr', { hasText: 'Sale -->' })
    .first()
    .locator('.originalmsg');
  await control.click();
  await expect(page.locator('#messagemodal')).toBeVisible();
  await expect(page.locator('#showmsgthere')).toHaveText(text);
  await shot('all-sent-message-dialog');
});

test('a template text pasted over its limit is kept whole and saved once it fits', async ({
  page,
  signIn,
  shot,
}) => {
  await signIn('user');
  await page.goto('./#add-template');
  await page.locator('#route').selectOption('Promotional');
  await page.locator('#msgtype').selectOption('textmsg');
  await page.locator('#tempname').fill('Long notice');
  // 15 characters repeated 120 times make 1,800, so the notice must report 200 too many.
  const long = 'Dear customer, '.repeat(120);
  await page.locator('#smscontent').fill(long);
  await expect(page.locator('#smscontent')).toHaveValue(long);
  await expect(page.locator('#tempmsglimit')).toHaveText(
    `A template can have at most 1600 characters: this one has ${long.length}, ${long.length - 1600} too many.`,
  );
  await page.locator('#submit').click();
  await expect(page.locator('#msgstatus')).toBeEmpty();
  await shot('add-template-over-limit');

  // Exactly 1,600 characters, the longest text allowed: the limit itself still counts as fitting.
  await page.locator('#smscontent').fill(long.slice(0, 1600));
  await expect(page.locator('#tempmsglimit')).toBeHidden();
  await page.locator('#submit').click();
  await expect(page.locator('#msgstatus')).not.toBeEmpty();
  // The box is emptied once the template is saved.
  await expect(page.locator('#smscontent')).toHaveValue('');
});
