// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { unreachableText } from '../../panel/client';
import type { StoreKey } from '../../shell/store';
import {
  choose,
  createHarness,
  settle,
  signedIn,
  typeInto,
  type Harness,
} from '../../testing/harness';
import { chooseCodeText, noForwardingText, pleaseWait } from './alert-settings';
import { screen as misscallSettings } from './misscallsettings';
import { screen as shortCodeSettings } from './short-code-settings';
import { alertTwins, operators, type InboxTwin } from './twins';
import { screen as shortDetails } from './view-short-details';
import { screen as longcodeList } from './view-short-long-code';
import { screen as misscallList } from './view-miss-call-alerts';
import { screen as misscallDetails } from './viewmisscalldetails';

/**
 * Each harness in this module gets these six together, because a tap on one screen opens another:
 * the missed-call list, for example, leads to `viewmisscalldetails` and `misscallsettings`.
 */
const screens = [
  misscallList,
  misscallDetails,
  misscallSettings,
  longcodeList,
  shortDetails,
  shortCodeSettings,
];

/**
 * Opens a page as a signed-in user and returns with the page's first request still unanswered. A
 * test can therefore look at the waiting state first and then answer or fail that request itself.
 * `refuse` names the error with which a store key is turned down, or gives false to let it
 * through.
 */
async function openAt(
  page: (typeof screens)[number]['page'],
  store: Partial<Record<StoreKey, string>> = {},
  refuse?: (key: StoreKey) => string | false,
): Promise<Harness> {
  // The test's own keys are spread last, so they win over the sign-in values of the same name.
  const h = createHarness({ screens, store: { ...signedIn(), ...store }, refuse });
  await h.open(page);
  return h;
}

/**
 * A missing overlay gives undefined, which is not false, so it counts as not shown. Expecting true
 * therefore also proves that the element exists.
 */
const busyShown = () => document.getElementById('faceoff')?.hidden === false;

/**
 * Dispatches the event itself, since `form.submit()` fires no submit event. It bubbles so that a
 * listener above the form hears it, and is cancelable so that `preventDefault` has an effect.
 */
