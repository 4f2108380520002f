// The status list's paging: ten rows a page by position, read from the database, each row marked when
// the enquiry still waits to be sent.
import { db } from '../../core/data/database';
import type { DbContact } from '../../core/data/rows';
import { session, type StatusListFilter } from '../../core/data/session';
import { ALL, allFilter, GetContactWithLastFollowUpDAO } from '../../dao/GetContactWithLastFollowUpDAO';
import { RetrieveCurrentContactDAO } from '../../dao/RetrieveCurrentContactDAO';
import { Pager, type Page } from '../shared/pager';
import { show } from '../shared/options';

export const PAGE_SIZE = 10;

export interface ListedRow {
  /** The running number, from 1, continuing across "More". */
  readonly no: number;
  readonly row: DbContact;
  /** Still in TEMPCONTACT: not sent to the server yet. */
  readonly pending: boolean;
}

export interface ListState {
  readonly rows: readonly ListedRow[];
  readonly more: boolean;
  /** True once the current search has answered (false while hidden or before its first page). */
  readonly answered: boolean;
  /** True when the current filter narrows the list (a name or a drop-down other than "all"). */
  readonly narrowed: boolean;
}

interface PageRow {
  readonly row: DbContact;
  readonly pending: boolean;
}

/** Whether a filter sets any condition. */
export function narrows(f: StatusListFilter): boolean {
  return (
    f.name.trim() !== '' ||
    f.status !== ALL ||
    f.project !== ALL ||
    f.leadState !== ALL ||
    f.salesPerson !== ALL
  );
}

/** The list of the Status screen, restarted for each filter. */
export class StatusListPager {
  private filter: StatusListFilter = allFilter();
  private readonly pager: Pager<number, PageRow>;
  /** Grows at every start and hide; the search has answered when a page of the current one came. */
  private search = 0;
  private answeredSearch = -1;

  constructor(onChange: (s: ListState) => void) {
    this.pager = new Pager<number, PageRow>(
      (first, deliver) => this.read(first, deliver),
      (s) =>
        onChange({
          rows: s.rows.map((r, i) => ({ no: i + 1, row: r.row, pending: r.pending })),
          more: s.more,
          answered: this.answeredSearch === this.search,
          narrowed: narrows(this.filter),
        }),
      (first) => first + PAGE_SIZE,
    );
  }

  /** Restarts the list from its first page for `filter`. */
  start(filter: StatusListFilter): void {
    this.filter = { ...filter };
    this.search++;
    this.pager.start(0);
  }

  /** Empties and hides the list without reading (a tap into the search field). */
  hide(): void {
    this.search++;
    this.pager.hide();
  }

  /** Appends the next ten positions. */
  more(): void {
    this.pager.more();
  }

  private read(first: number, deliver: (page: Page<number, PageRow>) => void): void {
    const search = this.search;
    const last = first + PAGE_SIZE - 1;
    const dao = new GetContactWithLastFollowUpDAO();
    dao.setFilter(this.filter);
    dao.setStart(first);
    dao.setEnd(last);
    const temp = new RetrieveCurrentContactDAO();
    db.transaction(
      async (tx) => {
        await dao.getContactWithLastFollowUp2(tx);
        temp.setEnquiryIDs((session.getContacWithLastFollow ?? []).map((r) => r.enquiry ?? null));
        await temp.getPendingAmong(tx);
      },
      undefined,
      () => {
        const page = session.getContacWithLastFollow ?? [];
        const pending = new Set((session.pendingAmongRes ?? []).map((r) => show(r.enquiry)));
        if (search === this.search) this.answeredSearch = search;
        deliver({
          rows: page.map((row) => ({ row, pending: pending.has(show(row.enquiry)) })),
          next: page.length === PAGE_SIZE ? last + 1 : null,
        });
      },
    );
  }
}
