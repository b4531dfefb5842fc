import Database from 'better-sqlite3';
import { addGroupColumns } from './added-columns';
import { smsRoutes } from './sms-routes';

export type PanelDatabase = Database.Database;

/**
 * Turns the route names into a list of SQL literals for the CHECK rules below: names Promosid and
 * Transactional would give 'Promosid', 'Transactional'. The names are pasted in unescaped, so none
 * may hold a single quote. SQLite stores the finished rule with the table, so a data file keeps
 * the routes known when its tables were made, and a route added later is refused there until those
 * tables are rebuilt.
 */
const routeCheck = smsRoutes.map((route) => `'${route}'`).join(', ');

/**
 * IF NOT EXISTS leaves an existing table as it is, so a column or check added to this text reaches
 * new data files only; older files need an ALTER TABLE step after it as well. Deleting an account
 * takes along its rows in tables that cascade, but `parent_id` has no such rule, so an account
 * that others name as parent cannot be deleted. `message_numbers` is keyed by position, so one
 * send may hold a number twice, while `schedule_cancellations` takes one row a message, so a
 * second cancellation fails.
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

-- groups-schema.ts adds the columns of the template and group screens to these two.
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

-- last_used_ms is a clock reading (ms since 1970), not local text: idle
-- sessions are found by comparing it with a cut-off.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_ms INTEGER NOT NULL DEFAULT 0,
  -- The clock reading at sign-in, for the absolute lifetime.
  created_ms INTEGER NOT NULL DEFAULT 0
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

-- Sign-up and recovery: the last code sent to each number (a new request
-- replaces it), and recovery asks.
CREATE TABLE IF NOT EXISTS verification_codes (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS recovery_requests (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  requested_at TEXT NOT NULL
);

-- A social sign-in's person, by the provider's id, and the demo account it signs in as.
CREATE TABLE IF NOT EXISTS social_links (
  provider TEXT NOT NULL CHECK (provider IN ('facebook', 'google')),
  provider_id TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  PRIMARY KEY (provider, provider_id)
);
CREATE INDEX IF NOT EXISTS social_links_by_account ON social_links (account_id);
-- Credits moved by an account above another: account_id is the account whose
-- balance was added to or deducted from, actor_id the one that moved them, so
-- an "add" came into account_id and a "deduct" went back to actor_id.
CREATE TABLE IF NOT EXISTS credit_transactions (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  actor_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('add', 'deduct')),
  route TEXT NOT NULL CHECK (route IN (${routeCheck})),
  volume INTEGER NOT NULL CHECK (volume > 0),
  price REAL,
  tax REAL,
  amount INTEGER,
  credits_type TEXT NOT NULL,
  note TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS credit_transactions_by_account ON credit_transactions (account_id);
CREATE INDEX IF NOT EXISTS credit_transactions_by_actor ON credit_transactions (actor_id);

-- The account holder's own settings beyond account_details (whose place the
-- profile shares); the password stays in accounts, hashed.
CREATE TABLE IF NOT EXISTS profiles (
  account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  signup_notice TEXT NOT NULL DEFAULT '',
  cut_promo TEXT NOT NULL DEFAULT '',
  cut_promosid TEXT NOT NULL DEFAULT '',
  cut_trans2 TEXT NOT NULL DEFAULT '',
  cut_trans TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  updated_at TEXT
);

-- A website's domain is account_details.domain, which the reseller list shows.
CREATE TABLE IF NOT EXISTS websites (
  account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS website_files (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('logo', 'favicon', 'background')),
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  content BLOB NOT NULL,
  PRIMARY KEY (account_id, kind)
);

-- Missed-call numbers with their settings, and the calls (hits) they received.
CREATE TABLE IF NOT EXISTS misscall_numbers (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  number TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('active', 'deactive', 'expired')),
  credits INTEGER NOT NULL,
  reply_on INTEGER NOT NULL DEFAULT 0,
  reply_route TEXT NOT NULL DEFAULT 'default' CHECK (reply_route IN ('default', 'thirdparty')),
  reply_sms_route TEXT NOT NULL DEFAULT '',
  reply_sender TEXT NOT NULL DEFAULT '',
  reply_message TEXT NOT NULL DEFAULT '',
  thirdparty_url TEXT NOT NULL DEFAULT '',
  alert_mobile TEXT NOT NULL DEFAULT '',
  forward_on INTEGER NOT NULL DEFAULT 0,
  forward_url TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS misscall_hits (
  id INTEGER PRIMARY KEY,
  misscall_id INTEGER NOT NULL REFERENCES misscall_numbers (id) ON DELETE CASCADE,
  caller TEXT NOT NULL,
  circle TEXT NOT NULL,
  operator TEXT NOT NULL,
  called_at TEXT NOT NULL
);

-- Short and long codes, with the address their messages are forwarded to.
CREATE TABLE IF NOT EXISTS longcodes (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  channel_name TEXT NOT NULL,
  keyword TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('active', 'deactive', 'expired')),
  forward_url TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS longcode_messages (
  id INTEGER PRIMARY KEY,
  longcode_id INTEGER NOT NULL REFERENCES longcodes (id) ON DELETE CASCADE,
  sender TEXT NOT NULL,
  keyword TEXT NOT NULL,
  message TEXT NOT NULL,
  circle TEXT NOT NULL,
  operator TEXT NOT NULL,
  received_at TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS misscall_hits_by_number ON misscall_hits (misscall_id, called_at);
CREATE INDEX IF NOT EXISTS longcode_messages_by_code ON longcode_messages (longcode_id, received_at);

-- The Account form of a user or reseller beyond its sign-in; an account
-- without a row reads as active with nothing granted.
CREATE TABLE IF NOT EXISTS account_details (
  account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  place TEXT NOT NULL DEFAULT '',
  pincode TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'deactive')),
  perpromo INTEGER NOT NULL DEFAULT 0,
  perpromosid INTEGER NOT NULL DEFAULT 0,
  pertrans INTEGER NOT NULL DEFAULT 0,
  pervoice INTEGER NOT NULL DEFAULT 0,
  perdeliverycut INTEGER NOT NULL DEFAULT 0,
  persmpp INTEGER NOT NULL DEFAULT 0,
  tempapp INTEGER NOT NULL DEFAULT 0,
  openvoicetemp INTEGER NOT NULL DEFAULT 0,
  dlrtype TEXT NOT NULL DEFAULT '',
  smshit TEXT NOT NULL DEFAULT '',
  socialpack TEXT NOT NULL DEFAULT '',
  permaskingno INTEGER NOT NULL DEFAULT 0,
  domain TEXT NOT NULL DEFAULT ''
);

-- Who sent a notice; seeded notices come from the Panel itself and have none.
CREATE TABLE IF NOT EXISTS notice_senders (
  notice_id INTEGER PRIMARY KEY REFERENCES notices (id) ON DELETE CASCADE,
  sender_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL
);
`;

/**
 * Brings a data file from before sessions expired up to date: its sessions get
 * no last use or start, so they end at once. The index comes after the column it needs.
 */
