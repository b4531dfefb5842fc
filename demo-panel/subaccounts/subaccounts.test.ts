// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../core/passwords';
import {
  eachTestWithPanel,
  getWithQuery,
  postForm,
  readJsonp,
  signIn,
  type SignedIn,
  type TestPanel,
} from '../testing';

/**
 * Prefix shared by the account screens and saves. The type-change and login endpoints sit under a
 * different path, so those tests spell theirs out in full.
 */
const sms = '/index.php/servicessms';

/**
 * These four stay unassigned while the describe blocks are being collected and are filled by the
 * callback below. Code that runs at collection time, such as an it.each table, must not read them.
 * That is why the tables hold role names or functions and look the session up inside the test.
 */
let panel: TestPanel;
let user: SignedIn;
let admin: SignedIn;
let reseller: SignedIn;
// All three sessions belong to the same app and database, each with its own id and cookie. A test
// changes who is asking just by passing another SignedIn.
eachTestWithPanel(async (opened, signedIn) => {
  panel = opened;
  user = signedIn;
  admin = await signIn(opened.app, 'admin');
  reseller = await signIn(opened.app, 'reseller');
});

/**
 * List replies are bare table rows, and an HTML parser drops tr and td tags that stand outside a
 * table. Without this wrapper every cell query would come back empty.
 */
const parse = (markup: string) =>
  new DOMParser().parseFromString(`<table><tbody>${markup}</tbody></table>`, 'text/html').body;
/**
 * Forms and message spans parse on their own, so they need no table around them.
 */
const parseForm = (markup: string) => new DOMParser().parseFromString(markup, 'text/html').body;

/** A user save in the app's field order. */
function userBody(who: SignedIn, values: Record<string, string> = {}): [string, string][] {
  // A ticked box is sent as '1' and an unticked one as the text 'undefined'. The reseller test
  // below shows the effect: persmpp sent as 'undefined' is stored as 0, perpromo sent as '1' is
  // stored as 1.
  const defaults: Record<string, string> = {
    username: 'shopone',
    email: 'shop.one@example.com',
    password: 'shop1pass',
    place: 'Indore',
    phoneno: '9876500011',
    status: 'active',
    perpromo: '1',
    perpromosid: 'undefined',
    pertrans: '1',
    pervoice: 'undefined',
    tempapp: 'undefined',
    openvoicetemp: 'undefined',
    dlrtype: 'daily',
    smshit: '',
    socialpack: '',
    pincode: '452001',
    permaskingno: '0',
  };
  // The order is kept apart from the defaults so that overrides cannot disturb it. A name in
  // values that is missing here is silently left out of the body, so a new field has to be added
  // to this list as well.
  const order = [
    'username',
    'email',
    'password',
    'place',
    'phoneno',
    'status',
    'perpromo',
    'perpromosid',
    'pertrans',
    'pervoice',
    'tempapp',
    'openvoicetemp',
    'dlrtype',
    'smshit',
    'socialpack',
    'pincode',
    'permaskingno',
  ];
  // The ?? operator falls back only when a value is absent, so an override of '' is really sent
  // empty. With { password: '' } the body carries an empty password, not 'shop1pass'.
  return [
    ...order.map((name): [string, string] => [name, values[name] ?? defaults[name] ?? '']),
    ['logged_in', who.id],
  ];
}

/**
 * Appends logged_in itself, so callers pass only the fields of their request. A body from userBody
 * already ends with that field and goes through postForm directly instead.
 */
const post = (who: SignedIn, path: string, fields: [string, string][] = []) =>
  postForm(panel.app, path, [...fields, ['logged_in', who.id]], who.cookie);

/**
 * Serves adds and edits alike: the path decides which one it is, and for an edit the path also
 * carries the account id.
 */
const save = (who: SignedIn, path: string, values?: Record<string, string>) =>
  postForm(panel.app, path, userBody(who, values), who.cookie);

/**
 * Ids are looked up by username, so no test depends on the order in which accounts were inserted.
 */
function accountIdOf(username: string): number {
  const row = panel.database
    .prepare<[string], { id: number }>('SELECT id FROM accounts WHERE username = ?')
    .get(username);
  // Throwing keeps a missing account from turning into an undefined id further on. One test also
  // relies on it, expecting the throw as proof that nothing was created.
  if (!row) throw new Error(`no account ${username}`);
  return row.id;
}

/**
 * Goes through the real login endpoint instead of comparing hashes, so a true result means the
 * account and its password work together for a caller from outside.
 */
