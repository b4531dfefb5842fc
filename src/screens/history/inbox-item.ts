import { endpoints } from '../../panel/endpoints';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { segmentCounter, type SegmentCounter } from '../../widgets/counter';
import { pageWindow, type PageWindow } from '../../widgets/page-window';
import { countRecipients } from '../../widgets/recipients';
import {
  checkSend,
  messageSender,
  restoreOffer,
  showRefusal,
  showSendReply,
  type MessageSender,
  type RestoreOffer,
  type SendValues,
} from '../../widgets/send-core';
import markup from './inbox-item.html?raw';
import { showLoadFailure } from './history-parts';

/**
 * Inbox Item: the thread of one quick send, newest first, loaded further as
 * the user scrolls towards its end, with a box at the bottom that sends a new
 * text on the same route, under the same sender ID, to the same numbers.
 */

export const sendCaption = 'Send';
export const threadFailedText = 'The conversation could not be loaded.';

/** How close to the end of the content a scroll asks for more. */
export const nearEndPixels = 100;

export interface ScrollMeasure {
  readonly scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

/** The scroll rule: the bottom of what is visible has come within 100 pixels of the content's end. */
export function isNearEnd(scroller: ScrollMeasure): boolean {
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - nearEndPixels;
}

/** The element a scroll event moved, when it is one that holds the thread. */
function scrolled(event: Event, thread: HTMLElement): Element | null {
  const target = event.target;
  const scroller =
    target instanceof Document
      ? target.scrollingElement
      : target instanceof Element
        ? target
        : null;
  return scroller !== null && scroller.contains(thread) ? scroller : null;
}

function hiddenValue(ctx: ScreenContext, id: string): string {
  return ctx.findById(id, HTMLInputElement)?.value ?? '';
}

/** One open thread: its controls and widgets, and which load it shows. */
interface Thread {
  readonly ctx: ScreenContext;
  readonly thread: HTMLElement;
  readonly body: HTMLElement;
  readonly send: HTMLButtonElement;
  readonly holder: HTMLElement;
  // Live, so counting the placed entries on every scroll event costs nothing.
  readonly placedEntries: HTMLCollectionOf<Element>;
  // Pages far from view leave the DOM; their entries still count for the offset.
  readonly pages: PageWindow;
  readonly counter: SegmentCounter;
  readonly sender: MessageSender;
  readonly restore: RestoreOffer<string>;
  // Every load from offset 0 starts a new generation; a reply of an older
  // one (a scroll that crossed a reload) would land on entries it never saw.
  generation: number;
  shown: boolean;
}

function openThread(ctx: ScreenContext): Thread {
  const thread = ctx.byId('threaditems', HTMLElement);
  const holder = ctx.byId('smstabh', HTMLElement);
  const send = ctx.byId('sendsmsfast', HTMLButtonElement);
  const counter = segmentCounter(holder, {
    messageType: () => hiddenValue(ctx, 'msgtype'),
    signal: ctx.lifetime,
  });
  return {
    ctx,
    thread,
    body: ctx.root.querySelector<HTMLElement>('.thread') ?? ctx.root,
    send,
    holder,
    placedEntries: thread.getElementsByClassName('pro'),
    pages: pageWindow({
      place: (target, pageMarkup) => ctx.place(target, pageMarkup),
      signal: ctx.lifetime,
    }),
    counter,
    sender: messageSender(ctx, send),
    // The thread's own fields come back with the reload; the text is the user's.
    restore: restoreOffer<string>(ctx.findById('restoremessage', HTMLButtonElement), (text) => {
      const box = holder.querySelector<HTMLTextAreaElement>('textarea[id="smscontent"]');
      if (box !== null) box.value = text;
      counter.countwords();
    }),
    generation: 0,
    shown: false,
  };
}

function entryCount({ placedEntries, pages }: Thread): number {
  return placedEntries.length + pages.hiddenEntries;
}

function askThread({ ctx }: Thread, offset: number): Promise<string> {
  return ctx.panel.request(endpoints.quicksentsmsdetailapi, [
    ['quicksentid', ctx.parameter('quicksentid') ?? ''],
    ['pageno', String(offset)],
  ]);
}

/** `getitem`: the thread from offset 0, replacing whatever was shown and appended. */
async function getitem(t: Thread): Promise<void> {
  const { ctx, thread } = t;
  t.generation += 1;
  const mine = t.generation;
  thread.setAttribute('aria-busy', 'true');
  let reply: string;
  try {
    reply = await askThread(t, 0);
  } catch (failure) {
    if (mine === t.generation && !t.shown) {
      showLoadFailure(thread, threadFailedText, () => {
        ctx.run('getitem again', () => getitem(t));
      });
    }
    throw failure;
  }
  if (mine !== t.generation) return;
  t.pages.clear();
  ctx.place(thread, reply);
  t.shown = true;
  thread.removeAttribute('aria-busy');
}

/**
 * `getitemafterscroll`: the entries after those shown, always appended:
 * only `getitem` replaces, so the hidden fields of the first page stay
 * even when it held no entries. A reply is used only while the thread
 * still shows as many entries as it was asked after, so replies that
 * cross (several scrolls at the end, or a reload) never show an entry
 * twice; an empty page at the end adds nothing. Until the first page is
 * shown there is nothing to scroll after: `getitem` is on its way, or
 * offers to try again.
 */
async function getitemafterscroll(t: Thread): Promise<void> {
  if (!t.shown) return;
  const offset = entryCount(t);
  const mine = t.generation;
  const reply = await askThread(t, offset);
  if (mine !== t.generation || entryCount(t) !== offset) return;
  // Each page keeps its own box, so the browser can skip laying out and
  // painting the pages far from view (250 boxes rather than 5,000
  // entries), and the pages farther still leave the DOM (see page-window.ts).
  const page = t.thread.ownerDocument.createElement('div');
  page.className = 'thread__page';
  t.ctx.place(page, reply);
  const added = page.getElementsByClassName('pro').length;
  if (added === 0) return;
  t.thread.append(page);
  t.pages.add(page, reply, added);
}

/** After a send every field is empty, the thread's hidden ones too, until the reload. */
function emptyFields({ body }: Thread): void {
  for (const control of body.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input, textarea',
  )) {
    if (!['button', 'submit', 'checkbox', 'radio', 'file'].includes(control.type)) {
      control.value = '';
    }
  }
}