function migrate(database: Database.Database): void {
  // The schema has run by now, so the table exists: a new file shows both columns here and skips
  // both ALTERs, while an old one shows only what it was made with. The list is read once, which
  // is enough because the two checks do not depend on each other.
  const columns = database
    .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('sessions')")
    .all()
    .map((column) => column.name);
  if (!columns.includes('last_used_ms')) {
    // SQLite adds a NOT NULL column only with a default that is not null, and the rows already
    // there read that default. As a clock reading 0 is the start of 1970, older than any cut-off
    // for idle sessions.
    database.exec('ALTER TABLE sessions ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0');
  }
  // Sessions from before the absolute lifetime count as started long ago: they end at once.
  if (!columns.includes('created_ms')) {
    database.exec('ALTER TABLE sessions ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0');
  }
  // This stands outside the checks because new files need the index too. It cannot move into the
  // schema text: on an old file that runs before the column is added, so the statement would fail
  // and the file would not open.
  database.exec('CREATE INDEX IF NOT EXISTS sessions_by_last_use ON sessions (last_used_ms)');
}

/**
 * Opens (creating when needed) a Panel database. ":memory:" gives a throwaway
 * one, and a Buffer from `serialize()` an in-memory copy of another, which
 * lets tests seed once and start each case from the same state.
 */
export function openPanelDatabase(source: string | Buffer): PanelDatabase {
  // A path with no file behind it is created, but its directory must exist, or the constructor
  // throws. A Buffer is loaded into memory, so changes to that copy never reach the database it
  // was serialized from.
  const database = new Database(source);
  // Write-ahead logging needs a real file, so the in-memory forms are left out. The mode is stored
  // in the file, and with it readers go on while another connection writes.
  if (typeof source === 'string' && source !== ':memory:') database.pragma('journal_mode = WAL');
  // FULL syncs the log at every commit, so a reply that says "sent, 5 credits
  // used" is never undone by a power cut. NORMAL would keep the file whole but
  // could forget the last commits, and a ledger must not forget a debit it has
  // reported. EXTRA adds only a sync after deleting a rollback journal, which
  // WAL never has. The cost is one sync per write, and writes here are single
  // user actions (a sign-in, a send), not reads.
  database.pragma('synchronous = FULL');
  // This holds for the connection, not the file, so it is set at each opening. With it off, the
  // REFERENCES clauses would be parsed but not enforced: an account could be deleted while its
  // messages, sessions and credits stayed behind.
  database.pragma('foreign_keys = ON');
  // `exec` runs the statements one after another without a transaction around them. A run cut
  // short leaves the tables made so far, and the next opening carries on from there, because each
  // statement skips what exists.
  database.exec(schema);
  migrate(database);
  // New files need this too, since the schema leaves out the five columns it adds to `templates`
  // and `contact_groups`. The tables must exist first: for a missing one the column list is empty
  // and the ALTER TABLE throws.
  addGroupColumns(database);
  // The caller owns the handle and has to close it; nothing here keeps a reference.
  return database;
}

/**
 * A single account row counts as seeded, so whatever fills the database must not leave an account
 * behind when it fails, or the rest would look done. Call it on a handle from `openPanelDatabase`:
 * without the accounts table `prepare` throws rather than answering false.
 */
export function isSeeded(database: PanelDatabase): boolean {
  // `get` gives undefined when there is no row, and LIMIT 1 stops at the first, so the cost does
  // not grow with the accounts.
  return database.prepare('SELECT 1 FROM accounts LIMIT 1').get() !== undefined;
}