async function canSignIn(username: string, password: string): Promise<boolean> {
  const response = await getWithQuery(panel.app, '/index.php/services/loginapi', [
    ['username', username],
    ['password', password],
    ['callback', 'cb'],
  ]);
  // The status arrives as text, so it is compared with 'true'. Converting it to a boolean would
  // accept 'false' too, because any non-empty string is truthy.
  return (readJsonp(response.body, 'cb') as { status: string }).status === 'true';
}

/**
 * Reads only cells labelled Username, in row order. A reply without such cells gives an empty
 * array, which is what the tests for empty lists compare against.
 */
const usernamesIn = (rows: string) =>
  [...parse(rows).querySelectorAll('td[data-label="Username"]')].map((cell) => cell.textContent);

describe('creating a user', () => {
  it('puts the account under its creator with every route of the creator at 0 credits', async () => {
    const response = await save(reseller, `${sms}/addnewUserapi`);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe('User shopone has been created.');

    const id = accountIdOf('shopone');
    const account = panel.database
      .prepare<[number], { acc_type: string; parent_id: number; password_hash: string }>(
        'SELECT acc_type, parent_id, password_hash FROM accounts WHERE id = ?',
      )
      .get(id);
    // The session holds its id as a string while the column is a number, hence the conversion
    // before comparing.
    expect(account).toMatchObject({ acc_type: 'user', parent_id: Number(reseller.id) });
    // Two checks are needed here: the first shows that the plain password is not inside the stored
    // text, the second that the stored hash still belongs to that password.
    expect(account?.password_hash).not.toContain('shop1pass');
    expect(await verifyPassword('shop1pass', account?.password_hash ?? '')).toBe(true);

    // Sorting by route makes the two lists comparable whatever order the rows were inserted in.
    const credits = (accountId: number | string) =>
      panel.database
        .prepare(
          'SELECT route, balance, ten_digit_sender FROM route_credits WHERE account_id = ? ORDER BY route',
        )
        .all(accountId) as { route: string; balance: number; ten_digit_sender: number }[];
    // The expected routes are read from the creator at run time, so the test keeps holding when
    // the seeded routes of the reseller change.
    const parentRoutes = credits(reseller.id).map((row) => row.route);
    expect(credits(id).map((row) => row.route)).toEqual(parentRoutes);
    expect(credits(id).every((row) => row.balance === 0)).toBe(true);
    expect(await canSignIn('shopone', 'shop1pass')).toBe(true);
  });

  it('creates a reseller with its own boxes, which then has a list of its own', async () => {
    const body = userBody(admin, { username: 'agency01' });
    // The two reseller boxes are spliced in by position. Entries 0 to 8 run from username to
    // pertrans, entry 9 is pervoice, and slice(10) brings the rest including logged_in. Inserting
    // a field into userBody's order shifts these positions, so both places must change together.
    const fields: [string, string][] = [
      ...body.slice(0, 9),
      ['perdeliverycut', '1'],
      body[9]!,
      ['persmpp', 'undefined'],
      ...body.slice(10),
    ];
    const response = await postForm(panel.app, `${sms}/addnewresellerapi`, fields, admin.cookie);
    expect(response.body).toBe('Reseller agency01 has been created.');
    const details = panel.database
      .prepare(
        'SELECT perdeliverycut, persmpp, perpromo, pincode FROM account_details WHERE account_id = ?',
      )
      .get(accountIdOf('agency01'));
    // Boxes come back as the numbers 1 and 0, while the pincode stays a string.
    expect(details).toEqual({ perdeliverycut: 1, persmpp: 0, perpromo: 1, pincode: '452001' });
    // Both lists are checked, since the new account must turn up in the reseller list and stay out
    // of the user list.
    expect(usernamesIn((await post(admin, `${sms}/viewresellerapi`)).body)).toContain('agency01');
    expect(usernamesIn((await post(admin, `${sms}/viewusersapi`)).body)).not.toContain('agency01');
  });

  it.each([
    ['a username that is taken', { username: 'northstar' }, 'The username northstar is taken.'],
    ['a short username', { username: 'abcd' }, 'A username is 5 to 30'],
    ['a bad phone number', { phoneno: '12345' }, '10-digit phone'],
  ])('refuses %s and creates nothing', async (_case, values, reply) => {
    // The row count is taken before the request and compared afterwards, so the test needs no
    // knowledge of how many accounts are seeded.
    const before = panel.database.prepare('SELECT COUNT(*) AS count FROM accounts').get();
    const response = await save(admin, `${sms}/addnewUserapi`, values);
    // A refused save still answers with status 200. Only the text of the reply tells it from a
    // success, so callers cannot go by the status code.
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(reply);
    expect(panel.database.prepare('SELECT COUNT(*) AS count FROM accounts').get()).toEqual(before);
  });

  it('is not open to a plain user, neither the form nor the save', async () => {
    const form = parseForm((await post(user, `${sms}/addusersapi`)).body);
    expect(form.querySelector('form')).toBeNull();
    expect(form.textContent).toContain('A user account cannot create users.');
    // The save is posted directly, without the form, because withholding the form does not stop a
    // request to the endpoint. The save has to refuse on its own account.
    const response = await save(user, `${sms}/addnewUserapi`, { username: 'sneaky1' });
    expect(response.body).toContain('cannot create users');
    expect(() => accountIdOf('sneaky1')).toThrow();
  });
});

