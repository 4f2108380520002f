// The local database's schema: every table with its columns and declared types, exactly as the app's
// data has always been stored. Declared types matter: STRING, DATETIME, LONG and String have numeric
// affinity, so numeric-looking text reads back as a number.
import { STATEMENTS_JOB, type Statement } from '../../platform/sqlite/jobs';
import type { Tx } from './db';
import { SCHEMA_VERSION, STEP_STATEMENTS, userVersionSql } from './schemaSteps';

/** The declared types, kept exactly as the app's data has always been stored. */
export type ColumnType =
  'INTEGER PRIMARY KEY AUTOINCREMENT' | 'INTEGER' | 'STRING' | 'String' | 'DATETIME' | 'LONG' | 'text';

type Col = readonly [name: string, type: ColumnType];

const ID = ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'] as const;

/** STRING columns, their names kept as literal types. */
const S = <const N extends readonly string[]>(...names: N) =>
  names.map((n) => [n, 'STRING'] as const) as unknown as {
    readonly [K in keyof N]: readonly [N[K], 'STRING'];
  };

const contactColumns = [
  ID,
  ...S('enquiry', 'name'),
  ['mobileNo', 'INTEGER'],
  ...S('emailId', 'address', 'prjcID', 'prjName', 'projectAlias', 'remarks'),
  ['entryTime', 'DATETIME'],
  ...S('enquiryTypeID', 'enquiryType', 'agentID', 'agentName', 'budgetFrom', 'budgetTo', 'bhk'),
  ...S('enqTypeDetCode', 'enqTypeDetDescr', 'unitType'),
  ['serverSaveTimeInMs', 'LONG'],
  ...S(
    'statusId',
    'status',
    'noFollowUp',
    'isRead',
    'activityId',
    'activity',
    'stageId',
    'stage',
    'personcd',
  ),
] as const;

/** What FOLLOWUP, TEMPFOLLOWUP and LASTFOLLOWUP share, in table order. */
const followUpHead = [
  ID,
  ...S('enquiryID', 'name'),
  ['followupDate', 'DATETIME'],
  ...S('statusId', 'status'),
  ['nextFollowupDate', 'DATETIME'],
  ['followUpTime', 'DATETIME'],
  ...S('remarks', 'salesExecId', 'salesExecName', 'activityId', 'activityName'),
] as const;

const followUpColumns = [...followUpHead, ...S('stageId', 'stage')] as const;

/** The names of the columns FOLLOWUP, TEMPFOLLOWUP and LASTFOLLOWUP share, in table order, the row id left out. */
export const FOLLOW_UP_SHARED_COLUMNS = followUpHead.slice(1).map(([name]) => name) as readonly Exclude<
  (typeof followUpHead)[number][0],
  'id'
>[];

const taskUpdationColumns = [
  ['taskID', 'STRING'],
  ['complete', 'INTEGER'],
  ['updatedRemarks', 'STRING'],
  ['updateDateTime', 'DATETIME'],
  ['updateImg', 'text'],
  ['finish', 'STRING'],
  ['revNo', 'STRING'],
] as const;

export interface TableDef {
  readonly columns: readonly Col[];
  /** Columns declared UNIQUE. */
  readonly unique?: readonly string[];
}

