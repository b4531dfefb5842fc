// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, busyShown } from '../../testing/composer-support';
import { createHarness, settle, signedIn, typeInto, type Harness } from '../../testing/harness';
import { tryAgainCaption } from '../../widgets/load-failure';
import { requiredValuesText, sendingText } from '../../widgets/send-core';
import { isNearEnd, nearEndPixels, screen, threadFailedText } from './inbox-item';

/** Thread entries as the Panel server renders them, numbered from `first`. */
const entries = (first: number, count: number): string =>
  Array.from(
    { length: count },
    (_, index) =>
      `<article class="pro"><p class="thread-text">Entry ${first + index}</p></article>`,
  ).join('');

/**
 * Each value left out falls back to the default in `firstPage`. An empty string counts as given,
 * which is how a test gets a thread with no sender.
 */
interface Conversation {
  route?: string;
  sender?: string;
  numbers?: string;
  type?: string;
  extra?: string;
}

/** The first page: hidden fields describing the quick send, then its newest entries. */
function firstPage(count: number, conversation: Conversation = {}, first = 1): string {
  // Destructuring defaults apply to undefined alone, so `sender: ''` stays empty while an absent
  // `sender` becomes ALERTS.
  const {
    route = 'Transactional',
    sender = 'ALERTS',
    numbers = '9700000011\n9700000012',
    type = 'textmsg',
    extra = '',
  } = conversation;
  // The values go in unescaped, so a double quote in one would end its attribute. The line break
  // in `numbers` survives, because a hidden input keeps line breaks in its value.
  return `<input type="hidden" id="routeid" value="${route}">
<input type="hidden" id="senderid" value="${sender}">
<input type="hidden" id="contactnumberst" value="${numbers}">
<input type="hidden" id="msgtype" value="${type}">${extra}${entries(first, count)}`;
}

/**
 * Leaves the first thread request unanswered, so a test can look at the loading state or choose
 * whether that request fails.
 */
async function openThread(): Promise<Harness> {
  const h = createHarness({ screens: [screen], store: { ...signedIn(), quicksentid: '52' } });
  await h.open('inbox-item');
  return h;
}

/**
 * Right after opening, the last thread request is the one from offset 0, so `page` becomes the
 * whole thread, hidden fields included.
 */
async function openWith(page: string): Promise<Harness> {
  const h = await openThread();
  await h.transport.last('quicksentsmsdetailapi').answer(page);
  return h;
}

/**
 * Counts and reads just the `.pro` elements, the same ones the screen derives its next offset
 * from; a refusal paragraph gives an empty list.
 */
const shownTexts = (h: Harness): string[] =>
  Array.from(h.el('threaditems').querySelectorAll('.pro'), (entry) => entry.textContent);

/**
 * Answered requests stay in this list, in the order they were asked, so its length is the total
 * asked since the screen opened.
 */
const threadRequests = (h: Harness) => h.transport.pending('quicksentsmsdetailapi');

/** Scrolls the screen as a user would: the visible part's bottom at `bottom` of `height`. */
async function scrollTo(h: Harness, bottom: number, height: number): Promise<void> {
  // jsdom does no layout, so the three measures have to be defined by hand. They are configurable
  // because a test scrolls several times and each call defines them anew. The event does not
  // bubble; the screen hears it through its capturing listener on the document.
  const scroller = h.screen();
  const client = 600;
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: bottom - client });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: client });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: height });
  scroller.dispatchEvent(new Event('scroll'));
  await settle();
}

/**
 * 5000 is past the threshold of 4900, so each call asks for more. Repeating it at the same
 * position still asks, since the screen reacts to the event and not to a change of position.
 */
const scrollToEnd = (h: Harness): Promise<void> => scrollTo(h, 5000, 5000);

describe('the scroll rule', () => {
  // With a height of 5000 the threshold is 5000 - 100 = 4900, which itself counts as near and 4899
  // does not. Content shorter than the margin is near its end from the start: 0 >= 99 - 100.
  it.each([
    // bottom of the visible part, content height, near the end
    [4900, 5000, true],
    [4899, 5000, false],
    [5000, 5000, true],
    [600, 600, true],
    [0, 99, true],
    [1000, 5000, false],
  ])('bottom %i of %i is near the end: %s', (bottom, height, near) => {
    // The rule adds `scrollTop` and `clientHeight`, so taking 600 off the bottom and giving it
    // back as height leaves the sum equal to `bottom`, even where `scrollTop` turns negative.
    expect(isNearEnd({ scrollTop: bottom - 600, clientHeight: 600, scrollHeight: height })).toBe(
      near,
    );
    expect(nearEndPixels).toBe(100);
  });
});

