/*
 * Runs the short composer: it sends plain text and keeps the route and sender lists, with the
 * choices made, in the device store for the next opening. The start step restores those four keys
 * if a route list is stored, and otherwise fills the routes from the server's reply. A send
 * recounts, checks the values, stores the keys and only then posts, so the keys are written only
 * for values that passed the check. Route changes carry a marker that lets late answers be
 * ignored.
 */
import { accessOf } from '../shell/access';
import { endpoints } from '../panel/endpoints';
import type { ScreenContext, ScreenDefinition } from '../shell/screen';
import type { StoreKey } from '../shell/store';
import {
  applySenderRowRule,
  carriesTenDigitSender,
  checkSend,
  fillRouteList,
  latestOnly,
  postSend,
  readSendValues,
  readStartReply,
  showRefusal,
  showSendReply,
  updateSenderList,
} from './compose-core';
import { segmentCounter } from './counter';
import { recipientEditor, recipientEditors } from './recipient-editor';
import { chooseValue, optionsMarkup } from './select-options';
import markup from './quick-compose.html?raw';
import './messaging.css';

/** Quick compose sends plain text only, so its hint points to the full composer. */
export const quickHint = (characters: string): string =>
  `Some characters (${characters}) may arrive garbled: Quick Compose sends plain text. Use Compose SMS with the Unicode type to keep them.`;

export const notRememberedText =
  'This device could not remember the route and sender ID for next time';

/**
 * Pairs of key and value in the order they are written; `remember` relies on that order to know
 * what to undo.
 */
type Remembered = readonly (readonly [StoreKey, string])[];

/**
 * Writes the four keys together. A refused write puts the keys already written
 * back as they were, so the next opening never restores a route list with
 * another send's sender ID. Returns the store's words when it refused.
 */
function remember(ctx: ScreenContext, entries: Remembered): string | null {
  // Read before the first write, since afterwards the old values are gone. It has the same order
  // as `entries`, so one index fits both.
  const before = entries.map(([key]) => [key, ctx.store.get(key)] as const);
  for (const [index, [key, value]] of entries.entries()) {
    const write = ctx.store.set(key, value);
    if (write.ok) continue;
    // If the third write is refused, `index` is 2 and the slice holds the first two keys, the only
    // ones changed so far. A previous null means the key was absent, so it is removed rather than
    // set.
    for (const [earlier, previous] of before.slice(0, index)) {
      if (previous === null) ctx.store.remove(earlier);
      else ctx.store.set(earlier, previous);
    }
    return write.error.message;
  }
  return null;
}

export const quickCompose: ScreenDefinition = {
  page: 'quick-compose',
  access: accessOf('quick-compose'),
  frame: 'signed-in',
  markup,
  open(ctx) {
    const routeList = ctx.byId('routeid', HTMLSelectElement);
    const senderList = ctx.byId('senderid', HTMLSelectElement);
    const send = ctx.byId('sendsmsfast', HTMLButtonElement);
    const tenDigitFlag = ctx.byId('istendigitid', HTMLInputElement);
    const notice = ctx.byId('storenotice', HTMLElement);

    const counter = segmentCounter(ctx.root, { signal: ctx.signal, hint: quickHint });
    const recipients = recipientEditor(ctx, recipientEditors['quick-compose']);

    const start = async (): Promise<void> => {
      counter.countwords();
      recipients.count();
      const reply = await ctx.panel.jsonp(endpoints.composesmsapi, [['logged_in', ctx.loggedIn]]);
      const storedRoutes = ctx.store.get('routehtml');
      // The stored list wins over the reply, whose routes are then not used. The other three keys
      // fall back to an empty text if they are missing.
      if (storedRoutes !== null) {
        // Option markup our own send wrote; it still goes through the one placement.
        ctx.place(routeList, storedRoutes);
        ctx.place(senderList, ctx.store.get('senderhtml') ?? '');
        // Choices come after both lists are placed, because a select can only take a value that
        // one of its options has.
        chooseValue(routeList, ctx.store.get('routeval') ?? '');
        chooseValue(senderList, ctx.store.get('senderval') ?? '');
        return;
      }
      const { routes } = readStartReply(reply);
      if (routes === null) ctx.log.write('composesmsapi: the reply holds no routes');
      else fillRouteList(routeList, 'Select Route', routes);
    };

    const nextRouteChange = latestOnly();
    const changeRoute = async (): Promise<void> => {
      const route = routeList.value;
      const isCurrent = nextRouteChange();
      applySenderRowRule(ctx, route);
      const sendersArrive = updateSenderList(ctx, route, isCurrent);
      let tenDigitChecked: Promise<void> = Promise.resolve();
      if (route === 'Promotional1') {
        tenDigitChecked = carriesTenDigitSender(ctx, route).then((tenDigit) => {
          // The answer counts only if this is still the newest change; otherwise a late "yes"
          // could replace the "no" set for another route.
          if (tenDigit && isCurrent()) tenDigitFlag.value = 'yes';
        });
      } else {
        tenDigitFlag.value = 'no';
      }
      await Promise.all([sendersArrive, tenDigitChecked]);
    };

    const sendMessage = async (): Promise<void> => {
      counter.countwords();
      recipients.count();
      // The type is fixed here and no send time is passed, so `checkSend` gets the same kind of
      // values as from the full composer.
      const values = readSendValues(ctx, { messageType: 'textmsg', schedule: '' });
      const check = checkSend(values, { transactional2: 'status' });
      if (!check.ok) {
        await showRefusal(ctx, check.refusal);
        return;
      }
      // Remembering is a convenience: a full store must not cost the user the send.
      const refused = remember(ctx, [
        ['routehtml', optionsMarkup(routeList)],
        ['senderhtml', optionsMarkup(senderList)],
        ['routeval', values.route],
        ['senderval', check.sender],
      ]);
      if (refused !== null) ctx.log.write(`Quick compose keys refused: ${refused}`);
      // Written on each send that passes the check, so a successful write also clears the warning
      // left by an earlier refusal.
      notice.textContent = refused === null ? '' : `${notRememberedText} (${refused}).`;
      notice.hidden = refused === null;
      // The keys are stored by now, so a failed request still leaves this route and sender
      // remembered. The fields are not emptied afterwards, unlike in the full composer.
      const reply = await postSend(ctx, check.fields, send);
      showSendReply(ctx, reply, send);
    };

    return {
      start,
      handlers: [
        ...counter.handlers,
        ...recipients.handlers,
        { event: 'change', selector: '#routeid', handle: changeRoute },
        { event: 'click', selector: '#sendsmsfast', handle: sendMessage },
      ],
    };
  },
};
