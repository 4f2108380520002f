// The incoming sync: refuses while captured data waits to be sent, asks for a full ("Y") or an
// incremental ("N") answer, stores it section by section, removes duplicates and ends the run.
import { platform } from '../platform/current';
import { db } from '../core/data/database';
import type { SqlEngineError, SqlValue, Tx } from '../core/data/db';
import { errorCB } from '../core/data/errorCB';
import { KV } from '../core/data/keys';
import { session } from '../core/data/session';
import { insertRow } from '../core/data/sql';
import { AUTOSYNC_OK, FETCH_FAILED, UNREADABLE_ANSWER, sqlErrorText } from '../core/nav/messages';
import { pagechange } from '../core/nav/navigation';
import { pagePath } from '../core/nav/pages';
import { hideWaitingMsg, showWaitingMsg } from '../core/nav/wait';
import { GetContactWithLastFollowUpDAO } from '../dao/GetContactWithLastFollowUpDAO';
import { callService } from '../server/service';
import { SECTIONS } from './incomingSections';
import { INCOMING_JOB, type IncomingSummary } from './incomingPlan';
import { keepLocalTaskState, readReportPhotos, restoreReportPhotos, type KeptPhoto } from './incomingTasks';
import { storeAutoSyncLogInfo } from './syncLog';
import { counterValue, DELETE_FOLLOWUPS_HELD, FOLLOWUP_HELD_UP_TO, refusalText } from './incomingRules';

