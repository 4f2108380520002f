/*
 * Checks the shortcut writes against a real SQL engine on the Node platform, reading the table
 * directly instead of through the DAO and the session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/nodePlatform';
import type { NodeSqlEngine } from '../platform/sqlite/nodeEngine';
import { db } from '../core/data/database';
import { resetSessionForTests } from '../core/data/session';
import { freshDatabase } from '../testing/freshDatabase';
import { makeShortcut } from './shortcutFlow';
import { ShortcutsInfoDAO } from './ShortcutsInfoDAO';

let engine: NodeSqlEngine;

beforeEach(async () => {
  resetSessionForTests();
  installPlatform(createNodePlatform());
  ({ engine } = await freshDatabase());
});

/**
 * Ordering by `id` gives the order of insertion, which both tests compare.
 */
const stored = () => engine.runSync('SELECT Value, captionName, value2 FROM SHORTCUTSINFO ORDER BY id');

describe('home shortcuts', () => {
  it('stores one shortcut per entry, in the order made, however often it is pressed', async () => {
    makeShortcut('sfStatusSalesforcePg');
    makeShortcut('sfStatusSalesforcePg');
    makeShortcut('salesforceModulePg');
    // Has no entry in `SHORTCUT_ENTRIES`, so `makeShortcut` returns before opening a transaction.
    makeShortcut('notAnEntry');
    // `makeShortcut` returns no promise, so the test waits for the database's queued work before
    // it reads.
    await db.idle();
    expect(stored()).toEqual([
      { Value: 'sfStatusSalesforcePg', captionName: 'Status', value2: 'status' },
      { Value: 'salesforceModulePg', captionName: 'Sales Force', value2: 'salesForce' },
    ]);
  });

  it('puts a removed shortcut made again at the end', async () => {
    makeShortcut('needDashboardPg');
    makeShortcut('paymentDashboardPg');
    const dao = new ShortcutsInfoDAO();
    dao.setValue('needDashboardPg');
    db.transaction((tx) => dao.deleteShortcutinfo(tx));
    // The new insert takes a higher `id` than the remaining row: with ids 1 and 2, deleting 1 and
    // adding again gives 2, 3.
    makeShortcut('needDashboardPg');
    await db.idle();
    expect(stored().map((r) => r.Value)).toEqual(['paymentDashboardPg', 'needDashboardPg']);
  });
});
