// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { choose, settle, typeInto, type Harness } from '../../testing/harness';
import { sendAgainText, sendingText, unknownOutcomeText } from '../../widgets/send-core';
import { blockFailedText, composeSms, creditEstimate, fetchingBlockText } from './composer';
import {
  busyShown,
  click,
  openScreen,
  optionsOf,
  senderOptions,
  serverBlock,
  startReply,
} from '../../testing/composer-support';

const select = (h: Harness, id: string): HTMLSelectElement => h.el<HTMLSelectElement>(id);
const sendButton = (h: Harness): HTMLButtonElement => h.el<HTMLButtonElement>('sendsmsfast');
/**
 * Drops the captions from the value and text pairs of `optionsOf`, for tests where just the values
 * and their order matter.
 */
const valuesOf = (list: HTMLSelectElement): string[] => optionsOf(list).map(([value]) => value);

/**
 * The empty value first is the caption entry. A 10-digit route cuts this list down to the caption
 * and 'textmsg'.
 */
const allTypes = ['', 'textmsg', 'flashmsg', 'unicodemsg', 'unicodeflashmsg'];

/**
 * Answering the start request replaces the fixed routes by those of the reply, which has neither
 * transactional2 nor international. Tests that need one of these call `openScreen` and leave the
 * start request unanswered.
 */
async function openStarted(): Promise<Harness> {
  const h = await openScreen(composeSms);
  await h.transport.last('composesmsapi').answerJsonp(startReply);
  return h;
}

/** Chooses a route and answers its message block (and sender list) as the server would. */
async function routeReady(h: Harness, route: string, block = serverBlock): Promise<void> {
  // The route change must settle first, because the requests answered below are made by it. The
  // three routes listed also ask for a sender list; for Promotional1 the 10-digit check is left
  // for the test to answer.
  choose(select(h, 'routeid'), route);
  await settle();
  await h.transport.last('gettemplatesapi').answer(block);
  if (['Promosid', 'Transactional', 'transactional2'].includes(route)) {
    await h.transport.last('getsenderidbyrouteapi').answer(senderOptions);
  }
}

/**
 * Call this after the message block has been answered, since the block brings its own `smscontent`
 * and text typed earlier would go with the old one. The two numbers give a contact count of 2, and
 * the default text of 15 characters counts as one SMS.
 */
async function messageReady(h: Harness, text = 'Hello & welcome'): Promise<void> {
  typeInto(h.el<HTMLTextAreaElement>('contactnumberst'), '9876543210\n9123456789');
  choose(select(h, 'msgtype'), 'textmsg');
  await settle();
  typeInto(h.el<HTMLTextAreaElement>('smscontent'), text);
}

describe('start', () => {
  it('offers the fixed routes, then the routes of the start reply', async () => {
    const h = await openScreen(composeSms);
    expect(optionsOf(select(h, 'routeid'))).toEqual([
      ['', 'Route'],
      ['Promotional', 'Promotional'],
      ['Promotional1', 'Promotional1'],
      ['Promosid', 'Promosid'],
      ['Transactional', 'Transactional'],
      ['transactional2', 'Transactional2'],
      ['international', 'International'],
    ]);
    const request = h.transport.last('composesmsapi');
    expect(request.request.kind).toBe('jsonp');
    expect(request.fields[0]).toEqual(['logged_in', '7']);
    expect(h.el('wordsremain').textContent).toBe('0');

    await request.answerJsonp(startReply);
    expect(valuesOf(select(h, 'routeid'))).toEqual([
      '',
      'Promotional',
      'Promotional1',
      'Promosid',
      'Transactional',
    ]);
    expect(select(h, 'routeid').options[0]?.textContent).toBe('Route');
    // Rebuilding the lists is no route change.
    expect(h.transport.requests.map((r) => r.request.path.split('/').at(-1))).toEqual([
      'composesmsapi',
      'homedataapi',
    ]);
  });

  it('keeps the fixed routes when the start request fails', async () => {
    const h = await openScreen(composeSms);
    await h.transport.last('composesmsapi').fail();
    // Seven entries are the caption and the six fixed routes, so a failed start still leaves the
    // user a list to choose from.
    expect(select(h, 'routeid').options).toHaveLength(7);
    expect(valuesOf(select(h, 'groupswithname'))).toEqual(['']);
  });
});

