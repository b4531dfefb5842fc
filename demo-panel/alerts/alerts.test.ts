// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  eachTestWithPanel,
  getWithQuery,
  postForm,
  signIn,
  type Fields,
  type SignedIn,
  type TestPanel,
} from '../testing';

/**
 * Both are reassigned by the callback below, so helpers must read them while a test runs, not
 * while the describe blocks are being set up.
 */
let panel: TestPanel;
let user: SignedIn;
eachTestWithPanel((opened, signedIn) => {
  panel = opened;
  user = signedIn;
});

const sms = '/index.php/servicessms/';
/**
 * Parses the reply as a browser would, so tests see decoded text and real elements. Scripts and
 * event handlers in a DOMParser document do not run.
 */
const parse = (markup: string) => new DOMParser().parseFromString(markup, 'text/html').body;
/** Tables parse only inside a table, as the list screen places them. */
const parseTable = (markup: string) => parse(`<table>${markup}</table>`);

/**
 * Posts as the given account, with its id in logged_in and its cookie on the request, so the two
 * agree by default. Returns the status unchecked, for the tests that expect a refusal such as 403.
 */
async function form(path: string, fields: Fields, who: SignedIn = user) {
  const response = await postForm(
    panel.app,
    sms + path,
    [['logged_in', who.id], ...fields],
    who.cookie,
  );
  return { status: response.statusCode, body: response.body };
}

/**
 * For replies that must be 200. That includes refusals worded in the body, such as an id of
 * another account, which these routes also answer with 200.
 */
async function formBody(path: string, fields: Fields, who: SignedIn = user) {
  const reply = await form(path, fields, who);
  expect(reply.status).toBe(200);
  return reply.body;
}

/**
 * Looks the id up in the database, so that tests name numbers and not generated ids. It throws
 * when there is no such row, because an undefined id sent on to a route would look like an
 * ordinary refusal.
 */
function misscallId(number: string): string {
  const row = panel.database
    .prepare<[string], { id: number }>('SELECT id FROM misscall_numbers WHERE number = ?')
    .get(number);
  if (!row) throw new Error(`No missed-call number ${number}`);
  return String(row.id);
}

/**
 * The same for codes, by keyword. If several rows share a keyword, get returns the first one
 * found.
 */
function longcodeId(keyword: string): string {
  const row = panel.database
    .prepare<[string], { id: number }>('SELECT id FROM longcodes WHERE keyword = ?')
    .get(keyword);
  if (!row) throw new Error(`No code ${keyword}`);
  return String(row.id);
}

const cellTexts = (row: Element) => [...row.querySelectorAll('td')].map((cell) => cell.textContent);

