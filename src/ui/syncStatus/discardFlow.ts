// Discarding one record that waits to send, after the server has refused a sync: one transaction,
// which refuses while a sync run is under way or waiting (its request may carry the record, and the
// server may take it after all) and finds nothing when the record has been sent or changed meanwhile.
import { db } from '../../core/data/database';
import type { SqlRow } from '../../core/data/db';
import { errorCB } from '../../core/data/errorCB';
import { session } from '../../core/data/session';
import { PendingRecordsDAO, type PendingKind } from '../../dao/PendingRecordsDAO';
import { syncBusy } from '../../sync/control';

export type DiscardOutcome = 'discarded' | 'gone' | 'syncing' | 'failed';

export const SYNC_UNDER_WAY = 'A sync is under way: try again once it has ended.';
export const NO_LONGER_WAITING = 'This record is no longer waiting to send.';
export const DISCARDED = 'Discarded';

export function discardRecord(kind: PendingKind, row: SqlRow, done: (o: DiscardOutcome) => void): void {
  const generation = session.loginGeneration;
  let outcome: DiscardOutcome = 'gone';
  db.transaction(
    async (tx) => {
      if (syncBusy()) {
        outcome = 'syncing';
        return;
      }
      outcome = (await new PendingRecordsDAO().discard(tx, kind, row)) ? 'discarded' : 'gone';
    },
    (err) => {
      errorCB(err);
      done('failed');
    },
    () => done(generation === session.loginGeneration ? outcome : 'failed'),
  );
}
