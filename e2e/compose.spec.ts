/*
 * Drives the compose and quick-compose screens in a browser and checks what reaches the panel when
 * send is pressed. A test signs in, opens a screen by its hash, waits for the account's routes,
 * fills the form and presses send. Where a send should go out, it waits for the page to show the
 * outcome, then reads the newest recorded send and compares its fields with what was typed. That
 * order matters: lastRecordedSend gives one send, so a read made too early could return the one
 * before it. The last test tries the limit of 50,000 numbers from both sides.
 */
import { expect, routesArrived, test } from './fixtures';
import { lastRecordedSend } from './panel-data';

test.describe('Compose SMS', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn('user');
    await page.goto('./#compose-sms');
    // The start reply replaces the fixed route list.
    await routesArrived(page);
  });

  test('sends now on a sender route, with a group inserted and duplicates removed', async ({
    page,
    shot,
    pageErrors,
  }) => {
    await page.locator('#routeid').selectOption('Transactional');
    await expect(page.locator('#senderid option', { hasText: 'PRIYAT' })).toHaveCount(1);
    await page.locator('#senderid').selectOption('PRIYAT');
    await expect(page.locator('#sendsmsfast')).toBeEnabled();

    const box = page.locator('#contactnumberst');
    // 9876500001 goes in twice so that there is a duplicate whatever the chosen group holds.
    await box.fill('9876500001\n9876500001\n');
    await page.locator('#addgroup').click();
    await page.locator('#groupswithname').selectOption({ index: 1 });
    await expect(page.locator('#myModal')).toBeHidden();
    await expect(box).not.toHaveValue('9876500001\n9876500001\n');

    await page.locator('#removeduplicate').click();
    await page.getByRole('button', { name: 'OK' }).click();
    const lines = (await box.inputValue()).split('\n');
    // A Set drops repeats, so equal sizes mean that no two lines are alike. Blank lines count as
    // well: two of them would fail.
    expect(new Set(lines).size).toBe(lines.length);

    await page.locator('#msgtype').selectOption('textmsg');
    await page.locator('#smscontent').fill('Hello & welcome: 100% + more\nSee you 😀');
    await page.locator('#smscontent').press('End');
    // The counter shows characters used, in UTF-16 units: 28 for the first line, 1 for the line
    // break, 8 for "See you " and 2 for the emoji make 39.
    await expect(page.locator('#wordsremain')).toHaveText('39');
    await expect(page.locator('#creditestimate')).toContainText('numbers');
    await shot('compose-filled');

    await page.locator('#sendsmsfast').click();
    await expect(page.locator('#msgstatus')).toHaveAttribute('data-look', 'plain');
    await expect(page.locator('#msgstatus')).not.toBeEmpty();
    await shot('compose-sent');

    const sent = lastRecordedSend();
    // Comparing the names as an array fixes their order and their number as well, so a field
    // added, dropped or moved fails here.
    expect(sent?.fields.map(([name]) => name)).toEqual([
      'routeid',
      'senderid',
      'contactnumberst',
      'msgtype',
      'smscontent',
      'schedulenew',
      'totalsms',
      'totalcontacts',
      'logged_in',
    ]);
    // Without a recorded send this becomes an empty object and the match fails. The line break and
    // the & % + signs must arrive unchanged, and totalcontacts counts the lines that are not
    // blank.
    expect(Object.fromEntries(sent?.fields ?? [])).toMatchObject({
      routeid: 'Transactional',
      senderid: 'PRIYAT',
      contactnumberst: lines.join('\n'),
      smscontent: 'Hello & welcome: 100% + more\nSee you 😀',
      schedulenew: '',
      totalsms: '1',
      totalcontacts: String(lines.filter((l) => l.trim() !== '').length),
    });
    // The form is ready for the next message.
    await expect(page.locator('#routeid')).toHaveValue('');
    expect(pageErrors).toEqual([]);
  });

  test('schedules a message on Promotional with the default sender', async ({
    page,
    shot,
    pageErrors,
  }) => {
    await page.locator('#routeid').selectOption('Promotional');
    // Promotional hides the sender row, so no sender is picked; the send still carries senderid as
    // Default, as checked below.
    await expect(page.locator('#senderidrowhi')).toBeHidden();
    await expect(page.locator('#sendsmsfast')).toBeEnabled();
    await page.locator('#contactnumberst').fill('9876500011\n9876500012');
    await page.locator('#msgtype').selectOption('unicodemsg');
    await page.locator('#smscontent').fill('नमस्ते, आपका स्वागत है');
    await page.locator('#scheduleison').check();
    const when = page.locator('#schedulenew');
    await expect(when).toBeVisible();
    await when.click();
    await shot('compose-schedule-picker');
    await when.fill('2030/01/15 09:30');
    await page.keyboard.press('Escape');
    await page.locator('#sendsmsfast').click();
    await expect(page.locator('#msgstatus')).not.toBeEmpty();
    const sent = Object.fromEntries(lastRecordedSend()?.fields ?? []);
    expect(sent).toMatchObject({
      routeid: 'Promotional',
      senderid: 'Default',
      msgtype: 'unicodemsg',
      schedulenew: '2030/01/15 09:30',
      totalcontacts: '2',
    });
    // The calendar arrives as a chunk of its own; the policy lets it in.
    expect(pageErrors).toEqual([]);
  });

  test('refuses a send without a route with the fixed message', async ({ page, shot }) => {
    await shot('compose-start');
    await page.locator('#sendsmsfast').click();
    await expect(page.locator('#msgstatus')).toHaveText('Please Enter Required Values');
    await expect(page.locator('#msgstatus')).toHaveAttribute('data-look', 'danger');
  });
});

