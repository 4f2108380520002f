// A few worker threads that build SyncFromTandrelDB answers from the server's database file. A full
// answer is tens of milliseconds of queries and JSON; built on the event loop, fifty phones syncing at
// once would hold every login and every small request behind them. SQLite in WAL mode lets each worker
// read a consistent snapshot beside the server's own connection, which keeps every write.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { BuildReply, BuildRequest } from './syncFromWorker.ts';

export interface Built {
  /** The whole reply body, `{ "SyncFromTandrelDBResult": "..." }`. */
  body: string;
  /** The change number the answer covers. */
  seq: number;
}

interface Slot {
  worker: Worker;
  /** The requests this worker has not answered yet. */
  waiting: Map<number, { resolve(b: Built): void; reject(e: Error): void }>;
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
  private readonly slots: Slot[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly file: string,
    size: number,
  ) {
    for (let i = 0; i < size; i++) this.slots.push(this.start());
  }

  private start(): Slot {
    // the worker loads the TypeScript sources itself; flags of the parent (a profiler, a loader) stay there
    const worker = new Worker(new URL('./syncFromWorker.boot.mjs', import.meta.url), {
      workerData: { file: this.file },
      execArgv: [],
    });
    const slot: Slot = { worker, waiting: new Map() };
    worker.on('message', (reply: BuildReply) => {
      const p = slot.waiting.get(reply.id);
      if (!p) return;
      slot.waiting.delete(reply.id);
      if (reply.ok) p.resolve({ body: reply.result, seq: reply.seq });
      else p.reject(new Error(reply.error));
    });
    // A worker that dies takes only its own requests with it; another one takes its place.
    const lost = (e: Error): void => {
      for (const p of slot.waiting.values()) p.reject(e);
      slot.waiting.clear();
      const at = this.slots.indexOf(slot);
      if (at >= 0 && !this.closed) this.slots[at] = this.start();
    };
    worker.once('error', lost);
    worker.once('exit', (code) => lost(new Error(`a sync worker ended (${code})`)));
    worker.unref();
    return slot;
  }

  build(userId: number, pin: string, full: boolean): Promise<Built> {
    if (this.closed) return Promise.reject(new Error('the server is closing'));
    const slot = this.slots.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
    const id = this.nextId++;
    const req: BuildRequest = { id, userId, pin, full };
    return new Promise((resolve, reject) => {
      slot.waiting.set(id, { resolve, reject });
      slot.worker.postMessage(req);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
  }
}
