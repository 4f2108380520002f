// Checks of the Create Task and progress forms. Each returns every message that applies, in the order
// of the checks; an empty list means the values may be saved.
import type { SqlValue } from '../core/data/db';
import { session } from '../core/data/session';
import { Attribute } from '../dto/Attribute';
import { sameId, type TaskUserEntry } from '../dto/taskManager/TaskUser';

const attribute = new Attribute();

const text = (v: SqlValue | undefined): string => (v === null || v === undefined ? '' : String(v));

export const SUBJECT_MAX = 50;
export const DESCRIPTION_MAX = 200;

export const TM_MESSAGES = {
  subjectRequired: 'Task Subject is required',
  subjectLong: 'Subject should be below 50 characters',
  descriptionRequired: 'Task Description is required',
  descriptionLong: 'Description should be below 200 characters',
  toRequired: 'TO is required',
  toIsCc: 'TO and CC cannot be same',
  deadlineRequired: 'Deadline is required',
  toInCycle: attribute.toInCycle,
  dateRequired: 'Date is required',
  timeRequired: 'Time is required',
  completionLow: 'completion must be > than last completion',
} as const;

/** A whole number for the bound; a bound that is not a number (no report yet) counts as 0. */
function bound(v: SqlValue | undefined): number {
  const n = v === null || v === undefined || v === '' ? 0 : Number(v);
  return Number.isFinite(n) ? n : 0;
}

export const tmValidation = {
  /**
   * `sender` is the sender of a task being passed on (empty text for a new task). A task passed on
   * (`reAllot`) keeps the server's subject and description, which the user cannot change: they are
   * not held to the lengths a new task is.
   */
  validateTask(
    subject: SqlValue,
    description: SqlValue,
    to: TaskUserEntry,
    cc: readonly TaskUserEntry[],
    deadline: SqlValue,
    sender: SqlValue,
    reAllot = false,
  ): string[] {
    const m: string[] = [];
    // lengths in UTF-16 units, as the text is typed, after cutting the blanks around it
    const sub = text(subject).trim();
    const des = text(description).trim();
    if (sub === '') m.push(TM_MESSAGES.subjectRequired);
    if (!reAllot && sub.length > SUBJECT_MAX) m.push(TM_MESSAGES.subjectLong);
    if (des === '') m.push(TM_MESSAGES.descriptionRequired);
    if (!reAllot && des.length > DESCRIPTION_MAX) m.push(TM_MESSAGES.descriptionLong);
    if (!to) m.push(TM_MESSAGES.toRequired);
    else for (const c of cc) if (c && sameId(c.userID, to.userID)) m.push(TM_MESSAGES.toIsCc);
    if (text(deadline).trim() === '') m.push(TM_MESSAGES.deadlineRequired);
    if (to && text(sender) !== '' && sameId(sender, to.userID)) m.push(TM_MESSAGES.toInCycle);
    return m;
  },

  /** Against the highest completion read when the progress screen was shown (`maxCompletionVal`). */
  validateUpdateTask(date: SqlValue, time: SqlValue, completion: number): string[] {
    const m: string[] = [];
    if (text(date) === '') m.push(TM_MESSAGES.dateRequired);
    if (text(time).trim() === '') m.push(TM_MESSAGES.timeRequired);
    if (!(Number(completion) > bound(session.maxCompletionVal))) m.push(TM_MESSAGES.completionLow);
    return m;
  },
};
