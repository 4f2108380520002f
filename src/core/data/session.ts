// The session: the one app-wide object that every screen and flow shares. Its fields are declared once
// in the table below; the type, the initial state and the logout reset all come from that table.
import type { SqlRow, SqlValue } from './db';
import type {
  ContactWithLastFollowUpRow,
  DbActivity,
  DbApprovalAlerts,
  DbAutoSyncLog,
  DbSyncHistory,
  DbBaseUrl,
  DbBudget,
  DbContact,
  DbCounter,
  DueFollowUpRow,
  DbEnquiryPrefix,
  DbEnquiryType,
  DbEnquiryTypeDetails,
  DbFollowUp,
  DbLastFollowUp,
  DbLeadAllocationDet,
  DbMyCreatedTasks,
  DbMyCreatedTasksRecipient,
  DbProjects,
  DbPushNotificationCred,
  DbSalesExecutives,
  DbSalesmanForLeadAllot,
  DbShortcutsInfo,
  DbStage,
  DbStatus,
  DbTaskApprovalInfo,
  DbTaskHistory,
  DbTaskManager,
  DbTaskReceipient,
  DbTaskUpdationInfo,
  DbTempTaskUpdationInfo,
  DbTempContact,
  DbUser,
  DbUserMaster,
  DbUtility,
  PendingCountsRow,
  TlWiseEnquiryWithAllotment,
} from './rows';
import type { TimerHandle } from '../../platform/ports';
import { allFilter, type StatusListFilter } from './statusListFilter';

export type { StatusListFilter } from './statusListFilter';

type AtLogout = 'reset' | 'kept';

interface FieldDef<T> {
  readonly initial: () => T;
  readonly atLogout: AtLogout;
}

function field<T>(initial: T | (() => T), atLogout: AtLogout): FieldDef<T> {
  return {
    initial: typeof initial === 'function' ? (initial as () => T) : () => initial,
    atLogout,
  };
}

const reset = <T>(initial: T | (() => T)) => field<T>(initial, 'reset');
const kept = <T>(initial: T | (() => T)) => field<T>(initial, 'kept');

/** An aborting handle of the running service request. */
export interface RequestHandle {
  abort(): void;
}

/**
 * The document a row of the document list opened: the list text it was read from and its place there,
 * so that the approval screen, its preview and history and the decision all speak of that document
 * whatever list was fetched since. The remarks typed so far and the approval date chosen survive a
 * look at the preview or the history.
 */
export interface ApprovalHandOver {
  readonly list: string;
  readonly index: number;
  readonly documentNo: string;
  remarks: string;
  /** The approval date chosen ("Doc Dt", "Today"); none until one is. */
  approvalDate?: string;
}

/** A connection-details or user fragment: member name to text, in the order of the wire. */
export type RequestFragment = ReadonlyArray<readonly [string, string]>;

