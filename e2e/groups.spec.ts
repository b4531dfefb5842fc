/*
 * Takes the contact group and message template screens through their whole life in a browser: add,
 * list, edit or judge, use in a composer, delete. A test signs in through the fixture, moves
 * between screens by hash URL and waits on visible text before its next step. What one screen
 * saves is checked on another, so the steps within a test depend on their order. Templates pass
 * between two accounts: the user files them and the reseller approves or disapproves them.
 * Locators are resolved afresh at each use, so one made early still works after a change of screen
 * or account. The remaining tests cover a double tap, a lost network, a very large group and
 * accessibility.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, routesArrived, test } from './fixtures';

/** The app's own alert or confirm: its text, then the button pressed. */
async function answerDialog(page: Page, text: string | RegExp, button: 'OK' | 'Cancel' = 'OK') {
  // Filtering by text tells apart two dialogs that follow one another. Once "Are You Sure" is
  // answered, the hidden check below passes even if the result notice is already open, because
  // that notice doesn't match the text.
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

/**
 * The name goes into a RegExp unescaped, so the caller must escape special characters, as in `Book
 * club \\(Sunday\\)`. The anchors keep "Book club" from also matching "Book club (Sunday)".
 */
function groupRow(page: Page, name: string) {
  return page.locator('.item tbody tr', {
    has: page.locator('.group-name', { hasText: new RegExp(`^${name}$`) }),
  });
}

/**
 * Matches the whole title in the same way as `groupRow`, so a title with RegExp characters would
 * need escaping here too.
 */
function templateRow(page: Page, title: string) {
  return page.locator('.item tbody tr', {
    has: page.locator('.template-title', { hasText: new RegExp(`^${title}$`) }),
  });
}

/**
 * Emptying localStorage is all that happens: no control is pressed and no page is loaded. Callers
 * follow it with `signIn`, which opens the login screen for the next account.
 */
async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.localStorage.clear();
  });
}

