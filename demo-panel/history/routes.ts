import type { FormFields } from '../core/form-fields';
import {
  noteRow,
  renderBulkReport,
  renderDeliveryRows,
  renderPager,
  renderQuickSentList,
  renderReportSummary,
  renderReportTools,
  renderScheduleRows,
  renderSentRow,
  renderThreadPage,
  reportFamilyOf,
  reportRefusal,
  sentColumns,
  threadRefusal,
  type ReportFamily,
} from './markup';
import { type HistoryStore, type SentFilter } from './store';
import { markup, type SafeHtml } from '../core/html';
import { markupReply, textReply, type PanelRouter } from '../core/router';
import type { Account, PanelStore } from '../core/store';

/** Quick Sent Item lists ten conversations a page; a thread loads twenty entries at a time. */
export const conversationsPerPage = 10;
export const threadEntriesPerPage = 20;
export const sentRowsPerPage = 10;
/** A filter shows its matches on one page; past this many it asks for a narrower one. */
export const filteredRowLimit = 100;
/** The report of one message lists at most this many numbers. */
export const reportNumberLimit = 500;
const summaryNumberLimit = 100;

/** The routes a sender ID can be asked for, with the captions of the Sender ID screen. */
const senderRequestRoutes: Readonly<Record<string, string>> = {
  Promosid: 'Promo. S ID',
  Transactional: 'Transactional',
  transactional2: 'Transactional 2',
  apipromosenderid: 'Promosid API',
  apitransactional: 'Transactional API',
};

/** A page number or offset as sent; anything but plain digits counts as the fallback. */
function wholeNumber(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!/^\d{1,9}$/.test(trimmed)) return fallback;
  return Number(trimmed);
}

const pageCount = (total: number, perPage: number) => Math.max(1, Math.ceil(total / perPage));

const two = (value: number) => String(value).padStart(2, '0');

/**
 * A day of a report filter: the date pickers write MM/DD/YYYY, a date
 * input YYYY-MM-DD. Null for an empty field (no bound), undefined for text
 * that is no date of the calendar.
 */
export function parseReportDate(text: string): string | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const picked = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(trimmed);
  const typed = /^(\d{4})-(\d{2})-(\d{2})$/.exec(trimmed);
  let year: number;
  let month: number;
  let day: number;
  if (picked) {
    [month, day, year] = [Number(picked[1]), Number(picked[2]), Number(picked[3])];
  } else if (typed) {
    [year, month, day] = [Number(typed[1]), Number(typed[2]), Number(typed[3])];
  } else {
    return undefined;
  }
  const date = new Date(year, month - 1, day);
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? `${year}-${two(month)}-${two(day)}` : undefined;
}

const shownDate = (day: string) => `${day.slice(5, 7)}/${day.slice(8, 10)}/${day.slice(0, 4)}`;

function rangeText(from: string | null, to: string | null): string {
  if (from !== null && to !== null) return `from ${shownDate(from)} to ${shownDate(to)}`;
  if (from !== null) return `since ${shownDate(from)}`;
  if (to !== null) return `up to ${shownDate(to)}`;
  return 'on any day';
}

type DateRange = { from: string | null; to: string | null } | { refusal: string };

function dateRange(fromText: string, toText: string): DateRange {
  const from = parseReportDate(fromText);
  const to = parseReportDate(toText);
  if (from === undefined || to === undefined) {
    return { refusal: 'Please give the dates as MM/DD/YYYY.' };
  }
  if (from !== null && to !== null && from > to) {
    return { refusal: 'The From Date is after the To Date.' };
  }
  return { from, to };
}

