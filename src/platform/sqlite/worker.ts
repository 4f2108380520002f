// The browser's SQLite: sqlite-wasm in a dedicated module worker (this file is its entry). The page
// talks to it with the protocol of workerProtocol.ts (browserEngine.ts is the other end); the database
// is opened by workerOpening.ts and driven through workerConnection.ts. Jobs (jobs.ts) run here beside
// the open database, with its synchronous run/batch: a large input (a sync reply) is parsed and stored
// without a message per statement. A worker entry that imports this one adds its own jobs.
import { findSqlJob } from './jobs';
import { portsToStreams } from './streamChannel';
import { sqlFailure, toFailure } from './workerConnection';
import { close, open, openOnStart, opened, serially } from './workerOpening';
import { openOnStartOf, type WorkerCommand, type WorkerReply, type WorkerRequest } from './workerProtocol';

async function handle(cmd: WorkerCommand): Promise<unknown> {
  switch (cmd.op) {
    case 'open':
      return open(cmd.name, cmd.lockWaitMs);
    case 'run':
      return opened().runCompact(cmd.sql, cmd.params);
    case 'batch':
      return opened().batch(cmd.sql, cmd.rows);
    case 'job': {
      const job = findSqlJob(cmd.job);
      if (!job) throw sqlFailure(0, `No such job: ${cmd.job}`);
      return await job.run(opened(), portsToStreams(cmd.input));
    }
    case 'close':
      return close();
  }
}

function isRequest(v: unknown): v is WorkerRequest {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return typeof r.id === 'number' && typeof r.op === 'string';
}

interface WorkerScope {
  name?: unknown;
  postMessage(message: WorkerReply): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<unknown>) => void): void;
}

const scope = globalThis as unknown as WorkerScope;

// A worker started to open a database at once does so now (openOnStartName).
const asked = typeof scope.name === 'string' ? openOnStartOf(scope.name) : null;
if (asked) openOnStart(asked.database, asked.lockWaitMs);

// One request at a time, in arrival order: an open that waits for the lock holds back what follows.
scope.addEventListener('message', (e) => {
  const req = e.data;
  if (!isRequest(req)) return;
  serially(async () => {
    try {
      scope.postMessage({ id: req.id, ok: true, value: await handle(req) });
    } catch (err) {
      scope.postMessage({ id: req.id, ok: false, failure: toFailure(err) });
    }
  });
});
