// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { PageName } from '../../shell/catalogue';
import type { StoreKey } from '../../shell/store';
import {
  createHarness,
  settle,
  signedIn,
  typeInto,
  type Harness,
  type HarnessOptions,
} from '../../testing/harness';
import {
  addReseller,
  addUser,
  editReseller,
  editUser,
  requiredText,
  shortUsernameText,
  usernameRuleText,
  viewReseller,
  viewUser,
} from './account-screens';

/**
 * All six are registered for each test, because the view screens open the edit screens.
 */
const screens = [addUser, addReseller, editUser, editReseller, viewUser, viewReseller];

/**
 * Opens a page signed in, with the ids 12 and 4 in the store, which the edit screens send and put
 * at the end of their save paths. `options.store` is spread last, so a test can replace any of
 * these values.
 */
async function open(
  page: PageName,
  options: Pick<HarnessOptions, 'store' | 'refuse'> = {},
): Promise<Harness> {
  const h = createHarness({
    screens,
    store: { ...signedIn(), userid: '12', editsellerid: '4', ...options.store },
    refuse: options.refuse,
  });
  await h.open(page);
  return h;
}

/**
 * A page without the cover element gives undefined, which is not false, so it counts as not shown.
 */
const busyShown = (): boolean => document.getElementById('faceoff')?.hidden === false;

/**
 * The permission boxes of both kinds of account; the two in `resellerBoxes` are added for
 * resellers only.
 */
const boxes = ['perpromo', 'perpromosid', 'pertrans', 'pervoice', 'tempapp', 'openvoicetemp'];
const resellerBoxes = ['perdeliverycut', 'persmpp'];

/** A small Account form as the server might send it; `without` leaves controls out. */
function accountForm(action: string, extraBoxes: readonly string[] = [], without: string[] = []) {
  // A control named in `without` is absent from the markup, not merely empty; the save treats the
  // two differently. Controls written out directly, such as `status` and `password`, are there
  // whatever `without` says.
  const input = (id: string, value = '') =>
    without.includes(id) ? '' : `<input id="${id}" value="${value}">`;
  // The value "1" is what a ticked box sends.
  const box = (id: string) =>
    without.includes(id) ? '' : `<input type="checkbox" id="${id}" value="1">`;
  // The form calls its save by name from `onsubmit`, so the screen under test must supply a
  // handler with the name in `action`.
  return `<form onsubmit="${action}(); return false">
    ${input('username')}${input('email')}<input type="password" id="password">${input('place')}
    ${input('pincode')}${input('phoneno')}
    <select id="status"><option value="">Select Status</option><option value="active">Active</option></select>
    ${[...boxes, ...extraBoxes].map(box).join('')}
    ${input('dlrtype', 'daily')}${input('smshit', '100')}
    <select id="socialpack"><option value="">Select Package</option><option value="gold">Gold</option></select>
    <input type="checkbox" id="permaskingno" value="1">
    <p id="msgstatus"></p>
    <button type="submit" id="save">Save</button>
  </form>`;
}

interface FormCase {
  page: PageName;
  start: string;
  startFields: [string, string][];
  /**
   * Whether the cover shows while the form is being fetched.
   */
  busy: boolean;
  /**
   * The text of the button in the placeholder form; null where the page shows no such button.
   */
  placeholderButton: string | null;
  /**
   * The name the form calls on submit. Adding and editing share it (`adduser` for both user
   * pages), so the page, not the name, decides where the save goes.
   */
  action: string;
  /**
   * The whole path of the save; on the edit pages it ends with the id from the store.
   */
  save: string;
  reseller: boolean;
}

/**
 * Tests further down pick cases by position, 0 for adding a user and 2 for editing one, so a new
 * case belongs at the end.
 */
