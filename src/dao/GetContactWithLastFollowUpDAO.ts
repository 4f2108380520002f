import type { SqlParam, Tx } from '../core/data/db';
import { session } from '../core/data/session';
import {
  ALL,
  allFilter,
  LEAD_PENDING,
  LEAD_READ,
  LEAD_UNREAD,
  type StatusListFilter,
} from '../core/data/statusListFilter';

export { ALL, allFilter, LEAD_PENDING, LEAD_READ, LEAD_UNREAD } from '../core/data/statusListFilter';

/** A typed "%", "_" or "\" is matched as itself. */
export function likePrefix(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * The index made for a name search with every other filter as well (status, project, read state,
 * salesperson: schema step 4).
 */
const ALL_FILTERS_INDEX = 'CONTACT_list_all_name';

/**
 * What the status list reads: CONTACT, bound to its index where every filter is set. A name is a bound
 * LIKE pattern, which SQLite plans again at each read (the prefix sets the index's range): with every
 * filter set, that planning weighs each index of CONTACT against the five conditions, a good part of a
 * read that finds only a few rows, to pick the one index that holds them all anyway.
 */
function listSource(f: StatusListFilter, name: string): string {
  const everyFilter =
    name !== '' &&
    f.status !== ALL &&
    f.project !== ALL &&
    (f.leadState === LEAD_READ || f.leadState === LEAD_UNREAD) &&
    f.salesPerson !== ALL;
  return everyFilter ? `CONTACT INDEXED BY ${ALL_FILTERS_INDEX}` : 'CONTACT';
}

/**
 * The table the status list reads (`from`), the WHERE clause and its bound values; no filter text
 * enters the statement.
 */
export function filterClause(f: StatusListFilter): { from: string; where: string; params: SqlParam[] } {
  const terms: string[] = [];
  const params: SqlParam[] = [];
  const name = f.name.trim();
  if (name !== '') {
    // LIKE compares the letters A to Z without regard to case
    terms.push("name LIKE ? ESCAPE '\\'");
    params.push(likePrefix(name));
  }
  if (f.status !== ALL) {
    terms.push('status = ?');
    params.push(f.status);
  }
  if (f.project !== ALL) {
    terms.push('prjcID = ?');
    params.push(f.project);
  }
  if (f.leadState === LEAD_READ) terms.push('isRead = 1');
  else if (f.leadState === LEAD_UNREAD) terms.push('isRead = 0');
  else if (f.leadState === LEAD_PENDING) terms.push('noFollowUp = 1');
  if (f.salesPerson !== ALL) {
    terms.push('personcd = ?');
    params.push(f.salesPerson);
  }
  return { from: listSource(f, name), where: terms.length ? `WHERE ${terms.join(' AND ')}` : '', params };
}

/**
 * Newest save time first; the row id breaks ties (newest row first), so the order is total and pages
 * neither repeat nor skip rows.
 */
export const LIST_ORDER = 'ORDER BY serverSaveTimeInMs DESC, id DESC';

/** The status list's rows at positions `start` to `start + count - 1`: the page's ids first. */
export function pageQuery(
  f: StatusListFilter,
  start: number,
  count: number,
): { sql: string; params: SqlParam[] } {
  const { from, where, params } = filterClause(f);
  return {
    sql: `SELECT * FROM CONTACT WHERE id IN (SELECT id FROM ${from} ${where} ${LIST_ORDER} LIMIT ? OFFSET ?) ${LIST_ORDER}`,
    params: [...params, count, start],
  };
}

export class GetContactWithLastFollowUpDAO {
  private filter: StatusListFilter = allFilter();
  private start = 0;
  private end = 9;

  setFilter(f: StatusListFilter): void {
    this.filter = { ...f };
  }

  /** First position of the page, counted from 0. */
  setStart(n: number): void {
    this.start = n;
  }

  /** Last position of the page, included. */
  setEnd(n: number): void {
    this.end = n;
  }

  /** Every matching enquiry, in list order. */
  async getvalueForBetween(tx: Tx): Promise<void> {
    const { from, where, params } = filterClause(this.filter);
    session.getvalueForBetweenRes = await tx.executeSql(
      `SELECT * FROM ${from} ${where} ${LIST_ORDER}`,
      params,
    );
  }

  /**
   * The rows at positions start to end of the same list: only the page is read. The positions before
   * it are counted in the list's index alone (the ids of the page first), so a page far down the list
   * reads ten rows of the table, not all those above it.
   */
  async getContactWithLastFollowUp2(tx: Tx): Promise<void> {
    const q = pageQuery(this.filter, Math.max(0, this.start), Math.max(0, this.end - this.start + 1));
    session.getContacWithLastFollow = await tx.executeSql(q.sql, q.params);
  }

  /** The greatest enquiry number in text order, empty when CONTACT has no rows. */
  async getMaxEnquiryID(tx: Tx): Promise<void> {
    session.getMaxEnquiryIDRes = await tx.executeSql(
      "SELECT ifnull(max(CAST(enquiry AS TEXT)), '') AS maxEnquiry FROM CONTACT",
    );
  }
}
