/*
 * Serves the compose screen: the account's routes and groups, the HTML fragments that change with
 * the chosen route or message type, and the send itself. `registerComposeRoutes` binds the
 * endpoints to the store, and the render functions turn what it returns into markup. `sendSms`
 * runs its checks in a fixed order and returns the first refusal. Only a send that passes them all
 * reaches `recordMessage`, and only a recorded one that is not scheduled goes on to the outbox.
 */
import { localStamp, parseScheduleTime } from '../core/clock';
import type { FormFields } from '../core/form-fields';
import { markup, type SafeHtml } from '../core/html';
import { splitRecipients } from '../core/numbers';
import { markupReply, pathParameter, textReply, type PanelRouter } from '../core/router';
import { countParts, isMessageType } from '../core/segments';
import type { SmsOutbox } from '../core/sms-outbox';
import { isSmsRoute, meansNoSender, routeNeedsSender } from '../core/sms-routes';
import type { Account, PanelStore } from '../core/store';

/** The most numbers one send may carry; the compose screen holds the same limit. */
export const maxRecipients = 50000;

/**
 * The message block of a route. The app binds countwords to the box itself
 * too; the inline calls are what a Panel block carries and what the app's
 * fragment placement turns into bindings.
 */
export function renderMessageBlock(route: string): SafeHtml {
  // Both branches are `markup` values because a plain string placed in the template would be
  // escaped and shown as text. Any other route, even an unknown one, gets the block without the
  // alert place.
  const senderAlert = route === 'transactional2' ? markup`\n  <div id="bbalertd"></div>` : markup``;
  return markup`<div class="message-block">
  <label for="smscontent">Sms Content</label>
  <textarea id="smscontent" name="smscontent" class="form-control" rows="6" onkeyup="countwords()" onchange="countwords()"></textarea>
  <p class="message-counts"><span id="wordsremain">0</span> Characters <span id="countsms">0</span> SMS</p>
  <input type="hidden" id="countsmshidden" value="0">${senderAlert}
</div>`;
}

/**
 * `Default` is taken out of the list because the placeholder already carries that value. Senders
 * `Default`, `PRIYAT` and `ALERTS` thus give three options, not four.
 */
export function renderSenderOptions(senders: readonly string[]): SafeHtml {
  const named = senders.filter((sender) => sender !== 'Default');
  const options = named.map((sender) => markup`<option value="${sender}">${sender}</option>`);
  return markup`<option value="Default">Select Sender ID</option>${options}`;
}

/**
 * The option value is the whole template body, not an id, so the text travels with the list.
 */
export function renderTemplateOptions(templates: readonly { title: string; body: string }[]) {
  const options = templates.map(
    (template) => markup`<option value="${template.body}">${template.title}</option>`,
  );
  return markup`<option value="">Template</option>${options}`;
}

/** Templates are kept as Text or Unicode; the flash types use the same ones. */
function templateTypeOf(messageType: string): string {
  // Other types pass through unchanged, so an unknown one is looked up as it stands.
  if (messageType === 'flashmsg') return 'textmsg';
  if (messageType === 'unicodeflashmsg') return 'unicodemsg';
  return messageType;
}

