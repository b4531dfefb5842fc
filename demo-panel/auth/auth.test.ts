import { describe, expect, it } from 'vitest';
import { AuthStore } from './store';
import { recoveryAnswered, recoveryRefused } from './routes';
import {
  eachTestWithPanel,
  getWithQuery,
  postForm,
  readJsonp,
  signIn,
  testNow,
  type Fields,
  type TestPanel,
} from '../testing';

let panel: TestPanel;
eachTestWithPanel((opened) => {
  panel = opened;
});

const jsonp = async (path: string, fields: Fields) => {
  const response = await getWithQuery(panel.app, `/index.php/services/${path}`, [
    ...fields,
    ['callback', 'cb'],
  ]);
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toMatch(/^application\/javascript/);
  return readJsonp(response.body, 'cb') as { status: string; otp?: unknown; msg?: string };
};

const requestCode = (mobile: string) => jsonp('sendotpverifymobileapi', [['mobileno', mobile]]);

const storedCode = (mobile: string) =>
  new AuthStore(panel.database, () => testNow).currentCode(mobile);

describe('sendotpverifymobileapi', () => {
  it('answers a random six-digit code as a number and keeps it for the number', async () => {
    const reply = await requestCode('9876543210');
    expect(reply.status).toBe('true');
    expect(typeof reply.otp).toBe('number');
    expect(String(reply.otp)).toMatch(/^[1-9]\d{5}$/);
    expect(storedCode('9876543210')).toBe(String(reply.otp));
  });

  it.each(['', '987654321', '98765432100', '98765 43210', '+919876543210', 'abcdefghij'])(
    'refuses %j and keeps no code',
    async (mobile) => {
      const reply = await requestCode(mobile);
      expect(reply.status).toBe('false');
      expect(reply.otp).toBeUndefined();
      expect(reply.msg).toContain('10-digit');
      expect(storedCode(mobile)).toBeUndefined();
    },
  );
});

describe('registeruserapi', () => {
  const newcomer = {
    username: 'ravi2025',
    email: 'ravi@example.com',
    password: 'p&ss=wörd+1',
    pincode: '560001',
    phoneno: '9876543210',
  };
  type Registration = typeof newcomer;
  const register = (registration: Registration) =>
    jsonp('registeruserapi', Object.entries<string>(registration));

  it('creates a plain user account that signs in with the hashed password', async () => {
    await requestCode(newcomer.phoneno);
    const reply = await register(newcomer);
    expect(reply.status).toBe('true');
    expect(reply.msg).toContain('ravi2025');

    const row = panel.database
      .prepare<
        [string],
        { password_hash: string; acc_type: string; email: string; mobile: string }
      >('SELECT password_hash, acc_type, email, mobile FROM accounts WHERE username = ?')
      .get('ravi2025');
    expect(row).toMatchObject({
      acc_type: 'user',
      email: newcomer.email,
      mobile: newcomer.phoneno,
    });
    expect(row?.password_hash).toMatch(/^scrypt\$/);
    expect(row?.password_hash).not.toContain(newcomer.password);
    const details = panel.database
      .prepare<[string], { pincode: string }>(
        `SELECT pincode FROM account_details JOIN accounts ON accounts.id = account_id
         WHERE username = ?`,
      )
      .get('ravi2025');
    expect(details?.pincode).toBe(newcomer.pincode);

    const signedIn = await signIn(panel.app, { username: 'ravi2025', password: newcomer.password });
    expect(signedIn.record).toMatchObject({ username: 'ravi2025', acc_type: 'user' });
  });

  it('refuses a username that is taken, and keeps the existing account', async () => {
    await requestCode(newcomer.phoneno);
    expect((await register(newcomer)).status).toBe('true');
    await requestCode('9876543211');
    const again = await register({ ...newcomer, password: 'another', phoneno: '9876543211' });
    expect(again).toEqual({
      status: 'false',
      msg: '<span class="text-danger">This username is taken. Please choose another.</span>',
    });
    const kept = await signIn(panel.app, { username: 'ravi2025', password: newcomer.password });
    expect(kept.record).toMatchObject({ username: 'ravi2025', acc_type: 'user' });
  });

  it.each<[string, Partial<Registration>, string]>([
    ['a short username', { username: 'ravi' }, 'username must be 5'],
    ['a capital letter', { username: 'Ravi2025' }, 'username must be 5'],
    ['a hostile username', { username: '<img src=x>' }, 'username must be 5'],
    ['no e-mail address', { email: 'ravi' }, 'valid e-mail'],
    ['no password', { password: '' }, 'choose a password'],
    ['letters in the pin code', { pincode: '56OO01' }, 'pin code'],
    ['a short mobile number', { phoneno: '98765' }, '10-digit'],
    ['a number no code was sent to', { phoneno: '9123456780' }, 'verify your mobile'],
  ])('refuses %s and creates nothing', async (_case, change, message) => {
    await requestCode(newcomer.phoneno);
    const reply = await register({ ...newcomer, ...change });
    expect(reply.status).toBe('false');
    expect(reply.msg).toContain(message);
    expect(reply.msg).not.toContain('<img');
    const created = panel.database
      .prepare('SELECT 1 FROM accounts WHERE email = ?')
      .get(newcomer.email);
    expect(created).toBeUndefined();
  });

  it('needs no session', async () => {
    await requestCode(newcomer.phoneno);
    const response = await getWithQuery(panel.app, '/index.php/services/registeruserapi', [
      ...Object.entries<string>(newcomer),
      ['callback', 'cb'],
    ]);
    expect(response.statusCode).toBe(200);
    expect(response.headers['set-cookie']).toBeUndefined();
  });
});

describe('forgotuserpasswordapi', () => {
  const recover = (username: string, email: string) =>
    postForm(panel.app, '/index.php/services/forgotuserpasswordapi', [
      ['username', username],
      ['email', email],
    ]);
  const requests = (username: string) =>
    panel.database
      .prepare<[string], { count: number }>(
        `SELECT COUNT(*) AS count FROM recovery_requests
         JOIN accounts ON accounts.id = recovery_requests.account_id WHERE username = ?`,
      )
      .get(username)?.count;

  it.each(['priya.sharma@example.com', ' Priya.Sharma@Example.com '])(
    'answers the exact success text for the username with its address %j',
    async (email) => {
      const response = await recover('user', email);
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(recoveryAnswered);
      expect(requests('user')).toBe(1);
    },
  );

  it.each([
    ['user', 'rohan@brightsms.example.com'],
    ['nobody', 'priya.sharma@example.com'],
    ['User', 'priya.sharma@example.com'],
    ['user', ''],
    ['', ''],
  ])('gives %j / %j one answer that names neither', async (username, email) => {
    const response = await recover(username, email);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(`<span class="text-danger">${recoveryRefused}</span>`);
    expect(requests('user')).toBe(0);
  });
});
