// P5: the reference ERP server under 50 phones at once. Each device logs in (AuthenticateUser and
// GetPinWiseInfo), takes a full answer, sends 5 enquiries and 10 follow-ups, takes the incremental
// answer (the 5 enquiries; its own follow-ups come back only with the next full answer) and logs out; three rounds, all devices together. Every answer is checked (nothing missing,
// nothing twice), then the database's integrity. Figures: the p99 of a login and of a sync request
// under that load, each against the same device running alone. The server runs in its own process,
// each device on its own loopback address (so the per-address login limit sees 50 phones, as it
// would), with 400 enquiries, 2,000 follow-ups and 40 tasks per salesperson.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { connectionDetails } from '../erp/src/envelope';
import { addSalesTeams, generateLargeData, type LoadUser } from '../erp/src/generate';
import { openDatabase } from '../erp/src/schema';
import { userById } from '../erp/src/store';
import { storeUpload } from '../erp/src/syncTo';
import { seedDemo } from '../erp/src/seed';
import { resolveSettings } from '../erp/src/settings';
import { median, ROOT, round2, WORK, type Figure } from './lib/common';

const DEVICES = 50;
const ROUNDS = 3;
// BENCH_P5_SCALE multiplies the data set of every salesperson (a heavier run, outside the figures' target)
const SCALE = Number(process.env.BENCH_P5_SCALE ?? 1) || 1;
const PER_USER = { enquiries: 400 * SCALE, followups: 2000 * SCALE, tasks: 40 * SCALE };
const SENT = { enquiries: 5, followupsPerEnquiry: 2 };
const LOGIN_BUDGET_MS = 1000;
const SYNC_BUDGET_MS = 5000;
// p99 under 50 devices against one device alone. 50 would mean the server did the devices' work one
// after another; four password checks run at once on the thread pool (12.5 at best for logins).
const LOGIN_TARGET = 20;
const SYNC_TARGET = 30;
const SERVICE = '/TandrelMobileApp/WcfServices/Service1.svc';
const DASHBOARD = '/TandrelMobileApp/WcfServices/svcDashboard.svc';
// One device's large upload (about 15 MB) while others make small calls: their p99 against the same
// calls with nothing else going on.
const UPLOAD_FOLLOWUPS = 115_000;
const PROBE_DEVICES = 10;
const IDLE_ROUNDS = 20;
const UPLOAD_TARGET = 3;

interface Server {
  port: number;
  pid: number;
  /** Peak resident memory of the server process so far, in bytes. */
  peakBytes(): number;
  stop(): Promise<void>;
}

/** A database with the demo company and 50 salespeople (5 teams of 10), each with his own data set. */
function prepareDatabase(file: string, password: string): LoadUser[] {
  // The -wal and -shm files go too, since a leftover log beside a newly created database would not
  // belong to it. `force` lets the removal pass when a file does not exist.
  for (const s of ['', '-wal', '-shm']) rmSync(file + s, { force: true });
  const db = openDatabase(file);
  seedDemo(db, password);
  const users = addSalesTeams(db, { teams: 5, perTeam: DEVICES / 5, password });
  // The seed depends on the user's position alone, so repeated runs ask for the same data. The G
  // sets the generated prefix apart from the plain one under which runDevice numbers its own
  // enquiries from 00001.
  users.forEach((u, i) =>
    generateLargeData(db, { ...PER_USER, user: u.login, prefix: `G${u.prefix}`, seed: 1000 + i }),
  );
  // Moves what is still in the write-ahead log into the main file, because run() copies that one
  // file and not its companions.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return users;
}

