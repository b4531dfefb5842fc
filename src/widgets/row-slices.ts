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
import { scrollRootOf } from './scroll-root';
import './row-slices.css';

/**
 * Rows placed at once: a phone screen shows a dozen rows of a table, or two
 * or three rows stacked as cards. Every row more is layout the first frame
 * waits for; the next slice comes in a later task anyway if these fall short.
 */
export const firstSlice = 12;
/** Rows placed each time the user nears the end of what is placed. */
export const laterSlice = 24;

/** How far below the screen the end of the placed rows is when the next slice comes. */
const nearEnd = '0px 0px 500px 0px';

// A row begins a slice; a slice holding anything that could hide a row
// boundary inside it (a comment, a nested table) is placed with the rest.
const rowStart = /<tr[\s>]/gi;
const startsWithRow = /^\s*<tr[\s>]/i;
const holdsNesting = /<!--|<table[\s>]|<template[\s>]|<t(?:body|head|foot)[\s>]/i;

/**
 * The rows of a reply, each its own markup; null when the reply is not a
 * plain run of rows (a message, a nested table, comments). Splitting is a
 * matter of layout only: each piece is sanitized when it is placed.
 */
export function splitRows(markup: string): string[] | null {
  if (!startsWithRow.test(markup) || holdsNesting.test(markup)) return null;
  const rows: string[] = [];
  let from = markup.search(rowStart);
  while (from !== -1) {
    const next = nextRowStart(markup, from + 1);
    rows.push(markup.slice(from, next === -1 ? markup.length : next).trim());
    from = next;
  }
  return rows;
}

function nextRowStart(markup: string, from: number): number {
  rowStart.lastIndex = from;
  return rowStart.exec(markup)?.index ?? -1;
}

/** Where the slice of `count` rows starting at `from` ends (the next row's start, or the end). */
function sliceEnd(markup: string, from: number, count: number): number {
  let end = from;
  for (let taken = 0; taken < count; taken++) {
    const next = nextRowStart(markup, end + 1);
    if (next === -1) return markup.length;
    end = next;
  }
  return end;
}

/** Like sliceEnd, for a reply still arriving: null until the row after the slice has begun. */
function wholeSliceEnd(markup: string, from: number, count: number): number | null {
  let end = from;
  for (let taken = 0; taken < count; taken++) {
    const next = nextRowStart(markup, end + 1);
    if (next === -1) return null;
    end = next;
  }
  return end;
}

/** How many rows the markup holds. */
function countRows(markup: string): number {
  let count = 0;
  rowStart.lastIndex = 0;
  while (rowStart.exec(markup) !== null) count++;
  return count;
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
  /**
   * Takes the next reply as it arrives (a request's `onPiece`): its first
   * slice is placed as soon as those rows are whole, before the rest comes.
   * `show` with the whole reply finishes it; a newer `arriving` drops this one.
   */
  arriving(): (piece: string) => void;
  /** Shows a reply in place of the rows before it. */
  show(markup: string): void;
  /** Every row of the last reply as markup, placed or not; empty for a reply not split. */
  readonly rows: readonly string[];
  /** The last reply whole, placed or not, for a search over every row. */
  readonly markup: string;
  /**
   * Places only the rows of the last reply that `keep` keeps, a slice at a
   * time as the others are, and returns how many it kept.
   */
  filter(keep: (row: string, index: number) => boolean): number;
  /** Places the last reply's rows anew, a slice at a time, after a filter. */
  showAll(): void;
}

