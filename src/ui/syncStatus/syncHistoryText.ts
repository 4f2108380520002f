// The wording of the sync history: what started a run, its directions, and what it moved.
import type { DbSyncHistory } from '../../core/data/rows';
import { PENDING_KINDS, type PendingKind } from '../../dao/PendingCountsDAO';
import { countOf } from '../shared/syncText';

const TRIGGERS: Readonly<Record<string, string>> = {
  manual: 'Manual sync',
  automatic: 'Automatic sync',
  login: 'Login sync',
  push: 'Sync after a notification',
  task: 'Sync after saving a task',
};

const DIRECTIONS: Readonly<Record<string, string>> = {
  both: 'outgoing and incoming',
  outgoing: 'outgoing',
  incoming: 'incoming',
};

/** The records of an answer that a person counts, by the answer's member, with their names. */
const RECEIVED: readonly (readonly [member: string, one: string, many: string])[] = [
  ['Enquiry', 'enquiry', 'enquiries'],
  ['FollowUp', 'follow-up', 'follow-ups'],
  ['TaskHdr', 'task', 'tasks'],
  ['TaskUpdate', 'progress report', 'progress reports'],
  ['EnquiryTransfer', 'enquiry to allot', 'enquiries to allot'],
];

export const NOTHING = 'nothing';
export const NOTHING_NEW = 'nothing new';

function counts(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const whole = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0);

/** "Manual sync, outgoing and incoming". */
export function runTitle(r: DbSyncHistory): string {
  const trigger = TRIGGERS[String(r.kind)] ?? 'Sync';
  const direction = DIRECTIONS[String(r.direction)];
  return direction ? `${trigger}, ${direction}` : trigger;
}

/** "1 enquiry, 2 follow-ups", or "nothing"; null for a run without an outgoing half. */
export function sentText(r: DbSyncHistory): string | null {
  if (r.direction === 'incoming') return null;
  const c = counts(r.sentCounts);
  const parts = PENDING_KINDS.filter((k: PendingKind) => whole(c?.[k]) > 0).map((k) =>
    countOf(k, whole(c?.[k])),
  );
  return parts.length > 0 ? parts.join(', ') : NOTHING;
}

/** "12 enquiries, 40 follow-ups", "nothing new", or null when no answer was stored. */
export function receivedText(r: DbSyncHistory): string | null {
  const c = counts(r.receivedCounts);
  if (c === null) return null;
  const parts = RECEIVED.filter(([m]) => whole(c[m]) > 0).map(([m, one, many]) => {
    const n = whole(c[m]);
    return `${n} ${n === 1 ? one : many}`;
  });
  return parts.length > 0 ? parts.join(', ') : NOTHING_NEW;
}
