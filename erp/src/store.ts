// Writes of the ERP's business records. Every write stamps the changed rows with a fresh change
// number, which is what an incremental incoming answer selects on.
import { forgetDevice } from './deviceState.ts';
import { nextSeq, stmt, type Db } from './schema.ts';

export interface UserRow {
  user_id: number;
  login_name: string;
  emp_name: string;
  person_cd: number;
  pw_salt: string;
  pw_hash: string;
  is_team_lead: number;
  is_hod: number;
  team_lead_id: number | null;
  enq_prefix: string | null;
  active: number;
}

export function userById(db: Db, userId: number): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined;
}

export function userByLogin(db: Db, login: string): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE login_name = ?').get(login) as UserRow | undefined;
}

export function userByPersonCd(db: Db, personCd: number): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE person_cd = ?').get(personCd) as UserRow | undefined;
}

/** True while this user's session on this device is open: logged in and not logged out since. */
export function deviceSignedIn(db: Db, userId: number, pin: string): boolean {
  const row = stmt(db, 'SELECT logged_in FROM devices WHERE user_id = ? AND pin = ?').get(userId, pin) as
    { logged_in: number } | undefined;
  return row?.logged_in === 1;
}

/**
 * Opens the user's session on the device. A phone holds one user at a time (its logout wipes it), so a
 * session another user left open on the same device ends here, and that user's pushes with it.
 */
export function signInDevice(db: Db, userId: number, pin: string): string[] {
  return db.transaction(() => {
    const dropped = stmt(
      db,
      'UPDATE devices SET logged_in = 0, reg_id = NULL WHERE pin = ? AND user_id <> ? AND logged_in = 1 RETURNING user_id, reg_id',
    )
      .all(pin, userId)
      .flatMap((r) => {
        const { user_id: other, reg_id: regId } = r as { user_id: number; reg_id: string | null };
        forgetDevice(db, other, pin);
        return regId ? [regId] : [];
      });
    // A phone logs in with its data wiped: what the server kept for the device's earlier session ends.
    forgetDevice(db, userId, pin);
    stmt(
      db,
      `INSERT INTO devices (user_id, pin, logged_in) VALUES (?, ?, 1)
       ON CONFLICT (user_id, pin) DO UPDATE SET logged_in = 1`,
    ).run(userId, pin);
    return dropped;
  })();
}

/**
 * Ends the session: every later request of the device is refused until it logs in again, and it gets
 * no more pushes. Returns the registration id it held.
 */
export function signOutDevice(db: Db, userId: number, pin: string): string | null {
  const held = stmt(db, 'SELECT reg_id FROM devices WHERE user_id = ? AND pin = ?').get(userId, pin) as
    { reg_id: string | null } | undefined;
  stmt(db, 'UPDATE devices SET logged_in = 0, reg_id = NULL WHERE user_id = ? AND pin = ?').run(userId, pin);
  forgetDevice(db, userId, pin);
  return held?.reg_id ?? null;
}

/** The team an enquiry of this user belongs to: a team lead heads his own. */
export function teamOf(user: UserRow): number {
  return user.is_team_lead === 1 || user.team_lead_id === null ? user.user_id : user.team_lead_id;
}

export interface EnquiryInput {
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
  team_lead_id: number | null;
  holder_user_id: number | null;
  created_by: number | null;
  is_read: number;
}

/** The enquiry's own texts as a phone captures them, beside its number and name. */
export const ENQUIRY_TEXTS = [
  'mobile',
  'email',
  'address',
  'prjcd',
  'remarks',
  'enquiry_date',
  'type_id',
  'agent_code',
  'budget_from',
  'budget_to',
  'bedrooms',
  'source_code',
  'status_id',
  'activity_id',
  'stage_cd',
] as const;

export interface EnquiryRow extends EnquiryInput {
  saved_at_ms: number;
  seq: number;
  holder_seq: number;
}

export function enquiryByNo(db: Db, no: string): EnquiryRow | undefined {
  return stmt(db, 'SELECT * FROM enquiries WHERE enquiry_no = ?').get(no) as EnquiryRow | undefined;
}

