// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { eachTestWithPanel, postForm, signIn, type SignedIn, type TestPanel } from '../testing';

/**
 * Both are replaced before each test. The helpers below name user as a default parameter, which is
 * evaluated at each call, so they get the account of the running test.
 */
let panel: TestPanel;
let user: SignedIn;
eachTestWithPanel((opened, signedIn) => {
  panel = opened;
  user = signedIn;
});

const sms = '/index.php/servicessms/';

/**
 * Hands back the status unjudged, so that a test can expect a refusal such as 403.
 */
async function post(path: string, fields: [string, string][], who: SignedIn = user) {
  const response = await postForm(panel.app, sms + path, fields, who.cookie);
  return { status: response.statusCode, body: response.body };
}

/** A request of the list screen's kind: its fields, then `logged_in`. */
async function form(path: string, fields: [string, string][], who: SignedIn = user) {
  // The id and the cookie come from the same account, so the request is consistent whichever
  // account is passed.
  const reply = await post(path, [...fields, ['logged_in', who.id]], who);
  // Refusals worded for the user arrive with status 200 too, which is why callers compare the text
  // of the reply.
  expect(reply.status).toBe(200);
  return reply.body;
}

/**
 * loginId is separate from who so that a test can send one account's cookie with another account's
 * id. Left out, it follows who.
 */
const addTemplate = (
  [route, type, name, message]: [string, string, string, string],
  who: SignedIn = user,
  loginId = who.id,
) =>
  post(
    'addnewtemplateapi',
    [
      ['route', route],
      ['temptype', type],
      ['tempname', name],
      ['tempmsg', message],
      ['login_id', loginId],
    ],
    who,
  );

/**
 * Drops the tags and decodes entities, so expectations can be written as the plain sentence a
 * reader sees.
 */
const textOf = (markup: string) =>
  new DOMParser().parseFromString(markup, 'text/html').body.textContent;

const parse = (markup: string) => new DOMParser().parseFromString(markup, 'text/html');

/**
 * One row of the list as read back from the page. The id is the text of the first cell and serves
 * as tempid in later requests.
 */
interface ListedTemplate {
  id: string;
  username: string;
  title: string;
  state: string;
  actions: string[];
}

/**
 * Cells are picked by position, so moving a column of the list means changing these indexes. The
 * row marked empty-row is skipped, which makes an empty list an empty array. The state is the
 * whole text of its cell, including a reason shown there.
 */
async function listTemplates(who: SignedIn = user): Promise<ListedTemplate[]> {
  const document = parse(await form('viewsmstemplateapi', [], who));
  return [...document.querySelectorAll<HTMLTableRowElement>('tbody tr:not(.empty-row)')].map(
    (row) => ({
      id: row.cells[0]?.textContent ?? '',
      username: row.cells[1]?.textContent ?? '',
      title: row.querySelector('.template-title')?.textContent ?? '',
      state: row.cells[5]?.textContent ?? '',
      actions: [...row.querySelectorAll('button')].map((button) => button.textContent),
    }),
  );
}

async function templateTitled(title: string, who: SignedIn = user): Promise<ListedTemplate> {
  const template = (await listTemplates(who)).find((listed) => listed.title === title);
  // Throwing here names the title that was looked for, instead of a later failure on undefined.
  if (!template) throw new Error(`No template "${title}" in the list`);
  return template;
}

/** What Compose SMS offers for a type: the option captions. */
async function offered(type: string, who: SignedIn = user): Promise<string[]> {
  // The select gives the options the parent they belong in when the reply is parsed.
  const options = parse(
    `<select>${await form('templatebytypeapi', [['mgtype', type]], who)}</select>`,
  );
  return [...options.querySelectorAll('option')].map((option) => option.textContent);
}

