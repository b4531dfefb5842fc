/*
 * Runs the full SMS composer: a route choice reloads what depends on it, typing updates a credit
 * estimate, and Send checks the values, posts them and then empties the fields. `open` looks up
 * the elements and returns a start step and handlers that share state through its closure: two
 * counts, the hold on the Send button and the marker of the newest route change. A route change
 * starts its requests side by side, and late replies for the message block and the type list are
 * dropped once a newer change has begun.
 */
import { accessOf } from '../shell/access';
import { attachDateTimePicker } from '../device/date-time-picker';
import { disableWhile } from '../panel/busy';
import { endpoints } from '../panel/endpoints';
import { writeText } from '../shell/dom';
import type { ScreenDefinition } from '../shell/screen';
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
import { chooseValue, replaceOptions, type OptionEntry } from './select-options';
import markup from './compose-sms.html?raw';
import './messaging.css';

export const fetchingBlockText = 'Please Wait. Fetching Data';
export const blockFailedText =
  'The message box could not be loaded. Choose the route again to try once more.';

/** The typed send time is held to this pattern: each digit is the highest allowed there. */
export const scheduleMask = '9999/19/39 29:59';

/**
 * Each entry is a value and its label. The empty value marks the heading entry, which
 * `changeMessageType` takes as no choice.
 */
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
  // With 3 recipients and 2 parts this gives "3 numbers × 2 SMS = 6 credits"; with 1 and 1 it
  // gives "1 number × 1 SMS = 1 credit". Zero takes the plural form.
  const credits = recipients * parts;
  return `${plural(recipients, 'number', 'numbers')} × ${parts} SMS = ${plural(credits, 'credit', 'credits')}`;
}

