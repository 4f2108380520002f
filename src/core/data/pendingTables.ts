// The tables whose rows wait for the outgoing sync, and the news that one of them has changed: the
// transaction queue tells once a transaction that wrote one has committed, whichever screen, flow or
// sync wrote it, so what shows the pending rows reads them again then and at no other time.
import type { WriteWatch } from './db';
import type { TableName } from './schema';

export const PENDING_TABLES = [
  'TEMPCONTACT',
  'TEMPFOLLOWUP',
  'LEADALLOCATIONDET',
  'MYCREATEDTASKS',
  'MYCREATEDTASKSRECIPIENT',
  'TASKAPPROVALINFO',
  'TEMPTASKUPDATIONINFO',
] as const satisfies readonly TableName[];

export type PendingTable = (typeof PENDING_TABLES)[number];

const PENDING = new Set<string>(PENDING_TABLES);

// the table a statement writes: the app's own statements name it right after the verb
const TARGET =
  /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+["`[]?(\w+)/i;

/** Whether a statement writes one of the pending tables. */
export function writesPendingTable(sql: string): boolean {
  const m = TARGET.exec(sql);
  return m !== null && PENDING.has((m[1] ?? '').toUpperCase());
}

const listeners = new Set<() => void>();

/** Calls `listener` after each committed transaction that wrote a pending table. */
export function onPendingTablesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export const pendingWriteWatch: WriteWatch = {
  writes: writesPendingTable,
  writesTable: (table) => PENDING.has(table.toUpperCase()),
  committed() {
    for (const l of [...listeners]) {
      try {
        l();
      } catch (e) {
        console.error('pending-tables listener failed', e instanceof Error ? e.message : e);
      }
    }
  },
};
