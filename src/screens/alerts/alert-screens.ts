import { PanelRequestFailed, unreachableText, unreadableText } from '../../panel/client';
import { element } from '../../panel/dom';
import { withSuffix } from '../../panel/endpoints';
import type { Fields } from '../../panel/fields';
import { isPageName } from '../../shell/catalogue';
import {
  defineScreen,
  type FragmentAction,
  type ScreenContext,
  type ScreenHandler,
} from '../../shell/screen';
import inboxMarkup from './inbox.html?raw';
import numberSearchMarkup from './number-search.html?raw';
import {
  inboxFields,
  operators,
  pageOffset,
  type InboxQuery,
  type InboxTwin,
  type ListTwin,
} from './twins';
import { withPiece } from '../../widgets/markup-piece';
import './alerts.css';

/**
 * The lists and inboxes of missed-call numbers and short/long codes. Each
 * pair of twins is one implementation here, driven by the table in twins.ts;
 * the page modules beside this file only pick their twin. Their settings
 * screens are in alert-settings.ts.
 */

/** The Content area: the one element of the look `item`. */
export function contentArea(ctx: ScreenContext): HTMLElement {
  const area = ctx.root.querySelector<HTMLElement>('.item');
  if (area === null) throw new Error(`${ctx.page} has no Content area`);
  return area;
}

export function failureText(error: PanelRequestFailed): string {
  return error.failure === 'unreadable' ? unreadableText : unreachableText;
}

/** The placeholder's sample links open a screen without handing it an id. */
const placeholderLink: (ctx: ScreenContext) => ScreenHandler = (ctx) => ({
  event: 'click',
  selector: 'a[data-page]',
  handle: (link) => {
    const page = link.getAttribute('data-page') ?? '';
    if (isPageName(page)) ctx.slide(page);
  },
});

/** A screen's markup with the shared number search, its box given the id that screen names. */
export function withNumberSearch(markup: string, boxId: 'number' | 'sebynumber'): string {
  const search = numberSearchMarkup
    .replace('for="number"', `for="${boxId}"`)
    .replace('id="number"', `id="${boxId}"`);
  return withPiece(markup, 'number search', search);
}

// ------------------------------------------------------------------ lists

export function listScreen(twin: ListTwin, markup: string) {
  return defineScreen({
    page: twin.page,
    markup,
    actions: twin.handOvers.map((handOver) => handOver.action),
    open(ctx) {
      const area = contentArea(ctx);
      const table = area.closest('table') ?? area;
      const searchForm = ctx.findById('searchbynumber', HTMLFormElement);
      const searchBox = ctx.findById('number', HTMLInputElement);
      const statusList = ctx.findById('status', HTMLSelectElement);

      const show = async (request: Promise<string>): Promise<void> => {
        table.setAttribute('aria-busy', 'true');
        try {
          ctx.place(area, await request);
        } finally {
          table.removeAttribute('aria-busy');
        }
      };

      // Only the latest of the start, a search and a sort may fill the table.
      const getpageitem = () => show(ctx.panel.request(twin.endpoint, [], { lane: 'content' }));

      const askBy = (fields: Fields): Promise<void> | undefined => {
        if (twin.search === null) return undefined;
        return show(
          ctx.panel.request(twin.search, fields, { lane: 'content', waiting: { busy: true } }),
        );
      };

      const search = (): Promise<void> | undefined => {
        // The browser's required-field prompt stands in for an empty search.
        if (searchForm === null || searchBox === null || !searchForm.reportValidity()) {
          return undefined;
        }
        return askBy([['number', searchBox.value]]);
      };

      const showByStatus = (status: string) => askBy([['status', status]]);

      const actions: Record<string, FragmentAction> = {};
      for (const { action, parameter, target } of twin.handOvers) {
        actions[action] = ([id]) =>
          ctx.handOver(parameter, String(id ?? ''), target, { onRefusal: 'alert' });
      }

      const handlers: ScreenHandler[] = [placeholderLink(ctx)];
      if (twin.search !== null) {
        handlers.push(
          { event: 'submit', selector: '#searchbynumber', handle: search },
          {
            event: 'change',
            selector: '#status',
            handle: () => showByStatus(statusList?.value ?? ''),
          },
        );
      }
      return { start: getpageitem, handlers, actions };
    },
  });
}

