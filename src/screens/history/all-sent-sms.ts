import { attachDatePicker } from '../../device/date-time-picker';
import { PanelRequestFailed, unreachableText, unreadableText } from '../../panel/client';
import { endpoints, type Endpoint } from '../../panel/endpoints';
import type { Fields } from '../../panel/fields';
import { placedText } from '../../panel/fragment';
import { readReply } from '../../../contract/replies';
import { defineScreen, type ActionArgument, type ScreenContext } from '../../shell/screen';
import type { HookBinder } from '../../widgets/fragment-hooks';
import { shareReport } from '../../widgets/share-report';
import { replaceOptions, type OptionEntry } from '../../widgets/select-options';
import markup from './all-sent-sms.html?raw';
import {
  argumentText,
  countDeliveryRows,
  deliveryBar,
  fragmentHooks,
  keepTableRoles,
  showLoadFailure,
  type DeliveryBar,
} from './history-parts';

/**
 * All Sent SMS: the user's sends as rows of the Panel server, narrowed by
 * sender ID, SMS ID or dates, with per-message delivery reports, one report
 * in a dialog and a message's full text in another.
 */

export const sortCaption = 'Sort By Sender ID';
export const reportWaitingText = 'Please Wait...';
export const listFailedText = 'Your sent messages could not be loaded.';

/** The picked date is written as month/day/year, which is what the date filter sends. */
export const filterDateFormat = 'm/d/Y';

const wholeNumber = /^\d+$/;

/**
 * The sender-ID filter's entries from the option reply: "Sort By Sender ID"
 * first, then one entry per member of `msenderids` (caption its name, value
 * its value). Names that are whole numbers come first, in rising order; the
 * others follow in the order received.
 */
export function senderIdEntries(reply: unknown): OptionEntry[] {
  const first: OptionEntry = ['', sortCaption];
  const members = readReply
    .allsentsmsoption(reply)
    .map(({ caption, value }) => [value, caption] as const satisfies OptionEntry);
  const numeric = members
    .filter(([, name]) => wholeNumber.test(name))
    .sort(([, a], [, b]) => {
      const difference = BigInt(a) - BigInt(b);
      return difference < 0n ? -1 : difference > 0n ? 1 : 0;
    });
  const named = members.filter(([, name]) => !wholeNumber.test(name));
  return [first, ...numeric, ...named];
}

function valueOf(control: Element): string {
  if (
    control instanceof HTMLInputElement ||
    control instanceof HTMLSelectElement ||
    control instanceof HTMLTextAreaElement ||
    control instanceof HTMLButtonElement
  ) {
    return control.value;
  }
  return control.getAttribute('value') ?? '';
}

/** The screen's own controls, read once as it opens, and the hooks of placed markup. */
interface SentList {
  readonly ctx: ScreenContext;
  readonly rows: HTMLTableSectionElement;
  readonly senderFilter: HTMLSelectElement;
  readonly smsid: HTMLInputElement;
  readonly fromdate: HTMLInputElement;
  readonly todate: HTMLInputElement;
  readonly showthere: HTMLElement;
  readonly showmsgthere: HTMLElement;
  readonly msgmodal: HTMLButtonElement;
  /** Above the rows and above the dialog's report: their delivery at a glance. */
  readonly rowsDelivery: DeliveryBar;
  readonly reportDelivery: DeliveryBar;
  readonly hooks: HookBinder;
}

