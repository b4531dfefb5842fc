/*
 * Serves the credit transfer form, carries out a transfer, and lists the transactions that moved
 * credits into or out of the signed-in account. A submitted transfer arrives as text fields, which
 * are checked one after another before the store is asked to move credits; the first failed check
 * ends the request with a line of text for the dialog. The lists take a route token and part of a
 * username, turn them into a store filter and render the rows found. Balances and ledger rows are
 * held by the credit store, so nothing is kept here between requests.
 */
import { localStamp } from '../core/clock';
import {
  transferTotal,
  type CreditStore,
  type AccountBelow,
  type Direction,
  type TransactionRow,
} from './store';
import type { FormFields } from '../core/form-fields';
import { isAbove } from '../core/hierarchy';
import { markup, type SafeHtml } from '../core/html';
import { markupReply, rowPiecesReply, type PanelRouter, type SignedInCall } from '../core/router';
import { waitInWords } from '../core/sign-in-throttle';
import { isSmsRoute, smsRoutes, type SmsRoute } from '../core/sms-routes';
import type { Account, PanelStore, RouteCredit } from '../core/store';

/**
 * Indian digit grouping: 100000 is shown as 1,00,000.
 */
const figures = new Intl.NumberFormat('en-IN');

/**
 * Keyed by the full route type, so a route added to SmsRoute fails to compile until it has a label
 * here.
 */
export const routeLabels: Readonly<Record<SmsRoute, string>> = {
  Promotional: 'Promotional',
  Promotional1: 'Promotional 1',
  Promosid: 'Promo S.ID',
  Transactional: 'Transactional',
  transactional2: 'Transactional 2',
  international: 'International',
};

/** The one kind of credits the demo Panel sells. */
export const creditsKind = 'credits';

/** The longest note a transfer keeps. */
export const noteLimit = 500;

const refusal = (text: string) => markup`<span class="text-danger">${text}</span>`;
const success = (text: string) => markup`<span class="text-success">${text}</span>`;

/**
 * A route with no credit row reads "none held", while a row with a zero balance reads "0 held".
 */
function routeOption(route: SmsRoute, held: RouteCredit | undefined): SafeHtml {
  const balance = held === undefined ? 'none held' : `${figures.format(held.balance)} held`;
  return markup`<option value="${route}">${routeLabels[route]} (${balance})</option>`;
}

/**
 * The option posts the username rather than the id, so `transfer` has to look the account up again
 * and check its place in the tree.
 */
function accountOption(below: AccountBelow): SafeHtml {
  return markup`<option value="${below.username}">${below.username} (${below.name}, ${below.accType})</option>`;
}

/**
 * The transfer form. Price, tax and total start hidden: they belong to an
 * "add", and the screen shows them once that type is chosen.
 */
