// Test support for the outgoing sync and the sync control: a logged-in phone against the reference
// server, captures written as the sales and task screens write their pending rows, and the server's
// view of what arrived.
import { vi, expect } from 'vitest';
import { db } from '../core/data/database';
import type { SqlParam } from '../core/data/db';
import { currentPage } from '../core/nav/navigation';
import { loginUser } from '../server/login';
import { saveSettings } from '../server/settings';
import { DEMO_ENTERPRISE, DEMO_PASSWORD, startAppWithErp, type AppHarness } from '../testing/appHarness';
import { resetSyncControlForTests, syncSettled } from './control';

export async function loggedInPhone(user = 'ravi'): Promise<AppHarness> {
  resetSyncControlForTests();
  const h = await startAppWithErp();
  saveSettings('127.0.0.1', DEMO_ENTERPRISE, () => undefined);
  await db.idle();
  loginUser(user, DEMO_PASSWORD);
  await vi.waitFor(() => expect(currentPage().id).toBe('modulepage'), { timeout: 15000 });
  await db.idle();
  h.p.dialogs.shown.length = 0;
  h.server.requests?.clear();
  return h;
}

/** Waits until no sync run is under way or waiting and the queue has run what they issued. */
export async function settle(): Promise<void> {
  await syncSettled();
  await db.idle();
}

/** Short time-outs for the time-out cases: the request is the app's real one with its limit lowered. */
export function lowerTimeout(h: AppHarness, timeoutMs: number): void {
  const inner = h.p.http;
  h.p.http = { postJson: (req) => inner.postJson({ ...req, timeoutMs }) };
}

type Values = Record<string, SqlParam>;

function insertSql(table: string, values: Values): [string, SqlParam[]] {
  const cols = Object.keys(values);
  return [
    `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    cols.map((c) => values[c] ?? null),
  ];
}

export function enquiryRow(enquiry: string, v: Values = {}): Values {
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

export function followUpRow(enquiryID: string, v: Values = {}): Values {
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

export function allotmentRow(
  enquiryID: string,
  salespersonID: string,
  allotDate = '16/01/2025 9:15 AM',
): Values {
  return { enquiryID, salespersonID, allotDate };
}

/** Writes rows now, directly (the queue must be idle). */
export function capture(h: AppHarness, table: string, values: Values): void {
  const [sql, params] = insertSql(table, values);
  h.engine.runSync(sql, params);
}

/** Writes rows through the app's queue, as a screen does while a sync may be under way. */
export function captureQueued(table: string, values: Values): Promise<void> {
  const [sql, params] = insertSql(table, values);
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => void tx.executeSql(sql, params),
      (e) => reject(e),
      () => resolve(),
    ),
  );
}

export function serverRows(h: AppHarness, sql: string, params: SqlParam[] = []): Record<string, unknown>[] {
  return h.server.db.prepare(sql).all(...params) as Record<string, unknown>[];
}

export const PENDING_TABLES = [
  'TEMPCONTACT',
  'TEMPFOLLOWUP',
  'LEADALLOCATIONDET',
  'MYCREATEDTASKS',
  'MYCREATEDTASKSRECIPIENT',
  'TASKAPPROVALINFO',
  'TEMPTASKUPDATIONINFO',
] as const;

export function pendingCounts(h: AppHarness): Record<string, number> {
  return Object.fromEntries(PENDING_TABLES.map((t) => [t, h.count(t)]));
}

/** The log's one entry. */
export function logEntry(h: AppHarness): { status: unknown; message: unknown } | undefined {
  const [row] = h.rows('SELECT status, message FROM AUTOSYNCLOG');
  return row && { status: row.status, message: row.message };
}

/** Waits until the server has received `n` calls of a method. */
export async function requestsReceived(h: AppHarness, method: string, n = 1): Promise<void> {
  await vi.waitFor(() => expect(h.server.requests?.list(method).length).toBeGreaterThanOrEqual(n), {
    timeout: 10000,
  });
}
