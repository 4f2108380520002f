// Demo data that fills the phone's own lists from the first login: for each user who holds enquiries
// (asha, ravi, meera and neha) one enquiry whose follow-up is due today and one that is overdue, and a
// task that was rejected, the one state of a task the first demo lacked. "Today" moves on: at every
// start a follow-up made that day brings each due-today enquiry's next follow-up to the day again.
import { DAY_MS, dmy, dmyTime, isoDay } from './dates.ts';
import type { Db } from './schema.ts';
import { answerTask, createTask, enquiryByNo, insertEnquiry, insertFollowUp } from './store.ts';

const ASHA = 1001;
const RAVI = 1002;
const MEERA = 1003;
const NEHA = 1004;

const PERSON_CD: Readonly<Record<number, number>> = { [ASHA]: 501, [RAVI]: 502, [MEERA]: 503, [NEHA]: 504 };

/** Hot, a phone call, the enquiry stage: what the demo's follow-ups due are about. */
const HOT = { id: '31', text: 'Hot' } as const;
const CALL = '21';
const ENQUIRY_STAGE = '41';

export interface DueEnquiry {
  readonly no: string;
  readonly name: string;
  /** Each its own number: the phone keeps one enquiry per mobile number. */
  readonly mobile: string;
  readonly project: number;
  readonly holder: number;
  /** 0: due today; a negative number: overdue by that many days. */
  readonly dueInDays: number;
  /** The next follow-up's time of day. */
  readonly at: readonly [hour: number, minute: number];
  readonly remarks: string;
}

// Numbered in a series of the office's own ("OFC"), as enquiries the office captured and gave to its
// salespeople: no user's own series (and the next number of it his phone takes) moves.
export const DUE_ENQUIRIES: readonly DueEnquiry[] = [
  {
    no: 'KVT/OFC/00001',
    name: 'Naveen Das',
    mobile: '9390000701',
    project: 101,
    holder: RAVI,
    dueInDays: 0,
    at: [11, 30],
    remarks: 'Call back about the 2 BHK price',
  },
  {
    no: 'KVT/OFC/00002',
    name: 'Pooja Hegde',
    mobile: '9390000801',
    project: 102,
    holder: RAVI,
    dueInDays: -3,
    at: [10, 0],
    remarks: 'Send the payment plan',
  },
  {
    no: 'KVT/OFC/00003',
    name: 'Imran Sheikh',
    mobile: '9390000402',
    project: 103,
    holder: MEERA,
    dueInDays: 0,
    at: [16, 0],
    remarks: 'Confirm the villa visit',
  },
  {
    no: 'KVT/OFC/00004',
    name: 'Shalini Gupta',
    mobile: '9390000502',
    project: 101,
    holder: MEERA,
    dueInDays: -5,
    at: [12, 15],
    remarks: 'Loan papers pending',
  },
  {
    no: 'KVT/OFC/00005',
    name: 'Joseph Mathew',
    mobile: '9390000303',
    project: 104,
    holder: ASHA,
    dueInDays: 0,
    at: [10, 0],
    remarks: 'Office space: second visit',
  },
  {
    no: 'KVT/OFC/00006',
    name: 'Rekha Nambiar',
    mobile: '9390000403',
    project: 102,
    holder: ASHA,
    dueInDays: -2,
    at: [15, 30],
    remarks: 'Waiting for the revised quote',
  },
  {
    no: 'KVT/OFC/00007',
    name: 'Sanjay Rao',
    mobile: '9390000504',
    project: 101,
    holder: NEHA,
    dueInDays: 0,
    at: [15, 0],
    remarks: 'Wants the corner unit',
  },
  {
    no: 'KVT/OFC/00008',
    name: 'Bindu Paul',
    mobile: '9390000604',
    project: 103,
    holder: NEHA,
    dueInDays: -4,
    at: [11, 0],
    remarks: 'Call after the weekend',
  },
];

/** The day `days` from `now`, at a time of day, as a local moment. */
function dayAt(now: number, days: number, [h, m]: readonly [number, number]): Date {
  const d = new Date(now + days * DAY_MS);
  d.setHours(h, m, 0, 0);
  return d;
}

