// The platform in Node: tests, the bench and tools. Real SQLite and real HTTP; dialogs are recorded
// (there is no screen), and the timer only fires when told to.
import type {
  Dialogs,
  KeyValueStore,
  NoticeDuration,
  NoticePosition,
  Platform,
  RepeatingTimer,
  TimerHandle,
} from './ports';
import { NodeSqlEngine } from './sqlite/nodeEngine';
import { createHttp } from './http';
import { FakeCamera } from './camera/fakeCamera';
import { MemoryFiles } from './files/folderFiles';
import { MemoryFolder } from './files/folderStore';
import { FedPush } from './push/fedPush';
import { FakeReminders } from './reminders/fakeReminders';

/**
 * A Map behind the asynchronous port. The platform below makes two instances, for kv and
 * credentials, so clearing one leaves the other as it was.
 */
export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  get(key: string) {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return Promise.resolve(this.map.get(key) ?? null);
  }
  set(key: string, value: string) {
    this.map.set(key, value);
    return Promise.resolve();
  }
  remove(key: string) {
    this.map.delete(key);
    return Promise.resolve();
  }
  clear() {
    this.map.clear();
    return Promise.resolve();
  }
}

export interface RecordedDialog {
  kind: 'alert' | 'confirm' | 'notice';
  message: string;
  title?: string | undefined;
  buttons?: readonly string[];
  position?: NoticePosition;
  duration?: NoticeDuration;
}

/**
 * Stands in for the screen: each call is appended to `shown` in call order and resolves without
 * waiting for a person.
 */
export class RecordingDialogs implements Dialogs {
  readonly shown: RecordedDialog[] = [];
  /** What the next confirmations answer. */
  confirmAnswers: boolean[] = [];
  alert(message: string, title?: string, button?: string) {
    // A missing or empty button label is recorded as an empty list.
    this.shown.push({ kind: 'alert', message, title, buttons: button ? [button] : [] });
    return Promise.resolve();
  }
  confirm(message: string, title: string, buttons: readonly [string, string]) {
    this.shown.push({ kind: 'confirm', message, title, buttons });
    // Answers are taken from the front, one per confirmation, and an empty queue answers true, the
    // first button. With [false] queued, the first confirmation gives false and the next true.
    return Promise.resolve(this.confirmAnswers.shift() ?? true);
  }
  notice(text: string, position: NoticePosition = 'bottom', duration?: NoticeDuration) {
    // the length is recorded where one was asked for
    this.shown.push({ kind: 'notice', message: text, position, ...(duration ? { duration } : {}) });
    return Promise.resolve();
  }
  messages(): string[] {
    return this.shown.map((d) => d.message);
  }
}

export class ManualTimer implements RepeatingTimer {
  /**
   * Ids count up from 1 and are not reused, so a handle already stopped cannot stop a later timer.
   */
  private next = 1;
  readonly running = new Map<number, { periodMs: number; tick: () => void }>();
  start(periodMs: number, tick: () => void): TimerHandle {
    const id = this.next++;
    this.running.set(id, { periodMs, tick });
    return { id };
  }
  stop(handle: TimerHandle) {
    this.running.delete(handle.id);
  }
  fireAllNow() {
    // Runs each timer once, whatever its periodMs. The loop goes over a copy because a Map visits
    // entries added during iteration: a tick that starts a new timer would have it fired in the
    // same round, and could go on without end.
    for (const t of [...this.running.values()]) t.tick();
  }
}

/**
 * Narrows the ports to their in-memory classes, so a test can reach what they record, and adds
 * plain fields it can read or change.
 */
export interface NodePlatform extends Platform {
  kv: MemoryStore;
  credentials: MemoryStore;
  dialogs: RecordingDialogs;
  timer: ManualTimer;
  camera: FakeCamera;
  files: MemoryFiles;
  push: FedPush;
  reminders: FakeReminders;
  exited: boolean;
  online: boolean;
  platformName: string;
}

export interface NodePlatformOptions {
  dbFile?: string;
  platformName?: string;
  /**
   * Offer HTTP whose answers are read as they arrive, as the browser build's (the default); false
   * gives the native shell's kind, which hands over each answer as one text.
   */
  streaming?: boolean;
}

export function createNodePlatform(opts: NodePlatformOptions = {}): NodePlatform {
  // Named so that the closures below can read its fields when called: after p.online = false, the
  // next isOnline() resolves to false. The same holds for platformName.
  const p: NodePlatform = {
    // The name passed in is not used; dbFile picks the database, or SQLite's in-memory one when
    // left out.
    openDatabase: () =>
      Promise.resolve({ engine: new NodeSqlEngine(opts.dbFile ?? ':memory:'), storage: 'persistent' }),
    kv: new MemoryStore(),
    credentials: new MemoryStore(),
    device: {
      platform: () => Promise.resolve(p.platformName),
      uniqueId: () => Promise.resolve('node-device-0001'),
      macAddress: () => Promise.resolve('02:00:00:00:00:01'),
    },
    network: { isOnline: () => Promise.resolve(p.online), onChange: () => () => undefined },
    dialogs: new RecordingDialogs(),
    timer: new ManualTimer(),
    app: {
      // A microtask runs after the current synchronous code, so the caller finishes its own set-up
      // before fn is called.
      onDeviceReady: (fn) => queueMicrotask(fn),
      onBackButton: () => undefined,
      // Only sets the flag; the Node process keeps running.
      exit: () => {
        p.exited = true;
      },
    },
    http: createHttp(undefined, { streaming: opts.streaming ?? true }),
    camera: new FakeCamera(),
    files: new MemoryFiles(new MemoryFolder()),
    push: new FedPush(),
    reminders: new FakeReminders(),
    exited: false,
    online: true,
    platformName: opts.platformName ?? 'android',
  };
  return p;
}
