/*
 * Deletes accounts through the server's route and then looks at the result from two sides:
 * requests, which show whether a session or a password still works, and SQL counts, which show
 * what is left in the tables. `signsIn` tests a password and `home` tests a session already
 * opened. The refusals are checked the same way, to show that the account is untouched.
 */
import { describe, expect, it } from 'vitest';
import { deleteAccountPath, deletionTexts } from './deletion';
import {
  eachTestWithPanel,
  postForm,
  signIn,
  getWithQuery,
  readJsonp,
  type TestPanel,
} from '../testing';

let panel: TestPanel;
eachTestWithPanel((opened) => {
  panel = opened;
});

/**
 * The query must name its figure `n`, since that is the column read from the row.
 */
const count = (sql: string, ...values: unknown[]): number =>
  (panel.database.prepare(sql).get(...values) as { n: number }).n;

/**
 * The sign-in answers as JSONP, so the reply is unwrapped from the callback `cb` first; success is
 * the text 'true'.
 */
async function signsIn(username: string, password: string): Promise<boolean> {
  const response = await getWithQuery(panel.app, '/index.php/services/loginapi', [
    ['username', username],
    ['password', password],
    ['callback', 'cb'],
  ]);
  return (readJsonp(response.body, 'cb') as { status: string }).status === 'true';
}

/**
 * The dashboard needs a session, so its status tells whether the cookie still counts: 200 while it
 * does, 403 once the session is gone.
 */
const home = (who: { cookie: string; id: string }) =>
  postForm(panel.app, '/index.php/services/homedataapi', [['logged_in', who.id]], who.cookie);

describe('deleteaccountapi', () => {
  it('deletes the account and the accounts below it, ends their sessions, and keeps the ledger of the account above', async () => {
    const reseller = await signIn(panel.app, 'reseller');
    // Signed in before the deletion, so that a session below the reseller exists and can be seen
    // to end.
    const below = await signIn(panel.app, 'user');
    const ledger = count('SELECT COUNT(*) AS n FROM credit_transactions');
    // SUM over no rows is NULL in SQL; COALESCE makes it 0, so the result is a number either way.
    const adminOut = count(
      'SELECT COALESCE(SUM(volume), 0) AS n FROM credit_transactions WHERE actor_id = 1',
    );

    const response = await postForm(
      panel.app,
      deleteAccountPath,
      [
        ['password', 'reseller123'],
        ['logged_in', reseller.id],
      ],
      reseller.cookie,
    );
    expect(JSON.parse(response.body)).toEqual({ status: 'true', msg: deletionTexts.deleted });
    // An empty value right after the name is what clears the cookie in the browser.
    expect(String(response.headers['set-cookie'])).toMatch(/panel_session=;/);

    // Nobody of the sub-tree gets in any more, by session or by password.
    expect((await home(reseller)).statusCode).toBe(403);
    expect((await home(below)).statusCode).toBe(403);
    expect(await signsIn('reseller', 'reseller123')).toBe(false);
    expect(await signsIn('user', 'user123')).toBe(false);
    // 2, 3, 5 and 6 are the reseller and the accounts below it. `sessions` has an `account_id`
    // column, so the deletion empties it along with the other account tables.
    expect(count('SELECT COUNT(*) AS n FROM sessions WHERE account_id IN (2, 3, 5, 6)')).toBe(0);
    // Their own data is gone; their names are too.
    expect(count('SELECT COUNT(*) AS n FROM templates WHERE account_id IN (2, 3, 5, 6)')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM route_credits WHERE account_id IN (2, 3, 5, 6)')).toBe(
      0,
    );
    // All four rows must still exist, blanked: removing them would leave ledger entries that name
    // no account.
    expect(
      count(
        "SELECT COUNT(*) AS n FROM accounts WHERE id IN (2, 3, 5, 6) AND email = '' AND name = 'Deleted account'",
      ),
    ).toBe(4);
    // The ledger keeps every transfer, so what the admin gave away still adds up.
    expect(count('SELECT COUNT(*) AS n FROM credit_transactions')).toBe(ledger);
    // The count above would miss an altered amount, so the admin's total volume is compared as
    // well.
    expect(
      count('SELECT COALESCE(SUM(volume), 0) AS n FROM credit_transactions WHERE actor_id = 1'),
    ).toBe(adminOut);
    // Out of the tree: the admin's lists no longer reach them.
    expect(
      count('SELECT COUNT(*) AS n FROM accounts WHERE id IN (2, 3, 5, 6) AND parent_id IS NULL'),
    ).toBe(4);
    // The account above carries on.
    expect(await signsIn('admin', 'admin123')).toBe(true);
  });

  it.each([
    ['a wrong password', 'not-it', deletionTexts.wrongPassword],
    ['no password', '', deletionTexts.noPassword],
  ])('keeps the account on %s', async (_case, password, msg) => {
    const user = await signIn(panel.app, 'user');
    const response = await postForm(
      panel.app,
      deleteAccountPath,
      [
        ['password', password],
        ['logged_in', user.id],
      ],
      user.cookie,
    );
    expect(JSON.parse(response.body)).toEqual({ status: 'false', msg });
    // The session opened before the refused request still works, so a refusal signs nobody out.
    expect((await home(user)).statusCode).toBe(200);
    expect(await signsIn('user', 'user123')).toBe(true);
  });

  // The password and the id are both right here, so the absent cookie alone causes the refusal:
  // `logged_in` does not stand in for a session.
  it('refuses a request without a session', async () => {
    const response = await postForm(panel.app, deleteAccountPath, [
      ['password', 'user123'],
      ['logged_in', '3'],
    ]);
    expect(response.statusCode).toBe(403);
    expect(await signsIn('user', 'user123')).toBe(true);
  });
});