/** Stores a new enquiry; returns the change number it was stored with. */
export function insertEnquiry(db: Db, e: EnquiryInput, savedAtMs: number = Date.now()): number {
  const seq = nextSeq(db);
  stmt(
    db,
    `INSERT INTO enquiries (enquiry_no, name, mobile, email, address, prjcd, remarks, enquiry_date, type_id,
       agent_code, budget_from, budget_to, bedrooms, source_code, status_id, activity_id, stage_cd,
       team_lead_id, holder_user_id, created_by, is_read, saved_at_ms, seq, holder_seq)
     VALUES (@enquiry_no, @name, @mobile, @email, @address, @prjcd, @remarks, @enquiry_date, @type_id,
       @agent_code, @budget_from, @budget_to, @bedrooms, @source_code, @status_id, @activity_id, @stage_cd,
       @team_lead_id, @holder_user_id, @created_by, @is_read, @saved_at_ms, @seq, @seq)`,
  ).run({ ...e, saved_at_ms: savedAtMs, seq });
  stmt(db, 'INSERT OR REPLACE INTO enquiry_origins (enquiry_no, stored_seq) VALUES (?, ?)').run(
    e.enquiry_no,
    seq,
  );
  return seq;
}

/** Changes the enquiry's own fields (as a phone's re-sent or edited record does). */
export function updateEnquiryFields(
  db: Db,
  no: string,
  fields: Partial<Omit<EnquiryInput, 'enquiry_no' | 'team_lead_id' | 'holder_user_id' | 'created_by'>>,
  savedAtMs: number = Date.now(),
): boolean {
  const allowed = ['name', ...ENQUIRY_TEXTS, 'is_read'] as const;
  const sets: string[] = [];
  const params: Record<string, string | number> = { no, saved_at_ms: savedAtMs, seq: nextSeq(db) };
  for (const k of allowed) {
    const v = fields[k];
    if (v !== undefined) {
      sets.push(`${k} = @${k}`);
      params[k] = v;
    }
  }
  sets.push('saved_at_ms = @saved_at_ms', 'seq = @seq');
  return stmt(db, `UPDATE enquiries SET ${sets.join(', ')} WHERE enquiry_no = @no`).run(params).changes === 1;
}

/** Marks the enquiry changed, without changing its fields (a follow-up changes its current state). */
export function touchEnquiry(db: Db, no: string, savedAtMs: number = Date.now()): void {
  stmt(db, 'UPDATE enquiries SET saved_at_ms = ?, seq = ? WHERE enquiry_no = ?').run(
    savedAtMs,
    nextSeq(db),
    no,
  );
}

/** Gives the enquiry to another holder: it is then new to that holder's phones. */
export function allotEnquiry(db: Db, no: string, holderUserId: number, savedAtMs: number = Date.now()): void {
  stmt(
    db,
    `INSERT OR IGNORE INTO enquiry_past_holders (enquiry_no, user_id)
     SELECT enquiry_no, holder_user_id FROM enquiries
     WHERE enquiry_no = ? AND holder_user_id IS NOT NULL AND holder_user_id <> ?`,
  ).run(no, holderUserId);
  const seq = nextSeq(db);
  stmt(
    db,
    'UPDATE enquiries SET holder_user_id = ?, is_read = 0, saved_at_ms = ?, seq = ?, holder_seq = ? WHERE enquiry_no = ?',
  ).run(holderUserId, savedAtMs, seq, seq, no);
}

/** What the user may do with the enquiry: change it (holder, team lead), add late follow-ups (an earlier holder), nothing. */
export function enquiryRight(db: Db, e: EnquiryRow, userId: number): 'change' | 'earlier' | 'none' {
  if (e.holder_user_id === userId || e.team_lead_id === userId) return 'change';
  if (e.created_by === userId) return 'earlier';
  const past = stmt(db, 'SELECT 1 FROM enquiry_past_holders WHERE enquiry_no = ? AND user_id = ?').get(
    e.enquiry_no,
    userId,
  );
  return past ? 'earlier' : 'none';
}

/** True when the user is or was the task's TO recipient. */
export function receivedTask(db: Db, task: TaskRow, userId: number): boolean {
  if (task.receiver_id === userId) return true;
  return (
    stmt(db, 'SELECT 1 FROM task_history WHERE task_id = ? AND receiver_id = ? LIMIT 1').get(
      task.task_id,
      userId,
    ) !== undefined
  );
}

