import { disableWhile } from '../../panel/dom';
import { endpoints } from '../../panel/endpoints';
import type { PanelRequests } from '../../panel/client';
import { defineScreen, type ScreenHandler } from '../../shell/screen';
import {
  chooseValue,
  chosenValue,
  replaceOptions,
  type OptionEntry,
} from '../../widgets/select-options';
import {
  applySenderRowRule,
  carriesTenDigitSender,
  checkSend,
  fillRouteList,
  readStartReply,
  showRefusal,
  showSendReply,
  updateSenderList,
  type SendValues,
} from '../../widgets/send-core';
import { messageType, openComposer, type Composer } from './composer-state';
import { composers, type ComposerKind } from './composer-kinds';
import { draftRestoredText, hideDraftNotice, showDraftNotice } from './draft-keeper';
import { largeSendQuestion, readRouteBalances } from './send-cost';
import { rememberRoute } from './remembered-route';
import '../../widgets/widgets.css';

export { notRememberedText } from './remembered-route';
export { scheduleMask } from './composer-state';
export { balanceNote, creditEstimate, largeSendQuestion } from './send-cost';

/**
 * The two composers, Compose SMS and Quick compose: one screen with a table of
 * what differs between them (composer-kinds.ts).
 */

export const fetchingBlockText = 'Please Wait. Fetching Data';
export const blockFailedText =
  'The message box could not be loaded. Choose the route again to try once more.';

export const scheduleMissingText = 'Please Select Date/time';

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

/** Puts back the message an earlier opening kept, with the notice that says so. */
async function restoreDraft(c: Composer): Promise<void> {
  const kept = c.draft.stored();
  if (kept === null) return;
  await restoreSent(c, kept);
  c.recipients.count();
  showDraftNotice(c.draftNotice, draftRestoredText, true);
}

function discardDraft(c: Composer): void {
  c.draft.drop();
  emptyFields(c);
  hideDraftNotice(c.draftNotice);
}

/**
 * The routes' balances, read once per opening beside the start request. They
 * are advice only: a failure leaves the estimate as it was and says nothing.
 */
async function loadBalances(c: Composer): Promise<void> {
  try {
    const reply = await c.ctx.panel.request(endpoints.homedataapi, [], { onFailure: 'quiet' });
    c.balances = readRouteBalances(reply);
    c.showEstimate();
  } catch (error) {
    if (c.ctx.lifetime.aborted) return;
    c.ctx.log.write(`homedataapi for the balances: ${String(error)}`);
  }
}

async function start(c: Composer): Promise<void> {
  c.counter.countwords();
  c.recipients.count();
  const lists = startLists(c);
  void loadBalances(c);
  await lists;
  await restoreDraft(c);
}

async function startLists(c: Composer): Promise<void> {
  const { ctx, kind, routeList, senderList } = c;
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
  c.recipients.fillGroups(groups);
}

async function loadMessageBlock(
  c: Composer,
  requests: PanelRequests,
  route: string,
): Promise<void> {
  const { ctx, block, counter } = c;
  // Send waits for this change's block, not for older ones.
  c.releaseSendForBlock();
  const releaseSend = disableWhile([c.send]);
  c.releaseSendForBlock = releaseSend;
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
}

async function changeRoute(c: Composer): Promise<void> {
  const { ctx, kind, messageTypes, templateList, templateRow, tenDigitFlag, counter } = c;
  const route = c.routeList.value;
  c.routeInPlace = route;
  const requests = c.routeLane.next();
  applySenderRowRule(c.senderRow, route);
  const arrivals: Promise<void>[] = [];
  if (kind.perRouteMessage) arrivals.push(loadMessageBlock(c, requests, route));
  arrivals.push(updateSenderList(ctx, requests, c.senderList, route));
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
  c.showEstimate();
  await Promise.all(arrivals);
}

async function changeMessageType(c: Composer): Promise<void> {
  // The hint follows the type at once; the counts wait for the next event on the box.
  c.counter.refreshHint();
  const type = messageType(c);
  if (type === '' || c.templateList === null) return;
  const reply = await c.ctx.panel.request(endpoints.templatebytypeapi, [['mgtype', type]], {
    lane: 'templates',
  });
  c.ctx.place(c.templateList, reply);
}

function gettemplate({ templateList, block, counter }: Composer): void {
  // The "Template" entry is no template: it leaves the typed text alone.
  if (templateList === null || templateList.value === '') return;
  const box = block.querySelector<HTMLTextAreaElement>('textarea[id="smscontent"]');
  if (box === null) return;
  box.value = templateList.value;
  counter.countwords();
}

function toggleSchedule({ scheduleField, picker }: Composer): void {
  if (scheduleField === null) return;
  scheduleField.hidden = !scheduleField.hidden;
  picker?.clear();
}

/** After a reply the screen is ready for the next message, from the Route on. */
function emptyFields({ body, picker, counter, recipients }: Composer): void {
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
}

