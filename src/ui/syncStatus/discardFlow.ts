// Discarding one record that waits to send, after the server has refused a sync: one transaction,
// which refuses while a sync run is under way or waiting (its request may carry the record, and the
// server may take it after all) and finds nothing when the record has been sent or changed meanwhile.
import { db } from '../../core/data/database';
import type { SqlRow } from '../../core/data/db';
import { errorCB } from '../../core/data/errorCB';
import { MARK, writeMark } from '../../core/data/marks';
import { session } from '../../core/data/session';
import { PendingRecordsDAO, type PendingKind } from '../../dao/PendingRecordsDAO';
import { Attribute } from '../../dto/Attribute';
import { syncBusy } from '../../sync/control';

const attribute = new Attribute();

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
      // a task passed on here left the Inbox at once, and its row no longer says who gave it: the next
      // incoming sync asks for everything, so that the server's copy puts it back (an incremental
      // answer carries only what has changed on the server, and this task has not)
      if (outcome === 'discarded' && kind === 'tasks' && passedOn(row))
        await writeMark(tx, MARK.incomingUnfinished, '1');
    },
    (err) => {
      errorCB(err);
      done('failed');
    },
    () => done(generation === session.loginGeneration ? outcome : 'failed'),
  );
}

function passedOn(row: SqlRow): boolean {
  return String(row.opMode ?? '') === attribute.opModeReAllot;
}
