import { localDate, type Clock } from '../core/clock';
import type { PanelDatabase } from '../core/database';

/**
 * Missed-call numbers and short/long codes: the channels an account holds,
 * and what reached them (a hit is a call to a missed-call number, a message
 * is an SMS to a code). Both kinds of channel are read the same way, so the
 * two inboxes differ only in the names of their tables and columns.
 */

export type ChannelStatus = 'active' | 'deactive' | 'expired';

export const channelStatuses: readonly ChannelStatus[] = ['active', 'deactive', 'expired'];

export function isChannelStatus(value: string): value is ChannelStatus {
  return (channelStatuses as readonly string[]).includes(value);
}

export interface MisscallNumber {
  id: number;
  number: string;
  createdAt: string;
  expiresAt: string;
  status: ChannelStatus;
  credits: number;
  totalHits: number;
  todayHits: number;
  /** The newest hit, or "" when the number has had none. */
  lastHit: string;
}

export type ReplyRoute = 'default' | 'thirdparty';

export interface MisscallSettings {
  id: number;
  number: string;
  replyOn: boolean;
  replyRoute: ReplyRoute;
  replySmsRoute: string;
  replySender: string;
  replyMessage: string;
  thirdpartyUrl: string;
  alertMobile: string;
  forwardOn: boolean;
  forwardUrl: string;
}

export type ReplySettings = Omit<MisscallSettings, 'id' | 'number' | 'forwardOn' | 'forwardUrl'>;

export interface Longcode {
  id: number;
  username: string;
  channelName: string;
  keyword: string;
  createdAt: string;
  expiresAt: string;
  status: ChannelStatus;
  /** The newest message, or "" when none has come. */
  lastMessage: string;
  forwardUrl: string;
}

export type InboxKind = 'misscall' | 'longcode';

/** One hit or message; `keyword` and `message` are "" for hits. */
export interface InboxEntry {
  id: number;
  at: string;
  number: string;
  keyword: string;
  message: string;
  circle: string;
  operator: string;
}

export type InboxFilter =
  | { by: 'none' }
  | { by: 'number'; value: string }
  | { by: 'circle'; value: string }
  | { by: 'operator'; value: string };

export interface InboxPage {
  entries: InboxEntry[];
  /** How many entries the filter lets through, over all pages. */
  total: number;
}

/** Table and column names are fixed here, never taken from a request. */
const inboxTables: Readonly<
  Record<InboxKind, { entries: string; channels: string; key: string; number: string; at: string }>
> = {
  misscall: {
    entries: 'misscall_hits',
    channels: 'misscall_numbers',
    key: 'misscall_id',
    number: 'caller',
    at: 'called_at',
  },
  longcode: {
    entries: 'longcode_messages',
    channels: 'longcodes',
    key: 'longcode_id',
    number: 'sender',
    at: 'received_at',
  },
};

export const inboxPageSize = 10;

interface MisscallRow {
  id: number;
  number: string;
  created_at: string;
  expires_at: string;
  status: ChannelStatus;
  credits: number;
  total_hits: number;
  today_hits: number;
  last_hit: string | null;
}

interface SettingsRow {
  id: number;
  number: string;
  reply_on: number;
  reply_route: ReplyRoute;
  reply_sms_route: string;
  reply_sender: string;
  reply_message: string;
  thirdparty_url: string;
  alert_mobile: string;
  forward_on: number;
  forward_url: string;
}

interface LongcodeRow {
  id: number;
  username: string;
  channel_name: string;
  keyword: string;
  created_at: string;
  expires_at: string;
  status: ChannelStatus;
  last_message: string | null;
  forward_url: string;
}

export class AlertStore {
  readonly #database: PanelDatabase;
  readonly #now: Clock;

  constructor(database: PanelDatabase, now: Clock) {
    this.#database = database;
    this.#now = now;
  }

