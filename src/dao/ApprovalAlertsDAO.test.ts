/*
 * Checks that alert texts survive storage unchanged, and that counting and deleting compare
 * document numbers as text. Each test starts on a fresh database and runs the DAO one transaction
 * at a time. Reads leave their result in the session, so a test looks there only after the
 * transaction has ended.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/data/database';
import type { Tx } from '../core/data/db';
import { session } from '../core/data/session';
import { freshDatabase } from '../testing/freshDatabase';
import { ApprovalAlertsDAO, type AlertDocument } from './ApprovalAlertsDAO';

beforeEach(async () => {
  await freshDatabase();
});

/**
 * Turns the callback form of a transaction into a promise, so a failing statement fails the test
 * instead of passing unnoticed.
 */
function run(body: (tx: Tx) => Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => db.transaction(body, (e) => reject(e), resolve));
}

const doc = (DOCUMENTNO: string, TODPREFIX = '01'): AlertDocument => ({
  DOCUMENTNO,
  TYPEOFENTRY: 'PURCHASE BILL',
  TODPREFIX,
});

async function stored(): Promise<unknown[]> {
  const dao = new ApprovalAlertsDAO();
  await run((tx) => dao.getAlerts(tx));
  return (session.allApprovalAlertsRes ?? []).map((r) => [r.DOCNO, r.TOE, r.TODPREFIX]);
}

describe('approval alerts', () => {
  it('keep document numbers and prefixes as the text received, though the columns have numeric affinity', async () => {
    // With numeric affinity '1e3' would come back as 1000 and '12.50' as 12.5; the empty number
    // must keep its row too.
    const dao = new ApprovalAlertsDAO();
    dao.setAlerts([doc('00123'), doc('1e3', '007'), doc('12.50'), doc('PB/25-26/00150', 'PB'), doc('')]);
    await run((tx) => dao.createAlerts(tx));
    expect(await stored()).toEqual([
      ['00123', 'PURCHASE BILL', '01'],
      ['1e3', 'PURCHASE BILL', '007'],
      ['12.50', 'PURCHASE BILL', '01'],
      ['PB/25-26/00150', 'PURCHASE BILL', 'PB'],
      ['', 'PURCHASE BILL', '01'],
    ]);
  });

  it('count all rows, and a decided document loses all its alerts and no other', async () => {
    const dao = new ApprovalAlertsDAO();
    dao.setAlerts([doc('00123'), doc('123'), doc('00123'), doc('PO/1')]);
    await run((tx) => dao.createAlerts(tx));
    // a row written by plain SQL, as a number
    await run(async (tx) => {
      await tx.executeSql("INSERT INTO APPROVALALERTS (DOCNO, TOE, TODPREFIX) VALUES ('77', 'X', 'Y')");
    });
    // Four alerts and the plain row make 5; deleting '00123' takes two and '77' one, which leaves
    // 2. '123' must survive, as it equals '00123' only as a number.
    await run((tx) => dao.countAlerts(tx));
    expect(session.approvalAlertCountRes).toBe(5);
    dao.setDocNo('00123');
    await run((tx) => dao.deleteAlertsOfDocument(tx));
    dao.setDocNo('77');
    await run((tx) => dao.deleteAlertsOfDocument(tx));
    expect(await stored()).toEqual([
      ['123', 'PURCHASE BILL', '01'],
      ['PO/1', 'PURCHASE BILL', '01'],
    ]);
    await run((tx) => dao.countAlerts(tx));
    expect(session.approvalAlertCountRes).toBe(2);
  });
});
