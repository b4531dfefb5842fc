import { localStamp, type Clock } from '../core/clock';
import type { PanelDatabase } from '../core/database';

/**
 * Notices, kept per recipient with a read mark. An account reads only its own
 * notices; it may send to the accounts below it and to the account directly
 * above it (its reseller or administrator).
 */

export interface Notice {
  id: number;
  title: string;
  body: string;
  isRead: boolean;
  createdAt: string;
  /** Null for a notice of the Panel itself. */
  sender: string | null;
}

export interface NoticeRecipient {
  id: number;
  username: string;
  name: string;
  /** The account directly above the sender. */
  above: boolean;
}

interface NoticeRow {
  id: number;
  title: string;
  body: string;
  is_read: number;
  created_at: string;
  sender: string | null;
}

const selectNotice = `
  SELECT notices.id, notices.title, notices.body, notices.is_read, notices.created_at,
         senders.username AS sender
  FROM notices
  LEFT JOIN notice_senders ON notice_senders.notice_id = notices.id
  LEFT JOIN accounts AS senders ON senders.id = notice_senders.sender_id`;

function toNotice(row: NoticeRow): Notice {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    isRead: row.is_read === 1,
    createdAt: row.created_at,
    sender: row.sender,
  };
}

export const maxNoticeLength = 1000;

export class NoticeStore {
  readonly #database: PanelDatabase;
  readonly #now: Clock;

  constructor(database: PanelDatabase, now: Clock) {
    this.#database = database;
    this.#now = now;
  }

  /** Newest first. */
  inbox(accountId: number): Notice[] {
    return this.#database
      .prepare<[number], NoticeRow>(
        `${selectNotice} WHERE notices.account_id = ?
         ORDER BY notices.created_at DESC, notices.id DESC`,
      )
      .all(accountId)
      .map(toNotice);
  }

  /** One notice of the account's own inbox, marked read as it is opened. */
  open(accountId: number, noticeId: number): Notice | undefined {
    const row = this.#database
      .prepare<[number, number], NoticeRow>(
        `${selectNotice} WHERE notices.account_id = ? AND notices.id = ?`,
      )
      .get(accountId, noticeId);
    if (!row) return undefined;
    this.#database.prepare('UPDATE notices SET is_read = 1 WHERE id = ?').run(row.id);
    return toNotice(row);
  }

  /** Marks every notice of the account read; returns how many were unread. */
  markAllRead(accountId: number): number {
    return this.#database
      .prepare('UPDATE notices SET is_read = 1 WHERE account_id = ? AND is_read = 0')
      .run(accountId).changes;
  }

  recipients(senderId: number): NoticeRecipient[] {
    return this.#database
      .prepare<
        [number, number, number],
        { id: number; username: string; name: string; above: number }
      >(
        `WITH RECURSIVE down(id) AS (
           SELECT id FROM accounts WHERE parent_id = ?
           UNION
           SELECT accounts.id FROM accounts JOIN down ON accounts.parent_id = down.id
         )
         SELECT id, username, name, 0 AS above FROM accounts WHERE id IN (SELECT id FROM down)
         UNION ALL
         SELECT parent.id, parent.username, parent.name, 1 AS above
         FROM accounts AS parent JOIN accounts AS me ON me.parent_id = parent.id
         WHERE me.id = ? AND parent.id != ?
         ORDER BY above DESC, username`,
      )
      .all(senderId, senderId, senderId)
      .map((row) => ({ ...row, above: row.above === 1 }));
  }

  send(senderId: number, senderUsername: string, recipientId: number, text: string): number {
    const run = this.#database.transaction(() => {
      const result = this.#database
        .prepare(
          'INSERT INTO notices (account_id, title, body, is_read, created_at) VALUES (?, ?, ?, 0, ?)',
        )
        .run(recipientId, `Message from ${senderUsername}`, text, localStamp(this.#now()));
      const id = Number(result.lastInsertRowid);
      this.#database
        .prepare('INSERT INTO notice_senders (notice_id, sender_id) VALUES (?, ?)')
        .run(id, senderId);
      return id;
    });
    return run.immediate();
  }
}
