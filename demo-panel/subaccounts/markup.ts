/*
 * Builds the HTML of the subaccount screens as escaped fragments and keeps no state between calls.
 * Users and resellers go through the same functions; the tables keyed by account type supply what
 * differs, such as captions, app calls and credit columns. The account form is put together from
 * small helpers for text fields, lists and checkboxes, filled from stored values or from blank
 * ones. List rows combine an account with its balances by route, and an empty list becomes a
 * single message row. Refusals and result lines are short fragments that stand in for a form or
 * report an outcome.
 */
import { markup, type SafeHtml } from '../core/html';
import type { SmsRoute } from '../core/sms-routes';
import {
  dlrTypes,
  emptyAccountValues,
  permissionsOf,
  socialPackages,
  type AccountValues,
  type Permission,
  type SubaccountType,
} from './form';
import type { Subaccount } from './store';

/**
 * The markup of the user and reseller screens: the Account form, the list
 * rows and the account type change form. Values are escaped by `markup`; a
 * password is never written back into a form.
 */

const typeNames: Readonly<Record<SubaccountType, string>> = { user: 'User', reseller: 'Reseller' };

/** The app's save routine of each form. */
const saveCall: Readonly<Record<SubaccountType, string>> = {
  user: 'adduser(); return false',
  reseller: 'addnewreseller(); return false',
};

/**
 * Typed as a full record over Permission, so a permission added to that type without a caption
 * here fails type checking instead of showing an unlabelled box.
 */
const permissionCaptions: Readonly<Record<Permission, string>> = {
  perpromo: 'Promotional',
  perpromosid: 'Promo Sender ID',
  pertrans: 'Transactional',
  pervoice: 'Voice SMS',
  perdeliverycut: 'Delivery Cutting',
  persmpp: 'SMPP',
  tempapp: 'Templates without approval',
  openvoicetemp: 'Open voice templates',
};

/**
 * Decides both the membership and the order of the "API Enable" group. A permission the form shows
 * that is not listed here falls into the "Templates" group instead.
 */
const apiPermissions: readonly Permission[] = [
  'perpromo',
  'perpromosid',
  'pertrans',
  'pervoice',
  'perdeliverycut',
  'persmpp',
];

/**
 * `id` also becomes the control's submitted name, and the hint's id is derived from it, so it must
 * be unique within the page. An undefined option leaves its attribute out, except `type` and
 * `autocomplete`, which fall back to "text" and "off".
 */
interface TextFieldOptions {
  id: string;
  label: string;
  value: string;
  placeholder: string;
  type?: 'text' | 'email' | 'password' | 'tel';
  required?: boolean;
  autocomplete?: string;
  inputmode?: 'numeric' | 'tel' | 'email';
  maxlength?: number;
  hint?: string;
}

/** Required fields are marked for people and screen readers only: the app runs its own checks. */
function textField(options: TextFieldOptions): SafeHtml {
  // Ties the hint to its input: for `password` the paragraph gets the id `password-hint` and the
  // input's `aria-describedby` names the same id. Without a hint both are left out, so the
  // attribute never points at an element that does not exist.
  const hintId = `${options.id}-hint`;
  const hint =
    options.hint === undefined
      ? markup``
      : markup`
    <p class="field__hint" id="${hintId}">${options.hint}</p>`;
  const described = options.hint === undefined ? markup`` : markup` aria-describedby="${hintId}"`;
  const required = options.required === true;
  // The optional attributes are built as markup fragments, not plain strings, because a string
  // would have its quotes escaped. Each starts with its own space, so an omitted one leaves no gap
  // in the tag.
  const inputmode =
    options.inputmode === undefined ? markup`` : markup` inputmode="${options.inputmode}"`;
  const maxlength =
    options.maxlength === undefined ? markup`` : markup` maxlength="${options.maxlength}"`;
  return markup`
  <div class="field">
    <label class="field__label" for="${options.id}">${options.label}${required ? markup` <span class="field__required" aria-hidden="true">*</span>` : markup``}</label>
    <input id="${options.id}" name="${options.id}" type="${options.type ?? 'text'}" value="${options.value}" placeholder="${options.placeholder}" autocomplete="${options.autocomplete ?? 'off'}"${inputmode}${maxlength}${required ? markup` aria-required="true"` : markup``}${described}>${hint}
  </div>`;
}

