// The sync's state at a glance: what waits to send (read from the pending tables), whether a run is
// under way, when the server last took what the phone sent and when the phone last stored its answer,
// and the last failure until a later run succeeds. The times and the failure are the sync's own
// outcome, reported by the flows at their ends and kept in the key-value store (logout empties it);
// the counts are read again when a run ends and when a transaction that wrote a pending table has
// committed, and only while something shows them.
import { platform } from '../platform/current';
import { db } from '../core/data/database';
import { KV } from '../core/data/keys';
import type { PendingCountsRow } from '../core/data/rows';
import { onPendingTablesChanged } from '../core/data/pendingTables';
import { session } from '../core/data/session';
import { PendingCountsDAO } from '../dao/PendingCountsDAO';

/** A moment of the sync (milliseconds since 1970) with what it said. */
export interface SyncNote {
  readonly at: number;
  readonly message: string;
}

/** What the sync's outcomes leave, kept across starts until logout. */
export interface SyncOutcome {
  /** The server last answered "True" to what the phone sent. */
  readonly sentAt: number | null;
  /** An incoming answer was last stored. */
  readonly receivedAt: number | null;
  /** The last run's failure, until a later run succeeds. */
  readonly failure: SyncNote | null;
  /** The server's last refusal of what the phone sent, until it takes a request again. */
  readonly refusal: SyncNote | null;
}

export interface SyncStatus extends SyncOutcome {
  readonly running: boolean;
  /** Null until read. */
  readonly counts: PendingCountsRow | null;
}

const NO_OUTCOME: SyncOutcome = { sentAt: null, receivedAt: null, failure: null, refusal: null };

let state: SyncStatus = { ...NO_OUTCOME, running: false, counts: null };
/** The login whose outcome `state` holds; null until it is read from the store. */
let loadedFor: number | null = null;
/** The login `state` belongs to. */
let stateFor = 0;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function set(next: Partial<SyncStatus>): void {
  state = { ...state, ...next };
  for (const l of [...listeners]) l();
}

const isNote = (v: unknown): v is SyncNote =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as SyncNote).at === 'number' &&
  typeof (v as SyncNote).message === 'string';

const time = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A stored outcome as written below; anything else reads as none. */
export function readOutcome(text: string | null): SyncOutcome {
  if (text === null) return NO_OUTCOME;
  try {
    const o: unknown = JSON.parse(text);
    if (typeof o !== 'object' || o === null) return NO_OUTCOME;
    const r = o as Record<string, unknown>;
    return {
      sentAt: time(r.sentAt),
      receivedAt: time(r.receivedAt),
      failure: isNote(r.failure) ? r.failure : null,
      refusal: isNote(r.refusal) ? r.refusal : null,
    };
  } catch {
    return NO_OUTCOME;
  }
}

/** After a logout nothing of the last user shows: the state starts afresh for the next login. */
function forgetEarlierLogin(): void {
  if (stateFor === session.loginGeneration) return;
  stateFor = session.loginGeneration;
  loadedFor = null;
  state = { ...NO_OUTCOME, running: state.running, counts: null };
}

/** The outcome of the current login, read once from the key-value store. */
function loadOutcome(): Promise<void> {
  forgetEarlierLogin();
  const generation = session.loginGeneration;
  if (loadedFor === generation) return Promise.resolve();
  if (loading) return loading;
  loading = platform()
    .kv.get(KV.syncOutcome)
    .then(
      (text) => readOutcome(text),
      () => NO_OUTCOME,
    )
    .then((o) => {
      loading = null;
      if (generation !== session.loginGeneration) return loadOutcome();
      loadedFor = generation;
      set(o);
    });
  return loading;
}

let readQueued = false;
let readAgain = false;

/** Reads the counts in a transaction of its own; one at a time, and one more if asked meanwhile. */
function readCounts(): void {
  if (readQueued) {
    readAgain = true;
    return;
  }
  readQueued = true;
  const generation = session.loginGeneration;
  const dao = new PendingCountsDAO();
  db.transaction(
    (tx) => dao.getPendingCounts(tx),
    (err) => {
      readQueued = false;
      console.error('pending counts not read', err.message);
    },
    () => {
      readQueued = false;
      if (generation === session.loginGeneration) set({ counts: session.pendingCountsRes ?? null });
      if (readAgain) {
        readAgain = false;
        if (listeners.size > 0) readCounts();
      }
    },
  );
}

onPendingTablesChanged(() => {
  if (listeners.size > 0) readCounts();
});

/** The state as it is now. */
export function syncStatus(): SyncStatus {
  return state;
}

/**
 * Follows the state; the first follower of a login's screens has the outcome and the counts read.
 * Each follower's arrival reads the counts again, so a screen shown later is never out of date.
 */
export function followSyncStatus(listener: () => void): () => void {
  forgetEarlierLogin();
  listeners.add(listener);
  void loadOutcome();
  readCounts();
  return () => void listeners.delete(listener);
}

/** The sync control: a run is under way or waiting (true), or none is left (false). */
export function noteSyncRunning(running: boolean): void {
  if (state.running !== running) set({ running });
  if (!running && listeners.size > 0) readCounts();
}

type Change = (o: SyncOutcome, at: number) => SyncOutcome;

/** Applies a change of the outcome reported by a run of login `generation`, and keeps it. */
function note(generation: number, change: Change): void {
  const at = Date.now();
  void loadOutcome().then(() => {
    // a run of an earlier login leaves nothing: logout has emptied the store after it
    if (generation !== session.loginGeneration) return;
    const next = change(state, at);
    set(next);
    const kept: SyncOutcome = {
      sentAt: next.sentAt,
      receivedAt: next.receivedAt,
      failure: next.failure,
      refusal: next.refusal,
    };
    void platform()
      .kv.set(KV.syncOutcome, JSON.stringify(kept))
      .catch((e: unknown) => console.error('sync outcome not kept', e instanceof Error ? e.message : e));
  });
}

/** The server took what the phone sent. */
export function noteSent(generation: number): void {
  note(generation, (o, at) => ({ ...o, sentAt: at, failure: null, refusal: null }));
}

/** The outgoing half had nothing to send: nothing refused waits any more. */
export function noteNothingToSend(generation: number): void {
  note(generation, (o) => ({ ...o, failure: null, refusal: null }));
}

/** An incoming answer was stored. */
export function noteReceived(generation: number): void {
  note(generation, (o, at) => ({ ...o, receivedAt: at, failure: null }));
}

/** A run failed with `message` as the user sees it; `refused` when it is the server's refusal text. */
export function noteFailure(generation: number, message: string, refused = false): void {
  note(generation, (o, at) => ({
    ...o,
    failure: { at, message },
    refusal: refused ? { at, message } : o.refusal,
  }));
}

/** Forgets everything: for tests. */
export function resetSyncStatusForTests(): void {
  state = { ...NO_OUTCOME, running: false, counts: null };
  loadedFor = null;
  stateFor = session.loginGeneration;
  loading = null;
  readQueued = false;
  readAgain = false;
  listeners.clear();
}
