/*
 * Checks that the sync log keeps a single row, on an in-memory database rebuilt before each test.
 * storeAutoSyncLogInfo only queues its transaction, so the test waits for the queue to be idle
 * before it reads the table straight through the engine.
 */
import { beforeEach, expect, it } from 'vitest';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/nodePlatform';
import type { NodeSqlEngine } from '../platform/sqlite/nodeEngine';
import { db } from '../core/data/database';
import { resetSessionForTests } from '../core/data/session';
import { freshDatabase } from '../testing/freshDatabase';
import { storeAutoSyncLogInfo } from './syncLog';

let engine: NodeSqlEngine;

beforeEach(async () => {
  resetSessionForTests();
  installPlatform(createNodePlatform());
  ({ engine } = await freshDatabase());
});

it('keeps one entry: two written back to back leave the later one, with its own status', async () => {
  storeAutoSyncLogInfo('Error in fetching data!timeout', 'Error');
  storeAutoSyncLogInfo('Autosync running successfully', 'Success');
  await db.idle();
  expect(engine.runSync('SELECT status, message FROM AUTOSYNCLOG')).toEqual([
    { status: 'Success', message: 'Autosync running successfully' },
  ]);
  // By now a row exists and its transaction is over, so this write must replace it, turning the
  // status from Success back to Error.
  storeAutoSyncLogInfo('Data is pending for outgoing sync.', 'Error');
  await db.idle();
  expect(engine.runSync('SELECT status, message FROM AUTOSYNCLOG')).toEqual([
    { status: 'Error', message: 'Data is pending for outgoing sync.' },
  ]);
});
