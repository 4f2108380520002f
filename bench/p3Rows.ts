// The pending rows of P3, the same in Node and in Chromium: 5k enquiries captured offline and 20k
// follow-ups, each table as one insert statement and its rows of parameters.
import type { SqlParam } from '../src/core/data/db';

export const ENQUIRIES = 5000;
export const FOLLOW_UPS = 20000;

/**
 * `rows` holds one parameter list per execution of `sql`, with the values in the order of the
 * statement's column list, because they are bound by position.
 */
export interface SeedTable {
  sql: string;
  rows: SqlParam[][];
}

/**
 * Enquiry 42 becomes KVT/RAV/00042. Contacts and follow-ups both build their number here, which is
 * what ties a follow-up to its enquiry.
 */
const enquiryNo = (i: number) => `KVT/RAV/${String(i).padStart(5, '0')}`;

/** `enquiries` captured offline and `followUpCount` follow-ups spread over them. */
export function pendingTables(enquiries = ENQUIRIES, followUpCount = FOLLOW_UPS): SeedTable[] {
  const contacts: SqlParam[][] = [];
  for (let i = 0; i < enquiries; i++) {
    contacts.push([
      enquiryNo(i),
      `Buyer ${i}`,
      9800000000 + i,
      `b${i}@example.com`,
      `${i}, MG Road, Pune`,
      String(100 + (i % 7)),
      'Green Park',
      'wants a corner flat, east facing',
      '15/01/2025',
      '1',
      '',
      '5000000',
      '7500000',
      '2',
      String(10 + (i % 5)),
      '1',
      'Hot',
      '1',
      '1',
    ]);
  }
  const followUps: SqlParam[][] = [];
  for (let i = 0; i < followUpCount; i++) {
    // The remainder deals the follow-ups out in turn: with the defaults, follow-ups 0, 5000, 10000
    // and 15000 belong to enquiry 0, four per enquiry. With `enquiries` at 0 the remainder would
    // be NaN, so follow-ups need at least one enquiry.
    followUps.push([
      enquiryNo(i % enquiries),
      `Buyer ${i % enquiries}`,
      '15/01/2025 10:30 AM',
      '1',
      'Hot',
      '20/01/2025 11:00 AM',
      `call ${i}, left a message`,
      '502',
      'Ravi',
      '1',
      'Call',
      '1',
      'Enquiry',
    ]);
  }
  return [
    {
      sql: `INSERT INTO TEMPCONTACT (enquiry, name, mobileNo, emailId, address, prjcID, prjName, remarks, entryTime,
        enquiryTypeID, agentID, budgetFrom, budgetTo, bhk, enqTypeDetCode, statusId, status, activityId, stageId)
       VALUES (${Array(19).fill('?').join(', ')})`,
      rows: contacts,
    },
    {
      sql: `INSERT INTO TEMPFOLLOWUP (enquiryID, name, followupDate, statusId, status, nextFollowupDate, remarks,
        salesExecId, salesExecName, activityId, activityName, stageId, stage)
       VALUES (${Array(13).fill('?').join(', ')})`,
      rows: followUps,
    },
  ];
}

/**
 * Checks parsed JSON as far as `sql` being text and `rows` an array. The values inside the rows
 * are not looked at, and an empty list passes.
 */
export function isSeedTables(v: unknown): v is SeedTable[] {
  return (
    Array.isArray(v) &&
    v.every((t: unknown) => {
      if (typeof t !== 'object' || t === null) return false;
      const r = t as Record<string, unknown>;
      return typeof r.sql === 'string' && Array.isArray(r.rows);
    })
  );
}
