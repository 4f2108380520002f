// The demo company: projects, every lookup list, a team lead with his salespeople, enquiries with
// follow-ups, tasks and the team lead's list of enquiries still to allot, then the numbered later parts.
import { seedApprovals } from './approvalSeed.ts';
import { seedDashboardData } from './dashboardSeed.ts';
import { seedFollowUpsDue } from './seedFollowUpsDue.ts';
import { hashPassword } from './passwords.ts';
import { SITE_PHOTO_JPEG_BASE64 } from './sitePhoto.ts';
import { getMeta, setMeta, type Db } from './schema.ts';
import { DAY_MS, dmy, dmyTime, isoDay } from './dates.ts';
import {
  addTaskUpdate,
  allotEnquiry,
  answerTask,
  createTask,
  insertEnquiry,
  insertFollowUp,
  reallotTask,
  type EnquiryInput,
} from './store.ts';

/**
 * A user has two numbers: userId is what holders, creators and task receivers refer to, while
 * personCd is what a follow-up stores as sales_exec_cd. A null prefix is stored as NULL.
 */
export interface DemoUser {
  userId: number;
  login: string;
  name: string;
  personCd: number;
  teamLead: boolean;
  prefix: string | null;
}

/**
 * The team lead has to come first: the other rows name her in team_lead_id, and the foreign key
 * refuses a user whose lead is not stored yet.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  { userId: 1001, login: 'asha', name: 'Asha Menon', personCd: 501, teamLead: true, prefix: 'ASH' },
  { userId: 1002, login: 'ravi', name: 'Ravi Kumar', personCd: 502, teamLead: false, prefix: 'RAV' },
  { userId: 1003, login: 'meera', name: 'Meera Iyer', personCd: 503, teamLead: false, prefix: 'MEE' },
  // No enquiry-number prefix: her devices are told they are not registered.
  { userId: 1004, login: 'neha', name: 'Neha Shah', personCd: 504, teamLead: false, prefix: null },
];

/**
 * Has to be the userId of the entry above with teamLead set; insertUsers and insertEnquiries both
 * write it.
 */
const TEAM_LEAD = 1001;

/**
 * Each row lists its values in the column order of the matching INSERT in insertLookups, so the
 * two must change together. The flags are easy to mix up: activities and stages end with
 * is_default as a letter and is_active as a number, while statuses have is_active before
 * is_default, both as letters. The second number of a source is the id of its enquiry type.
 */
export const LOOKUPS = {
  projects: [
    [101, 'Palm Grove Residency', 'PGR'],
    [102, 'Lakeview Towers', 'LVT'],
    [103, 'Sunrise Villas', 'SRV'],
    [104, 'Metro Commercial Hub', 'MCH'],
  ],
  enquiryTypes: [
    [11, 'Walk-in', 'Y'],
    [12, 'Agent', 'N'],
    [13, 'Direct Marketing Activity', 'N'],
    [14, 'Website', 'N'],
    [15, 'Reference', 'N'],
  ],
  sources: [
    [201, 11, 'Site visit'],
    [202, 11, 'Office visit'],
    [301, 12, 'Prime Realty Agents'],
    [302, 12, 'HomeFinder Associates'],
    [303, 12, 'Keys & Co'],
    [401, 13, 'Newspaper'],
    [402, 13, 'Hoarding'],
    [403, 13, 'Property exhibition'],
    [601, 14, 'Company website'],
    [602, 14, 'Property portal'],
    [701, 15, 'Existing customer'],
    [702, 15, 'Employee'],
  ],
  budgets: [
    [2500000, '25 Lacs', 'Y'],
    [5000000, '50 Lacs', 'Y'],
    [7500000, '75 Lacs', 'Y'],
    [10000000, '1 Crore', 'Y'],
    [15000000, '1.5 Crores', 'Y'],
    [20000000, '2 Crores', 'Y'],
    [30000000, '3 Crores', 'N'],
  ],
  activities: [
    [21, 'Phone call', 'Y', 1],
    [22, 'Site visit', 'N', 1],
    [23, 'Meeting', 'N', 1],
    [24, 'E-mail', 'N', 1],
    [25, 'SMS', 'N', 0],
  ],
  statuses: [
    [31, 'Hot', 'Y', 'N'],
    [32, 'Warm', 'Y', 'Y'],
    [33, 'Cold', 'Y', 'N'],
    [34, 'Process', 'Y', 'N'],
    [35, 'Lost', 'Y', 'N'],
    [36, 'Booked', 'N', 'N'],
  ],
  stages: [
    [41, 'Enquiry', 'Y', 1],
    [42, 'Site visit done', 'N', 1],
    [43, 'Negotiation', 'N', 1],
    [44, 'Booking', 'N', 1],
    [45, 'Dropped', 'N', 0],
  ],
} as const;

