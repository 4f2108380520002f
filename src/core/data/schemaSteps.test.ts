/*
 * Checks the numbered schema steps against a stored layout per version. An in-memory database is
 * built from a version's file, taken forward by upgradeSchema inside a queue transaction, and its
 * sqlite_master listing and user_version are compared with a stored layout or a new install.
 * Further tests cover kept rows, table texts, an up-to-date database and the query plans after a
 * full upgrade. Engines go into a shared list that is closed after each test, so a test that opens
 * one itself has to push it there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/current';
import { createNodePlatform, type NodePlatform } from '../../platform/nodePlatform';
import { NodeSqlEngine } from '../../platform/sqlite/nodeEngine';
import { freshDatabase } from '../../testing/freshDatabase';
import { openQueue } from './database';
import { createTableSql } from './schema';
import { SCHEMA_STEPS, SCHEMA_VERSION, upgradeSchema, userVersionSql } from './schemaSteps';

let p: NodePlatform;
const engines: NodeSqlEngine[] = [];

beforeEach(() => {
  p = createNodePlatform();
  installPlatform(p);
});
afterEach(async () => {
  // splice(0) empties the list as it hands the engines over, so the next test starts with none and
  // no engine is closed twice.
  for (const e of engines.splice(0)) await e.close();
});

const VERSIONS = new URL('../../testing/schemaVersions/', import.meta.url);
/**
 * Names that don't fit the pattern give undefined and drop out. The sort is numeric because as
 * text v10 would come before v2.
 */
const shipped = readdirSync(VERSIONS)
  .map((f) => /^v(\d+)\.sql$/.exec(f)?.[1])
  .filter((v) => v !== undefined)
  .map(Number)
  .sort((a, b) => a - b);

/** The statements of a shipped version's layout, as its file keeps them. */
function layoutStatements(version: number): string[] {
  // Each line must hold one whole statement: the split is by line, so a statement broken over two
  // lines would run as two fragments.
  return readFileSync(new URL(`v${version}.sql`, VERSIONS), 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '' && !l.startsWith('--'))
    .map((l) => l.replace(/;\s*$/, ''));
}

/** A database as a build of `version` left it: that version's layout, then its number. */
function databaseAt(version: number): NodeSqlEngine {
  const engine = new NodeSqlEngine(':memory:');
  engines.push(engine);
  for (const sql of layoutStatements(version)) engine.runSync(sql);
  // upgradeSchema picks its steps by this number alone; the tables and indexes present don't tell
  // it the version.
  engine.runSync(userVersionSql(version));
  return engine;
}

/**
 * Names starting with sqlite_ are SQLite's own, such as the sequence table AUTOINCREMENT brings.
 * Ordering by name lets two databases compare equal whatever order their objects were created in.
 */
const layout = (engine: NodeSqlEngine) =>
  engine.runSync(
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
  );
const versionOf = (engine: NodeSqlEngine) => engine.runSync('PRAGMA user_version')[0]?.user_version;

async function upgrade(engine: NodeSqlEngine, to = SCHEMA_VERSION): Promise<void> {
  const queue = openQueue(engine);
  queue.transaction((tx) => upgradeSchema(tx, to));
  await queue.idle();
}

/** What the first-run creation of today makes, as sqlite_master lists it. */
function freshLayoutText(engine: NodeSqlEngine): string {
  // Descending type puts tables before their indexes, so the text can be run from top to bottom,
  // one statement a line as layoutStatements reads it.
  return engine
    .runSync("SELECT sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type DESC, name")
    .map((r) => `${String(r.sql)};`)
    .join('\n');
}

