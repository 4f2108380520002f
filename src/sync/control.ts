// Sync control: the header menu's "Go", the sync of both directions, the 30-minute timer and the
// automatic run. Runs never overlap: a run started while another is under way waits for it, so the
// same pending rows are never sent twice at once. Each run takes the silent flags from the session
// when it is started and keeps them, with its both-directions mark, as its own state: a late step of
// an earlier run cannot change what a later run shows, and no flag outlives the run that took it.
import { platform } from '../platform/current';
import { KV } from '../core/data/keys';
import { session } from '../core/data/session';
import { getRegIdAndSyncToServer, silenceUploadsUnderWay } from '../push/regId';
import { abortKeptRequests } from '../server/service';
import { syncIncoming } from './incoming';
import { sendPending } from './outgoing';
import { RunJournal, type RunDirection, type RunTrigger } from './syncHistory';
import { noteFailure, noteSyncRunning } from './syncStatus';

export const NO_CONNECTION = 'No Internet connection';

/** The nine silent flags as one run holds them. */
export interface SilentFlags {
  outStart: boolean;
  outNothing: boolean;
  outAccepted: boolean;
  outFailure: boolean;
  outRefused: boolean;
  inStart: boolean;
  inPending: boolean;
  inStored: boolean;
  inFailure: boolean;
}

const FLAG_FIELDS = {
  outStart: 'autoOutgoingSync_flag1',
  outNothing: 'autoOutgoingSync_flag3',
  outAccepted: 'autoOutgoingSync_flag4',
  outFailure: 'autoOutgoingSync_flag5',
  outRefused: 'autoOutgoingSync_flag6',
  inStart: 'autoIncomingSync_flag1',
  inPending: 'autoIncomingSync_flag2',
  inStored: 'autoIncomingSync_flag3',
  inFailure: 'autoIncomingSync_flag4',
} as const satisfies Record<keyof SilentFlags, keyof typeof session>;

const FLAG_NAMES = Object.keys(FLAG_FIELDS) as (keyof SilentFlags)[];

/** Takes the flags raised in the session for the run being started, and lowers them there. */
export function takeSilentFlags(): SilentFlags {
  const flags = {} as SilentFlags;
  for (const f of FLAG_NAMES) {
    flags[f] = session[FLAG_FIELDS[f]];
    session[FLAG_FIELDS[f]] = false;
  }
  return flags;
}

function raiseAllFlags(): void {
  for (const f of FLAG_NAMES) session[FLAG_FIELDS[f]] = true;
}

export type RunKind = RunDirection;

interface Run {
  readonly kind: RunKind;
  readonly flags: SilentFlags;
  readonly generation: number;
  /** What the run sends, receives and says, for the sync history. */
  readonly journal: RunJournal;
  /** The last step of the login whose full sync this run is; such a run is never aborted. */
  readonly endLogin?: () => void;
  ended: boolean;
  /** Settles the promise of whoever started the run. */
  readonly settle: () => void;
}

let current: Run | null = null;
const waiting: Run[] = [];
let idleWaiters: (() => void)[] = [];

/** Whether a run is under way or waiting: for tests and the bench. */
export function syncBusy(): boolean {
  return current !== null || waiting.length > 0;
}

/** Resolves when no run is under way or waiting. */
export function syncSettled(): Promise<void> {
  if (!syncBusy()) return Promise.resolve();
  return new Promise((r) => idleWaiters.push(r));
}

const idleListeners = new Set<() => void>();

/** Calls `listener` each time no run is left under way or waiting (a screen reads its rows again). */
export function onSyncIdle(listener: () => void): () => void {
  idleListeners.add(listener);
  return () => void idleListeners.delete(listener);
}

/** Forgets runs of an earlier test. */
export function resetSyncControlForTests(): void {
  current = null;
  for (const r of waiting.splice(0)) r.settle();
  const w = idleWaiters;
  idleWaiters = [];
  for (const r of w) r();
}

/** Queues a run; resolves when it has ended (or was dropped). */
function enqueue(
  kind: RunKind,
  flags: SilentFlags,
  trigger: RunTrigger,
  endLogin?: () => void,
): Promise<void> {
  return new Promise((settle) => {
    const run: Run = {
      kind,
      flags,
      generation: session.loginGeneration,
      journal: new RunJournal(trigger, kind, session.loginGeneration),
      ended: false,
      settle,
      ...(endLogin ? { endLogin } : {}),
    };
    if (current) waiting.push(run);
    else start(run);
  });
}

function finish(run: Run): void {
  if (run.ended) return;
  run.ended = true;
  run.journal.write();
  run.settle();
  if (current !== run) return;
  current = null;
  let next = waiting.shift();
  // runs of an earlier login have nobody left to send for
  while (next && next.generation !== session.loginGeneration) {
    next.ended = true;
    next.settle();
    next = waiting.shift();
  }
  if (next) {
    start(next);
    return;
  }
  noteSyncRunning(false);
  const w = idleWaiters;
  idleWaiters = [];
  for (const r of w) r();
  for (const l of [...idleListeners]) l();
}

