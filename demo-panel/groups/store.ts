import { randomBytes } from 'node:crypto';
import { localStamp, type Clock } from '../core/clock';
import type { PanelDatabase } from '../core/database';

/** A contact group as its owner's screens see it. */
export interface StoredGroup {
  id: number;
  accountId: number;
  ownerUsername: string;
  name: string;
  fileName: string;
  /** One number a line. */
  numbers: string;
  /** One name a line, line for line with the numbers; "" when none were given. */
  names: string;
  numberCount: number;
  createdAt: string;
}

export interface GroupContent {
  name: string;
  numbers: readonly string[];
  names: readonly string[];
}

interface GroupRow {
  id: number;
  account_id: number;
  owner_username: string;
  name: string;
  file_name: string;
  numbers: string;
  names: string;
  created_at: string;
}

const groupColumns = `contact_groups.id, contact_groups.account_id, accounts.username AS owner_username,
  contact_groups.name, contact_groups.file_name, contact_groups.numbers, contact_groups.names,
  contact_groups.created_at`;

function lineCount(text: string): number {
  if (text === '') return 0;
  let count = 1;
  for (let index = text.indexOf('\n'); index !== -1; index = text.indexOf('\n', index + 1)) count++;
  return count;
}

function toGroup(row: GroupRow): StoredGroup {
  return {
    id: row.id,
    accountId: row.account_id,
    ownerUsername: row.owner_username,
    name: row.name,
    fileName: row.file_name,
    numbers: row.numbers,
    names: row.names,
    numberCount: lineCount(row.numbers),
    createdAt: row.created_at,
  };
}

/** Names are kept line for line with the numbers; blank lines at their end say nothing. */
function namesText(names: readonly string[]): string {
  const kept = [...names];
  while (kept.length > 0 && kept[kept.length - 1] === '') kept.pop();
  return kept.join('\n');
}

/**
 * The file name a group is served under: letters and digits of its name, a
 * random tail so two groups of one name never share a file, and nothing else,
 * whatever the name holds.
 */
export function groupFileName(groupName: string): string {
  const slug = groupName
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  return `${slug === '' ? 'group' : slug}-${randomBytes(3).toString('hex')}.txt`;
}

export class GroupStore {
  readonly #database: PanelDatabase;
  readonly #now: Clock;

  constructor(database: PanelDatabase, now: Clock) {
    this.#database = database;
    this.#now = now;
  }

  /** The account's groups, newest first. */
  list(accountId: number): StoredGroup[] {
    return this.#database
      .prepare<[number], GroupRow>(
        `SELECT ${groupColumns} FROM contact_groups JOIN accounts ON accounts.id = contact_groups.account_id
         WHERE contact_groups.account_id = ? ORDER BY contact_groups.id DESC`,
      )
      .all(accountId)
      .map(toGroup);
  }

  /** One of the account's own groups; another account's group is as good as absent. */
  find(accountId: number, groupId: number): StoredGroup | undefined {
    const row = this.#database
      .prepare<[number, number], GroupRow>(
        `SELECT ${groupColumns} FROM contact_groups JOIN accounts ON accounts.id = contact_groups.account_id
         WHERE contact_groups.id = ? AND contact_groups.account_id = ?`,
      )
      .get(groupId, accountId);
    return row && toGroup(row);
  }

  /** Whether another of the account's groups already has this name, whatever its case. */
  nameTaken(accountId: number, name: string, exceptId?: number): boolean {
    return (
      this.#database
        .prepare<[number, string, number], { id: number }>(
          `SELECT id FROM contact_groups
           WHERE account_id = ? AND name = ? COLLATE NOCASE AND id != ? LIMIT 1`,
        )
        .get(accountId, name, exceptId ?? -1) !== undefined
    );
  }

  add(accountId: number, content: GroupContent): StoredGroup {
    const insert = this.#database.prepare(
      `INSERT INTO contact_groups (account_id, name, file_name, numbers, names, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The random tail makes a clash rare; a clash is simply drawn again.
    for (let attempt = 0; ; attempt++) {
      const fileName = groupFileName(content.name);
      try {
        const result = insert.run(
          accountId,
          content.name,
          fileName,
          content.numbers.join('\n'),
          namesText(content.names),
          localStamp(this.#now()),
        );
        const group = this.find(accountId, Number(result.lastInsertRowid));
        if (!group) throw new Error('A group vanished while it was being added');
        return group;
      } catch (error) {
        const clash =
          error instanceof Error &&
          'code' in error &&
          error.code === 'SQLITE_CONSTRAINT_UNIQUE' &&
          attempt < 8;
        if (!clash) throw error;
      }
    }
  }

  /** Changes a group's name, numbers and names; its file name stays, so links to it keep working. */
  update(accountId: number, groupId: number, content: GroupContent): boolean {
    const result = this.#database
      .prepare(
        'UPDATE contact_groups SET name = ?, numbers = ?, names = ? WHERE id = ? AND account_id = ?',
      )
      .run(content.name, content.numbers.join('\n'), namesText(content.names), groupId, accountId);
    return result.changes === 1;
  }

  remove(accountId: number, groupId: number): boolean {
    return (
      this.#database
        .prepare('DELETE FROM contact_groups WHERE id = ? AND account_id = ?')
        .run(groupId, accountId).changes === 1
    );
  }
}
