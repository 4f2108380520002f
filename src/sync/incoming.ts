// The incoming sync: refuses while captured data waits to be sent, asks for a full ("Y") or an
// incremental ("N") answer, stores it section by section, removes duplicates and ends the run.
import { platform } from '../platform/current';
import { db } from '../core/data/database';
import { SqlEngineError, type Tx } from '../core/data/db';
import { errorCB } from '../core/data/errorCB';
import { KV } from '../core/data/keys';
import { MARK, readMark, writeMark } from '../core/data/marks';
import { session } from '../core/data/session';
import {
  AUTOSYNC_OK,
  FETCH_FAILED,
  UNREADABLE_ANSWER,
  refusalText,
  sqlErrorText,
} from '../core/nav/messages';
import { pagechange } from '../core/nav/navigation';
import { pagePath } from '../core/nav/pages';
import { hideWaitingMsg, showWaitingMsg } from '../core/nav/wait';
import { GetContactWithLastFollowUpDAO } from '../dao/GetContactWithLastFollowUpDAO';
import { callService, callServiceStreaming, type Members, type StreamingAnswer } from '../server/service';
import { noteMoves } from './enquiryMoves';
import { INCOMING_JOB, type IncomingInput, type IncomingOutcome } from './incomingStore';
import type { RunJournal } from './syncHistory';
import { storeAutoSyncLogInfo } from './syncLog';
import { noteFailure, noteReceived } from './syncStatus';

const PENDING = 'Data is pending for outgoing sync.';
export const SYNCED_FROM_SERVER = 'successfully synced from server';

/**
 * A run's silent flags, taken from the session when it starts so that no later run sees them, or
 * handed over by the sync control together with the step that ends the control's run.
 */
export interface IncomingRun {
  readonly silentStart: boolean;
  readonly silentPending: boolean;
  readonly silentStored: boolean;
  readonly silentFailure: boolean;
  readonly generation: number;
  /** The run's record in the sync history, when the sync control runs it. */
  readonly journal?: RunJournal;
  /** Called once, at whatever end the run takes. */
  readonly onEnd?: () => void;
  /** The login's last step, handed over by the login whose full sync this run is. */
  readonly endLogin?: () => void;
  /**
   * The run is to send once this answer is stored: the phone holds an answer it did not store whole,
   * and the server reads the numbers of what the phone sends as its own from the phone's next request
   * on. A full answer is asked for whatever waits to be sent (the store keeps it where the phone shows
   * it), and once the store has settled what the phone's numbers mean, the run goes on here instead of
   * ending: nothing is said, the sending half speaks next. A failure ends the run as any does.
   */
  readonly beforeSending?: () => void;
}

function takeRun(handed?: IncomingRun, loginEnd?: () => void): IncomingRun {
  if (handed) return loginEnd ? { ...handed, endLogin: loginEnd } : handed;
  const run = {
    ...(loginEnd ? { endLogin: loginEnd } : {}),
    silentStart: session.autoIncomingSync_flag1,
    silentPending: session.autoIncomingSync_flag2,
    silentStored: session.autoIncomingSync_flag3,
    silentFailure: session.autoIncomingSync_flag4,
    generation: session.loginGeneration,
  };
  session.autoIncomingSync_flag1 = false;
  session.autoIncomingSync_flag2 = false;
  session.autoIncomingSync_flag3 = false;
  session.autoIncomingSync_flag4 = false;
  return run;
}

async function hasRow(
  tx: Tx,
  table: 'TEMPTASKUPDATIONINFO' | 'LEADALLOCATIONDET' | 'TEMPCONTACT',
): Promise<boolean> {
  return (await tx.executeSql(`SELECT 1 FROM ${table} LIMIT 1`)).length > 0;
}

function finish(run: IncomingRun): void {
  run.onEnd?.();
}

