// Tests of the app's flows against the real reference ERP server on a loopback port, with the
// app's real queue on a fresh in-memory SQLite database.
import { startErpServer, type ErpServer, type ErpServerOptions } from '../../erp/src/server';
import { installPlatform } from '../platform/current';
import { createNodePlatform, type NodePlatform } from '../platform/nodePlatform';
import type { NodeSqlEngine } from '../platform/sqlite/nodeEngine';
import { db } from '../core/data/database';
import { resetSessionForTests } from '../core/data/session';
import { freshDatabase } from './freshDatabase';
import { fillShellHooks } from '../core/nav/hooks';
import { resetNavigationForTests } from '../core/nav/navigation';
import { hideWaitingMsg } from '../core/nav/wait';
import { loadDeviceIdentity } from '../server/deviceIdentity';
import { setErpPort } from '../server/roots';

export const DEMO_ENTERPRISE = 'TANDREL';
export const DEMO_PASSWORD = 'demo1234';

export interface AppHarness {
  server: ErpServer;
  p: NodePlatform;
  engine: NodeSqlEngine;
  /** Rows of a query on the phone's database. */
  rows(sql: string, params?: (string | number | null)[]): Record<string, unknown>[];
  count(table: string): number;
  close(): Promise<void>;
}

export interface AppHarnessOptions {
  /** HTTP that reads answers as they arrive (the browser build's, the default) or whole (the device's). */
  streaming?: boolean;
  /** The server's settings (e.g. a looser login limit for a test that logs in many times). */
  settings?: ErpServerOptions['settings'];
}

export async function startAppWithErp(options: AppHarnessOptions = {}): Promise<AppHarness> {
  const server = await startErpServer({
    port: 0,
    dbFile: ':memory:',
    testHooks: true,
    settings: options.settings,
  });
  resetSessionForTests();
  resetNavigationForTests();
  hideWaitingMsg();
  const p = createNodePlatform({ streaming: options.streaming ?? true });
  installPlatform(p);
  fillShellHooks({ startAutoSyncTimer: () => undefined, registerPush: () => undefined });
  const { engine } = await freshDatabase();
  await loadDeviceIdentity();
  setErpPort(server.port);
  return {
    server,
    p,
    engine,
    rows: (sql, params = []) => engine.runSync(sql, params),
    count: (table) => Number(engine.runSync(`SELECT count(*) AS n FROM ${table}`)[0]?.n),
    async close() {
      await db.idle();
      setErpPort(null);
      // a request the app abandoned may still hold its connection open
      server.app.server.closeAllConnections();
      await server.close();
      await engine.close();
    },
  };
}
