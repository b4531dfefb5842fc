import { endpoints, withSuffix, type Endpoint } from '../../panel/endpoints';
import type { Fields } from '../../panel/fields';
import { oneAtATime, tappedControls } from '../../panel/one-at-a-time';
import type { PageName } from '../../shell/catalogue';
import {
  defineScreen,
  type FragmentAction,
  type ScreenContext,
  type ScreenParameter,
} from '../../shell/screen';
import { withPiece } from '../../widgets/markup-piece';
import { rowFilter, rowFilterMarkup } from '../../widgets/row-filter';
import { rowSlices } from '../../widgets/row-slices';
import addResellerMarkup from './add-reseller.html?raw';
import accountSearchMarkup from './account-search.html?raw';
import addUserMarkup from './add-user.html?raw';
import editAccountMarkup from './edit-account.html?raw';
import viewResellerMarkup from './view-reseller.html?raw';
import viewUserMarkup from './view-user.html?raw';
import './users.css';

/**
 * The six user and reseller screens: four that place the server's Account
 * form and save it, two that list and search accounts and hand one over to
 * its edit screen. One implementation, with a table of what differs.
 */

/** What the app sends for an unticked box and for a control the placed form lacks. */
export const notThere = 'undefined';

export const requiredText = 'Please Enter Required Values';
export const shortUsernameText = 'Username Must be Of 5 Characters or more than 5 Characters';
export const usernameRuleText = 'Username must be alphanumeric';
export const waitingText = 'Please Wait';

/** How a control of the Account form is read. */
type ReadAs = 'value' | 'tick';

const readAs = {
  username: 'value',
  email: 'value',
  password: 'value',
  place: 'value',
  pincode: 'value',
  phoneno: 'value',
  status: 'value',
  perpromo: 'tick',
  perpromosid: 'tick',
  pertrans: 'tick',
  pervoice: 'tick',
  perdeliverycut: 'tick',
  persmpp: 'tick',
  tempapp: 'tick',
  openvoicetemp: 'tick',
  dlrtype: 'value',
  smshit: 'value',
  socialpack: 'value',
  // Read as a value even when it is a box that is not ticked.
  permaskingno: 'value',
} as const satisfies Record<string, ReadAs>;

export type AccountControl = keyof typeof readAs;

export type AccountType = 'user' | 'reseller';

/** The fields of a save in their order; `logged_in` follows, added by the request call. */
export const bodyFields: Readonly<Record<AccountType, readonly AccountControl[]>> = {
  user: [
    'username',
    'email',
    'password',
    'place',
    'phoneno',
    'status',
    'perpromo',
    'perpromosid',
    'pertrans',
    'pervoice',
    'tempapp',
    'openvoicetemp',
    'dlrtype',
    'smshit',
    'socialpack',
    'pincode',
    'permaskingno',
  ],
  reseller: [
    'username',
    'email',
    'password',
    'place',
    'phoneno',
    'status',
    'perpromo',
    'perpromosid',
    'pertrans',
    'perdeliverycut',
    'pervoice',
    'persmpp',
    'tempapp',
    'openvoicetemp',
    'dlrtype',
    'smshit',
    'socialpack',
    'pincode',
    'permaskingno',
  ],
};

const requiredControls: readonly AccountControl[] = [
  'username',
  'email',
  'password',
  'place',
  'phoneno',
  'status',
];

function isBox(control: Element): control is HTMLInputElement {
  return (
    control instanceof HTMLInputElement && (control.type === 'checkbox' || control.type === 'radio')
  );
}

function valueOf(control: Element): string {
  if ('value' in control && typeof control.value === 'string') return control.value;
  return '';
}

/** One control as the Panel server receives it. */
export function controlValue(control: Element | null, how: ReadAs): string {
  if (control === null) return notThere;
  if (how === 'value') return valueOf(control);
  return isBox(control) && control.checked ? control.value : notThere;
}

/** The body of a save, read from the placed form's controls. */
export function accountBody(
  type: AccountType,
  control: (id: AccountControl) => Element | null,
): Fields {
  return bodyFields[type].map((name) => [name, controlValue(control(name), readAs[name])]);
}

export type SaveCheck =
  { readonly ok: true } | { readonly ok: false; readonly text: string; readonly danger: boolean };

/**
 * The checks of a save in their order; a control the form lacks ("undefined")
 * passes them. An edit may leave the password empty: the Panel server then
 * keeps the current one, which no form shows, so a change of place alone
 * need not reset the account's password.
 */
