// The incoming reply as a plan for the database's JSON fill job: the sections of incomingSections.ts
// (member, insert, row reader), so that the reply is read and its rows built where the database is.
// Imported by the incoming sync and by the app's database worker, each registering the same job.
import { registerJsonFill, type JsonFillSummary } from '../platform/sqlite/jsonFill';
import { SECTIONS, insertSql } from './incomingSections';

export const INCOMING_JOB = 'incomingReply';
export type IncomingSummary = JsonFillSummary;

registerJsonFill(INCOMING_JOB, {
  tables: SECTIONS.map((s) => ({ member: s.member, sql: insertSql(s), row: s.row })),
});