export function renderTransferForm(
  below: readonly AccountBelow[],
  credits: readonly RouteCredit[],
): SafeHtml {
  // Walks all the known routes instead of the credits held, so a route the account has nothing on
  // can still be picked. A deduct on such a route works, because the store creates the receiving
  // balance row when there is none.
  const routes = smsRoutes.map((route) =>
    routeOption(
      route,
      credits.find((credit) => credit.route === route),
    ),
  );
  const nobody =
    below.length === 0
      ? markup`
  <p class="form-note">No accounts are below yours, so there is nobody to transfer credits to.</p>`
      : markup``;
  // The control names are not all the names `transfer` reads: it expects `transfertype`, `volume`,
  // `creditprice` and `credittax`, where the form has `transtype`, `volumeofcredits`, `pricing`
  // and `taxonsms`. The page script behind `transfercredits()` therefore has to map them, and
  // plain submission is turned off. Renaming an id or a field means changing that script too.
  return markup`<form class="transfer-form" onsubmit="return false" novalidate>${nobody}
  <div class="field">
    <label class="field__label" for="routeid">Select Route</label>
    <select id="routeid" name="routeid">
      <option value="">Select Route</option>${routes}
    </select>
  </div>
  <div class="field">
    <label class="field__label" for="username">Username</label>
    <select id="username" name="username">
      <option value="">Select</option>${below.map(accountOption)}
    </select>
  </div>
  <div class="field">
    <label class="field__label" for="transtype">Transfer Type</label>
    <select id="transtype" name="transtype" onchange="transcredits()">
      <option value="">Select</option>
      <option value="add">Add Credits</option>
      <option value="deduct">Deduct Credits</option>
    </select>
  </div>
  <div class="field">
    <label class="field__label" for="creditstype">Credits</label>
    <select id="creditstype" name="creditstype">
      <option value="">Select Credits</option>
      <option value="${creditsKind}">Credits</option>
    </select>
  </div>
  <div class="field">
    <label class="field__label" for="volumeofcredits">Volume</label>
    <input type="text" id="volumeofcredits" name="volumeofcredits" inputmode="numeric" autocomplete="off" placeholder="Volume" oninput="creditpricing()">
  </div>
  <div class="field" id="pricingdiv" hidden>
    <label class="field__label" for="pricing">Price (paise per credit)</label>
    <input type="text" id="pricing" name="pricing" inputmode="decimal" autocomplete="off" placeholder="Price" oninput="creditpricing()">
  </div>
  <div class="field" id="taxdiv" hidden>
    <label class="field__label" for="taxonsms">Tax (%)</label>
    <input type="text" id="taxonsms" name="taxonsms" inputmode="decimal" autocomplete="off" placeholder="Tax" oninput="creditpricing()">
  </div>
  <div class="field" id="totalamtdiv" hidden>
    <label class="field__label" for="totalamt">Total Amount (Rs.)</label>
    <input type="text" id="totalamt" name="totalamt" readonly placeholder="0">
  </div>
  <div class="field">
    <label class="field__label" for="password">Your Password</label>
    <input type="password" id="password" name="password" autocomplete="current-password" placeholder="Password">
  </div>
  <div class="field">
    <label class="field__label" for="note">Note</label>
    <textarea id="note" name="note" rows="3" maxlength="${noteLimit}" placeholder="Note"></textarea>
  </div>
  <p id="msgstatus" class="status-line" role="status" aria-live="polite"></p>
  <button type="button" id="sendsmsfast" class="button button--primary button--block" onclick="transfercredits()">Transfer Credits</button>
  <button type="button" id="showloadf" hidden data-toggle="modal" data-target="#transferresult">Show the result</button>
</form>
<div class="modal" id="transferresult" role="dialog" aria-modal="true" aria-labelledby="transferresulttitle" hidden>
  <div class="modal__dialog">
    <div class="modal__header">
      <h2 class="modal__title" id="transferresulttitle">Transfer Credits</h2>
      <button type="button" class="close" data-dismiss="modal" aria-label="Close" disabled>&times;</button>
    </div>
    <p id="showthereload" class="transfer-wait" hidden>Transferring the credits, please wait…</p>
    <div id="waitmsg" class="transfer-result" aria-live="polite"></div>
    <button type="button" id="clsosebutton" class="button button--block" data-dismiss="modal" hidden>Close</button>
  </div>
</div>`;
}

/** A whole number of credits, 1 or more, in plain digits. */
export function readVolume(text: string): number | undefined {
  // Digits only, so "1,000", "1e3", "-5" and " 5" are refused, though Number would accept some of
  // them. Leading zeros pass: "007" gives 7.
  if (!/^\d+$/.test(text)) return undefined;
  const volume = Number(text);
  // Above the safe integer limit neighbouring whole numbers merge, so 9007199254740992 is refused
  // rather than moved inexactly. Zero is refused here as well.
  return Number.isSafeInteger(volume) && volume > 0 ? volume : undefined;
}

/** A price or tax rate: null when not given, undefined when not a plain decimal number. */
export function readRate(text: string): number | null | undefined {
  // The text "undefined" is what a script sends when it turns a missing value into a string, so it
  // counts as not given, like an empty field.
  const given = text.trim();
  if (given === '' || given === 'undefined') return null;
  // Needs digits on both sides of the point: "12" and "12.5" pass, while "12.", ".5" and "-1" do
  // not. No negative rate can get through.
  if (!/^\d+(\.\d+)?$/.test(given)) return undefined;
  const value = Number(given);
  // A run of several hundred digits matches the pattern but converts to Infinity, which is refused
  // here.
  return Number.isFinite(value) ? value : undefined;
}

const plainCount = (count: number, route: SmsRoute) =>
  `${figures.format(count)} ${routeLabels[route]} credit${count === 1 ? '' : 's'}`;