/** `loginEnd` is the last step of the login that starts this run: it runs at whatever end the run takes. */
export function syncIncoming(handed?: IncomingRun, loginEnd?: () => void): void {
  const run = takeRun(handed, loginEnd);
  if (!run.silentStart) showWaitingMsg();
  let pending = false;
  let unreadable = false;
  const waitsForPending = !run.beforeSending;
  for (const table of ['TEMPTASKUPDATIONINFO', 'LEADALLOCATIONDET', 'TEMPCONTACT'] as const) {
    db.transaction(
      async (tx) => {
        if (waitsForPending && !pending && !unreadable) pending = await hasRow(tx, table);
      },
      (err) => {
        unreadable = true;
        errorCB(err);
      },
    );
  }
  let mode: 'Y' | 'N' = 'Y';
  db.transaction(
    async (tx) => {
      if (pending || unreadable) return;
      await new GetContactWithLastFollowUpDAO().getMaxEnquiryID(tx);
      mode = session.getMaxEnquiryIDRes?.[0]?.maxEnquiry === '' ? 'Y' : 'N';
      // The sync is marked as unfinished before its request goes out, and asks for a full answer when
      // the mark of an earlier one is still there: that one failed after its request was sent, or the
      // app was stopped before it had stored its answer, and the phone cannot know what it missed.
      if ((await readMark(tx, MARK.incomingUnfinished)) === '1' || run.beforeSending) mode = 'Y';
      if (run.generation === session.loginGeneration) await writeMark(tx, MARK.incomingUnfinished, '1');
    },
    (err) => failed(run, sqlErrorText(err.code)),
    () => {
      if (unreadable) {
        hideWaitingMsg();
        endLogin(run);
        finish(run);
        return;
      }
      if (pending) {
        hideWaitingMsg();
        noteFailure(run.generation, PENDING);
        run.journal?.said('Error', PENDING);
        if (run.silentPending) storeAutoSyncLogInfo(PENDING, 'Error');
        else void platform().dialogs.alert(PENDING);
        endLogin(run);
        finish(run);
        return;
      }
      void send(run, mode);
    },
  );
}

async function send(run: IncomingRun, mode: 'Y' | 'N'): Promise<void> {
  if (run.generation !== session.loginGeneration) {
    dropped(run);
    return;
  }
  session.isFromLogin_IncomingSyncParam = mode;
  await request(run, mode);
}

/** A login ends on the Modules screen whatever the sync did. */
function endLogin(run: IncomingRun): boolean {
  if (!run.endLogin || session.loginStatus !== 'true') return false;
  session.loginStatus = 'false';
  run.endLogin();
  return true;
}

function failed(run: IncomingRun, error: string): void {
  hideWaitingMsg();
  noteFailure(run.generation, FETCH_FAILED + error);
  run.journal?.said('Error', FETCH_FAILED + error);
  if (run.silentFailure) storeAutoSyncLogInfo(FETCH_FAILED, 'Error');
  else void platform().dialogs.alert(FETCH_FAILED + error);
  endLogin(run);
  finish(run);
}

/**
 * A run that got an answer but did not store it whole, or got the server's message instead: the text
 * as an alert, or an "Error" entry of a silent run's log; never a success.
 */
function notStored(run: IncomingRun, text: string): void {
  hideWaitingMsg();
  noteFailure(run.generation, text);
  run.journal?.said('Error', text);
  if (run.silentFailure) storeAutoSyncLogInfo(text, 'Error');
  else void platform().dialogs.alert(text);
  endLogin(run);
  finish(run);
}

async function request(run: IncomingRun, mode: 'Y' | 'N'): Promise<void> {
  const own: Members = [['IsFromLogin', mode]];
  const streamed = await callServiceStreaming(session.syncUrl, 'SyncFromTandrelDB', own, {
    keepHandle: true,
  });
  if (streamed === null) {
    await requestWhole(run, mode, own);
    return;
  }
  // a reply to a request of an earlier login is never stored
  if (run.generation !== session.loginGeneration) {
    if (streamed.ok) drop(streamed.answer);
    dropped(run);
    return;
  }
  if (!streamed.ok) {
    failed(run, streamed.error);
    return;
  }
  const answer = streamed.answer;
  const isFromPush = await readIsFromPush();
  if (run.generation !== session.loginGeneration) {
    drop(answer);
    dropped(run);
    return;
  }
  const envelope = 'SyncFromTandrelDBResult';
  store(run, { source: { stream: answer.body, envelope }, ...storeRules(mode, isFromPush) }, answer);
}

function drop(answer: StreamingAnswer): void {
  answer.body.cancel().catch(() => undefined);
  answer.finished();
}

/** Where the platform's HTTP gives the whole answer as one text (the native shell's). */
async function requestWhole(run: IncomingRun, mode: 'Y' | 'N', own: Members): Promise<void> {
  const outcome = await callService(session.syncUrl, 'SyncFromTandrelDB', own, { keepHandle: true });
  // a reply to a request of an earlier login is never stored
  if (run.generation !== session.loginGeneration) {
    dropped(run);
    return;
  }
  if (!outcome.ok) {
    failed(run, outcome.error);
    return;
  }
  const isFromPush = await readIsFromPush();
  if (run.generation !== session.loginGeneration) {
    dropped(run);
    return;
  }
  session.syncResFromServer = outcome.result;
  store(run, { source: { text: outcome.result }, ...storeRules(mode, isFromPush) });
}

