// SyncFromTandrelDB: the user's data for the phone. "Y" answers everything of the user; "N" answers the
// enquiries, follow-ups and tasks changed since the last answer this device is known to have received
// in full. Sections that a phone replaces as a whole whenever they have rows (lookups, progress reports,
// CC lists, histories, colleagues, allotment lists) are always sent complete.
import { moveDevicePosition } from './deviceState.ts';
import { member, Refusal, type Body } from './envelope.ts';
import { dmyToIsoDay, erpStamp, isoDay, isoDayToErp } from './dates.ts';
import { prefixFor, type Method } from './methods.ts';
import { currentSeq, stmt, type Db } from './schema.ts';
import type { UserRow } from './store.ts';

type Value = string | number;
type Row = Record<string, Value>;

/** Codes and amounts go out as numbers, as the ERP keeps them; anything else as text. */
export function asErpNumber(v: string | number | null | undefined): Value {
  // A LEFT JOIN that finds nothing yields null, so an unmatched code such as holder_cd goes out as
  // empty text and not as a JSON null.
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return v;
  // Fifteen digits stay below 2^53, so the conversion is exact; longer digit strings stay text.
  // Leading zeros are lost: "007" becomes 7. An empty string or "12.5" does not match and passes
  // unchanged.
  return /^-?\d{1,15}$/.test(v) ? Number(v) : v;
}

interface Lookups {
  statusText: Map<string, string>;
  activity: Map<string, string>;
  stage: Map<string, string>;
}

/**
 * Reads the three code tables once per answer, so that each row is described by a map lookup
 * instead of further joins.
 */
function loadLookups(db: Db): Lookups {
  // Keys are turned into text because enquiry and follow-up rows carry their codes as text; a
  // numeric key would never be found by Map.get.
  const map = (sql: string): Map<string, string> =>
    new Map((stmt(db, sql).all() as { k: number; v: string }[]).map((r) => [String(r.k), r.v]));
  return {
    statusText: map('SELECT code AS k, priority AS v FROM statuses'),
    activity: map('SELECT id AS k, descr AS v FROM activities'),
    stage: map('SELECT stage_cd AS k, descr AS v FROM stages'),
  };
}

interface EnqQueryRow {
  enquiry_no: string;
  name: string;
  mobile: string;
  email: string;
  address: string;
  prjcd: string;
  remarks: string;
  enquiry_date: string;
  type_id: string;
  agent_code: string;
  budget_from: string;
  budget_to: string;
  bedrooms: string;
  source_code: string;
  status_id: string;
  activity_id: string;
  stage_cd: string;
  is_read: number;
  saved_at_ms: number;
  /**
   * From here on the fields come from LEFT JOINs and are null when there is no matching row; the
   * enquiry itself is still sent.
   */
  prj_name: string | null;
  prj_alias: string | null;
  type_descr: string | null;
  source_descr: string | null;
  holder_cd: number | null;
}

interface FuQueryRow {
  followup_id: number;
  enquiry_no: string;
  enq_name: string;
  followup_dt: string;
  status_id: string;
  status_text: string;
  next_dt: string;
  remarks: string;
  sales_exec_cd: string;
  exec_name: string | null;
  activity_id: string;
  stage_cd: string;
  saved_at_ms: number;
}

const VISIBLE = '(e.holder_user_id = @uid OR e.team_lead_id = @uid)';

/**
 * Callers append their own WHERE. The inner join supplies the e that VISIBLE needs, while users is
 * a LEFT JOIN, so a follow-up whose executive code matches no user is kept, with an empty EMPNAME.
 */
const FU_SELECT = `SELECT f.followup_id, f.enquiry_no, e.name AS enq_name, f.followup_dt, f.status_id, f.status_text,
    f.next_dt, f.remarks, f.sales_exec_cd, u.emp_name AS exec_name, f.activity_id, f.stage_cd, f.saved_at_ms
  FROM followups f JOIN enquiries e ON e.enquiry_no = f.enquiry_no
  LEFT JOIN users u ON u.person_cd = f.sales_exec_cd`;

/**
 * The present wording in the status table wins over the text stored with the follow-up, so a
 * reworded status shows on old follow-ups too. The stored text serves only for a code the table
 * does not have.
 */
function followUpStatus(L: Lookups, f: FuQueryRow): string {
  return L.statusText.get(f.status_id) ?? f.status_text;
}

