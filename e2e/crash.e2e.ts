// The browser crashes (SIGKILL of Chromium, on a profile of its own) at a bad moment, and is started
// again on the same profile: the phone is still the same device, still logged in, and has lost nothing
// it captured; what it was receiving comes whole with the next sync.
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { crashablePhone, type CrashablePhone } from './support/crash';
import { alertWith, pressAlert } from './support/dialogs';
import { erpUrl, phonePin, phoneRequests, serverTable } from './support/erp';
import { DEMO_LOGIN, footer, logIn, openHeaderMenu, syncGo } from './support/menus';
import { pendingEnquiry } from './support/salesData';
import { countOf, sql } from './support/sql';
import { startStallingProxy, type StallingProxy } from './support/stallingProxy';

// one way to the server at a time: the proxy listens at an address of its own
test.describe.configure({ mode: 'serial' });

let phone: CrashablePhone;
let proxy: StallingProxy;
test.beforeEach(async ({ baseURL, launchOptions }) => {
  proxy = await startStallingProxy();
  phone = await crashablePhone({ baseURL, launchOptions });
});
test.afterEach(async () => {
  await phone.close();
  await proxy.close();
});

/** A fresh app logged in through the proxy; resolves to the phone's identity. */
async function loggedIn(page: Page): Promise<string> {
  await openApp(page);
  await logIn(page, { ...DEMO_LOGIN, url: proxy.address });
  return phonePin(page);
}

/** The browser crashes and starts again on the same profile; the app opens on Modules. */
async function crashAndReopen(): Promise<Page> {
  await phone.crash();
  const page = await phone.relaunch();
  await openApp(page, 'modulepage');
  return page;
}

const lastAsked = async (page: Page) =>
  (await phoneRequests(page, 'SyncFromTandrelDB')).map(
    (r) => (JSON.parse(r.body) as Record<string, string>).IsFromLogin,
  );

test('right after the login: the app opens on Modules again, as the same device', async () => {
  const pin = await loggedIn(phone.page);
  const page = await crashAndReopen();
  expect(await phonePin(page)).toBe(pin);
});

test('while an answer is being stored: nothing of it stays, and the next sync asks for everything', async () => {
  await loggedIn(phone.page);
  // the login's own marks are on disk whatever the build keeps them in: only the sync's are at stake
  const started = await phone.restart();
  await openApp(started, 'modulepage');
  const pin = await phonePin(started);
  const tag = `missed ${Date.now()}`;
  for (const n of ['one', 'two']) {
    const res = await started.request.post(`${erpUrl}/__test/followups`, {
      data: {
        enquiry_no: 'KVT/RAV/00001',
        followup_dt: '01/03/2025 10:00 AM',
        status_id: '1',
        status_text: 'Hot',
        remarks: `${tag} ${n}`,
        activity_id: '1',
      },
    });
    expect(res.ok()).toBe(true);
  }
  // an answer large enough that its store is under way when the link dies
  const grown = proxy.holdNext('SyncFromTandrelDB', 0.7, (body) => {
    const outer = JSON.parse(body) as { SyncFromTandrelDBResult: string };
    const answer = JSON.parse(outer.SyncFromTandrelDBResult) as Record<string, unknown[]>;
    answer.Enquiry = [
      ...(answer.Enquiry ?? []),
      ...Array.from({ length: 40000 }, (_, i) => ({
        ENQUIRYID: `KVT/GROWN/${i}`,
        NAME: `Grown buyer ${i}`,
        MOBILENO: null,
        PROJECTCD: 101,
        STATUS: 'Hot',
        STATUSID: 1,
        SYNCDT_MMDDYYYY: '01/15/2025 10:00:00 AM',
      })),
    ];
    return JSON.stringify({ SyncFromTandrelDBResult: JSON.stringify(answer) });
  });
  await syncGo(started, false, true);
  await grown;
  await expect(started.getByText('please wait..')).toBeVisible();

  const page = await crashAndReopen();
  expect(await phonePin(page)).toBe(pin);
  expect(await countOf(page, "SELECT count(*) AS n FROM CONTACT WHERE enquiry LIKE 'KVT/GROWN/%'")).toBe(0);
  await syncGo(page, false, true);
  await pressAlert(page, 'successfully synced from server');
  expect((await lastAsked(page)).at(-1)).toBe('Y');
  expect(
    await countOf(page, 'SELECT count(*) AS n FROM FOLLOWUP WHERE remarks IN (?, ?)', [
      `${tag} one`,
      `${tag} two`,
    ]),
  ).toBe(2);
});

test('while the records it sent are stored by the server: they are sent again and stored once', async () => {
  const pin = await loggedIn(phone.page);
  const no = `KVT/RAV/${String(80000 + Math.floor(Math.random() * 19999))}`;
  const buyer = `Crash Buyer ${Date.now()}`;
  await sql(phone.page, pendingEnquiry(no, { name: buyer, listed: true }));
  // the server stores the request and answers "True"; the phone never gets the answer
  const stored = proxy.holdNext('SyncToTandrelDB', 0);
  await syncGo(phone.page, true, false);
  await stored;

  const page = await crashAndReopen();
  expect(await phonePin(page)).toBe(pin);
  expect(await countOf(page, 'SELECT count(*) AS n FROM TEMPCONTACT WHERE enquiry = ?', [no])).toBe(1);
  expect(await countOf(page, 'SELECT count(*) AS n FROM TEMPFOLLOWUP WHERE enquiryID = ?', [no])).toBe(2);
  await syncGo(page, true, false);
  await pressAlert(page, 'Successfully synced to server');
  const enquiries = (await serverTable(page.request, 'enquiries')).filter((e) => e.name === buyer);
  expect(enquiries.map((e) => e.enquiry_no)).toEqual([no]);
  const followUps = (await serverTable(page.request, 'followups')).filter((f) => f.enquiry_no === no);
  expect(followUps).toHaveLength(2);
});

test('right after a logout: the app opens on Login with nothing of the user in any of its stores', async () => {
  await loggedIn(phone.page);
  await footer(phone.page, 'Home');
  await (await openHeaderMenu(phone.page)).getByText('Logout').click();
  await pressAlert(phone.page, 'Once logout, you have to re-enter all credentials', 'OK');
  // localStorage reaches the disk seconds after a write: the logout's emptying of it has not yet
  await expect(alertWith(phone.page, 'Logout successful')).toBeVisible();
  await phone.crash();
  const page = await phone.relaunch();
  await openApp(page, 'startpage');
  // the app's key-value store (the installation's settings and push id live beside it)
  const kept = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('CapacitorStorage.'))
        .sort(),
    );
  await expect.poll(kept).toEqual(['CapacitorStorage.deviceIdentity', 'CapacitorStorage.populatedbflagkey']);
  expect(await countOf(page, 'SELECT count(*) AS n FROM CONTACT')).toBe(0);
  expect(await countOf(page, 'SELECT count(*) AS n FROM USER')).toBe(0);
});
