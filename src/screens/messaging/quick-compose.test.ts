// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { choose, settle, typeInto, type Harness } from '../../testing/harness';
import { sendingText } from '../../widgets/send-core';
import { notRememberedText, quickCompose } from './composer';
import {
  busyShown,
  click,
  openScreen,
  optionsOf,
  senderOptions,
  startReply,
  type ComposerOptions,
} from '../../testing/composer-support';

const select = (h: Harness, id: string): HTMLSelectElement => h.el<HTMLSelectElement>(id);
const sendButton = (h: Harness): HTMLButtonElement => h.el<HTMLButtonElement>('sendsmsfast');

/**
 * Answers the start request alone. The request for the home data stays open, so a test that wants
 * a balance has to answer it itself.
 */
async function openStarted(options?: ComposerOptions): Promise<Harness> {
  const h = await openScreen(quickCompose, options);
  await h.transport.last('composesmsapi').answerJsonp(startReply);
  return h;
}

/**
 * Two numbers and a short text, hence the '2' and '1' the send test expects for contacts and SMS.
 */
function writeMessage(h: Harness, text = 'Hello'): void {
  typeInto(h.el<HTMLTextAreaElement>('contactnumberst'), '9876543210\n9123456789');
  typeInto(h.el<HTMLTextAreaElement>('smscontent'), text);
}

/**
 * Holds fewer routes than the start reply, without Promotional1 and Transactional, so a test can
 * tell a restored list from a freshly built one.
 */
const storedLists = {
  routehtml:
    '<option value="">Select Route</option><option value="Promotional">Promotional</option><option value="Promosid">Promosid</option>',
  senderhtml: senderOptions,
};

describe('start', () => {
  it('builds "Select Route" and the routes of the reply on a first use', async () => {
    const h = await openScreen(quickCompose);
    // Until the start reply arrives, the route list holds nothing but its placeholder.
    expect(optionsOf(select(h, 'routeid'))).toEqual([['', 'Route']]);
    expect(optionsOf(select(h, 'language'))).toEqual([
      ['english', 'English'],
      ['Others', 'Others'],
    ]);
    expect(h.el('totalcontacts').textContent).toBe("Total Contact No's: 0)");
    await h.transport.last('composesmsapi').answerJsonp(startReply);
    expect(optionsOf(select(h, 'routeid'))).toEqual([
      ['', 'Select Route'],
      ['Promotional', 'Promotional'],
      ['Promotional1', 'Promotional1'],
      ['Promosid', 'Promosid'],
      ['Transactional', 'Transactional'],
    ]);
    expect(optionsOf(select(h, 'senderid'))).toEqual([['', 'Sender ID']]);
  });

  // The last column is the selected index. A stored 'Default' ends on the first entry, 0, while
  // 'GONE' leaves -1, which is what a select reports when no option is chosen.
  it.each([
    ['the last send', { routeval: 'Promosid', senderval: 'PANELS' }, 'Promosid', 1],
    [
      'a sender no longer listed',
      { routeval: 'Promotional', senderval: 'Default' },
      'Promotional',
      0,
    ],
    [
      'a sender missing from the lists',
      { routeval: 'Promosid', senderval: 'GONE' },
      'Promosid',
      -1,
    ],
  ])(
    'restores the lists of %s without a route change',
    async (_case, chosen, route, senderIndex) => {
      const h = await openStarted({ store: { ...storedLists, ...chosen } });
      expect(optionsOf(select(h, 'routeid'))).toEqual([
        ['', 'Select Route'],
        ['Promotional', 'Promotional'],
        ['Promosid', 'Promosid'],
      ]);
      expect(select(h, 'routeid').value).toBe(route);
      expect(select(h, 'senderid').selectedIndex).toBe(senderIndex);
      // Choosing Promotional by hand hides this row and sets the 10-digit field to 'no'. Here the
      // row stays and the field is untouched, which shows that restoring does not run the route
      // change.
      expect(h.el('senderidrowhi').hidden).toBe(false);
      expect(h.el<HTMLInputElement>('istendigitid').value).toBe('');
      // A route change to Promosid would have added a request for its senders.
      expect(h.transport.requests.map((r) => r.request.path.split('/').at(-1))).toEqual([
        'composesmsapi',
        'homedataapi',
      ]);
    },
  );

  it('restores an empty sender list with no entry chosen, and the send still passes as "Default"', async () => {
    const h = await openStarted({
      store: { ...storedLists, senderhtml: '', routeval: 'Promotional', senderval: 'Default' },
    });
    // With no options the select has no value of its own to offer, so the 'Default' in the request
    // has to come from the send.
    expect(select(h, 'senderid').options).toHaveLength(0);
    writeMessage(h);
    await click(h, 'sendsmsfast');
    expect(h.transport.last('sendsmsapi').field('senderid')).toBe('Default');
  });

  it('restores nothing when the start request fails', async () => {
    const h = await openScreen(quickCompose, { store: { ...storedLists, routeval: 'Promosid' } });
    // The stored lists are put back after the start reply and not before it, so a failure leaves
    // the placeholder although the store has a route.
    await h.transport.last('composesmsapi').fail();
    expect(optionsOf(select(h, 'routeid'))).toEqual([['', 'Route']]);
  });
});

