// SyncToTandrelDB: the phone's pending records, seven comma-joined record lists. Each record starts
// with "~" and its key; the lists have no escape, so a record whose field count is wrong is refused.
// The whole request is stored in one transaction: "True" means everything was stored, any other answer
// means nothing was. Re-sent records are recognised where their content allows it.
import { member, Refusal, type Body } from './envelope.ts';
import { dmyToIsoDay } from './dates.ts';
import { capturedAs, deviceKnowsEnquiry, rememberCapture } from './deviceState.ts';
import { prefixFor, type Method } from './methods.ts';
import { sendPush, type PushRequest } from './push.ts';
import { stmt, type Db } from './schema.ts';
import {
  addTaskUpdate,
  addTaskCc,
  enquiryRight,
  receivedTask,
  allotEnquiry,
  answerTask,
  createTask,
  enquiryByNo,
  followUpIdOf,
  insertEnquiry,
  insertFollowUp,
  reallotTask,
  taskById,
  teamOf,
  updateEnquiryFields,
  userById,
  userByPersonCd,
  type EnquiryRow,
  type UserRow,
} from './store.ts';

export const RECORD_KINDS = {
  Enquiry: 17,
  FollowUp: 10,
  NewTask: 10,
  NewTaskCc: 2,
  ApproveTask: 6,
  UpdateTask: 7,
  EnquiryTransfer: 3,
} as const;

export type RecordKind = keyof typeof RECORD_KINDS;

/** Splits one member's text into records of exactly the kind's number of fields. */
export function decodeRecords(kind: RecordKind, text: string): string[][] {
  if (text === '') return [];
  const width = RECORD_KINDS[kind];
  const fields = text.split(',');
  if (!fields[0]?.startsWith('~')) throw new Refusal(`Invalid ${kind} list: it must begin with "~"`);
  // A phone writes every "," of a field as "^" (no field may hold the separator), so every field
  // gets its commas back, codes and keys as much as free text.
  const records: string[][] = [];
  for (const f of fields) {
    const value = f.replaceAll('^', ',');
    if (f.startsWith('~')) records.push([value.slice(1)]);
    else records[records.length - 1]?.push(value);
  }
  records.forEach((r, i) => {
    if (r.length !== width)
      throw new Refusal(`Invalid ${kind} record ${i + 1}: ${r.length} fields, expected ${width}`);
    if (r[0] === '') throw new Refusal(`Invalid ${kind} record ${i + 1}: the key is empty`);
  });
  return records;
}

/** Codes travel left-padded with zeros ("0000123"); the ERP keeps them as numbers. */
export function unpadCode(v: string): string {
  return /^\d{1,15}$/.test(v) ? String(Number(v)) : v;
}

function field(r: readonly string[], i: number): string {
  return r[i] ?? '';
}

function wholeNumber(v: string, what: string): number {
  if (!/^\d{1,15}$/.test(v)) throw new Refusal(`Invalid ${what}: "${v}"`);
  return Number(v);
}

function userOf(db: Db, idText: string, what: string): UserRow {
  const user = /^\d{1,15}$/.test(idText) ? userById(db, Number(idText)) : undefined;
  if (!user || user.active !== 1) throw new Refusal(`Unknown user "${idText}" in ${what}`);
  return user;
}

function isAgentType(db: Db, typeId: string): boolean {
  const row = stmt(db, 'SELECT descr FROM enquiry_types WHERE id = ?').get(typeId) as
    { descr: string } | undefined;
  return row?.descr === 'Agent';
}

function statusIsLost(db: Db, statusText: string, statusId: string): boolean {
  if (statusText === 'Lost') return true;
  const row = stmt(db, 'SELECT priority FROM statuses WHERE code = ?').get(statusId) as
    { priority: string } | undefined;
  return row?.priority === 'Lost';
}

/** The next number after the highest one with the same head ("KVT/MEE/" + five digits). */
function nextFreeNo(db: Db, no: string): string {
  const m = /^(.*?)(\d+)$/.exec(no);
  if (!m) throw new Refusal(`Enquiry ${no} is already stored for another device`);
  const head = m[1] ?? '';
  const width = (m[2] ?? '').length;
  const serials = stmt(
    db,
    'SELECT substr(enquiry_no, length(@head) + 1) AS serial FROM enquiries WHERE substr(enquiry_no, 1, length(@head)) = @head',
  ).all({ head }) as { serial: string }[];
  let max = 0;
  for (const { serial } of serials) if (/^\d+$/.test(serial)) max = Math.max(max, Number(serial));
  let candidate = max + 1;
  while (enquiryByNo(db, `${head}${String(candidate).padStart(width, '0')}`)) candidate += 1;
  return `${head}${String(candidate).padStart(width, '0')}`;
}

