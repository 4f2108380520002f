/*
 * Runs start-up and the navigation on a Node platform and an in-memory SQLite engine, and checks
 * what they leave in the database, the key-value store, the session and on the page shown. Before
 * each test the platform, the engine, the session and the navigation are made anew. A restart is a
 * second start() on the same engine and platform; most tests also reset the session and navigation
 * first, so that what is found afterwards can only come from storage. The last group loads its own
 * copies of the modules, since start-up keeps state at module level.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/current';
import { createNodePlatform, type NodePlatform } from '../../platform/nodePlatform';
import { NodeSqlEngine } from '../../platform/sqlite/nodeEngine';
import { db, openQueue } from '../data/database';
import { KV } from '../data/keys';
import { createTableSql, TABLE_NAMES } from '../data/schema';
import { SCHEMA_VERSION } from '../data/schemaSteps';
import { resetSessionForTests, session } from '../data/session';
import { fillShellHooks } from '../nav/hooks';
import {
  currentPage,
  hardwareBack,
  pagechange,
  replacePage,
  resetNavigationForTests,
} from '../nav/navigation';
import { PAGE_ROWS, pagePath, type PageName } from '../nav/pages';
import { onDeviceReady } from './startup';

let p: NodePlatform;
let engine: NodeSqlEngine;
/**
 * One pair of mocks serves all the tests, so their calls are cleared before each; otherwise the
 * counts of calls would include the starts of earlier tests.
 */
const hooks = { startAutoSyncTimer: vi.fn(), registerPush: vi.fn() };

beforeEach(() => {
  resetSessionForTests();
  resetNavigationForTests();
  p = createNodePlatform();
  installPlatform(p);
  engine = new NodeSqlEngine(':memory:');
  openQueue(engine);
  hooks.startAutoSyncTimer.mockReset();
  hooks.registerPush.mockReset();
  fillShellHooks(hooks);
});

/**
 * onDeviceReady returns once its transactions are queued, without waiting for them. Only after
 * db.idle() have their callbacks restored the session and chosen the page.
 */
async function start(): Promise<void> {
  await onDeviceReady();
  await db.idle();
}

/**
 * Needs the tables, so a test calls it after a first start(). It leaves out the password and the
 * mark of an ended login: without both, the next start shows Login.
 */
function storeUser(): void {
  engine.runSync("INSERT INTO BASEURL VALUES ('192.168.001.010', 'DEMO')");
  engine.runSync("INSERT INTO UTILITY VALUES ('iVBOR', 'SqlServer', 'erp-db', 'TANDREL', 'sa', '2024')");
  engine.runSync(
    "INSERT INTO USER (userID, userName, isTeamLead, isHod) VALUES ('1234', 'salesperson.one', '1', '0')",
  );
}