const PENDING = 'Data is pending for outgoing sync.';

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
  /** Called once, at whatever end the run takes. */
  readonly onEnd?: () => void;
  /** The login's last step, handed over by the login whose full sync this run is. */
  readonly endLogin?: () => void;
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
  for (const table of ['TEMPTASKUPDATIONINFO', 'LEADALLOCATIONDET', 'TEMPCONTACT'] as const) {
    db.transaction(
      async (tx) => {
        if (!pending && !unreadable) pending = await hasRow(tx, table);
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

/**
 * Marks the sync as unfinished before its request goes out, and asks for a full answer when the mark
 * of an earlier one is still there: that one failed after its request was sent, or the app was stopped
 * before it had stored its answer, and the phone cannot know what it missed.
 */
async function send(run: IncomingRun, mode: 'Y' | 'N'): Promise<void> {
  const kv = platform().kv;
  let asked = mode;
  try {
    if ((await kv.get(KV.incomingUnfinished)) === '1') asked = 'Y';
    if (run.generation !== session.loginGeneration) {
      dropped(run);
      return;
    }
    await kv.set(KV.incomingUnfinished, '1');
  } catch (e) {
    console.log('the sync mark was not kept:', e instanceof Error ? e.name : e);
  }
  session.isFromLogin_IncomingSyncParam = asked;
  await request(run, asked);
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
  if (run.silentFailure) storeAutoSyncLogInfo(text, 'Error');
  else void platform().dialogs.alert(text);
  endLogin(run);
  finish(run);
}

async function request(run: IncomingRun, mode: 'Y' | 'N'): Promise<void> {
  const outcome = await callService(session.syncUrl, 'SyncFromTandrelDB', [['IsFromLogin', mode]], {
    keepHandle: true,
  });
  // a reply to a request of an earlier login is never stored
  if (run.generation !== session.loginGeneration) {
    dropped(run);
    return;
  }
  if (!outcome.ok) {
    failed(run, outcome.error);
    return;
  }
  const isFromPush = await platform().kv.get(KV.isFromPush);
  if (run.generation !== session.loginGeneration) {
    dropped(run);
    return;
  }
  session.syncResFromServer = outcome.result;
  store(run, mode, outcome.result, isFromPush === 'yes');
}

/** A run of an earlier login ends without a word, as the outgoing side's does. */
function dropped(run: IncomingRun): void {
  hideWaitingMsg();
  finish(run);
}

/** Which sections hold rows: known once the first step of the store has read the reply. */
type RowsOf = (member: string) => number;

/** The error step of the store's steps: the first failure decides how the run ends. */
type StepFailed = (err: SqlEngineError) => void;

function emptyTable(table: string, when: () => boolean, stepFailed: StepFailed): void {
  db.transaction((tx) => {
    if (when()) void tx.executeSql(`DELETE FROM ${table}`);
  }, stepFailed);
}

/** Below this many rows a fill keeps its table's indexes up as it goes. */
const BULK_ROWS = 1000;

/**
 * A large fill of an empty table (a full answer's, after the emptying) builds the table's indexes once
 * at the end instead of updating them row by row: they are dropped and created again, with the same
 * definitions, in the fill's own transaction, so that a fill that fails, or never commits, leaves them
 * as they were.
 */
async function fillIndexed(tx: Tx, table: string, fillRows: () => void): Promise<void> {
  const empty = (await tx.executeSql(`SELECT 1 FROM ${table} LIMIT 1`)).length === 0;
  const indexes = empty
    ? await tx.executeSql(
        "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
        [table],
      )
    : [];
  for (const ix of indexes) void tx.executeSql(`DROP INDEX "${String(ix.name).replaceAll('"', '""')}"`);
  fillRows();
  for (const ix of indexes) void tx.executeSql(String(ix.sql));
}

/** `after` issues statements of its own in the fill's transaction, after the rows. */
function fill(
  member: string,
  rowsOf: RowsOf,
  table: string,
  stepFailed: StepFailed,
  after?: (tx: Tx) => void,
): void {
  db.transaction(async (tx) => {
    const rows = rowsOf(member);
    if (rows === 0) return;
    const fillRows = () => void tx.executeJob(INCOMING_JOB, { step: 'fill', member });
    if (rows < BULK_ROWS) fillRows();
    else await fillIndexed(tx, table, fillRows);
    after?.(tx);
  }, stepFailed);
}

/**
 * The reply is read, and its rows built, beside the database (incomingPlan.ts), so 160k row objects
 * never cross to the worker. Every step is issued now, in order, so that no other transaction comes
 * between them; a step whose section turns out empty does nothing, and after an unreadable reply none
 * does.
 */
function store(run: IncomingRun, mode: 'Y' | 'N', reply: string, fromPush: boolean): void {
  let read: IncomingSummary | null = null;
  const rowsOf: RowsOf = (member) => read?.counts[member] ?? 0;
  let failure: SqlEngineError | null = null;
  const stepFailed: StepFailed = (err) => {
    failure ??= err;
  };
  let followUpsHeld: SqlValue = 0;
  db.transaction(
    async (tx) => {
      read = (await tx.executeJob(INCOMING_JOB, { step: 'read', text: reply })) as IncomingSummary | null;
      if (read) followUpsHeld = (await tx.executeSql(FOLLOWUP_HELD_UP_TO))[0]?.held ?? 0;
    },
    (err) => {
      session.syncResFromServer = null;
      failed(run, sqlErrorText(err.code));
    },
    () => {
      if (!read) {
        session.syncResFromServer = null;
        const refusal = refusalText(reply);
        if (refusal !== null) notStored(run, refusal);
        else failed(run, UNREADABLE_ANSWER);
        return;
      }
      if (!fromPush && (rowsOf('TaskHdr') > 0 || rowsOf('TaskApprove') > 0))
        void platform().kv.set(KV.isFromPush, 'no');
    },
  );
  for (const section of SECTIONS) {
    const member = section.member;
    if (member === 'TaskApprove') continue;
    if (member === 'TaskHdr') {
      storeTasks(mode, rowsOf, fromPush, stepFailed);
      continue;
    }
    if (member === 'TaskUpdate') {
      storeTaskUpdates(rowsOf, stepFailed);
      continue;
    }
    if (member === 'MaxEnquiry') {
      storeCounter(() => {
        if (rowsOf(member) === 0) return undefined;
        return read?.last[member]?.[0] ?? null;
      }, stepFailed);
      continue;
    }
    if (section.emptying === 'always' || (section.emptying === 'full' && mode === 'Y'))
      emptyTable(section.table, () => rowsOf(member) > 0, stepFailed);
    fill(member, rowsOf, section.table, stepFailed);
  }
  db.transaction((tx) => {
    if (!read) return;
    // a follow-up the phone holds already (one it sent, say) is not added a second time
    void tx.executeSql(DELETE_FOLLOWUPS_HELD, [followUpsHeld, followUpsHeld]);
    void tx.executeSql(
      'DELETE FROM LASTFOLLOWUP WHERE id NOT IN (SELECT max(id) FROM LASTFOLLOWUP GROUP BY enquiryID)',
    );
    void tx.executeSql('DELETE FROM CONTACT WHERE id NOT IN (SELECT max(id) FROM CONTACT GROUP BY enquiry)');
    // enquiries without a mobile number are not duplicates of one another
    void tx.executeSql(
      'DELETE FROM CONTACT WHERE mobileNo IS NOT NULL AND id NOT IN ' +
        '(SELECT max(id) FROM CONTACT WHERE mobileNo IS NOT NULL GROUP BY mobileNo)',
    );
    // an incremental answer may bring a task again: the newer row replaces the older
    void tx.executeSql(
      'DELETE FROM TASKMANAGER WHERE id NOT IN (SELECT max(id) FROM TASKMANAGER GROUP BY taskID)',
    );
    keepLocalTaskState(tx, session.username_session);
  }, stepFailed);
  // the run ends whatever this last step meets: a sync that never ended would hold back every later one
  db.transaction(
    (tx) => void tx.executeJob(INCOMING_JOB, { step: 'drop' }),
    (err) => {
      errorCB(err);
      if (read) end(run, failure);
    },
    () => {
      if (read) end(run, failure);
    },
  );
}

/**
 * Stores a reply text as the incoming sync stores an answer, without a request and without alerts;
 * resolves once it is stored. The bench times the app's store path with it.
 */
export function storeIncomingReply(reply: string, mode: 'Y' | 'N' = 'Y'): Promise<void> {
  const run: IncomingRun = {
    silentStart: true,
    silentPending: true,
    silentStored: true,
    silentFailure: true,
    generation: session.loginGeneration,
  };
  store(run, mode, reply, false);
  return db.idle();
}

/**
 * The counter never moves backwards: an enquiry numbered meanwhile keeps its number. A value that is
 * not a whole number 0 to 99999 is no counter, and nothing is stored.
 */
function storeCounter(receivedValue: () => unknown, stepFailed: StepFailed): void {
  db.transaction(async (tx) => {
    const value = receivedValue();
    if (value === undefined) return;
    const received = counterValue(value);
    if (received === null) return;
    const held = await tx.executeSql('SELECT enqIDCounter FROM COUNTER');
    const serial = (v: SqlValue | undefined) => {
      const n = typeof v === 'number' ? v : parseInt(v ?? '', 10);
      return Number.isFinite(n) ? n : -1;
    };
    const heldMax = Math.max(-1, ...held.map((r) => serial(r.enqIDCounter)));
    const keep = heldMax > serial(received) ? heldMax : received;
    await tx.executeSql('DELETE FROM COUNTER');
    await tx.executeSql(...insertRow('COUNTER', { enqIDCounter: keep }));
  }, stepFailed);
}

function storeTasks(mode: 'Y' | 'N', rowsOf: RowsOf, fromPush: boolean, stepFailed: StepFailed): void {
  if (!fromPush && mode === 'Y')
    emptyTable('TASKMANAGER', () => rowsOf('TaskHdr') > 0 || rowsOf('TaskApprove') > 0, stepFailed);
  fill('TaskHdr', rowsOf, 'TASKMANAGER', stepFailed);
  fill('TaskApprove', rowsOf, 'TASKMANAGER', stepFailed);
}

/** The reports' table is replaced as the others are, but the photos of reports made here stay. */
function storeTaskUpdates(rowsOf: RowsOf, stepFailed: StepFailed): void {
  let photos: readonly KeptPhoto[] = [];
  db.transaction(async (tx) => {
    if (rowsOf('TaskUpdate') === 0) return;
    photos = await readReportPhotos(tx);
    void tx.executeSql('DELETE FROM TASKUPDATIONINFO');
  }, stepFailed);
  fill('TaskUpdate', rowsOf, 'TASKUPDATIONINFO', stepFailed, (tx) => restoreReportPhotos(tx, photos));
}

function end(run: IncomingRun, failure: SqlEngineError | null): void {
  session.syncResFromServer = null;
  // logged out while the store ran: its rows are gone with the rest, and so is whoever asked
  if (run.generation !== session.loginGeneration) {
    hideWaitingMsg();
    finish(run);
    return;
  }
  // a section that was not stored leaves the mark: the next sync asks for everything
  if (failure) {
    notStored(run, sqlErrorText(failure.code));
    return;
  }
  void platform()
    .kv.remove(KV.incomingUnfinished)
    .catch(() => undefined);
  try {
    ended(run);
  } finally {
    finish(run);
  }
}

function ended(run: IncomingRun): void {
  if (endLogin(run)) return;
  hideWaitingMsg();
  if (run.silentStored) storeAutoSyncLogInfo(AUTOSYNC_OK, 'Success');
  else void platform().dialogs.alert('successfully synced from server');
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
