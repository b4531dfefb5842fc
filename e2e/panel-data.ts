import { existsSync, readFileSync } from 'node:fs';
import { CreditStore } from '../demo-panel/credits/store';
import { openPanelDatabase, type PanelDatabase } from '../demo-panel/core/database';
import { smsOutboxFile } from '../demo-panel/launch';
import { hashPassword } from '../demo-panel/core/passwords';
import { lastSentMessage, type RecordedMessage } from '../demo-panel/core/store';
import { emptyAccountValues } from '../demo-panel/subaccounts/form';
import { SubaccountStore } from '../demo-panel/subaccounts/store';

/** The demo Panel server's data file for the browser tests (see playwright.config.ts). */
export const e2eDataFile = 'test-results/e2e-panel.sqlite';

/** What the demo server recorded for the last send, read from its own data file. */
export function lastRecordedSend(): RecordedMessage | undefined {
  const database = openPanelDatabase(e2eDataFile);
  try {
    return lastSentMessage(database);
  } finally {
    database.close();
  }
}

/** The demo server's SMS log: one line per SMS it "sent", standing in for the phones. */
export const e2eSmsLog = smsOutboxFile(e2eDataFile);

/** The texts of the SMS the demo server has "sent" to the number so far, oldest first. */
export function smsSentTo(mobile: string): string[] {
  if (!existsSync(e2eSmsLog)) return [];
  const marker = ` to ${mobile}: `;
  return readFileSync(e2eSmsLog, 'utf8')
    .split('\n')
    .filter((line) => line.includes(marker))
    .map((line) => line.slice(line.indexOf(marker) + marker.length));
}

function withDatabase<T>(work: (database: PanelDatabase) => T): T {
  const database = openPanelDatabase(e2eDataFile);
  try {
    return work(database);
  } finally {
    database.close();
  }
}

export interface NewAccount {
  readonly id: number;
  readonly username: string;
  readonly password: string;
}

/**
 * Adds a reseller below the seeded admin, with a user below it and a credit
 * transfer from the admin to it, straight into the demo server's data file:
 * an account a test may delete without taking a seeded one from the others.
 */
export function addResellerWithUser(tag: string): { reseller: NewAccount; user: NewAccount } {
  return withDatabase((database) => {
    const insert = database.prepare(
      `INSERT INTO accounts (username, password_hash, name, email, mobile, acc_type, parent_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, '2025-06-01 09:00:00')`,
    );
    const add = (username: string, password: string, type: string, parent: number): NewAccount => {
      const { lastInsertRowid } = insert.run(
        username,
        hashPassword(password),
        `Account ${username}`,
        `${username}@example.test`,
        '9876500999',
        type,
        parent,
      );
      return { id: Number(lastInsertRowid), username, password };
    };
    const reseller = add(`leaving.${tag}`, 'leaving-secret', 'reseller', 1);
    const user = add(`below.${tag}`, 'below-secret', 'user', reseller.id);
    new CreditStore(database).recordTransaction({
      accountId: reseller.id,
      actorId: 1,
      kind: 'add',
      route: 'Promotional',
      volume: 500,
      price: 10,
      tax: 18,
      amount: 59,
      creditsType: 'credits',
      note: 'before leaving',
      createdAt: '2025-06-01 09:30:00',
    });
    return { reseller, user };
  });
}

/** An account row as the demo server keeps it, and how many ledger rows name it. */
export function accountState(id: number): { username: string; name: string; ledgerRows: number } {
  return withDatabase((database) => {
    const row = database
      .prepare<[number], { username: string; name: string }>(
        'SELECT username, name FROM accounts WHERE id = ?',
      )
      .get(id);
    const ledger = database
      .prepare<[number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM credit_transactions WHERE account_id = ? OR actor_id = ?',
      )
      .get(id, id);
    return { username: row?.username ?? '', name: row?.name ?? '', ledgerRows: ledger?.n ?? 0 };
  });
}

/**
 * A reseller of its own, below no seeded account, with `count` users below it
 * named `${tag}1`, `${tag}2`, ...: a long list that no other road sees.
 */
export function addResellerWithManyUsers(tag: string, count: number): NewAccount {
  return withDatabase((database) => {
    const subaccounts = new SubaccountStore(database, () => new Date('2025-06-01T09:00:00Z'));
    const passwordHash = hashPassword('crowd-secret');
    const made = database
      .prepare<[string], { id: number }>('SELECT id FROM accounts WHERE username = ?')
      .get(tag);
    // Made once for the run: a test run again after a failure finds it there.
    if (made !== undefined) return { id: made.id, username: tag, password: 'crowd-secret' };
    const fill = database.transaction(() => {
      const { lastInsertRowid } = database
        .prepare(
          `INSERT INTO accounts (username, password_hash, name, email, mobile, acc_type, parent_id, created_at)
           VALUES (?, ?, ?, ?, ?, 'reseller', NULL, '2025-06-01 09:00:00')`,
        )
        .run(tag, passwordHash, `Account ${tag}`, `${tag}@example.test`, '9876500998');
      const id = Number(lastInsertRowid);
      for (let n = 1; n <= count; n++) {
        const values = {
          ...emptyAccountValues(),
          username: `${tag}${n}`,
          email: `${tag}${n}@example.test`,
          phoneno: String(9_000_000_000 + n),
        };
        subaccounts.create(id, 'user', values, passwordHash);
      }
      return id;
    });
    return { id: fill.immediate(), username: tag, password: 'crowd-secret' };
  });
}