function submit(form: HTMLFormElement): void {
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/**
 * A page link as a reply carries it. Tests that tap it put an id in with `replace('<button', …)`,
 * which changes the one opening tag and leaves `</button>` alone.
 */
const pager = '<nav class="pager"><button type="button" onclick="loaddata(5)">5</button></nav>';

// Runs the same tests for both inboxes. What differs comes from the twin (page, store key, id
// field, circles, headings) and from the path. The cast keeps each row a tuple; without it the
// three values would merge into one union type.
describe.each([
  ['the hits of a missed-call number', alertTwins.misscall.inbox, 'viewmisscalldetailsapi'],
  ['the messages of a short/long code', alertTwins.longcode.inbox, 'viewlongcodedetailsapi'],
] as [string, InboxTwin, string][])('%s', (_name, twin, path) => {
  // The id goes into the store under `twin.parameter` and is expected back in requests under
  // `twin.idField`, so 31 below is this value.
  const open = () => openAt(twin.page, { [twin.parameter]: '31' });

  // The first request stays unanswered here, so all that is checked comes from the screen's own
  // markup and lists.
  it('shows its lists and placeholder until the first reply', async () => {
    const h = await open();
    const circles = [...h.el<HTMLSelectElement>('circle').options].map((o) => [o.value, o.text]);
    expect(circles).toEqual([['', 'Select Circle'], ...twin.circles.map((c) => [c, c])]);
    const operatorList = h.screen().querySelector<HTMLSelectElement>('select[name="operator"]');
    // The fallback to an empty list makes a missing operator list fail the comparison instead of
    // throwing.
    expect([...(operatorList?.options ?? [])].map((o) => o.value)).toEqual(['', ...operators]);
    const headings = [...h.screen().querySelectorAll('.item th')].map((th) => th.textContent);
    expect(headings).toEqual(twin.headings);
    expect(h.screen().querySelectorAll('.item tbody tr')).toHaveLength(1);
    // The placeholder's pager is only for show: its buttons are disabled and ignore taps.
    const pages = [...h.screen().querySelectorAll<HTMLButtonElement>('.item .pager button')];
    expect(pages.map((b) => [b.textContent, b.disabled])).toEqual([
      ['1', true],
      ['2', true],
      ['>', true],
    ]);
  });

  it('asks for the first page at start, without the Busy overlay', async () => {
    const h = await open();
    const start = h.transport.last(path);
    expect(start.request.path).toBe(`index.php/servicessms/${path}`);
    // The fields are compared as an ordered list of pairs, so a changed order fails as well as a
    // changed value. Page numbers start at 0.
    expect(start.fields).toEqual([
      ['logged_in', '7'],
      [twin.idField, '31'],
      ['pageno', '0'],
    ]);
    // Checked before the answer, while the request is still waiting; afterwards it would prove
    // nothing about the start.
    expect(busyShown()).toBe(false);
    await start.answer('<p>first</p>');
    expect(h.screen().querySelector('.item')?.textContent).toBe('first');
  });

  /** Each way of asking, its path suffix, and the body after `logged_in`, which comes first. */
  const asks: [string, (h: Harness) => void, string, [string, string][], boolean][] = [
    [
      'page link 5',
      (h) => {
        // Runs the reply's own `onclick`, `loaddata(5)`, whose 5 has to arrive as `pageno`. This
        // is the one way of asking that has a path suffix and shows no Busy overlay.
        h.el('pagebutton').click();
      },
      '/7/40',
      [['pageno', '5']],
      false,
    ],
    [
      'a number search',
      (h) => {
        // The spaces and the ampersand must arrive as one unchanged value; a body joined without
        // encoding would break at the `&`.
        typeInto(h.el<HTMLInputElement>('sebynumber'), '98 & 76');
        submit(h.el<HTMLFormElement>('searchbynumber'));
      },
      '',
      [
        ['pageno', '0'],
        ['number', '98 & 76'],
      ],
      true,
    ],
    [
      'a circle',
      (h) => {
        choose(h.el<HTMLSelectElement>('circle'), twin.circles[1] ?? '');
      },
      '',
      [
        ['pageno', '0'],
        ['circle', twin.circles[1] ?? ''],
      ],
      true,
    ],
    [
      '"Select Circle"',
      (h) => {
        const list = h.el<HTMLSelectElement>('circle');
        // Moves off the empty choice first, so that going back to it is a real change. Setting
        // `selectedIndex` from script fires no change event, hence no request of its own. Index 2
        // is `twin.circles[1]`, since index 0 is "Select Circle".
        list.selectedIndex = 2;
        choose(list, '');
      },
      '',
      [
        ['pageno', '0'],
        ['circle', ''],
      ],
      true,
    ],
    [
      'the operator "MTNL Delhi "',
      (h) => {
        // The trailing space belongs to the value and must reach the body. It would be lost if the
        // value were taken from the option's text, which HTML strips.
        const list = h.screen().querySelector<HTMLSelectElement>('select[name="operator"]');
        choose(list!, 'MTNL Delhi ');
      },
      '',
      [
        ['pageno', '0'],
        ['operator', 'MTNL Delhi '],
      ],
      true,
    ],
  ];

  it.each(asks)(
    'sends %s with its body and waiting state',
    async (_how, act, suffix, body, busy) => {
      const h = await open();
      // Each way of asking starts from a placed first page, and this reply also supplies the
      // `pagebutton` that the page link case taps.
      await h.transport
        .last(path)
        .answer(`<p>first</p>${pager.replace('<button', '<button id="pagebutton"')}`);
      act(h);
      // Takes the newest request whatever its path, because the path with its suffix is itself
      // under test.
      const sent = h.transport.requests.at(-1);
      expect(sent?.request.path).toBe(`index.php/servicessms/${path}${suffix}`);
      // For page link 5 the whole body is `logged_in` 7, the id 31 and `pageno` 5; a filter sends
      // `pageno` 0 and then its own field.
      expect(sent?.fields).toEqual([['logged_in', '7'], [twin.idField, '31'], ...body]);
      // Must come before the answer: the overlay stands only while a filter's request is waiting,
      // and is gone for every case two lines on.
      expect(busyShown()).toBe(busy);
      await sent?.answer('<p>second</p>');
      expect(busyShown()).toBe(false);
      expect(h.screen().querySelector('.item')?.textContent).toBe('second');
    },
  );

  it('asks nothing for an empty search', async () => {
    const h = await open();
    await h.transport.last(path).answer('<p>first</p>');
    submit(h.el<HTMLFormElement>('searchbynumber'));
    // The one request is the one sent at start; the empty search has added none.
    expect(h.transport.requests).toHaveLength(1);
  });

  it('reads the channel id at every request', async () => {
    const h = await open();
    await h.transport.last(path).answer(pager.replace('<button', '<button id="pagebutton"'));
    // Changes the stored id while the screen is open. A screen that had copied the id when it
    // opened would still send 31.
    h.store.set(twin.parameter, '44');
    h.el('pagebutton').click();
    expect(h.transport.requests.at(-1)?.field(twin.idField)).toBe('44');
  });

  it('shows only the reply last asked for, and empties the filters a page link drops', async () => {
    const h = await open();
    await h.transport.last(path).answer(pager.replace('<button', '<button id="pagebutton"'));
    // The circle is asked for first and the page second, but the answers come in the opposite
    // order, so the late circle reply has to be dropped.
    choose(h.el<HTMLSelectElement>('circle'), twin.circles[0] ?? '');
    const circleReply = h.transport.requests.at(-1);
    h.el('pagebutton').click();
    const pageReply = h.transport.requests.at(-1);
    await pageReply?.answer('<p>page five</p>');
    // The catch keeps a rejection caused by this outdated answer from ending the test; what counts
    // is what the area shows afterwards.
    await circleReply?.answer('<p>circle</p>').catch(() => undefined);
    expect(h.screen().querySelector('.item')?.textContent).toBe('page five');
    // The page request carries no circle, so a list still naming one would claim a filter that the
    // rows shown do not have.
    expect(h.el<HTMLSelectElement>('circle').value).toBe('');
  });

  it('keeps the area and ends the waiting when a filter fails', async () => {
    const h = await open();
    await h.transport.last(path).answer('<p>first</p>');
    choose(h.el<HTMLSelectElement>('circle'), twin.circles[0] ?? '');
    await h.transport.requests.at(-1)?.fail();
    expect(busyShown()).toBe(false);
    expect(h.screen().querySelector('.item')?.textContent).toBe('first');
    expect(h.el('msgstatus').textContent).toBe(unreachableText);
    // Unlike a page link, a failed filter leaves the choice standing, although the rows are still
    // those of the first reply.
    expect(h.el<HTMLSelectElement>('circle').value).toBe(twin.circles[0]);
  });
});

describe('the missed-call list', () => {
  // The start request is a form post, while search and status go out as GETs. In a GET the filter
  // comes first and `logged_in` last, the reverse of the order in the form body.
  it('asks for the list, then searches and sorts by plain GETs behind the Busy overlay', async () => {
    const h = await openAt('view-miss-call-alerts');
    const start = h.transport.last('viewmisscallapi');
    expect([start.request.kind, start.fields]).toEqual(['form', [['logged_in', '7']]]);
    expect(busyShown()).toBe(false);
    await start.answer('<thead><tr><th>Id</th></tr></thead><tbody><tr><td>1</td></tr></tbody>');
    expect(h.screen().querySelector('table.item')?.textContent).toBe('Id1');

    submit(h.el<HTMLFormElement>('searchbynumber'));
    // Still the start request alone: submitting the empty box asks nothing.
    expect(h.transport.requests).toHaveLength(1);
    typeInto(h.el<HTMLInputElement>('number'), '7042');
    submit(h.el<HTMLFormElement>('searchbynumber'));
    const search = h.transport.last('viewmisscallapi');
    expect([search.request.kind, search.fields]).toEqual([
      'get',
      [
        ['number', '7042'],
        ['logged_in', '7'],
      ],
    ]);
    expect(busyShown()).toBe(true);
    await search.answer('<tbody><tr><td>found</td></tr></tbody>');
    expect(busyShown()).toBe(false);

    choose(h.el<HTMLSelectElement>('status'), 'expired');
    // The number box was filled with 7042 above, yet the status request carries no number: the two
    // filters are not combined.
    expect(h.transport.last('viewmisscallapi').fields).toEqual([
      ['status', 'expired'],
      ['logged_in', '7'],
    ]);
    expect(busyShown()).toBe(true);
  });

  // The action's name is also the page it opens, but the store key can differ:
  // `viewmisscalldetails` keeps its id under `viewedmisscall`.
  it.each([
    ['viewmisscalldetails', 'viewedmisscall', 'viewmisscalldetailsapi'],
    ['misscallsettings', 'misscallsettings', 'misscallsettingsapi'],
  ])('%s(id) hands the id over and opens its screen', async (action, key, nextPath) => {
    const h = await openAt('view-miss-call-alerts');
    await h.transport
      .last('viewmisscallapi')
      .answer(
        `<tbody><tr><td><button id="go" onclick="${action}(12)">Go</button></td></tr></tbody>`,
      );
    h.el('go').click();
    // The hand-over and the opening of the next screen run asynchronously, so they must finish
    // before the store and the page are checked.
    await settle();
    expect(h.store.get(key as StoreKey)).toBe('12');
    expect(h.host.currentPage).toBe(action);
    // Index 1 is the field after `logged_in`. Its name differs between the two screens, so any
    // name passes and just the id is compared, now as the text "12".
    expect(h.transport.last(nextPath).fields[1]).toEqual([expect.any(String), '12']);
  });

  it('alerts a refused hand-over and still opens the screen on the id it was given', async () => {
    // Refuses this one key and lets the others through, so that nothing but the hand-over of the
    // id fails.
    const h = await openAt('view-miss-call-alerts', {}, (key) =>
      key === 'viewedmisscall' ? 'QuotaExceededError' : false,
    );
    await h.transport
      .last('viewmisscallapi')
      .answer(
        '<tbody><tr><td><button id="go" onclick="viewmisscalldetails(12)">Go</button></td></tr></tbody>',
      );
    h.el('go').click();
    await settle();
    expect(h.dialogText()).toBe('params function Error: QuotaExceededError');
    // The alert has to be answered before the next screen is expected to be open.
    await h.answerDialog();
    expect(h.host.currentPage).toBe('viewmisscalldetails');
    // The store has refused the id, so it must reach the new screen by another way than the store.
    expect(h.transport.last('viewmisscalldetailsapi').field('miscallviewid')).toBe('12');
  });

  it("opens the placeholder's screens without handing an id over", async () => {
    // The list's request is left unanswered, so the placeholder's link is still there to tap. With
    // no id handed over, the 3 already in the store is what gets sent.
    const h = await openAt('view-miss-call-alerts', { misscallsettings: '3' });
    h.screen().querySelector<HTMLAnchorElement>('a[data-page="misscallsettings"]')?.click();
    await settle();
    expect(h.host.currentPage).toBe('misscallsettings');
    expect(h.transport.last('misscallsettingsapi').field('misscallsettings')).toBe('3');
  });
});

describe('the short/long code list', () => {
  it('places the rows under its own headings and hands ids over', async () => {
    const h = await openAt('view-short-long-code');
    const start = h.transport.last('viewlongcodeapi');
    expect(start.fields).toEqual([['logged_in', '7']]);
    // This reply is bare rows, unlike the missed-call list's, which brings its own `thead`. They
    // go into `tbody.item`, so the headings in the screen's markup must survive the placing.
    await start.answer(
      '<tr><td>1</td><td><button id="go" onclick="viewlongcodesettings(4)">Settings</button></td></tr>',
    );
    const headings = [...h.screen().querySelectorAll('thead th')].map((th) => th.textContent);
    expect(headings).toEqual([
      'Id',
      'Username',
      'Channel Name',
      'Keyword',
      'Created Date',
      'Expiry Date',
      'Status',
      'Date/Time',
      'Action',
    ]);
    // `textContent` joins the cells without a space, hence "1Settings".
    expect(h.screen().querySelector('tbody.item')?.textContent).toBe('1Settings');
    h.el('go').click();
    await settle();
    expect(h.store.get('viewlongcodesettings')).toBe('4');
    // Here the action and the page have different names: `viewlongcodesettings` is the action and
    // the store key, `short-code-settings` the page.
    expect(h.host.currentPage).toBe('short-code-settings');
  });
});

/** A settings fragment as the Panel renders it, with every hook the screen binds. */
function settingsFragment(route: 'default' | 'thirdparty', replies: boolean): string {
  // The leading space lets the word follow directly on the attribute before it.
  const mark = (on: boolean) => (on ? ' checked' : '');
  // Later expectations rest on these values: the parser turns `Hi &amp; bye` into `Hi & bye`, and
  // `urlforwading` starts unchecked, so its address part starts hidden and the checkbox is left
  // out of the posted form.
  return `<form id="misscallform">
  <input type="checkbox" id="replystatus" name="replystatus" value="on"${mark(replies)}>
  <div id="alldivs">
    <input type="radio" class="replyroute" name="replyroute" value="default"${mark(route === 'default')}>
    <input type="radio" class="replyroute" name="replyroute" value="thirdparty"${mark(route === 'thirdparty')}>
    <div class="defaultroute"><select name="route"><option value="Transactional" selected>T</option></select></div>
    <div class="thirdpartyroute"><input name="thirdpartyurl" value=""></div>
    <textarea name="replymessage">Hi &amp; bye</textarea>
  </div>
  <input type="tel" id="mobile" name="mobile" value="98">
  <button type="submit" id="submitnewuser">Save</button>
  <div id="msgstatus"></div>
</form>
<form id="urlform">
  <input type="checkbox" id="urlforwading" name="urlforwading" value="1">
  <div id="urltext"><input type="url" name="forwardurl" value="https://a.example/"></div>
  <button type="submit" id="submitnewuser2">Save</button>
  <div id="msgstatus2"></div>
</form>`;
}

describe('the missed-call settings', () => {
  // Answers the start request, so the test begins with both forms in place. By default the replies
  // are on and go by the default route.
  async function openSettings(route: 'default' | 'thirdparty' = 'default', replies = true) {
    const h = await openAt('misscallsettings', { misscallsettings: '12' });
    const start = h.transport.last('misscallsettingsapi');
    expect(start.fields).toEqual([
      ['logged_in', '7'],
      ['misscallsettings', '12'],
    ]);
    await start.answer(settingsFragment(route, replies));
    return h;
  }
  // Gives one entry per matching element, so `[true]` also proves that exactly one was found; no
  // match gives an empty list and fails.
  const shown = (h: Harness, selector: string) =>
    [...h.screen().querySelectorAll<HTMLElement>(selector)].map((part) => !part.hidden);

  // In the third case the default route part counts as shown although its parent `alldivs` is
  // hidden: `hidden` tells of the element itself and not of what lies around it.
  it.each([
    ['default', true, [true], [false], true],
    ['thirdparty', true, [false], [true], true],
    ['default', false, [true], [false], false],
  ] as const)(
    'opens the %s route part (replies on: %s) as the form marks it',
    async (route, replies, defaultPart, thirdPart, replyPart) => {
      const h = await openSettings(route, replies);
      expect(shown(h, '.defaultroute')).toEqual(defaultPart);
      expect(shown(h, '.thirdpartyroute')).toEqual(thirdPart);
      expect(h.el('alldivs').hidden).toBe(!replyPart);
      expect(h.el('urltext').hidden).toBe(true);
    },
  );

  it('switches the parts as the controls change', async () => {
    const h = await openSettings();
    const third = h.screen().querySelector<HTMLInputElement>('.replyroute[value="thirdparty"]')!;
    third.checked = true;
    // Setting `checked` from script fires no event, so each change is announced by hand. It
    // bubbles, so a listener above the control hears it too.
    third.dispatchEvent(new Event('change', { bubbles: true }));
    expect([shown(h, '.defaultroute'), shown(h, '.thirdpartyroute')]).toEqual([[false], [true]]);

    const replies = h.el<HTMLInputElement>('replystatus');
    replies.checked = false;
    replies.dispatchEvent(new Event('change', { bubbles: true }));
    expect(h.el('alldivs').hidden).toBe(true);
    replies.checked = true;
    replies.dispatchEvent(new Event('change', { bubbles: true }));
    expect(h.el('alldivs').hidden).toBe(false);

    const forwarding = h.el<HTMLInputElement>('urlforwading');
    forwarding.checked = true;
    forwarding.dispatchEvent(new Event('change', { bubbles: true }));
    expect(h.el('urltext').hidden).toBe(false);
  });

  // Keeps the digits before the first other character rather than removing the others: `98a765`
  // becomes 98, not 98765, and a leading plus leaves nothing.
  it.each([
    ['98765a', '98765'],
    ['98a765', '98'],
    ['+9198765', ''],
    ['9876543210', '9876543210'],
  ])('keeps the digits-only mobile %j as %j at key release', async (typed, kept) => {
    const h = await openSettings();
    const mobile = h.el<HTMLInputElement>('mobile');
    mobile.value = typed;
    mobile.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(mobile.value).toBe(kept);
  });

  // Each form has its own path, button and message line, and the id 12 travels in the path. The
  // second form posts just its address, because an unchecked checkbox is not part of a form's
  // data.
  it.each([
    [
      'misscallform',
      'addmisscallsettingsapi/12',
      'submitnewuser',
      'msgstatus',
      [
        ['replystatus', 'on'],
        ['replyroute', 'default'],
        ['route', 'Transactional'],
        ['thirdpartyurl', ''],
        ['replymessage', 'Hi & bye'],
        ['mobile', '98'],
      ],
    ],
    [
      'urlform',
      'addmisscallurlsettingsapi/12',
      'submitnewuser2',
      'msgstatus2',
      [['forwardurl', 'https://a.example/']],
    ],
  ])('posts %s to %s as the form stands', async (form, path, button, message, fields) => {
    const h = await openSettings();
    submit(h.el<HTMLFormElement>(form));
    const save = h.transport.last(path);
    expect(save.request.path).toBe(`index.php/servicessms/${path}`);
    // Exactly the form's own fields: unlike the start request, a save sends no `logged_in` in its
    // body.
    expect(save.fields).toEqual(fields);
    expect(h.el<HTMLButtonElement>(button).disabled).toBe(true);
    expect(h.el(message).textContent).toBe(pleaseWait);
    await save.answer('<span class="text-success">Saved <b>now</b></span>');
    expect(h.el<HTMLButtonElement>(button).disabled).toBe(false);
    // Finding the `b` element proves that the reply was placed as markup and not as text.
    expect(h.el(message).querySelector('b')?.textContent).toBe('now');
  });

  it('says so in the form when a save fails, and lets it be sent again', async () => {
    const h = await openSettings();
    submit(h.el<HTMLFormElement>('urlform'));
    await h.transport.last('addmisscallurlsettingsapi/12').fail('status');
    expect(h.el('msgstatus2').textContent).toBe(unreachableText);
    expect(h.el('msgstatus2').dataset.look).toBe('danger');
    // The other form's line stays empty, so the failure shows beside the form that was sent.
    expect(h.el('msgstatus').textContent).toBe('');
    expect(h.el<HTMLButtonElement>('submitnewuser2').disabled).toBe(false);
  });

  it('says so in the area when the settings cannot be fetched', async () => {
    const h = await openAt('misscallsettings', { misscallsettings: '12' });
    await h.transport.last('misscallsettingsapi').fail();
    // Without a reply there is no form and so no message line in it; the failure takes the area's
    // place instead, and no dialog opens.
    expect(h.screen().querySelector('.item')?.textContent).toBe(unreachableText);
    expect(h.dialogText()).toBeNull();
  });
});

describe('the short-code settings', () => {
  it('loads the forwarding address of the code handed over, and saves it', async () => {
    const h = await openAt('short-code-settings', { viewlongcodesettings: '4' });
    const load = h.transport.last('longcodesettingsapi');
    expect(load.fields).toEqual([
      ['logged_in', '7'],
      ['viewlongcodesettings', '4'],
    ]);
    // Submit stays locked until the load has answered; a disabled button would also ignore the
    // click further down.
    expect(h.el<HTMLButtonElement>('sendsmsfast').disabled).toBe(true);
    await load.answer(
      '{"status":"true","channel":"Short code 56767 (HELP)","forwardurl":"https://a.example/"}',
    );
    expect(h.el('codename').textContent).toBe('Short code 56767 (HELP)');
    const box = h.el<HTMLTextAreaElement>('forwardurl');
    expect(box.value).toBe('https://a.example/');

    // The address goes out as typed, even though it is no web address. The refusal comes from the
    // server's reply.
    typeInto(box, 'ftp://b.example/');
    h.el('sendsmsfast').click();
    const save = h.transport.last('addlongcodeurlsettingsapi/4');
    expect(save.fields).toEqual([['forwardurl', 'ftp://b.example/']]);
    expect(h.el('msgstatus').textContent).toBe(pleaseWait);
    await save.answer('<span class="text-danger">Not a web address.</span>');
    expect(h.el('msgstatus').textContent).toBe('Not a web address.');
    // The look follows the class in the reply: `text-danger` gives danger here, and `text-success`
    // gives success after the second save.
    expect(h.el('msgstatus').dataset.look).toBe('danger');

    h.el('sendsmsfast').click();
    await h.transport
      .last('addlongcodeurlsettingsapi/4')
      .answer('<span class="text-success">Saved.</span>');
    expect(h.el('msgstatus').dataset.look).toBe('success');
  });

  // A refusal in readable JSON shows the server's own message, while a reply that is no JSON gets
  // a fixed line. Both lock the box as well as the button.
  it.each([
    ['{"status":"false","msg":"<span>Not your code.</span>"}', 'Not your code.'],
    ['Gateway timeout', "The Panel server's reply could not be read."],
  ])('locks the box when the load answers %j', async (reply, line) => {
    const h = await openAt('short-code-settings', { viewlongcodesettings: '4' });
    await h.transport.last('longcodesettingsapi').answer(reply);
    expect(h.el('msgstatus').textContent).toContain(line);
    expect(h.el<HTMLTextAreaElement>('forwardurl').disabled).toBe(true);
    expect(h.el<HTMLButtonElement>('sendsmsfast').disabled).toBe(true);
  });

  // A missing path means this server offers no forwarding, so Submit is locked; a network failure
  // may pass, so it stays open. `as const` keeps the failure names as literals.
  it.each([
    ['missing', noForwardingText, true],
    ['network', unreachableText, false],
  ] as const)(
    'tells a load that finds the path %s apart, and locks Submit only then',
    async (failure, line, locked) => {
      const h = await openAt('short-code-settings', { viewlongcodesettings: '4' });
      await h.transport.last('longcodesettingsapi').fail(failure);
      expect(h.el('msgstatus').textContent).toBe(line);
      expect(h.el('msgstatus').dataset.look).toBe('danger');
      expect(h.el<HTMLButtonElement>('sendsmsfast').disabled).toBe(locked);
    },
  );

  it('locks Submit when the save finds its path missing', async () => {
    const h = await openAt('short-code-settings', { viewlongcodesettings: '4' });
    // An empty address is a valid load and leaves Submit usable, so the lock checked below comes
    // from the failed save.
    await h.transport.last('longcodesettingsapi').answer('{"status":"true","forwardurl":""}');
    h.el('sendsmsfast').click();
    await h.transport.last('addlongcodeurlsettingsapi/4').fail('missing');
    expect(h.el('msgstatus').textContent).toBe(noForwardingText);
    expect(h.el<HTMLButtonElement>('sendsmsfast').disabled).toBe(true);
  });

  it('asks nothing without a code handed over', async () => {
    const h = await openAt('short-code-settings');
    // Not even the start request goes out, since there is no code to ask about.
    expect(h.transport.requests).toHaveLength(0);
    expect(h.el('msgstatus').textContent).toBe(chooseCodeText);
    expect(h.el<HTMLButtonElement>('sendsmsfast').disabled).toBe(true);
  });
});

describe('the shared number search', () => {
  // Works on the screens' markup strings alone, with no harness. The box's id differs between the
  // list and the detail screens, but the field name `number` must be the same.
  it.each([
    ['view-miss-call-alerts', misscallList.markup, 'number'],
    ['viewmisscalldetails', misscallDetails.markup, 'sebynumber'],
    ['view-short-details', shortDetails.markup, 'sebynumber'],
  ])('%s holds it with the box #%s, labelled, sending the field number', (_page, markup, id) => {
    const page = new DOMParser().parseFromString(markup, 'text/html');
    const box = page.querySelector('#searchbynumber input');
    expect(box?.id).toBe(id);
    expect(box?.getAttribute('name')).toBe('number');
    expect(page.querySelector(`label[for="${id}"]`)?.textContent).toBe('Search By Number');
    // The marker must be gone, which shows that the shared piece was put in its place.
    expect(markup).not.toContain('<!-- number search -->');
  });
});
