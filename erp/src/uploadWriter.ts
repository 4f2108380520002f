// Large SyncToTandrelDB requests are stored beside the event loop. Storing 115,000 follow-ups (a 15 MB
// request) takes seconds of queries; on the event loop, every other phone waited for all of them. A
// worker thread with a connection of its own stores them instead, still in one transaction, while
// the event loop answers everyone else: SQLite's WAL lets the others read the last commit meanwhile,
// and whoever must write waits its turn without blocking (writerTurns.ts).
import { Worker } from 'node:worker_threads';
import { Refusal } from './envelope.ts';
import type { PushRequest } from './push.ts';
import type { UploadLists } from './syncTo.ts';
import type { UploadReply, UploadRequest } from './uploadWorker.ts';
import type { WriterTurns } from './writerTurns.ts';

export class UploadWriter {
  private worker: Worker;
  private readonly waiting = new Map<number, (reply: UploadReply | Error) => void>();
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly turns: WriterTurns,
  ) {
    this.worker = this.start();
  }

  private start(): Worker {
    const worker = new Worker(new URL('./uploadWorker.boot.mjs', import.meta.url), {
      workerData: { file: this.file },
      execArgv: [],
    });
    worker.on('message', (reply: UploadReply) => {
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    });
    // A worker that dies fails the upload it was storing (its transaction rolled back with it); another
    // one takes its place.
    const lost = (e: Error): void => {
      for (const settle of this.waiting.values()) settle(e);
      this.waiting.clear();
      if (!this.closed && this.worker === worker) this.worker = this.start();
    };
    worker.once('error', lost);
    worker.once('exit', (code) => lost(new Error(`the upload writer ended (${code})`)));
    worker.unref();
    return worker;
  }

  /** Stores a request alone (see WriterTurns): its notifications, or a Refusal, as on the event loop. */
  store(userId: number, pin: string, lists: UploadLists): Promise<PushRequest[]> {
    return this.turns.alone(async () => {
      if (this.closed) throw new Error('the server is closing');
      const id = this.nextId++;
      const reply = await new Promise<UploadReply | Error>((settle) => {
        this.waiting.set(id, settle);
        const req: UploadRequest = { id, userId, pin, lists };
        this.worker.postMessage(req);
      });
      if (reply instanceof Error) throw reply;
      if (reply.outcome === 'refused') throw new Refusal(reply.message);
      if (reply.outcome === 'failed') throw new Error(reply.error);
      return reply.notices;
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.worker.terminate();
  }
}
