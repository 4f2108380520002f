// Row types derived from the schema, one per table: a column that the schema does not list is a type
// error wherever a row is read or a column list is written.
import type { SqlValue } from './db';
import { TABLES, type ColumnType, type TableName } from './schema';

export type { SqlRow, SqlValue } from './db';

type ColumnsOf<T extends TableName> = (typeof TABLES)[T]['columns'][number];

/** The column names of a table. */
export type ColumnOf<T extends TableName> = ColumnsOf<T>[0];

/** What a column reads back as: numeric affinity turns numeric-looking text into a number. */
type ValueOf<Ty extends ColumnType> = Ty extends 'INTEGER PRIMARY KEY AUTOINCREMENT'
  ? number
  : Ty extends 'text'
    ? string | null
    : SqlValue;

/** A whole row of a table, as `SELECT *` reads it. */
export type DbRow<T extends TableName> = { [C in ColumnsOf<T> as C[0]]: ValueOf<C[1]> };

/** The table's columns in table order, `id` included. */
export function columnsOf<T extends TableName>(table: T): readonly ColumnOf<T>[] {
  return TABLES[table].columns.map(([name]) => name as ColumnOf<T>);
}

export type DbUser = DbRow<'USER'>;
export type DbUtility = DbRow<'UTILITY'>;
export type DbBaseUrl = DbRow<'BASEURL'>;
export type DbAutoSyncLog = DbRow<'AUTOSYNCLOG'>;
export type DbContact = DbRow<'CONTACT'>;
export type DbTempContact = DbRow<'TEMPCONTACT'>;
export type DbFollowUp = DbRow<'FOLLOWUP'>;
export type DbTempFollowUp = DbRow<'TEMPFOLLOWUP'>;
export type DbLastFollowUp = DbRow<'LASTFOLLOWUP'>;
export type DbProjects = DbRow<'PROJECTS'>;
export type DbAgent = DbRow<'AGENT'>;
export type DbBudget = DbRow<'BUDGET'>;
export type DbEnquiryType = DbRow<'ENQUIRYTYPE'>;
export type DbEnquiryTypeDetails = DbRow<'ENQUIRYTYPEDETAILS'>;
export type DbStatus = DbRow<'STATUS'>;
export type DbActivity = DbRow<'ACTIVITY'>;
export type DbStage = DbRow<'STAGE'>;
export type DbSalesExecutives = DbRow<'SALESEXECUTIVES'>;
export type DbCounter = DbRow<'COUNTER'>;
export type DbEnquiryPrefix = DbRow<'ENQUIRYPREFIX'>;
export type DbTlWiseEnquiry = DbRow<'TLWISEENQUIRY'>;
export type DbSalesmanForLeadAllot = DbRow<'SALESMANFORLEADALLOT'>;
export type DbLeadAllocationDet = DbRow<'LEADALLOCATIONDET'>;
export type DbUserMaster = DbRow<'USERMASTER'>;
export type DbMyCreatedTasks = DbRow<'MYCREATEDTASKS'>;
export type DbMyCreatedTasksRecipient = DbRow<'MYCREATEDTASKSRECIPIENT'>;
export type DbTaskManager = DbRow<'TASKMANAGER'>;
export type DbTaskReceipient = DbRow<'TASKRECEIPIENT'>;
export type DbTaskApprovalInfo = DbRow<'TASKAPPROVALINFO'>;
export type DbTaskUpdationInfo = DbRow<'TASKUPDATIONINFO'>;
export type DbTempTaskUpdationInfo = DbRow<'TEMPTASKUPDATIONINFO'>;
export type DbTaskHistory = DbRow<'TASKHISTORY'>;
export type DbTaskHistoryCc = DbRow<'TASKHISTORYCC'>;
export type DbAppMarks = DbRow<'APPMARKS'>;
export type DbDeviceIdentity = DbRow<'DEVICEIDENTITY'>;
export type DbShortcutsInfo = DbRow<'SHORTCUTSINFO'>;
export type DbPushNotificationCred = DbRow<'PUSHNOTIFICATIONCRED'>;
export type DbApprovalAlerts = DbRow<'APPROVALALERTS'>;
export type DbSyncHistory = DbRow<'SYNCHISTORY'>;

/** Every column NULL where a LEFT JOIN finds no row. */
export type Nullable<R> = { [K in keyof R]: R[K] | null };

/** `{ ...a, ...b }`: where names repeat, b's value wins. */
export type Spread<A, B> = Omit<A, keyof B> & B;

/**
 * One enquiry for display: its row, then its last follow-up's and its two budget rows' (later values win
 * where names repeat, `id` included), and three values of its own.
 */
export type ContactWithLastFollowUpRow = Spread<
  Spread<Spread<DbContact, Nullable<DbLastFollowUp>>, Nullable<DbBudget>>,
  { conName: SqlValue; fromBudget: SqlValue; toBudget: SqlValue }
>;

/** An enquiry the team lead may allot, with its allotment made here if any. */
export type TlWiseEnquiryWithAllotment = DbTlWiseEnquiry &
  Nullable<Pick<DbLeadAllocationDet, 'salespersonID' | 'allotDate'>>;

/** How many rows wait in each pending table that the outgoing sync sends as records of their own. */
export type PendingCountsRow = {
  readonly enquiries: number;
  readonly followUps: number;
  readonly allotments: number;
  readonly tasks: number;
  readonly taskAnswers: number;
  readonly progressReports: number;
};

/** A follow-up due: the enquiry's last follow-up with what the list shows of the enquiry. */
export type DueFollowUpRow = Pick<
  DbLastFollowUp,
  'id' | 'enquiryID' | 'nextFollowupDate' | 'status' | 'activityName'
> & { contactName: SqlValue; mobileNo: SqlValue; prjcID: SqlValue; projectAlias: SqlValue };
