// The incoming sync: refuses while captured data waits to be sent, asks for a full ("Y") or an
// incremental ("N") answer, stores it section by section, removes duplicates and ends the run.
import { platform } from '../platform/current';
import { db } from '../core/data/database';
import type { SqlValue, Tx } from '../core/data/db';
import { errorCB } from '../core/data/errorCB';
import { KV } from '../core/data/keys';
import { session } from '../core/data/session';
import { pagechange } from '../core/nav/navigation';
import { pagePath } from '../core/nav/pages';
import { hideWaitingMsg, showWaitingMsg } from '../core/nav/wait';
import { changeToModulePage } from '../server/login';
import { callService } from '../server/service';
import { insertSql, readIncomingReply, type SectionRows } from './incomingSections';
import { storeAutoSyncLogInfo } from './syncLog';

const PENDING = 'Data is pending for outgoing sync.';
const FETCH_FAILED = 'Error in fetching data!';

/** A run's silent flags, taken from the session when it starts so that no later run sees them. */
interface IncomingRun {
  silentStart: boolean;
  silentPending: boolean;
  silentStored: boolean;
  silentFailure: boolean;
  generation: number;
}

function takeRun(): IncomingRun {
  const run = {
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

async function hasRow(tx: Tx, table: 'TEMPTASKUPDATIONINFO' | 'LEADALLOCATIONDET' | 'TEMPCONTACT'): Promise<boolean> {
  return (await tx.executeSql(`SELECT 1 FROM ${table} LIMIT 1`)).length > 0;
}

export function syncIncoming(): void {
  const run = takeRun();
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
      const rows = await tx.executeSql(
        "SELECT ifnull(max(CAST(enquiry AS TEXT)), '') AS maxEnquiry FROM CONTACT",
      );
      mode = rows[0]?.maxEnquiry === '' ? 'Y' : 'N';
    },
    (err) => failed(run, `Error processing SQL: ${err.code}`),
    () => {
      if (unreadable) {
        hideWaitingMsg();
        endLogin();
        return;
      }
      if (pending) {
        hideWaitingMsg();
        if (run.silentPending) storeAutoSyncLogInfo(PENDING, 'Error');
        else void platform().dialogs.alert(PENDING);
        endLogin();
        return;
      }
      session.isFromLogin_IncomingSyncParam = mode;
      void request(run, mode);
    },
  );
}

/** A login ends on the Modules screen whatever the sync did. */
function endLogin(): boolean {
  if (session.loginStatus !== 'true') return false;
  session.loginStatus = 'false';
  changeToModulePage();
  return true;
}

function failed(run: IncomingRun, error: string): void {
  hideWaitingMsg();
  if (run.silentFailure) storeAutoSyncLogInfo(FETCH_FAILED, 'Error');
  else void platform().dialogs.alert(FETCH_FAILED + error);
  endLogin();
}

async function request(run: IncomingRun, mode: 'Y' | 'N'): Promise<void> {
  const outcome = await callService(session.syncUrl, 'SyncFromTandrelDB', [['IsFromLogin', mode]], {
    keepHandle: true,
  });
  // a reply to a request of an earlier login is never stored
  if (run.generation !== session.loginGeneration) return;
  if (!outcome.ok) {
    failed(run, outcome.error);
    return;
  }
  const sections = readIncomingReply(outcome.result);
  if (!sections) {
    failed(run, 'the server sent an answer that cannot be read');
    return;
  }
  const isFromPush = await platform().kv.get(KV.isFromPush);
  if (run.generation !== session.loginGeneration) return;
  session.syncResFromServer = outcome.result;
  store(run, mode, sections, isFromPush === 'yes');
}

function emptyTable(table: string): void {
  db.transaction((tx) => void tx.executeSql(`DELETE FROM ${table}`));
}

function fill(s: SectionRows): void {
  db.transaction((tx) => void tx.executeBatch(insertSql(s.spec), s.rows));
}

function store(run: IncomingRun, mode: 'Y' | 'N', sections: SectionRows[], fromPush: boolean): void {
  const bySection = new Map(sections.map((s) => [s.spec.member, s]));
  for (const s of sections) {
    if (s.spec.member === 'TaskApprove') continue;
    if (s.spec.member === 'TaskHdr') {
      storeTasks(mode, s, bySection.get('TaskApprove'), fromPush);
      continue;
    }
    if (s.rows.length === 0) continue;
    if (s.spec.member === 'MaxEnquiry') {
      storeCounter(s);
      continue;
    }
    if (s.spec.emptying === 'always' || (s.spec.emptying === 'full' && mode === 'Y')) emptyTable(s.spec.table);
    fill(s);
  }
  db.transaction((tx) => {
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
    void tx.executeSql('DELETE FROM TASKMANAGER WHERE id NOT IN (SELECT max(id) FROM TASKMANAGER GROUP BY taskID)');
  });
  db.transaction(
    () => undefined,
    undefined,
    () => end(run),
  );
}

/** The counter never moves backwards: an enquiry numbered meanwhile keeps its number. */
function storeCounter(s: SectionRows): void {
  const received = s.rows[s.rows.length - 1]?.[0] ?? null;
  db.transaction(async (tx) => {
    const held = await tx.executeSql('SELECT enqIDCounter FROM COUNTER');
    const serial = (v: SqlValue | undefined) => {
      const n = typeof v === 'number' ? v : parseInt(v ?? '', 10);
      return Number.isFinite(n) ? n : -1;
    };
    const heldMax = Math.max(-1, ...held.map((r) => serial(r.enqIDCounter)));
    const keep = heldMax > serial(received) ? heldMax : received;
    await tx.executeSql('DELETE FROM COUNTER');
    await tx.executeSql('INSERT INTO COUNTER (enqIDCounter) VALUES (?)', [keep]);
  });
}

function storeTasks(mode: 'Y' | 'N', hdr: SectionRows, approve: SectionRows | undefined, fromPush: boolean): void {
  const approveRows = approve?.rows.length ?? 0;
  if (hdr.rows.length === 0 && approveRows === 0) return;
  if (!fromPush) {
    if (mode === 'Y') emptyTable('TASKMANAGER');
    void platform().kv.set(KV.isFromPush, 'no');
  }
  if (hdr.rows.length > 0) fill(hdr);
  if (approve && approveRows > 0) fill(approve);
}

function end(run: IncomingRun): void {
  session.syncResFromServer = null;
  if (endLogin()) return;
  hideWaitingMsg();
  if (run.silentStored) storeAutoSyncLogInfo('Autosync running successfully', 'Success');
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