/** The head of the numbers the device captures ("KVT/RAV/"), or null when it has no prefix. */
function seriesOf(db: Db, user: UserRow, pin: string): string | null {
  const prefix = prefixFor(db, pin, user.enq_prefix);
  return prefix === null ? null : `KVT/${prefix}/`;
}

function inSeries(series: string | null, no: string): boolean {
  return series !== null && no.startsWith(series) && /^\d+$/.test(no.slice(series.length));
}

/**
 * The enquiry a number from this device means: while a capture of the device still applies (it has
 * not received the server's copy yet), the enquiry that capture became; otherwise the number itself.
 */
function enquiryNoFor(db: Db, user: UserRow, pin: string, sentNo: string): string {
  return capturedAs(db, user.user_id, pin, sentNo) ?? sentNo;
}

function storeEnquiries(db: Db, user: UserRow, pin: string, records: string[][]): void {
  const series = seriesOf(db, user, pin);
  for (const r of records) {
    const sentNo = field(r, 0);
    const typeId = field(r, 8);
    const sourceCode = unpadCode(field(r, 13));
    const agent = field(r, 9) !== '' ? field(r, 9) : isAgentType(db, typeId) ? sourceCode : '';
    const fields = {
      name: field(r, 1),
      mobile: field(r, 2),
      email: field(r, 3),
      address: field(r, 4),
      prjcd: unpadCode(field(r, 5)),
      remarks: field(r, 6),
      enquiry_date: field(r, 7),
      type_id: typeId,
      agent_code: agent,
      budget_from: field(r, 10),
      budget_to: field(r, 11),
      bedrooms: field(r, 12),
      source_code: sourceCode,
      status_id: field(r, 14),
      activity_id: field(r, 15),
      stage_cd: field(r, 16),
    };
    const capture = (no: string): void => {
      const seq = insertEnquiry(db, {
        enquiry_no: no,
        ...fields,
        team_lead_id: teamOf(user),
        holder_user_id: user.user_id,
        created_by: user.user_id,
        is_read: 1,
      });
      rememberCapture(db, user.user_id, pin, sentNo, no, seq);
    };
    const change = (held: EnquiryRow): void => {
      const right = enquiryRight(db, held, user.user_id);
      if (right === 'none') throw new Refusal(`Enquiry ${sentNo} belongs to another user`);
      // An edit made before the enquiry was allotted away arrives late: the new holder's copy stands.
      if (right === 'change') updateEnquiryFields(db, held.enquiry_no, fields);
    };
    // A retry (a lost "True") or an edit of the device's own capture, before it received the server's copy.
    const own = capturedAs(db, user.user_id, pin, sentNo);
    const mine = own === undefined ? undefined : enquiryByNo(db, own);
    if (mine) {
      change(mine);
      continue;
    }
    const held = enquiryByNo(db, sentNo);
    if (!held) {
      // Only a number the server does not hold is a new enquiry, and only in the device's own series:
      // a number of a colleague's series would take that number from her for good.
      if (!inSeries(series, sentNo))
        throw new Refusal(
          series === null
            ? `Enquiry ${sentNo} cannot be stored: this device has no enquiry prefix`
            : `Enquiry ${sentNo} is not in your series ${series}`,
        );
      capture(sentNo);
    } else if (inSeries(series, sentNo) && !deviceKnowsEnquiry(db, user.user_id, pin, sentNo)) {
      // The device never received the enquiry the server holds under its number: it captured its own
      // while another device of the user took the same number from its counter. Both are kept, this
      // one under the next free number.
      capture(nextFreeNo(db, sentNo));
    } else {
      // The server's enquiry, which the device holds: an edit, from whichever device of its holder.
      change(held);
    }
  }
}

function storeFollowUps(db: Db, user: UserRow, pin: string, records: string[][]): void {
  const sender = stmt(
    db,
    'INSERT OR IGNORE INTO followup_senders (followup_id, user_id, pin) VALUES (?, ?, ?)',
  );
  for (const r of records) {
    const sentNo = field(r, 0);
    const no = enquiryNoFor(db, user, pin, sentNo);
    const enquiry = enquiryByNo(db, no);
    if (!enquiry) throw new Refusal(`FollowUp for unknown enquiry ${sentNo}`);
    // An earlier holder's follow-up is kept: it happened while the enquiry was his.
    if (enquiryRight(db, enquiry, user.user_id) === 'none')
      throw new Refusal(`FollowUp for enquiry ${sentNo} of another user`);
    const statusText = field(r, 3);
    const statusId = field(r, 8);
    const followUp = {
      enquiry_no: no,
      followup_dt: field(r, 2),
      status_text: statusText,
      next_dt: statusIsLost(db, statusText, statusId) ? '' : field(r, 4),
      remarks: field(r, 5),
      sales_exec_cd: field(r, 6),
      activity_id: field(r, 7),
      status_id: statusId,
      stage_cd: field(r, 9),
      created_by: user.user_id,
    };
    insertFollowUp(db, followUp);
    // The device holds this follow-up under the number it sent; under another number it needs the
    // server's copy.
    const id = followUpIdOf(db, followUp);
    if (no === sentNo && id !== undefined) sender.run(id, user.user_id, pin);
  }
}

