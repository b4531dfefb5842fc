import type { ScreenContext } from '../../shell/screen';
import type { StoreKey } from '../../shell/store';
import { optionsMarkup } from '../../widgets/select-options';

/** Quick compose remembers its route list and its last route and sender in the store. */

export const notRememberedText =
  'This device could not remember the route and sender ID for next time';

type Remembered = readonly (readonly [StoreKey, string])[];

/**
 * Writes the four keys together. A refused write puts the keys already written
 * back as they were, so the next opening never restores a route list with
 * another send's sender ID. Returns the store's words when it refused.
 */
function remember(ctx: ScreenContext, entries: Remembered): string | null {
  const before = entries.map(([key]) => [key, ctx.store.get(key)] as const);
  for (const [index, [key, value]] of entries.entries()) {
    const write = ctx.store.set(key, value);
    if (write.ok) continue;
    for (const [earlier, previous] of before.slice(0, index)) {
      if (previous === null) ctx.store.remove(earlier);
      else ctx.store.set(earlier, previous);
    }
    return write.error.message;
  }
  return null;
}

/** Quick compose keeps the route list and the chosen route and sender for its next opening. */
export function rememberRoute(
  ctx: ScreenContext,
  lists: { readonly routes: HTMLSelectElement; readonly senders: HTMLSelectElement },
  chosen: { readonly route: string; readonly sender: string },
  notice: HTMLElement | null,
): void {
  // Remembering is a convenience: a full store must not cost the user the send.
  const refused = remember(ctx, [
    ['routehtml', optionsMarkup(lists.routes)],
    ['senderhtml', optionsMarkup(lists.senders)],
    ['routeval', chosen.route],
    ['senderval', chosen.sender],
  ]);
  if (refused !== null) ctx.log.write(`Quick compose keys refused: ${refused}`);
  if (notice !== null) {
    notice.textContent = refused === null ? '' : `${notRememberedText} (${refused}).`;
    notice.hidden = refused === null;
  }
}
