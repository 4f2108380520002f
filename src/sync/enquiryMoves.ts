// The enquiry numbers that incoming stores moved on this phone (incomingRenumbered.ts): a renumbered
// capture's old number, which is another phone's enquiry from then on, or the number of a capture
// still waiting that an answer gave another enquiry. A screen opened on an enquiry before its number
// moved still holds the old one; what it saves goes under the number the enquiry has now, never to the
// enquiry that has the old number since. Kept for the run of the app: screens do not outlive it.
import type { SqlValue } from '../core/data/db';
import { session } from '../core/data/session';
import type { NumberMoves } from './incomingRenumbered';

/** One map per step of a store, in order: the moves of one step were made together. */
const steps: ReadonlyMap<string, string>[] = [];

/** How many steps have moved numbers so far: what a screen notes when it reads its enquiry. */
export function movesSoFar(): number {
  return steps.length;
}

/**
 * A store's moves, noted in its completion step (before any later transaction runs); the hand-over
 * fields that name a moved number name its new one, for the screens opened after.
 */
export function noteMoves(moves: readonly NumberMoves[]): void {
  for (const m of moves) steps.push(new Map(m));
  if (moves.length === 0) return;
  const since = steps.length - moves.length;
  session.lastEnquiryID = movedSince(session.lastEnquiryID ?? null, since);
  session.enquiryIDView = movedSince(session.enquiryIDView ?? null, since);
}

/** The number that `no` has now, for a screen that read it when `since` steps had moved numbers. */
export function movedSince(no: SqlValue, since: number): SqlValue {
  if (no === null) return no;
  let now = String(no);
  let moved = false;
  for (let i = Math.max(0, since); i < steps.length; i++) {
    const to = steps[i]?.get(now);
    if (to !== undefined) {
      now = to;
      moved = true;
    }
  }
  return moved ? now : no;
}
