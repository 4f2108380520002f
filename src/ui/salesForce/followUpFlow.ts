// The two follow-up screens' reads and saves. A follow-up's rows and its last follow-up are written in
// one transaction; the message and the page change come only after it committed.
import { platform } from '../../platform/current';
import { db } from '../../core/data/database';
import type { SqlValue, Tx } from '../../core/data/db';
import type { DbContact, DbLastFollowUp } from '../../core/data/rows';
import { errorCB } from '../../core/data/errorCB';
import { session } from '../../core/data/session';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { FollowUpDao } from '../../dao/FollowUpDao';
import {
  RetrieveActivityDAO,
  RetrieveSalesExecDAO,
  RetrieveStageDAO,
  RetrieveStatusDAO,
} from '../../dao/lookupDaos';
import { RetrieveCurrentContactDAO } from '../../dao/RetrieveCurrentContactDAO';
import type { Choice } from '../../dto/choices';
import { FollowUpDto } from '../../dto/FollowUpDto';
import { SAVED } from '../../core/nav/messages';
import { movedSince, movesSoFar } from '../../sync/enquiryMoves';

export async function readFollowUpLists(tx: Tx): Promise<void> {
  await new RetrieveStatusDAO().getAllStatus(tx);
  await new RetrieveActivityDAO().getAllActivity(tx);
  await new RetrieveSalesExecDAO().getAllSalesExec(tx);
  await new RetrieveStageDAO().getAllStage(tx);
}

/**
 * How many number moves of the incoming sync had been made when the follow-up screen read its enquiry
 * (enquiryMoves.ts): a save goes under the number the enquiry has now.
 */
let openedAt = movesSoFar();

/** The first follow-up's screen: the enquiry just saved, then the lists. */
export function openFirstFollowUp(ready: (contact: DbContact | undefined) => void): void {
  const dao = new RetrieveCurrentContactDAO();
  db.transaction(
    async (tx) => {
      openedAt = movesSoFar();
      dao.setEnquiryID(session.lastEnquiryID ?? null);
      await dao.getCurrentContact(tx);
      await readFollowUpLists(tx);
    },
    undefined,
    () => ready(session.allCurrentContact?.[0]),
  );
}

/** What the list's follow-up screen remembers of the enquiry's last follow-up. */
export interface LastFollowUp {
  readonly callNumber: SqlValue;
  readonly name: SqlValue;
  readonly remarks: SqlValue;
  readonly status: Choice | null;
  readonly activity: Choice | null;
}

const present = (v: SqlValue | undefined): boolean => v !== null && v !== undefined && String(v) !== '';

/**
 * Opening the follow-up of an enquiry from the list: its last follow-up sets the remembered values
 * (all four emptied when there is none); the placeholder of a new enquiry (empty status) leaves
 * Call Number and Name to the hand-over.
 */
export function rememberLastFollowUp(rows: readonly Partial<DbLastFollowUp>[] | undefined): LastFollowUp {
  const row = rows?.[0];
  const handOver = { callNumber: session.enquiryIDView ?? null, name: session.contactNameView ?? null };
  if (!row) {
    session.lastSaveddateInServer = '';
    session.lastfollowupDateSf = '';
    session.lastFollowUpstatForDropdwn = '';
    session.lastFollowUpActivityForDropdwn = '';
    return { ...handOver, remarks: '', status: null, activity: null };
  }
  session.lastSaveddateInServer = row.followupDateInMs ?? null;
  session.lastfollowupDateSf = row.followupDate ?? null;
  const status = present(row.status) ? { id: row.statusId ?? null, text: row.status ?? null } : null;
  const activity =
    present(row.activityName) || present(row.activityId)
      ? { id: row.activityId ?? null, text: row.activityName ?? null }
      : null;
  session.lastFollowUpstatForDropdwn = status ? String(status.text) : '';
  session.lastFollowUpActivityForDropdwn = activity ? String(activity.text ?? '') : '';
  const placeholder = !present(row.status);
  return {
    ...(placeholder ? handOver : { callNumber: row.enquiryID ?? null, name: row.name ?? null }),
    remarks: row.remarks ?? '',
    status,
    activity,
  };
}

