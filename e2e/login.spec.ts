import { expect, signIns, test } from './fixtures';

test.describe('sign-in road', () => {
  test('the login shows from the page itself, before its script has run', async ({ page }) => {
    // The script never arrives: what shows is what the page carries.
    await page.route('**/assets/index-*.js', (route) => route.abort());
    await page.goto('./#login');
    await expect(page.locator('#loginforms')).toBeVisible();
    await expect(page.locator('.auth__title')).toHaveText('LOG IN');
    // Its icons come with the script, right after that first paint.
    await expect(page.locator('#loginforms i[data-icon]')).toHaveCount(2);
    await expect(page.locator('#loginforms svg')).toHaveCount(0);

    // Anywhere else the page starts empty, for the screen the address names.
    await page.goto('about:blank');
    await page.goto('./#compose-sms');
    await expect(page.locator('#loginforms')).toBeHidden();
  });

  test('signs in, survives a reload and signs out', async ({ page, signIn, shot, pageErrors }) => {
    await page.goto('./');
    // A first launch with an empty store ends on the login screen.
    await expect(page).toHaveURL(/#login$/);
    await expect(page.locator('.auth__title')).toHaveText('LOG IN');
    await expect(page.locator('.auth svg.icon')).toHaveCount(3);
    await expect(page.locator('.auth i[data-icon]')).toHaveCount(0);
    await shot('login');

    await signIn('reseller');
    const record = await page.evaluate(() => localStorage.getItem('userdetail'));
    expect(JSON.parse(record ?? '{}')).toMatchObject({ username: signIns.reseller.username });
    expect(record).not.toMatch(/password/i);

    await page.reload();
    await expect(page).toHaveURL(/#index$/);

    // Log Out ends the server's session too: the cookie no longer opens anything.
    const id = String((JSON.parse(record ?? '{}') as { id?: unknown }).id);
    const summary = (): Promise<number> =>
      page.request
        .post('./index.php/services/homedataapi', { form: { logged_in: id } })
        .then((response) => response.status());
    expect(await summary()).toBe(200);
    await page.locator('#loginButton').click();
    await page.locator('.user-box__item--logout').click();
    await expect(page).toHaveURL(/#login$/);
    await expect.poll(summary).toBe(403);
    // Signed out, the login wears no frame: no menu, user box or footer bar is left.
    await expect(page.locator('.screen--leaving')).toHaveCount(0);
    await expect(page.locator('#menu-icon, #menu, #loginContainer, #footercredits')).toHaveCount(0);
    await shot('login-after-log-out');
    await signIn('reseller');

    // Signing out through the id check: an empty record.
    await page.evaluate(() => {
      localStorage.setItem('userdetail', '{}');
    });
    await page.goto('./#index');
    await page.reload();
    await expect(page).toHaveURL(/#login$/);
    expect(await page.evaluate(() => localStorage.getItem('loggedIn'))).toBeNull();
    expect(pageErrors).toEqual([]);
  });

  test('shows the server message for a wrong password and keeps what was typed', async ({
    page,
  }) => {
    await page.goto('./#login');
    await page.locator('#username').fill(signIns.user.username);
    await page.locator('#inputPassword').fill('not the password');
    await page.locator('#inputPassword').press('Enter');
    const status = page.locator('#msgstatus');
    await expect(status).not.toHaveText('Please Wait....');
    await expect(status).not.toBeEmpty();
    await expect(status).toHaveAttribute('data-look', 'danger');
    await expect(page.locator('#inputPassword')).toHaveValue('not the password');
    await expect(page).toHaveURL(/#login$/);
  });

  test('ends the wait with a clear message when the server is unreachable', async ({ page }) => {
    await page.goto('./#login');
    await page.route('**/loginapi**', (route) => route.abort('internetdisconnected'));
    await page.locator('#username').fill('someone');
    await page.locator('#inputPassword').fill('secret');
    await page.locator('#yuoji').click();
    await expect(page.locator('#msgstatus')).toContainText('could not be reached');
    await expect(page.locator('#username')).toHaveValue('someone');
  });
});

test.describe('screen changes', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('a sign-out flips for two seconds while the login screen is already live', async ({
    page,
  }) => {
    await page.goto('./#index');
    await expect(page).toHaveURL(/#login$/);
    // Read at once, because finished animations drop out of getAnimations(). One without an effect
    // or duration counts as 0.
    const flip = await page.evaluate(() =>
      document
        .getAnimations()
        .map((animation) => (animation.effect?.getTiming().duration as number | undefined) ?? 0),
    );
    expect(flip).toContain(2000);
    // The login takes taps once its face turns toward the user, before the flip ends.
    await page.waitForFunction(
      () =>
        document.querySelector('.screen:not(.screen--leaving)')?.hasAttribute('inert') === false,
    );
    // Taken as soon as the incoming screen loses inert, so a running animation proves the overlap.
    const stillFlipping = await page.evaluate(() =>
      document.getAnimations().some((animation) => animation.playState === 'running'),
    );
    expect(stillFlipping).toBe(true);
    await expect(page.locator('#username')).toBeEditable();
    // Five seconds leave room for the rest of the two-second flip.
    await expect(page.locator('.screen--leaving')).toHaveCount(0, { timeout: 5000 });
  });
});