describe('the missed-call list', () => {
  // Reads the second cell, the number. A placeholder row without a second cell yields undefined,
  // which the filter tests drop.
  const listed = (body: HTMLElement) =>
    [...body.querySelectorAll('tbody tr')].map((row) => row.querySelectorAll('td')[1]?.textContent);

  it("shows the account's own numbers with their counts and the two hand-over actions", async () => {
    const body = parseTable(await formBody('viewmisscallapi', []));
    expect([...body.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual([
      'Id',
      'Number',
      'Date & Time',
      'Expiry Date',
      'Status',
      'Credits',
      'Total Hits',
      'Today Hits',
      'Date/Time',
      'Report',
    ]);
    expect(listed(body)).toEqual(['7042000101', '7042000102', '7042000103', '7042000104']);
    const first = body.querySelector('tbody tr');
    const id = misscallId('7042000101');
    // The tenth cell, Report, is left out here; its two actions are checked by their onclick
    // values below.
    expect(cellTexts(first!).slice(0, 9)).toEqual([
      id,
      '7042000101',
      '2025-04-17 10:30',
      '2026-04-17',
      'Active',
      '4800',
      '27',
      '2',
      '2025-06-16 10:00',
    ]);
    // The attribute must match to the letter, since the app calls its own function by this name
    // with the id.
    expect(first?.querySelector(`[onclick="viewmisscalldetails(${id})"]`)).not.toBeNull();
    expect(first?.querySelector(`[onclick="misscallsettings(${id})"]`)).not.toBeNull();
  });

  // A number filter matches any part of the number, with outer spaces trimmed: '0102' finds
  // 7042000102. Of the four numbers two are active and one is expired, so 7042000103 appears under
  // neither status; a blank status filters nothing.
  it.each([
    [[['number', '0102']], ['7042000102']],
    [[['number', ' 70420001 ']], ['7042000101', '7042000102', '7042000103', '7042000104']],
    [[['status', 'expired']], ['7042000104']],
    [[['status', 'active']], ['7042000101', '7042000102']],
    [[['status', '']], ['7042000101', '7042000102', '7042000103', '7042000104']],
    // Another account's number is not found by searching for it.
    [[['number', '7042000301']], []],
  ] as [Fields, string[]][])('GET with %j lists %j', async (filter, numbers) => {
    const response = await getWithQuery(
      panel.app,
      `${sms}viewmisscallapi`,
      [...filter, ['logged_in', user.id]],
      user.cookie,
    );
    expect(response.statusCode).toBe(200);
    const body = parseTable(response.body);
    // Keeps cells made of digits, so the placeholder row of an empty result compares equal to [].
    expect(listed(body).filter((number) => number !== undefined && /^\d+$/.test(number))).toEqual(
      numbers,
    );
  });

  it('says what found nothing, as text', async () => {
    const response = await getWithQuery(
      panel.app,
      `${sms}viewmisscallapi`,
      [
        ['number', '<img src=x onerror=alert(1)>'],
        ['logged_in', user.id],
      ],
      user.cookie,
    );
    const body = parseTable(response.body);
    // textContent gives the decoded text, so equality here means the search term came back exactly
    // as typed.
    expect(body.querySelector('.empty-row')?.textContent).toBe(
      'No missed-call number contains <img src=x onerror=alert(1)>.',
    );
    // An img element would mean that the term had been inserted as markup.
    expect(body.querySelector('img')).toBeNull();
  });

  it('answers a search that names another account with the sign-in refusal', async () => {
    // Signing in as admin serves only to get a real id. The request still carries the user's
    // cookie, so logged_in and the session name different accounts.
    const admin = await signIn(panel.app, 'admin');
    const response = await getWithQuery(
      panel.app,
      `${sms}viewmisscallapi`,
      [
        ['number', '70'],
        ['logged_in', admin.id],
      ],
      user.cookie,
    );
    expect(response.statusCode).toBe(403);
  });
});

interface InboxCase {
  /**
   * Fills $name in the title of the describe block.
   */
  name: string;
  path: string;
  idField: string;
  /**
   * A function and not a value: the cases are built while tests are being collected, before any
   * panel is open to look an id up in.
   */
  own: () => string;
  /**
   * Entries behind own() without a filter. The paging tests need between 21 and 30, because they
   * expect exactly three pages of ten.
   */
  total: number;
  /**
   * An id that exists but belongs to another account, which must be refused with the same words as
   * an id that does not exist.
   */
  foreign: () => string;
  refusal: string;
  /**
   * Besides being compared with the table head, this order tells the filter test which column to
   * read.
   */
  headings: string[];
  /** [field, value, entries found]: blanks and near-twins are different values. */
  filters: [field: 'number' | 'circle' | 'operator', value: string, found: number][];
}

/** The two inboxes behave alike; this is what differs between them. */
const inboxes: InboxCase[] = [
  {
    name: 'hits of a missed-call number',
    path: 'viewmisscalldetailsapi',
    idField: 'miscallviewid',
    own: () => misscallId('7042000101'),
    total: 27,
    foreign: () => misscallId('7042000301'),
    refusal: 'This missed-call number is not on your account.',
    headings: ['Id', 'Date/Time', 'Number', 'Circle', 'Operator'],
    filters: [
      ['circle', 'Bihar & Jharkhand', 2],
      ['circle', 'Bihar And Jharkhand', 2],
      ['circle', 'Uttar Pradesh East.', 2],
      ['circle', 'Uttar Pradesh East', 0],
      ['operator', 'MTNL Delhi ', 2],
      ['operator', 'MTNL Delhi', 0],
      ['number', '981112', 5],
      ['circle', '', 27],
    ],
  },
  {
    name: 'messages of a short/long code',
    path: 'viewlongcodedetailsapi',
    idField: 'viewlongcode',
    own: () => longcodeId('OFFER'),
    total: 23,
    foreign: () => longcodeId('KIRAN'),
    refusal: 'This short/long code is not on your account.',
    headings: ['Id', 'Date/Time', 'Number', 'Keyword', 'Message', 'Circle', 'Operator'],
    filters: [
      ['circle', 'MTNL Delhi', 1],
      ['circle', 'MTNL Delhi ', 0],
      ['circle', 'Karnataka', 2],
      ['circle', 'Karnatak', 1],
      ['operator', 'MTNL Delhi ', 2],
      ['number', '9811122233', 4],
      ['operator', '', 23],
    ],
  },
];

describe.each(inboxes)('the $name', (inbox) => {
  // Requests the user's own inbox. The suffix goes straight after the path, as '' or '/<account
  // id>/<offset>'.
  const page = async (suffix: string, fields: Fields) =>
    parse(await formBody(inbox.path + suffix, [[inbox.idField, inbox.own()], ...fields]));
  // Leaves out the row that holds the empty-list message, so an inbox with no matches gives [].
  const rows = (body: HTMLElement) =>
    [...body.querySelectorAll('tbody tr:not(:has(.empty-row))')].map(cellTexts);

  it('opens on the first ten, newest first, with page links calling loaddata', async () => {
    const body = await page('', [['pageno', '0']]);
    expect([...body.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual(
      inbox.headings,
    );
    const shown = rows(body);
    expect(shown).toHaveLength(10);
    // The second cell is the date and time. Written year first, it sorts correctly as text, so no
    // date parsing is needed.
    const times = shown.map((cells) => cells[1] ?? '');
    // Sorts a copy, because sort works in place and would otherwise change the very list it is
    // compared with.
    expect([...times].sort().reverse()).toEqual(times);
    expect(body.querySelector('.inbox-summary')?.textContent).toContain(
      `: ${inbox.total}, 1 to 10 shown.`,
    );
    const links = [...body.querySelectorAll('.pager button')];
    // One button for each of the three pages, then a last one that leads on from page 1 to page 2.
    expect(links.map((link) => link.getAttribute('onclick'))).toEqual([
      'loaddata(1)',
      'loaddata(2)',
      'loaddata(3)',
      'loaddata(2)',
    ]);
    expect(body.querySelector('[aria-current="page"]')?.textContent).toBe('1');
  });

  it('takes the page from the offset on the path', async () => {
    const first = rows(await page('', [['pageno', '0']]));
    // The path carries the account id and the offset. Offset 10 with pageno 2 is the second page,
    // and page n starts at (n - 1) * 10.
    const second = await page(`/${user.id}/10`, [['pageno', '2']]);
    expect(rows(second)).toHaveLength(10);
    // Guards against an offset that is ignored, which would return the first page again with a
    // correct row count.
    expect(rows(second)[0]).not.toEqual(first[0]);
    const last = await page(`/${user.id}/20`, [['pageno', '3']]);
    // The rest after two full pages: 27 - 20 = 7 hits, or 23 - 20 = 3 messages.
    expect(rows(last)).toHaveLength(inbox.total - 20);
    expect(last.querySelector('[aria-current="page"]')?.textContent).toBe('3');
    // Page 0 arrives as offset -10 and shows the first page.
    expect(rows(await page(`/${user.id}/-10`, [['pageno', '0']]))).toEqual(first);
  });

  it('refuses a path naming another account', async () => {
    const admin = await signIn(panel.app, 'admin');
    // Only the id in the path is the admin's; logged_in and the cookie are both the user's. It
    // goes through form because formBody would already fail on the 403.
    const reply = await form(`${inbox.path}/${admin.id}/0`, [
      [inbox.idField, inbox.own()],
      ['pageno', '1'],
    ]);
    expect(reply.status).toBe(403);
  });

  it.each(inbox.filters)('filters by %s %j to %i', async (field, value, found) => {
    // Circle and operator are compared exactly, so 'MTNL Delhi ' with its trailing space finds 2
    // where 'MTNL Delhi' finds none among the hits. Trimming the value on its way to the query
    // would break these cases.
    const body = await page('', [
      ['pageno', '0'],
      [field, value],
    ]);
    const shown = rows(body);
    // The summary gives the total, then the range on this page: 27 found reads '1 to 10 shown', 2
    // found reads '1 to 2 shown', and 0 reads 'none on this page'.
    expect(body.querySelector('.inbox-summary')?.textContent).toContain(
      `: ${found}, ${found === 0 ? 'none on this page' : `1 to ${Math.min(found, 10)} shown`}.`,
    );
    // Number is left out because it matches by part, so cells need not equal the value. A blank
    // value filters nothing, and the rows then differ.
    if (field !== 'number' && value !== '') {
      const column = inbox.headings.indexOf(field === 'circle' ? 'Circle' : 'Operator');
      // Expects every match on the first page, so a circle or operator case added above must find
      // no more than ten entries.
      expect(shown.map((cells) => cells[column])).toEqual(Array(found).fill(value));
    }
  });

  it("refuses another account's id, a made-up one and none", async () => {
    // A foreign id, an unused one and one that is not a number all get the same refusal, so the
    // reply does not show which ids exist.
    for (const id of [inbox.foreign(), '99999', '1 OR 1=1']) {
      const body = parse(
        await formBody(inbox.path, [
          [inbox.idField, id],
          ['pageno', '0'],
        ]),
      );
      expect(body.textContent).toBe(inbox.refusal);
    }
    const none = parse(
      await formBody(inbox.path, [
        [inbox.idField, ''],
        ['pageno', '0'],
      ]),
    );
    // The pattern leaves room for the noun, since both inboxes run this test.
    expect(none.textContent).toMatch(/^Choose a .* in the list first\.$/);
  });
});

describe('the missed-call settings', () => {
  // The id travels in a field here, while the two save routes take it from the path.
  const settingsOf = async (id: string) =>
    parse(await formBody('misscallsettingsapi', [['misscallsettings', id]]));

  /** The fields a browser would send for the form as it stands. */
  function submitted(form: HTMLFormElement): [string, string][] {
    const fields: [string, string][] = [];
    for (const element of form.elements) {
      // form.elements also contains buttons and fieldsets, which are not wanted among the fields.
      if (!(
        element instanceof HTMLInputElement ||
        element instanceof HTMLSelectElement ||
        element instanceof HTMLTextAreaElement
      )) {
        continue;
      }
      // Browsers leave out controls that have no name or are disabled. Hidden sections are not
      // disabled, so their fields are still sent.
      if (element.name === '' || element.disabled) continue;
      if (element instanceof HTMLInputElement && /^(checkbox|radio)$/.test(element.type)) {
        // An unchecked box sends nothing at all, so the routes learn that a switch is off from the
        // absence of its field.
        if (element.checked) fields.push([element.name, element.value]);
      } else {
        fields.push([element.name, element.value]);
      }
    }
    return fields;
  }

  it('carries the forms and every hook the screen binds', async () => {
    const body = await settingsOf(misscallId('7042000101'));
    const replyForm = body.querySelector<HTMLFormElement>('form#misscallform');
    const urlForm = body.querySelector<HTMLFormElement>('form#urlform');
    expect(replyForm?.querySelector('#submitnewuser')).not.toBeNull();
    expect(replyForm?.querySelector('#msgstatus')).not.toBeNull();
    expect(replyForm?.querySelector<HTMLInputElement>('input#mobile')?.value).toBe('9830000003');
    const status = replyForm?.querySelector<HTMLInputElement>('#replystatus');
    expect([status?.value, status?.checked]).toEqual(['on', true]);
    // Both radio buttons are compared in page order, with their checked state, so exactly one may
    // be on.
    expect(
      [...body.querySelectorAll<HTMLInputElement>('.replyroute')].map((r) => [r.value, r.checked]),
    ).toEqual([
      ['default', true],
      ['thirdparty', false],
    ]);
    expect(body.querySelectorAll('#alldivs .defaultroute, #alldivs .thirdpartyroute')).toHaveLength(
      2,
    );
    expect(urlForm?.querySelector('#submitnewuser2')).not.toBeNull();
    expect(urlForm?.querySelector('#msgstatus2')).not.toBeNull();
    const forwarding = urlForm?.querySelector<HTMLInputElement>('#urlforwading');
    expect([forwarding?.value, forwarding?.checked]).toEqual(['1', true]);
    expect(urlForm?.querySelector('#urltext input[name="forwardurl"]')).not.toBeNull();
    // Compares order as well as content. The third-party address is sent, empty, although the
    // default route is chosen, so the save route receives the fields of both choices.
    expect(submitted(replyForm!)).toEqual([
      ['replystatus', 'on'],
      ['replyroute', 'default'],
      ['route', 'Transactional'],
      ['senderid', 'ALERTS'],
      ['thirdpartyurl', ''],
      ['replymessage', expect.stringContaining('Priya Boutique') as string],
      ['mobile', '9830000003'],
    ]);
  });

  it('hides the parts of what is switched off', async () => {
    // This number starts with both replies and forwarding off, which is why the save test below
    // can switch replies on and see the section appear.
    const body = await settingsOf(misscallId('7042000103'));
    expect(body.querySelector<HTMLElement>('#alldivs')?.hidden).toBe(true);
    expect(body.querySelector<HTMLElement>('#urltext')?.hidden).toBe(true);
  });

  it("refuses another account's number", async () => {
    const foreign = misscallId('7042000301');
    expect(
      parse(await formBody('misscallsettingsapi', [['misscallsettings', foreign]])).textContent,
    ).toBe('This missed-call number is not on your account.');
    // The two save routes check ownership on their own; being refused the settings page does not
    // cover them.
    const save = parse(
      await formBody(`addmisscallsettingsapi/${foreign}`, [['mobile', '9876543210']]),
    );
    expect(save.textContent).toBe('This missed-call number is not on your account.');
    const forward = parse(
      await formBody(`addmisscallurlsettingsapi/${foreign}`, [
        ['urlforwading', '1'],
        ['forwardurl', 'https://evil.example.com/'],
      ]),
    );
    expect(forward.textContent).toBe('This missed-call number is not on your account.');
    // Reads the row directly, since the settings page of a foreign number cannot be opened to see
    // whether anything was stored.
    const kept = panel.database
      .prepare<[string], { alert_mobile: string; forward_url: string }>(
        'SELECT alert_mobile, forward_url FROM misscall_numbers WHERE id = ?',
      )
      .get(foreign);
    expect(kept).toEqual({ alert_mobile: '', forward_url: '' });
  });

  it('saves what the form sends and shows it on the next opening', async () => {
    const id = misscallId('7042000103');
    const before = (await settingsOf(id)).querySelector<HTMLFormElement>('#misscallform')!;
    before.querySelector<HTMLInputElement>('#replystatus')!.checked = true;
    // A select takes a value only if it offers that option and otherwise becomes '', so this also
    // checks that the route is in the list. The sender ID on the next line works the same way.
    before.querySelector<HTMLSelectElement>('#replysmsroute')!.value = 'Promosid';
    before.querySelector<HTMLSelectElement>('#replysender')!.value = 'SALEUP';
    before.querySelector<HTMLTextAreaElement>('#replymessage')!.value = 'Thanks & see you <soon>';
    before.querySelector<HTMLInputElement>('#mobile')!.value = '9845012345';
    // Sends back the edited form as a whole, so a field that the page renders wrongly would show
    // up in the save.
    const reply = parse(await formBody(`addmisscallsettingsapi/${id}`, submitted(before)));
    expect(reply.querySelector('.text-success')?.textContent).toBe(
      'Settings of 7042000103 saved. Replies to callers are on.',
    );
    // Opens the page afresh, so the checks below see what was stored and not the edited document.
    const after = await settingsOf(id);
    expect(after.querySelector<HTMLInputElement>('#replystatus')?.checked).toBe(true);
    expect(after.querySelector<HTMLSelectElement>('#replysmsroute')?.value).toBe('Promosid');
    expect(after.querySelector<HTMLSelectElement>('#replysender')?.value).toBe('SALEUP');
    // The & and the angle brackets must survive being stored and rendered; textContent gives them
    // back decoded.
    expect(after.querySelector('#replymessage')?.textContent).toBe('Thanks & see you <soon>');
    expect(after.querySelector<HTMLInputElement>('#mobile')?.value).toBe('9845012345');
    expect(after.querySelector<HTMLElement>('#alldivs')?.hidden).toBe(false);
  });

  it.each([
    [
      [['mobile', '98765abc']],
      'Please enter the alert mobile number as 10 digits, or 91 and 10 digits.',
    ],
    [
      [['mobile', '12345']],
      'Please enter the alert mobile number as 10 digits, or 91 and 10 digits.',
    ],
    [
      [
        ['replystatus', 'on'],
        ['replyroute', 'default'],
        ['route', 'Transactional'],
        ['senderid', ''],
        ['replymessage', 'Hi'],
      ],
      'Please select a sender ID for Transactional.',
    ],
    [
      [
        ['replyroute', 'default'],
        ['route', 'Transactional'],
        ['senderid', 'SALEUP'],
      ],
      'The sender ID SALEUP is not approved for Transactional.',
    ],
    [[['route', 'international']], 'The route international is not available on your account.'],
    [
      [
        ['replystatus', 'on'],
        ['replyroute', 'thirdparty'],
        ['thirdpartyurl', ''],
        ['replymessage', 'Hi'],
      ],
      'Please enter the third-party send address.',
    ],
    [
      [['thirdpartyurl', 'ftp://sms.example.com/']],
      'The third-party send address must be a web address starting with http:// or https://.',
    ],
    [
      [
        ['replystatus', 'on'],
        ['replyroute', 'default'],
        ['route', 'Promotional'],
        ['replymessage', '   '],
      ],
      'Please enter the reply message.',
    ],
  ] as [Fields, string][])('refuses %j: %s', async (fields, line) => {
    // Some cases send no replystatus and are still refused, such as the ftp address or the
    // unapproved sender ID, so those checks do not wait for replies to be switched on.
    const id = misscallId('7042000102');
    const reply = parse(await formBody(`addmisscallsettingsapi/${id}`, fields));
    expect(reply.querySelector('.text-danger')?.textContent).toBe(line);
    const stored = panel.database
      .prepare<[string], { reply_route: string; alert_mobile: string }>(
        'SELECT reply_route, alert_mobile FROM misscall_numbers WHERE id = ?',
      )
      .get(id);
    // This number starts out with 'thirdparty' and no alert mobile. Several cases post 'default'
    // or a bad mobile, so unchanged values show that a refused form stores nothing, not even its
    // valid fields.
    expect(stored).toEqual({ reply_route: 'thirdparty', alert_mobile: '' });
  });

  // Reads the switch and the address together from the table, since a refused save must change
  // neither.
  const forwardingOf = (id: string) =>
    panel.database
      .prepare<[string], { forward_on: number; forward_url: string }>(
        'SELECT forward_on, forward_url FROM misscall_numbers WHERE id = ?',
      )
      .get(id);

  it.each([
    ['ftp://files.example.com/hits'],
    ['www.example.com/hits'],
    ['javascript:alert(1)'],
    ['https://exa mple.com/'],
    ['mailto:owner@example.com'],
  ])('refuses the forwarding address %j with a clear line', async (address) => {
    // The addresses cover other schemes, no scheme at all, and an https address with a space in
    // its host, so looking at the first letters alone would not be enough.
    const id = misscallId('7042000102');
    const reply = parse(
      await formBody(`addmisscallurlsettingsapi/${id}`, [
        ['urlforwading', '1'],
        ['forwardurl', address],
      ]),
    );
    expect(reply.querySelector('.text-danger')?.textContent).toBe(
      'The forwarding address must be a web address starting with http:// or https://.',
    );
    // Forwarding stays off although the form asked for it: the switch is not stored without a
    // valid address.
    expect(forwardingOf(id)).toEqual({ forward_on: 0, forward_url: '' });
  });

  it('switches forwarding on and off, keeping the address', async () => {
    const id = misscallId('7042000102');
    // The address is sent with a space on each side, and the expected reply has it trimmed, with
    // its query string intact.
    const on = parse(
      await formBody(`addmisscallurlsettingsapi/${id}`, [
        ['urlforwading', '1'],
        ['forwardurl', ' http://crm.example.com/calls?src=panel&x=1 '],
      ]),
    );
    expect(on.textContent).toBe(
      'Calls to 7042000102 are now forwarded to http://crm.example.com/calls?src=panel&x=1.',
    );
    // With no urlforwading field the route switches off and does not check the typed address, so
    // text that is no address neither blocks this nor replaces the stored one.
    const off = parse(
      await formBody(`addmisscallurlsettingsapi/${id}`, [['forwardurl', 'not even an address']]),
    );
    expect(off.textContent).toBe('Calls to 7042000102 are no longer forwarded.');
    expect(forwardingOf(id)).toEqual({
      forward_on: 0,
      forward_url: 'http://crm.example.com/calls?src=panel&x=1',
    });
    // An address is still stored at this point, yet switching on with a blank field is refused;
    // the route does not fall back on the old address.
    const empty = parse(
      await formBody(`addmisscallurlsettingsapi/${id}`, [
        ['urlforwading', '1'],
        ['forwardurl', ''],
      ]),
    );
    expect(empty.textContent).toBe('Please enter the forwarding address.');
  });
});

describe('the short/long code list and settings', () => {
  it("lists the account's codes as rows with the two hand-over actions", async () => {
    // This route sends plain rows, which the HTML parser would drop outside a table. The three
    // expected rows are the whole list, so there is no heading row.
    const body = parseTable(await formBody('viewlongcodeapi', []));
    const rows = [...body.querySelectorAll('tr')];
    // Skips the id in the first cell, which is generated, and compares account, channel and
    // keyword.
    expect(rows.map((row) => cellTexts(row).slice(1, 4))).toEqual([
      ['user', 'Long code 9220092200', 'OFFER'],
      ['user', 'Short code 56767', 'HELP'],
      ['user', 'Long code 9220092201', 'BOOK'],
    ]);
    const id = longcodeId('OFFER');
    expect(rows[0]?.querySelector(`[onclick="viewlongcodedetails(${id})"]`)).not.toBeNull();
    expect(rows[0]?.querySelector(`[onclick="viewlongcodesettings(${id})"]`)).not.toBeNull();
  });

  // Unlike the missed-call settings, these arrive as JSON, so the reply is parsed as such and not
  // as a page.
  const load = async (id: string) =>
    JSON.parse(await formBody('longcodesettingsapi', [['viewlongcodesettings', id]])) as Record<
      string,
      string
    >;

  it('gives the forwarding address as JSON, and refuses a code that is not yours', async () => {
    expect(await load(longcodeId('OFFER'))).toEqual({
      status: 'true',
      channel: 'Long code 9220092200 (OFFER)',
      forwardurl: 'https://priya-boutique.example.com/hooks/sms',
    });
    const foreign = await load(longcodeId('KIRAN'));
    // The request itself succeeds with 200; the refusal lies in status, and msg holds markup that
    // has to be parsed for its text.
    expect(foreign.status).toBe('false');
    expect(parse(foreign.msg ?? '').textContent).toBe(
      'This short/long code is not on your account.',
    );
  });

  it('saves an address, clears it, and refuses one that is not http or https', async () => {
    const id = longcodeId('HELP');
    // Codes have no separate on/off switch: a saved address means forwarding, an empty one ends
    // it.
    const saved = parse(
      await formBody(`addlongcodeurlsettingsapi/${id}`, [
        ['forwardurl', 'https://crm.example.com/sms'],
      ]),
    );
    expect(saved.textContent).toBe(
      'Messages to Short code 56767 (HELP) are now forwarded to https://crm.example.com/sms.',
    );
    expect((await load(id)).forwardurl).toBe('https://crm.example.com/sms');

    const refused = parse(
      await formBody(`addlongcodeurlsettingsapi/${id}`, [['forwardurl', 'ftp://crm.example.com']]),
    );
    expect(refused.querySelector('.text-danger')?.textContent).toBe(
      'The forwarding address must be a web address starting with http:// or https://.',
    );
    // The refused address must leave the one saved before it in place.
    expect((await load(id)).forwardurl).toBe('https://crm.example.com/sms');

    // An empty address is a valid request here, whereas the missed-call form refuses it while its
    // switch is on.
    const cleared = parse(await formBody(`addlongcodeurlsettingsapi/${id}`, [['forwardurl', '']]));
    expect(cleared.textContent).toBe(
      'Messages to Short code 56767 (HELP) are no longer forwarded.',
    );
    expect((await load(id)).forwardurl).toBe('');
  });

  it("does not save onto another account's code", async () => {
    const foreign = longcodeId('KIRAN');
    const reply = parse(
      await formBody(`addlongcodeurlsettingsapi/${foreign}`, [
        ['forwardurl', 'https://x.example.com'],
      ]),
    );
    expect(reply.textContent).toBe('This short/long code is not on your account.');
    // The reseller asks with its own id and cookie and is refused as well, so a higher account
    // type does not open this code.
    const reseller = await signIn(panel.app, 'reseller');
    // Looks for the raw text in the body, which also fixes status as a string and not a boolean.
    expect(
      (await form('longcodesettingsapi', [['viewlongcodesettings', foreign]], reseller)).body,
    ).toContain('"status":"false"');
  });
});

describe('stored values reach the app as text', () => {
  // The leading quote and bracket would end an attribute value, and the tags after them would
  // become elements in running text, so one string tests both places.
  const hostile = '"><img src=x onerror=alert(1)><b>';

  it('in the lists, the inboxes and the settings', async () => {
    // Only this one number is changed, since the user's other rows are not needed and the lookup
    // by number below should find a single row.
    panel.database
      .prepare(
        'UPDATE misscall_numbers SET number = ?, reply_message = ?, forward_url = ? WHERE number = ?',
      )
      .run(hostile, hostile, hostile, '7042000101');
    // Without a WHERE clause every hit is changed, so whichever ten the inbox shows first will
    // contain the string.
    panel.database.prepare('UPDATE misscall_hits SET caller = ?, circle = ?').run(hostile, hostile);
    panel.database
      .prepare('UPDATE longcodes SET channel_name = ?, keyword = ?')
      .run(hostile, hostile);
    panel.database
      .prepare('UPDATE longcode_messages SET message = ?, operator = ?')
      .run(hostile, hostile);
    // Has to follow the updates: the number has been replaced, so the row can now be found only
    // under the new value.
    const id = misscallId(hostile);
    // The order counts, because the last check picks the settings page as replies[4].
    const replies = [
      parseTable(await formBody('viewmisscallapi', [])),
      parseTable(await formBody('viewlongcodeapi', [])),
      parse(
        await formBody('viewmisscalldetailsapi', [
          ['miscallviewid', id],
          ['pageno', '0'],
        ]),
      ),
      parse(
        await formBody('viewlongcodedetailsapi', [
          ['viewlongcode', longcodeId(hostile)],
          ['pageno', '0'],
        ]),
      ),
      parse(await formBody('misscallsettingsapi', [['misscallsettings', id]])),
    ];
    for (const body of replies) {
      // The string holds an img and a b tag, and neither may exist as an element in any of the
      // five replies.
      expect(body.querySelectorAll('img, b')).toHaveLength(0);
      // Finding no elements is not enough, as a reply that dropped the value would pass too; the
      // full string must be there as text.
      expect(body.textContent).toContain(hostile);
    }
    // An input's value is not part of textContent, so the attribute is checked separately: a quote
    // left as it was would have cut the value short.
    expect(replies[4]?.querySelector<HTMLInputElement>('#forwardurl')?.value).toBe(hostile);
  });
});