describe('the Account form', () => {
  it('calls the save of its screen and holds every control the app reads', async () => {
    const forUser = parseForm((await post(admin, `${sms}/addusersapi`)).body);
    const forReseller = parseForm((await post(admin, `${sms}/addresellersapi`)).body);
    // The form hands over to a function of the page, and return false keeps the browser from
    // submitting it natively as well. The function name is the only link between this markup and
    // the right save.
    expect(forUser.querySelector('form')?.getAttribute('onsubmit')).toBe('adduser(); return false');
    expect(forReseller.querySelector('form')?.getAttribute('onsubmit')).toBe(
      'addnewreseller(); return false',
    );
    const common = ['username', 'email', 'password', 'place', 'pincode', 'phoneno', 'status'];
    const boxes = ['perpromo', 'perpromosid', 'pertrans', 'pervoice', 'tempapp', 'openvoicetemp'];
    const lists = ['dlrtype', 'smshit', 'socialpack', 'permaskingno', 'msgstatus'];
    // The id is given as the message of the assertion, so a failure names the missing control
    // instead of only reporting null.
    for (const id of [...common, ...boxes, ...lists]) {
      expect(forUser.querySelector(`#${id}`), id).not.toBeNull();
    }
    expect(forUser.querySelector('#perdeliverycut')).toBeNull();
    expect(forReseller.querySelector('#perdeliverycut')).not.toBeNull();
    expect(forReseller.querySelector('#persmpp')).not.toBeNull();
    // Six is the length of the boxes list above. The two further boxes, perdeliverycut and
    // persmpp, belong to the reseller form.
    expect(forUser.querySelectorAll('input[type="checkbox"][value="1"]')).toHaveLength(6);
    // With a required attribute the browser would hold back an incomplete form before onsubmit
    // ran, so the page's own function would never be called.
    expect(forUser.querySelector('[required]')).toBeNull();
  });

  it("brings the edited account's values, but never its password", async () => {
    const id = accountIdOf('user');
    const response = await post(reseller, `${sms}/edituserapi`, [['userid', String(id)]]);
    const form = parseForm(response.body);
    const value = (selector: string) => form.querySelector<HTMLInputElement>(selector)?.value;
    expect(value('#username')).toBe('user');
    expect(value('#email')).toBe('priya.sharma@example.com');
    expect(value('#place')).toBe('Pune');
    expect(value('#pincode')).toBe('411001');
    expect(value('#phoneno')).toBe('9830000003');
    expect(value('#status')).toBe('active');
    expect(value('#dlrtype')).toBe('realtime');
    expect(value('#socialpack')).toBe('starter');
    // Checkboxes are compared through checked, because their value attribute is '1' whether they
    // are ticked or not.
    expect(form.querySelector<HTMLInputElement>('#perpromo')?.checked).toBe(true);
    expect(form.querySelector<HTMLInputElement>('#pervoice')?.checked).toBe(false);
    expect(value('#password')).toBe('');
    // The whole reply is searched and not just the password box, so a password or hash that ended
    // up in another attribute or a script would fail the test as well.
    expect(response.body).not.toMatch(/user123|scrypt\$/);
  });

  it('shows stored markup as text in the form and in the list', async () => {
    // The leading quote and bracket would close an attribute and its tag if inserted raw, and the
    // parser would then build an img element. Finding no img, together with the full string as
    // value or text, shows that it was escaped and not stripped.
    const hostile = '"><img src=x onerror=alert(1)>';
    // Written straight to the database, so the test covers what the screens do with such a value
    // once stored, whatever the save would have said to it.
    panel.database
      .prepare('UPDATE account_details SET place = ?, domain = ? WHERE account_id = ?')
      .run(hostile, hostile, accountIdOf('reseller'));
    const form = parseForm(
      (
        await post(admin, `${sms}/editresellerapi`, [
          ['editsellerid', String(accountIdOf('reseller'))],
        ])
      ).body,
    );
    expect(form.querySelector<HTMLInputElement>('#place')?.value).toBe(hostile);
    const rows = parse((await post(admin, `${sms}/viewresellerapi`)).body);
    expect(rows.querySelector('td[data-label="Domain"]')?.textContent).toBe(hostile);
    expect(form.querySelector('img')).toBeNull();
    expect(rows.querySelector('img')).toBeNull();
    // The search term is a second way in: it comes from the request and is repeated in the reply,
    // so it needs the same escaping as stored values.
    const search = parse(
      (await post(admin, `${sms}/searchusersapi`, [['searchuser', hostile]])).body,
    );
    expect(search.querySelector('img')).toBeNull();
    expect(search.textContent).toContain(hostile);
  });
});