function openList(ctx: ScreenContext): SentList {
  const fromdate = ctx.byId('fromdate', HTMLInputElement);
  const todate = ctx.byId('todate', HTMLInputElement);
  for (const field of [fromdate, todate]) {
    attachDatePicker(field, { dateFormat: filterDateFormat, signal: ctx.lifetime });
  }
  const list: Omit<SentList, 'hooks'> = {
    ctx,
    rows: ctx.byId('sentitems', HTMLTableSectionElement),
    senderFilter: ctx.byId('sortbysenderid', HTMLSelectElement),
    smsid: ctx.byId('smsid', HTMLInputElement),
    fromdate,
    todate,
    showthere: ctx.byId('showthere', HTMLElement),
    showmsgthere: ctx.byId('showmsgthere', HTMLElement),
    msgmodal: ctx.byId('msgmodal', HTMLButtonElement),
    rowsDelivery: deliveryBar(ctx.byId('rowsdelivery', HTMLElement), 'Delivery of these numbers'),
    reportDelivery: deliveryBar(
      ctx.byId('reportdelivery', HTMLElement),
      'Delivery of these numbers',
    ),
  };
  const hooks = fragmentHooks(
    ctx.root,
    [
      { selector: '.viewreport', handle: (control) => viewReport(list, control) },
      {
        selector: '.originalmsg',
        handle: (control) => {
          originalMessage(list, control);
        },
      },
    ],
    {
      signal: ctx.lifetime,
      run: (what, work) => {
        ctx.run(what, work);
      },
    },
  );
  shareSentReports(list);
  return { ...list, hooks };
}

/** The Share buttons of the list and of the delivery report dialog. */
function shareSentReports({ ctx, rows, showthere }: Omit<SentList, 'hooks'>): void {
  shareReport(ctx.byId('sharesent', HTMLButtonElement), {
    name: 'sent-report',
    title: 'Sent SMS',
    // The list is placed whole; its message cells keep the full text they open.
    read: ({ reportTableRows }) =>
      reportTableRows({
        header: rows.parentElement?.querySelector('thead tr') ?? null,
        rows: rows.rows,
        fullText: (control) => placedText(control, 'originalmsg'),
      }),
    note: ctx.byId('sharesentnote', HTMLElement),
    signal: ctx.lifetime,
  });
  shareReport(ctx.byId('sharereport', HTMLButtonElement), {
    name: 'delivery-report',
    title: 'Delivery Report',
    read: ({ reportBlockRows }) => reportBlockRows(showthere),
    note: ctx.byId('sharereportnote', HTMLElement),
    signal: ctx.lifetime,
  });
}

/** A `viewreport` control: show its report id, then its report in the dialog it opened. */
async function viewReport(
  { ctx, showthere, reportDelivery }: Omit<SentList, 'hooks'>,
  control: HTMLElement,
): Promise<void> {
  const checkid = valueOf(control);
  await ctx.alert(checkid);
  if (checkid === '') return;
  showthere.textContent = reportWaitingText;
  ctx.byId('sharereportnote', HTMLElement).textContent = '';
  reportDelivery.show(null);
  let reply: string;
  try {
    // A later report asked for replaces an earlier one still on its way.
    reply = await ctx.panel.request(endpoints.viewdlrapi, [['checkid', checkid]], {
      lane: 'report',
      onFailure: 'quiet',
    });
  } catch (failure) {
    if (failure instanceof PanelRequestFailed) {
      showthere.textContent = failure.failure === 'unreadable' ? unreadableText : unreachableText;
    }
    throw failure;
  }
  ctx.place(showthere, reply);
  reportDelivery.show(countDeliveryRows(showthere));
}

/** An `originalmsg` control: its message, characters as they are, in the "Message" dialog. */
function originalMessage(
  { showmsgthere, msgmodal }: Omit<SentList, 'hooks'>,
  control: HTMLElement,
): void {
  showmsgthere.textContent = placedText(control, 'originalmsg') ?? '';
  msgmodal.click();
}

/**
 * Puts a list, filter or report reply in place of the rows, then binds the
 * hooks of what was placed (`setdata`). They share one lane: the reply to what
 * the user asked last is the one shown, whatever order replies arrive in.
 */
async function showRows(list: SentList, endpoint: Endpoint<'form'>, fields: Fields): Promise<void> {
  const { ctx, rows } = list;
  let reply: string;
  try {
    // A first load that fails says so in the table, with a way to try again.
    reply = await ctx.panel.request(endpoint, fields, {
      lane: 'content',
      onFailure: rows.hasAttribute('aria-busy') ? 'quiet' : 'report',
    });
  } catch (failure) {
    if (rows.hasAttribute('aria-busy')) {
      showLoadFailure(rows, listFailedText, () => {
        ctx.run('getpageitem again', () => getpageitem(list, '1'));
      });
    }
    throw failure;
  }
  ctx.place(rows, reply);
  list.rowsDelivery.show(countDeliveryRows(rows));
  keepTableRoles(rows);
  rows.removeAttribute('aria-busy');
  list.hooks.bind();
}

