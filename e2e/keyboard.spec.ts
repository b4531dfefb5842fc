/*
 * Keyboard tests of where focus goes: it stays within an open dialog, returns to the control that
 * opened it, and stays on a button after a send or save. One helper tells whether focus lies
 * inside an element, a second presses Tab in both directions with that check after each press, and
 * a third wraps the walk in opening and closing by keyboard. Dialogs that open only after another
 * step are walked directly by the tests.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, routesArrived, signIns, test } from './fixtures';

/** Whether focus is inside the element `selector` names. */
const focusInside = (page: Page, selector: string): Promise<boolean> =>
  page.evaluate((within) => document.activeElement?.closest(within) !== null, selector);

/**
 * Walks the open dialog with Tab, then Shift+Tab, further than it has controls;
 * focus must never reach the page behind it.
 */
async function walkStaysInside(page: Page, dialog: string): Promise<void> {
  // This check does not retry, so callers wait for the dialog to be open first.
  expect(await focusInside(page, dialog), `${dialog} took focus`).toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    // Six presses each way, checked one by one, since focus could slip out and be back by the
    // last. A dialog with six or more controls needs a higher bound to be walked past its end.
    for (let step = 1; step <= 6; step += 1) {
      await page.keyboard.press(key);
      expect(await focusInside(page, dialog), `${dialog} after ${key} ×${step}`).toBe(true);
    }
  }
}

/** Opens a dialog from the keyboard, walks it, closes it with Escape. */
async function checkDialog(page: Page, opener: Locator, dialog: string): Promise<void> {
  // Focus and Enter rather than a click, so the opener verifiably holds focus beforehand and is
  // where it must return.
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator(dialog)).toBeVisible();
  await walkStaysInside(page, dialog);
  await page.keyboard.press('Escape');
  await expect(page.locator(dialog)).toBeHidden();
  await expect(opener).toBeFocused();
}

test.describe('keyboard', () => {
  test('the dialogs of screen and server markup keep focus inside and give it back', async ({
    page,
    signIn,
  }) => {
    await signIn('user');

    await page.goto('./#compose-sms');
    await routesArrived(page);
    await checkDialog(page, page.locator('#addgroup'), '#myModal');

    await page.goto('./#all-sent-sms');
    // The Delivery Report dialog opens under the app's alert of the report id.
    await page.locator('#sentitems .viewreport').first().click();
    // The alert lies on top and has to be answered before the report dialog can be used. That
    // extra step is why the shared dialog check does not fit here.
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#myModal')).toBeVisible();
    await walkStaysInside(page, '#myModal');
    await page.keyboard.press('Escape');
    await expect(page.locator('#myModal')).toBeHidden();

    await expect(page.locator('#sentitems .originalmsg').first()).toBeVisible();
    await checkDialog(page, page.locator('#sentitems .originalmsg').first(), '#messagemodal');
  });

  test('the Disapprove and Result dialogs keep focus inside and give it back', async ({
    page,
    signIn,
  }) => {
    await signIn('admin');
    await page.goto('./#view-template');
    await expect(page.locator('.disapprove').first()).toBeVisible();
    await checkDialog(page, page.locator('.disapprove').first(), '#disapprovemodal');

    await page.goto('./#transfer-credits');
    await expect(page.locator('#transtype')).toBeVisible();
    await page.locator('#routeid').selectOption('Promotional');
    await page.locator('#username').selectOption('user');
    await page.locator('#transtype').selectOption('deduct');
    await page.locator('#creditstype').selectOption('credits');
    await page.locator('#volumeofcredits').fill('1');
    await page.locator('#password').fill(signIns.admin.password);
    const send = page.locator('#sendsmsfast');
    await send.focus();
    await page.keyboard.press('Enter');
    // Waits for the result dialog to open and take focus; the walk that follows would fail if it
    // began earlier.
    await expect(page.locator('#clsosebutton')).toBeFocused();
    await walkStaysInside(page, '#transferresult');
    // The close control gives focus back as Escape does.
    await page.locator('#transferresult .close').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#transferresult')).toBeHidden();
    await expect(send).toBeFocused();
    // One Tab onward from the button must not land in the footer.
    await page.keyboard.press('Tab');
    expect(await focusInside(page, '.app-footer')).toBe(false);
  });

  test('after a send or a save focus stays on the control used', async ({ page, signIn }) => {
    await signIn('user');
    await page.goto('./#quick-compose');
    await routesArrived(page);
    await page.locator('#contactnumberst').fill('9876500041');
    await page.locator('#smscontent').fill('Keyboard hello');
    await page.locator('#sendsmsfast').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#msgstatus')).not.toBeEmpty();
    // Focus is checked only when the button is enabled again, as a disabled button can't hold it.
    await expect(page.locator('#sendsmsfast')).toBeEnabled();
    await expect(page.locator('#sendsmsfast')).toBeFocused();

    await page.goto('./#add-group');
    await page.locator('#groupname').fill('Keyboard club');
    await page.locator('#contactnumberst').fill('9876500042');
    await page.locator('#sendsmsfastt').focus();
    await page.keyboard.press('Enter');
    // Waits for the save to succeed, so the focus check sees the page after the reply and not
    // while the request is still running.
    await expect(page.locator('#msgstatus')).toHaveAttribute('data-look', 'success');
    await expect(page.locator('#sendsmsfastt')).toBeFocused();
  });
});
