/*
 * Sends sign-up, code and recovery requests to an in-process panel and checks the replies together
 * with what they leave behind in the database and the SMS outbox. The describe blocks call open()
 * before each test and the shared afterEach closes the panel, so limits spent in one test do not
 * carry into the next. One clock, moved by hand, feeds the panel and the outbox, which lets the
 * tests cross limit windows and code lifetimes without waiting. The helpers read the module-level
 * panel when called, so open() has to finish first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthStore } from './store';
import { captchaText, recoveryAnswered } from './routes';
import { memoryOutbox } from '../core/sms-outbox';
import {
  encodeFields,
  movableClock,
  openTestPanel,
  readJsonp,
  signIn,
  type Fields,
  type TestPanel,
} from '../testing';

/**
 * What sign-up and recovery cost a real Panel (an SMS, a mail) and what a
 * code proves: limits per number, account and address, one account per code.
 */

let clock: ReturnType<typeof movableClock>;
let outbox: ReturnType<typeof memoryOutbox>;
let panel: TestPanel;
/**
 * Answers handed to the fake captcha check, in call order; open() empties the list.
 */
let captchaAnswers: string[];

/**
 * The clock comes first because the outbox and the panel both take clock.now. The captcha option
 * is spread in only on request; without it the route sees undefined and skips that check.
 */
async function open(withCaptcha = false): Promise<void> {
  clock = movableClock();
  outbox = memoryOutbox(clock.now);
  captchaAnswers = [];
  panel = await openTestPanel({
    now: clock.now,
    smsOutbox: outbox,
    ...(withCaptcha
      ? {
          captcha: (answer: string) => {
            // Recorded before it is judged, so refused answers show up in the list too.
            captchaAnswers.push(answer);
            return Promise.resolve(answer === 'good-answer');
          },
        }
      : {}),
  });
}
afterEach(async () => {
  await panel.close();
});

/**
 * status is the text 'true' or 'false', not a boolean; otp comes only with an issued code, and msg
 * holds HTML.
 */
interface Reply {
  status: string;
  otp?: number;
  msg?: string;
}

/**
 * The callback name sent here and the one readJsonp unwraps must agree. remoteAddress becomes the
 * request.ip that the address limits count by, so calls that leave it out share one allowance.
 */
const jsonp = async (path: string, fields: Fields, remoteAddress = '127.0.0.1') => {
  const response = await panel.app.inject({
    url: `/index.php/services/${path}?${encodeFields([...fields, ['callback', 'cb']])}`,
    remoteAddress,
  });
  return readJsonp(response.body, 'cb') as Reply;
};

const requestCode = (mobile: string, remoteAddress?: string) =>
  jsonp('sendotpverifymobileapi', [['mobileno', mobile]], remoteAddress);

/**
 * Passes the field checks of registrationProblem if the username is 5 to 40 small letters or
 * digits; phoneno still needs a live code, so requestCode has to run first.
 */
const newcomer = (username: string, phoneno = '9876543210'): Fields => [
  ['username', username],
  ['email', `${username}@example.com`],
  ['password', 'secret-1'],
  ['pincode', '560001'],
  ['phoneno', phoneno],
];
const register = (fields: Fields) => jsonp('registeruserapi', fields);
/**
 * Counts rows directly, so a refusal can be shown to have stored nothing, whatever its message
 * says.
 */
const accounts = () =>
  panel.database.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM accounts').get()
    ?.count ?? 0;

