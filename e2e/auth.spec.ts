/*
 * Covers the ways in for someone without a session: registering with a code from an SMS,
 * recovering a password, and signing in through Facebook or Google. The codes are read from the
 * demo server's log by phone number, so each test that registers uses a number of its own. The
 * social tests run on a separate build whose providers are local pages. They follow the popup and
 * the page that opened it, and then check what the browser has stored.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, signInAs, signIns, test } from './fixtures';
import { otherBuild } from './other-build';
import { smsSentTo } from './panel-data';

/** The code of the last SMS the demo server "sent" to the number, read from its SMS log. */
function sentCode(mobile: string): string {
  // Takes six digits standing alone, so a ten-digit phone number in the text is not mistaken for a
  // code. From "code 482913" it returns 482913. No SMS and an SMS without a code both end in the
  // error below.
  const code = /\b\d{6}\b/.exec(smsSentTo(mobile).at(-1) ?? '')?.[0];
  if (code === undefined) throw new Error(`no code was sent to ${mobile}`);
  return code;
}

/** Waits for the app's own alert, checks its text and presses OK. */
async function acknowledge(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is gone; otherwise the next call could read this one in place of its
  // own.
  await expect(dialog).toHaveCount(0);
}

/** A username this run has not used yet: small letters and digits only. */
const freshUsername = () => `nc${Date.now().toString(36)}`;

/**
 * Fills the form but does not verify the number, as the callers need to act at that step. The
 * phone number is typed key by key because the screen reacts to single keys.
 */
async function fillRegistration(page: Page, username: string, mobile: string): Promise<void> {
  await page.locator('#username').pressSequentially(username);
  await page.locator('#email').fill(`${username}@example.com`);
  // An ampersand and an equals sign would cut the value short if it were sent without encoding.
  // Signing in later with the same password shows that it arrived whole.
  await page.locator('#password').fill('new&pass=1');
  await page.locator('#pincode').fill('560001');
  await page.locator('#phoneno').pressSequentially(mobile);
}

