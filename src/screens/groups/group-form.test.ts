// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { unreachableText } from '../../panel/client';
import { createHarness, signedIn, typeInto, type Harness } from '../../testing/harness';
import { busyShown, chooserGiving, click } from '../../testing/composer-support';
import type { Devices } from '../../device/devices';
import type { StoreKey } from '../../shell/store';
import {
  addGroup,
  editGroup,
  groupNotLoadedText,
  readGroupReply,
  requiredValuesText,
  savingText,
} from './group-form';

/**
 * Registers both pages, since they share one module, and opens the one asked for. Store entries
 * given here are laid over the signed-in ones, so a test can add grpid and keep the account;
 * devices lets a test supply its own file chooser.
 */
async function open(
  page: 'add-group' | 'edit-group',
  options: { store?: Partial<Record<StoreKey, string>>; devices?: Partial<Devices> } = {},
): Promise<Harness> {
  const h = createHarness({
    screens: [addGroup, editGroup],
    store: { ...signedIn(), ...options.store },
    devices: options.devices,
  });
  await h.open(page);
  return h;
}

/**
 * The two save buttons have different ids, one letter apart, so tests that run on both pages look
 * the id up by page.
 */
const saveId = { 'add-group': 'sendsmsfastt', 'edit-group': 'sendsmsfast' } as const;

/**
 * Types into the boxes instead of assigning values, so the screen's input handling runs as it
 * would for a user. The names are optional in the form and default to empty here.
 */
function fillForm(h: Harness, name: string, numbers: string, names = ''): void {
  typeInto(h.el<HTMLInputElement>('groupname'), name);
  typeInto(h.el<HTMLTextAreaElement>('contactnumberst'), numbers);
  typeInto(h.el<HTMLTextAreaElement>('customernames'), names);
}

const status = (h: Harness) => h.el('msgstatus');

describe('the form', () => {
  it.each([
    ['add-group', 'sendsmsfastt', 'Add Group'],
    ['edit-group', 'sendsmsfast', 'Edit Group'],
  ] as const)('%s has its own save button and the group tools', async (page, id, caption) => {
    const h = await open(page, { store: { grpid: '4' } });
    expect(h.el(id).textContent.trim()).toBe(caption);
    const labels = [...h.screen().querySelectorAll('label')].map((label) => label.textContent);
    expect(labels).toEqual(['Group Name', 'Contact No (One/Line)', 'Name (Optional) 1/line']);
    expect(h.el<HTMLTextAreaElement>('contactnumberst').rows).toBe(3);
    const tools = [...h.screen().querySelectorAll('.recipient-tools button')].map((tool) =>
      tool.getAttribute('title'),
    );
    // The order is part of the check: it is the order of the buttons in the toolbar.
    expect(tools).toEqual([
      'Upload File',
      "Count No's",
      'Clear All',
      'Remove Duplicate Numbers',
      'Numbers',
      'Tidy Numbers To Ten Digits',
    ]);
    expect(h.el('pickContact').querySelector('.tool-button__letter')?.textContent).toBe('C');
    // The opening caption has no space before the bracket, while a counted one does, as in "2 )"
    // in the next test. Both spellings are compared exactly.
    expect(h.el('totalcontacts').textContent).toBe("Total Contact No's: 0)");
  });

  it('counts with the spaced caption as the numbers are typed', async () => {
    const h = await open('add-group');
    typeInto(h.el<HTMLTextAreaElement>('contactnumberst'), '9876543210\n9123456789');
    expect(h.el('totalcontacts').textContent).toBe("Total Contact No's: 2 )");
  });

  // The second value is whether the Busy overlay is expected: the pages share the upload but
  // differ in this.
  it.each([
    ['add-group', true],
    ['edit-group', false],
  ] as const)('%s uploads a chosen file, with the Busy overlay: %s', async (page, busy) => {
    const file = new File(['9876543210'], 'list.csv', { type: 'text/csv' });
    const h = await open(page, { devices: { files: chooserGiving([file]) } });
    await click(h, 'fileupload');
    // Looked at while the upload is still unanswered, the only time the overlay would be wanted.
    expect(busyShown()).toBe(busy);
    await h.transport.last('uploadcontactsapi').answer('9876543210\n9123456789');
    // The box takes the numbers from the server's reply, not from the chosen file, which held just
    // the first of the two.
    expect(h.el<HTMLTextAreaElement>('contactnumberst').value).toBe('9876543210\n9123456789');
  });
});

