// Large SyncToTandrelDB requests are stored beside the event loop. Storing 115,000 follow-ups (a 15 MB
// request) takes seconds of queries; on the event loop, every other phone waited for all of them. A
// worker thread with a connection of its own stores them instead, still in one transaction, while
// the event loop answers everyone else: SQLite's WAL lets the others read the last commit meanwhile,
// and whoever must write waits its turn without blocking (writerTurns.ts).
import { Refusal } from './envelope.ts';
import type { PushRequest } from './push.ts';
import type { UploadLists } from './syncTo.ts';
import { ThreadWorker } from './threadWorker.ts';
import type { UploadReply, UploadRequest } from './uploadWorker.ts';
import type { WriterTurns } from './writerTurns.ts';

export class UploadWriter {
  /** A worker that dies fails the upload it was storing; another one takes its place. */
  private readonly worker: ThreadWorker<UploadRequest, UploadReply>;

  constructor(
    file: string,
    private readonly turns: WriterTurns,
  ) {
    this.worker = new ThreadWorker('./uploadWorker.ts', file);
  }

  /** Stores a request alone (see WriterTurns): its notifications, or a Refusal, as on the event loop. */
  store(userId: number, pin: string, lists: UploadLists): Promise<PushRequest[]> {
    return this.turns.alone(async () => {
      const reply = await this.worker.ask({ userId, pin, lists });
      if (reply.outcome === 'refused') throw new Refusal(reply.message);
      if (reply.outcome === 'failed') throw new Error(reply.error);
      return reply.notices;
    });
  }

  close(): Promise<void> {
    return this.worker.close();
  }
}
