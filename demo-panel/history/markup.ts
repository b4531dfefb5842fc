/*
 * Turns stored messages, conversations and delivery counts into the HTML fragments of the history
 * screens: the quick-send list, a thread, the sent table, delivery reports and the scheduled
 * table. The functions keep no state between calls and fetch nothing; a caller passes in rows and
 * tallies already read and gets a `SafeHtml` value back. Small formatters shape times, counts and
 * shortened texts as plain strings, and the render functions place those strings in `markup`
 * templates, nesting smaller fragments in larger ones. Table rows come without their table, so the
 * column constants must agree with the cells written here.
 */
import { markup, type SafeHtml } from '../core/html';
import type { Conversation, ConversationKey, HistoryMessage, MessageTally, Page } from './store';
import type { Delivery } from '../core/store';

/**
 * The markup of the history screens. Rows call the screens' Fragment actions
 * with literal numbers only, and every stored value goes through `markup`.
 */

export const deliveryNames: Readonly<Record<Delivery, string>> = {
  DELIVRD: 'Delivered',
  UNDELIV: 'Undelivered',
  PENDING: 'Pending',
  EXPIRED: 'Expired',
  REJECTD: 'Rejected',
};

/**
 * Sets the order of the status table, which differs from the key order of `deliveryNames`. A new
 * `Delivery` must be added here by hand: the `Record` type makes the compiler ask for its name,
 * but nothing asks for its place in this list, and without one its count stays out of the table.
 */
const deliveryOrder: readonly Delivery[] = ['DELIVRD', 'PENDING', 'UNDELIV', 'EXPIRED', 'REJECTD'];

/**
 * Keyed by plain string rather than a union, so a lookup can miss; `messageTypeName` covers that
 * case.
 */
const messageTypeNames: Readonly<Record<string, string>> = {
  textmsg: 'Text',
  flashmsg: 'Flash',
  unicodemsg: 'Unicode',
  unicodeflashmsg: 'Unicode + Flash',
};

/**
 * A type without an entry is shown as its raw stored value, so the cell is not left blank.
 */
export const messageTypeName = (type: string): string => messageTypeNames[type] ?? type;

/**
 * Adds a bare "s" for any count but 1, so 0 gives "0 messages" and 1 gives "1 message". Pass only
 * words whose plural is regular.
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** "2025-06-16 09:30:00" as the lists show it. */
const shownTime = (stamp: string) => stamp.slice(0, 16);

/**
 * Swaps the first space for a "T", so "2025-06-16 09:30:00" becomes "2025-06-16T09:30:00" for the
 * `datetime` attribute. An empty stamp stays empty.
 */
const machineTime = (stamp: string) => stamp.replace(' ', 'T');

/** Cut at a whole character, so a Hindi or emoji text is never split inside one. */
export function shortText(text: string, length: number): string {
  // Line breaks and runs of spaces become one space before anything is counted, so they don't use
  // up the limit. `Array.from` splits by code point, where `text.slice` would count UTF-16 units
  // and could halve a surrogate pair.
  const characters = Array.from(text.replace(/\s+/g, ' ').trim());
  // The ellipsis counts towards the limit: with a length of 40, a text of 40 characters is kept
  // whole, while one of 41 becomes its first 39 plus "…".
  return characters.length <= length
    ? characters.join('')
    : `${characters.slice(0, length - 1).join('')}…`;
}

/** "9830011001, 9830011002 and 3 more". */
function numbersSummary(numbers: readonly string[], shown = 2): string {
  // With 5 numbers and `shown` at 2, `rest` is 3 and the result ends in "and 3 more". With 2
  // numbers or fewer `rest` is zero or negative and the head stands alone; an empty list gives an
  // empty string.
  const head = numbers.slice(0, shown).join(', ');
  const rest = numbers.length - shown;
  return rest > 0 ? `${head} and ${rest} more` : head;
}

