// Checks of the enquiry and follow-up forms. Each returns the messages the user reads, in the order
// of the checks; an empty list means the values may be saved.
import type { SqlValue } from '../core/data/db';
import { session } from '../core/data/session';
import { Attribute } from '../dto/Attribute';
import {
  isSelectChoice,
  isSelectProject,
  isSelectValue,
  type Choice,
  type ProjectChoice,
} from '../dto/choices';
import { compareDays, readDay } from '../dto/formats';

/**
 * The values are told apart by position alone. The labels are not checked by TypeScript, so
 * swapping two `SqlValue` entries in a caller compiles and puts the wrong message on the screen.
 */
export type ContactValues = readonly [
  typeOfEnquiry: Choice,
  sourceOfEnquiry: Choice,
  callNumber: SqlValue,
  name: SqlValue,
  mobile: SqlValue,
  emailId: SqlValue,
  address: SqlValue,
  project: ProjectChoice,
  budgetFrom: SqlValue,
  budgetTo: SqlValue,
  bhk: SqlValue,
  unitType: SqlValue,
];

/**
 * `activities` may be null or undefined, which counts the same as an empty list.
 */
export type FollowUpValues = readonly [
  callNumber: SqlValue,
  name: SqlValue,
  followUpDate: SqlValue,
  allocatedTo: Choice,
  activities: readonly Choice[] | null | undefined,
  status: Choice,
  nextFollowUpDate: SqlValue,
  followUpTime: SqlValue,
  nextFollowUpTime: SqlValue,
];

/**
 * Only null and undefined become empty. The number 0 turns into "0" and so is not blank.
 */
const text = (v: SqlValue | undefined): string => (v === null || v === undefined ? '' : String(v));
const blank = (v: SqlValue | undefined): boolean => text(v).trim() === '';

/**
 * Has no dot in it. Dots are allowed only between two atoms, so ".a", "a." and "a..b" fail.
 */
const ATOM = "[A-Za-z0-9_!#$%&'*+\\-/=?^`{|}~]+";
/**
 * First and last character are a letter or digit, with up to 61 characters between them, hyphens
 * included: 1 + 61 + 1 = 63 at most.
 */
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
/**
 * Accepts 0 to 255, also with leading zeros up to three digits. The dots and brackets around it
 * force a full match, so "256" can't pass as "25".
 */
const OCTET = '(?:25[0-5]|2[0-4][0-9]|[01]?[0-9]?[0-9])';
/** Dot-joined atoms, "@", then a host of two or more labels or a "[a.b.c.d]" address literal. */
export const EMAIL_PATTERN = new RegExp(
  `^${ATOM}(?:\\.${ATOM})*@(?:${LABEL}(?:\\.${LABEL})+|\\[${OCTET}(?:\\.${OCTET}){3}\\])$`,
);

/** The whole number a budget value starts with, or null. */
function leadingWhole(v: SqlValue): number | null {
  // "90 lacs" gives 90 and "2.5" gives 2; "lacs 90" gives null.
  const m = /^\s*([+-]?\d+)/.exec(text(v));
  return m ? Number(m[1]) : null;
}

export const sfValidation = {
  validateContact(values: ContactValues): string[] {
    const [
      type,
      source,
      callNumber,
      name,
      mobile,
      email,
      address,
      project,
      budgetFrom,
      budgetTo,
      bhk,
      unitType,
    ] = values;
    const out: string[] = [];
    // A missing type hides the source message, so the user is asked for one at a time.
    if (isSelectChoice(type)) out.push('Type of enquiry is required');
    else if (isSelectChoice(source)) out.push('Source of enquiry is required');
    if (blank(callNumber)) out.push('Enquiry is required');
    if (blank(name)) out.push('Name is required');
    // Only the trimmed length is checked: 14 characters pass, 15 don't.
    const mob = text(mobile).trim();
    if (mob === '') out.push('Mobile no. is required');
    else if (mob.length >= 15) out.push('Mobile no. is Invalid');
    // Trimmed first, because the pattern is anchored at both ends and allows no blanks.
    const mail = text(email).trim();
    if (mail === '') out.push('Email-id is required');
    else if (!EMAIL_PATTERN.test(mail)) out.push('Invalid email address');
    if (blank(address)) out.push('Address is required');
    if (isSelectProject(project)) out.push('Project is required');
    // Kept for the comparison below, which makes sense only when both budgets are chosen.
    const fromMissing = isSelectValue(budgetFrom);
    if (fromMissing) out.push('Budget From is required');
    if (isSelectValue(budgetTo)) out.push('Budget To is required');
    else if (!fromMissing) {
      const from = leadingWhole(budgetFrom);
      const to = leadingWhole(budgetTo);
      // Equal budgets pass. From 5000000 to 2500000 is refused; a budget without a leading number
      // skips the comparison.
      if (from !== null && to !== null && to < from) out.push('BudgetTo must be > BudgetFrom');
    }
    if (isSelectValue(unitType)) out.push('Select unit Type');
    else if (text(unitType).trim() === new Attribute().residential && isSelectValue(bhk))
      out.push('Bhk is required');
    return out;
  },

  /** Also reads `lastfollowupDateSf`: a follow-up may not fall on an earlier day than the last one. */
  validateFollowUp(values: FollowUpValues): string[] {
    // The empty place skips the next follow-up date. Removing that comma would shift the time to
    // the wrong position.
    const [callNumber, name, date, allocatedTo, activities, status, , time] = values;
    const out: string[] = [];
    if (blank(callNumber)) out.push('EnquiryId is required');
    if (blank(name)) out.push('Name is required');
    if (blank(date)) out.push('Follow-up Date is required');
    else {
      // Either date may fail to give a day, for instance when there is no last follow-up; then
      // nothing is compared. The same day gives 0 and passes.
      const last = readDay(session.lastfollowupDateSf);
      const day = readDay(date);
      if (last && day && compareDays(day, last) < 0) out.push('Followup Dt must be > Last Followup Dt');
    }
    if (blank(time)) out.push('FollowUPTime is required');
    if (isSelectChoice(allocatedTo)) out.push('Allocated to is required');
    const chosen = activities ?? [];
    // "Select" alone counts as no activity, but next to a real one it does no harm.
    if (chosen.length === 0 || (chosen.length === 1 && isSelectChoice(chosen[0])))
      out.push('Activity is required');
    if (isSelectChoice(status)) out.push('Status is required');
    return out;
  },
};
