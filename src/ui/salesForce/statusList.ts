// The status list's paging: ten rows a page, read page by page from the database. A read that
// completes after the list was restarted, hidden or asked for "More" again is dropped, so no row is
// ever appended twice or under another filter.
import { db } from '../../core/data/database';
import type { SqlRow } from '../../core/data/db';
import { session, type StatusListFilter } from '../../core/data/session';
import { allFilter, GetContactWithLastFollowUpDAO } from '../../dao/GetContactWithLastFollowUpDAO';

export const PAGE_SIZE = 10;

export interface ListedRow {
  /** The running number, from 1, continuing across "More". */
  readonly no: number;
  readonly row: SqlRow;
}

export interface ListState {
  readonly rows: readonly ListedRow[];
  readonly more: boolean;
}

export class StatusListPager {
  private generation = 0;
  private filter: StatusListFilter = allFilter();
  private lastEnd = -1;
  private state: ListState = { rows: [], more: false };

  constructor(private readonly onChange: (s: ListState) => void) {}

  /** Restarts the list from its first page for `filter`. */
  start(filter: StatusListFilter): void {
    this.filter = { ...filter };
    this.generation++;
    this.lastEnd = -1;
    this.set({ rows: [], more: false });
    this.read(0);
  }

  /** Empties and hides the list without reading (a tap into the search field). */
  hide(): void {
    this.generation++;
    this.lastEnd = -1;
    this.set({ rows: [], more: false });
  }

  /** Appends the next ten positions. */
  more(): void {
    this.generation++;
    this.read(this.lastEnd + 1);
  }

  private set(s: ListState): void {
    this.state = s;
    this.onChange(s);
  }

  private read(first: number): void {
    const mine = this.generation;
    const last = first + PAGE_SIZE - 1;
    const dao = new GetContactWithLastFollowUpDAO();
    dao.setFilter(this.filter);
    dao.setStart(first);
    dao.setEnd(last);
    db.transaction(
      (tx) => dao.getContactWithLastFollowUp2(tx),
      undefined,
      () => {
        if (mine !== this.generation) return;
        const page = session.getContacWithLastFollow ?? [];
        const shown = this.state.rows;
        const start = shown.length;
        this.lastEnd = last;
        this.set({
          rows: [...shown, ...page.map((row, i) => ({ no: start + i + 1, row }))],
          more: page.length === PAGE_SIZE,
        });
      },
    );
  }
}