// This group presents itself as an Android phone, and its message line is empty on opening. In the
// next group the same line says that a mobile device is needed.
test.describe('registration on a phone', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });

  test('a newcomer verifies the number from the SMS, registers and signs in', async ({
    page,
    shot,
    pageErrors,
  }) => {
    // The native shell's SMS plugin, played by the test: it delivers what the test sends.
    await page.addInitScript(() => {
      const shell = window as Window & {
        PanelNative?: unknown;
        deliverSms?: (body: string) => void;
      };
      // An init script runs before the page's own scripts, so the app finds the shell in place
      // from its start.
      shell.PanelNative = {
        sms: {
          start(options: { onMessage: (body: string) => void }) {
            // Keeps the callback the app hands over, so that the test can decide when an SMS
            // arrives.
            shell.deliverSms = options.onMessage;
            return Promise.resolve();
          },
        },
      };
    });
    await page.goto('./#login');
    await page.locator('#joinlink').click();
    await expect(page).toHaveURL(/#registration$/);
    await expect(page.locator('.auth__title')).toHaveText('REGISTRATION');
    await expect(page.locator('#msgstatus')).toBeEmpty();
    await shot('registration');

    const username = freshUsername();
    const mobile = '9812300001';
    await fillRegistration(page, username, mobile);
    await page.locator('#verifymobno').click();
    await expect(page.locator('#otpcode')).toBeVisible();
    // The number is locked while its code is awaited, so it cannot be changed between sending and
    // verifying.
    await expect(page.locator('#phoneno')).toBeDisabled();

    // The SMS as the demo server logged it: the phone receives exactly that text.
    const code = sentCode(mobile);
    // The function runs in the browser and cannot see the test's variables, so the text is passed
    // in as an argument.
    await page.evaluate(
      (body) => {
        // If the app never started listening there is no callback and nothing is delivered; the
        // check of the code box then fails.
        (window as Window & { deliverSms?: (text: string) => void }).deliverSms?.(body);
      },
      smsSentTo(mobile).at(-1) ?? '',
    );
    // The test does not type the code: the app has to pick it out of the whole message.
    await expect(page.locator('#otpcode')).toHaveValue(code);
    await shot('registration-code');

    await page.locator('#verifymymobno').click();
    await acknowledge(page, 'Your Mobile Number Successfully Verified');
    await expect(page.locator('#verifiednote')).toBeVisible();
    await page.locator('#yuoji').click();
    await expect(page.locator('#msgstatus')).toContainText(`${username} is ready`);
    await expect(page.locator('#msgstatus')).toHaveAttribute('data-look', 'success');
    // Success empties the form, so the same registration is not left ready to be sent again.
    await expect(page.locator('#username')).toHaveValue('');
    await expect(page.locator('#phoneno')).toHaveValue('');
    await shot('registration-done');

    await page.locator('#backlink').click();
    await expect(page).toHaveURL(/#login$/);
    await page.locator('#username').fill(username);
    await page.locator('#inputPassword').fill('new&pass=1');
    await page.locator('#yuoji').click();
    await expect(page).toHaveURL(/#index$/);
    await expect(page.locator('.summary-username')).toHaveText(username);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('registration elsewhere', () => {
  test('says it needs a phone, refuses letters in the number, and takes only the last code', async ({
    page,
  }) => {
    await page.goto('./#registration');
    await expect(page.locator('#msgstatus')).toHaveText(
      'need run on mobile device for full functionalities.',
    );
    // The letter brings up the alert and empties the whole box, including the 98 before it. The
    // alert must be closed before typing can go on.
    await page.locator('#phoneno').pressSequentially('98a');
    await acknowledge(page, 'Only Numbers');
    await expect(page.locator('#phoneno')).toHaveValue('');

    const mobile = '9812300002';
    await fillRegistration(page, freshUsername(), mobile);
    await page.locator('#verifymobno').click();
    await expect(page.locator('#otpcode')).toBeVisible();
    const first = sentCode(mobile);
    await page.locator('#resendverifymobno').click();
    // sentCode reads the log at once and does not wait, so it is asked repeatedly until the resent
    // code has replaced the first.
    await expect.poll(() => sentCode(mobile)).not.toBe(first);
    const second = sentCode(mobile);

    // The resend has made the first code useless. Its refusal must leave the step open, since the
    // second code goes into the same box.
    await page.locator('#otpcode').fill(first);
    await page.locator('#verifymymobno').click();
    await acknowledge(page, 'Your Mobile Number Not Verified');
    await page.locator('#otpcode').fill(second);
    await page.locator('#verifymymobno').click();
    await acknowledge(page, 'Your Mobile Number Successfully Verified');
  });
});

test.describe('sign-up and recovery for everyone', () => {
  const seriousFindings = async (page: Page) =>
    (await new AxeBuilder({ page }).analyze()).violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => violation.id);

  test('have no serious axe findings, with the code step open too', async ({ page }) => {
    await page.goto('./#forgotpassword');
    await expect(page.locator('.auth__title')).toHaveText('FORGOT PASSWORD');
    expect(await seriousFindings(page)).toEqual([]);

    await page.goto('./#registration');
    // The code step appears only after a number has been sent for verification, so the form is
    // filled for real before the second scan.
    await fillRegistration(page, freshUsername(), '9812300003');
    await page.locator('#verifymobno').click();
    await expect(page.locator('#otpcode')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });

  test.describe('in the dark', () => {
    // Applies to this block alone; the tests around it keep their usual colours.
    test.use({ colorScheme: 'dark' });
    test('the registration reads well', async ({ page, shot }) => {
      await page.goto('./#registration');
      await page.locator('#phoneno').pressSequentially('9812300004');
      await expect(page.locator('#verifymobno')).toBeVisible();
      await shot('registration-dark');
    });
  });
});

test.describe('password recovery', () => {
  test('answers a matching username and address, and keeps the form otherwise', async ({
    page,
    shot,
  }) => {
    await page.goto('./#login');
    await page.locator('#forgotlink').click();
    await expect(page.locator('.auth__title')).toHaveText('FORGOT PASSWORD');
    await shot('forgot-password');

    // The username exists but the address is not its own, so the refusal is about the pair.
    await page.locator('#username').fill(signIns.user.username);
    await page.locator('#email').fill('nobody@example.com');
    await page.locator('#yuoji').click();
    const status = page.locator('#msgstatus');
    await expect(status).toContainText('could not find an account');
    // A refusal keeps what was typed, so a slip can be corrected; after the accepted request both
    // boxes are empty.
    await expect(page.locator('#email')).toHaveValue('nobody@example.com');
    // A refusal is no success: it is not shown in the success look.
    await expect(status).toHaveAttribute('data-look', 'plain');
    // Kept for comparison with the accepted answer. data-look is only an attribute, and two
    // different values could still be drawn in the same colour.
    const refusalLook = await status.evaluate((line) => getComputedStyle(line).backgroundColor);
    await shot('forgot-password-refused');

    await page.locator('#email').fill('priya.sharma@example.com');
    // Enter must do the same as the button used for the refused attempt.
    await page.locator('#email').press('Enter');
    await expect(status).toHaveText('You Are Successfully Registered');
    await expect(status).toHaveAttribute('data-look', 'success');
    expect(await status.evaluate((line) => getComputedStyle(line).backgroundColor)).not.toBe(
      refusalLook,
    );
    await expect(page.locator('#username')).toHaveValue('');
    await expect(page.locator('#email')).toHaveValue('');
    await shot('forgot-password-answered');
  });
});

/** The app as a deployment builds it when its providers are the demo server's stand-ins. */
const standInBuild = otherBuild('auth-stand-in-build', {
  PANEL_FACEBOOK_APP_ID: '1234567890123456',
  PANEL_GOOGLE_CLIENT_ID: 'demo-client.apps.example.com',
  PANEL_FACEBOOK_DIALOG_URL: 'demo-oauth/facebook/',
  PANEL_FACEBOOK_GRAPH_URL: 'demo-oauth/facebook/',
  PANEL_GOOGLE_ACCOUNTS_URL: 'demo-oauth/google/',
  PANEL_GOOGLE_APIS_URL: 'demo-oauth/google/',
});

test.describe('social sign-in through the stand-in providers', () => {
  // The build is made once ahead of the group, while serving it is repeated, because each test
  // gets a new browser context.
  test.beforeAll(standInBuild.build);
  test.beforeEach(async ({ context, baseURL }) => {
    await standInBuild.serve(context, baseURL ?? '');
  });

  // Names the localStorage keys whose value contains a token of either pattern. An empty list
  // after signing in means that no such token was left there; other storage is not looked at.
  const tokensIn = (page: Page) =>
    page.evaluate(() =>
      Object.keys(localStorage).filter((key) =>
        /EAAB|ya29\./.test(localStorage.getItem(key) ?? ''),
      ),
    );

  test('Facebook signs in and the header shows the picture', async ({ page, shot, pageErrors }) => {
    await page.goto('./#login');
    // The wait for the popup starts together with the click. Begun after it, the wait could miss a
    // window that had already opened.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.locator('#loginfacebook').click(),
    ]);
    await expect(popup.locator('h1')).toHaveText('Continue as Anita?');
    await popup.screenshot({ path: 'e2e/screenshots/facebook-consent.png' });
    await popup.getByRole('button', { name: 'Continue as Anita' }).click();

    await expect(page).toHaveURL(/#index$/);
    await expect(page.locator('.summary-title')).toHaveText('Welcome, Anita Rao');
    await expect(page.locator('#loginButton img')).toHaveAttribute('src', /anita\.svg$/);
    // The src can be right while the picture fails to load. naturalWidth stays 0 until the image
    // is there, so it is polled.
    await expect
      .poll(() =>
        page.locator('#loginButton img').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    // isClosed() answers at once without waiting, so it comes after the header checks, which wait
    // for the sign-in to finish.
    expect(popup.isClosed()).toBe(true);
    expect(await tokensIn(page)).toEqual([]);
    await shot('dashboard-facebook');
    expect(pageErrors).toEqual([]);
  });

  test('Google signs in from the registration screen', async ({ page, shot, pageErrors }) => {
    await page.goto('./#registration');
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.locator('#logingogle').click(),
    ]);
    await expect(popup.locator('h1')).toHaveText('Choose an account');
    await popup.screenshot({ path: 'e2e/screenshots/google-consent.png' });
    await popup.getByRole('button', { name: 'Allow' }).click();

    await expect(page).toHaveURL(/#index$/);
    await expect(page.locator('.summary-title')).toHaveText('Welcome, Vikram Nair');
    await expect(page.locator('#loginButton img')).toHaveAttribute('src', /vikram\.svg$/);
    const record = await page.evaluate(() => localStorage.getItem('userdetail'));
    // The id is compared as a string: with 21 digits it is far beyond 2 to the power of 53, above
    // which a number loses its last digits. A missing record becomes an empty object and fails the
    // match.
    expect(JSON.parse(record ?? '{}')).toMatchObject({ id: '108365937164221549811' });
    expect(await tokensIn(page)).toEqual([]);
    await shot('dashboard-google');
    expect(pageErrors).toEqual([]);
  });

  test('closing the window leaves the user signed out on the same screen', async ({ page }) => {
    await page.goto('./#forgotpassword');
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.locator('#logingogle').click(),
    ]);
    // While the popup is open the page points to it, and this text must disappear once the window
    // is closed.
    await expect(page.locator('#msgstatus')).toContainText('window that opened');
    await popup.close();
    await expect(page.locator('#msgstatus')).toBeEmpty();
    await expect(page).toHaveURL(/#forgotpassword$/);
    // Checked in storage too, since an unchanged screen alone would not show that no session was
    // begun.
    expect(await page.evaluate(() => localStorage.getItem('loggedIn'))).toBeNull();
  });

  test('a redirect with another state signs nobody in', async ({ page }) => {
    await page.goto('./#login');
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.locator('#loginfacebook').click(),
    ]);
    // The provider hands back a state this attempt never made (the stand-in itself
    // refuses a changed state, so its answer is rewritten on the way).
    await popup.route('**/demo-oauth/facebook/dialog/oauth', async (route) => {
      // The consent page is loaded from the same address by GET and must pass untouched; only the
      // answer to the button's POST is changed.
      if (route.request().method() !== 'POST') return route.continue();
      // With no redirects followed, the response is the redirect itself and its Location header
      // can still be read and altered.
      const response = await route.fetch({ maxRedirects: 0 });
      // Replaces the value up to the next ampersand and keeps the separator through $1:
      // "#state=abc&x=1" becomes "#state=forged-state&x=1".
      const location = (response.headers().location ?? '').replace(
        /([#&]state=)[^&]*/,
        '$1forged-state',
      );
      return route.fulfill({ response, headers: { ...response.headers(), location } });
    });
    await popup.getByRole('button', { name: 'Continue as Anita' }).click();
    // Makes sure the popup did reach the redirect page with the changed state, so that what
    // follows shows the app's reaction and not a broken redirect.
    await expect(popup).toHaveURL(/\/ok\.html\?demo_grant=.*state=forged-state/);
    // The app ignores it: the window stays until the person closes it.
    await page.waitForTimeout(1000);
    // Ignoring something gives no signal to wait for, hence the fixed second before checking that
    // the window is still open.
    expect(popup.isClosed()).toBe(false);
    await popup.close();
    await expect(page).toHaveURL(/#login$/);
    expect(await page.evaluate(() => localStorage.getItem('userdetail'))).toBeNull();
  });

  test('a link to the redirect page with someone else’s code replaces no session', async ({
    page,
    browser,
    baseURL,
  }) => {
    // The attacker signs in with the provider in a browser of their own and
    // keeps the code instead of letting the redirect page use it.
    const attacker = await browser.newContext();
    // A separate context shares no cookies or storage with the page used below, so this consent
    // cannot affect that session.
    const attackerPage = await attacker.newPage();
    let planted = '';
    await attackerPage.route('**/demo-oauth/google/o/oauth2/auth', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const response = await route.fetch({ maxRedirects: 0 });
      // The redirect's address is kept and the browser gets a plain body in its place, so the code
      // in it stays unused.
      planted = response.headers().location ?? '';
      return route.fulfill({ body: 'kept' });
    });
    // The consent address is put together by hand, so no attempt of the app stands behind its
    // state.
    const consent = new URL('demo-oauth/google/o/oauth2/auth', baseURL);
    // The challenge has 43 characters because S256 sends a SHA-256 digest as base64url: 32 bytes
    // without padding take 43.
    for (const [name, value] of [
      ['client_id', 'demo-client.apps.example.com'],
      ['redirect_uri', new URL('index.php/pages/login', baseURL).href],
      ['response_type', 'code'],
      ['scope', 'email'],
      ['state', 'attacker-state'],
      ['code_challenge', 'x'.repeat(43)],
      ['code_challenge_method', 'S256'],
    ])
      consent.searchParams.set(name ?? '', value ?? '');
    await attackerPage.goto(consent.href);
    await attackerPage.getByRole('button', { name: 'Allow' }).click();
    // The address is filled in by the route handler some time after the click, so it is polled
    // before the context is closed.
    await expect.poll(() => planted).toContain('code=');
    await attacker.close();

    // The victim, signed in, is sent to the redirect page with it.
    await signInAs(page, 'user');
    // The address holds a code that was never used, but its state belongs to no attempt made in
    // this browser. The redirect page must stop there.
    await page.goto(planted);
    await expect(page.locator('h1')).toHaveText('Sign-in not completed');
    await page.goto('./#index');
    // The dashboard must still show the seeded user, which proves that the earlier session was
    // neither replaced nor ended.
    await expect(page.locator('.summary-username')).toHaveText(signIns.user.username);
  });
});
