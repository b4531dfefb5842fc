/*
 * Walks through Compose SMS the way a first-time user might, with pasted lists, list tools, a send
 * and a schedule left without its time, and checks the messages, counts and selection the user
 * sees. Each of those tests starts signed in, on the composer, with its routes loaded. Two further
 * tests cover an unknown address and a menu search without a match.
 */
import { expect, routesArrived, test } from './fixtures';

test.describe('Compose SMS as a newcomer meets it', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn('user');
    await page.goto('./#compose-sms');
    await routesArrived(page);
  });

  test('a pasted list with one bad line survives the alert, with that line selected', async ({
    page,
  }) => {
    // Only the third line is at fault: it has a plus sign and a space, while the others are plain
    // ten-digit numbers.
    const pasted = ['9876500051', '9876500052', '+91 9876500053', '9876500054'].join('\n');
    const box = page.locator('#contactnumberst');
    await box.fill(pasted);
    // Filling the box sends no key events; End adds one without changing the text.
    await box.press('End');
    await expect(page.locator('.app-dialog__text')).toHaveText(
      'Please Remove Alphabets and Special Characters From Your Contact List.',
    );
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(box).toHaveValue(pasted);
    await expect(box).toBeFocused();
    // Reads the selection as text. A bare caret would give an empty string, so focus alone does
    // not pass.
    const selected = await box.evaluate((element) => {
      const area = element as HTMLTextAreaElement;
      return area.value.slice(area.selectionStart, area.selectionEnd);
    });
    expect(selected).toBe('+91 9876500053');
  });

  test('every count is right after each tool and after a send', async ({ page }) => {
    const box = page.locator('#contactnumberst');
    const caption = page.locator('#totalcontacts');
    // Three lines with one repeated: the caption counts 3 at first, then 2 once the duplicate is
    // removed.
    await box.fill('9876500061\n9876500061\n9876500062');
    await expect(caption).toHaveText("Total Contact No's: 3)");

    await page.locator('#removeduplicate').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(caption).toHaveText("Total Contact No's: 2)");
    await expect(page.locator('#msgstatus')).toHaveText('1 number removed, 2 numbers left.');

    await page.locator('#clearall').click();
    await expect(caption).toHaveText("Total Contact No's: 0)");

    // The entry "12" is too short to be a number, so the tool drops it and the count ends at 1.
    await box.fill('9876500063\n12');
    await page.locator('#removeinvalid').click();
    await expect(box).toHaveValue(/9876500063/);
    await expect(caption).toHaveText("Total Contact No's: 1)");

    await page.locator('#routeid').selectOption('Promotional');
    await expect(page.locator('#sendsmsfast')).toBeEnabled();
    await page.locator('#msgtype').selectOption('textmsg');
    await page.locator('#smscontent').fill('Counts stay true');
    // The route's balance follows the estimate; other roads' sends move its figure.
    await expect(page.locator('#creditestimate')).toHaveText(
      /^1 number × 1 SMS = 1 credit The Promotional balance is [\d,]+\.$/,
    );
    await page.locator('#sendsmsfast').click();
    // A finished send clears the form, so the route, the contact count, the word count and the
    // estimate must all return to their empty state together.
    await expect(page.locator('#routeid')).toHaveValue('');
    await expect(caption).toHaveText("Total Contact No's: 0)");
    await expect(page.locator('#wordsremain')).toHaveText('0');
    await expect(page.locator('#creditestimate')).toHaveText('0 numbers × 0 SMS = 0 credits');
  });

  test('a ticked schedule with no time is refused', async ({ page }) => {
    // Everything else is filled in properly, which leaves the missing time as the one reason for a
    // refusal.
    await page.locator('#routeid').selectOption('Promotional');
    await expect(page.locator('#sendsmsfast')).toBeEnabled();
    await page.locator('#contactnumberst').fill('9876500071');
    await page.locator('#msgtype').selectOption('textmsg');
    await page.locator('#smscontent').fill('Later, please');
    await page.locator('#scheduleison').check();
    await page.locator('#sendsmsfast').click();
    await expect(page.locator('#msgstatus')).toHaveText('Please Select Date/time');
    await expect(page.locator('#msgstatus')).toHaveAttribute('data-look', 'danger');
  });

  test('the Contact button says what happened where the user can see it', async ({ page }) => {
    await page.locator('#pickContact').click();
    const status = page.locator('#msgstatus');
    await expect(status).toHaveText(/contacts/i);
    // A text check passes for an element scrolled out of sight, so the position is checked as
    // well.
    await expect(status).toBeInViewport();
  });
});

test('an unknown address lands on the dashboard under its own address', async ({
  page,
  signIn,
}) => {
  await signIn('user');
  await page.goto('./#nonsense-page');
  // The address must change too: a dashboard shown under #nonsense-page would fail here.
  await expect(page).toHaveURL(/#index$/);
  await expect(page.locator('.app-header__title')).toHaveText('Dashboard');
});

test('a menu filter that matches nothing says so', async ({ page, signIn, shot }) => {
  await signIn('user');
  // An exact name keeps other buttons whose names merely contain "Menu" from matching.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('#filtersearch').fill('qqq');
  await expect(page.locator('.menu-item--empty')).toHaveText('No page matches “qqq”.');
  await shot('menu-no-match');
});
