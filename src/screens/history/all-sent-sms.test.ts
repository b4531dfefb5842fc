// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { click, optionsOf } from '../../testing/composer-support';
import { choose, createHarness, settle, signedIn, type Harness } from '../../testing/harness';
import { reportWaitingText, screen, senderIdEntries } from './all-sent-sms';

/** A sent row as the Panel server renders it, with its report controls. */
function row(id: number, text = `Message ${id}`): string {
  // `text` goes into the attribute unescaped, so the HTML parser decodes entities in it: `&amp;`
  // arrives as `&`. The first cell holds the id that `shownIds` reads, and the Numbers button is
  // the one control here with an inline `onclick`.
  return `<tr class="sent-row"><td>${id}</td>
<td><button type="button" class="originalmsg" originalmsg="${text}">${text.slice(0, 10)}</button></td>
<td><button type="button" onclick="transactionaldlr(${id})">Numbers</button></td>
<td><button type="button" class="viewreport" value="${id}" data-toggle="modal" data-target="#myModal">Report</button></td></tr>`;
}

/**
 * Returns with two requests outstanding, the sender IDs and page 1, so each test decides which to
 * answer and how.
 */
async function openSent(): Promise<Harness> {
  const h = createHarness({ screens: [screen], store: signedIn() });
  await h.open('all-sent-sms');
  return h;
}

/**
 * Answers the list alone. The sender-ID request stays open unless a test answers it, so the select
 * keeps the entry from its markup.
 */
async function openWithRows(rows: string): Promise<Harness> {
  const h = await openSent();
  await h.transport.last('allsentsmsapi').answer(rows);
  return h;
}

/**
 * Reads the first cell of every row in document order; a row without cells gives an empty string.
 */
const shownIds = (h: Harness): string[] =>
  Array.from(h.el('sentitems').querySelectorAll('tr'), (tr) => tr.cells[0]?.textContent ?? '');

/**
 * Answered requests are counted too. The opening load is therefore the first entry, and tests drop
 * it with `slice(1)` or expect a length of 1 when nothing more was sent.
 */
const listRequests = (h: Harness) => h.transport.pending('allsentsmsapi');

describe('the sender-ID list', () => {
  // The first case needs the explicit sort. JavaScript lists '12' ahead of other keys by itself,
  // but '8130000002' is too large for an array index and '007' is not in canonical form, so both
  // would stay in insertion order. Compared as BigInt they give 7, 12, 8130000002, 9830000003. The
  // remaining cases all fall back to the caption entry.
  it.each<[string, unknown, [string, string][]]>([
    [
      'whole-number names first, rising; the others as received',
      {
        msenderids: {
          ALERTS: 'a1',
          '9830000003': 'n2',
          Default: 'Default',
          '8130000002': 'n1',
          '12': 'n0',
          '007': 'n00',
          'A1 B': 'x',
        },
      },
      [
        ['', 'Sort By Sender ID'],
        ['n00', '007'],
        ['n0', '12'],
        ['n1', '8130000002'],
        ['n2', '9830000003'],
        ['a1', 'ALERTS'],
        ['Default', 'Default'],
        ['x', 'A1 B'],
      ],
    ],
    ['no msenderids', { status: 'true' }, [['', 'Sort By Sender ID']]],
    ['an empty msenderids', { msenderids: {} }, [['', 'Sort By Sender ID']]],
    ['msenderids that is a list', { msenderids: ['A'] }, [['', 'Sort By Sender ID']]],
    ['a reply that is no object', 'nothing', [['', 'Sort By Sender ID']]],
  ])('%s', (_case, reply, entries) => {
    expect(senderIdEntries(reply)).toEqual(entries);
  });

  it('asks for the sender IDs and the first page side by side, and fills the list as text', async () => {
    const h = await openSent();
    // `start` launches the sender-ID request before it calls `getpageitem`, which fixes this
    // order.
    const [option, list] = h.transport.requests;
    expect(option?.request.kind).toBe('jsonp');
    expect(option?.request.path).toBe('index.php/servicessms/allsentsmsoption');
    // The JSONP callback field is left out of the comparison, since its value belongs to the
    // transport and not to the screen.
    expect(option?.fields.filter(([name]) => name !== 'callback')).toEqual([['logged_in', '7']]);
    expect(list?.fields).toEqual([
      ['page', '1'],
      ['logged_in', '7'],
    ]);
    const senders = h.el<HTMLSelectElement>('sortbysenderid');
    // This caption comes from the markup. The reply replaces the whole list, first entry included,
    // so the wording changes to `sortCaption` below.
    expect(optionsOf(senders)).toEqual([['', 'Short By Sender ID']]);
    // Tags in both name and value show that neither is parsed as markup: the name becomes the
    // caption, the value the option's value.
    await option?.answerJsonp({ msenderids: { '<b>X</b>': '<i>v</i>' } });
    expect(optionsOf(senders)).toEqual([
      ['', 'Sort By Sender ID'],
      ['<i>v</i>', '<b>X</b>'],
    ]);
    expect(senders.querySelector('b, i')).toBeNull();
  });

  // The failure is thrown before `replaceOptions` runs, so the select is untouched, and the quiet
  // setting keeps a dialog from opening.
  it('keeps its one entry when the option request fails', async () => {
    const h = await openSent();
    await h.transport.last('allsentsmsoption').fail();
    expect(optionsOf(h.el<HTMLSelectElement>('sortbysenderid'))).toEqual([
      ['', 'Short By Sender ID'],
    ]);
    expect(h.dialogText()).toBeNull();
  });
});

