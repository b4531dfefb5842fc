import type { FormFields } from '../core/form-fields';
import {
  markupReply,
  pathParameter,
  rowPiecesReply,
  textReply,
  type PanelReply,
  type PanelRouter,
  type SignedInCall,
} from '../core/router';
import { hashPassword } from '../core/passwords';
import type { Account, PanelStore } from '../core/store';
import { readAccountForm, type SubaccountType } from './form';
import {
  refusalLine,
  renderAccountForm,
  renderAccountRows,
  renderChangeTypeForm,
  renderRefusal,
  successLine,
} from './markup';
import { type SubaccountStore, type Subaccount } from './store';

/**
 * Users and resellers below the signed-in account: their forms, lists,
 * searches and saves, and the change of an account's type. An account sees
 * and changes only the accounts below it; a plain user has none and may
 * create none.
 */

const sms = '/index.php/servicessms';
const services = '/index.php/services';

interface Paths {
  form: string;
  create: string;
  editForm: string;
  /** The field of the edit form's fetch that names the account. */
  editField: string;
  save: string;
  list: string;
  search: string;
}

const paths: Readonly<Record<SubaccountType, Paths>> = {
  user: {
    form: `${sms}/addusersapi`,
    create: `${sms}/addnewUserapi`,
    editForm: `${sms}/edituserapi`,
    editField: 'userid',
    save: `${sms}/edituserwithidapi`,
    list: `${sms}/viewusersapi`,
    search: `${sms}/searchusersapi`,
  },
  reseller: {
    form: `${sms}/addresellersapi`,
    create: `${sms}/addnewresellerapi`,
    editForm: `${sms}/editresellerapi`,
    editField: 'editsellerid',
    save: `${sms}/editresellerwithidapi`,
    list: `${sms}/viewresellerapi`,
    search: `${sms}/searchresellerapi`,
  },
};

const nouns: Readonly<Record<SubaccountType, string>> = { user: 'User', reseller: 'Reseller' };

const notYours = (type: SubaccountType) =>
  `That ${type} is not one of your accounts, or no longer exists.`;

const mayCreate = (account: Account) => account.accType !== 'user';

const cannotCreate = (type: SubaccountType) =>
  `A user account cannot create ${type}s. Ask your reseller or administrator.`;

/** An account id as the app sends it: decimal digits only, nothing else. */
function accountId(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

export function registerSubaccountRoutes(
  router: PanelRouter,
  store: PanelStore,
  subaccounts: SubaccountStore,
): void {
  /** The account named by `idText` when it is below `account` and of the given type. */
  const find = (account: Account, idText: string, type: SubaccountType): Subaccount | undefined => {
    const id = accountId(idText);
    const found = id === undefined ? undefined : subaccounts.below(account.id, id);
    return found?.accType === type ? found : undefined;
  };

  const listRows = (account: Account, type: SubaccountType, search: string): PanelReply => {
    // The balances are read piece by piece, so the first rows wait only for their own.
    return rowPiecesReply(subaccounts.list(account.id, type, search), (piece) => {
      const credits = subaccounts.creditsOfEach(piece.map((found) => found.id));
      return renderAccountRows(
        type,
        piece.map((found) => ({ account: found, credits: credits.get(found.id) ?? new Map() })),
        search,
      );
    });
  };

  const save = (
    account: Account,
    type: SubaccountType,
    fields: FormFields,
    editing?: Subaccount,
  ): PanelReply => {
    const reading = readAccountForm(fields, type, editing?.values);
    if (!reading.ok) return textReply(reading.reason);
    const { values } = reading;
    if (subaccounts.usernameTaken(values.username, editing?.id)) {
      return textReply(`The username ${values.username} is taken. Please choose another.`);
    }
    if (editing) {
      // An empty password on an edit keeps the account's current one.
      const hash = reading.password === '' ? null : hashPassword(reading.password);
      subaccounts.update(editing.id, values, hash);
      return textReply(`${nouns[type]} ${values.username} has been updated.`);
    }
    subaccounts.create(account.id, type, values, hashPassword(reading.password));
    return textReply(`${nouns[type]} ${values.username} has been created.`);
  };

  for (const type of ['user', 'reseller'] as const) {
    const path = paths[type];

    router.form(path.form, ({ account }) =>
      markupReply(
        mayCreate(account)
          ? renderAccountForm({ type, mode: 'add' })
          : renderRefusal(cannotCreate(type)),
      ),
    );

    router.form(path.create, ({ account, fields }) =>
      mayCreate(account) ? save(account, type, fields) : textReply(cannotCreate(type)),
    );

    router.form(path.editForm, ({ account, fields }) => {
      const found = find(account, fields.text(path.editField), type);
      return markupReply(
        found
          ? renderAccountForm({ type, mode: 'edit', values: found.values })
          : renderRefusal(notYours(type)),
      );
    });

    // The app appends the id to the path; without one the path ends in "/".
    const saveEdit = ({ account, fields, request }: SignedInCall) => {
      const found = find(account, pathParameter(request, 'id'), type);
      return found ? save(account, type, fields, found) : textReply(notYours(type));
    };
    router.form(`${path.save}/:id`, saveEdit);
    router.form(`${path.save}/`, saveEdit);

    router.form(path.list, ({ account }) => listRows(account, type, ''));
    router.form(path.search, ({ account, fields }) =>
      listRows(account, type, fields.text('searchuser')),
    );
  }

  router.form(`${services}/changeusertypeapi`, ({ account }) =>
    markupReply(
      renderChangeTypeForm(
        subaccounts
          .everyBelow(account.id)
          .flatMap((found) =>
            found.accType === 'user' || found.accType === 'reseller'
              ? [{ username: found.username, name: found.name, accType: found.accType }]
              : [],
          ),
      ),
    ),
  );

  // The change names no acting account; the session says who asks.
  router.form(`${services}/usertypechapi`, ({ account, fields }) => {
    const username = fields.text('username');
    const type = fields.text('transtype');
    if (type !== 'user' && type !== 'reseller') {
      return markupReply(refusalLine('Please choose the new type: User or Reseller.'));
    }
    const found = username === '' ? undefined : subaccounts.belowByUsername(account.id, username);
    if (!found || (found.accType !== 'user' && found.accType !== 'reseller')) {
      return markupReply(refusalLine('That account is not one of yours, or no longer exists.'));
    }
    if (found.accType === type) {
      return markupReply(refusalLine(`${found.username} is already a ${type}.`));
    }
    if (type === 'user' && subaccounts.hasAccountsBelow(found.id)) {
      return markupReply(
        refusalLine(`${found.username} has accounts of its own, so it stays a reseller.`),
      );
    }
    subaccounts.changeType(found.id, type);
    return markupReply(successLine(`${found.username} is now a ${type}.`));
  });
}
