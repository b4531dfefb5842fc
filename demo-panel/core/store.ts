/*
 * Reads and writes the demo Panel's data in its SQL database: accounts, credits per route, sender
 * IDs, templates, contact groups and messages. Queries run afresh on each call and database rows
 * are turned into the camelCase shapes that callers use. Sending is the one path with several
 * steps: recordMessage checks the route and balance, debits, stores the message through
 * insertMessage and reads it back with readMessage, all in one transaction. The store's clock
 * supplies both the creation stamps and today's date, and the day and month counts match on the
 * start of those stamps.
 */
import { createHash } from 'node:crypto';
import { localDate, localStamp, type Clock } from './clock';
import type { PanelDatabase } from './database';
import type { FormField } from './form-fields';
import { isValidNumber } from './numbers';
import type { AccountType } from './settings';
import { smsRoutes, type SmsRoute } from './sms-routes';

/**
 * Carries no password hash; accountWithHash hands that over separately. A null parentId means that
 * no account stands above this one.
 */
export interface Account {
  id: number;
  username: string;
  name: string;
  email: string;
  mobile: string;
  accType: AccountType;
  parentId: number | null;
  createdAt: string;
}

/**
 * Having this entry is what allows an account to use a route. A balance of 0 still counts as
 * having the route, so a send is then refused as short and not as no-route.
 */
export interface RouteCredit {
  route: SmsRoute;
  balance: number;
  tenDigitSender: boolean;
}

export interface ContactGroup {
  name: string;
  fileName: string;
}

export interface Template {
  title: string;
  body: string;
}

/**
 * REJECTD is kept for invalid numbers. PENDING has two sources: scheduled messages, and a share of
 * the sent ones.
 */
export type Delivery = 'DELIVRD' | 'UNDELIV' | 'PENDING' | 'EXPIRED' | 'REJECTD';

export interface RecordedMessage {
  id: number;
  accountId: number;
  route: string;
  sender: string;
  messageType: string;
  text: string;
  scheduleAt: string | null;
  partCount: number;
  numberCount: number;
  creditsUsed: number;
  status: 'sent' | 'scheduled';
  createdAt: string;
  /** The send request's fields exactly as they arrived, in order. */
  fields: FormField[];
  numbers: { number: string; delivery: Delivery }[];
}

/**
 * What the caller decides about a message; the id, status, credits and deliveries are worked out
 * when it is stored. partCount is taken as given, and a number listed twice is charged twice.
 */
export interface NewMessage {
  accountId: number;
  route: SmsRoute;
  sender: string;
  messageType: string;
  text: string;
  scheduleAt: string | null;
  partCount: number;
  numbers: readonly string[];
  fields: readonly FormField[];
}

/**
 * Refusals are returned and not thrown, so a caller must check recorded before it can reach the
 * message. The short case carries both figures for an explanation to the user.
 */
export type RecordOutcome =
  | { recorded: true; message: RecordedMessage }
  | { recorded: false; reason: 'no-route' }
  | { recorded: false; reason: 'short'; needed: number; balance: number };

interface AccountRow {
  id: number;
  username: string;
  name: string;
  email: string;
  mobile: string;
  acc_type: AccountType;
  parent_id: number | null;
  created_at: string;
}

/**
 * Copies field by field, so the password_hash that SELECT * also fetches does not slip into an
 * Account.
 */
function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    username: row.username,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    accType: row.acc_type,
    parentId: row.parent_id,
    createdAt: row.created_at,
  };
}

/**
 * Percentages that add up to 100. Their order matters as well: moving a row changes which result a
 * given message and number get.
 */
const deliveryShares: readonly [Delivery, number][] = [
  ['DELIVRD', 80],
  ['UNDELIV', 8],
  ['EXPIRED', 4],
  ['PENDING', 8],
];

/**
 * A made-up but stable delivery result: the same message and number always
 * give the same answer, so a report reads the same every time it is opened.
 */
export function fakeDelivery(messageId: number, number: string, scheduled: boolean): Delivery {
  // Comes before the number check, so an invalid number in a scheduled message is PENDING and not
  // REJECTD.
  if (scheduled) return 'PENDING';
  if (!isValidNumber(number)) return 'REJECTD';
  const digest = createHash('sha256').update(`${messageId}:${number}`).digest();
  // Two digest bytes give 0 to 65535, and the remainder brings that down to a roll from 0 to 99.
  let roll = digest.readUInt16BE(0) % 100;
  // Walks the shares, taking each one off the roll. A roll of 90 is not under 80 and becomes 10,
  // is not under 8 and becomes 2, and is then under 4, which gives EXPIRED.
  for (const [delivery, share] of deliveryShares) {
    if (roll < share) return delivery;
    roll -= share;
  }
  // Not reached while the shares add up to 100; it gives the function a result on every path.
  return 'DELIVRD';
}

export class PanelStore {
  readonly database: PanelDatabase;
  readonly now: Clock;

  constructor(database: PanelDatabase, now: Clock) {
    this.database = database;
    this.now = now;
  }