async function sendMessage(t: Thread): Promise<void> {
  const { ctx, counter, restore } = t;
  counter.countwords();
  const numbers = hiddenValue(ctx, 'contactnumberst');
  const values: SendValues = {
    route: hiddenValue(ctx, 'routeid'),
    sender: hiddenValue(ctx, 'senderid'),
    numbers,
    messageType: hiddenValue(ctx, 'msgtype'),
    text: counter.text(),
    // No send time here: the message goes at once.
    schedule: '',
    parts: counter.partsField(),
    recipients: String(countRecipients(numbers)),
    // No 10-digit flag here, so the one-SMS limit never refuses.
    tenDigit: '',
  };
  const check = checkSend(values, { transactional2: 'bbalertd' });
  if (!check.ok) {
    await showRefusal(ctx, check.refusal, t.thread);
    return;
  }
  restore.withdraw();
  const reply = await t.sender.post(check.fields, values);
  if (reply === null) return;
  showSendReply(ctx, reply, t.send, sendCaption);
  emptyFields(t);
  restore.offer(values.text);
  // The counts follow the emptied box, as if the user had cleared it.
  counter.countwords();
  await getitem(t);
}

export const screen = defineScreen({
  page: 'inbox-item',
  markup,
  open(ctx) {
    const t = openThread(ctx);
    ctx.root.ownerDocument.addEventListener(
      'scroll',
      (event) => {
        const scroller = scrolled(event, t.thread);
        if (scroller !== null && isNearEnd(scroller)) {
          ctx.run('getitemafterscroll', () => getitemafterscroll(t));
        }
      },
      { capture: true, passive: true, signal: ctx.lifetime },
    );
    return {
      start: () => getitem(t),
      handlers: [
        ...t.counter.handlers,
        { event: 'click', selector: '#sendsmsfast', handle: () => sendMessage(t) },
        t.restore.handler,
      ],
    };
  },
});
