// The app's database worker: the platform's SQLite worker, with the jobs of the flows that store
// large answers beside the database. Its own entry, since a worker's code is a module graph of its own:
// every module that defines a job (defineSqlJob) is loaded from here (databaseWorker.test.ts checks it).
import '../platform/sqlite/worker';
import '../sync/incomingStore';
import '../sync/outgoingJobs';

// the bench's timing of queries beside the database, in the test build alone
if (import.meta.env.MODE === 'e2e') void import('../testing/e2eBuild/testJobs');