describe('route change', () => {
  it.each([
    // route, sender row hidden, templates hidden, sender list asked, 10-digit check asked
    ['Promotional', true, false, false, false],
    ['Promotional1', true, false, false, true],
    ['Promosid', false, false, true, false],
    ['Transactional', false, true, true, false],
    ['transactional2', false, false, true, false],
    ['international', false, false, false, false],
  ])(
    '%s: row hidden %s, templates hidden %s',
    async (route, rowHidden, templatesHidden, senders, tenDigit) => {
      const h = await openScreen(composeSms);
      select(h, 'senderid').append(new Option('OLD', 'OLD'));
      choose(select(h, 'routeid'), route);
      await settle();

      for (const id of ['senderidrowhi', 'labelsendid', 'senderid', 'opensenderid']) {
        expect(h.el(id).hidden).toBe(rowHidden);
      }
      expect(sendButton(h).disabled).toBe(true);
      expect(h.el('smstabh').textContent).toBe(fetchingBlockText);
      expect(h.el('templateswithname').hidden).toBe(templatesHidden);
      expect(h.el('templaterow').hidden).toBe(templatesHidden);

      const paths = h.transport.requests.slice(2).map((r) => r.request.path.split('/').at(-1));
      expect(paths).toEqual([
        'gettemplatesapi',
        ...(senders ? ['getsenderidbyrouteapi'] : []),
        ...(tenDigit ? [route] : []),
      ]);
      expect(h.transport.last('gettemplatesapi').fields).toEqual([
        ['templates', route],
        ['logged_in', '7'],
      ]);
      if (senders) {
        expect(h.transport.last('getsenderidbyrouteapi').fields).toEqual([
          ['routbval', route],
          ['logged_in', '7'],
        ]);
        // The old entries stay until the reply replaces them.
        expect(valuesOf(select(h, 'senderid'))).toEqual(['', 'OLD']);
      } else {
        expect(select(h, 'senderid').options).toHaveLength(0);
      }
      if (!tenDigit) {
        expect(valuesOf(select(h, 'msgtype'))).toEqual(allTypes);
        expect(h.el<HTMLInputElement>('istendigitid').value).toBe('no');
      }
    },
  );

  it('places the message block and the sender IDs, then lets Send go', async () => {
    const h = await openStarted();
    choose(select(h, 'routeid'), 'Promosid');
    await settle();
    await h.transport.last('gettemplatesapi').answer(serverBlock);
    expect(h.el('smstabh').querySelector('#smscontent')).not.toBeNull();
    expect(h.el('smstabh').hasAttribute('aria-busy')).toBe(false);
    // Send is released by the message block alone; the sender list is still on its way at this
    // point.
    expect(sendButton(h).disabled).toBe(false);

    await h.transport.last('getsenderidbyrouteapi').answer(senderOptions);
    expect(valuesOf(select(h, 'senderid'))).toEqual(['Default', 'PANELS']);

    // The server block's own countwords() call and the screen's handlers both count it.
    typeInto(h.el<HTMLTextAreaElement>('smscontent'), 'a'.repeat(161));
    // 161 characters are one more than fits a single SMS of 160, so the second counter goes to 2.
    // Counting from two places must still give 161, not a doubled figure.
    expect(h.el('wordsremain').textContent).toBe('161');
    expect(h.el('countsms').textContent).toBe('2');
  });

  // The reply must match exactly: '10digitid ' with a trailing space is treated like 'normal'.
  // Another reply sets an empty flag, which differs from the 'no' that the other routes set
  // without asking.
  it.each([
    ['10digitid', 'yes', ['', 'textmsg']],
    ['normal', '', allTypes],
    ['10digitid ', '', allTypes],
  ])('Promotional1 with the 10-digit reply %j sets the flag %j', async (reply, flag, types) => {
    const h = await openStarted();
    choose(select(h, 'routeid'), 'Promotional1');
    await settle();
    const check = h.transport.last('getsmscsofroute/Promotional1');
    expect(check.fields).toEqual([
      ['route', 'Promotional1'],
      ['logged_in', '7'],
    ]);
    await check.answer(reply);
    expect(h.el<HTMLInputElement>('istendigitid').value).toBe(flag);
    expect(valuesOf(select(h, 'msgtype'))).toEqual(types);
    // Rebuilding the types leaves the caption selected, so a type has to be chosen after this
    // reply, not before it.
    expect(select(h, 'msgtype').value).toBe('');
  });

  it('leaving Promotional1 restores every message type and the flag "no"', async () => {
    const h = await openStarted();
    choose(select(h, 'routeid'), 'Promotional1');
    await settle();
    await h.transport.last('getsmscsofroute/Promotional1').answer('10digitid');
    choose(select(h, 'routeid'), 'Promotional');
    await settle();
    // The shortened list of a 10-digit route must not outlive that route, or the next one would
    // offer plain text alone.
    expect(valuesOf(select(h, 'msgtype'))).toEqual(allTypes);
    expect(h.el<HTMLInputElement>('istendigitid').value).toBe('no');
  });

  it('ignores the late replies of an earlier route change', async () => {
    const h = await openStarted();
    choose(select(h, 'routeid'), 'Promotional1');
    await settle();
    choose(select(h, 'routeid'), 'Promosid');
    await settle();
    choose(select(h, 'routeid'), 'Transactional');
    await settle();
    // Three route changes made three block requests but two sender requests, since Promotional1
    // asks for no senders. The leading comma skips the Promotional1 block, so each name matches
    // the route it belongs to.
    const [, promosidBlock, transactionalBlock] = h.transport.pending('gettemplatesapi');
    const [promosidSenders, transactionalSenders] = h.transport.pending('getsenderidbyrouteapi');

    // A reply for a route already left must neither fill the block nor release Send, as the block
    // of the current route is still awaited.
    await promosidBlock!.answer('<p id="stale">Promosid block</p>');
    expect(h.el('smstabh').textContent).toBe(fetchingBlockText);
    expect(sendButton(h).disabled).toBe(true);

    await transactionalBlock!.answer(serverBlock);
    expect(h.el('smstabh').querySelector('#smscontent')).not.toBeNull();
    expect(sendButton(h).disabled).toBe(false);

    // The current list is answered first and the outdated one second, so a screen that simply took
    // the latest arrival would end with PROMO. The 10-digit reply then tests the same for a route
    // left two changes ago: the flag stays 'no'.
    await transactionalSenders!.answer('<option value="TRANS">TRANS</option>');
    await promosidSenders!.answer('<option value="PROMO">PROMO</option>');
    await h.transport.last('getsmscsofroute/Promotional1').answer('10digitid');
    expect(valuesOf(select(h, 'senderid'))).toEqual(['TRANS']);
    expect(h.el<HTMLInputElement>('istendigitid').value).toBe('no');
    expect(valuesOf(select(h, 'msgtype'))).toEqual(allTypes);
    expect(h.screen().querySelector('#stale')).toBeNull();
  });

  it('tells the user when the message block cannot be had, and lets Send go', async () => {
    const h = await openStarted();
    choose(select(h, 'routeid'), 'Promotional');
    await settle();
    await h.transport.last('gettemplatesapi').fail();
    // The failure text takes the place of the fetching text, so the block does not look as if it
    // were still loading, and the lock on Send ends with the request.
    expect(h.el('smstabh').textContent).toBe(blockFailedText);
    expect(sendButton(h).disabled).toBe(false);
  });
});

