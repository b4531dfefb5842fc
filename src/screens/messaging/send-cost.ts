/**
 * What a send costs, set against the chosen route's balance. The balances are
 * the dashboard's figures: the summary markup of `homedataapi` holds one card
 * per route in its credit list, the route's name as the label and its balance
 * as the figure.
 */

function plural(count: number, one: string, many: string): string {
  return `${formatFigure(count)} ${count === 1 ? one : many}`;
}

/** "N numbers × P SMS = C credits", as the send would be charged. */
export function creditEstimate(recipients: number, parts: number): string {
  const credits = recipients * parts;
  return `${plural(recipients, 'number', 'numbers')} × ${formatFigure(parts)} SMS = ${plural(credits, 'credit', 'credits')}`;
}

/** The chosen route's balance beside the estimate; plain words when the send needs more. */
export function balanceNote(credits: number, route: string, balance: number): string {
  const held = `${route} balance is ${formatFigure(balance)}.`;
  if (credits <= balance) return `The ${held}`;
  return `Needs ${plural(credits, 'credit', 'credits')}; the ${held}`;
}

/** Asked before a send to more numbers than the setting allows without a question. */
export const largeSendQuestion = (recipients: number, parts: number): string =>
  `${creditEstimate(recipients, parts)}. Send now?`;

/** Route name to its balance in credits. */
export type RouteBalances = ReadonlyMap<string, number>;

const figures = new Intl.NumberFormat('en-IN');

/** A figure as the dashboard writes it (Indian grouping: 2,50,000). */
export function formatFigure(value: number): string {
  return figures.format(value);
}

/**
 * Reads the balances out of the summary markup without placing it: the markup
 * is parsed into a document with no window, where nothing in it runs or loads.
 * A reply without the credit list (another server's summary) gives none.
 */
export function readRouteBalances(reply: unknown): RouteBalances | null {
  if (typeof reply !== 'string') return null;
  const summary = new DOMParser().parseFromString(reply, 'text/html');
  const balances = new Map<string, number>();
  for (const card of summary.querySelectorAll('.summary-credits .summary-card')) {
    const route = card.querySelector('.summary-label')?.textContent.trim() ?? '';
    const figure = (card.querySelector('.summary-value')?.textContent ?? '').replace(/[,\s]/g, '');
    if (route === '' || !/^-?\d+$/.test(figure)) continue;
    balances.set(route, Number(figure));
  }
  return balances.size === 0 ? null : balances;
}
