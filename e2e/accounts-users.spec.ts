/*
 * Covers the account and notice screens from the administrator's session. The first test is one
 * long chain: the accounts it creates are later searched for, edited, retyped and signed in with,
 * so its steps cannot be reordered. The others check an edit that leaves the password alone, the
 * forms shown while the server is silent, and accessibility. Forms are filled by element id
 * through fillAccountForm, and the outcome of a submit is read from the message line that status()
 * locates.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The administrator's road through the accounts below it: a reseller and a
 * user are created, found, edited and retyped, and a notice sent to the new
 * user shows in that user's badge and inbox and is marked read. The road
 * works on accounts of its own, so the seeded ones stay as other roads expect.
 */

async function fillAccountForm(page: Page, values: Record<string, string>): Promise<void> {
  // The keys are ids inside the account form, handled one after another in the order the caller
  // wrote them. Fields left out keep what they hold, which the edit steps rely on.
  for (const [id, value] of Object.entries(values)) {
    const control = page.locator(`#accountcontent #${id}`);
    // Playwright's fill() refuses a select, so a list gets its option chosen instead. An HTML
    // document reports tagName in capitals, hence the spelling compared here.
    if ((await control.evaluate((element) => element.tagName)) === 'SELECT') {
      await control.selectOption(value);
    } else {
      await control.fill(value);
    }
  }
}

/**
 * Gives back a locator and not a text, so the line is looked up again at each check and stays
 * right when another screen has replaced it.
 */
const status = (page: Page) => page.locator('#msgstatus');