/** Checks and makes one transfer; every way out is the line the Result dialog shows. */
export async function transfer(
  store: PanelStore,
  credits: CreditStore,
  account: Account,
  fields: FormFields,
  checkPassword: SignedInCall['checkPassword'],
): Promise<SafeHtml> {
  // Every check below returns before anything is written, so their order only decides which
  // message is shown when several fields are wrong.
  const { database } = store;
  const kind = fields.text('transfertype');
  if (kind !== 'add' && kind !== 'deduct') {
    return refusal('Please choose Add Credits or Deduct Credits.');
  }
  const username = fields.text('username');
  if (username === '' || username === 'undefined') return refusal('Please choose the account.');
  // The store moves credits between whichever two ids it is given, so the rule that the target
  // must stand below the signed-in account is enforced here.
  const targetId = credits.accountIdByUsername(username);
  if (targetId === undefined || !isAbove(database, account.id, targetId)) {
    // The same answer whether the name is unknown or belongs to someone else's tree.
    return refusal(`There is no account named ${username} below yours.`);
  }
  const route = fields.text('routeid');
  if (!isSmsRoute(route)) {
    return refusal(route === '' ? 'Please choose a route.' : `There is no route named ${route}.`);
  }
  const volume = readVolume(fields.text('volume'));
  if (volume === undefined) {
    return refusal('The volume must be a whole number of credits, 1 or more.');
  }
  if (fields.text('creditstype') !== creditsKind) {
    return refusal('Please choose the kind of credits.');
  }
  // The two empty results differ: undefined is unreadable text and is refused at once, while null
  // means not given and is judged later, once both rates are read.
  const price = readRate(fields.text('creditprice'));
  if (price === undefined) return refusal('The price must be a number, such as 12 or 12.5.');
  const tax = readRate(fields.text('credittax'));
  if (tax === undefined || (tax !== null && tax > 100)) {
    return refusal('The tax rate must be a number from 0 to 100.');
  }
  // Compared with null and not by truthiness, so a price or tax of 0 counts as entered. A deduct
  // may leave both out.
  if (kind === 'add' && (price === null || tax === null)) {
    return refusal('Please enter the price and the tax rate of the credits you add.');
  }
  const rawNote = fields.text('note');
  const note = rawNote === 'undefined' ? '' : rawNote.trim();
  if (note.length > noteLimit) {
    return refusal(`The note can hold at most ${noteLimit} characters.`);
  }
  // Comes after the field checks, so a form with a bad field is refused without a password check
  // being made.
  const checked = await checkPassword(fields.text('password'));
  // Tested before `ok`, so that a caller who must wait is told how long instead of reading that
  // the password is wrong.
  if (checked.waitMs !== undefined) {
    return refusal(
      `Too many wrong passwords. Please wait ${waitInWords(checked.waitMs)} and try again. Nothing was transferred.`,
    );
  }
  if (!checked.ok) return refusal('The password is not correct. Nothing was transferred.');

  // The balance is not checked beforehand: the store compares and moves it inside one database
  // transaction, so no other transfer can slip in between. The amount follows the price: 5000
  // credits at 12 paise make 60000, 18% tax adds 10800, and 70800 paise are stored as 708 rupees.
  // Without a price the amount stays null.
  const outcome = credits.transferCredits({
    actorId: account.id,
    accountId: targetId,
    kind,
    route,
    volume,
    price,
    tax,
    amount: price === null ? null : transferTotal(volume, price, tax ?? 0),
    creditsType: creditsKind,
    note,
    createdAt: localStamp(store.now()),
  });
  // The side that ran short is the giver: the signed-in account for an add, the other account for
  // a deduct. Taking 600 from an account with 500 reports 500 held, fewer than the 600 to deduct.
  if (!outcome.done) {
    const holder = outcome.side === 'actor' ? 'You hold' : `${username} holds`;
    const verb = kind === 'add' ? 'add' : 'deduct';
    return refusal(
      `${holder} ${plainCount(outcome.balance, route)}, fewer than the ${figures.format(volume)} to ${verb}. Nothing was transferred.`,
    );
  }
  const balances = `Their ${routeLabels[route]} balance is now ${figures.format(outcome.accountBalance)} and yours ${figures.format(outcome.actorBalance)}.`;
  return success(
    kind === 'add'
      ? `Added ${plainCount(volume, route)} to ${username}. ${balances}`
      : `Deducted ${plainCount(volume, route)} from ${username}. ${balances}`,
  );
}

/**
 * The transaction lists filter by a route token, the Base64 of the Panel's
 * internal route name; these are the names of the routes the demo carries.
 */