describe('loading the thread', () => {
  it('asks from offset 0 with the handed id, then after the entries shown', async () => {
    const h = await openThread();
    expect(h.el('threaditems').getAttribute('aria-busy')).toBe('true');
    expect(h.el('threaditems').textContent).toContain('Loading the conversation');
    // The comparison covers the order of the fields too. The screen passes the last two;
    // `logged_in` is added on the way out.
    expect(h.transport.last('quicksentsmsdetailapi').fields).toEqual([
      ['logged_in', '7'],
      ['quicksentid', '52'],
      ['pageno', '0'],
    ]);
    await h.transport.last('quicksentsmsdetailapi').answer(firstPage(20));
    expect(shownTexts(h)).toHaveLength(20);
    expect(h.el('threaditems').hasAttribute('aria-busy')).toBe(false);

    // 4000 is below 4900, so the count stays at the one request made on opening.
    await scrollTo(h, 4000, 5000);
    expect(threadRequests(h)).toHaveLength(1);
    await scrollToEnd(h);
    // Despite its name, `pageno` carries the number of entries shown, here 20, and not the number
    // of a page.
    expect(h.transport.last('quicksentsmsdetailapi').fields).toEqual([
      ['logged_in', '7'],
      ['quicksentid', '52'],
      ['pageno', '20'],
    ]);
    await h.transport.last('quicksentsmsdetailapi').answer(entries(21, 20));
    // The slice straddles the seam between the first page and the appended one, so a gap, a repeat
    // or a wrong order there would show.
    expect(shownTexts(h).slice(18, 22)).toEqual(['Entry 19', 'Entry 20', 'Entry 21', 'Entry 22']);
    await scrollToEnd(h);
    expect(h.transport.last('quicksentsmsdetailapi').field('pageno')).toBe('40');
  });

  it('keeps asking with the same offset at the end, adding nothing for empty pages', async () => {
    const h = await openWith(firstPage(5));
    // An empty reply leaves the entry count at 5, so the next scroll asks from 5 again; nothing
    // marks the thread as finished.
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(h);
      await h.transport.last('quicksentsmsdetailapi').answer('');
    }
    expect(threadRequests(h).map((request) => request.field('pageno'))).toEqual([
      '0',
      '5',
      '5',
      '5',
    ]);
    expect(shownTexts(h)).toHaveLength(5);
    // Comparing child nodes catches an empty page box that the entry count would not reveal. The
    // expected number comes from parsing the same markup, because the line breaks between the
    // inputs are nodes as well.
    expect(h.el('threaditems').childNodes.length).toBe(
      new DOMParser().parseFromString(firstPage(5), 'text/html').body.childNodes.length,
    );
  });

  it('asks from 0 again on every scroll while no entry shows, and shows the answer once', async () => {
    const refusal = '<p class="thread-refusal">This message is not among your sent items.</p>';
    const h = await openWith(refusal);
    await scrollToEnd(h);
    await scrollToEnd(h);
    // Both requests went out before either was answered. The first element, skipped here, is the
    // request made on opening.
    const [, first, second] = threadRequests(h);
    expect([first?.field('pageno'), second?.field('pageno')]).toEqual(['0', '0']);
    // A reply to offset 0 replaces the thread's content instead of being appended, so three
    // refusals in a row still leave one paragraph.
    await first?.answer(refusal);
    await second?.answer(refusal);
    expect(h.el('threaditems').querySelectorAll('.thread-refusal')).toHaveLength(1);
  });

  it.each([
    ['an empty page', ''],
    ['entries without the fields', entries(1, 3)],
  ])(
    'keeps the send-again fields of a first page without entries when a scroll brings %s',
    async (_label, scrollReply) => {
      const h = await openWith(firstPage(0));
      await scrollToEnd(h);
      const scrolled = h.transport.last('quicksentsmsdetailapi');
      expect(scrolled.field('pageno')).toBe('0');
      await scrolled.answer(scrollReply);
      expect(h.el<HTMLInputElement>('routeid').value).toBe('Transactional');

      typeInto(h.el<HTMLTextAreaElement>('smscontent'), 'Still there?');
      await click(h, 'sendsmsfast');
      expect(h.transport.last('sendsmsapi').fields.slice(0, 4)).toEqual([
        ['routeid', 'Transactional'],
        ['senderid', 'ALERTS'],
        ['contactnumberst', '9700000011\n9700000012'],
        ['msgtype', 'textmsg'],
      ]);
    },
  );

  it('asks nothing on a scroll before the first page is shown', async () => {
    const h = await openThread();
    await scrollToEnd(h);
    expect(threadRequests(h)).toHaveLength(1);
  });

  it('shows no entry twice when replies for the same offset cross', async () => {
    const h = await openWith(firstPage(20));
    await scrollToEnd(h);
    await scrollToEnd(h);
    await scrollToEnd(h);
    const asked = threadRequests(h).slice(1);
    expect(asked.map((request) => request.field('pageno'))).toEqual(['20', '20', '20']);
    // The first reply raises the count from 20 to 40. The other two were asked after 20 entries,
    // no longer match, and are dropped.
    for (const request of asked) await request.answer(entries(21, 20));
    expect(shownTexts(h)).toEqual(Array.from({ length: 40 }, (_, i) => `Entry ${i + 1}`));
  });

  it('offers to try again when the first load fails', async () => {
    const h = await openThread();
    // Nothing has been shown yet, which is the condition for putting the failure text in the
    // thread's place.
    await h.transport.last('quicksentsmsdetailapi').fail();
    expect(h.el('threaditems').textContent).toContain(threadFailedText);
    const again = Array.from(h.el('threaditems').querySelectorAll('button')).find(
      (button) => button.textContent === tryAgainCaption,
    );
    again?.click();
    await settle();
    expect(threadRequests(h)).toHaveLength(2);
    await h.transport.last('quicksentsmsdetailapi').answer(firstPage(3));
    expect(shownTexts(h)).toHaveLength(3);
  });
});

