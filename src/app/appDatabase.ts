// The app's database in the browser build: its worker (databaseWorker.ts, the platform's SQLite worker
// with the jobs of the app's flows), told to open the app's database as soon as it has loaded; and what
// the screens can say about it. Not in the native shell, where the database is the device's own. With
// a user stored the worker starts first of all, since his first screen needs his data; without one it
// starts once the Login screen is painted, so that neither it nor SQLite's wasm compete with it.
import type { SqliteOpening } from '../platform/ports';
import { runtime } from '../platform/runtime';
import { openBrowserDatabase } from '../platform/sqlite/browserEngine';
import { DB_NAME } from '../core/data/database';
import { createStore } from '../core/nav/store';
import { shown } from '../core/nav/navigation';
import { KV } from '../core/data/keys';
import { peekKeyValue } from '../platform/kv';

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

/** A user is stored (the display name a login leaves): his first screen needs the database at once. */
export function userStored(): boolean {
  return (peekKeyValue(KV.tduser_name) ?? '') !== '';
}

/** Resolves once a first screen (not the blank one) has been painted. */
function firstScreenPainted(): Promise<void> {
  return new Promise((resolve) => {
    const painted = () => requestAnimationFrame(() => setTimeout(resolve, 0));
    if (shown.get().page.name !== 'index') return painted();
    const stop = shown.subscribe(() => {
      if (shown.get().page.name === 'index') return;
      stop();
      painted();
    });
  });
}

/**
 * Opens a database in the app's worker: the app's own is the opening started early, if there is one;
 * else it starts once the first screen is painted.
 */
export async function openAppDatabase(name: string): Promise<SqliteOpening> {
  if (name === DB_NAME) {
    if (!early) await firstScreenPainted();
    startAppDatabase();
    const opening = early;
    early = null;
    if (opening) return opening;
  }
  return openBrowserDatabase(name, { worker: appDatabaseWorker, lockWaitMs: LOCK_WAIT_MS });
}
