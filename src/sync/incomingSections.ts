// The answer of SyncFromTandrelDB, section by section: which member fills which table with which
// columns. Pure code (records' column lists and date readers only), so that it runs beside the engine
// as well.
import type { ColumnOf } from '../core/data/rows';
import { FOLLOW_UP_SHARED_COLUMNS, type TableName } from '../core/data/schema';
import { CONTACT_COLUMNS } from '../dto/ContactDto';
import { leadingInteger, mdyToLocalMs, readAsDate } from './dates';

/**
 * What a statement here may bind. Booleans and nested objects have no place in it, so they become
 * text in val first.
 */
export type Param = string | number | null;
/**
 * One row object of the answer. Its members are unknown, so a row function passes each through a
 * converter instead of trusting its type.
 */
export type Element = Record<string, unknown>;

/** When a section with rows empties its table first. */
export type Emptying = 'always' | 'full' | 'taskRule';

/**
 * Columns and values are matched by position alone. The compiler checks the column names but not
 * the number or order of row's values, so a column added, dropped or moved needs the same change
 * in row.
 */
export interface SectionSpec<T extends TableName = TableName> {
  /**
   * Also the key under which the store finds the section, so it must be unique and appear in
   * REPLY_MEMBERS.
   */
  readonly member: string;
  /**
   * Two sections may name the same table, as TaskHdr and TaskApprove do. The store empties a table
   * once per answer, so the second keeps the first one's rows.
   */
  readonly table: T;
  /** Columns of the table, in the order of `row`'s values. */
  readonly columns: readonly ColumnOf<T>[];
  /**
   * Must return exactly one value per column, because insertSql writes one placeholder for each.
   */
  readonly row: (e: Element) => Param[];
  /**
   * The store reads 'always' as emptying in both modes, 'full' as mode Y only, and 'taskRule' as
   * mode Y unless a push started the run.
   */
  readonly emptying: Emptying;
}

/**
 * A missing member and an explicit null both become null. Strings and numbers stay as they came,
 * true becomes the text "true", and an object or array becomes its JSON text.
 */
