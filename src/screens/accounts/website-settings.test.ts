// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createHarness, settle, signedIn, type Harness } from '../../testing/harness';
import { offPanelText } from '../../widgets/panel-form';
import { screen as websiteSettings, waitingText } from './website-settings';
import { screen as viewSenderIds } from './view-sender-ids';

/**
 * The hidden logged_in is 99 while the session's id is 7, so a test can tell which of the two was
 * sent. The action is a parameter so that a case can point the same form at another address.
 */
const websiteForm = (
  action = 'index.php/services/savewebsiteapi',
) => `<form id="websitesettingsform" action="${action}" method="post" enctype="multipart/form-data">
  <input name="sitetitle" value="Bright SMS">
  <input name="sitedomain" value="sms.example.com" required>
  <input type="file" name="sitelogo" id="logo">
  <input type="file" name="sitefavicon">
  <input type="hidden" name="logged_in" value="99">
  <p id="msgstatus"></p>
  <button type="submit" id="save">Save</button>
</form>`;

/**
 * Opens the screen, checks that the start request carries nothing but the signed-in id, and
 * answers it with the given form. On return the transport therefore holds exactly one request,
 * which the refused-action cases below count on.
 */
async function openWith(form = websiteForm()): Promise<Harness> {
  const h = createHarness({ screens: [websiteSettings, viewSenderIds], store: signedIn() });
  await h.open('website-settings');
  const start = h.transport.last('websiteapi');
  expect(start.fields).toEqual([['logged_in', '7']]);
  await start.answer(form);
  return h;
}

/**
 * Clicks the real button instead of dispatching a submit event, so the form's own validation runs
 * first. The settle afterwards lets the screen's asynchronous handler get as far as its request or
 * its refusal before anything is checked.
 */
const submit = async (h: Harness) => {
  h.el<HTMLButtonElement>('save').click();
  await settle();
};

describe('website-settings', () => {
  it('shows the inert placeholder form until the server form arrives', async () => {
    const h = createHarness({ screens: [websiteSettings], store: signedIn() });
    await h.open('website-settings');
    const placeholder = h.screen().querySelector('.credits-placeholder')!;
    expect(placeholder.querySelector('fieldset')?.disabled).toBe(true);
    expect(placeholder.textContent).toMatch(/Domain Name \(Required\*\)[^]*203\.0\.113\.25/);
    // The reply is placed only once it has arrived, so a failed start leaves the placeholder where
    // it was.
    await h.transport.last('websiteapi').fail();
    expect(h.screen().querySelector('.credits-placeholder')).not.toBeNull();
  });

  it("posts the form with its files to its own action and shows the reply in the form's Status line", async () => {
    const h = await openWith();
    await submit(h);

    const save = h.transport.last('savewebsiteapi');
    expect(save.request.kind).toBe('multipart');
    expect(save.request.path).toBe('index.php/services/savewebsiteapi');
    // The form's own logged_in gives way to the signed-in id; an empty chooser sends no file.
    expect(save.fields).toEqual([
      ['sitetitle', 'Bright SMS'],
      ['sitedomain', 'sms.example.com'],
      ['logged_in', '7'],
    ]);
    // Chosen files travel too: the browser road covers them, jsdom cannot choose one.
    expect(save.request.fileFields).toEqual([]);
    // Checked before the answer is given, since both the waiting text and the disabled button last
    // only while the request is open.
    expect(h.el('msgstatus').textContent).toBe(waitingText);
    expect(h.el<HTMLButtonElement>('save').disabled).toBe(true);

    await save.answer('<span class="text-success">Website settings saved.</span>');
    expect(h.el('msgstatus').querySelector('.text-success')?.textContent).toBe(
      'Website settings saved.',
    );
    // The submit was carried out in the background, so the page stays open and the button can be
    // used for another save.
    expect(h.host.currentPage).toBe('website-settings');
    expect(h.el<HTMLButtonElement>('save').disabled).toBe(false);
  });

  it.each([
    'https://elsewhere.example/steal',
    '//elsewhere.example/x',
    'javascript:alert(1)',
    '../other/api',
    'index.php/x?y=1',
  ])('sends nothing to the action %j, which leaves the Panel server', async (action) => {
    const h = await openWith(websiteForm(action));
    await submit(h);
    // The one request is the start request from openWith; a second entry would mean that the form
    // had been sent.
    expect(h.transport.requests).toHaveLength(1);
    expect(h.el('msgstatus').textContent).toBe(offPanelText);
  });
});

describe('view-sender-ids', () => {
  it('shows "Note Allowed" and asks the Panel server nothing', async () => {
    const h = createHarness({ screens: [viewSenderIds], store: signedIn() });
    await h.open('view-sender-ids');
    expect(h.screen().querySelector('.item')?.textContent).toBe('Note Allowed');
    // The heading is compared letter for letter, including the capital S in IDS.
    expect(h.screen().querySelector('h1')?.textContent).toBe('View Sender IDS');
    expect(h.transport.requests).toHaveLength(0);
  });
});
