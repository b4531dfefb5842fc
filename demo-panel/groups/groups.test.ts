// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { maxGroupNumbers } from './routes';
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
 * Filled in by the callback below, not at load time. The helpers read both variables when they are
 * called, so they must be called from inside a test and not from a describe body.
 */
let panel: TestPanel;
let user: SignedIn;
eachTestWithPanel((opened, signedIn) => {
  panel = opened;
  user = signedIn;
});

const sms = '/index.php/servicessms/';

/**
 * Posts as the given account, adding its id as logged_in beside the cookie. Status 200 is expected
 * even for a refused form, because refusals travel in the body; the tests therefore have to look
 * at the text.
 */
async function form(path: string, fields: [string, string][], who: SignedIn = user) {
  const response = await postForm(
    panel.app,
    sms + path,
    [...fields, ['logged_in', who.id]],
    who.cookie,
  );
  expect(response.statusCode).toBe(200);
  return response.body;
}

const groupForm = (name: string, numbers: string, names = ''): [string, string][] => [
  ['groupname', name],
  ['contactnumberst', numbers],
  ['customernames', names],
];

/**
 * The default for who is evaluated at each call, so it picks up the user signed in for the current
 * test.
 */
const addGroup = (name: string, numbers: string, names = '', who: SignedIn = user) =>
  form('addnewgroupapi', groupForm(name, numbers, names), who);

/**
 * Parsing the reply decodes entities and drops tags, so a quoted group name can be compared as a
 * reader would see it.
 */
const textOf = (markup: string) =>
  new DOMParser().parseFromString(markup, 'text/html').body.textContent;

interface ListedGroup {
  id: string;
  name: string;
  file: string;
  href: string;
  actions: string[];
}

/**
 * Reads the groups back out of the rendered table, so each test that lists them also checks the
 * column headings. The placeholder row is left out, which makes an account without groups give an
 * empty array.
 */
async function listGroups(who: SignedIn = user): Promise<ListedGroup[]> {
  const document = new DOMParser().parseFromString(
    await form('viewgroupapi', [], who),
    'text/html',
  );
  const headings = [...document.querySelectorAll('th')].map((cell) => cell.textContent);
  expect(headings).toEqual(['Id', 'Username', 'Group Name', 'Numbers', 'Date', 'Action']);
  return [...document.querySelectorAll<HTMLTableRowElement>('tbody tr:not(.empty-row)')].map(
    (row) => {
      // A missing link or cell becomes an empty string rather than an exception, and the
      // comparison in the test then shows what was absent.
      const link = row.querySelector('a.group-file');
      return {
        id: row.cells[0]?.textContent ?? '',
        name: row.querySelector('.group-name')?.textContent ?? '',
        file: link?.getAttribute('download') ?? '',
        href: link?.getAttribute('href') ?? '',
        actions: [...row.querySelectorAll('button')].map(
          (button) => `${button.textContent} ${button.getAttribute('onclick')}`,
        ),
      };
    },
  );
}

/**
 * The callback name sent here has to match the one given to readJsonp, which unwraps the reply.
 */
async function fetchGroup(grpid: string, who: SignedIn = user) {
  const response = await getWithQuery(
    panel.app,
    `${sms}editgroupapi`,
    [
      ['grpid', grpid],
      ['logged_in', who.id],
      ['callback', 'filled'],
    ],
    who.cookie,
  );
  return readJsonp(response.body, 'filled') as Record<string, unknown>;
}

/**
 * Gives the whole response, not just the body, because a deleted group is recognised by its 404.
 */
const groupFile = (file: string, who: SignedIn = user) =>
  panel.app.inject({ url: `/public/groupfiles/${file}`, headers: { cookie: who.cookie } });

/**
 * Looks only in the default user's list and matches the name exactly, case included. Throwing here
 * names the missing group at once instead of failing later on an undefined id.
 */
async function groupNamed(name: string): Promise<ListedGroup> {
  const group = (await listGroups()).find((listed) => listed.name === name);
  if (!group) throw new Error(`No group "${name}" in the list`);
  return group;
}

