// The outgoing sync: reads the seven pending tables, sends their record lists in one SyncToTandrelDB
// request and, after "True", deletes exactly the rows the request carried. A row captured while the
// request was under way, or one edited meanwhile, no longer matches what was sent and stays pending.
import { platform } from '../platform/current';
import { db } from '../core/data/database';
import type { SqlEngineError, SqlValue } from '../core/data/db';
import { errorCB } from '../core/data/errorCB';
import { session } from '../core/data/session';
import { AUTOSYNC_OK, FETCH_FAILED, serverMessage } from '../core/nav/messages';
import { hideWaitingMsg, showWaitingMsg } from '../core/nav/wait';
import type { PendingKind } from '../dao/PendingCountsDAO';
import { checkRegIdStatus } from '../push/regId';
import { callService } from '../server/service';
import { OUTGOING_DELETE_JOB, OUTGOING_READ_JOB, type PendingSnapshot } from './outgoingJobs';
import { SENDING_KINDS, type RecordMember } from './outgoingRecords';
import type { RunJournal } from './syncHistory';
import { storeAutoSyncLogInfo } from './syncLog';
import { noteFailure, noteNothingToSend, noteSent } from './syncStatus';

export const NO_DATA = 'No data for outgoing sync';
export const SYNCED_TO_SERVER = 'Successfully synced to server';

/** One outgoing direction of a sync run, with the run's own silent flags. */
export interface OutgoingRun {
  /** No wait indicator at the start. */
  readonly silentStart: boolean;
  /** Nothing to send in an outgoing-only run: no message. */
  readonly silentNothing: boolean;
  /** Accepted in an outgoing-only run: no message. */
  readonly silentAccepted: boolean;
  /** A request failure goes to the sync log instead of an alert. */
  readonly silentFailure: boolean;
  /** The server's refusal goes to the sync log instead of an alert. */
  readonly silentRefused: boolean;
  /** The run covers both directions: the incoming half follows a run that has nothing to send or is accepted. */
  readonly both: boolean;
  /** The login the run belongs to; a reply after a logout is dropped. */
  readonly generation: number;
  /** The run's record in the sync history. */
  readonly journal?: RunJournal;
  startIncoming(): void;
  /**
   * While an incoming answer is not stored whole, a full one is stored before anything is sent (see
   * `beforeSending` in incoming.ts); this starts it, and it starts the sending again. Absent once it
   * has been stored.
   */
  readonly receiveFirst?: () => void;
  /** The run ends here without an incoming half. */
  end(): void;
}

export type { PendingSnapshot };

/**
 * Reads the seven pending tables and encodes the request's record lists in one step beside the
 * database (outgoingJobs.ts), then hands over what the flow needs; the rows stay there for the deletion.
 */
export function readPending(onRead: (snapshot: PendingSnapshot) => void, onFailed: () => void): void {
  let snapshot: PendingSnapshot | null = null;
  db.transaction(
    async (tx) => {
      snapshot = await tx.executeJob(OUTGOING_READ_JOB, null);
    },
    (err) => {
      errorCB(err);
      onFailed();
    },
    () => {
      if (snapshot) onRead(snapshot);
      else onFailed();
    },
  );
}

/**
 * The enquiries of the outgoing half under way: those its read of TEMPCONTACT found, from that read
 * until the half has ended (its request answered and the sent rows deleted, or no request at all).
 * Runs never overlap, so there is at most one.
 */
interface Carrying {
  /** The enquiries the read found, as text; none until the read has ended. */
  enquiries: readonly string[];
  readonly ended: Promise<void>;
  /** Ends the carrying; called at every end of the half, more than once is harmless. */
  readonly release: () => void;
}

let carrying: Carrying | null = null;

function beginCarrying(): Carrying {
  let resolve: () => void = () => undefined;
  const ended = new Promise<void>((r) => (resolve = r));
  const c: Carrying = {
    enquiries: [],
    ended,
    release: () => {
      if (carrying === c) carrying = null;
      resolve();
    },
  };
  carrying = c;
  return c;
}

/**
 * While the outgoing half under way carries the enquiry (it was pending when the half read TEMPCONTACT),
 * resolves when that half has ended; otherwise null. An edit or delete of the enquiry waits for it: the
 * server may be storing the enquiry as it stands in the request.
 */
export function enquiryBeingSent(enquiry: SqlValue): Promise<void> | null {
  const c = carrying;
  if (!c || enquiry === null) return null;
  return c.enquiries.includes(String(enquiry)) ? c.ended : null;
}

/**
 * Deletes, in one transaction, every sent row that is still as it was sent (outgoingJobs.ts): a row
 * captured or edited while the request was under way stays pending.
 */