describe('code requests', () => {
  beforeEach(async () => {
    await open();
  });

  it('give a number three codes in a quarter of an hour, and say when to ask again', async () => {
    // Started together without waiting for one another. They share an address that may ask twenty
    // times, so the number's own limit of three is what stops them.
    const burst = await Promise.all(Array.from({ length: 50 }, () => requestCode('9876543210')));
    expect(burst.filter((reply) => reply.status === 'true')).toHaveLength(3);
    expect(burst.at(-1)?.msg).toContain(
      'A code was sent a short while ago. Please wait 15 minutes and try again.',
    );
    // Three SMS went out, not fifty.
    expect(outbox.lines).toHaveLength(3);
    // Same address as the burst: this passes only if the 47 refused requests used up none of its
    // twenty.
    expect((await requestCode('9123456780')).status).toBe('true');

    // 10 of the 15 minutes are gone, so 5 remain. The refused request below must not restart the
    // wait, or the one at 15 minutes would fail.
    clock.advance(10 * 60_000);
    expect((await requestCode('9876543210')).msg).toContain('Please wait 5 minutes');
    clock.advance(5 * 60_000);
    expect((await requestCode('9876543210')).status).toBe('true');
  });

  it('replace the remembered code with every new request', async () => {
    // A second store over the same database, so a match shows that the code is kept there and not
    // in one instance's memory.
    const store = new AuthStore(panel.database, clock.now);
    const codes = new Set<string>();
    for (let round = 0; round < 4; round++) {
      const reply = await requestCode('9876543210');
      codes.add(String(reply.otp));
      expect(store.currentCode('9876543210')).toBe(String(reply.otp));
      // Requests fall at 0, 5, 10 and 15 minutes; the fourth is allowed because the first has just
      // left the window.
      clock.advance(5 * 60_000);
    }
    // Four draws from 900000 codes that were all the same would mean no randomness at all.
    expect(codes.size).toBeGreaterThan(1);
  });

  it('from one address stop after twenty an hour, whatever the numbers', async () => {
    // Twenty different numbers, 9800000000 to 9800000019, so only the address's count builds up.
    for (let count = 0; count < 20; count++) {
      expect(
        (await requestCode(`98000000${String(count).padStart(2, '0')}`, '10.5.5.5')).status,
      ).toBe('true');
    }
    const refused = await requestCode('9811111111', '10.5.5.5');
    expect(refused.status).toBe('false');
    expect(refused.msg).toContain('Please wait');
    // The number just refused is accepted from another address, so the address was the cause.
    expect((await requestCode('9811111111', '10.6.6.6')).status).toBe('true');
  });

  it('"send" each code as one line of the SMS log, with the code and nothing secret', async () => {
    const reply = await requestCode('9876543210');
    expect(outbox.lines).toEqual([
      `2025-06-16 10:30:00 to 9876543210: ${String(reply.otp)} is your verification code for the SMS panel. It is good for 10 minutes.\n`,
    ]);
  });
});

describe('the SMS log', () => {
  beforeEach(async () => {
    await open();
  });

  it('has one line for a send to many numbers, and none for a scheduled one', async () => {
    const user = await signIn(panel.app, 'user');
    const send = (schedule: string) =>
      panel.app.inject({
        method: 'POST',
        url: '/index.php/servicessms/sendsmsapi',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: user.cookie },
        payload: encodeFields([
          ['routeid', 'Promotional'],
          ['senderid', ''],
          ['contactnumberst', '9876543210\n9876543211\n9876543212'],
          ['msgtype', 'textmsg'],
          ['smscontent', 'Win a\nprize'],
          ['schedulenew', schedule],
          ['logged_in', user.id],
        ]),
      });
    expect((await send('')).body).toContain('Message sent to 3 numbers');
    expect((await send('2025/06/17 10:00')).body).toContain('scheduled');
    // Read after both sends, so the single line also shows that the scheduled one wrote nothing.
    // The line break in the text has become a space, which keeps one send on one line.
    expect(outbox.lines).toEqual([
      '2025-06-16 10:30:00 to 9876543210 and 2 more numbers (Promotional, Default): Win a prize\n',
    ]);
  });
});