describe('a group from add to delete', () => {
  it('is added, listed, fetched, served, offered in compose, edited and deleted', async () => {
    // The second number is typed with a plus sign, a space and a hyphen; it should be stored as
    // 919123456789.
    const reply = await addGroup('Gym members', '9876543210\n+91 91234-56789\n', 'Ravi\nSita');
    expect(textOf(reply)).toBe('Group "Gym members" added with 2 numbers.');

    const group = await groupNamed('Gym members');
    expect(group.actions).toEqual([`Edit editgroup(${group.id})`, `Delete delgroup(${group.id})`]);
    // localhost:80 is the host that inject gives a request when none is set; the route builds the
    // link from it.
    expect(group.href).toBe(`http://localhost:80/public/groupfiles/${group.file}`);
    expect(await fetchGroup(group.id)).toEqual({
      status: 'true',
      grpname: 'Gym members',
      numbers: '9876543210\n919123456789',
      names: 'Ravi\nSita',
    });
    // The file ends with a line break, while the numbers fetched for the edit screen do not.
    expect((await groupFile(group.file)).body).toBe('9876543210\n919123456789\n');
    const compose = await getWithQuery(
      panel.app,
      `${sms}composesmsapi`,
      [
        ['logged_in', user.id],
        ['callback', 'cb'],
      ],
      user.cookie,
    );
    // The user has seeded groups as well, so the new one only has to be among those offered.
    expect(readJsonp(compose.body, 'cb')).toMatchObject({
      group: expect.arrayContaining([{ grpfile: group.file, grpname: 'Gym members' }]) as unknown,
    });

    const saved = await form(
      `editoldgroupapi/${group.id}`,
      groupForm('Gym members (morning)', '9000000001', ''),
    );
    expect(textOf(saved)).toBe('Group "Gym members (morning)" saved with 1 number.');
    // The file keeps its name, so a link or a compose list taken earlier still works.
    expect((await groupFile(group.file)).body).toBe('9000000001\n');
    // Saving with an empty names box clears Ravi and Sita: an edit replaces the content and does
    // not merge it.
    expect(await fetchGroup(group.id)).toMatchObject({
      grpname: 'Gym members (morning)',
      names: '',
    });

    // Compared without textOf, since this reply is plain text and its quotes must arrive
    // unescaped.
    expect(await form('delgroupapi', [['grpid', group.id]])).toBe(
      'Group "Gym members (morning)" deleted.',
    );
    expect((await groupFile(group.file)).statusCode).toBe(404);
    expect((await listGroups()).map((listed) => listed.id)).not.toContain(group.id);
    expect(await fetchGroup(group.id)).toMatchObject({ status: 'false' });
  });

  it('lists a placeholder row when the account has no groups', async () => {
    // Deletes straight from the table, and only this user's rows, to reach the empty state without
    // going through the routes.
    panel.database.prepare('DELETE FROM contact_groups WHERE account_id = ?').run(user.id);
    // listGroups skips the placeholder, so its text needs the separate check that follows.
    expect(await listGroups()).toEqual([]);
    expect(textOf(await form('viewgroupapi', []))).toContain('No groups yet.');
  });
});

