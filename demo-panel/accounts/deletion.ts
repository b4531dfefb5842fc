import type { PanelDatabase } from '../core/database';
import { jsonReply, type PanelRouter } from '../core/router';
import { verifyPassword } from '../core/passwords';
import { clearedSessionCookie } from '../core/sessions';
import type { PanelStore } from '../core/store';

export const deleteAccountPath = '/index.php/services/deleteaccountapi';

export const deletionTexts = {
  deleted: 'Your account has been deleted.',
  noPassword: 'Please enter your password to delete your account.',
  wrongPassword: 'The password is not correct. Your account was not deleted.',
} as const;

/** The account and every account below it, the account first. */
export function subtreeOf(database: PanelDatabase, accountId: number): number[] {
  return database
    .prepare<[number], { id: number }>(
      `WITH RECURSIVE below(id) AS (
         SELECT id FROM accounts WHERE id = ?
         UNION
         SELECT accounts.id FROM accounts JOIN below ON accounts.parent_id = below.id
       )
       SELECT id FROM below`,
    )
    .all(accountId)
    .map((row) => row.id);
}

/**
 * The tables that hold one account's own data: every table with an
 * `account_id` column but the credit ledger, found from the schema so a table
 * added later is not forgotten.
 */
function accountDataTables(database: PanelDatabase): string[] {
  const tables = database
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all()
    .map((row) => row.name);
  return tables.filter(
    (table) =>
      table !== 'credit_transactions' &&
      database
        .prepare<[], { name: string }>(`PRAGMA table_info("${table.replaceAll('"', '""')}")`)
        .all()
        .some((column) => column.name === 'account_id'),
  );
}

/**
 * Deletes the account and every account below it, in one transaction: their
 * own data goes (profile, groups, templates, messages, sender ids, social
 * links, sessions and the rest), and each row of `accounts` is left as an
 * empty record that nobody can sign in to ("Deleted account", no e-mail, no
 * mobile, no usable password, its username freed), taken out of the account
 * tree so that no account above lists it, pays it credits or sends it a
 * notice. The rows stay because the credit ledger names them: the transfers
 * of the accounts above still add up to what they gave away, and their
 * history still shows each transfer.
 */
export function deleteAccountTree(database: PanelDatabase, accountId: number): number[] {
  const ids = subtreeOf(database, accountId);
  const tables = accountDataTables(database);
  database.transaction(() => {
    for (const id of ids) {
      for (const table of tables) {
        database
          .prepare(`DELETE FROM "${table.replaceAll('"', '""')}" WHERE account_id = ?`)
          .run(id);
      }
      database
        .prepare(
          `UPDATE accounts SET username = ?, password_hash = '!', name = 'Deleted account',
             email = '', mobile = '', parent_id = NULL WHERE id = ?`,
        )
        .run(`deleted-${String(id)}`, id);
    }
  })();
  return ids;
}

/**
 * `deleteaccountapi`: the signed-in account deletes itself, confirming with
 * its password; the reply is `{ status, msg }`. On success the session's
 * cookie is cleared too (the session itself went with the account's rows).
 */
export function registerAccountDeletionRoutes(router: PanelRouter, store: PanelStore): void {
  router.form(deleteAccountPath, async ({ account, fields, setCookie }) => {
    const password = fields.text('password');
    if (password === '') return jsonReply({ status: 'false', msg: deletionTexts.noPassword });
    const passwordHash = store.accountWithHash(account.username)?.passwordHash ?? '';
    if (!(await verifyPassword(password, passwordHash))) {
      return jsonReply({ status: 'false', msg: deletionTexts.wrongPassword });
    }
    deleteAccountTree(store.database, account.id);
    setCookie(clearedSessionCookie());
    return jsonReply({ status: 'true', msg: deletionTexts.deleted });
  });
}
