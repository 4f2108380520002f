// The app's database worker: the platform's SQLite worker, with the jobs of the flows that store
// large answers beside the database.
import { openOnStart } from '../platform/sqlite/worker';
import '../sync/incomingPlan';
import { DB_NAME } from '../core/data/database';
import { APP_DATABASE_LOCK_WAIT_MS, APP_DATABASE_WORKER } from './appDatabase';

// The worker of the page's entry opens the app's database at once (see openOnStart).
if ((globalThis as { name?: unknown }).name === APP_DATABASE_WORKER)
  openOnStart(DB_NAME, APP_DATABASE_LOCK_WAIT_MS);