/** The disapproval form as the screen sends it: its fields in their order, the id in the path. */
async function disapprove(templateId: string, reason: string, who: SignedIn) {
  // The list is loaded afresh with the reviewer's own session, because the form and the button
  // that fills it both come from that page.
  const document = parse(await form('viewsmstemplateapi', [], who));
  const dispform = document.querySelector('form#dispform');
  if (!(dispform instanceof HTMLFormElement)) throw new Error('The list has no dispform');
  const control = document.querySelector(`.disapprove[tempid="${templateId}"]`);
  const templatenamey = dispform.querySelector<HTMLInputElement>('#templatenamey');
  const templateidy = dispform.querySelector<HTMLInputElement>('#templateidy');
  const reasonBox = dispform.querySelector<HTMLTextAreaElement>('textarea');
  if (!templatenamey || !templateidy || !reasonBox) throw new Error('dispform lacks its fields');
  // With no button for this id both fields become empty, and the request then goes out with no id
  // at the end of its path.
  templatenamey.value = control?.getAttribute('value') ?? '';
  templateidy.value = control?.getAttribute('tempid') ?? '';
  reasonBox.value = reason;
  // FormData lists the named controls in document order, which lets a test check the order of the
  // fields as well. A file entry is reduced to its name because postForm takes only strings.
  const fields = [...new FormData(dispform).entries()].map(
    ([name, value]) => [name, typeof value === 'string' ? value : value.name] as [string, string],
  );
  // Sent with postForm directly: the form helper would append logged_in, which this form does not
  // carry.
  const response = await postForm(
    panel.app,
    `${sms}disapprovetemplateapi/${encodeURIComponent(templateidy.value)}`,
    fields,
    who.cookie,
  );
  return { fields, status: response.statusCode, body: response.body };
}

describe('a template from its submission to its deletion', () => {
  it('waits, is approved by the account above, offered, disapproved with a reason and deleted', async () => {
    const added = await addTemplate(['Promotional', 'textmsg', 'Diwali wishes', 'Happy Diwali!']);
    expect(added.status).toBe(200);
    expect(textOf(added.body)).toBe(
      'Template "Diwali wishes" saved. It can be used once it is approved.',
    );
    // The owner's row offers Delete alone; the review buttons appear when the reseller lists the
    // same template below.
    const mine = await templateTitled('Diwali wishes');
    expect(mine).toMatchObject({ username: 'user', state: 'Pending', actions: ['Delete'] });
    expect(await offered('textmsg')).not.toContain('Diwali wishes');

    const reseller = await signIn(panel.app, 'reseller');
    expect(await templateTitled('Diwali wishes', reseller)).toMatchObject({
      actions: ['Approve', 'Disapprove'],
    });
    expect(await form('approvetemplateapi', [['tempid', mine.id]], reseller)).toBe(
      'Template "Diwali wishes" approved.',
    );
    // Asked as the plain user, so this shows the reseller's approval reaching the owner's compose
    // screen.
    expect(await offered('textmsg')).toContain('Diwali wishes');
    // The choice is made by type as well as by approval: a textmsg template stays out of the
    // unicodemsg options.
    expect(await offered('unicodemsg')).not.toContain('Diwali wishes');
    // Approval is not final. Approve disappears from the row but Disapprove remains, and the next
    // step uses it.
    expect(await templateTitled('Diwali wishes', reseller)).toMatchObject({
      state: 'Approved',
      actions: ['Disapprove'],
    });

    const refused = await disapprove(mine.id, 'Festival greetings go on Transactional.', reseller);
    expect(refused.fields.map(([name]) => name)).toEqual([
      'templatenamey',
      'templateidy',
      'reason',
    ]);
    // The name is copied from the value attribute of the row's button, so this also checks that
    // the list wrote the title there.
    expect(refused.fields[0]).toEqual(['templatenamey', 'Diwali wishes']);
    expect(refused.body).toBe('Template "Diwali wishes" disapproved.');
    expect(await offered('textmsg')).not.toContain('Diwali wishes');
    // The label and the reason share one cell, and textContent joins them without a space.
    expect((await templateTitled('Diwali wishes')).state).toBe(
      'DisapprovedFestival greetings go on Transactional.',
    );

    // The owner can delete a template in its disapproved state, and it then leaves the reseller's
    // list as well as the owner's.
    expect(await form('deletesmstemplateapi', [['tempid', mine.id]])).toBe(
      'Template "Diwali wishes" deleted.',
    );
    expect((await listTemplates()).map((listed) => listed.title)).not.toContain('Diwali wishes');
    expect((await listTemplates(reseller)).map((listed) => listed.title)).not.toContain(
      'Diwali wishes',
    );
  });

  it('of the top account is approved at once: nobody stands above it', async () => {
    const admin = await signIn(panel.app, 'admin');
    // The Devanagari title and text also take non-ASCII characters through the form encoding, the
    // database and the page.
    const added = await addTemplate(['Transactional', 'unicodemsg', 'सूचना', 'नमस्ते'], admin);
    expect(textOf(added.body)).toBe('Template "सूचना" saved and approved.');
    expect(await offered('unicodemsg', admin)).toContain('सूचना');
  });
});