/** The server of this checkout (or of BENCH_ERP_ROOT, to measure another version) on a free port. */
function startServer(file: string): Promise<Server> {
  const root = process.env.BENCH_ERP_ROOT ?? ROOT;
  const child: ChildProcess = spawn(
    process.execPath,
    [
      // e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof" to see where the server's time goes
      ...(process.env.BENCH_ERP_NODE_ARGS?.split(' ').filter(Boolean) ?? []),
      '--import',
      'tsx',
      join(root, 'erp', 'src', 'main.ts'),
      '--db',
      file,
      '--port',
      '0',
      '--quiet',
      '--no-seed',
      ...(process.env.BENCH_SYNC_WORKERS ? ['--sync-workers', process.env.BENCH_SYNC_WORKERS] : []),
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const pid = child.pid ?? 0;
  // Reads the kernel's high-water mark from /proc, so it needs Linux and a process that is still
  // alive: run() calls it before stop(). The value is in kB, hence the factor 1024; without a
  // match the result is 0.
  const peakBytes = (): number => {
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return Number(m?.[1] ?? 0) * 1024;
  };
  // Port 0 leaves the choice of port to the system, so the server counts as started once its
  // output names the port. An earlier exit or 60 seconds without that line reject the promise;
  // once it is settled, a later exit changes nothing here.
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => {
      child.kill();
      fail(new Error('the ERP server did not start'));
    }, 60000);
    child.once('exit', (code) => fail(new Error(`the ERP server ended (${code})`)));
    if (!child.stdout) return;
    createInterface({ input: child.stdout }).on('line', (line) => {
      const m = /on http:\/\/127\.0\.0\.1:(\d+)/.exec(line);
      if (!m?.[1]) return;
      clearTimeout(timer);
      ok({
        port: Number(m[1]),
        pid,
        peakBytes,
        // Resolves when the process has really gone, not when the signal is sent, so that
        // checkDatabase opens a file the server no longer has in use.
        stop: () =>
          new Promise((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

interface Reply {
  status: number;
  text: string;
  ms: number;
}

/** One POST from the device's own loopback address, timed until the last byte of the answer. */
function post(
  port: number,
  agent: Agent,
  address: string,
  method: string,
  body: object,
  root = SERVICE,
): Promise<Reply> {
  const payload = JSON.stringify(body);
  const t0 = performance.now();
  return new Promise((ok, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `${root}/${method}`,
        method: 'POST',
        agent,
        localAddress: address,
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          ok({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - t0,
          }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

/**
 * Unwraps an answer such as {"LogOutResult":"True"} to "True". The member is text even when it
 * carries rows, which is why callers parse it a second time. Any status but 200, or a missing
 * member, throws.
 */
function resultOf(method: string, r: Reply): string {
  if (r.status !== 200) throw new Error(`${method}: HTTP ${r.status}`);
  const v = (JSON.parse(r.text) as Record<string, unknown>)[`${method}Result`];
  if (typeof v !== 'string') throw new Error(`${method}: no Result member`);
  return v;
}

type Section = Record<string, unknown>[];

/**
 * One object per run, shared by its devices. They push into it from interleaved async functions on
 * a single thread, so no locking is needed, but the order of entries says nothing about which
 * device they came from.
 */
interface Samples {
  /** AuthenticateUser */
  login: number[];
  /** GetPinWiseInfo, the login's second request */
  prefix: number[];
  full: number[];
  /** SyncToTandrelDB and the incremental SyncFromTandrelDB */
  sync: number[];
  /**
   * A single entry here, from either run, makes p5Load throw in the end.
   */
  errors: string[];
  /** Checks of answers, run once the devices are done. */
  checks: (() => void)[];
}

const pad = (n: number): string => String(n).padStart(5, '0');

/**
 * Fields are positional and comma-separated, and the records of a request are joined with commas
 * as well, so no value may contain one. The remarks text must stay equal to the one in
 * checkDatabase's query, which finds the sent enquiries by it.
 */
function enquiryRecord(no: string, name: string): string {
  return [
    `~${no}`,
    name,
    '9876500011',
    'load@example.com',
    'Load Street',
    '0000101',
    'sent by the load run',
    '20/12/2030',
    '11',
    '',
    '5000000',
    '7500000',
    '2',
    '0000201',
    '32',
    '21',
    '41',
  ].join(',');
}

/**
 * The caller passes a different `remarks` for each follow-up, so that checkDatabase can tell a
 * record stored twice from two separate ones.
 */
function followUpRecord(no: string, remarks: string, personCd: number): string {
  return [
    `~${no}`,
    'Load Buyer',
    '21/12/2030 10:15 AM',
    'Warm',
    '22/12/2030 11:00 AM',
    remarks,
    String(personCd),
    '21',
    '32',
    '41',
  ].join(',');
}

/** The two request fragments of a load user's device, in the app's order. */
function deviceFragments(user: LoadUser, pin: string): Record<string, string> {
  const s = resolveSettings();
  return {
    ...connectionDetails(s),
    UserId: String(user.userId),
    UserName: user.login,
    PIN: pin,
  };
}

const NOTHING_ELSE = {
  Enquiry: '',
  NewTask: '',
  NewTaskCc: '',
  ApproveTask: '',
  UpdateTask: '',
  EnquiryTransfer: '',
};

/** One phone's three rounds; timings into `samples`, every deviation into `samples.errors`. */
async function runDevice(
  port: number,
  user: LoadUser,
  index: number,
  password: string,
  samples: Samples,
): Promise<void> {
  const s = resolveSettings();
  const address = `127.0.${Math.floor((index + 2) / 250)}.${((index + 2) % 250) + 1}`;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const pin = `load-device-${index}`;
  const fragments = deviceFragments(user, pin);
  const expect = (ok: boolean, what: string): void => {
    if (!ok) samples.errors.push(`${user.login} ${what}`);
  };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const login = await post(port, agent, address, 'AuthenticateUser', {
        UserName: user.login,
        Password: password,
        PIN: pin,
        DbName: s.enterprise,
      });
      samples.login.push(login.ms);
      const first = (JSON.parse(resultOf('AuthenticateUser', login)) as Record<string, unknown>[])[0];
      expect(first?.['USERID'] === `True_${user.userId}`, `login: ${String(first?.['USERID'])}`);
      const pinInfo = await post(port, agent, address, 'GetPinWiseInfo', {
        ...fragments,
        OSPlatform: 'Android',
      });
      samples.prefix.push(pinInfo.ms);
      expect(resultOf('GetPinWiseInfo', pinInfo) === `True_${user.prefix}`, 'prefix');

      const full = await post(port, agent, address, 'SyncFromTandrelDB', { ...fragments, IsFromLogin: 'Y' });
      samples.full.push(full.ms);
      // A full answer is read after the run: parsing fifty of them here would slow the devices down,
      // not the server.
      const fullRound = round;
      samples.checks.push(() => {
        const a = JSON.parse(resultOf('SyncFromTandrelDB', full)) as Record<string, Section>;
        const ids = (a['Enquiry'] ?? []).map((e) => e['ENQUIRYID']);
        const mine = PER_USER.enquiries + fullRound * SENT.enquiries;
        expect(
          ids.length === mine && new Set(ids).size === mine,
          `full answer: ${ids.length} enquiries, expected ${mine}`,
        );
        const fus = (a['FollowUp'] ?? []).length;
        const fuExpected = PER_USER.followups + fullRound * SENT.enquiries * SENT.followupsPerEnquiry;
        expect(fus === fuExpected, `full answer: ${fus} follow-ups, expected ${fuExpected}`);
        const got = Number((a['MaxEnquiry'] ?? [])[0]?.['MAXENQUIRYID']);
        expect(got === fullRound * SENT.enquiries, `MaxEnquiry ${got}`);
      });
      const max = round * SENT.enquiries;

      const nos = Array.from({ length: SENT.enquiries }, (_, k) => `KVT/${user.prefix}/${pad(max + k + 1)}`);
      const tokens = nos.flatMap((no) =>
        Array.from({ length: SENT.followupsPerEnquiry }, (_, k) => `load ${no} r${round} f${k}`),
      );
      const sent = await post(port, agent, address, 'SyncToTandrelDB', {
        ...fragments,
        Enquiry: nos.map((no) => enquiryRecord(no, `Load Buyer ${no}`)).join(','),
        FollowUp: tokens.map((t) => followUpRecord(t.split(' ')[1] ?? '', t, user.userId)).join(','),
        NewTask: '',
        NewTaskCc: '',
        ApproveTask: '',
        UpdateTask: '',
        EnquiryTransfer: '',
      });
      samples.sync.push(sent.ms);
      expect(
        resultOf('SyncToTandrelDB', sent) === 'True',
        `SyncToTandrelDB: ${resultOf('SyncToTandrelDB', sent)}`,
      );

      const inc = await post(port, agent, address, 'SyncFromTandrelDB', { ...fragments, IsFromLogin: 'N' });
      samples.sync.push(inc.ms);
      const b = JSON.parse(resultOf('SyncFromTandrelDB', inc)) as Record<string, Section>;
      const got = (b['Enquiry'] ?? []).map((e) => String(e['ENQUIRYID'])).sort();
      expect(
        JSON.stringify(got) === JSON.stringify([...nos].sort()),
        `incremental enquiries ${got.join(' ')}`,
      );
      // the device's own follow-ups are not sent back to it; the next full answer has them
      const gotFu = (b['FollowUp'] ?? []).length;
      expect(gotFu === 0, `incremental answer: ${gotFu} follow-ups, expected none of its own`);

      const out = await post(port, agent, address, 'LogOut', fragments);
      expect(resultOf('LogOut', out) === 'True', 'logout');
    }
  } catch (e) {
    samples.errors.push(`${user.login}: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    agent.destroy();
  }
}

function p99(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // Nearest rank: for 150 logins ceil(148.5) - 1 = 148, the second largest value. Below 100
  // samples this is the maximum, and an empty list gives NaN.
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.99) - 1)] ?? NaN;
}

/** What the server holds afterwards: every record sent once, and a sound database file. */
function checkDatabase(file: string, users: readonly LoadUser[], rounds: number): string[] {
  const db = new Database(file, { readonly: true });
  try {
    const problems: string[] = [];
    const integrity = db.pragma('integrity_check', { simple: true });
    // p5Load recognises this problem by its leading word "integrity" when it prints the state of
    // the database, so the text must keep that start.
    if (integrity !== 'ok') problems.push(`integrity_check: ${String(integrity)}`);
    const enq = db.prepare(
      "SELECT COUNT(*) AS n FROM enquiries WHERE holder_user_id = ? AND remarks = 'sent by the load run'",
    );
    const fu = db.prepare(
      "SELECT COUNT(*) AS n, COUNT(DISTINCT remarks) AS d FROM followups WHERE remarks LIKE 'load %' AND created_by = ?",
    );
    for (const u of users) {
      const e = (enq.get(u.userId) as { n: number }).n;
      const f = fu.get(u.userId) as { n: number; d: number };
      const want = rounds * SENT.enquiries;
      if (e !== want) problems.push(`${u.login}: ${e} enquiries stored, expected ${want}`);
      // The first test finds lost or surplus follow-ups, the second finds two that share the same
      // remarks.
      if (f.n !== want * SENT.followupsPerEnquiry || f.d !== f.n)
        problems.push(
          `${u.login}: ${f.n} follow-ups stored (${f.d} distinct), expected ${want * SENT.followupsPerEnquiry}`,
        );
    }
    return problems;
  } finally {
    db.close();
  }
}

interface Run {
  samples: Samples;
  peakBytes: number;
  problems: string[];
  /** A cheap call behind 16 logins at once, and an unknown user's login against a wrong password's. */
  probes?: { cheapBehindLogins: number; unknownUser: number; wrongPassword: number };
}

async function probes(port: number, users: readonly LoadUser[], password: string): Promise<Run['probes']> {
  const agent = new Agent({ keepAlive: false });
  const s = resolveSettings();
  const body = (userName: string, pw: string, pin: string): object => ({
    UserName: userName,
    Password: pw,
    PIN: pin,
    DbName: s.enterprise,
  });
  const u = users[0] as LoadUser;
  await post(port, agent, '127.0.1.1', 'AuthenticateUser', body(u.login, password, 'probe'));
  const logins = Array.from({ length: 16 }, (_, i) =>
    post(
      port,
      agent,
      `127.0.1.${10 + i}`,
      'AuthenticateUser',
      body(users[i + 1]?.login ?? u.login, password, `probe-${i}`),
    ),
  );
  const cheap = post(port, agent, '127.0.1.1', 'GetPinWiseInfo', {
    ...connectionDetails(s),
    UserId: String(u.userId),
    UserName: u.login,
    PIN: 'probe',
    OSPlatform: 'Android',
  });
  const cheapMs = (await cheap).ms;
  await Promise.all(logins);
  const unknown: number[] = [];
  const wrong: number[] = [];
  for (let i = 0; i < 5; i++) {
    unknown.push(
      (await post(port, agent, '127.0.1.40', 'AuthenticateUser', body(`nobody${i}`, 'guess', 'p'))).ms,
    );
    wrong.push(
      (await post(port, agent, '127.0.1.41', 'AuthenticateUser', body(u.login, `guess${i}`, 'p'))).ms,
    );
  }
  agent.destroy();
  return { cheapBehindLogins: cheapMs, unknownUser: median(unknown), wrongPassword: median(wrong) };
}

async function run(
  template: string,
  users: readonly LoadUser[],
  devices: number,
  password: string,
  withProbes: boolean,
): Promise<Run> {
  // Each run works on its own copy of the template. The first user takes part in both runs and
  // numbers his enquiries from 00001 each time, so a shared file would break the expected counts.
  const file = join(WORK, `p5-run-${devices}.sqlite`);
  for (const s of ['', '-wal', '-shm']) rmSync(file + s, { force: true });
  copyFileSync(template, file);
  const server = await startServer(file);
  const samples: Samples = { login: [], prefix: [], full: [], sync: [], errors: [], checks: [] };
  const chosen = users.slice(0, devices);
  try {
    await Promise.all(chosen.map((u, i) => runDevice(server.port, u, i, password, samples)));
    // A check can throw as well, for instance on an answer that does not parse. Catching it one by
    // one lets the remaining checks still run.
    for (const check of samples.checks) {
      try {
        check();
      } catch (e) {
        samples.errors.push(e instanceof Error ? e.message : String(e));
      }
    }
    const extra = withProbes ? await probes(server.port, users, password) : undefined;
    // Read after the probes, so their memory is included, and before the stop, after which the
    // process has no /proc entry.
    const peakBytes = server.peakBytes();
    await server.stop();
    return {
      samples,
      peakBytes,
      problems: checkDatabase(file, chosen, ROUNDS),
      ...(extra ? { probes: extra } : {}),
    };
  } catch (e) {
    // Without this the child process would outlive a failed run.
    await server.stop();
    throw e;
  }
}

interface Probe {
  user: LoadUser;
  address: string;
  agent: Agent;
  fragments: Record<string, string>;
}

interface UploadRun {
  idle: number[];
  during: number[];
  uploadMs: number;
  /** A small send of another device, made while the upload is stored: it waits for it. */
  writeMs: number;
  problems: string[];
}

/**
 * One device sends about 15 MB (UPLOAD_FOLLOWUPS follow-ups on its enquiries) while ten others make the
 * small calls of a phone in a loop (the prefix, an incremental answer, a dashboard); the same loop
 * before, with nothing else going on, is the baseline. One of them sends a follow-up meanwhile.
 */
async function uploadUnderLoad(
  template: string,
  users: readonly LoadUser[],
  password: string,
): Promise<UploadRun> {
  const file = join(WORK, 'p5-upload.sqlite');
  for (const s of ['', '-wal', '-shm']) rmSync(file + s, { force: true });
  copyFileSync(template, file);
  const [uploader, ...others] = users.slice(0, PROBE_DEVICES + 1) as [LoadUser, ...LoadUser[]];
  const held = new Database(file, { readonly: true });
  const enquiries = (
    held
      .prepare('SELECT enquiry_no FROM enquiries WHERE holder_user_id = ? ORDER BY enquiry_no')
      .all(uploader.userId) as {
      enquiry_no: string;
    }[]
  ).map((e) => e.enquiry_no);
  held.close();
  const server = await startServer(file);
  const problems: string[] = [];
  const expect = (ok: boolean, what: string): void => {
    if (!ok) problems.push(what);
  };
  const enterprise = resolveSettings().enterprise;
  try {
    const devices: Probe[] = await Promise.all(
      [uploader, ...others].map(async (user, i) => {
        const address = `127.0.3.${i + 1}`;
        const agent = new Agent({ keepAlive: true, maxSockets: 1 });
        const pin = `upload-device-${i}`;
        const login = await post(server.port, agent, address, 'AuthenticateUser', {
          UserName: user.login,
          Password: password,
          PIN: pin,
          DbName: enterprise,
        });
        expect(resultOf('AuthenticateUser', login).includes(`True_${user.userId}`), `${user.login} login`);
        const fragments = deviceFragments(user, pin);
        // the full answer first: the loop's answers are incremental
        const full = await post(server.port, agent, address, 'SyncFromTandrelDB', {
          ...fragments,
          IsFromLogin: 'Y',
        });
        expect(full.status === 200, `${user.login} full answer`);
        return { user, address, agent, fragments };
      }),
    );
    const [sender, ...probes] = devices as [Probe, ...Probe[]];
    let uploading = false;
    /** One round of small calls: the times of those begun while the upload was under way, or all when idle. */
    const round = async (d: Probe, into: number[], onlyDuring: boolean): Promise<void> => {
      const calls: [string, object, string][] = [
        ['GetPinWiseInfo', { ...d.fragments, OSPlatform: 'Android' }, SERVICE],
        ['SyncFromTandrelDB', { ...d.fragments, IsFromLogin: 'N' }, SERVICE],
        ['GetDashboardAvailability', { ...d.fragments, Date: '01/01/2030' }, DASHBOARD],
      ];
      for (const [method, body, root] of calls) {
        const during = uploading;
        const r = await post(server.port, d.agent, d.address, method, body, root);
        expect(r.status === 200 && typeof resultOf(method, r) === 'string', `${d.user.login} ${method}`);
        if (!onlyDuring || during) into.push(r.ms);
      }
    };
    const idle: number[] = [];
    await Promise.all(
      probes.map(async (d) => {
        for (let i = 0; i < IDLE_ROUNDS; i++) await round(d, idle, false);
      }),
    );

    const records = Array.from({ length: UPLOAD_FOLLOWUPS }, (_, i) =>
      followUpRecord(
        enquiries[i % enquiries.length] ?? '',
        `upload ${String(i).padStart(6, '0')} ${'u'.repeat(28)}`,
        sender.user.userId,
      ),
    ).join(',');
    uploading = true;
    const upload = post(server.port, sender.agent, sender.address, 'SyncToTandrelDB', {
      ...sender.fragments,
      ...NOTHING_ELSE,
      FollowUp: records,
    }).finally(() => {
      uploading = false;
    });
    const during: number[] = [];
    let writeMs = NaN;
    await Promise.all(
      probes.map(async (d, k) => {
        do {
          await round(d, during, true);
          if (k === 0 && Number.isNaN(writeMs) && uploading && storing(file)) {
            const sent = await post(server.port, d.agent, d.address, 'SyncToTandrelDB', {
              ...d.fragments,
              ...NOTHING_ELSE,
              FollowUp: followUpRecord(enquiryOf(d.user), 'sent during the upload', d.user.userId),
            });
            writeMs = sent.ms;
            expect(
              resultOf('SyncToTandrelDB', sent) === 'True',
              `small send: ${resultOf('SyncToTandrelDB', sent)}`,
            );
          }
        } while (uploading);
      }),
    );
    const sent = await upload;
    expect(
      resultOf('SyncToTandrelDB', sent) === 'True',
      `upload: ${resultOf('SyncToTandrelDB', sent).slice(0, 100)}`,
    );
    for (const d of devices) d.agent.destroy();
    await server.stop();
    const db = new Database(file, { readonly: true });
    const stored = (
      db.prepare("SELECT COUNT(*) AS n FROM followups WHERE remarks LIKE 'upload %'").get() as { n: number }
    ).n;
    db.close();
    expect(stored === UPLOAD_FOLLOWUPS, `upload: ${stored} follow-ups stored, expected ${UPLOAD_FOLLOWUPS}`);
    for (const s of ['', '-wal', '-shm']) rmSync(file + s, { force: true });
    return { idle, during, uploadMs: sent.ms, writeMs, problems };
  } catch (e) {
    await server.stop();
    throw e;
  }
}

/** Whether a transaction holds the database file (the server's upload): another cannot begin. */
function storing(file: string): boolean {
  const probe = new Database(file, { timeout: 0 });
  try {
    probe.exec('BEGIN IMMEDIATE; ROLLBACK');
    return false;
  } catch {
    return true;
  } finally {
    probe.close();
  }
}

/** An enquiry the load user holds (the generator numbers them from the user's prefix). */
function enquiryOf(user: LoadUser): string {
  return `KVT/G${user.prefix}0/00001`;
}

/**
 * What keeping every commit on the disk costs (synchronous FULL against NORMAL): a small send (one
 * follow-up) stored through the server's own code, one transaction each, on a copy of the load data.
 */
function commitCost(template: string, user: LoadUser): { full: number; normal: number } {
  const file = join(WORK, 'p5-commits.sqlite');
  const out: Record<string, number> = {};
  for (const level of ['FULL', 'NORMAL'] as const) {
    for (const s of ['', '-wal', '-shm']) rmSync(file + s, { force: true });
    copyFileSync(template, file);
    const db = openDatabase(file);
    db.pragma(`synchronous = ${level}`);
    const row = userById(db, user.userId);
    if (!row) throw new Error(`no user ${user.userId}`);
    const times: number[] = [];
    for (let i = 0; i < 200; i++) {
      const lists = {
        ...NOTHING_ELSE,
        FollowUp: followUpRecord(enquiryOf(user), `commit ${level} ${i}`, user.userId),
      };
      const t0 = performance.now();
      storeUpload(db, row, 'commit-probe', lists);
      times.push(performance.now() - t0);
    }
    db.close();
    out[level] = median(times);
  }
  for (const s of ['', '-wal', '-shm']) rmSync(file + s, { force: true });
  return { full: out['FULL'] ?? NaN, normal: out['NORMAL'] ?? NaN };
}

export async function p5Load(): Promise<Figure[]> {
  const password = 'load-run-1';
  const template = join(WORK, 'p5-template.sqlite');
  const users = prepareDatabase(template, password);
  const single = await run(template, users, 1, password, false);
  const load = await run(template, users, DEVICES, password, true);
  const upload = await uploadUnderLoad(template, users, password);
  const commits = commitCost(template, users[0] as LoadUser);
  const errors = [
    ...single.samples.errors,
    ...single.problems,
    ...load.samples.errors,
    ...load.problems,
    ...upload.problems,
  ];
  const ms = (x: number): string => `${x.toFixed(0)} ms`;
  const syncs = (r: Run): number[] => [...r.samples.full, ...r.samples.sync];
  const loginP99 = p99(load.samples.login);
  const syncP99 = p99(syncs(load));
  const within = loginP99 <= LOGIN_BUDGET_MS && syncP99 <= SYNC_BUDGET_MS;
  console.log(
    `  P5 one device (medians): login ${ms(median(single.samples.login))}, full answer ${ms(median(single.samples.full))}, ` +
      `send and incremental answer ${ms(median(single.samples.sync))}`,
  );
  console.log(
    `  P5 ${DEVICES} devices, ${ROUNDS} rounds: login p99 ${ms(loginP99)} (budget ${LOGIN_BUDGET_MS}), ` +
      `prefix p99 ${ms(p99(load.samples.prefix))}, sync p99 ${ms(syncP99)} (budget ${SYNC_BUDGET_MS}; full answers ` +
      `${ms(p99(load.samples.full))}), ${within ? 'within' : 'OVER'} budget; ` +
      `${[load.samples.login, load.samples.prefix, load.samples.full, load.samples.sync].flat().length} requests, server peak ${(load.peakBytes / 2 ** 20).toFixed(0)} MB`,
  );
  if (load.probes) {
    console.log(
      `  P5 a cheap call behind 16 logins ${ms(load.probes.cheapBehindLogins)}; login of an unknown user ` +
        `${ms(load.probes.unknownUser)}, of a wrong password ${ms(load.probes.wrongPassword)}`,
    );
  }
  const idleP99 = p99(upload.idle);
  const duringP99 = p99(upload.during);
  console.log(
    `  P5 one device sends ${UPLOAD_FOLLOWUPS} follow-ups (15 MB) in ${ms(upload.uploadMs)}: ${PROBE_DEVICES} devices' small ` +
      `calls p99 ${ms(duringP99)} meanwhile (${upload.during.length} calls) against ${ms(idleP99)} idle; ` +
      `another device's small send meanwhile waited its turn: ${ms(upload.writeMs)}`,
  );
  console.log(
    `  P5 a small send's commit on the disk (synchronous FULL) ${commits.full.toFixed(2)} ms against ` +
      `${commits.normal.toFixed(2)} ms at NORMAL (median of 200)`,
  );
  console.log(
    `  P5 errors: ${errors.length}${errors.length ? ` (${errors.slice(0, 5).join('; ')})` : ''}; ` +
      `integrity_check ok: ${!errors.some((e) => e.startsWith('integrity'))}`,
  );
  if (errors.length > 0) throw new Error(`${errors.length} errors under load`);
  for (const f of [template, join(WORK, `p5-run-1.sqlite`), join(WORK, `p5-run-${DEVICES}.sqlite`)])
    for (const s of ['', '-wal', '-shm']) if (existsSync(f + s)) rmSync(f + s);
  return [
    {
      id: 'P5',
      env: 'node',
      name: `login p99 under ${DEVICES} devices / one device's login`,
      ratio: round2(loginP99 / median(single.samples.login)),
      target: LOGIN_TARGET,
    },
    {
      id: 'P5',
      env: 'node',
      name: `sync p99 under ${DEVICES} devices / one device's full answer`,
      ratio: round2(syncP99 / median(single.samples.full)),
      target: SYNC_TARGET,
    },
    {
      id: 'P5',
      env: 'node',
      name: 'small calls p99 while one device sends 15 MB / the same calls idle',
      ratio: round2(duringP99 / idleP99),
      target: UPLOAD_TARGET,
    },
  ];
}
export default p5Load;

// Holds when the file is started directly, not when it is imported. The work folder is created
// first because prepareDatabase writes into it.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { mkdirSync } = await import('node:fs');
  mkdirSync(WORK, { recursive: true });
  for (const f of await p5Load())
    console.log(`${f.id} ${f.env} ${f.name}: ${f.ratio.toFixed(2)} (target ${f.target})`);
}
