// What "Waiting to send" shows of each kind of record: a line in the list, its fields when opened,
// and what a discard of it loses.
import type { SqlRow, SqlValue } from '../../core/data/db';
import type { PendingKind } from '../../dao/PendingRecordsDAO';
import { show } from '../shared/options';
import { countOf } from '../shared/syncText';

/**
 * Turns the raw row of a waiting record into text: a short list line, the label and value pairs of
 * the opened record, and the sentence that asks before a discard. The exported functions switch on
 * the kind, which must fit the row, since it alone decides which columns are read. Small helpers
 * turn coded letters, missing counts and blank subjects into readable words. Nothing is stored or
 * changed here.
 */
export interface RecordLine {
  readonly title: string;
  readonly detail: string;
}

/**
 * Parts that show as blank are dropped before the join, so a missing column leaves no stray
 * separator: 'A1', null-like blank text and 'North' give 'A1 · North'.
 */
const joined = (...parts: (SqlValue | undefined)[]): string =>
  parts
    .map((p) => show(p).trim())
    .filter((p) => p !== '')
    .join(' · ');

/**
 * Null and undefined count as 0, and so does text that is no number: 'abc' becomes NaN, which is
 * not finite. Callers can therefore compare and print the result without a check of their own.
 */
const num = (v: SqlValue | undefined): number => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/**
 * A code other than A or R is shown as it stands, so an unknown answer is not passed off as either
 * of the two.
 */
const answer = (v: SqlValue | undefined): string =>
  show(v) === 'A' ? 'Accepted' : show(v) === 'R' ? 'Rejected' : show(v);

/**
 * Anything but an exact Y reads as No, a blank included.
 */
const yesNo = (v: SqlValue | undefined): string => (show(v) === 'Y' ? 'Yes' : 'No');

/**
 * Without a subject the task is named by its id: id 12 gives 'Task 12'.
 */
const subject = (r: SqlRow): string => show(r.taskSub) || `Task ${show(r.taskID)}`;

export function recordLine(kind: PendingKind, r: SqlRow): RecordLine {
  // There is no default case: with strict null checks the declared return type makes the compiler
  // reject a new kind until it gets a case here.
  switch (kind) {
    case 'enquiries':
      return { title: joined(r.enquiry, r.name), detail: joined(r.entryTime, r.prjName) };
    case 'followUps':
      return { title: joined(r.enquiryID, r.name), detail: joined(r.followupDate, r.activityName, r.status) };
    case 'allotments':
      return {
        title: joined(r.enquiryID, r.enquiryName),
        detail: joined(`to ${show(r.salespersonName) || show(r.salespersonID)}`, r.allotDate),
      };
    // Mode R reads as passed on and any other mode as new. The 'to ' is put before the name ahead
    // of the join, so that part is never blank and is never dropped.
    case 'tasks':
      return {
        title: subject(r),
        detail: joined(
          show(r.opMode) === 'R' ? 'passed on' : 'new',
          `to ${show(r.receipientToName)}`,
          r.deadLine,
        ),
      };
    case 'taskAnswers':
      return { title: subject(r), detail: joined(answer(r.acceptStat), r.approvalDate) };
    case 'progressReports':
      return { title: subject(r), detail: joined(`${show(r.complete)}%`, r.updateDateTime) };
  }
}