describe('saving', () => {
  // One required field is left empty in each row. Names are empty in both, yet the message is
  // about the other two, as names may be left out.
  it.each([
    ['no name', '', '9876543210'],
    ['no numbers', 'Team', ''],
  ])('with %s asks for the required values and sends nothing', async (_case, name, numbers) => {
    const h = await open('add-group');
    fillForm(h, name, numbers);
    await click(h, 'sendsmsfastt');
    expect(status(h).textContent).toBe(requiredValuesText);
    expect(status(h).dataset.look).toBe('danger');
    expect(h.transport.requests).toHaveLength(0);
  });

  it('sends a name and numbers made of spaces: only an empty field stops the save', async () => {
    const h = await open('add-group');
    fillForm(h, '   ', ' ');
    await click(h, 'sendsmsfastt');
    // Nothing is trimmed on the way out. An empty customernames is still sent as a field, and
    // logged_in follows the form's own three.
    expect(h.transport.last('addnewgroupapi').fields).toEqual([
      ['groupname', '   '],
      ['contactnumberst', ' '],
      ['customernames', ''],
      ['logged_in', '7'],
    ]);
  });

  it.each(['add-group', 'edit-group'] as const)(
    '%s waits with its button disabled, then shows the reply and keeps the form',
    async (page) => {
      const h = await open(page, { store: { grpid: '12' } });
      if (page === 'edit-group') {
        // Opening edit-group sends a fetch of its own. Refusing it first leaves the form empty and
        // settles that request, so a late reply cannot write over what the test types next.
        await h.transport.last('editgroupapi').answerJsonp({ status: 'false', msg: 'x' });
      }
      fillForm(h, 'Team & co', '9876543210\n9123456789', 'Asha\nRavi');
      const button = h.el<HTMLButtonElement>(saveId[page]);
      await click(h, saveId[page]);
      // The latest request of any kind, because the two pages save to different paths.
      const sent = h.transport.requests.at(-1)!;
      // The group being edited is named only by the last segment of the path; the fields that
      // follow are the same for both pages.
      expect(sent.request.path).toBe(
        page === 'add-group'
          ? 'index.php/servicessms/addnewgroupapi'
          : 'index.php/servicessms/editoldgroupapi/12',
      );
      expect(sent.fields).toEqual([
        ['groupname', 'Team & co'],
        ['contactnumberst', '9876543210\n9123456789'],
        ['customernames', 'Asha\nRavi'],
        ['logged_in', '7'],
      ]);
      expect(status(h).textContent).toBe(savingText);
      expect(status(h).dataset.look).toBe('info');
      expect(button.disabled).toBe(true);

      // The ampersand is escaped in the reply because it is markup; read back as text content it
      // is a plain "&" again.
      await sent.answer('<span class="text-success">Group "Team &amp; co" saved.</span>');
      expect(status(h).querySelector('.text-success')?.textContent).toBe(
        'Group "Team & co" saved.',
      );
      expect(status(h).dataset.look).toBe('success');
      expect(button.disabled).toBe(false);
      // Unlike the template form, this one is not reset after a save, so the user can go on
      // changing the same group.
      expect(h.el<HTMLInputElement>('groupname').value).toBe('Team & co');
      expect(h.el<HTMLTextAreaElement>('customernames').value).toBe('Asha\nRavi');
    },
  );

  it('lets the user try again after a save the server never answered', async () => {
    const h = await open('add-group');
    fillForm(h, 'Team', '9876543210');
    await click(h, 'sendsmsfastt');
    await h.transport.last('addnewgroupapi').fail();
    expect(status(h).textContent).toBe(unreachableText);
    expect(status(h).dataset.look).toBe('danger');
    // The button must be released on failure as well as on a reply, or the save could not be
    // repeated without leaving the screen.
    expect(h.el<HTMLButtonElement>('sendsmsfastt').disabled).toBe(false);
    expect(h.el<HTMLTextAreaElement>('contactnumberst').value).toBe('9876543210');
  });

  it('sends add-group nothing when it opens', async () => {
    const h = await open('add-group');
    expect(h.transport.requests).toHaveLength(0);
  });
});

