/**
 * A long thread loaded page by page keeps only the pages near the screen in
 * the DOM. A page that scrolls far out of view keeps its box at the height it
 * had, so nothing moves and the scroll position stays, and its content goes;
 * the page's markup is kept as text and placed again (through the sanitizing
 * placement, as the first time) when the page comes near once more. Five
 * thousand entries then hold a few pages of nodes instead of all of them.
 */
import { scrollRootOf } from './scroll-root';

/** How far above and below the screen pages stay placed. */
const keptNear = '2000px 0px 2000px 0px';

export type PlaceInto = (target: Element, markup: string) => Node[];

export interface PageWindowOptions {
  /** The screen's placement (`ctx.place`). */
  readonly place: PlaceInto;
  /** Ends the watching with the screen. */
  readonly signal: AbortSignal;
}

interface KeptPage {
  readonly markup: string;
  readonly entries: number;
  placed: boolean;
}

export interface PageWindow {
  /** Adds a page box whose content, `entries` entries, has just been placed from `markup`. */
  add(page: HTMLElement, markup: string, entries: number): void;
  /** The entries of the pages whose content is out of the DOM now. */
  readonly hiddenEntries: number;
  /** Forgets every page (the thread is placed anew). */
  clear(): void;
}

export function pageWindow(options: PageWindowOptions): PageWindow {
  const kept = new Map<Element, KeptPage>();
  let hiddenEntries = 0;
  const update = (changes: readonly IntersectionObserverEntry[]): void => {
    for (const change of changes) {
      const page = change.target;
      const held = kept.get(page);
      if (held === undefined || !(page instanceof HTMLElement)) continue;
      if (change.isIntersecting && !held.placed) {
        options.place(page, held.markup);
        page.style.removeProperty('height');
        held.placed = true;
        hiddenEntries -= held.entries;
      } else if (!change.isIntersecting && held.placed) {
        // The box keeps the height it was laid out at, so nothing below it moves.
        page.style.height = `${change.boundingClientRect.height}px`;
        page.replaceChildren();
        held.placed = false;
        hiddenEntries += held.entries;
      }
    }
  };
  // Made with the first page, once it stands where it scrolls.
  let observer: IntersectionObserver | null = null;
  const observerFor = (page: Element): IntersectionObserver | null => {
    if (
      observer === null &&
      typeof IntersectionObserver === 'function' &&
      !options.signal.aborted
    ) {
      observer = new IntersectionObserver(update, {
        root: scrollRootOf(page),
        rootMargin: keptNear,
      });
    }
    return observer;
  };
  options.signal.addEventListener('abort', () => observer?.disconnect(), { once: true });
  return {
    add(page, markup, entries) {
      const watching = observerFor(page);
      if (watching === null) return;
      kept.set(page, { markup, entries, placed: true });
      watching.observe(page);
    },
    get hiddenEntries() {
      return hiddenEntries;
    },
    clear() {
      observer?.disconnect();
      kept.clear();
      hiddenEntries = 0;
    },
  };
}