function deadlineOf(v: string, what: string): string {
  const day = dmyToIsoDay(v);
  if (day === null) throw new Refusal(`Invalid deadline "${v}" in ${what}`);
  return day;
}

/**
 * CC records that came without their task: a new task this device sent in an earlier request (its
 * CC rows were saved or read after the task's), else one still to come, for which they wait.
 */
function storeStrayCc(db: Db, user: UserRow, pin: string, key: string, cc: readonly number[]): void {
  if (cc.length === 0) return;
  const earlier = stmt(
    db,
    'SELECT task_id FROM task_client_keys WHERE user_id = ? AND pin = ? AND local_id = ? ORDER BY task_id DESC LIMIT 1',
  ).get(user.user_id, pin, key) as { task_id: number } | undefined;
  if (earlier) {
    addTaskCc(db, earlier.task_id, cc);
    return;
  }
  const wait = stmt(
    db,
    'INSERT OR IGNORE INTO task_cc_waiting (user_id, pin, task_key, user_cc) VALUES (?, ?, ?, ?)',
  );
  for (const u of cc) wait.run(user.user_id, pin, key, u);
}

/** CC records of this device that waited for the task they name; they are handed over once. */
function takeWaitingCc(db: Db, user: UserRow, pin: string, key: string): number[] {
  const rows = stmt(
    db,
    'SELECT user_cc FROM task_cc_waiting WHERE user_id = ? AND pin = ? AND task_key = ?',
  ).all(user.user_id, pin, key) as { user_cc: number }[];
  stmt(db, 'DELETE FROM task_cc_waiting WHERE user_id = ? AND pin = ? AND task_key = ?').run(
    user.user_id,
    pin,
    key,
  );
  return rows.map((r) => r.user_cc);
}

