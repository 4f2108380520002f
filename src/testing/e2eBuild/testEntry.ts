// Test-only entry: present in the e2e build alone (mode "e2e"), never in the production build.
import type { AppPlatform } from '../../platform';
import { FakeCamera, FAKE_JPEG } from '../../platform/camera/fakeCamera';
import { BrowserFiles } from '../../platform/files/browserFiles';
import type { Camera, CameraResult, PushNotification } from '../../platform/ports';
import { DevChannelPush } from '../../platform/push/devChannelPush';
import { FedPush } from '../../platform/push/fedPush';
import { E2E_DEV_PUSH_KEY, type DevPushControl } from '../../app/devPush';
import { db } from '../../core/data/database';
import type { SqlParam, SqlRow } from '../../core/data/db';
import { DB_PASSWORD_ENTRY, KV } from '../../core/data/keys';
import { MARK } from '../../core/data/marks';
import { session } from '../../core/data/session';
import { pagechange } from '../../core/nav/navigation';
import { pagePath, type PageName } from '../../core/nav/pages';
import { insertRow } from '../../core/data/sql';
import { screensPreloaded } from '../../core/shell/lazyScreen';
import { startupRestored } from '../../core/shell/startup';
import { knownPIN } from '../../server/deviceIdentity';
import { setErpPort, setServiceRoots } from '../../server/roots';
import { syncIncoming } from '../../sync/incoming';
import { ApprovalAlertsDAO, type AlertDocument } from '../../dao/ApprovalAlertsDAO';
import { deleteSent, readPending } from '../../sync/outgoing';
import { TIME_QUERY_JOB } from './testJobs';

export interface SeedUser {
  address: string;
  enterprise: string;
  userId: string;
  userName: string;
  isTeamLead?: string;
  password?: string;
}

export interface TestEntry {
  /** Stores a logged-in user as a login would, so that the next start opens Modules. */
  seedUser(u: SeedUser): Promise<void>;
  /** Runs statements in one transaction of the app's queue; resolves to the rows of the last. */
  sql(statements: ReadonlyArray<readonly [sql: string, params?: readonly SqlParam[]]>): Promise<SqlRow[]>;
  fireTimerNow(): void;
  session: typeof session;
  setErpPort(port: number | null): void;
  /** The "PIN" this phone sends: tests scope the server's faults and request log to it. */
  pin(): Promise<string>;
  idle(): Promise<void>;
  /**
   * Holds the app's database queue, as a slow phone does, until `releaseDatabase()`: every transaction
   * issued meanwhile waits. Resolves once the hold has begun.
   */
  holdDatabase(): Promise<void>;
  releaseDatabase(): void;
  /** Resolves once every screen's code has been loaded ahead (after a user is in). */
  screensPreloaded(): Promise<void>;
  /**
   * For the bench: logs the phone in as start-up would restore it (the ERP server on loopback at
   * `erpPort`, the two request fragments), runs one silent incoming sync and resolves to its time in
   * ms, from the request to the end of the run.
   */
  timeIncomingSync(c: BenchPhone): Promise<number>;
  /** For the bench: stores rows with one prepared statement in one transaction of the queue. */
  fill(sql: string, rows: SqlParam[][]): Promise<void>;
  /** For the bench: the median time in ms of a read as a screen makes it (the queue, the worker, the rows back). */
  timeRead(q: BenchQuery, repeat: number): Promise<number>;
  /** For the bench: the median time in ms of the query in the database worker alone. */
  timeInWorker(q: BenchQuery, repeat: number): Promise<number>;
  /** For the bench: fetches pending rows (per table an insert and its rows) and holds them; resolves to their count. */
  fetchPendingRows(url: string): Promise<number>;
  /**
   * For the bench: stores the held pending rows through the queue, untimed; then times the outgoing
   * sync's reads, the encoding of the request's record lists and the deletion after "True".
   */
  timeOutgoing(): Promise<OutgoingTiming>;
  /** The camera: a fake in this build (no camera exists here), answering what a test asks for. */
  camera: TestCamera;
  /** The browser's files adapter itself, and the names in its folder. */
  files: { adapter: BrowserFiles; list(): Promise<string[]> };
  /** Feeds the push port as the platform's push service would. */
  push: TestPush;
  /** Shows the shared form controls on a page of their own; `prefilled` is the deadline's text. */
  showFieldGallery(prefilled: string): Promise<void>;
  /** Opens a page as pagechange does, with the hand-over fields as the test has set them. */
  showPage(name: PageName): void;

  /** Stores approval alerts as an approval notification does. */
  storeApprovalAlerts(documents: readonly AlertDocument[]): Promise<void>;
  /** What the chart drawn on the canvas holds, or null when none is drawn there. */
  chart(canvas: Element): Promise<DrawnChartBars | null>;
}

export interface DrawnChartBars {
  /** The categories, top to bottom as drawn. */
  labels: string[];
  series: { name: string; values: (number | null)[]; bars: number }[];
}

