// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { laidOutText, markupCharactersText, numericSenders } from './seed';
import { parseReportDate } from './routes';
import {
  getWithQuery,
  eachTestWithPanel,
  postForm,
  readJsonp,
  signIn,
  type SignedIn,
  type TestPanel,
} from '../testing';

let panel: TestPanel;
let user: SignedIn;
eachTestWithPanel((opened, signedIn) => {
  panel = opened;
  user = signedIn;
});

/** Rows parse only inside a table body, where the screen places them. */
const parseRows = (markup: string) => {
  const document = new DOMParser().parseFromString(
    `<table><tbody id="rows">${markup}</tbody></table>`,
    'text/html',
  );
  return document.getElementById('rows')!;
};

async function post(path: string, fields: [string, string][], who: SignedIn = user) {
  const response = await postForm(panel.app, `/index.php/servicessms/${path}`, fields, who.cookie);
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
  return response.body;
}

const list = (fields: [string, string][], who: SignedIn = user) =>
  post('allsentsmsapi', [['page', '1'], ['logged_in', who.id], ...fields], who).then(parseRows);

const sentIds = (rows: HTMLElement) =>
  [...rows.querySelectorAll<HTMLTableRowElement>('tr.sent-row')].map(
    (row) => row.cells[0]?.textContent,
  );

const note = (rows: HTMLElement) => rows.querySelector('.sent-note')?.textContent;

describe('allsentsmsoption', () => {
  it('offers the approved sender IDs, then those sent under, as JSONP', async () => {
    const response = await getWithQuery(
      panel.app,
      '/index.php/servicessms/allsentsmsoption',
      [
        ['logged_in', user.id],
        ['callback', 'senders1'],
      ],
      user.cookie,
    );
    const reply = readJsonp(response.body, 'senders1') as {
      status: string;
      msenderids: Record<string, string>;
    };
    expect(reply.status).toBe('true');
    expect(Object.entries(reply.msenderids)).toEqual(
      [
        'Default',
        'PRIYAS',
        'SALEUP',
        'PRIYAT',
        'ALERTS',
        'TXNPRY',
        'ORDERS',
        ...numericSenders,
      ].map((sender) => [sender, sender]),
    );
  });
});