export interface FollowUpInput {
  enquiry_no: string;
  followup_dt: string;
  status_id: string;
  status_text: string;
  next_dt: string;
  remarks: string;
  sales_exec_cd: string;
  activity_id: string;
  stage_cd: string;
  created_by: number | null;
}

function followUpKey(f: FollowUpInput): string {
  return JSON.stringify([
    f.followup_dt,
    f.status_id,
    f.status_text,
    f.next_dt,
    f.remarks,
    f.sales_exec_cd,
    f.activity_id,
    f.stage_cd,
  ]);
}

/** The id of the stored follow-up equal to this one, if any. */
export function followUpIdOf(db: Db, f: FollowUpInput): number | undefined {
  const row = stmt(db, 'SELECT followup_id FROM followups WHERE enquiry_no = ? AND record_key = ?').get(
    f.enquiry_no,
    followUpKey(f),
  ) as { followup_id: number } | undefined;
  return row?.followup_id;
}

/** Stores a follow-up unless the same one is already stored; true when it was new. */
export function insertFollowUp(db: Db, f: FollowUpInput, savedAtMs: number = Date.now()): boolean {
  const seq = nextSeq(db);
  const res = stmt(
    db,
    `INSERT OR IGNORE INTO followups (enquiry_no, followup_dt, status_id, status_text, next_dt, remarks,
         sales_exec_cd, activity_id, stage_cd, created_by, saved_at_ms, seq, record_key)
       VALUES (@enquiry_no, @followup_dt, @status_id, @status_text, @next_dt, @remarks,
         @sales_exec_cd, @activity_id, @stage_cd, @created_by, @saved_at_ms, @seq, @record_key)`,
  ).run({ ...f, saved_at_ms: savedAtMs, seq, record_key: followUpKey(f) });
  if (res.changes === 0) return false;
  touchEnquiry(db, f.enquiry_no, savedAtMs);
  return true;
}

export interface TaskInput {
  alias: string;
  descr: string;
  high_priority: string;
  deadline: string;
  remarks: string;
  task_dt: string;
  created_by: number;
  receiver_id: number;
  cc: number[];
}

