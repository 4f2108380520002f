// The app's database in the browser build: its worker (databaseWorker.ts, the platform's SQLite worker
// with the jobs of the app's flows), started early and told to open the app's database as soon as it
// has loaded, so that SQLite loads and the database opens while the screens start; and what the
// screens can say about it. Not in the native shell, where the database is the device's own.
import type { SqliteOpening } from '../platform/ports';
import { runtime } from '../platform/runtime';
import { openBrowserDatabase } from '../platform/sqlite/browserEngine';
import { DB_NAME } from '../core/data/database';
import { createStore } from '../core/nav/store';

/** What the browser build can say about its storage: lasting, in memory only, or held by another tab. */
export const storageState = createStore<'opening' | 'persistent' | 'memory' | 'locked' | 'failed'>('opening');

/** False in the native shell. */
export const browserDatabase = runtime() !== 'device';

/** How long the app's database waits for a page that is going away to let go of it. */
const LOCK_WAIT_MS = 4000;

/** The app's database worker, under the name the opening gives it. */
export function appDatabaseWorker(name: string): Worker {
  return new Worker(new URL('./databaseWorker.ts', import.meta.url), { type: 'module', name });
}

let early: Promise<SqliteOpening> | null = null;

/** Starts the app's database worker and its opening of the app's database, once. */
export function startAppDatabase(): void {
  if (!browserDatabase || early) return;
  early = openBrowserDatabase(DB_NAME, {
    worker: appDatabaseWorker,
    openOnStart: true,
    lockWaitMs: LOCK_WAIT_MS,
  });
  // a failure is reported to whoever takes the opening
  early.catch(() => undefined);
}

/** Opens a database in the app's worker: the app's own is the opening started early, if there is one. */
export function openAppDatabase(name: string): Promise<SqliteOpening> {
  if (name === DB_NAME) {
    startAppDatabase();
    const opening = early;
    early = null;
    if (opening) return opening;
  }
  return openBrowserDatabase(name, { worker: appDatabaseWorker, lockWaitMs: LOCK_WAIT_MS });
}