export const TABLES = {
  USER: { columns: [ID, ...S('userID', 'userName', 'isTeamLead'), ['isHod', 'String']] },
  UTILITY: {
    columns: [['base64string', 'text'], ...S('DBProvider', 'DBServer', 'DBName', 'DBUser', 'FINYR')],
  },
  BASEURL: { columns: S('urlPath', 'dbName') },
  AUTOSYNCLOG: { columns: [ID, ...S('status', 'message'), ['syncTime', 'DATETIME']] },
  CONTACT: { columns: contactColumns },
  TEMPCONTACT: { columns: contactColumns, unique: ['enquiry'] },
  FOLLOWUP: { columns: followUpColumns },
  TEMPFOLLOWUP: { columns: followUpColumns },
  LASTFOLLOWUP: { columns: [...followUpHead, ['followupDateInMs', 'LONG'], ['followUPID', 'STRING']] },
  PROJECTS: { columns: [ID, ...S('projectID', 'projectName', 'projectAlias')], unique: ['projectID'] },
  AGENT: { columns: [ID, ...S('agentID', 'agentName')] },
  BUDGET: { columns: [ID, ...S('budgetfrom', 'budgetTo', 'valueInWord', 'isActive')] },
  ENQUIRYTYPE: { columns: [ID, ...S('enquiryId', 'enquiryType', 'isDefault')] },
  ENQUIRYTYPEDETAILS: { columns: [ID, ...S('typeofEnquiryID', 'sourceCode', 'sourceDescr')] },
  STATUS: { columns: [ID, ...S('statusID', 'status', 'isActive', 'isDefault')] },
  ACTIVITY: { columns: [ID, ...S('activityID', 'activity', 'isDefault', 'isActive')] },
  STAGE: { columns: S('stageCd', 'stageDescr', 'isDefault', 'isActive') },
  SALESEXECUTIVES: { columns: [ID, ...S('salesExecID', 'salesExecName', 'projectID', 'loginUserNm')] },
  COUNTER: { columns: [ID, ...S('enqIDCounter')] },
  ENQUIRYPREFIX: { columns: [ID, ...S('enqPrefixUserWise')] },
  TLWISEENQUIRY: {
    columns: [ID, ...S('enquiryID', 'name'), ['enqDate', 'DATETIME'], ['isalloted', 'INTEGER']],
  },
  SALESMANFORLEADALLOT: { columns: [ID, ...S('empCode', 'empName')] },
  LEADALLOCATIONDET: { columns: [...S('enquiryID', 'salespersonID'), ['allotDate', 'DATETIME']] },
  USERMASTER: { columns: [ID, ...S('userID', 'userName')] },
  MYCREATEDTASKS: {
    columns: [
      ID,
      ...S('taskID', 'taskSub', 'taskDes', 'highPriority'),
      ['deadLine', 'DATETIME'],
      ...S('taskRemarks', 'receipientToUserName', 'receipientToName'),
      ['createDate', 'DATETIME'],
      ...S('opMode'),
    ],
  },
  // `createdTaskRowID`, the `id` of the MYCREATEDTASKS row a CC row belongs to, is the phone's own: a new
  // task's local row id and a passed-on task's server id share one number space in `taskID`
  MYCREATEDTASKSRECIPIENT: {
    columns: [...S('taskID', 'receipientCcID', 'receipientCcName'), ['createdTaskRowID', 'INTEGER']],
  },
  TASKMANAGER: {
    columns: [
      ID,
      ...S('taskID', 'taskSub', 'taskDes', 'highPriority'),
      ['deadLine', 'DATETIME'],
      ...S('taskRemarks', 'isNew', 'receiverUserName'),
      ['createDate', 'DATETIME'],
      ...S('senderUserName', 'isCC', 'revNo'),
    ],
  },
  TASKRECEIPIENT: { columns: [['taskID', 'INTEGER'], ...S('receipientCcID', 'receipientCcName')] },
  TASKAPPROVALINFO: {
    columns: [
      ...S('taskID', 'acceptStat'),
      ['approvalDeadLine', 'DATETIME'],
      ...S('approvalRemarks'),
      ['approvalDate', 'DATETIME'],
      ...S('revNo'),
    ],
  },
  TASKUPDATIONINFO: { columns: taskUpdationColumns },
  TEMPTASKUPDATIONINFO: { columns: taskUpdationColumns },
  TASKHISTORY: {
    columns: [
      ...S('taskID', 'taskAlias', 'taskDescr', 'allotPersonCD', 'highPriority'),
      ['deadLineDt', 'DATETIME'],
      ...S('remarks', 'approved', 'isFinished', 'allocatedTo', 'createdBy', 'entryMode'),
      ...S('senderUserName', 'receiverUserName'),
    ],
  },
  TASKHISTORYCC: { columns: S('taskID', 'ccUserName') },
  SHORTCUTSINFO: { columns: [ID, ...S('Value', 'captionName', 'value2')] },
  PUSHNOTIFICATIONCRED: { columns: S('regid', 'status') },
  APPROVALALERTS: { columns: [ID, ...S('DOCNO', 'TOE', 'TODPREFIX')] },
  // the last runs of the sync, newest last (schema step 5); texts as text, so that a message or a
  // count list that looks like a number reads back as written
  SYNCHISTORY: {
    columns: [
      ID,
      ['kind', 'text'],
      ['direction', 'text'],
      ['startedAt', 'LONG'],
      ['endedAt', 'LONG'],
      ['outcome', 'text'],
      ['message', 'text'],
      ['sentCounts', 'text'],
      ['receivedCounts', 'text'],
    ],
  },
  // Marks of work under way (a login's end, an answer not yet stored whole), written in the transaction
  // of the work they describe: the platform's key-value store reaches the disk later, or not at all
  // after a crash (the browser's localStorage does so seconds after a write). Cleared with the rest.
  APPMARKS: {
    columns: [
      ['markKey', 'text'],
      ['markValue', 'text'],
    ],
    unique: ['markKey'],
  },
  // The browser build's own identity, the "PIN" of its requests (made once per installation): the device
  // it names stays the same through a logout, as a phone's own id does.
  DEVICEIDENTITY: { columns: [['pin', 'text']] },
} as const satisfies Record<string, TableDef>;