/** Page links: first, previous, a few around the current one, next, last. */
export function renderPager(current: number, pages: number): SafeHtml {
  // One page, or none, needs no links, so the navigation element is left out altogether.
  if (pages <= 1) return markup``;
  // The set drops repeats near the ends. On page 1 of 2 it receives 1, 0, 1, 2, 2 and holds 1, 0,
  // 2; the filter below then removes the 0, as it would a page past the last.
  const wanted = new Set([1, current - 1, current, current + 1, pages]);
  // The comparator keeps the order numeric; the default sort compares as strings and would put 10
  // before 9. The gap check below relies on ascending order.
  const numbers = [...wanted].filter((page) => page >= 1 && page <= pages).sort((a, b) => a - b);
  const items: SafeHtml[] = [];
  if (current > 1) {
    items.push(
      markup`<button type="button" class="pager-link" onclick="getpageitem(${current - 1})">Previous</button>`,
    );
  }
  // A gap mark goes in wherever the number before is not the direct neighbour. Page 5 of 10 keeps
  // 1, 4, 5, 6, 10 and so reads 1 … 4 5 6 … 10.
  numbers.forEach((page, index) => {
    const before = numbers[index - 1];
    if (before !== undefined && page - before > 1) {
      items.push(markup`<span class="pager-gap" aria-hidden="true">…</span>`);
    }
    items.push(
      page === current
        ? markup`<span class="pager-current" aria-current="page">${page}</span>`
        : markup`<button type="button" class="pager-link" onclick="getpageitem(${page})" aria-label="Page ${page}">${page}</button>`,
    );
  });
  if (current < pages) {
    items.push(
      markup`<button type="button" class="pager-link" onclick="getpageitem(${current + 1})">Next</button>`,
    );
  }
  return markup`<nav class="pager" aria-label="Pages">${items}</nav>`;
}

export function renderQuickSentList(
  page: Page<Conversation>,
  current: number,
  pages: number,
): SafeHtml {
  // Tests the total over all pages, not the rows of this one, so the empty message means the
  // account has no conversations at all.
  if (page.total === 0) {
    return markup`<p class="quick-sent-empty">No quick sends yet. Messages you send from Quick Compose show here.</p>`;
  }
  const rows = page.rows.map(({ latest, numbers, entries }) => {
    // Splitting an empty string gives one empty entry, not none, so the empty case is handled
    // apart to keep the count of numbers right.
    const list = numbers === '' ? [] : numbers.split('\n');
    return markup`
  <li><button type="button" class="quick-sent-row" onclick="gotopage(${latest.id})">
    <span class="quick-sent-to">${numbersSummary(list)}</span>
    <time class="quick-sent-when" datetime="${machineTime(latest.createdAt)}">${shownTime(latest.createdAt)}</time>
    <span class="quick-sent-text">${shortText(latest.text, 90)}</span>
    <span class="quick-sent-meta">${latest.route} · ${latest.sender} · ${plural(entries, 'message')}</span>
  </button></li>`;
  });
  return markup`<p class="quick-sent-summary">${plural(page.total, 'conversation')}, page ${current} of ${pages}</p>
<ul class="quick-sent-list">${rows}
</ul>
${renderPager(current, pages)}`;
}

/** One entry, with no white space between its tags: a long thread holds thousands. */
function renderThreadEntry(message: HistoryMessage): SafeHtml {
  return markup`<article class="pro thread-entry"><p class="thread-text">${message.text}</p><p class="thread-meta"><time datetime="${machineTime(message.createdAt)}">${shownTime(message.createdAt)}</time> · ${message.partCount} SMS · delivered to ${message.delivered} of ${message.numberCount}</p></article>`;
}

/**
 * A page of a thread. The first page also describes the conversation and
 * carries the hidden fields that "send again" reads; later pages hold only
 * entries, so appending them never repeats an id.
 */
export function renderThreadPage(
  key: ConversationKey,
  entries: readonly HistoryMessage[],
  offset: number,
): SafeHtml {
  const items = entries.map(renderThreadEntry);
  // No header, fields or white space surround the entries here, so an offset past the last entry
  // gives an empty fragment.
  if (offset > 0) return markup`${items}`;
  // Relies on the caller passing entries newest first. The message type that "send again" starts
  // from is that of the latest entry, with "textmsg" when there are no entries.
  const newest = entries[0];
  const numbers = key.numbers === '' ? [] : key.numbers.split('\n');
  // An empty place for the sender-ID alert, present on transactional2 threads alone. It comes
  // before the entries and, like the hidden fields, is part of the first page only, so its id
  // isn't repeated.
  const senderAlert = key.route === 'transactional2' ? markup`<div id="bbalertd"></div>` : markup``;
  return markup`<header class="thread-head">
  <p class="thread-to">To ${numbersSummary(numbers, 5)}</p>
  <p class="thread-route">${key.route} · ${key.sender} · ${plural(numbers.length, 'number')}</p>
</header>
<input type="hidden" id="routeid" name="routeid" value="${key.route}">
<input type="hidden" id="senderid" name="senderid" value="${key.sender}">
<input type="hidden" id="contactnumberst" name="contactnumberst" value="${key.numbers}">
<input type="hidden" id="msgtype" name="msgtype" value="${newest?.messageType ?? 'textmsg'}">
${senderAlert}${items}`;
}

