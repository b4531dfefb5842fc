// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  creditBalance,
  eachTestWithPanel,
  postForm,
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

const path = (name: string) => `/index.php/servicessms/${name}`;

async function scheduledRows(who: SignedIn = user) {
  const response = await postForm(
    panel.app,
    path('scheduleapi'),
    [['logged_in', who.id]],
    who.cookie,
  );
  expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
  const document = new DOMParser().parseFromString(
    `<table><tbody id="rows">${response.body}</tbody></table>`,
    'text/html',
  );
  return document.getElementById('rows')!;
}

/** The screen posts the one field `smsid` and no `logged_in`: the session names the account. */
async function cancel(smsid: string, who: SignedIn = user) {
  const response = await postForm(
    panel.app,
    path('cancelschedulesmsapi'),
    [['smsid', smsid]],
    who.cookie,
  );
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
  return response.body;
}

async function schedule(text: string, when: string) {
  const response = await postForm(
    panel.app,
    path('sendsmsapi'),
    [
      ['routeid', 'Transactional'],
      ['senderid', 'ALERTS'],
      ['contactnumberst', '9876543210\n9123456789'],
      ['msgtype', 'textmsg'],
      ['smscontent', text],
      ['schedulenew', when],
      ['totalsms', '1'],
      ['totalcontacts', '2'],
      ['logged_in', user.id],
    ],
    user.cookie,
  );
  expect(response.body).toContain('Message scheduled');
}

describe('scheduleapi', () => {
  it('lists the waiting sends, soonest first, each with its cancel control', async () => {
    await schedule('Later <b>news</b> & more', '2025/06/18 08:00');
    await schedule('Sooner', '2025/06/16 12:00');
    const rows = await scheduledRows();
    const cells = [...rows.querySelectorAll<HTMLTableRowElement>('tr.schedule-row')].map((row) =>
      [...row.cells].map((cell) => cell.textContent.trim()),
    );
    expect(cells.map((row) => [row[7], row[10], row[11]])).toEqual([
      ['Sooner', '2025-06-16 12:00', 'Cancel'],
      [
        'Weekend special: free delivery on every order above Rs. 499. Offer ends Sunday midnight.',
        '2025-06-17 06:30',
        'Cancel',
      ],
      ['Later <b>news</b> & more', '2025-06-18 08:00', 'Cancel'],
    ]);
    expect(cells[0]).toHaveLength(12);
    expect(rows.querySelector('b')).toBeNull();
    expect(rows.querySelector('tr.schedule-row [onclick]')?.getAttribute('onclick')).toMatch(
      /^cancelschedulesms\(\d+\)$/,
    );
  });

  it('says so when nothing waits', async () => {
    expect((await scheduledRows(await signIn(panel.app, 'admin'))).textContent).toBe(
      'No messages are waiting for their time.',
    );
  });
});

describe('cancelschedulesmsapi', () => {
  it('cancels once, returning the credits, and says it is cancelled the second time', async () => {
    const before = creditBalance(panel.database, user.id, 'Promotional');
    expect(await cancel('6')).toBe(
      'Scheduled SMS 6 is cancelled; 5 credits are back on Promotional.',
    );
    expect(creditBalance(panel.database, user.id, 'Promotional')).toBe(before + 5);
    expect(await cancel('6')).toBe('Scheduled SMS 6 is already cancelled.');
    expect(creditBalance(panel.database, user.id, 'Promotional')).toBe(before + 5);

    expect((await scheduledRows()).querySelectorAll('tr.schedule-row')).toHaveLength(0);
    const summary = await postForm(
      panel.app,
      '/index.php/services/homedataapi',
      [['logged_in', user.id]],
      user.cookie,
    );
    expect(summary.body).toContain(
      '<span class="summary-value">0</span> <span class="summary-label">Scheduled messages waiting</span>',
    );
  });

  it.each([
    ['a send that already went out', '1', 'SMS 1 was not scheduled; it has already gone out.'],
    ["another account's send", '7', 'There is no scheduled SMS 7 in your account.'],
    ['an unknown id', '999', 'There is no scheduled SMS 999 in your account.'],
    ['no id at all', '', 'No scheduled SMS was named.'],
  ])('refuses %s', async (_case, smsid, text) => {
    const before = creditBalance(panel.database, user.id, 'Transactional');
    expect(await cancel(smsid)).toBe(text);
    expect(creditBalance(panel.database, user.id, 'Transactional')).toBe(before);
  });

  it("refuses the owner's scheduled send to another account and without a session", async () => {
    const reseller = await signIn(panel.app, 'reseller');
    expect(await cancel('6', reseller)).toBe('There is no scheduled SMS 6 in your account.');
    const anonymous = await postForm(panel.app, path('cancelschedulesmsapi'), [['smsid', '6']]);
    expect(anonymous.statusCode).toBe(403);
    expect((await scheduledRows()).querySelectorAll('tr.schedule-row')).toHaveLength(1);
  });
});

describe('the delivery summary of All Sent SMS', () => {
  it('adds up to what was sent: a waiting or cancelled scheduled send is not counted as Pending', async () => {
    await schedule('Waiting its turn', '2031/02/03 10:00');
    await cancel('6');
    const response = await postForm(
      panel.app,
      path('allsentsmsapi'),
      [
        ['logged_in', user.id],
        ['fromdate', ''],
        ['todate', ''],
        ['route', ''],
      ],
      user.cookie,
    );
    const summary = new DOMParser().parseFromString(response.body, 'text/html').body;
    const sentNumbers = panel.database
      .prepare<[string], { numbers: number }>(
        "SELECT sum(number_count) AS numbers FROM messages WHERE account_id = ? AND status = 'sent'",
      )
      .get(user.id)?.numbers;
    const headline = summary.querySelector('.bulk-dlr > p')?.textContent ?? '';
    expect(headline).toMatch(new RegExp(`^\\d+ messages sent to ${sentNumbers} numbers `));
    const counted = [...summary.querySelectorAll('.dlr-counts tbody tr td:last-child')].map(
      (cell) => Number(cell.textContent),
    );
    expect(counted.reduce((sum, count) => sum + count, 0)).toBe(sentNumbers);
    expect(summary.querySelector('.bulk-dlr-unsent')?.textContent).toBe(
      'Not sent, so not counted: 1 scheduled message to 2 numbers still waiting for its time; 1 cancelled message to 5 numbers.',
    );
  });
});
