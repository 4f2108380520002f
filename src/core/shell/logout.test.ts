import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/database';
import { session } from '../data/session';
import { currentPage } from '../nav/navigation';
import { loginUser } from '../../server/login';
import { startAutoSyncTimer, timerStepChecked } from '../../sync/control';
import { syncIncoming } from '../../sync/incoming';
import { DEMO_PASSWORD, type AppHarness } from '../../testing/appHarness';
import { FRAGMENT_MEMBERS, loggedInPhone, settle } from '../../testing/loggedInPhone';
import { capture, enquiryRow } from '../../testing/pendingRows';
import { logOut } from './logout';

let h: AppHarness;
beforeEach(async () => {
  h = await loggedInPhone();
});
afterEach(() => h.close());

async function confirmedLogout(): Promise<void> {
  h.p.dialogs.confirmAnswers = [true];
  await logOut();
  await db.idle();
}

describe('logout', () => {
  it('"Cancel" changes nothing', async () => {
    h.p.dialogs.confirmAnswers = [false];
    await logOut();
    await db.idle();
    expect(h.count('USER')).toBe(1);
    expect(session.globalUrl).toBe('127.0.0.1');
  });

  it('tells the server, wipes every table but the push credentials, the store but its flag, and the password', async () => {
    h.engine.runSync("INSERT INTO PUSHNOTIFICATIONCRED VALUES ('reg-1', 'true')");
    h.engine.runSync("INSERT INTO TEMPCONTACT (enquiry) VALUES ('KVT/RAV/00001')");
    await h.p.files.save('invoice.pdf', new Blob(['%PDF-1.4']));
    await confirmedLogout();
    expect(h.p.dialogs.shown.at(-1)).toMatchObject({ message: 'Logout successful', title: 'Success' });
    expect(currentPage().id).toBe('startpage');
    await vi.waitFor(() => expect(h.server.requests?.list('LogOut')).toHaveLength(1));
    const [req] = h.server.requests?.list('LogOut') ?? [];
    expect(Object.keys(JSON.parse(req?.body ?? '{}') as object)).toEqual(FRAGMENT_MEMBERS);
    for (const t of [
      'USER',
      'UTILITY',
      'BASEURL',
      'CONTACT',
      'TEMPCONTACT',
      'FOLLOWUP',
      'PROJECTS',
      'AUTOSYNCLOG',
    ]) {
      expect(h.count(t), t).toBe(0);
    }
    expect(h.count('PUSHNOTIFICATIONCRED')).toBe(1);
    expect([...h.p.kv.map]).toEqual([['populatedbflagkey', '1']]);
    expect(h.p.credentials.map.size).toBe(0);
    expect(await h.p.files.folder.list()).toEqual([]);
    expect(session.globalUrl).toBe('');
    expect(session.syncUrl).toBeUndefined();
    loginUser('ravi', DEMO_PASSWORD);
    expect(h.p.dialogs.messages()).not.toContain('x');
  });

  it('drops an incoming reply that arrives after it', async () => {
    h.server.faults?.set({ method: 'SyncFromTandrelDB', delayMs: 300, times: 1 });
    syncIncoming();
    await vi.waitFor(() => expect(h.server.requests?.list('SyncFromTandrelDB')).toHaveLength(1));
    await confirmedLogout();
    await new Promise((r) => setTimeout(r, 500));
    await db.idle();
    expect(h.count('CONTACT')).toBe(0);
    expect(h.count('PROJECTS')).toBe(0);
  });

  it('leaves the auto-sync timer idle: no request, no message, no log entry', async () => {
    capture(h, 'TEMPCONTACT', enquiryRow('KVT/RAV/91001'));
    await confirmedLogout();
    h.p.dialogs.shown.length = 0;
    h.server.requests?.clear();
    startAutoSyncTimer();
    h.p.timer.fireAllNow();
    await timerStepChecked();
    await settle();
    expect(h.server.requests?.list() ?? []).toEqual([]);
    expect(h.p.dialogs.messages()).toEqual([]);
    expect(h.count('AUTOSYNCLOG')).toBe(0);
  });
});
