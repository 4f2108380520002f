// The history of the sync's runs: each run of the sync control keeps a journal of what it sent, what
// it received and its last word (the message it showed, or wrote to the log when silent), and writes
// it to SYNCHISTORY when it ends. The one-entry log (syncLog.ts) is written as before, beside it.
import { db } from '../core/data/database';
import { session } from '../core/data/session';
import { SyncHistoryDAO } from './SyncHistoryDAO';

/** What started a run. */
export type RunTrigger = 'manual' | 'automatic' | 'login' | 'push' | 'task';

/** The directions a run covers. */
export type RunDirection = 'outgoing' | 'incoming' | 'both';

/** Records by kind, as counted by the direction that moved them. */
export type RecordCounts = Readonly<Record<string, number>>;

export type RunOutcome = 'Success' | 'Error';

/** Only the kinds that moved: a count list reads as what happened. */
function countsText(c: RecordCounts | null): string | null {
  if (c === null) return null;
  const moved = Object.entries(c).filter(([, n]) => Number.isFinite(n) && n > 0);
  return JSON.stringify(Object.fromEntries(moved));
}

export class RunJournal {
  readonly startedAt = Date.now();
  private sentCounts: RecordCounts | null = null;
  private receivedCounts: RecordCounts | null = null;
  private last: { outcome: RunOutcome; message: string } | null = null;

  constructor(
    readonly trigger: RunTrigger,
    readonly direction: RunDirection,
    readonly generation: number,
  ) {}

  /** The server took a request carrying these records. */
  sent(counts: RecordCounts): void {
    this.sentCounts = counts;
  }

  /** An answer with these records was stored. */
  received(counts: RecordCounts): void {
    this.receivedCounts = counts;
  }

  /** The run's word so far; the last one is its outcome. */
  said(outcome: RunOutcome, message: string): void {
    this.last = { outcome, message };
  }

  /**
   * Adds the run to the history. A run that said nothing (dropped by a logout, or stopped by an error
   * the database already reported) leaves nothing; nor does one of an earlier login.
   */
  write(): void {
    const last = this.last;
    if (last === null || this.generation !== session.loginGeneration) return;
    const dao = new SyncHistoryDAO();
    dao.setEntry({
      kind: this.trigger,
      direction: this.direction,
      startedAt: this.startedAt,
      endedAt: Date.now(),
      outcome: last.outcome,
      message: last.message,
      sentCounts: countsText(this.sentCounts),
      receivedCounts: countsText(this.receivedCounts),
    });
    const generation = this.generation;
    db.transaction(
      async (tx) => {
        // logged out before this turn came: the history is the next user's
        if (generation !== session.loginGeneration) return;
        await dao.addRun(tx);
      },
      (err) => console.error('sync history not kept', err.message),
    );
  }
}
