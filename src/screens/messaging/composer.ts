import { attachDateTimePicker, type DateTimePicker } from '../../device/date-time-picker';
import { disableWhile, writeText } from '../../panel/dom';
import { endpoints } from '../../panel/endpoints';
import { defineScreen, type ScreenContext, type ScreenHandler } from '../../shell/screen';
import type { StoreKey } from '../../shell/store';
import { defaultHint, segmentCounter } from '../../widgets/counter';
import {
  recipientEditor,
  recipientEditors,
  type RecipientEditorConfig,
} from '../../widgets/recipient-editor';
import {
  chooseValue,
  chosenValue,
  optionsMarkup,
  replaceOptions,
  type OptionEntry,
} from '../../widgets/select-options';
import {
  applySenderRowRule,
  carriesTenDigitSender,
  checkSend,
  fillRouteList,
  messageSender,
  readStartReply,
  restoreOffer,
  showRefusal,
  showSendReply,
  updateSenderList,
  type SendValues,
} from '../../widgets/send-core';
import composeSmsMarkup from './compose-sms.html?raw';
import quickComposeMarkup from './quick-compose.html?raw';
import '../../widgets/widgets.css';

/**
 * The two composers, Compose SMS and Quick compose: one screen with a table of
 * what differs between them.
 */

export const fetchingBlockText = 'Please Wait. Fetching Data';
export const blockFailedText =
  'The message box could not be loaded. Choose the route again to try once more.';

export const scheduleMissingText = 'Please Select Date/time';

/** The typed send time is held to this pattern: each digit is the highest allowed there. */
export const scheduleMask = '9999/19/39 29:59';

/** Quick compose sends plain text only, so its hint points to the full composer. */
export const quickHint = (characters: string): string =>
  `Some characters (${characters}) may arrive garbled: Quick Compose sends plain text. Use Compose SMS with the Unicode type to keep them.`;

export const notRememberedText =
  'This device could not remember the route and sender ID for next time';

const allMessageTypes: readonly OptionEntry[] = [
  ['', 'Select Message Type'],
  ['textmsg', 'Text'],
  ['flashmsg', 'Flash'],
  ['unicodemsg', 'Unicode'],
  ['unicodeflashmsg', 'Unicode + Flash'],
];

/** A route with a 10-digit sender carries one plain text part only. */
const tenDigitMessageTypes: readonly OptionEntry[] = [
  ['', 'Select Message Type'],
  ['textmsg', 'Text'],
];

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** "N numbers × P SMS = C credits", as the send would be charged. */
export function creditEstimate(recipients: number, parts: number): string {
  const credits = recipients * parts;
  return `${plural(recipients, 'number', 'numbers')} × ${parts} SMS = ${plural(credits, 'credit', 'credits')}`;
}

/** What tells the two composers apart. */
interface ComposerKind {
  readonly page: 'compose-sms' | 'quick-compose';
  readonly markup: string;
  readonly recipients: RecipientEditorConfig;
  /** The first, empty entry of the route list. */
  readonly routeCaption: string;
  /** Compose SMS asks the server for each route's message block, type list and templates. */
  readonly perRouteMessage: boolean;
  /** A fixed message type, or null where the user chooses it. */
  readonly fixedMessageType: string | null;
  /** Whether a send time may be set; otherwise the message goes at once. */
  readonly schedulable: boolean;
  /** Where the missing sender ID of "transactional2" is told. */
  readonly transactional2Refusal: 'bbalertd' | 'status';
  /** Quick compose remembers its last route and sender for the next opening. */
  readonly remembersRoute: boolean;
  readonly hint: (characters: string) => string;
  /** After a reply the fields are emptied for the next message. */
  readonly emptiesAfterSend: boolean;
}