function readSendValues(c: Composer): SendValues {
  return {
    route: c.routeList.value,
    sender: chosenValue(c.senderList),
    numbers: c.recipients.box.value,
    messageType: messageType(c),
    text: c.counter.text(),
    schedule: c.kind.schedulable ? (c.scheduleField?.value ?? '') : '',
    parts: c.counter.partsField(),
    recipients: c.recipients.recipientsField(),
    tenDigit: c.tenDigitFlag.value,
  };
}

/**
 * Puts the message back as it was sent. A route changed since is chosen
 * again first, with its message block and senders, as a user would.
 */
async function restoreSent(c: Composer, sent: SendValues): Promise<void> {
  const { routeList, senderList, messageTypes, scheduleField, scheduleSwitch } = c;
  chooseValue(routeList, sent.route);
  if (c.routeInPlace !== sent.route) await changeRoute(c);
  else c.tenDigitFlag.value = sent.tenDigit;
  if (sent.sender === null) senderList.selectedIndex = -1;
  else chooseValue(senderList, sent.sender);
  if (messageTypes !== null) chooseValue(messageTypes, sent.messageType);
  c.recipients.setNumbers(sent.numbers);
  const box = c.block.querySelector<HTMLTextAreaElement>('textarea[id="smscontent"]');
  if (box !== null) box.value = sent.text;
  if (scheduleField !== null) {
    const scheduled = sent.schedule !== '';
    if (scheduleSwitch !== null) scheduleSwitch.checked = scheduled;
    scheduleField.hidden = !scheduled;
    scheduleField.value = sent.schedule;
  }
  c.counter.refreshHint();
  c.counter.countwords();
}

async function sendMessage(c: Composer): Promise<void> {
  const { ctx, kind } = c;
  c.counter.countwords();
  c.recipients.count();
  const values = readSendValues(c);
  const check = checkSend(values, { transactional2: kind.transactional2Refusal });
  if (!check.ok) {
    await showRefusal(ctx, check.refusal, c.block);
    return;
  }
  // A ticked "Schedule SMS" without a time must not go out at once:
  // the user asked for later, and a send cannot be taken back.
  if (c.scheduleSwitch?.checked === true && values.schedule.trim() === '') {
    ctx.status.show(scheduleMissingText, 'danger');
    return;
  }
  // Advice only: the Panel server still decides what the account may send.
  const recipients = Number(values.recipients);
  const askAbove = ctx.settings.confirmSendAbove;
  if (askAbove > 0 && recipients > askAbove) {
    if (!(await ctx.confirm(largeSendQuestion(recipients, Number(values.parts))))) return;
  }
  if (kind.remembersRoute) {
    rememberRoute(
      ctx,
      { routes: c.routeList, senders: c.senderList },
      { route: values.route, sender: check.sender },
      c.notice,
    );
  }
  c.restore.withdraw();
  const reply = await c.sender.post(check.fields, values);
  if (reply === null) return;
  c.draft.drop();
  hideDraftNotice(c.draftNotice);
  showSendReply(ctx, reply, c.send);
  if (kind.emptiesAfterSend) {
    emptyFields(c);
    c.restore.offer(values);
  }
}

function handlersOf(c: Composer): ScreenHandler[] {
  const { kind } = c;
  const handlers: ScreenHandler[] = [
    ...c.counter.handlers,
    ...c.recipients.handlers,
    { event: 'change', selector: '#routeid', handle: () => changeRoute(c) },
    { event: 'click', selector: '#sendsmsfast', handle: () => sendMessage(c) },
    c.restore.handler,
    // Typing is counted already (and the counts tell the keeper); these are the rest.
    {
      event: 'change',
      selector: 'select, input',
      handle: () => {
        c.draft.changed();
      },
    },
    {
      event: 'click',
      selector: '#clearall',
      handle: () => {
        c.draft.drop();
      },
    },
    {
      event: 'click',
      selector: '#discarddraft',
      handle: () => {
        discardDraft(c);
      },
    },
  ];
  if (kind.perRouteMessage) {
    handlers.push(
      { event: 'change', selector: '#msgtype', handle: () => changeMessageType(c) },
      {
        event: 'change',
        selector: '#templateswithname',
        handle: () => {
          gettemplate(c);
        },
      },
    );
  }
  if (kind.schedulable) {
    handlers.push({
      event: 'change',
      selector: '#scheduleison',
      handle: () => {
        toggleSchedule(c);
      },
    });
  }
  handlers.push({
    event: 'click',
    selector: '#opensenderid',
    handle: () => {
      c.ctx.relocate('sender-id');
    },
  });
  return handlers;
}

function composer(kind: ComposerKind) {
  return defineScreen({
    page: kind.page,
    markup: kind.markup,
    actions: ['countwords', 'getsmslen'],
    open(ctx) {
      const c = openComposer(ctx, kind, { read: readSendValues, restore: restoreSent });
      return { start: () => start(c), handlers: handlersOf(c), actions: c.counter.actions };
    },
  });
}

export const composeSms = composer(composers['compose-sms']);
export const quickCompose = composer(composers['quick-compose']);
