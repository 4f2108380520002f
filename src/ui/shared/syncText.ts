// The wording of the sync's state, shared by the status strip and "Waiting to send".
import type { PendingCountsRow } from '../../core/data/rows';
import { allotTime, ddmmyyyy } from '../../dto/formats';
import { PENDING_KINDS, type PendingKind } from '../../dao/PendingCountsDAO';

export const SYNCING = 'Syncing…';
export const NOTHING_WAITING = 'Nothing waiting to send';

const NAMES: Readonly<Record<PendingKind, readonly [one: string, many: string]>> = {
  enquiries: ['enquiry', 'enquiries'],
  followUps: ['follow-up', 'follow-ups'],
  allotments: ['allotment', 'allotments'],
  tasks: ['task', 'tasks'],
  taskAnswers: ['task answer', 'task answers'],
  progressReports: ['progress report', 'progress reports'],
};

/** "1 enquiry", "2 follow-ups". */
export function countOf(kind: PendingKind, n: number): string {
  const [one, many] = NAMES[kind];
  return `${n} ${n === 1 ? one : many}`;
}

/** A kind's heading: "Enquiries", "Task answers". */
export function kindHeading(kind: PendingKind): string {
  const many = NAMES[kind][1];
  return many.charAt(0).toUpperCase() + many.slice(1);
}

const KIND_ORDER: readonly PendingKind[] = PENDING_KINDS;

export function totalWaiting(c: PendingCountsRow): number {
  return KIND_ORDER.reduce((n, k) => n + (c[k] || 0), 0);
}

/** "3 waiting to send: 1 enquiry, 2 follow-ups", or that nothing waits. */
export function waitingText(c: PendingCountsRow): string {
  const total = totalWaiting(c);
  if (total === 0) return NOTHING_WAITING;
  const parts = KIND_ORDER.filter((k) => c[k] > 0).map((k) => countOf(k, c[k]));
  return `${total} waiting to send: ${parts.join(', ')}`;
}

/** A moment as "10:42 AM" on its own day, "dd/mm/yyyy 10:42 AM" on another; "never" for none. */
export function whenText(ms: number | null, now: Date = new Date()): string {
  if (ms === null) return 'never';
  const d = new Date(ms);
  const full = allotTime(d);
  return ddmmyyyy(d) === ddmmyyyy(now) ? full.slice(full.indexOf(' ') + 1) : full;
}
