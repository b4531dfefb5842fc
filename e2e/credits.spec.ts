/*
 * Checks in a browser that credits moved by the admin show up in matching figures on both sides,
 * and that the profile and website forms keep what they save. The transfer helper sends one move
 * and returns the reply's text, from which balanceIn takes the receiver's balance for later
 * comparison. The steps of the first test build on each other: the lists and the user's balance
 * card are read after an add of 1,000, a deduction of 250 and one refused move. Other tests cover
 * placeholders, a note and accessibility.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { pngImage } from '../demo-panel/test-images';
import { expect, signIns, test } from './fixtures';

// Images of the sizes the website form asks for.
const logo = pngImage(260, 60);
const favicon = pngImage(16, 16);

/**
 * Going to a new hash in a page already open does not reload it, so the title may be there from
 * the screen before; tests go on to wait for content of the screen itself.
 */
async function open(page: Page, screen: string): Promise<void> {
  await page.goto(`./#${screen}`);
  await expect(page.locator('.app-header__title')).toBeVisible();
}

/** Fills and sends the transfer form; waits for the reply in the Result dialog. */
async function transfer(
  page: Page,
  move: { type: 'add' | 'deduct'; username: string; volume: string; price?: string; tax?: string },
): Promise<string> {
  // The route stays Promotional because the reply texts checked later, and the pattern in
  // balanceIn, name it.
  await page.locator('#routeid').selectOption('Promotional');
  await page.locator('#username').selectOption(move.username);
  await page.locator('#transtype').selectOption(move.type);
  await page.locator('#creditstype').selectOption('credits');
  // Price and tax are filled for an add only; a deduction leaves them alone.
  if (move.type === 'add') {
    await page.locator('#pricing').fill(move.price ?? '12');
    await page.locator('#taxonsms').fill(move.tax ?? '18');
  }
  await page.locator('#volumeofcredits').fill(move.volume);
  // This is the admin's password, so the page must be signed in as admin.
  await page.locator('#password').fill(signIns.admin.password);
  await page.locator('#sendsmsfast').click();
  const result = page.locator('#waitmsg');
  await expect(result).not.toBeEmpty();
  await expect(page.locator('#clsosebutton')).toBeVisible();
  // The dialog is left open, so the caller has to press its close button before the next transfer.
  return (await result.textContent()) ?? '';
}

const rows = (page: Page) => page.locator('#transactionrows tr');

const figures = new Intl.NumberFormat('en-IN');

/** The receiving account's balance as a transfer reply states it. */
function balanceIn(reply: string): number {
  // Takes the digits and commas after the fixed words: "is now 6,250 and yours" gives 6,250 and
  // then 6250. A refusal has no such sentence and throws.
  const figure = /Their Promotional balance is now ([\d,]+)/.exec(reply)?.[1];
  if (figure === undefined) throw new Error(`No balance in "${reply}"`);
  return Number(figure.replaceAll(',', ''));
}