/**
 * An option is preselected only through the `selected` attribute, which counts by its presence
 * alone; hence two templates and not a true or false value.
 */
function option(value: string, caption: string, selected: boolean): SafeHtml {
  return selected
    ? markup`<option value="${value}" selected>${caption}</option>`
    : markup`<option value="${value}">${caption}</option>`;
}

/**
 * Marks the entry whose value equals `current` exactly. When none does, no option carries
 * `selected` and the browser shows the first entry, which is why the lists that offer a blank
 * choice put it first.
 */
function listField(
  id: string,
  label: string,
  entries: readonly (readonly [value: string, caption: string])[],
  current: string,
  required = false,
): SafeHtml {
  return markup`
  <div class="field">
    <label class="field__label" for="${id}">${label}${required ? markup` <span class="field__required" aria-hidden="true">*</span>` : markup``}</label>
    <select id="${id}" name="${id}"${required ? markup` aria-required="true"` : markup``}>${entries.map(
      ([value, caption]) => option(value, caption, value === current),
    )}</select>
  </div>`;
}

/**
 * The permission's name serves as id, field name and key of the caption, so renaming a permission
 * also changes what the form submits.
 */
function box(name: Permission, ticked: boolean): SafeHtml {
  return markup`
      <label class="account-form__box"><input type="checkbox" id="${name}" name="${name}" value="1"${ticked ? markup` checked` : markup``}> ${permissionCaptions[name]}</label>`;
}

/**
 * In edit mode `values` should be given: the title takes the username from them, and without them
 * the fields would show blank account values.
 */
export interface AccountFormOptions {
  type: SubaccountType;
  mode: 'add' | 'edit';
  values?: AccountValues;
}

export function renderAccountForm({ type, mode, values }: AccountFormOptions): SafeHtml {
  const current = values ?? emptyAccountValues();
  // The boxes shown depend on the account type. `api` follows the order of `apiPermissions`, while
  // `templates` keeps the order of `permissionsOf` and takes whatever is left, so each shown
  // permission appears in exactly one of the two groups.
  const shown = permissionsOf[type];
  const api = apiPermissions.filter((name) => shown.includes(name));
  const templates = shown.filter((name) => !apiPermissions.includes(name));
  const noun = typeNames[type];
  const button = mode === 'add' ? `Add ${noun}` : `Edit ${noun}`;
  // The hint goes with the `required` flag of the password field below: a password is demanded for
  // a new account, while on an edit an empty one means no change.
  const passwordHint =
    mode === 'add'
      ? 'At least 6 characters.'
      : 'Leave it empty to keep the current password. To change it, enter the new one; at least 6 characters.';
  // The `return false` in the save call cancels the browser's own submission, which would
  // otherwise leave the page. `novalidate` turns off the built-in checks, for instance of the
  // email input.
  return markup`<form class="account-form card" onsubmit="${saveCall[type]}" novalidate>
  <h2 class="account-form__title">${mode === 'add' ? `New ${noun.toLowerCase()}` : `Edit ${current.username}`}</h2>${textField(
    {
      id: 'username',
      label: 'User Name',
      value: current.username,
      placeholder: 'Enter Name',
      required: true,
      maxlength: 30,
      hint: 'At least 5 characters: lowercase letters a to z and digits, no spaces.',
    },
  )}${textField({
    id: 'email',
    label: 'Email',
    type: 'email',
    value: current.email,
    placeholder: 'Email',
    required: true,
    autocomplete: 'email',
    inputmode: 'email',
  })}${textField({
    id: 'password',
    label: 'Password',
    type: 'password',
    value: '',
    placeholder: 'Password',
    required: mode === 'add',
    autocomplete: 'new-password',
    hint: passwordHint,
  })}${textField({
    id: 'place',
    label: 'Place',
    value: current.place,
    placeholder: 'Place',
    required: true,
    maxlength: 80,
  })}${textField({
    id: 'pincode',
    label: 'Pin Code',
    value: current.pincode,
    placeholder: 'Pin Code',
    inputmode: 'numeric',
    maxlength: 6,
  })}${textField({
    id: 'phoneno',
    label: 'Phone No',
    type: 'tel',
    value: current.phoneno,
    placeholder: 'Phone No',
    required: true,
    inputmode: 'tel',
    autocomplete: 'tel-national',
  })}${listField(
    'status',
    'Status',
    [
      ['', 'Select Status'],
      ['active', 'Active'],
      ['deactive', 'Deactive'],
    ],
    current.status,
    true,
  )}
  <fieldset class="account-form__boxes">
    <legend class="field__label">API Enable</legend>${api.map((name) => box(name, current.permissions[name]))}
  </fieldset>
  <fieldset class="account-form__boxes">
    <legend class="field__label">Templates</legend>${templates.map((name) =>
      box(name, current.permissions[name]),
    )}
  </fieldset>${listField(
    'dlrtype',
    'Delivery Reports',
    [['', 'Select Report Type'], ...Object.entries(dlrTypes)],
    current.dlrtype,
  )}${textField({
    id: 'smshit',
    label: 'SMS per API hit',
    value: current.smshit,
    placeholder: 'Up to 10000',
    inputmode: 'numeric',
    maxlength: 5,
  })}${listField(
    'socialpack',
    'Social Package',
    [['', 'Select Package'], ...Object.entries(socialPackages)],
    current.socialpack,
  )}${listField(
    'permaskingno',
    'Masking Numbers',
    [
      ['0', 'No'],
      ['1', 'Yes'],
    ],
    current.permaskingno ? '1' : '0',
  )}
  <div id="msgstatus" class="status-line" role="status" aria-live="polite"></div>
  <button type="submit" class="button button--primary button--block">${button}</button>
</form>`;
}

