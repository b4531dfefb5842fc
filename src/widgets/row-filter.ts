/**
 * The app's own filter over the rows a list screen placed: it narrows what
 * the Panel server sent as one types, asking the server nothing, and says
 * "N of M shown". The screens' own searches, which do ask the server, stay
 * beside it as they are.
 *
 * | screen                              | rows                        | a filter          |
 * | ----------------------------------- | --------------------------- | ----------------- |
 * | View User, View Reseller            | sliced (`row-slices.ts`)    | places the kept   |
 * | Transaction In, Transaction Out     | sliced (`row-slices.ts`)    | places the kept   |
 * | View Group, View Template           | placed whole in their area  | hides the others  |
 *
 * A sliced list holds most of its rows as markup only, so the filter reads
 * every row's text from that markup once per reply and places the rows it
 * keeps a slice at a time, as the list places its own. A list placed whole
 * keeps its rows; the filter hides the others. Either way a key costs a pass
 * over texts made once, lower-cased, and the placing of one slice at most.
 * Rows of one cell (the server's "nothing here" lines) are no rows of the
 * list: they are neither counted nor hidden.
 */
import type { RowSlices } from './row-slices';
import { filterWords, holdsEvery, listedText } from './row-text';
import rowFilterMarkup from './row-filter.html?raw';
import './row-filter.css';

export { rowFilterMarkup };

/** "37 of 2,000 shown", figures grouped as the app writes them. */
export function shownText(shown: number, total: number): string {
  return `${shown.toLocaleString('en-IN')} of ${total.toLocaleString('en-IN')} shown`;
}

export interface RowFilterOptions {
  readonly input: HTMLInputElement;
  /** Where "N of M shown" is written while a filter is set; hidden otherwise. */
  readonly count: HTMLElement;
  /** Where the rows stand: the body the slices place into, or the area a whole list is placed in. */
  readonly area: Element;
  /** The slices of a long list; without them the rows placed in `area` are filtered where they stand. */
  readonly slices?: RowSlices;
  /** Ends the listening with the screen. */
  readonly signal: AbortSignal;
}

export interface RowFilter {
  /** The screen placed a new list: the filter typed so far applies to it. */
  listPlaced(): void;
}

interface PlacedRow {
  readonly row: HTMLTableRowElement;
  readonly text: string;
}

export function rowFilter(options: RowFilterOptions): RowFilter {
  const { input, count, area, slices } = options;
  // Nothing is filtered before the screen's first list: its placeholder is no list.
  let listed = false;
  // The texts of the slices' rows, made for the rows they were read from.
  let sliced: { rows: readonly string[]; texts: (string | null)[]; total: number } | null = null;
  // Whether the slices now place the kept rows rather than every row.
  let slicesFiltered = false;
  let placed: PlacedRow[] | null = null;

  const textsOfSlices = (rows: readonly string[]) => {
    if (sliced?.rows !== rows) {
      const texts = rows.map(listedText);
      sliced = { rows, texts, total: texts.filter((text) => text !== null).length };
    }
    return sliced;
  };

  const placedRows = (): PlacedRow[] => {
    // Rows the area no longer holds (a failure replaced the list) are read anew.
    if (placed?.[0]?.row.isConnected === false) placed = null;
    placed ??= Array.from(area.querySelectorAll<HTMLTableRowElement>('tbody > tr'))
      // Rows the server hid, and its one-cell lines, are left as they are.
      .filter((row) => !row.hidden && row.cells.length >= 2)
      .map((row) => ({ row, text: row.textContent.toLowerCase().replace(/\s+/gu, ' ') }));
    return placed;
  };

  const writeCount = (words: readonly string[], shown: number, total: number): void => {
    count.hidden = words.length === 0;
    count.textContent = words.length === 0 ? '' : shownText(shown, total);
  };

  const filterSlices = (list: RowSlices, words: readonly string[]): void => {
    if (words.length === 0) {
      if (slicesFiltered) list.showAll();
      slicesFiltered = false;
      writeCount(words, 0, 0);
      return;
    }
    const { texts, total } = textsOfSlices(list.rows);
    let shown = 0;
    list.filter((_row, index) => {
      const text = texts[index] ?? null;
      if (text === null) return true;
      const kept = holdsEvery(text, words);
      if (kept) shown++;
      return kept;
    });
    slicesFiltered = true;
    writeCount(words, shown, total);
  };

  const filterPlaced = (words: readonly string[]): void => {
    const rows = placedRows();
    let shown = 0;
    for (const { row, text } of rows) {
      const kept = holdsEvery(text, words);
      // Only a row whose state changes is touched: the others cost no style work.
      if (row.hidden === kept) row.hidden = !kept;
      if (kept) shown++;
    }
    writeCount(words, shown, rows.length);
  };

  const apply = (): void => {
    if (!listed) return;
    const words = filterWords(input.value);
    // A reply that is no plain run of rows was placed whole: it is filtered where it stands.
    if (slices !== undefined && slices.rows.length > 0) filterSlices(slices, words);
    else filterPlaced(words);
  };

  input.addEventListener('input', apply, { signal: options.signal });

  return {
    listPlaced() {
      listed = true;
      placed = null;
      // The slices placed the new reply whole.
      slicesFiltered = false;
      if (filterWords(input.value).length > 0) apply();
    },
  };
}