describe('filters', () => {
  it('sends each filter from page 1 with only its own field', async () => {
    const h = await openWithRows(row(1));
    const senders = h.el<HTMLSelectElement>('sortbysenderid');
    await h.transport.last('allsentsmsoption').answerJsonp({ msenderids: { ALERTS: 'ALERTS' } });

    // Two choices in a row without waiting: both requests are recorded although the second takes
    // over the lane. Going back to the empty entry still sends `senderids`, with an empty value.
    choose(senders, 'ALERTS');
    choose(senders, '');
    h.el<HTMLInputElement>('smsid').value = '42';
    // `requestSubmit` runs form validation first and then fires the submit event, as pressing
    // Enter would. The field was filled just above, so it passes.
    h.el<HTMLFormElement>('smsidform').requestSubmit();
    h.el<HTMLInputElement>('fromdate').value = '06/01/2025';
    await click(h, 'sendsmsfast');
    // Each filter builds its own field list, so the sender ID and SMS ID set earlier do not leak
    // into later requests. An empty `todate` is still sent.
    expect(
      listRequests(h)
        .slice(1)
        .map((request) => request.fields),
    ).toEqual([
      [
        ['page', '1'],
        ['logged_in', '7'],
        ['senderids', 'ALERTS'],
      ],
      [
        ['page', '1'],
        ['logged_in', '7'],
        ['senderids', ''],
      ],
      [
        ['page', '1'],
        ['logged_in', '7'],
        ['smsid', '42'],
      ],
      [
        ['page', '1'],
        ['logged_in', '7'],
        ['fromdate', '06/01/2025'],
        ['todate', ''],
      ],
    ]);
    expect(h.host.currentPage).toBe('all-sent-sms');
  });

  it('sends nothing for Enter in an empty SMS ID field', async () => {
    const h = await openWithRows(row(1));
    const field = h.el<HTMLInputElement>('smsid');
    expect(field.required).toBe(true);
    // The empty required field makes validation stop here, so no submit event fires and
    // `smquerystring` is not reached.
    h.el<HTMLFormElement>('smsidform').requestSubmit();
    await settle();
    expect(listRequests(h)).toHaveLength(1);
    expect(field.validity.valueMissing).toBe(true);
  });

  it('shows the reply to what was asked last, whatever order replies come in', async () => {
    const h = await openWithRows(row(1));
    choose(h.el<HTMLSelectElement>('sortbysenderid'), 'A');
    choose(h.el<HTMLSelectElement>('sortbysenderid'), 'B');
    await settle();
    const [older, newer] = listRequests(h).slice(1);
    // The replies come in reverse: the newer one places row 2, then the older one arrives with row
    // 3. Both used the `content` lane, where the older request has been replaced, so its answer
    // may reject; the catch absorbs that.
    await newer?.answer(row(2));
    await older?.answer(row(3)).catch(() => undefined);
    expect(shownIds(h)).toEqual(['2']);
  });

  it('lets server markup ask for a page, a report and an account', async () => {
    const h = await openWithRows(`${row(5)}
<tr><td><button id="p2" onclick="getpageitem(2)">2</button>
<form id="who" onsubmit="userquerystring(); return false"><input id="usernameid" value="kiran.traders"></form></td></tr>`);
    h.el('p2').click();
    await settle();
    expect(h.transport.last('allsentsmsapi').fields).toEqual([
      ['page', '2'],
      ['logged_in', '7'],
    ]);
    // Placing this reply removes the earlier rows, so it has to bring the `who` form again for the
    // next step.
    await h.transport.last('allsentsmsapi').answer(`${row(5)}
<tr><td><form id="who" onsubmit="userquerystring(); return false"><input id="usernameid" value="kiran.traders"></form></td></tr>`);
    h.el<HTMLFormElement>('who').requestSubmit();
    await settle();
    expect(h.transport.last('allsentsmsapi').fields).toEqual([
      ['page', '1'],
      ['logged_in', '7'],
      ['usernameid', 'kiran.traders'],
    ]);
    await h.transport.last('allsentsmsapi').answer(row(5));

    // Placed markup carries its inline handlers as `data-panel-on`. In row 5 that is the Numbers
    // button, which calls `transactionaldlr(5)`.
    h.el('sentitems').querySelector<HTMLElement>('[data-panel-on]')?.click();
    await settle();
    const report = h.transport.last('transactionaldlrapi');
    expect(report.fields).toEqual([
      ['logged_in', '7'],
      ['smsid', '5'],
    ]);
    await report.answer('<tr class="dlr-row"><td>1</td><td>9830011001</td></tr>');
    // The report goes through `showRows` as well, so it takes the place of the sent rows instead
    // of joining them.
    expect(h.el('sentitems').querySelector('.dlr-row')).not.toBeNull();
    expect(h.el('sentitems').querySelector('.sent-row')).toBeNull();
  });

  it('sends no account filter when the markup brings no usernameid control', async () => {
    const h = await openWithRows(
      '<tr><td><button id="who" onclick="userquerystring()">x</button></td></tr>',
    );
    await click(h, 'who');
    // `userquerystring` logs and returns before any request, leaving just the opening load.
    expect(listRequests(h)).toHaveLength(1);
  });
});

