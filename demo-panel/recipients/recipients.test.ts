/*
 * Drives the recipient routes through HTTP requests against a seeded demo panel, covering DND
 * removal, number clean-up, contact uploads and group files. A hook supplies a panel and a
 * signed-in user, which the request helpers read when a test calls them. Expected values lean on
 * the demo data: the DND list and the office staff group must keep the numbers and file name used
 * here. Uploads need a multipart body, which is assembled by hand so that part names, types and
 * raw bytes can be chosen freely.
 */
import { describe, expect, it } from 'vitest';
import { demoDndNumbers } from '../seed';
import { eachTestWithPanel, postForm, signIn, type SignedIn, type TestPanel } from '../testing';

/**
 * Assigned by the hook below, so it may be read only inside tests and helpers, not while the
 * describe blocks are being collected.
 */
let panel: TestPanel;
let user: SignedIn;
eachTestWithPanel((opened, signedIn) => {
  panel = opened;
  user = signedIn;
});

describe('removedndnumbersfastapi', () => {
  // The route answers with a JSON string, not plain text, so the body is parsed before it is
  // compared.
  const removeDnd = async (box: string) => {
    const response = await postForm(
      panel.app,
      '/index.php/services/removedndnumbersfastapi',
      [['alldndnumbers', box]],
      user.cookie,
    );
    expect(response.statusCode).toBe(200);
    return JSON.parse(response.body) as unknown;
  };
  const [dnd, otherDnd] = demoDndNumbers;

  // The second row shows that a 91 prefix, a CRLF line end and a trailing space don't hide a DND
  // number. The last shows that a list made up of DND numbers alone becomes an empty string.
  it.each([
    [`9876543210\n${dnd}\n9123456789`, '9876543210\n9123456789'],
    [`91${dnd}\r\n${otherDnd} \n9123456789`, '9123456789'],
    ['9876543210\n9123456789', '9876543210\n9123456789'],
    [`${dnd}`, ''],
  ])('takes the DND lines out of %j', async (box, expected) => {
    expect(await removeDnd(box)).toBe(expected);
  });
});

describe('removeinvalidnoapi', () => {
  // In the first row 12345 is dropped as too short, while 919123456789 keeps its prefix in the
  // reply. The second row's five entries leave a single 9876543210. A list with nothing valid
  // gives an empty body, not the "No" of the upload route.
  it.each([
    ['9876543210,12345,919123456789,9123456789', '9876543210\n919123456789\n9123456789'],
    ['98765 43210,+919876543210,abc,00919876543210,9876543210 ', '9876543210'],
    ['1,2,3', ''],
    ['', ''],
  ])('keeps the valid numbers of %j', async (numbers, expected) => {
    const response = await postForm(
      panel.app,
      '/index.php/servicessms/removeinvalidnoapi',
      [['numbers', numbers]],
      user.cookie,
    );
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe(expected);
  });
});

