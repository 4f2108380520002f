// The status list's paging: ten rows a page by position, read from the database.
import { db } from '../../core/data/database';
import type { DbContact } from '../../core/data/rows';
import { session, type StatusListFilter } from '../../core/data/session';
import { allFilter, GetContactWithLastFollowUpDAO } from '../../dao/GetContactWithLastFollowUpDAO';
import { Pager, type Page } from '../shared/pager';

export const PAGE_SIZE = 10;

export interface ListedRow {
  /** The running number, from 1, continuing across "More". */
  readonly no: number;
  readonly row: DbContact;
}

export interface ListState {
  readonly rows: readonly ListedRow[];
  readonly more: boolean;
}

/** The list of the Status screen, restarted for each filter. */
export class StatusListPager {
  private filter: StatusListFilter = allFilter();
  private readonly pager: Pager<number, DbContact>;

  constructor(onChange: (s: ListState) => void) {
    this.pager = new Pager<number, DbContact>(
      (first, deliver) => this.read(first, deliver),
      (s) => onChange({ rows: s.rows.map((row, i) => ({ no: i + 1, row })), more: s.more }),
    );
  }

  /** Restarts the list from its first page for `filter`. */
  start(filter: StatusListFilter): void {
    this.filter = { ...filter };
    this.pager.start(0);
  }

  /** Empties and hides the list without reading (a tap into the search field). */
  hide(): void {
    this.pager.hide();
  }

  /** Appends the next ten positions. */
  more(): void {
    this.pager.more();
  }

  private read(first: number, deliver: (page: Page<number, DbContact>) => void): void {
    const last = first + PAGE_SIZE - 1;
    const dao = new GetContactWithLastFollowUpDAO();
    dao.setFilter(this.filter);
    dao.setStart(first);
    dao.setEnd(last);
    db.transaction(
      (tx) => dao.getContactWithLastFollowUp2(tx),
      undefined,
      () => {
        const page = session.getContacWithLastFollow ?? [];
        deliver({ rows: page, next: page.length === PAGE_SIZE ? last + 1 : null });
      },
    );
  }
}