describe('bulkdlrs', () => {
  // The ids differ from the screen's own `fromdate` and `todate`, so `bulkdlrs` reads these
  // controls and not the date filter. The `msg` element must be present or nothing is sent.
  const tools = `<tr><td><form id="bulk" onsubmit="bulkdlrs(); return false">
<input id="fromdate1" value="2025-06-01"><input id="todate1" value=""><select id="routeid"><option value="Promotional" selected>P</option></select>
</form><div class="msg"></div></td></tr>`;

  it('asks without a page and puts the reply in every msg place, leaving the rows', async () => {
    const h = await openWithRows(`${row(1)}${tools}`);
    h.el<HTMLFormElement>('bulk').requestSubmit();
    await settle();
    const request = h.transport.last('allsentsmsapi');
    // No `page` field is sent, and the empty end date goes out as it is. The request has a lane of
    // its own, so it does not displace a list load.
    expect(request.fields).toEqual([
      ['logged_in', '7'],
      ['fromdate', '2025-06-01'],
      ['todate', ''],
      ['route', 'Promotional'],
    ]);
    await request.answer('<p class="bulk-dlr">2 messages</p>');
    expect(h.screen().querySelector('.msg .bulk-dlr')?.textContent).toBe('2 messages');
    expect(shownIds(h)[0]).toBe('1');
  });

  it('sends nothing where the markup brings no msg place', async () => {
    const h = await openWithRows(
      '<tr><td><button id="bulk" onclick="bulkdlrs()">Bulk</button></td></tr>',
    );
    await click(h, 'bulk');
    expect(listRequests(h)).toHaveLength(1);
  });
});