function followUpRow(L: Lookups, f: FuQueryRow, withStage: boolean): Row {
  const row: Row = {
    ENQUIRYID: f.enquiry_no,
    NAME: f.enq_name,
    FOLLOWUPDT: f.followup_dt,
    STATUSID: asErpNumber(f.status_id),
    STATUS: followUpStatus(L, f),
    NEXTFOLLOWUPDT: f.next_dt,
    REMARKS: f.remarks,
    ALLOTPERSONCD: asErpNumber(f.sales_exec_cd),
    EMPNAME: f.exec_name ?? '',
    ACTCD: asErpNumber(f.activity_id),
    ACTIVITYDESCR: L.activity.get(f.activity_id) ?? '',
  };
  // FollowUp rows carry the stage; LastFollowUp rows carry the save stamp and the follow-up's id
  // instead. The members above are common to both.
  if (withStage) {
    row['STAGECD'] = asErpNumber(f.stage_cd);
    row['STAGEDESCR'] = L.stage.get(f.stage_cd) ?? '';
  } else {
    row['SYNCDT_MMDDYYYY'] = erpStamp(f.saved_at_ms);
    row['FOLOWUPID'] = f.followup_id;
  }
  return row;
}

/**
 * Runs three queries and joins their results in memory by enquiry number. The value of since
 * decides which changes are read, while full only decides whether this device's own follow-ups are
 * included. The two differ when a device's position is unknown: since is -1 but full is false.
 */
