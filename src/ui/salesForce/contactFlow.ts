// New Contact, Edit Contact and Delete: the reads behind the forms and the writes of each action. The
// statements of one action run in one transaction, so a failure leaves nothing half-stored, and the
// message and the page change come only after it committed.
import { platform } from '../../platform/current';
import { db } from '../../core/data/database';
import type { SqlValue, Tx } from '../../core/data/db';
import type { DbContact, DbCounter } from '../../core/data/rows';
import { errorCB } from '../../core/data/errorCB';
import { session } from '../../core/data/session';
import { SAVED } from '../../core/nav/messages';
import { backFnc, pagechange, replacePage } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { createContactDao } from '../../dao/createContactDao';
import { deleteContactDao } from '../../dao/deleteContactDao';
import { deleteFollowUpDao } from '../../dao/deleteFollowUpDao';
import {
  EnqPrefixDAO,
  RetrieveCounterDAO,
  RetrieveEnqPrefixDAO,
  UpdateCounterDao,
} from '../../dao/enquiryNumberDaos';
import { FollowUpDao } from '../../dao/FollowUpDao';
import {
  BudgetDAO,
  ProjectDAO,
  RetrieveActivityDAO,
  RetrieveStageDAO,
  RetrieveStatusDAO,
  TypeOfEnquiryDAO,
} from '../../dao/lookupDaos';
import { RetrieveCurrentContactDAO } from '../../dao/RetrieveCurrentContactDAO';
import { updateContactDao } from '../../dao/updateContactDao';
import { hideWaitingMsg, showWaitingMsg, waiting } from '../../core/nav/wait';
import { movedSince, movesSoFar } from '../../sync/enquiryMoves';
import { enquiryBeingSent } from '../../sync/outgoing';
import { Attribute } from '../../dto/Attribute';
import type { Choice, ProjectChoice } from '../../dto/choices';
import { ContactDto } from '../../dto/ContactDto';
import { FollowUpDto } from '../../dto/FollowUpDto';
import { ddmmyyyy } from '../../dto/formats';
import { sfValidation } from '../../validation/sfValidation';
import type { BudgetValue } from './lists';

export const DATA_MISSING = 'Data Missing Please Sync';
export const UPDATED = 'Successfully updated';
export const NO_PIN = 'Sorry pin is not registered';
export const ALREADY_SENT = 'This enquiry has already been sent to the server and can no longer be changed.';

const MAX_SEQUENCE = 99999;

/** The whole number a counter value starts with, or null. */
function whole(v: SqlValue | undefined): number | null {
  const m = /^\s*(\d+)/.exec(v === null || v === undefined ? '' : String(v));
  return m ? Number(m[1]) : null;
}

export interface CallNumber {
  readonly text: string;
  /** False when there is no counter row or the next number would exceed 99999. */
  readonly complete: boolean;
}

/** "KVT/", the prefix, "/" and the counter's next value in five digits. */
export function formCallNumber(
  prefix: SqlValue | undefined,
  counterRows: readonly Pick<DbCounter, 'enqIDCounter'>[] | undefined,
): CallNumber {
  const head = `KVT/${prefix === null || prefix === undefined ? '' : String(prefix)}/`;
  const counter = whole(counterRows?.[0]?.enqIDCounter);
  if (counter === null || counter + 1 > MAX_SEQUENCE) return { text: head, complete: false };
  return { text: head + String(counter + 1).padStart(5, '0'), complete: true };
}

/** What the contact form holds, its drop-downs resolved to their entries ("Select" included). */
export interface ContactEntry {
  readonly type: Choice;
  readonly source: Choice;
  readonly call: CallNumber;
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
  readonly address: string;
  readonly project: ProjectChoice;
  readonly budgetFrom: BudgetValue;
  readonly budgetTo: BudgetValue;
  readonly unitType: string;
  readonly bhk: string;
  readonly remarks: string;
  readonly status: Choice;
  readonly activity: Choice;
  readonly stage: Choice;
}

const residential = new Attribute().residential;

/** The form's input errors, one message each; none when it can be stored. */
export function contactMessages(e: ContactEntry): string[] {
  return sfValidation.validateContact([
    e.type,
    e.source,
    e.call.text,
    e.name,
    e.mobile,
    e.email,
    e.address,
    e.project,
    e.budgetFrom,
    e.budgetTo,
    e.bhk,
    e.unitType,
  ]);
}

