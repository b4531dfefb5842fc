import { localStamp } from '../core/clock';
import type { PanelDatabase } from '../core/database';
import type { Delivery, PanelStore } from '../core/store';

/**
 * What the history screens read: quick-send conversations, the sent list with
 * its filters, delivery results, sender ID requests and scheduled sends.
 *
 * A quick send is any message that went out at once. Sends to the same
 * numbers on the same route under the same sender form one conversation, so
 * "send again" from a thread lands in that very thread.
 */

export interface ConversationKey {
  accountId: number;
  route: string;
  sender: string;
  /** The numbers in the order they were sent, one per line. */
  numbers: string;
  numberCount: number;
}

export interface HistoryMessage {
  id: number;
  accountId: number;
  username: string;
  route: string;
  sender: string;
  messageType: string;
  text: string;
  partCount: number;
  numberCount: number;
  creditsUsed: number;
  status: 'sent' | 'scheduled';
  scheduleAt: string | null;
  createdAt: string;
  delivered: number;
  /** When a scheduled send was cancelled; null otherwise. */
  cancelledAt: string | null;
}

export interface Conversation {
  /** The newest message of the conversation: the id its row hands to the thread. */
  latest: HistoryMessage;
  numbers: string;
  entries: number;
}

export interface Page<T> {
  rows: T[];
  total: number;
}

export type SentFilter =
  | { kind: 'all' }
  | { kind: 'sender'; sender: string }
  | { kind: 'id'; id: number }
  | { kind: 'dates'; from: string | null; to: string | null }
  | { kind: 'account'; accountId: number };

export type SenderRequestOutcome =
  { recorded: true; id: number } | { recorded: false; reason: 'approved' | 'pending' };

/** How many messages, to how many numbers. */
export interface MessageTally {
  messages: number;
  numbers: number;
}

export type CancelOutcome =
  | { cancelled: true; message: HistoryMessage; creditsReturned: number }
  | { cancelled: false; reason: 'unknown' | 'already' | 'sent' };

interface MessageRow {
  id: number;
  account_id: number;
  username: string;
  route: string;
  sender: string;
  message_type: string;
  body: string;
  part_count: number;
  number_count: number;
  credits_used: number;
  status: 'sent' | 'scheduled';
  schedule_at: string | null;
  created_at: string;
  delivered: number;
  cancelled_at: string | null;
}

const messageColumns = `
  m.id, m.account_id, a.username, m.route, m.sender, m.message_type, m.body, m.part_count,
  m.number_count, m.credits_used, m.status, m.schedule_at, m.created_at,
  (SELECT count(*) FROM message_numbers d WHERE d.message_id = m.id AND d.delivery = 'DELIVRD')
    AS delivered,
  (SELECT c.cancelled_at FROM schedule_cancellations c WHERE c.message_id = m.id) AS cancelled_at`;

const messageSource = 'messages m JOIN accounts a ON a.id = m.account_id';

/** The numbers of a message in sending order, one per line: the conversation's key. */
const numbersOf = `(SELECT group_concat(n.number, char(10) ORDER BY n.position)
  FROM message_numbers n WHERE n.message_id = m.id)`;

const newestFirst = 'ORDER BY m.created_at DESC, m.id DESC';

function toMessage(row: MessageRow): HistoryMessage {
  return {
    id: row.id,
    accountId: row.account_id,
    username: row.username,
    route: row.route,
    sender: row.sender,
    messageType: row.message_type,
    text: row.body,
    partCount: row.part_count,
    numberCount: row.number_count,
    creditsUsed: row.credits_used,
    status: row.status,
    scheduleAt: row.schedule_at,
    createdAt: row.created_at,
    delivered: row.delivered,
    cancelledAt: row.cancelled_at,
  };
}

export class HistoryStore {
  readonly #database: PanelDatabase;
  readonly #store: PanelStore;

  constructor(store: PanelStore) {
    this.#store = store;
    this.#database = store.database;
  }