describe('a verification code', () => {
  beforeEach(async () => {
    await open();
  });

  it('makes one account, not thirty', async () => {
    await requestCode('9876543210');
    const replies = [];
    // The usernames ravi1000 to ravi1029 all differ, so a taken name cannot be what refuses the
    // other 29.
    for (let count = 0; count < 30; count++)
      replies.push(await register(newcomer(`ravi${1000 + count}`)));
    expect(replies.filter((reply) => reply.status === 'true')).toHaveLength(1);
    expect(replies[1]?.msg).toContain('verify your mobile number with a new code');
    const made = await signIn(panel.app, { username: 'ravi1000', password: 'secret-1' });
    expect(made.record).toMatchObject({ username: 'ravi1000' });
  });

  it('still counts after a refusal that made no account', async () => {
    await requestCode('9876543210');
    // The code passes its check before the name is found taken, and it must stay unspent for the
    // next line to succeed.
    expect((await register(newcomer('reseller'))).msg).toContain('taken');
    expect((await register(newcomer('ravi2025'))).status).toBe('true');
  });

  it('lasts ten minutes', async () => {
    await requestCode('9876543210');
    // Exactly ten minutes: the code is already dead at the limit, not just after it.
    clock.advance(10 * 60_000);
    const before = accounts();
    expect((await register(newcomer('ravi2025'))).msg).toContain('verify your mobile number');
    expect(accounts()).toBe(before);
  });
});

describe('with a captcha key', () => {
  beforeEach(async () => {
    await open(true);
  });

  it('a registration needs a good captcha answer', async () => {
    await requestCode('9876543210');
    const before = accounts();
    // The first round sends no captcha field, the second a wrong answer. Neither may spend the
    // code, since the good answer below registers with the same one.
    for (const answer of [[], [['g-recaptcha-response', 'made-up']]] as Fields[]) {
      const reply = await register([...newcomer('ravi2025'), ...answer]);
      expect(reply.status).toBe('false');
      expect(reply.msg).toContain(captchaText);
    }
    expect(accounts()).toBe(before);
    const good = await register([...newcomer('ravi2025'), ['g-recaptcha-response', 'good-answer']]);
    expect(good.status).toBe('true');
    expect(captchaAnswers).toEqual(['', 'made-up', 'good-answer']);
  });
});

describe('password recovery', () => {
  beforeEach(async () => {
    await open();
  });

  // This route takes a posted form and answers plain markup, not JSONP, so tests compare the body
  // as it is.
  const recover = (username: string, email: string, remoteAddress = '127.0.0.1') =>
    panel.app.inject({
      method: 'POST',
      url: '/index.php/services/forgotuserpasswordapi',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: encodeFields([
        ['username', username],
        ['email', email],
      ]),
      remoteAddress,
    });
  const requests = () =>
    panel.database
      .prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM recovery_requests')
      .get()?.count;

  it('takes three requests an hour for one account, from any addresses', async () => {
    const bodies: string[] = [];
    for (let count = 0; count < 50; count++) {
      bodies.push((await recover('user', 'priya.sharma@example.com', `10.0.0.${count}`)).body);
    }
    expect(bodies.filter((body) => body === recoveryAnswered)).toHaveLength(3);
    expect(bodies[3]).toContain('Too many recovery requests. Please wait');
    // A limited request returns before recordRecovery, so only the three answered ones leave a
    // row.
    expect(requests()).toBe(3);
    clock.advance(60 * 60_000);
    expect((await recover('user', 'priya.sharma@example.com')).body).toBe(recoveryAnswered);
  });

  it('takes ten an hour from one address, and an unknown name is limited alike', async () => {
    // Ten names used once each: no name nears its three, but the shared address has spent its ten.
    for (let count = 0; count < 10; count++) await recover(`nobody${count}`, 'x@example.com');
    expect((await recover('user', 'priya.sharma@example.com')).body).toContain('Too many');
    // Three requests spend the name's allowance; the fourth comes from a new address, so only the
    // name can be the cause.
    for (let count = 0; count < 3; count++) await recover('nobody', 'x@example.com', '10.7.7.7');
    expect((await recover('nobody', 'x@example.com', '10.7.7.8')).body).toContain('Too many');
  });
});