const formCases: FormCase[] = [
  {
    page: 'add-user',
    start: 'addusersapi',
    startFields: [['logged_in', '7']],
    busy: true,
    placeholderButton: null,
    action: 'adduser',
    save: 'index.php/servicessms/addnewUserapi',
    reseller: false,
  },
  {
    page: 'add-reseller',
    start: 'addresellersapi',
    startFields: [['logged_in', '7']],
    busy: false,
    placeholderButton: 'Add User',
    action: 'addnewreseller',
    save: 'index.php/servicessms/addnewresellerapi',
    reseller: true,
  },
  {
    page: 'edit-user',
    start: 'edituserapi',
    startFields: [
      ['logged_in', '7'],
      ['userid', '12'],
    ],
    busy: false,
    placeholderButton: 'Edit User',
    action: 'adduser',
    save: 'index.php/servicessms/edituserwithidapi/12',
    reseller: false,
  },
  {
    page: 'edit-reseller',
    start: 'editresellerapi',
    startFields: [
      ['logged_in', '7'],
      ['editsellerid', '4'],
    ],
    busy: true,
    placeholderButton: 'Edit',
    action: 'addnewreseller',
    save: 'index.php/servicessms/editresellerwithidapi/4',
    reseller: true,
  },
];

/**
 * Answers the pending form request before returning, so the caller finds the server's controls in
 * place. The reseller boxes are added only where the case asks for them.
 */
async function openWithForm(c: FormCase, without: string[] = []): Promise<Harness> {
  const h = await open(c.page);
  await h.transport
    .last(c.start)
    .answer(accountForm(c.action, c.reseller ? resellerBoxes : [], without));
  return h;
}

/** Fills the controls the placed form holds. */
function fill(h: Harness, values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) {
    // A control the form was built without is skipped silently, so `complete` can be used with any
    // form. Setting `value` from script fires no input event, so the Username rule does not run
    // here.
    const control = h.screen().querySelector<HTMLInputElement | HTMLSelectElement>(`[id="${id}"]`);
    if (control !== null) control.value = value;
  }
}

/** The end of the save path, as the fake transport matches it. */
const saveEnd = (c: FormCase): string => c.save.slice('index.php/servicessms/'.length);

/**
 * Enough to pass the checks of every save. `pincode` is left out because a save goes through
 * without it.
 */
const complete = {
  username: 'shopone',
  email: 'shop@example.com',
  password: 'secret12',
  place: 'Pune',
  phoneno: '9876543210',
  status: 'active',
};

/**
 * Goes through the submit button as a tap would, so a disabled button sends nothing.
 */
async function save(h: Harness): Promise<void> {
  h.el('save').click();
  await settle();
}

describe.each(formCases)('$page', (c) => {
  it('fetches its form with the fields it needs, behind the cover or not, in place of its placeholder', async () => {
    const h = await open(c.page);
    const start = h.transport.last(c.start);
    expect(start.request.kind).toBe('form');
    expect(start.fields).toEqual(c.startFields);
    expect(busyShown()).toBe(c.busy);
    const placeholder = h.screen().querySelector('.placeholder-form');
    // Optional chaining gives undefined when the placeholder or its button is absent; `?? null`
    // turns that into the null the case table uses.
    expect(placeholder?.querySelector('button')?.textContent.trim() ?? null).toBe(
      c.placeholderButton,
    );
    // The stand-in holds none of the ids the server's form brings.
    expect(h.screen().querySelector('#username, #msgstatus')).toBeNull();

    // The reseller boxes are left out even for reseller pages: this test looks only at the swap
    // from placeholder to form.
    await start.answer(accountForm(c.action));
    expect(busyShown()).toBe(false);
    expect(h.screen().querySelector('.placeholder-form')).toBeNull();
    expect(h.el('username')).toBeInstanceOf(HTMLInputElement);
  });

  it('sends the body in its order with the ticked values and "undefined" for the rest', async () => {
    const h = await openWithForm(c);
    // A control that is present but empty is sent as an empty string. "undefined" stands for an
    // unticked box or an absent control, so `pincode` must arrive as "".
    fill(h, { ...complete, pincode: '' });
    h.el<HTMLInputElement>('pertrans').checked = true;
    if (c.reseller) h.el<HTMLInputElement>('persmpp').checked = true;
    await save(h);

    const sent = h.transport.last(saveEnd(c));
    expect(sent.request.path).toBe(c.save);
    // The pairs are compared as a list, so their order counts as much as their values.
    const user: [string, string][] = [
      ['username', 'shopone'],
      ['email', 'shop@example.com'],
      ['password', 'secret12'],
      ['place', 'Pune'],
      ['phoneno', '9876543210'],
      ['status', 'active'],
      ['perpromo', 'undefined'],
      ['perpromosid', 'undefined'],
      ['pertrans', '1'],
      ['pervoice', 'undefined'],
      ['tempapp', 'undefined'],
      ['openvoicetemp', 'undefined'],
      ['dlrtype', 'daily'],
      ['smshit', '100'],
      ['socialpack', ''],
      ['pincode', ''],
      // Sent as its value even though the box is not ticked.
      ['permaskingno', '1'],
      ['logged_in', '7'],
    ];
    // The reseller body is the user body with two boxes woven in: entries 0 to 8 end with
    // `pertrans`, then come `perdeliverycut`, entry 9 (`pervoice`), `persmpp` and the remaining 8.
    // That makes 9 + 1 + 1 + 1 + 8 = 20 fields against 18.
    const reseller: [string, string][] = [
      ...user.slice(0, 9),
      ['perdeliverycut', 'undefined'],
      user[9]!,
      ['persmpp', '1'],
      ...user.slice(10),
    ];
    expect(sent.fields).toEqual(c.reseller ? reseller : user);
    expect(sent.fields).toHaveLength(c.reseller ? 20 : 18);
    // The reply is still out at this point, so this is the waiting message, not a result.
    expect(h.el('msgstatus').textContent).toBe('Please Wait');
    expect(h.el('msgstatus').dataset.look).toBe('info');

    // A reply is text, tags and all, in the success look; the form keeps what was typed.
    await sent.answer('<b>Saved</b>');
    // The tags come back in `textContent`, which shows that the reply was written as text and not
    // parsed as markup.
    expect(h.el('msgstatus').textContent).toBe('<b>Saved</b>');
    expect(h.el('msgstatus').dataset.look).toBe('success');
    expect(h.el<HTMLInputElement>('place').value).toBe('Pune');
  });

  it('sends "undefined" in the place of a control the form lacks', async () => {
    // One of each sort: a tick box, a plain field and a required field.
    const h = await openWithForm(c, ['pervoice', 'dlrtype', 'place']);
    fill(h, complete);
    await save(h);
    const fields = new Map(h.transport.last(saveEnd(c)).fields);
    expect(fields.get('pervoice')).toBe('undefined');
    expect(fields.get('dlrtype')).toBe('undefined');
    // A missing required control passes the required check.
    expect(fields.get('place')).toBe('undefined');
  });
});