export interface TestCamera {
  /** The picture the fake answers when nothing else was asked for. */
  readonly picture: string;
  /** The next picture's answer. */
  answer(result: CameraResult): void;
  cancelNext(): void;
  /** How many pictures the app asked the fake for. */
  calls(): number;
  /** Puts the browser's own camera (a file chooser) back, for its own tests. */
  useBrowserCamera(): void;
  /** Takes a picture with whichever camera is installed (call it from a tap for the browser's). */
  getPicture(): Promise<CameraResult>;
}

export interface TestPush {
  /** This page listens to the reference server's push channel, now and after every reload. */
  useDevChannel(): void;
  /** The browser's registration id ("web-…"). */
  regId(): string | null;
  /** Whether the page listens to the push channel now. */
  connected(): boolean;
  token(id: string): void;
  fail(message: string): void;
  notify(n: PushNotification, id?: string): void;
  registrations(): number;
  badge(): number | null;
  sounds(): readonly string[];
}

export interface BenchQuery {
  sql: string;
  params: SqlParam[];
}

export interface BenchPhone {
  erpPort: number;
  util: [string, string][];
  user: [string, string][];
}

export interface OutgoingTiming {
  ms: number;
  /** The reads and the encoding, in one step beside the database. */
  readMs: number;
  deleteMs: number;
  /** The record lists' total length. */
  textLength: number;
  /** Pending rows left after the deletion. */
  left: number;
}

interface PendingTableRows {
  sql: string;
  rows: SqlParam[][];
}

function isPendingTableRows(v: unknown): v is PendingTableRows[] {
  return (
    Array.isArray(v) &&
    v.every((t: unknown) => {
      if (typeof t !== 'object' || t === null) return false;
      const r = t as Record<string, unknown>;
      return typeof r.sql === 'string' && Array.isArray(r.rows);
    })
  );
}

declare global {
  interface Window {
    __tandrelTest?: TestEntry;
  }
}

let heldPending: PendingTableRows[] = [];

/** The outgoing sync's own work on what is pending, without the request, with the times of its parts. */
function readEncodeDelete(): Promise<OutgoingTiming> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    readPending(
      (snapshot) => {
        const t1 = performance.now();
        const textLength = snapshot.members.reduce((n, [, text]) => n + text.length, 0);
        deleteSent(
          snapshot,
          (e) => reject(new Error(`${e.code} ${e.message}`)),
          () => {
            const t2 = performance.now();
            resolve({
              ms: t2 - t0,
              readMs: t1 - t0,
              deleteMs: t2 - t1,
              textLength,
              left: NaN,
            });
          },
        );
      },
      () => reject(new Error('the pending tables could not be read')),
    );
  });
}

function testCamera(p: AppPlatform): TestCamera {
  const browserCamera: Camera = p.camera;
  const fake = new FakeCamera();
  p.camera = fake;
  return {
    picture: FAKE_JPEG,
    answer: (r) => fake.answer(r),
    cancelNext: () => fake.cancelNext(),
    calls: () => fake.calls,
    useBrowserCamera: () => {
      p.camera = browserCamera;
    },
    getPicture: () => p.camera.getPicture(),
  };
}

function testPush(p: AppPlatform, control: DevPushControl | null): TestPush {
  const push = p.push instanceof FedPush ? p.push : new FedPush();
  const channel = push instanceof DevChannelPush ? push : null;
  return {
    useDevChannel: () => {
      localStorage.setItem(E2E_DEV_PUSH_KEY, '1');
      control?.refresh();
    },
    regId: () => channel?.registrationId() ?? null,
    connected: () => channel?.connected() ?? false,
    token: (id) => push.token(id),
    fail: (m) => push.fail(m),
    notify: (n, id) => push.notify(n, id),
    registrations: () => push.registrations,
    badge: () => push.badge,
    sounds: () => push.sounds,
  };
}