export const composeSms: ScreenDefinition = {
  page: 'compose-sms',
  access: accessOf('compose-sms'),
  frame: 'signed-in',
  markup,
  open(ctx) {
    const routeList = ctx.byId('routeid', HTMLSelectElement);
    const messageTypes = ctx.byId('msgtype', HTMLSelectElement);
    const templateList = ctx.byId('templateswithname', HTMLSelectElement);
    const templateRow = ctx.byId('templaterow', HTMLElement);
    const block = ctx.byId('smstabh', HTMLElement);
    const scheduleField = ctx.byId('schedulenew', HTMLInputElement);
    const send = ctx.byId('sendsmsfast', HTMLButtonElement);
    const tenDigitFlag = ctx.byId('istendigitid', HTMLInputElement);
    const estimate = ctx.byId('creditestimate', HTMLElement);
    const body = ctx.byId('composesmsbody', HTMLElement);

    // The two counts arrive separately, from the counter and from the recipient editor. Each
    // callback stores its own and redraws from both, so the estimate is right whichever comes
    // first.
    let parts = 0;
    let recipientsCounted = 0;
    const showEstimate = (): void => {
      writeText(estimate, creditEstimate(recipientsCounted, parts));
    };
    const counter = segmentCounter(ctx.root, {
      signal: ctx.signal,
      onCount: (counts) => {
        parts = counts.parts;
        showEstimate();
      },
    });
    const recipients = recipientEditor(ctx, recipientEditors['compose-sms'], {
      onCount: (count) => {
        recipientsCounted = count;
        showEstimate();
      },
    });
    const picker = attachDateTimePicker(scheduleField, {
      mask: scheduleMask,
      dateFormat: 'Y/m/d H:i',
      signal: ctx.signal,
    });

    const start = async (): Promise<void> => {
      // Counting comes before the request, so the captions don't wait for the network or depend on
      // its success.
      counter.countwords();
      recipients.count();
      const reply = await ctx.panel.jsonp(endpoints.composesmsapi, [['logged_in', ctx.loggedIn]]);
      const { routes, groups } = readStartReply(reply);
      // A reply without routes keeps the fixed list rather than leave nothing to choose.
      if (routes === null) ctx.log.write('composesmsapi: the reply holds no routes');
      else fillRouteList(routeList, 'Route', routes);
      recipients.fillGroups(groups);
    };

    const nextRouteChange = latestOnly();
    // Does nothing until the first route change, so `changeRoute` can call it without asking
    // whether an older hold exists.
    let releaseSendForBlock = (): void => undefined;

    const changeRoute = async (): Promise<void> => {
      const route = routeList.value;
      // Taken before anything is awaited: from here on, the `isCurrent` of every earlier change
      // answers false.
      const isCurrent = nextRouteChange();

      applySenderRowRule(ctx, route);

      // The message block: Send waits for this change's block, not for older ones.
      releaseSendForBlock();
      // An overtaken change doesn't release Send from its own reply, because both outcomes below
      // skip that when `isCurrent` is false; the call above does it instead. The new hold follows
      // in the same synchronous run, so no click can slip in between.
      const releaseSend = disableWhile([send]);
      releaseSendForBlock = releaseSend;
      block.replaceChildren(fetchingBlockText);
      block.setAttribute('aria-busy', 'true');
      counter.hideHint();
      const blockArrives = ctx.panel
        .form(endpoints.gettemplatesapi, [
          ['templates', route],
          ['logged_in', ctx.loggedIn],
        ])
        .then(
          (reply) => {
            // Without this check a slow reply for the previous route would overwrite the newer
            // route's block and free Send too early.
            if (!isCurrent()) return;
            ctx.place(block, reply);
            block.removeAttribute('aria-busy');
            releaseSend();
          },
          (failure: unknown) => {
            if (isCurrent()) {
              block.replaceChildren(blockFailedText);
              block.removeAttribute('aria-busy');
              releaseSend();
            }
            // Passed on even for an overtaken change, so that `Promise.all` below rejects and the
            // failure reaches whoever called the handler. Swallowing it here would make a failed
            // load look finished.
            throw failure;
          },
        );

      const sendersArrive = updateSenderList(ctx, route, isCurrent);
      const withoutTemplates = route === 'Transactional';
      templateRow.hidden = withoutTemplates;
      templateList.hidden = withoutTemplates;

      let tenDigitChecked: Promise<void> = Promise.resolve();
      if (route === 'Promotional1') {
        // Only a positive answer changes anything here. Coming from another route, the flag is
        // already "no" and the full type list is in place, both set by the other branch.
        tenDigitChecked = carriesTenDigitSender(ctx, route).then((tenDigit) => {
          if (!tenDigit || !isCurrent()) return;
          tenDigitFlag.value = 'yes';
          replaceOptions(messageTypes, tenDigitMessageTypes);
          counter.refreshHint();
        });
      } else {
        replaceOptions(messageTypes, allMessageTypes);
        tenDigitFlag.value = 'no';
      }

      // All three are already running, so the wait costs only the slowest one. The first failure
      // rejects at once, but the others still finish and update the screen.
      await Promise.all([blockArrives, sendersArrive, tenDigitChecked]);
    };

    const changeMessageType = async (): Promise<void> => {
      // The hint follows the type at once; the counts wait for the next event on the box.
      counter.refreshHint();
      const type = messageTypes.value;
      if (type === '') return;
      const reply = await ctx.panel.form(endpoints.templatebytypeapi, [
        ['mgtype', type],
        ['logged_in', ctx.loggedIn],
      ]);
      ctx.place(templateList, reply);
    };

    const gettemplate = (): void => {
      // The "Template" entry is no template: it leaves the typed text alone.
      if (templateList.value === '') return;
      // A missing box is passed over quietly. Assigning `value` from script raises no input event,
      // so nothing is counted at this point.
      const box = ctx.findById('smscontent', HTMLTextAreaElement);
      if (box !== null) box.value = templateList.value;
    };

    const toggleSchedule = (): void => {
      // This flips the field without reading the checkbox, so the two must start in step. They
      // stay so after a send because `emptyFields` leaves checkboxes alone.
      scheduleField.hidden = !scheduleField.hidden;
      picker.clear();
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
          !['checkbox', 'radio', 'button', 'submit'].includes(control.type)
        ) {
          // Hidden inputs pass the filter and are emptied too. A file input accepts no other value
          // than the empty one from script.
          control.value = '';
        }
      }
      picker.clear();
      counter.hideHint();
    };

    const sendMessage = async (): Promise<void> => {
      // Counted afresh because text set from script, such as a template, fires no event that would
      // have updated the counts.
      counter.countwords();
      recipients.count();
      const check = checkSend(readSendValues(ctx), { transactional2: 'bbalertd' });
      // A refusal ends here, before any request, and leaves the fields as they are for the user to
      // correct.
      if (!check.ok) {
        await showRefusal(ctx, check.refusal);
        return;
      }
      const reply = await postSend(ctx, check.fields, send);
      showSendReply(ctx, reply, send);
      // Reached only when `postSend` resolves; if it rejects, the typed message and numbers stay
      // in place for another try.
      emptyFields();
    };

    return {
      start,
      handlers: [
        ...counter.handlers,
        ...recipients.handlers,
        { event: 'change', selector: '#routeid', handle: changeRoute },
        { event: 'change', selector: '#msgtype', handle: changeMessageType },
        { event: 'change', selector: '#templateswithname', handle: gettemplate },
        { event: 'change', selector: '#scheduleison', handle: toggleSchedule },
        { event: 'click', selector: '#sendsmsfast', handle: sendMessage },
        {
          event: 'click',
          selector: '#opensenderid',
          handle: () => {
            ctx.relocate('sender-id');
          },
        },
      ],
      actions: counter.actions,
    };
  },
};