describe('message type and template', () => {
  it('fetches the templates of a chosen type; a template replaces the text and is counted', async () => {
    const h = await openStarted();
    await routeReady(h, 'Promotional');
    // Some text has to be in the box beforehand, so that the later check proves the template
    // replaces it and is not appended to it.
    typeInto(h.el<HTMLTextAreaElement>('smscontent'), 'draft');
    choose(select(h, 'msgtype'), 'unicodemsg');
    await settle();
    const request = h.transport.last('templatebytypeapi');
    expect(request.fields).toEqual([
      ['mgtype', 'unicodemsg'],
      ['logged_in', '7'],
    ]);
    await request.answer(
      '<option value="">Template</option><option value="नमस्ते, welcome!">Hi</option>',
    );

    choose(select(h, 'templateswithname'), 'नमस्ते, welcome!');
    expect(h.el<HTMLTextAreaElement>('smscontent').value).toBe('नमस्ते, welcome!');
    // The counter goes by UTF-16 code units: the Hindi word takes 6, including its combining
    // signs, and ', welcome!' takes 10, so it shows 16.
    expect(h.el('wordsremain').textContent).toBe(String('नमस्ते, welcome!'.length));

    // The caption entry has an empty value; choosing it must not wipe the text in the box.
    choose(select(h, 'templateswithname'), '');
    expect(h.el<HTMLTextAreaElement>('smscontent').value).toBe('नमस्ते, welcome!');
  });

  it('asks for no templates when "Select Message Type" is chosen', async () => {
    const h = await openStarted();
    choose(select(h, 'msgtype'), 'textmsg');
    choose(select(h, 'msgtype'), '');
    await settle();
    // The one request belongs to 'textmsg'. Going back to the caption adds none.
    expect(h.transport.pending('templatebytypeapi')).toHaveLength(1);
  });
});

