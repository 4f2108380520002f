// A worker thread of the server that answers each message it is sent with one reply of the same id,
// started again when it dies: what it had not answered fails with it (a transaction it had open rolls
// back), and another one takes its place. The server runs from TypeScript sources, so the thread loads
// its module through tsx (threadWorker.boot.mjs); flags of the parent (a profiler, a loader) stay there.
import { Worker } from 'node:worker_threads';

export class ThreadWorker<Request extends { id: number }, Reply extends { id: number }> {
  private worker: Worker;
  private readonly waiting = new Map<number, { resolve(reply: Reply): void; reject(e: Error): void }>();
  private nextId = 1;
  private closed = false;

  /** `module`: the thread's module, relative to this folder; `file`: the database file it opens. */
  constructor(
    private readonly module: string,
    private readonly file: string,
  ) {
    this.worker = this.start();
  }

  /** Requests sent and not answered yet. */
  get pending(): number {
    return this.waiting.size;
  }

  ask(request: Omit<Request, 'id'>): Promise<Reply> {
    if (this.closed) return Promise.reject(new Error('the server is closing'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  private start(): Worker {
    const worker = new Worker(new URL('./threadWorker.boot.mjs', import.meta.url), {
      workerData: { module: this.module, file: this.file },
      execArgv: [],
    });
    worker.on('message', (reply: Reply) => {
      this.waiting.get(reply.id)?.resolve(reply);
      this.waiting.delete(reply.id);
    });
    const lost = (e: Error): void => {
      // 'error' and then 'exit': the first one has handled it
      if (this.worker !== worker) return;
      for (const p of this.waiting.values()) p.reject(e);
      this.waiting.clear();
      if (!this.closed) this.worker = this.start();
    };
    worker.once('error', lost);
    worker.once('exit', (code) => lost(new Error(`the worker ${this.module} ended (${code})`)));
    worker.unref();
    return worker;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.worker.terminate();
  }
}
