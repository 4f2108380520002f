// The worker side of the upload writer: a connection of its own to the server's database file, set up
// as the server's, on which each large SyncToTandrelDB is stored by the same code as on the event loop
// (storeUpload), in one transaction.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { Refusal } from './envelope.ts';
import type { PushRequest } from './push.ts';
import { setUpConnection } from './schema.ts';
import { userById } from './store.ts';
import { storeUpload, type UploadLists } from './syncTo.ts';

export interface UploadRequest {
  id: number;
  userId: number;
  pin: string;
  lists: UploadLists;
}

export type UploadReply =
  | { id: number; outcome: 'stored'; notices: PushRequest[] }
  | { id: number; outcome: 'refused'; message: string }
  | { id: number; outcome: 'failed'; error: string };

const { file } = workerData as { file: string };
const db = new Database(file, { fileMustExist: true });
setUpConnection(db, file);

parentPort?.on('message', (req: UploadRequest) => {
  let reply: UploadReply;
  try {
    const user = userById(db, req.userId);
    if (!user) throw new Error(`no user ${req.userId}`);
    reply = { id: req.id, outcome: 'stored', notices: storeUpload(db, user, req.pin, req.lists) };
  } catch (e) {
    reply =
      e instanceof Refusal
        ? { id: req.id, outcome: 'refused', message: e.message }
        : { id: req.id, outcome: 'failed', error: e instanceof Error ? e.message : String(e) };
  }
  parentPort?.postMessage(reply);
});
