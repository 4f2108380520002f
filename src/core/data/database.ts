// The app's one database handle: opened once at start-up, used by every part of the app.
import type { SqlEngine } from '../../platform/sqlite/engine';
import { TransactionQueue, type CompletionStep, type TransactionErrorStep, type TxBody } from './db';
import { errorCB } from './errorCB';
import { pendingWriteWatch } from './pendingTables';

export const DB_NAME = 'Tandrel';

let queue: TransactionQueue | null = null;

/** Installs the engine (or the promise of it, while it opens) behind the queue. */
export function openQueue(engine: SqlEngine | Promise<SqlEngine>): TransactionQueue {
  queue = new TransactionQueue(engine, errorCB, pendingWriteWatch);
  return queue;
}

function current(): TransactionQueue {
  if (!queue) throw new Error('database not opened');
  return queue;
}

export const db = {
  transaction(body: TxBody, onError?: TransactionErrorStep | null, onComplete?: CompletionStep): void {
    current().transaction(body, onError, onComplete);
  },
  /** Resolves once every transaction issued so far has run. */
  idle(): Promise<void> {
    return current().idle();
  },
};
