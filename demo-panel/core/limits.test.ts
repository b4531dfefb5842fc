/*
 * Drives the panel through injected requests to check how much input its paths take and how they
 * refuse the rest. The groups cover paths behind a session, open paths and multipart uploads. The
 * callback registered at the top fills `panel` and `user`, which the helpers read when called, so
 * the helpers belong inside a test and not in code that runs while the tests are being collected.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { lastSentMessage } from './store';
import {
  eachTestWithPanel,
  encodeFields,
  getWithQuery,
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

const unread = '/index.php/servicessms/unreadnotificationapi';

/** The flood seen in the attack run: millions of empty fields. */
const emptyFields = (count: number) => '=&'.repeat(count);

/**
 * Sends the body exactly as given, without encoding it, and leaves the cookie header out when no
 * cookie is passed, so one helper serves requests with and without a session.
 */
const postRaw = (path: string, body: string, cookie?: string) =>
  panel.app.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie === undefined ? {} : { cookie }),
    },
    payload: body,
  });

describe('a body sent to a path that needs a session', () => {
  it('is not read at all without a session, however large', async () => {
    // Larger than any path takes: were it read, the answer would be 413.
    const response = await postRaw(unread, emptyFields(3_000_000));
    expect(response.statusCode).toBe(403);
    expect(response.body).toBe('Please sign in again.');
  });

  // Each "=&" is two bytes: 2,000,000 of them make 4 MB and meet the size limit, while 300 make
  // 600 bytes and are refused for their number alone.
  it.each<[string, string, RegExp]>([
    ['a body over the size limit', emptyFields(2_000_000), /too large/i],
    ['too many fields within the size', `logged_in=7&${emptyFields(300)}`, /Too many form fields/],
    ['too many fields in the query', '', /Too many form fields/],
  ])('is refused with a session when it is %s', async (name, body, message) => {
    // The word "query" in the case name decides where the fields go, so renaming that case would
    // send an empty body to the plain path.
    const path = name.includes('query') ? `${unread}?${'a=1&'.repeat(300)}` : unread;
    const response = await postRaw(path, body, user.cookie);
    expect(response.statusCode).toBe(413);
    expect(response.body).toMatch(message);
  });

  it('still takes a send to 50,000 numbers', async () => {
    setCreditBalance(panel.database, user.id, 'Promotional', 50_000);
    // The longest form a number takes ("+91" and twelve digits), so the body is as large as it gets.
    const numbers = Array.from(
      { length: 50_000 },
      (_, index) => `+9198${String(index).padStart(8, '0')}`,
    );
    // Form encoding writes "+" and the line break as three bytes each, so a number takes 3 + 12 +
    // 3 = 18 bytes and the whole list about 900 KB.
    const response = await postForm(
      panel.app,
      '/index.php/servicessms/sendsmsapi',
      [
        ['routeid', 'Promotional'],
        ['senderid', ''],
        ['contactnumberst', numbers.join('\n')],
        ['msgtype', 'unicodemsg'],
        ['smscontent', 'नमस्ते'],
        ['schedulenew', ''],
        ['totalsms', '1'],
        ['totalcontacts', '50000'],
        ['logged_in', user.id],
      ],
      user.cookie,
    );
    expect(response.body).toContain('Message sent to 50000 numbers');
    // Checks the stored record as well as the reply, so a count that went wrong on the way to the
    // database would show.
    expect(lastSentMessage(panel.database)?.numberCount).toBe(50_000);
  });
});

describe('open paths', () => {
  it('take only a short body', async () => {
    const logout = '/index.php/services/logoutapi';
    expect((await postRaw(logout, encodeFields([['logged_in', user.id]]))).statusCode).toBe(200);
    const long = await postRaw(logout, `note=${'x'.repeat(20_000)}`);
    expect(long.statusCode).toBe(413);
    // This body is just 200 bytes, so it tests the number of fields where the one above tests the
    // size.
    const many = await postRaw(logout, emptyFields(100));
    expect(many.statusCode).toBe(413);
  });

  it('take only a few query fields', async () => {
    const fields = Array.from({ length: 40 }, (_, index): [string, string] => [`f${index}`, '1']);
    const response = await getWithQuery(panel.app, '/index.php/services/loginapi', [
      ...fields,
      ['callback', 'cb'],
    ]);
    expect(response.statusCode).toBe(413);
  });
});

describe('a multipart upload', () => {
  const boundary = '----limits-boundary';
  /** The flood seen in the attack run: four 2 MiB files and sixteen 1 MiB fields. */
  function flood(): Buffer {
    const chunks: Buffer[] = [];
    const part = (head: string, content: Buffer) =>
      chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`), content, Buffer.from('\r\n'));
    // A list of numbers first, which the contacts upload would read were the rest taken.
    part(
      'Content-Disposition: form-data; name="0"; filename="list.csv"\r\nContent-Type: text/csv',
      Buffer.from('9876543210\n'),
    );
    // Sixteen fields of 1 MiB and four files of 2 MiB bring the body to a little over 24 MiB.
    for (let index = 0; index < 16; index++) {
      part(`Content-Disposition: form-data; name="field${index}"`, Buffer.alloc(1024 * 1024, 97));
    }
    for (const name of ['sitelogo', 'sitefavicon', 'sitebackground', 'extra']) {
      part(
        `Content-Disposition: form-data; name="${name}"; filename="${name}.png"\r\nContent-Type: image/png`,
        Buffer.alloc(2 * 1024 * 1024, 98),
      );
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    return Buffer.concat(chunks);
  }
  const websiteRows = () =>
    panel.database.prepare('SELECT COUNT(*) AS count FROM website_files').get() as {
      count: number;
    };

  it.each([
    ['/index.php/services/savewebsiteapi', /^<span class="text-danger">A chosen file is too large/],
    ['/index.php/servicessms/uploadcontactsapi', /^No$/],
  ])('is refused past its path’s size before any of it is read (%s)', async (path, refusal) => {
    const before = websiteRows().count;
    const response = await panel.app.inject({
      method: 'POST',
      url: path,
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        cookie: user.cookie,
      },
      payload: flood(),
    });
    // The screen's own refusal, as for a file too large.
    expect(response.statusCode).toBe(200);
    // The refusal comes with status 200, so the body is what tells it from a success.
    expect(response.body).toMatch(refusal);
    // An unchanged row count shows that none of the files was stored before the refusal.
    expect(websiteRows().count).toBe(before);
  });

  it('must say its length', async () => {
    // A chunked stream announces no size up front, so there is nothing to hold against the path's
    // limit before reading. Even this body, a bare closing boundary, is answered with 411, Length
    // Required.
    const response = await panel.app.inject({
      method: 'POST',
      url: '/index.php/servicessms/uploadcontactsapi',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'transfer-encoding': 'chunked',
        cookie: user.cookie,
      },
      payload: Readable.from([Buffer.from(`--${boundary}--\r\n`)]),
    });
    expect(response.statusCode).toBe(411);
  });
});
