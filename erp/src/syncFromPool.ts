// A few worker threads that build SyncFromTandrelDB answers from the server's database file. A full
// answer is tens of milliseconds of queries and JSON; built on the event loop, fifty phones syncing at
// once would hold every login and every small request behind them. SQLite in WAL mode lets each worker
// read a consistent snapshot beside the server's own connection, which keeps every write.
import { availableParallelism } from 'node:os';
import type { BuildReply, BuildRequest } from './syncFromWorker.ts';
import { ThreadWorker } from './threadWorker.ts';

export interface Built {
  /** The whole reply body, `{ "SyncFromTandrelDBResult": "..." }`. */
  body: string;
  /** The change number the answer covers. */
  seq: number;
}

/**
 * Two workers where a core is spare: they take the answers off the event loop, which is what keeps
 * logins quick under load; more of them cut the wait for a full answer a little further but cost
 * memory (each holds answers in flight), measured with 50 devices (bench P5).
 */
export function defaultSyncWorkers(): number {
  return Math.max(0, Math.min(2, availableParallelism() - 1));
}

export class SyncFromPool {
  /** A worker that dies takes only its own requests with it; another one takes its place. */
  private readonly workers: ThreadWorker<BuildRequest, BuildReply>[] = [];

  constructor(file: string, size: number) {
    for (let i = 0; i < size; i++) this.workers.push(new ThreadWorker('./syncFromWorker.ts', file));
  }

  async build(userId: number, pin: string, full: boolean): Promise<Built> {
    const worker = this.workers.reduce((a, b) => (b.pending < a.pending ? b : a));
    const reply = await worker.ask({ userId, pin, full });
    if (!reply.ok) throw new Error(reply.error);
    return { body: reply.result, seq: reply.seq };
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.close()));
  }
}