describe('lists and searches', () => {
  // The comparison includes the order of rows. Admin gets the same three users as reseller, which
  // is itself an account below admin, so a list reaches further down than direct children. Nobody
  // finds their own account in a list.
  it.each([
    ['admin', 'viewusersapi', ['user', 'kiran.traders', 'meera.clinic']],
    ['admin', 'viewresellerapi', ['reseller', 'northstar']],
    ['reseller', 'viewusersapi', ['user', 'kiran.traders', 'meera.clinic']],
    ['reseller', 'viewresellerapi', []],
    ['user', 'viewusersapi', []],
  ] as const)('%s sees only the accounts below it in %s', async (who, path, expected) => {
    const signedIn = { admin, reseller, user }[who];
    expect(usernamesIn((await post(signedIn, `${sms}/${path}`)).body)).toEqual(expected);
  });

  it('hands each row id to the edit screen', async () => {
    const rows = parse((await post(admin, `${sms}/viewusersapi`)).body);
    // The first row belongs to the account named user, so its id can be looked up separately and
    // compared with what the row shows.
    const first = rows.querySelector('tr');
    expect(first?.querySelector('td[data-label="Id"]')?.textContent).toBe(
      String(accountIdOf('user')),
    );
    // The id is written as a bare number in the call, and it has to match the Id cell, or the
    // button would open another account.
    expect(first?.querySelector('button')?.getAttribute('onclick')).toBe(
      `edituser(${accountIdOf('user')})`,
    );
    expect(first?.querySelectorAll('td')).toHaveLength(10);
    expect(first?.querySelector('td[data-label="Password"]')?.textContent).toBe('not shown');
    const resellers = parse((await post(admin, `${sms}/viewresellerapi`)).body);
    expect(resellers.querySelector('button')?.getAttribute('onclick')).toBe(
      `editreseller(${accountIdOf('reseller')})`,
    );
    // Reseller rows have one cell more than user rows, so the two lists need headers of different
    // width.
    expect(resellers.querySelector('tr')?.querySelectorAll('td')).toHaveLength(11);
  });

  // An empty search returns everything, and case is ignored. The digits 98600 occur in no
  // username, so other fields are searched too. A percent sign must match literally, as it would
  // otherwise act as a LIKE wildcard and find every user. The name northstar exists but belongs to
  // a reseller, so a user search misses it.
  it.each([
    ['', ['user', 'kiran.traders', 'meera.clinic']],
    ['KIRAN', ['kiran.traders']],
    ['98600', ['meera.clinic']],
    ['%', []],
    ['northstar', []],
  ])('searching users for %j finds %j', async (search, expected) => {
    const response = await post(admin, `${sms}/searchusersapi`, [['searchuser', search]]);
    expect(usernamesIn(response.body)).toEqual(expected);
    if (expected.length === 0) expect(response.body).toContain('No users match');
  });

  it('searches resellers apart from users', async () => {
    const response = await post(admin, `${sms}/searchresellerapi`, [['searchuser', 'north']]);
    expect(usernamesIn(response.body)).toEqual(['northstar']);
  });
});