function start(run: Run): void {
  current = run;
  noteSyncRunning(true);
  if (run.generation !== session.loginGeneration) {
    finish(run);
    return;
  }
  if (run.kind === 'incoming') {
    startIncoming(run);
    return;
  }
  startOutgoing(run, true);
}

/**
 * The sending half. `receiveFirst`: while an answer is not stored whole, a full one is stored before
 * anything goes out (outgoing.ts), and the half starts again after it.
 */
function startOutgoing(run: Run, receiveFirst: boolean): void {
  if (run.kind === 'both') session.syncbothStat = 'true';
  const f = run.flags;
  sendPending({
    silentStart: f.outStart,
    silentNothing: f.outNothing,
    silentAccepted: f.outAccepted,
    get silentFailure() {
      return f.outFailure;
    },
    silentRefused: f.outRefused,
    both: run.kind === 'both',
    generation: run.generation,
    journal: run.journal,
    startIncoming: () => startIncoming(run),
    ...(receiveFirst ? { receiveFirst: () => startIncoming(run, () => startOutgoing(run, false)) } : {}),
    end: () => finish(run),
  });
}

function startIncoming(run: Run, beforeSending?: () => void): void {
  const f = run.flags;
  syncIncoming({
    silentStart: f.inStart,
    silentPending: f.inPending,
    silentStored: f.inStored,
    get silentFailure() {
      return f.inFailure;
    },
    generation: run.generation,
    journal: run.journal,
    onEnd: () => finish(run),
    ...(run.endLogin ? { endLogin: run.endLogin } : {}),
    ...(beforeSending ? { beforeSending } : {}),
  });
}

/**
 * The full incoming sync of a login, a run like any other: it waits for a run under way, and the
 * automatic run queues behind it instead of aborting it. `endLogin` runs at whatever end it takes.
 */
export function syncForLogin(endLogin: () => void): Promise<void> {
  return enqueue('incoming', takeSilentFlags(), 'login', endLogin);
}

/** The outgoing sync alone; it waits for a run under way. */
export function syncOutgoing(): void {
  void enqueue('outgoing', takeSilentFlags(), 'manual');
}

/**
 * A sync of both directions: outgoing, then incoming if the outgoing half had nothing to send or was
 * accepted. `trigger` says what started it (a push notification, a saved task), for the sync history.
 */
export function syncBoth(trigger: RunTrigger = 'manual'): void {
  void enqueue('both', takeSilentFlags(), trigger);
}

/**
 * The directions chosen by the two boxes, after the upload of the push registration id; resolves when
 * the run has ended.
 */
export function syncManually(outgoing: boolean, incoming: boolean): Promise<void> {
  const flags = takeSilentFlags();
  getRegIdAndSyncToServer(flags.outFailure);
  if (outgoing && incoming) return enqueue('both', flags, 'manual');
  if (outgoing) return enqueue('outgoing', flags, 'manual');
  if (incoming) return enqueue('incoming', flags, 'manual');
  return Promise.resolve();
}

/** The header menu's "Go"; resolves when its run has ended. */
export async function checkConnectionForManualSync(outgoing: boolean, incoming: boolean): Promise<void> {
  const p = platform();
  if (!(await p.network.isOnline())) {
    // the strip shows it too, until a run gets through
    noteFailure(session.loginGeneration, NO_CONNECTION);
    void p.dialogs.alert(NO_CONNECTION);
    return;
  }
  await syncManually(outgoing, incoming);
}

/**
 * The automatic run: every message silent. The requests under way (a sync's, an upload of the
 * registration id) are aborted first; the run they belong to and the upload end through their failure
 * steps, which now write to the sync log.
 */
export function autoOutgoingSync(): void {
  raiseAllFlags();
  // a login's sync is what the person on the Login screen waits for: it is let run
  if (session.globXhr_Request && !current?.endLogin) {
    if (current) {
      current.flags.outFailure = true;
      current.flags.inFailure = true;
    }
    silenceUploadsUnderWay();
    abortKeptRequests();
  }
  const flags = takeSilentFlags();
  getRegIdAndSyncToServer(flags.outFailure);
  void enqueue('both', flags, 'automatic');
}

/**
 * The timer's step: nothing without a connection or without a logged-in user. A logout resets the
 * session at once but empties the key-value store only once its rows are gone: the session says first.
 */
export async function checkConnectionForAutoSync(): Promise<void> {
  const p = platform();
  if (!(await p.network.isOnline())) return;
  const user = await p.kv.get(KV.tduser_name);
  if (user === null || user === '' || session.userID_session === null) return;
  autoOutgoingSync();
}

let lastStep: Promise<void> = Promise.resolve();

/** Resolves once the latest timer step has made its checks (and started its run, if any). */
export function timerStepChecked(): Promise<void> {
  return lastStep;
}

/** Starts the auto-sync timer, replacing one that runs, so that at most one runs. */
export function startAutoSyncTimer(): void {
  const timer = platform().timer;
  if (session.timer_id) timer.stop(session.timer_id);
  session.timer_id = timer.start(session.timeIntervalForAutoSync, () => {
    lastStep = checkConnectionForAutoSync();
  });
}