export function deleteSent(
  snapshot: PendingSnapshot,
  onError: (err: SqlEngineError) => void,
  onDone: () => void,
): void {
  db.transaction(
    async (tx) => {
      await tx.executeJob(OUTGOING_DELETE_JOB, snapshot.ticket);
    },
    onError,
    onDone,
  );
}

function hasRecords(members: readonly [RecordMember, string][]): boolean {
  return members.some(([m, text]) => text !== '' && SENDING_KINDS.includes(m));
}

/** The outgoing direction of a run (the sync control starts it; runs never overlap). */
export function sendPending(run: OutgoingRun): void {
  if (!run.silentStart) showWaitingMsg();
  const half = beginCarrying();
  readPending(
    (snapshot) => {
      // the completion step of the read: no edit's transaction has run in between
      half.enquiries = snapshot.enquiries;
      decide(run, snapshot, half);
    },
    () => {
      half.release();
      hideWaitingMsg();
      endOutgoingHalf(run);
    },
  );
}

function endOutgoingHalf(run: OutgoingRun): void {
  if (run.both) session.syncbothStat = 'false';
  run.end();
}

function decide(run: OutgoingRun, snapshot: PendingSnapshot, half: Carrying): void {
  const members = snapshot.members;
  if (hasRecords(members) && snapshot.unfinished && run.receiveFirst) {
    // The server takes this request as the sign that the phone holds its last answer, and reads every
    // number in it as its own from then on; the phone must first know what its numbers mean.
    half.release();
    hideWaitingMsg();
    if (run.both) session.syncbothStat = 'false';
    run.receiveFirst();
    return;
  }
  if (hasRecords(members)) {
    void send(run, snapshot, members, half);
    return;
  }
  half.release();
  hideWaitingMsg();
  noteNothingToSend(run.generation);
  run.journal?.said('Success', NO_DATA);
  if (run.both) {
    session.syncbothStat = 'false';
    run.startIncoming();
    return;
  }
  if (!run.silentNothing) void platform().dialogs.alert(NO_DATA);
  run.end();
}

async function send(
  run: OutgoingRun,
  snapshot: PendingSnapshot,
  members: [RecordMember, string][],
  half: Carrying,
): Promise<void> {
  const outcome = await callService(session.syncUrl, 'SyncToTandrelDB', members, { keepHandle: true });
  if (run.generation !== session.loginGeneration) {
    // logged out meanwhile: the tables are gone, and so is whoever asked
    half.release();
    hideWaitingMsg();
    endOutgoingHalf(run);
    return;
  }
  if (!outcome.ok) {
    half.release();
    hideWaitingMsg();
    noteFailure(run.generation, FETCH_FAILED + outcome.error);
    run.journal?.said('Error', FETCH_FAILED + outcome.error);
    report(run.silentFailure, FETCH_FAILED + outcome.error);
    endOutgoingHalf(run);
    return;
  }
  if (outcome.result !== 'True') {
    half.release();
    hideWaitingMsg();
    noteFailure(run.generation, serverMessage(outcome.result), true);
    run.journal?.said('Error', serverMessage(outcome.result));
    report(run.silentRefused, serverMessage(outcome.result));
    endOutgoingHalf(run);
    return;
  }
  // the log entry and the registration id follow the deletion in the queue, so that the deletion
  // finds the database as the reads left it unless something else has written since
  deleteSent(
    snapshot,
    (err) => {
      half.release();
      errorCB(err);
      hideWaitingMsg();
      endOutgoingHalf(run);
    },
    () => {
      // an edit or delete that waited now finds the enquiry sent
      half.release();
      hideWaitingMsg();
      noteSent(run.generation);
      run.journal?.sent(sentCounts(snapshot));
      run.journal?.said('Success', SYNCED_TO_SERVER);
      if (run.both) {
        session.syncbothStat = 'false';
        run.startIncoming();
        return;
      }
      if (!run.silentAccepted) void platform().dialogs.alert(SYNCED_TO_SERVER);
      run.end();
    },
  );
  storeAutoSyncLogInfo(AUTOSYNC_OK, 'Success');
  checkRegIdStatus(run.silentFailure);
}

/** The records a request carried, by kind (a task's CC rows travel with the task). */
export function sentCounts(snapshot: PendingSnapshot): Record<PendingKind, number> {
  const n = snapshot.counts;
  return {
    enquiries: n.TEMPCONTACT,
    followUps: n.TEMPFOLLOWUP,
    allotments: n.LEADALLOCATIONDET,
    tasks: n.MYCREATEDTASKS,
    taskAnswers: n.TASKAPPROVALINFO,
    progressReports: n.TEMPTASKUPDATIONINFO,
  };
}

/** A failure or refusal: an alert, or in a silent run an "Error" entry of the sync log. */
function report(silent: boolean, text: string): void {
  if (silent) storeAutoSyncLogInfo(text, 'Error');
  else void platform().dialogs.alert(text);
}
