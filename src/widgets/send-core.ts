import { PanelRequestFailed, type PanelRequests } from '../panel/client';
import { endpoints, withSuffix } from '../panel/endpoints';
import type { Fields } from '../panel/fields';
import { readReply, type ComposeStartReply } from '../../contract/replies';
import type { ScreenContext, ScreenHandler } from '../shell/screen';
import { replaceOptions } from './select-options';

/**
 * The send core of every screen that sends a message: the sender-row rule,
 * the sender list and 10-digit check of a route, the start reply, and the
 * send with its checks in their fixed order.
 */

/** Routes that send without a sender ID: the sender row hides for them. */
const routesWithoutSender: ReadonlySet<string> = new Set(['Promotional', 'Promotional1']);

/** Routes whose sender IDs the Panel server lists. */
const routesWithSenderList: ReadonlySet<string> = new Set([
  'Promosid',
  'Transactional',
  'transactional2',
]);

/** `checkroutes`: hides the sender row for routes that need no sender ID, shows it for any other. */
export function applySenderRowRule(senderRow: readonly HTMLElement[], route: string): void {
  const hidden = routesWithoutSender.has(route);
  for (const element of senderRow) element.hidden = hidden;
}

/**
 * The sender list of a route: the server's entries for the routes that have
 * them (the old entries stay until the reply lands), an empty list at once for
 * every other route. `requests` is the route change's lane, so a slower reply
 * to an earlier change never lands under the route now chosen.
 */
export async function updateSenderList(
  ctx: ScreenContext,
  requests: PanelRequests,
  list: HTMLSelectElement,
  route: string,
): Promise<void> {
  if (!routesWithSenderList.has(route)) {
    list.replaceChildren();
    return;
  }
  const reply = await requests.request(endpoints.getsenderidbyrouteapi, [['routbval', route]]);
  ctx.place(list, reply);
}

/** The 10-digit check of a route: true when the server answers exactly "10digitid". */
export async function carriesTenDigitSender(
  requests: PanelRequests,
  route: string,
): Promise<boolean> {
  const reply = await requests.request(withSuffix(endpoints.getsmscsofroute, route), [
    ['route', route],
  ]);
  return reply === '10digitid';
}

export type StartReply = ComposeStartReply;

/** Reads the `composesmsapi` reply: the keys of `routes` and the `group` list. */
export const readStartReply = readReply.composesmsapi;

/** The route list: a first entry with an empty value, then one entry per route. */
export function fillRouteList(
  list: HTMLSelectElement,
  firstCaption: string,
  routes: readonly string[],
): void {
  replaceOptions(list, [['', firstCaption], ...routes.map((route) => [route, route] as const)]);
}

/** The values the send reads, as the controls hold them. */
export interface SendValues {
  readonly route: string;
  /** The chosen sender entry's value; null when the list has no chosen entry. */
  readonly sender: string | null;
  /** The recipient box, line breaks included. */
  readonly numbers: string;
  readonly messageType: string;
  /** The message text. */
  readonly text: string;
  /** The send time; empty for an immediate send. */
  readonly schedule: string;
  /** The hidden part count `countsmshidden`. */
  readonly parts: string;
  /** The hidden recipient count `totalcontactrow`. */
  readonly recipients: string;
  /** The 10-digit flag `istendigitid`. */
  readonly tenDigit: string;
}

export type RefusalPlace = 'status' | 'alert' | 'bbalertd';

export interface SendRefusal {
  readonly kind: RefusalPlace;
  readonly text: string;
}

export type SendCheck =
  | { readonly ok: false; readonly refusal: SendRefusal }
  | {
      readonly ok: true;
      readonly fields: Fields;
      /** The sender ID as sent: after the "Default" rule, "null" for none. */
      readonly sender: string;
    };

export const selectSenderText = 'Please Select Sender ID';
export const requiredValuesText = 'Please Enter Required Values';
export const tooManyNumbersText = 'Enter Only 50000 Numbers';
export const oneSmsOnlyText = 'You Can Send Only 1 Sms(160 Characters) On this Route ';
export const maxRecipients = 50000;

export interface SendCheckOptions {
  /**
   * Where the missing sender ID of "transactional2" is told: Compose SMS uses
   * the message block's `bbalertd`, Quick compose its Status line.
   */
  readonly transactional2: 'bbalertd' | 'status';
}

const refuse = (kind: RefusalPlace, text: string): SendCheck => ({
  ok: false,
  refusal: { kind, text },
});

/**
 * The send checks in their fixed order; the first that fails is the answer.
 * Otherwise the `sendsmsapi` fields in their order (the request call adds
 * `logged_in` after them).
 */