export type TableName = keyof typeof TABLES;

export const TABLE_NAMES = Object.keys(TABLES) as TableName[];

export function createTableSql(name: TableName): string {
  const def: TableDef = TABLES[name];
  const cols = def.columns.map(([n, t]) => `${n} ${t}${def.unique?.includes(n) ? ' UNIQUE' : ''}`);
  return `CREATE TABLE IF NOT EXISTS ${name} (${cols.join(', ')})`;
}

/**
 * Every statement of the first-run creation, in order: the tables as they are now, then what every
 * numbered step adds (each leaves a database that already has it unchanged), then the version they
 * make.
 */
export const SCHEMA_STATEMENTS: readonly string[] = [
  ...TABLE_NAMES.map(createTableSql),
  ...STEP_STATEMENTS,
  userVersionSql(SCHEMA_VERSION),
];

/**
 * Creates every table that does not exist yet, at the current version; a second run changes nothing.
 * The statements go to the engine as one step of the transaction.
 */
export function populateDB(tx: Tx): void {
  void tx.executeJob(
    STATEMENTS_JOB,
    SCHEMA_STATEMENTS.map((sql): Statement => [sql, []]),
  );
}

/** What the installation keeps through a logout: the push credentials and its own identity. */
export const KEPT_AT_LOGOUT: readonly TableName[] = ['PUSHNOTIFICATIONCRED', 'DEVICEIDENTITY'];

/** The tables whose rows logout deletes: all but those the installation keeps. */
export const CLEARED_AT_LOGOUT: readonly TableName[] = TABLE_NAMES.filter((n) => !KEPT_AT_LOGOUT.includes(n));

/**
 * Deletes every row of every table but those of KEPT_AT_LOGOUT. With secure_delete on, the deleted
 * content is overwritten in the file, so the next user of the phone cannot recover it.
 */
export function clearAll(tx: Tx): void {
  clearTables(tx, CLEARED_AT_LOGOUT);
}

/** Every row a user leaves on the phone, as clear-all deletes it, but the server settings stay. */
export function clearUserData(tx: Tx): void {
  clearTables(
    tx,
    CLEARED_AT_LOGOUT.filter((n) => n !== 'BASEURL'),
  );
}

function clearTables(tx: Tx, tables: readonly TableName[]): void {
  void tx.executeSql('PRAGMA secure_delete = ON');
  for (const name of tables) void tx.executeSql(`DELETE FROM ${name}`);
  void tx.executeSql('PRAGMA secure_delete = OFF');
}