export function checkAccountSave(body: Fields, mode: 'add' | 'edit' = 'add'): SaveCheck {
  const value = (name: AccountControl): string => body.find(([field]) => field === name)?.[1] ?? '';
  const required =
    mode === 'edit' ? requiredControls.filter((name) => name !== 'password') : requiredControls;
  if (required.some((name) => value(name) === '')) {
    return { ok: false, text: requiredText, danger: true };
  }
  // The length message keeps whatever look the Status line had.
  if (value('username').length < 5) return { ok: false, text: shortUsernameText, danger: false };
  return { ok: true };
}

/**
 * The Username rule: spaces go at once, and anything but lowercase letters
 * and digits empties the field. Returns the field's new text and the Status
 * line's (empty when all is well).
 */
export function usernameRule(text: string): { field: string; status: string } {
  const spaceless = text.replace(/\s/gu, '');
  if (!/^[a-z0-9]+$/.test(spaceless)) return { field: '', status: usernameRuleText };
  return { field: spaceless, status: '' };
}

/** The one Fragment action of a screen, under the name its kind gives. */
function actionTable<Action extends string>(
  name: Action,
  action: FragmentAction,
): Record<Action, FragmentAction> {
  return { [name]: action } as Record<Action, FragmentAction>;
}

interface FormKind<Action extends string = string> {
  readonly page: PageName;
  readonly type: AccountType;
  readonly markup: string;
  /** The fragment action of the server's form that saves it. */
  readonly action: Action;
  readonly form: Endpoint<'form'>;
  /** Add screens post to one path; edit screens append the handed-over id to theirs. */
  readonly save: Endpoint<'form'>;
  readonly edited?: { readonly parameter: ScreenParameter; readonly field: string };
  /** Whether the Busy overlay covers the screen while the form is fetched. */
  readonly busy: boolean;
  /** The button caption of the placeholder form, where the screen shows one. */
  readonly placeholderButton?: string;
}

const formKinds = {
  'add-user': {
    page: 'add-user',
    type: 'user',
    markup: addUserMarkup,
    action: 'adduser',
    form: endpoints.addusersapi,
    save: endpoints.addnewUserapi,
    busy: true,
  },
  'add-reseller': {
    page: 'add-reseller',
    type: 'reseller',
    markup: addResellerMarkup,
    action: 'addnewreseller',
    form: endpoints.addresellersapi,
    save: endpoints.addnewresellerapi,
    busy: false,
  },
  'edit-user': {
    page: 'edit-user',
    type: 'user',
    markup: editAccountMarkup,
    action: 'adduser',
    form: endpoints.edituserapi,
    save: endpoints.edituserwithidapi,
    edited: { parameter: 'userid', field: 'userid' },
    busy: false,
    placeholderButton: 'Edit User',
  },
  'edit-reseller': {
    page: 'edit-reseller',
    type: 'reseller',
    markup: editAccountMarkup,
    action: 'addnewreseller',
    form: endpoints.editresellerapi,
    save: endpoints.editresellerwithidapi,
    edited: { parameter: 'editsellerid', field: 'editsellerid' },
    busy: true,
    placeholderButton: 'Edit',
  },
} as const satisfies Record<string, FormKind>;

function accountFormScreen<const Action extends string>(kind: FormKind<Action>) {
  return defineScreen({
    page: kind.page,
    markup: kind.markup,
    actions: [kind.action],
    open(ctx) {
      const content = ctx.byId('accountcontent', HTMLElement);
      if (kind.placeholderButton !== undefined) {
        const button = content.querySelector('.placeholder-form__button');
        if (button !== null) button.textContent = kind.placeholderButton;
      }
      // The id of the account being edited, as it was handed over.
      const editedId =
        kind.edited === undefined ? '' : (ctx.parameter(kind.edited.parameter) ?? '');
      let controls: ReadonlyMap<AccountControl, Element | null> | null = null;

      const start = async (): Promise<void> => {
        const fields: Fields = kind.edited === undefined ? [] : [[kind.edited.field, editedId]];
        let reply: string;
        try {
          reply = await ctx.panel.request(kind.form, fields, { waiting: { busy: kind.busy } });
        } catch (error) {
          // The placeholder (if any) stays; the loading note may not, beside the failure.
          content.querySelector('[role="status"]')?.remove();
          throw error;
        } finally {
          content.setAttribute('aria-busy', 'false');
        }
        ctx.place(content, reply);
        const names = Object.keys(readAs) as AccountControl[];
        controls = new Map(names.map((name) => [name, ctx.findById(name, Element)]));
      };

      const save: FragmentAction = async (): Promise<void> => {
        const placed = controls;
        if (placed === null) return;
        const body = accountBody(kind.type, (name) => placed.get(name) ?? null);
        const check = checkAccountSave(body, kind.edited === undefined ? 'add' : 'edit');
        if (!check.ok) {
          if (check.danger) ctx.status.show(check.text, 'danger');
          else ctx.status.show(check.text);
          return;
        }
        const path = kind.edited === undefined ? kind.save : withSuffix(kind.save, editedId);
        const reply = await ctx.panel.request(path, body, {
          waiting: { status: [waitingText, 'info'] },
        });
        ctx.status.show(reply, 'success');
      };

      const applyUsernameRule = (field: Element): void => {
        if (!(field instanceof HTMLInputElement) || field !== controls?.get('username')) return;
        const ruled = usernameRule(field.value);
        if (field.value !== ruled.field) field.value = ruled.field;
        ctx.status.show(ruled.status);
      };

      return {
        start,
        handlers: [
          { event: 'keyup', selector: '#username', handle: applyUsernameRule },
          { event: 'blur', selector: '#username', handle: applyUsernameRule },
        ],
        // A second tap on an add screen would create the account twice.
        actions: actionTable(
          kind.action,
          kind.edited === undefined
            ? oneAtATime(save, (_args, element) => tappedControls(element))
            : save,
        ),
      };
    },
  });
}