describe('allsentsmsapi', () => {
  it('pages the sent list ten rows at a time, newest first, with the report controls', async () => {
    const first = await list([]);
    expect(sentIds(first)).toHaveLength(10);
    const row = first.querySelectorAll<HTMLTableRowElement>('tr.sent-row')[1]!;
    expect([...row.cells].map((cell) => cell.textContent.trim())).toEqual([
      '1',
      'user',
      'ALERTS',
      '2025-06-16 09:30',
      '1',
      '1',
      '1',
      'Your login code is 482913. It is valid …',
      'Text',
      'Transactional',
      'Numbers',
      'Report',
      '1/1 delivered',
      'Sent',
    ]);
    expect(row.querySelector('[onclick]')?.getAttribute('onclick')).toBe('transactionaldlr(1)');
    const report = row.querySelector('.viewreport');
    expect(report?.getAttribute('value')).toBe('1');
    expect(report?.getAttribute('data-target')).toBe('#myModal');
    expect(first.querySelector('.pager [aria-current="page"]')?.textContent).toBe('1');
    const links = [...first.querySelectorAll('.pager > *')].map((link) => [
      link.textContent,
      link.getAttribute('onclick'),
    ]);
    expect(links).toEqual([
      ['1', null],
      ['2', 'getpageitem(2)'],
      ['…', null],
      ['6', 'getpageitem(6)'],
      ['Next', 'getpageitem(2)'],
    ]);

    const last = await post('allsentsmsapi', [
      ['page', '6'],
      ['logged_in', user.id],
    ]).then(parseRows);
    expect(sentIds(last)).toHaveLength(5);
    expect(new Set([...sentIds(first), ...sentIds(last)]).size).toBe(15);
  });

  it('keeps markup characters of a text as text, the whole text in originalmsg', async () => {
    const rows = await list([['smsid', '53']]);
    const content = rows.querySelector('.originalmsg');
    expect(content?.getAttribute('originalmsg')).toBe(markupCharactersText);
    expect(content?.children).toHaveLength(0);
    const laidOut = (await list([['smsid', '54']])).querySelector('.originalmsg');
    expect(laidOut?.getAttribute('originalmsg')).toBe(laidOutText);
  });

  it.each<[string, [string, string][], string[], string]>([
    [
      'a sender ID',
      [['senderids', 'ALERTS']],
      ['1', '52', '51'],
      '46 messages under the sender ID ALERTS.',
    ],
    [
      'a numeric sender ID',
      [['senderids', '8130000002']],
      ['56'],
      '1 message under the sender ID 8130000002.',
    ],
    ['an SMS ID', [['smsid', ' 3 ']], ['3'], '1 message with the SMS ID 3.'],
    ['an SMS ID of another account', [['smsid', '7']], [], '0 messages with the SMS ID 7.'],
    [
      'a date range',
      [
        ['fromdate', '06/11/2025'],
        ['todate', '06/15/2025'],
      ],
      ['3', '4'],
      '2 messages from 06/11/2025 to 06/15/2025.',
    ],
    [
      'a range from a day on',
      [
        ['fromdate', '06/16/2025'],
        ['todate', ''],
      ],
      ['6', '1', '2'],
      '3 messages since 06/16/2025.',
    ],
  ])('filters by %s', async (_case, fields, firstIds, text) => {
    const rows = await list(fields);
    expect(sentIds(rows).slice(0, firstIds.length)).toEqual(firstIds);
    expect(note(rows)).toBe(text);
    expect(rows.querySelector('.pager, .report-tools')).toBeNull();
  });

  it('gives the whole list for the empty sender entry and for empty dates', async () => {
    const whole = sentIds(await list([]));
    expect(sentIds(await list([['senderids', '']]))).toEqual(whole);
    const undated = await list([
      ['fromdate', ''],
      ['todate', ''],
    ]);
    expect(note(undated)).toBe('55 messages on any day.');
  });

  it.each<[string, [string, string][], string]>([
    [
      'an SMS ID that is no number',
      [['smsid', '12a']],
      '"12a" is not an SMS ID; an SMS ID is a number.',
    ],
    [
      'a date in another form',
      [
        ['fromdate', '2025/06/01'],
        ['todate', ''],
      ],
      'Please give the dates as MM/DD/YYYY.',
    ],
    [
      'a day the calendar lacks',
      [
        ['fromdate', '02/30/2025'],
        ['todate', ''],
      ],
      'Please give the dates as MM/DD/YYYY.',
    ],
    [
      'dates the wrong way round',
      [
        ['fromdate', '06/16/2025'],
        ['todate', '06/01/2025'],
      ],
      'The From Date is after the To Date.',
    ],
    [
      'an account not below the user',
      [['usernameid', 'admin']],
      'There is no account admin among yours.',
    ],
  ])('refuses %s in a row of its own', async (_case, fields, text) => {
    const rows = await list(fields);
    expect(rows.querySelector('.sent-note--refused')?.textContent).toBe(text);
    expect(sentIds(rows)).toEqual([]);
  });

  it('lets an account read the sends of the accounts below it, and no others', async () => {
    const reseller = await signIn(panel.app, 'reseller');
    expect(sentIds(await list([], reseller))).toEqual(['7']);
    const tools = (await list([], reseller)).querySelector('.report-tools');
    expect(
      tools?.querySelector('form[onsubmit="userquerystring(); return false"] #usernameid'),
    ).not.toBeNull();
    expect((await list([])).querySelector('#usernameid')).toBeNull();

    const priya = await list([['usernameid', 'user']], reseller);
    expect(note(priya)).toBe('55 messages of the account user.');
    expect(sentIds(priya)[0]).toBe('6');
    const report = await post(
      'transactionaldlrapi',
      [
        ['logged_in', reseller.id],
        ['smsid', '1'],
      ],
      reseller,
    );
    expect(parseRows(report).querySelector('.dlr-title')?.textContent).toContain('SMS ID 1');

    const admin = await signIn(panel.app, 'admin');
    expect(sentIds(await list([['usernameid', 'user']], admin))[0]).toBe('6');
    expect(note(await list([['usernameid', 'reseller']], user))).toBe(
      'There is no account reseller among yours.',
    );
  });
});

