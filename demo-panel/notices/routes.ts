/*
 * Renders notices as HTML and answers the requests that list, open, mark and send them. The router
 * hands each handler the account of the session; the handler asks the NoticeStore for that
 * account's data and wraps the rendered result in a reply. The render functions keep no state and
 * touch no database, so reads and writes happen only in the handlers. A send passes the recipient
 * check, then the text checks, and writes only after both.
 */
import { markup, type SafeHtml } from '../core/html';
import { type NoticeStore, maxNoticeLength, type Notice, type NoticeRecipient } from './store';
import { markupReply, textReply, type PanelRouter } from '../core/router';
import type { PanelStore } from '../core/store';
import { choiceCaption, refusalLine, renderRefusal, successLine } from '../subaccounts/markup';

/**
 * The notice list, one notice, the Read mark and the sending of a notice.
 * Every stored text goes through `markup`, so a notice another account wrote
 * reaches the app as text whatever it holds.
 */

const sms = '/index.php/servicessms';

/**
 * Counted in UTF-16 units, with the ellipsis included.
 */
const previewLength = 90;

/**
 * Whitespace is collapsed before measuring, so line breaks and indents do not use up the limit. A
 * line of 90 stays whole; one of 91 is cut to 89 plus "…". trimEnd drops a blank left at the cut,
 * which can make the result shorter still.
 */
function preview(body: string): string {
  const line = body.replace(/\s+/g, ' ').trim();
  return line.length <= previewLength ? line : `${line.slice(0, previewLength - 1).trimEnd()}…`;
}

/** "2025-06-16 10:30:00" → "2025-06-16 10:30" */
const shownTime = (stamp: string) => stamp.slice(0, 16);

/**
 * A null sender reads as "the Panel"; otherwise the line looks like "From admin · 2025-06-16
 * 10:30".
 */
const fromLine = (notice: Notice) =>
  `From ${notice.sender ?? 'the Panel'} · ${shownTime(notice.createdAt)}`;

/**
 * Unread state shows as a class on the item, a visible "New" and extra words for screen readers.
 * The id in `gotopage` is the one the detail route expects back as `notifiedid`.
 */
function noticeItem(notice: Notice): SafeHtml {
  const unread = notice.isRead
    ? markup``
    : markup` <span class="notice-list__new">New<span class="visually-hidden">, unread</span></span>`;
  return markup`
  <li class="notice-list__item${notice.isRead ? '' : ' notice-list__item--unread'}">
    <button type="button" class="notice-list__open" onclick="gotopage(${notice.id})">
      <span class="notice-list__title">${notice.title}</span>${unread}
      <span class="notice-list__meta">${fromLine(notice)}</span>
      <span class="notice-list__preview">${preview(notice.body)}</span>
    </button>
  </li>`;
}

export function renderNoticeList(notices: readonly Notice[]): SafeHtml {
  if (notices.length === 0) {
    return markup`<p class="notice-list__empty card">You have no notices yet.</p>`;
  }
  // Items keep the order they are given in, which for `inbox` is newest first.
  return markup`<ul class="notice-list">${notices.map(noticeItem)}
</ul>`;
}

/**
 * Shows the body as stored, line breaks included, unlike the flattened preview in the list.
 */
export function renderNotice(notice: Notice): SafeHtml {
  return markup`<article class="notice card">
  <h2 class="notice__title">${notice.title}</h2>
  <p class="notice__meta">${fromLine(notice)}</p>
  <p class="notice__body">${notice.body}</p>
</article>`;
}

function recipientCaption(recipient: NoticeRecipient): string {
  const caption = choiceCaption(recipient);
  return recipient.above ? `${caption}, your account manager` : caption;
}

/**
 * Without recipients a refusal replaces the form. The textarea's maxlength only helps the browser;
 * the send route checks the same limit itself.
 */
export function renderSendForm(recipients: readonly NoticeRecipient[]): SafeHtml {
  if (recipients.length === 0) {
    return renderRefusal('There is nobody you can send a notice to yet.');
  }
  return markup`<form class="account-form card" novalidate>
  <h2 class="account-form__title">Send a notice</h2>
  <div class="field">
    <label class="field__label" for="username">To <span class="field__required" aria-hidden="true">*</span></label>
    <select id="username" name="username" aria-required="true"><option value="">Select User</option>${recipients.map(
      (recipient) =>
        markup`<option value="${recipient.username}">${recipientCaption(recipient)}</option>`,
    )}</select>
  </div>
  <div class="field">
    <label class="field__label" for="message">Message <span class="field__required" aria-hidden="true">*</span></label>
    <textarea id="message" name="message" rows="5" maxlength="${maxNoticeLength}" placeholder="Write the notice" aria-required="true"></textarea>
  </div>
  <div id="msgstatus" class="status-line" role="status" aria-live="polite"></div>
  <button type="submit" id="changeuser" class="button button--primary button--block">Send Notification</button>
</form>`;
}

/**
 * Fifteen digits stay below 2^53, so Number() is exact. Text such as "", "-1" or "12a" gives
 * undefined and never reaches the store.
 */
const noticeId = (text: string) => (/^\d{1,15}$/.test(text) ? Number(text) : undefined);

export function registerNoticeRoutes(
  router: PanelRouter,
  store: PanelStore,
  notices: NoticeStore,
): void {
  router.form(`${sms}/usernotificationsapi`, ({ account }) =>
    markupReply(renderNoticeList(notices.inbox(account.id))),
  );

  router.get(`${sms}/notireadapi`, ({ account, fields }) => {
    // Anything but an exact "yes" leaves the marks alone.
    if (fields.text('notiread') !== 'yes') return textReply('nothing marked');
    notices.markAllRead(account.id);
    return textReply('success');
  });

  router.form(`${sms}/usernotificationdetailapi`, ({ account, fields }) => {
    const id = noticeId(fields.text('notifiedid'));
    // `open` also marks the notice read, so this lookup writes. A malformed id, an unknown id and
    // another account's id all end in the same refusal.
    const notice = id === undefined ? undefined : notices.open(account.id, id);
    return markupReply(
      notice ? renderNotice(notice) : renderRefusal('This notice is not in your inbox.'),
    );
  });

  router.form(`${sms}/notificationsapi`, ({ account }) =>
    markupReply(renderSendForm(notices.recipients(account.id))),
  );

  // The send names no acting account; the session says who sends.
  router.form(`${sms}/sendnotificationsapi`, ({ account, fields }) => {
    const username = fields.text('username');
    const text = fields.text('message').trim();
    // Searches the same list that fills the form, so a posted name outside it is refused. The
    // match also supplies the recipient's id, which the request never names.
    const recipient = notices.recipients(account.id).find((found) => found.username === username);
    if (!recipient) {
      return markupReply(
        refusalLine(
          'You can send notices only to the accounts below yours and to your account manager.',
        ),
      );
    }
    if (text === '') return markupReply(refusalLine('Please write the notice.'));
    // Measured after trimming: 1000 characters with blanks around them pass, 1001 do not.
    if (text.length > maxNoticeLength) {
      return markupReply(refusalLine(`A notice may hold at most ${maxNoticeLength} characters.`));
    }
    notices.send(account.id, account.username, recipient.id, text);
    return markupReply(successLine(`Notice sent to ${recipient.username}.`));
  });
}
