import { draftKey, type DraftPage } from '../../shell/drafts';
import type { ScreenContext } from '../../shell/screen';
import type { SendValues } from '../../widgets/send-core';

/**
 * A composer's unsent message kept on the device as it is typed, so a phone
 * that ends the app in the background costs the user nothing. Writes wait for
 * a quiet moment, at most about once a second, never inside a key's handler:
 * a box of 50,000 numbers is over half a megabyte to write.
 */

export const draftRestoredText = 'The message you had not sent is back, as you left it.';
export const draftNotKeptText =
  'This message is too large for this device to keep: if the app is closed, it is lost. Send it, or shorten the list.';

/** How long after a change the message is written. */
export const draftDelayMs = 1000;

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
  let lastWritten = ctx.store.get(key);
  let toldNotKept = false;

  const write = (): void => {
    pending = null;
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
      if (pending !== null || ctx.lifetime.aborted) return;
      pending = setTimeout(() => {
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
      }, draftDelayMs);
    },
    drop() {
      cancel();
      ctx.store.remove(key);
      lastWritten = null;
    },
  };
}