describe('delivery reports', () => {
  const report = (path: string, smsid: string) =>
    post(path, [
      ['logged_in', user.id],
      ['smsid', smsid],
    ]).then(parseRows);

  it('lists the numbers of one message as recorded at send', async () => {
    const rows = await report('promotionaldlrapi', '2');
    expect(rows.querySelector('.dlr-title p')?.textContent).toBe(
      'Delivery report of SMS ID 2 Promotional · Default · 2025-06-16 07:30 · delivered to 5 of 5',
    );
    expect(rows.querySelector('.dlr-title [onclick]')?.getAttribute('onclick')).toBe(
      'getpageitem(1)',
    );
    const numbers = [...rows.querySelectorAll<HTMLTableRowElement>('tr.dlr-row')].map((row) => [
      row.cells[1]?.textContent,
      row.cells[2]?.textContent,
    ]);
    expect(numbers).toEqual(
      ['9830011001', '9830011002', '9830011003', '9830011004', '9830011005'].map((number) => [
        number,
        'DELIVRD',
      ]),
    );
  });

  it.each([
    ['transactionaldlrapi', '3', 'SMS ID 3 went on Promosid, which this report does not cover.'],
    [
      'internationaldlrapi',
      '1',
      'SMS ID 1 went on Transactional, which this report does not cover.',
    ],
    ['transactionaldlrapi', '7', 'There is no SMS ID 7 in your sends.'],
    ['promotionaldlrapi', 'x', 'There is no SMS ID x in your sends.'],
  ])('%s answers SMS ID %s with a note', async (path, smsid, text) => {
    const rows = await report(path, smsid);
    expect(note(rows)).toBe(text);
    expect(rows.querySelectorAll('.dlr-row')).toHaveLength(0);
  });

  it('viewdlrapi sums up one report for the dialog', async () => {
    const body = new DOMParser().parseFromString(
      await post('viewdlrapi', [
        ['checkid', '3'],
        ['logged_in', user.id],
      ]),
      'text/html',
    ).body;
    const facts = [...body.querySelectorAll('.dlr-facts dd')].map((fact) => fact.textContent);
    expect(facts).toEqual(['3', 'Promosid', 'SALEUP', '2025-06-15 08:30', '8', '8']);
    const counted = [...body.querySelectorAll('.dlr-counts tbody tr')].reduce(
      (sum, row) => sum + Number(row.querySelector('td:last-child')?.textContent),
      0,
    );
    expect(counted).toBe(8);
    expect(body.querySelectorAll('.dlr-numbers li')).toHaveLength(8);
  });

  it.each(['7', '', '0'])('viewdlrapi refuses the report id %j', async (checkid) => {
    const reply = await post('viewdlrapi', [
      ['checkid', checkid],
      ['logged_in', user.id],
    ]);
    expect(reply).toBe(`<p class="text-danger">There is no delivery report ${checkid}.</p>`);
  });

  it('bulkdlrs sums the deliveries of a date range and route', async () => {
    const bulk = (fields: [string, string][]) =>
      post('allsentsmsapi', [['logged_in', user.id], ...fields]).then(
        (markup) => new DOMParser().parseFromString(markup, 'text/html').body,
      );
    const june = await bulk([
      ['fromdate', '2025-06-01'],
      ['todate', '06/16/2025'],
      ['route', 'Promotional'],
    ]);
    // The range's scheduled send waits for its time: it is named, not counted.
    expect(june.querySelector('.bulk-dlr p')?.textContent).toBe(
      '1 message sent to 5 numbers on Promotional from 06/01/2025 to 06/16/2025.',
    );
    expect(june.querySelector('.bulk-dlr-unsent')?.textContent).toBe(
      'Not sent, so not counted: 1 scheduled message to 5 numbers still waiting for its time.',
    );
    const every = await bulk([
      ['fromdate', ''],
      ['todate', ''],
      ['route', ''],
    ]);
    expect(every.querySelector('.bulk-dlr p')?.textContent).toMatch(
      /^54 messages sent to \d+ numbers on every route on any day\.$/,
    );
    const none = await bulk([
      ['fromdate', '01/01/2020'],
      ['todate', '01/02/2020'],
      ['route', 'Transactional'],
    ]);
    expect(none.textContent).toBe(
      'No messages sent on Transactional from 01/01/2020 to 01/02/2020.',
    );
  });
});

describe('parseReportDate', () => {
  it.each([
    ['06/16/2025', '2025-06-16'],
    ['2025-06-16', '2025-06-16'],
    [' 12/31/1999 ', '1999-12-31'],
    ['', null],
    ['  ', null],
    ['6/16/2025', undefined],
    ['16/06/2025', undefined],
    ['02/29/2025', undefined],
    ['02/29/2024', '2024-02-29'],
    ['2025-13-01', undefined],
  ])('%j is %j', (text, day) => {
    expect(parseReportDate(text)).toBe(day);
  });
});