  accountWithHash(username: string): { account: Account; passwordHash: string } | undefined {
    const row = this.database
      .prepare<[string], AccountRow & { password_hash: string }>(
        'SELECT * FROM accounts WHERE username = ?',
      )
      .get(username);
    return row && { account: toAccount(row), passwordHash: row.password_hash };
  }

  account(id: number): Account | undefined {
    const row = this.database
      .prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?')
      .get(id);
    return row && toAccount(row);
  }

  /** The routes the account may send on, in the Panel's route order. */
  routeCredits(accountId: number): RouteCredit[] {
    const rows = this.database
      .prepare<[number], { route: SmsRoute; balance: number; ten_digit_sender: number }>(
        'SELECT route, balance, ten_digit_sender FROM route_credits WHERE account_id = ?',
      )
      .all(accountId);
    // The query sets no order, so walking smsRoutes supplies it. Rows for international and
    // Promotional come out as Promotional, then international; routes without a row are dropped.
    return smsRoutes.flatMap((route) => {
      const row = rows.find((candidate) => candidate.route === route);
      return row
        ? [{ route, balance: row.balance, tenDigitSender: row.ten_digit_sender === 1 }]
        : [];
    });
  }

  /**
   * Accepts any string, and gives undefined for an unknown route as well as for one the account
   * lacks.
   */
  routeCredit(accountId: number, route: string): RouteCredit | undefined {
    return this.routeCredits(accountId).find((credit) => credit.route === route);
  }

  senders(accountId: number, route: string): string[] {
    return this.database
      .prepare<[number, string], { sender: string }>(
        'SELECT sender FROM sender_ids WHERE account_id = ? AND route = ? ORDER BY id',
      )
      .all(accountId, route)
      .map((row) => row.sender);
  }

  approvedTemplates(accountId: number, messageType: string): Template[] {
    return this.database
      .prepare<[number, string], Template>(
        `SELECT title, body FROM templates
         WHERE account_id = ? AND message_type = ? AND approved = 1 ORDER BY id`,
      )
      .all(accountId, messageType);
  }

  groups(accountId: number): ContactGroup[] {
    // The alias makes each row a ContactGroup as it stands. Sorting by id last keeps groups with
    // equal names in a fixed order.
    return this.database
      .prepare<[number], ContactGroup>(
        `SELECT name, file_name AS fileName FROM contact_groups
         WHERE account_id = ? ORDER BY name COLLATE NOCASE, id`,
      )
      .all(accountId);
  }

  /** A group file's numbers, for its own account only. */
  groupNumbers(fileName: string, accountId: number): string | undefined {
    // An unknown file and another account's file both give undefined, so the caller cannot tell
    // them apart.
    return this.database
      .prepare<[string, number], { numbers: string }>(
        'SELECT numbers FROM contact_groups WHERE file_name = ? AND account_id = ?',
      )
      .get(fileName, accountId)?.numbers;
  }

  unreadNotices(accountId: number): number {
    return this.count(
      'SELECT COUNT(*) AS count FROM notices WHERE account_id = ? AND is_read = 0',
      [accountId],
    );
  }

  isDnd(tenDigits: string): boolean {
    return (
      this.database.prepare('SELECT 1 FROM dnd_numbers WHERE number = ?').get(tenDigits) !==
      undefined
    );
  }

  /** Messages that went out (not scheduled ones) on a day starting with `datePrefix` (a day or a month). */
  sentOn(accountId: number, datePrefix: string): number {
    // The prefix is bound twice, for its length and for the comparison: 2025-06 compares 7
    // characters, 2025-06-16 compares 10. Unlike LIKE, this gives % and _ no special meaning.
    return this.count(
      `SELECT COUNT(*) AS count FROM messages
       WHERE account_id = ? AND status = 'sent' AND substr(created_at, 1, length(?)) = ?`,
      [accountId, datePrefix, datePrefix],
    );
  }

  /** The numbers of the messages that went out on a day (or month) starting with `datePrefix`, by delivery. */
  deliveriesOn(accountId: number, datePrefix: string): Map<Delivery, number> {
    // Counts numbers, not messages: one message to three numbers adds three. A delivery that no
    // number has is absent from the map, not 0.
    const rows = this.database
      .prepare<[number, string, string], { delivery: Delivery; total: number }>(
        `SELECT n.delivery AS delivery, COUNT(*) AS total FROM message_numbers n
         JOIN messages m ON m.id = n.message_id
         WHERE m.account_id = ? AND m.status = 'sent' AND substr(m.created_at, 1, length(?)) = ?
         GROUP BY n.delivery`,
      )
      .all(accountId, datePrefix, datePrefix);
    return new Map(rows.map((row) => [row.delivery, row.total]));
  }

  scheduledWaiting(accountId: number): number {
    // A cancelled message keeps its scheduled status; the row in schedule_cancellations is what
    // takes it out of this count.
    return this.count(
      `SELECT COUNT(*) AS count FROM messages m WHERE account_id = ? AND status = 'scheduled'
       AND NOT EXISTS (SELECT 1 FROM schedule_cancellations c WHERE c.message_id = m.id)`,
      [accountId],
    );
  }

  today(): string {
    return localDate(this.now());
  }

