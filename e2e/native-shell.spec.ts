/*
 * Runs the app as if inside its Android shell, with a fake phone that answers plugin calls,
 * records them and fires the phone's events. Each test installs the fake first, then acts on the
 * page and checks both what the screen shows and which calls reached the phone. The last group
 * serves a separate build that has a Google client id, and follows a sign-in out to the browser
 * and back through the redirect.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, signInAs, signIns, test } from './fixtures';
import { FakeAndroid } from './fake-android';

// The app in its Android shell: Capacitor's bridge runs in the page and the
// test plays the phone's side of every plugin call.

async function inAndroidShell(page: Page): Promise<FakeAndroid> {
  // Each test calls this before it signs in or opens the page, so the fake phone is already there
  // when the app starts.
  const android = new FakeAndroid(page);
  await android.install();
  return android;
}

/**
 * The chooser's answer carries a file's contents as base64, so the test's CSV is encoded from its
 * UTF-8 bytes.
 */
const base64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

test.describe('in the Android shell', () => {
  // A service worker would be registered here if the shell let it: it must not.
  test.use({ serviceWorkers: 'allow' });

  test('the app keeps its sign-in in the phone’s store, hides the splash, themes the bar and registers no worker', async ({
    page,
    pageErrors,
    shot,
  }) => {
    const android = await inAndroidShell(page);
    await signInAs(page, 'user');

    // Written through as the app goes, one after the other.
    await expect
      .poll(() => JSON.parse(android.preferences.get('userdetail') ?? '{}') as unknown)
      .toMatchObject({ username: signIns.user.username });
    // Read once, with no wait of its own: the poll above has waited for userdetail, so this relies
    // on loggedIn being stored by then.
    expect(android.preferences.get('loggedIn')).toBe('1');
    // The page's own storage must stay without the flag, or the sign-in would live in two places.
    expect(await page.evaluate(() => window.localStorage.getItem('loggedIn'))).toBeNull();

    // The phone's store is what the next start reads.
    await page.reload();
    await expect(page).toHaveURL(/#index$/);
    await expect(page.locator('#dhashboarddata .summary-card').first()).toBeVisible();
    await shot('android-shell-dashboard');

    // Asks for at least one call and not exactly one, since the page has started more than once by
    // now.
    expect(android.callsOf('SplashScreen.hide').length).toBeGreaterThan(0);
    expect(android.callsOf('StatusBar.setStyle')[0]?.options).toEqual({ style: 'LIGHT' });
    expect(android.callsOf('StatusBar.setBackgroundColor')[0]?.options).toEqual({
      color: '#F1F5F9',
    });
    expect(android.listensTo('Keyboard', 'keyboardDidShow')).toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);
    expect(pageErrors).toEqual([]);
  });

  test('the contact button takes the first number from the system’s picker, with no contacts permission; a backed-out pick adds nothing', async ({
    page,
  }) => {
    const android = await inAndroidShell(page);
    await signInAs(page, 'user');
    await page.goto('./#add-group');
    const box = page.locator('#contactnumberst');

    // Two numbers come back and only the first is used: "+91 98765-00111" loses its prefix, space
    // and hyphen and becomes 9876500111.
    android.answer('ContactPicker.pick', () => ({
      data: { phones: ['+91 98765-00111', '080 1234'] },
    }));
    await page.locator('#pickContact').click();
    await expect(box).toHaveValue('9876500111');

    // The user backs out of the list: the picker answers with no number.
    android.answer('ContactPicker.pick', () => ({ data: { phones: [] } }));
    await page.locator('#pickContact').click();
    // Waits until the empty pick has been asked for before the answer changes. Otherwise the
    // second click could receive the number meant for the third.
    await expect.poll(() => android.callsOf('ContactPicker.pick').length).toBe(2);
    android.answer('ContactPicker.pick', () => ({ data: { phones: ['9876500112'] } }));
    await page.locator('#pickContact').click();
    // The new number goes on a line of its own below the first, and the backed-out pick has left
    // no blank line between them.
    await expect(box).toHaveValue('9876500111\n9876500112');

    // Nothing asked for a permission on the way.
    const contactCalls = android.calls.filter((call) => /contact/i.test(call.pluginId));
    // The set folds the three picks into one name, so a call to any other method of a plugin with
    // "contact" in its id would show as an extra entry.
    expect(new Set(contactCalls.map((call) => `${call.pluginId}.${call.methodName}`))).toEqual(
      new Set(['ContactPicker.pick']),
    );
  });

  test('the upload takes the file the phone’s chooser gives; a closed chooser sends nothing', async ({
    page,
  }) => {
    const android = await inAndroidShell(page);
    await signInAs(page, 'user');
    await page.goto('./#add-group');
    const uploads: string[] = [];
    // Listens from before the first chooser opens, so an upload sent after the cancelled pick
    // would push the final count past 1.
    page.on('request', (request) => {
      if (request.url().includes('uploadcontactsapi')) uploads.push(request.url());
    });

    android.answer('FilePicker.pickFiles', () => ({ error: 'pickFiles canceled.' }));
    await page.locator('#fileupload').click();
    await expect.poll(() => android.callsOf('FilePicker.pickFiles').length).toBe(1);

    android.answer('FilePicker.pickFiles', () => ({
      data: {
        files: [
          {
            name: 'members.csv',
            mimeType: 'text/csv',
            size: 44,
            data: base64('name,number\nAsha,9876500101\nRavi,+91 9876500102\n'),
          },
        ],
      },
    }));
    await page.locator('#fileupload').click();
    // The heading row and the names are gone, and "+91 9876500102" is down to its ten digits.
    await expect(page.locator('#contactnumberst')).toHaveValue('9876500101\n9876500102');
    expect(uploads).toHaveLength(1);
    // Index 1 is the second call, as the cancelled pick was the first. With readData the contents
    // come back in the answer itself, which the fake supplies as base64.
    expect(android.callsOf('FilePicker.pickFiles')[1]?.options).toMatchObject({
      limit: 1,
      readData: true,
    });
  });

  test('Android’s back button goes back through the screens and leaves the app from the dashboard and the login', async ({
    page,
  }) => {
    const android = await inAndroidShell(page);
    await signInAs(page, 'user');
    await page.locator('.footer-bar').getByRole('link', { name: 'Quick SMS' }).click();
    await expect(page).toHaveURL(/#quick-compose$/);

    await android.fire('App', 'backButton', { canGoBack: true });
    await expect(page).toHaveURL(/#index$/);
    expect(android.callsOf('App.exitApp')).toHaveLength(0);

    // The event still says canGoBack is true, yet the app must leave: the current screen decides,
    // not the flag.
    await android.fire('App', 'backButton', { canGoBack: true });
    await expect.poll(() => android.callsOf('App.exitApp').length).toBe(1);
    await expect(page).toHaveURL(/#index$/);

    // The exit call is recorded while the page lives on, so the same run can move to the login and
    // count a second exit there.
    await page.evaluate(() => {
      window.location.hash = '#login';
    });
    await expect(page.locator('#username')).toBeVisible();
    await android.fire('App', 'backButton', { canGoBack: true });
    await expect.poll(() => android.callsOf('App.exitApp').length).toBe(2);
  });
});

/** A build with a Google client, served in place of the usual one. */
const signInBuild = path.resolve('test-results', 'native-sign-in-build');

test.describe('social sign-in in the Android shell', () => {
  test.beforeAll(() => {
    // The build takes the current environment with the client id laid over it. A failed build
    // throws here, so the group's tests do not run against an old or empty folder.
    execFileSync(path.resolve('node_modules', '.bin', 'vite'), ['build', '--outDir', signInBuild], {
      stdio: 'ignore',
      env: { ...process.env, PANEL_GOOGLE_CLIENT_ID: 'demo-client.apps.example.com' },
    });
  });
  test.beforeEach(async ({ context, baseURL }) => {
    const origin = new URL(baseURL ?? '').origin;
    // Only the page and its assets come from this build. Other requests on the same origin, such
    // as those under /index.php/, do not match and go on to the usual server.
    await context.route(
      (url) =>
        url.origin === origin &&
        (url.pathname === '/' ||
          url.pathname === '/index.html' ||
          url.pathname.startsWith('/assets/')),
      (route) => {
        const pathname = new URL(route.request().url()).pathname;
        // "/" is served from index.html, and "/assets/a.js" from assets/a.js inside the build
        // folder.
        return route.fulfill({
          path: path.join(signInBuild, pathname === '/' ? 'index.html' : pathname.slice(1)),
        });
      },
    );
  });

  test('Google opens in the phone’s browser, the redirect comes back to the app, and the code is exchanged with PKCE and no secret', async ({
    page,
    baseURL,
  }) => {
    const android = await inAndroidShell(page);
    await page.goto('./#login');
    android.answer('Browser.open', () => ({ data: {} }));
    await page.locator('#logingogle').click();
    await expect.poll(() => android.callsOf('Browser.open').length).toBe(1);
    const opened = new URL(String(android.callsOf('Browser.open')[0]?.options.url));
    expect(opened.origin + opened.pathname).toBe('https://accounts.google.com/o/oauth2/auth');
    // The path is joined on without a separator, so baseURL has to end in a slash.
    const redirect = `${baseURL ?? ''}index.php/pages/login`;
    expect(opened.searchParams.get('redirect_uri')).toBe(redirect);
    expect(opened.searchParams.get('code_challenge_method')).toBe('S256');
    // The state is read from the address the app opened, because the genuine redirect must carry
    // the same value back.
    const state = opened.searchParams.get('state') ?? '';

    // A redirect with another state is not this attempt's: nothing happens.
    await android.fire('App', 'appUrlOpen', { url: `${redirect}?code=forged&state=other` });
    // Then Google's real redirect, which the phone hands to the app.
    android.answer(
      'CapacitorHttp.request',
      () => ({ data: { status: 200, data: '{"access_token":"ya29.native"}' } }),
      () => ({
        data: {
          status: 200,
          data: { id: '4242', email: 'meera@example.com', name: 'Meera Iyer', picture: '' },
        },
      }),
    );
    // The two answers set above serve the requests in turn: first the token exchange, whose data
    // is JSON text, then the profile, whose data is already an object.
    await android.fire('App', 'appUrlOpen', { url: `${redirect}?code=granted&state=${state}` });

    await expect(page).toHaveURL(/#index$/);
    // Takes the first two requests in order. Had the forged redirect been accepted, the first
    // would carry the code "forged" and the check below would fail.
    const [exchange, profile] = android.callsOf('CapacitorHttp.request');
    expect(exchange?.options).toMatchObject({
      url: 'https://accounts.google.com/o/oauth2/token',
      method: 'POST',
      data: { code: 'granted', grant_type: 'authorization_code', redirect_uri: redirect },
    });
    // The verifier answers the S256 challenge sent when the browser was opened; it proves the same
    // app is asking, with no client secret in the request.
    expect(exchange?.options.data).toHaveProperty('code_verifier');
    expect(exchange?.options.data).not.toHaveProperty('client_secret');
    expect(String(profile?.options.url)).toContain('access_token=ya29.native');
    await expect
      .poll(() => JSON.parse(android.preferences.get('userdetail') ?? '{}') as unknown)
      .toMatchObject({ email: 'meera@example.com' });
    // The token is in nobody's store.
    expect([...android.preferences.values()].some((value) => value.includes('ya29'))).toBe(false);
  });
});
