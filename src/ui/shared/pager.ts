// A list read page by page and appended on "More". Each press of "More" reads its own page, even while
// the page of an earlier press is still being read: the pages are appended in the order of their
// positions, none twice, and once a page shows that the list has ended, pages read after it add
// nothing. A page that arrives after the list was restarted or hidden is dropped, so no row is appended
// under another filter.
export interface Page<C, R> {
  readonly rows: readonly R[];
  /** Where the next page starts; null when there is none ("More" hidden). */
  readonly next: C | null;
}

export interface PagerState<R> {
  readonly rows: readonly R[];
  readonly more: boolean;
}

/** Reads the page at `cursor` (typically in a transaction) and hands it to `deliver` when done. */
export type PageReader<C, R> = (cursor: C, deliver: (page: Page<C, R>) => void) => void;

/**
 * Where the page after the one at `cursor` starts, known before that page is read: what lets a second
 * "More" go out while the first one's page is under way. Without it a press waits for the page before.
 */
export type FollowingCursor<C> = (cursor: C) => C;

const EMPTY: PagerState<never> = { rows: [], more: false };

export class Pager<C, R> {
  /** Grows at every restart or hide: a page read before it is dropped. */
  private epoch = 0;
  /** Where the next press reads; null while no further page can be asked for. */
  private next: C | null = null;
  private state: PagerState<R> = EMPTY;
  /** Pages asked for, in position order; each slot is filled when its read delivers. */
  private queue: { page: Page<C, R> | null }[] = [];
  private ended = false;

  constructor(
    private readonly readPage: PageReader<C, R>,
    private readonly onChange: (s: PagerState<R>) => void,
    private readonly following?: FollowingCursor<C>,
  ) {}

  /** Empties the list and reads its first page. */
  start(first: C): void {
    this.clear();
    this.read(first, false);
  }

  /** Appends the next page, if there is one. */
  more(): void {
    if (this.next === null) return;
    this.read(this.next, true);
  }

  /** Empties the list without reading; a page under way is dropped. */
  hide(): void {
    this.clear();
  }

  private clear(): void {
    this.epoch++;
    this.next = null;
    this.queue = [];
    this.ended = false;
    this.set(EMPTY);
  }

  private set(s: PagerState<R>): void {
    this.state = s;
    this.onChange(s);
  }

  private read(cursor: C, pressed: boolean): void {
    const epoch = this.epoch;
    const slot: { page: Page<C, R> | null } = { page: null };
    this.queue.push(slot);
    this.next = pressed && this.following ? this.following(cursor) : null;
    this.readPage(cursor, (page) => {
      if (epoch !== this.epoch) return;
      slot.page = page;
      this.flush();
    });
  }

  /** Appends the pages that have arrived, in order, up to the first still under way. */
  private flush(): void {
    let rows = this.state.rows;
    let changed = false;
    while (this.queue[0]?.page) {
      const page = this.queue.shift()?.page;
      if (!page || this.ended) continue;
      rows = [...rows, ...page.rows];
      changed = true;
      if (page.next === null) {
        this.ended = true;
        this.next = null;
      } else if (this.queue.length === 0) {
        this.next = page.next;
      }
    }
    if (changed) this.set({ rows, more: !this.ended && this.next !== null });
  }
}