test('Quick compose remembers route and sender across openings and sign-out', async ({
  page,
  signIn,
  shot,
}) => {
  await signIn('user');
  await page.goto('./#quick-compose');
  const route = page.locator('#routeid');
  await expect(route.locator('option')).not.toHaveCount(1);
  await route.selectOption('Promosid');
  await expect(page.locator('#senderid option', { hasText: 'SALEUP' })).toHaveCount(1);
  await page.locator('#senderid').selectOption('SALEUP');
  await page.locator('#contactnumberst').fill('9876500021');
  await page.locator('#smscontent').fill('Quick hello');
  await page.locator('#sendsmsfast').click();
  await expect(page.locator('#msgstatus')).not.toBeEmpty();
  // The fields stay for a second send.
  await expect(page.locator('#contactnumberst')).toHaveValue('9876500021');
  await shot('quick-compose-sent');
  // msgtype arrives as textmsg although this test never chose a type.
  expect(Object.fromEntries(lastRecordedSend()?.fields ?? [])).toMatchObject({
    routeid: 'Promosid',
    senderid: 'SALEUP',
    msgtype: 'textmsg',
    schedulenew: '',
  });

  await page.locator('#loginButton').click();
  await page.getByText('Log Out').click();
  await expect(page).toHaveURL(/#login$/);
  // The same account signs in again, so the route and sender found afterwards must have outlived
  // the sign-out.
  await signIn('user');
  await page.goto('./#quick-compose');
  await expect(page.locator('#routeid')).toHaveValue('Promosid');
  await expect(page.locator('#senderid')).toHaveValue('SALEUP');
});

test('sends on every route the account has', async ({ page, signIn }) => {
  await signIn('user');
  await page.goto('./#compose-sms');
  const routes = page.locator('#routeid');
  await routesArrived(page);
  const offered = (
    await routes
      .locator('option')
      .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value))
  ).filter((value) => value !== '');
  // A short or empty list would let the loop below pass having checked little, so at least four
  // routes are required first.
  expect(offered.length).toBeGreaterThan(3);
  for (const route of offered) {
    // The last route's senders stay until this route's arrive: pick from the new list.
    const needsSenders = ['Promosid', 'Transactional', 'transactional2'].includes(route);
    // The wait is set up before the route is chosen: started afterwards, it could miss a quick
    // reply and run into its timeout. Routes outside the list get a promise already resolved, so
    // the await costs nothing.
    const sendersArrived = needsSenders
      ? page.waitForResponse(/getsenderidbyrouteapi/)
      : Promise.resolve(null);
    await routes.selectOption(route);
    await sendersArrived;
    await expect(page.locator('#sendsmsfast')).toBeEnabled();
    const senders = page.locator('#senderid option:not([value="Default"]):not([value=""])');
    if (await page.locator('#senderidrowhi').isVisible()) {
      await expect(senders.first()).toBeAttached();
      await page
        .locator('#senderid')
        .selectOption((await senders.first().getAttribute('value')) ?? '');
    }
    await page.locator('#contactnumberst').fill('9876500031\n9876500032');
    await page.locator('#msgtype').selectOption('textmsg');
    await page.locator('#smscontent').fill(`Hello on ${route}`);
    await page.locator('#sendsmsfast').click();
    // The route going back to empty shows that this send is finished. The text names the route, so
    // the record of the previous pass could not match by mistake.
    await expect(page.locator('#routeid')).toHaveValue('');
    expect(Object.fromEntries(lastRecordedSend()?.fields ?? [])).toMatchObject({
      routeid: route,
      smscontent: `Hello on ${route}`,
    });
  }
});

test('50,000 numbers are sent, one more is refused', async ({ page, signIn }) => {
  await signIn('admin');
  await page.goto('./#compose-sms');
  await routesArrived(page);
  await page.locator('#routeid').selectOption('Promotional');
  await expect(page.locator('#sendsmsfast')).toBeEnabled();
  // Gives 9100000000 to 9100049999, all different and ten digits long. The extra 9199999999 lies
  // outside that range, so it is a real 50,001st number and not a repeat.
  const numbers = Array.from({ length: 50_000 }, (_, i) => String(9_100_000_000 + i));
  const box = page.locator('#contactnumberst');
  // As a paste does: typing half a megabyte key by key would take minutes.
  const paste = (text: string) =>
    box.evaluate((element, value) => {
      // Setting value from script fires no events, so input and change are sent by hand to let the
      // page notice the text.
      (element as HTMLTextAreaElement).value = value;
      element.dispatchEvent(new Event('input', { bubbles: true }));
      element.dispatchEvent(new Event('change', { bubbles: true }));
    }, text);
  await paste(`${numbers.join('\n')}\n9199999999`);
  await page.locator('#msgtype').selectOption('textmsg');
  await page.locator('#smscontent').fill('Season greetings');
  await page.locator('#sendsmsfast').click();
  await expect(page.locator('dialog.app-dialog')).toContainText('Enter Only 50000 Numbers');
  await page.getByRole('button', { name: 'OK' }).click();

  // Replaces the whole list, so exactly 50,000 remain. Type and text are not filled again: the
  // refused send must have left them in the form.
  await paste(numbers.join('\n'));
  await page.locator('#sendsmsfast').click();
  // Above 1,000 numbers the send asks once, with its estimate.
  const question = page.getByRole('alertdialog').filter({ hasText: 'Send now?' });
  await expect(question).toContainText('50,000 numbers × 1 SMS = 50,000 credits. Send now?');
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#msgstatus')).toHaveAttribute('data-look', 'plain', {
    timeout: 30_000,
  });
  const sent = lastRecordedSend();
  expect(sent?.numberCount).toBe(50_000);
  expect(Object.fromEntries(sent?.fields ?? [])).toMatchObject({ totalcontacts: '50000' });
});