export function registerHistoryRoutes(
  router: PanelRouter,
  store: PanelStore,
  history: HistoryStore,
): void {
  router.form('/index.php/servicessms/quicksentsmsapi', ({ fields, account }) => {
    const first = history.conversations(account.id, 0, 0);
    const pages = pageCount(first.total, conversationsPerPage);
    const current = Math.min(Math.max(wholeNumber(fields.text('page'), 1), 1), pages);
    const page = history.conversations(
      account.id,
      (current - 1) * conversationsPerPage,
      conversationsPerPage,
    );
    return markupReply(renderQuickSentList(page, current, pages));
  });

  router.form('/index.php/servicessms/quicksentsmsdetailapi', ({ fields, account }) => {
    const id = wholeNumber(fields.text('quicksentid'), 0);
    const key = id === 0 ? undefined : history.conversationOf(account.id, id);
    if (!key) return markupReply(threadRefusal);
    const offset = wholeNumber(fields.text('pageno'), 0);
    const entries = history.thread(key, offset, threadEntriesPerPage);
    return markupReply(renderThreadPage(key, entries, offset));
  });

  router.form('/index.php/servicessms/senderidapprovalapi', ({ fields, account }) =>
    markupReply(requestSender(history, account, fields)),
  );

  router.jsonp('/index.php/servicessms/allsentsmsoption', ({ account }) => {
    const msenderids: Record<string, string> = {};
    for (const sender of history.senderChoices(account.id)) msenderids[sender] = sender;
    return { status: 'true', msenderids };
  });

  router.form('/index.php/servicessms/allsentsmsapi', ({ fields, account }) => {
    // The bulk report form posts no page; every list and filter does.
    if (!fields.has('page') && fields.has('route')) {
      return markupReply(bulkReport(history, account, fields));
    }
    return markupReply(sentList(history, store, account, fields));
  });

  router.form('/index.php/servicessms/viewdlrapi', ({ fields, account }) => {
    const checkid = fields.text('checkid').trim();
    const message = history.visibleMessage(account.id, wholeNumber(checkid, 0));
    if (!message) return markupReply(reportRefusal(`There is no delivery report ${checkid}.`));
    return markupReply(
      renderReportSummary(
        message,
        history.deliveryCounts([message.id]),
        history.deliveries(message.id, summaryNumberLimit),
      ),
    );
  });

  const deliveryReport = (family: ReportFamily) => {
    router.form(`/index.php/servicessms/${family}dlrapi`, ({ fields, account }) => {
      const smsid = fields.text('smsid').trim();
      const message = history.visibleMessage(account.id, wholeNumber(smsid, 0));
      if (!message) return markupReply(noteRow(`There is no SMS ID ${smsid} in your sends.`));
      if (reportFamilyOf(message.route) !== family) {
        return markupReply(
          noteRow(
            `SMS ID ${message.id} went on ${message.route}, which this report does not cover.`,
          ),
        );
      }
      return markupReply(
        renderDeliveryRows(message, history.deliveries(message.id, reportNumberLimit)),
      );
    });
  };
  deliveryReport('transactional');
  deliveryReport('international');
  deliveryReport('promotional');

  router.form('/index.php/servicessms/scheduleapi', ({ account }) =>
    markupReply(renderScheduleRows(history.scheduled(account.id))),
  );

  // The request carries no logged_in: the session alone says whose send may be cancelled.
  router.form('/index.php/servicessms/cancelschedulesmsapi', ({ fields, account }) => {
    const smsid = fields.text('smsid').trim();
    const id = wholeNumber(smsid, 0);
    const outcome =
      id === 0
        ? ({ cancelled: false, reason: 'unknown' } as const)
        : history.cancelScheduled(account.id, id);
    if (outcome.cancelled) {
      const { message, creditsReturned } = outcome;
      const credits = creditsReturned === 1 ? '1 credit is' : `${creditsReturned} credits are`;
      return textReply(
        `Scheduled SMS ${message.id} is cancelled; ${credits} back on ${message.route}.`,
      );
    }
    switch (outcome.reason) {
      case 'already':
        return textReply(`Scheduled SMS ${id} is already cancelled.`);
      case 'sent':
        return textReply(`SMS ${id} was not scheduled; it has already gone out.`);
      case 'unknown':
        return textReply(
          smsid === ''
            ? 'No scheduled SMS was named.'
            : `There is no scheduled SMS ${smsid} in your account.`,
        );
    }
  });
}

function requestSender(history: HistoryStore, account: Account, fields: FormFields): SafeHtml {
  const refusal = (text: string) => markup`<span class="text-danger">${text}</span>`;
  const route = fields.text('inroute');
  const sender = fields.text('insenderid').trim().toUpperCase();
  const sample = fields.text('msgcontent');
  const routeName = senderRequestRoutes[route];
  if (routeName === undefined) return refusal('Please choose the route of the sender ID.');
  // Operators take six letters; the Sender ID screen holds its field to the same rule.
  if (!/^[A-Z]{6}$/.test(sender)) return refusal('A sender ID is six letters, A to Z.');
  if (sample.trim() === '') return refusal('Please give a sample message for the sender ID.');
  const outcome = history.requestSender(account.id, route, sender, sample);
  if (outcome.recorded) {
    return markup`<span class="text-success">Sender ID ${sender} is waiting for approval on ${routeName}.</span>`;
  }
  return refusal(
    outcome.reason === 'approved'
      ? `${sender} is already approved on ${routeName}.`
      : `${sender} is already waiting for approval on ${routeName}.`,
  );
}

