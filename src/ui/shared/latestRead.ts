// Drops a read that completes after a newer one was started (or the list was reset): its rows belong
// to a request the screen no longer shows.

export class LatestRead {
  private generation = 0;

  /** Starts a read; the check it returns is true while no later read started and no reset came. */
  begin(): () => boolean {
    const mine = ++this.generation;
    return () => mine === this.generation;
  }

  /** Drops every read under way. */
  reset(): void {
    this.generation++;
  }
}
