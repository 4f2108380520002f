// The reference server's own tables. Ids and codes are integers where the ERP keeps numbers; texts
// received from phones are kept as received.
import Database from 'better-sqlite3';
import { APPROVAL_DDL } from './approvalSchema.ts';
import { DASHBOARD_DDL } from './dashboardSchema.ts';

export type Db = Database.Database;

/**
 * Runs in full at each openDatabase, so every statement must be repeatable: IF NOT EXISTS passes
 * over what is there, and INSERT OR IGNORE keeps the counter's current seq instead of returning it
 * to 0. For the same reason a column added to a CREATE TABLE here does not reach a file that
 * already has the table. CHECK (id = 1) holds change_counter to one row, which nextSeq and
 * currentSeq rely on. The UNIQUE record_key constraints on followups and task_updates stop the
 * same record from being stored twice.
 */
const DDL = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS change_counter (id INTEGER PRIMARY KEY CHECK (id = 1), seq INTEGER NOT NULL);
INSERT OR IGNORE INTO change_counter (id, seq) VALUES (1, 0);

CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY,
  login_name TEXT NOT NULL UNIQUE,
  emp_name TEXT NOT NULL,
  person_cd INTEGER NOT NULL UNIQUE,
  pw_salt TEXT NOT NULL,
  pw_hash TEXT NOT NULL,
  is_team_lead INTEGER NOT NULL DEFAULT 0,
  is_hod INTEGER NOT NULL DEFAULT 0,
  team_lead_id INTEGER REFERENCES users (user_id),
  enq_prefix TEXT,
  active INTEGER NOT NULL DEFAULT 1
);

-- A device's own prefix answer; a row with a NULL prefix leaves that device without one.
CREATE TABLE IF NOT EXISTS pin_prefixes (pin TEXT PRIMARY KEY, prefix TEXT);

CREATE TABLE IF NOT EXISTS devices (
  user_id INTEGER NOT NULL,
  pin TEXT NOT NULL,
  os_platform TEXT,
  logged_in INTEGER NOT NULL DEFAULT 1,
  last_sync_seq INTEGER,
  reg_id TEXT,
  reg_updated_ms INTEGER,
  PRIMARY KEY (user_id, pin)
);

-- What a device is to be told of a change another login made to it (deviceNotices.ts).
CREATE TABLE IF NOT EXISTS device_notices (
  user_id INTEGER NOT NULL,
  pin TEXT NOT NULL,
  kind TEXT NOT NULL,
  message TEXT NOT NULL,
  made_ms INTEGER NOT NULL,
  handed_over INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, pin, kind)
);