describe('checks of a save', () => {
  const addUserCase = formCases[0]!;

  // Each row holds a name, the values that differ from `complete`, the message (null when the save
  // goes out) and the look afterwards. The third row breaks two rules at once and expects the
  // required message, so that check comes before the length check. The last two rows fix the
  // shortest username at 5 characters.
  it.each<[string, Record<string, string>, string | null, string | undefined]>([
    ['an empty username', { username: '' }, requiredText, 'danger'],
    ['an empty status', { status: '' }, requiredText, 'danger'],
    [
      'an empty password and a short username',
      { password: '', username: 'abc' },
      requiredText,
      'danger',
    ],
    ['a username of 4 characters', { username: 'abcd' }, shortUsernameText, 'success'],
    ['a username of 5 characters', { username: 'abcde' }, null, 'info'],
  ])('%s', async (_case, values, message, look) => {
    const h = await openWithForm(addUserCase);
    // The look the Status line had before: the length message leaves it as it was.
    h.el('msgstatus').dataset.look = 'success';
    fill(h, { ...complete, ...values });
    await save(h);
    const sent = h.transport.pending('addnewUserapi');
    // A refused save must send nothing at all, besides showing its message.
    expect(sent).toHaveLength(message === null ? 1 : 0);
    if (message !== null) expect(h.el('msgstatus').textContent).toBe(message);
    expect(h.el('msgstatus').dataset.look).toBe(look);
  });

  it.each(['answer', 'fail'] as const)(
    'an add sends one save for a double tap, and takes the next tap once the first gets its %s',
    async (outcome) => {
      const h = await openWithForm(addUserCase);
      fill(h, complete);
      await save(h);
      // The first tap has disabled the button, so another click would be swallowed by the browser.
      // `requestSubmit` without a button still fires the form's submit, so this second call
      // reaches the save itself and must be stopped there.
      h.screen().querySelector('form')?.requestSubmit();
      await settle();
      expect(h.transport.pending('addnewUserapi')).toHaveLength(1);
      expect(h.el<HTMLButtonElement>('save').disabled).toBe(true);
      const first = h.transport.last('addnewUserapi');
      if (outcome === 'answer') await first.answer('User shopone has been created.');
      else await first.fail('network');
      // The button must come back after a failure as well as after an answer, or the user could
      // not try again.
      expect(h.el<HTMLButtonElement>('save').disabled).toBe(false);
      // The form still holds what was filled in, so this save passes the checks without a new
      // fill.
      await save(h);
      // The settled first save still counts in this list: 2 is that one and the new one.
      expect(h.transport.pending('addnewUserapi')).toHaveLength(2);
    },
  );

  it('an edit may leave the password empty; an add may not', async () => {
    const edit = await openWithForm(formCases[2]!);
    fill(edit, { ...complete, password: '' });
    await save(edit);
    const sent = edit.transport.last('edituserwithidapi/12').request.fields;
    // The empty password is sent as an empty field, not left out of the body.
    expect(sent.find(([name]) => name === 'password')).toEqual(['password', '']);

    const add = await openWithForm(addUserCase);
    fill(add, { ...complete, password: '' });
    await save(add);
    expect(add.transport.pending('addnewUserapi')).toHaveLength(0);
    expect(add.el('msgstatus').textContent).toBe(requiredText);
  });

  it('an edit sends two saves in a row, and the last reply stays', async () => {
    const h = await openWithForm(formCases[2]!);
    fill(h, complete);
    await save(h);
    // Unlike an add, an edit is not held back while an earlier one is out, so both requests leave.
    await save(h);
    const [first, second] = h.transport.pending('edituserwithidapi/12');
    // Answered in reverse order: the message comes from the reply that arrives last, even though
    // it belongs to the older save.
    await second!.answer('second');
    await first!.answer('first');
    expect(h.el('msgstatus').textContent).toBe('first');
  });

  it('says so, and keeps the form, when the save gets no answer', async () => {
    const h = await openWithForm(addUserCase);
    fill(h, complete);
    await save(h);
    await h.transport.last('addnewUserapi').fail('timeout');
    expect(h.el('msgstatus').dataset.look).toBe('danger');
    // A time-out is told to the user in the same words as a server that cannot be reached.
    expect(h.el('msgstatus').textContent).toContain('could not be reached');
    expect(h.el<HTMLInputElement>('username').value).toBe('shopone');
  });
});

