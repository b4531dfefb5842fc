/*
 * Puts the app in front of replies and conditions it should withstand: server markup with styles,
 * links or stray controls, an enormous message, and storage that refuses to open. Replies are
 * replaced by intercepting requests in the browser, and this has to be arranged before the page
 * makes them, so every test sets up its interception or script ahead of signing in or navigating.
 * The checks then read what the page shows, where it has navigated, or what was recorded as sent.
 */
import type { Page } from '@playwright/test';
import { expect, routesArrived, test } from './fixtures';
import { lastRecordedSend } from './panel-data';

/** Answers the dashboard's summary request with markup of the test's choosing. */
async function summaryReply(page: Page, markup: string): Promise<void> {
  await page.route('**/services/homedataapi', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: markup }),
  );
}

test('a style in server markup cannot cover the app, and raises no policy report', async ({
  page,
  signIn,
  pageErrors,
}) => {
  // The style mixes declarations that would lay the element over the screen and load an image with
  // a harmless text alignment, to show which of them survive.
  await summaryReply(
    page,
    '<div id="cover" style="position:fixed;inset:0;z-index:9999;background:url(http://127.0.0.1:9/x.png) red;text-align:center">Session expired</div>',
  );
  await signIn('user');
  const cover = page.locator('#cover');
  await expect(cover).toHaveText('Session expired');
  const look = await cover.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.position, style.zIndex, style.backgroundImage, style.textAlign];
  });
  // The first three are the browser's initial values, so those declarations had no effect, while
  // "center" shows that the style was filtered and not thrown away whole.
  expect(look).toEqual(['static', 'auto', 'none', 'center']);
  // The attribute itself is checked too, as a computed value alone could also come from a
  // stylesheet overriding it.
  expect(await cover.getAttribute('style')).not.toContain('position');
  expect(pageErrors).toEqual([]);
});

test('SVG links and image-map areas in server markup neither navigate nor switch screens', async ({
  page,
  signIn,
}) => {
  // One link and the image-map area point at the app's own login screen, and the other link points
  // outside. The area covers the full 40 by 40 image.
  await summaryReply(
    page,
    `<svg width="120" height="40"><a id="svghome" href="#login"><rect width="60" height="40" fill="blue"/></a>
     <a id="svgaway" href="http://127.0.0.1:9/"><rect x="60" width="60" height="40" fill="green"/></a></svg>
     <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="40" height="40" usemap="#m" alt="map">
     <map name="m"><area id="areahome" href="#login" shape="rect" coords="0,0,40,40" alt="home"></map>`,
  );
  await signIn('user');
  await page.locator('#svghome').click();
  // An area has no box of its own; a tap on the map reaches it as this click.
  await page.locator('#areahome').dispatchEvent('click');
  await expect(page).toHaveURL(/#index$/);
  expect(await page.locator('#svgaway').getAttribute('target')).toBe('_blank');
  // The wait begins before the click, and a timeout becomes null, so the test passes with or
  // without a popup. Its purpose is to give a navigation time to happen before the address is
  // checked again.
  const popup = page.waitForEvent('popup', { timeout: 5000 }).catch(() => null);
  await page.locator('#svgaway').click();
  await popup;
  await expect(page).toHaveURL(/#index$/);
});

test('a huge reply stays in a bounded Status line', async ({ page }) => {
  await page.route('**/services/loginapi*', async (route) => {
    // The login reply is a script that calls the function named in the request, so the name has to
    // be read back from the address for the page to receive the message.
    const callback = new URL(route.request().url()).searchParams.get('callback') ?? '';
    await route.fulfill({
      contentType: 'application/javascript',
      body: `${callback}(${JSON.stringify({ status: 'false', msg: 'x'.repeat(160_000) })})`,
    });
  });
  await page.goto('./#login');
  await page.locator('#username').fill('user');
  await page.locator('#inputPassword').fill('wrong');
  await page.locator('#yuoji').click();
  const status = page.locator('#msgstatus');
  await expect(status).toContainText('xxxxxxxx');
  const box = await status.boundingBox();
  // The limit works out at 297 pixels. An element with no box counts as infinitely tall, so a
  // missing Status line fails here.
  expect(box?.height ?? Infinity).toBeLessThanOrEqual(740 * 0.4 + 1);
  await expect(page.locator('#yuoji')).toBeInViewport();
});

test('a sender list carrying copies of the composer controls cannot redirect a send', async ({
  page,
  signIn,
}) => {
  // The extra controls reuse the ids of the composer's own message and number fields. Had they
  // been inserted, a lookup by id could find the wrong one and send "Injected" to 9111111111.
  await page.route('**/servicessms/getsenderidbyrouteapi', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<option value="PRIYAT">PRIYAT</option><textarea id="smscontent">Injected</textarea><input id="contactnumberst" value="9111111111">',
    }),
  );
  await signIn('user');
  await page.goto('./#compose-sms');
  await routesArrived(page);
  await page.locator('#routeid').selectOption('Transactional');
  await expect(page.locator('#sendsmsfast')).toBeEnabled();
  await page.locator('#senderid').selectOption('PRIYAT');
  await page.locator('#contactnumberst').fill('9876500081');
  await page.locator('#msgtype').selectOption('textmsg');
  await page.locator('#smscontent').fill('What I typed');
  await page.locator('#sendsmsfast').click();
  // The route going back to empty is the sign that the send is finished. The record below is read
  // just once, without retrying, so it must not be read earlier.
  await expect(page.locator('#routeid')).toHaveValue('');
  // With nothing recorded this gives an empty object, and the comparison fails showing the absent
  // fields.
  const sent = Object.fromEntries(lastRecordedSend()?.fields ?? []);
  expect(sent).toMatchObject({ smscontent: 'What I typed', contactnumberst: '9876500081' });
});

test('a device whose storage cannot open says the app cannot keep its sign-in', async ({
  page,
}) => {
  // The script runs before the page's own. The getter throws as soon as localStorage is touched,
  // so even looking the object up fails, before any read or write.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.goto('./');
  await expect(page.locator('.error-card')).toContainText(
    'This app cannot keep its sign-in on this device',
  );
});
