import type Database from 'better-sqlite3';

/**
 * Columns of the group and template tables that the group and template paths
 * need beyond what the compose paths read. They are added here, when missing,
 * rather than in the CREATE TABLE statements, so a data file made before them
 * keeps working without a reset.
 */
const addedColumns: readonly { table: string; column: string; definition: string }[] = [
  // The optional names, one a line, matching the numbers line by line.
  { table: 'contact_groups', column: 'names', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'contact_groups', column: 'created_at', definition: "TEXT NOT NULL DEFAULT ''" },
  {
    table: 'templates',
    column: 'route',
    definition:
      "TEXT NOT NULL DEFAULT 'Promotional' CHECK (route IN ('Promotional', 'Transactional'))",
  },
  // Set while a template is disapproved (approved is then 0); NULL otherwise.
  { table: 'templates', column: 'disapproval_reason', definition: 'TEXT' },
  { table: 'templates', column: 'created_at', definition: "TEXT NOT NULL DEFAULT ''" },
];

/**
 * Takes the bare SQLite handle, not `PanelDatabase`: `openPanelDatabase` runs
 * this while it opens the file, so this module stays below `database.ts`.
 */
export function addGroupColumns(database: Database.Database): void {
  const present = new Map<string, Set<string>>();
  const columnsOf = (table: string): Set<string> => {
    let columns = present.get(table);
    if (!columns) {
      const rows = database.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
      columns = new Set(rows.map((row) => row.name));
      present.set(table, columns);
    }
    return columns;
  };
  for (const { table, column, definition } of addedColumns) {
    if (columnsOf(table).has(column)) continue;
    database.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    columnsOf(table).add(column);
  }
}