interface ListKind<Action extends string = string> {
  readonly page: PageName;
  readonly markup: string;
  readonly list: Endpoint<'form'>;
  readonly search: Endpoint<'form'>;
  readonly action: Action;
  readonly parameter: ScreenParameter;
  readonly editPage: PageName;
}

/** A list's markup with the shared search, its label naming what the list holds. */
function withAccountSearch(markup: string, listed: 'users' | 'resellers'): string {
  const search = accountSearchMarkup.replace('>Search accounts<', `>Search ${listed}<`);
  return withPiece(withPiece(markup, 'account search', search), 'row filter', rowFilterMarkup);
}

const listKinds = {
  'view-user': {
    page: 'view-user',
    markup: withAccountSearch(viewUserMarkup, 'users'),
    list: endpoints.viewusersapi,
    search: endpoints.searchusersapi,
    action: 'edituser',
    parameter: 'userid',
    editPage: 'edit-user',
  },
  'view-reseller': {
    page: 'view-reseller',
    markup: withAccountSearch(viewResellerMarkup, 'resellers'),
    list: endpoints.viewresellerapi,
    search: endpoints.searchresellerapi,
    action: 'editreseller',
    parameter: 'editsellerid',
    editPage: 'edit-reseller',
  },
} as const satisfies Record<string, ListKind>;

function accountListScreen<const Action extends string>(kind: ListKind<Action>) {
  return defineScreen({
    page: kind.page,
    markup: kind.markup,
    actions: [kind.action],
    open(ctx: ScreenContext) {
      const rows = ctx.byId('accountrows', HTMLTableSectionElement);
      const list = rowSlices(rows, {
        place: (target, markup, mode) => ctx.place(target, markup, mode),
        count: ctx.byId('rowcount', HTMLElement),
        signal: ctx.lifetime,
      });
      const search = ctx.byId('searchuser', HTMLInputElement);
      const filter = rowFilter({
        input: ctx.byId('rowfilter', HTMLInputElement),
        count: ctx.byId('rowfiltercount', HTMLElement),
        area: rows,
        slices: list,
        signal: ctx.lifetime,
      });

      // The list and every search share one lane: a newer request drops the
      // older one, so the rows always answer the last thing asked.
      const showRows = async (endpoint: Endpoint<'form'>, fields: Fields): Promise<void> => {
        const reply = await ctx.panel.request(endpoint, fields, {
          lane: 'rows',
          onPiece: list.arriving(),
        });
        list.show(reply);
        filter.listPlaced();
      };

      const searchitem = (_element: Element, event: Event): Promise<void> => {
        event.preventDefault();
        return showRows(kind.search, [['searchuser', search.value]]);
      };

      const handOver: FragmentAction = (args) =>
        ctx.handOver(kind.parameter, String(args[0] ?? ''), kind.editPage, { onRefusal: 'alert' });

      return {
        start: () => showRows(kind.list, []),
        handlers: [{ event: 'submit', selector: '#searchform', handle: searchitem }],
        actions: actionTable(kind.action, handOver),
      };
    },
  });
}

export const addUser = accountFormScreen(formKinds['add-user']);
export const addReseller = accountFormScreen(formKinds['add-reseller']);
export const editUser = accountFormScreen(formKinds['edit-user']);
export const editReseller = accountFormScreen(formKinds['edit-reseller']);
export const viewUser = accountListScreen(listKinds['view-user']);
export const viewReseller = accountListScreen(listKinds['view-reseller']);
