// The record lists of SyncToTandrelDB: each pending row becomes "~" + key followed by its fields, all
// joined by ",". The ERP splits records at "~" and fields at "," and knows no escape, so no field may
// carry either: every "," goes as "^" (the ERP turns "^" back into "," in its free-text fields) and
// every "~" as "-".
import type { SqlRow } from '../core/data/db';
import { columnsOf, type ColumnOf } from '../core/data/rows';
import type { PendingTable } from '../core/data/pendingTables';
import type { TableName } from '../core/data/schema';
import { wireText } from '../server/wire';

/** A field of a record: a column, a column padded to seven characters, or a field sent empty. */
type FieldSpec<C extends string = string> = C | { readonly pad: C } | { readonly empty: true };

export type RecordMember =
  'Enquiry' | 'FollowUp' | 'NewTask' | 'NewTaskCc' | 'ApproveTask' | 'UpdateTask' | 'EnquiryTransfer';

export interface RecordKind<T extends PendingTable = PendingTable> {
  readonly member: RecordMember;
  readonly table: T;
  /** The first field is the key; it goes with "~" in front. Each names a column of the table. */
  readonly fields: readonly FieldSpec<ColumnOf<T>>[];
}

const pad = <C extends string>(col: C) => ({ pad: col }) as const;
const EMPTY = { empty: true } as const;

/** A kind whose fields are checked against its own table's columns. */
const kind = <T extends PendingTable>(k: RecordKind<T>): RecordKind => k;

export const RECORD_KINDS: Readonly<Record<RecordMember, RecordKind>> = {
  Enquiry: kind({
    member: 'Enquiry',
    table: 'TEMPCONTACT',
    fields: [
      'enquiry',
      'name',
      'mobileNo',
      'emailId',
      'address',
      pad('prjcID'),
      'remarks',
      'entryTime',
      'enquiryTypeID',
      'agentID',
      'budgetFrom',
      'budgetTo',
      'bhk',
      pad('enqTypeDetCode'),
      'statusId',
      'activityId',
      'stageId',
    ],
  }),
  FollowUp: kind({
    member: 'FollowUp',
    table: 'TEMPFOLLOWUP',
    fields: [
      'enquiryID',
      'name',
      'followupDate',
      'status',
      'nextFollowupDate',
      'remarks',
      'salesExecId',
      'activityId',
      'statusId',
      'stageId',
    ],
  }),
  NewTask: kind({
    member: 'NewTask',
    table: 'MYCREATEDTASKS',
    fields: [
      'taskID',
      'id',
      'taskSub',
      'taskDes',
      'createDate',
      'receipientToUserName',
      'highPriority',
      'deadLine',
      'taskRemarks',
      'opMode',
    ],
  }),
  NewTaskCc: kind({
    member: 'NewTaskCc',
    table: 'MYCREATEDTASKSRECIPIENT',
    fields: ['taskID', 'receipientCcID'],
  }),
  ApproveTask: kind({
    member: 'ApproveTask',
    table: 'TASKAPPROVALINFO',
    fields: ['taskID', 'acceptStat', 'approvalDate', 'approvalDeadLine', 'approvalRemarks', 'revNo'],
  }),
  UpdateTask: kind({
    member: 'UpdateTask',
    table: 'TEMPTASKUPDATIONINFO',
    // the photo stays on the phone: its field goes empty
    fields: ['taskID', 'complete', 'updatedRemarks', 'updateDateTime', 'finish', EMPTY, 'revNo'],
  }),
  EnquiryTransfer: kind({
    member: 'EnquiryTransfer',
    table: 'LEADALLOCATIONDET',
    fields: ['enquiryID', 'salespersonID', 'allotDate'],
  }),
};

/** The order in which the pending tables are read. */
export const READ_ORDER: readonly RecordMember[] = [
  'Enquiry',
  'FollowUp',
  'EnquiryTransfer',
  'NewTask',
  'NewTaskCc',
  'UpdateTask',
  'ApproveTask',
];

/** The order of the members in the request body. */
export const BODY_ORDER: readonly RecordMember[] = [
  'Enquiry',
  'FollowUp',
  'NewTask',
  'NewTaskCc',
  'ApproveTask',
  'UpdateTask',
  'EnquiryTransfer',
];

/** The order in which the sent rows are deleted after "True". */
export const DELETE_ORDER: readonly PendingTable[] = [
  'LEADALLOCATIONDET',
  'TEMPCONTACT',
  'MYCREATEDTASKS',
  'MYCREATEDTASKSRECIPIENT',
  'TASKAPPROVALINFO',
  'TEMPTASKUPDATIONINFO',
  'TEMPFOLLOWUP',
];

/** Kinds whose records alone make a request worth sending (CC records belong to a task). */
export const SENDING_KINDS: readonly RecordMember[] = BODY_ORDER.filter((m) => m !== 'NewTaskCc');

/** A field as the ERP may receive it: no "," and no "~" of its own. */
export function fieldText(v: string): string {
  if (v.indexOf(',') < 0 && v.indexOf('~') < 0) return v;
  return v.replace(/[,~]/g, (c) => (c === ',' ? '^' : '-'));
}

function encodeField(row: SqlRow, field: FieldSpec): string {
  if (typeof field === 'string') return fieldText(wireText(row[field]));
  if ('empty' in field) return '';
  // a code shorter than seven characters goes with zeros in front; no code stays empty
  const code = fieldText(wireText(row[field.pad]));
  return code === '' ? '' : code.padStart(7, '0');
}

export function encodeRecord(kind: RecordKind, row: SqlRow): string {
  let out = '~';
  const fields = kind.fields;
  for (let i = 0; i < fields.length; i++) out += (i === 0 ? '' : ',') + encodeField(row, fields[i] ?? EMPTY);
  return out;
}

/** One kind's record list: its rows in order of insertion, joined by ","; "" without rows. */
export function encodeRecords(kind: RecordKind, rows: readonly SqlRow[]): string {
  let out = '';
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (!row) continue;
    out += (i === 0 ? '' : ',') + encodeRecord(kind, row);
  }
  return out;
}

/** The table's own columns, without the `id` that is the row's identity itself. */
export function contentColumns<T extends TableName>(table: T): ColumnOf<T>[] {
  return columnsOf(table).filter((n) => n !== 'id');
}