const FIELDS = {
  // the logged-in user
  userID_session: reset<SqlValue>(null),
  username_session: reset<SqlValue>(null),
  userIsTeamLead_session: reset<SqlValue>(null),
  base64CompanyLogo: reset<SqlValue>(null),
  loginStatus: reset<'true' | 'false'>('false'),
  loginUserIDres: reset<string | null>(null),
  uName: reset<string | null>(null),
  authenticateUser_result: reset<unknown>(null),
  dbName_Enterprise: reset<SqlValue>(null),
  enqPrefixUserWise: kept<SqlValue | undefined>(undefined),
  utilDetailsParam: reset<RequestFragment | null>(null),
  userDetailsParam: reset<RequestFragment | null>(null),
  // server settings
  globalUrl: reset<string>(''),
  syncUrl: reset<string | undefined>(undefined),
  dashboardUrl: reset<string | null>(null),
  approvalUrl: reset<string | null>(null),
  attachmentUrl: reset<string | null>(null),
  devMacAddress: kept<string | null>(null),
  // sync state
  timeIntervalForAutoSync: reset<number>(1800000),
  timer_id: kept<TimerHandle | null>(null),
  globXhr_Request: reset<RequestHandle | null>(null),
  syncbothStat: kept<'true' | 'false'>('false'),
  autoOutgoingSync_flag1: reset(false),
  autoOutgoingSync_flag3: reset(false),
  autoOutgoingSync_flag4: reset(false),
  autoOutgoingSync_flag5: reset(false),
  autoOutgoingSync_flag6: reset(false),
  autoIncomingSync_flag1: reset(false),
  autoIncomingSync_flag2: reset(false),
  autoIncomingSync_flag3: reset(false),
  autoIncomingSync_flag4: reset(false),
  autoSyncMessage: reset<string | null>(null),
  autoSyncStatus: reset<string | null>(null),
  isFromLogin_IncomingSyncParam: reset<'Y' | 'N' | null>(null),
  // push
  regIdForPushNotification: reset<string | null>(null),
  gcmRegID: kept<string | undefined>(undefined),
  payloadApprovalDataForPushNotification: kept<unknown[]>(() => []),
  pushnotifiFlag_tochangePage: reset(false),
  pushnotifiFlag_tochangePage_task: reset(false),
  // sales-force hand-over
  lastSaveddateInServer: reset<SqlValue>(null),
  lastFollowUpstatForDropdwn: reset<SqlValue>(''),
  lastFollowUpActivityForDropdwn: reset<SqlValue>(''),
  lastfollowupDateSf: kept<SqlValue | undefined>(undefined),
  lastEnquiryID: kept<SqlValue | undefined>(undefined),
  enqPrefixUserWiseNewCntct: kept<SqlValue | undefined>(undefined),
  enquiryIDView: kept<SqlValue | undefined>(undefined),
  projectIDDView: kept<SqlValue | undefined>(undefined),
  contactNameView: kept<SqlValue | undefined>(undefined),
  editButClicked_salesForce: reset(false),
  activityFollowUp_Global: reset<ReadonlyArray<{ readonly id: SqlValue; readonly text: SqlValue }> | null>(
    null,
  ),
  StatusListFilter: reset<StatusListFilter>(allFilter),
  allotenqArray: reset<string[]>(() => []),
  // task hand-over
  taskIdFromGrid: reset<SqlValue>(null),
  revNoFromGrid: reset<SqlValue>(null),
  taskIdForOutboxGrid: reset<SqlValue>(null),
  taskIdForDraftGrid: reset<SqlValue>(null),
  taskDeadlinefromGrid: reset<SqlValue>(null),
  taskSubjectFromGrid: reset<SqlValue>(null),
  taskReceipientTypeFromGrid: reset<SqlValue>(null),
  taskApproveStatus: reset<SqlValue>(null),
  maxCompletionVal: reset<SqlValue>(null),
  opMode_taskManager: reset<SqlValue>(null),
  base64StringUPTask: reset<string>(''),
  // approvals
  typeOfEntryWiseList: kept<string | undefined>(undefined),
  docDetailList: kept<string | undefined>(undefined),
  documentNo_approvalDet: kept<SqlValue | undefined>(undefined),
  documentDate_docDetPage: kept<SqlValue | undefined>(undefined),
  toe_approvalDet: kept<SqlValue | undefined>(undefined),
  todPrefix_approvalDet: kept<SqlValue | undefined>(undefined),
  finyear_approvalDet: kept<SqlValue | undefined>(undefined),
  locationCode_approvalDet: kept<SqlValue | undefined>(undefined),
  siteCode_approvalDet: kept<SqlValue | undefined>(undefined),
  approvalDocStat: kept<SqlValue | undefined>(undefined),
  attachmentpathApprovdetPg: reset<string | null>(null),
  fileNameApprovdetPg: reset<string | null>(null),
  /** The document handed to the approval screen, with the list it came from. */
  approvalHandOver: reset<ApprovalHandOver | null>(null),
  allApprovalAlertsRes: reset<DbApprovalAlerts[] | undefined>(undefined),
  // dashboards
  ProjectIDprojWiseSalesColl: reset<SqlValue>(null),
  amtUnitdashboard: reset<number>(10000000),
  amtUnitNmdashboard: reset<string>('Crores'),
  // home shortcuts
  shortcut_id: reset<string | null>(null),
  // result holders of the settings reads
  currentUser: reset<DbUser[] | undefined>(undefined),
  allBaseUrl: reset<DbBaseUrl[] | undefined>(undefined),
  allUtilitiesRes: reset<DbUtility[] | undefined>(undefined),
  // home
  particularShortcutRes: reset<DbShortcutsInfo[] | undefined>(undefined),
  allShortcutsRes: reset<DbShortcutsInfo[] | undefined>(undefined),
  approvalAlertCountRes: reset<number>(0),
  // sync
  allAutoSyncLogRes: reset<DbAutoSyncLog[] | undefined>(undefined),
  syncHistoryRes: reset<DbSyncHistory[] | undefined>(undefined),
  syncResFromServer: reset<string | null>(null),
  // sales force: result holders of the sales data access (each read replaces what its holder held)
  allCurrentContact: reset<DbContact[] | undefined>(undefined),
  currentTempContactRes: reset<DbTempContact[] | undefined>(undefined),
  pendingAmongRes: reset<Pick<DbTempContact, 'enquiry'>[] | undefined>(undefined),
  contactsWithMobileRes: reset<Pick<DbContact, 'enquiry' | 'name'>[] | undefined>(undefined),
  get_A_ContactWithLastFollowUpRes: reset<ContactWithLastFollowUpRow[] | undefined>(undefined),
  getvalueForBetweenRes: reset<DbContact[] | undefined>(undefined),
  getContacWithLastFollow: reset<DbContact[] | undefined>(undefined),
  getMaxEnquiryIDRes: reset<{ maxEnquiry: SqlValue }[] | undefined>(undefined),
  allLastFollowUpStat: reset<DbLastFollowUp[] | undefined>(undefined),
  allFollowupHist: reset<DbFollowUp[] | undefined>(undefined),
  getMaxFollowUPIDRes: reset<{ maxfollowUPID: SqlValue }[] | undefined>(undefined),
  allEnqPrefix: reset<DbEnquiryPrefix[] | undefined>(undefined),
  getCounterVal: reset<DbCounter[] | undefined>(undefined),
  allCounters: reset<DbCounter[] | undefined>(undefined),
  allProjects: reset<DbProjects[] | undefined>(undefined),
  allBudgets: reset<DbBudget[] | undefined>(undefined),
  allEnqType: reset<DbEnquiryType[] | undefined>(undefined),
  allenqTypeDetailsRes: reset<DbEnquiryTypeDetails[] | undefined>(undefined),
  allStatus: reset<DbStatus[] | undefined>(undefined),
  allActivity: reset<DbActivity[] | undefined>(undefined),
  allStage: reset<DbStage[] | undefined>(undefined),
  allSalesExec: reset<DbSalesExecutives[] | undefined>(undefined),
  // sales force: enquiry allotment
  maxAllotEnqIDRes: reset<{ minId: SqlValue; maxId: SqlValue }[] | undefined>(undefined),
  allTLWISEENQUIRYRes: reset<TlWiseEnquiryWithAllotment[] | undefined>(undefined),
  allSalesmanForLeadAllot: reset<DbSalesmanForLeadAllot[] | undefined>(undefined),
  allLeadAllocationDet: reset<DbLeadAllocationDet[] | undefined>(undefined),
  leadAllocationForSyncRes: reset<DbLeadAllocationDet[] | undefined>(undefined),
  // task manager: result holders of the task data access
  currentTask: reset<DbTaskManager[] | undefined>(undefined),
  totalTasks: reset<DbTaskManager[] | undefined>(undefined),
  totalSentTasksRes: reset<DbTaskManager[] | undefined>(undefined),
  getAllAllotedSentTasksRes: reset<DbTaskManager[] | undefined>(undefined),
  getReceipientTasksRes: reset<DbTaskManager[] | undefined>(undefined),
  currentTaskRecipient: reset<DbTaskReceipient[] | undefined>(undefined),
  allTaskApprovalInfoRes: reset<DbTaskApprovalInfo[] | undefined>(undefined),
  allTempTaskUpdationInfoRes: reset<DbTempTaskUpdationInfo[] | undefined>(undefined),
  taskUpdationInfoHistoryRes: reset<DbTaskUpdationInfo[] | undefined>(undefined),
  maxCompleteRes: reset<{ maxComplete: SqlValue }[] | undefined>(undefined),
  getFinishStatusRes: reset<DbTaskUpdationInfo[] | undefined>(undefined),
  getMyTasksMaxIdRes: reset<{ maxTaskID: SqlValue }[] | undefined>(undefined),
  getMyCreatedTasksRes: reset<DbMyCreatedTasks[] | undefined>(undefined),
  currentTaskDraft: reset<DbMyCreatedTasks[] | undefined>(undefined),
  getMyCreatedTasksRecptRes: reset<DbMyCreatedTasksRecipient[] | undefined>(undefined),
  getTaskHistoryRes: reset<DbTaskHistory[] | undefined>(undefined),
  getAllUsersRes: reset<DbUserMaster[] | undefined>(undefined),
  // what waits to send, and the follow-ups due
  pendingCountsRes: reset<PendingCountsRow | undefined>(undefined),
  pendingRecordsRes: reset<SqlRow[] | undefined>(undefined),
  followUpsDueRes: reset<DueFollowUpRow[] | undefined>(undefined),
  upcomingFollowUpsRes: reset<DueFollowUpRow[] | undefined>(undefined),
  followUpsDueCountsRes: reset<{ dueToday: number; overdue: number } | undefined>(undefined),
  // push: result holder of the push credentials read (PUSHNOTIFICATIONCREDDAO)
  getPushNotificationCredDetRes: reset<DbPushNotificationCred[] | undefined>(undefined),
  /** Grows at every logout: a reply to a request of an earlier login is dropped. */
  loginGeneration: kept<number>(0),
} satisfies Record<string, FieldDef<unknown>>;

type Fields = typeof FIELDS;
export type Session = { [K in keyof Fields]: Fields[K] extends FieldDef<infer T> ? T : never };
export type SessionField = keyof Session;

const NAMES = Object.keys(FIELDS) as SessionField[];

function assign<K extends SessionField>(target: Session, name: K): void {
  target[name] = FIELDS[name].initial() as Session[K];
}

function initialSession(): Session {
  const s = {} as Session;
  for (const n of NAMES) assign(s, n);
  return s;
}

export const session: Session = initialSession();

/** Puts every field that logout resets back to its initial value. */
export function resetForLogout(): void {
  for (const n of NAMES) if (FIELDS[n].atLogout === 'reset') assign(session, n);
}

/** Back to a fresh start: for tests and the test-only entry. */
export function resetSessionForTests(): void {
  for (const n of NAMES) assign(session, n);
}

export function fieldsAtLogout(): Readonly<Record<SessionField, AtLogout>> {
  return Object.fromEntries(NAMES.map((n) => [n, FIELDS[n].atLogout])) as Record<SessionField, AtLogout>;
}
