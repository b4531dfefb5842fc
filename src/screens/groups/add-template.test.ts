// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  choose,
  createHarness,
  settle,
  signedIn,
  typeInto,
  type Harness,
} from '../../testing/harness';
import {
  screen as addTemplate,
  overLimitText,
  savingTemplateText,
  templateNameLimit,
  templateTextLimit,
} from './add-template';

/**
 * Opens the form with the default signed-in store, whose account id is the 7 expected in login_id
 * below.
 */
async function open(): Promise<Harness> {
  const h = createHarness({ screens: [addTemplate], store: signedIn() });
  await h.open('add-template');
  return h;
}

const message = (h: Harness) => h.el<HTMLTextAreaElement>('smscontent');
/**
 * Characters first, then messages. Despite its id, wordsremain holds the number of characters
 * typed: 10 for "Sale today".
 */
const counts = (h: Harness) => [h.el('wordsremain').textContent, h.el('countsms').textContent];

/**
 * The type is chosen before the text is typed, because the counter reads the type at the moment it
 * counts. An empty route or type selects the prompt option.
 */
function fillForm(h: Harness, route: string, type: string, name: string, text: string): void {
  choose(h.el<HTMLSelectElement>('route'), route);
  choose(h.el<HTMLSelectElement>('msgtype'), type);
  typeInto(h.el<HTMLInputElement>('tempname'), name);
  typeInto(message(h), text);
}

/**
 * Clicks the real submit button, so the browser's own check of required fields runs before the
 * screen's handler. Settling then lets the handler get as far as its request.
 */
async function save(h: Harness): Promise<void> {
  h.el<HTMLButtonElement>('submit').click();
  await settle();
}

describe('start', () => {
  it("writes the user's id into login_id, shows zero counts and sends nothing", async () => {
    const h = await open();
    expect(h.el<HTMLInputElement>('login_id').value).toBe('7');
    expect(counts(h)).toEqual(['0', '0']);
    expect(h.transport.requests).toHaveLength(0);
    // The first of each pair is what gets sent, the second what the user reads; Text, for example,
    // goes out as textmsg. The prompts have an empty value, which is how an unchosen list counts
    // as not filled in.
    const lists = ['route', 'msgtype'].map((id) =>
      [...h.el<HTMLSelectElement>(id).options].map((option) => [option.value, option.text]),
    );
    expect(lists).toEqual([
      [
        ['', 'Select Route'],
        ['Promotional', 'Promotional'],
        ['Transactional', 'Transactional'],
      ],
      [
        ['', 'Select Template Type'],
        ['textmsg', 'Text'],
        ['unicodemsg', 'Unicode'],
      ],
    ]);
  });
});

describe('counting', () => {
  it('counts as plain text while no type is chosen, and follows a new type at the next event', async () => {
    const h = await open();
    // Six code units repeated 20 times give 120. That fits one plain message of 160 characters but
    // not one Unicode message of 70, so the same text counts as 1 or 2 depending on the type.
    typeInto(message(h), 'नमस्ते'.repeat(20));
    expect(counts(h)).toEqual(['120', '1']);
    choose(h.el<HTMLSelectElement>('msgtype'), 'unicodemsg');
    // Choosing a type does not recount by itself; the old figure stands until the next key event
    // in the message box.
    expect(counts(h)).toEqual(['120', '1']);
    message(h).dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(counts(h)).toEqual(['120', '2']);
  });
});

