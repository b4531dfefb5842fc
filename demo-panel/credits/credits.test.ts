// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CreditStore, transferTotal } from './store';
import { routeOfToken } from './routes';
import type { SmsRoute } from '../core/sms-routes';
import {
  creditBalance,
  eachTestWithPanel,
  postForm,
  signIn,
  type SignedIn,
  type TestPanel,
} from '../testing';

/**
 * Both are set by the hook below. The tests rely on a fresh panel each time: one drops the ledger
 * table and another renames an account, which would break the tests after them.
 */
let panel: TestPanel;
let user: SignedIn;
eachTestWithPanel((opened, signedIn) => {
  panel = opened;
  user = signedIn;
});

/**
 * Parses a reply as a page would, so entities are decoded and escaped markup comes back as plain
 * text. Scripts in the markup do not run.
 */
const parse = (markup: string) => new DOMParser().parseFromString(markup, 'text/html').body;

/** Table rows have to be parsed inside a table to survive. */
const parseRows = (markup: string) =>
  [
    ...parse(`<table><tbody>${markup}</tbody></table>`).querySelectorAll('tbody > tr'),
  ] as HTMLTableRowElement[];

/**
 * Returns the id as a string, the form that the posted fields and creditBalance use. An unknown
 * name throws here, so a misspelt username fails with a clear message.
 */
function idOf(username: string): string {
  const row = panel.database
    .prepare<[string], { id: number }>('SELECT id FROM accounts WHERE username = ?')
    .get(username);
  if (!row) throw new Error(`No account ${username}`);
  return String(row.id);
}

const ledgerSize = () =>
  panel.database
    .prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM credit_transactions')
    .get()?.count;

/**
 * Every field is a string because a form post carries text. That also lets the refusal cases send
 * values such as 2.5, 12a or the word undefined.
 */
interface Transfer {
  username: string;
  transfertype: string;
  volume: string;
  routeid: string;
  creditprice: string;
  credittax: string;
  creditamt: string;
  password: string;
  creditstype: string;
  note: string;
}

/**
 * Covers the two accounts that transfer by default. The plain user is not listed, so the case that
 * signs in as that user passes its own password.
 */
const passwords: Record<string, string> = { admin: 'admin123', reseller: 'reseller123' };

/** The transfer body in the order the transfer screen sends it. */
async function transfer(who: SignedIn, changes: Partial<Transfer>) {
  // A valid add of 500 credits for which each test overrides what it needs; changes is spread last
  // so that it wins. The amount fits the other figures: 500 × 12 / 100 is 60, with 18% tax 70.8,
  // rounded down to 70.
  const body: Transfer = {
    username: 'user',
    transfertype: 'add',
    volume: '500',
    routeid: 'Promotional',
    creditprice: '12',
    credittax: '18',
    creditamt: '70',
    password: passwords[who.record.username ?? ''] ?? '',
    creditstype: 'credits',
    note: '',
    ...changes,
  };
  // Sent as a list of pairs, since the order of the fields is part of what is being imitated.
  const response = await postForm(
    panel.app,
    '/index.php/services/addcreditsapi',
    [
      ['username', body.username],
      ['transfertype', body.transfertype],
      ['volume', body.volume],
      ['routeid', body.routeid],
      ['creditprice', body.creditprice],
      ['credittax', body.credittax],
      ['creditamt', body.creditamt],
      ['password', body.password],
      ['creditstype', body.creditstype],
      ['note', body.note],
      ['logged_in', who.id],
    ],
    who.cookie,
  );
  // Refusals are expected with status 200 too, so the text of the reply is the only sign of
  // whether the transfer went through.
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
  return parse(response.body).textContent.trim();
}

/**
 * Fetches the moves that brought credits in to the account or took them out, optionally with
 * filter fields added to the post.
 */
async function list(who: SignedIn, direction: 'in' | 'out', filter: [string, string][] = []) {
  const response = await postForm(
    panel.app,
    `/index.php/services/transsaction${direction}api`,
    [['logged_in', who.id], ...filter],
    who.cookie,
  );
  expect(response.statusCode).toBe(200);
  // Keys each cell by its data-label, so tests can name columns without knowing their position.
  // The notice for an empty list has a cell without a label, which is why it appears under an
  // empty key.
  return parseRows(response.body).map((row) =>
    Object.fromEntries([...row.cells].map((cell) => [cell.dataset.label ?? '', cell.textContent])),
  );
}

