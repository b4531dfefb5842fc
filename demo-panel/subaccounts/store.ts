/*
 * Reads and writes subaccounts in the panel's database, joining each account with its optional
 * details row. Lists walk the tree down from the acting account, while lookups of one account
 * check that the acting account stands above it. Rows pass through one conversion that fills in
 * defaults. The writing methods take a bare id and do not check the tree themselves, so callers
 * first obtain the account through `below` or `belowByUsername`. Creating and updating touch
 * several tables and therefore run inside a transaction.
 */
import { localStamp, type Clock } from '../core/clock';
import type { PanelDatabase } from '../core/database';
import { isAbove } from '../core/hierarchy';
import type { AccountType } from '../core/settings';
import type { SmsRoute } from '../core/sms-routes';
import {
  emptyAccountValues,
  permissionNames,
  type AccountStatus,
  type AccountValues,
  type SubaccountType,
} from './form';

/**
 * The accounts below a signed-in account: users and resellers it created or
 * that stand under the accounts it created. Every lookup here starts from the
 * acting account, so an account outside its tree is simply not found.
 */

export interface Subaccount {
  id: number;
  username: string;
  name: string;
  /**
   * Wider than `SubaccountType`, because `below` does not filter by type; a caller that needs a
   * user or a reseller has to check this field.
   */
  accType: AccountType;
  parentId: number | null;
  createdAt: string;
  values: AccountValues;
  domain: string;
}

/**
 * The columns from `place` on are nullable because they come from a LEFT JOIN: an account without
 * a details row yields null in all of them.
 */
interface SubaccountRow {
  id: number;
  username: string;
  name: string;
  email: string;
  mobile: string;
  acc_type: AccountType;
  parent_id: number | null;
  created_at: string;
  place: string | null;
  pincode: string | null;
  status: AccountStatus | null;
  perpromo: number | null;
  perpromosid: number | null;
  pertrans: number | null;
  pervoice: number | null;
  perdeliverycut: number | null;
  persmpp: number | null;
  tempapp: number | null;
  openvoicetemp: number | null;
  dlrtype: string | null;
  smshit: string | null;
  socialpack: string | null;
  permaskingno: number | null;
  domain: string | null;
}

/**
 * Ends after the join so that callers can append a further JOIN or a WHERE. The LEFT JOIN keeps
 * accounts without details in the results.
 */
const selectSubaccount = `
  SELECT accounts.id, accounts.username, accounts.name, accounts.email, accounts.mobile,
         accounts.acc_type, accounts.parent_id, accounts.created_at,
         d.place, d.pincode, d.status, d.perpromo, d.perpromosid, d.pertrans, d.pervoice,
         d.perdeliverycut, d.persmpp, d.tempapp, d.openvoicetemp, d.dlrtype, d.smshit,
         d.socialpack, d.permaskingno, d.domain
  FROM accounts LEFT JOIN account_details AS d ON d.account_id = accounts.id`;

/** Every account below the first parameter, however deep. */
const below = `
  WITH RECURSIVE down(id) AS (
    SELECT id FROM accounts WHERE parent_id = ?
    UNION
    SELECT accounts.id FROM accounts JOIN down ON accounts.parent_id = down.id
  )`;

function toSubaccount(row: SubaccountRow): Subaccount {
  const empty = emptyAccountValues();
  const permissions = { ...empty.permissions };
  // Flags are stored as 0 or 1. Comparing with 1 turns both 0 and the null of an absent details
  // row into false.
  for (const name of permissionNames) permissions[name] = row[name] === 1;
  return {
    id: row.id,
    username: row.username,
    name: row.name,
    accType: row.acc_type,
    parentId: row.parent_id,
    createdAt: row.created_at,
    domain: row.domain ?? '',
    values: {
      username: row.username,
      email: row.email,
      place: row.place ?? '',
      pincode: row.pincode ?? '',
      phoneno: row.mobile,
      status: row.status ?? 'active',
      permissions,
      dlrtype: row.dlrtype ?? '',
      smshit: row.smshit ?? '',
      socialpack: row.socialpack ?? '',
      permaskingno: row.permaskingno === 1,
    },
  };
}