describe('the group form', () => {
  it.each<[string, [string, string, string], string]>([
    ['a name of spaces', ['   ', '9876543210', ''], 'Please enter the group name.'],
    [
      'numbers of spaces and blank lines',
      ['Team', '  \n \n', ''],
      'Please enter at least one number.',
    ],
    [
      'a word among the numbers',
      ['Team', '9876543210\nabc', ''],
      'Line 2 is not a phone number: abc',
    ],
    [
      'two numbers on one line',
      ['Team', '9876543210 9123456789', ''],
      'Line 1 is not a phone number: 9876543210 9123456789',
    ],
    [
      'a name without a number',
      ['Team', '9876543210\n\n9123456789', 'A\nB\nC'],
      'Line 2 has a name but no number: B',
    ],
    [
      'names beyond the numbers',
      ['Team', '9876543210', 'A\nB'],
      'Line 2 has a name but no number: B',
    ],
    [
      'a name over 100 characters',
      ['x'.repeat(101), '9876543210', ''],
      'A group name can have at most 100 characters.',
    ],
    [
      'a taken name in another case',
      ['office STAFF', '9876543210', ''],
      'A group named "office STAFF" already exists.',
    ],
  ])('refuses %s and stores nothing', async (_case, [name, numbers, names], refusal) => {
    // Counts the groups of all accounts, so a row stored under the wrong owner would be noticed
    // too.
    const count = () =>
      panel.database.prepare('SELECT COUNT(*) AS count FROM contact_groups').get() as {
        count: number;
      };
    const before = count();
    const reply = await addGroup(name, numbers, names);
    // Checked on the raw reply, because textOf removes the class that marks a refusal.
    expect(reply).toContain('class="text-danger"');
    expect(textOf(reply)).toBe(refusal);
    expect(count()).toEqual(before);
  });

  it('drops blank lines of the numbers together with the names beside them', async () => {
    // Split at the line breaks, the numbers sit at indexes 1 and 3, as do Asha and Ravi. Index 2
    // is blank in both boxes, so it drops out of both.
    await addGroup('Pairs', '\r\n9876543210\r\n\r\n9123456789\r\n', '\r\nAsha\r\n\r\nRavi\r\n\r\n');
    const group = await groupNamed('Pairs');
    expect(await fetchGroup(group.id)).toMatchObject({
      numbers: '9876543210\n9123456789',
      names: 'Asha\nRavi',
    });
  });

  it('keeps the names beside their numbers when only some are named', async () => {
    // The first number has no name, so the names must keep a leading blank line; without it Ravi
    // would move up to the wrong number. The unnamed third number leaves no trailing line.
    await addGroup('Some named', '9876543210\n9123456789\n9000000001', '\nRavi');
    expect(await fetchGroup((await groupNamed('Some named')).id)).toMatchObject({
      names: '\nRavi',
    });
  });

  it(`saves and loads back a group of ${maxGroupNumbers} numbers, and refuses one more`, async () => {
    // Counting up from 9000000000 gives distinct ten-digit numbers, so neither the format check
    // nor a repeated number can affect the result. The extra 8999999999 lies below that range.
    const numbers = Array.from({ length: maxGroupNumbers }, (_, index) =>
      String(9000000000 + index),
    );
    const reply = await addGroup('Everyone', numbers.join('\n'));
    expect(textOf(reply)).toBe(`Group "Everyone" added with ${maxGroupNumbers} numbers.`);
    const group = await groupNamed('Everyone');
    expect(((await fetchGroup(group.id)).numbers as string).split('\n')).toEqual(numbers);
    expect((await groupFile(group.file)).body).toBe(`${numbers.join('\n')}\n`);

    const tooMany = await addGroup('Everyone and one', [...numbers, '8999999999'].join('\n'));
    expect(textOf(tooMany)).toBe(`A group can hold at most ${maxGroupNumbers} numbers.`);
  });
});

describe('group file names', () => {
  it.each([
    '../../etc/passwd',
    'a/b\\c',
    '<script>alert(1)</script>',
    'नमस्ते',
    '....',
    'Café Crème',
    ' %2e%2e%2f ',
    'x'.repeat(100),
  ])('are made of safe characters for the name %j, and serve the group', async (name) => {
    await addGroup(name, '9876543210');
    // The form trims the name before storing it, so the case with outer spaces is looked up
    // trimmed.
    const group = await groupNamed(name.trim());
    // At least one letter or digit must come before the six hex digits, even for names such as
    // "...." that supply none.
    expect(group.file).toMatch(/^[a-z0-9]+(?:-[a-z0-9]+)*-[0-9a-f]{6}\.txt$/);
    // The hyphen, six hex digits and .txt take 11 characters, leaving at most 41 for the part
    // before them; the name of 100 letters tests this limit.
    expect(group.file.length).toBeLessThanOrEqual(52);
    expect((await groupFile(group.file)).body).toBe('9876543210\n');
  });

  it('differ for two groups whose names give the same letters', async () => {
    await addGroup('Team A!', '9876543210');
    await addGroup('team a?', '9123456789');
    // Both names reduce to team-a, so only the hex ending can tell the two files apart.
    const files = (await listGroups()).filter((group) => group.file.startsWith('team-a-'));
    expect(new Set(files.map((group) => group.file)).size).toBe(2);
  });
});

