/*
 * Checks the popup window and the choice between native and web windows without opening a real
 * one. `viewWith` wraps a `FakePopup` in the few window members the code uses, and fake timers
 * drive its polling. A test changes the popup's state, advances the clock so that the poll
 * notices, then compares what the callbacks collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  browserWindowFor,
  popupBlockedText,
  popupBrowserWindow,
  type BrowserWindow,
} from './browser-window';
import { DeviceUnavailable } from './unavailable';

/** A popup whose page is readable only while `readable` (the app's own origin). */
class FakePopup {
  closed = false;
  /**
   * Starts as something other than null, so a later null proves that the code wrote it.
   */
  opener: unknown = 'the app';
  page = 'about:blank';
  readable = true;
  readonly location = {
    get: () => {
      // Browsers throw like this when a script reads the address of another origin's page.
      if (!this.readable) throw new DOMException('Blocked a frame', 'SecurityError');
      return this.page;
    },
  };
  close() {
    this.closed = true;
  }
  show(page: string, readable: boolean) {
    this.page = page;
    this.readable = readable;
  }
}

/**
 * A null `popup` plays a browser that blocks the window; `PanelNative` stands for the native
 * shell's bridge.
 */
function viewWith(popup: FakePopup | null, PanelNative?: unknown) {
  const opened: string[][] = [];
  const view = {
    PanelNative,
    open: (...args: string[]) => {
      opened.push(args);
      if (popup === null) return null;
      return {
        // Getters, so each poll sees the popup's present state; copied values would stay as they
        // were at opening.
        get closed() {
          return popup.closed;
        },
        set opener(value: unknown) {
          popup.opener = value;
        },
        get location() {
          return { href: popup.location.get() };
        },
        close: () => {
          popup.close();
        },
      };
    },
    // The global timer is looked up at call time, so the fake one installed by `beforeEach` is
    // used.
    setInterval: (work: () => void, ms: number) => setInterval(work, ms),
    clearInterval: (id: number) => {
      clearInterval(id);
    },
  };
  return { view: view as unknown as Window, opened };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('popupBrowserWindow', () => {
  it('reports each readable address once, skips other origins, and says when the user closed it', () => {
    const popup = new FakePopup();
    const { view, opened } = viewWith(popup);
    const loads: string[] = [];
    let closed = 0;
    popupBrowserWindow(view).open({
      url: 'https://provider.example/auth',
      addressBar: false,
      toolbar: false,
      onPageLoad: (address) => loads.push(address),
      onClosed: () => (closed += 1),
    });
    expect(opened[0]?.[0]).toBe('https://provider.example/auth');
    expect(popup.opener).toBeNull();

    // At one poll per 200 ms this is five looks at `about:blank`, none of which may be reported.
    vi.advanceTimersByTime(1000);
    // Reading the address now throws, so these polls skip the page and the timer must keep
    // running.
    popup.show('https://provider.example/consent', false);
    vi.advanceTimersByTime(1000);
    // Five polls see this address, yet it may appear in `loads` only once.
    popup.show('https://panel.test/ok.html#state=1', true);
    vi.advanceTimersByTime(1000);
    popup.show('https://panel.test/other', true);
    vi.advanceTimersByTime(1000);
    expect(loads).toEqual(['https://panel.test/ok.html#state=1', 'https://panel.test/other']);

    popup.close();
    vi.advanceTimersByTime(1000);
    expect(closed).toBe(1);
    // Twenty-five more intervals: a timer left running would raise `closed` above 1.
    vi.advanceTimersByTime(5000);
    expect(closed).toBe(1);
  });

  it('closes on request without reporting a close by the user', () => {
    const popup = new FakePopup();
    const loads: string[] = [];
    let closed = 0;
    const window = popupBrowserWindow(viewWith(popup).view).open({
      url: 'https://provider.example/auth',
      addressBar: false,
      toolbar: false,
      onPageLoad: (address) => loads.push(address),
      onClosed: () => (closed += 1),
    });
    window.close();
    // A timer that outlived `close()` would find the popup closed and call `onClosed`, so both
    // results staying empty shows it was cleared.
    popup.show('https://panel.test/ok.html', true);
    vi.advanceTimersByTime(5000);
    expect(popup.closed).toBe(true);
    expect([loads, closed]).toEqual([[], 0]);
  });

  it('says so when the browser blocks the window', () => {
    // Kept as a function because `toThrow` has to make the call itself; each expectation below
    // opens anew.
    const open = () =>
      popupBrowserWindow(viewWith(null).view).open({
        url: 'https://provider.example/auth',
        addressBar: false,
        toolbar: false,
        onPageLoad: () => undefined,
        onClosed: () => undefined,
      });
    expect(open).toThrow(DeviceUnavailable);
    expect(open).toThrow(popupBlockedText);
  });
});

describe('browserWindowFor', () => {
  it("prefers the native shell's in-app browser", () => {
    const native: BrowserWindow = { open: () => ({ close: () => undefined }) };
    // The null popup doesn't matter here, since choosing a window opens nothing.
    expect(browserWindowFor(viewWith(null, { browser: native }).view)).toBe(native);
    expect(browserWindowFor(viewWith(null, { browser: {} }).view)).not.toBe(native);
  });
});