describe('saving', () => {
  // Each row leaves exactly one of the four fields empty, so each field is shown to be required on
  // its own.
  it.each([
    ['no route', ['', 'textmsg', 'Name', 'Text']],
    ['no type', ['Promotional', '', 'Name', 'Text']],
    ['no name', ['Promotional', 'textmsg', '', 'Text']],
    ['no message', ['Promotional', 'textmsg', 'Name', '']],
  ] as const)('with %s sends nothing', async (_case, [route, type, name, text]) => {
    const h = await open();
    fillForm(h, route, type, name, text);
    await save(h);
    expect(h.transport.requests).toHaveLength(0);
  });

  it('sends the form fields in order with login_id and no logged_in, and spaces count as given', async () => {
    const h = await open();
    // A required field is refused only when it is empty, and nothing trims the values, so blanks
    // pass the check and are sent as typed.
    fillForm(h, 'Transactional', 'unicodemsg', '  ', ' ');
    await save(h);
    const request = h.transport.last('addnewtemplateapi');
    expect(request.request.kind).toBe('form');
    // The account goes as the form's own login_id, last in the list. Exact equality also proves
    // that logged_in is not added for this endpoint.
    expect(request.fields).toEqual([
      ['route', 'Transactional'],
      ['temptype', 'unicodemsg'],
      ['tempname', '  '],
      ['tempmsg', ' '],
      ['login_id', '7'],
    ]);
  });

  it('files one template for a double tap: the second submit sends nothing while the first is out', async () => {
    const h = await open();
    fillForm(h, 'Promotional', 'textmsg', 'Offer', 'Sale & more = 100%');
    await save(h);
    expect(h.el('msgstatus').textContent).toBe(savingTemplateText);
    expect(h.el('msgstatus').dataset.look).toBe('info');
    expect(h.el<HTMLButtonElement>('submit').disabled).toBe(true);
    // The keyboard's go key submits even past a disabled button.
    h.el<HTMLFormElement>('tempform').requestSubmit();
    await settle();
    // The guard ignores the second submit instead of queueing it, so one request is out. The
    // button is freed only when that request settles.
    expect(h.transport.pending('addnewtemplateapi')).toHaveLength(1);
    await h.transport.last('addnewtemplateapi').answer('Template saved.');
    expect(h.el<HTMLButtonElement>('submit').disabled).toBe(false);
  });

  it('shows the reply, resets the form but not login_id, and counts the emptied box', async () => {
    const h = await open();
    fillForm(h, 'Promotional', 'textmsg', 'Offer', 'Sale today');
    expect(counts(h)).toEqual(['10', '1']);
    await save(h);
    await h.transport
      .last('addnewtemplateapi')
      .answer('<span class="text-success">Template "Offer" saved.</span>');
    expect(h.el('msgstatus').querySelector('.text-success')?.textContent).toBe(
      'Template "Offer" saved.',
    );
    expect(h.el('msgstatus').dataset.look).toBe('success');
    // An empty value puts both lists back on their prompts.
    expect(
      ['route', 'msgtype', 'tempname', 'smscontent'].map((id) => h.el<HTMLInputElement>(id).value),
    ).toEqual(['', '', '', '']);
    // The handler writes the id again after form.reset(), so the next template saved from the same
    // screen still names its account.
    expect(h.el<HTMLInputElement>('login_id').value).toBe('7');
    // Resetting a form fires no input event, so the zeros appear only because the handler recounts
    // after the reset.
    expect(counts(h)).toEqual(['0', '0']);
  });

  // The name is 130 against a limit of 100, so 30 too many; the text is 1700 against 1600, so 100
  // too many. The other field holds a valid value, leaving the long one as the only reason to
  // refuse.
  it.each([
    ['name', 'tempname', 'tempnamelimit', 130, 'x'.repeat(10), 'Text'],
    ['text', 'smscontent', 'tempmsglimit', 1700, 'Offer', 'y'.repeat(10)],
  ] as const)(
    'keeps a %s pasted over its limit whole, says by how much, and saves once it fits',
    async (what, id, noteId, length, name, text) => {
      const h = await open();
      fillForm(h, 'Promotional', 'textmsg', name, text);
      const field = h.el<HTMLInputElement | HTMLTextAreaElement>(id);
      const limit = what === 'name' ? templateNameLimit : templateTextLimit;
      // Nothing cuts the paste short.
      expect(field.maxLength).toBe(-1);
      typeInto(field, 'z'.repeat(length));
      expect(field.value).toHaveLength(length);
      const note = h.el(noteId);
      expect(note.hidden).toBe(false);
      expect(note.textContent).toBe(overLimitText(what, length, limit));
      expect(note.textContent).toContain(
        `at most ${limit} characters: this one has ${length}, ${length - limit} too many.`,
      );
      await save(h);
      // The over-limit text is also set as the field's custom validity, which makes the form's
      // validity check fail before a request is made.
      expect(h.transport.requests).toHaveLength(0);
      expect(field.value).toHaveLength(length);

      // Exactly the limit is allowed: only a length above it is refused. The same event clears the
      // custom validity, so the following save goes through.
      typeInto(field, 'z'.repeat(limit));
      expect(note.hidden).toBe(true);
      await save(h);
      expect(
        h.transport.last('addnewtemplateapi').field(what === 'name' ? 'tempname' : 'tempmsg'),
      ).toHaveLength(limit);
    },
  );

  it('keeps the form as it was when the save fails', async () => {
    const h = await open();
    fillForm(h, 'Promotional', 'textmsg', 'Offer', 'Sale today');
    await save(h);
    await h.transport.last('addnewtemplateapi').fail();
    expect(h.el('msgstatus').dataset.look).toBe('danger');
    expect(h.el<HTMLButtonElement>('submit').disabled).toBe(false);
    // The form is reset only after the reply has arrived, so a failed request leaves what was
    // typed ready for another try.
    expect(h.el<HTMLInputElement>('tempname').value).toBe('Offer');
    expect(message(h).value).toBe('Sale today');
  });
});