/** Text search over username, phone number and email, case-insensitive; empty finds all. */
function matches(search: string): { sql: string; parameters: string[] } {
  // Returns SQL together with its parameters, so the two stay in step: no condition and no
  // parameters here, three placeholders and three needles below.
  if (search.trim() === '') return { sql: '', parameters: [] };
  const needle = search.trim().toLowerCase();
  // `instr` looks for the literal text, so a `%` or `_` typed into the search is no wildcard, as
  // it would be with LIKE. The parentheses keep the ORs from escaping the type condition this is
  // attached to.
  return {
    sql: `AND (instr(lower(accounts.username), ?) > 0 OR instr(accounts.mobile, ?) > 0
               OR instr(lower(accounts.email), ?) > 0)`,
    parameters: [needle, needle, needle],
  };
}

export class SubaccountStore {
  readonly #database: PanelDatabase;
  readonly #now: Clock;

  constructor(database: PanelDatabase, now: Clock) {
    this.#database = database;
    this.#now = now;
  }

  /** The accounts of one type below `ancestorId`, oldest first. */
  list(ancestorId: number, type: SubaccountType, search = ''): Subaccount[] {
    const filter = matches(search);
    // Placeholders bind in the order they appear in the text: the ancestor in the recursive part,
    // then the type, then the search. The recursive part has to come first, since the WITH clause
    // opens the statement.
    return this.#database
      .prepare<unknown[], SubaccountRow>(
        `${below} ${selectSubaccount} JOIN down ON down.id = accounts.id
         WHERE accounts.acc_type = ? ${filter.sql} ORDER BY accounts.id`,
      )
      .all(ancestorId, type, ...filter.parameters)
      .map(toSubaccount);
  }

  /** Every user and reseller below `ancestorId`, by username. */
  everyBelow(ancestorId: number): Subaccount[] {
    return this.#database
      .prepare<[number], SubaccountRow>(
        `${below} ${selectSubaccount} JOIN down ON down.id = accounts.id
         WHERE accounts.acc_type IN ('user', 'reseller') ORDER BY accounts.username`,
      )
      .all(ancestorId)
      .map(toSubaccount);
  }