export function checkSend(values: SendValues, options: SendCheckOptions): SendCheck {
  const { route, numbers, messageType, text, schedule, parts, recipients } = values;
  let sender = values.sender;
  if (route === 'Promotional' && (sender === null || sender === '' || sender === 'undefined')) {
    sender = 'Default';
  }
  // An absent sender on these routes means their list has not arrived yet:
  // that is as missing as "Default", and the server would refuse it too.
  const noSender = sender === null || sender === '' || sender === 'Default';
  if ((route === 'Transactional' || route === 'Promosid') && noSender) {
    return refuse('status', selectSenderText);
  }
  if (route === 'transactional2' && noSender) {
    return refuse(options.transactional2, selectSenderText);
  }
  // An absent sender is not empty: routes without sender IDs send "null".
  const required = [route, sender ?? 'null', numbers, messageType, text, parts, recipients];
  if (required.includes('')) return refuse('status', requiredValuesText);
  if (Number(recipients) > maxRecipients) return refuse('alert', tooManyNumbersText);
  if (route === 'Promotional1' && values.tenDigit === 'yes' && Number(parts) > 1) {
    return refuse('alert', oneSmsOnlyText);
  }
  const sent = sender ?? 'null';
  return {
    ok: true,
    sender: sent,
    fields: [
      ['routeid', route],
      ['senderid', sent],
      ['contactnumberst', numbers],
      ['msgtype', messageType],
      ['smscontent', text],
      ['schedulenew', schedule],
      ['totalsms', parts],
      ['totalcontacts', recipients],
    ],
  };
}

/** Tells the user why the send was refused, where the check says. */
export async function showRefusal(
  ctx: ScreenContext,
  refusal: SendRefusal,
  messageHolder: HTMLElement,
): Promise<void> {
  if (refusal.kind === 'status') {
    ctx.status.show(refusal.text, 'danger');
    return;
  }
  if (refusal.kind === 'alert') {
    await ctx.alert(refusal.text);
    return;
  }
  // Only the message block of "transactional2" brings this place. A block
  // without it would leave Send doing nothing visible, so the Status line says it.
  const place = messageHolder.querySelector<HTMLElement>('[id="bbalertd"]');
  if (place === null) {
    ctx.status.show(refusal.text, 'danger');
    return;
  }
  place.textContent = refusal.text;
  place.dataset.look = 'danger';
  place.setAttribute('role', 'alert');
}

export const sendingText = 'Please Wait, Sending Message.....';
export const unknownOutcomeText =
  'The Panel server did not answer, so the message may or may not have been sent. Check All Sent SMS before sending again.';
export const sendCaption = 'Send Message';

export const sendAgainText = 'The last send may already have gone out. Send it again?';

export interface MessageSender {
  /**
   * Posts the send: Busy overlay, the waiting text, Send disabled until it
   * settles. After a send whose outcome is unknown, the same numbers and text
   * are sent again only when the user says so; null when they said no.
   */
  post(fields: Fields, values: SendValues): Promise<string | null>;
}

export function messageSender(ctx: ScreenContext, send: HTMLButtonElement): MessageSender {
  let unknownOutcome: { numbers: string; text: string } | null = null;
  return {
    async post(fields, values) {
      const same =
        unknownOutcome !== null &&
        unknownOutcome.numbers === values.numbers &&
        unknownOutcome.text === values.text;
      if (same && !(await ctx.confirm(sendAgainText))) return null;
      try {
        const reply = await ctx.panel.request(endpoints.sendsmsapi, fields, {
          waiting: { status: [sendingText, 'info'], busy: true, disable: [send] },
          failureText: unknownOutcomeText,
        });
        unknownOutcome = null;
        return reply;
      } catch (error) {
        if (error instanceof PanelRequestFailed) {
          unknownOutcome = { numbers: values.numbers, text: values.text };
        }
        throw error;
      }
    },
  };
}

/** Shows the send's reply and puts Send back as it was, with its screen's caption. */
export function showSendReply(
  ctx: ScreenContext,
  reply: string,
  send: HTMLButtonElement,
  caption = sendCaption,
): void {
  ctx.status.showMarkup(reply, 'plain');
  const label = send.querySelector('.button__label') ?? send;
  label.textContent = caption;
}

export const restoreCaption = 'Restore';

export interface RestoreOffer<Sent> {
  /** Offers `sent` back: the Restore button shows beside the Status line. */
  offer(sent: Sent): void;
  /** Takes the offer away (a new send is on its way). */
  withdraw(): void;
  /** The click handler of the Restore button, for the screen's list. */
  readonly handler: ScreenHandler;
}

/**
 * A reply empties the form for the next message, refusals too ("Not enough
 * credits", a send time already passed): the message just sent is kept and
 * offered back by one tap, until the next send or leaving the screen.
 */
export function restoreOffer<Sent>(
  button: HTMLButtonElement | null,
  restore: (sent: Sent) => void | Promise<void>,
): RestoreOffer<Sent> {
  let kept: Sent | null = null;
  const show = (shown: boolean): void => {
    if (button !== null) button.hidden = !shown;
  };
  return {
    offer(sent) {
      kept = sent;
      show(true);
    },
    withdraw() {
      kept = null;
      show(false);
    },
    handler: {
      event: 'click',
      selector: '#restoremessage',
      handle: async () => {
        const sent = kept;
        if (sent === null) return;
        kept = null;
        show(false);
        try {
          await restore(sent);
        } catch (failure) {
          // A route whose message box did not load: the message stays on offer.
          kept = sent;
          show(true);
          throw failure;
        }
      },
    },
  };
}