/**
 * Throws when the account has no credit row for the route; the deduct test below uses that to show
 * a route is still missing.
 */
const balance = (username: string, route: SmsRoute) =>
  creditBalance(panel.database, idOf(username), route);

describe('the transfer total', () => {
  // The total is volume × price / 100 plus tax, rounded down: 50 × 12 / 100 is 6, with 18% tax
  // 7.08, which gives 7. The last row comes to 0.99 and must give 0, so rounding to the nearest
  // would fail.
  it.each([
    [50, 12, 18, 7],
    [5, 25, 18, 1],
    [500, 12, 0, 60],
    [0, 12, 18, 0],
    [1, 99, 0, 0],
  ])('volume %d, price %d, tax %d give %d', (volume, price, tax, total) => {
    expect(transferTotal(volume, price, tax)).toBe(total);
  });
});

describe('transfercreditsapi', () => {
  // Returns the raw text beside the parsed form, because the last check on the markup has to look
  // at the source as it was sent.
  const form = async (who: SignedIn) => {
    const response = await postForm(
      panel.app,
      '/index.php/services/transfercreditsapi',
      [['logged_in', who.id]],
      who.cookie,
    );
    return { text: response.body, root: parse(response.body) };
  };
  const accountsIn = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLOptionElement>('#username option')].map((option) => option.value);

  it('offers every account below the signed-in one, and only those', async () => {
    const admin = await form(await signIn(panel.app, 'admin'));
    // The empty value is the placeholder option. Accounts at every depth are offered: user sits
    // below reseller and still appears for admin, while admin's own name does not.
    expect(accountsIn(admin.root)).toEqual([
      '',
      'kiran.traders',
      'meera.clinic',
      'northstar',
      'reseller',
      'user',
    ]);
    const reseller = await form(await signIn(panel.app, 'reseller'));
    expect(accountsIn(reseller.root)).toEqual(['', 'kiran.traders', 'meera.clinic', 'user']);
    // An account with nobody below it still gets the form, with the placeholder alone and a line
    // that explains why.
    const own = await form(user);
    expect(accountsIn(own.root)).toEqual(['']);
    expect(own.root.textContent).toContain('No accounts are below yours');
  });

  it('carries the hooks and actions of the transfer screen, pricing hidden until "add"', async () => {
    const { text, root } = await form(await signIn(panel.app, 'admin'));
    // These ids are a contract with the screen's scripts, so they must match letter for letter,
    // odd spellings included. Passing the id to expect names the missing one when a check fails.
    for (const id of [
      'transtype',
      'username',
      'creditstype',
      'volumeofcredits',
      'routeid',
      'pricing',
      'taxonsms',
      'totalamt',
      'password',
      'note',
      'msgstatus',
      'sendsmsfast',
      'showloadf',
      'showthereload',
      'waitmsg',
      'clsosebutton',
    ]) {
      expect(root.querySelector(`#${id}`), id).not.toBeNull();
    }
    for (const id of ['pricingdiv', 'taxdiv', 'totalamtdiv']) {
      expect(root.querySelector<HTMLElement>(`#${id}`)?.hidden, id).toBe(true);
    }
    // These are the values addcreditsapi receives as transfertype; the empty one is refused there
    // with a request to choose.
    expect(
      [...root.querySelectorAll('#transtype option')].map((o) => o.getAttribute('value')),
    ).toEqual(['', 'add', 'deduct']);
    expect(root.querySelector('#sendsmsfast')?.getAttribute('onclick')).toBe('transfercredits()');
    expect(root.querySelector('#transtype')?.getAttribute('onchange')).toBe('transcredits()');
    expect(root.querySelector('#volumeofcredits')?.getAttribute('oninput')).toBe('creditpricing()');
    expect(root.querySelector('.close')?.hasAttribute('disabled')).toBe(true);
    expect(root.querySelector<HTMLInputElement>('#password')?.value).toBe('');
    // Checks the raw reply for script tags, inline styles and javascript: links. The onclick and
    // onchange attributes checked above are allowed.
    expect(text).not.toMatch(/<script|style=|javascript:/i);
  });
});