function salesSections(
  db: Db,
  L: Lookups,
  uid: number,
  pin: string,
  since: number,
  full: boolean,
): Pick<Row, never> & Record<'Enquiry' | 'FollowUp' | 'LastFollowUp', Row[]> {
  const enquiries = stmt(
    db,
    `SELECT e.*, p.name AS prj_name, p.alias AS prj_alias, t.descr AS type_descr, s.descr AS source_descr,
         h.person_cd AS holder_cd
       FROM enquiries e
       LEFT JOIN projects p ON p.prjcd = e.prjcd
       LEFT JOIN enquiry_types t ON t.id = e.type_id
       LEFT JOIN sources s ON s.source_code = e.source_code
       LEFT JOIN users h ON h.user_id = e.holder_user_id
       WHERE ${VISIBLE} AND e.seq > @since
       ORDER BY e.saved_at_ms, e.enquiry_no`,
  ).all({ uid, since }) as EnqQueryRow[];

  // The last follow-up of each enquiry gives its current status, activity and stage.
  const last = new Map<string, FuQueryRow>();
  // The filter is on the enquiry's seq, not the follow-up's, and has the same terms as the enquiry
  // query above, so each enquiry listed there finds its last follow-up here. A new follow-up
  // therefore changes the sent enquiry only if storing it also raised the enquiry's seq. The last
  // follow-up is the one with the highest id, whatever its date.
  for (const f of stmt(
    db,
    `${FU_SELECT} WHERE f.followup_id IN (SELECT MAX(f2.followup_id) FROM followups f2
         JOIN enquiries e2 ON e2.enquiry_no = f2.enquiry_no
         WHERE (e2.holder_user_id = @uid OR e2.team_lead_id = @uid) AND e2.seq > @since GROUP BY f2.enquiry_no)`,
  ).all({ uid, since }) as FuQueryRow[]) {
    last.set(f.enquiry_no, f);
  }

  const today = isoDay(new Date());
  const Enquiry: Row[] = enquiries.map((e) => {
    // Undefined for an enquiry that has no follow-up yet; the enquiry's own status, activity and
    // stage are used then.
    const lf = last.get(e.enquiry_no);
    const statusId = lf ? lf.status_id : e.status_id;
    const status = lf ? followUpStatus(L, lf) : (L.statusText.get(e.status_id) ?? '');
    const activityId = lf ? lf.activity_id : e.activity_id;
    const stageCd = lf ? lf.stage_cd : e.stage_cd;
    const nextDay = lf ? dmyToIsoDay(lf.next_dt) : null;
    // Pending means the enquiry needs action now. Without a follow-up it is pending at once; with
    // one, when the next date is today or earlier. With today 2024-05-10, a next date of
    // 2024-05-09 gives 1 and 2024-05-11 gives 0. A next date that yields no day gives 0, and so
    // does the status Lost in each case. The test is on the text, so rewording that status in the
    // table would switch it off.
    const pending = status !== 'Lost' && (!lf || (nextDay !== null && nextDay <= today)) ? 1 : 0;
    // An agent's name is taken from the source description, so AGENTNAME is filled only when an
    // agent code is set; SourceDescr carries the same text regardless.
    const isAgent = e.agent_code !== '';
    return {
      ENQUIRYID: e.enquiry_no,
      NAME: e.name,
      MOBILENO: e.mobile,
      EMAILID: e.email,
      ADDRESS: e.address,
      PROJECTCD: asErpNumber(e.prjcd),
      PROJECTNAME: e.prj_name ?? '',
      PROJECTALIAS: e.prj_alias ?? '',
      REMARKS: e.remarks,
      ENQUIRYDATE: e.enquiry_date,
      TYPEOFENQUIRYID: asErpNumber(e.type_id),
      TYPEOFENQUIRYDESCR: e.type_descr ?? '',
      AGENTID: asErpNumber(e.agent_code),
      AGENTNAME: isAgent ? (e.source_descr ?? '') : '',
      BUDGETFROM: asErpNumber(e.budget_from),
      BUDGETTO: asErpNumber(e.budget_to),
      BEDROOMS: asErpNumber(e.bedrooms),
      SourceCode: asErpNumber(e.source_code),
      SourceDescr: e.source_descr ?? '',
      SYNCDT_MMDDYYYY: erpStamp(e.saved_at_ms),
      STATUSID: asErpNumber(statusId),
      STATUS: status,
      ISPENDING: pending,
      ISREAD: e.is_read,
      ACTCD: asErpNumber(activityId),
      ACTIVITYDESCR: L.activity.get(activityId) ?? '',
      STAGECD: asErpNumber(stageCd),
      STAGEDESCR: L.stage.get(stageCd) ?? '',
      SALESPRSNCD: asErpNumber(e.holder_cd),
    };
  });

  // Follow-ups changed since the last answer, and the whole history of enquiries newly given to this
  // user. Never, in an answer the phone adds to what it holds, those this device sent itself: the phone
  // keeps them since it made them, and an echo would show twice in the history. That holds as well
  // when the server no longer knows how far the device has received (since < 0 then, as for a full
  // answer): only a full answer, which the phone stores in place of its history, carries them.
  const followUps = stmt(
    db,
    `${FU_SELECT} WHERE ${VISIBLE}
         AND (f.seq > @since OR (e.holder_user_id = @uid AND e.holder_seq > @since AND IFNULL(e.team_lead_id, -1) <> @uid))
         AND (@full = 1 OR NOT EXISTS (SELECT 1 FROM followup_senders s
           WHERE s.followup_id = f.followup_id AND s.user_id = @uid AND s.pin = @pin))
       ORDER BY f.followup_id`,
  ).all({ uid, since, pin, full: full ? 1 : 0 }) as FuQueryRow[];

  return {
    Enquiry,
    FollowUp: followUps.map((f) => followUpRow(L, f, true)),
    LastFollowUp: enquiries.flatMap((e) => {
      // An enquiry without follow-ups adds no row: flatMap drops the empty list. The order is that
      // of the Enquiry section.
      const lf = last.get(e.enquiry_no);
      return lf ? [followUpRow(L, lf, false)] : [];
    }),
  };
}

/**
 * The column aliases are the member names the phone receives, so their spelling and case are part
 * of the protocol. These rows go out as SQLite returns them, without asErpNumber.
 */
