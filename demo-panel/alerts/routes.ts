/*
 * Serves the panel's screens for missed-call numbers and short or long codes, answering with ready
 * HTML, or with JSON when the settings of a code are read. A handler for a single channel first
 * turns the id from a field or the path into a row of the signed-in account, and only then reads
 * entries or saves. Submitted settings are checked before the alert store is written. The render
 * functions work on rows and settings handed to them and touch no store. Nothing is kept here
 * between calls; lasting data lives in the two stores given to the registering function.
 */
import {
  type AlertStore,
  inboxPageSize,
  isChannelStatus,
  type ChannelStatus,
  type InboxEntry,
  type InboxFilter,
  type InboxKind,
  type Longcode,
  type MisscallNumber,
  type MisscallSettings,
  type ReplyRoute,
  type ReplySettings,
} from './store';
import type { FormFields } from '../core/form-fields';
import { markup, type HtmlValue, type SafeHtml } from '../core/html';
import { isValidNumber } from '../core/numbers';
import {
  jsonReply,
  markupReply,
  pathParameter,
  signInAgain,
  textReply,
  type PanelReply,
  type PanelRouter,
  type SignedInCall,
} from '../core/router';
import { isSmsRoute, meansNoSender, routeNeedsSender } from '../core/sms-routes';
import type { Account, PanelStore } from '../core/store';

/**
 * Missed-call numbers and short/long codes. The two inboxes (hits of a
 * number, messages of a code) are one implementation driven by the table of
 * what differs between them; the lists and settings are each their own.
 */

const sms = '/index.php/servicessms/';

/**
 * The Record type asks for an entry per ChannelStatus, so a status added to that type stops
 * compilation here until it has a caption.
 */
const statusCaptions: Readonly<Record<ChannelStatus, string>> = {
  active: 'Active',
  deactive: 'Deactive',
  expired: 'Expired',
};

/**
 * The short span answers the saving routes and fills the JSON message. Routes that would otherwise
 * send a table or a settings form refuse with refusalBlock instead.
 */
const refusal = (text: string) => markup`<span class="text-danger">${text}</span>`;
const success = (text: string) => markup`<span class="text-success">${text}</span>`;
const refusalBlock = (text: string) => markup`<p class="text-danger panel-refusal">${text}</p>`;