test('the admin creates, finds, edits and retypes accounts, and a notice reaches the user', async ({
  page,
  signIn,
  shot,
  pageErrors,
}) => {
  await signIn('admin');

  // A reseller, with its own boxes.
  await page.goto('./#add-reseller');
  await expect(page.locator('.placeholder-form')).toHaveCount(0);
  await fillAccountForm(page, {
    username: 'agency01',
    email: 'hello@agency01.example.com',
    password: 'agency-pass',
    place: 'Surat',
    pincode: '395003',
    phoneno: '9876500001',
    status: 'active',
  });
  await page.locator('#perpromo').check();
  // This tick is looked for again on the edit screen, which shows that it was stored with the
  // account.
  await page.locator('#persmpp').check();
  await shot('add-reseller');
  await page.getByRole('button', { name: 'Add Reseller' }).click();
  await expect(status(page)).toHaveText('Reseller agency01 has been created.');
  await expect(status(page)).toHaveAttribute('data-look', 'success');

  // A user; the Username rule empties a name with a capital letter at once.
  await page.goto('./#add-user');
  const username = page.locator('#accountcontent #username');
  // Typed key by key, because fill() would set the whole value in one go. The capital P comes
  // last, so the three good letters before it are wiped as well.
  await username.pressSequentially('shoP');
  await expect(username).toHaveValue('');
  await expect(status(page)).toHaveText('Username must be alphanumeric');
  await username.fill('');
  // A space is dropped without emptying the box: eight keys go in and the seven letters of shopone
  // remain.
  await username.pressSequentially('shop one');
  await expect(username).toHaveValue('shopone');
  await fillAccountForm(page, {
    email: 'shop.one@example.com',
    password: 'shop-pass-1',
    place: 'Indore',
    phoneno: '9876500002',
    status: 'active',
  });
  await page.locator('#pertrans').check();
  await page.getByRole('button', { name: 'Add User' }).click();
  await expect(status(page)).toHaveText('User shopone has been created.');
  await shot('add-user');

  // Found by search, and edited.
  await page.goto('./#view-user');
  // The count takes in the seeded users and the one just created, so another test that adds users
  // to the same data would upset it.
  await expect(page.locator('#accountrows tr')).toHaveCount(4);
  await page.locator('#searchuser').fill('shop');
  await page.locator('#searchuser').press('Enter');
  await expect(page.locator('#accountrows tr')).toHaveCount(1);
  const row = page.locator('#accountrows tr').first();
  await expect(row.locator('td[data-label="Username"]')).toHaveText('shopone');
  await shot('view-user');
  await row.getByRole('button', { name: 'Edit shopone' }).click();
  await expect(page).toHaveURL(/#edit-user$/);
  await expect(page.locator('#accountcontent #username')).toHaveValue('shopone');
  await expect(page.locator('#accountcontent #place')).toHaveValue('Indore');
  // The stored password is not shown. An empty box means no change, as the test of the place-only
  // edit proves.
  await expect(page.locator('#accountcontent #password')).toHaveValue('');
  await expect(page.locator('#pertrans')).toBeChecked();
  // Only these two fields are touched; the rest go back as they were loaded. The new password is
  // the one the user signs in with further down.
  await fillAccountForm(page, { place: 'Ujjain', password: 'shop-pass-2' });
  await page.getByRole('button', { name: 'Edit User' }).click();
  await expect(status(page)).toHaveText('User shopone has been updated.');
  await shot('edit-user');

  await page.goto('./#view-reseller');
  await page.locator('#searchuser').fill('agency');
  await page.locator('#searchuser').press('Enter');
  // Given an array, toHaveText wants exactly that many matches, so this also proves that the
  // search left a single row.
  await expect(page.locator('#accountrows td[data-label="Username"]')).toHaveText(['agency01']);
  await shot('view-reseller');
  await page.getByRole('button', { name: 'Edit agency01' }).click();
  await expect(page).toHaveURL(/#edit-reseller$/);
  await expect(page.locator('#accountcontent #place')).toHaveValue('Surat');
  await expect(page.locator('#persmpp')).toBeChecked();
  await fillAccountForm(page, { place: 'Vadodara', password: 'agency-pass-2' });
  await page.getByRole('button', { name: 'Edit Reseller' }).click();
  await expect(status(page)).toHaveText('Reseller agency01 has been updated.');
  await shot('edit-reseller');

  // The reseller, which has no accounts of its own, becomes a user.
  await page.goto('./#changeusertype');
  // Scoped to its form, since the login and the account forms use the id username too.
  await page.locator('#serverform #username').selectOption('agency01');
  await page.locator('#transtype').selectOption('user');
  await shot('changeusertype');
  await page.locator('#changeuser').click();
  await expect(status(page)).toHaveText('agency01 is now a user.');
  await expect(page.locator('#serverform #username')).toHaveValue('');
  // The message is not taken as proof: the account must now turn up in the list of users.
  await page.goto('./#view-user');
  await page.locator('#searchuser').fill('agency');
  await page.locator('#searchuser').press('Enter');
  await expect(page.locator('#accountrows td[data-label="Username"]')).toHaveText(['agency01']);

  // A notice to the new user, who signs in with the password set by the edit.
  await page.goto('./#send-notifications');
  await page.locator('#serverform #username').selectOption('shopone');
  // The markup and the ampersand are there on purpose, so that the inbox can show it prints a
  // message as text.
  await page.locator('#message').fill('Your Promotional route <b>is</b> back & running.');
  await shot('send-notifications');
  await page.locator('#changeuser').click();
  await expect(status(page)).toHaveText('Notice sent to shopone.');
  await expect(page.locator('#message')).toHaveValue('');

  await page.goto('./#login');
  // The admin is still signed in at this point; signing in here puts the user in the admin's
  // place.
  await page.locator('#username').fill('shopone');
  await page.locator('#inputPassword').fill('shop-pass-2');
  await page.locator('#yuoji').click();
  await expect(page).toHaveURL(/#index$/);
  const badge = page.locator('#notifactionsicon');
  await expect(badge).toHaveText('1');
  await page.locator('#footercredits').getByText('Notification').click();
  await expect(page).toHaveURL(/#notification$/);
  const newest = page.locator('.notice-list__item').first();
  await expect(newest).toHaveClass(/notice-list__item--unread/);
  await expect(newest.locator('.notice-list__title')).toHaveText('Message from admin');
  await shot('notification');
  await newest.locator('.notice-list__open').click();
  await expect(page).toHaveURL(/#notification-inbox$/);
  await expect(page.locator('.notice__body')).toHaveText(
    'Your Promotional route <b>is</b> back & running.',
  );
  // Had the message been parsed as HTML, a b element would exist inside the body.
  await expect(page.locator('.notice__body b')).toHaveCount(0);
  await shot('notification-inbox');
  // The list marked the notice read: the next screen's badge is gone.
  await expect(badge).not.toHaveClass(/notifactions-icon/);
  // Going back must show the same single notice, now without the unread mark.
  await page.locator('#backtonotices').click();
  await expect(page.locator('.notice-list__item')).toHaveCount(1);
  await expect(page.locator('.notice-list__item--unread')).toHaveCount(0);

  expect(pageErrors).toEqual([]);
});

test("a reseller's place changes without its password, which still signs in", async ({
  page,
  signIn,
  shot,
}) => {
  await signIn('admin');
  // The listener has to be in place before the click, as Playwright does not report requests that
  // went out earlier.
  const creates: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('addnewresellerapi')) creates.push(request.url());
  });
  await page.goto('./#add-reseller');
  await fillAccountForm(page, {
    username: 'placeonly',
    email: 'desk@placeonly.example.com',
    password: 'place-only-pass',
    place: 'Pune',
    phoneno: '9876500031',
    status: 'active',
  });
  // A double tap creates one reseller.
  await page.getByRole('button', { name: 'Add Reseller' }).dblclick();
  await expect(status(page)).toHaveText('Reseller placeonly has been created.');
  // This check does not wait, so it comes after the success message, when the click has been
  // answered.
  expect(creates).toHaveLength(1);

  await page.goto('./#view-reseller');
  await page.getByRole('button', { name: 'Edit placeonly' }).click();
  await expect(page).toHaveURL(/#edit-reseller$/);
  await expect(page.locator('#accountcontent #password')).toHaveValue('');
  await expect(page.locator('#accountcontent')).toContainText(
    'Leave it empty to keep the current password.',
  );
  // The password box is left empty, and that is the case under test.
  await fillAccountForm(page, { place: 'Nashik' });
  await shot('edit-reseller-place-only');
  await page.getByRole('button', { name: 'Edit Reseller' }).click();
  await expect(status(page)).toHaveText('Reseller placeonly has been updated.');
  // A reload drops what the page holds in memory, so Nashik must come from what was saved.
  await page.reload();
  await expect(page.locator('#accountcontent #place')).toHaveValue('Nashik');

  // The old password still signs in.
  await page.evaluate(() => {
    // Removes the admin's stored sign-in, so the next one starts from nothing.
    window.localStorage.clear();
  });
  await page.goto('./#login');
  await page.locator('#username').fill('placeonly');
  await page.locator('#inputPassword').fill('place-only-pass');
  await page.locator('#yuoji').click();
  await expect(page).toHaveURL(/#index$/);
});

test('the stand-in forms show until the server answers, under the cover where it belongs', async ({
  page,
  signIn,
  shot,
}) => {
  await signIn('admin');
  // Never answered, so the stand-ins stay in view.
  await page.route('**/editresellerapi', () => undefined);
  await page.route('**/edituserapi', () => undefined);
  await page.route('**/addresellersapi', () => undefined);

  await page.goto('./#add-reseller');
  await expect(page.locator('.placeholder-form')).toBeVisible();
  await expect(page.locator('#faceoff')).toBeHidden();
  await shot('add-reseller-placeholder');

  await page.goto('./#edit-user');
  await expect(page.locator('.placeholder-form button')).toHaveText('Edit User');
  await shot('edit-user-placeholder');

  await page.goto('./#edit-reseller');
  await expect(page.locator('.placeholder-form button')).toHaveText('Edit');
  await expect(page.locator('#faceoff')).toBeVisible();
});

test('the account and notice screens have no serious accessibility findings', async ({
  page,
  signIn,
}) => {
  // The admin has no notices, so opening the list marks nobody's notices read.
  await signIn('admin');
  // Pairs each screen with an element that shows it has loaded. Without that wait axe could scan a
  // half-drawn screen and find nothing wrong.
  const ready: [string, string][] = [
    ['view-user', '#accountrows tr'],
    ['add-user', '#accountcontent #username'],
    ['edit-user', '#accountcontent #username'],
    ['changeusertype', '#changeuser'],
    ['send-notifications', '#changeuser'],
    ['notification', '.notice-list__empty'],
  ];
  await page.evaluate(() => {
    // The loop reaches edit-user by its address and not through a row's Edit button, so the id is
    // put into storage by hand first.
    localStorage.setItem('userid', '3');
  });
  for (const [screen, selector] of ready) {
    await page.goto(`./#${screen}`);
    // Some of these selectors match several rows, and a visibility check on more than one element
    // fails in Playwright, hence first().
    await expect(page.locator(selector).first()).toBeVisible();
    const results = await new AxeBuilder({ page })
      .disableRules(['scrollable-region-focusable'])
      .analyze();
    // Lesser findings are let through. Each one kept becomes a line with the rule and its
    // elements, such as "color-contrast: .a, .b", so that a failure names the places.
    const serious = results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) =>
          `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
    // The second argument puts the screen's name into the failure, which the loop would otherwise
    // hide.
    expect(serious, screen).toEqual([]);
  }
});
