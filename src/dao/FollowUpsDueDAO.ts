// The follow-ups due: the enquiries held on the phone whose last follow-up names a next follow-up
// today ("Due today") or on an earlier day ("Overdue"), Lost and closed ones left out, newest due
// first. A team lead's phone also holds his team's enquiries: those held by a salesperson of his team
// are theirs to call, not his. Days are found through the index of schema step 3.
import type { Tx } from '../core/data/db';
import type { DueFollowUpRow } from '../core/data/rows';
import { NEXT_FOLLOWUP_DAY } from '../core/data/schemaSteps';
import { session } from '../core/data/session';
import { Attribute } from '../dto/Attribute';

export type DueList = 'today' | 'overdue';

const DAY = NEXT_FOLLOWUP_DAY.replaceAll('nextFollowupDate', 'l.nextFollowupDate');

/** Minutes after midnight of the time after the date ("h:MM TT" or "hh:MM TT"): the order within a day. */
const MINUTES =
  "((CAST(substr(l.nextFollowupDate, 12, 2) AS INTEGER) % 12 + CASE WHEN l.nextFollowupDate LIKE '%PM' THEN 12 ELSE 0 END) * 60" +
  " + CAST(substr(l.nextFollowupDate, instr(substr(l.nextFollowupDate, 12), ':') + 12, 2) AS INTEGER))";

const WHEN: Readonly<Record<DueList, string>> = {
  today: `${DAY} = ?`,
  overdue: `${DAY} > '' AND ${DAY} < ? AND ${DAY} GLOB '[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'`,
};

// the newest row of the enquiry gives what the list shows of it
const FROM =
  'FROM LASTFOLLOWUP l JOIN CONTACT c ON c.id = (SELECT max(c2.id) FROM CONTACT c2 WHERE c2.enquiry = l.enquiryID)';

/** Open (not Lost, not in a status that is no longer offered, such as a booking) and held by the user. */
const OPEN_AND_HELD =
  "IFNULL(l.status, '') <> ? AND NOT EXISTS (SELECT 1 FROM STATUS s WHERE s.statusID = l.statusId AND s.isActive = 'N')" +
  ' AND NOT EXISTS (SELECT 1 FROM SALESMANFORLEADALLOT t WHERE t.empCode = c.personcd)';

const LOST = new Attribute().lost;

const two = (n: number): string => String(n).padStart(2, '0');

/** A local day as "yyyymmdd", as NEXT_FOLLOWUP_DAY makes it. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}

/** Minutes after midnight of a moment, as MINUTES reads a follow-up's time. */
export function minuteOfDay(d: Date): number {
  return d.getHours() * 60 + d.getMinutes();
}

/** A next follow-up written as a day alone: it has no time of its own. */
const DAY_ONLY = 'length(trim(l.nextFollowupDate)) <= 10';

export class FollowUpsDueDAO {
  private now = new Date();
  private today = dayKey(new Date());
  private list: DueList = 'today';
  private start = 0;
  private count = 10;

  /** The day that counts as today. */
  setToday(d: Date): void {
    this.now = d;
    this.today = dayKey(d);
  }
  setList(l: DueList): void {
    this.list = l;
  }
  setStart(n: number): void {
    this.start = n;
  }
  setCount(n: number): void {
    this.count = n;
  }

  /** How many are due today and overdue. */
  async getDueCounts(tx: Tx): Promise<void> {
    const count = (l: DueList) => `(SELECT count(*) ${FROM} WHERE ${WHEN[l]} AND ${OPEN_AND_HELD})`;
    const [row] = await tx.executeSql<{ dueToday: number; overdue: number }>(
      `SELECT ${count('today')} AS dueToday, ${count('overdue')} AS overdue`,
      [this.today, LOST, this.today, LOST],
    );
    session.followUpsDueCountsRes = {
      dueToday: Number(row?.dueToday ?? 0),
      overdue: Number(row?.overdue ?? 0),
    };
  }

  /**
   * The follow-ups still to come (from the minute of "today" on; a day alone counts all that day), of the
   * open enquiries the user holds and has not allotted away on this phone, soonest first: the reminders.
   */
  async getUpcomingFollowUps(tx: Tx): Promise<void> {
    session.upcomingFollowUpsRes = await tx.executeSql<DueFollowUpRow>(
      'SELECT l.id, l.enquiryID, l.nextFollowupDate, l.status, l.activityName, c.name AS contactName, ' +
        `c.mobileNo, c.prjcID, c.projectAlias ${FROM} ` +
        `WHERE ${DAY} GLOB '[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]' ` +
        `AND (${DAY} > ? OR (${DAY} = ? AND (${MINUTES} >= ? OR ${DAY_ONLY}))) AND ${OPEN_AND_HELD} ` +
        'AND NOT EXISTS (SELECT 1 FROM LEADALLOCATIONDET a WHERE a.enquiryID = l.enquiryID) ' +
        `ORDER BY ${DAY}, ${MINUTES}, l.id LIMIT ?`,
      [this.today, this.today, minuteOfDay(this.now), LOST, this.count],
    );
  }

  /** One page of the list set, newest due first. */
  async getFollowUpsDue(tx: Tx): Promise<void> {
    session.followUpsDueRes = await tx.executeSql<DueFollowUpRow>(
      'SELECT l.id, l.enquiryID, l.nextFollowupDate, l.status, l.activityName, c.name AS contactName, ' +
        `c.mobileNo, c.prjcID, c.projectAlias ${FROM} WHERE ${WHEN[this.list]} AND ${OPEN_AND_HELD} ` +
        `ORDER BY ${DAY} DESC, ${MINUTES} DESC, l.id DESC LIMIT ? OFFSET ?`,
      [this.today, LOST, this.count, this.start],
    );
  }
}
