import { endpoints, type Endpoint } from '../../panel/endpoints';
import type { Fields } from '../../panel/fields';
import { defineScreen } from '../../shell/screen';
import { withPiece } from '../../widgets/markup-piece';
import { rowFilter, rowFilterMarkup } from '../../widgets/row-filter';
import { rowSlices } from '../../widgets/row-slices';
import { shareReport } from '../../widgets/share-report';
import transactionsMarkup from './transactions.html?raw';
import './credits.css';

/**
 * The two transaction lists, credits in and credits out: one screen that
 * differs only in its page and the path it asks. The rows are the Panel
 * server's; the screen narrows them by route or by user name, one filter at a
 * time.
 */

interface TransactionList {
  readonly page: 'transsactionin' | 'transsactionout';
  readonly endpoint: Endpoint<'form'>;
  /** The shared file's name before its date. */
  readonly fileName: string;
}

const markup = withPiece(transactionsMarkup, 'row filter', rowFilterMarkup);

const lists = {
  transsactionin: {
    page: 'transsactionin',
    endpoint: endpoints.transsactioninapi,
    fileName: 'transactions-in',
  },
  transsactionout: {
    page: 'transsactionout',
    endpoint: endpoints.transsactionoutapi,
    fileName: 'transactions-out',
  },
} as const satisfies Record<string, TransactionList>;

function transactionScreen(list: TransactionList) {
  return defineScreen({
    page: list.page,
    markup,
    open(ctx) {
      const routes = ctx.byId('routeid', HTMLSelectElement);
      const user = ctx.byId('username', HTMLInputElement);
      const table = ctx.byId('transactiontable', HTMLTableElement);
      const rows = ctx.byId('transactionrows', HTMLTableSectionElement);
      const shown = rowSlices(rows, {
        place: (target, markup, mode) => ctx.place(target, markup, mode),
        count: ctx.byId('rowcount', HTMLElement),
        signal: ctx.lifetime,
        // Rows whose cells name their column can stack as cards on a phone.
        onPlaced: () => {
          table.classList.toggle(
            'transactions__table--labelled',
            rows.querySelector('td[data-label]') !== null,
          );
        },
      });
      const filter = rowFilter({
        input: ctx.byId('rowfilter', HTMLInputElement),
        count: ctx.byId('rowfiltercount', HTMLElement),
        area: rows,
        slices: shown,
        signal: ctx.lifetime,
      });
      // Every row of the reply goes into the file, placed so far or not.
      shareReport(ctx.byId('sharetransactions', HTMLButtonElement), {
        name: list.fileName,
        title: 'Transactions',
        read: ({ reportTableRows, parsedRows }) =>
          reportTableRows({
            header: table.tHead?.rows[0] ?? null,
            rows: parsedRows(shown.markup),
          }),
        note: ctx.byId('sharetransactionsnote', HTMLElement),
        signal: ctx.lifetime,
      });

      // Only the newest filter counts: an older reply landing late would show rows it no longer asks for.
      const load = async (fields: Fields): Promise<void> => {
        rows.setAttribute('aria-busy', 'true');
        try {
          const reply = await ctx.panel.request(list.endpoint, fields, {
            lane: 'rows',
            onPiece: shown.arriving(),
          });
          shown.show(reply);
          filter.listPlaced();
        } finally {
          rows.setAttribute('aria-busy', 'false');
        }
      };

      const filterByRoute = () => load([['route', routes.value]]);
      const filterByUser = () => load([['user', user.value]]);

      return {
        start: () => load([]),
        handlers: [
          { event: 'change', selector: '#routeid', handle: filterByRoute },
          // The form only carries the field; submitting it filters and the screen stays.
          { event: 'submit', selector: '#userfilter', handle: filterByUser },
        ],
      };
    },
  });
}

export const transactionsIn = transactionScreen(lists.transsactionin);
export const transactionsOut = transactionScreen(lists.transsactionout);