describe('schema steps', () => {
  it('are numbered 1, 2, 3 ... in their order, and the first-run creation makes the last version', async () => {
    expect(SCHEMA_STEPS.map((s) => s.version)).toEqual(SCHEMA_STEPS.map((_, i) => i + 1));
    const { engine } = await freshDatabase();
    engines.push(engine);
    expect(versionOf(engine)).toBe(SCHEMA_VERSION);
  });

  it('have the layout of every version kept as it shipped, the last one what a new install gets', async () => {
    const { engine } = await freshDatabase();
    // With steps 1 to 6 the list expected below is 0 to 5, then 6: the layout each step starts
    // from, plus the current one.
    engines.push(engine);
    // a schema change comes with a new step and its version's layout: this is the text of the new file
    expect(shipped, `src/testing/schemaVersions/v${SCHEMA_VERSION}.sql:\n${freshLayoutText(engine)}`).toEqual(
      [...SCHEMA_STEPS.map((s) => s.version - 1), SCHEMA_VERSION],
    );
    expect(layout(databaseAt(SCHEMA_VERSION))).toEqual(layout(engine));
  });

  it.each(SCHEMA_STEPS.map((s): [number, string] => [s.version, s.why]))(
    'step %i makes the version before it into the layout its own version shipped with: %s',
    async (version) => {
      const old = databaseAt(version - 1);
      await upgrade(old, version);
      expect(versionOf(old)).toBe(version);
      // The sql column is compared as text, so a different spacing or column order in the
      // version's file fails here too.
      expect(layout(old)).toEqual(layout(databaseAt(version)));
    },
  );

  it.each(SCHEMA_STEPS.map((s): [number, string] => [s.version, s.why]))(
    'step %i brings a database of the version before it up to date, its rows kept: %s',
    async (version) => {
      const old = databaseAt(version - 1);
      old.runSync("INSERT INTO CONTACT (enquiry, name) VALUES ('KVT/A/00001', 'Kept')");
      old.runSync("INSERT INTO MYCREATEDTASKSRECIPIENT (taskID, receipientCcID) VALUES ('3', '1004')");
      await upgrade(old);
      const { engine: fresh } = await freshDatabase();
      engines.push(fresh);
      expect(layout(old)).toEqual(layout(fresh));
      expect(versionOf(old)).toBe(SCHEMA_VERSION);
      expect(old.runSync('SELECT enquiry, name FROM CONTACT')).toEqual([
        { enquiry: 'KVT/A/00001', name: 'Kept' },
      ]);
      // The ids went in as the texts '3' and '1004'; the columns' type affinity stores them as
      // numbers.
      expect(old.runSync('SELECT taskID, receipientCcID FROM MYCREATEDTASKSRECIPIENT')).toEqual([
        { taskID: 3, receipientCcID: 1004 },
      ]);
      expect(p.dialogs.shown).toEqual([]);
    },
  );

  it('create each table a step names exactly as new installs have it', () => {
    for (const step of SCHEMA_STEPS)
      for (const table of step.tables ?? []) expect(step.statements).toContain(createTableSql(table));
  });

  it('leaves a database of the current version as it is', async () => {
    const { engine } = await freshDatabase();
    engines.push(engine);
    const before = layout(engine);
    // The missing index is the witness: had step 4 run again, its CREATE INDEX IF NOT EXISTS would
    // have brought it back.
    engine.runSync('DROP INDEX CONTACT_name_time');
    await upgrade(engine);
    // nothing runs: the version says the steps are done
    expect(layout(engine)).toEqual(before.filter((r) => r.name !== 'CONTACT_name_time'));
  });

  it.each([
    ['SELECT * FROM CONTACT ORDER BY serverSaveTimeInMs DESC, id DESC LIMIT 10', 'CONTACT_list'],
    [
      "SELECT * FROM CONTACT WHERE status = 'Hot' ORDER BY serverSaveTimeInMs DESC, id DESC",
      'CONTACT_list_status',
    ],
    ['DELETE FROM CONTACT WHERE id NOT IN (SELECT max(id) FROM CONTACT GROUP BY enquiry)', 'CONTACT_enquiry'],
    [
      'DELETE FROM LASTFOLLOWUP WHERE id NOT IN (SELECT max(id) FROM LASTFOLLOWUP GROUP BY enquiryID)',
      'LASTFOLLOWUP_enquiry',
    ],
  ])('after the steps of an earlier build reads along its indexes: %s', async (sql, index) => {
    const old = databaseAt(0);
    await upgrade(old);
    const plan = old
      .runSync(`EXPLAIN QUERY PLAN ${sql}`)
      .map((r) => String(r.detail))
      .join('\n');
    expect(plan).toContain(index);
    // SQLite's plan names a temporary B-tree when it has to sort or group rows itself instead of
    // reading them in index order.
    expect(plan).not.toContain('TEMP B-TREE');
  });
});