function lookupSections(db: Db): Record<string, Row[]> {
  const all = (sql: string): Row[] => stmt(db, sql).all() as Row[];
  return {
    Project: all(
      'SELECT prjcd AS PRJCD, name AS PROJECT, alias AS PROJECTALIAS FROM projects ORDER BY prjcd',
    ),
    TypeOfEnquiry: all(
      'SELECT id AS ID, descr AS DESCR, is_default AS ISDEFAULT FROM enquiry_types ORDER BY id',
    ),
    Agent: all(
      `SELECT s.source_code AS SourceCode, s.descr AS SourceDescr FROM sources s JOIN enquiry_types t ON t.id = s.type_id
       WHERE t.descr = 'Agent' ORDER BY s.source_code`,
    ),
    BudgetFromTo: all(
      'SELECT value AS VALUE, in_words AS VALUEINWORD, is_active AS ISACTIVE FROM budgets ORDER BY value',
    ),
    AllocatedTo: all(
      `SELECT u.person_cd AS PERSONCD, u.emp_name AS EMPNAME, x.prjcd AS PRJCD, u.login_name AS LOGINUSERNAME
       FROM project_execs x JOIN users u ON u.user_id = x.user_id WHERE u.active = 1 ORDER BY x.prjcd, u.person_cd`,
    ),
    Activity: all(
      'SELECT id AS ID, descr AS DESCR, is_default AS ISDEFAULT, is_active AS ISACTIVE FROM activities ORDER BY id',
    ),
    Status: all(
      'SELECT code AS CODE, priority AS PRIORITY, is_active AS ISACTIVE, is_default AS ISDEFAULT FROM statuses ORDER BY code',
    ),
    SourceReference: all(
      'SELECT type_id AS TypeOfEnquiryId, source_code AS SourceCode, descr AS SourceDescr FROM sources ORDER BY type_id, source_code',
    ),
    Stage: all(
      'SELECT stage_cd AS STAGECD, descr AS STAGEDESCR, is_default AS ISDEFAULT, is_active AS ISACTIVE FROM stages ORDER BY stage_cd',
    ),
  };
}

/** The tasks the user takes part in, found through an index each, once per statement. */
const MINE = `SELECT task_id FROM tasks WHERE created_by = @uid
  UNION SELECT task_id FROM tasks WHERE sender_id = @uid
  UNION SELECT task_id FROM tasks WHERE receiver_id = @uid
  UNION SELECT task_id FROM task_cc WHERE user_id = @uid
  UNION SELECT task_id FROM task_history WHERE sender_id = @uid
  UNION SELECT task_id FROM task_history WHERE receiver_id = @uid`;
const PARTICIPATES = `(t.task_id IN (${MINE}))`;

interface TaskQueryRow {
  task_id: number;
  alias: string;
  descr: string;
  high_priority: string;
  deadline: string;
  remarks: string;
  task_dt: string;
  sender: string;
  receiver: string;
  is_cc: number;
  rev_no: number;
}

/**
 * Only TaskHdr and TaskApprove look at since. The remaining sections bind the user alone and are
 * sent whole in every answer, even when no task has changed.
 */