describe('counters', () => {
  it('offers getsmslen to the server block, with its preview', async () => {
    const h = await openStarted();
    // This block calls `getsmslen` from an inline attribute, so the function must be reachable by
    // that name from the page. It brings its own counters and a preview element for the function
    // to fill.
    await routeReady(
      h,
      'Promotional',
      `<textarea id="smscontent" onkeyup="getsmslen(this.value)"></textarea>
       <span id="wordsremain"></span><span id="countsms"></span>
       <input type="hidden" id="countsmshidden"><div id="msgpreview"></div>`,
    );
    typeInto(h.el<HTMLTextAreaElement>('smscontent'), 'Hi <there>');
    // The angle brackets come back through `textContent`, which shows that the message was placed
    // as text: as markup, '<there>' would have become an element and vanished from it.
    expect(h.el('msgpreview').textContent).toBe('Message Preview:Hi <there>');
    expect(h.el<HTMLInputElement>('countsmshidden').value).toBe('1');
  });

  it('counts pointer moves once per frame', async () => {
    const h = await openScreen(composeSms);
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const box = h.el<HTMLTextAreaElement>('smscontent');
    // Assigning the value fires no event, so the pointer moves below are the sole cause of the
    // count.
    box.value = 'abc';
    for (let i = 0; i < 5; i += 1)
      box.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    // This must come before the test asks for a frame itself, since the spy would count that call
    // too. Five moves share one request, and the counter still shows 0 until the frame runs.
    expect(frames).toHaveBeenCalledOnce();
    expect(h.el('wordsremain').textContent).toBe('0');
    // Callbacks of one frame run in the order they were requested, so the screen has done its
    // count when this one resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(h.el('wordsremain').textContent).toBe('3');
  });

  it('hints at characters the chosen type may garble, and follows the type', async () => {
    const h = await openStarted();
    choose(select(h, 'msgtype'), 'textmsg');
    typeInto(h.el<HTMLTextAreaElement>('smscontent'), 'Olá São Paulo');
    expect(h.el('charsethint').hidden).toBe(false);
    // The hint names the characters concerned, here á and ã, and leaves out the plain letters.
    expect(h.el('charsethint').textContent).toContain('(á, ã)');
    expect(h.el('countsms').textContent).toBe('1');
    // Changing the type is enough to clear the hint; the text is not typed again.
    choose(select(h, 'msgtype'), 'unicodemsg');
    expect(h.el('charsethint').hidden).toBe(true);
  });

  it('shows what the send will cost beside Send', async () => {
    const h = await openStarted();
    // Three lines give 3 numbers and 161 characters give 2 SMS, so the estimate is 3 × 2 = 6
    // credits. The direct call after it checks the singular forms, which these figures don't
    // reach.
    typeInto(h.el<HTMLTextAreaElement>('contactnumberst'), '1\n2\n3');
    typeInto(h.el<HTMLTextAreaElement>('smscontent'), 'a'.repeat(161));
    expect(h.el('creditestimate').textContent).toBe('3 numbers × 2 SMS = 6 credits');
    expect(creditEstimate(1, 1)).toBe('1 number × 1 SMS = 1 credit');
  });
});