  /**
   * The account's missed-call numbers, newest first; `number` keeps those
   * whose number contains it, `status` those with that status.
   */
  misscallNumbers(accountId: number, only: { number?: string; status?: string } = {}) {
    const today = localDate(this.#now());
    const rows = this.#database
      .prepare<[string, number, string, string, string, string], MisscallRow>(
        `SELECT n.id, n.number, n.created_at, n.expires_at, n.status, n.credits,
           COUNT(h.id) AS total_hits,
           COALESCE(SUM(substr(h.called_at, 1, 10) = ?), 0) AS today_hits,
           MAX(h.called_at) AS last_hit
         FROM misscall_numbers n LEFT JOIN misscall_hits h ON h.misscall_id = n.id
         WHERE n.account_id = ?
           AND (? = '' OR instr(n.number, ?) > 0)
           AND (? = '' OR n.status = ?)
         GROUP BY n.id ORDER BY n.id`,
      )
      .all(
        today,
        accountId,
        only.number ?? '',
        only.number ?? '',
        only.status ?? '',
        only.status ?? '',
      );
    return rows.map((row): MisscallNumber => ({
      id: row.id,
      number: row.number,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
      status: row.status,
      credits: row.credits,
      totalHits: row.total_hits,
      todayHits: row.today_hits,
      lastHit: row.last_hit ?? '',
    }));
  }

  /** One number's settings, only for the account that holds it. */
  misscallSettings(accountId: number, id: number): MisscallSettings | undefined {
    const row = this.#database
      .prepare<[number, number], SettingsRow>(
        `SELECT id, number, reply_on, reply_route, reply_sms_route, reply_sender, reply_message,
           thirdparty_url, alert_mobile, forward_on, forward_url
         FROM misscall_numbers WHERE id = ? AND account_id = ?`,
      )
      .get(id, accountId);
    return (
      row && {
        id: row.id,
        number: row.number,
        replyOn: row.reply_on === 1,
        replyRoute: row.reply_route,
        replySmsRoute: row.reply_sms_route,
        replySender: row.reply_sender,
        replyMessage: row.reply_message,
        thirdpartyUrl: row.thirdparty_url,
        alertMobile: row.alert_mobile,
        forwardOn: row.forward_on === 1,
        forwardUrl: row.forward_url,
      }
    );
  }

  saveReplySettings(accountId: number, id: number, settings: ReplySettings): void {
    this.#database
      .prepare(
        `UPDATE misscall_numbers SET reply_on = ?, reply_route = ?, reply_sms_route = ?,
           reply_sender = ?, reply_message = ?, thirdparty_url = ?, alert_mobile = ?
         WHERE id = ? AND account_id = ?`,
      )
      .run(
        settings.replyOn ? 1 : 0,
        settings.replyRoute,
        settings.replySmsRoute,
        settings.replySender,
        settings.replyMessage,
        settings.thirdpartyUrl,
        settings.alertMobile,
        id,
        accountId,
      );
  }

  /** Switching forwarding off keeps the address, so switching it on again needs no retyping. */
  saveMisscallForwarding(accountId: number, id: number, forward: { on: boolean; url?: string }) {
    this.#database
      .prepare(
        `UPDATE misscall_numbers SET forward_on = ?, forward_url = COALESCE(?, forward_url)
         WHERE id = ? AND account_id = ?`,
      )
      .run(forward.on ? 1 : 0, forward.url ?? null, id, accountId);
  }

  /** The account's short and long codes, in the order they were set up. */
  longcodes(accountId: number): Longcode[] {
    return this.#longcodeRows('WHERE c.account_id = ?', [accountId]);
  }

  longcode(accountId: number, id: number): Longcode | undefined {
    return this.#longcodeRows('WHERE c.account_id = ? AND c.id = ?', [accountId, id])[0];
  }

  saveLongcodeForwarding(accountId: number, id: number, url: string): void {
    this.#database
      .prepare('UPDATE longcodes SET forward_url = ? WHERE id = ? AND account_id = ?')
      .run(url, id, accountId);
  }

  #longcodeRows(where: string, parameters: readonly number[]): Longcode[] {
    const rows = this.#database
      .prepare<unknown[], LongcodeRow>(
        `SELECT c.id, a.username, c.channel_name, c.keyword, c.created_at, c.expires_at, c.status,
           c.forward_url, MAX(m.received_at) AS last_message
         FROM longcodes c
           JOIN accounts a ON a.id = c.account_id
           LEFT JOIN longcode_messages m ON m.longcode_id = c.id
         ${where}
         GROUP BY c.id ORDER BY c.id`,
      )
      .all(...parameters);
    return rows.map((row) => ({
      id: row.id,
      username: row.username,
      channelName: row.channel_name,
      keyword: row.keyword,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
      status: row.status,
      lastMessage: row.last_message ?? '',
      forwardUrl: row.forward_url,
    }));
  }

  /** The number or code's caption when the account holds it; undefined otherwise. */
  channelCaption(kind: InboxKind, accountId: number, id: number): string | undefined {
    const sql =
      kind === 'misscall'
        ? 'SELECT number AS caption FROM misscall_numbers WHERE id = ? AND account_id = ?'
        : "SELECT channel_name || ' (' || keyword || ')' AS caption FROM longcodes WHERE id = ? AND account_id = ?";
    return this.#database.prepare<[number, number], { caption: string }>(sql).get(id, accountId)
      ?.caption;
  }

  /**
   * Ten entries of one channel, newest first, from `offset` on. The caller
   * has checked that the channel is the account's.
   */
  inboxPage(kind: InboxKind, channelId: number, filter: InboxFilter, offset: number): InboxPage {
    const table = inboxTables[kind];
    const extra = kind === 'longcode' ? 'keyword, message' : "'' AS keyword, '' AS message";
    const condition =
      filter.by === 'none'
        ? ''
        : filter.by === 'number'
          ? `AND instr(${table.number}, ?) > 0`
          : `AND ${filter.by} = ?`;
    const parameters: (string | number)[] = [channelId];
    if (filter.by !== 'none') parameters.push(filter.value);
    const from = `FROM ${table.entries} WHERE ${table.key} = ? ${condition}`;
    const total =
      this.#database
        .prepare<unknown[], { count: number }>(`SELECT COUNT(*) AS count ${from}`)
        .get(...parameters)?.count ?? 0;
    const entries = this.#database
      .prepare<unknown[], InboxEntry>(
        `SELECT id, ${table.at} AS at, ${table.number} AS number, ${extra}, circle, operator
         ${from} ORDER BY ${table.at} DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...parameters, inboxPageSize, Math.max(0, offset));
    return { entries, total };
  }
}
