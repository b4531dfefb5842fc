// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { markupCharactersText, seededThread } from './seed';
import { eachTestWithPanel, postForm, signIn, type SignedIn, type TestPanel } from '../testing';

/**
 * Reassigned by the callback below. The helpers read both when they are called, and a default such
 * as `who = user` is also evaluated at each call, so they use the current sign-in.
 */
let panel: TestPanel;
let user: SignedIn;
eachTestWithPanel((opened, signedIn) => {
  panel = opened;
  user = signedIn;
});

const parse = (markup: string) => new DOMParser().parseFromString(markup, 'text/html').body;

/**
 * Checks status and content type on each post, so a refusal too must arrive as an ordinary HTML
 * page with status 200. A test that expects another status can't use this helper.
 */
async function form(path: string, fields: [string, string][], who: SignedIn = user) {
  const response = await postForm(panel.app, `/index.php/servicessms/${path}`, fields, who.cookie);
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
  return parse(response.body);
}

/**
 * The `logged_in` field and the cookie both come from `who`, so a request speaks for one account
 * throughout.
 */
const listPage = (page: string, who: SignedIn = user) =>
  form(
    'quicksentsmsapi',
    [
      ['page', page],
      ['logged_in', who.id],
    ],
    who,
  );

/**
 * `offset` goes out as `pageno`, though it counts entries to skip, not pages.
 */
const threadPage = (id: string, offset: number, who: SignedIn = user) =>
  form(
    'quicksentsmsdetailapi',
    [
      ['logged_in', who.id],
      ['quicksentid', id],
      ['pageno', String(offset)],
    ],
    who,
  );

/**
 * The pattern is anchored at both ends, so a row whose `onclick` holds anything besides one
 * literal number yields undefined.
 */
const rowIds = (page: HTMLElement) =>
  [...page.querySelectorAll('.quick-sent-row')].map(
    (row) => /^gotopage\((\d+)\)$/.exec(row.getAttribute('onclick') ?? '')?.[1],
  );

/** The id the list hands over for the conversation whose row mentions `text`. */
async function conversationId(text: string): Promise<string> {
  // Looks at page 1 alone and at the shortened row text, so the conversation must be among the ten
  // latest and `text` must fall within what the row shows.
  const row = [...(await listPage('1')).querySelectorAll('.quick-sent-row')].find((candidate) =>
    candidate.textContent.includes(text),
  );
  const id = /^gotopage\((\d+)\)$/.exec(row?.getAttribute('onclick') ?? '')?.[1];
  if (id === undefined) throw new Error(`No conversation mentions ${text}`);
  return id;
}

const hidden = (page: HTMLElement, id: string) =>
  page.querySelector<HTMLInputElement>(`input[type="hidden"]#${id}`)?.value;

/**
 * Posts what the thread page itself carried, as the screen would. It needs the page at offset 0; a
 * later page has no hidden fields, and the four values would go out empty.
 */
async function sendAgain(page: HTMLElement, text: string) {
  return form('sendsmsapi', [
    ['routeid', hidden(page, 'routeid') ?? ''],
    ['senderid', hidden(page, 'senderid') ?? ''],
    ['contactnumberst', hidden(page, 'contactnumberst') ?? ''],
    ['msgtype', hidden(page, 'msgtype') ?? ''],
    ['smscontent', text],
    ['schedulenew', ''],
    ['totalsms', '1'],
    ['totalcontacts', '4'],
    ['logged_in', user.id],
  ]);
}

describe('quicksentsmsapi', () => {
  it('lists conversations newest first, ten a page, each row opening its thread', async () => {
    // Three different numbers, 9876500010 to 9876500012, make three new conversations. With the
    // ten seeded ones that gives 13, enough for a second page.
    for (let index = 0; index < 3; index++) {
      await form('sendsmsapi', [
        ['routeid', 'Promotional'],
        ['senderid', 'Default'],
        ['contactnumberst', `98765000${10 + index}`],
        ['msgtype', 'textmsg'],
        ['smscontent', `Quick note ${index}`],
        ['schedulenew', ''],
        ['totalsms', '1'],
        ['totalcontacts', '1'],
        ['logged_in', user.id],
      ]);
    }
    const first = await listPage('1');
    expect(first.querySelector('.quick-sent-summary')?.textContent).toBe(
      '13 conversations, page 1 of 2',
    );
    expect(rowIds(first)).toHaveLength(10);
    expect(first.querySelector('.quick-sent-row .quick-sent-text')?.textContent).toBe(
      'Quick note 2',
    );
    // On page 1 of 2 the current page is not a link and there is no Previous, which leaves the
    // button for page 2 and Next, both leading to page 2.
    const links = [...first.querySelectorAll('.pager [onclick]')].map((link) =>
      link.getAttribute('onclick'),
    );
    expect(links).toEqual(['getpageitem(2)', 'getpageitem(2)']);
    expect(first.querySelector('.pager [aria-current="page"]')?.textContent).toBe('1');

    const second = await listPage('2');
    expect(rowIds(second)).toHaveLength(3);
    // Ten and three ids that make 13 different ones show that the pages neither overlap nor skip a
    // conversation.
    expect(new Set([...rowIds(first), ...rowIds(second)]).size).toBe(13);
  });

  // Covers a page below the first, one past the last, a word and an empty field.
  it.each(['0', '99', 'two', ''])('shows a page that exists for page %j', async (page) => {
    expect(rowIds(await listPage(page)).length).toBeGreaterThan(0);
  });

  it('shows the conversation once however many times it was sent to', async () => {
    const rows = [...(await listPage('1')).querySelectorAll('.quick-sent-row')].filter((row) =>
      row.textContent.includes(seededThread.numbers[0]),
    );
    // The same number appears in two rows because route and sender also tell conversations apart,
    // while 45 sends with the same key share one row.
    expect(rows.map((row) => row.querySelector('.quick-sent-meta')?.textContent)).toEqual([
      'transactional2 · ORDERS · 1 message',
      'Transactional · ALERTS · 45 messages',
    ]);
  });

  it('escapes the text of a row', async () => {
    const row = [...(await listPage('1')).querySelectorAll('.quick-sent-text')].find((text) =>
      text.textContent.startsWith('Use code'),
    );
    expect(row?.textContent).toBe(markupCharactersText);
    // Equal text alone doesn't show where the characters ended up; having no child elements shows
    // that none of them became a tag.
    expect(row?.children).toHaveLength(0);
  });
});