/** Ids travel as text; only a plain run of digits names a row. */
function idOf(text: string): number | undefined {
  // At most fifteen digits keeps the value below 2^53, so Number() converts it exactly. Signs,
  // spaces, fractions and empty text give undefined, which callers treat like an id the account
  // does not own. Leading zeros are dropped: "0042" gives 42.
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/** Stored times carry seconds; the lists show minutes. */
const minutes = (stamp: string) => stamp.slice(0, 16);
const day = (stamp: string) => stamp.slice(0, 10);

/**
 * The raw status also ends the class name, as in channel-status--expired, so renaming a status
 * value changes the styling hook as well as the caption lookup.
 */
function statusBadge(status: ChannelStatus): SafeHtml {
  return markup`<span class="channel-status channel-status--${status}">${statusCaptions[status]}</span>`;
}

/** Forwarding goes to web addresses only: no other scheme, no spaces, a host. */
export function isWebAddress(text: string): boolean {
  // White space is refused before parsing because the URL parser trims the ends and drops tabs and
  // line breaks, and so would accept text that differs from the address it checked. Callers trim
  // the outer spaces themselves.
  if (text.length > 2000 || /\s/.test(text)) return false;
  try {
    // The constructor throws on text that is no absolute address, such as "example.com/hook"; the
    // catch turns that into a plain false.
    const address = new URL(text);
    return (address.protocol === 'http:' || address.protocol === 'https:') && address.host !== '';
  } catch {
    return false;
  }
}

const notWebAddress = (what: string) =>
  `The ${what} must be a web address starting with http:// or https://.`;

// ---------------------------------------------------------------- the lists

const misscallHeadings = [
  'Id',
  'Number',
  'Date & Time',
  'Expiry Date',
  'Status',
  'Credits',
  'Total Hits',
  'Today Hits',
  'Date/Time',
];

/** Each cell names its column, so a phone can show a row as a card of labelled values. */
function labelledCells(labels: readonly string[], values: readonly HtmlValue[]): SafeHtml {
  // Labels and values pair up by position, so both lists must keep the same order. A value past
  // the last label gets an empty data-label.
  return markup`${values.map((value, index) => markup`<td data-label="${labels[index] ?? ''}">${value}</td>`)}`;
}

/**
 * Builds two cells of two columns each, which together fill the four-column Report heading. The
 * actions are names of page functions: 'misscallsettings' with id 12 becomes the click handler
 * misscallsettings(12).
 */
function actionButtons(
  details: { action: string; caption: string },
  settings: { action: string; caption: string },
  id: number,
): SafeHtml {
  return markup`<td colspan="2" class="row-actions"><button type="button" class="btn btn-info btn-sm" onclick="${details.action}(${id})">${details.caption}</button></td><td colspan="2" class="row-actions"><button type="button" class="btn btn-default btn-sm" onclick="${settings.action}(${id})">${settings.caption}</button></td>`;
}

function misscallRow(row: MisscallNumber): SafeHtml {
  // The order must follow misscallHeadings, which supplies the labels. An empty lastHit stands for
  // a number without a hit and shows as a dash.
  const values: HtmlValue[] = [
    row.id,
    row.number,
    minutes(row.createdAt),
    day(row.expiresAt),
    statusBadge(row.status),
    row.credits,
    row.totalHits,
    row.todayHits,
    row.lastHit === '' ? '-' : minutes(row.lastHit),
  ];
  return markup`
<tr>${labelledCells(misscallHeadings, values)}${actionButtons(
    { action: 'viewmisscalldetails', caption: 'View Hits' },
    { action: 'misscallsettings', caption: 'Settings' },
    row.id,
  )}</tr>`;
}

/** The whole table content, headings included: the list screen replaces all of it. */
export function renderMisscallList(rows: readonly MisscallNumber[], empty: string): SafeHtml {
  const headings = misscallHeadings.map((heading) => markup`<th scope="col">${heading}</th>`);
  // The empty row spans 13 columns, the nine headings plus the four under Report, so a new heading
  // changes this figure too.
  const body =
    rows.length === 0
      ? markup`
<tr><td colspan="13" class="empty-row">${empty}</td></tr>`
      : rows.map(misscallRow);
  return markup`<thead><tr>${headings}<th scope="col" colspan="4">Report</th></tr></thead>
<tbody>${body}
</tbody>`;
}

/**
 * A number outranks a status, and an empty value counts as not set. With number "70" and status
 * "active" the line speaks of the number alone; with neither, it says the account has no numbers.
 */
function misscallEmptyLine(only: { number?: string; status?: string }): string {
  if (only.number !== undefined && only.number !== '') {
    return `No missed-call number contains ${only.number}.`;
  }
  if (only.status !== undefined && only.status !== '') {
    // The status is free text from the query, so one that is no ChannelStatus has no caption and
    // is repeated as it came.
    const caption = isChannelStatus(only.status) ? statusCaptions[only.status] : only.status;
    return `No missed-call number has the status ${caption}.`;
  }
  return 'There are no missed-call numbers on this account yet.';
}

const longcodeHeadings = [
  'Id',
  'Username',
  'Channel Name',
  'Keyword',
  'Created Date',
  'Expiry Date',
  'Status',
  'Date/Time',
];

function longcodeRow(row: Longcode): SafeHtml {
  // Eight values for the eight longcodeHeadings, in the same order. Creation and expiry are cut to
  // the day, while the last message keeps its minutes.
  const values: HtmlValue[] = [
    row.id,
    row.username,
    row.channelName,
    row.keyword,
    day(row.createdAt),
    day(row.expiresAt),
    statusBadge(row.status),
    row.lastMessage === '' ? '-' : minutes(row.lastMessage),
  ];
  return markup`
<tr>${labelledCells(longcodeHeadings, values)}${actionButtons(
    { action: 'viewlongcodedetails', caption: 'View Messages' },
    { action: 'viewlongcodesettings', caption: 'Settings' },
    row.id,
  )}</tr>`;
}

/** Rows only: the screen keeps its own headings above them. */
export function renderLongcodeRows(rows: readonly Longcode[]): SafeHtml {
  if (rows.length === 0) {
    // Twelve columns: eight values and the two action cells, each two columns wide.
    return markup`<tr><td colspan="12" class="empty-row">There are no short or long codes on this account yet.</td></tr>`;
  }
  return markup`${rows.map(longcodeRow)}`;
}

// -------------------------------------------------------------- the inboxes

interface InboxTwin {
  kind: InboxKind;
  path: string;
  /** The body field that names the channel. */
  idField: string;
  /**
   * Plural and in lower case: the empty row uses it as it stands, and the summary line capitalises
   * its first letter.
   */
  entryWord: string;
  notYours: string;
  noneChosen: string;
  headings: readonly string[];
  /**
   * Must give one value for each heading, in the order of the headings.
   */
  cells: (entry: InboxEntry) => readonly HtmlValue[];
}

/**
 * Rendering and routing read these entries and never branch on the kind. A further kind of inbox
 * needs an entry here and its own registerInbox call.
 */
export const inboxTwins: Readonly<Record<InboxKind, InboxTwin>> = {
  misscall: {
    kind: 'misscall',
    path: `${sms}viewmisscalldetailsapi`,
    idField: 'miscallviewid',
    entryWord: 'hits',
    notYours: 'This missed-call number is not on your account.',
    noneChosen: 'Choose a missed-call number in the list first.',
    headings: ['Id', 'Date/Time', 'Number', 'Circle', 'Operator'],
    cells: (entry) => [entry.id, minutes(entry.at), entry.number, entry.circle, entry.operator],
  },
  longcode: {
    kind: 'longcode',
    path: `${sms}viewlongcodedetailsapi`,
    idField: 'viewlongcode',
    entryWord: 'messages',
    notYours: 'This short/long code is not on your account.',
    noneChosen: 'Choose a short or long code in the list first.',
    headings: ['Id', 'Date/Time', 'Number', 'Keyword', 'Message', 'Circle', 'Operator'],
    cells: (entry) => [
      entry.id,
      minutes(entry.at),
      entry.number,
      entry.keyword,
      entry.message,
      entry.circle,
      entry.operator,
    ],
  },
};

/** The one filter a details request carries; the first of them wins, as the screens send one. */
export function inboxFilterOf(fields: FormFields): InboxFilter {
  for (const by of ['number', 'circle', 'operator'] as const) {
    const value = fields.get(by);
    // Absent and empty differ. An absent field lets the search go on, while an empty one ends it
    // without a filter: an empty number sent beside a filled circle gives the whole list, not that
    // circle.
    if (value !== undefined) return value === '' ? { by: 'none' } : { by, value };
  }
  return { by: 'none' };
}

/**
 * Each phrase starts with a space because the summary appends it straight to the channel's
 * caption; without a filter nothing is added.
 */
function filterPhrase(filter: InboxFilter): string {
  switch (filter.by) {
    case 'none':
      return '';
    case 'number':
      return ` from numbers containing “${filter.value}”`;
    case 'circle':
      return ` in the circle “${filter.value}”`;
    case 'operator':
      return ` on the operator “${filter.value}”`;
  }
}

/**
 * Gives no markup for a single page or an empty inbox. Otherwise it shows up to five page numbers,
 * with step links on either side where there is somewhere to go.
 */
function pager(current: number, pages: number, filtered: boolean): SafeHtml {
  if (pages <= 1) return markup``;
  // Keeps the current page in the middle where it can and slides the window back at the end. Page
  // 7 of 10 gives 5 to 9; page 10 of 10 gives min(8, 6) = 6, so 6 to 10. With three pages the
  // inner minimum is negative and is raised to 1, giving 1 to 3.
  const first = Math.max(1, Math.min(current - 2, pages - 4));
  const last = Math.min(pages, first + 4);
  const numbers: SafeHtml[] = [];
  for (let page = first; page <= last; page++) {
    // A filtered reply is not a page of the whole list, so no number is marked as current and the
    // back link is left out below.
    const mark = !filtered && page === current ? markup` aria-current="page"` : markup``;
    numbers.push(
      markup`<button type="button" class="page-link" onclick="loaddata(${page})"${mark}>${page}</button>`,
    );
  }
  const step = (page: number, caption: string, label: string) =>
    markup`<button type="button" class="page-link" onclick="loaddata(${page})" aria-label="${label}">${caption}</button>`;
  const back = current > 1 && !filtered ? step(current - 1, '<', 'Previous page') : markup``;
  // From a filtered reply this leads to page 2 of the whole list; otherwise it leads one page on.
  // The last page has no such link.
  const next = current < pages ? step(filtered ? 2 : current + 1, '>', 'Next page') : markup``;
  // Page links ask for pages of the whole list, whatever filter this reply had.
  const label = filtered ? markup`<span class="pager-label">All entries:</span>` : markup``;
  return markup`
<nav class="pager" aria-label="Pages">${label}${back}${numbers}${next}</nav>`;
}

export function renderInboxPage(
  twin: InboxTwin,
  caption: string,
  filter: InboxFilter,
  offset: number,
  page: { entries: readonly InboxEntry[]; total: number; unfilteredTotal: number },
): SafeHtml {
  const filtered = filter.by !== 'none';
  // Rounds down, so an offset inside a page counts as that page: with ten entries a page, offset
  // 25 gives 2 + 1 = 3.
  const current = Math.floor(offset / inboxPageSize) + 1;
  // The offset counts from zero and the text from one: offset 20 with seven entries reads "21 to
  // 27 shown". An offset past the end brings no entries, and the text says so while the total
  // still appears.
  const shown =
    page.entries.length === 0
      ? 'none on this page'
      : `${offset + 1} to ${offset + page.entries.length} shown`;
  const summary = `${twin.entryWord[0]?.toUpperCase() ?? ''}${twin.entryWord.slice(1)} of ${caption}${filterPhrase(filter)}: ${page.total}, ${shown}.`;
  const headings = twin.headings.map((heading) => markup`<th scope="col">${heading}</th>`);
  const rows =
    page.entries.length === 0
      ? markup`
<tr><td colspan="${twin.headings.length}" class="empty-row">No ${twin.entryWord} to show.</td></tr>`
      : page.entries.map(
          (entry) => markup`
<tr>${labelledCells(twin.headings, twin.cells(entry))}</tr>`,
        );
  // The pager measures the whole list, not the filtered matches: 27 entries at ten a page give
  // three pages even when the filter found only two.
  const pages = Math.ceil(page.unfilteredTotal / inboxPageSize);
  return markup`<p class="inbox-summary">${summary}</p>
<div class="table-scroll"><table class="table inbox-table">
<thead><tr>${headings}</tr></thead>
<tbody>${rows}
</tbody>
</table></div>${pager(current, pages, filtered)}`;
}

/**
 * Answers both the first view and the page links. No id at all asks the user to choose a channel;
 * a malformed id and one the account does not own get the same sentence, so the reply does not
 * tell them apart.
 */
function inboxReply(
  alerts: AlertStore,
  twin: InboxTwin,
  call: SignedInCall,
  offset: number,
): PanelReply {
  const idText = call.fields.text(twin.idField);
  if (idText === '') return markupReply(refusalBlock(twin.noneChosen));
  const channelId = idOf(idText);
  const caption =
    channelId === undefined
      ? undefined
      : alerts.channelCaption(twin.kind, call.account.id, channelId);
  // The caption lookup doubles as the ownership test, since it takes the account id and inboxPage
  // below does not. Reading entries before this point would open the inbox of any account to
  // whoever sends its channel id.
  if (channelId === undefined || caption === undefined) {
    return markupReply(refusalBlock(twin.notYours));
  }
  const filter = inboxFilterOf(call.fields);
  const page = alerts.inboxPage(twin.kind, channelId, filter, offset);
  // Without a filter the page just read already carries the size of the whole list. With one, a
  // second read is made for its total alone.
  const unfilteredTotal =
    filter.by === 'none'
      ? page.total
      : alerts.inboxPage(twin.kind, channelId, { by: 'none' }, 0).total;
  return markupReply(
    renderInboxPage(twin, caption, filter, Math.max(0, offset), { ...page, unfilteredTotal }),
  );
}

function registerInbox(router: PanelRouter, alerts: AlertStore, twin: InboxTwin): void {
  // The first view starts at offset 0; the channel id and the filter come in the body.
  router.form(twin.path, (call) => inboxReply(alerts, twin, call, 0));

  // Page links: the account and the row offset ride on the path.
  router.form(`${twin.path}/:account/:offset`, (call) => {
    // Compared as text, so "07" does not pass for account 7. The path only confirms who the page
    // was drawn for: the data is still looked up with the signed-in account, and a mismatch gets
    // 403.
    if (pathParameter(call.request, 'account') !== String(call.account.id)) {
      return textReply(signInAgain, 403);
    }
    const offsetText = pathParameter(call.request, 'offset');
    // Empty text, fractions and more than nine digits are refused before Number() sees them. A
    // text such as "-10" passes and is raised to 0 below.
    if (!/^-?\d{1,9}$/.test(offsetText)) return markupReply(refusalBlock('There is no such page.'));
    // Page 0 and below come as negative offsets; they show the first page.
    return inboxReply(alerts, twin, call, Math.max(0, Number(offsetText)));
  });
}

// ------------------------------------------------------- missed-call settings

function option(value: string, caption: string, chosen: boolean): SafeHtml {
  return markup`<option value="${value}"${chosen ? markup` selected` : markup``}>${caption}</option>`;
}

const ticked = (on: boolean) => (on ? markup` checked` : markup``);
/**
 * The hidden attribute only takes a block out of sight. The browser still submits its fields, so a
 * route or address arrives even while the reply is off.
 */
const hiddenUnless = (on: boolean) => (on ? markup`` : markup` hidden`);

export function renderMisscallSettings(
  settings: MisscallSettings,
  routes: readonly string[],
  sendersByRoute: readonly { route: string; senders: readonly string[] }[],
): SafeHtml {
  // If the saved route is no longer among the account's routes, no option is marked and the
  // browser shows the first one, "Select Route".
  const routeOptions = [
    option('', 'Select Route', settings.replySmsRoute === ''),
    ...routes.map((route) => option(route, route, route === settings.replySmsRoute)),
  ];
  // Routes without any sender are dropped, so no empty group shows up in the list.
  const senderGroups = sendersByRoute
    .filter((group) => group.senders.length > 0)
    .map(
      (group) =>
        markup`<optgroup label="${group.route}">${group.senders.map((sender) =>
          option(sender, sender, sender === settings.replySender),
        )}</optgroup>`,
    );
  const routeChoice = (value: ReplyRoute, caption: string) =>
    markup`<label class="choice"><input type="radio" class="replyroute" name="replyroute" value="${value}"${ticked(settings.replyRoute === value)}> ${caption}</label>`;
  // Field names must match those looked up by readReplySettings and the forwarding route,
  // urlforwading included, spelled as it is. The two parts are separate forms, so saving one sends
  // none of the other's fields.
  return markup`<section class="misscall-settings">
<h2 class="settings-title">Settings of ${settings.number}</h2>
<form id="misscallform" class="settings-form">
  <fieldset>
    <legend>Reply to callers</legend>
    <label class="choice"><input type="checkbox" id="replystatus" name="replystatus" value="on"${ticked(settings.replyOn)}> Send an SMS reply to each caller</label>
    <div id="alldivs"${hiddenUnless(settings.replyOn)}>
      <fieldset class="choices">
        <legend>Reply route</legend>
        ${routeChoice('default', 'Default route')}
        ${routeChoice('thirdparty', 'Third-party route')}
      </fieldset>
      <div class="defaultroute">
        <label for="replysmsroute">Route</label>
        <select id="replysmsroute" name="route" class="form-control">${routeOptions}</select>
        <label for="replysender">Sender ID</label>
        <select id="replysender" name="senderid" class="form-control">${option('', 'No sender ID', settings.replySender === '')}${senderGroups}</select>
      </div>
      <div class="thirdpartyroute">
        <label for="thirdpartyurl">Third-party send address</label>
        <input type="url" id="thirdpartyurl" name="thirdpartyurl" class="form-control" placeholder="https://sms.example.com/send" value="${settings.thirdpartyUrl}">
      </div>
      <label for="replymessage">Reply message</label>
      <textarea id="replymessage" name="replymessage" class="form-control" rows="3" maxlength="480">${settings.replyMessage}</textarea>
    </div>
  </fieldset>
  <label for="mobile">Alert mobile number</label>
  <input type="tel" id="mobile" name="mobile" class="form-control" inputmode="numeric" maxlength="12" autocomplete="off" aria-describedby="mobilehint" value="${settings.alertMobile}">
  <p id="mobilehint" class="form-hint">Each caller's number is sent to this mobile by SMS. Leave it empty for no alerts.</p>
  <button type="submit" id="submitnewuser" class="btn btn-primary">Save Settings</button>
  <div id="msgstatus" class="form-status" role="status"></div>
</form>
<form id="urlform" class="settings-form">
  <fieldset>
    <legend>Url Forwarding</legend>
    <label class="choice"><input type="checkbox" id="urlforwading" name="urlforwading" value="1"${ticked(settings.forwardOn)}> Forward each call to a web address</label>
    <div id="urltext"${hiddenUnless(settings.forwardOn)}>
      <label for="forwardurl">Forwarding address</label>
      <input type="url" id="forwardurl" name="forwardurl" class="form-control" placeholder="https://example.com/missed-call" value="${settings.forwardUrl}">
    </div>
  </fieldset>
  <button type="submit" id="submitnewuser2" class="btn btn-primary">Save Forwarding</button>
  <div id="msgstatus2" class="form-status" role="status"></div>
</form>
</section>`;
}

/** Checks a reply-settings form; what it gives back is what is stored. */
export function readReplySettings(
  store: PanelStore,
  account: Account,
  fields: FormFields,
): { ok: true; settings: ReplySettings } | { ok: false; line: string } {
  // A browser leaves an unticked checkbox out of the form, so anything but "on" means off. A
  // missing reply route counts as the default one.
  const replyOn = fields.text('replystatus') === 'on';
  const routeChoice = fields.text('replyroute') || 'default';
  const smsRoute = fields.text('route');
  const sender = fields.text('senderid');
  const thirdpartyUrl = fields.text('thirdpartyurl').trim();
  const message = fields.text('replymessage').trim();
  const mobile = fields.text('mobile').trim();
  const fail = (line: string) => ({ ok: false as const, line });

  // The rules run from here down and the first one broken gives the line shown. After this test
  // the type is narrowed to the two words, so the choice can be stored without a cast.
  if (routeChoice !== 'default' && routeChoice !== 'thirdparty') {
    return fail('Please choose the default route or a third-party route for the reply.');
  }
  if (mobile !== '' && !isValidNumber(mobile)) {
    return fail('Please enter the alert mobile number as 10 digits, or 91 and 10 digits.');
  }
  // What is filled in must make sense even while the reply is off, so switching it on later just works.
  if (smsRoute !== '' && (!isSmsRoute(smsRoute) || !store.routeCredit(account.id, smsRoute))) {
    // Covers both a word that is no route and a real route for which the account has no credit
    // entry.
    return fail(`The route ${smsRoute} is not available on your account.`);
  }
  // Senders are looked up by account and route, so one approved for a single route fails on
  // another. A sender left out passes here and is asked for further down, only while the reply is
  // on.
  if (smsRoute !== '' && !meansNoSender(sender) && routeNeedsSender(smsRoute)) {
    if (!store.senders(account.id, smsRoute).includes(sender)) {
      return fail(`The sender ID ${sender} is not approved for ${smsRoute}.`);
    }
  }
  if (thirdpartyUrl !== '' && !isWebAddress(thirdpartyUrl)) {
    return fail(notWebAddress('third-party send address'));
  }
  // Fields that must be present are asked for only while the reply is on. With the default route
  // and a route that needs a sender, an empty sender is refused here, whereas the same form with
  // the reply off is saved.
  if (replyOn) {
    if (routeChoice === 'default') {
      if (smsRoute === '') return fail('Please choose the route of the reply.');
      if (routeNeedsSender(smsRoute) && meansNoSender(sender)) {
        return fail(`Please select a sender ID for ${smsRoute}.`);
      }
    } else if (thirdpartyUrl === '') {
      return fail('Please enter the third-party send address.');
    }
    if (message === '') return fail('Please enter the reply message.');
  }
  // The address, message and mobile go back trimmed. Whatever means no sender becomes empty text,
  // the value by which the settings form preselects "No sender ID".
  return {
    ok: true,
    settings: {
      replyOn,
      replyRoute: routeChoice,
      replySmsRoute: smsRoute,
      replySender: meansNoSender(sender) ? '' : sender,
      replyMessage: message,
      thirdpartyUrl,
      alertMobile: mobile,
    },
  };
}

// ------------------------------------------------------------------ routes

export function registerAlertRoutes(
  router: PanelRouter,
  store: PanelStore,
  alerts: AlertStore,
): void {
  // The same filter goes to the store and to the empty line, so the sentence fits the search that
  // found nothing.
  const misscallList = (account: Account, only: { number?: string; status?: string }) =>
    markupReply(
      renderMisscallList(alerts.misscallNumbers(account.id, only), misscallEmptyLine(only)),
    );

  router.form(`${sms}viewmisscallapi`, ({ account }) => misscallList(account, {}));

  // The search and the status choice come as plain GETs; each carries one of the two.
  router.get(`${sms}viewmisscallapi`, ({ account, fields }) =>
    misscallList(account, {
      number: fields.get('number')?.trim(),
      status: fields.get('status'),
    }),
  );

  registerInbox(router, alerts, inboxTwins.misscall);
  registerInbox(router, alerts, inboxTwins.longcode);

  // Undefined stands for a malformed id as well as for one the store does not find under this
  // account, so the routes below refuse both with a single test.
  const ownSettings = (call: SignedInCall, idText: string) => {
    const id = idOf(idText);
    return id === undefined ? undefined : alerts.misscallSettings(call.account.id, id);
  };
  const notYourNumber = inboxTwins.misscall.notYours;

  router.form(`${sms}misscallsettingsapi`, (call) => {
    const settings = ownSettings(call, call.fields.text('misscallsettings'));
    if (!settings) return markupReply(refusalBlock(notYourNumber));
    const routes = store.routeCredits(call.account.id).map((credit) => credit.route);
    // Values that mean no sender are taken out because the form adds its own "No sender ID"
    // choice.
    const sendersByRoute = routes.map((route) => ({
      route,
      senders: store.senders(call.account.id, route).filter((sender) => !meansNoSender(sender)),
    }));
    return markupReply(renderMisscallSettings(settings, routes, sendersByRoute));
  });

  router.form(`${sms}addmisscallsettingsapi/:id`, (call) => {
    const settings = ownSettings(call, pathParameter(call.request, 'id'));
    if (!settings) return markupReply(refusal(notYourNumber));
    const read = readReplySettings(store, call.account, call.fields);
    if (!read.ok) return markupReply(refusal(read.line));
    // Reached only once the number proved to be the account's own and the form passed. What is
    // stored is the checked result, not the raw fields.
    alerts.saveReplySettings(call.account.id, settings.id, read.settings);
    const replies = read.settings.replyOn ? 'on' : 'off';
    return markupReply(
      success(`Settings of ${settings.number} saved. Replies to callers are ${replies}.`),
    );
  });

  router.form(`${sms}addmisscallurlsettingsapi/:id`, (call) => {
    const settings = ownSettings(call, pathParameter(call.request, 'id'));
    if (!settings) return markupReply(refusal(notYourNumber));
    const on = call.fields.text('urlforwading') === '1';
    const url = call.fields.text('forwardurl').trim();
    // Switching off is handled before the address is looked at, so a malformed one left in the
    // field cannot block it.
    if (!on) {
      alerts.saveMisscallForwarding(call.account.id, settings.id, { on: false });
      return markupReply(success(`Calls to ${settings.number} are no longer forwarded.`));
    }
    if (url === '') return markupReply(refusal('Please enter the forwarding address.'));
    if (!isWebAddress(url)) return markupReply(refusal(notWebAddress('forwarding address')));
    alerts.saveMisscallForwarding(call.account.id, settings.id, { on: true, url });
    return markupReply(success(`Calls to ${settings.number} are now forwarded to ${url}.`));
  });

  router.form(`${sms}viewlongcodeapi`, ({ account }) =>
    markupReply(renderLongcodeRows(alerts.longcodes(account.id))),
  );

  const ownLongcode = (call: SignedInCall, idText: string) => {
    const id = idOf(idText);
    return id === undefined ? undefined : alerts.longcode(call.account.id, id);
  };
  const notYourCode = inboxTwins.longcode.notYours;

  // The settings of a code: its forwarding address, read as JSON and saved by id.
  router.form(`${sms}longcodesettingsapi`, (call) => {
    const code = ownLongcode(call, call.fields.text('viewlongcodesettings'));
    // A refusal is JSON here too, so the markup is turned into a string first. The status is the
    // text "true" or "false", not a boolean, and must be compared as text.
    if (!code) return jsonReply({ status: 'false', msg: refusal(notYourCode).toString() });
    return jsonReply({
      status: 'true',
      channel: `${code.channelName} (${code.keyword})`,
      forwardurl: code.forwardUrl,
    });
  });

  router.form(`${sms}addlongcodeurlsettingsapi/:id`, (call) => {
    const code = ownLongcode(call, pathParameter(call.request, 'id'));
    if (!code) return markupReply(refusal(notYourCode));
    const url = call.fields.text('forwardurl').trim();
    // A code has no separate switch for forwarding: empty text skips the address check and is
    // saved, which turns forwarding off.
    if (url !== '' && !isWebAddress(url)) {
      return markupReply(refusal(notWebAddress('forwarding address')));
    }
    alerts.saveLongcodeForwarding(call.account.id, code.id, url);
    const name = `${code.channelName} (${code.keyword})`;
    return markupReply(
      success(
        url === ''
          ? `Messages to ${name} are no longer forwarded.`
          : `Messages to ${name} are now forwarded to ${url}.`,
      ),
    );
  });
}