describe('start-up', () => {
  it('on the first start creates the tables, sets the flag after they committed and shows Login', async () => {
    await start();
    expect(p.kv.map.get(KV.populatedbflagkey)).toBe('1');
    expect(engine.runSync("SELECT count(*) AS n FROM sqlite_master WHERE name = 'USER'")).toEqual([{ n: 1 }]);
    expect(session.globalUrl).toBe('');
    expect(currentPage().id).toBe('startpage');
    expect(hooks.startAutoSyncTimer).not.toHaveBeenCalled();
    // The push registration is queued whether or not a user is stored; the timer is started only
    // for a user who is logged in.
    expect(hooks.registerPush).toHaveBeenCalledTimes(1);
  });

  it('leaves the flag unset when the creation fails, so the next start creates the tables again', async () => {
    // SQLite refuses every write while query_only is on, so the creation fails and its success
    // callback, the only place where start-up sets the flag, does not run.
    engine.db.pragma('query_only = ON');
    await start();
    expect(p.kv.map.has(KV.populatedbflagkey)).toBe(false);
    expect(p.dialogs.messages()[0]).toBe('Error processing SQL: 1');
    engine.db.pragma('query_only = OFF');
    await start();
    expect(p.kv.map.get(KV.populatedbflagkey)).toBe('1');
    expect(engine.runSync("SELECT count(*) AS n FROM sqlite_master WHERE name = 'USER'")).toEqual([{ n: 1 }]);
  });

  it('on a later start brings a database of an earlier build up to date, its rows kept', async () => {
    // Tables alone, without the later schema steps; the flag set below then sends start-up to
    // upgradeSchema instead of populateDB.
    for (const t of TABLE_NAMES) engine.runSync(createTableSql(t));
    engine.runSync("INSERT INTO CONTACT (enquiry) VALUES ('KVT/A/00001')");
    await p.kv.set(KV.populatedbflagkey, '1');
    await start();
    expect(engine.runSync('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    expect(engine.runSync("SELECT count(*) AS n FROM sqlite_master WHERE name = 'CONTACT_list'")).toEqual([
      { n: 1 },
    ]);
    expect(engine.runSync('SELECT enquiry FROM CONTACT')).toEqual([{ enquiry: 'KVT/A/00001' }]);
    expect(p.dialogs.messages()).toEqual([]);
  });

  // Each case lacks one of the two things start-up asks for besides the user's row: a password
  // that is not null and a display name that is not empty.
  it.each([
    ['without the ERP password', { password: null, name: 'salesperson.one' }],
    ['whose login never ended (no display name)', { password: 's3cret', name: null }],
  ])('with a user stored %s shows Login, starts no timer, and keeps his rows', async (_, held) => {
    await start();
    storeUser();
    engine.runSync("INSERT INTO TEMPCONTACT (enquiry) VALUES ('KVT/ABC/00001')");
    if (held.password) await p.credentials.set('DBPassword', held.password);
    if (held.name) engine.runSync("INSERT INTO APPMARKS VALUES ('tduser_name', ?)", [held.name]);
    resetSessionForTests();
    resetNavigationForTests();
    await start();
    expect(currentPage().id).toBe('startpage');
    expect(hooks.startAutoSyncTimer).not.toHaveBeenCalled();
    expect(session.userDetailsParam).toBeNull();
    expect(engine.runSync('SELECT count(*) AS n FROM TEMPCONTACT')).toEqual([{ n: 1 }]);
  });

  // The values are the mark in the database, the name in the store and the page expected. A store
  // name counts only if there is no mark and it equals the first 18 characters of the stored
  // userName: "salesperson.one" has 15, so it matches whole, while "someone.else" gives an empty
  // display name and Login.
  it.each([
    // a crash came before the store wrote its copy to disk
    ['the end of his login marked, its copy in the store lost', 'salesperson.one', null, 'modulepage'],
    ['an earlier build that kept the mark in the store alone', null, 'salesperson.one', 'modulepage'],
    ["an earlier build's store naming another user", null, 'someone.else', 'startpage'],
    [
      'the database and the store at odds: the database wins',
      'salesperson.one',
      'someone.else',
      'modulepage',
    ],
  ])('with a user stored and %s', async (_what, marked, inStore, page) => {
    await start();
    storeUser();
    await p.credentials.set('DBPassword', 's3cret');
    if (marked) engine.runSync("INSERT INTO APPMARKS VALUES ('tduser_name', ?)", [marked]);
    if (inStore) await p.kv.set(KV.tduser_name, inStore);
    resetSessionForTests();
    resetNavigationForTests();
    await start();
    expect(currentPage().id).toBe(page);
    // A refused store name must not be written to the database either, so the third case expects
    // no mark row at all.
    const kept = page === 'modulepage' ? 'salesperson.one' : null;
    expect(engine.runSync("SELECT markValue FROM APPMARKS WHERE markKey = 'tduser_name'")).toEqual(
      kept ? [{ markValue: kept }] : [],
    );
    // the header and the timer's step read the store
    if (kept) expect(p.kv.map.get(KV.tduser_name)).toBe(kept);
  });

  it("carries an earlier build's mark of an answer not stored whole into the database", async () => {
    await start();
    await p.kv.set(KV.incomingUnfinished, '1');
    await start();
    // No user, password or display name is stored here, so start-up does not run the rest of a
    // logout, which would empty the store. The store's key is removed only after the transaction
    // with the new mark has committed.
    expect(engine.runSync('SELECT markKey, markValue FROM APPMARKS')).toEqual([
      { markKey: 'incomingUnfinished', markValue: '1' },
    ]);
    expect(p.kv.map.has(KV.incomingUnfinished)).toBe(false);
  });

  it('with a stored user restores the session, starts the timer and shows Modules without a history entry', async () => {
    await start();
    storeUser();
    await p.credentials.set('DBPassword', 's3cret');
    engine.runSync("INSERT INTO APPMARKS VALUES ('tduser_name', 'salesperson.one')");
    resetSessionForTests();
    resetNavigationForTests();
    await start();
    expect(session.globalUrl).toBe('192.168.001.010');
    // The saved address keeps its padded form in globalUrl, but the service roots drop the leading
    // zeros: 001 becomes 1 and 010 becomes 10.
    expect(session.syncUrl).toBe('http://192.168.1.10/TandrelMobileApp/WcfServices/Service1.svc');
    expect(session.attachmentUrl).toBe('http://192.168.1.10/TandrelMobileApp/');
    expect(session.base64CompanyLogo).toBe('iVBOR');
    // The password comes from the credentials store and the other values from UTILITY's row;
    // toEqual also checks the order of the pairs.
    expect(session.utilDetailsParam).toEqual([
      ['DbProvider', 'SqlServer'],
      ['DbServer', 'erp-db'],
      ['DbName', 'TANDREL'],
      ['DbUser', 'sa'],
      ['DbPassword', 's3cret'],
      ['Finyr', '2024'],
    ]);
    expect(session.userDetailsParam).toEqual([
      ['UserId', '1234'],
      ['UserName', 'salesperson.one'],
      ['PIN', 'node-device-0001'],
    ]);
    expect(session.userIsTeamLead_session).toBe(1);
    expect(hooks.startAutoSyncTimer).toHaveBeenCalledTimes(1);
    expect(currentPage().id).toBe('modulepage');
    hardwareBack();
    expect(p.exited).toBe(true);
  });
});

