/*
 * Checks that `addGroupColumns` upgrades tables lacking its columns, keeps their rows and can run
 * twice on one database.
 */
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { addGroupColumns } from './added-columns';

it('adds the group and template columns to a data file made before them, keeping its rows', () => {
  const database = new Database(':memory:');
  database.exec(`
    CREATE TABLE templates (id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, title TEXT NOT NULL,
      message_type TEXT NOT NULL, body TEXT NOT NULL, approved INTEGER NOT NULL DEFAULT 1);
    CREATE TABLE contact_groups (id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL, name TEXT NOT NULL,
      file_name TEXT NOT NULL UNIQUE, numbers TEXT NOT NULL);
    INSERT INTO templates (account_id, title, message_type, body) VALUES (1, 'Old', 'textmsg', 'Hi');
    INSERT INTO contact_groups (account_id, name, file_name, numbers) VALUES (1, 'Old', 'old.txt', '9876543210');
  `);
  addGroupColumns(database);
  // The second run must find each column present and skip it, since SQLite refuses a duplicate
  // column with an error.
  addGroupColumns(database);
  // The old row reads the defaults of the new columns; `disapproval_reason` declares none, so it
  // reads null.
  expect(
    database.prepare('SELECT route, disapproval_reason, created_at FROM templates').get(),
  ).toEqual({
    route: 'Promotional',
    disapproval_reason: null,
    created_at: '',
  });
  expect(database.prepare('SELECT names, created_at FROM contact_groups').get()).toEqual({
    names: '',
    created_at: '',
  });
  database.close();
});
