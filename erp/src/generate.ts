// Large data sets for the benchmark: many enquiries, follow-ups and tasks held by one user, written
// straight into the tables in one transaction. Values are deterministic for a given seed.
import { DAY_MS, dmy, dmyTime, isoDay } from './dates.ts';
import { nextSeq, type Db } from './schema.ts';
import { hashPassword } from './passwords.ts';
import { LOOKUPS, STATUS } from './seed.ts';
import { userByLogin } from './store.ts';

export interface GenerateOptions {
  enquiries: number;
  followups: number;
  tasks: number;
  /** Login name of the user who holds the generated records (default "ravi"). */
  user?: string;
  /** What the enquiry numbers begin with after "KVT/" (default "G"): one per user keeps them apart. */
  prefix?: string;
  seed?: number;
  /**
   * All generated dates are offsets from this instant. It defaults to the clock, so the same seed
   * gives the same dates only when `now` is fixed too.
   */
  now?: number;
}

export interface GenerateResult {
  enquiries: number;
  followups: number;
  tasks: number;
}

/**
 * A 32-bit xorshift generator with values above 0 and below 1. A state of 0 would stay 0 for good,
 * so seed 0 is replaced by 1 and gives the same series as seed 1. From state 1 the first step
 * yields 270369, which is returned as about 0.000063.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/**
 * Names are picked by position, so adding, removing or moving an entry here or in LAST changes the
 * data a given seed produces. The two lists give 144 full names; larger sets repeat them.
 */
const FIRST = [
  'Aarav',
  'Vivaan',
  'Aditya',
  'Diya',
  'Isha',
  'Kabir',
  'Meher',
  'Neel',
  'Riya',
  'Sara',
  'Tara',
  'Veer',
];
const LAST = [
  'Sharma',
  'Iyer',
  'Nair',
  'Reddy',
  'Gupta',
  'Das',
  'Menon',
  'Patel',
  'Rao',
  'Khan',
  'Joshi',
  'Bose',
];

export interface SalesTeamsOptions {
  teams: number;
  perTeam: number;
  password: string;
  /** The first user id; team leads and salespeople follow one after another. Default 5001. */
  firstUserId?: number;
}

export interface LoadUser {
  userId: number;
  login: string;
  prefix: string;
  teamLeadId: number;
}

/**
 * Team leads, each with his salespeople (`lead1`, `sales001`…), for the load run. One password hash
 * serves them all: the hashing would otherwise cost seconds of a set-up that only the bench uses.
 */