/** The enquiry the form describes, dated `today`; bedrooms only for a residential unit. */
export function contactRecord(e: ContactEntry, today: Date = new Date()): ContactDto {
  const c = new ContactDto();
  c.setEnquiry(e.call.text);
  c.setName(e.name);
  c.setMobileNo(e.mobile);
  c.setemailId(e.email);
  c.setaddress(e.address);
  c.setprjcID(e.project.id);
  c.setprjName(e.project.name);
  c.setprojectAlias(e.project.alias);
  c.setremarks(e.remarks);
  c.setentryTime(ddmmyyyy(today));
  c.setenquiryTypeID(e.type.id);
  c.setenquiryType(e.type.text);
  c.setenqTypeDetCode(e.source.id);
  c.setenqTypeDetDescr(e.source.text);
  c.setbudgetFrom(e.budgetFrom);
  c.setbudgetTo(e.budgetTo);
  c.setunitType(e.unitType);
  c.setbhk(e.unitType === residential ? e.bhk : '');
  c.setstatusId(e.status.id);
  c.setstatus(e.status.text);
  c.setactivityId(e.activity.id);
  c.setactivity(e.activity.text);
  c.setstageId(e.stage.id);
  c.setstage(e.stage.text);
  return c;
}

/** The lookup reads of the contact form, in the form's order. */
export async function readContactLists(tx: Tx): Promise<void> {
  await new ProjectDAO().getAllProjects(tx);
  await new BudgetDAO().getAllBudgets(tx);
  await new TypeOfEnquiryDAO().getAllEnqType(tx);
  await new RetrieveStatusDAO().getAllStatus(tx);
  await new RetrieveActivityDAO().getAllActivity(tx);
  await new RetrieveStageDAO().getAllStage(tx);
}

/** Opening in new mode: prefix, counter and lists; `ready` gets the Call Number formed. */
export function openNewContact(ready: (call: CallNumber) => void): void {
  db.transaction(
    async (tx) => {
      await new EnqPrefixDAO().getAllEnqPrefix(tx);
      await new RetrieveCounterDAO().getTheCounter(tx);
      await readContactLists(tx);
    },
    undefined,
    () => {
      const prefixRow = session.allEnqPrefix?.[0];
      if (prefixRow) session.enqPrefixUserWiseNewCntct = prefixRow.enqPrefixUserWise ?? null;
      const call = formCallNumber(session.enqPrefixUserWiseNewCntct, session.getCounterVal);
      if (!call.complete) void platform().dialogs.alert(DATA_MISSING);
      ready(call);
    },
  );
}

/**
 * How many number moves of the incoming sync had been made when the edit screen read its enquiry
 * (enquiryMoves.ts): the update goes to the number the enquiry has now.
 */
let editOpenedAt = movesSoFar();

/** Opening in edit mode: the lists, then the enquiry being edited into `allCurrentContact`. */
export function openEditContact(
  enquiryID: SqlValue | undefined,
  ready: (row: DbContact | undefined) => void,
): void {
  const dao = new RetrieveCurrentContactDAO();
  dao.setEnquiryID(enquiryID ?? null);
  db.transaction(
    async (tx) => {
      editOpenedAt = movesSoFar();
      await readContactLists(tx);
      await dao.getCurrentContact(tx);
    },
    undefined,
    () => ready(session.allCurrentContact?.[0]),
  );
}

/**
 * Save: the enquiry into CONTACT and TEMPCONTACT, the counter moved on from the value it holds now,
 * and the placeholder last follow-up; then "Successfully Saved!" and the Follow Up screen.
 * `done` runs when the chain has ended, saved or not.
 */
export function saveContact(contact: ContactDto, call: CallNumber, done: () => void): void {
  if (!call.complete) {
    void platform().dialogs.alert(DATA_MISSING).then(done);
    return;
  }
  session.lastEnquiryID = contact.getEnquiry() ?? null;
  const create = new createContactDao();
  create.setContact(contact);
  db.transaction(
    async (tx) => {
      await create.createContacts(tx);
      await create.createTempContacts(tx);
      await new RetrieveCounterDAO().getTheCounter(tx);
      const found = session.getCounterVal?.[0]?.enqIDCounter;
      const n = whole(found);
      if (found !== undefined && n !== null) {
        const counter = new UpdateCounterDao();
        counter.setOldId(found);
        counter.setNewId(n + 1);
        await counter.updateCounters(tx);
      }
      session.activityFollowUp_Global = [];
      const placeholder = new FollowUpDto();
      placeholder.setEnquiry(contact.getEnquiry() ?? null);
      placeholder.setfollowupDateInMs(Date.now());
      const last = new FollowUpDao();
      last.setFollowUp(placeholder);
      await last.createLastfollowUps(tx);
    },
    (err) => {
      errorCB(err);
      done();
    },
    // the alert is not waited for here: the database goes on while it is open
    () =>
      void platform()
        .dialogs.alert(SAVED, '', 'OK')
        .then(() => {
          done();
          pagechange(pagePath('sfFollowUp'));
        }),
  );
}