export function installTestEntry(p: AppPlatform, devPush: DevPushControl | null = null): void {
  // Start-up creates the tables once the Login screen is painted, and this entry is in place before
  // that: statements wait for start-up, as a login pressed meanwhile does.
  const sql: TestEntry['sql'] = async (statements) => {
    await startupRestored();
    return new Promise((resolve, reject) => {
      let last: SqlRow[] = [];
      db.transaction(
        async (tx) => {
          for (const [q, params] of statements) last = await tx.executeSql(q, params ?? []);
        },
        (e) => reject(new Error(`${e.code} ${e.message}`)),
        () => resolve(last),
      );
    });
  };
  // the e2e build is the browser build
  const files = p.files instanceof BrowserFiles ? p.files : new BrowserFiles();
  let releaseHold = (): void => undefined;
  window.__tandrelTest = {
    camera: testCamera(p),
    files: { adapter: files, list: () => files.folder.list() },
    push: testPush(p, devPush),
    storeApprovalAlerts: (documents) =>
      new Promise((resolve, reject) => {
        const dao = new ApprovalAlertsDAO();
        dao.setAlerts(documents);
        db.transaction(
          (tx) => dao.createAlerts(tx),
          (e) => reject(new Error(`${e.code} ${e.message}`)),
          () => resolve(),
        );
      }),
    showFieldGallery: async (prefilled) => (await import('./testFields')).mountFieldGallery(prefilled),
    showPage: (name) => pagechange(pagePath(name)),
    chart: async (canvas) => (await import('./testCharts')).drawnBars(canvas),
    async seedUser(u) {
      await sql([
        ['DELETE FROM BASEURL'],
        insertRow('BASEURL', { urlPath: u.address, dbName: u.enterprise }),
        ['DELETE FROM UTILITY'],
        insertRow('UTILITY', {
          base64string: '',
          DBProvider: 'SqlServer',
          DBServer: '127.0.0.1',
          DBName: 'TANDREL',
          DBUser: 'erp',
          FINYR: '2024-25',
        }),
        ['DELETE FROM USER'],
        insertRow('USER', {
          userID: u.userId,
          userName: u.userName,
          isTeamLead: u.isTeamLead ?? '0',
          isHod: '0',
        }),
        // the mark of a login that has ended
        ['DELETE FROM APPMARKS WHERE markKey = ?', [MARK.loginEnded]],
        insertRow('APPMARKS', { markKey: MARK.loginEnded, markValue: u.userName.slice(0, 18) }),
      ]);
      await p.credentials.set(DB_PASSWORD_ENTRY, u.password ?? 'test-db-password');
      await p.kv.set(KV.tduser_name, u.userName.slice(0, 18));
    },
    sql,
    fireTimerNow: () => p.timer.fireAllNow(),
    session,
    setErpPort,
    pin: knownPIN,
    idle: () => db.idle(),
    holdDatabase: () =>
      new Promise<void>((held) => {
        db.transaction(
          () => undefined,
          null,
          () =>
            new Promise<void>((release) => {
              releaseHold = release;
              held();
            }),
        );
      }),
    releaseDatabase: () => {
      releaseHold();
      releaseHold = () => undefined;
    },
    screensPreloaded,
    fill: (fillSql, rows) =>
      new Promise<void>((resolve, reject) =>
        db.transaction(
          async (tx) => void (await tx.executeBatch(fillSql, rows)),
          (e) => reject(new Error(`${e.code} ${e.message}`)),
          () => resolve(),
        ),
      ),
    async timeRead(q, repeat) {
      const once = () =>
        new Promise<void>((resolve, reject) => {
          db.transaction(
            async (tx) => void (await tx.executeSql(q.sql, q.params)),
            (e) => reject(new Error(`${e.code} ${e.message}`)),
            () => resolve(),
          );
        });
      await once();
      // reads one after the other per sample: one is shorter than the browser's clock can tell alone
      const perSample = 10;
      const times: number[] = [];
      for (let k = 0; k < repeat; k++) {
        const t0 = performance.now();
        for (let j = 0; j < perSample; j++) await once();
        times.push((performance.now() - t0) / perSample);
      }
      times.sort((a, b) => a - b);
      return times[times.length >> 1] ?? NaN;
    },
    timeInWorker: (q, repeat) =>
      new Promise<number>((resolve, reject) => {
        let ms = NaN;
        db.transaction(
          async (tx) => {
            ms = await tx.executeJob(TIME_QUERY_JOB, { ...q, repeat });
          },
          (e) => reject(new Error(`${e.code} ${e.message}`)),
          () => resolve(ms),
        );
      }),
    async timeIncomingSync(c) {
      setErpPort(c.erpPort);
      setServiceRoots('127.0.0.1');
      session.utilDetailsParam = c.util;
      session.userDetailsParam = c.user;
      await db.idle();
      const t0 = performance.now();
      await new Promise<void>((onEnd) =>
        syncIncoming({
          silentStart: true,
          silentPending: true,
          silentStored: true,
          silentFailure: true,
          generation: session.loginGeneration,
          onEnd,
        }),
      );
      return performance.now() - t0;
    },
    async fetchPendingRows(url) {
      const tables: unknown = await (await fetch(url)).json();
      if (!isPendingTableRows(tables)) throw new Error('not a list of pending tables');
      heldPending = tables;
      return tables.reduce((n, t) => n + t.rows.length, 0);
    },
    async timeOutgoing() {
      const tables = heldPending;
      await new Promise<void>((resolve, reject) =>
        db.transaction(
          async (tx) => {
            for (const t of tables) await tx.executeBatch(t.sql, t.rows);
          },
          (e) => reject(new Error(`${e.code} ${e.message}`)),
          () => resolve(),
        ),
      );
      await db.idle();
      const timing = await readEncodeDelete();
      const [row] = await sql([
        ['SELECT (SELECT count(*) FROM TEMPCONTACT) + (SELECT count(*) FROM TEMPFOLLOWUP) AS n'],
      ]);
      return { ...timing, left: Number(row?.n) };
    },
  };
}