  /** The account's quick-send conversations, newest first. */
  conversations(accountId: number, offset: number, limit: number): Page<Conversation> {
    const ranked = `
      WITH sent AS (
        SELECT ${messageColumns}, ${numbersOf} AS numbers FROM ${messageSource}
        WHERE m.account_id = ? AND m.status = 'sent'
      ),
      ranked AS (
        SELECT *, count(*) OVER conversation AS entries,
          row_number() OVER (conversation ORDER BY created_at DESC, id DESC) AS place
        FROM sent WINDOW conversation AS (PARTITION BY route, sender, numbers)
      )`;
    const rows = this.#database
      .prepare<[number, number, number], MessageRow & { numbers: string; entries: number }>(
        `${ranked} SELECT * FROM ranked WHERE place = 1
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(accountId, limit, offset);
    const total =
      this.#database
        .prepare<[number], { total: number }>(
          `${ranked} SELECT count(*) AS total FROM ranked WHERE place = 1`,
        )
        .get(accountId)?.total ?? 0;
    return {
      rows: rows.map((row) => ({
        latest: toMessage(row),
        numbers: row.numbers,
        entries: row.entries,
      })),
      total,
    };
  }

  /** The conversation of one of the account's own sent messages; undefined for anyone else's. */
  conversationOf(accountId: number, messageId: number): ConversationKey | undefined {
    const row = this.#database
      .prepare<
        [number, number],
        { route: string; sender: string; numbers: string | null; number_count: number }
      >(
        `SELECT m.route, m.sender, m.number_count, ${numbersOf} AS numbers FROM messages m
         WHERE m.id = ? AND m.account_id = ? AND m.status = 'sent'`,
      )
      .get(messageId, accountId);
    return (
      row && {
        accountId,
        route: row.route,
        sender: row.sender,
        numbers: row.numbers ?? '',
        numberCount: row.number_count,
      }
    );
  }

  /** The messages of a conversation, newest first, from an offset. */
  thread(key: ConversationKey, offset: number, limit: number): HistoryMessage[] {
    // The cheap columns narrow the search before the numbers are compared.
    return this.#database
      .prepare<[number, string, string, number, string, number, number], MessageRow>(
        `SELECT ${messageColumns} FROM ${messageSource}
         WHERE m.account_id = ? AND m.status = 'sent' AND m.route = ? AND m.sender = ?
           AND m.number_count = ? AND ifnull(${numbersOf}, '') = ?
         ${newestFirst} LIMIT ? OFFSET ?`,
      )
      .all(key.accountId, key.route, key.sender, key.numberCount, key.numbers, limit, offset)
      .map(toMessage);
  }

  /** The accounts whose sends this account may read: itself and every account below it. */
  visibleAccounts(accountId: number): Set<number> {
    const rows = this.#database
      .prepare<[number], { id: number }>(
        `WITH RECURSIVE visible (id) AS (
           SELECT ? UNION SELECT a.id FROM accounts a JOIN visible v ON a.parent_id = v.id
         ) SELECT id FROM visible`,
      )
      .all(accountId);
    return new Set(rows.map((row) => row.id));
  }

  /** A visible account by its username, for the user filter of the sent list. */
  visibleAccountNamed(accountId: number, username: string): number | undefined {
    const row = this.#database
      .prepare<[string], { id: number }>('SELECT id FROM accounts WHERE username = ?')
      .get(username);
    return row && this.visibleAccounts(accountId).has(row.id) ? row.id : undefined;
  }

  /** A message the account may read the report of: its own, or one of an account below it. */
  visibleMessage(accountId: number, messageId: number): HistoryMessage | undefined {
    const row = this.#database
      .prepare<[number], MessageRow>(
        `SELECT ${messageColumns} FROM ${messageSource} WHERE m.id = ?`,
      )
      .get(messageId);
    if (!row) return undefined;
    return this.visibleAccounts(accountId).has(row.account_id) ? toMessage(row) : undefined;
  }

  /** The sent list of All Sent SMS, newest first; a filter replaces the others. */
  sentMessages(
    accountId: number,
    filter: SentFilter,
    offset: number,
    limit: number,
  ): Page<HistoryMessage> {
    const conditions: string[] = [];
    const parameters: (string | number)[] = [];
    switch (filter.kind) {
      case 'account':
        conditions.push('m.account_id = ?');
        parameters.push(filter.accountId);
        break;
      case 'all':
        conditions.push('m.account_id = ?');
        parameters.push(accountId);
        break;
      case 'sender':
        conditions.push('m.account_id = ?', 'm.sender = ?');
        parameters.push(accountId, filter.sender);
        break;
      case 'id':
        conditions.push('m.account_id = ?', 'm.id = ?');
        parameters.push(accountId, filter.id);
        break;
      case 'dates':
        conditions.push('m.account_id = ?');
        parameters.push(accountId);
        if (filter.from !== null) {
          conditions.push('substr(m.created_at, 1, 10) >= ?');
          parameters.push(filter.from);
        }
        if (filter.to !== null) {
          conditions.push('substr(m.created_at, 1, 10) <= ?');
          parameters.push(filter.to);
        }
        break;
    }
    const where = conditions.join(' AND ');
    const rows = this.#database
      .prepare<(string | number)[], MessageRow>(
        `SELECT ${messageColumns} FROM ${messageSource} WHERE ${where} ${newestFirst}
         LIMIT ? OFFSET ?`,
      )
      .all(...parameters, limit, offset)
      .map(toMessage);
    const total =
      this.#database
        .prepare<(string | number)[], { total: number }>(
          `SELECT count(*) AS total FROM messages m WHERE ${where}`,
        )
        .get(...parameters)?.total ?? 0;
    return { rows, total };
  }

  /** The sender IDs the sent list can be narrowed by: those approved, then those sent under. */
  senderChoices(accountId: number): string[] {
    const approved = this.#database
      .prepare<[number], { sender: string }>(
        'SELECT sender FROM sender_ids WHERE account_id = ? ORDER BY id',
      )
      .all(accountId);
    const used = this.#database
      .prepare<[number], { sender: string }>(
        'SELECT sender FROM messages WHERE account_id = ? GROUP BY sender ORDER BY min(id)',
      )
      .all(accountId);
    return [...new Set([...approved, ...used].map((row) => row.sender))];
  }

  /** Number by number, as recorded at send. */
  deliveries(messageId: number, limit: number): { number: string; delivery: Delivery }[] {
    return this.#database
      .prepare<[number, number], { number: string; delivery: Delivery }>(
        `SELECT number, delivery FROM message_numbers WHERE message_id = ?
         ORDER BY position LIMIT ?`,
      )
      .all(messageId, limit);
  }

  /** How many numbers ended in each delivery state, for the given messages. */
  deliveryCounts(messageIds: readonly number[]): Map<Delivery, number> {
    const counts = new Map<Delivery, number>();
    const count = this.#database.prepare<[number], { delivery: Delivery; total: number }>(
      `SELECT delivery, count(*) AS total FROM message_numbers WHERE message_id = ?
       GROUP BY delivery`,
    );
    for (const id of messageIds) {
      for (const row of count.all(id)) {
        counts.set(row.delivery, (counts.get(row.delivery) ?? 0) + row.total);
      }
    }
    return counts;
  }

  /**
   * The account's messages of a date range and route ("" for every route), for
   * the bulk report: what went out, apart from the scheduled sends that are
   * still waiting or were cancelled, none of which was sent.
   */
  messagesBetween(
    accountId: number,
    from: string | null,
    to: string | null,
    route: string,
  ): { sent: number[]; waiting: MessageTally; cancelled: MessageTally } {
    const rows = this.#database
      .prepare<
        [{ account: number; from: string | null; to: string | null; route: string }],
        { id: number; number_count: number; status: 'sent' | 'scheduled'; cancelled: number }
      >(
        `SELECT m.id, m.number_count, m.status,
                EXISTS (SELECT 1 FROM schedule_cancellations c WHERE c.message_id = m.id) AS cancelled
         FROM messages m WHERE m.account_id = @account
           AND (@from IS NULL OR substr(m.created_at, 1, 10) >= @from)
           AND (@to IS NULL OR substr(m.created_at, 1, 10) <= @to)
           AND (@route = '' OR m.route = @route)
         ORDER BY m.id`,
      )
      .all({ account: accountId, from, to, route });
    const sent: number[] = [];
    const waiting = { messages: 0, numbers: 0 };
    const cancelled = { messages: 0, numbers: 0 };
    for (const row of rows) {
      if (row.status === 'sent') {
        sent.push(row.id);
        continue;
      }
      const tally = row.cancelled === 1 ? cancelled : waiting;
      tally.messages += 1;
      tally.numbers += row.number_count;
    }
    return { sent, waiting, cancelled };
  }

  /** Records a sender ID request unless the account already has or awaits that very ID. */
  requestSender(
    accountId: number,
    route: string,
    sender: string,
    sample: string,
  ): SenderRequestOutcome {
    const run = this.#database.transaction((): SenderRequestOutcome => {
      const approved = this.#database
        .prepare('SELECT 1 FROM sender_ids WHERE account_id = ? AND route = ? AND sender = ?')
        .get(accountId, route, sender);
      if (approved !== undefined) return { recorded: false, reason: 'approved' };
      const pending = this.#database
        .prepare(
          `SELECT 1 FROM sender_id_requests
           WHERE account_id = ? AND route = ? AND sender = ? AND status = 'pending'`,
        )
        .get(accountId, route, sender);
      if (pending !== undefined) return { recorded: false, reason: 'pending' };
      const result = this.#database
        .prepare(
          `INSERT INTO sender_id_requests (account_id, route, sender, sample, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(accountId, route, sender, sample, localStamp(this.#store.now()));
      return { recorded: true, id: Number(result.lastInsertRowid) };
    });
    return run.immediate();
  }

  /** The account's sends that wait for their time, soonest first. */
  scheduled(accountId: number): HistoryMessage[] {
    return this.#database
      .prepare<[number], MessageRow>(
        `SELECT ${messageColumns} FROM ${messageSource}
         WHERE m.account_id = ? AND m.status = 'scheduled'
           AND NOT EXISTS (SELECT 1 FROM schedule_cancellations c WHERE c.message_id = m.id)
         ORDER BY m.schedule_at, m.id`,
      )
      .all(accountId)
      .map(toMessage);
  }

  /**
   * Cancels one of the account's own scheduled sends and puts its credits
   * back on the route, in one transaction so that two cancels cannot both
   * return them.
   */
  cancelScheduled(accountId: number, messageId: number): CancelOutcome {
    const run = this.#database.transaction((): CancelOutcome => {
      const row = this.#database
        .prepare<[number, number], MessageRow>(
          `SELECT ${messageColumns} FROM ${messageSource} WHERE m.id = ? AND m.account_id = ?`,
        )
        .get(messageId, accountId);
      if (!row) return { cancelled: false, reason: 'unknown' };
      if (row.cancelled_at !== null) return { cancelled: false, reason: 'already' };
      if (row.status !== 'scheduled') return { cancelled: false, reason: 'sent' };
      const cancelledAt = localStamp(this.#store.now());
      this.#database
        .prepare(
          `INSERT INTO schedule_cancellations (message_id, credits_returned, cancelled_at)
           VALUES (?, ?, ?)`,
        )
        .run(messageId, row.credits_used, cancelledAt);
      const returned = this.#database
        .prepare(
          'UPDATE route_credits SET balance = balance + ? WHERE account_id = ? AND route = ?',
        )
        .run(row.credits_used, accountId, row.route);
      const message = toMessage({ ...row, cancelled_at: cancelledAt });
      return {
        cancelled: true,
        message,
        creditsReturned: returned.changes > 0 ? row.credits_used : 0,
      };
    });
    return run.immediate();
  }
}
