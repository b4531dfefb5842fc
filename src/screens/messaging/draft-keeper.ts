import { draftKey, type DraftPage } from '../../shell/drafts';
import type { ScreenContext } from '../../shell/screen';
import type { SendValues } from '../../widgets/send-core';

/**
 * A composer's unsent message kept on the device as it is typed, so a phone
 * that ends the app in the background costs the user nothing. A box of 50,000
 * numbers is over half a megabyte to read and write (tens of milliseconds on
 * a slow phone), so it is never written inside a key's handler: a second after
 * the typing pauses, or every few seconds while it goes on, in an idle moment,
 * and at once when the app goes to the background.
 */

export const draftRestoredText = 'The message you had not sent is back, as you left it.';
export const draftNotKeptText =
  'This message is too large for this device to keep: if the app is closed, it is lost. Send it, or shorten the list.';

/** How long after the last change the message is written. */
export const draftDelayMs = 1000;
/** The longest an unwritten change waits while the typing goes on. */
export const draftLongestWaitMs = 5000;

const draftMembers = [
  'route',
  'numbers',
  'messageType',
  'text',
  'schedule',
  'parts',
  'recipients',
  'tenDigit',
] as const;

/** The kept message, or null when the stored text is not one (an older build, a damaged store). */
export function readDraft(text: string | null): SendValues | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (!draftMembers.every((name) => typeof record[name] === 'string')) return null;
  if (record.sender !== null && typeof record.sender !== 'string') return null;
  return record as unknown as SendValues;
}

/** Nothing worth keeping: no numbers and no text. */
function isEmpty(values: SendValues): boolean {
  return values.numbers.trim() === '' && values.text.trim() === '';
}

export interface DraftKeeper {
  /** The message kept by an earlier opening, if any. */
  stored(): SendValues | null;
  /** Something changed: the message is written a moment later. */
  changed(): void;
  /** The message was sent, cleared or discarded: nothing is kept. */
  drop(): void;
}

export function draftKeeper(
  ctx: Pick<ScreenContext, 'store' | 'session' | 'lifetime' | 'log'>,
  page: DraftPage,
  read: () => SendValues,
  sayNotKept: () => void,
): DraftKeeper {
  const key = draftKey(page, ctx.session.accountId);
  const view: Window | null = typeof window === 'undefined' ? null : window;
  let pending: ReturnType<typeof setTimeout> | null = null;
  // When the oldest change not yet written was made; null when all is written.
  let unwrittenSince: number | null = null;
  let lastWritten = ctx.store.get(key);
  let toldNotKept = false;

  const write = (): void => {
    pending = null;
    unwrittenSince = null;
    if (ctx.session.accountId === '') return;
    const values = read();
    if (isEmpty(values)) {
      if (lastWritten !== null) ctx.store.remove(key);
      lastWritten = null;
      return;
    }
    const text = JSON.stringify(values);
    if (text === lastWritten) return;
    const written = ctx.store.set(key, text);
    if (written.ok) {
      lastWritten = text;
      return;
    }
    // Never half kept: an older message under this key would come back as if it were this one.
    ctx.store.remove(key);
    lastWritten = null;
    ctx.log.write(`Draft of ${page} not kept: ${written.error.message}`);
    if (!toldNotKept) {
      toldNotKept = true;
      sayNotKept();
    }
  };

  const cancel = (): void => {
    if (pending !== null) clearTimeout(pending);
    pending = null;
    unwrittenSince = null;
  };

  const writeNow = (): void => {
    if (pending === null) return;
    cancel();
    write();
  };

  // A phone sends the app to the background before it ends it: write then.
  if (view !== null) {
    const onHide = (): void => {
      if (view.document.visibilityState === 'hidden') writeNow();
    };
    view.document.addEventListener('visibilitychange', onHide, { signal: ctx.lifetime });
    view.addEventListener('pagehide', writeNow, { signal: ctx.lifetime });
  }
  // Leaving the screen keeps what was typed for its next opening.
  ctx.lifetime.addEventListener('abort', writeNow, { once: true });

  return {
    stored: () => readDraft(ctx.store.get(key)),
    changed() {
      if (ctx.lifetime.aborted) return;
      const now = Date.now();
      unwrittenSince ??= now;
      if (pending !== null) clearTimeout(pending);
      const delay = Math.min(draftDelayMs, unwrittenSince + draftLongestWaitMs - now);
      pending = setTimeout(
        () => {
          if (pending === null) return;
          // Older web views have no idle callback: the timer alone keeps it off the keys.
          if (view === null || !('requestIdleCallback' in view)) {
            write();
            return;
          }
          view.requestIdleCallback(
            () => {
              if (pending !== null) write();
            },
            { timeout: draftDelayMs },
          );
        },
        Math.max(0, delay),
      );
    },
    drop() {
      cancel();
      ctx.store.remove(key);
      lastWritten = null;
    },
  };
}

/** The notice of the kept message: its words, and Discard while a kept message is back. */
export function showDraftNotice(
  notice: HTMLElement | null,
  text: string,
  discardable: boolean,
): void {
  if (notice === null) return;
  const words = notice.querySelector('.compose__notice-text') ?? notice;
  words.textContent = text;
  const discard = notice.querySelector<HTMLElement>('#discarddraft');
  if (discard !== null) discard.hidden = !discardable;
  notice.hidden = false;
}

export function hideDraftNotice(notice: HTMLElement | null): void {
  if (notice !== null) notice.hidden = true;
}
