/*
 * Registers the sign-in, sign-out and dashboard routes and renders the dashboard summary as
 * markup. Sign-in looks the account up, checks the password through the throttle, and opens a
 * session and sets its cookie once both have passed. The dashboard route collects its figures from
 * the store into one Summary, which renderSummary turns into HTML without touching the store
 * itself. Store, sessions and throttle are handed in at registration and shared by the handlers.
 */
import { markup, type SafeHtml } from '../core/html';
import {
  jsonReply,
  markupReply,
  textReply,
  type JsonValue,
  type PanelRouter,
} from '../core/router';
import { hashForUnknownAccount, verifyPassword } from '../core/passwords';
import {
  clearedSessionCookie,
  sessionCookie,
  sessionTokenFrom,
  type SessionStore,
} from '../core/sessions';
import { throttledCheck, waitInWords, type SignInThrottle } from '../core/sign-in-throttle';
import type { AccountType } from '../core/settings';
import type { Account, Delivery, PanelStore } from '../core/store';

/** The User record the app keeps after sign-in; never the password hash. */
export function userRecord(account: Account): Record<string, string> {
  // Every value goes out as a string: id 7 becomes '7', and the null parent of a top account
  // becomes ''. The fields are listed by hand, so a new Account field reaches the app only once it
  // is added here.
  return {
    id: String(account.id),
    username: account.username,
    name: account.name,
    email: account.email,
    mobile: account.mobile,
    acc_type: account.accType,
    parent_id: account.parentId === null ? '' : String(account.parentId),
    created: account.createdAt,
  };
}

/**
 * Typed as a Record over AccountType, so adding an account type does not compile until it has a
 * label here.
 */
const accountTypeNames: Readonly<Record<AccountType, string>> = {
  admin: 'Administrator',
  reseller: 'Reseller',
  user: 'User',
};

/**
 * Indian digit grouping: 1234567 is shown as 12,34,567.
 */
const figures = new Intl.NumberFormat('en-IN');

function summaryCard(value: number, label: string, modifier: string): SafeHtml {
  return markup`
    <li class="summary-card summary-card--${modifier}"><span class="summary-value">${figures.format(value)}</span> <span class="summary-label">${label}</span></li>`;
}

/**
 * Everything renderSummary needs, gathered beforehand, so the rendering can run on plain values
 * without a store.
 */
export interface Summary {
  account: Account;
  sentToday: number;
  sentThisMonth: number;
  /** The numbers of today's sends by delivery; absent, the summary shows no delivery cards. */
  deliveredToday?: ReadonlyMap<Delivery, number>;
  scheduled: number;
  unreadNotices: number;
  credits: readonly { route: string; balance: number }[];
  /** The account above, which sets up this one's routes; null at the top. */
  above: { username: string; name: string } | null;
}

/** Without routes an account cannot send: say who can give it one. */
function noRoutesNote(above: Summary['above']): SafeHtml {
  // A null above covers two cases from aboveOf: the account has no parent, or the store finds none
  // under the parent id.
  const next =
    above === null
      ? markup`Routes are added on the Panel server itself.`
      : markup`Routes and their credits are given by the account above yours, <strong>${above.name}</strong> (${above.username}): ask them to add one.`;
  return markup`<p class="summary-empty">No routes are set up on this account yet. ${next}</p>`;
}

function aboveOf(store: PanelStore, account: Account): Summary['above'] {
  // The store is asked only when there is a parent id. Just the username and name are passed on,
  // not the whole parent account.
  const above = account.parentId === null ? undefined : store.account(account.parentId);
  return above === undefined ? null : { username: above.username, name: above.name };
}

/** Today's numbers as delivered, failed (undelivered, expired, rejected) and still pending. */
function deliveryToday(counts: ReadonlyMap<Delivery, number> | undefined): SafeHtml {
  // An undefined map leaves the section out, while an empty map still shows three cards reading 0.
  if (counts === undefined) return markup``;
  // Adds up the counts of several deliveries, taking a delivery without an entry as 0. With
  // UNDELIV 2, REJECTD 1 and no EXPIRED, the Failed card shows 3.
  const of = (...deliveries: Delivery[]) =>
    deliveries.reduce((sum, delivery) => sum + (counts.get(delivery) ?? 0), 0);
  return markup`
  <h3 class="summary-heading">Delivery today</h3>
  <ul class="summary-grid summary-delivery">${[
    summaryCard(of('DELIVRD'), 'Delivered', 'delivered'),
    summaryCard(of('UNDELIV', 'EXPIRED', 'REJECTD'), 'Failed', 'failed'),
    summaryCard(of('PENDING'), 'Pending', 'pending'),
  ]}
  </ul>`;
}