/**
 * A constant, since it names neither the message nor the reason for refusing it.
 */
export const threadRefusal = markup`<p class="thread-refusal text-danger">This message is not among your sent items.</p>`;

/** The report action of a message's route family. */
export type ReportFamily = 'transactional' | 'international' | 'promotional';

/**
 * Matches the stored route exactly, including its case. Whatever is not listed falls to the
 * promotional family, so a new route with its own report needs a branch here and an entry in
 * `reportActions`.
 */
export function reportFamilyOf(route: string): ReportFamily {
  if (route === 'Transactional' || route === 'transactional2') return 'transactional';
  if (route === 'international') return 'international';
  return 'promotional';
}

/**
 * These values are written into `onclick` as function names, so each must match a function the
 * page defines.
 */
const reportActions: Readonly<Record<ReportFamily, string>> = {
  transactional: 'transactionaldlr',
  international: 'internationaldlr',
  promotional: 'promotionaldlr',
};

/**
 * Cancellation is tested first, so a message with `cancelledAt` set shows as cancelled even if its
 * status still says scheduled. Whatever is neither cancelled nor scheduled counts as sent.
 */
function stateOf(message: HistoryMessage): SafeHtml {
  if (message.cancelledAt !== null) {
    return markup`<span class="sent-state sent-state--cancelled">Cancelled</span>`;
  }
  if (message.status === 'scheduled') {
    return markup`<span class="sent-state sent-state--scheduled">Scheduled for ${shownTime(message.scheduleAt ?? '')}</span>`;
  }
  return markup`<span class="sent-state sent-state--sent">Sent</span>`;
}

/** The four report cells of a sent row. */
function reportCells(message: HistoryMessage): SafeHtml {
  // The function name comes from the fixed table, not from the stored route, so no stored text
  // enters the `onclick`. Message 6 on route "international" gives `internationaldlr(6)`.
  const action = reportActions[reportFamilyOf(message.route)];
  return markup`<td><button type="button" class="report-button" onclick="${action}(${message.id})">Numbers</button></td>
  <td><button type="button" class="viewreport report-button" value="${message.id}" data-toggle="modal" data-target="#myModal">Report</button></td>
  <td class="sent-delivered">${message.delivered}/${message.numberCount} delivered</td>
  <td>${stateOf(message)}</td>`;
}

/**
 * Ten cells in `renderSentRow` plus the four of `reportCells`. The `colspan` values in
 * `renderDeliveryRows` (1 + 3 + 1 + 9) add up to the same 14, so a column added to the sent row
 * must be followed there too.
 */
export const sentColumns = 14;

/**
 * The button shows at most 40 characters, while its `originalmsg` attribute carries the full text
 * with its line breaks.
 */
export function renderSentRow(message: HistoryMessage): SafeHtml {
  return markup`
<tr class="sent-row">
  <td>${message.id}</td>
  <td>${message.username}</td>
  <td>${message.sender}</td>
  <td><time datetime="${machineTime(message.createdAt)}">${shownTime(message.createdAt)}</time></td>
  <td>${message.numberCount}</td>
  <td>${message.partCount}</td>
  <td>${message.creditsUsed}</td>
  <td><button type="button" class="originalmsg content-button" originalmsg="${message.text}">${shortText(message.text, 40)}</button></td>
  <td>${messageTypeName(message.messageType)}</td>
  <td>${message.route}</td>
  ${reportCells(message)}
</tr>`;
}

export const noteRow = (text: string, look = 'sent-note') =>
  markup`<tr class="${look}"><td colspan="${sentColumns}">${text}</td></tr>`;