// ---------------------------------------------------------------- inboxes

function fillInboxControls(ctx: ScreenContext, twin: InboxTwin): void {
  const document = ctx.root.ownerDocument;
  const option = (value: string) => {
    const entry = element(document, 'option', { text: value });
    entry.value = value;
    return entry;
  };
  ctx.byId('circle', HTMLSelectElement).append(...twin.circles.map(option));
  ctx.root.querySelector('select[name="operator"]')?.append(...operators.map(option));
  const head = ctx.root.querySelector('.item thead tr');
  head?.append(
    ...twin.headings.map((heading) => {
      const cell = element(document, 'th', { text: heading });
      cell.scope = 'col';
      return cell;
    }),
  );
  const sample = ctx.root.querySelector('.item tbody tr');
  sample?.append(
    ...twin.sampleRow.map((text, index) => {
      const cell = element(document, 'td', { text });
      cell.dataset.label = twin.headings[index] ?? '';
      return cell;
    }),
  );
}

export function inboxScreen(twin: InboxTwin) {
  return defineScreen({
    page: twin.page,
    markup: withNumberSearch(inboxMarkup, 'sebynumber'),
    actions: ['loaddata'],
    open(ctx) {
      fillInboxControls(ctx, twin);
      const area = contentArea(ctx);
      const searchForm = ctx.byId('searchbynumber', HTMLFormElement);
      const searchBox = ctx.byId('sebynumber', HTMLInputElement);
      const circleList = ctx.byId('circle', HTMLSelectElement);
      const operatorList = ctx.root.querySelector<HTMLSelectElement>('select[name="operator"]');

      /**
       * Filters never combine and a page link carries none, so once a reply
       * is in, the controls of the filters it did not use go back to empty:
       * what they show is then what the list shows.
       */
      const clearOtherFilters = (used: InboxQuery['by']): void => {
        if (used !== 'number') searchBox.value = '';
        if (used !== 'circle') circleList.selectedIndex = 0;
        if (used !== 'operator' && operatorList !== null) operatorList.selectedIndex = 0;
      };

      const ask = async (query: InboxQuery): Promise<void> => {
        // Read afresh for every request: the list may have handed over another id meanwhile.
        const channel = ctx.parameter(twin.parameter) ?? '';
        const endpoint =
          query.by === 'page'
            ? withSuffix(twin.endpoint, ctx.session.accountId, String(pageOffset(query.pageno)))
            : twin.endpoint;
        const filtering = query.by === 'number' || query.by === 'circle' || query.by === 'operator';
        area.setAttribute('aria-busy', 'true');
        try {
          const reply = await ctx.panel.request(endpoint, inboxFields(twin, channel, query), {
            lane: 'content',
            waiting: filtering ? { busy: true } : undefined,
          });
          ctx.place(area, reply);
          clearOtherFilters(query.by);
        } finally {
          area.removeAttribute('aria-busy');
        }
      };

      const getitem = () => ask({ by: 'start' });
      const searchByNumber = () => {
        if (!searchForm.reportValidity()) return undefined;
        return ask({ by: 'number', value: searchBox.value });
      };
      const showByCircle = (circle: string) => ask({ by: 'circle', value: circle });
      const showByOperator = (operator: string) => ask({ by: 'operator', value: operator });

      return {
        start: getitem,
        handlers: [
          placeholderLink(ctx),
          { event: 'submit', selector: '#searchbynumber', handle: searchByNumber },
          { event: 'change', selector: '#circle', handle: () => showByCircle(circleList.value) },
          {
            event: 'change',
            selector: 'select[name="operator"]',
            handle: (list) => showByOperator((list as HTMLSelectElement).value),
          },
        ],
        actions: {
          loaddata: ([pageno]) => ask({ by: 'page', pageno: pageno ?? null }),
        },
      };
    },
  });
}