const routeOfInternalName: Readonly<Record<string, SmsRoute>> = {
  Promotional: 'Promotional',
  Promotional1: 'Promotional1',
  promosenderid: 'Promosid',
  Transactional: 'Transactional',
  Transactional2: 'transactional2',
  international: 'international',
};

/**
 * The route a token stands for: undefined for no filter (an empty token), null
 * for a token that is not strict Base64 of a route the demo carries.
 */
export function routeOfToken(token: string): SmsRoute | null | undefined {
  if (token === '') return undefined;
  // Node's decoder skips characters it does not know and accepts missing padding, so the shape is
  // checked first.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(token) || token.length % 4 !== 0) return null;
  const name = Buffer.from(token, 'base64').toString('utf8');
  // Encoding the name again catches tokens that decode loosely: "YQ==" and "YR==" both give "a",
  // but only the first comes back unchanged. Bytes that are not valid UTF-8 fail here too.
  if (Buffer.from(name, 'utf8').toString('base64') !== token) return null;
  // An own-property test, so a name such as "constructor" does not find something inherited from
  // Object.
  return Object.hasOwn(routeOfInternalName, name) ? (routeOfInternalName[name] ?? null) : null;
}

/**
 * Null shows as a dash, while a real zero stays visible as "0" or "0%".
 */
const rate = (value: number | null, suffix = '') =>
  value === null ? '-' : `${String(value)}${suffix}`;

/**
 * The order here is the column order, and the length sets the colspan of the empty row, so a
 * column is added or removed in this one place.
 */
const cells: readonly [label: string, value: (row: TransactionRow) => string][] = [
  ['Id', (row) => String(row.id)],
  ['Username', (row) => row.username],
  ['Volume', (row) => figures.format(row.volume)],
  ['Type', (row) => (row.kind === 'add' ? 'Add' : 'Deduct')],
  ['Route', (row) => routeLabels[row.route]],
  ['Price', (row) => rate(row.price)],
  ['Tax', (row) => rate(row.tax, '%')],
  ['Amount', (row) => (row.amount === null ? '-' : figures.format(row.amount))],
  ['Credits', (row) => (row.creditsType === creditsKind ? 'Credits' : row.creditsType)],
  ['Note', (row) => row.note],
  ['Added By', (row) => row.addedBy],
  ['Date', (row) => row.createdAt],
];

/** Table rows; each cell names its column, so a phone can show a row as a card. */
export function renderTransactionRows(rows: readonly TransactionRow[]): SafeHtml {
  if (rows.length === 0) {
    return markup`<tr class="empty-row"><td colspan="${cells.length}">No transactions found.</td></tr>`;
  }
  return markup`${rows.map(
    (row) =>
      markup`<tr data-transaction="${row.id}">${cells.map(
        ([label, value]) => markup`<td data-label="${label}">${value(row)}</td>`,
      )}</tr>\n`,
  )}`;
}

function transactionList(
  credits: CreditStore,
  account: Account,
  fields: FormFields,
  direction: Direction,
) {
  // A missing field and an empty token both mean no filter. Null must be passed on as it is, since
  // the store answers it with no rows; treating it like undefined would list every route.
  const route = fields.has('route') ? routeOfToken(fields.text('route')) : undefined;
  const user = fields.has('user') && fields.text('user') !== '' ? fields.text('user') : undefined;
  // Keys without a value are left out of the filter altogether instead of being set to undefined.
  return rowPiecesReply(
    credits.transactionsOf(account.id, direction, {
      ...(route === undefined ? {} : { route }),
      ...(user === undefined ? {} : { user }),
    }),
    renderTransactionRows,
  );
}

export function registerCreditsRoutes(
  router: PanelRouter,
  store: PanelStore,
  credits: CreditStore,
): void {
  router.form('/index.php/services/transfercreditsapi', ({ account }) =>
    markupReply(
      renderTransferForm(credits.accountsBelow(account.id), store.routeCredits(account.id)),
    ),
  );

  // Refusals come back as markup just like successes, so both take the same reply path and only
  // the text and its class tell them apart.
  router.form('/index.php/services/addcreditsapi', async ({ account, fields, checkPassword }) =>
    markupReply(await transfer(store, credits, account, fields, checkPassword)),
  );

  // Both paths are spelt so by the Panel.
  router.form('/index.php/services/transsactioninapi', ({ account, fields }) =>
    transactionList(credits, account, fields, 'in'),
  );
  router.form('/index.php/services/transsactionoutapi', ({ account, fields }) =>
    transactionList(credits, account, fields, 'out'),
  );
}