/** A line in place of a form or a list, when the account may not have it. */
export function renderRefusal(text: string): SafeHtml {
  // The alert role lets screen readers announce the refusal when it is inserted into a page that
  // is already open.
  return markup`<p class="account-refusal card" role="alert">${text}</p>`;
}

/** The list's credit column, in the order its heading names the routes; routes the Panel does not run show 0. */
const creditColumns: Readonly<Record<SubaccountType, readonly (SmsRoute | null)[]>> = {
  // P, PS, T, PA, PSA, TA, V, T2, P1, I
  user: [
    'Promotional',
    'Promosid',
    'Transactional',
    null,
    null,
    null,
    null,
    'transactional2',
    'Promotional1',
    'international',
  ],
  // P, PS, T, PA, PSA, TA, V, T2, P1
  reseller: [
    'Promotional',
    'Promosid',
    'Transactional',
    null,
    null,
    null,
    null,
    'transactional2',
    'Promotional1',
  ],
};

/**
 * Labels must stay in step with `creditColumns`, since a balance is recognised by its position
 * alone: ten for a user, nine for a reseller, which has no `I`. The text is also the cell's
 * `data-label`.
 */
const creditHeading: Readonly<Record<SubaccountType, string>> = {
  user: 'P,PS,T,PA,PSA,TA,V,T2, P1, I',
  reseller: 'P,PS,T,PA,PSA,TA,V,T2,P1',
};

const editCall: Readonly<Record<SubaccountType, string>> = {
  user: 'edituser',
  reseller: 'editreseller',
};

/**
 * `credits` may lack routes; a route without an entry is shown as 0, so an empty map is a valid
 * value.
 */
export interface AccountRow {
  account: Subaccount;
  credits: ReadonlyMap<SmsRoute, number>;
}

/** Cells carry their heading too, so a narrow screen can show each row as a card. */
function cell(label: string, content: string | number | SafeHtml): SafeHtml {
  return markup`<td data-label="${label}">${content}</td>`;
}

