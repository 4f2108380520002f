// Records waiting to be sent stay on the phone's lists through an incoming store that the browser's
// database worker makes, a full one too, and show once after they are sent.
import { expect, test, type Page } from '@playwright/test';
import { fireTimerNow, openApp } from './support/app';
import { pressAlert } from './support/dialogs';
import { setPhoneFault } from './support/erp';
import { DEMO_LOGIN, logIn, syncGo } from './support/menus';
import { pendingEnquiry } from './support/salesData';
import { firstRow, insert, sql } from './support/sql';
import { startStallingProxy, type StallingProxy } from './support/stallingProxy';

// the proxy listens at an address of its own: one test at a time
test.describe.configure({ mode: 'serial' });

let proxy: StallingProxy;
test.beforeEach(async () => {
  proxy = await startStallingProxy('127.0.0.55');
});
test.afterEach(() => proxy.close());

/** The enquiry as the lists show it: its rows in CONTACT, its history and its last follow-up. */
async function shown(page: Page, no: string) {
  const [listed, history, last] = await Promise.all([
    sql(page, [['SELECT name FROM CONTACT WHERE enquiry = ?', [no]]]),
    sql(page, [['SELECT remarks, activityId FROM FOLLOWUP WHERE enquiryID = ? ORDER BY id', [no]]]),
    sql(page, [['SELECT remarks, activityId FROM LASTFOLLOWUP WHERE enquiryID = ?', [no]]]),
  ]);
  return { listed, history, last };
}

test('an enquiry saved while a silent full sync waits for its answer stays on the lists, and shows once after it is sent', async ({
  page,
}) => {
  await openApp(page);
  await logIn(page, { ...DEMO_LOGIN, url: proxy.address });
  // a failed sync: the next one asks for everything
  await setPhoneFault(page, { method: 'SyncFromTandrelDB', mode: 'http500', times: 1 });
  await syncGo(page, false, true);
  await pressAlert(page, 'Error in fetching data!');

  const answered = proxy.holdNext('SyncFromTandrelDB', 0);
  await fireTimerNow(page);
  await answered;
  const no = `KVT/RAV/${String(80000 + Math.floor(Math.random() * 19999))}`;
  await sql(page, [
    ...pendingEnquiry(no, { name: 'Waiting Buyer', listed: true }),
    insert('LASTFOLLOWUP', { enquiryID: no, remarks: 'site visit', activityId: '2', followupDateInMs: 1 }),
  ]);
  const saved = await shown(page, no);
  expect(saved.history).toEqual([
    { remarks: 'called, interested', activityId: 1 },
    { remarks: 'site visit', activityId: 2 },
  ]);

  proxy.release();
  await expect
    .poll(() => firstRow(page, 'SELECT status, message FROM AUTOSYNCLOG'))
    .toEqual({ status: 'Success', message: 'Autosync running successfully' });
  expect((await firstRow(page, 'SELECT count(*) AS n FROM PROJECTS'))?.n).not.toBe(0);
  expect(await shown(page, no)).toEqual(saved);

  await syncGo(page, true, true);
  await pressAlert(page, 'successfully synced from server');
  expect((await firstRow(page, 'SELECT count(*) AS n FROM TEMPCONTACT'))?.n).toBe(0);
  expect(await shown(page, no)).toEqual(saved);
});
