// A list read page by page and appended on "More". A page that arrives after the list was restarted,
// hidden or asked for "More" again is dropped, so no row is appended twice or under another filter.
import { LatestRead } from './latestRead';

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

const EMPTY: PagerState<never> = { rows: [], more: false };

export class Pager<C, R> {
  private readonly latest = new LatestRead();
  private next: C | null = null;
  private state: PagerState<R> = EMPTY;

  constructor(
    private readonly readPage: PageReader<C, R>,
    private readonly onChange: (s: PagerState<R>) => void,
  ) {}

  /** Empties the list and reads its first page. */
  start(first: C): void {
    this.next = null;
    this.set(EMPTY);
    this.read(first);
  }

  /** Appends the next page, if there is one. */
  more(): void {
    if (this.next !== null) this.read(this.next);
  }

  /** Empties the list without reading; a page under way is dropped. */
  hide(): void {
    this.latest.reset();
    this.next = null;
    this.set(EMPTY);
  }

  private set(s: PagerState<R>): void {
    this.state = s;
    this.onChange(s);
  }

  private read(cursor: C): void {
    const current = this.latest.begin();
    this.readPage(cursor, (page) => {
      if (!current()) return;
      this.next = page.next;
      this.set({ rows: [...this.state.rows, ...page.rows], more: page.next !== null });
    });
  }
}