function taskSections(db: Db, user: UserRow, since: number): Record<string, Row[]> {
  const uid = user.user_id;
  const taskSelect = `SELECT t.task_id, t.alias, t.descr, t.high_priority, t.deadline, t.remarks, t.task_dt,
      s.login_name AS sender, r.login_name AS receiver, t.rev_no,
      -- Only the task's current receiver works on it; for everyone else (sender, CC, past holders) it
      -- is a task in copy.
      (t.receiver_id <> @uid) AS is_cc
    FROM tasks t JOIN users s ON s.user_id = t.sender_id JOIN users r ON r.user_id = t.receiver_id`;
  // Splits the user's tasks into two sections that do not overlap: one waiting for this receiver's
  // approval goes to TaskApprove and is kept out of TaskHdr. For a different user who sent it, the
  // same task is in TaskHdr. Once approval changes, an incremental answer moves it across only if
  // its seq rose as well.
  const awaiting = `(t.receiver_id = @uid AND t.approval = 'P')`;
  // The deadline is kept as an ISO day and converted here, while task_dt is passed on as stored.
  const header = (t: TaskQueryRow, approve: boolean): Row => {
    const row: Row = {
      TASKID: t.task_id,
      TASKALIAS: t.alias,
      TASKDESCR: t.descr,
      HIGHPRIORITY: t.high_priority,
      DEADLINEDT: isoDayToErp(t.deadline),
      REMARKS: t.remarks,
      RECEIVER: t.receiver,
      TASKDT: t.task_dt,
      SENDER: t.sender,
      REVNO: t.rev_no,
    };
    // SQLite returns a comparison as 0 or 1, hence the test against 1. TaskApprove rows leave the
    // member out, as the user is by definition their receiver.
    if (!approve) row['IsCCUser'] = t.is_cc === 1 ? 'Y' : 'N';
    return row;
  };
  const hdr = stmt(
    db,
    `${taskSelect} WHERE ${PARTICIPATES} AND NOT ${awaiting} AND t.seq > @since ORDER BY t.task_id`,
  ).all({ uid, since }) as TaskQueryRow[];
  const approve = stmt(db, `${taskSelect} WHERE ${awaiting} AND t.seq > @since ORDER BY t.task_id`).all({
    uid,
    since,
  }) as TaskQueryRow[];
  const mine = PARTICIPATES;
  const all = (sql: string): Row[] => stmt(db, sql).all({ uid }) as Row[];
  // Both enquiry transfer sections depend on this. For other users they are empty lists and not
  // absent members. For a lead they hold the enquiries under them without a holder, and their
  // active staff.
  const isTeamLead = user.is_team_lead === 1;
  return {
    TaskHdr: hdr.map((t) => header(t, false)),
    TaskApprove: approve.map((t) => header(t, true)),
    EnquiryTransfer: isTeamLead
      ? all(
          `SELECT enquiry_no AS CALLNO, name AS ENQNAME, enquiry_date AS CALLDT_DDMMYYYY FROM enquiries
           WHERE team_lead_id = @uid AND holder_user_id IS NULL ORDER BY enquiry_no`,
        )
      : [],
    TaskUpdate: all(
      `SELECT u.task_id AS TASKID, u.completion AS COMPLETION, u.remarks AS REMARKS, u.update_dt AS UPDATEDATETIME,
         u.image AS IMAGEFILE, u.finished AS ISFINISHED, u.rev_no AS REVNO
       FROM task_updates u JOIN tasks t ON t.task_id = u.task_id WHERE ${mine} ORDER BY u.id`,
    ).map((r) => ({ ...r, REVNO: asErpNumber(r['REVNO']) })),
    LoginUserId: all(
      'SELECT user_id AS PID, login_name AS NAME FROM users WHERE active = 1 ORDER BY user_id',
    ),
    TaskCC: all(
      `SELECT t.task_id AS TASKID, c.user_id AS CCPERSONUSERID FROM task_cc c JOIN tasks t ON t.task_id = c.task_id WHERE ${mine} ORDER BY t.task_id, c.user_id`,
    ),
    TaskHdrHistory: (
      stmt(
        db,
        `SELECT h.*, r.person_cd AS allot_cd, r.emp_name AS allocated_to, c.login_name AS creator
           FROM task_history h JOIN tasks t ON t.task_id = h.task_id
           JOIN users r ON r.user_id = h.receiver_id JOIN users c ON c.user_id = h.created_by
           WHERE ${mine} ORDER BY h.id`,
      ).all({ uid }) as {
        /**
         * The row is all of task_history plus three joined columns: allot_cd and allocated_to
         * describe the receiver, creator is the login name of whoever created the entry.
         */
        task_id: number;
        alias: string;
        descr: string;
        allot_cd: number;
        high_priority: string;
        deadline: string;
        remarks: string;
        approved: string;
        is_finished: string;
        allocated_to: string;
        creator: string;
        entry_mode: string;
        /**
         * History sends sender and receiver as user ids, whereas the task headers above send login
         * names under the same SENDER and RECEIVER members.
         */
        sender_id: number;
        receiver_id: number;
      }[]
    ).map((h) => ({
      TASKID: h.task_id,
      TASKALIAS: h.alias,
      TASKDESCR: h.descr,
      ALLOTPERSONCD: h.allot_cd,
      HIGHPRIORITY: h.high_priority,
      DEADLINEDT: isoDayToErp(h.deadline),
      REMARKS: h.remarks,
      APPROVED: h.approved,
      ISFINISHED: h.is_finished,
      ALLOCATEDTO: h.allocated_to,
      CREATEDBY: h.creator,
      ENTRYMODE: h.entry_mode,
      SENDER: h.sender_id,
      RECEIVER: h.receiver_id,
    })),
    TaskCCHistory: all(
      `SELECT hc.task_id AS TASKID, hc.user_id AS CCPERSONUSERID FROM task_history_cc hc JOIN tasks t ON t.task_id = hc.task_id
       WHERE ${mine} ORDER BY hc.history_id, hc.user_id`,
    ),
    SalesmanListForEnquiryTransfer: isTeamLead
      ? all(
          'SELECT person_cd AS EMPCODE, emp_name AS EMPNAME FROM users WHERE team_lead_id = @uid AND active = 1 ORDER BY person_cd',
        )
      : [],
  };
}