describe('addcreditsapi', () => {
  it('adds credits down the tree and both sides list the move', async () => {
    const admin = await signIn(panel.app, 'admin');
    const line = await transfer(admin, {
      username: 'user',
      volume: '50',
      creditprice: '12',
      credittax: '18',
      note: 'Trial pack',
    });
    // The last figure is grouped the Indian way, in twos above the thousands: 250000 less 50 is
    // 249950, written 2,49,950.
    expect(line).toBe(
      'Added 50 Promotional credits to user. Their Promotional balance is now 5,050 and yours 2,49,950.',
    );
    expect(balance('admin', 'Promotional')).toBe(249950);
    expect(balance('user', 'Promotional')).toBe(5050);

    // Both sides must show this same row. The post still carried the default amount of 70, so the
    // 7 shows that the total is worked out from volume, price and tax and not taken from the
    // request.
    const expected = {
      Username: 'user',
      Volume: '50',
      Type: 'Add',
      Route: 'Promotional',
      Price: '12',
      Tax: '18%',
      Amount: '7',
      Credits: 'Credits',
      Note: 'Trial pack',
      'Added By': 'admin',
      Date: '2025-06-16 10:30:00',
    };
    expect((await list(admin, 'out'))[0]).toMatchObject(expected);
    expect((await list(user, 'in'))[0]).toMatchObject(expected);
    // The move counts as outgoing for admin and must not turn up among the incoming ones as well.
    expect((await list(admin, 'in')).map((row) => row.Username)).not.toContain('user');
  });

  it('deducts credits back to the account above, and creates a route the receiver lacked', async () => {
    const reseller = await signIn(panel.app, 'reseller');
    // Price and tax are left blank on purpose: a deduct is accepted without them, while an add is
    // refused.
    expect(
      await transfer(reseller, {
        transfertype: 'deduct',
        volume: '300',
        creditprice: '',
        credittax: '',
        creditamt: '7',
      }),
    ).toMatch(/^Deducted 300 Promotional credits from user\./);
    // The 300 credits move and do not vanish: user falls from 5000 to 4700 and reseller rises from
    // 50000 to 50300.
    expect(balance('user', 'Promotional')).toBe(4700);
    expect(balance('reseller', 'Promotional')).toBe(50300);
    // An amount of 7 was posted, yet a deduct shows a dash for both price and amount.
    expect((await list(user, 'out'))[0]).toMatchObject({
      Type: 'Deduct',
      Price: '-',
      Amount: '-',
      'Added By': 'reseller',
    });
    // Incoming for reseller, though Username still says user: that column names the account the
    // transfer was made on, not the one that gained.
    expect((await list(reseller, 'in'))[0]).toMatchObject({ Type: 'Deduct', Username: 'user' });

    const admin = await signIn(panel.app, 'admin');
    // Proves that user has no row for this route yet, so the 25 below can only come from a row the
    // transfer created.
    expect(() => balance('user', 'international')).toThrow();
    expect(await transfer(admin, { routeid: 'international', volume: '25' })).toMatch(
      /^Added 25 International credits/,
    );
    expect(balance('user', 'international')).toBe(25);
  });

  // Each case changes the valid default body just enough to break one rule. Several sit one step
  // past a limit: 50001 of 50000 held, 451 of 450, 501 characters of 500. Accounts beside, above
  // or equal to the giver get the same wording as an unknown name, so the reply does not reveal
  // which of them exist.
  it.each<[string, 'admin' | 'reseller' | 'user', Partial<Transfer>, RegExp]>([
    [
      'more than the giver holds',
      'reseller',
      { volume: '50001' },
      /^You hold 50,000 Promotional credits, fewer than the 50,001 to add\. Nothing was transferred\.$/,
    ],
    [
      'a deduct of more than the account holds',
      'reseller',
      { transfertype: 'deduct', username: 'meera.clinic', routeid: 'Transactional', volume: '451' },
      /^meera\.clinic holds 450 Transactional credits, fewer than the 451 to deduct/,
    ],
    [
      'a deduct on a route the account lacks',
      'reseller',
      { transfertype: 'deduct', routeid: 'international' },
      /^user holds 0 International credits/,
    ],
    [
      'an account beside the giver',
      'reseller',
      { username: 'northstar' },
      /^There is no account named northstar below yours\.$/,
    ],
    [
      'the account above the giver',
      'reseller',
      { username: 'admin' },
      /^There is no account named admin below yours\.$/,
    ],
    [
      'the giver itself',
      'reseller',
      { username: 'reseller' },
      /^There is no account named reseller below yours\.$/,
    ],
    [
      'a plain user giving upwards',
      'user',
      { username: 'reseller', password: 'user123' },
      /^There is no account named reseller below yours\.$/,
    ],
    [
      'an unknown account',
      'admin',
      { username: 'nobody' },
      /^There is no account named nobody below yours\.$/,
    ],
    ['no account at all', 'admin', { username: 'undefined' }, /^Please choose the account\.$/],
    [
      'a negative volume',
      'admin',
      { volume: '-5' },
      /^The volume must be a whole number of credits, 1 or more\.$/,
    ],
    ['a fractional volume', 'admin', { volume: '2.5' }, /^The volume must be a whole number/],
    ['a volume with a letter', 'admin', { volume: '12a' }, /^The volume must be a whole number/],
    ['a zero volume', 'admin', { volume: '0' }, /^The volume must be a whole number/],
    [
      'no transfer type',
      'admin',
      { transfertype: '' },
      /^Please choose Add Credits or Deduct Credits\.$/,
    ],
    ['an unknown route', 'admin', { routeid: 'voicesms' }, /^There is no route named voicesms\.$/],
    ['no kind of credits', 'admin', { creditstype: '' }, /^Please choose the kind of credits\.$/],
    [
      'an add without a price',
      'admin',
      { creditprice: 'undefined' },
      /^Please enter the price and the tax rate/,
    ],
    ['a negative price', 'admin', { creditprice: '-1' }, /^The price must be a number/],
    [
      'a tax rate over 100',
      'admin',
      { credittax: '150' },
      /^The tax rate must be a number from 0 to 100\.$/,
    ],
    [
      'a wrong password',
      'admin',
      { password: 'admin124' },
      /^The password is not correct\. Nothing was transferred\.$/,
    ],
    [
      'a note that is too long',
      'admin',
      { note: 'n'.repeat(501) },
      /^The note can hold at most 500 characters\.$/,
    ],
  ])('refuses %s and changes nothing', async (_case, who, changes, line) => {
    const giver = await signIn(panel.app, who);
    // Takes the balances of all accounts, not just the two involved. The fixed order makes the two
    // snapshots comparable row by row.
    const before = panel.database
      .prepare('SELECT account_id, route, balance FROM route_credits ORDER BY 1, 2')
      .all();
    const ledger = ledgerSize();
    expect(await transfer(giver, changes)).toMatch(line);
    expect(
      panel.database
        .prepare('SELECT account_id, route, balance FROM route_credits ORDER BY 1, 2')
        .all(),
    ).toEqual(before);
    expect(ledgerSize()).toBe(ledger);
  });

  it('keeps the balances when the ledger cannot be written', () => {
    // With the table gone, the ledger write has to fail, which puts the rollback of the balances
    // to the test.
    panel.database.exec('DROP TABLE credit_transactions');
    // Calls the store directly, so that the database error itself can be checked. Matching the
    // table's name makes sure the transfer failed for this reason and not for another.
    expect(() =>
      new CreditStore(panel.database).transferCredits({
        actorId: Number(idOf('admin')),
        accountId: Number(user.id),
        kind: 'add',
        route: 'Promotional',
        volume: 10,
        price: 12,
        tax: 18,
        amount: 1,
        creditsType: 'credits',
        note: '',
        createdAt: '2025-06-16 10:30:00',
      }),
    ).toThrow(/credit_transactions/);
    expect(balance('admin', 'Promotional')).toBe(250000);
    expect(balance('user', 'Promotional')).toBe(5000);
  });

  it('shows a hostile note and username as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    // Written straight to the table, to test the output whatever rules apply when an account is
    // named.
    panel.database
      .prepare("UPDATE accounts SET username = ? WHERE username = 'kiran.traders'")
      .run(hostile);
    const admin = await signIn(panel.app, 'admin');
    // The helper returns text content, so a name sent as real markup would be missing from the
    // line and fail here.
    expect(await transfer(admin, { username: hostile, note: `${hostile} & more` })).toContain(
      hostile,
    );
    // Fetched without the list helper, which keeps only the text of the cells and would hide an
    // img element.
    const response = await postForm(
      panel.app,
      '/index.php/services/transsactionoutapi',
      [['logged_in', admin.id]],
      admin.cookie,
    );
    const rows = parseRows(response.body);
    expect(rows.flatMap((row) => [...row.querySelectorAll('img')])).toHaveLength(0);
    expect(rows[0]?.cells[1]?.textContent).toBe(hostile);
    // The ampersand catches escaping done twice, which would leave &amp; visible in the text.
    expect(rows[0]?.cells[9]?.textContent).toBe(`${hostile} & more`);
  });
});