function getpageitem(list: SentList, pageno: string): Promise<void> {
  return showRows(list, endpoints.allsentsmsapi, [['page', pageno]]);
}

/** The first page of the sends narrowed by one filter. */
function showFiltered(list: SentList, filter: Fields): Promise<void> {
  return showRows(list, endpoints.allsentsmsapi, [['page', '1'], ...filter]);
}

/** Markup that brings a `usernameid` control asks for that account's sends. */
async function userquerystring(list: SentList): Promise<void> {
  const username = list.ctx.findById('usernameid', HTMLElement);
  if (username === null) {
    list.ctx.log.write('userquerystring: the screen holds no usernameid control; nothing sent');
    return;
  }
  await showFiltered(list, [['usernameid', valueOf(username)]]);
}

/** Markup that brings the bulk form and its `msg` places asks for the summary of a range. */
async function bulkdlrs({ ctx }: SentList): Promise<void> {
  const places = [...ctx.root.querySelectorAll<HTMLElement>('.msg')];
  if (places.length === 0) {
    ctx.log.write('bulkdlrs: the screen holds no element of class msg; nothing sent');
    return;
  }
  const read = (id: string): string => {
    const control = ctx.findById(id, HTMLElement);
    return control === null ? '' : valueOf(control);
  };
  const reply = await ctx.panel.request(
    endpoints.allsentsmsapiBulk,
    [
      ['fromdate', read('fromdate1')],
      ['todate', read('todate1')],
      ['route', read('routeid')],
    ],
    { lane: 'bulk' },
  );
  for (const place of places) if (place.isConnected) ctx.place(place, reply);
}

function deliveryReport(list: SentList, endpoint: Endpoint<'form'>) {
  return (args: readonly ActionArgument[]): Promise<void> =>
    showRows(list, endpoint, [['smsid', argumentText(args)]]);
}

async function loadSenderIds({ ctx, senderFilter }: SentList): Promise<void> {
  // The list works without the sender IDs; a failure leaves its one entry.
  const reply = await ctx.panel.request(endpoints.allsentsmsoption, [], {
    onFailure: 'quiet',
  });
  replaceOptions(senderFilter, senderIdEntries(reply));
}

export const screen = defineScreen({
  page: 'all-sent-sms',
  markup,
  actions: [
    'getpageitem',
    'userquerystring',
    'bulkdlrs',
    'transactionaldlr',
    'internationaldlr',
    'promotionaldlr',
  ],
  open(ctx) {
    const list = openList(ctx);
    const { senderFilter, smsid, fromdate, todate } = list;
    return {
      start: () => {
        ctx.run('allsentsmsoption', () => loadSenderIds(list));
        return getpageitem(list, '1');
      },
      handlers: [
        {
          event: 'change',
          selector: '#sortbysenderid',
          handle: () => showFiltered(list, [['senderids', senderFilter.value]]),
        },
        {
          event: 'submit',
          selector: '#smsidform',
          handle: () => showFiltered(list, [['smsid', smsid.value]]),
        },
        {
          event: 'click',
          selector: '#sendsmsfast',
          handle: () =>
            showFiltered(list, [
              ['fromdate', fromdate.value],
              ['todate', todate.value],
            ]),
        },
      ],
      actions: {
        getpageitem: (args) => getpageitem(list, argumentText(args, 0, '1')),
        userquerystring: () => userquerystring(list),
        bulkdlrs: () => bulkdlrs(list),
        transactionaldlr: deliveryReport(list, endpoints.transactionaldlrapi),
        internationaldlr: deliveryReport(list, endpoints.internationaldlrapi),
        promotionaldlr: deliveryReport(list, endpoints.promotionaldlrapi),
      },
    };
  },
});