describe('the add form', () => {
  // Each case holds a label, the four fields in the order addTemplate takes them (route, type,
  // name, message), and the exact refusal. Apart from the fault under test the values are
  // acceptable, so only one rule can answer. The long message has 1601 characters, one more than
  // allowed, and the taken name differs from the stored one in case.
  it.each<[string, [string, string, string, string], string]>([
    ['no route', ['', 'textmsg', 'Name', 'Text'], 'Please choose Promotional or Transactional.'],
    [
      'another route',
      ['Promosid', 'textmsg', 'Name', 'Text'],
      'Please choose Promotional or Transactional.',
    ],
    ['no type', ['Promotional', '', 'Name', 'Text'], 'Please choose Text or Unicode.'],
    ['a flash type', ['Promotional', 'flashmsg', 'Name', 'Text'], 'Please choose Text or Unicode.'],
    [
      'a name of spaces',
      ['Promotional', 'textmsg', '   ', 'Text'],
      'Please enter the template name.',
    ],
    [
      'a message of spaces',
      ['Promotional', 'textmsg', 'Name', ' \n '],
      'Please enter the message of the template.',
    ],
    [
      'a taken name',
      ['Transactional', 'textmsg', 'festive OFFER', 'Text'],
      'A template named "festive OFFER" already exists.',
    ],
    [
      'a message over 1600 characters',
      ['Promotional', 'textmsg', 'Long', 'x'.repeat(1601)],
      'A template can have at most 1600 characters.',
    ],
  ])('refuses %s and stores nothing', async (_case, fields, refusal) => {
    // Counts the rows of all accounts, so a template stored under a wrong owner would be noticed
    // too.
    const count = () => panel.database.prepare('SELECT COUNT(*) AS count FROM templates').get();
    const before = count();
    const reply = await addTemplate(fields);
    expect(reply.body).toContain('class="text-danger"');
    expect(textOf(reply.body)).toBe(refusal);
    expect(count()).toEqual(before);
  });

  it('keeps the message exactly as typed', async () => {
    // These characters have a meaning in form encoding: a space travels as +, a real + as %2B and
    // the line break as %0A. The two spaces at the end would reveal any trimming of the message.
    const message = 'Hi & welcome = 100% + more\nSecond line  ';
    // The name is typed with spaces around it and looked up without them: names are trimmed,
    // messages are not.
    await addTemplate(['Transactional', 'textmsg', '  Welcome  ', message]);
    const row = panel.database
      .prepare('SELECT title, body, route, message_type AS type FROM templates WHERE title = ?')
      .get('Welcome');
    expect(row).toEqual({
      title: 'Welcome',
      body: message,
      route: 'Transactional',
      type: 'textmsg',
    });
  });

  // The second item is a function because the reseller's id is known only after signing in inside
  // the test.
  it.each([
    ['another account', (other: SignedIn) => other.id],
    ['nobody', () => ''],
  ])('refuses a login_id naming %s', async (_case, loginIdOf) => {
    const reseller = await signIn(panel.app, 'reseller');
    // The cookie stays the plain user's while login_id names the reseller or nobody. That mismatch
    // is answered with 403, unlike the field errors above, which come back as text.
    const reply = await addTemplate(
      ['Promotional', 'textmsg', 'Sneaky', 'Text'],
      user,
      loginIdOf(reseller),
    );
    expect(reply.status).toBe(403);
    expect(panel.database.prepare("SELECT 1 FROM templates WHERE title = 'Sneaky'").get()).toBe(
      undefined,
    );
  });
});

