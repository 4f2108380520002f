// The record lists of SyncToTandrelDB: each pending row becomes "~" + key followed by its fields, all
// joined by ",". The ERP splits records at "~" and fields at "," and knows no escape, so no field may
// carry either: every "," goes as "^" (the ERP turns "^" back into "," in its free-text fields) and
// every "~" as "-".
import { columnsOf, type ColumnOf } from '../core/data/rows';
import type { PendingTable } from '../core/data/pendingTables';
import type { TableName } from '../core/data/schema';
import type { CompactRows } from '../platform/sqlite/engine';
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

/** One kind's record list from the rows as read (in order of insertion), joined by ","; "" without rows. */
export function encodeRecords(kind: RecordKind, rows: CompactRows): string {
  const { names, values } = rows;
  const width = names.length;
  if (width === 0) return '';
  const fields = kind.fields;
  // each field's cell in a row, -1 for a field sent empty; and whether it goes padded
  const at = fields.map((f) =>
    typeof f === 'string' ? names.indexOf(f) : 'pad' in f ? names.indexOf(f.pad) : -1,
  );
  const padded = fields.map((f) => typeof f !== 'string' && 'pad' in f);
  const records: string[] = new Array<string>(values.length / width);
  for (let row = 0, r = 0; row < values.length; row += width, r++) {
    let out = '~';
    for (let i = 0; i < at.length; i++) {
      const cell = at[i] ?? -1;
      let text = cell < 0 ? '' : fieldText(wireText(values[row + cell]));
      // a code shorter than seven characters goes with zeros in front; no code stays empty
      if (padded[i] && text !== '') text = text.padStart(7, '0');
      out += i === 0 ? text : ',' + text;
    }
    records[r] = out;
  }
  return records.join(',');
}

/** The table's own columns, without the `id` that is the row's identity itself. */
export function contentColumns<T extends TableName>(table: T): ColumnOf<T>[] {
  return columnsOf(table).filter((n) => n !== 'id');
}