describe('route change', () => {
  // No route here asks for both: the Promosid and Transactional rows load senders, Promotional1
  // asks for the 10-digit check, and Promotional asks for nothing.
  it.each([
    // route, sender row hidden, sender list asked, 10-digit check asked
    ['Promotional', true, false, false],
    ['Promotional1', true, false, true],
    ['Promosid', false, true, false],
    ['Transactional', false, true, false],
  ])('%s: sender row hidden %s', async (route, hidden, senders, tenDigit) => {
    const h = await openStarted();
    // Typed before the route is chosen, so that the last check can show the change did not replace
    // the box.
    typeInto(h.el<HTMLTextAreaElement>('smscontent'), 'kept');
    choose(select(h, 'routeid'), route);
    await settle();
    expect(h.el('senderidrowhi').hidden).toBe(hidden);
    // Skips the start and home data requests made on opening. The 10-digit request ends in the
    // route's name, as in `getsmscsofroute/Promotional1`, so its last segment is the route itself.
    const paths = h.transport.requests.slice(2).map((r) => r.request.path.split('/').at(-1));
    expect(paths).toEqual([
      ...(senders ? ['getsenderidbyrouteapi'] : []),
      ...(tenDigit ? [route] : []),
    ]);
    // A hidden sender row is also emptied, so a sender of the route before cannot go out with this
    // one.
    if (!senders) expect(select(h, 'senderid').options).toHaveLength(0);
    if (!tenDigit) expect(h.el<HTMLInputElement>('istendigitid').value).toBe('no');
    // No message block request: the box and its text stay.
    expect(h.el<HTMLTextAreaElement>('smscontent').value).toBe('kept');
  });

  it('limits a 10-digit route to one SMS', async () => {
    const h = await openStarted();
    choose(select(h, 'routeid'), 'Promotional1');
    await settle();
    // This reply turns the field to 'yes'. The limit rests on that field, so the answer has to
    // come before the send.
    await h.transport.last('getsmscsofroute/Promotional1').answer('10digitid');
    expect(h.el<HTMLInputElement>('istendigitid').value).toBe('yes');
    // One character over 160 makes two SMS, which is what the 10-digit route refuses.
    writeMessage(h, 'a'.repeat(161));
    await click(h, 'sendsmsfast');
    expect(h.dialogText()).toBe('You Can Send Only 1 Sms(160 Characters) On this Route ');
  });
});