describe('uploadcontactsapi', () => {
  // A part without fileName is sent as an ordinary form field, which the upload route skips even
  // when it is named "0".
  interface Part {
    name: string;
    fileName?: string;
    type?: string;
    content: string | Buffer;
  }

  // Each part is its headers, a blank line, the content and a CRLF. Working in buffers keeps
  // binary content unchanged, which the NUL-byte case depends on.
  function multipart(parts: Part[]) {
    const boundary = '----panel-test-boundary';
    const chunks: Buffer[] = [];
    for (const part of parts) {
      const file = part.fileName === undefined ? '' : `; filename="${part.fileName}"`;
      const type = part.type === undefined ? '' : `\r\nContent-Type: ${part.type}`;
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`,
        ),
        Buffer.from(part.content),
        Buffer.from('\r\n'),
      );
    }
    // The two dashes after the boundary mark the end of the body; without them a parser sees it as
    // cut short.
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    return { boundary, payload: Buffer.concat(chunks) };
  }

  const upload = async (parts: Part[], { signedIn = true } = {}) => {
    const cookie = signedIn ? user.cookie : undefined;
    const { boundary, payload } = multipart(parts);
    return panel.app.inject({
      method: 'POST',
      url: '/index.php/servicessms/uploadcontactsapi',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        ...(cookie === undefined ? {} : { cookie }),
      },
      payload,
    });
  };

  // The last case passes on its extension alone, compared without regard to case, since
  // application/octet-stream is not a list type. Of its entries, those of 10 and 13 digits are
  // kept and those of 14 and 9 are dropped.
  it.each<[string, Part, string]>([
    [
      'a CSV with names and numbers',
      {
        name: '0',
        fileName: 'contacts.csv',
        type: 'text/csv',
        content: 'name,number\nAsha,9876543210\nRavi,"+91 9123456789"\nOffice,919898989898\n',
      },
      '9876543210\n9123456789\n919898989898',
    ],
    [
      'a plain-text list',
      { name: '0', fileName: 'list.txt', type: 'text/plain', content: '9876543210 9123456789' },
      '9876543210\n9123456789',
    ],
    [
      'a CSV sent as an unknown type',
      {
        name: '0',
        fileName: 'LIST.CSV',
        type: 'application/octet-stream',
        content: '9876543210;1234567890123;12345678901234;123456789',
      },
      '9876543210\n1234567890123',
    ],
  ])('reads the numbers of %s', async (_case, part, expected) => {
    const response = await upload([part]);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(expected);
  });

  // Most of these carry 9876543210 so that the file itself, not a lack of numbers, causes the
  // refusal. The binary file has both a list name and a list type, so its NUL bytes decide. The
  // oversized one is 11 bytes repeated 200,000 times, or 2,200,000 bytes.
  it.each<[string, Part[]]>([
    ['an image', [{ name: '0', fileName: 'a.png', type: 'image/png', content: '9876543210' }]],
    [
      'a binary file named .csv',
      [{ name: '0', fileName: 'a.csv', type: 'text/csv', content: Buffer.from([0, 57, 56, 0]) }],
    ],
    ['an empty file', [{ name: '0', fileName: 'a.csv', type: 'text/csv', content: '' }]],
    [
      'a file without numbers',
      [{ name: '0', fileName: 'a.txt', content: 'no numbers here 12345' }],
    ],
    ['no part "0"', [{ name: '1', fileName: 'a.csv', type: 'text/csv', content: '9876543210' }]],
    ['a field instead of a file', [{ name: '0', content: '9876543210' }]],
    [
      'a file over the size limit',
      [
        {
          name: '0',
          fileName: 'big.csv',
          type: 'text/csv',
          content: '9876543210\n'.repeat(200000),
        },
      ],
    ],
  ])('answers "No" to %s', async (_case, parts) => {
    const response = await upload(parts);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('No');
  });

  // The field name and the number are both good here, so only the encoding of the body can lead to
  // "No".
  it('answers "No" to a body that is not multipart', async () => {
    const response = await postForm(
      panel.app,
      '/index.php/servicessms/uploadcontactsapi',
      [['0', '9876543210']],
      user.cookie,
    );
    expect(response.body).toBe('No');
  });

  // A missing session is a real 403, unlike a bad file, which answers 200 with "No".
  it('needs a session', async () => {
    const part: Part = { name: '0', fileName: 'a.csv', type: 'text/csv', content: '9876543210' };
    expect((await upload([part], { signedIn: false })).statusCode).toBe(403);
  });
});

describe('group files', () => {
  // null: a visitor without a session.
  const groupFile = (url: string, cookie: string | null = user.cookie) =>
    panel.app.inject({ url, headers: cookie === null ? {} : { cookie } });

  // The stored list has no final line break; groupFileText adds one after each number, the last
  // included.
  it('serves a group as plain text, one number a line with a closing line break', async () => {
    const response = await groupFile('/public/groupfiles/office-staff-7f3a.txt');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.body).toBe('9830011001\n9830011002\n9830011003\n9830011004\n9830011005\n');
  });

  it('answers 404 for a file no group has', async () => {
    const response = await groupFile('/public/groupfiles/no-such-group.txt');
    expect(response.statusCode).toBe(404);
  });

  // The reseller gets the same 404 as for a name no group has, so the reply doesn't reveal that
  // the file exists.
  it("keeps a group's numbers from other accounts and from visitors without a session", async () => {
    const reseller = await signIn(panel.app, 'reseller');
    const url = '/public/groupfiles/office-staff-7f3a.txt';
    expect((await groupFile(url, reseller.cookie)).statusCode).toBe(404);
    expect((await groupFile(url, null)).statusCode).toBe(403);
  });

  // An encoded slash stays inside the one path segment and reaches the handler's name check, while
  // a plain one changes which route is matched. Hence either 400 or 404 is accepted below.
  it.each([
    '/public/groupfiles/..%2Fdemo-panel%2Fdata%2Fpanel.sqlite',
    '/public/groupfiles/%2E%2E',
    '/public/groupfiles/a..b',
    '/public/groupfiles/sub%2Foffice-staff-7f3a.txt',
    '/public/groupfiles/..%5Csecret',
    '/public/groupfiles/../package.json',
    '/public/groupfiles/%2e%2e/%2e%2e/package.json',
  ])('never looks outside the groups for %s', async (url) => {
    const response = await groupFile(url);
    expect([400, 404]).toContain(response.statusCode);
    // Looks for signs of leaked content: a phone number, the "name" key of package.json or the
    // header text of a SQLite file.
    expect(response.body).not.toMatch(/\d{10}|"name"|SQLite/);
  });

  // The row is renamed so that a lookup would succeed; a 400 therefore proves that the name is
  // checked before the database is asked.
  it('refuses a name with a path in it even when a group carries that name', async () => {
    panel.database
      .prepare('UPDATE contact_groups SET file_name = ? WHERE file_name = ?')
      .run('../office.txt', 'office-staff-7f3a.txt');
    const response = await groupFile('/public/groupfiles/..%2Foffice.txt');
    expect(response.statusCode).toBe(400);
  });
});