it('switching the schedule on and off shows or hides an emptied send time', async () => {
  const h = await openScreen(composeSms);
  const when = h.el<HTMLInputElement>('schedulenew');
  expect(when.hidden).toBe(true);
  expect(when.placeholder).toBe('Please Select Date/time');
  const toggle = h.el<HTMLInputElement>('scheduleison');
  toggle.click();
  expect(when.hidden).toBe(false);
  // Bare digits are put into the date form while typing: 2099 01 05 12 30 becomes '2099/01/05
  // 12:30'.
  typeInto(when, '209901051230');
  expect(when.value).toBe('2099/01/05 12:30');
  toggle.click();
  expect(when.hidden).toBe(true);
  // Switching off empties the time as well as hiding it, so an earlier time cannot come back
  // unnoticed when the schedule is switched on again.
  expect(when.value).toBe('');
  toggle.click();
  expect(when.hidden).toBe(false);
  expect(when.value).toBe('');
});

describe('send', () => {
  it('posts the nine fields with the waiting state, shows the reply and empties the form', async () => {
    const h = await openStarted();
    await routeReady(h, 'Promosid');
    choose(select(h, 'senderid'), 'PANELS');
    await messageReady(h);
    h.el<HTMLInputElement>('scheduleison').click();
    typeInto(h.el<HTMLInputElement>('schedulenew'), '2099/01/05 12:30');
    await click(h, 'sendsmsfast');

    const request = h.transport.last('sendsmsapi');
    // The order of the fields is compared along with their values. The two totals come from the
    // counters, 15 characters making 1 SMS and two lines making 2 contacts, and `logged_in`
    // follows the eight fields of the form.
    expect(request.fields).toEqual([
      ['routeid', 'Promosid'],
      ['senderid', 'PANELS'],
      ['contactnumberst', '9876543210\n9123456789'],
      ['msgtype', 'textmsg'],
      ['smscontent', 'Hello & welcome'],
      ['schedulenew', '2099/01/05 12:30'],
      ['totalsms', '1'],
      ['totalcontacts', '2'],
      ['logged_in', '7'],
    ]);
    expect(h.el('msgstatus').textContent).toBe(sendingText);
    expect(h.el('msgstatus').dataset.look).toBe('info');
    expect(sendButton(h).disabled).toBe(true);
    expect(busyShown()).toBe(true);

    // The reply is shown as markup, so its span must survive with its class. The image carries an
    // inline handler to prove that such attributes are stripped before the reply is placed.
    await request.answer(
      '<span class="text-success">Sent to 2 numbers</span><img src=x onerror="alert(1)">',
    );
    const status = h.el('msgstatus');
    expect(status.dataset.look).toBe('plain');
    expect(status.querySelector('.text-success')?.textContent).toBe('Sent to 2 numbers');
    expect(status.querySelector('[onerror]')).toBeNull();
    expect(sendButton(h).disabled).toBe(false);
    expect(sendButton(h).textContent.trim()).toBe('Send Message');
    expect(busyShown()).toBe(false);

    for (const id of ['routeid', 'msgtype', 'templateswithname', 'groupswithname']) {
      expect(select(h, id).value).toBe('');
    }
    // The sender list has no entry with an empty value, just 'Default' and 'PANELS', so emptying
    // it leaves nothing selected and the index is -1.
    expect(select(h, 'senderid').selectedIndex).toBe(-1);
    for (const id of ['contactnumberst', 'smscontent', 'schedulenew', 'istendigitid']) {
      expect(h.el<HTMLInputElement>(id).value).toBe('');
    }
    // What the last route change left stays; the figures follow the emptied boxes.
    expect(h.el('schedulenew').hidden).toBe(false);
    expect(valuesOf(select(h, 'senderid'))).toEqual(['Default', 'PANELS']);
    expect(h.el('smstabh').querySelector('#smscontent')).not.toBeNull();
    expect(h.el('wordsremain').textContent).toBe('0');
    expect(h.el<HTMLInputElement>('countsmshidden').value).toBe('0');
    expect(h.el<HTMLInputElement>('totalcontactrow').value).toBe('0');
    expect(h.el('totalcontacts').textContent).toBe("Total Contact No's: 0)");
    expect(h.el('creditestimate').textContent).toBe(creditEstimate(0, 0));

    // The emptied form is refused by the checks. `pending` still counts the send answered above,
    // so a length of 1 means that no second request was made.
    await click(h, 'sendsmsfast');
    expect(h.el('msgstatus').textContent).toBe('Please Enter Required Values');
    expect(h.transport.pending('sendsmsapi')).toHaveLength(1);
  });

  it('keeps every field when the outcome is unknown', async () => {
    const h = await openStarted();
    await routeReady(h, 'Promotional');
    await messageReady(h);
    await click(h, 'sendsmsfast');
    // After a timeout the server may or may not have taken the message, so the form is kept:
    // emptying it would suggest a send that is not confirmed.
    await h.transport.last('sendsmsapi').fail('timeout');

    expect(h.el('msgstatus').textContent).toBe(unknownOutcomeText);
    expect(h.el('msgstatus').dataset.look).toBe('danger');
    expect(sendButton(h).disabled).toBe(false);
    expect(busyShown()).toBe(false);
    expect(select(h, 'routeid').value).toBe('Promotional');
    expect(h.el<HTMLTextAreaElement>('contactnumberst').value).toBe('9876543210\n9123456789');
    expect(h.el<HTMLTextAreaElement>('smscontent').value).toBe('Hello & welcome');
  });

  it('refuses a ticked "Schedule SMS" without a time rather than send at once', async () => {
    const h = await openStarted();
    await routeReady(h, 'Promotional');
    await messageReady(h);
    // Ticking the box shows an empty time field. Sent like that, the request would carry no time
    // and could not be told from an unscheduled one, so the check stops it.
    h.el<HTMLInputElement>('scheduleison').click();
    await click(h, 'sendsmsfast');
    expect(h.el('msgstatus').textContent).toBe('Please Select Date/time');
    expect(h.el('msgstatus').dataset.look).toBe('danger');
    expect(h.transport.pending('sendsmsapi')).toHaveLength(0);
  });

  it('offers only the caption when the start reply has no route object', async () => {
    const h = await openScreen(composeSms);
    // An empty array counts as an answer without routes. Unlike a failed start request, which
    // keeps the seven fixed entries, this reply replaces them and leaves the caption.
    await h.transport.last('composesmsapi').answerJsonp({ status: 'true', routes: [], group: [] });
    expect(optionsOf(select(h, 'routeid'))).toEqual([['', 'Route']]);
  });

  it('sends what the user typed even when a reply carries copies of its controls', async () => {
    const h = await openStarted();
    choose(select(h, 'routeid'), 'Promosid');
    await settle();
    await h.transport.last('gettemplatesapi').answer(serverBlock);
    // The sender list arrives after the block, when the real controls are in place, so its extra
    // controls would share their ids. The fields sent must still be the user's: two numbers, not
    // the single one in the reply.
    await h.transport
      .last('getsenderidbyrouteapi')
      .answer(
        `${senderOptions}<textarea id="smscontent">Injected</textarea><input id="contactnumberst" value="9111111111"><input id="totalcontactrow" value="1">`,
      );
    choose(select(h, 'senderid'), 'PANELS');
    await messageReady(h);
    await click(h, 'sendsmsfast');
    const request = h.transport.last('sendsmsapi');
    expect(request.field('smscontent')).toBe('Hello & welcome');
    expect(request.field('contactnumberst')).toBe('9876543210\n9123456789');
    expect(request.field('totalcontacts')).toBe('2');
    // An attribute selector finds each element with that id, while a lookup by id would return the
    // first and hide a duplicate.
    expect(h.screen().querySelectorAll('[id="smscontent"]')).toHaveLength(1);
  });

  it('asks before sending the same message again after an unknown outcome', async () => {
    const h = await openStarted();
    await routeReady(h, 'Promotional');
    await messageReady(h);
    await click(h, 'sendsmsfast');
    await h.transport.last('sendsmsapi').fail('network');

    await click(h, 'sendsmsfast');
    expect(h.dialogText()).toBe(sendAgainText);
    await h.answerDialog(false);
    // Declining the question sends nothing, so the count stays at the first, failed request. It
    // does not settle the matter either: the next click asks again.
    expect(h.transport.pending('sendsmsapi')).toHaveLength(1);

    await click(h, 'sendsmsfast');
    await h.answerDialog(true);
    expect(h.transport.pending('sendsmsapi')).toHaveLength(2);
    await h.transport.last('sendsmsapi').answer('Message sent');

    // Once a send is known to have gone, the next one goes without asking.
    await routeReady(h, 'Promotional');
    await messageReady(h);
    await click(h, 'sendsmsfast');
    expect(h.dialogText()).toBeNull();
    expect(h.transport.pending('sendsmsapi')).toHaveLength(3);
  });

  it('asks nothing when the numbers or the text changed after an unknown outcome', async () => {
    const h = await openStarted();
    await routeReady(h, 'Promotional');
    await messageReady(h);
    await click(h, 'sendsmsfast');
    await h.transport.last('sendsmsapi').fail('network');
    // A different text makes it a different message, so there is no risk of sending the same one
    // twice and the second request goes straight out.
    typeInto(h.el<HTMLTextAreaElement>('smscontent'), 'Another message');
    await click(h, 'sendsmsfast');
    expect(h.dialogText()).toBeNull();
    expect(h.transport.pending('sendsmsapi')).toHaveLength(2);
  });

  it('recounts before reading the counts', async () => {
    const h = await openStarted();
    await routeReady(h, 'Promotional');
    await messageReady(h);
    // Both values are assigned without an event, so the counters still hold the figures of
    // `messageReady`, 1 SMS and 2 contacts. The click must count afresh: 200 characters make 2
    // SMS, and '1 2 3' makes 3 numbers, with spaces separating them as line breaks do.
    h.el<HTMLTextAreaElement>('smscontent').value = 'a'.repeat(200);
    h.el<HTMLTextAreaElement>('contactnumberst').value = '1 2 3';
    await click(h, 'sendsmsfast');
    const request = h.transport.last('sendsmsapi');
    expect([request.field('totalsms'), request.field('totalcontacts')]).toEqual(['2', '3']);
    // Promotional has no sender list to choose from, and the request then carries 'Default'.
    expect(request.field('senderid')).toBe('Default');
  });

  it('puts the missing sender of transactional2 into the message block only', async () => {
    // The fixed route list offers transactional2 until the start reply lands.
    const h = await openScreen(composeSms);
    // The block is extended by the element that takes this refusal. The sender list is answered
    // too, but the test chooses no sender from it.
    await routeReady(h, 'transactional2', `${serverBlock}<div id="bbalertd"></div>`);
    await messageReady(h);
    await click(h, 'sendsmsfast');
    expect(h.el('bbalertd').textContent).toBe('Please Select Sender ID');
    expect(h.el('bbalertd').dataset.look).toBe('danger');
    expect(h.el('msgstatus').textContent).toBe('');
    expect(h.transport.pending('sendsmsapi')).toHaveLength(0);
  });

  it('says so in the Status line when the transactional2 block has no place for it', async () => {
    const h = await openScreen(composeSms);
    // The same refusal with a plain block, which lacks `bbalertd`; without the fallback the click
    // would appear to do nothing.
    await routeReady(h, 'transactional2', serverBlock);
    await messageReady(h);
    await click(h, 'sendsmsfast');
    expect(h.el('msgstatus').textContent).toBe('Please Select Sender ID');
    expect(h.transport.pending('sendsmsapi')).toHaveLength(0);
  });

  it('alerts the one-SMS limit of a 10-digit route', async () => {
    const h = await openStarted();
    choose(select(h, 'routeid'), 'Promotional1');
    await settle();
    await h.transport.last('gettemplatesapi').answer(serverBlock);
    // This reply sets the flag to 'yes' and rebuilds the message types with none chosen, so it has
    // to come before `messageReady` picks 'textmsg'. The 161 characters then make 2 SMS, one over
    // the limit.
    await h.transport.last('getsmscsofroute/Promotional1').answer('10digitid');
    await messageReady(h, 'a'.repeat(161));
    await click(h, 'sendsmsfast');
    expect(h.dialogText()).toBe('You Can Send Only 1 Sms(160 Characters) On this Route ');
    expect(h.transport.pending('sendsmsapi')).toHaveLength(0);
  });
});

