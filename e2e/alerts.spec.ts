/*
 * Takes the seeded user through the missed-call numbers and the short and long codes: lists, the
 * hits or messages of one entry, and its settings. In both groups a hook signs in and opens the
 * list through the menu, so the tests start from the same screen. Paging and filters are checked
 * on the summary line, which states the total, the range and the filter together. Settings are
 * saved and then read again after a reload. Two further tests look at accessibility and at the
 * layout of an empty list.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Looks only inside .screen__content, so findings elsewhere on the page do not count. The result
 * is one line per rule with its elements, and an empty array means nothing serious was found.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include('.screen__content').analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

test.describe('Missed-call alerts', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn('user');
    await page.locator('#menu-icon').click();
    // The group is opened before its entry is clicked. hasText matches part of a text, and "View
    // Miss Call Alerts" contains the caption's words, so the two classes keep them apart.
    await page.locator('#menu .menu-group__caption', { hasText: 'Miss Call Alerts' }).click();
    await page.locator('#menu .menu-entry', { hasText: 'View Miss Call Alerts' }).click();
    await expect(page).toHaveURL(/#view-miss-call-alerts$/);
  });

  test('lists, searches and sorts the numbers, then pages and filters the hits of one', async ({
    page,
    shot,
    pageErrors,
  }) => {
    const rows = page.locator('table.item tbody tr');
    await expect(rows).toHaveCount(4);
    // nth() counts from zero, so this is the eighth column.
    await expect(page.locator('table.item thead th').nth(7)).toHaveText('Today Hits');
    await shot('misscall-list');

    // Enter in the empty search asks nothing; the browser's own prompt says why.
    await page.locator('#number').press('Enter');
    // valueMissing is true when a required box is empty, so it shows that the browser itself
    // stopped the search.
    expect(
      await page.locator('#number').evaluate((box: HTMLInputElement) => box.validity.valueMissing),
    ).toBe(true);

    // Part of a number is enough: 0102 is the end of 7042000102 and matches one of the four.
    await page.locator('#number').fill('0102');
    await page.locator('#number').press('Enter');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('7042000102');
    await expect(page.locator('#faceoff')).toBeHidden();

    // The status replaces the search and does not narrow it. 7042000104 does not contain 0102, so
    // the two together would have found nothing.
    await page.locator('#status').selectOption('expired');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('7042000104');
    await page.locator('#status').selectOption('');
    await expect(rows).toHaveCount(4);

    await rows.first().getByRole('button', { name: 'View Hits' }).click();
    await expect(page).toHaveURL(/#viewmisscalldetails$/);
    const hits = page.locator('.item tbody tr');
    const summary = page.locator('.item .inbox-summary');
    // With ten to a page, 27 hits make three pages: 1 to 10, 11 to 20 and 21 to 27, which leaves
    // seven rows on the last.
    await expect(summary).toHaveText('Hits of 7042000101: 27, 1 to 10 shown.');
    await expect(hits).toHaveCount(10);
    await shot('misscall-hits');

    // Without exact, the name would match any button that has a 3 somewhere in its name.
    await page.locator('.item .pager').getByRole('button', { name: '3', exact: true }).click();
    await expect(summary).toHaveText('Hits of 7042000101: 27, 21 to 27 shown.');
    await expect(hits).toHaveCount(7);
    await page.locator('.item .pager').getByRole('button', { name: 'Previous page' }).click();
    await expect(summary).toHaveText('Hits of 7042000101: 27, 11 to 20 shown.');

    // The space at the end belongs to the option. The summary must repeat it before the closing
    // quote, because toHaveText shortens runs of white space but does not remove a single space.
    await page.getByLabel('Sort By Operator').selectOption('MTNL Delhi ');
    await expect(summary).toHaveText(
      'Hits of 7042000101 on the operator “MTNL Delhi ”: 2, 1 to 2 shown.',
    );
    await expect(hits).toHaveCount(2);
    await page.locator('#circle').selectOption('Bihar & Jharkhand');
    await expect(summary).toContainText('in the circle “Bihar & Jharkhand”: 2');
    // Choosing a circle has emptied the operator: one filter applies at a time, and the newest
    // wins.
    await expect(page.getByLabel('Sort By Operator')).toHaveValue('');
    // The number filter takes over from the circle in the same way and needs Enter to start.
    await page.locator('#sebynumber').fill('98111');
    await page.locator('#sebynumber').press('Enter');
    await expect(summary).toContainText('from numbers containing “98111”: 5');
    await shot('misscall-hits-filtered');

    // A page link goes back to all hits, and the filters say so.
    await page.locator('.item .pager').getByRole('button', { name: '2', exact: true }).click();
    await expect(summary).toHaveText('Hits of 7042000101: 27, 11 to 20 shown.');
    await expect(page.locator('#sebynumber')).toHaveValue('');
    expect(pageErrors).toEqual([]);
  });

  test('changes and saves the settings of a number', async ({ page, shot, pageErrors }) => {
    // The second row is 7042000102, whose stored settings open the third-party part.
    await page
      .locator('table.item tbody tr')
      .nth(1)
      .getByRole('button', { name: 'Settings' })
      .click();
    await expect(page).toHaveURL(/#misscallsettings$/);
    await expect(page.locator('.settings-title')).toHaveText('Settings of 7042000102');
    // This number replies through a third party: that part is the one open.
    await expect(page.locator('.thirdpartyroute')).toBeVisible();
    await expect(page.locator('.defaultroute')).toBeHidden();
    await expect(page.locator('#urltext')).toBeHidden();
    await shot('misscall-settings');

    // The two parts exclude each other, so opening one must hide the other.
    await page.getByLabel('Default route').check();
    await expect(page.locator('.defaultroute')).toBeVisible();
    await expect(page.locator('.thirdpartyroute')).toBeHidden();
    await page.locator('#replysmsroute').selectOption('Transactional');
    await page.locator('#replysender').selectOption('PRIYAT');
    const mobile = page.locator('#mobile');
    // The letter is dropped and the digits stay. The five typed next complete 9830000003, the
    // value looked for after the reload.
    await mobile.pressSequentially('98300a');
    await expect(mobile).toHaveValue('98300');
    await mobile.pressSequentially('00003');
    await page.locator('#submitnewuser').click();
    await expect(page.locator('#msgstatus')).toHaveText(
      'Settings of 7042000102 saved. Replies to callers are on.',
    );

    // The address box is hidden until this is ticked, so the tick has to come first.
    await page.locator('#urlforwading').check();
    await expect(page.locator('#urltext')).toBeVisible();
    const address = page.locator('#forwardurl');
    // A well-formed address with another scheme is refused. Forwarding has its own button and its
    // own message line, apart from those of the reply settings.
    await address.fill('ftp://files.example.com/calls');
    await page.locator('#submitnewuser2').click();
    await expect(page.locator('#msgstatus2')).toHaveText(
      'The forwarding address must be a web address starting with http:// or https://.',
    );
    await address.fill('https://crm.example.com/missed-calls');
    await page.locator('#submitnewuser2').click();
    await expect(page.locator('#msgstatus2')).toHaveText(
      'Calls to 7042000102 are now forwarded to https://crm.example.com/missed-calls.',
    );
    await shot('misscall-settings-saved');

    // Both parts were saved by separate buttons, so after the reload values from each are checked.
    await page.reload();
    await expect(page.locator('#mobile')).toHaveValue('9830000003');
    await expect(page.locator('.defaultroute')).toBeVisible();
    await expect(page.locator('#replysender')).toHaveValue('PRIYAT');
    await expect(page.locator('#forwardurl')).toHaveValue('https://crm.example.com/missed-calls');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('Short and long codes', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn('user');
    await page.locator('#menu-icon').click();
    await page.locator('#menu .menu-group__caption', { hasText: 'Short/Long Code' }).click();
    await page.locator('#menu .menu-entry', { hasText: 'View Short/Long Code' }).click();
    await expect(page).toHaveURL(/#view-short-long-code$/);
  });

  test('lists the codes, pages and filters the messages of one', async ({
    page,
    shot,
    pageErrors,
  }) => {
    // On this list the class item sits on the tbody itself; on the messages screen it sits above
    // the tbody, hence the different selector there.
    const rows = page.locator('tbody.item tr');
    await expect(rows).toHaveCount(3);
    await shot('longcode-list');

    await rows.first().getByRole('button', { name: 'View Messages' }).click();
    await expect(page).toHaveURL(/#view-short-details$/);
    const summary = page.locator('.item .inbox-summary');
    // 23 messages at ten to a page, so the next page runs from 11 to 20.
    await expect(summary).toHaveText(
      'Messages of Long code 9220092200 (OFFER): 23, 1 to 10 shown.',
    );
    await shot('longcode-messages');
    await page.locator('.item .pager').getByRole('button', { name: 'Next page' }).click();
    await expect(summary).toHaveText(
      'Messages of Long code 9220092200 (OFFER): 23, 11 to 20 shown.',
    );

    // Without the space at the end this is a circle; the operator chosen below carries the space.
    // The two filters give different totals, 1 and 2, so a mix-up would show.
    await page.locator('#circle').selectOption('MTNL Delhi');
    await expect(summary).toContainText('in the circle “MTNL Delhi”: 1');
    await page.locator('#circle').selectOption('Karnatak');
    await expect(summary).toContainText('in the circle “Karnatak”: 1');
    await page.getByLabel('Sort By Operator').selectOption('MTNL Delhi ');
    await expect(summary).toContainText('on the operator “MTNL Delhi ”: 2');
    await expect(page.locator('.item tbody tr')).toHaveCount(2);

    // Back to the list and into another code: its own messages show.
    await page.goBack();
    await expect(page).toHaveURL(/#view-short-long-code$/);
    await rows.nth(1).getByRole('button', { name: 'View Messages' }).click();
    // The locator made for the first code serves again, as it is resolved anew at each check. A
    // summary left over from the first code would still say 23.
    await expect(summary).toHaveText('Messages of Short code 56767 (HELP): 4, 1 to 4 shown.');
    expect(pageErrors).toEqual([]);
  });

  test('changes and saves the forwarding address of a code', async ({ page, shot, pageErrors }) => {
    await page.locator('tbody.item tr').nth(1).getByRole('button', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/#short-code-settings$/);
    await expect(page.locator('#codename')).toHaveText('Short code 56767 (HELP)');
    const box = page.getByLabel('Url Forwarding');
    // An empty box that can be typed in is how a code without a forwarding address opens.
    await expect(box).toHaveValue('');
    await expect(box).toBeEnabled();

    // Here the scheme is missing altogether, and the refusal is the same as for a wrong one.
    await box.fill('crm.example.com/sms');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('#msgstatus')).toHaveText(
      'The forwarding address must be a web address starting with http:// or https://.',
    );
    await expect(page.locator('#msgstatus')).toHaveAttribute('data-look', 'danger');

    // The query part is there to be kept: the message and the box after the reload must both show
    // it whole.
    await box.fill('https://crm.example.com/sms?from=panel');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('#msgstatus')).toHaveText(
      'Messages to Short code 56767 (HELP) are now forwarded to https://crm.example.com/sms?from=panel.',
    );
    await shot('longcode-settings-saved');

    await page.reload();
    await expect(page.getByLabel('Url Forwarding')).toHaveValue(
      'https://crm.example.com/sms?from=panel',
    );
    expect(pageErrors).toEqual([]);
  });

  test('a Panel server without forwarding settings says so and offers no Submit', async ({
    page,
    shot,
  }) => {
    // Set after the hook has opened the list and before Settings is clicked, so the list loads
    // normally and the settings request gets the 404.
    await page.route('**/longcodesettingsapi**', (route) =>
      route.fulfill({ status: 404, body: 'Not Found' }),
    );
    await page.locator('tbody.item tr').nth(1).getByRole('button', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/#short-code-settings$/);
    await expect(page.locator('#msgstatus')).toHaveText(
      'This Panel server does not offer forwarding settings for short and long codes.',
    );
    await expect(page.getByRole('button', { name: 'Submit' })).toBeDisabled();
    await shot('longcode-settings-missing');
  });
});