describe('page changes and the back button', () => {
  it('resolves a page path by its page name, whatever folder the current page lies in', () => {
    pagechange(pagePath('sfSalesForce'));
    expect(currentPage().id).toBe('salesForcepage');
    pagechange('www/start.html');
    expect(currentPage().id).toBe('startpage');
  });

  // Checked twice: toThrow covers the run, and the directives make the type check fail if such a
  // name is ever accepted.
  it('knows only the pages of the lists', () => {
    // @ts-expect-error: no such page
    expect(() => pagechange('www/unknownPage.html')).toThrow('unknown page');
    // @ts-expect-error: no such page
    expect(() => replacePage('unknownPage')).toThrow('unknown page');
  });

  it('lists every page once, by name and by element id', () => {
    for (const key of ['name', 'id'] as const) {
      const values = PAGE_ROWS.map((r) => r[key]);
      // A Set drops duplicates, so a repeated value makes it smaller than the list; the key passed
      // to expect tells which column failed.
      expect(new Set(values).size, key).toBe(values.length);
    }
  });

  it.each<PageName>(['module', 'home', 'dashboard', 'start', 'typeOfEntWiseList'])(
    'exits on the root page %s',
    (name) => {
      pagechange(pagePath(name));
      hardwareBack();
      expect(p.exited).toBe(true);
    },
  );

  // Two steps lie behind sfStatus, so two presses end on Modules with the app still running. A
  // third would exit, as Modules is a root page.
  it('goes back one step elsewhere', () => {
    pagechange(pagePath('module'));
    pagechange(pagePath('sfSalesForce'));
    pagechange(pagePath('sfStatus'));
    hardwareBack();
    expect(currentPage().id).toBe('salesForcepage');
    hardwareBack();
    expect(currentPage().id).toBe('modulepage');
    expect(p.exited).toBe(false);
  });
});

describe('a login pressed before start-up has begun', () => {
  it('waits until start-up, begun after the Login screen showed, has restored the saved address', async () => {
    // a page just loaded: modules as they are before any start-up of this process
    vi.resetModules();
    // Imported after the reset, so that these are the same instances the new startup module uses.
    // The ones imported at the top of the file would hold another platform, queue and session.
    const current = await import('../../platform/current');
    const { createNodePlatform: makePlatform } = await import('../../platform/nodePlatform');
    const database = await import('../data/database');
    const { fillShellHooks: fill } = await import('../nav/hooks');
    const { session: fresh } = await import('../data/session');
    const startup = await import('./startup');
    const platform = makePlatform();
    current.installPlatform(platform);
    const e = new NodeSqlEngine(':memory:');
    for (const t of TABLE_NAMES) e.runSync(createTableSql(t));
    e.runSync("INSERT INTO BASEURL VALUES ('192.168.001.010', 'DEMO')");
    await platform.kv.set(KV.populatedbflagkey, '1');
    database.openQueue(e);
    fill(hooks);

    const seen: string[] = [];
    const login = startup.startupRestored().then(() => seen.push(fresh.globalUrl));
    // Time for a promise that resolves too early to show itself in the list.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual([]);
    // The first start of a module keeps the promise made at load, the one the login already waits
    // for; a new one here would leave that login waiting for good.
    await startup.onDeviceReady();
    await login;
    expect(seen).toEqual(['192.168.001.010']);
  });
});