function val(v: unknown): Param {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * For codes that may come as number or text: 12 and "12" both give "12", while null stays null.
 */
function asText(v: unknown): Param {
  const x = val(v);
  return typeof x === 'number' ? String(x) : x;
}

/**
 * Makes a row function out of member names, given in the order of the section's columns. A name
 * may be repeated to fill two columns, as VALUE does for BudgetFromTo.
 */
const pick =
  (...members: string[]) =>
  (e: Element): Param[] =>
    members.map((m) => val(e[m]));

/**
 * The match is exact, so "lost" or "Lost " does not count.
 */
const isLost = (e: Element) => val(e.STATUS) === 'Lost';

/** A section whose columns are checked against its own table's. */
const section = <T extends TableName>(s: SectionSpec<T>): SectionSpec => s;

/**
 * In mode N the table is not emptied. The new rows join the old ones, and the store's duplicate
 * step later keeps the one with the highest id.
 */
const ENQUIRY = section({
  member: 'Enquiry',
  table: 'CONTACT',
  emptying: 'full',
  // every column of CONTACT but its row id, in table order
  columns: CONTACT_COLUMNS,
  // Thirty values in the order of CONTACT_COLUMNS, which is declared elsewhere, so a change there
  // must be repeated here. The empty text holds the place of a column that no member fills.
  row: (e) => [
    val(e.ENQUIRYID),
    val(e.NAME),
    leadingInteger(e.MOBILENO),
    val(e.EMAILID),
    val(e.ADDRESS),
    val(e.PROJECTCD),
    val(e.PROJECTNAME),
    val(e.PROJECTALIAS),
    val(e.REMARKS),
    val(e.ENQUIRYDATE),
    val(e.TYPEOFENQUIRYID),
    val(e.TYPEOFENQUIRYDESCR),
    val(e.AGENTID),
    val(e.AGENTNAME),
    val(e.BUDGETFROM),
    val(e.BUDGETTO),
    val(e.BEDROOMS),
    val(e.SourceCode),
    val(e.SourceDescr),
    '',
    mdyToLocalMs(e.SYNCDT_MMDDYYYY),
    val(e.STATUSID),
    val(e.STATUS),
    val(e.ISPENDING),
    val(e.ISREAD),
    val(e.ACTCD),
    val(e.ACTIVITYDESCR),
    val(e.STAGECD),
    val(e.STAGEDESCR),
    val(e.SALESPRSNCD),
  ],
});

/**
 * Twelve values for FOLLOW_UP_SHARED_COLUMNS; both follow-up sections append their own two after
 * them. A lost enquiry gets no next follow-up date, even if the answer carries one.
 */
const followUpCommon = (e: Element): Param[] => [
  val(e.ENQUIRYID),
  val(e.NAME),
  val(e.FOLLOWUPDT),
  val(e.STATUSID),
  val(e.STATUS),
  isLost(e) ? null : val(e.NEXTFOLLOWUPDT),
  null,
  val(e.REMARKS),
  val(e.ALLOTPERSONCD),
  val(e.EMPNAME),
  val(e.ACTCD),
  val(e.ACTIVITYDESCR),
];

/**
 * Both task sections use this list with taskRow, so the two must stay in step. The const assertion
 * keeps the literal names, which lets section check them against the table.
 */
const taskColumns = [
  'taskID',
  'taskSub',
  'taskDes',
  'highPriority',
  'deadLine',
  'taskRemarks',
  'isNew',
  'receiverUserName',
  'createDate',
  'senderUserName',
  'isCC',
  'revNo',
] as const;
/**
 * isNew and isCC are parameters because they are the only values in which the two task sections
 * differ.
 */
const taskRow = (e: Element, isNew: string, isCC: Param): Param[] => [
  val(e.TASKID),
  val(e.TASKALIAS),
  val(e.TASKDESCR),
  val(e.HIGHPRIORITY),
  readAsDate(e.DEADLINEDT),
  val(e.REMARKS),
  isNew,
  val(e.RECEIVER),
  val(e.TASKDT),
  val(e.SENDER),
  isCC,
  val(e.REVNO),
];

/** The sections in the order they are stored; TaskHdr and TaskApprove make one step. */
export const SECTIONS: readonly SectionSpec[] = [
  section({
    member: 'Project',
    table: 'PROJECTS',
    emptying: 'always',
    columns: ['projectID', 'projectName', 'projectAlias'],
    // The project code is stored as text here and in AllocatedTo, so the same code matches even if
    // one member sends 7 and the other "7".
    row: (e) => [asText(e.PRJCD), val(e.PROJECT), val(e.PROJECTALIAS)],
  }),
  ENQUIRY,
  section({
    member: 'MaxEnquiry',
    table: 'COUNTER',
    emptying: 'always',
    columns: ['enqIDCounter'],
    row: pick('MAXENQUIRYID'),
  }),
  section({
    member: 'FollowUp',
    table: 'FOLLOWUP',
    emptying: 'full',
    columns: [...FOLLOW_UP_SHARED_COLUMNS, 'stageId', 'stage'],
    row: (e) => [...followUpCommon(e), val(e.STAGECD), val(e.STAGEDESCR)],
  }),
  section({
    member: 'LastFollowUp',
    table: 'LASTFOLLOWUP',
    emptying: 'full',
    columns: [...FOLLOW_UP_SHARED_COLUMNS, 'followupDateInMs', 'followUPID'],
    row: (e) => [...followUpCommon(e), mdyToLocalMs(e.SYNCDT_MMDDYYYY), val(e.FOLOWUPID)],
  }),
  section({
    member: 'TypeOfEnquiry',
    table: 'ENQUIRYTYPE',
    emptying: 'always',
    columns: ['enquiryId', 'enquiryType', 'isDefault'],
    row: pick('ID', 'DESCR', 'ISDEFAULT'),
  }),
  section({
    member: 'Agent',
    table: 'AGENT',
    emptying: 'always',
    columns: ['agentID', 'agentName'],
    row: (e) => [asText(e.SourceCode), val(e.SourceDescr)],
  }),
  section({
    member: 'BudgetFromTo',
    table: 'BUDGET',
    emptying: 'always',
    columns: ['budgetfrom', 'budgetTo', 'valueInWord', 'isActive'],
    row: pick('VALUE', 'VALUE', 'VALUEINWORD', 'ISACTIVE'),
  }),
  section({
    member: 'AllocatedTo',
    table: 'SALESEXECUTIVES',
    emptying: 'always',
    columns: ['salesExecID', 'salesExecName', 'projectID', 'loginUserNm'],
    row: (e) => [val(e.PERSONCD), val(e.EMPNAME), asText(e.PRJCD), asText(e.LOGINUSERNAME)],
  }),
  section({
    member: 'Activity',
    table: 'ACTIVITY',
    emptying: 'always',
    columns: ['activityID', 'activity', 'isDefault', 'isActive'],
    row: pick('ID', 'DESCR', 'ISDEFAULT', 'ISACTIVE'),
  }),
  section({
    member: 'Status',
    table: 'STATUS',
    emptying: 'always',
    columns: ['statusID', 'status', 'isActive', 'isDefault'],
    row: pick('CODE', 'PRIORITY', 'ISACTIVE', 'ISDEFAULT'),
  }),
  section({
    member: 'SourceReference',
    table: 'ENQUIRYTYPEDETAILS',
    emptying: 'always',
    columns: ['typeofEnquiryID', 'sourceCode', 'sourceDescr'],
    row: pick('TypeOfEnquiryId', 'SourceCode', 'SourceDescr'),
  }),
  section({
    member: 'Stage',
    table: 'STAGE',
    emptying: 'always',
    columns: ['stageCd', 'stageDescr', 'isDefault', 'isActive'],
    row: pick('STAGECD', 'STAGEDESCR', 'ISDEFAULT', 'ISACTIVE'),
  }),
  section({
    member: 'TaskHdr',
    table: 'TASKMANAGER',
    emptying: 'taskRule',
    columns: taskColumns,
    // The empty isNew tells these rows from TaskApprove's, which carry 'Y'.
    row: (e) => taskRow(e, '', val(e.IsCCUser)),
  }),
  section({
    member: 'TaskApprove',
    table: 'TASKMANAGER',
    emptying: 'taskRule',
    columns: taskColumns,
    // The store holds these rows back when they arrive before TaskHdr's, so they get the higher
    // ids.
    row: (e) => taskRow(e, 'Y', ''),
  }),
  section({
    member: 'EnquiryTransfer',
    table: 'TLWISEENQUIRY',
    emptying: 'always',
    columns: ['enquiryID', 'name', 'enqDate', 'isalloted'],
    row: (e) => [val(e.CALLNO), val(e.ENQNAME), val(e.CALLDT_DDMMYYYY), 0],
  }),
  section({
    member: 'TaskUpdate',
    table: 'TASKUPDATIONINFO',
    emptying: 'always',
    columns: ['taskID', 'complete', 'updatedRemarks', 'updateDateTime', 'updateImg', 'finish', 'revNo'],
    // Emptying this table would lose the photos of reports made on the phone, so the store reads
    // them first and puts them back after the fill.
    row: (e) => [
      val(e.TASKID),
      leadingInteger(e.COMPLETION),
      val(e.REMARKS),
      val(e.UPDATEDATETIME),
      val(e.IMAGEFILE),
      val(e.ISFINISHED),
      val(e.REVNO),
    ],
  }),
  section({
    member: 'LoginUserId',
    table: 'USERMASTER',
    emptying: 'always',
    columns: ['userID', 'userName'],
    row: pick('PID', 'NAME'),
  }),
  section({
    member: 'TaskCC',
    table: 'TASKRECEIPIENT',
    emptying: 'always',
    columns: ['taskID', 'receipientCcID', 'receipientCcName'],
    row: (e) => [val(e.TASKID), val(e.CCPERSONUSERID), ''],
  }),
  section({
    member: 'TaskHdrHistory',
    table: 'TASKHISTORY',
    emptying: 'always',
    columns: [
      'taskID',
      'taskAlias',
      'taskDescr',
      'allotPersonCD',
      'highPriority',
      'deadLineDt',
      'remarks',
      'approved',
      'isFinished',
      'allocatedTo',
      'createdBy',
      'entryMode',
      'senderUserName',
      'receiverUserName',
    ],
    // The sender comes before the receiver here, the reverse of taskRow, so the two lists cannot
    // be exchanged.
    row: (e) => [
      val(e.TASKID),
      val(e.TASKALIAS),
      val(e.TASKDESCR),
      val(e.ALLOTPERSONCD),
      val(e.HIGHPRIORITY),
      readAsDate(e.DEADLINEDT),
      val(e.REMARKS),
      val(e.APPROVED),
      val(e.ISFINISHED),
      val(e.ALLOCATEDTO),
      val(e.CREATEDBY),
      val(e.ENTRYMODE),
      val(e.SENDER),
      val(e.RECEIVER),
    ],
  }),
  section({
    member: 'TaskCCHistory',
    table: 'TASKHISTORYCC',
    emptying: 'always',
    columns: ['taskID', 'ccUserName'],
    row: pick('TASKID', 'CCPERSONUSERID'),
  }),
  section({
    member: 'SalesmanListForEnquiryTransfer',
    table: 'SALESMANFORLEADALLOT',
    emptying: 'always',
    columns: ['empCode', 'empName'],
    row: pick('EMPCODE', 'EMPNAME'),
  }),
];

/**
 * Every member of SECTIONS must be listed, since readIncomingReply checks only these names before
 * it reads the sections' arrays.
 */
export const REPLY_MEMBERS: readonly string[] = [
  'Project',
  'Enquiry',
  'MaxEnquiry',
  'FollowUp',
  'LastFollowUp',
  'TypeOfEnquiry',
  'Agent',
  'BudgetFromTo',
  'AllocatedTo',
  'Activity',
  'Status',
  'SourceReference',
  'Stage',
  'TaskHdr',
  'TaskApprove',
  'EnquiryTransfer',
  'TaskUpdate',
  'LoginUserId',
  'TaskCC',
  'TaskHdrHistory',
  'TaskCCHistory',
  'SalesmanListForEnquiryTransfer',
];

/** The insert of `rows` rows of the section at once (one row by default). */
export function insertSql(s: SectionSpec, rows = 1): string {
  const tuple = `(${s.columns.map(() => '?').join(', ')})`;
  // Two rows of AGENT give "INSERT INTO AGENT (agentID, agentName) VALUES (?, ?), (?, ?)", with
  // the parameters bound row after row in one flat list. The count must be at least 1, or no tuple
  // follows VALUES.
  return `INSERT INTO ${s.table} (${s.columns.join(', ')}) VALUES ${Array<string>(rows).fill(tuple).join(', ')}`;
}

/**
 * How many rows one insert of a bulk fill takes: a statement per row costs the engine's call and its
 * result per row, a statement per ten rows about a fifth less in all. Kept under 999 parameters, the
 * limit of older SQLite builds (a device's own library may be one).
 */
export function rowsPerInsert(s: SectionSpec): number {
  // CONTACT's 30 columns would allow 33 rows, so the cap of 10 applies. The parameter limit takes
  // over from 100 columns, where 9 rows fit.
  return Math.max(1, Math.min(10, Math.floor(999 / s.columns.length)));
}

/**
 * A section together with its converted rows, ready to be bound to its insert.
 */
export interface SectionRows {
  readonly section: SectionSpec;
  readonly rows: Param[][];
}

/** Reads the answer text; null when it is not an object of the 22 arrays of row objects. */
export function readIncomingReply(text: string): SectionRows[] | null {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return null;
  }
  // An array and null are also of type "object", so both need their own test.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const obj = reply as Record<string, unknown>;
  // Everything is checked before a row is made, so the result is either complete or null. An empty
  // array passes, but a missing member rejects the whole answer.
  for (const m of REPLY_MEMBERS) {
    const section = obj[m];
    if (!Array.isArray(section)) return null;
    for (const e of section) if (typeof e !== 'object' || e === null || Array.isArray(e)) return null;
  }
  // The result follows the order of SECTIONS, not that of the answer's text. An Agent element with
  // SourceCode 7 and SourceDescr "Web" becomes ["7", "Web"].
  return SECTIONS.map((section) => ({ section, rows: (obj[section.member] as Element[]).map(section.row) }));
}
