// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  creditBalance,
  movableClock,
  openTestPanel,
  postForm,
  signIn,
  type Fields,
  type SignedIn,
  type TestPanel,
} from '../testing';

/**
 * The paths that ask for the account's password again (a transfer, a profile
 * save) are a way to guess it from inside a session: they get the sign-in's
 * slow-down, and share its counts.
 */

let clock: ReturnType<typeof movableClock>;
let panel: TestPanel;
let reseller: SignedIn;
// A new clock and panel for each test keep the failure counts of one path from pausing the next.
beforeEach(async () => {
  clock = movableClock();
  panel = await openTestPanel({ now: clock.now });
  reseller = await signIn(panel.app, 'reseller');
});
afterEach(async () => {
  await panel.close();
});

/**
 * Replies are HTML, so they are parsed and matched as the text a reader would see. DOMParser comes
 * from the jsdom environment.
 */
const textOf = (markup: string) =>
  new DOMParser().parseFromString(markup, 'text/html').body.textContent.trim();

/**
 * The last item of each row names what a successful post changes, and selects the checks at the
 * end of the test.
 */
const paths: [string, string, (password: string) => Fields, string][] = [
  [
    'addcreditsapi',
    '/index.php/services/addcreditsapi',
    (password) => [
      ['username', 'user'],
      ['transfertype', 'add'],
      ['volume', '5'],
      ['routeid', 'Promotional'],
      ['creditprice', '12'],
      ['credittax', '18'],
      ['creditamt', '70'],
      ['password', password],
      ['creditstype', 'credits'],
      ['note', ''],
    ],
    'credits',
  ],
  [
    'editprofileapi',
    '/index.php/services/editprofileapi',
    (password) => [
      ['password', password],
      ['place', 'Pune'],
      ['phoneno', '9876543210'],
    ],
    'profile',
  ],
];

describe.each(paths)('%s', (_name, path, fields, saved) => {
  const post = async (password: string) => {
    const response = await postForm(
      panel.app,
      path,
      [...fields(password), ['logged_in', reseller.id]],
      reseller.cookie,
    );
    return textOf(response.body);
  };

  it('checks only a few wrong passwords, then pauses, and the right one works after', async () => {
    const balance = creditBalance(panel.database, reseller.id, 'Promotional');
    const replies: string[] = [];
    // The guesses run one after another, so the count of failures grows in a fixed order.
    for (let count = 0; count < 40; count++) replies.push(await post(`guess${count}`));
    // Of the 40 guesses, five are checked and found wrong; the last reply already shows the pause.
    expect(replies.filter((reply) => reply.includes('not correct'))).toHaveLength(5);
    expect(replies.at(-1)).toMatch(/Too many wrong passwords\. Please wait \d+ seconds/);
    // Paused, even the right password is not checked from this address.
    expect(await post('reseller123')).toContain('Too many');
    // The sign-in counts the same failures.
    const login = await panel.app.inject({
      url: '/index.php/services/loginapi?username=reseller&password=reseller123&callback=cb',
    });
    expect(login.body).toContain('Too many failed sign-ins');

    // Moves the panel's own clock past the pause, so the test does not have to wait.
    clock.advance(2_000);
    // This post already succeeds, and for credits it makes the first of two transfers.
    expect(await post('reseller123')).not.toMatch(/not correct|Too many/);
    expect(await post('reseller123')).toMatch(saved === 'credits' ? /added|credited/i : /saved/);
    if (saved === 'credits') {
      // Two accepted transfers of 5 take 10 from the reseller. The balance was read before the
      // guesses, so this also shows that the refused posts cost nothing.
      expect(creditBalance(panel.database, reseller.id, 'Promotional')).toBe(balance - 10);
    }
  });
});
