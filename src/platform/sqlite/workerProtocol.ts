// The messages between the page (browserEngine.ts) and the browser's SQLite worker (worker.ts): one
// request with an id, answered by one reply with that id. Imported for its types by both ends.
import type { SqlErrorCode, SqlParam } from './engine';

export type WorkerCommand =
  | { op: 'open'; name: string; lockWaitMs: number }
  | { op: 'run'; sql: string; params: readonly SqlParam[] }
  | { op: 'batch'; sql: string; rows: readonly (readonly SqlParam[])[] }
  /** Starts a job registered in the worker (jobs.ts) by name. */
  | { op: 'job'; job: string; input: unknown }
  | { op: 'close' };

export type WorkerRequest = WorkerCommand & { id: number };

export type WorkerFailure =
  | { kind: 'sql'; code: SqlErrorCode; message: string }
  /** Another tab (or a page that would not let go) holds the database. */
  | { kind: 'locked'; message: string };

export type WorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; failure: WorkerFailure };

export type { CompactRows } from './engine';

export interface OpenReply {
  storage: 'persistent' | 'memory';
}

/**
 * A worker started under a name made by `openOnStartName` opens that database as soon as it has
 * loaded, before the page's open request arrives (see openOnStart in workerOpening.ts): the name is
 * the one channel that reaches a worker before any message does.
 */
const OPEN_ON_START = 'sqlite-open:';

export function openOnStartName(database: string, lockWaitMs: number): string {
  return `${OPEN_ON_START}${lockWaitMs}:${database}`;
}

/** The database a worker's name asks to be opened at once, if it asks. */
export function openOnStartOf(workerName: string): { database: string; lockWaitMs: number } | null {
  if (!workerName.startsWith(OPEN_ON_START)) return null;
  const m = /^(\d+):(.+)$/.exec(workerName.slice(OPEN_ON_START.length));
  return m?.[1] && m[2] ? { lockWaitMs: Number(m[1]), database: m[2] } : null;
}
