import type { PanelDatabase } from './database';

/** Whether `ancestorId` stands above `accountId` in the account tree (an account is not above itself). */
export function isAbove(database: PanelDatabase, ancestorId: number, accountId: number): boolean {
  const row = database
    .prepare(
      `WITH RECURSIVE up(id) AS (
         SELECT parent_id FROM accounts WHERE id = ?
         UNION
         SELECT accounts.parent_id FROM accounts JOIN up ON accounts.id = up.id
       )
       SELECT 1 AS found FROM up WHERE id = ? LIMIT 1`,
    )
    .get(accountId, ancestorId);
  return row !== undefined;
}
