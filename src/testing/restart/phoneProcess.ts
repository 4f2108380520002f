// Test support: one start of the app in a process of its own, on files that outlive it: the database,
// the key-value store and the credential store. It starts as the app does, runs one step of a person's
// day, reports what the screen shows and exits; or it dies at the statement it was told to.
// Run by restartHarness.ts: node --import tsx phoneProcess.ts '<PhoneRun as JSON>'.
import { join } from 'node:path';
import { installPlatform } from '../../platform/current';
import { createNodePlatform } from '../../platform/nodePlatform';
import { db, DB_NAME, openQueue } from '../../core/data/database';
import { insertRow } from '../../core/data/sql';
import type { SqlParam } from '../../core/data/db';
import { fillShellHooks } from '../../core/nav/hooks';
import { currentPage } from '../../core/nav/navigation';
import { waiting } from '../../core/nav/wait';
import { logOut } from '../../core/shell/logout';
import { onDeviceReady, startupRestored } from '../../core/shell/startup';
import { loginUser } from '../../server/login';
import { setErpPort } from '../../server/roots';
import { saveSettings } from '../../server/settings';
import { startAutoSyncTimer, syncManually, syncSettled } from '../../sync/control';
import { enquiryRow, followUpRow } from '../pendingRows';
import { FileStore, LaterFileStore } from './fileStore';
import { die, KillingEngine, type KillPoint } from './killingEngine';

export type PhoneStep = 'start' | 'login' | 'capture and send' | 'follow up' | 'send' | 'receive' | 'logout';

/** A kill at a call of the key-value or the credential store: before it, or once it has resolved. */
export interface StoreKillPoint {
  readonly store: 'kv' | 'credentials';
  readonly call: 'set' | 'remove' | 'clear';
  readonly when: 'before' | 'after';
}

export interface PhoneRun {
  readonly dir: string;
  readonly erpPort: number;
  readonly step: PhoneStep;
  readonly kill?: KillPoint;
  readonly storeKill?: StoreKillPoint;
  /** The browser build: its own identity, and a key-value store that writes to disk seconds later. */
  readonly browser?: boolean;
  /** Killed (SIGKILL) as soon as the step has ended, before anything else is written. */
  readonly crashAfter?: boolean;
}

export interface PhoneReport {
  page: string;
  dialogs: string[];
  waiting: boolean;
}

/** The line that carries the report. */
export const REPORT = 'report:';

/** The enquiry that "capture and send" captures, with two follow-ups. */
export const CAPTURED = 'KVT/RAV/90001';

/** The remarks of the follow-up on CAPTURED that "follow up" saves, without sending it. */
export const FOLLOWED_UP = 'saved, not sent';

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no ${what}`);
}

function write(sql: [string, SqlParam[]]): Promise<void> {
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => void tx.executeSql(...sql),
      (e) => reject(e),
      () => resolve(),
    ),
  );
}

async function capture(): Promise<void> {
  const row = enquiryRow(CAPTURED);
  await write(insertRow('CONTACT', row));
  await write(insertRow('TEMPCONTACT', row));
  for (const f of [
    followUpRow(CAPTURED),
    followUpRow(CAPTURED, { activityId: '2', remarks: 'site visit' }),
  ]) {
    await write(insertRow('FOLLOWUP', f));
    await write(insertRow('TEMPFOLLOWUP', f));
  }
}

/** The store, dying at the call `at` names when it names this store. */
function dyingAt<T extends FileStore>(store: T, name: StoreKillPoint['store'], at?: StoreKillPoint): T {
  if (!at || at.store !== name) return store;
  const inner = store[at.call].bind(store) as (...args: string[]) => Promise<void>;
  const calls = store as unknown as Record<string, (...args: string[]) => Promise<void>>;
  calls[at.call] = async (...args) => {
    if (at.when === 'before') die(`${name}.${at.call}`);
    await inner(...args);
    die(`the end of ${name}.${at.call}`);
  };
  return store;
}

async function main(run: PhoneRun): Promise<void> {
  const p = createNodePlatform({ platformName: run.browser ? 'web' : 'android' });
  const kv = run.browser
    ? new LaterFileStore(join(run.dir, 'kv.json'))
    : new FileStore(join(run.dir, 'kv.json'));
  p.kv = dyingAt(kv, 'kv', run.storeKill);
  p.credentials = dyingAt(new FileStore(join(run.dir, 'credentials.json')), 'credentials', run.storeKill);
  const engine = new KillingEngine(join(run.dir, `${DB_NAME}.sqlite`), run.kill ?? null);
  p.openDatabase = () => Promise.resolve({ engine, storage: 'persistent' });
  installPlatform(p);
  openQueue(engine);
  fillShellHooks({ startAutoSyncTimer, registerPush: () => undefined });
  setErpPort(run.erpPort);

  await onDeviceReady();
  // what a login waits for: the rest of a logout stopped half-way, among others
  await startupRestored();
  await db.idle();
  switch (run.step) {
    case 'start':
      break;
    case 'login':
      saveSettings('127.0.0.1', 'TANDREL', () => undefined);
      await db.idle();
      // the report tells what the login showed
      p.dialogs.shown.length = 0;
      loginUser('ravi', 'demo1234');
      await until(() => currentPage().id === 'modulepage' && !waiting.get(), 'Modules screen');
      break;
    case 'capture and send':
      await capture();
      await syncManually(true, false);
      break;
    case 'follow up': {
      const f = followUpRow(CAPTURED, { remarks: FOLLOWED_UP });
      await write(insertRow('FOLLOWUP', f));
      await write(insertRow('TEMPFOLLOWUP', f));
      break;
    }
    case 'send':
      await syncManually(true, false);
      break;
    case 'receive':
      await syncManually(false, true);
      break;
    case 'logout':
      // the confirmation answers "OK"
      await logOut();
      break;
  }
  await syncSettled();
  await db.idle();
  if (run.crashAfter) die(`the end of "${run.step}"`);
  if (kv instanceof LaterFileStore) kv.flush();
  const report: PhoneReport = {
    page: currentPage().id,
    dialogs: p.dialogs.messages(),
    waiting: waiting.get(),
  };
  process.stdout.write(`${REPORT}${JSON.stringify(report)}\n`, () => process.exit(0));
}

const arg = process.argv[2];
if (arg) {
  main(JSON.parse(arg) as PhoneRun).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
