// Test support for the pending tables: rows written as the sales and task screens write them.
import { db } from '../core/data/database';
import { PENDING_TABLES } from '../core/data/pendingTables';
import type { TableName } from '../core/data/schema';
import { insertRow, type RowValues } from '../core/data/sql';
import type { AppHarness } from './appHarness';

export function enquiryRow(enquiry: string, v: RowValues<'TEMPCONTACT'> = {}): RowValues<'TEMPCONTACT'> {
  return {
    enquiry,
    name: 'Nikhil Rao',
    mobileNo: 9876500000,
    emailId: 'nikhil@example.com',
    address: '12 MG Road',
    prjcID: '101',
    prjName: 'Green Park',
    remarks: 'first visit',
    entryTime: '15/01/2025',
    enquiryTypeID: '1',
    agentID: '',
    budgetFrom: '5000000',
    budgetTo: '7500000',
    bhk: '2',
    enqTypeDetCode: '11',
    statusId: '1',
    status: 'Hot',
    activityId: '1',
    stageId: '1',
    ...v,
  };
}

export function followUpRow(enquiryID: string, v: RowValues<'TEMPFOLLOWUP'> = {}): RowValues<'TEMPFOLLOWUP'> {
  return {
    enquiryID,
    name: 'Nikhil Rao',
    followupDate: '15/01/2025 10:30 AM',
    statusId: '1',
    status: 'Hot',
    nextFollowupDate: '20/01/2025 11:00 AM',
    remarks: 'called',
    salesExecId: '502',
    salesExecName: 'Ravi',
    activityId: '1',
    activityName: 'Call',
    stageId: '1',
    ...v,
  };
}

/** Writes rows now, directly (the queue must be idle). */
export function capture<T extends TableName>(h: AppHarness, table: T, values: RowValues<NoInfer<T>>): void {
  const [sql, params] = insertRow(table, values);
  h.engine.runSync(sql, params);
}

/** Writes rows through the app's queue, as a screen does while a sync may be under way. */
export function captureQueued<T extends TableName>(table: T, values: RowValues<NoInfer<T>>): Promise<void> {
  const [sql, params] = insertRow(table, values);
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => void tx.executeSql(sql, params),
      (e) => reject(e),
      () => resolve(),
    ),
  );
}

export function pendingCounts(h: AppHarness): Record<string, number> {
  return Object.fromEntries(PENDING_TABLES.map((t) => [t, h.count(t)]));
}