export function openListFollowUp(ready: (last: LastFollowUp) => void): void {
  const dao = new FollowUpDao();
  db.transaction(
    async (tx) => {
      openedAt = movesSoFar();
      dao.setEnquiryID(session.enquiryIDView ?? null);
      await dao.getLastFollowUps(tx);
      await readFollowUpLists(tx);
    },
    undefined,
    () => ready(rememberLastFollowUp(session.allLastFollowUpStat)),
  );
}

export interface FollowUpForm {
  callNumber: string;
  name: string;
  date: string;
  time: string;
  allocatedTo: Choice;
  activities: readonly Choice[];
  status: Choice;
  nextDate: string;
  nextTime: string;
  stage: Choice;
  remarks: string;
}

/** The record of a follow-up form; `inMs` is the value its LASTFOLLOWUP row takes. */
export function buildFollowUp(f: FollowUpForm, inMs: SqlValue): FollowUpDto {
  const dto = new FollowUpDto();
  dto.setEnquiry(f.callNumber);
  dto.setName(f.name);
  dto.setfollowUPDt(`${f.date} ${f.time.trim()}`.trim());
  dto.setfollowupDateInMs(inMs);
  dto.setstatusId(f.status.id);
  dto.setstatus(f.status.text);
  dto.setnxtFollowUpDt(`${f.nextDate} ${f.nextTime}`.trim());
  dto.setfollowUpTime(null);
  dto.setsalesExecId(f.allocatedTo.id);
  dto.setsalesExecName(f.allocatedTo.text);
  dto.setremarks(f.remarks);
  dto.setstageId(f.stage.id);
  dto.setstage(f.stage.text);
  return dto;
}

/**
 * Ends a follow-up chain: "Successfully Saved!", then, once it is closed, the Sales Force menu. Called
 * from a completion step and not waited for there: the database goes on while the alert is open.
 */
function savedThenMenu(done: () => void): void {
  void platform()
    .dialogs.alert(SAVED, '', 'OK')
    .then(() => {
      done();
      pagechange(pagePath('sfSalesForce'));
    });
}

/** The first follow-up: its rows and the enquiry's LASTFOLLOWUP row, which takes the current time. */
export function saveFirstFollowUp(f: FollowUpForm, committed: () => void, done: () => void): void {
  session.activityFollowUp_Global = [...f.activities];
  const dao = new FollowUpDao();
  const followUp = buildFollowUp(f, Date.now());
  dao.setFollowUp(followUp);
  db.transaction(
    async (tx) => {
      followUp.setEnquiry(movedSince(f.callNumber, openedAt));
      await dao.createfollowUps(tx);
      await dao.updateLastfollowUps(tx);
    },
    (err) => {
      errorCB(err);
      done();
    },
    () => {
      committed();
      savedThenMenu(done);
    },
  );
}

/**
 * A later follow-up: its rows, then the enquiry's LASTFOLLOWUP row updated (or made when there is
 * none), keeping the time value read on opening.
 */
export function saveListFollowUp(f: FollowUpForm, committed: () => void, done: () => void): void {
  session.activityFollowUp_Global = [...f.activities];
  const dao = new FollowUpDao();
  const followUp = buildFollowUp(f, session.lastSaveddateInServer ?? '');
  dao.setFollowUp(followUp);
  db.transaction(
    async (tx) => {
      const no = movedSince(f.callNumber, openedAt);
      followUp.setEnquiry(no);
      dao.setEnquiryID(no);
      await dao.createfollowUps(tx);
      await dao.getLastFollowUps(tx);
      if ((session.allLastFollowUpStat ?? []).length > 0) await dao.updateLastfollowUps(tx);
      else await dao.createLastfollowUps(tx);
    },
    (err) => {
      errorCB(err);
      done();
    },
    () => {
      committed();
      savedThenMenu(done);
    },
  );
}
