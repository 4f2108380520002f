// The schema's numbered steps. The first-run creation makes the current schema; a database made by an
// earlier build is brought up to date at start-up by the steps above its version (PRAGMA user_version),
// in one transaction with the new version, so an index or table added later reaches installed phones.
//
// To change the schema: change TABLES (schema.ts) for new installs, and append a step here that makes
// the same change on an installed phone. The list is append-only: a step that has shipped is never
// edited, reordered or removed. A step's statements must leave a database that already has the change
// unchanged (CREATE ... IF NOT EXISTS; a column only where pragma_table_info lacks it), since the
// first-run creation runs every step's statements as well. Each version's layout is kept as it shipped
// (src/testing/schemaVersions/vN.sql): append the new version's file with the step, and the tests
// (schemaSteps.test.ts) run history forward from every earlier one.
import { STATEMENTS_JOB, type Statement } from '../../platform/sqlite/jobs';
import type { Tx } from './db';
import type { ColumnType, TableName } from './schema';

/** A column a step adds to a table of an installed phone (new installs have it from TABLES). */
export type AddedColumn = readonly [table: TableName, column: string, type: ColumnType];

export interface SchemaStep {
  /** The version the database has after this step: 1 for the first, each one more than the last. */
  readonly version: number;
  readonly why: string;
  readonly statements: readonly string[];
  /** Added where pragma_table_info lacks them, before the statements. */
  readonly columns?: readonly AddedColumn[];
  /** Tables the step's statements create, exactly as TABLES declares them for new installs. */
  readonly tables?: readonly TableName[];
}

/**
 * Step 1's indexes for the status list, the name search and one enquiry's rows: reads that must not scan
 * or sort the table. A later index is a step of its own.
 */
export const INDEXES: readonly string[] = [
  // the status list pages in save-time order (the row id, part of every index, breaks ties), alone or
  // narrowed by one of its filters, without sorting the table
  'CREATE INDEX IF NOT EXISTS CONTACT_list ON CONTACT (serverSaveTimeInMs)',
  'CREATE INDEX IF NOT EXISTS CONTACT_list_status ON CONTACT (status, serverSaveTimeInMs)',
  'CREATE INDEX IF NOT EXISTS CONTACT_list_project ON CONTACT (prjcID, serverSaveTimeInMs)',
  'CREATE INDEX IF NOT EXISTS CONTACT_list_read ON CONTACT (isRead, serverSaveTimeInMs)',
  'CREATE INDEX IF NOT EXISTS CONTACT_list_pending ON CONTACT (noFollowUp, serverSaveTimeInMs)',
  'CREATE INDEX IF NOT EXISTS CONTACT_list_person ON CONTACT (personcd, serverSaveTimeInMs)',
  'CREATE INDEX IF NOT EXISTS CONTACT_list_all ON CONTACT (status, prjcID, personcd, isRead, serverSaveTimeInMs)',
  // the name search is a case-blind prefix (LIKE), which only a NOCASE index can serve
  'CREATE INDEX IF NOT EXISTS CONTACT_name ON CONTACT (name COLLATE NOCASE)',
  // one enquiry's rows (view, edit, delete, follow-ups, history)
  'CREATE INDEX IF NOT EXISTS CONTACT_enquiry ON CONTACT (enquiry)',
  'CREATE INDEX IF NOT EXISTS LASTFOLLOWUP_enquiry ON LASTFOLLOWUP (enquiryID)',
  'CREATE INDEX IF NOT EXISTS FOLLOWUP_enquiry ON FOLLOWUP (enquiryID)',
];

/**
 * The incoming sync's duplicate removal: the newest row per mobile number and per task (per enquiry,
 * CONTACT_enquiry and LASTFOLLOWUP_enquiry serve; the row id ends every index).
 */
const SYNC_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS CONTACT_mobileNo ON CONTACT (mobileNo)',
  'CREATE INDEX IF NOT EXISTS TASKMANAGER_taskID ON TASKMANAGER (taskID)',
];

/**
 * The day of a last follow-up's next follow-up ("dd/mm/yyyy h:MM TT") as "yyyymmdd", which compares
 * and sorts as the days do. Step 3's index is built on this expression and the reads of the follow-ups
 * due name it as it stands: it never changes.
 */