/**
 * The codes are texts because enquiries and follow-ups keep status_id as TEXT; each has to equal a
 * code in LOOKUPS.statuses. Booked, 36, has no key here, so the follow-ups in ENQUIRIES cannot use
 * it.
 */
export const STATUS = { hot: '31', warm: '32', cold: '33', process: '34', lost: '35' } as const;

function insertUsers(db: Db, demoPassword: string): void {
  const ins = db.prepare(
    `INSERT INTO users (user_id, login_name, emp_name, person_cd, pw_salt, pw_hash, is_team_lead, is_hod, team_lead_id, enq_prefix)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  for (const u of DEMO_USERS) {
    // Hashed inside the loop, so each user's row gets the salt and hash of its own call although
    // the password is the same for all.
    const h = hashPassword(demoPassword);
    ins.run(
      u.userId,
      u.login,
      u.name,
      u.personCd,
      h.salt,
      h.hash,
      u.teamLead ? 1 : 0,
      u.teamLead ? null : TEAM_LEAD,
      u.prefix,
    );
  }
}

/**
 * Users must be stored before this runs, since project_execs refers to them. The inserts are plain
 * ones, so a second run on filled tables fails on the first primary key.
 */
export function insertLookups(db: Db): void {
  const L = LOOKUPS;
  // Spreads each row over the placeholders, so a row needs as many values as its statement has
  // question marks.
  const run = (sql: string, rows: readonly (readonly (string | number)[])[]): void => {
    const st = db.prepare(sql);
    for (const r of rows) st.run(...r);
  };
  // Parents go before children here: enquiry types before the sources that name them, and projects
  // before project_execs.
  run('INSERT INTO projects (prjcd, name, alias) VALUES (?, ?, ?)', L.projects);
  run('INSERT INTO enquiry_types (id, descr, is_default) VALUES (?, ?, ?)', L.enquiryTypes);
  run('INSERT INTO sources (source_code, type_id, descr) VALUES (?, ?, ?)', L.sources);
  run('INSERT INTO budgets (value, in_words, is_active) VALUES (?, ?, ?)', L.budgets);
  run('INSERT INTO activities (id, descr, is_default, is_active) VALUES (?, ?, ?, ?)', L.activities);
  run('INSERT INTO statuses (code, priority, is_active, is_default) VALUES (?, ?, ?, ?)', L.statuses);
  run('INSERT INTO stages (stage_cd, descr, is_default, is_active) VALUES (?, ?, ?, ?)', L.stages);
  const execs = db.prepare('INSERT INTO project_execs (prjcd, user_id) VALUES (?, ?)');
  for (const [prjcd] of L.projects) {
    // Everyone is put on every project except user 1002 on project 104: four projects by four
    // users less one makes 15 rows. That leaves one salesperson whose project list is shorter than
    // the others'.
    for (const u of DEMO_USERS) if (prjcd !== 104 || u.userId !== 1002) execs.run(prjcd, u.userId);
  }
}

/**
 * Dates are stored as distances from the moment of seeding, so the demo looks equally recent
 * whenever it is set up. A null holder is an enquiry not yet allotted. A follow-up's nextInDays
 * counts from today and not from the follow-up: -30 is a month overdue, 3 is still ahead, and null
 * means no next date.
 */
interface DemoEnquiry {
  no: string;
  name: string;
  mobile: string;
  project: number;
  type: number;
  source: number;
  holder: number | null;
  daysAgo: number;
  budget: [number, number];
  bedrooms: string;
  read: number;
  followUps: {
    daysAgo: number;
    status: keyof typeof STATUS;
    activity: number;
    stage: number;
    nextInDays: number | null;
    remarks: string;
  }[];
}

/**
 * The position of an entry matters, because insertEnquiries picks the address and the remark by
 * index; an entry added in the middle changes those of all that follow. Two mobile numbers occur
 * twice on purpose of variety in the data: 9812300011 under one holder and 9898989898 under two
 * different holders, so a number does not identify an enquiry.
 */
const ENQUIRIES: DemoEnquiry[] = [
  {
    no: 'KVT/RAV/00001',
    name: 'Arjun Nair',
    mobile: '9845012345',
    project: 101,
    type: 11,
    source: 201,
    holder: 1002,
    daysAgo: 40,
    budget: [5000000, 7500000],
    bedrooms: '2',
    read: 1,
    followUps: [
      {
        daysAgo: 38,
        status: 'warm',
        activity: 21,
        stage: 41,
        nextInDays: -30,
        remarks: 'Asked for brochure',
      },
      {
        daysAgo: 30,
        status: 'hot',
        activity: 22,
        stage: 42,
        nextInDays: 3,
        remarks: 'Liked the 2 BHK, corner unit',
      },
    ],
  },
  {
    no: 'KVT/RAV/00002',
    name: 'Priya Raman',
    mobile: '9812300011',
    project: 102,
    type: 12,
    source: 301,
    holder: 1002,
    daysAgo: 33,
    budget: [7500000, 10000000],
    bedrooms: '3',
    read: 1,
    followUps: [
      { daysAgo: 31, status: 'cold', activity: 21, stage: 41, nextInDays: 10, remarks: 'Budget not final' },
    ],
  },
  {
    no: 'KVT/RAV/00003',
    name: 'Vikram Sethi',
    mobile: '9898989898',
    project: 103,
    type: 13,
    source: 401,
    holder: 1002,
    daysAgo: 25,
    budget: [15000000, 20000000],
    bedrooms: '4',
    read: 1,
    followUps: [
      { daysAgo: 24, status: 'warm', activity: 23, stage: 42, nextInDays: -20, remarks: 'Visit with family' },
      // A lost enquiry whose follow-up still carries a next date: phones must drop it.
      { daysAgo: 20, status: 'lost', activity: 21, stage: 45, nextInDays: 5, remarks: 'Bought elsewhere' },
    ],
  },
  {
    no: 'KVT/RAV/00004',
    name: 'Sneha Kulkarni',
    mobile: '9812300011',
    project: 101,
    type: 14,
    source: 602,
    holder: 1002,
    daysAgo: 12,
    budget: [2500000, 5000000],
    bedrooms: '1',
    read: 0,
    followUps: [
      {
        daysAgo: 11,
        status: 'warm',
        activity: 24,
        stage: 41,
        nextInDays: 2,
        remarks: 'Same family as Priya Raman, different flat',
      },
    ],
  },
  {
    no: 'KVT/RAV/00005',
    name: 'Farhan Ali',
    mobile: '9700011122',
    project: 102,
    type: 15,
    source: 701,
    holder: 1002,
    daysAgo: 6,
    budget: [10000000, 15000000],
    bedrooms: '3',
    read: 0,
    followUps: [],
  },
  {
    no: 'KVT/RAV/00006',
    name: 'Deepa Menon',
    mobile: '9446123456',
    project: 103,
    type: 11,
    source: 202,
    holder: 1002,
    daysAgo: 3,
    budget: [5000000, 5000000],
    bedrooms: '2',
    read: 1,
    followUps: [
      {
        daysAgo: 2,
        status: 'process',
        activity: 23,
        stage: 43,
        nextInDays: 1,
        remarks: 'Negotiating floor rise',
      },
    ],
  },
  {
    no: 'KVT/MEE/00001',
    name: 'Rohit Bansal',
    mobile: '9822001100',
    project: 104,
    type: 12,
    source: 302,
    holder: 1003,
    daysAgo: 28,
    budget: [20000000, 20000000],
    bedrooms: '',
    read: 1,
    followUps: [
      {
        daysAgo: 27,
        status: 'hot',
        activity: 22,
        stage: 43,
        nextInDays: 4,
        remarks: 'Office space, ground floor',
      },
    ],
  },
  {
    no: 'KVT/MEE/00002',
    name: 'Kavya Reddy',
    mobile: '9000012345',
    project: 101,
    type: 11,
    source: 201,
    holder: 1003,
    daysAgo: 19,
    budget: [5000000, 7500000],
    bedrooms: '2',
    read: 1,
    followUps: [
      { daysAgo: 18, status: 'warm', activity: 21, stage: 41, nextInDays: -10, remarks: '' },
      { daysAgo: 10, status: 'lost', activity: 21, stage: 45, nextInDays: null, remarks: 'Not interested' },
    ],
  },
  {
    no: 'KVT/MEE/00003',
    name: 'Anil Joshi',
    mobile: '9898989898',
    project: 102,
    type: 13,
    source: 403,
    holder: 1003,
    daysAgo: 8,
    budget: [7500000, 10000000],
    bedrooms: '3',
    read: 0,
    followUps: [
      {
        daysAgo: 7,
        status: 'cold',
        activity: 24,
        stage: 41,
        nextInDays: 14,
        remarks: 'Met at the exhibition',
      },
    ],
  },
  {
    no: 'KVT/ASH/00001',
    name: 'Suresh Pillai',
    mobile: '9388877766',
    project: 103,
    type: 15,
    source: 702,
    holder: 1001,
    daysAgo: 15,
    budget: [15000000, 20000000],
    bedrooms: '4',
    read: 1,
    followUps: [
      {
        daysAgo: 14,
        status: 'hot',
        activity: 23,
        stage: 44,
        nextInDays: 2,
        remarks: 'Booking amount next week',
      },
    ],
  },
  {
    no: 'KVT/ASH/00002',
    name: 'Latha Krishnan',
    mobile: '9388800001',
    project: 101,
    type: 11,
    source: 202,
    holder: 1004,
    daysAgo: 9,
    budget: [2500000, 5000000],
    bedrooms: '1',
    read: 0,
    followUps: [],
  },
  // Not yet allotted: the team lead's allotment list. Two came in without a mobile number.
  {
    no: 'KVT/WEB/00001',
    name: 'Manoj Tiwari',
    mobile: '9811122233',
    project: 102,
    type: 14,
    source: 601,
    holder: null,
    daysAgo: 2,
    budget: [7500000, 10000000],
    bedrooms: '3',
    read: 0,
    followUps: [],
  },
  {
    no: 'KVT/WEB/00002',
    name: 'Ritu Agarwal',
    mobile: '',
    project: 101,
    type: 14,
    source: 601,
    holder: null,
    daysAgo: 1,
    budget: [5000000, 7500000],
    bedrooms: '2',
    read: 0,
    followUps: [],
  },
  {
    no: 'KVT/WEB/00003',
    name: 'Gaurav Malhotra',
    mobile: '',
    project: 104,
    type: 14,
    source: 602,
    holder: null,
    daysAgo: 1,
    budget: [20000000, 20000000],
    bedrooms: '',
    read: 0,
    followUps: [],
  },
];

/**
 * Handed out in turn, so the fifth enquiry gets the first address again.
 */
const ADDRESSES = [
  '12, MG Road, Kochi',
  'Flat 4B, Green Park, Bengaluru',
  '7 Lake Street, Chennai',
  'Plot 22, Sector 5, Pune',
];

function insertEnquiries(db: Db, now: number): void {
  // The keys are user ids, the same numbers as in a demo enquiry's holder; personCd is then read
  // from the user found.
  const userByCode = new Map(DEMO_USERS.map((u) => [u.userId, u]));
  ENQUIRIES.forEach((e, i) => {
    const created = now - e.daysAgo * DAY_MS;
    const input: EnquiryInput = {
      enquiry_no: e.no,
      name: e.name,
      mobile: e.mobile,
      email: `${e.name.split(' ')[0]?.toLowerCase() ?? 'buyer'}@example.com`,
      address: ADDRESSES[i % ADDRESSES.length] ?? '',
      prjcd: String(e.project),
      remarks: i % 3 === 0 ? 'Prefers east facing' : '',
      enquiry_date: dmy(new Date(created)),
      type_id: String(e.type),
      agent_code: e.type === 12 ? String(e.source) : '',
      budget_from: String(e.budget[0]),
      budget_to: String(e.budget[1]),
      bedrooms: e.bedrooms,
      source_code: String(e.source),
      status_id: STATUS.warm,
      activity_id: '21',
      stage_cd: '41',
      team_lead_id: TEAM_LEAD,
      holder_user_id: e.holder,
      created_by: e.holder,
      is_read: e.read,
    };
    // The enquiry has to be stored before its follow-ups, which refer to it by number.
    insertEnquiry(db, input, created);
    for (const f of e.followUps) {
      // Subtracting now % DAY_MS goes back to midnight UTC, and 10.5 hours are added to that.
      // Seeded at 15:00 UTC, a follow-up of two days ago falls at 10:30 UTC on that day. Being one
      // calendar day younger than its enquiry is enough for a follow-up to have the later time,
      // whatever the hour of seeding.
      const at = now - f.daysAgo * DAY_MS + 10.5 * 3_600_000 - (now % DAY_MS);
      const holder = e.holder === null ? undefined : userByCode.get(e.holder);
      // The status text is found by comparing codes as texts, so 'hot' becomes '31' and then
      // 'Hot'. For the next date, a follow-up made 30 days ago with nextInDays 3 gets 30 + 3 days
      // added to its own time, which is three days from today, plus one hour: 11:30 UTC.
      insertFollowUp(
        db,
        {
          enquiry_no: e.no,
          followup_dt: dmyTime(new Date(at), true),
          status_id: STATUS[f.status],
          status_text: LOOKUPS.statuses.find(([c]) => String(c) === STATUS[f.status])?.[1] ?? '',
          // Next dates count from today, so some are overdue and some still ahead.
          next_dt:
            f.nextInDays === null
              ? ''
              : dmyTime(new Date(at + (f.daysAgo + f.nextInDays) * DAY_MS + 3_600_000), true),
          remarks: f.remarks,
          sales_exec_cd: holder ? String(holder.personCd) : '',
          activity_id: String(f.activity),
          stage_cd: String(f.stage),
          created_by: e.holder,
        },
        at,
      );
    }
  });
  // Ravi's fourth enquiry was first with the team lead and was allotted to him later.
  allotEnquiry(db, 'KVT/RAV/00004', 1002, now - 11 * DAY_MS);
}

/**
 * Creates tasks in different states: some just sent, one answered and in progress, one passed on
 * and one finished. It goes through the store's functions and keeps the returned ids where a later
 * call has to name the task.
 */
function insertTasks(db: Db, now: number): void {
  // Both helpers count days from the seeding time, negative for the past, but write different
  // formats: day serves deadlines and at serves task_dt.
  const day = (n: number): string => isoDay(new Date(now + n * DAY_MS));
  const at = (n: number): string => dmyTime(new Date(now + n * DAY_MS), false);
  // seedReportPhoto later finds this task by its alias, creator and receiver. Changing one of the
  // three here without changing that query would leave the report without its photo.
  const t1 = createTask(db, {
    alias: 'Site visit report',
    descr: 'Send the weekly site visit report for Palm Grove',
    high_priority: 'Y',
    deadline: day(2),
    remarks: 'Include photos',
    task_dt: at(-6),
    created_by: 1001,
    receiver_id: 1002,
    cc: [1003],
  });
  // The answer names a date one day after the deadline asked for, day(3) against day(2).
  answerTask(db, t1, true, day(3), 'Will send by Friday');
  addTaskUpdate(db, {
    task_id: t1,
    user_id: 1002,
    completion: 40,
    remarks: 'Two of five visits written up',
    update_dt: dmyTime(new Date(now - 2 * DAY_MS), true),
    image: '',
    finished: 'N',
    rev_no: '1',
  });
  createTask(db, {
    alias: 'Price list update',
    descr: 'Update the Lakeview price list on the portal',
    high_priority: 'N',
    deadline: day(5),
    remarks: '',
    task_dt: at(-1),
    created_by: 1001,
    receiver_id: 1003,
    cc: [],
  });
  // This one goes upwards, from a salesperson to the team lead, so her received tasks are not
  // empty.
  createTask(db, {
    alias: 'Approve brochure',
    descr: 'Review the new Sunrise Villas brochure draft',
    high_priority: 'N',
    deadline: day(4),
    remarks: 'Draft on the shared drive',
    task_dt: at(-2),
    created_by: 1002,
    receiver_id: 1001,
    cc: [1004],
  });
  createTask(db, {
    alias: 'Call back Farhan Ali',
    descr: 'Farhan asked for a call about the 3 BHK',
    high_priority: 'Y',
    deadline: day(1),
    remarks: '',
    task_dt: at(-1),
    created_by: 1001,
    receiver_id: 1002,
    cc: [],
  });
  const t5 = createTask(db, {
    alias: 'Collect KYC documents',
    descr: 'Collect KYC of the Metro Hub buyer',
    high_priority: 'N',
    deadline: day(6),
    remarks: '',
    task_dt: at(-4),
    created_by: 1001,
    receiver_id: 1003,
    cc: [1004],
  });
  answerTask(db, t5, true, null, '');
  // User 1003 received the task and passes it to 1002, with the team lead, who created it, in
  // copy.
  reallotTask(db, t5, 1003, 1002, [1001], 'Ravi meets the buyer tomorrow');
  const t6 = createTask(db, {
    alias: 'Hoarding photos',
    descr: 'Photograph the new hoardings',
    high_priority: 'N',
    deadline: day(-3),
    remarks: '',
    task_dt: at(-10),
    created_by: 1001,
    receiver_id: 1003,
    cc: [],
  });
  answerTask(db, t6, true, null, '');
  // Dated four days ago, so the task was finished a day before its deadline of day(-3).
  addTaskUpdate(db, {
    task_id: t6,
    user_id: 1003,
    completion: 100,
    remarks: 'Done',
    update_dt: dmyTime(new Date(now - 4 * DAY_MS), true),
    image: '',
    finished: 'Y',
    rev_no: '1',
  });
}

/** A progress report with a photo on Ravi's "Site visit report", so the history's photo viewer has one. */
function seedReportPhoto(db: Db, now: number): void {
  // The step may run long after the tasks were made, so the task is looked up by its content and
  // not by id. Should several match, the lowest id is taken.
  const task = db
    .prepare(
      `SELECT task_id, rev_no FROM tasks WHERE alias = 'Site visit report' AND created_by = 1001 AND receiver_id = 1002
       ORDER BY task_id LIMIT 1`,
    )
    .get() as { task_id: number; rev_no: number } | undefined;
  // Without the task nothing is added and nothing fails; seedDemo still counts the step as done
  // and does not try it again.
  if (!task) return;
  // Follows the 40 percent report of two days ago with 60 percent a day later. The revision is
  // read from the task, as it may have moved on since seeding.
  addTaskUpdate(db, {
    task_id: task.task_id,
    user_id: 1002,
    completion: 60,
    remarks: 'Photos of the east block attached',
    update_dt: dmyTime(new Date(now - DAY_MS), true),
    image: SITE_PHOTO_JPEG_BASE64,
    finished: 'N',
    rev_no: String(task.rev_no),
  });
}

/**
 * Later parts of the demo company, in the order they were added. A database seeded before a step
 * existed gets it at its next start: `demo_version` counts the steps it has.
 */
const DEMO_STEPS: readonly ((db: Db, now: number) => void)[] = [
  seedApprovals,
  seedDashboardData,
  seedReportPhoto,
  seedFollowUpsDue,
];

/**
 * Seeds the demo company into an empty database and brings an earlier demo database up to date;
 * does nothing once both are done. True when it changed anything.
 */
export function seedDemo(db: Db, demoPassword: string, now: number = Date.now()): boolean {
  let changed = false;
  if (getMeta(db, 'seeded') === undefined) {
    // The company and its mark are committed together: if an insert fails, all of it is rolled
    // back and the next start begins afresh. Users come first because project_execs, enquiries and
    // tasks refer to them, and lookups come before the enquiries that use their codes.
    db.transaction(() => {
      insertUsers(db, demoPassword);
      insertLookups(db);
      insertEnquiries(db, now);
      insertTasks(db, now);
      setMeta(db, 'seeded', 'demo');
    })();
    changed = true;
  }
  // A database without the key counts as version 0, so a new one goes straight on through all the
  // steps.
  const have = Number(getMeta(db, 'demo_version') ?? '0');
  // With a stored '2', indexes 0 and 1 are skipped, 2 and 3 run, and the version ends at '4'.
  // Since a step is known only by its position, new ones may be added at the end of the list
  // alone; inserting or reordering would make older databases miss one or repeat one.
  DEMO_STEPS.forEach((step, i) => {
    if (i < have) return;
    // Each step commits with its own version number. If the third one throws, the first two stay
    // recorded and the next start resumes at the third.
    db.transaction(() => {
      step(db, now);
      setMeta(db, 'demo_version', String(i + 1));
    })();
    changed = true;
  });
  return changed;
}