/** True when the enquiry is still pending; read inside the writing transaction. */
async function stillPending(tx: Tx, enquiryID: SqlValue): Promise<boolean> {
  const dao = new RetrieveCurrentContactDAO();
  dao.setEnquiryID(enquiryID);
  await dao.getCurrentTempContact(tx);
  return (session.currentTempContactRes ?? []).length > 0;
}

/**
 * One edit of an enquiry, in one transaction, only while it still waits to be sent: an automatic sync
 * may have sent it while its screen was open. Then nothing is written and the user is told. While an
 * outgoing request that carries the enquiry is under way, the edit waits for its end (the server may
 * be storing the enquiry as the request holds it) and is then decided afresh: "already been sent" once
 * the server has taken it, written when the request failed or was refused.
 */
function whilePending(
  enquiryNow: () => SqlValue,
  write: (tx: Tx) => Promise<void>,
  done: () => void,
  next: { written: () => void; alreadySent: () => void },
): void {
  let gone = false;
  let sending: Promise<void> | null = null;
  db.transaction(
    async (tx) => {
      const enquiry = enquiryNow();
      sending = enquiryBeingSent(enquiry);
      if (sending) return;
      if (!(await stillPending(tx, enquiry))) {
        gone = true;
        return;
      }
      await write(tx);
    },
    (err) => {
      errorCB(err);
      done();
    },
    () => {
      if (sending) {
        // a manual sync shows the indicator already, and takes it down itself
        const shown = !waiting.get();
        if (shown) showWaitingMsg();
        void sending.then(() => {
          if (shown) hideWaitingMsg();
          whilePending(enquiryNow, write, done, next);
        });
        return;
      }
      if (gone) {
        void platform()
          .dialogs.alert(ALREADY_SENT)
          .then(() => {
            done();
            next.alreadySent();
          });
        return;
      }
      done();
      next.written();
    },
  );
}

/** Update: TEMPCONTACT then CONTACT, only while the enquiry is pending; then back to View Contact. */
export function updateContact(contact: ContactDto, done: () => void): void {
  session.lastEnquiryID = contact.getEnquiry() ?? null;
  const dao = new updateContactDao();
  dao.setUpdateContact(contact);
  whilePending(
    () => {
      // the screen read the enquiry before a store moved its number: the enquiry is the same
      const now = movedSince(contact.getEnquiry() ?? null, editOpenedAt);
      contact.setEnquiry(now);
      session.lastEnquiryID = now;
      return now;
    },
    async (tx) => {
      await dao.updateTempContacts(tx);
      await dao.updateContacts(tx);
    },
    done,
    {
      written: () => {
        void platform().dialogs.alert(UPDATED);
        backFnc();
      },
      alreadySent: backFnc,
    },
  );
}

/** Delete after "OK": the enquiry's rows of all five tables, only while it is pending; then Status. */
export function deleteContact(enquiryID: SqlValue | undefined, done: () => void): void {
  const id = enquiryID ?? null;
  const contacts = new deleteContactDao();
  contacts.setEnquiryID(id);
  const followUps = new deleteFollowUpDao();
  followUps.setEnquiryID(id);
  whilePending(
    () => id,
    async (tx) => {
      await contacts.deleteContact(tx);
      await contacts.deleteTempContact(tx);
      await followUps.deleteFollowUps(tx);
      await followUps.deleteTempFollowUps(tx);
      await followUps.deleteLastFollowUps(tx);
    },
    done,
    {
      written: () => pagechange(pagePath('sfStatus')),
      alreadySent: () => replacePage('sfnewContactView'),
    },
  );
}

/** The menu's "New contact" (and its home shortcut): opens New Contact only with a prefix row. */
export function startNewContact(): void {
  db.transaction(
    (tx) => new RetrieveEnqPrefixDAO().getAllEnqPrefix(tx),
    undefined,
    () => {
      if ((session.allEnqPrefix ?? []).length > 0) {
        session.editButClicked_salesForce = false;
        pagechange(pagePath('sfnewContact'));
      } else void platform().dialogs.alert(NO_PIN);
    },
  );
}