describe('transsactioninapi and transsactionoutapi', () => {
  it('list the seeded moves of each side, newest first', async () => {
    expect((await list(user, 'in')).map((row) => [row.Route, row.Volume, row['Added By']])).toEqual(
      [
        ['Promo S.ID', '1,500', 'reseller'],
        ['Promotional', '5,000', 'reseller'],
      ],
    );
    expect((await list(user, 'out')).map((row) => [row.Type, row.Route, row.Note])).toEqual([
      ['Deduct', 'Transactional 2', 'Unused credits returned'],
    ]);
    const reseller = await signIn(panel.app, 'reseller');
    // Incoming moves are not only adds from above: a deduct from an account below, such as user's
    // returned credits, is listed here under that account's name.
    expect((await list(reseller, 'in')).map((row) => row.Username)).toEqual([
      'reseller',
      'user',
      'meera.clinic',
      'reseller',
    ]);
  });

  // Each row gives a token and how many of user's two incoming moves it should leave. A token that
  // is malformed, lacks its final equals sign or stands for no route must give an empty list and
  // not fall back to showing everything.
  it.each([
    ['', 2],
    ['UHJvbW90aW9uYWw=', 1],
    ['cHJvbW9zZW5kZXJpZA==', 1],
    ['VHJhbnNhY3Rpb25hbA==', 0],
    ['YXBpUHJvbW90aW9uYWw=', 0],
    ['UHJvbW90aW9uYWw', 0],
    ['not base64!', 0],
  ])('filter the route token %j to %d rows', async (token, count) => {
    const rows = await list(user, 'in', [['route', token]]);
    // An empty result still has one table row, the notice, so counting rows alone would read it as
    // one transaction.
    if (count === 0) expect(rows).toEqual([{ '': 'No transactions found.' }]);
    else expect(rows).toHaveLength(count);
  });

  it('filter by the other side of the move, in any case, with no wildcards', async () => {
    const reseller = await signIn(panel.app, 'reseller');
    // Part of the name is enough, and upper case matches lower case.
    expect((await list(reseller, 'out', [['user', 'MEERA']])).map((row) => row.Username)).toEqual([
      'meera.clinic',
    ]);
    // A percent sign is searched for literally; as an SQL wildcard it would match every row.
    expect(await list(reseller, 'out', [['user', '%']])).toEqual([
      { '': 'No transactions found.' },
    ]);
    // The account's own name finds nothing, because the filter looks at who is on the other side
    // of each move.
    expect(await list(reseller, 'out', [['user', 'reseller']])).toEqual([
      { '': 'No transactions found.' },
    ]);
  });

  it('read the twelve route tokens as the Panel names them', () => {
    // The two lists pair up by position. Six tokens give the six entries of smsRoutes and the
    // other six give null, which is why filtering by one of those finds no transactions.
    expect(
      [
        'UHJvbW90aW9uYWw=',
        'YXBpUHJvbW90aW9uYWw=',
        'UHJvbW90aW9uYWwx',
        'cHJvbW9zZW5kZXJpZA==',
        'YXBpcHJvbW9zZW5kZXJpZA==',
        'VHJhbnNhY3Rpb25hbA==',
        'YXBpVHJhbnNhY3Rpb25hbA==',
        'dm9pY2VzbXM=',
        'c29jaWFsbWVkaWE=',
        'YW5kcm9pZGFwcA==',
        'VHJhbnNhY3Rpb25hbDI=',
        'aW50ZXJuYXRpb25hbA==',
      ].map(routeOfToken),
    ).toEqual([
      'Promotional',
      null,
      'Promotional1',
      'Promosid',
      null,
      'Transactional',
      null,
      null,
      null,
      null,
      'transactional2',
      'international',
    ]);
  });
});