test('the six screens have no serious axe findings', async ({ page, signIn }) => {
  await signIn('user');
  // Waits for an element of the loaded screen, then scans it. The address is passed along so that
  // a failure tells which of the screens it was.
  const check = async (ready: string) => {
    await expect(page.locator(ready).first()).toBeVisible();
    expect(await seriousViolations(page), page.url()).toEqual([]);
  };
  await page.goto('./#view-miss-call-alerts');
  await check('table.item .row-actions');
  await page.getByRole('button', { name: 'View Hits' }).first().click();
  await check('.item .inbox-summary');
  // Settings is a button on the list, so the test must return there from the hits first.
  await page.goBack();
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await check('#misscallform');
  await page.goto('./#view-short-long-code');
  await check('tbody.item .row-actions');
  await page.getByRole('button', { name: 'View Messages' }).first().click();
  await check('.item .inbox-summary');
  await page.goBack();
  await page.getByRole('button', { name: 'Settings' }).first().click();
  // The form alone does not show that the code has loaded, so the test waits for its name before
  // scanning.
  await expect(page.locator('#codename')).not.toBeEmpty();
  await check('#forwardurl');
});

test('an account without codes reads that within the screen, not off its edge', async ({
  page,
  signIn,
}) => {
  await signIn('admin');
  await page.goto('./#view-short-long-code');
  const empty = page.locator('.empty-row');
  await expect(empty).toHaveText('There are no short or long codes on this account yet.');
  const box = await empty.boundingBox();
  // An unknown viewport counts as width 0, which makes the last check fail and not pass unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  // boundingBox() gives null for an element that is not visible; this check comes before the box
  // is read as present.
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  // The right edge is x plus width: a box at 16 that is 380 wide ends at 396 and fits a screen of
  // 412.
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
});