describe('send', () => {
  it('remembers the lists and choices first, sends plain text now, and keeps the fields', async () => {
    const h = await openStarted();
    choose(select(h, 'routeid'), 'Promosid');
    await settle();
    // The senders belong to the route and arrive with this answer; PANELS cannot be chosen before
    // it.
    await h.transport.last('getsenderidbyrouteapi').answer(senderOptions);
    choose(select(h, 'senderid'), 'PANELS');
    writeMessage(h, 'Hi & bye');
    await click(h, 'sendsmsfast');

    const request = h.transport.last('sendsmsapi');
    // Compared as a list of pairs, so the order of the fields counts as well as their values. The
    // ampersand goes out as typed, not as an HTML entity.
    expect(request.fields).toEqual([
      ['routeid', 'Promosid'],
      ['senderid', 'PANELS'],
      ['contactnumberst', '9876543210\n9123456789'],
      ['msgtype', 'textmsg'],
      ['smscontent', 'Hi & bye'],
      ['schedulenew', ''],
      ['totalsms', '1'],
      ['totalcontacts', '2'],
      ['logged_in', '7'],
    ]);
    // The request is not answered yet, so the lists and choices are stored whatever the reply
    // turns out to be. The list is kept as markup, ready to be put back at the next opening.
    expect(h.store.get('routehtml')).toBe(
      '<option value="">Select Route</option><option value="Promotional">Promotional</option>' +
        '<option value="Promotional1">Promotional1</option><option value="Promosid">Promosid</option>' +
        '<option value="Transactional">Transactional</option>',
    );
    expect(h.store.get('senderhtml')).toBe(senderOptions);
    expect(h.store.get('routeval')).toBe('Promosid');
    expect(h.store.get('senderval')).toBe('PANELS');
    // Between the click and the answer the button is disabled, which keeps a second click from
    // sending the message twice.
    expect(h.el('msgstatus').textContent).toBe(sendingText);
    expect(sendButton(h).disabled).toBe(true);
    expect(busyShown()).toBe(true);

    await request.answer('<b>Sent</b>');
    expect(h.el('msgstatus').dataset.look).toBe('plain');
    // The reply is shown as markup: the `b` is an element in the Status line, not literal text.
    expect(h.el('msgstatus').querySelector('b')?.textContent).toBe('Sent');
    expect(sendButton(h).disabled).toBe(false);
    expect(busyShown()).toBe(false);
    expect(select(h, 'routeid').value).toBe('Promosid');
    expect(h.el<HTMLTextAreaElement>('contactnumberst').value).toBe('9876543210\n9123456789');
    expect(h.el<HTMLTextAreaElement>('smscontent').value).toBe('Hi & bye');

    await click(h, 'sendsmsfast');
    expect(h.transport.pending('sendsmsapi')).toHaveLength(2);
    // The form was not cleared, so sending again without typing gives the same request, field for
    // field.
    expect(h.transport.last('sendsmsapi').fields).toEqual(request.fields);
  });

  it('stores "Default" for Promotional without a sender, and "null" for an emptied list', async () => {
    const h = await openStarted();
    choose(select(h, 'routeid'), 'Promotional');
    writeMessage(h);
    await click(h, 'sendsmsfast');
    expect(h.store.get('senderval')).toBe('Default');
    expect(h.store.get('senderhtml')).toBe('');
    // The button stays disabled until the reply, so the second send needs this answer first.
    await h.transport.last('sendsmsapi').answer('Sent');

    choose(select(h, 'routeid'), 'Promotional1');
    await click(h, 'sendsmsfast');
    // This is the four-letter text 'null', not a missing key, for which the store would return the
    // value null.
    expect(h.store.get('senderval')).toBe('null');
  });

  it('tells a missing transactional2 sender in the Status line and remembers nothing', async () => {
    const h = await openScreen(quickCompose);
    // The start reply is left unanswered, so this route is added by hand to the placeholder list.
    // `Option` takes the label first and the value second.
    select(h, 'routeid').append(new Option('Transactional2', 'transactional2'));
    choose(select(h, 'routeid'), 'transactional2');
    await settle();
    // The senders have arrived but none is chosen, and for this route that stops the send.
    await h.transport.last('getsenderidbyrouteapi').answer(senderOptions);
    writeMessage(h);
    await click(h, 'sendsmsfast');
    expect(h.el('msgstatus').textContent).toBe('Please Select Sender ID');
    expect(h.el('msgstatus').dataset.look).toBe('danger');
    // The check runs before anything is stored, so a refused send cannot replace the choices of
    // the last good one.
    expect(h.store.get('routeval')).toBeNull();
    expect(h.transport.pending('sendsmsapi')).toHaveLength(0);
  });

  it('still sends when the store refuses, keeps the earlier keys together, and says so', async () => {
    const before = { ...storedLists, routeval: 'Promosid', senderval: 'PANELS' };
    const h = await openStarted({
      store: before,
      // Refuses one key of the four, so a save that stopped halfway would leave new lists beside
      // an old route.
      refuse: (key) => (key === 'routeval' ? 'QuotaExceededError' : false),
    });
    choose(select(h, 'routeid'), 'Promotional');
    writeMessage(h);
    await click(h, 'sendsmsfast');

    // Remembering the choices is a convenience; its failure is reported in a notice of its own and
    // does not hold up the message.
    expect(h.transport.pending('sendsmsapi')).toHaveLength(1);
    expect(h.el('storenotice').hidden).toBe(false);
    expect(h.el('storenotice').textContent).toContain(notRememberedText);
    expect(h.el('storenotice').textContent).toContain('QuotaExceededError');
    // All four keys must still hold the earlier send's values, including those the store would
    // have accepted, so that lists and choices continue to match at the next opening.
    for (const [key, value] of Object.entries(before)) {
      expect(h.store.get(key as keyof typeof before)).toBe(value);
    }
    expect(h.el('msgstatus').textContent).toBe(sendingText);
  });
});