describe('editing', () => {
  it('saves the new values and password of an account below', async () => {
    const id = accountIdOf('kiran.traders');
    const response = await save(reseller, `${sms}/edituserwithidapi/${id}`, {
      username: 'kiran.traders',
      password: 'kiran-new-pass',
      place: 'Wardha',
      status: 'deactive',
    });
    expect(response.body).toBe('User kiran.traders has been updated.');
    // The values are read back through the edit screen, which shows that the save was stored and
    // that the form picks it up.
    const form = parseForm(
      (await post(reseller, `${sms}/edituserapi`, [['userid', String(id)]])).body,
    );
    expect(form.querySelector<HTMLInputElement>('#place')?.value).toBe('Wardha');
    expect(form.querySelector<HTMLSelectElement>('#status')?.value).toBe('deactive');
    // Sign-in succeeds while the status is 'deactive', so this line speaks for the new password
    // only.
    expect(await canSignIn('kiran.traders', 'kiran-new-pass')).toBe(true);
  });

  it('keeps the password when an edit leaves it empty, and an add still needs one', async () => {
    const id = accountIdOf('kiran.traders');
    const path = `${sms}/edituserwithidapi/${id}`;
    // A known password is set first. Without this step the later sign-in could not tell a kept
    // password from a changed one.
    await save(reseller, path, { username: 'kiran.traders', password: 'kiran-own-pass' });
    const response = await save(reseller, path, {
      username: 'kiran.traders',
      password: '',
      place: 'Nagpur',
    });
    expect(response.body).toBe('User kiran.traders has been updated.');
    expect(await canSignIn('kiran.traders', 'kiran-own-pass')).toBe(true);
    // The same empty field is refused on an add, where there is no earlier password to keep.
    const added = await save(reseller, `${sms}/addnewUserapi`, { password: '' });
    expect(added.body).toBe('A password needs at least 6 characters.');
  });

  it('refuses a username another account holds', async () => {
    const id = accountIdOf('kiran.traders');
    // The name northstar belongs to an account outside this reseller's tree, so uniqueness is
    // checked across all accounts and not just the visible ones.
    const response = await save(reseller, `${sms}/edituserwithidapi/${id}`, {
      username: 'northstar',
    });
    expect(response.body).toContain('The username northstar is taken.');
  });

  const signedIn = (who: 'admin' | 'reseller' | 'user') => ({ admin, reseller, user })[who];
  // Paths are functions because the ids exist only once a test has its database; calling
  // accountIdOf while the table is built would fail. The id '3abc' covers lenient parsing, since
  // parseInt would read it as 3 and might hit a real account.
  const outside: [string, 'admin' | 'reseller' | 'user', () => string][] = [
    ['an account beside it', 'reseller', () => `editresellerwithidapi/${accountIdOf('northstar')}`],
    ['the account above it', 'reseller', () => `editresellerwithidapi/${accountIdOf('admin')}`],
    ['itself', 'reseller', () => `editresellerwithidapi/${reseller.id}`],
    [
      'a reseller through the user path',
      'admin',
      () => `edituserwithidapi/${accountIdOf('reseller')}`,
    ],
    ['an id that is not a number', 'admin', () => 'edituserwithidapi/3abc'],
    ['no id at all', 'admin', () => 'edituserwithidapi/'],
    ['an account that does not exist', 'admin', () => 'edituserwithidapi/999'],
    [
      'anything, as a plain user',
      'user',
      () => `edituserwithidapi/${accountIdOf('kiran.traders')}`,
    ],
  ];

  it.each(outside)('refuses to save %s', async (_case, who, path) => {
    // Whole rows are compared, so a changed password hash or parent would show up as surely as a
    // changed username.
    const before = panel.database.prepare('SELECT * FROM accounts ORDER BY id').all();
    const response = await save(signedIn(who), `${sms}/${path()}`, {
      username: 'takeover1',
      password: 'owned123',
    });
    expect(response.statusCode).toBe(200);
    // One wording covers accounts outside the tree, ids that do not exist and malformed ids, so
    // the reply does not reveal which ids are in use.
    expect(response.body).toMatch(/is not one of your accounts/);
    expect(panel.database.prepare('SELECT * FROM accounts ORDER BY id').all()).toEqual(before);
  });

  // Each edit screen reads the account id from a field of its own name, userid for users and
  // editsellerid for resellers.
  it.each([
    ['edituserapi', 'userid', 'northstar'],
    ['editresellerapi', 'editsellerid', 'admin'],
  ])(
    'does not show the form of an account outside the tree (%s)',
    async (path, field, username) => {
      const response = await post(reseller, `${sms}/${path}`, [
        [field, String(accountIdOf(username))],
      ]);
      const body = parseForm(response.body);
      expect(body.querySelector('form')).toBeNull();
      expect(body.textContent).toContain('is not one of your accounts');
    },
  );
});

