/*
 * Cancels requests that hang at the test server and checks what is left behind: the message, the
 * waiting indicator, the list of waited requests and the stored rows. The first group works before
 * login, with settings saved, on the login itself and on bare service calls. The second works on a
 * logged-in phone with a manual sync. Each test first waits until its request is listed, since a
 * cancel before that would have nothing to end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/data/database';
import { session } from '../core/data/session';
import { FETCH_FAILED, REQUEST_CANCELLED } from '../core/nav/messages';
import { currentPage } from '../core/nav/navigation';
import { hideWaitingMsg, showWaitingMsg, waiting } from '../core/nav/wait';
import { cancelWaitedRequests, waitedRequests } from '../core/nav/waitedRequests';
import { checkConnectionForManualSync } from '../sync/control';
import { DEMO_ENTERPRISE, DEMO_PASSWORD, startAppWithErp, type AppHarness } from '../testing/appHarness';
import { loggedInPhone, settle } from '../testing/loggedInPhone';
import { capture, enquiryRow } from '../testing/pendingRows';
import { loginUser } from './login';
import { serviceRoots } from './roots';
import { callService } from './service';
import { saveSettings } from './settings';

let h: AppHarness;
afterEach(() => h.close());

/**
 * A minute is far longer than these tests wait, so the request stays under way until it is
 * cancelled or its connection is closed.
 */
const hang = (method: string) => h.server.faults?.set({ method, delayMs: 60_000 });

describe('a request the person waits for, before login', () => {
  beforeEach(async () => {
    h = await startAppWithErp();
    // A login without settings is refused before any request, so the settings must be stored
    // first.
    saveSettings('127.0.0.1', DEMO_ENTERPRISE, () => undefined);
    await db.idle();
  });

  it('is offered to cancel while it is under way; Cancel ends the login through its failure step', async () => {
    hang('AuthenticateUser');
    loginUser('ravi', DEMO_PASSWORD);
    await vi.waitFor(() => expect(waitedRequests.get()).toHaveLength(1));
    expect(waiting.get()).toBe(true);

    cancelWaitedRequests();
    await vi.waitFor(() => expect(h.p.dialogs.messages().at(-1)).toBe(FETCH_FAILED + REQUEST_CANCELLED));
    expect(waiting.get()).toBe(false);
    expect(waitedRequests.get()).toEqual([]);
    // The cancelled login must leave no half-done state: the page is not Modules and no user row
    // exists.
    expect(currentPage().id).not.toBe('modulepage');
    expect(h.count('USER')).toBe(0);
  });

  it('is not offered when nobody waits for it, or when its caller says it runs in the background', async () => {
    hang('LogOut');
    const root = serviceRoots('127.0.0.1').syncUrl;
    // The order of the three calls matters: this one starts before the indicator is shown, the
    // next starts under it but opts out, and the last starts under it with the defaults. Three
    // requests reach the server, yet one is offered to cancel.
    const silent = callService(root, 'LogOut', []);
    showWaitingMsg();
    const background = callService(root, 'LogOut', [], { cancellable: false });
    const waited = callService(root, 'LogOut', []);
    await vi.waitFor(() => expect(h.server.requests?.list('LogOut')).toHaveLength(3));
    expect(waitedRequests.get()).toHaveLength(1);

    cancelWaitedRequests();
    expect(await waited).toEqual({ ok: false, error: REQUEST_CANCELLED });
    expect(waitedRequests.get()).toEqual([]);
    hideWaitingMsg();
    // the other two are still under way: the server's connections are closed to end them
    h.server.app.server.closeAllConnections();
    // Both calls are awaited to their failure so that neither is still running when the phone is
    // closed.
    expect((await silent).ok).toBe(false);
    expect((await background).ok).toBe(false);
  });
});

describe('a sync the person waits for', () => {
  beforeEach(async () => {
    h = await loggedInPhone();
  });

  it('Cancel ends a run of both directions through the outgoing failure step: rows kept, nothing after it', async () => {
    // Gives the outgoing half a row to send; the same row must still be there after the cancel,
    // because the server has not confirmed it.
    capture(h, 'TEMPCONTACT', enquiryRow('KVT/RAV/91002'));
    hang('SyncToTandrelDB');
    const run = checkConnectionForManualSync(true, true);
    await vi.waitFor(() => expect(waitedRequests.get()).toHaveLength(1));
    cancelWaitedRequests();
    await run;
    await settle();
    expect(h.p.dialogs.messages()).toEqual([FETCH_FAILED + REQUEST_CANCELLED]);
    expect(waiting.get()).toBe(false);
    expect(session.syncbothStat).toBe('false');
    expect(h.count('TEMPCONTACT')).toBe(1);
    // SyncFromTandrelDB is the incoming half, so its absence shows that the run stopped at the
    // failed outgoing half.
    expect((h.server.requests?.list() ?? []).map((r) => r.method)).not.toContain('SyncFromTandrelDB');
  });
});