/** The tools row under the unfiltered list: a delivery summary by dates and route, and for accounts with accounts below them, their sends. */
export function renderReportTools(routes: readonly string[], hasAccountsBelow: boolean): SafeHtml {
  const routeOptions = routes.map((route) => markup`<option value="${route}">${route}</option>`);
  const userSearch = hasAccountsBelow
    ? markup`
    <form class="report-tool user-search" onsubmit="userquerystring(); return false">
      <label for="usernameid">Sends of the account</label>
      <input type="text" id="usernameid" name="usernameid" placeholder="Username" required autocomplete="off">
      <button type="submit" class="report-button">Show</button>
    </form>`
    : markup``;
  // The forms return false on submit, which keeps the browser from leaving the page while the
  // named function does the work. An empty route value stands for every route.
  return markup`
<tr class="report-tools"><td colspan="${sentColumns}"><div class="report-tools-inner">
    <form class="report-tool bulk-report" onsubmit="bulkdlrs(); return false">
      <label for="fromdate1">From</label>
      <input type="date" id="fromdate1" name="fromdate1">
      <label for="todate1">To</label>
      <input type="date" id="todate1" name="todate1">
      <label for="routeid">Route</label>
      <select id="routeid" name="routeid"><option value="">Every route</option>${routeOptions}</select>
      <button type="submit" class="report-button">Delivery summary</button>
    </form>
    <div class="msg" aria-live="polite"></div>${userSearch}
</div></td></tr>`;
}

/**
 * Walks `deliveryOrder` rather than the map, so the rows keep one order however the counts were
 * gathered. Statuses that are missing or zero get no row: 1 EXPIRED and 3 DELIVRD give Delivered
 * 3, then Expired 1.
 */