CREATE TABLE IF NOT EXISTS projects (prjcd INTEGER PRIMARY KEY, name TEXT NOT NULL, alias TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS project_execs (
  prjcd INTEGER NOT NULL REFERENCES projects (prjcd),
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  PRIMARY KEY (prjcd, user_id)
);
CREATE TABLE IF NOT EXISTS enquiry_types (id INTEGER PRIMARY KEY, descr TEXT NOT NULL, is_default TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sources (
  source_code INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES enquiry_types (id),
  descr TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS budgets (value INTEGER PRIMARY KEY, in_words TEXT NOT NULL, is_active TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS activities (id INTEGER PRIMARY KEY, descr TEXT NOT NULL, is_default TEXT NOT NULL, is_active INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS statuses (code INTEGER PRIMARY KEY, priority TEXT NOT NULL, is_active TEXT NOT NULL, is_default TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS stages (stage_cd INTEGER PRIMARY KEY, descr TEXT NOT NULL, is_default TEXT NOT NULL, is_active INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS enquiries (
  enquiry_no TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  prjcd TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  enquiry_date TEXT NOT NULL DEFAULT '',
  type_id TEXT NOT NULL DEFAULT '',
  agent_code TEXT NOT NULL DEFAULT '',
  budget_from TEXT NOT NULL DEFAULT '',
  budget_to TEXT NOT NULL DEFAULT '',
  bedrooms TEXT NOT NULL DEFAULT '',
  source_code TEXT NOT NULL DEFAULT '',
  status_id TEXT NOT NULL DEFAULT '',
  activity_id TEXT NOT NULL DEFAULT '',
  stage_cd TEXT NOT NULL DEFAULT '',
  team_lead_id INTEGER REFERENCES users (user_id),
  holder_user_id INTEGER REFERENCES users (user_id),
  created_by INTEGER REFERENCES users (user_id),
  is_read INTEGER NOT NULL DEFAULT 1,
  saved_at_ms INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  holder_seq INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS enquiries_holder ON enquiries (holder_user_id, seq);
-- Who held an enquiry before it was allotted to someone else: their late follow-ups are still theirs.
CREATE TABLE IF NOT EXISTS enquiry_past_holders (
  enquiry_no TEXT NOT NULL REFERENCES enquiries (enquiry_no),
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  PRIMARY KEY (enquiry_no, user_id)
);
CREATE INDEX IF NOT EXISTS enquiries_team ON enquiries (team_lead_id, seq);

CREATE TABLE IF NOT EXISTS followups (
  followup_id INTEGER PRIMARY KEY AUTOINCREMENT,
  enquiry_no TEXT NOT NULL REFERENCES enquiries (enquiry_no),
  followup_dt TEXT NOT NULL,
  status_id TEXT NOT NULL DEFAULT '',
  status_text TEXT NOT NULL DEFAULT '',
  next_dt TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  sales_exec_cd TEXT NOT NULL DEFAULT '',
  activity_id TEXT NOT NULL DEFAULT '',
  stage_cd TEXT NOT NULL DEFAULT '',
  created_by INTEGER,
  saved_at_ms INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  record_key TEXT NOT NULL,
  UNIQUE (enquiry_no, record_key)
);
CREATE INDEX IF NOT EXISTS followups_seq ON followups (seq);

CREATE TABLE IF NOT EXISTS tasks (
  task_id INTEGER PRIMARY KEY AUTOINCREMENT,
  alias TEXT NOT NULL,
  descr TEXT NOT NULL,
  high_priority TEXT NOT NULL,
  deadline TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  task_dt TEXT NOT NULL,
  created_by INTEGER NOT NULL REFERENCES users (user_id),
  sender_id INTEGER NOT NULL REFERENCES users (user_id),
  receiver_id INTEGER NOT NULL REFERENCES users (user_id),
  approval TEXT NOT NULL DEFAULT 'P',
  finished TEXT NOT NULL DEFAULT 'N',
  rev_no INTEGER NOT NULL DEFAULT 1,
  seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tasks_created_by ON tasks (created_by);
CREATE INDEX IF NOT EXISTS tasks_sender ON tasks (sender_id);
CREATE INDEX IF NOT EXISTS tasks_receiver ON tasks (receiver_id);
CREATE TABLE IF NOT EXISTS task_cc (
  task_id INTEGER NOT NULL REFERENCES tasks (task_id),
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  PRIMARY KEY (task_id, user_id)
);
CREATE INDEX IF NOT EXISTS task_cc_user ON task_cc (user_id);
CREATE TABLE IF NOT EXISTS task_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES tasks (task_id),
  alias TEXT NOT NULL,
  descr TEXT NOT NULL,
  high_priority TEXT NOT NULL,
  deadline TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  approved TEXT NOT NULL DEFAULT '',
  is_finished TEXT NOT NULL DEFAULT 'N',
  created_by INTEGER NOT NULL,
  entry_mode TEXT NOT NULL,
  sender_id INTEGER NOT NULL,
  receiver_id INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS task_history_task ON task_history (task_id);
CREATE INDEX IF NOT EXISTS task_history_sender ON task_history (sender_id);
CREATE INDEX IF NOT EXISTS task_history_receiver ON task_history (receiver_id);
CREATE TABLE IF NOT EXISTS task_history_cc (
  history_id INTEGER NOT NULL REFERENCES task_history (id),
  task_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS task_history_cc_task ON task_history_cc (task_id);
CREATE TABLE IF NOT EXISTS task_updates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES tasks (task_id),
  user_id INTEGER NOT NULL,
  completion INTEGER NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  update_dt TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  finished TEXT NOT NULL DEFAULT 'N',
  rev_no TEXT NOT NULL DEFAULT '',
  record_key TEXT NOT NULL,
  UNIQUE (task_id, user_id, record_key)
);
-- A task created on a phone is known there by its local row id until it comes back; this remembers
-- which server task a phone's row became, so a re-sent request does not create it twice.
CREATE TABLE IF NOT EXISTS task_client_keys (
  user_id INTEGER NOT NULL,
  pin TEXT NOT NULL,
  local_id TEXT NOT NULL,
  create_date TEXT NOT NULL,
  subject TEXT NOT NULL,
  task_id INTEGER NOT NULL REFERENCES tasks (task_id),
  PRIMARY KEY (user_id, pin, local_id, create_date, subject)
);
-- CC records that came before the task they name (its local row id, or the server id of a pass-on):
-- they wait for that task from the same device.
CREATE TABLE IF NOT EXISTS task_cc_waiting (
  user_id INTEGER NOT NULL,
  pin TEXT NOT NULL,
  task_key TEXT NOT NULL,
  user_cc INTEGER NOT NULL REFERENCES users (user_id),
  PRIMARY KEY (user_id, pin, task_key, user_cc)
);
-- The change number at which each enquiry was first stored: a device whose position is below it has
-- never received that enquiry from the server (deviceState.ts).
CREATE TABLE IF NOT EXISTS enquiry_origins (
  enquiry_no TEXT PRIMARY KEY,
  stored_seq INTEGER NOT NULL
);
-- Which enquiry a number a device captured became (its own number, or the next free one), while the
-- device has not yet received an answer built after it was stored (deviceState.ts). It replaces the
-- earlier enquiry_client_keys, whose mappings had no end.
CREATE TABLE IF NOT EXISTS device_captures (
  user_id INTEGER NOT NULL,
  pin TEXT NOT NULL,
  sent_no TEXT NOT NULL,
  enquiry_no TEXT NOT NULL,
  stored_seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, pin, sent_no)
);
DROP TABLE IF EXISTS enquiry_client_keys;
-- The devices that sent a follow-up (or one equal to it): they hold it already and are not sent it back.
CREATE TABLE IF NOT EXISTS followup_senders (
  followup_id INTEGER NOT NULL REFERENCES followups (followup_id),
  user_id INTEGER NOT NULL,
  pin TEXT NOT NULL,
  PRIMARY KEY (followup_id, user_id, pin)
);
-- a device's login or logout ends what it sent (deviceState.ts)
CREATE INDEX IF NOT EXISTS followup_senders_device ON followup_senders (user_id, pin);
`;

/**
 * A compiled statement belongs to the connection that prepared it, so each database has a map of
 * its own. The weak key lets a database that is no longer used be collected together with its
 * statements.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement of this database, compiled once and reused by every later request. */
export function stmt(db: Db, sql: string): Database.Statement {
  // The key is the exact SQL text, so two texts that differ by one space are compiled separately.
  // Callers should pass fixed texts with ? placeholders: pasting values in would add an entry for
  // each value, and nothing removes entries while the connection lives. The returned statement is
  // shared, so a mode set on it, such as pluck(), would stay on for the next caller.
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let s = cache.get(sql);
  if (!s) {
    // A text that does not compile throws here, before it is stored, so the cache holds working
    // statements only.
    s = db.prepare(sql);
    cache.set(sql, s);
  }
  return s;
}

/** How every connection that writes to the database is set up (the server's own, the upload writer's). */
export function setUpConnection(db: Db, file: string): void {
  // An in-memory database has no file to keep a write-ahead log beside and nothing to flush, so
  // both settings are for files only.
  if (file !== ':memory:') {
    // WAL lets readers go on while one connection writes, which matters once there is more than
    // one connection. The mode is remembered in the file itself, while synchronous and
    // foreign_keys hold for this connection alone; that is why each writing connection has to pass
    // through here.
    db.pragma('journal_mode = WAL');
    // A phone deletes what it sent once it reads "True": every commit is on the disk before the answer.
    // WAL's usual level (NORMAL, this build's default once a file is in WAL mode) may lose the last
    // commits at a power cut.
    db.pragma('synchronous = FULL');
  }
  // SQLite ignores this setting inside an open transaction, so it has to be made before one
  // begins. With it on, a row that names a missing parent is refused, and so is deleting a parent
  // that still has children; the order of inserts in the seed and of deletes in emptyTables
  // follows from this.
  db.pragma('foreign_keys = ON');
}

/**
 * Can be called on a new file or an existing one: rows already there are kept and missing tables
 * are created. The seed test depends on this when it drops the later tables and reopens the file.
 * The connection is set up first, so the schema is written under the same durability settings as
 * later commits.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  setUpConnection(db, file);
  db.exec(DDL);
  db.exec(APPROVAL_DDL);
  db.exec(DASHBOARD_DDL);
  return db;
}

/** The next change number; every write that a phone must learn about stamps its rows with one. */
export function nextSeq(db: Db): number {
  // Raising and reading happen in one statement, so two writers cannot get the same number, even
  // over two connections. A new database starts at 0 and the first call returns 1. Inside a
  // transaction that rolls back, the step is undone along with the rows it stamped. The cast holds
  // because the DDL puts the row with id 1 in place.
  const row = stmt(db, 'UPDATE change_counter SET seq = seq + 1 WHERE id = 1 RETURNING seq').get() as {
    seq: number;
  };
  return row.seq;
}

/**
 * Reads the counter without moving it: the number handed out last, or 0 when none has been.
 */
export function currentSeq(db: Db): number {
  return (stmt(db, 'SELECT seq FROM change_counter WHERE id = 1').get() as { seq: number }).seq;
}

/**
 * Empties tables, children before parents, and restarts their row ids as in a new database (the demo
 * data put back by the test hooks). The names come from the seeds' own lists, never from a request.
 */
export function emptyTables(db: Db, tables: readonly string[]): void {
  // A table name cannot be a bound parameter, so it is placed in the text. Each delete stands
  // alone unless the caller has opened a transaction; without one, a failure halfway leaves the
  // earlier tables empty.
  for (const t of tables) db.prepare(`DELETE FROM ${t}`).run();
  // SQLite keeps the last AUTOINCREMENT id of each table in sqlite_sequence; once its row is gone,
  // the next followup_id, for example, is 1 again. A table without AUTOINCREMENT has no row there
  // and matches nothing. The names travel as one JSON array, which json_each turns back into rows,
  // so a single placeholder serves a list of any length.
  db.prepare('DELETE FROM sqlite_sequence WHERE name IN (SELECT value FROM json_each(?))').run(
    JSON.stringify(tables),
  );
}

/**
 * The value column is NOT NULL, so undefined means that the key has no row, while '' is a stored
 * value. seedDemo tells a new database from a seeded one by this.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  // Inserts the key or, when it is there already, replaces its value; excluded.value is the value
  // that the insert tried to store. Called within a transaction, the write commits or rolls back
  // with it, and seedDemo counts on that for its marks.
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
