// Test support for the sales force: a fresh database with the app's platform and pages installed, and
// the rows an incoming sync and a login leave behind.
import { installPlatform } from '../platform/current';
import { createNodePlatform, type NodePlatform } from '../platform/nodePlatform';
import type { NodeSqlEngine } from '../platform/sqlite/nodeEngine';
import type { SqlParam } from '../core/data/db';
import { resetSessionForTests } from '../core/data/session';
import { insertRow, type RowValues } from '../core/data/sql';
import { resetNavigationForTests } from '../core/nav/navigation';
import { freshDatabase } from './freshDatabase';

/**
 * Builds the state a sales test starts from and gives it rows. salesWorld clears the session and
 * navigation left by an earlier test, installs a new node platform and opens a fresh database;
 * seedLookups and syncedContact then write through the world it returns. run executes
 * synchronously on the engine, so rows can be read as soon as a call returns.
 */
export interface SalesWorld {
  engine: NodeSqlEngine;
  p: NodePlatform;
  run(sql: string, params?: readonly SqlParam[]): ReturnType<NodeSqlEngine['runSync']>;
}

export async function salesWorld(): Promise<SalesWorld> {
  resetSessionForTests();
  resetNavigationForTests();
  const p = createNodePlatform();
  installPlatform(p);
  const { engine } = await freshDatabase();
  return { engine, p, run: (sql, params = []) => engine.runSync(sql, params) };
}

/**
 * For either option null means no row in that table, while leaving it out stores the default: {
 * counter: null } gives prefix ABC and an empty COUNTER.
 */
export function seedLookups(
  w: SalesWorld,
  opts: { counter?: string | null; prefix?: string | null } = {},
): void {
  if (opts.prefix !== null)
    w.run('INSERT INTO ENQUIRYPREFIX (enqPrefixUserWise) VALUES (?)', [opts.prefix ?? 'ABC']);
  if (opts.counter !== null) w.run('INSERT INTO COUNTER (enqIDCounter) VALUES (?)', [opts.counter ?? '41']);
  // Old is flagged as default but is not active, so a lookup that ignores isActive can pick it
  // instead of Warm.
  w.run(
    "INSERT INTO STATUS (statusID, status, isActive, isDefault) VALUES ('1', 'Hot', 'Y', 'N'), ('2', 'Warm', 'Y', 'Y'), ('3', 'Lost', 'Y', 'N'), ('4', 'Old', 'N', 'Y')",
  );
  w.run(
    "INSERT INTO ACTIVITY (activityID, activity, isDefault, isActive) VALUES ('1', 'Call', 'N', 1), ('2', 'Site Visit', 'Y', 1), ('3', 'Email', 'N', 1), ('4', 'Fax', 'Y', 0)",
  );
  w.run(
    "INSERT INTO BUDGET (budgetfrom, budgetTo, valueInWord, isActive) VALUES ('5000000', '5000000', '50 Lacs', 'Y'), ('2500000', '2500000', '25 Lacs', 'Y'), ('100', '100', 'gone', 'N')",
  );
}

/** A CONTACT row as the incoming sync stores it. */
export function syncedContact(w: SalesWorld, enquiry: string, values: RowValues<'CONTACT'> = {}): void {
  // The spread comes last, so values win over the defaults. Status and activity are each stored as
  // id and text, so override both together.
  w.run(
    ...insertRow('CONTACT', {
      enquiry,
      name: 'Buyer',
      mobileNo: '9800000000',
      serverSaveTimeInMs: 1,
      status: 'Hot',
      statusId: '1',
      activityId: '1',
      activity: 'Call',
      stageId: 'S1',
      stage: 'Enquiry',
      isRead: 1,
      noFollowUp: '',
      personcd: 'S01',
      prjcID: 'P1',
      ...values,
    }),
  );
}