const refusal = (text: string) => markup`<span class="text-danger">${text}</span>`;

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** Checks and records one send; every way out is the line the app shows in its Status line. */
export function sendSms(
  store: PanelStore,
  account: Account,
  fields: FormFields,
  outbox?: SmsOutbox,
): SafeHtml {
  // Only the schedule is trimmed. The message text stays as typed, so spaces and line breaks at
  // its ends count towards its parts.
  const route = fields.text('routeid');
  const messageType = fields.text('msgtype');
  const text = fields.text('smscontent');
  const numbers = splitRecipients(fields.text('contactnumberst'));
  const requestedSender = fields.text('senderid');
  const schedule = fields.text('schedulenew').trim();

  if (route === '') return refusal('Please choose a route.');
  const credit = isSmsRoute(route) ? store.routeCredit(account.id, route) : undefined;
  // An unknown route and a known one the account lacks get the same refusal. Repeating
  // `isSmsRoute` here narrows the type of `route` for the code below.
  if (!isSmsRoute(route) || !credit) {
    return refusal(`The route ${route} is not available on your account.`);
  }
  if (!isMessageType(messageType)) return refusal('Please choose a message type.');
  if (text === '') return refusal('Please enter the message text.');
  if (numbers.length === 0) return refusal('Please enter at least one number.');
  // The limit applies to the split list, repeats included: 50000 entries pass and 50001 are
  // refused.
  if (numbers.length > maxRecipients) {
    return refusal(`Only ${maxRecipients} numbers can be sent at once.`);
  }

  let sender = requestedSender;
  if (routeNeedsSender(route)) {
    // Tested before the approved list, so that a placeholder such as `null` is answered with a
    // request to choose a sender and not reported as an unapproved name.
    if (meansNoSender(requestedSender)) return refusal(`Please select a sender ID for ${route}.`);
    if (!store.senders(account.id, route).includes(requestedSender)) {
      return refusal(`The sender ID ${requestedSender} is not approved for ${route}.`);
    }
  } else if (meansNoSender(requestedSender)) {
    // Placeholder values the app may post, such as `undefined` or `null`, are stored as `Default`.
    sender = 'Default';
  }

  // Counted here from the text, because the credits depend on it; the posted `totalsms` is not
  // consulted. 160 plain letters make one part and 161 make two.
  const partCount = countParts(text, messageType);
  if (credit.tenDigitSender && partCount > 1) {
    return refusal('Only 1 SMS (160 characters) can be sent on this route.');
  }

  // Stays null for a message that goes out at once.
  let scheduleAt: string | null = null;
  if (schedule !== '') {
    const when = parseScheduleTime(schedule);
    if (!when) return refusal('Please give the send time as YYYY/MM/DD HH:MM.');
    // A time equal to the clock is refused too; it must lie strictly ahead.
    if (when.getTime() <= store.now().getTime())
      return refusal('The send time has already passed.');
    // Turns a typed `2025/06/20 09:15` into the stored form `2025-06-20 09:15:00`.
    scheduleAt = localStamp(when);
  }

  // The balance is judged in this call, not from the `credit` read above. `fields.entries` goes
  // along so the message keeps the posted fields beside the checked values.
  const outcome = store.recordMessage({
    accountId: account.id,
    route,
    sender,
    messageType,
    text,
    scheduleAt,
    partCount,
    numbers,
    fields: fields.entries,
  });
  if (!outcome.recorded) {
    if (outcome.reason === 'no-route') {
      return refusal(`The route ${route} is not available on your account.`);
    }
    // With three numbers, two parts and a balance of 5, this reads "needs 6, the balance is 5".
    return refusal(
      `Not enough credits on ${route}: this message needs ${outcome.needed}, the balance is ${outcome.balance}.`,
    );
  }
  const { message } = outcome;
  // One log line per send, however many numbers: a send to 50,000 would bury the log.
  if (message.status !== 'scheduled') {
    // The list cannot be empty at this point; the default only satisfies the type. Three numbers
    // are logged as the first "and 2 more numbers".
    const [first = ''] = numbers;
    const others = numbers.length > 1 ? ` and ${plural(numbers.length - 1, 'more number')}` : '';
    // Runs after recording, so a refused send never gets here. Without an outbox the message is
    // still recorded and the reply is the same.
    outbox?.deliver(`${first}${others} (${route}, ${sender})`, text);
  }
  const used = plural(message.creditsUsed, 'credit');
  const recipients = plural(message.numberCount, 'number');
  // Quotes the schedule as the user typed it, not the stored stamp. A scheduled message reports
  // its credits as used already.
  const line =
    message.status === 'scheduled'
      ? `Message scheduled for ${schedule} to ${recipients} (${used} used).`
      : `Message sent to ${recipients} (${used} used).`;
  return markup`<span class="text-success">${line}</span>`;
}

export function registerComposeRoutes(
  router: PanelRouter,
  store: PanelStore,
  outbox?: SmsOutbox,
): void {
  // Balances are sent as strings. The object keeps the order in which the store lists the credits,
  // so changing that order changes what the app receives.
  router.jsonp('/index.php/servicessms/composesmsapi', ({ account }) => ({
    status: 'true',
    routes: Object.fromEntries(
      store.routeCredits(account.id).map((credit) => [credit.route, String(credit.balance)]),
    ),
    group: store.groups(account.id).map((group) => ({
      grpfile: group.fileName,
      grpname: group.name,
    })),
  }));

  router.form('/index.php/servicessms/gettemplatesapi', ({ fields }) =>
    markupReply(renderMessageBlock(fields.text('templates'))),
  );

  router.form('/index.php/servicessms/getsenderidbyrouteapi', ({ fields, account }) =>
    markupReply(renderSenderOptions(store.senders(account.id, fields.text('routbval')))),
  );

  // The route travels as a path segment; the `route` field repeats it.
  router.form('/index.php/servicessms/getsmscsofroute/:route', ({ request, account }) => {
    // A route the account lacks has no credit row and answers `normal`, not an error.
    const credit = store.routeCredit(account.id, pathParameter(request, 'route'));
    return textReply(credit?.tenDigitSender === true ? '10digitid' : 'normal');
  });

  router.form('/index.php/servicessms/templatebytypeapi', ({ fields, account }) =>
    markupReply(
      renderTemplateOptions(
        store.approvedTemplates(account.id, templateTypeOf(fields.text('mgtype'))),
      ),
    ),
  );

  // Refusals go out through the same reply as successes, so the outcome shows in the returned span
  // and not in the HTTP status.
  router.form('/index.php/servicessms/sendsmsapi', ({ fields, account }) =>
    markupReply(sendSms(store, account, fields, outbox)),
  );
}
