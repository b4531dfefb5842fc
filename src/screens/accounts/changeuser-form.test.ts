// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createHarness, settle, signedIn, type Harness } from '../../testing/harness';
import {
  changeUserType,
  requiredValuesText,
  sendNotifications,
  waitingText,
} from './changeuser-form';

/**
 * Returns while the form request is still unanswered, so a test can answer it with whatever form
 * it needs, as the last test does.
 */
async function open(page: 'changeusertype' | 'send-notifications'): Promise<Harness> {
  const h = createHarness({ screens: [changeUserType, sendNotifications], store: signedIn() });
  await h.open(page);
  return h;
}

// The same tests run against both screens. The rows also vary the kind of control: two selects and
// a submit button inside a form in one, an input, a textarea and a plain button in the other, so
// the click handling may not depend on either.
describe.each([
  {
    page: 'changeusertype',
    form: 'changeusertypeapi',
    send: 'usertypechapi',
    second: 'transtype',
    formMarkup: `<form><select id="username"><option value="">Select</option><option value="kiran">kiran</option></select>
      <select id="transtype"><option value="">Select</option><option value="reseller">Reseller</option></select>
      <div id="msgstatus"></div><button type="submit" id="changeuser">Change</button></form>`,
    secondValue: 'reseller',
  },
  {
    page: 'send-notifications',
    form: 'notificationsapi',
    send: 'sendnotificationsapi',
    second: 'message',
    formMarkup: `<form><input id="username"><textarea id="message"></textarea>
      <div id="msgstatus"></div><button type="button" id="changeuser">Send</button></form>`,
    secondValue: 'Rates change on Monday & the app too.',
  },
] as const)('$page', ({ page, form, send, second, formMarkup, secondValue }) => {
  // The computed key follows the row: username and transtype for the first, username and message
  // for the second.
  const filled: Record<string, string> = { username: 'kiran', [second]: secondValue };
  // The form request carries logged_in although the screen passes no fields with it; the send
  // below must not carry it.
  async function placed(): Promise<Harness> {
    const h = await open(page);
    expect(h.transport.last(form).fields).toEqual([['logged_in', '7']]);
    await h.transport.last(form).answer(formMarkup);
    return h;
  }

  // Sets values without firing events, which is enough because the screen reads them at the click.
  // A select only accepts a value that one of its options has, so the values used here must match
  // the options in the markup.
  const fill = (h: Harness, values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) h.el<HTMLInputElement>(id).value = value;
  };

  const activate = async (h: Harness) => {
    h.el('changeuser').click();
    await settle();
  };

  // Only one field is empty in each case, so either one alone has to stop the send.
  it.each([
    ['no name', { ...filled, username: '' }],
    ['an empty second field', { ...filled, [second]: '' }],
  ])('with %s says so and sends nothing', async (_case, values) => {
    const h = await placed();
    fill(h, values);
    await activate(h);
    expect(h.el('msgstatus').textContent).toBe(requiredValuesText);
    expect(h.el('msgstatus').dataset.look).toBe('danger');
    expect(h.transport.pending(send)).toHaveLength(0);
  });

  it('sends exactly the two fields, shows the reply as markup and empties both', async () => {
    const h = await placed();
    fill(h, filled);
    await activate(h);
    const request = h.transport.last(send);
    // An exact comparison: a logged_in pair added to the send would fail here, and so would an
    // encoded ampersand in the message.
    expect(request.fields).toEqual([
      ['username', 'kiran'],
      [second, secondValue],
    ]);
    expect(h.el('msgstatus').textContent).toBe(waitingText);
    expect(h.el('msgstatus').dataset.look).toBe('info');

    await request.answer('<span class="text-success">Done</span><img src=x onerror="alert(1)">');
    const status = h.el('msgstatus');
    expect(status.querySelector('.text-success')?.textContent).toBe('Done');
    // The fallback to false accepts both outcomes: the image dropped altogether, or kept without
    // its handler.
    expect(status.querySelector('img')?.hasAttribute('onerror') ?? false).toBe(false);
    // The look is still the one set with the waiting text, since showing a reply as markup does
    // not change it.
    expect(status.dataset.look).toBe('info');
    expect(h.el<HTMLInputElement>('username').value).toBe('');
    expect(h.el<HTMLInputElement>(second).value).toBe('');

    // A second change needs both again.
    await activate(h);
    // The answered first request is still counted, so 1 means the second activation sent nothing:
    // both fields were emptied and the required check stopped it.
    expect(h.transport.pending(send)).toHaveLength(1);
  });

  // Emptying the fields comes after the awaited reply, so a rejected request leaves them as typed
  // and the user can try again.
  it('keeps the fields when the send gets no answer', async () => {
    const h = await placed();
    fill(h, filled);
    await activate(h);
    await h.transport.last(send).fail();
    expect(h.el('msgstatus').dataset.look).toBe('danger');
    expect(h.el<HTMLInputElement>('username').value).toBe('kiran');
  });

  it('sends two quick activations, and the last reply stays', async () => {
    const h = await placed();
    fill(h, filled);
    await activate(h);
    fill(h, filled);
    await activate(h);
    const [first, latest] = h.transport.pending(send);
    // Answered in reverse order of sending. Neither request cancels the other, so the status line
    // ends with the reply that arrives last, here the one to the older request.
    await latest!.answer('latest');
    await first!.answer('first');
    expect(h.el('msgstatus').textContent).toBe('first');
  });

  // A missing control is read as the text "undefined", which is not empty and therefore passes the
  // required check.
  it('sends "undefined" for a field the form lacks', async () => {
    const h = await open(page);
    await h.transport
      .last(form)
      .answer('<div id="msgstatus"></div><input id="username"><button id="changeuser">Go</button>');
    fill(h, { username: 'kiran' });
    await activate(h);
    expect(h.transport.last(send).fields).toEqual([
      ['username', 'kiran'],
      [second, 'undefined'],
    ]);
  });
});
