/**
 * Long table lists, shown a slice at a time. A reseller's list can hold ten
 * thousand rows; sanitized, placed and laid out at once they kept a phone busy
 * for half a minute and held half a million nodes. So the reply's rows are
 * kept as markup (data a search can still read, every row of it), the first
 * slice is placed at once, and each further slice as the user scrolls near
 * the end of what is placed. Every slice goes through the screen's placement,
 * and with it the sanitizer; the screen's delegated handlers serve the rows
 * placed later as they serve the first.
 */
import './row-slices.css';

/** Rows placed at once; a phone screen shows a dozen, so this fills a few screens. */
export const firstSlice = 50;
/** Rows placed each time the user nears the end of what is placed. */
export const laterSlice = 100;

/** How far below the screen the end of the placed rows is when the next slice comes. */
const nearEnd = '0px 0px 1200px 0px';

// Markup that is a run of rows and nothing that could hold a row boundary inside it.
const startsWithRow = /^\s*<tr[\s>]/i;
const holdsNesting = /<!--|<table[\s>]|<template[\s>]|<t(?:body|head|foot)[\s>]/i;
const rowStart = /(?=<tr[\s>])/i;

/**
 * The rows of a reply, each its own markup; null when the reply is not a
 * plain run of rows (a message, a nested table, comments), which is then
 * placed whole as before. Splitting is a matter of layout only: each piece
 * is sanitized when it is placed.
 */
export function splitRows(markup: string): string[] | null {
  if (!startsWithRow.test(markup) || holdsNesting.test(markup)) return null;
  return markup
    .split(rowStart)
    .map((row) => row.trim())
    .filter((row) => row !== '');
}

/** "10,000 rows", grouped as the app writes figures. */
export function rowCountText(count: number): string {
  return `${count.toLocaleString('en-IN')} ${count === 1 ? 'row' : 'rows'}`;
}

export type Place = (target: Element, markup: string, mode?: 'replace' | 'append') => Node[];

export interface RowSlicesOptions {
  /** The screen's placement (`ctx.place`). */
  readonly place: Place;
  /** Where the count of a list longer than its first slice is written; hidden otherwise. */
  readonly count?: HTMLElement;
  /** Ends the watching with the screen. */
  readonly signal: AbortSignal;
  /** Runs after every placement, a later slice's too (fragment hooks bind here). */
  readonly onPlaced?: () => void;
}

export interface RowSlices {
  /** Shows a reply in place of the rows before it. */
  show(markup: string): void;
  /** Every row of the last reply as markup, placed or not; empty for a reply not split. */
  readonly rows: readonly string[];
  /** How many of them are placed. */
  readonly placed: number;
}

export function rowSlices(body: Element, options: RowSlicesOptions): RowSlices {
  let rows: string[] = [];
  let placed = 0;
  const view = body.ownerDocument.defaultView;
  // Without an observer (a very old web view) everything is placed, as before.
  const observer =
    view !== null && typeof view.IntersectionObserver === 'function'
      ? new view.IntersectionObserver(
          (entries) => {
            if (entries.some((entry) => entry.isIntersecting)) placeNext();
          },
          { rootMargin: nearEnd },
        )
      : null;
  options.signal.addEventListener('abort', () => observer?.disconnect(), { once: true });

  const watchEnd = (): void => {
    observer?.disconnect();
    if (placed >= rows.length) return;
    const last = body.lastElementChild;
    if (last !== null) observer?.observe(last);
  };

  function placeNext(): void {
    if (options.signal.aborted || placed >= rows.length) return;
    const slice = rows.slice(placed, placed + laterSlice);
    placed += slice.length;
    options.place(body, slice.join(''), 'append');
    options.onPlaced?.();
    watchEnd();
  }

  const writeCount = (): void => {
    const { count } = options;
    if (count === undefined) return;
    const long = rows.length > firstSlice;
    count.textContent = long ? rowCountText(rows.length) : '';
    count.hidden = !long;
  };

  return {
    show(markup) {
      const split = splitRows(markup);
      rows = split ?? [];
      if (split === null || observer === null) {
        placed = rows.length;
        options.place(body, markup);
      } else {
        placed = Math.min(firstSlice, rows.length);
        options.place(body, rows.slice(0, placed).join(''));
      }
      writeCount();
      options.onPlaced?.();
      watchEnd();
    },
    get rows() {
      return rows;
    },
    get placed() {
      return placed;
    },
  };
}
