import { attachDateTimePicker, type DateTimePicker } from '../../device/date-time-picker';
import { writeText } from '../../panel/dom';
import type { PanelLane } from '../../panel/client';
import type { ScreenContext } from '../../shell/screen';
import { segmentCounter, type SegmentCounter } from '../../widgets/counter';
import { recipientEditor, type RecipientEditor } from '../../widgets/recipient-editor';
import {
  messageSender,
  restoreOffer,
  type MessageSender,
  type RestoreOffer,
  type SendValues,
} from '../../widgets/send-core';
import type { ComposerKind } from './composer-kinds';
import { draftKeeper, draftNotKeptText, showDraftNotice, type DraftKeeper } from './draft-keeper';
import { balanceNote, creditEstimate, type RouteBalances } from './send-cost';

/**
 * What one open composer holds: its controls, the widgets built over them, and
 * the state its handlers share (composer.ts wires the handlers).
 */

/** The typed send time is held to this pattern: each digit is the highest allowed there. */
export const scheduleMask = '9999/19/39 29:59';

/** One open composer: its kind, its controls and widgets, and what it holds now. */
export interface Composer {
  readonly ctx: ScreenContext;
  readonly kind: ComposerKind;
  readonly routeList: HTMLSelectElement;
  readonly senderList: HTMLSelectElement;
  readonly senderRow: readonly HTMLElement[];
  readonly messageTypes: HTMLSelectElement | null;
  readonly templateList: HTMLSelectElement | null;
  readonly templateRow: HTMLElement | null;
  readonly block: HTMLElement;
  readonly send: HTMLButtonElement;
  readonly tenDigitFlag: HTMLInputElement;
  readonly estimate: HTMLElement | null;
  readonly notice: HTMLElement | null;
  readonly body: HTMLElement;
  readonly scheduleField: HTMLInputElement | null;
  readonly scheduleSwitch: HTMLInputElement | null;
  readonly picker: DateTimePicker | null;
  readonly counter: SegmentCounter;
  readonly recipients: RecipientEditor;
  readonly sender: MessageSender;
  readonly restore: RestoreOffer<SendValues>;
  readonly draft: DraftKeeper;
  readonly draftNotice: HTMLElement | null;
  /** The routes' balances as the dashboard shows them; null until (or unless) they are read. */
  balances: RouteBalances | null;
  /** Puts the estimate line in step with the counts, the route and the balances. */
  readonly showEstimate: () => void;
  // Everything one route change asks goes in one lane: the next change
  // aborts it, so an older route's block, senders or limit never land.
  readonly routeLane: PanelLane;
  releaseSendForBlock: () => void;
  // The route whose message block, senders and types the screen holds: the
  // emptying after a send leaves them as they are, with "Route" chosen.
  routeInPlace: string;
}

export function messageType(c: Pick<Composer, 'kind' | 'messageTypes'>): string {
  return c.kind.fixedMessageType ?? c.messageTypes?.value ?? '';
}

/** What the composer does with a whole message, which the screen module holds. */
export interface ComposerMessages {
  /** The message's values as a send would take them. */
  readonly read: (c: Composer) => SendValues;
  /** Puts a message back into the fields, route first. */
  readonly restore: (c: Composer, sent: SendValues) => Promise<void>;
}

/** Reads the screen's controls and builds its counter, recipient box and sender. */
export function openComposer(
  ctx: ScreenContext,
  kind: ComposerKind,
  messages: ComposerMessages,
): Composer {
  const messageTypes = ctx.findById('msgtype', HTMLSelectElement);
  const block = ctx.byId('smstabh', HTMLElement);
  const send = ctx.byId('sendsmsfast', HTMLButtonElement);
  const estimate = ctx.findById('creditestimate', HTMLElement);
  const routeList = ctx.byId('routeid', HTMLSelectElement);

  let parts = 0;
  let recipientsCounted = 0;
  // Filled in below: the first counts come before the composer exists.
  let composerOpen: Composer | null = null;
  // The note stays one element, written only when its words change: any write
  // beside a box of 50,000 lines has the browser lay the whole box out again.
  const balanceLine = document.createElement('span');
  balanceLine.className = 'compose__balance';
  const showEstimate = (): void => {
    if (estimate === null) return;
    const credits = recipientsCounted * parts;
    const balance = composerOpen?.balances?.get(routeList.value);
    if (balance === undefined) {
      writeText(estimate, creditEstimate(recipientsCounted, parts));
      delete estimate.dataset.look;
      return;
    }
    if (balanceLine.parentNode !== estimate) estimate.replaceChildren('', ' ', balanceLine);
    const [figures] = estimate.childNodes;
    if (figures !== undefined) writeText(figures, creditEstimate(recipientsCounted, parts));
    writeText(balanceLine, balanceNote(credits, routeList.value, balance));
    const over = credits > balance;
    if ((estimate.dataset.look === 'danger') !== over) {
      if (over) estimate.dataset.look = 'danger';
      else delete estimate.dataset.look;
    }
  };
  const counter = segmentCounter(block, {
    messageType: () => messageType({ kind, messageTypes }),
    hint: kind.hint,
    hintTarget: ctx.findById('charsethint', HTMLElement),
    signal: ctx.lifetime,
    onCount: (counts) => {
      parts = counts.parts;
      showEstimate();
      composerOpen?.draft.changed();
    },
  });
  const recipients = recipientEditor(ctx, kind.recipients, {
    sendButton: send,
    onCount: (count) => {
      recipientsCounted = count;
      showEstimate();
      composerOpen?.draft.changed();
    },
  });

  const scheduleField = ctx.findById('schedulenew', HTMLInputElement);
  const picker =
    kind.schedulable && scheduleField !== null
      ? attachDateTimePicker(scheduleField, {
          mask: scheduleMask,
          dateFormat: 'Y/m/d H:i',
          signal: ctx.lifetime,
        })
      : null;

  const composer: Composer = {
    ctx,
    kind,
    routeList,
    senderList: ctx.byId('senderid', HTMLSelectElement),
    senderRow: ['senderidrowhi', 'labelsendid', 'senderid', 'opensenderid']
      .map((id) => ctx.findById(id, HTMLElement))
      .filter((found): found is HTMLElement => found !== null),
    messageTypes,
    templateList: ctx.findById('templateswithname', HTMLSelectElement),
    templateRow: ctx.findById('templaterow', HTMLElement),
    block,
    send,
    tenDigitFlag: ctx.byId('istendigitid', HTMLInputElement),
    estimate,
    notice: ctx.findById('storenotice', HTMLElement),
    body: ctx.root.querySelector<HTMLElement>('.compose') ?? ctx.root,
    scheduleField,
    scheduleSwitch: ctx.findById('scheduleison', HTMLInputElement),
    picker,
    counter,
    recipients,
    sender: messageSender(ctx, send),
    restore: restoreOffer(ctx.findById('restoremessage', HTMLButtonElement), (sent: SendValues) =>
      messages.restore(composer, sent),
    ),
    draft: draftKeeper(
      ctx,
      kind.page,
      () => messages.read(composer),
      () => {
        showDraftNotice(composer.draftNotice, draftNotKeptText, false);
      },
    ),
    draftNotice: ctx.findById('draftnotice', HTMLElement),
    balances: null,
    showEstimate,
    routeLane: ctx.panel.lane(),
    releaseSendForBlock: () => undefined,
    routeInPlace: routeList.value,
  };
  composerOpen = composer;
  return composer;
}