  /**
   * Debits the credits and records the message in one transaction, so a
   * refused send leaves no trace and two sends cannot spend the same credits.
   */
  recordMessage(message: NewMessage): RecordOutcome {
    // An exception thrown in here rolls everything back. The refusals return normally, which is
    // fine because they come before the first write.
    const run = this.database.transaction((): RecordOutcome => {
      const credit = this.routeCredit(message.accountId, message.route);
      if (!credit) return { recorded: false, reason: 'no-route' };
      // One credit per part per number: 3 numbers with 2 parts each need 6. A balance of exactly 6
      // is enough and drops to 0.
      const needed = message.numbers.length * message.partCount;
      if (needed > credit.balance) {
        return { recorded: false, reason: 'short', needed, balance: credit.balance };
      }
      this.database
        .prepare(
          'UPDATE route_credits SET balance = balance - ? WHERE account_id = ? AND route = ?',
        )
        .run(needed, message.accountId, message.route);
      // Runs after the debit but in the same transaction, so a failed insert gives the credits
      // back.
      const id = this.insertMessage(message, needed);
      const recorded = readMessage(this.database, id);
      if (!recorded) throw new Error(`Message ${id} vanished while it was being recorded`);
      return { recorded: true, message: recorded };
    });
    // Immediate takes the write lock before the balance is read. With a deferred start, two
    // connections could both read the old balance before either one debits it.
    return run.immediate();
  }

  /** Also used by the seed, which writes history without debiting. */
  insertMessage(message: NewMessage, creditsUsed: number, createdAt = this.now()): number {
    // The schedule time alone decides the status and, through fakeDelivery, makes every number
    // PENDING.
    const scheduled = message.scheduleAt !== null;
    const result = this.database
      .prepare(
        `INSERT INTO messages (account_id, route, sender, message_type, body, schedule_at,
           part_count, number_count, credits_used, status, created_at, fields)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        message.accountId,
        message.route,
        message.sender,
        message.messageType,
        message.text,
        message.scheduleAt,
        message.partCount,
        message.numbers.length,
        creditsUsed,
        scheduled ? 'scheduled' : 'sent',
        localStamp(createdAt),
        JSON.stringify(message.fields),
      );
    // The id has to exist before the number rows are written: they refer to it, and fakeDelivery
    // hashes it.
    const id = Number(result.lastInsertRowid);
    const insertNumber = this.database.prepare(
      'INSERT INTO message_numbers (message_id, position, number, delivery) VALUES (?, ?, ?, ?)',
    );
    // The position, counted from 0, is what lets readMessage return the numbers in the order they
    // were sent.
    message.numbers.forEach((number, position) => {
      insertNumber.run(id, position, number, fakeDelivery(id, number, scheduled));
    });
    return id;
  }

  /**
   * The SQL passed in must name its result column count, or the lookup below finds nothing and
   * gives 0.
   */
  private count(sql: string, parameters: readonly (string | number)[]): number {
    const row = this.database.prepare<unknown[], { count: number }>(sql).get(...parameters);
    return row?.count ?? 0;
  }
}

interface MessageRow {
  id: number;
  account_id: number;
  route: string;
  sender: string;
  message_type: string;
  body: string;
  schedule_at: string | null;
  part_count: number;
  number_count: number;
  credits_used: number;
  status: 'sent' | 'scheduled';
  created_at: string;
  fields: string;
}

/**
 * Joins the message row with its numbers and undoes the storage forms: body becomes text again,
 * and fields is parsed from JSON. Gives undefined for an unknown id.
 */
function readMessage(database: PanelDatabase, id: number): RecordedMessage | undefined {
  const row = database.prepare<[number], MessageRow>('SELECT * FROM messages WHERE id = ?').get(id);
  if (!row) return undefined;
  const numbers = database
    .prepare<[number], { number: string; delivery: Delivery }>(
      'SELECT number, delivery FROM message_numbers WHERE message_id = ? ORDER BY position',
    )
    .all(id);
  return {
    id: row.id,
    accountId: row.account_id,
    route: row.route,
    sender: row.sender,
    messageType: row.message_type,
    text: row.body,
    scheduleAt: row.schedule_at,
    partCount: row.part_count,
    numberCount: row.number_count,
    creditsUsed: row.credits_used,
    status: row.status,
    createdAt: row.created_at,
    fields: JSON.parse(row.fields) as FormField[],
    numbers,
  };
}

/** The newest recorded message, of one account or of any; for tests that check what a send stored. */
export function lastSentMessage(
  database: PanelDatabase,
  accountId?: number,
): RecordedMessage | undefined {
  // Takes the highest id as the newest, not the latest created_at. With no message to find, the
  // result is undefined.
  const row =
    accountId === undefined
      ? database
          .prepare<[], { id: number }>('SELECT id FROM messages ORDER BY id DESC LIMIT 1')
          .get()
      : database
          .prepare<[number], { id: number }>(
            'SELECT id FROM messages WHERE account_id = ? ORDER BY id DESC LIMIT 1',
          )
          .get(accountId);
  return row && readMessage(database, row.id);
}
