// The reads of "Waiting to send": each runs in one transaction and hands its rows to the screen in the
// completion step, unless the user has logged out meanwhile.
import type { SqlRow } from '../../core/data/db';
import { readThen } from '../../core/data/readThen';
import { session } from '../../core/data/session';
import { PendingRecordsDAO, type PendingKind } from '../../dao/PendingRecordsDAO';

export { PENDING_KINDS, type PendingKind } from '../../dao/PendingRecordsDAO';

/** `count` records of one kind waiting to send, from position `start`. */
export function readPendingRecords(
  kind: PendingKind,
  start: number,
  count: number,
  ready: (rows: SqlRow[]) => void,
): void {
  const dao = new PendingRecordsDAO();
  dao.setKind(kind);
  dao.setStart(start);
  dao.setCount(count);
  readThen(
    (tx) => dao.getPendingRecords(tx),
    () => session.pendingRecordsRes ?? [],
    ready,
  );
}
