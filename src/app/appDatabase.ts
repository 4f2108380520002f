// What the page's entry (databaseWorkerStart.ts) and the app's database worker (databaseWorker.ts)
// agree on: the worker started under this name opens the app's database as soon as it has loaded.
export const APP_DATABASE_WORKER = 'sqlite-app';

/** How long the app's database waits for a page that is going away to let go of it. */
export const APP_DATABASE_LOCK_WAIT_MS = 4000;
