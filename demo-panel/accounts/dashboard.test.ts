/*
 * Checks the dashboard markup and the unread count through real requests to the demo server,
 * against its seeded accounts. The setup callback stores the opened panel and the signed-in user
 * in two shared variables, which the helpers read when a test calls them. `summary` fetches the
 * markup and `cardValue` picks one figure out of it, so a test can change data by SQL or by a send
 * and compare the figures before and after.
 */
import { describe, expect, it } from 'vitest';
import { eachTestWithPanel, postForm, signIn, type SignedIn, type TestPanel } from '../testing';

let panel: TestPanel;
let user: SignedIn;
eachTestWithPanel((opened, signedIn) => {
  panel = opened;
  user = signedIn;
});

/**
 * The default is evaluated at each call, so it is the user of the running test and not the still
 * unset variable at load time.
 */
const summary = async (who: SignedIn = user) => {
  const response = await postForm(
    panel.app,
    '/index.php/services/homedataapi',
    [['logged_in', who.id]],
    who.cookie,
  );
  expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
  return response.body;
};

/** The value shown on the card with this label. */
function cardValue(markup: string, label: string): string | undefined {
  // The label goes into the pattern unescaped, so it must hold no characters special to regular
  // expressions. The value runs up to the next tag; without a matching card the result is
  // undefined.
  const card = new RegExp(
    `<span class="summary-value">([^<]*)</span> <span class="summary-label">${label}</span>`,
  );
  return card.exec(markup)?.[1];
}

describe('homedataapi', () => {
  it("summarises the seeded user's day, month, schedule, notices and credits", async () => {
    const markup = await summary();
    expect(markup).toContain('<h2 class="summary-title">Welcome, Priya Sharma</h2>');
    expect(cardValue(markup, 'Messages sent today')).toBe('2');
    expect(cardValue(markup, 'Messages sent this month')).toBe('4');
    expect(cardValue(markup, 'Scheduled messages waiting')).toBe('1');
    expect(cardValue(markup, 'Unread notices')).toBe('2');
    expect(cardValue(markup, 'Promotional')).toBe('5,000');
    expect(cardValue(markup, 'transactional2')).toBe('800');
    // A route the user does not have shows no card at all, which differs from a card showing '0'.
    expect(cardValue(markup, 'international')).toBeUndefined();
  });

  it('follows what happens on the Panel', async () => {
    const deliveredToday = (markup: string) =>
      ['Delivered', 'Failed', 'Pending'].map((label) => Number(cardValue(markup, label)));
    const before = deliveredToday(await summary());
    // A missing card would give Number(undefined), which is NaN; this stops it here, before it can
    // blur the sums compared below.
    expect(before.every(Number.isInteger)).toBe(true);
    // Written straight to the database, so the summary has to count the notices afresh: 2 unread
    // become 0.
    panel.database.prepare('UPDATE notices SET is_read = 1 WHERE account_id = ?').run(user.id);
    await postForm(
      panel.app,
      '/index.php/servicessms/sendsmsapi',
      [
        ['routeid', 'Promotional'],
        ['senderid', 'Default'],
        ['contactnumberst', '9876543210'],
        ['msgtype', 'textmsg'],
        ['smscontent', 'Hello'],
        ['schedulenew', ''],
        ['totalsms', '1'],
        ['totalcontacts', '1'],
        ['logged_in', user.id],
      ],
      user.cookie,
    );
    // One message to one number moves three figures at once: 2 sent today become 3, and 5,000
    // Promotional credits become 4,999.
    const markup = await summary();
    expect(cardValue(markup, 'Messages sent today')).toBe('3');
    expect(cardValue(markup, 'Unread notices')).toBe('0');
    expect(cardValue(markup, 'Promotional')).toBe('4,999');
    const after = deliveredToday(markup);
    // The one number sent now is in one of today's three figures.
    expect(after.reduce((a, b) => a + b) - before.reduce((a, b) => a + b)).toBe(1);
  });

  it('is markup the app can style and place: no scripts, handlers or inline styles', async () => {
    for (const who of ['admin', 'reseller', 'user'] as const) {
      const markup = await summary(await signIn(panel.app, who));
      expect(markup).toMatch(/^<section class="dashboard-summary">/);
      // The second alternative catches inline handlers: a space, then a name starting with "on"
      // and an equals sign, such as ` onclick=`.
      expect(markup).not.toMatch(/<script|\son\w+=|style=|javascript:/i);
    }
  });
});

describe('unreadnotificationapi', () => {
  it.each([
    ['user', '2'],
    ['reseller', '1'],
    ['admin', '0'],
  ] as const)('counts the unread notices of %s', async (who, count) => {
    const account = await signIn(panel.app, who);
    const response = await postForm(
      panel.app,
      '/index.php/servicessms/unreadnotificationapi',
      [['logged_in', account.id]],
      account.cookie,
    );
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    // The body is the bare number as text, so even zero arrives as '0' and not as an empty reply.
    expect(response.body).toBe(count);
  });
});

describe('homedataapi for an account without routes', () => {
  it('names the account above as the one that gives routes', async () => {
    // With its credit rows gone the account has no route left, which brings up the note in place
    // of the route cards.
    panel.database.prepare('DELETE FROM route_credits WHERE account_id = ?').run(user.id);
    const note = /<p class="summary-empty">(.*?)<\/p>/.exec(await summary())?.[1];
    // `a` is the user's own row and `p` its parent's, so the expected names come from the data and
    // not from fixed text.
    const above = panel.database
      .prepare<[string], { username: string; name: string }>(
        'SELECT p.username, p.name FROM accounts a JOIN accounts p ON p.id = a.parent_id WHERE a.id = ?',
      )
      .get(user.id);
    expect(note).toBe(
      `No routes are set up on this account yet. Routes and their credits are given by the account above yours, <strong>${above?.name}</strong> (${above?.username}): ask them to add one.`,
    );
  });
});
