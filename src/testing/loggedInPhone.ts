// Test support for the sync flows: a phone logged in against the reference server, and the server's
// view of what arrived.
import { vi, expect } from 'vitest';
import { db } from '../core/data/database';
import type { SqlParam } from '../core/data/db';
import { currentPage } from '../core/nav/navigation';
import { logOut } from '../core/shell/logout';
import { loginUser } from '../server/login';
import { saveSettings } from '../server/settings';
import { resetSyncControlForTests, syncSettled } from '../sync/control';
import {
  DEMO_ENTERPRISE,
  DEMO_PASSWORD,
  startAppWithErp,
  type AppHarness,
  type AppHarnessOptions,
} from './appHarness';

export async function loggedInPhone(user = 'ravi', options: AppHarnessOptions = {}): Promise<AppHarness> {
  resetSyncControlForTests();
  const h = await startAppWithErp(options);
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
  const streaming = inner.postJsonStreaming?.bind(inner);
  h.p.http = {
    postJson: (req) => inner.postJson({ ...req, timeoutMs }),
    ...(streaming ? { postJsonStreaming: (req) => streaming({ ...req, timeoutMs }) } : {}),
  };
}

export function serverRows(h: AppHarness, sql: string, params: SqlParam[] = []): Record<string, unknown>[] {
  return h.server.db.prepare(sql).all(...params) as Record<string, unknown>[];
}

/** The log's one entry. */
export function logEntry(h: AppHarness): { status: unknown; message: unknown } | undefined {
  const [row] = h.rows('SELECT status, message FROM AUTOSYNCLOG');
  return row && { status: row.status, message: row.message };
}

/** The bodies of a method's calls as the server received them, oldest first. */
export function sentBodies(h: AppHarness, method: string): Record<string, string>[] {
  return (h.server.requests?.list(method) ?? []).map((r) => JSON.parse(r.body) as Record<string, string>);
}

/** Waits until the server has received `n` calls of a method. */
export async function requestsReceived(h: AppHarness, method: string, n = 1): Promise<void> {
  await vi.waitFor(() => expect(h.server.requests?.list(method).length).toBeGreaterThanOrEqual(n), {
    timeout: 10000,
  });
}

/** The header menu's Logout, confirmed: resolves once the phone is wiped. */
export async function logOutNow(h: AppHarness): Promise<void> {
  h.p.dialogs.confirmAnswers = [true];
  await logOut();
  await settle();
}