describe('who may review and delete', () => {
  // Looked up in the plain user's list each time it is called, since every test has a panel of its
  // own.
  const weekendSale = async () => (await templateTitled('Weekend flash sale')).id;

  it('an account two levels above may approve too', async () => {
    // The tree runs from admin through reseller to user, so this approval skips the level in
    // between.
    const admin = await signIn(panel.app, 'admin');
    expect(await form('approvetemplateapi', [['tempid', await weekendSale()]], admin)).toBe(
      'Template "Weekend flash sale" approved.',
    );
  });

  it('the owner may neither approve nor disapprove, and sees no such controls', async () => {
    const id = await weekendSale();
    expect(await form('approvetemplateapi', [['tempid', id]])).toBe(
      'Only an account above yours can approve your templates.',
    );
    // The request is written by hand because the owner's list has no Disapprove button from which
    // the disapprove helper could fill the form.
    expect(
      await form(`disapprovetemplateapi/${id}`, [
        ['templateidy', id],
        ['reason', 'No'],
      ]),
    ).toBe('Only an account above yours can disapprove your templates.');
    expect((await templateTitled('Weekend flash sale')).state).toBe('Pending');
  });

  it('an account above may not delete, and one beside or below sees nothing', async () => {
    const reseller = await signIn(panel.app, 'reseller');
    const id = await weekendSale();
    // Standing above the owner gives the right to review but not to delete.
    expect(await form('deletesmstemplateapi', [['tempid', id]], reseller)).toBe(
      'Only the owner of a template can delete it.',
    );
    const resellerTemplate = (await templateTitled('Low balance', reseller)).id;
    // A template outside the account's own tree gets the same answer as one that does not exist,
    // so the reply does not reveal that the id is in use.
    for (const path of ['approvetemplateapi', 'deletesmstemplateapi']) {
      expect(await form(path, [['tempid', resellerTemplate]])).toBe(
        'This template no longer exists.',
      );
    }
    expect((await listTemplates()).map((listed) => listed.username)).not.toContain('reseller');
    // Still being offered to the reseller shows that the delete request above left the template in
    // place.
    expect(await offered('textmsg', reseller)).toContain('Low balance');
  });

  it("the reseller's list holds its own and those of the accounts below it", async () => {
    const reseller = await signIn(panel.app, 'reseller');
    // An account may own several templates, so the names go into a Set and only the distinct
    // owners are compared.
    const owners = new Set((await listTemplates(reseller)).map((listed) => listed.username));
    expect(owners).toEqual(new Set(['reseller', 'user', 'kiran.traders']));
    expect((await templateTitled('Monsoon stock', reseller)).state).toBe('Pending');
  });
});