test.describe('Contact groups', () => {
  test('are made from uploaded and typed numbers, listed, edited, inserted and deleted', async ({
    page,
    signIn,
    shot,
    pageErrors,
  }) => {
    await signIn('user');
    await page.goto('./#add-group');
    // The untouched screen shows "0)" while a counted total shows "3 )" with a space. The
    // comparison covers the whole text, so the two forms can't be swapped.
    await expect(page.locator('#totalcontacts')).toHaveText("Total Contact No's: 0)");
    await expect(page.locator('#pickContact')).toHaveAttribute('title', 'Numbers');
    await shot('add-group');

    // Required values first: nothing is sent without a name.
    await page.locator('#sendsmsfastt').click();
    await expect(page.locator('#msgstatus')).toHaveText('Please Enter Required Values');
    await expect(page.locator('#msgstatus')).toHaveAttribute('data-look', 'danger');

    // The wait starts before the click and is awaited only after it; otherwise the chooser could
    // open before anything listens for it.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#fileupload').click();
    await (
      await chooser
    ).setFiles({
      name: 'members.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('name,number\nAsha,9876500101\nRavi,+91 9876500102\n'),
    });
    const box = page.locator('#contactnumberst');
    // Only the numbers survive the upload: the header and the names are gone, and "+91 9876500102"
    // has become the ten digits 9876500102.
    await expect(box).toHaveValue('9876500101\n9876500102');
    // End puts the caret behind the last uploaded number, so the typed newline and number follow
    // it. The typing goes key by key, and the total must rise to 3 from it.
    await box.press('End');
    await box.pressSequentially('\n9876500103');
    await expect(page.locator('#totalcontacts')).toHaveText("Total Contact No's: 3 )");
    await page.locator('#groupname').fill('Book club');
    await page.locator('#customernames').fill('Asha\nRavi\nMeena');
    await page.locator('#sendsmsfastt').click();
    await expect(page.locator('#msgstatus')).toHaveText('Group "Book club" added with 3 numbers.');
    await expect(page.locator('#msgstatus')).toHaveAttribute('data-look', 'success');
    await shot('add-group-saved');

    await page.goto('./#view-group');
    const row = groupRow(page, 'Book club');
    await expect(row).toContainText('3 numbers');
    await expect(row.locator('a.group-file')).toHaveText('Download Numbers');
    await shot('view-group');

    await row.getByRole('button', { name: 'Edit Book club', exact: true }).click();
    await expect(page).toHaveURL(/#edit-group$/);
    await expect(page.locator('#groupname')).toHaveValue('Book club');
    // `box` was made on the Add Group screen. The edit screen uses the same id, so the locator now
    // finds its box.
    await expect(box).toHaveValue('9876500101\n9876500102\n9876500103');
    await expect(page.locator('#customernames')).toHaveValue('Asha\nRavi\nMeena');
    await expect(page.locator('#totalcontacts')).toHaveText("Total Contact No's: 3 )");
    await page.locator('#groupname').fill('Book club (Sunday)');
    // `fill` replaces the whole text: 9876500102 and 9876500103 go and 9876500104 comes. The reply
    // must therefore say 2 numbers; a save that merged old and new would leave 4.
    await box.fill('9876500101\n9876500104');
    await page.locator('#customernames').fill('Asha\nFarah');
    await page.locator('#sendsmsfast').click();
    await expect(page.locator('#msgstatus')).toHaveText(
      'Group "Book club (Sunday)" saved with 2 numbers.',
    );
    await shot('edit-group');

    await page.goto('./#compose-sms');
    await routesArrived(page);
    await page.locator('#addgroup').click();
    await page.locator('#groupswithname').selectOption({ label: 'Book club (Sunday)' });
    // Choosing the group is enough to close the dialog; no further button is pressed.
    await expect(page.locator('#myModal')).toBeHidden();
    // Inserted numbers end with a newline after the last one as well, unlike the box on the edit
    // screen. `toHaveValue` compares exactly, so the trailing newline matters.
    await expect(page.locator('#contactnumberst')).toHaveValue('9876500101\n9876500104\n');

    await page.goto('./#view-group');
    // The brackets are escaped here because the name becomes a RegExp. The button names below are
    // plain strings and stay unescaped.
    const edited = groupRow(page, 'Book club \\(Sunday\\)');
    await edited.getByRole('button', { name: 'Delete Book club (Sunday)', exact: true }).click();
    // Cancel comes first, to show that the row survives a refused confirmation. The second Delete
    // is then confirmed, and a notice with the result follows as a dialog of its own.
    await answerDialog(page, 'Are You Sure', 'Cancel');
    await expect(edited).toHaveCount(1);
    await edited.getByRole('button', { name: 'Delete Book club (Sunday)', exact: true }).click();
    await answerDialog(page, 'Are You Sure');
    await answerDialog(page, 'Group "Book club (Sunday)" deleted.');
    await expect(edited).toHaveCount(0);
    // An empty list would also satisfy the count of zero above. Another group still being there
    // shows that the list is drawn and only the chosen group has left it.
    await expect(groupRow(page, 'Office staff')).toHaveCount(1);
    // The fixture collects errors from the moment the test starts, so this check belongs at the
    // end, where it covers every screen visited.
    expect(pageErrors).toEqual([]);
  });
});

test.describe('Message templates', () => {
  test('are added, approved above, offered, disapproved with a reason and deleted', async ({
    page,
    signIn,
    shot,
    pageErrors,
  }) => {
    await signIn('user');
    await page.goto('./#add-template');
    await expect(page.locator('#wordsremain')).toHaveText('0');
    // The required-field prompt stops an empty form; nothing is sent.
    await page.locator('#submit').click();
    await expect(page.locator('#msgstatus')).toBeEmpty();
    // The browser's prompt is not part of the page's DOM, so the test reads the validity state of
    // the route list instead.
    expect(
      await page.locator('#route').evaluate((list: HTMLSelectElement) => list.validity.valid),
    ).toBe(false);

    await page.locator('#route').selectOption('Promotional');
    await page.locator('#msgtype').selectOption('textmsg');
    await page.locator('#tempname').fill('Monsoon sale');
    await page
      .locator('#smscontent')
      .fill('Monsoon sale: 25% off umbrellas & raincoats till Friday.');
    // `fill` changes the text without key presses. End adds one, leaving the text as it is.
    await page.locator('#smscontent').press('End');
    // The text is 56 characters long, with "&" counted as one character, and fits in a single
    // message.
    await expect(page.locator('#wordsremain')).toHaveText('56');
    await expect(page.locator('#countsms')).toHaveText('1');
    await shot('add-template');
    await page.locator('#submit').click();
    await expect(page.locator('#msgstatus')).toHaveText(
      'Template "Monsoon sale" saved. It can be used once it is approved.',
    );
    // A successful save empties the form, so route, name and counter must be back at their
    // starting values.
    await expect(page.locator('#route')).toHaveValue('');
    await expect(page.locator('#tempname')).toHaveValue('');
    await expect(page.locator('#wordsremain')).toHaveText('0');
    await shot('add-template-saved');

    await signOut(page);
    await signIn('reseller');
    await page.goto('./#view-template');
    const row = templateRow(page, 'Monsoon sale');
    await expect(row).toContainText('Pending');
    await shot('view-template');
    // `exact` is needed here: names otherwise match as substrings regardless of case, and "Approve
    // Monsoon sale" would also find "Disapprove Monsoon sale".
    await row.getByRole('button', { name: 'Approve Monsoon sale', exact: true }).click();
    await answerDialog(page, 'Template "Monsoon sale" approved.');
    // This text check is case-sensitive, so "Disapproved" in the row would not pass for
    // "Approved".
    await expect(row).toContainText('Approved');

    await signOut(page);
    await signIn('user');
    await page.goto('./#compose-sms');
    await routesArrived(page);
    // Route and type are the ones the template was filed under, so the composer should offer it
    // exactly once.
    await page.locator('#routeid').selectOption('Promotional');
    await page.locator('#msgtype').selectOption('textmsg');
    await expect(
      page.locator('#templateswithname option', { hasText: 'Monsoon sale' }),
    ).toHaveCount(1);

    await signOut(page);
    await signIn('reseller');
    await page.goto('./#view-template');
    await row.getByRole('button', { name: 'Disapprove Monsoon sale', exact: true }).click();
    const dialog = page.locator('#disapprovemodal');
    await expect(dialog).toBeVisible();
    // The dialog must carry the title of the row that was pressed, before a reason is sent for it.
    await expect(page.locator('#templatenamey')).toHaveValue('Monsoon sale');
    await page.locator('#disapprovereason').fill('Please name the shop in the message.');
    await shot('view-template-disapprove');
    await dialog.getByRole('button', { name: 'Disapprove', exact: true }).click();
    // The result appears in the page while the dialog stays open, so it has to be closed by hand
    // before the row behind it is read.
    await expect(page.locator('#tempstatus')).toHaveText('Template "Monsoon sale" disapproved.');
    await expect(page.locator('#tempstatus')).toHaveAttribute('data-look', 'success');
    await shot('view-template-disapproved');
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(row).toContainText('Please name the shop in the message.');

    await signOut(page);
    await signIn('user');
    await page.goto('./#view-template');
    await expect(row).toContainText('Disapproved');
    await row.getByRole('button', { name: 'Delete Monsoon sale', exact: true }).click();
    // Unlike a group, a template is deleted without a confirmation; the first dialog is already
    // the result.
    await answerDialog(page, 'Template "Monsoon sale" deleted.');
    await expect(row).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test('a double tap on Save Template files one template', async ({ page, signIn, pageErrors }) => {
  await signIn('user');
  await page.goto('./#add-template');
  const saves: string[] = [];
  // Listening starts before the form is used, so no save request can go uncounted.
  page.on('request', (request) => {
    if (request.url().includes('addnewtemplateapi')) saves.push(request.url());
  });
  await page.locator('#route').selectOption('Transactional');
  await page.locator('#msgtype').selectOption('textmsg');
  await page.locator('#tempname').fill('Double tap');
  await page.locator('#smscontent').fill('Your order is on its way.');
  await page.locator('#submit').dblclick();
  await expect(page.locator('#msgstatus')).toHaveText(
    'Template "Double tap" saved. It can be used once it is approved.',
  );
  // Requests are counted only after the button is enabled again, when the save has run its course.
  // The list below then checks the same on the stored side: one row.
  await expect(page.locator('#submit')).toBeEnabled();
  expect(saves).toHaveLength(1);

  await page.goto('./#view-template');
  await expect(templateRow(page, 'Double tap')).toHaveCount(1);
  expect(pageErrors).toEqual([]);
});

test('View Group with no network says so, leaves no live control, and tries again', async ({
  page,
  signIn,
  shot,
}) => {
  await signIn('user');
  let down = true;
  // The handler reads `down` at each request, so setting it to false is enough to let the retry
  // through; the route need not be registered again.
  await page.route('**/viewgroupapi', (route) =>
    down ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.goto('./#view-group');
  const area = page.locator('.groups-list .item');
  await expect(area.getByRole('alert')).toContainText('Your groups could not be loaded.');
  // An array demands exactly these elements in this order, so Try Again must be the only link or
  // button in the area.
  await expect(area.locator('a, button')).toHaveText(['Try Again']);
  await shot('view-group-offline');
  down = false;
  await area.getByRole('button', { name: 'Try Again' }).click();
  await expect(area.locator('tbody tr').first()).toBeVisible();
  await expect(area.getByRole('alert')).toHaveCount(0);
});

test('a group of 50000 numbers is saved and comes back whole', async ({ page, signIn }) => {
  await signIn('user');
  await page.goto('./#add-group');
  // Gives 8000000000 to 8000049999: ten digits each, no duplicates, so the total stays at 50000
  // even if repeats were dropped.
  const numbers = Array.from({ length: 50000 }, (_, index) => String(8000000000 + index));
  await page.locator('#groupname').fill('Everyone');
  // As a paste does: typing half a megabyte key by key would take minutes.
  await page.locator('#contactnumberst').evaluate((element, value) => {
    // Setting `value` from a script raises no event by itself. The bubbling input event tells the
    // page's listeners that the text has changed.
    (element as HTMLTextAreaElement).value = value;
    element.dispatchEvent(new Event('input', { bubbles: true }));
  }, numbers.join('\n'));
  await page.locator('#countnos').click();
  await expect(page.locator('#totalcontacts')).toHaveText("Total Contact No's: 50000 )");
  await page.locator('#sendsmsfastt').click();
  await expect(page.locator('#msgstatus')).toHaveText('Group "Everyone" added with 50000 numbers.');

  await page.goto('./#view-group');
  await groupRow(page, 'Everyone')
    .getByRole('button', { name: 'Edit Everyone', exact: true })
    .click();
  await expect(page.locator('#groupname')).toHaveValue('Everyone');
  // Compares every number and its position, which the total alone would not show.
  expect((await page.locator('#contactnumberst').inputValue()).split('\n')).toEqual(numbers);
  await expect(page.locator('#totalcontacts')).toHaveText("Total Contact No's: 50000 )");

  // Later roads see the seeded groups only.
  await page.goto('./#view-group');
  await groupRow(page, 'Everyone')
    .getByRole('button', { name: 'Delete Everyone', exact: true })
    .click();
  await answerDialog(page, 'Are You Sure');
  await answerDialog(page, 'Group "Everyone" deleted.');
});

/** Serious and critical axe findings, of the page or of one part of it. */
async function seriousFindings(page: Page, within?: string): Promise<string[]> {
  // As in accessibility.spec.ts: Chromium makes the frame's scroller focusable by itself.
  const builder = new AxeBuilder({ page }).disableRules(['scrollable-region-focusable']);
  const results = await (within === undefined ? builder : builder.include(within)).analyze();
  // Each finding becomes one string, the rule's id followed by the selectors of its nodes, so a
  // failed comparison with an empty list shows what to look at.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

test('the group and template screens have no serious axe findings', async ({ page, signIn }) => {
  await signIn('reseller');
  // Each screen is paired with an element that shows it is ready. The two lists exclude their
  // placeholder class, so axe sees real rows and not the loading state.
  for (const [screen, ready] of [
    ['add-group', '#groupname'],
    ['edit-group', '#groupname'],
    ['view-group', '.item .group-list:not(.group-list--placeholder)'],
    ['add-template', '#tempname'],
    ['view-template', '.item .template-list:not(.template-list--placeholder)'],
  ] as const) {
    await page.goto(`./#${screen}`);
    await expect(page.locator(ready)).toBeVisible();
    expect(await seriousFindings(page), screen).toEqual([]);
  }
  // Relies on view-template being last in the list above: its rows hold the button that opens this
  // dialog.
  await page.locator('.disapprove').first().click();
  await expect(page.locator('#disapprovemodal')).toBeVisible();
  expect(await seriousFindings(page, '#disapprovemodal')).toEqual([]);
});