describe('the hooks of placed rows', () => {
  // Looks the button up afresh on each call, because every placement replaces the row elements.
  // The id must be on screen, as the result is asserted to be non-null.
  const reportButton = (h: Harness, id: string): HTMLButtonElement =>
    h.el('sentitems').querySelector<HTMLButtonElement>(`.viewreport[value="${id}"]`)!;

  it('binds viewreport anew after every placement, once per control', async () => {
    const h = await openWithRows(row(1));
    choose(h.el<HTMLSelectElement>('sortbysenderid'), 'A');
    await settle();
    // This is the second placement, so these buttons did not exist when hooks were first bound.
    await h.transport.last('allsentsmsapi').answer(`${row(7)}${row(8)}`);

    reportButton(h, '8').click();
    await settle();
    expect(h.el('myModal').hidden).toBe(false);
    // The id is alerted first, and `viewReport` waits for that alert to close. Until then no
    // report request exists, and the waiting text appears after it.
    expect(h.dialogText()).toBe('8');
    expect(h.transport.pending('viewdlrapi')).toHaveLength(0);
    await h.answerDialog();
    expect(h.el('showthere').textContent).toBe(reportWaitingText);
    const request = h.transport.last('viewdlrapi');
    expect(request.fields).toEqual([
      ['checkid', '8'],
      ['logged_in', '7'],
    ]);
    await request.answer('<dl class="dlr-facts"><dt>SMS ID</dt><dd>8</dd></dl>');
    expect(h.el('showthere').querySelector('dd')?.textContent).toBe('8');
    // A control bound twice would have run `viewReport` twice; a single request shows it was bound
    // once.
    expect(h.transport.pending('viewdlrapi')).toHaveLength(1);
  });

  it('binds a control that outlives placements once, however often rows are bound', async () => {
    const h = await openWithRows(row(3));
    reportButton(h, '3').click();
    await settle();
    await h.answerDialog();
    // A report may itself offer another report; the dialog keeps it across new rows.
    await h.transport
      .last('viewdlrapi')
      .answer('<button type="button" id="again" class="viewreport" value="30">Again</button>');
    // Each round places rows and calls `hooks.bind()` over the whole screen. The `again` button
    // sits in `showthere`, outside the rows, so it is met on both rounds and must still get one
    // listener.
    for (const sender of ['A', 'B']) {
      choose(h.el<HTMLSelectElement>('sortbysenderid'), sender);
      await settle();
      await h.transport.last('allsentsmsapi').answer(row(4));
    }
    h.el('again').click();
    await settle();
    expect(h.dialogText()).toBe('30');
    await h.answerDialog();
    // A second listener would have left another alert waiting behind the first.
    expect(h.dialogText()).toBeNull();
    expect(h.transport.pending('viewdlrapi').map((request) => request.field('checkid'))).toEqual([
      '3',
      '30',
    ]);
  });

  it('alerts an empty report id and sends nothing', async () => {
    const h = await openWithRows(
      '<tr><td><button class="viewreport" value="" data-toggle="modal" data-target="#myModal">R</button></td></tr>',
    );
    h.el('sentitems').querySelector<HTMLElement>('.viewreport')?.click();
    await settle();
    // An empty string means a dialog is open with no text, whereas null means no dialog.
    // `viewReport` returns after it, before the waiting text is written.
    expect(h.dialogText()).toBe('');
    await h.answerDialog();
    expect(h.transport.pending('viewdlrapi')).toHaveLength(0);
    expect(h.el('showthere').textContent).toBe('');
  });

  it('shows a full message with its characters as they are, in the Message dialog', async () => {
    // The parser decodes this once on reading the attribute: `&lt;only&gt;` becomes `<only>`.
    // Writing it through `textContent` avoids a second parse, so `<SAVE10>` stays text, and the
    // double space and line break survive.
    const text = 'Note: use <SAVE10> &amp; get  10% off\n  today &lt;only&gt;';
    const h = await openWithRows(row(4, text));
    h.el('sentitems').querySelector<HTMLElement>('.originalmsg')?.click();
    await settle();
    const shown = h.el('showmsgthere');
    expect(shown.tagName).toBe('PRE');
    expect(shown.textContent).toBe('Note: use <SAVE10> & get  10% off\n  today <only>');
    expect(shown.children).toHaveLength(0);
    // `originalMessage` opens the dialog by clicking the `msgmodal` button, after the text is in
    // place.
    expect(h.el('messagemodal').hidden).toBe(false);
  });

  it.each(['Sale --> 50% off', 'Ends ]]> soon', 'Type </textarea> or </title> here'])(
    'shows a message the sanitizer would refuse as an attribute, in full: %s',
    async (text) => {
      const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
      const h = await openWithRows(row(5, escaped));
      h.el('sentitems').querySelector<HTMLElement>('.originalmsg')?.click();
      await settle();
      expect(h.el('showmsgthere').textContent).toBe(text);
    },
  );

  it('says in the dialog when a report could not be had', async () => {
    const h = await openWithRows(row(9));
    reportButton(h, '9').click();
    await settle();
    await h.answerDialog();
    // The dialog already shows the waiting text, which the failure message replaces. The error is
    // thrown on afterwards, yet no alert opens because the request was quiet.
    await h.transport.last('viewdlrapi').fail();
    expect(h.el('showthere').textContent).toMatch(/could not be reached/);
    expect(h.dialogText()).toBeNull();
  });
});

