// The worker side of the pool that builds SyncFromTandrelDB answers: a read-only connection of its
// own to the server's database file, one answer per message, encoded here, so that the query work and
// the JSON of a large answer never hold the server's event loop.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { buildSyncFrom } from './syncFrom.ts';
import { userById } from './store.ts';

export interface BuildRequest {
  id: number;
  userId: number;
  pin: string;
  full: boolean;
}

export type BuildReply =
  { id: number; ok: true; result: string; seq: number } | { id: number; ok: false; error: string };

const { file } = workerData as { file: string };
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');

parentPort?.on('message', (req: BuildRequest) => {
  let reply: BuildReply;
  try {
    const user = userById(db, req.userId);
    if (!user) throw new Error(`no user ${req.userId}`);
    const { answer, seq } = buildSyncFrom(db, user, req.pin, req.full);
    reply = {
      id: req.id,
      ok: true,
      result: JSON.stringify({ SyncFromTandrelDBResult: JSON.stringify(answer) }),
      seq,
    };
  } catch (e) {
    reply = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  parentPort?.postMessage(reply);
});