describe("another account's group", () => {
  it('cannot be fetched, saved or deleted, and is not listed', async () => {
    const office = await groupNamed('Office staff');
    const reseller = await signIn(panel.app, 'reseller');
    // Shows that the reseller's session works and has a group of its own, so the refusals below
    // come from ownership and not from a failed sign-in.
    expect((await listGroups(reseller)).map((group) => group.name)).toEqual(['Clients - Pune']);

    const fetched = await fetchGroup(office.id, reseller);
    expect(fetched.status).toBe('false');
    expect(textOf(fetched.msg as string)).toBe(
      'This group no longer exists. Open it again from View Group.',
    );
    expect(
      textOf(await form(`editoldgroupapi/${office.id}`, groupForm('Mine', '9000000001'), reseller)),
    ).toBe('This group no longer exists. Open it again from View Group.');
    expect(await form('delgroupapi', [['grpid', office.id]], reseller)).toBe(
      'This group no longer exists.',
    );
    // Read again as the owner, to show that the refused save and delete changed nothing.
    expect(await fetchGroup(office.id)).toMatchObject({ status: 'true', grpname: 'Office staff' });
  });

  it.each(['', 'abc', '1 OR 1=1', '-1', '99999'])(
    'nor can a group id of %j, on any of the paths',
    async (grpid) => {
      expect((await fetchGroup(grpid)).status).toBe('false');
      expect(await form('delgroupapi', [['grpid', grpid]])).toBe('This group no longer exists.');
      // Encoding keeps "1 OR 1=1" within one path segment. The empty id gives the bare path, which
      // has its own route.
      const path = `editoldgroupapi/${encodeURIComponent(grpid)}`;
      expect(textOf(await form(path, groupForm('X', '9000000001')))).toMatch(/no longer exists/);
    },
  );
});

describe('saving an edit', () => {
  it("may keep the group's own name but not take another group's", async () => {
    const office = await groupNamed('Office staff');
    // Differs from the stored name only in case, so it would clash with itself if the group being
    // edited were not exempt.
    expect(
      textOf(await form(`editoldgroupapi/${office.id}`, groupForm('Office Staff', '9000000001'))),
    ).toBe('Group "Office Staff" saved with 1 number.');
    expect(
      textOf(
        await form(`editoldgroupapi/${office.id}`, groupForm('Premium customers', '9000000001')),
      ),
    ).toBe('A group named "Premium customers" already exists.');
  });

  it('refuses a name of spaces and leaves the group as it was', async () => {
    const office = await groupNamed('Office staff');
    const reply = await form(`editoldgroupapi/${office.id}`, groupForm('  ', '9000000001'));
    expect(textOf(reply)).toBe('Please enter the group name.');
    // The five seeded numbers are still served, so the refused form did not replace them with
    // 9000000001.
    expect((await groupFile(office.file)).body).toBe(
      '9830011001\n9830011002\n9830011003\n9830011004\n9830011005\n',
    );
  });
});

it('renders stored names as text only', async () => {
  // Opens with a quote and a bracket, which would close an attribute if they were written
  // unescaped, and then carries tags for the text position.
  const hostile = '"><img src=x onerror=alert(1)> <b>bold</b>';
  await addGroup(hostile, '9876543210');
  const document = new DOMParser().parseFromString(await form('viewgroupapi', []), 'text/html');
  expect(document.querySelectorAll('img, b')).toHaveLength(0);
  const row = [...document.querySelectorAll('tbody tr')].find(
    (candidate) => candidate.querySelector('.group-name')?.textContent === hostile,
  );
  // The full name must come back from the attribute as well as from the cell. If no row matched,
  // the value would be undefined and the check would fail.
  expect(row?.querySelector('button')?.getAttribute('aria-label')).toBe(`Edit ${hostile}`);
});