function accountRow(type: SubaccountType, { account, credits }: AccountRow): SafeHtml {
  // Positions are filled even when there is nothing to show, or later balances would slide under
  // the wrong label. A user with 500 on Promotional and 20 on Transactional gives "500, 0, 20, 0,
  // 0, 0, 0, 0, 0, 0".
  const balances = creditColumns[type]
    .map((route) => (route === null ? 0 : (credits.get(route) ?? 0)))
    .join(', ');
  const status = account.values.status === 'active' ? 'Active' : 'Deactive';
  // Resellers get one cell more than users. Adding or removing a cell here means changing
  // `columnCount` as well.
  const domain = type === 'reseller' ? cell('Domain', account.domain) : markup``;
  // The id goes to the edit screen as a number literal; the app keeps it as text.
  const edit = markup`<button type="button" class="button account-list__edit" onclick="${editCall[type]}(${account.id})" aria-label="Edit ${account.username}">Edit</button>`;
  return markup`
<tr>${cell('Id', account.id)}${cell('Username', account.username)}${cell('Email', account.values.email)}${cell(
    creditHeading[type],
    balances,
  )}${cell('Password', markup`<span class="account-list__hidden">not shown</span>`)}${cell(
    'Phone No',
    account.values.phoneno,
  )}${cell('Pin Code', account.values.pincode)}${domain}${cell('Status', status)}${cell(
    'Date',
    account.createdAt.slice(0, 10),
  )}${cell('Action', edit)}</tr>`;
}

/**
 * Must equal the number of cells `accountRow` writes, so that the empty message spans the whole
 * table: ten for a user, and eleven for a reseller because of the Domain cell.
 */
const columnCount: Readonly<Record<SubaccountType, number>> = { user: 10, reseller: 11 };

export function renderAccountRows(
  type: SubaccountType,
  rows: readonly AccountRow[],
  search: string,
): SafeHtml {
  if (rows.length === 0) {
    const plural = `${typeNames[type].toLowerCase()}s`;
    // A search of spaces only counts as no search, the same reading the store's filter makes.
    // Searching users for " ravi " with no result gives: No users match "ravi".
    const text =
      search.trim() === ''
        ? `You have no ${plural} yet.`
        : `No ${plural} match "${search.trim()}".`;
    return markup`
<tr class="account-list__empty"><td colspan="${columnCount[type]}">${text}</td></tr>`;
  }
  return markup`${rows.map((row) => accountRow(type, row))}`;
}

export interface TypeChoice {
  username: string;
  name: string;
}

/**
 * The name is added only when it tells something more: username `ravi` with name `ravi` gives
 * "ravi", with name `Ravi Stores` it gives "ravi (Ravi Stores)".
 */
export function choiceCaption(account: TypeChoice): string {
  return account.name === account.username
    ? account.username
    : `${account.username} (${account.name})`;
}

/** An account of the type change form, with the type it has now. */
export interface AccountTypeChoice extends TypeChoice {
  accType: 'user' | 'reseller';
}

const typeCaptions: Readonly<Record<AccountTypeChoice['accType'], string>> = {
  user: 'User',
  reseller: 'Reseller',
};

/** The account type change form; the app binds the change to `changeuser`. */
export function renderChangeTypeForm(accounts: readonly AccountTypeChoice[]): SafeHtml {
  // A form whose only entry is "Select Account" could not be completed, so an empty list yields a
  // message instead.
  if (accounts.length === 0) {
    return renderRefusal('There are no accounts below yours whose type you could change.');
  }
  return markup`<form class="account-form card" novalidate>
  <h2 class="account-form__title">Change an account's type</h2>${listField(
    'username',
    'Account',
    [
      ['', 'Select Account'],
      // Each account says what it is now, so the new type is chosen knowing the old.
      ...accounts.map(
        (account) =>
          [
            account.username,
            `${choiceCaption(account)}: now ${typeCaptions[account.accType]}`,
          ] as const,
      ),
    ],
    '',
    true,
  )}${listField(
    'transtype',
    'New Type',
    [
      ['', 'Select Type'],
      ['user', 'User'],
      ['reseller', 'Reseller'],
    ],
    '',
    true,
  )}
  <p class="field__hint">A reseller that has accounts of its own stays a reseller.</p>
  <div id="msgstatus" class="status-line" role="status" aria-live="polite"></div>
  <button type="submit" id="changeuser" class="button button--primary button--block">Change Type</button>
</form>`;
}

/**
 * Both lines answer a type change within the page; they differ only in the class that styles them.
 */
export const successLine = (text: string): SafeHtml =>
  markup`<span class="text-success">${text}</span>`;
export const refusalLine = (text: string): SafeHtml =>
  markup`<span class="text-danger">${text}</span>`;