describe('the Username rule', () => {
  // Each row holds what is typed, what the field keeps and the message. Spaces are dropped first,
  // so "shop one " becomes "shopone" and passes, while two spaces leave nothing and get the rule
  // text. A capital or a dot empties the whole field instead of being removed from it.
  it.each([
    ['shopOne', '', usernameRuleText],
    ['shop.one', '', usernameRuleText],
    ['shop one ', 'shopone', ''],
    ['  ', '', usernameRuleText],
    ['shop01', 'shop01', ''],
  ])('turns %j into %j', async (typed, field, message) => {
    const h = await openWithForm(formCases[2]!);
    // An earlier message is put there so that the passing rows prove it is cleared, not just that
    // nothing was written.
    h.el('msgstatus').textContent = 'earlier';
    h.el('msgstatus').dataset.look = 'success';
    typeInto(h.el<HTMLInputElement>('username'), typed);
    expect(h.el<HTMLInputElement>('username').value).toBe(field);
    expect(h.el('msgstatus').textContent).toBe(message);
    // The rule changes the text alone; the look set above stays, even beside the rule text.
    expect(h.el('msgstatus').dataset.look).toBe('success');
  });

  it('runs when an empty field loses focus', async () => {
    const h = await openWithForm(formCases[0]!);
    // An event built this way does not bubble, so a plain listener on an ancestor would not hear
    // it.
    h.el('username').dispatchEvent(new FocusEvent('blur'));
    expect(h.el('msgstatus').textContent).toBe(usernameRuleText);
  });
});