export function rowSlices(body: Element, options: RowSlicesOptions): RowSlices {
  // The reply stays as it came (`reply`); `markup` is what is being placed
  // from it, the reply or the rows a filter kept; `cut` is where its rows
  // not yet placed begin.
  let reply = '';
  let markup = '';
  let cut = 0;
  let rows: string[] | null = null;
  const view = body.ownerDocument.defaultView;
  // Made with the first long reply, once the list stands where it scrolls.
  let observer: IntersectionObserver | null = null;
  const observerFor = (): IntersectionObserver | null => {
    if (observer === null && view !== null && typeof view.IntersectionObserver === 'function') {
      observer = new view.IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) placeNext();
        },
        { root: scrollRootOf(body), rootMargin: nearEnd },
      );
    }
    return observer;
  };
  options.signal.addEventListener('abort', () => observer?.disconnect(), { once: true });

  const watchEnd = (): void => {
    observer?.disconnect();
    if (cut >= markup.length) return;
    const last = body.lastElementChild;
    if (last !== null) observer?.observe(last);
  };

  /** Places the next `count` rows (all the rest when they are no plain run of rows). */
  const placeSlice = (count: number, mode: 'replace' | 'append'): void => {
    let end = sliceEnd(markup, cut, count);
    if (holdsNesting.test(markup.slice(cut, end))) end = markup.length;
    options.place(body, markup.slice(cut, end), mode);
    cut = end;
  };

  function placeNext(): void {
    if (options.signal.aborted || cut >= markup.length) return;
    placeSlice(laterSlice, 'append');
    options.onPlaced?.();
    watchEnd();
  }

  const writeCount = (total: number): void => {
    const { count } = options;
    if (count === undefined) return;
    const long = total > firstSlice;
    count.textContent = long ? rowCountText(total) : '';
    count.hidden = !long;
  };

  // Counted after the frame that shows the first rows: the count reads the
  // whole reply, which on a phone takes longer than placing them.
  const countAfterFrame = (shown: string): void => {
    if (view === null) return;
    const count = (): void => {
      if (reply === shown && !options.signal.aborted) writeCount(countRows(shown));
    };
    const afterFrame = (): void => {
      view.setTimeout(count, 0);
    };
    if (typeof view.requestAnimationFrame === 'function') view.requestAnimationFrame(afterFrame);
    else afterFrame();
  };

  // The reply arriving now, and the prefix of it placed before it was whole.
  let arrival: { text: string; placed: string | null } | null = null;

  /** Places the first slice of a reply still arriving, once its rows are whole. */
  const placeEarly = (own: { text: string; placed: string | null }): void => {
    if (!startsWithRow.test(own.text)) {
      // A message or anything but rows: no use looking further.
      if (own.text.trimStart().length >= 4) own.placed = '';
      return;
    }
    const start = own.text.search(rowStart);
    const end = wholeSliceEnd(own.text, start, firstSlice);
    if (end === null) return;
    const first = own.text.slice(0, end);
    // Rows holding anything that could hide a row boundary wait for the whole reply.
    own.placed = holdsNesting.test(first) ? '' : first;
    if (own.placed === '') return;
    observer?.disconnect();
    // The count of the rows before is theirs; this reply's comes when it is whole.
    writeCount(0);
    options.place(body, first.slice(start), 'replace');
    reply = first;
    markup = first;
    rows = null;
    cut = end;
    options.onPlaced?.();
  };

  const slices: RowSlices = {
    arriving() {
      const own = { text: '', placed: null as string | null };
      arrival = own;
      return (piece) => {
        if (arrival !== own || own.placed !== null || options.signal.aborted) return;
        if (observerFor() === null) return;
        own.text += piece;
        placeEarly(own);
      };
    },
    show(shownReply) {
      const early = arrival;
      arrival = null;
      rows = null;
      reply = shownReply;
      if (early?.placed && reply.startsWith(early.placed)) {
        // The first rows stand already: the rest is placed as the user scrolls.
        markup = reply;
        cut = early.placed.length;
        if (cut < reply.length) countAfterFrame(reply);
        else writeCount(0);
        options.onPlaced?.();
        watchEnd();
        return;
      }
      markup = reply;
      cut = 0;
      // Without an observer (a very old web view) everything is placed, as before.
      if (observerFor() === null || !startsWithRow.test(reply)) {
        options.place(body, reply);
        cut = reply.length;
        writeCount(0);
      } else {
        cut = reply.search(rowStart);
        placeSlice(firstSlice, 'replace');
        if (cut < reply.length) countAfterFrame(reply);
        else writeCount(0);
      }
      options.onPlaced?.();
      watchEnd();
    },
    get rows() {
      rows ??= splitRows(reply) ?? [];
      return rows;
    },
    get markup() {
      return reply;
    },
    filter(keep) {
      const kept = slices.rows.filter(keep);
      markup = kept.join('\n');
      cut = 0;
      if (observerFor() === null) {
        options.place(body, markup);
        cut = markup.length;
      } else placeSlice(firstSlice, 'replace');
      options.onPlaced?.();
      watchEnd();
      return kept.length;
    },
    showAll() {
      // The same reply: its rows, split already, stay as they are.
      const split = rows;
      slices.show(reply);
      rows = split;
    },
  };
  return slices;
}
