/*
 * Posts sends to a test Panel and checks three things together: the reply line, the recorded
 * message and the credit balance. Tests start from `plain`, a send that succeeds, and override
 * only the fields they are about. `send` posts the result as the signed-in user, while `balance`
 * and `lastSentMessage` read the database directly, so a wrong reply cannot hide a wrong record.
 * Expected dates rest on the Panel's clock standing at 2025-06-16 10:30:00.
 */
import { describe, expect, it } from 'vitest';
import type { SmsRoute } from '../core/sms-routes';
import { lastSentMessage } from '../core/store';
import {
  creditBalance,
  eachTestWithPanel,
  postForm,
  setCreditBalance,
  type SignedIn,
  type TestPanel,
} from '../testing';

let panel: TestPanel;
let user: SignedIn;
eachTestWithPanel((opened, signedIn) => {
  panel = opened;
  user = signedIn;
});

/**
 * All fields are strings, as in a posted form, which lets a test send a total such as `two`.
 */
interface Send {
  routeid: string;
  senderid: string;
  contactnumberst: string;
  msgtype: string;
  smscontent: string;
  schedulenew: string;
  totalsms: string;
  totalcontacts: string;
}

/**
 * 200 plain letters make two parts, and with three numbers the send costs 6 credits. Several tests
 * below rely on that figure, so changing the text or the numbers changes their expected replies
 * and balances.
 */
const plain: Send = {
  routeid: 'Transactional',
  senderid: 'ALERTS',
  contactnumberst: '9876543210\n9123456789\n919898989898',
  msgtype: 'textmsg',
  smscontent: 'a'.repeat(200),
  schedulenew: '',
  totalsms: '2',
  totalcontacts: '3',
};

/** The fields in the order the compose screen posts them. */
const fieldsOf = (send: Send): [string, string][] => [
  ['routeid', send.routeid],
  ['senderid', send.senderid],
  ['contactnumberst', send.contactnumberst],
  ['msgtype', send.msgtype],
  ['smscontent', send.smscontent],
  ['schedulenew', send.schedulenew],
  ['totalsms', send.totalsms],
  ['totalcontacts', send.totalcontacts],
  ['logged_in', user.id],
];

/**
 * The status and content type are asserted for refusals as well, since those also answer 200 with
 * HTML.
 */
async function send(changes: Partial<Send> = {}) {
  const response = await postForm(
    panel.app,
    '/index.php/servicessms/sendsmsapi',
    fieldsOf({ ...plain, ...changes }),
    user.cookie,
  );
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
  return response.body;
}

/**
 * Reads the `Transactional` balance unless told otherwise, which matches the route in `plain`. A
 * test that debits another route has to name it.
 */
const balance = (route: SmsRoute = 'Transactional') =>
  creditBalance(panel.database, user.id, route);

