// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { unreachableText } from '../../panel/client';
import { createHarness, settle, signedIn, type Harness } from '../../testing/harness';
import { disapprovingText, screen as viewTemplate } from './view-template';

/** A list as the Panel server renders it: actions, a Disapprove control and its dialog. */
const list = `<table class="panel-list"><tbody>
  <tr><td class="template-title">Offer &amp; more</td><td>
    <button id="approve5" onclick="approvetemplate(5)">Approve</button>
    <button id="delete5" onclick="deletesmstemplate(5)">Delete</button>
    <button id="disapprove5" class="disapprove" value="Offer &amp; more" tempid="5" data-toggle="modal" data-target="#disapprovemodal">Disapprove</button>
  </td></tr>
</tbody></table>
<div class="modal" id="disapprovemodal" hidden>
  <form id="dispform">
    <input type="text" id="templatenamey" name="templatenamey" readonly>
    <input type="hidden" id="templateidy" name="templateidy" value="">
    <textarea name="reason"></textarea>
    <input type="checkbox" name="notify" value="yes">
    <p id="tempstatus"></p>
    <button type="submit" id="dispsubmit" name="go" value="1">Disapprove</button>
    <button type="button" id="dispclose" data-dismiss="modal">Close</button>
  </form>
</div>`;

/**
 * The store is signed in, so requests carry the account's `logged_in` field. The list request is
 * still unanswered on return, which leaves the placeholder in place.
 */
async function open(): Promise<Harness> {
  const h = createHarness({ screens: [viewTemplate], store: signedIn() });
  await h.open('view-template');
  return h;
}

/**
 * Answers the opening load with `list`. Later counts under `viewsmstemplateapi` include this
 * answered request, so 1 means no reload and 2 means one reload.
 */
async function openListed(): Promise<Harness> {
  const h = await open();
  await h.transport.last('viewsmstemplateapi').answer(list);
  return h;
}

/**
 * Dispatches the event directly, so no button is clicked and no submitter goes with it. It bubbles
 * so that a listener on an ancestor can see it, and it can be cancelled like a real submission.
 */
async function submitDispform(h: Harness): Promise<void> {
  h.el('dispform').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  await settle();
}

describe('the list', () => {
  it('shows the placeholder until the reply replaces it', async () => {
    const h = await open();
    const headings = [...h.screen().querySelectorAll('.item th')].map((th) => th.textContent);
    expect(headings).toEqual([
      'ID',
      'Username',
      'Title',
      'Template',
      'Type',
      'Status',
      'Date/Time',
      'Action',
    ]);
    // `getpageitem` passes no fields of its own; the account field is added on the way out.
    expect(h.transport.last('viewsmstemplateapi').fields).toEqual([['logged_in', '7']]);
    await h.transport.last('viewsmstemplateapi').answer(list);
    expect(h.screen().querySelector('.item .template-title')?.textContent).toBe('Offer & more');
  });
});

// Both actions run through `review` and differ in their endpoint alone, so one test body serves
// both rows.
describe.each([
  ['approvetemplate', 'approve5', 'approvetemplateapi'],
  ['deletesmstemplate', 'delete5', 'deletesmstemplateapi'],
])('%s', (_action, button, path) => {
  it('sends at once, alerts the reply as text, then shows the list anew', async () => {
    const h = await openListed();
    h.el(button).click();
    await settle();
    const request = h.transport.last(path);
    // The `5` in the button's `onclick` reaches the action as an argument and is sent as the
    // string '5'.
    expect(request.fields).toEqual([
      ['logged_in', '7'],
      ['tempid', '5'],
    ]);
    // The reply holds tags to show that the alert prints them as characters instead of rendering
    // them.
    await request.answer('Template <b>5</b> done.');
    expect(h.dialogText()).toBe('Template <b>5</b> done.');
    await h.answerDialog();
    // `review` waits for the alert to be closed before it reloads: one request from opening, one
    // from here.
    expect(h.transport.pending('viewsmstemplateapi')).toHaveLength(2);
  });
});

describe('disapproval', () => {
  it('fills the dialog from the control, opens it, and sends the form as a submission would', async () => {
    const h = await openListed();
    // One click does two things: the screen's handler copies `value` and `tempid` into the form,
    // and the `data-toggle` attributes open the dialog.
    h.el('disapprove5').click();
    await settle();
    expect(h.el('disapprovemodal').hidden).toBe(false);
    expect(h.el<HTMLInputElement>('templatenamey').value).toBe('Offer & more');
    expect(h.el<HTMLInputElement>('templateidy').value).toBe('5');
    h.el('dispform').querySelector('textarea')!.value = 'Too loud';

    await submitDispform(h);
    // The path ends in the id read back from `templateidy`, so the hidden field must be filled
    // before submitting.
    const request = h.transport.last('disapprovetemplateapi/5');
    expect(request.request.kind).toBe('form');
    // The unchecked `notify` box and the submit button's `go` are absent, as is `logged_in`, which
    // the other requests on this screen carry.
    expect(request.fields).toEqual([
      ['templatenamey', 'Offer & more'],
      ['templateidy', '5'],
      ['reason', 'Too loud'],
    ]);
    // Checked before the answer: the waiting text shows and the button is disabled, which guards
    // against a second submission.
    expect(h.el('tempstatus').textContent).toBe(disapprovingText);
    expect(h.el<HTMLButtonElement>('dispsubmit').disabled).toBe(true);

    await request.answer('Template <b>Offer</b> disapproved.');
    expect(h.el('tempstatus').textContent).toBe('Template <b>Offer</b> disapproved.');
    expect(h.el('tempstatus').dataset.look).toBe('success');
    // A successful reply merely sets `disapprovalAnswered`; the list stays as it was while the
    // dialog is open.
    expect(h.transport.pending('viewsmstemplateapi')).toHaveLength(1);

    // Closing now finds the flag set and reloads, taking the count from 1 to 2.
    h.el('dispclose').click();
    await settle();
    expect(h.el('disapprovemodal').hidden).toBe(true);
    expect(h.transport.pending('viewsmstemplateapi')).toHaveLength(2);
  });

  // Without a click `templateidy` keeps its empty value, so the suffix adds nothing after the
  // slash.
  it('sends the bare path when no Disapprove control was used', async () => {
    const h = await openListed();
    await submitDispform(h);
    expect(h.transport.requests.at(-1)?.request.path).toBe(
      'index.php/servicessms/disapprovetemplateapi/',
    );
    expect(h.transport.requests.at(-1)?.field('templateidy')).toBe('');
  });

  // The flag is still false here, so `afterDialogClosed` returns without a request.
  it('closing the dialog without a disapproval fetches nothing', async () => {
    const h = await openListed();
    h.el('disapprove5').click();
    h.el('dispclose').click();
    await settle();
    expect(h.transport.pending('viewsmstemplateapi')).toHaveLength(1);
  });

  it('tells a failure inside the dialog, where the user is looking', async () => {
    const h = await openListed();
    h.el('disapprove5').click();
    await submitDispform(h);
    // The request is made with `onFailure: 'quiet'`, so `disapprove` itself has to turn the
    // failure into text. The button must come back enabled to allow another try.
    await h.transport.last('disapprovetemplateapi/5').fail();
    expect(h.el('tempstatus').textContent).toBe(unreachableText);
    expect(h.el('tempstatus').dataset.look).toBe('danger');
    expect(h.el<HTMLButtonElement>('dispsubmit').disabled).toBe(false);
  });
});