export const NEXT_FOLLOWUP_DAY =
  '(substr(nextFollowupDate, 7, 4) || substr(nextFollowupDate, 4, 2) || substr(nextFollowupDate, 1, 2))';

export const SCHEMA_STEPS: readonly SchemaStep[] = [
  {
    version: 1,
    why: 'a database made by the first-run creation of earlier builds gets the indexes of today',
    statements: [...SYNC_INDEXES, ...INDEXES],
  },
  {
    version: 2,
    why: "a draft's CC row knows the row of the task it belongs to",
    statements: [],
    columns: [['MYCREATEDTASKSRECIPIENT', 'createdTaskRowID', 'INTEGER']],
  },
  {
    version: 3,
    why: 'the follow-ups due today and overdue are found by the day of their next follow-up',
    statements: [`CREATE INDEX IF NOT EXISTS LASTFOLLOWUP_nextDay ON LASTFOLLOWUP (${NEXT_FOLLOWUP_DAY})`],
  },
  {
    version: 4,
    why: 'a name search finds and orders its page in an index, without reading the rows it passes over',
    statements: [
      // the prefix's rows are sorted by the save time the index holds
      'DROP INDEX IF EXISTS CONTACT_name',
      'CREATE INDEX IF NOT EXISTS CONTACT_name_time ON CONTACT (name COLLATE NOCASE, serverSaveTimeInMs)',
      // with every other filter as well
      'CREATE INDEX IF NOT EXISTS CONTACT_list_all_name ON CONTACT (status, prjcID, personcd, isRead, name COLLATE NOCASE, serverSaveTimeInMs)',
    ],
  },
  {
    version: 5,
    why: 'the sync keeps a history of its last runs beside the one-entry log',
    tables: ['SYNCHISTORY'],
    statements: [
      'CREATE TABLE IF NOT EXISTS SYNCHISTORY (id INTEGER PRIMARY KEY AUTOINCREMENT, kind text, direction text, startedAt LONG, endedAt LONG, outcome text, message text, sentCounts text, receivedCounts text)',
    ],
  },
  {
    version: 6,
    why: "the marks of work under way and the browser build's identity are kept in the database, where a crash cannot lose them",
    tables: ['APPMARKS', 'DEVICEIDENTITY'],
    statements: [
      'CREATE TABLE IF NOT EXISTS APPMARKS (markKey text UNIQUE, markValue text)',
      'CREATE TABLE IF NOT EXISTS DEVICEIDENTITY (pin text)',
    ],
  },
];

/** Every step's statements in order: what leaves a database with the indexes of today. */
export const STEP_STATEMENTS: readonly string[] = SCHEMA_STEPS.flatMap((s) => s.statements);

export const SCHEMA_VERSION = SCHEMA_STEPS.at(-1)?.version ?? 0;

/** PRAGMA takes no bound values: the version is the code's own whole number. */
export function userVersionSql(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0) throw new Error(`not a schema version: ${version}`);
  return `PRAGMA user_version = ${version}`;
}

/**
 * The steps above the database's version up to `to` (the current version but in tests), then the
 * version reached, as one step of the transaction.
 */
export async function upgradeSchema(tx: Tx, to: number = SCHEMA_VERSION): Promise<void> {
  const [row] = await tx.executeSql<{ user_version: number }>('PRAGMA user_version');
  const from = Number(row?.user_version ?? 0);
  const due = SCHEMA_STEPS.filter((s) => s.version > from && s.version <= to);
  if (due.length === 0) return;
  const added: string[] = [];
  for (const [table, column, type] of due.flatMap((s) => s.columns ?? [])) {
    const has = await tx.executeSql('SELECT 1 FROM pragma_table_info(?) WHERE name = ?', [table, column]);
    // the table and the column are the code's own names, never input
    if (has.length === 0) added.push(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
  const statements = [...added, ...due.flatMap((s) => s.statements), userVersionSql(to)];
  await tx.executeJob(
    STATEMENTS_JOB,
    statements.map((sql): Statement => [sql, []]),
  );
}