describe('sendsmsapi', () => {
  it('records the message, debits numbers × parts and says so', async () => {
    const before = balance();
    const reply = await send();
    expect(reply).toBe(
      '<span class="text-success">Message sent to 3 numbers (6 credits used).</span>',
    );
    expect(balance()).toBe(before - 6);

    // Looks up the last message of this account, so the record is also shown to belong to the
    // sender.
    const message = lastSentMessage(panel.database, Number(user.id));
    expect(message).toMatchObject({
      route: 'Transactional',
      sender: 'ALERTS',
      messageType: 'textmsg',
      text: plain.smscontent,
      scheduleAt: null,
      partCount: 2,
      numberCount: 3,
      creditsUsed: 6,
      status: 'sent',
      createdAt: '2025-06-16 10:30:00',
    });
    // Numbers are stored as typed and in order: the twelve-digit one keeps its leading 91.
    expect(message?.numbers.map((entry) => entry.number)).toEqual([
      '9876543210',
      '9123456789',
      '919898989898',
    ]);
    // The test accepts any of the four states, since which one a number gets is not its concern.
    // The empty fallback cannot hide a missing message, because the expectations above would
    // already have failed.
    for (const { delivery } of message?.numbers ?? []) {
      expect(['DELIVRD', 'UNDELIV', 'PENDING', 'EXPIRED']).toContain(delivery);
    }
  });

  it('keeps every field exactly as it arrived, in order', async () => {
    // These values would change if the form were decoded twice, trimmed or normalised: a plus
    // sign, an ampersand, a CRLF, an emoji, markup and a literal `%41`. The totals are wrong on
    // purpose and must be kept all the same.
    const awkward: Partial<Send> = {
      smscontent: 'Price: 1+1=2 & 100% off!\r\nनमस्ते 😀 <b>"quoted"</b> %41',
      contactnumberst: ' 9876543210,9123456789\n\n',
      totalsms: '7',
      totalcontacts: 'two',
    };
    await send(awkward);
    // Comparing arrays of pairs checks the order of the fields and that none was added or dropped.
    expect(lastSentMessage(panel.database)?.fields).toEqual(fieldsOf({ ...plain, ...awkward }));
  });

  // The last case mixes separators and blank lines, which must not produce empty numbers.
  it.each([
    ['line breaks', '9876543210\n9123456789', 2],
    ['commas', '9876543210,9123456789,9000000000', 3],
    ['spaces, tabs and empty lines', ' 9876543210 \t9123456789\r\n\r\n9000000000\n', 3],
  ])('splits numbers at %s', async (_case, numbers, count) => {
    await send({ contactnumberst: numbers, smscontent: 'Hi' });
    expect(lastSentMessage(panel.database)?.numberCount).toBe(count);
  });

  // Lengths sit just at or past a boundary: 160 letters fit one SMS and 161 do not, 71 Devanagari
  // letters pass the Unicode limit of 70, and 307 is one more than two joined parts of 153. The
  // claimed totals are all wrong.
  it.each([
    ['textmsg', 'a'.repeat(160), '5', 1],
    ['textmsg', 'a'.repeat(161), '1', 2],
    ['unicodemsg', 'न'.repeat(71), '1', 2],
    ['flashmsg', 'a'.repeat(307), '0', 3],
  ])(
    'counts the parts of %s itself rather than trusting totalsms',
    async (type, text, claimed, parts) => {
      const before = balance();
      await send({
        msgtype: type,
        smscontent: text,
        totalsms: claimed,
        contactnumberst: '9876543210',
      });
      expect(lastSentMessage(panel.database)?.partCount).toBe(parts);
      // With a single number the debit equals the part count.
      expect(balance()).toBe(before - parts);
    },
  );

  // `undefined` and `null` are sent as text here, and on routes that need no sender they must be
  // stored as `Default`. Named senders stay as they are.
  it.each([
    ['Promotional', 'Default', 'Default'],
    ['Promotional', 'undefined', 'Default'],
    ['Promotional1', 'null', 'Default'],
    ['Promosid', 'SALEUP', 'SALEUP'],
    ['transactional2', 'ORDERS', 'ORDERS'],
  ])('sends on %s with sender %j as %j', async (route, sender, stored) => {
    const reply = await send({ routeid: route, senderid: sender, smscontent: 'Hi' });
    expect(reply).toContain('text-success');
    expect(lastSentMessage(panel.database)?.sender).toBe(stored);
  });

  it('keeps a message with a send time as scheduled', async () => {
    // The text of `plain` still makes two parts, so one number costs 2 credits.
    const reply = await send({ schedulenew: '2025/06/20 09:15', contactnumberst: '9876543210' });
    expect(reply).toBe(
      '<span class="text-success">Message scheduled for 2025/06/20 09:15 to 1 number (2 credits used).</span>',
    );
    const message = lastSentMessage(panel.database);
    expect(message).toMatchObject({ status: 'scheduled', scheduleAt: '2025-06-20 09:15:00' });
    // Nothing has been sent yet, so the number waits as `PENDING`.
    expect(message?.numbers).toEqual([{ number: '9876543210', delivery: 'PENDING' }]);
  });

  describe('refusals record nothing and debit nothing', () => {
    // Cases change one field of `plain`, or a few where the route calls for it, so that the
    // intended check is the first to fail. Those on `Promosid` and `Promotional1` also set the
    // sender to `null`: the first is refused for it, while the second gets past the sender check
    // and reaches the part limit. The 50001 numbers are all the same, so repeats count towards the
    // limit.
    it.each<[string, Partial<Send>, RegExp]>([
      ['no route', { routeid: '' }, /choose a route/],
      [
        'a route of another account',
        { routeid: 'international' },
        /international is not available/,
      ],
      ['an unknown route', { routeid: 'Premium' }, /Premium is not available/],
      ['no message type', { msgtype: '' }, /message type/],
      ['no text', { smscontent: '' }, /message text/],
      ['no numbers', { contactnumberst: ' \n, ' }, /at least one number/],
      ['too many numbers', { contactnumberst: '9876543210\n'.repeat(50001) }, /50000/],
      ['no sender on Transactional', { senderid: 'Default' }, /select a sender ID/],
      ['no sender on Promosid', { routeid: 'Promosid', senderid: 'null' }, /select a sender ID/],
      ['a sender of another account', { senderid: 'BRTSMS' }, /BRTSMS is not approved/],
      ['a sender of another route', { senderid: 'SALEUP' }, /SALEUP is not approved/],
      [
        'two parts on the ten-digit route',
        { routeid: 'Promotional1', senderid: 'null', smscontent: 'a'.repeat(161) },
        /Only 1 SMS/,
      ],
      ['a malformed send time', { schedulenew: '20/06/2025 09:15' }, /YYYY\/MM\/DD HH:MM/],
      ['an impossible send time', { schedulenew: '2025/19/39 29:59' }, /YYYY\/MM\/DD HH:MM/],
      ['a send time gone by', { schedulenew: '2025/06/16 10:29' }, /already passed/],
    ])('%s', async (_case, changes, message) => {
      const before = balance();
      // Kept as an id, possibly undefined, so that the comparison after the send shows no newer
      // message was recorded.
      const last = lastSentMessage(panel.database)?.id;
      const reply = await send(changes);
      // Anchored at both ends: the reply must be one refusal span and nothing else.
      expect(reply).toMatch(/^<span class="text-danger">.+<\/span>$/);
      expect(reply).toMatch(message);
      expect(balance()).toBe(before);
      expect(lastSentMessage(panel.database)?.id).toBe(last);
    });

    it('short credits', async () => {
      // One credit less than the 6 that `plain` needs, the closest balance that must still fail.
      setCreditBalance(panel.database, user.id, 'Transactional', 5);
      const last = lastSentMessage(panel.database)?.id;
      const reply = await send();
      expect(reply).toBe(
        '<span class="text-danger">Not enough credits on Transactional: this message needs 6, the balance is 5.</span>',
      );
      expect(balance()).toBe(5);
      expect(lastSentMessage(panel.database)?.id).toBe(last);
    });
  });

  it('spends the last credits exactly', async () => {
    // Exactly the cost of `plain`, so a balance equal to the need must be accepted. The repeat
    // then meets a balance of 0 and is refused.
    setCreditBalance(panel.database, user.id, 'Transactional', 6);
    expect(await send()).toContain('text-success');
    expect(balance()).toBe(0);
    expect(await send()).toContain('Not enough credits');
  });
});