describe('sending again', () => {
  it("sends the text on the thread's route, sender, numbers and type, at once", async () => {
    // The spaces around the last number test two things at once: the field is sent on unchanged,
    // and the number still counts as a recipient, making three.
    const h = await openWith(firstPage(2, { numbers: '9700000011\n9700000012\n 9700000013 ' }));
    typeInto(h.el<HTMLTextAreaElement>('smscontent'), 'Route plan 46 & more');
    // The counter shows characters, not words: the text is 20 characters long with its spaces.
    expect(h.el('wordsremain').textContent).toBe('20');
    await click(h, 'sendsmsfast');
    const send = h.transport.last('sendsmsapi');
    expect(send.fields).toEqual([
      ['routeid', 'Transactional'],
      ['senderid', 'ALERTS'],
      ['contactnumberst', '9700000011\n9700000012\n 9700000013 '],
      ['msgtype', 'textmsg'],
      ['smscontent', 'Route plan 46 & more'],
      ['schedulenew', ''],
      ['totalsms', '1'],
      ['totalcontacts', '3'],
      ['logged_in', '7'],
    ]);
    // The send is still unanswered here, so these lines check the state in between: status text,
    // locked button and busy sign.
    expect(h.el('msgstatus').textContent).toBe(sendingText);
    expect(h.el('msgstatus').dataset.look).toBe('info');
    expect(h.el<HTMLButtonElement>('sendsmsfast').disabled).toBe(true);
    expect(busyShown()).toBe(true);
  });

  it('empties every field after the reply, reloads from 0 and replaces all that was appended', async () => {
    const h = await openWith(firstPage(20));
    await scrollToEnd(h);
    const late = h.transport.last('quicksentsmsdetailapi');
    await scrollToEnd(h);
    await h.transport.last('quicksentsmsdetailapi').answer(entries(21, 20));
    expect(shownTexts(h)).toHaveLength(40);

    typeInto(h.el<HTMLTextAreaElement>('smscontent'), 'Once more');
    await click(h, 'sendsmsfast');
    await h.transport.last('sendsmsapi').answer('<span class="text-success">Message sent</span>');
    expect(h.el('msgstatus').querySelector('.text-success')?.textContent).toBe('Message sent');
    expect(h.el('msgstatus').dataset.look).toBe('plain');
    expect(h.el('sendsmsfast').textContent.trim()).toBe('Send');
    expect(h.el<HTMLTextAreaElement>('smscontent').value).toBe('');
    // The counts follow the emptied box.
    expect([h.el('wordsremain').textContent, h.el('countsms').textContent]).toEqual(['0', '0']);
    for (const id of ['routeid', 'senderid', 'contactnumberst', 'msgtype']) {
      expect(h.el<HTMLInputElement>(id).value).toBe('');
    }
    expect(busyShown()).toBe(false);

    // Until the reload lands the thread's fields are empty, so a send is refused.
    typeInto(h.el<HTMLTextAreaElement>('smscontent'), 'Too soon');
    await click(h, 'sendsmsfast');
    expect(h.el('msgstatus').textContent).toBe(requiredValuesText);
    expect(h.transport.pending('sendsmsapi')).toHaveLength(1);

    const reload = h.transport.last('quicksentsmsdetailapi');
    expect(reload.field('pageno')).toBe('0');
    await reload.answer(firstPage(20, {}, 100));
    expect(shownTexts(h)[0]).toBe('Entry 100');
    expect(shownTexts(h)).toHaveLength(20);
    expect(h.el<HTMLInputElement>('routeid').value).toBe('Transactional');

    // A scroll asked before the reload lands after it: it belongs to the old entries.
    await late.answer(entries(21, 20));
    expect(shownTexts(h)).toHaveLength(20);
  });

  it('offers the text back after a reply, and Send posts it to the reloaded thread', async () => {
    const h = await openWith(firstPage(2));
    const restoreButton = h.el<HTMLButtonElement>('restoremessage');
    expect(restoreButton.hidden).toBe(true);
    typeInto(h.el<HTMLTextAreaElement>('smscontent'), 'Offer ends --> Friday');
    await click(h, 'sendsmsfast');
    await h.transport.last('sendsmsapi').answer('Not enough credits on Transactional.');
    await h.transport.last('quicksentsmsdetailapi').answer(firstPage(2));
    expect(restoreButton.hidden).toBe(false);

    await click(h, 'restoremessage');
    expect(restoreButton.hidden).toBe(true);
    expect(h.el('msgstatus').textContent).toBe('Not enough credits on Transactional.');
    expect(h.el<HTMLTextAreaElement>('smscontent').value).toBe('Offer ends --> Friday');
    expect(h.el('wordsremain').textContent).toBe('21');
    await click(h, 'sendsmsfast');
    expect(h.transport.last('sendsmsapi').field('smscontent')).toBe('Offer ends --> Friday');
    expect(h.transport.last('sendsmsapi').field('routeid')).toBe('Transactional');
  });

  it("tells a missing transactional2 sender in the thread's own place", async () => {
    // `extra` puts the element for the sender message inside the thread's own markup, where the
    // screen's `transactional2` setting points by id.
    const h = await openWith(
      firstPage(1, { route: 'transactional2', sender: '', extra: '<div id="bbalertd"></div>' }),
    );
    typeInto(h.el<HTMLTextAreaElement>('smscontent'), 'Hello');
    await click(h, 'sendsmsfast');
    expect(h.el('bbalertd').textContent).toBe('Please Select Sender ID');
    // The values are checked before anything is posted, so a refusal leaves no request behind.
    expect(h.transport.pending('sendsmsapi')).toHaveLength(0);
  });

  it('refuses an empty text and a thread the server did not give', async () => {
    // Here the hidden fields are all filled and the text is empty; the second half turns this
    // round.
    const h = await openWith(firstPage(1));
    await click(h, 'sendsmsfast');
    expect(h.el('msgstatus').textContent).toBe(requiredValuesText);
    expect(h.el('msgstatus').dataset.look).toBe('danger');

    // This page has no hidden fields at all. The screen reads each absent one as an empty string,
    // so the send is refused like one with empty values.
    const refused = await openWith('<p class="thread-refusal">Not yours.</p>');
    typeInto(refused.el<HTMLTextAreaElement>('smscontent'), 'Hello');
    await click(refused, 'sendsmsfast');
    expect(refused.el('msgstatus').textContent).toBe(requiredValuesText);
    expect(refused.transport.pending('sendsmsapi')).toHaveLength(0);
  });
});