describe('quicksentsmsdetailapi', () => {
  it('gives the first page with the hidden fields, later pages only entries, then empty pages', async () => {
    const id = await conversationId('Route plan 45');
    const first = await threadPage(id, 0);
    expect(hidden(first, 'routeid')).toBe('Transactional');
    expect(hidden(first, 'senderid')).toBe('ALERTS');
    expect(hidden(first, 'contactnumberst')).toBe(seededThread.numbers.join('\n'));
    expect(hidden(first, 'msgtype')).toBe('textmsg');
    // Reads entry texts in page order, so index 0 is the newest entry of that page.
    const texts = (page: HTMLElement) =>
      [...page.querySelectorAll('.pro .thread-text')].map((text) => text.textContent);
    expect(texts(first)).toHaveLength(20);
    expect(texts(first)[0]).toMatch(/^Route plan 45:/);

    // The seeded thread has 45 entries, numbered so that the newest is 45. Skipping 20 therefore
    // starts at 25.
    const second = await threadPage(id, 20);
    expect(second.querySelectorAll('input, .thread-head')).toHaveLength(0);
    expect(texts(second)[0]).toMatch(/^Route plan 25:/);
    // An offset is a count of entries, not a page: 7 starts at the eighth newest.
    expect(texts(await threadPage(id, 7))[0]).toMatch(/^Route plan 38:/);
    // Of 45 entries, 5 remain after 40. From 45 on the reply must hold no nodes at all, not even
    // white space.
    expect(texts(await threadPage(id, 40))).toHaveLength(5);
    expect((await threadPage(id, 45)).childNodes).toHaveLength(0);
    expect((await threadPage(id, 4500)).childNodes).toHaveLength(0);
  });

  it('takes a send again into the same thread, newest first', async () => {
    const id = await conversationId('Route plan 45');
    // Taken before the send, since its hidden fields are what `sendAgain` posts back.
    const before = await threadPage(id, 0);
    const reply = await sendAgain(before, 'Route plan 46: <b>Thane</b> & Vashi today.');
    expect(reply.textContent).toMatch(/^Message sent to 4 numbers/);

    const after = await threadPage(id, 0);
    const newest = after.querySelector('.pro .thread-text');
    expect(newest?.textContent).toBe('Route plan 46: <b>Thane</b> & Vashi today.');
    expect(newest?.children).toHaveLength(0);
    // The delivered figure is left open as a single digit; time, part count and number count are
    // fixed.
    expect(after.querySelector('.pro .thread-meta')?.textContent).toMatch(
      /^2025-06-16 10:30 · 1 SMS · delivered to \d of 4$/,
    );
    // The list moves the conversation to the top and counts the new entry.
    const top = (await listPage('1')).querySelector('.quick-sent-row .quick-sent-meta');
    expect(top?.textContent).toBe('Transactional · ALERTS · 46 messages');
  });

  it("refuses another account's message and ids it cannot read", async () => {
    const reseller = await signIn(panel.app, 'reseller');
    const resellers = rowIds(await listPage('1', reseller))[0] ?? '';
    // Without this check a missing row would turn the first case into the empty id, which the list
    // below already has, and another account's message would go untested.
    expect(resellers).not.toBe('');
    for (const id of [resellers, '999999', 'abc', '']) {
      const page = await threadPage(id, 0);
      expect(page.querySelector('.thread-refusal')?.textContent).toBe(
        'This message is not among your sent items.',
      );
      // A refusal must also leave out the hidden fields, which would otherwise reveal the other
      // conversation's numbers and sender.
      expect(page.querySelectorAll('.pro, input')).toHaveLength(0);
    }
  });

  // The counterpart of the route check in `renderThreadPage`: the alert element is present when
  // the route is transactional2.
  it('carries the sender-ID alert place on transactional2 threads', async () => {
    const page = await threadPage(await conversationId('Your order has been shipped'), 0);
    expect(page.querySelector('#bbalertd')).not.toBeNull();
    expect(hidden(page, 'routeid')).toBe('transactional2');
  });
});