/** The record's fields, label and value, as the record modal lists them. */
export function recordFields(kind: PendingKind, r: SqlRow): [string, string][] {
  // Pairs in an array keep the display order. Unlike the list line, a blank field keeps its place
  // here, with an empty value.
  switch (kind) {
    case 'enquiries':
      return [
        ['Call Number', show(r.enquiry)],
        ['Name', show(r.name)],
        ['Mobile', show(r.mobileNo)],
        ['Email ID', show(r.emailId)],
        ['Project', show(r.prjName)],
        ['Enquiry date', show(r.entryTime)],
        ['Follow-ups waiting', String(num(r.pendingFollowUps))],
      ];
    case 'followUps':
      return [
        ['Call Number', show(r.enquiryID)],
        ['Name', show(r.name)],
        ['FollowUp', show(r.followupDate)],
        ['Status', show(r.status)],
        ['Next FollowUp', show(r.nextFollowupDate)],
        ['Activity', show(r.activityName)],
        ['Remarks', show(r.remarks)],
      ];
    case 'allotments':
      return [
        ['Call Number', show(r.enquiryID)],
        ['Name', show(r.enquiryName)],
        ['Allotted to', show(r.salespersonName) || show(r.salespersonID)],
        ['Allotted on', show(r.allotDate)],
      ];
    case 'tasks':
      return [
        ['Subject', show(r.taskSub)],
        ['Description', show(r.taskDes)],
        ['TO', show(r.receipientToName)],
        ['CC recipients', String(num(r.ccCount))],
        ['High Priority', yesNo(r.highPriority)],
        ['Deadline', show(r.deadLine)],
        ['Remarks', show(r.taskRemarks)],
        ['Passed on', show(r.opMode) === 'R' ? 'Yes' : 'No'],
        ['Created', show(r.createDate)],
      ];
    case 'taskAnswers':
      return [
        ['Task', subject(r)],
        ['Answer', answer(r.acceptStat)],
        ['Deadline', show(r.approvalDeadLine)],
        ['Remarks', show(r.approvalRemarks)],
        ['Answered on', show(r.approvalDate)],
      ];
    // The photo column is tested as a number above 0, so a missing value reads as No.
    case 'progressReports':
      return [
        ['Task', subject(r)],
        ['Completion', `${show(r.complete)}%`],
        ['Remarks', show(r.updatedRemarks)],
        ['Reported', show(r.updateDateTime)],
        ['Finished', yesNo(r.finish)],
        ['Photo', num(r.hasPhoto) > 0 ? 'Yes' : 'No'],
      ];
  }
}

/**
 * The shared ending of the questions: it starts with the verb, because each question supplies the
 * subject, and closes with a full stop, so a further sentence can follow it.
 */
const NEVER_SENT = 'will be deleted from this phone and never reach the office.';

/** The confirmation of a discard: it names what is lost. */
export function discardQuestion(kind: PendingKind, r: SqlRow): string {
  switch (kind) {
    case 'enquiries': {
      // The follow-ups are named only when there are some. The clause brings its own leading
      // space, so with 0 the sentence closes up without a double one.
      const fu = num(r.pendingFollowUps);
      const with_ = fu > 0 ? ` and its ${countOf('followUps', fu)}` : '';
      return `The enquiry ${show(r.enquiry)} (${show(r.name)})${with_} ${NEVER_SENT}`;
    }
    case 'followUps': {
      // The brackets belong to the activity and vanish with it; otherwise a blank one would leave
      // '()' in the sentence.
      const act = show(r.activityName);
      return `The follow-up of ${show(r.enquiryID)} (${show(r.name)}) of ${show(r.followupDate)}${act ? ` (${act})` : ''} ${NEVER_SENT}`;
    }
    case 'allotments':
      return `The allotment of ${show(r.enquiryID)} to ${show(r.salespersonName) || show(r.salespersonID)} ${NEVER_SENT} The enquiry can be allotted again.`;
    case 'tasks': {
      // A count of 1 gives ' with its 1 CC recipient', 3 gives ' with its 3 CC recipients', and 0
      // adds nothing.
      const cc = num(r.ccCount);
      const with_ = cc > 0 ? ` with its ${cc} CC recipient${cc === 1 ? '' : 's'}` : '';
      return `The task "${subject(r)}" to ${show(r.receipientToName)}${with_} ${NEVER_SENT}`;
    }
    case 'taskAnswers':
      return `Your answer (${answer(r.acceptStat)}) to the task "${subject(r)}" ${NEVER_SENT} The task is new again in your Inbox.`;
    case 'progressReports':
      return `The progress report of ${show(r.complete)}% on the task "${subject(r)}" (${show(r.updateDateTime)}) ${NEVER_SENT}`;
  }
}