const composers = {
  'compose-sms': {
    page: 'compose-sms',
    markup: composeSmsMarkup,
    recipients: recipientEditors['compose-sms'],
    routeCaption: 'Route',
    perRouteMessage: true,
    fixedMessageType: null,
    schedulable: true,
    transactional2Refusal: 'bbalertd',
    remembersRoute: false,
    hint: defaultHint,
    emptiesAfterSend: true,
  },
  'quick-compose': {
    page: 'quick-compose',
    markup: quickComposeMarkup,
    recipients: recipientEditors['quick-compose'],
    routeCaption: 'Select Route',
    perRouteMessage: false,
    fixedMessageType: 'textmsg',
    schedulable: false,
    transactional2Refusal: 'status',
    remembersRoute: true,
    hint: quickHint,
    emptiesAfterSend: false,
  },
} as const satisfies Record<string, ComposerKind>;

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

function composer(kind: ComposerKind) {
  return defineScreen({
    page: kind.page,
    markup: kind.markup,
    actions: ['countwords', 'getsmslen'],
    open(ctx) {
      const routeList = ctx.byId('routeid', HTMLSelectElement);
      const senderList = ctx.byId('senderid', HTMLSelectElement);
      const senderRow = ['senderidrowhi', 'labelsendid', 'senderid', 'opensenderid']
        .map((id) => ctx.findById(id, HTMLElement))
        .filter((found): found is HTMLElement => found !== null);
      const messageTypes = ctx.findById('msgtype', HTMLSelectElement);
      const templateList = ctx.findById('templateswithname', HTMLSelectElement);
      const templateRow = ctx.findById('templaterow', HTMLElement);
      const block = ctx.byId('smstabh', HTMLElement);
      const send = ctx.byId('sendsmsfast', HTMLButtonElement);
      const tenDigitFlag = ctx.byId('istendigitid', HTMLInputElement);
      const estimate = ctx.findById('creditestimate', HTMLElement);
      const notice = ctx.findById('storenotice', HTMLElement);
      const body = ctx.root.querySelector<HTMLElement>('.compose') ?? ctx.root;

      let parts = 0;
      let recipientsCounted = 0;
      const showEstimate = (): void => {
        if (estimate !== null) writeText(estimate, creditEstimate(recipientsCounted, parts));
      };
      const messageType = (): string => kind.fixedMessageType ?? messageTypes?.value ?? '';
      const counter = segmentCounter(block, {
        messageType,
        hint: kind.hint,
        hintTarget: ctx.findById('charsethint', HTMLElement),
        signal: ctx.lifetime,
        onCount: (counts) => {
          parts = counts.parts;
          showEstimate();
        },
      });
      const recipients = recipientEditor(ctx, kind.recipients, {
        sendButton: send,
        onCount: (count) => {
          recipientsCounted = count;
          showEstimate();
        },
      });
      const sender = messageSender(ctx, send);

      let picker: DateTimePicker | null = null;
      const scheduleField = ctx.findById('schedulenew', HTMLInputElement);
      const scheduleSwitch = ctx.findById('scheduleison', HTMLInputElement);
      if (kind.schedulable && scheduleField !== null) {
        picker = attachDateTimePicker(scheduleField, {
          mask: scheduleMask,
          dateFormat: 'Y/m/d H:i',
          signal: ctx.lifetime,
        });
      }

      const start = async (): Promise<void> => {
        counter.countwords();
        recipients.count();
        const reply = await ctx.panel.request(endpoints.composesmsapi);
        const storedRoutes = kind.remembersRoute ? ctx.store.get('routehtml') : null;
        if (storedRoutes !== null) {
          // Option markup our own send wrote; it still goes through the one placement.
          ctx.place(routeList, storedRoutes);
          ctx.place(senderList, ctx.store.get('senderhtml') ?? '');
          chooseValue(routeList, ctx.store.get('routeval') ?? '');
          chooseValue(senderList, ctx.store.get('senderval') ?? '');
          return;
        }
        const { routes, groups } = readStartReply(reply);
        // A server with no routes for this account (a PHP server sends `[]`
        // for an empty list) leaves only the caption: nothing to send on.
        if (routes === null) ctx.log.write('composesmsapi: the reply holds no routes');
        fillRouteList(routeList, kind.routeCaption, routes ?? []);
        recipients.fillGroups(groups);
      };

      // Everything one route change asks goes in one lane: the next change
      // aborts it, so an older route's block, senders or limit never land.
      const routeLane = ctx.panel.lane();
      let releaseSendForBlock = (): void => undefined;

      const loadMessageBlock = async (
        requests: ReturnType<typeof routeLane.next>,
        route: string,
      ): Promise<void> => {
        // Send waits for this change's block, not for older ones.
        releaseSendForBlock();
        const releaseSend = disableWhile([send]);
        releaseSendForBlock = releaseSend;
        block.replaceChildren(fetchingBlockText);
        block.setAttribute('aria-busy', 'true');
        counter.hideHint();
        try {
          const reply = await requests.request(endpoints.gettemplatesapi, [['templates', route]]);
          ctx.place(block, reply);
        } catch (failure) {
          block.replaceChildren(blockFailedText);
          throw failure;
        } finally {
          block.removeAttribute('aria-busy');
          releaseSend();
        }
      };

      // The route whose message block, senders and types the screen holds: the
      // emptying after a send leaves them as they are, with "Route" chosen.
      let routeInPlace = routeList.value;

      const changeRoute = async (): Promise<void> => {
        const route = routeList.value;
        routeInPlace = route;
        const requests = routeLane.next();
        applySenderRowRule(senderRow, route);
        const arrivals: Promise<void>[] = [];
        if (kind.perRouteMessage) arrivals.push(loadMessageBlock(requests, route));
        arrivals.push(updateSenderList(ctx, requests, senderList, route));
        if (kind.perRouteMessage) {
          const withoutTemplates = route === 'Transactional';
          if (templateRow !== null) templateRow.hidden = withoutTemplates;
          if (templateList !== null) templateList.hidden = withoutTemplates;
        }
        if (route === 'Promotional1') {
          arrivals.push(
            carriesTenDigitSender(requests, route).then((tenDigit) => {
              if (!tenDigit) return;
              tenDigitFlag.value = 'yes';
              if (kind.perRouteMessage && messageTypes !== null) {
                replaceOptions(messageTypes, tenDigitMessageTypes);
                counter.refreshHint();
              }
            }),
          );
        } else {
          if (kind.perRouteMessage && messageTypes !== null) {
            replaceOptions(messageTypes, allMessageTypes);
          }
          tenDigitFlag.value = 'no';
        }
        await Promise.all(arrivals);
      };

      const changeMessageType = async (): Promise<void> => {
        // The hint follows the type at once; the counts wait for the next event on the box.
        counter.refreshHint();
        const type = messageType();
        if (type === '' || templateList === null) return;
        const reply = await ctx.panel.request(endpoints.templatebytypeapi, [['mgtype', type]], {
          lane: 'templates',
        });
        ctx.place(templateList, reply);
      };

      const gettemplate = (): void => {
        // The "Template" entry is no template: it leaves the typed text alone.
        if (templateList === null || templateList.value === '') return;
        const box = block.querySelector<HTMLTextAreaElement>('textarea[id="smscontent"]');
        if (box === null) return;
        box.value = templateList.value;
        counter.countwords();
      };

      const toggleSchedule = (): void => {
        if (scheduleField === null) return;
        scheduleField.hidden = !scheduleField.hidden;
        picker?.clear();
      };

      /** After a reply the screen is ready for the next message, from the Route on. */
      const emptyFields = (): void => {
        for (const control of body.querySelectorAll('input, select, textarea')) {
          if (control instanceof HTMLSelectElement) {
            chooseValue(control, '');
          } else if (control instanceof HTMLTextAreaElement) {
            control.value = '';
          } else if (
            control instanceof HTMLInputElement &&
            !['checkbox', 'radio', 'button', 'submit', 'file'].includes(control.type)
          ) {
            control.value = '';
          }
        }
        picker?.clear();
        counter.hideHint();
        // The figures follow the emptied boxes, as if the user had cleared them.
        counter.countwords();
        recipients.count();
      };

      const readSendValues = (): SendValues => ({
        route: routeList.value,
        sender: chosenValue(senderList),
        numbers: recipients.box.value,
        messageType: messageType(),
        text: counter.text(),
        schedule: kind.schedulable ? (scheduleField?.value ?? '') : '',
        parts: counter.partsField(),
        recipients: recipients.recipientsField(),
        tenDigit: tenDigitFlag.value,
      });

      /**
       * Puts the message back as it was sent. A route changed since is chosen
       * again first, with its message block and senders, as a user would.
       */
      const restoreSent = async (sent: SendValues): Promise<void> => {
        chooseValue(routeList, sent.route);
        if (routeInPlace !== sent.route) await changeRoute();
        else tenDigitFlag.value = sent.tenDigit;
        if (sent.sender === null) senderList.selectedIndex = -1;
        else chooseValue(senderList, sent.sender);
        if (messageTypes !== null) chooseValue(messageTypes, sent.messageType);
        recipients.setNumbers(sent.numbers);
        const box = block.querySelector<HTMLTextAreaElement>('textarea[id="smscontent"]');
        if (box !== null) box.value = sent.text;
        if (scheduleField !== null) {
          const scheduled = sent.schedule !== '';
          if (scheduleSwitch !== null) scheduleSwitch.checked = scheduled;
          scheduleField.hidden = !scheduled;
          scheduleField.value = sent.schedule;
        }
        counter.refreshHint();
        counter.countwords();
      };
      const restore = restoreOffer(ctx.findById('restoremessage', HTMLButtonElement), restoreSent);

      const sendMessage = async (): Promise<void> => {
        counter.countwords();
        recipients.count();
        const values = readSendValues();
        const check = checkSend(values, { transactional2: kind.transactional2Refusal });
        if (!check.ok) {
          await showRefusal(ctx, check.refusal, block);
          return;
        }
        // A ticked "Schedule SMS" without a time must not go out at once:
        // the user asked for later, and a send cannot be taken back.
        if (scheduleSwitch?.checked === true && values.schedule.trim() === '') {
          ctx.status.show(scheduleMissingText, 'danger');
          return;
        }
        if (kind.remembersRoute) {
          // Remembering is a convenience: a full store must not cost the user the send.
          const refused = remember(ctx, [
            ['routehtml', optionsMarkup(routeList)],
            ['senderhtml', optionsMarkup(senderList)],
            ['routeval', values.route],
            ['senderval', check.sender],
          ]);
          if (refused !== null) ctx.log.write(`Quick compose keys refused: ${refused}`);
          if (notice !== null) {
            notice.textContent = refused === null ? '' : `${notRememberedText} (${refused}).`;
            notice.hidden = refused === null;
          }
        }
        restore.withdraw();
        const reply = await sender.post(check.fields, values);
        if (reply === null) return;
        showSendReply(ctx, reply, send);
        if (kind.emptiesAfterSend) {
          emptyFields();
          restore.offer(values);
        }
      };

      const handlers: ScreenHandler[] = [
        ...counter.handlers,
        ...recipients.handlers,
        { event: 'change', selector: '#routeid', handle: changeRoute },
        { event: 'click', selector: '#sendsmsfast', handle: sendMessage },
        restore.handler,
      ];
      if (kind.perRouteMessage) {
        handlers.push(
          { event: 'change', selector: '#msgtype', handle: changeMessageType },
          { event: 'change', selector: '#templateswithname', handle: gettemplate },
        );
      }
      if (kind.schedulable) {
        handlers.push({ event: 'change', selector: '#scheduleison', handle: toggleSchedule });
      }
      handlers.push({
        event: 'click',
        selector: '#opensenderid',
        handle: () => {
          ctx.relocate('sender-id');
        },
      });

      return { start, handlers, actions: counter.actions };
    },
  });
}

export const composeSms = composer(composers['compose-sms']);
export const quickCompose = composer(composers['quick-compose']);