describe('restore after a reply', () => {
  const refusal =
    '<span class="text-danger">Not enough credits on Promosid: this message needs 10000, the balance is 6000.</span>';
  const restoreButton = (h: Harness): HTMLButtonElement =>
    h.el<HTMLButtonElement>('restoremessage');

  async function refusedSend(h: Harness): Promise<string[][]> {
    await routeReady(h, 'Promosid');
    choose(select(h, 'senderid'), 'PANELS');
    await messageReady(h, 'Sale --> 50% off');
    choose(select(h, 'msgtype'), 'unicodemsg');
    h.el<HTMLInputElement>('scheduleison').click();
    typeInto(h.el<HTMLInputElement>('schedulenew'), '2099/01/05 12:30');
    expect(restoreButton(h).hidden).toBe(true);
    await click(h, 'sendsmsfast');
    const sent = h.transport.last('sendsmsapi');
    await sent.answer(refusal);
    return sent.fields.map(([name, value]) => [name, value]);
  }

  it('puts the refused message back as sent, counts it, and sends it again', async () => {
    const h = await openStarted();
    const fields = await refusedSend(h);
    expect(h.el<HTMLTextAreaElement>('contactnumberst').value).toBe('');
    expect(restoreButton(h).hidden).toBe(false);

    await click(h, 'restoremessage');
    expect(h.el('msgstatus').textContent).toContain('Not enough credits on Promosid');
    expect(restoreButton(h).hidden).toBe(true);
    expect(select(h, 'routeid').value).toBe('Promosid');
    expect(select(h, 'senderid').value).toBe('PANELS');
    expect(select(h, 'msgtype').value).toBe('unicodemsg');
    expect(h.el<HTMLTextAreaElement>('contactnumberst').value).toBe('9876543210\n9123456789');
    expect(h.el<HTMLTextAreaElement>('smscontent').value).toBe('Sale --> 50% off');
    expect(h.el<HTMLInputElement>('schedulenew').value).toBe('2099/01/05 12:30');
    expect(h.el('schedulenew').hidden).toBe(false);
    expect(h.el<HTMLInputElement>('scheduleison').checked).toBe(true);
    expect(h.el('totalcontacts').textContent).toBe("Total Contact No's: 2)");
    expect(h.el('wordsremain').textContent).toBe('16');
    expect(h.el('creditestimate').textContent).toBe(creditEstimate(2, 1));
    // Restoring is no route change: nothing is asked of the server.
    expect(h.transport.pending('gettemplatesapi')).toHaveLength(1);

    await click(h, 'sendsmsfast');
    expect(h.transport.last('sendsmsapi').fields).toEqual(fields);
    expect(h.transport.pending('sendsmsapi')).toHaveLength(2);
    expect(restoreButton(h).hidden).toBe(true);
  });

  it('chooses the sent route again, with its block and senders, after another route', async () => {
    const h = await openStarted();
    await refusedSend(h);
    await routeReady(h, 'Promotional');
    typeInto(h.el<HTMLTextAreaElement>('contactnumberst'), '9000000001');

    await click(h, 'restoremessage');
    expect(select(h, 'routeid').value).toBe('Promosid');
    await h.transport.last('gettemplatesapi').answer(serverBlock);
    await h.transport.last('getsenderidbyrouteapi').answer(senderOptions);
    await settle();
    expect(h.transport.last('gettemplatesapi').field('templates')).toBe('Promosid');
    expect(select(h, 'senderid').value).toBe('PANELS');
    expect(h.el<HTMLTextAreaElement>('contactnumberst').value).toBe('9876543210\n9123456789');
    expect(h.el<HTMLTextAreaElement>('smscontent').value).toBe('Sale --> 50% off');
    expect(sendButton(h).disabled).toBe(false);
  });

  it('keeps the 10-digit limit of the route it restores', async () => {
    const h = await openStarted();
    choose(select(h, 'routeid'), 'Promotional1');
    await settle();
    await h.transport.last('gettemplatesapi').answer(serverBlock);
    await h.transport.last('getsmscsofroute/Promotional1').answer('10digitid');
    await messageReady(h, 'a'.repeat(160));
    await click(h, 'sendsmsfast');
    await h.transport.last('sendsmsapi').answer('The send time has already passed.');
    await click(h, 'restoremessage');
    expect(h.el<HTMLInputElement>('istendigitid').value).toBe('yes');
    typeInto(h.el<HTMLTextAreaElement>('smscontent'), 'a'.repeat(161));
    await click(h, 'sendsmsfast');
    expect(h.dialogText()).toBe('You Can Send Only 1 Sms(160 Characters) On this Route ');
  });
});

// No route has been chosen and the start request is unanswered, so opening the sender ID screen
// depends on neither.
it('"+" opens the sender ID screen', async () => {
  const h = await openScreen(composeSms);
  await click(h, 'opensenderid');
  expect(h.host.currentPage).toBe('sender-id');
});
