/*
 * Checks the demo follow-ups and tasks at two levels. The first test starts a real server and
 * reads what each demo user's sync returns, while the others seed an in-memory database and query
 * its tables directly. The test of later starts passes its own clock to the seeding and to the
 * start-up step, so its days are fixed. The first test compares with the real current day instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DAY_MS, dmy, isoDay } from './dates.ts';
import { openDatabase, type Db } from './schema.ts';
import { DEMO_USERS, seedDemo } from './seed.ts';
import { addTodayDemoFollowUps, DUE_ENQUIRIES } from './seedFollowUpsDue.ts';
import type { ErpServer } from './server.ts';
import { startTestServer, syncFrom } from './testing.ts';

let server: ErpServer | undefined;
afterEach(async () => {
  // Tests that work on a bare database leave this undefined, hence the optional call; clearing it
  // afterwards keeps a closed server from being closed again.
  await server?.close();
  server = undefined;
});

/** "dd/mm/yyyy ..." as "yyyy-mm-dd", or "" when it names no day. */
const isoOf = (dmyText: unknown): string => {
  // Anchored at the start only, so a time may follow: "10/03/2031 11:30" gives "2031-03-10".
  const m = /^(\d{2})\/(\d{2})\/(\d{4})/.exec(String(dmyText));
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
};

describe('the demo data', () => {
  it('gives every user who holds enquiries one follow-up due today and one overdue, as his phone receives them', async () => {
    server = await startTestServer();
    const today = isoDay(new Date());
    for (const u of DEMO_USERS) {
      const answer = await syncFrom(server, u.login, 'Y');
      const own = new Set(
        (answer.Enquiry ?? [])
          .filter((e) => String(e['SALESPRSNCD']) === String(u.personCd))
          .map((e) => e['ENQUIRYID']),
      );
      // Empty days must go before the comparisons below: "" sorts before any date and would pass
      // as overdue.
      const next = (answer.LastFollowUp ?? [])
        .filter((f) => own.has(f['ENQUIRYID']) && f['STATUS'] !== 'Lost')
        .map((f) => isoOf(f['NEXTFOLLOWUPDT']))
        .filter((d) => d !== '');
      expect(next.filter((d) => d === today), `${u.login}: due today`).not.toHaveLength(0);
      // ISO days sort as text in date order, so a plain string comparison is enough.
      expect(next.filter((d) => d < today), `${u.login}: overdue`).not.toHaveLength(0);
    }
  });

  it('has tasks in every state: new, accepted, rejected, passed on and finished', () => {
    const db = openDatabase(':memory:');
    seedDemo(db, 'pw-1');
    const states = db
      .prepare(
        `SELECT t.approval, t.finished,
           EXISTS (SELECT 1 FROM task_history h WHERE h.task_id = t.task_id AND h.entry_mode = 'R') AS passed
         FROM tasks t`,
      )
      .all() as { approval: string; finished: string; passed: number }[];
    expect(states.some((t) => t.approval === 'P' && t.passed === 0)).toBe(true);
    // Unfinished is asked for here so that a finished task cannot stand in for the accepted state.
    expect(states.some((t) => t.approval === 'A' && t.finished !== 'Y')).toBe(true);
    expect(states.some((t) => t.approval === 'R')).toBe(true);
    expect(states.some((t) => t.passed === 1)).toBe(true);
    expect(states.some((t) => t.finished === 'Y')).toBe(true);
    db.close();
  });

  it("keeps the due-today follow-ups on the day of each later start, once a day, and leaves an enquiry that was moved on", () => {
    // Months count from 0, so this is 10 March 2031, 09:00 local time.
    const seeded = new Date(2031, 2, 10, 9, 0).getTime();
    const db: Db = openDatabase(':memory:');
    seedDemo(db, 'pw-1', seeded);
    const lastNext = (no: string): string =>
      (
        db
          .prepare('SELECT next_dt FROM followups WHERE enquiry_no = ? ORDER BY followup_id DESC LIMIT 1')
          .get(no) as { next_dt: string }
      ).next_dt;
    const dueToday = DUE_ENQUIRIES.filter((e) => e.dueInDays === 0);
    const overdue = DUE_ENQUIRIES.filter((e) => e.dueInDays < 0);
    for (const e of dueToday) expect(lastNext(e.no).startsWith(dmy(new Date(seeded)))).toBe(true);
    // the day of seeding needs nothing more
    expect(addTodayDemoFollowUps(db, seeded + 60_000)).toBe(false);

    // one enquiry was allotted to someone else meanwhile: it is no longer the demo's to move
    const [moved, ...kept] = dueToday;
    // The first due-today enquiry belongs to 1002, so with holder 1003 the start-up step's holder
    // check skips it.
    db.prepare('UPDATE enquiries SET holder_user_id = 1003 WHERE enquiry_no = ?').run(moved?.no);
    // 13 March: the kept enquiries must move to this day, the reallotted one must still say 10
    // March.
    const later = seeded + 3 * DAY_MS;
    expect(addTodayDemoFollowUps(db, later)).toBe(true);
    for (const e of kept) expect(lastNext(e.no).startsWith(dmy(new Date(later)))).toBe(true);
    expect(lastNext(moved?.no ?? '').startsWith(dmy(new Date(seeded)))).toBe(true);
    const overdueBefore = overdue.map((e) => lastNext(e.no));
    expect(addTodayDemoFollowUps(db, later + 60_000)).toBe(false);
    expect(overdue.map((e) => lastNext(e.no))).toEqual(overdueBefore);
    db.close();
  });

  it('gives each enquiry a mobile number of its own, so that every one stays on the phone', () => {
    const db = openDatabase(':memory:');
    seedDemo(db, 'pw-1');
    const mobiles = DUE_ENQUIRIES.map((e) => e.mobile);
    // Groups over the whole enquiries table, so a clash with an enquiry seeded elsewhere is found
    // too.
    const shared = db
      .prepare(
        `SELECT mobile FROM enquiries WHERE mobile IN (${mobiles.map(() => '?').join(', ')})
         GROUP BY mobile HAVING count(*) > 1`,
      )
      .all(...mobiles);
    expect(shared).toEqual([]);
    db.close();
  });
});