// The columns are the page, the service of its list, the service of its search, the function a
// row's button calls, the store key for the row's id, the edit page and the service that page
// starts with. `as const` keeps them literal types, so they fit where a page name or store key is
// wanted.
describe.each([
  ['view-user', 'viewusersapi', 'searchusersapi', 'edituser', 'userid', 'edit-user', 'edituserapi'],
  [
    'view-reseller',
    'viewresellerapi',
    'searchresellerapi',
    'editreseller',
    'editsellerid',
    'edit-reseller',
    'editresellerapi',
  ],
] as const)('%s', (page, list, search, action, key, editPage, editStart) => {
  // Each row calls its handler from inline markup with a number, such as `edituser(21)`; the
  // button's id carries the same number so a test can click it.
  const rows = (name: string, id = 21) =>
    `<tr><td>${name}</td><td><button type="button" id="edit${id}" onclick="${action}(${id})">Edit</button></td></tr>`;

  it('places the list, and a search sends its text unchanged, even empty', async () => {
    const h = await open(page);
    expect(h.transport.last(list).fields).toEqual([['logged_in', '7']]);
    await h.transport.last(list).answer(rows('meera'));
    expect(h.el('accountrows').textContent).toBe('meeraEdit');

    // The empty text must still send a search, and the second one keeps its outer spaces and its
    // "&": nothing is trimmed or encoded before the transport gets it.
    for (const text of ['', ' kiran & co ']) {
      h.el<HTMLInputElement>('searchuser').value = text;
      h.el('searchform').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
      await settle();
      expect(h.transport.last(search).fields).toEqual([
        ['logged_in', '7'],
        ['searchuser', text],
      ]);
    }
    // Answers the second search only; the first is left without a reply.
    await h.transport.last(search).answer(rows('kiran'));
    expect(h.el('accountrows').textContent).toBe('kiranEdit');
    expect(h.host.currentPage).toBe(page);
  });

  it('shows the rows of the last thing asked, even when an older reply comes later', async () => {
    const h = await open(page);
    // The list request from opening the page is still unanswered here, so two replies are out for
    // the same rows.
    h.el('searchform').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle();
    await h.transport.last(search).answer(rows('found'));
    // The older request is answered last and its rows must be dropped. This is the opposite of the
    // edit saves, where the last reply to arrive stays.
    await h.transport.last(list).answer(rows('everyone'));
    expect(h.el('accountrows').textContent).toBe('foundEdit');
  });

  it('hands the row id over to the edit screen', async () => {
    const h = await open(page);
    await h.transport.last(list).answer(rows('meera', 21));
    h.el('edit21').click();
    await settle();
    // The number from the markup is stored as text. 21 differs from the ids `open` puts in the
    // store (12 and 4), so a value left from there could not pass.
    expect(h.store.get(key)).toBe('21');
    expect(h.host.currentPage).toBe(editPage);
    // Entry 0 is `logged_in`; the id handed over comes second.
    expect(h.transport.last(editStart).fields[1]).toEqual([key, '21']);
  });

  it('alerts a refused hand-over and still opens the edit screen for that row', async () => {
    const h = await open(page, {
      // Refuses writes to this one key with the given message; for other keys the comparison gives
      // false, which refuses nothing.
      refuse: (refused: StoreKey) => refused === key && 'quota exceeded',
    });
    await h.transport.last(list).answer(rows('meera', 21));
    h.el('edit21').click();
    await settle();
    expect(h.dialogText()).toBe('params function Error: quota exceeded');
    // The page is checked after the dialog has been answered, so the test does not say whether the
    // edit screen opens before or after that.
    await h.answerDialog();
    expect(h.host.currentPage).toBe(editPage);
    // The store turned the write down, yet the request carries 21 and not the older id, so the
    // edit screen must not depend on the stored value alone.
    expect(h.transport.last(editStart).fields[1]).toEqual([key, '21']);
  });
});

it('the Sort list of view-reseller asks nothing', async () => {
  const h = await open('view-reseller');
  const sort = h.el<HTMLSelectElement>('sortrows');
  sort.value = '50';
  sort.dispatchEvent(new Event('change', { bubbles: true }));
  await settle();
  // Compares all requests made since the start, so a request of any sort after the change would
  // fail this. The one entry is the list fetched on opening.
  expect(h.transport.requests.map((r) => r.request.path.split('/').at(-1))).toEqual([
    'viewresellerapi',
  ]);
});

describe('the shared account search', () => {
  it.each([
    ['view-user', viewUser.markup, 'Search users'],
    ['view-reseller', viewReseller.markup, 'Search resellers'],
  ])('%s holds it, its box labelled "%s"', (_page, markup, label) => {
    // The markup is parsed into a document of its own, so no screen is opened and no request is
    // needed.
    const page = new DOMParser().parseFromString(markup, 'text/html');
    // The id must match the label's `for` in the next check, or the label would not name the box.
    expect(page.querySelector('#searchform input')?.id).toBe('searchuser');
    expect(page.querySelector('label[for="searchuser"]')?.textContent).toBe(label);
  });
});