/**
 * Finds the highest serial already used under the prefix, or 0 when the user has no prefix or no
 * enquiry uses it.
 */
function maxEnquiry(db: Db, prefix: string | null): Row[] {
  if (prefix === null) return [{ MAXENQUIRYID: 0 }];
  const head = `KVT/${prefix}/`;
  // the numbers of this prefix are one range of the primary key: head <= no < head with "/" raised
  const end = head.slice(0, -1) + String.fromCharCode(head.charCodeAt(head.length - 1) + 1);
  // For the prefix RAV, head is "KVT/RAV/" and end is "KVT/RAV0", because "0" follows "/" in
  // character order. "KVT/RAV/00001" lies between them and leaves the serial "00001".
  const nos = stmt(
    db,
    'SELECT substr(enquiry_no, length(@head) + 1) AS serial FROM enquiries WHERE enquiry_no >= @head AND enquiry_no < @end',
  ).all({ head, end }) as { serial: string }[];
  let max = 0;
  // Compared as numbers, because as text "9" would rank above "10". A serial with anything but
  // digits is skipped; otherwise it would turn the maximum into NaN.
  for (const { serial } of nos) if (/^\d+$/.test(serial)) max = Math.max(max, Number(serial));
  return [{ MAXENQUIRYID: max }];
}

/** Member order of the answer object. */
export const SYNC_FROM_SECTIONS = [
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
] as const;

export type SyncFromAnswer = Record<(typeof SYNC_FROM_SECTIONS)[number], Row[]>;

export function buildSyncFrom(
  db: Db,
  user: UserRow,
  pin: string,
  full: boolean,
): { answer: SyncFromAnswer; seq: number } {
  // One transaction makes the queries see a single state of the database. The seq is read inside
  // it too, so it covers exactly what the answer was built from; read outside, it could count a
  // change the answer lacks, and the device would never get it.
  return db.transaction(() => {
    const seq = currentSeq(db);
    const device = stmt(db, 'SELECT last_sync_seq FROM devices WHERE user_id = ? AND pin = ?').get(
      user.user_id,
      pin,
    ) as { last_sync_seq: number | null } | undefined;
    // Sequence -1 selects everything. It is used for a full answer, for an unknown device and for
    // one whose position is null. The loose comparison catches both undefined and null, yet leaves
    // a position of 0 as it is.
    const since = full || device?.last_sync_seq == null ? -1 : device.last_sync_seq;
    const L = loadLookups(db);
    const parts: Record<string, Row[]> = {
      ...lookupSections(db),
      ...salesSections(db, L, user.user_id, pin, since, full),
      MaxEnquiry: maxEnquiry(db, prefixFor(db, pin, user.enq_prefix)),
      ...taskSections(db, user, since),
    };
    const answer = {} as SyncFromAnswer;
    // JSON.stringify writes members in the order they were added, so this loop and not the spread
    // above fixes the order of the answer. A section added to parts is sent only if its name is
    // also in SYNC_FROM_SECTIONS.
    for (const name of SYNC_FROM_SECTIONS) answer[name] = parts[name] ?? [];
    return { answer, seq };
  })();
}

export const SyncFromTandrelDB: Method = async ({ db, syncFromPool }, body: Body, { user, pin }) => {
  // Compared exactly: a missing member or a lower-case "y" is refused and does not fall back to
  // either kind of answer.
  const mode = member(body, 'IsFromLogin');
  if (mode !== 'Y' && mode !== 'N') throw new Refusal('Invalid request: "IsFromLogin" must be "Y" or "N"');
  // The device has this answer only once its next request confirms it (delivery.ts); until then the
  // next "N" repeats it.
  const delivered = (seq: number) => (): void => moveDevicePosition(db, user.user_id, pin, seq);
  if (syncFromPool) {
    // The worker returns the body already encoded together with the seq it was built at. The
    // device must be moved to that seq and not to the current one, or changes stored in the
    // meantime would be skipped.
    const built = await syncFromPool.build(user.user_id, pin, mode === 'Y');
    return { result: '', encoded: built.body, onDelivered: delivered(built.seq) };
  }
  // Without a pool the answer is built on this thread, and other requests wait until it is done.
  const { answer, seq } = buildSyncFrom(db, user, pin, mode === 'Y');
  return { result: JSON.stringify(answer), onDelivered: delivered(seq) };
};
