import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlParam, SqlRow, Tx } from '../core/data/db';
import { session } from '../core/data/session';
import { insertRow } from '../core/data/sql';
import { salesWorld, syncedContact, type SalesWorld } from '../testing/salesWorld';
import { FollowUpsDueDAO, type DueList } from './FollowUpsDueDAO';

let w: SalesWorld;
const statements: [string, readonly SqlParam[]][] = [];

/** Runs the DAO's statements on the engine directly, keeping them for their query plans. */
const direct = (): Tx =>
  ({
    // Offers executeSql alone, which is all these DAO methods call; the engine answers at once, so
    // the rows are wrapped in a promise.
    executeSql: (sql: string, params: readonly SqlParam[] = []) => {
      statements.push([sql, params]);
      return Promise.resolve(w.run(sql, params));
    },
  }) as unknown as Tx;

/**
 * Months count from 0, so this is 15 January 2025, the day key "20250115".
 */
const TODAY = new Date(2025, 0, 15, 8, 0);

function enquiry(
  no: string,
  next: string | null,
  v: { status?: string; statusId?: string; personcd?: string } = {},
) {
  // The list joins LASTFOLLOWUP to CONTACT, so an enquiry needs a row in both to appear.
  syncedContact(w, no, { name: `Buyer ${no}`, personcd: v.personcd ?? '' });
  w.run(
    ...insertRow('LASTFOLLOWUP', {
      enquiryID: no,
      name: `Buyer ${no}`,
      followupDate: '10/01/2025 10:00 AM',
      statusId: v.statusId ?? '1',
      status: v.status ?? 'Hot',
      nextFollowupDate: next,
      activityName: 'Call',
      followupDateInMs: 1,
    }),
  );
}

/**
 * The DAO leaves its page in the session; only the enquiry ids are returned, in list order.
 */
async function listed(list: DueList, start = 0, count = 10): Promise<string[]> {
  const dao = new FollowUpsDueDAO();
  dao.setToday(TODAY);
  dao.setList(list);
  dao.setStart(start);
  dao.setCount(count);
  await dao.getFollowUpsDue(direct());
  return (session.followUpsDueRes ?? []).map((r) => String(r.enquiryID));
}

beforeEach(async () => {
  w = await salesWorld();
  // Emptied in place, so the query plans cover only the statements of the test that runs.
  statements.length = 0;
  w.run(
    "INSERT INTO STATUS (statusID, status, isActive, isDefault) VALUES ('1', 'Hot', 'Y', 'N'), ('3', 'Lost', 'Y', 'N'), ('9', 'Booked', 'N', 'N')",
  );
  // A contact whose personcd is in this table is held by a colleague, as E-meeras is below.
  w.run("INSERT INTO SALESMANFORLEADALLOT (empCode, empName) VALUES ('503', 'Meera')");
  enquiry('E-today-am', '15/01/2025 09:30 AM');
  enquiry('E-today-pm', '15/01/2025 2:15 PM');
  // Noon guards the 12-hour arithmetic: 12 % 12 + 12 gives hour 12, so 725 minutes, between 570
  // for 09:30 AM and 855 for 2:15 PM.
  enquiry('E-today-noon', '15/01/2025 12:05 PM');
  enquiry('E-yesterday', '14/01/2025 10:00 AM');
  // Lies in the previous year: its key 20241202 sorts before 20250114, though its day and month
  // are both read first in the text.
  enquiry('E-december', '02/12/2024 11:00 AM');
  enquiry('E-tomorrow', '16/01/2025 10:00 AM');
  enquiry('E-lost', '15/01/2025 11:00 AM', { status: 'Lost', statusId: '3' });
  enquiry('E-lost-empty', '', { status: 'Lost', statusId: '3' });
  // Left out by the inactive status 9 rather than by its name, as only Lost is matched by name.
  enquiry('E-booked', '14/01/2025 11:00 AM', { status: 'Booked', statusId: '9' });
  enquiry('E-meeras', '15/01/2025 10:00 AM', { personcd: '503' });
  enquiry('E-placeholder', null, { status: '', statusId: '' });
  // Text that is no date must reach neither list; the overdue condition accepts only a key of
  // eight digits.
  enquiry('E-garbage', 'soon', {});
  // a last follow-up whose enquiry the phone does not hold
  w.run(
    ...insertRow('LASTFOLLOWUP', {
      enquiryID: 'E-gone',
      status: 'Hot',
      statusId: '1',
      nextFollowupDate: '15/01/2025 10:00 AM',
    }),
  );
});

describe('the follow-ups due', () => {
  it("today: the enquiries held whose next follow-up is today, latest time first; Lost, closed, a colleague's and tomorrow's left out", async () => {
    expect(await listed('today')).toEqual(['E-today-pm', 'E-today-noon', 'E-today-am']);
  });

  it('overdue: those due on an earlier day, the most recently due first', async () => {
    expect(await listed('overdue')).toEqual(['E-yesterday', 'E-december']);
  });

  it('pages by position, each row once', async () => {
    // Two pages of two over three rows: the second starts at position 2 and holds the one left.
    expect([...(await listed('today', 0, 2)), ...(await listed('today', 2, 2))]).toEqual([
      'E-today-pm',
      'E-today-noon',
      'E-today-am',
    ]);
  });

  it('counts what the lists hold', async () => {
    const dao = new FollowUpsDueDAO();
    dao.setToday(TODAY);
    // The counts need only the day; the list, start and count set for a page play no part.
    await dao.getDueCounts(direct());
    expect(session.followUpsDueCountsRes).toEqual({ dueToday: 3, overdue: 2 });
  });

  it("reads along the index of the next follow-up's day, never the whole table", async () => {
    await listed('today');
    await listed('overdue');
    const dao = new FollowUpsDueDAO();
    dao.setToday(TODAY);
    await dao.getDueCounts(direct());
    for (const [sql, params] of statements) {
      // Explained on the engine itself: going through direct() would add to the array while it is
      // being looped over.
      const plan = w
        .run(`EXPLAIN QUERY PLAN ${sql}`, params)
        .map((r: SqlRow) => String(r.detail))
        .join('\n');
      expect(plan).toContain('LASTFOLLOWUP_nextDay');
      expect(plan).not.toMatch(/SCAN l\b|SCAN LASTFOLLOWUP/);
    }
  });
});
