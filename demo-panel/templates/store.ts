/*
 * Keeps message templates in the panel database and hands them out as camel-case objects, each
 * joined with its owner's username. The review state has no column of its own: toTemplate works it
 * out from the approved flag and the disapproval reason, so every write has to leave that pair
 * consistent. approve, disapprove and remove act on a bare id, so the caller settles beforehand
 * who may do so.
 */
import { localStamp, type Clock } from '../core/clock';
import type { PanelDatabase } from '../core/database';

export const templateRoutes = ['Promotional', 'Transactional'] as const;
export type TemplateRoute = (typeof templateRoutes)[number];
export const templateTypes = ['textmsg', 'unicodemsg'] as const;
export type TemplateType = (typeof templateTypes)[number];

export type TemplateState = 'pending' | 'approved' | 'disapproved';

export interface StoredTemplate {
  id: number;
  accountId: number;
  ownerUsername: string;
  route: TemplateRoute;
  messageType: TemplateType;
  title: string;
  body: string;
  state: TemplateState;
  /** Why it was disapproved; "" unless it is. */
  reason: string;
  createdAt: string;
}

export interface NewTemplate {
  route: TemplateRoute;
  messageType: TemplateType;
  title: string;
  body: string;
}

interface TemplateRow {
  id: number;
  account_id: number;
  owner_username: string;
  route: TemplateRoute;
  message_type: TemplateType;
  title: string;
  body: string;
  approved: number;
  disapproval_reason: string | null;
  created_at: string;
}

/**
 * The owner's name comes from accounts, so a query using this list must join that table. The
 * prefixes are needed because both tables have an id.
 */
const templateColumns = `templates.id, templates.account_id, accounts.username AS owner_username,
  templates.route, templates.message_type, templates.title, templates.body, templates.approved,
  templates.disapproval_reason, templates.created_at`;

function toTemplate(row: TemplateRow): StoredTemplate {
  // The flag is tested first, then the reason against null alone. So 0 with null is pending, 0
  // with "No" is disapproved, and 0 with an empty reason is disapproved as well.
  const state: TemplateState =
    row.approved === 1 ? 'approved' : row.disapproval_reason === null ? 'pending' : 'disapproved';
  return {
    id: row.id,
    accountId: row.account_id,
    ownerUsername: row.owner_username,
    route: row.route,
    messageType: row.message_type,
    title: row.title,
    body: row.body,
    state,
    reason: row.disapproval_reason ?? '',
    createdAt: row.created_at,
  };
}

/**
 * Templates and their review. A template waits until an account above its
 * owner approves it; only approved ones are offered when composing.
 */
export class TemplateStore {
  readonly #database: PanelDatabase;
  readonly #now: Clock;

  constructor(database: PanelDatabase, now: Clock) {
    this.#database = database;
    this.#now = now;
  }

  /** The account's own templates and those of every account below it, newest first. */
  visibleTo(accountId: number): StoredTemplate[] {
    // The tree starts with the account itself and gains the children of the rows found so far
    // until a round adds none. UNION drops ids already present, so even a loop of parents would
    // end. Newest means the highest id; created_at plays no part.
    return this.#database
      .prepare<[number], TemplateRow>(
        `WITH RECURSIVE tree(id) AS (
           SELECT ?
           UNION
           SELECT accounts.id FROM accounts JOIN tree ON accounts.parent_id = tree.id
         )
         SELECT ${templateColumns} FROM templates
         JOIN accounts ON accounts.id = templates.account_id
         WHERE templates.account_id IN (SELECT id FROM tree)
         ORDER BY templates.id DESC`,
      )
      .all(accountId)
      .map(toTemplate);
  }

  find(templateId: number): StoredTemplate | undefined {
    const row = this.#database
      .prepare<[number], TemplateRow>(
        `SELECT ${templateColumns} FROM templates
         JOIN accounts ON accounts.id = templates.account_id WHERE templates.id = ?`,
      )
      .get(templateId);
    return row && toTemplate(row);
  }

  titleTaken(accountId: number, title: string): boolean {
    // Names are compared within one account, without regard to the case of ASCII letters: "Festive
    // Offer" blocks "festive OFFER".
    return (
      this.#database
        .prepare('SELECT 1 FROM templates WHERE account_id = ? AND title = ? COLLATE NOCASE')
        .get(accountId, title) !== undefined
    );
  }

  add(accountId: number, template: NewTemplate, approved: boolean): number {
    const result = this.#database
      .prepare(
        `INSERT INTO templates (account_id, route, message_type, title, body, approved, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        template.route,
        template.messageType,
        template.title,
        template.body,
        approved ? 1 : 0,
        localStamp(this.#now()),
      );
    return Number(result.lastInsertRowid);
  }

  approve(templateId: number): void {
    // Clearing the reason matters because toTemplate passes it on whatever the state, so an old
    // one would show on an approved template.
    this.#database
      .prepare('UPDATE templates SET approved = 1, disapproval_reason = NULL WHERE id = ?')
      .run(templateId);
  }

  disapprove(templateId: number, reason: string): void {
    // Resetting the flag also withdraws a template that was approved before; with 1 left in place
    // the reason would not count.
    this.#database
      .prepare('UPDATE templates SET approved = 0, disapproval_reason = ? WHERE id = ?')
      .run(reason, templateId);
  }

  remove(templateId: number): void {
    this.#database.prepare('DELETE FROM templates WHERE id = ?').run(templateId);
  }
}