export function renderSummary(summary: Summary): SafeHtml {
  const { account } = summary;
  const activity = [
    summaryCard(summary.sentToday, 'Messages sent today', 'today'),
    summaryCard(summary.sentThisMonth, 'Messages sent this month', 'month'),
    summaryCard(summary.scheduled, 'Scheduled messages waiting', 'scheduled'),
    summaryCard(summary.unreadNotices, 'Unread notices', 'notices'),
  ];
  // An account without routes gets the note on who can add one in place of an empty list. A route
  // with balance 0 still counts as a route and gets its card.
  const credits =
    summary.credits.length === 0
      ? noRoutesNote(summary.above)
      : markup`<ul class="summary-grid summary-credits">${summary.credits.map((credit) =>
          summaryCard(credit.balance, credit.route, 'credit'),
        )}
  </ul>`;
  return markup`<section class="dashboard-summary">
  <h2 class="summary-title">Welcome, ${account.name}</h2>
  <p class="summary-account">${accountTypeNames[account.accType]} account <span class="summary-username">${account.username}</span></p>
  <ul class="summary-grid summary-activity">${activity}
  </ul>${deliveryToday(summary.deliveredToday)}
  <h3 class="summary-heading">Credit balance</h3>
  ${credits}
</section>`;
}

/**
 * The message is turned into a plain string because the reply is a JSON value and msg carries HTML
 * as text.
 */
const refusedSignIn = (text: string): JsonValue => ({
  status: 'false',
  msg: markup`<span class="text-danger">${text}</span>`.toString(),
});

export function registerAccountRoutes(
  router: PanelRouter,
  store: PanelStore,
  sessions: SessionStore,
  throttle: SignInThrottle,
): void {
  router.openGet('/index.php/services/connectionapi', () => ({
    kind: 'json',
    value: { status: 'true' },
  }));

  router.openJsonp(
    '/index.php/services/loginapi',
    async ({ request, fields, setCookie }): Promise<JsonValue> => {
      const username = fields.text('username');
      // A blank username skips the lookup and is handled from here on like an unknown one.
      const found = username === '' ? undefined : store.accountWithHash(username);
      // The password is verified even when no account was found, against a substitute hash, so
      // that an unknown username does not skip the hashing work and answer noticeably faster.
      // Attempts are handed to the throttle with both the username and the request's IP address.
      const checked = await throttledCheck(throttle, { username, address: request.ip }, () =>
        verifyPassword(fields.text('password'), found?.passwordHash ?? hashForUnknownAccount()),
      );
      // Must come before the check of ok: a throttled attempt gets the waiting time, not the
      // wrong-password line.
      if (checked.waitMs !== undefined) {
        return refusedSignIn(
          `Too many failed sign-ins. Please wait ${waitInWords(checked.waitMs)} and try again.`,
        );
      }
      // Both conditions matter: found may be undefined although a check ran against the substitute
      // hash. They share one message, so the reply does not show which of them failed.
      if (!found || !checked.ok) return refusedSignIn('Invalid username or password.');
      // The session is opened only here, after every refusal has returned, so a failed attempt
      // leaves neither a session nor a cookie.
      setCookie(sessionCookie(sessions.open(found.account.id)));
      return { status: 'true', data: userRecord(found.account) };
    },
  );

  // Ends the session of the cookie, if any, and clears the cookie. Signed out
  // already, or with a session that has expired, it answers the same.
  router.openForm('/index.php/services/logoutapi', ({ request, setCookie }) => {
    const token = sessionTokenFrom(request.headers.cookie);
    if (token !== undefined) sessions.close(token);
    setCookie(clearedSessionCookie());
    return jsonReply({ status: 'true' });
  });

  router.form('/index.php/services/homedataapi', ({ account }) => {
    // Read once, so that the day, month and delivery figures agree even if midnight passes while
    // they are collected. The month figure uses the same sentOn with the date cut to its first
    // seven characters: 2025-06-16 becomes 2025-06.
    const today = store.today();
    return markupReply(
      renderSummary({
        account,
        sentToday: store.sentOn(account.id, today),
        sentThisMonth: store.sentOn(account.id, today.slice(0, 7)),
        deliveredToday: store.deliveriesOn(account.id, today),
        scheduled: store.scheduledWaiting(account.id),
        unreadNotices: store.unreadNotices(account.id),
        credits: store.routeCredits(account.id),
        above: aboveOf(store, account),
      }),
    );
  });

  // Answers with the bare number as text, from the same store count as the Unread notices card.
  router.form('/index.php/servicessms/unreadnotificationapi', ({ account }) =>
    textReply(String(store.unreadNotices(account.id))),
  );
}