function renderDeliveryCounts(counts: ReadonlyMap<Delivery, number>): SafeHtml {
  const rows = deliveryOrder
    .filter((delivery) => (counts.get(delivery) ?? 0) > 0)
    .map(
      (delivery) =>
        markup`<tr><td><span class="delivery delivery--${delivery}">${deliveryNames[delivery]}</span></td><td>${counts.get(delivery) ?? 0}</td></tr>`,
    );
  return markup`<table class="dlr-counts"><thead><tr><th scope="col">Status</th><th scope="col">Numbers</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/** The scheduled sends of a bulk report's range that were never sent, and so are not in its counts. */
export interface UnsentTally {
  waiting: MessageTally;
  cancelled: MessageTally;
}

/**
 * Joins the parts that have messages and yields nothing when neither has. One waiting message to 4
 * numbers and 2 cancelled to 5 reads "1 scheduled message to 4 numbers still waiting for its time;
 * 2 cancelled messages to 5 numbers".
 */
function unsentNote({ waiting, cancelled }: UnsentTally): SafeHtml {
  const parts = [
    ...(waiting.messages > 0
      ? [
          `${plural(waiting.messages, 'scheduled message')} to ${plural(waiting.numbers, 'number')} still waiting for ${waiting.messages === 1 ? 'its' : 'their'} time`,
        ]
      : []),
    ...(cancelled.messages > 0
      ? [
          `${plural(cancelled.messages, 'cancelled message')} to ${plural(cancelled.numbers, 'number')}`,
        ]
      : []),
  ];
  return parts.length === 0
    ? markup``
    : markup`<p class="bulk-dlr-unsent">Not sent, so not counted: ${parts.join('; ')}.</p>`;
}

export function renderBulkReport(
  messages: number,
  counts: ReadonlyMap<Delivery, number>,
  scope: string,
  unsent: UnsentTally,
): SafeHtml {
  // The total of numbers is the sum over the statuses, so the sentence agrees with the table below
  // it.
  const numbers = [...counts.values()].reduce((sum, count) => sum + count, 0);
  // The note on unsent messages is kept here too, since a range may hold scheduled or cancelled
  // sends although nothing in it was sent.
  if (messages === 0)
    return markup`<div class="bulk-dlr"><p>No messages sent ${scope}.</p>${unsentNote(unsent)}</div>`;
  return markup`<div class="bulk-dlr"><p>${plural(messages, 'message')} sent to ${plural(numbers, 'number')} ${scope}.</p>${renderDeliveryCounts(counts)}${unsentNote(unsent)}</div>`;
}

/** The number-by-number report that takes the place of the sent list. */
export function renderDeliveryRows(
  message: HistoryMessage,
  deliveries: readonly { number: string; delivery: Delivery }[],
): SafeHtml {
  const rows = deliveries.map(
    ({ number, delivery }, index) => markup`
<tr class="dlr-row"><td>${index + 1}</td><td colspan="3">${number}</td><td>${delivery}</td><td colspan="9"><span class="delivery delivery--${delivery}">${deliveryNames[delivery]}</span></td></tr>`,
  );
  // The caller may pass only the first part of a long list. The gap to `numberCount` reveals that,
  // and the last row then says how many are shown.
  const cut =
    deliveries.length < message.numberCount
      ? noteRow(`The first ${deliveries.length} of ${message.numberCount} numbers are shown.`)
      : markup``;
  return markup`<tr class="dlr-title"><td colspan="${sentColumns}"><div class="dlr-title-inner">
  <p><strong>Delivery report of SMS ID ${message.id}</strong> ${message.route} · ${message.sender} · ${shownTime(message.createdAt)} · delivered to ${message.delivered} of ${message.numberCount}</p>
  <button type="button" class="report-button" onclick="getpageitem(1)">Back to all sent SMS</button>
</div></td></tr>${rows}${cut}`;
}

/** The body of the "Delivery Report" dialog. */
export function renderReportSummary(
  message: HistoryMessage,
  counts: ReadonlyMap<Delivery, number>,
  deliveries: readonly { number: string; delivery: Delivery }[],
): SafeHtml {
  const numbers = deliveries.map(
    ({ number, delivery }) =>
      markup`<li><span class="dlr-number">${number}</span> <span class="delivery delivery--${delivery}">${deliveryNames[delivery]}</span></li>`,
  );
  // With 250 numbers and 100 deliveries passed in, this says "and 150 more numbers". The counts
  // table above has its own input and isn't derived from the shortened list.
  const more =
    deliveries.length < message.numberCount
      ? markup`<p class="dlr-more">and ${message.numberCount - deliveries.length} more numbers.</p>`
      : markup``;
  return markup`<div class="dlr-summary">
<dl class="dlr-facts">
  <dt>SMS ID</dt><dd>${message.id}</dd>
  <dt>Route</dt><dd>${message.route}</dd>
  <dt>Sender</dt><dd>${message.sender}</dd>
  <dt>Sent</dt><dd>${shownTime(message.createdAt)}</dd>
  <dt>Numbers</dt><dd>${message.numberCount}</dd>
  <dt>Credits</dt><dd>${message.creditsUsed}</dd>
</dl>
${renderDeliveryCounts(counts)}
<ol class="dlr-numbers">${numbers}</ol>${more}
</div>`;
}

export const reportRefusal = (text: string) => markup`<p class="text-danger">${text}</p>`;

/**
 * Must equal the number of cells in a schedule row below, as the empty row spans them all.
 */
export const scheduleColumns = 12;

export function renderScheduleRows(messages: readonly HistoryMessage[]): SafeHtml {
  if (messages.length === 0) {
    return markup`<tr class="schedule-empty"><td colspan="${scheduleColumns}">No messages are waiting for their time.</td></tr>`;
  }
  // Unlike the sent list, the text is shown uncut, so a message can be read in full before it is
  // cancelled.
  return markup`${messages.map(
    (message) => markup`
<tr class="schedule-row">
  <td>${message.id}</td>
  <td>${message.username}</td>
  <td>${message.sender}</td>
  <td><time datetime="${machineTime(message.createdAt)}">${shownTime(message.createdAt)}</time></td>
  <td>${message.numberCount}</td>
  <td>${message.partCount}</td>
  <td>${message.creditsUsed}</td>
  <td class="schedule-text">${message.text}</td>
  <td>${messageTypeName(message.messageType)}</td>
  <td>${message.route}</td>
  <td><time datetime="${machineTime(message.scheduleAt ?? '')}">${shownTime(message.scheduleAt ?? '')}</time></td>
  <td><button type="button" class="cancel-button" onclick="cancelschedulesms(${message.id})">Cancel</button></td>
</tr>`,
  )}`;
}
