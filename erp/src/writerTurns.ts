// Whose turn it is to write to the server's database file. SQLite lets one connection write at a time,
// and a large SyncToTandrelDB is stored by a worker thread on a connection of its own, in one
// transaction that holds the file for seconds (uploadWriter.ts). The event loop never waits for it:
//
// - a request that writes takes a section here first, which waits (asynchronously) while an upload
//   holds the file or waits for it; an upload starts once the sections under way have ended, and new
//   sections wait for it, so that neither side ever meets the other's lock;
// - a request that only reads goes on meanwhile; the few writes it makes by the way (a device's
//   position, a platform name) are done `later`: at once when no upload holds the file, else as soon
//   as it is done, before any section that waited. A device's position that waits so is like one
//   whose confirmation has not come yet: its next incoming answer repeats what the last one held.
export class WriterTurns {
  /** Sections of the event loop under way. */
  private sections = 0;
  /** An upload holds the database. */
  private holding = false;
  private readonly uploads: (() => void)[] = [];
  private readonly waitingSections: (() => void)[] = [];
  private readonly deferred: (() => void)[] = [];

  /** A write of the event loop: resolves with its end once it may write. */
  section(): Promise<() => void> {
    return new Promise((resolve) => {
      const enter = (): void => {
        this.sections += 1;
        let ended = false;
        resolve(() => {
          if (ended) return;
          ended = true;
          this.sections -= 1;
          this.next();
        });
      };
      if (this.holding || this.uploads.length > 0) this.waitingSections.push(enter);
      else enter();
    });
  }

  /** Runs a write made elsewhere (by a worker) alone: after the sections under way, before new ones. */
  alone<T>(job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.uploads.push(() => {
        this.holding = true;
        job()
          .then(resolve, reject)
          .finally(() => {
            this.holding = false;
            this.runDeferred();
            // the sections that waited behind it go before the next upload
            this.admitWaiting();
            this.next();
          });
      });
      this.next();
    });
  }

  /** A write that may wait for the upload under way: at once, or as soon as it has ended. */
  later(write: () => void): void {
    if (this.holding) this.deferred.push(write);
    else write();
  }

  private runDeferred(): void {
    for (const write of this.deferred.splice(0)) {
      try {
        write();
      } catch (e) {
        console.error(`a deferred write failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  private admitWaiting(): void {
    for (const enter of this.waitingSections.splice(0)) enter();
  }

  private next(): void {
    if (this.holding || this.sections > 0) return;
    const start = this.uploads.shift();
    if (start) start();
    else this.admitWaiting();
  }
}
