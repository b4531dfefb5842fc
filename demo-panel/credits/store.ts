import type { PanelDatabase } from '../core/database';
import type { SmsRoute } from '../core/sms-routes';

/**
 * Credit balances moved between accounts, and the ledger both sides read
 * their transactions from. A transfer changes the two balances and writes its
 * ledger row in one transaction, so a refused or failed transfer leaves no trace.
 */

export type TransferKind = 'add' | 'deduct';

export interface AccountBelow {
  id: number;
  username: string;
  name: string;
  accType: string;
}

/**
 * The amount of a sale of credits, as the transfer form works it out: volume
 * times the price in paise, plus the tax on that, in whole rupees cut toward zero.
 */
export function transferTotal(volume: number, price: number, taxRate: number): number {
  const amount = volume * price;
  const taxPart = (amount * taxRate) / 100;
  return Math.trunc((amount + taxPart) / 100);
}

export interface CreditTransfer {
  /** The account that moves the credits; it stands above `accountId`. */
  actorId: number;
  accountId: number;
  kind: TransferKind;
  route: SmsRoute;
  volume: number;
  price: number | null;
  tax: number | null;
  amount: number | null;
  creditsType: string;
  note: string;
  createdAt: string;
}

export type TransferOutcome =
  | { done: true; id: number; actorBalance: number; accountBalance: number }
  | { done: false; reason: 'short'; side: 'actor' | 'account'; balance: number };

export type Direction = 'in' | 'out';

export interface TransactionFilter {
  /** Only this route; null matches nothing (a route the Panel does not carry). */
  route?: SmsRoute | null;
  /** Part of the other side's username, any case. */
  user?: string;
}

export interface TransactionRow {
  id: number;
  username: string;
  volume: number;
  kind: TransferKind;
  route: SmsRoute;
  price: number | null;
  tax: number | null;
  amount: number | null;
  creditsType: string;
  note: string;
  addedBy: string;
  createdAt: string;
}

export class CreditStore {
  readonly #database: PanelDatabase;

  constructor(database: PanelDatabase) {
    this.#database = database;
  }

  /** Every account under `accountId`, at any depth, by username. */
  accountsBelow(accountId: number): AccountBelow[] {
    return this.#database
      .prepare<[number], AccountBelow>(
        `WITH RECURSIVE down(id) AS (
           SELECT id FROM accounts WHERE parent_id = ?
           UNION
           SELECT accounts.id FROM accounts JOIN down ON accounts.parent_id = down.id
         )
         SELECT accounts.id, username, name, acc_type AS accType
         FROM accounts JOIN down ON accounts.id = down.id
         ORDER BY username COLLATE NOCASE`,
      )
      .all(accountId);
  }

  accountIdByUsername(username: string): number | undefined {
    return this.#database
      .prepare<[string], { id: number }>('SELECT id FROM accounts WHERE username = ?')
      .get(username)?.id;
  }

  /** The balance on one route, or undefined when the account has no such route. */
  balanceOf(accountId: number, route: SmsRoute): number | undefined {
    return this.#database
      .prepare<[number, string], { balance: number }>(
        'SELECT balance FROM route_credits WHERE account_id = ? AND route = ?',
      )
      .get(accountId, route)?.balance;
  }

  /**
   * An "add" takes the volume from the actor's balance, a "deduct" takes it
   * back from the account's; neither side can go below zero.
   */
  transferCredits(transfer: CreditTransfer): TransferOutcome {
    const run = this.#database.transaction((): TransferOutcome => {
      const [fromId, toId, side] =
        transfer.kind === 'add'
          ? [transfer.actorId, transfer.accountId, 'actor' as const]
          : [transfer.accountId, transfer.actorId, 'account' as const];
      const held = this.balanceOf(fromId, transfer.route) ?? 0;
      if (held < transfer.volume) return { done: false, reason: 'short', side, balance: held };
      this.#database
        .prepare(
          'UPDATE route_credits SET balance = balance - ? WHERE account_id = ? AND route = ?',
        )
        .run(transfer.volume, fromId, transfer.route);
      this.#database
        .prepare(
          `INSERT INTO route_credits (account_id, route, balance) VALUES (?, ?, ?)
           ON CONFLICT (account_id, route) DO UPDATE SET balance = balance + excluded.balance`,
        )
        .run(toId, transfer.route, transfer.volume);
      const id = this.recordTransaction(transfer);
      return {
        done: true,
        id,
        actorBalance: this.balanceOf(transfer.actorId, transfer.route) ?? 0,
        accountBalance: this.balanceOf(transfer.accountId, transfer.route) ?? 0,
      };
    });
    return run.immediate();
  }

  /** Writes a ledger row only; the seed uses it for history that needs no balance change. */
  recordTransaction(transfer: CreditTransfer): number {
    const result = this.#database
      .prepare(
        `INSERT INTO credit_transactions (account_id, actor_id, kind, route, volume, price, tax,
           amount, credits_type, note, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        transfer.accountId,
        transfer.actorId,
        transfer.kind,
        transfer.route,
        transfer.volume,
        transfer.price,
        transfer.tax,
        transfer.amount,
        transfer.creditsType,
        transfer.note,
        transfer.createdAt,
      );
    return Number(result.lastInsertRowid);
  }

  /**
   * Credits that came into the account (added to it, or deducted by it from an
   * account below) or went out of it (added by it, or deducted from it), newest first.
   */
  transactionsOf(
    accountId: number,
    direction: Direction,
    filter: TransactionFilter = {},
  ): TransactionRow[] {
    if (filter.route === null) return [];
    // Which kind moves credits towards the account when it is the target, and when it is the actor.
    const [asTarget, asActor] = direction === 'in' ? ['add', 'deduct'] : ['deduct', 'add'];
    const conditions = ['((t.kind = ? AND t.account_id = ?) OR (t.kind = ? AND t.actor_id = ?))'];
    const parameters: (string | number)[] = [asTarget, accountId, asActor, accountId];
    if (filter.route !== undefined) {
      conditions.push('t.route = ?');
      parameters.push(filter.route);
    }
    if (filter.user !== undefined) {
      // instr rather than LIKE, so "%" and "_" in the search are plain characters.
      conditions.push(
        `instr(lower(CASE WHEN t.account_id = ? THEN actor.username ELSE target.username END), lower(?)) > 0`,
      );
      parameters.push(accountId, filter.user);
    }
    return this.#database
      .prepare<(string | number)[], TransactionRow>(
        `SELECT t.id, target.username AS username, t.volume, t.kind, t.route, t.price, t.tax,
                t.amount, t.credits_type AS creditsType, t.note, actor.username AS addedBy,
                t.created_at AS createdAt
         FROM credit_transactions t
         JOIN accounts target ON target.id = t.account_id
         JOIN accounts actor ON actor.id = t.actor_id
         WHERE ${conditions.join(' AND ')}
         ORDER BY t.created_at DESC, t.id DESC`,
      )
      .all(...parameters);
  }
}