test('the admin adds and deducts credits, both sides list the moves and the user sees the balance', async ({
  page,
  signIn,
  shot,
  pageErrors,
}) => {
  await signIn('admin');
  await open(page, 'transfer-credits');
  await expect(page.locator('#transtype')).toBeVisible();
  await shot('transfer-credits');

  await page.locator('#transtype').selectOption('add');
  await expect(page.locator('#pricingdiv')).toBeVisible();
  await page.locator('#pricing').fill('12');
  await page.locator('#taxonsms').fill('18');
  await page.locator('#volumeofcredits').fill('12a');
  await expect(page.locator('.app-dialog__text')).toHaveText('Enter Only Numbers');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#volumeofcredits')).toHaveValue('');
  await page.locator('#volumeofcredits').fill('50');
  // 50 credits at 12 hundredths each come to 6, and 18% tax makes 7.08, shown as 7.
  await expect(page.locator('#totalamt')).toHaveValue('7');
  await shot('transfer-credits-add');

  // Other roads may have spent the user's credits first, so balances are read from the replies.
  const added = await transfer(page, { type: 'add', username: 'user', volume: '1000' });
  expect(added).toMatch(
    /^Added 1,000 Promotional credits to user\. Their Promotional balance is now [\d,]+ and yours [\d,]+\.$/,
  );
  const afterAdd = balanceIn(added);
  await shot('transfer-credits-result');
  await page.locator('#clsosebutton').click();
  await expect(page.locator('#transferresult')).toBeHidden();
  await expect(page.locator('#msgstatus')).toContainText('Added 1,000 Promotional credits');
  await expect(page.locator('#password')).toHaveValue('');
  await expect(page.locator('#volumeofcredits')).toHaveValue('');

  const deducted = await transfer(page, { type: 'deduct', username: 'user', volume: '250' });
  expect(deducted).toMatch(/^Deducted 250 Promotional credits from user\./);
  const balance = balanceIn(deducted);
  // Compares the two replies, which holds as long as nothing else spends the user's Promotional
  // credits between the transfers.
  expect(balance).toBe(afterAdd - 250);
  await page.locator('#clsosebutton').click();

  // More than the user holds is refused, and changes nothing.
  expect(
    await transfer(page, { type: 'deduct', username: 'user', volume: String(balance + 1) }),
  ).toMatch(
    /^user holds [\d,]+ Promotional credits, fewer than the [\d,]+ to deduct\. Nothing was transferred\.$/,
  );
  await page.locator('#clsosebutton').click();

  await open(page, 'transsactionout');
  await expect(rows(page).first()).toContainText('1,000');
  await expect(rows(page).first().locator('td[data-label="Type"]')).toHaveText('Add');
  await shot('transactions-out');
  // For the admin the deduction is an incoming move, so it heads this list while the add heads the
  // other. The refused transfer must not appear above it.
  await open(page, 'transsactionin');
  await expect(rows(page).first().locator('td[data-label="Type"]')).toHaveText('Deduct');
  await expect(rows(page).first().locator('td[data-label="Volume"]')).toHaveText('250');

  await signIn('user');
  // The user's own card must show the balance after the deduction, grouped the Indian way: 125000
  // would read 1,25,000.
  await expect(
    page.locator('.summary-credits .summary-card', { hasText: 'Promotional' }).first(),
  ).toContainText(figures.format(balance));
  await open(page, 'transsactionin');
  const fromAdmin = rows(page).filter({ hasText: 'admin' }).first();
  await expect(fromAdmin.locator('td[data-label="Volume"]')).toHaveText('1,000');
  // 1,000 credits at 12 hundredths are 120, plus 18% tax 141.60. The list shows 141, so the
  // fraction is dropped, not rounded.
  await expect(fromAdmin.locator('td[data-label="Amount"]')).toHaveText('141');
  await shot('transactions-in');

  await page.locator('#routeid').selectOption({ label: 'Promo S.ID' });
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().locator('td[data-label="Route"]')).toHaveText('Promo S.ID');
  // Typed in capitals to check that the name filter ignores case; the list itself shows admin.
  await page.locator('#username').fill('ADMIN');
  await page.locator('#username').press('Enter');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().locator('td[data-label="Added By"]')).toHaveText('admin');
  expect(pageErrors).toEqual([]);
});

test('the profile saves and comes back, without a password', async ({
  page,
  signIn,
  shot,
  pageErrors,
}) => {
  await signIn('reseller');
  await open(page, 'my-profile');
  // Mumbai has to be the stored place at the start. The test saves Nashik and does not put the old
  // value back.
  await expect(page.locator('#place')).toHaveValue('Mumbai');
  await shot('my-profile');

  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.locator('#msgstatus')).toHaveText('Please Enter Required Values');
  await page.locator('#place').fill('Nashik');
  await page.locator('#dcpromo').fill('15');
  await page.locator('#password').fill(signIns.reseller.password);
  await page.locator('#password').press('Enter');
  await expect(page.locator('#msgstatus')).toHaveText('Your profile has been saved.');
  await shot('my-profile-saved');

  // A reload drops what the page held in its fields, so the values below come from what was saved.
  await page.reload();
  await expect(page.locator('#place')).toHaveValue('Nashik');
  await expect(page.locator('#dcpromo')).toHaveValue('15');
  await expect(page.locator('#password')).toHaveValue('');
  expect(pageErrors).toEqual([]);
});

