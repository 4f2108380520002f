// The record lists of SyncToTandrelDB: each pending row becomes "~" + key followed by its fields, all
// joined by ",". The ERP splits records at "~" and fields at "," and knows no escape, so no field may
// carry either: every "," goes as "^" (the ERP turns "^" back into "," in its free-text fields) and
// every "~" as "-".
import type { SqlRow, SqlValue } from '../core/data/db';
import { TABLES, type TableName } from '../core/data/schema';

/** A field of a record: a column, a column padded to seven characters, or a field sent empty. */
type FieldSpec = string | { readonly pad: string } | { readonly empty: true };

export type PendingTable =
  | 'TEMPCONTACT'
  | 'TEMPFOLLOWUP'
  | 'LEADALLOCATIONDET'
  | 'MYCREATEDTASKS'
  | 'MYCREATEDTASKSRECIPIENT'
  | 'TEMPTASKUPDATIONINFO'
  | 'TASKAPPROVALINFO';

export type RecordMember =
  'Enquiry' | 'FollowUp' | 'NewTask' | 'NewTaskCc' | 'ApproveTask' | 'UpdateTask' | 'EnquiryTransfer';

export interface RecordKind {
  readonly member: RecordMember;
  readonly table: PendingTable;
  /** The first field is the key; it goes with "~" in front. */
  readonly fields: readonly FieldSpec[];
}

const pad = (col: string) => ({ pad: col }) as const;
const EMPTY = { empty: true } as const;

export const RECORD_KINDS: Readonly<Record<RecordMember, RecordKind>> = {
  Enquiry: {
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
  },
  FollowUp: {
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
  },
  NewTask: {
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
  },
  NewTaskCc: { member: 'NewTaskCc', table: 'MYCREATEDTASKSRECIPIENT', fields: ['taskID', 'receipientCcID'] },
  ApproveTask: {
    member: 'ApproveTask',
    table: 'TASKAPPROVALINFO',
    fields: ['taskID', 'acceptStat', 'approvalDate', 'approvalDeadLine', 'approvalRemarks', 'revNo'],
  },
  UpdateTask: {
    member: 'UpdateTask',
    table: 'TEMPTASKUPDATIONINFO',
    // the photo stays on the phone: its field goes empty
    fields: ['taskID', 'complete', 'updatedRemarks', 'updateDateTime', 'finish', EMPTY, 'revNo'],
  },
  EnquiryTransfer: {
    member: 'EnquiryTransfer',
    table: 'LEADALLOCATIONDET',
    fields: ['enquiryID', 'salespersonID', 'allotDate'],
  },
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

/** Shifts the decimal point of a number's exponent form into plain digits ("1e-7" → "0.0000001"). */
function plainDecimal(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, int = '', frac = '', expText = '0'] = m;
  const digits = int + frac;
  const point = int.length + Number(expText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A stored value as decimal text: integers exactly, other numbers without an exponent, NULL as "". */
export function decimalText(v: SqlValue | undefined): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (Number.isSafeInteger(v)) return String(v);
  if (Number.isInteger(v)) return BigInt(v).toString();
  return plainDecimal(v);
}

/** A field as the ERP may receive it: no "," and no "~" of its own. */
export function fieldText(v: string): string {
  if (v.indexOf(',') < 0 && v.indexOf('~') < 0) return v;
  return v.replace(/[,~]/g, (c) => (c === ',' ? '^' : '-'));
}

function encodeField(row: SqlRow, field: FieldSpec): string {
  if (typeof field === 'string') return fieldText(decimalText(row[field]));
  if ('empty' in field) return '';
  // a code shorter than seven characters goes with zeros in front; no code stays empty
  const code = fieldText(decimalText(row[field.pad]));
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
export function contentColumns(table: TableName): string[] {
  return TABLES[table].columns.map(([n]) => n).filter((n) => n !== 'id');
}