describe('disapproval', () => {
  // The word weekend is replaced by the real id inside the test, because ids are not known when
  // the table is built. The empty id leaves the path ending in a slash, and a%2Fb is already
  // encoded, so it stays one path segment that decodes to a/b.
  it.each([
    ['no template chosen', '', 'Reason', 'Please choose a template to disapprove.'],
    ['no reason', 'weekend', '  ', 'Please give the reason for the disapproval.'],
    ['an id of no template', '99999', 'Reason', 'This template no longer exists.'],
    ['an id that is no number', 'a%2Fb', 'Reason', 'This template no longer exists.'],
  ])('with %s changes nothing', async (_case, id, reason, reply) => {
    const reseller = await signIn(panel.app, 'reseller');
    const templateId = id === 'weekend' ? (await templateTitled('Weekend flash sale')).id : id;
    const body = await form(
      `disapprovetemplateapi/${templateId}`,
      [
        ['templatenamey', 'Weekend flash sale'],
        ['templateidy', templateId],
        ['reason', reason],
      ],
      reseller,
    );
    expect(body).toBe(reply);
    // Checked in every case, including those whose id names another template or none, so a refusal
    // cannot have touched this one.
    expect((await templateTitled('Weekend flash sale')).state).toBe('Pending');
  });

  it('is offered by a form whose fields the list names', async () => {
    const reseller = await signIn(panel.app, 'reseller');
    const document = parse(await form('viewsmstemplateapi', [], reseller));
    // The button carries the title in its value and the dialog's selector in data-target. Both are
    // markup that the app's screen relies on, so renaming either here means changing it there.
    const control = document.querySelector('.disapprove[value="Weekend flash sale"]');
    expect(control?.getAttribute('data-target')).toBe('#disapprovemodal');
    const modal = document.querySelector('#disapprovemodal');
    // The dialog is delivered with the list but hidden until it is opened.
    expect(modal?.hasAttribute('hidden')).toBe(true);
    expect(modal?.querySelector('form#dispform #tempstatus')).not.toBeNull();
    expect(modal?.querySelector('[data-dismiss="modal"]')?.textContent).toBe('Close');
    // The app adds the account's id itself where a path wants it; this form carries none.
    expect(document.querySelector('#dispform [name="logged_in"]')).toBeNull();
  });
});

it('renders stored titles, texts and reasons as text only', async () => {
  // The opening quote and bracket would end an attribute value, and the img and b tags would
  // become elements if the text were inserted unescaped. One string therefore tries both places.
  const hostile = '"><img src=x onerror=alert(1)> <b>bold</b>';
  // Written straight to the table, so the page's escaping is tested on its own, whatever the add
  // form would do with such text.
  const insert = panel.database.prepare(
    `INSERT INTO templates (account_id, title, message_type, body, approved, disapproval_reason)
     VALUES (?, ?, 'textmsg', ?, 0, ?)`,
  );
  // Null leaves this template pending, which gives it both review buttons. The next one has a
  // reason and so counts as disapproved, which makes the list show that reason.
  insert.run(user.id, hostile, hostile, null);
  insert.run(user.id, `${hostile} 2`, 'Text', hostile);
  const reseller = await signIn(panel.app, 'reseller');
  const document = parse(await form('viewsmstemplateapi', [], reseller));
  // Any img or b in the parsed page could only have come from the stored strings.
  expect(document.querySelectorAll('img, b')).toHaveLength(0);
  // Compares the full text, so the suffix 2 keeps the two rows apart.
  const rowTitled = (title: string) =>
    [...document.querySelectorAll('tbody tr')].find(
      (candidate) => candidate.querySelector('.template-title')?.textContent === title,
    );
  const pending = rowTitled(hostile);
  expect(pending?.querySelector('.template-body')?.textContent).toBe(hostile);
  expect(pending?.querySelector('.disapprove')?.getAttribute('value')).toBe(hostile);
  // Approve is the first button of a pending row, and its label is a third place where the title
  // stands inside an attribute.
  expect(pending?.querySelector('button')?.getAttribute('aria-label')).toBe(`Approve ${hostile}`);
  expect(rowTitled(`${hostile} 2`)?.querySelector('.template-reason')?.textContent).toBe(hostile);
});
