// The main-thread end of the browser's SQLite worker (worker.ts): every call is one message with a
// request id, answered by one reply (workerProtocol.ts). Failures come back typed: SqlEngineError with the engine's code,
// or DatabaseLockedError when another tab holds the database.
import { DatabaseLockedError, type SqliteOpening } from '../ports';
import {
  SqlEngineError,
  rowsOf,
  type SqlEngine,
  type SqlErrorCode,
  type SqlParam,
  type SqlRow,
} from './engine';
import { streamsToPorts } from './streamChannel';
import {
  openOnStartName,
  type CompactRows,
  type OpenReply,
  type WorkerCommand,
  type WorkerFailure,
  type WorkerReply,
  type WorkerRequest,
} from './workerProtocol';

export interface BrowserDatabaseOptions {
  /**
   * How long to wait for the database when another page holds it. A page that is being reloaded lets
   * go within a moment; a tab that stays open does not.
   */
  lockWaitMs?: number;
  /**
   * Starts the database worker under the name given. By default the platform's own (worker.ts); a
   * worker entry of the app's adds the jobs of its flows (jobs.ts).
   */
  worker?: (name: string) => Worker;
  /**
   * The worker opens the database as soon as it has loaded, instead of when this page's open request
   * reaches it: a message to a worker that is still starting is handed on by the page's main thread,
   * which may be busy for a good while just then.
   */
  openOnStart?: boolean;
}

const DEFAULT_LOCK_WAIT_MS = 4000;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function isReply(v: unknown): v is WorkerReply {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return typeof r.id === 'number' && typeof r.ok === 'boolean';
}

function isCode(v: unknown): v is SqlErrorCode {
  return v === 0 || v === 1 || v === 5 || v === 6;
}

function toError(f: WorkerFailure): Error {
  if (f.kind === 'locked') return new DatabaseLockedError();
  return new SqlEngineError(isCode(f.code) ? f.code : 0, String(f.message));
}

function isCompactRows(v: unknown): v is CompactRows {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Partial<CompactRows>;
  return Array.isArray(r.names) && Array.isArray(r.values);
}

export class BrowserSqlEngine implements SqlEngine {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (e: MessageEvent<unknown>) => {
      const reply = e.data;
      if (!isReply(reply)) return;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.value);
      else p.reject(toError(reply.failure));
    });
    worker.addEventListener('error', (e: ErrorEvent) => {
      e.preventDefault();
      this.fail(new SqlEngineError(0, `The database worker failed: ${e.message || 'it could not start'}`));
    });
    worker.addEventListener('messageerror', () => {
      this.fail(new SqlEngineError(0, 'A reply of the database worker could not be read'));
    });
  }

  private fail(error: Error): void {
    this.broken ??= error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  private call(cmd: WorkerCommand, transfer: Transferable[] = []): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    const req: WorkerRequest = { ...cmd, id };
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.worker.postMessage(req, transfer);
      } catch (e) {
        this.pending.delete(id);
        reject(new SqlEngineError(0, e instanceof Error ? e.message : String(e)));
      }
    });
  }

  /** @internal Used by openBrowserDatabase. */
  async open(name: string, lockWaitMs: number): Promise<OpenReply['storage']> {
    const reply = await this.call({ op: 'open', name, lockWaitMs });
    const storage =
      typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).storage : null;
    if (storage !== 'persistent' && storage !== 'memory')
      throw new SqlEngineError(0, 'The database worker gave no storage');
    return storage;
  }

  async run(sql: string, params: readonly SqlParam[] = []): Promise<SqlRow[]> {
    const reply = await this.call({ op: 'run', sql, params });
    if (!isCompactRows(reply)) throw new SqlEngineError(0, 'The database worker gave no rows');
    return rowsOf(reply);
  }

  async batch(sql: string, rows: readonly (readonly SqlParam[])[]): Promise<number> {
    const n = await this.call({ op: 'batch', sql, rows });
    if (typeof n !== 'number') throw new SqlEngineError(0, 'The database worker gave no count');
    return n;
  }

  /**
   * Runs a job of the worker beside the database (jobs.ts); resolves to its result as the job returns
   * it. `transfer` moves objects of the input to the worker instead of copying them (a stream, say).
   */
  runJob(job: string, input: unknown, transfer: Transferable[] = []): Promise<unknown> {
    // a stream goes over a channel of its own, read as the worker pulls (streamChannel.ts)
    const streams = new Set(
      transfer.filter((t): t is ReadableStream<Uint8Array> => t instanceof ReadableStream),
    );
    if (streams.size === 0) return this.call({ op: 'job', job, input }, transfer);
    const sent = streamsToPorts(input, streams);
    const rest = transfer.filter((t) => !(t instanceof ReadableStream));
    return this.call({ op: 'job', job, input: sent.input }, [...rest, ...sent.ports]);
  }

  async close(): Promise<void> {
    if (this.broken) {
      this.worker.terminate();
      return;
    }
    try {
      await this.call({ op: 'close' });
    } finally {
      this.fail(new SqlEngineError(0, 'The database is closed'));
      this.worker.terminate();
    }
  }

  /** Ends the worker at once, without closing the database: what a page that goes away does. */
  terminate(): void {
    this.fail(new SqlEngineError(0, 'The database is closed'));
    this.worker.terminate();
  }
}

/**
 * Opens the app's database in a worker of its own: on OPFS when the browser offers it ("persistent"),
 * else in memory ("memory"). Rejects with DatabaseLockedError when another tab or window of the app
 * holds it, after waiting `lockWaitMs` for a page that is going away to let go.
 */
export async function openBrowserDatabase(
  name: string,
  options: BrowserDatabaseOptions = {},
): Promise<SqliteOpening> {
  const lockWaitMs = options.lockWaitMs ?? DEFAULT_LOCK_WAIT_MS;
  const workerName = options.openOnStart ? openOnStartName(name, lockWaitMs) : 'sqlite';
  const worker =
    options.worker?.(workerName) ??
    new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: workerName });
  const engine = new BrowserSqlEngine(worker);
  try {
    const storage = await engine.open(name, lockWaitMs);
    return { engine, storage };
  } catch (e) {
    engine.terminate();
    throw e;
  }
}
