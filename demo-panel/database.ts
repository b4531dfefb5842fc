/*
 * Turns one block of SQL into a ready SQLite connection for the Panel. Opening runs the whole
 * schema each time: tables that exist already are skipped, so a fresh file and an old one take the
 * same path. The route names come from the shared list and are written into the CHECK constraints
 * as the text is built, before a database is opened. A separate test on the accounts table tells
 * whether there is data yet.
 */
import Database from 'better-sqlite3';
import { smsRoutes } from './sms-routes';

export type PanelDatabase = Database.Database;

/**
 * Makes the inside of an SQL IN list: routes a and b would give 'a', 'b'. The names go into the
 * schema as they are, so a route name must not contain a single quote, which would end the literal
 * early.
 */
const routeCheck = smsRoutes.map((route) => `'${route}'`).join(', ');

/**
 * IF NOT EXISTS compares names only. A column or CHECK changed here, or a route added to the
 * shared list, does not reach a table that a database file already has.
 */
const schema = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  mobile TEXT NOT NULL,
  acc_type TEXT NOT NULL CHECK (acc_type IN ('admin', 'reseller', 'user')),
  parent_id INTEGER REFERENCES accounts (id),
  created_at TEXT NOT NULL
);

-- One row per route an account may send on; ten_digit_sender marks a route
-- whose sender is a ten-digit number, which limits a message to one part.
CREATE TABLE IF NOT EXISTS route_credits (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  route TEXT NOT NULL CHECK (route IN (${routeCheck})),
  balance INTEGER NOT NULL CHECK (balance >= 0),
  ten_digit_sender INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, route)
);

CREATE TABLE IF NOT EXISTS sender_ids (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  route TEXT NOT NULL CHECK (route IN (${routeCheck})),
  sender TEXT NOT NULL,
  UNIQUE (account_id, route, sender)
);

CREATE TABLE IF NOT EXISTS templates (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  message_type TEXT NOT NULL CHECK (message_type IN ('textmsg', 'unicodemsg')),
  body TEXT NOT NULL,
  approved INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS contact_groups (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  file_name TEXT NOT NULL UNIQUE,
  numbers TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS dnd_numbers (
  number TEXT PRIMARY KEY
);

-- fields holds the request exactly as it arrived (ordered name/value pairs as
-- JSON); the other columns are what the server made of it.
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  route TEXT NOT NULL,
  sender TEXT NOT NULL,
  message_type TEXT NOT NULL,
  body TEXT NOT NULL,
  schedule_at TEXT,
  part_count INTEGER NOT NULL,
  number_count INTEGER NOT NULL,
  credits_used INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('sent', 'scheduled')),
  created_at TEXT NOT NULL,
  fields TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS message_numbers (
  message_id INTEGER NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  number TEXT NOT NULL,
  delivery TEXT NOT NULL CHECK (delivery IN ('DELIVRD', 'UNDELIV', 'PENDING', 'EXPIRED', 'REJECTD')),
  PRIMARY KEY (message_id, position)
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS messages_by_account ON messages (account_id, created_at);

-- Sender IDs asked for from the Sender ID screen; approving them is the Panel staff's affair.
CREATE TABLE IF NOT EXISTS sender_id_requests (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  route TEXT NOT NULL,
  sender TEXT NOT NULL,
  sample TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at TEXT NOT NULL
);

-- A cancelled scheduled send keeps its message row; this says it will not go out.
CREATE TABLE IF NOT EXISTS schedule_cancellations (
  message_id INTEGER PRIMARY KEY REFERENCES messages (id) ON DELETE CASCADE,
  credits_returned INTEGER NOT NULL,
  cancelled_at TEXT NOT NULL
);
`;

/**
 * Opens (creating when needed) a Panel database. ":memory:" gives a throwaway
 * one, and a Buffer from `serialize()` an in-memory copy of another, which
 * lets tests seed once and start each case from the same state.
 */
export function openPanelDatabase(source: string | Buffer): PanelDatabase {
  const database = new Database(source);
  // WAL needs a real file, so in-memory databases and those loaded from a Buffer skip it. On a
  // file it lets readers carry on while a write is under way.
  if (typeof source === 'string' && source !== ':memory:') database.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so it is set at every open. The ON
  // DELETE CASCADE clauses depend on it: without it, deleting an account would leave its rows in
  // the other tables.
  database.pragma('foreign_keys = ON');
  // The schema is many statements in one string, which exec accepts and prepare does not.
  database.exec(schema);
  return database;
}

export function isSeeded(database: PanelDatabase): boolean {
  // get() gives undefined when no row matches, so a single account of whatever type is enough to
  // count as seeded.
  return database.prepare('SELECT 1 FROM accounts LIMIT 1').get() !== undefined;
}