  /** The account `id` when it stands below `ancestorId`; undefined for any other. */
  below(ancestorId: number, id: number): Subaccount | undefined {
    // The tree check comes before the read, so an account elsewhere in the panel gives the same
    // undefined as an id that does not exist.
    if (!Number.isSafeInteger(id) || !isAbove(this.#database, ancestorId, id)) return undefined;
    const row = this.#database
      .prepare<[number], SubaccountRow>(`${selectSubaccount} WHERE accounts.id = ?`)
      .get(id);
    return row && toSubaccount(row);
  }

  /**
   * Resolves the username among all accounts and leaves it to `below` to decide whether the result
   * may be seen.
   */
  belowByUsername(ancestorId: number, username: string): Subaccount | undefined {
    const row = this.#database
      .prepare<[string], { id: number }>('SELECT id FROM accounts WHERE username = ?')
      .get(username);
    return row && this.below(ancestorId, row.id);
  }

  /**
   * On an edit `exceptId` is the account's own id, so saving with an unchanged username is not
   * reported as taken. The default of 0 is meant for a new account, which has no id yet.
   */
  usernameTaken(username: string, exceptId = 0): boolean {
    return (
      this.#database
        .prepare('SELECT 1 FROM accounts WHERE username = ? AND id != ?')
        .get(username, exceptId) !== undefined
    );
  }

  /**
   * Looking at direct children is enough, since any deeper account hangs from one of them.
   * Children of every type count.
   */
  hasAccountsBelow(id: number): boolean {
    return (
      this.#database.prepare('SELECT 1 FROM accounts WHERE parent_id = ?').get(id) !== undefined
    );
  }

  /** Balances by route, for the list's credit column. */
  credits(accountId: number): Map<SmsRoute, number> {
    const rows = this.#database
      .prepare<[number], { route: SmsRoute; balance: number }>(
        'SELECT route, balance FROM route_credits WHERE account_id = ?',
      )
      .all(accountId);
    return new Map(rows.map((row) => [row.route, row.balance]));
  }

  /** The balances of many accounts in one query, for a list of thousands. */
  creditsOfEach(accountIds: readonly number[]): Map<number, Map<SmsRoute, number>> {
    // Each id gets an empty map first, so an account without credit rows is still present in the
    // result.
    const found = new Map<number, Map<SmsRoute, number>>(accountIds.map((id) => [id, new Map()]));
    // The ids travel as one JSON array in a single parameter, so the statement text stays the same
    // for any number of accounts and does not run into the limit on bound parameters.
    const rows = this.#database
      .prepare<[string], { accountId: number; route: SmsRoute; balance: number }>(
        `SELECT account_id AS accountId, route, balance FROM route_credits
         WHERE account_id IN (SELECT value FROM json_each(?))`,
      )
      .all(JSON.stringify(accountIds));
    for (const row of rows) found.get(row.accountId)?.set(row.route, row.balance);
    return found;
  }

  /**
   * A new account under `parentId`. It may send on the routes of its parent,
   * with no credits yet: credits reach it by transfer.
   */
  create(
    parentId: number,
    type: SubaccountType,
    values: AccountValues,
    passwordHash: string,
  ): number {
    // Account, routes and details are written together or not at all; a failure in a later step
    // takes back the account row too.
    const run = this.#database.transaction(() => {
      const result = this.#database
        .prepare(
          `INSERT INTO accounts (username, password_hash, name, email, mobile, acc_type, parent_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          values.username,
          passwordHash,
          values.username,
          values.email,
          values.phoneno,
          type,
          parentId,
          localStamp(this.#now()),
        );
      // The new id may arrive as a number or a bigint, and the rest of the store works with
      // numbers.
      const id = Number(result.lastInsertRowid);
      // Copies one row for each route of the parent with the balance set to 0. A parent with 500
      // on one route and 20 on another gives the child the same two routes, both at 0.
      this.#database
        .prepare(
          `INSERT INTO route_credits (account_id, route, balance, ten_digit_sender)
           SELECT ?, route, 0, ten_digit_sender FROM route_credits WHERE account_id = ?`,
        )
        .run(id, parentId);
      this.#writeDetails(id, values);
      return id;
    });
    // An immediate transaction takes the write lock at the start instead of at its first write.
    return run.immediate();
  }

  /** A `passwordHash` of null keeps the account's password as it is. */
  update(id: number, values: AccountValues, passwordHash: string | null): void {
    const run = this.#database.transaction(() => {
      // `coalesce` picks the new hash when there is one; with null it writes the stored hash back,
      // so one statement serves both cases.
      this.#database
        .prepare(
          'UPDATE accounts SET username = ?, password_hash = coalesce(?, password_hash), email = ?, mobile = ? WHERE id = ?',
        )
        .run(values.username, passwordHash, values.email, values.phoneno, id);
      this.#writeDetails(id, values);
    });
    run.immediate();
  }

  /**
   * Applies the change without conditions. The rule that a reseller with accounts of its own stays
   * a reseller is kept by the caller, which asks `hasAccountsBelow` first.
   */
  changeType(id: number, type: SubaccountType): void {
    this.#database.prepare('UPDATE accounts SET acc_type = ? WHERE id = ?').run(type, id);
  }

  /** The domain column is the website settings' and is left as it is. */
  #writeDetails(id: number, values: AccountValues): void {
    // The flags, the column list and the placeholders all follow `permissionNames`, which keeps
    // the positions aligned when a permission is added.
    const flags = permissionNames.map((name) => (values.permissions[name] ? 1 : 0));
    // Inserts the row for a new account and overwrites it for an existing one, which also covers
    // an account that had no details row before its first edit. Only column names from the fixed
    // permission list are put into the text; the values are bound.
    this.#database
      .prepare(
        `INSERT INTO account_details (account_id, place, pincode, status,
           ${permissionNames.join(', ')}, dlrtype, smshit, socialpack, permaskingno)
         VALUES (?, ?, ?, ?, ${permissionNames.map(() => '?').join(', ')}, ?, ?, ?, ?)
         ON CONFLICT (account_id) DO UPDATE SET
           place = excluded.place, pincode = excluded.pincode, status = excluded.status,
           ${permissionNames.map((name) => `${name} = excluded.${name}`).join(', ')},
           dlrtype = excluded.dlrtype, smshit = excluded.smshit,
           socialpack = excluded.socialpack, permaskingno = excluded.permaskingno`,
      )
      .run(
        id,
        values.place,
        values.pincode,
        values.status,
        ...flags,
        values.dlrtype,
        values.smshit,
        values.socialpack,
        values.permaskingno ? 1 : 0,
      );
  }
}