test('website settings save with their images, in place', async ({
  page,
  signIn,
  shot,
  pageErrors,
}) => {
  await signIn('user');
  await open(page, 'website-settings');
  await expect(page.locator('#websitedomain')).toBeVisible();
  await shot('website-settings');

  // The angle brackets are there to check that the title comes back as plain text after the save
  // and reload.
  await page.locator('#websitetitle').fill('Priya <Traders>');
  await page.locator('#websitedomain').fill('www.priya.example.com');
  await page
    .locator('#websitelogo')
    .setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logo });
  await page
    .locator('#websitefavicon')
    .setInputFiles({ name: 'favicon.png', mimeType: 'image/png', buffer: favicon });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#msgstatus')).toHaveText(/without http:\/\/ and without www/);

  // The domain is corrected, and the logo is swapped for one of the wrong size. Title and favicon
  // are not entered again, so the refused saves must leave them in the form.
  await page.locator('#websitedomain').fill('sms.priya.example.com');
  await page
    .locator('#websitelogo')
    .setInputFiles({ name: 'icon.png', mimeType: 'image/png', buffer: pngImage(192, 192) });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#msgstatus')).toHaveText(
    'The logo must be 260x60 pixels; the chosen one is 192x192.',
  );
  await page
    .locator('#websitelogo')
    .setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logo });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#msgstatus')).toHaveText('Website settings saved.');
  await expect(page).toHaveURL(/#website-settings$/);
  await shot('website-settings-saved');

  await page.reload();
  await expect(page.locator('#websitetitle')).toHaveValue('Priya <Traders>');
  await expect(page.locator('#websitedomain')).toHaveValue('sms.priya.example.com');
  await expect(page.locator('#websitelogocurrent')).toContainText('logo.png');
  // The saved images show in the form, drawn whole.
  const preview = page.locator('img.website-preview--logo');
  await expect(preview).toBeVisible();
  // naturalWidth is the width of the decoded file, whatever size the page draws it at, and is 0
  // when an image fails to load.
  expect(await preview.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(260);
  await shot('website-settings-images');
  await expect(page.locator('#websitefavicon')).not.toHaveAttribute('required');
  expect(pageErrors).toEqual([]);
});

test('the placeholder forms stand while the server forms are on their way', async ({
  page,
  signIn,
  shot,
}) => {
  await signIn('admin');
  // Held, never answered: the placeholders stay.
  await page.route(/transfercreditsapi|websiteapi/, () => undefined);
  for (const screen of ['transfer-credits', 'website-settings']) {
    await open(page, screen);
    await expect(page.locator('.credits-placeholder')).toBeVisible();
    await expect(page.locator('.credits-placeholder input').first()).toBeDisabled();
    await shot(`${screen}-placeholder`);
  }
});

test('View Sender IDs shows its note', async ({ page, signIn, shot }) => {
  await signIn('user');
  await open(page, 'view-sender-ids');
  await expect(page.locator('.screen__content')).toContainText('Note Allowed');
  await shot('view-sender-ids');
});

test('the credit and settings screens have no serious axe findings', async ({ page, signIn }) => {
  await signIn('admin');
  // Each screen is paired with an element that must show before axe runs, so the scan sees the
  // filled screen and not its placeholder. A screen missing from this map is not scanned here.
  const ready: Record<string, string> = {
    'transfer-credits': '#transtype',
    transsactionin: '#transactionrows tr',
    transsactionout: '#transactionrows tr',
    'my-profile': '#place',
    'website-settings': '#websitedomain',
    'view-sender-ids': '.credits-note',
  };
  for (const [screen, shown] of Object.entries(ready)) {
    await open(page, screen);
    await expect(page.locator(shown).first()).toBeVisible();
    // As in the app-wide check: Chromium makes the scrolling content focusable itself.
    const results = await new AxeBuilder({ page })
      .disableRules(['scrollable-region-focusable'])
      .analyze();
    // Each finding becomes its rule id and the selectors it hit, so a failed comparison with the
    // empty list prints what to mend and where.
    const serious = results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) =>
          `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
    expect(serious, screen).toEqual([]);
  }
});