export function addSalesTeams(db: Db, opts: SalesTeamsOptions): LoadUser[] {
  const { salt, hash } = hashPassword(opts.password);
  const add = db.prepare(
    `INSERT INTO users (user_id, login_name, emp_name, person_cd, pw_salt, pw_hash, is_team_lead, team_lead_id, enq_prefix)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const sales: LoadUser[] = [];
  // Ids run on through leads and salespeople alike. With two teams of three, lead1 is 5001, his
  // people are 5002 to 5004, and lead2 is 5005.
  let id = opts.firstUserId ?? 5001;
  db.transaction(() => {
    for (let t = 1; t <= opts.teams; t++) {
      const lead = id++;
      add.run(lead, `lead${t}`, `Team Lead ${t}`, lead, salt, hash, 1, null, `T${t}`);
      for (let k = 0; k < opts.perTeam; k++) {
        // Counts across all teams, so logins and prefixes don't start again with each lead: in
        // teams of three, the second team begins at sales004.
        const n = sales.length + 1;
        const login = `sales${String(n).padStart(3, '0')}`;
        const prefix = `S${String(n).padStart(3, '0')}`;
        const userId = id++;
        add.run(userId, login, `Salesperson ${n}`, userId, salt, hash, 0, lead, prefix);
        sales.push({ userId, login, prefix, teamLeadId: lead });
      }
    }
  })();
  return sales;
}

/**
 * Looks up the holder, then writes enquiries, follow-ups and tasks in that order, because
 * follow-ups need the enquiry numbers. The random draws form one series: six per enquiry, then two
 * per follow-up, none for tasks. An extra draw anywhere shifts every value after it.
 */
export function generateLargeData(db: Db, opts: GenerateOptions): GenerateResult {
  const user = userByLogin(db, opts.user ?? 'ravi');
  if (!user) throw new Error(`generate: no user "${opts.user ?? 'ravi'}" (seed the demo data first)`);
  const teamLead = user.team_lead_id ?? user.user_id;
  const rand = rng(opts.seed ?? 20240601);
  // The random value stays below 1, so the index stays inside the list. An empty list would give
  // undefined, which the cast hides from the compiler.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)] as T;
  const now = opts.now ?? Date.now();
  const statuses = [STATUS.hot, STATUS.warm, STATUS.cold, STATUS.process, STATUS.lost];
  const statusText = new Map<string, string>(LOOKUPS.statuses.map(([c, t]) => [String(c), t]));
  const projects = LOOKUPS.projects.map(([c]) => c);
  const budgets = LOOKUPS.budgets.map(([v]) => v);

  // If any insert throws, the whole run is rolled back and no part of the data set remains.
  return db.transaction((): GenerateResult => {
    // Taken once: the enquiries, follow-ups and tasks of a run all carry this same number.
    const seq = nextSeq(db);
    const insEnq = db.prepare(
      `INSERT INTO enquiries (enquiry_no, name, mobile, email, address, prjcd, remarks, enquiry_date, type_id, agent_code,
         budget_from, budget_to, bedrooms, source_code, status_id, activity_id, stage_cd, team_lead_id, holder_user_id,
         created_by, is_read, saved_at_ms, seq, holder_seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const nos: string[] = [];
    for (let i = 0; i < opts.enquiries; i++) {
      // The last part has five digits, so the block after the prefix moves on every 99999
      // enquiries: i = 99998 gives KVT/G0/99999 and i = 99999 gives KVT/G1/00001.
      const no = `KVT/${opts.prefix ?? 'G'}${Math.floor(i / 99999)}/${String((i % 99999) + 1).padStart(5, '0')}`;
      nos.push(no);
      const name = `${pick(FIRST)} ${pick(LAST)}`;
      // Every fortieth enquiry shares its mobile number with the one before; a few have none.
      const mobile = i % 97 === 0 ? '' : String(9000000000 + (i % 40 === 0 && i > 0 ? i - 1 : i));
      // Stops one short of the last budget so that `b + 1` below exists; the range spans two
      // neighbouring entries of the list.
      const b = Math.floor(rand() * (budgets.length - 1));
      // Whole days back, 0 to 364. Adding `i` when the row is saved keeps the save times of
      // enquiries from the same day apart.
      const created = now - Math.floor(rand() * 365) * DAY_MS;
      insEnq.run(
        no,
        name,
        mobile,
        `buyer${i}@example.com`,
        `${i + 1}, Gen Street, Block ${i % 26}`,
        String(pick(projects)),
        i % 5 === 0 ? 'Generated enquiry, call after 6 PM' : '',
        dmy(new Date(created)),
        '11',
        String(budgets[b]),
        String(budgets[b + 1]),
        String(1 + (i % 4)),
        '201',
        pick(statuses),
        '21',
        '41',
        teamLead,
        user.user_id,
        user.user_id,
        i % 3 === 0 ? 0 : 1,
        created + i,
        seq,
        seq,
      );
    }
    const insFu = db.prepare(
      `INSERT INTO followups (enquiry_no, followup_dt, status_id, status_text, next_dt, remarks, sales_exec_cd,
         activity_id, stage_cd, created_by, saved_at_ms, seq, record_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Without enquiries there is nothing to attach to, and `k % 0` would be NaN. The result then
    // reports 0 follow-ups, whatever was asked for.
    const count = nos.length === 0 ? 0 : opts.followups;
    for (let k = 0; k < count; k++) {
      // Deals follow-ups out in turn: 400 over 120 enquiries gives the first 40 four each and the
      // rest three.
      const no = nos[k % nos.length] as string;
      const at = now - Math.floor(rand() * 300) * DAY_MS - (k % 600) * 60_000;
      // Drawn once and kept, so that the code, its text and the next date agree: a lost enquiry
      // gets no next date, any other gets one three days on.
      const status = pick(statuses);
      insFu.run(
        no,
        dmyTime(new Date(at), true),
        status,
        statusText.get(status) ?? '',
        status === STATUS.lost ? '' : dmyTime(new Date(at + 3 * DAY_MS), true),
        k % 4 === 0 ? 'Spoke about payment plan, site visit next week' : '',
        String(user.person_cd),
        String(21 + (k % 4)),
        String(41 + (k % 4)),
        user.user_id,
        at,
        seq,
        `gen:${k}`,
      );
    }
    const others = (
      db.prepare('SELECT user_id FROM users WHERE user_id <> ? AND active = 1').all(user.user_id) as {
        user_id: number;
      }[]
    ).map((u) => u.user_id);
    // With no other active user, the holder both sends and receives the tasks.
    const sender = others[0] ?? user.user_id;
    const insTask = db.prepare(
      `INSERT INTO tasks (alias, descr, high_priority, deadline, remarks, task_dt, created_by, sender_id, receiver_id, approval, rev_no, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    const insHist = db.prepare(
      `INSERT INTO task_history (task_id, alias, descr, high_priority, deadline, remarks, approved, created_by, entry_mode, sender_id, receiver_id)
       VALUES (?, ?, ?, ?, ?, '', ?, ?, 'N', ?, ?)`,
    );
    const insCc = db.prepare('INSERT OR IGNORE INTO task_cc (task_id, user_id) VALUES (?, ?)');
    for (let t = 0; t < opts.tasks; t++) {
      const alias = `Generated task ${t + 1}`;
      // Runs from 10 days ago to 19 days ahead in a cycle of 30, so overdue, current and future
      // tasks all occur; t = 10 falls due today.
      const deadline = isoDay(new Date(now + ((t % 30) - 10) * DAY_MS));
      const approval = t % 3 === 0 ? 'P' : 'A';
      // One task in four goes out from the holder, the others come to him: of 30 tasks he sends 8
      // and receives 22.
      const mineToSend = t % 4 === 1;
      const from = mineToSend ? user.user_id : sender;
      const to = mineToSend ? sender : user.user_id;
      const res = insTask.run(
        alias,
        `Details of generated task ${t + 1}`,
        t % 5 === 0 ? 'Y' : 'N',
        deadline,
        '',
        dmyTime(new Date(now - (t % 20) * DAY_MS), false),
        from,
        from,
        to,
        approval,
        seq,
      );
      // The history and copy rows refer to the task by this id, so the task has to be inserted
      // first.
      const id = Number(res.lastInsertRowid);
      insHist.run(
        id,
        alias,
        `Details of generated task ${t + 1}`,
        'N',
        deadline,
        approval === 'A' ? 'Y' : '',
        from,
        from,
        to,
      );
      const cc = others[1];
      // Needs a second other user, as the first is already the task's partner. Even tasks are
      // never among those the holder sends, so copies go only with tasks he receives.
      if (cc !== undefined && t % 2 === 0) insCc.run(id, cc);
    }
    return { enquiries: nos.length, followups: count, tasks: opts.tasks };
  })();
}