describe('changing an account type', () => {
  // Sends no logged_in field, so the cookie alone decides who is asking. It also names the account
  // by username, not by id as the edit screens do.
  const change = (who: SignedIn, username: string, transtype: string) =>
    postForm(
      panel.app,
      '/index.php/services/usertypechapi',
      [
        ['username', username],
        ['transtype', transtype],
      ],
      who.cookie,
    );
  // Reads the type from the database, so the tests do not have to take the reply's word for a
  // change or a refusal.
  const typeOf = (username: string) =>
    (
      panel.database.prepare('SELECT acc_type FROM accounts WHERE username = ?').get(username) as {
        acc_type: string;
      }
    ).acc_type;

  it('offers the accounts below, and binds the change to changeuser', async () => {
    const form = parseForm((await post(reseller, '/index.php/services/changeusertypeapi')).body);
    const options = [...form.querySelectorAll('#username option')].map((option) =>
      option.getAttribute('value'),
    );
    // The empty value belongs to the placeholder. The accounts follow alphabetically, and neither
    // the reseller itself nor northstar is offered.
    expect(options).toEqual(['', 'kiran.traders', 'meera.clinic', 'user']);
    // Only the start and end of each label are fixed; the text between may change without breaking
    // the test.
    expect(
      [...form.querySelectorAll('#username option')].map((option) => option.textContent),
    ).toEqual([
      'Select Account',
      expect.stringMatching(/^kiran\.traders .*: now User$/),
      expect.stringMatching(/^meera\.clinic .*: now User$/),
      expect.stringMatching(/^user\b.*: now User$/),
    ]);
    expect(form.querySelector('#transtype')).not.toBeNull();
    expect(form.querySelector('#changeuser')).not.toBeNull();
    expect(form.querySelector('#msgstatus')).not.toBeNull();
  });

  it('turns a user below into a reseller, with the session naming who asks', async () => {
    const response = await change(reseller, 'kiran.traders', 'reseller');
    // This reply is markup, unlike the plain text of the account saves, so it is parsed before its
    // text is compared.
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(parseForm(response.body).textContent).toBe('kiran.traders is now a reseller.');
    expect(typeOf('kiran.traders')).toBe('reseller');
    const form = parseForm((await post(reseller, '/index.php/services/changeusertypeapi')).body);
    expect(form.querySelector('#username option[value="kiran.traders"]')?.textContent).toMatch(
      /: now Reseller$/,
    );
    // The reseller's own list of resellers is empty at first, so the one name here comes from the
    // change just made.
    expect(usernamesIn((await post(reseller, `${sms}/viewresellerapi`)).body)).toEqual([
      'kiran.traders',
    ]);
  });

  // The rows cover who may ask, which account may be changed and which types are accepted. A
  // reseller with accounts below it cannot become a user, and 'admin' is refused as a type even
  // when admin asks.
  it.each([
    ['an account outside the tree', 'reseller', 'northstar', 'user', 'not one of yours'],
    ['the account above', 'reseller', 'admin', 'user', 'not one of yours'],
    ['a reseller with accounts of its own', 'admin', 'reseller', 'user', 'stays a reseller'],
    ['an account already of that type', 'admin', 'user', 'user', 'already a user'],
    ['a type the form does not offer', 'admin', 'user', 'admin', 'Please choose the new type'],
    ['a plain user asking', 'user', 'kiran.traders', 'reseller', 'not one of yours'],
  ] as const)('refuses %s', async (_case, who, username, transtype, reply) => {
    const signedIn = { admin, reseller, user }[who];
    const before = typeOf(username);
    const response = await change(signedIn, username, transtype);
    expect(response.body).toContain(reply);
    expect(typeOf(username)).toBe(before);
  });

  it('needs a session', async () => {
    // The spread keeps admin's id and replaces only the cookie. The answer is 403, whereas the
    // account saves refuse with status 200.
    const response = await change({ ...admin, cookie: 'panel_session=forged' }, 'user', 'reseller');
    expect(response.statusCode).toBe(403);
    expect(typeOf('user')).toBe('user');
  });
});