/** The push mark; a store that cannot be read counts as no push (the run must go on to its end). */
function readIsFromPush(): Promise<string | null> {
  return platform()
    .kv.get(KV.isFromPush)
    .catch((e: unknown) => {
      console.log('the push mark was not read:', e instanceof Error ? e.name : e);
      return null;
    });
}

/** A run of an earlier login ends without a word, as the outgoing side's does. */
function dropped(run: IncomingRun): void {
  hideWaitingMsg();
  finish(run);
}

/** What the store's rules depend on besides the answer. */
function storeRules(mode: 'Y' | 'N', isFromPush: string | null): Omit<IncomingInput, 'source'> {
  return { mode, fromPush: isFromPush === 'yes', userName: session.username_session ?? null };
}

/**
 * The answer is read, and its rows stored, beside the database (incomingStore.ts) in one transaction:
 * in the browser the HTTP body goes to the database worker as a stream and is stored as it arrives,
 * so neither its text nor its rows are ever held whole on this side.
 */
function store(run: IncomingRun, input: IncomingInput, answer?: StreamingAnswer): void {
  let stored: IncomingOutcome | null = null;
  const source = input.source;
  const transfer = 'stream' in source ? [source.stream] : [];
  db.transaction(
    async (tx) => {
      stored = await tx.executeJob(INCOMING_JOB, input, transfer);
    },
    (err) => {
      answer?.finished();
      session.syncResFromServer = null;
      failed(run, sqlErrorText(err.code));
    },
    () => {
      answer?.finished();
      session.syncResFromServer = null;
      const outcome: IncomingOutcome | null = stored;
      if (outcome?.outcome === 'interrupted') {
        // a logout ends the request it leaves behind: nothing more is said
        if (run.generation !== session.loginGeneration) dropped(run);
        else failed(run, answer?.bodyError() ?? outcome.interruption ?? '');
        return;
      }
      if (outcome?.outcome !== 'stored') {
        const refusal = outcome?.text === undefined ? null : refusalText(outcome.text);
        if (refusal !== null) notStored(run, refusal);
        else failed(run, UNREADABLE_ANSWER);
        return;
      }
      const tasks = (outcome.counts.TaskHdr ?? 0) + (outcome.counts.TaskApprove ?? 0);
      // after a logout the store holds nothing of the user who left
      const live = run.generation === session.loginGeneration;
      if (live) noteMoves(outcome.moves);
      if (live && !input.fromPush && tasks > 0) void platform().kv.set(KV.isFromPush, 'no');
      const [failure] = outcome.failures;
      run.journal?.received(outcome.counts);
      end(run, failure ? new SqlEngineError(failure.code, failure.message) : null, outcome.numbersKnown);
    },
  );
}

function end(run: IncomingRun, failure: SqlEngineError | null, numbersKnown: boolean): void {
  session.syncResFromServer = null;
  // logged out while the store ran: its rows are gone with the rest, and so is whoever asked
  if (run.generation !== session.loginGeneration) {
    hideWaitingMsg();
    finish(run);
    return;
  }
  // a section that failed elsewhere keeps the mark (the next incoming sync asks for everything again)
  // but stops nothing from being sent; the incoming half of a run of both directions tells it
  if (run.beforeSending && numbersKnown) {
    noteReceived(run.generation);
    hideWaitingMsg();
    run.beforeSending();
    return;
  }
  // a section that was not stored has left the mark: the next sync asks for everything
  if (failure) {
    notStored(run, sqlErrorText(failure.code));
    return;
  }
  try {
    ended(run);
  } finally {
    finish(run);
  }
}

function ended(run: IncomingRun): void {
  noteReceived(run.generation);
  run.journal?.said('Success', SYNCED_FROM_SERVER);
  if (endLogin(run)) return;
  hideWaitingMsg();
  if (run.silentStored) storeAutoSyncLogInfo(AUTOSYNC_OK, 'Success');
  else void platform().dialogs.alert(SYNCED_FROM_SERVER);
  if (session.pushnotifiFlag_tochangePage) {
    session.pushnotifiFlag_tochangePage = false;
    const lead = session.userIsTeamLead_session;
    pagechange(pagePath(lead === 1 || lead === '1' ? 'allotEnquiry' : 'sfStatus'));
  }
  if (session.pushnotifiFlag_tochangePage_task) {
    session.pushnotifiFlag_tochangePage_task = false;
    pagechange(pagePath('taskManager'));
  }
}