function followUp(db: Db, e: DueEnquiry, madeAt: Date, next: Date, remarks: string): boolean {
  return insertFollowUp(
    db,
    {
      enquiry_no: e.no,
      followup_dt: dmyTime(madeAt, true),
      status_id: HOT.id,
      status_text: HOT.text,
      next_dt: dmyTime(next, false),
      remarks,
      sales_exec_cd: String(PERSON_CD[e.holder] ?? ''),
      activity_id: CALL,
      stage_cd: ENQUIRY_STAGE,
      created_by: e.holder,
    },
    madeAt.getTime(),
  );
}

const TASK = 'Weekend site duty';

/**
 * Numbered demo step 4: the enquiries with follow-ups due today and overdue, and a rejected task. What
 * a database already holds of it is left as it is.
 */
export function seedFollowUpsDue(db: Db, now: number): void {
  DUE_ENQUIRIES.forEach((e, i) => {
    if (enquiryByNo(db, e.no)) return;
    const created = now - (20 + i) * DAY_MS;
    insertEnquiry(
      db,
      {
        enquiry_no: e.no,
        name: e.name,
        mobile: e.mobile,
        email: `${e.name.split(' ')[0]?.toLowerCase() ?? 'buyer'}@example.com`,
        address: 'Panampilly Nagar, Kochi',
        prjcd: String(e.project),
        remarks: '',
        enquiry_date: dmy(new Date(created)),
        type_id: '11',
        agent_code: '',
        budget_from: '5000000',
        budget_to: '10000000',
        bedrooms: e.project === 104 ? '' : '2',
        source_code: '201',
        status_id: HOT.id,
        activity_id: CALL,
        stage_cd: ENQUIRY_STAGE,
        team_lead_id: ASHA,
        holder_user_id: e.holder,
        created_by: e.holder,
        is_read: 1,
      },
      created,
    );
    // spoken to a week before the next follow-up was due
    const next = dayAt(now, e.dueInDays, e.at);
    followUp(db, e, dayAt(now, e.dueInDays - 7, [10, 30]), next, e.remarks);
  });

  if (db.prepare('SELECT 1 FROM tasks WHERE alias = ? AND receiver_id = ?').get(TASK, NEHA)) return;
  const rejected = createTask(db, {
    alias: TASK,
    descr: 'Be at the Palm Grove site office on Saturday and Sunday',
    high_priority: 'N',
    deadline: isoDay(new Date(now + 3 * DAY_MS)),
    remarks: '',
    task_dt: dmyTime(new Date(now - 2 * DAY_MS), false),
    created_by: ASHA,
    receiver_id: NEHA,
    cc: [],
  });
  answerTask(db, rejected, false, null, 'On leave this weekend');
}

/**
 * The start-up step: each due-today enquiry still with its holder, not lost, whose last follow-up
 * names another day gets a follow-up made now that names today again. True when it added any.
 */
export function addTodayDemoFollowUps(db: Db, now: number = Date.now()): boolean {
  const today = new Date(now);
  let added = false;
  db.transaction(() => {
    for (const e of DUE_ENQUIRIES.filter((d) => d.dueInDays === 0)) {
      const held = db
        .prepare('SELECT 1 FROM enquiries WHERE enquiry_no = ? AND holder_user_id = ?')
        .get(e.no, e.holder);
      if (!held) continue;
      const last = db
        .prepare(
          'SELECT status_text, next_dt FROM followups WHERE enquiry_no = ? ORDER BY followup_id DESC LIMIT 1',
        )
        .get(e.no) as { status_text: string; next_dt: string } | undefined;
      if (!last || last.status_text === 'Lost' || last.next_dt.startsWith(dmy(today))) continue;
      const madeAt = new Date(Math.max(now - 60_000, dayAt(now, 0, [0, 1]).getTime()));
      if (followUp(db, e, madeAt, dayAt(now, 0, e.at), 'Call back today')) added = true;
    }
  })();
  return added;
}