describe('delivery at a glance', () => {
  const dlrRow = (number: string, code: string): string =>
    `<tr class="dlr-row"><td>${number}</td><td>${code}</td><td><span class="delivery delivery--${code}">${code}</span></td></tr>`;
  const viewReport = (h: Harness): HTMLButtonElement =>
    h.el('sentitems').querySelector<HTMLButtonElement>('.viewreport')!;
  const barText = (h: Harness, id: string): string | null =>
    h.el(id).hidden ? null : (h.el(id).querySelector('.delivery-bar__text')?.textContent ?? '');

  it('counts the report rows above them, and goes with the sent list', async () => {
    const h = await openWithRows(row(5));
    expect(barText(h, 'rowsdelivery')).toBeNull();
    h.el('sentitems').querySelector<HTMLElement>('[data-panel-on]')?.click();
    await settle();
    await h.transport
      .last('transactionaldlrapi')
      .answer(
        `<tr class="dlr-title"><td>Delivery report of SMS ID 5</td></tr>${dlrRow('9830011001', 'DELIVRD')}${dlrRow('9830011002', 'DELIVRD')}${dlrRow('9830011003', 'EXPIRED')}${dlrRow('9830011004', 'PENDING')}`,
      );
    expect(barText(h, 'rowsdelivery')).toBe('2 delivered, 1 failed, 1 pending');

    choose(h.el<HTMLSelectElement>('sortbysenderid'), '');
    await settle();
    await h.transport.last('allsentsmsapi').answer(row(6));
    expect(barText(h, 'rowsdelivery')).toBeNull();
  });

  it("draws the dialog's report above it, and none while it waits", async () => {
    const h = await openWithRows(row(8));
    viewReport(h).click();
    await settle();
    await h.answerDialog();
    await h.transport
      .last('viewdlrapi')
      .answer(
        `<ol>${['DELIVRD', 'UNDELIV', 'REJECTD'].map((code, index) => `<li>${dlrRow(`983001100${index}`, code).replace(/<\/?tr[^>]*>/g, '')}</li>`).join('')}</ol>`,
      );
    expect(barText(h, 'reportdelivery')).toBe('1 delivered, 2 failed, 0 pending');
    viewReport(h).click();
    await settle();
    await h.answerDialog();
    expect(barText(h, 'reportdelivery')).toBeNull();
  });
});
