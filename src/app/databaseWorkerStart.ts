// Starts the app's database worker before anything else of the page is evaluated (main.tsx imports this
// first): the worker opens the app's database as soon as it has loaded (openOnStart in worker.ts), so
// that SQLite loads and the database opens while the screens start. Not in the native shell, where the
// database is the device's own.
import type { SqliteOpening } from '../platform/ports';
import { openBrowserDatabase } from '../platform/sqlite/browserEngine';
import { DB_NAME } from '../core/data/database';
import { APP_DATABASE_LOCK_WAIT_MS, APP_DATABASE_WORKER } from './appDatabase';

interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

const start = (name = 'sqlite') =>
  new Worker(new URL('./databaseWorker.ts', import.meta.url), { type: 'module', name });

/** False in the native shell. */
export const browserDatabase = (window as NativeBridge).Capacitor?.isNativePlatform?.() !== true;

let early: Promise<SqliteOpening> | null = browserDatabase
  ? openBrowserDatabase(DB_NAME, {
      worker: () => start(APP_DATABASE_WORKER),
      lockWaitMs: APP_DATABASE_LOCK_WAIT_MS,
    })
  : null;
// a failure is reported to whoever takes the opening
early?.catch(() => undefined);

/** The app's database worker, started anew (the early one belongs to the early opening). */
export function databaseWorker(): Worker {
  return start();
}

/** Opens a database in the app's worker: the app's own, the first time, is the opening already under way. */
export function openAppDatabase(name: string): Promise<SqliteOpening> {
  const opening = early;
  early = null;
  if (opening && name === DB_NAME) return opening;
  return openBrowserDatabase(name, { worker: start });
}
