/*
 * Deletes a reseller that has one user below it and checks each outcome on the screen and in the
 * server's own data. The refused attempt has to come before the accepted one, because the account
 * must still exist for the wrong password to mean anything. The later steps lean on the deletion:
 * an old screen must lead back to the login, and both sign-ins are then tried from there.
 */
import { expect, test } from './fixtures';
import { accountState, addResellerWithUser } from './panel-data';

// The account deletion road from the user box, against the demo server.

test('a reseller deletes the account from the user box: warned, asked for the password, signed out, and gone with the account below', async ({
  page,
  pageErrors,
  shot,
}) => {
  // The test destroys what it works on, so it makes its own accounts; the clock value differs from
  // run to run.
  const { reseller, user } = addResellerWithUser(String(Date.now()));

  await page.goto('./#login');
  await page.locator('#username').fill(reseller.username);
  await page.locator('#inputPassword').fill(reseller.password);
  await page.locator('#yuoji').click();
  await expect(page).toHaveURL(/#index$/);

  await page.locator('#loginButton').click();
  await page.getByRole('menuitem', { name: 'Delete my account' }).click();
  await expect(page).toHaveURL(/#delete-account$/);
  await expect(page.locator('#deletewarning')).toContainText('cannot be undone');
  await shot('delete-account');

  // A wrong password deletes nothing.
  await page.locator('#deletepassword').fill('not my password');
  await page.locator('#deleteaccount').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#msgstatus')).toHaveText(
    'The password is not correct. Your account was not deleted.',
  );
  // Read from the server's data, because the message alone would not prove that the account
  // survived.
  expect(accountState(reseller.id).username).toBe(reseller.username);

  await page.locator('#deletepassword').fill(reseller.password);
  await page.locator('#deleteaccount').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  const done = page.getByRole('alertdialog');
  await expect(done).toContainText('Your account has been deleted.');
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#login$/);
  expect(await page.evaluate(() => window.localStorage.getItem('userdetail'))).toBeNull();

  // The session is over: the old screens send back to the login.
  await page.goto('./#index');
  await expect(page).toHaveURL(/#login$/);

  // Neither account signs in any more; the admin's transfer stays in the ledger.
  for (const account of [reseller, user]) {
    await page.locator('#username').fill(account.username);
    await page.locator('#inputPassword').fill(account.password);
    await page.locator('#yuoji').click();
    await expect(page.locator('#msgstatus')).toHaveText('Invalid username or password.');
  }
  // The row outlives the deletion under a name built from its id: id 12 becomes deleted-12.
  expect(accountState(reseller.id)).toEqual({
    username: `deleted-${String(reseller.id)}`,
    name: 'Deleted account',
    ledgerRows: 1,
  });
  expect(pageErrors).toEqual([]);
});