describe('the group fetch of edit-group', () => {
  it('asks for the handed-over group and fills the form, counting what it filled', async () => {
    const h = await open('edit-group', { store: { grpid: '12' } });
    const fetch = h.transport.last('editgroupapi');
    expect(fetch.request.kind).toBe('jsonp');
    // The callback name belongs to the JSONP call and not to the form, so it is filtered out
    // before the fields are compared.
    expect(fetch.fields.filter(([name]) => name !== 'callback')).toEqual([
      ['grpid', '12'],
      ['logged_in', '7'],
    ]);
    await fetch.answerJsonp({
      status: 'true',
      grpname: 'Night shift',
      numbers: '9876543210\n9123456789',
      names: 'Asha\nRavi',
    });
    expect(h.el<HTMLInputElement>('groupname').value).toBe('Night shift');
    expect(h.el<HTMLTextAreaElement>('contactnumberst').value).toBe('9876543210\n9123456789');
    expect(h.el<HTMLTextAreaElement>('customernames').value).toBe('Asha\nRavi');
    // Values set by code fire no input event, so the count of 2 shows that the screen recounts
    // after filling the box.
    expect(h.el('totalcontacts').textContent).toBe("Total Contact No's: 2 )");
  });

  // Only the text "true" counts as found. The JSON true and "1" are refused just like "false", and
  // any group name or numbers that come with such a reply are not used.
  it.each([
    ['the JSON true', { status: true, grpname: 'X', numbers: '1', msg: '<b>Not found</b>' }],
    ['"false"', { status: 'false', grpname: 'X', numbers: '1', msg: '<b>Not found</b>' }],
    ['"1"', { status: '1', msg: '<b>Not found</b>' }],
  ])('with a status of %s leaves the form empty and shows msg as markup', async (_case, reply) => {
    const h = await open('edit-group', { store: { grpid: '12' } });
    await h.transport.last('editgroupapi').answerJsonp(reply);
    expect(h.el<HTMLInputElement>('groupname').value).toBe('');
    expect(h.el<HTMLTextAreaElement>('contactnumberst').value).toBe('');
    // Finding a b element proves that msg was placed as markup; shown as plain text, its tags
    // would be visible characters.
    expect(status(h).querySelector('b')?.textContent).toBe('Not found');
    // The refusal's own markup decides how it looks, so no look is set on the status, unlike the
    // danger and success of a save.
    expect(status(h).dataset.look).toBeUndefined();
  });

  it('says so when a refusal brings no message', async () => {
    const h = await open('edit-group', { store: { grpid: '12' } });
    await h.transport.last('editgroupapi').answerJsonp({ status: 'false' });
    expect(status(h).textContent).toBe(groupNotLoadedText);
  });

  it('sends an empty id, and saves to the bare path, when nothing was handed over', async () => {
    const h = await open('edit-group');
    // A missing id is sent as an empty field instead of being left out or stopping the fetch.
    expect(h.transport.last('editgroupapi').field('grpid')).toBe('');
    await h.transport.last('editgroupapi').answerJsonp({ status: 'false', msg: 'No group' });
    fillForm(h, 'Team', '9876543210');
    await click(h, 'sendsmsfast');
    // With an empty id the path simply ends at its slash.
    expect(h.transport.requests.at(-1)?.request.path).toBe(
      'index.php/servicessms/editoldgroupapi/',
    );
  });

  it('escapes the id as one path segment', async () => {
    // The slash, question mark and equals sign become %2F, %3F and %3D, while the dots stay. The
    // id therefore remains one segment below editoldgroupapi and cannot start a query or lead to
    // another path.
    const h = await open('edit-group', { store: { grpid: '../delgroupapi?x=1' } });
    fillForm(h, 'Team', '9876543210');
    await click(h, 'sendsmsfast');
    expect(h.transport.requests.at(-1)?.request.path).toBe(
      'index.php/servicessms/editoldgroupapi/..%2Fdelgroupapi%3Fx%3D1',
    );
  });
});

// A group with no names is still found. The bare string and null stand for replies that are not
// objects at all: they must read as not found instead of throwing.
it.each([
  [{ status: 'true', grpname: 'A', numbers: '1', names: '' }, true],
  [{ status: true }, false],
  ['true', false],
  [null, false],
])('reads %j as found: %s', (reply, found) => {
  expect(readGroupReply(reply).found).toBe(found);
});