/** Stands in for the browser's observer: the test says which pages are near the screen. */
class PageObserver {
  static current: PageObserver | null = null;
  readonly watched = new Set<Element>();
  constructor(
    private readonly callback: (
      changes: {
        target: Element;
        isIntersecting: boolean;
        boundingClientRect: { height: number };
      }[],
    ) => void,
  ) {
    PageObserver.current = this;
  }
  observe(element: Element): void {
    this.watched.add(element);
  }
  disconnect(): void {
    this.watched.clear();
  }
  /** The page moves near the screen or far from it. */
  move(page: Element, near: boolean): void {
    this.callback([{ target: page, isIntersecting: near, boundingClientRect: { height: 2400 } }]);
  }
}

describe('a long thread', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('takes the pages far from view out of the DOM, keeps their height and offsets, and places them again', async () => {
    vi.stubGlobal('IntersectionObserver', PageObserver);
    const h = await openWith(firstPage(20));
    for (const first of [21, 41]) {
      await scrollToEnd(h);
      await h.transport.last('quicksentsmsdetailapi').answer(entries(first, 20));
    }
    const [far] = h.el('threaditems').querySelectorAll<HTMLElement>('.thread__page');
    if (far === undefined) throw new Error('no page box');
    PageObserver.current?.move(far, false);
    expect(far.childNodes).toHaveLength(0);
    expect(far.style.height).toBe('2400px');
    expect(shownTexts(h)).toHaveLength(40);

    await scrollToEnd(h);
    expect(h.transport.last('quicksentsmsdetailapi').field('pageno')).toBe('60');
    await h.transport.last('quicksentsmsdetailapi').answer(entries(61, 20));
    await scrollToEnd(h);
    expect(h.transport.last('quicksentsmsdetailapi').field('pageno')).toBe('80');

    PageObserver.current?.move(far, true);
    expect(far.style.height).toBe('');
    expect(shownTexts(h).slice(19, 22)).toEqual(['Entry 20', 'Entry 21', 'Entry 22']);
    expect(shownTexts(h)).toHaveLength(80);
  });
});