function addHistoryStep(db: Db, taskId: number, entryMode: 'N' | 'R'): void {
  const t = stmt(db, 'SELECT * FROM tasks WHERE task_id = ?').get(taskId) as TaskRow;
  const h = stmt(
    db,
    `INSERT INTO task_history (task_id, alias, descr, high_priority, deadline, remarks, approved, is_finished,
         created_by, entry_mode, sender_id, receiver_id)
       VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
  ).run(
    taskId,
    t.alias,
    t.descr,
    t.high_priority,
    t.deadline,
    t.remarks,
    t.finished,
    t.created_by,
    entryMode,
    t.sender_id,
    t.receiver_id,
  );
  const cc = stmt(db, 'SELECT user_id FROM task_cc WHERE task_id = ?').all(taskId) as { user_id: number }[];
  const ins = stmt(db, 'INSERT INTO task_history_cc (history_id, task_id, user_id) VALUES (?, ?, ?)');
  for (const c of cc) ins.run(h.lastInsertRowid, taskId, c.user_id);
}

export interface TaskRow {
  task_id: number;
  alias: string;
  descr: string;
  high_priority: string;
  deadline: string;
  remarks: string;
  task_dt: string;
  created_by: number;
  sender_id: number;
  receiver_id: number;
  approval: 'P' | 'A' | 'R';
  finished: 'Y' | 'N';
  rev_no: number;
  seq: number;
}

export function taskById(db: Db, taskId: number): TaskRow | undefined {
  return stmt(db, 'SELECT * FROM tasks WHERE task_id = ?').get(taskId) as TaskRow | undefined;
}

function setCc(db: Db, taskId: number, cc: readonly number[], exclude: readonly number[]): void {
  stmt(db, 'DELETE FROM task_cc WHERE task_id = ?').run(taskId);
  const ins = stmt(db, 'INSERT OR IGNORE INTO task_cc (task_id, user_id) VALUES (?, ?)');
  for (const u of cc) if (!exclude.includes(u)) ins.run(taskId, u);
}

/** Adds CC users to a task (and to its latest history step) that came after it was stored. */
export function addTaskCc(db: Db, taskId: number, cc: readonly number[]): void {
  const t = taskById(db, taskId);
  if (!t || cc.length === 0) return;
  const step = stmt(db, 'SELECT MAX(id) AS id FROM task_history WHERE task_id = ?').get(taskId) as {
    id: number | null;
  };
  const ins = stmt(db, 'INSERT OR IGNORE INTO task_cc (task_id, user_id) VALUES (?, ?)');
  const inStep = stmt(
    db,
    `INSERT INTO task_history_cc (history_id, task_id, user_id) SELECT ?, ?, ?
     WHERE NOT EXISTS (SELECT 1 FROM task_history_cc WHERE history_id = ? AND user_id = ?)`,
  );
  let added = false;
  for (const u of cc) {
    if (u === t.sender_id || u === t.receiver_id) continue;
    if (ins.run(taskId, u).changes > 0) added = true;
    if (step.id !== null) inStep.run(step.id, taskId, u, step.id, u);
  }
  if (added) bumpTask(db, taskId);
}

export function createTask(db: Db, t: TaskInput): number {
  const res = stmt(
    db,
    `INSERT INTO tasks (alias, descr, high_priority, deadline, remarks, task_dt, created_by, sender_id, receiver_id, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    t.alias,
    t.descr,
    t.high_priority,
    t.deadline,
    t.remarks,
    t.task_dt,
    t.created_by,
    t.created_by,
    t.receiver_id,
    nextSeq(db),
  );
  const taskId = Number(res.lastInsertRowid);
  setCc(db, taskId, t.cc, [t.created_by, t.receiver_id]);
  addHistoryStep(db, taskId, 'N');
  return taskId;
}

export function bumpTask(db: Db, taskId: number): void {
  stmt(db, 'UPDATE tasks SET seq = ? WHERE task_id = ?').run(nextSeq(db), taskId);
}

/** The receiver passes the task on: he becomes its sender, the new TO must answer it again. */
export function reallotTask(
  db: Db,
  taskId: number,
  byUserId: number,
  toUserId: number,
  cc: readonly number[],
  remarks: string,
  deadline: string | null = null,
): void {
  stmt(
    db,
    `UPDATE tasks SET sender_id = ?, receiver_id = ?, approval = 'P', rev_no = rev_no + 1, remarks = ?,
       deadline = COALESCE(?, deadline), seq = ? WHERE task_id = ?`,
  ).run(byUserId, toUserId, remarks, deadline, nextSeq(db), taskId);
  setCc(db, taskId, cc, [byUserId, toUserId]);
  addHistoryStep(db, taskId, 'R');
}

export function answerTask(
  db: Db,
  taskId: number,
  accept: boolean,
  deadline: string | null,
  remarks: string,
): void {
  stmt(
    db,
    `UPDATE tasks SET approval = ?, deadline = COALESCE(?, deadline),
       remarks = CASE WHEN ? = '' THEN remarks ELSE ? END, seq = ? WHERE task_id = ?`,
  ).run(accept ? 'A' : 'R', deadline, remarks, remarks, nextSeq(db), taskId);
  stmt(
    db,
    `UPDATE task_history SET approved = ? WHERE id = (SELECT MAX(id) FROM task_history WHERE task_id = ?)`,
  ).run(accept ? 'Y' : 'N', taskId);
}

export interface TaskUpdateInput {
  task_id: number;
  user_id: number;
  completion: number;
  remarks: string;
  update_dt: string;
  image: string;
  finished: 'Y' | 'N';
  rev_no: string;
}

export function addTaskUpdate(db: Db, u: TaskUpdateInput): boolean {
  const key = JSON.stringify([u.completion, u.remarks, u.update_dt, u.finished, u.rev_no]);
  const res = stmt(
    db,
    `INSERT OR IGNORE INTO task_updates (task_id, user_id, completion, remarks, update_dt, image, finished, rev_no, record_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(u.task_id, u.user_id, u.completion, u.remarks, u.update_dt, u.image, u.finished, u.rev_no, key);
  if (res.changes === 0) return false;
  if (u.finished === 'Y') {
    stmt(db, `UPDATE tasks SET finished = 'Y' WHERE task_id = ?`).run(u.task_id);
    stmt(
      db,
      `UPDATE task_history SET is_finished = 'Y' WHERE id = (SELECT MAX(id) FROM task_history WHERE task_id = ?)`,
    ).run(u.task_id);
  }
  bumpTask(db, u.task_id);
  return true;
}