function bulkReport(history: HistoryStore, account: Account, fields: FormFields): SafeHtml {
  const range = dateRange(fields.text('fromdate'), fields.text('todate'));
  if ('refusal' in range) return reportRefusal(range.refusal);
  const route = fields.text('route');
  const { sent, waiting, cancelled } = history.messagesBetween(
    account.id,
    range.from,
    range.to,
    route,
  );
  const scope = `${route === '' ? 'on every route' : `on ${route}`} ${rangeText(range.from, range.to)}`;
  return renderBulkReport(sent.length, history.deliveryCounts(sent), scope, { waiting, cancelled });
}

/** Which filter the request names; the screen sends one at most. */
function filterOf(
  history: HistoryStore,
  account: Account,
  fields: FormFields,
): { filter: SentFilter; note: string } | { refusal: string } {
  if (fields.has('senderids')) {
    const sender = fields.text('senderids');
    if (sender === '') return { filter: { kind: 'all' }, note: '' };
    return { filter: { kind: 'sender', sender }, note: `under the sender ID ${sender}` };
  }
  if (fields.has('smsid')) {
    const smsid = fields.text('smsid').trim();
    const id = wholeNumber(smsid, 0);
    if (id === 0) return { refusal: `"${smsid}" is not an SMS ID; an SMS ID is a number.` };
    return { filter: { kind: 'id', id }, note: `with the SMS ID ${id}` };
  }
  if (fields.has('fromdate') || fields.has('todate')) {
    const range = dateRange(fields.text('fromdate'), fields.text('todate'));
    if ('refusal' in range) return range;
    return { filter: { kind: 'dates', ...range }, note: rangeText(range.from, range.to) };
  }
  if (fields.has('usernameid')) {
    const username = fields.text('usernameid').trim();
    const accountId = history.visibleAccountNamed(account.id, username);
    if (accountId === undefined) {
      return { refusal: `There is no account ${username} among yours.` };
    }
    return { filter: { kind: 'account', accountId }, note: `of the account ${username}` };
  }
  return { filter: { kind: 'all' }, note: '' };
}

function sentList(
  history: HistoryStore,
  store: PanelStore,
  account: Account,
  fields: FormFields,
): SafeHtml {
  const chosen = filterOf(history, account, fields);
  if ('refusal' in chosen) return noteRow(chosen.refusal, 'sent-note sent-note--refused');
  const { filter, note } = chosen;

  if (filter.kind !== 'all') {
    const found = history.sentMessages(account.id, filter, 0, filteredRowLimit);
    const count = found.total === 1 ? '1 message' : `${found.total} messages`;
    const cut =
      found.total > found.rows.length ? `; the newest ${found.rows.length} are shown` : '';
    return markup`${noteRow(`${count} ${note}${cut}.`)}${found.rows.map(renderSentRow)}`;
  }

  const total = history.sentMessages(account.id, filter, 0, 0).total;
  const pages = pageCount(total, sentRowsPerPage);
  const current = Math.min(Math.max(wholeNumber(fields.text('page'), 1), 1), pages);
  const page = history.sentMessages(
    account.id,
    filter,
    (current - 1) * sentRowsPerPage,
    sentRowsPerPage,
  );
  const rows =
    page.rows.length === 0 ? noteRow('No messages sent yet.') : page.rows.map(renderSentRow);
  const pager =
    pages > 1
      ? markup`<tr class="pager-row"><td colspan="${sentColumns}">${renderPager(current, pages)}</td></tr>`
      : markup``;
  const routes = store.routeCredits(account.id).map((credit) => credit.route);
  const hasAccountsBelow = history.visibleAccounts(account.id).size > 1;
  return markup`${rows}${pager}${renderReportTools(routes, hasAccountsBelow)}`;
}
