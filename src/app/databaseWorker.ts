// The app's database worker: the platform's SQLite worker, with the jobs of the flows that store
// large answers beside the database.
import '../platform/sqlite/worker';
import '../sync/incomingPlan';
