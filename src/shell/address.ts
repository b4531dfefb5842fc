import { isPageName, type PageName } from './catalogue';

/** How a screen was reached: only `slide` plays the flip. */
export type Arrival = 'slide' | 'plain' | 'history' | 'launch';

/** The page the address names; an address that names none opens the dashboard. */
export function pageFromAddress(window: Window): PageName {
  const name = decodeURIComponent(window.location.hash.slice(1));
  return isPageName(name) ? name : 'index';
}

/**
 * Writes the opened page into the address: a launch or a replacing move takes
 * the place of the entry, a move of the user's adds one, and back or forward
 * keeps the entry the browser moved to.
 */
export function recordAddress(
  window: Window,
  page: PageName,
  arrival: Arrival,
  replace: boolean,
): void {
  const address = `#${page}`;
  if (arrival === 'launch' || replace) window.history.replaceState(null, '', address);
  else if (arrival === 'history') {
    // Back or forward to an address that names no screen lands on the
    // dashboard: the address says so too.
    if (window.location.hash !== address) window.history.replaceState(null, '', address);
  } else if (window.location.hash !== address) {
    window.history.pushState(null, '', address);
  }
}

/** Calls `open` with the page of each back or forward move. */
export function followHistory(window: Window, open: (page: PageName) => void): void {
  window.addEventListener('popstate', () => {
    open(pageFromAddress(window));
  });
}