function storeTasks(
  db: Db,
  user: UserRow,
  pin: string,
  tasks: string[][],
  ccRecords: string[][],
  notices: PushRequest[],
): void {
  // CC records name a new task by its local row id and a passed-on task by its server id; when a request
  // holds both a new task and a passed-on task under the same number, the CC rows go to the new task.
  const newLocalIds = new Set(tasks.filter((r) => field(r, 9) === 'N').map((r) => field(r, 1)));
  const passedOnIds = new Set(tasks.filter((r) => field(r, 9) === 'R').map((r) => field(r, 0)));
  const ccFor = (key: string, isNew: boolean): number[] =>
    ccRecords
      .filter((c) => field(c, 0) === key && (isNew || !newLocalIds.has(key)))
      .map((c) => userOf(db, field(c, 1), `NewTaskCc for task ${key}`).user_id);

  tasks.forEach((r, i) => {
    const what = `NewTask record ${i + 1}`;
    const to = userOf(db, field(r, 5), what);
    const opMode = field(r, 9);
    const subject = field(r, 2);
    if (opMode === 'N') {
      const localId = field(r, 1);
      const createDate = field(r, 4);
      const key = [user.user_id, pin, localId, createDate, subject] as const;
      const known = stmt(
        db,
        'SELECT task_id FROM task_client_keys WHERE user_id = ? AND pin = ? AND local_id = ? AND create_date = ? AND subject = ?',
      ).get(...key) as { task_id: number } | undefined;
      const cc = [...ccFor(localId, true), ...takeWaitingCc(db, user, pin, localId)];
      // A re-sent task: CC records that came with it since are still its own.
      if (known) return addTaskCc(db, known.task_id, cc);
      const taskId = createTask(db, {
        alias: subject,
        descr: field(r, 3),
        high_priority: field(r, 6) === 'Y' ? 'Y' : 'N',
        deadline: deadlineOf(field(r, 7), what),
        remarks: field(r, 8),
        task_dt: createDate,
        created_by: user.user_id,
        receiver_id: to.user_id,
        cc,
      });
      stmt(
        db,
        'INSERT INTO task_client_keys (user_id, pin, local_id, create_date, subject, task_id) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(...key, taskId);
      notices.push(taskNotice(to, `New task from ${user.login_name}: ${subject}`));
    } else if (opMode === 'R') {
      const taskKey = field(r, 0);
      const task = /^\d{1,15}$/.test(taskKey) ? taskById(db, Number(taskKey)) : undefined;
      if (!task) throw new Refusal(`Unknown task ${taskKey} in ${what}`);
      if (!receivedTask(db, task, user.user_id)) throw new Refusal(`Task ${taskKey} is not with you`);
      const deadline = field(r, 7) === '' ? null : deadlineOf(field(r, 7), what);
      const cc = [
        ...ccFor(taskKey, false),
        ...(newLocalIds.has(taskKey) ? [] : takeWaitingCc(db, user, pin, taskKey)),
      ];
      if (task.sender_id === user.user_id && task.receiver_id === to.user_id && task.approval === 'P')
        return addTaskCc(db, task.task_id, cc);
      // Passed on by one who held it earlier but no longer does (passed on from his other phone, say):
      // the task stays as it is, like a stale answer, and the rest of the request is stored.
      if (task.receiver_id !== user.user_id) return;
      // The new TO could never report on it: a finished task stays with the one who finished it.
      if (task.finished === 'Y') throw new Refusal(`Task ${taskKey} is finished`);
      reallotTask(db, task.task_id, user.user_id, to.user_id, cc, field(r, 8), deadline);
      notices.push(taskNotice(to, `Task passed on to you by ${user.login_name}: ${task.alias}`));
    } else {
      throw new Refusal(`Invalid operation mode "${opMode}" in ${what}`);
    }
  });

  const strays = new Map<string, number[]>();
  for (const c of ccRecords) {
    const key = field(c, 0);
    if (newLocalIds.has(key) || passedOnIds.has(key)) continue;
    const list = strays.get(key) ?? [];
    list.push(userOf(db, field(c, 1), `NewTaskCc for task ${key}`).user_id);
    strays.set(key, list);
  }
  for (const [key, cc] of strays) storeStrayCc(db, user, pin, key, cc);
}

function taskNotice(to: UserRow, message: string): PushRequest {
  return { login: to.login_name, kind: 'TASKCREATION', message };
}

function storeAnswers(db: Db, user: UserRow, records: string[][]): void {
  records.forEach((r, i) => {
    const what = `ApproveTask record ${i + 1}`;
    const task = taskById(db, wholeNumber(field(r, 0), `task id in ${what}`));
    if (!task) throw new Refusal(`Unknown task ${field(r, 0)} in ${what}`);
    const stat = field(r, 1);
    if (stat !== 'A' && stat !== 'R') throw new Refusal(`Invalid answer "${stat}" in ${what}`);
    const revNo = field(r, 5);
    if (!receivedTask(db, task, user.user_id)) throw new Refusal(`Task ${task.task_id} is not yours`);
    // An answer already stored, or one for an earlier turn of the task, changes nothing.
    if (task.receiver_id !== user.user_id || task.approval !== 'P') return;
    if (revNo !== '' && revNo !== String(task.rev_no)) return;
    const deadline = stat === 'A' && field(r, 3) !== '' ? deadlineOf(field(r, 3), what) : null;
    answerTask(db, task.task_id, stat === 'A', deadline, field(r, 4));
  });
}

/** The TO recipient of a revision of the task: each revision is one step of its history. */
function toOfRevision(db: Db, taskId: number, revNo: number): number | undefined {
  const row = stmt(
    db,
    'SELECT receiver_id FROM task_history WHERE task_id = ? ORDER BY id LIMIT 1 OFFSET ?',
  ).get(taskId, revNo - 1) as { receiver_id: number } | undefined;
  return row?.receiver_id;
}

function storeProgress(db: Db, user: UserRow, records: string[][]): void {
  records.forEach((r, i) => {
    const what = `UpdateTask record ${i + 1}`;
    const task = taskById(db, wholeNumber(field(r, 0), `task id in ${what}`));
    if (!task) throw new Refusal(`Unknown task ${field(r, 0)} in ${what}`);
    if (!receivedTask(db, task, user.user_id)) throw new Refusal(`Task ${task.task_id} is not yours`);
    // A report is the work of the TO recipient of the revision it names: one who has passed the task
    // on may still send what he reported while he had it, and nobody else's.
    const revText = field(r, 6);
    const revNo = /^\d{1,9}$/.test(revText) ? Number(revText) : 0;
    if (revNo < 1 || revNo > task.rev_no)
      throw new Refusal(`Task ${task.task_id} has no revision "${revText}" in ${what}`);
    if (toOfRevision(db, task.task_id, revNo) !== user.user_id)
      throw new Refusal(`Task ${task.task_id} at revision ${revNo} is not yours`);
    const completion = wholeNumber(field(r, 1), `completion in ${what}`);
    if (completion > 100) throw new Refusal(`Invalid completion "${field(r, 1)}" in ${what}`);
    const finished = field(r, 4);
    if (finished !== 'Y' && finished !== 'N')
      throw new Refusal(`Invalid finish flag "${finished}" in ${what}`);
    addTaskUpdate(db, {
      task_id: task.task_id,
      user_id: user.user_id,
      completion,
      remarks: field(r, 2),
      update_dt: field(r, 3),
      image: '',
      finished,
      rev_no: revText,
    });
  });
}

function storeTransfers(
  db: Db,
  user: UserRow,
  pin: string,
  records: string[][],
  notices: PushRequest[],
): void {
  if (records.length > 0 && user.is_team_lead !== 1)
    throw new Refusal('Only a team lead can allot enquiries');
  records.forEach((r, i) => {
    const what = `EnquiryTransfer record ${i + 1}`;
    const enquiry = enquiryByNo(db, enquiryNoFor(db, user, pin, field(r, 0)));
    if (!enquiry) throw new Refusal(`Unknown enquiry ${field(r, 0)} in ${what}`);
    if (enquiryRight(db, enquiry, user.user_id) !== 'change')
      throw new Refusal(`Enquiry ${enquiry.enquiry_no} is not in your team`);
    const person = userByPersonCd(db, wholeNumber(field(r, 1), `salesperson in ${what}`));
    if (!person || person.active !== 1) throw new Refusal(`Unknown salesperson ${field(r, 1)} in ${what}`);
    if (person.user_id !== user.user_id && person.team_lead_id !== user.user_id)
      throw new Refusal(`Salesperson ${field(r, 1)} is not in your team`);
    if (enquiry.holder_user_id === person.user_id) return;
    allotEnquiry(db, enquiry.enquiry_no, person.user_id);
    notices.push({
      login: person.login_name,
      kind: 'ENQUIRYFOLLOWUP',
      message: `Enquiry ${enquiry.enquiry_no} (${enquiry.name}) was allotted to you`,
    });
  });
}

/** The seven record lists of a request, as sent. */
export type UploadLists = Readonly<Record<RecordKind, string>>;

export function uploadLists(body: Body): UploadLists {
  return Object.fromEntries(
    (Object.keys(RECORD_KINDS) as RecordKind[]).map((k) => [k, member(body, k)]),
  ) as Record<RecordKind, string>;
}

/** Lists this long or longer are stored by the upload writer, beside the event loop (uploadWriter.ts). */
const LARGE_UPLOAD_CHARS = 256 * 1024;

export function isLargeUpload(lists: UploadLists): boolean {
  let chars = 0;
  for (const text of Object.values(lists)) chars += text.length;
  return chars >= LARGE_UPLOAD_CHARS;
}

/**
 * Stores a request in one transaction, all of it or (a Refusal) nothing, on whichever connection it is
 * given: the server's own, or the upload writer's. Returns the notifications to send once committed.
 */
export function storeUpload(db: Db, user: UserRow, pin: string, sent: UploadLists): PushRequest[] {
  const lists = Object.fromEntries(
    (Object.keys(RECORD_KINDS) as RecordKind[]).map((k) => [k, decodeRecords(k, sent[k])]),
  ) as Record<RecordKind, string[][]>;
  const notices: PushRequest[] = [];
  db.transaction(() => {
    storeEnquiries(db, user, pin, lists.Enquiry);
    storeFollowUps(db, user, pin, lists.FollowUp);
    storeTasks(db, user, pin, lists.NewTask, lists.NewTaskCc, notices);
    storeAnswers(db, user, lists.ApproveTask);
    storeProgress(db, user, lists.UpdateTask);
    storeTransfers(db, user, pin, lists.EnquiryTransfer, notices);
  })();
  return notices;
}

export const SyncToTandrelDB: Method = async (ctx, body: Body, { user, pin }) => {
  const lists = uploadLists(body);
  // A large request is stored beside the event loop, which meanwhile answers everyone else.
  const notices =
    ctx.uploads && isLargeUpload(lists)
      ? await ctx.uploads.store(user.user_id, pin, lists)
      : storeUpload(ctx.db, user, pin, lists);
  // Notifications go out only once the request's changes are committed.
  for (const n of notices) sendPush(ctx, n);
  return { result: 'True' };
};
