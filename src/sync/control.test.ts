/*
 * Drives the sync entry points against a logged-in phone and a test server, then checks the
 * dialogs, the requests received, the rows on both sides and the log entry. Manual runs go through
 * checkConnectionForManualSync, automatic ones through the timer step or through direct calls with
 * raised flags. The runs share the session flags, the waiting indicator and the pending tables, so
 * several tests also check that these are back at rest. Work goes on after a starting call
 * returns, hence the waits before the expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../core/data/session';
import { waiting } from '../core/nav/wait';
import { setPushRegistrar } from '../push/regId';
import type { AppHarness } from '../testing/appHarness';
import {
  checkConnectionForManualSync,
  startAutoSyncTimer,
  syncBoth,
  timerStepChecked,
  syncOutgoing,
} from './control';
import {
  logEntry,
  loggedInPhone,
  requestsReceived,
  sentBodies,
  serverRows,
  settle,
} from '../testing/loggedInPhone';
import { capture, enquiryRow, followUpRow, pendingCounts } from '../testing/pendingRows';

let h: AppHarness;
beforeEach(async () => {
  h = await loggedInPhone();
});
// The registrar is set through a module function and not through the harness, so closing the
// harness would not reset it.
afterEach(async () => {
  setPushRegistrar(null);
  await h.close();
});

const NO = 'KVT/RAV/91001';
const FLAGS = [
  'autoOutgoingSync_flag1',
  'autoOutgoingSync_flag3',
  'autoOutgoingSync_flag4',
  'autoOutgoingSync_flag5',
  'autoOutgoingSync_flag6',
  'autoIncomingSync_flag1',
  'autoIncomingSync_flag2',
  'autoIncomingSync_flag3',
  'autoIncomingSync_flag4',
] as const;

/**
 * Gives names instead of booleans, so a failed expectation tells which flag stayed up.
 */
const raisedFlags = () => FLAGS.filter((f) => session[f]);
const methods = () => (h.server.requests?.list() ?? []).map((r) => r.method);
/**
 * A length of 1 shows both that the enquiry arrived and that it was stored once.
 */
const serverEnquiries = () => serverRows(h, 'SELECT name FROM enquiries WHERE enquiry_no = ?', [NO]);

async function go(outgoing: boolean, incoming: boolean): Promise<void> {
  await checkConnectionForManualSync(outgoing, incoming);
  await settle();
}

/** A timer step: its checks, then whatever run it started. */
async function fireTimer(): Promise<void> {
  startAutoSyncTimer();
  // Runs the step at once instead of waiting for its period. The two waits that follow cover the
  // step's checks and then the run; without them the expectations could look too early.
  h.p.timer.fireAllNow();
  await timerStepChecked();
  await settle();
}

/**
 * The status is text: 'false' while the id still has to be uploaded, 'true' once the server has
 * taken it.
 */
function storeRegId(regid = 'reg-0001', status = 'false'): void {
  capture(h, 'PUSHNOTIFICATIONCRED', { regid, status });
}

describe('Go', () => {
  // An id and an enquiry are both ready to go, so the empty request list shows that the connection
  // is checked before either is sent.
  it('without a connection says "No Internet connection" and sends nothing, not even the registration id', async () => {
    storeRegId();
    capture(h, 'TEMPCONTACT', enquiryRow(NO));
    h.p.online = false;
    await go(true, true);
    expect(h.p.dialogs.messages()).toEqual(['No Internet connection']);
    expect(methods()).toEqual([]);
  });

  // Each row holds the label, the outgoing and incoming boxes, the expected messages and the
  // expected requests. With nothing pending, the outgoing direction sends no SyncToTandrelDB, and
  // its "No data" message appears only when it runs alone.
  it.each<[string, boolean, boolean, string[], string[]]>([
    [
      'both boxes',
      true,
      true,
      ['successfully synced from server'],
      ['UpdateRegIdForPushNotification', 'SyncFromTandrelDB'],
    ],
    ['"Outgoing" only', true, false, ['No data for outgoing sync'], ['UpdateRegIdForPushNotification']],
    [
      '"Incoming" only',
      false,
      true,
      ['successfully synced from server'],
      ['UpdateRegIdForPushNotification', 'SyncFromTandrelDB'],
    ],
    ['neither box', false, false, [], ['UpdateRegIdForPushNotification']],
  ])(
    'with %s and nothing pending runs those directions after the registration id',
    async (_what, out, inc, shown, sent) => {
      storeRegId();
      await go(out, inc);
      // Polled, because the status may be written after go() has returned.
      await vi.waitFor(() =>
        expect(h.rows('SELECT status FROM PUSHNOTIFICATIONCRED')).toEqual([{ status: 'true' }]),
      );
      expect(h.p.dialogs.messages()).toEqual(shown);
      // Sorted on both sides, so the test does not depend on which request reaches the server
      // first.
      expect([...methods()].sort()).toEqual([...sent].sort());
      expect(waiting.get()).toBe(false);
    },
  );

  it('a failed upload of the registration id is reported but does not end a sync of both directions', async () => {
    storeRegId();
    capture(h, 'TEMPCONTACT', enquiryRow(NO));
    // Only the upload of the id is made to fail, so the error messages below belong to it while
    // the enquiry still gets through. The stored status stays 'false'.
    h.server.faults?.set({ method: 'UpdateRegIdForPushNotification', mode: 'http500' });
    await go(true, true);
    await vi.waitFor(() => expect(h.p.dialogs.messages()).toHaveLength(3));
    expect([...h.p.dialogs.messages()].sort()).toEqual([
      'Error in fetching data!Internal Server Error',
      'Error in fetching data!Internal Server Error',
      'successfully synced from server',
    ]);
    expect(serverEnquiries()).toHaveLength(1);
    expect(h.rows('SELECT status FROM PUSHNOTIFICATIONCRED')).toEqual([{ status: 'false' }]);
  });

  it('two Go at once: the second waits for the first and keeps its own message; the rows go once', async () => {
    capture(h, 'TEMPCONTACT', enquiryRow(NO));
    // Holds back only the first send, by 300 ms, so the second Go starts while the first is still
    // under way. When its turn comes the row is gone, which gives "No data for outgoing sync" and
    // a single request.
    h.server.faults?.set({ method: 'SyncToTandrelDB', delayMs: 300, times: 1 });
    await Promise.all([checkConnectionForManualSync(true, false), checkConnectionForManualSync(true, false)]);
    await settle();
    expect(h.p.dialogs.messages()).toEqual(['Successfully synced to server', 'No data for outgoing sync']);
    expect(h.server.requests?.list('SyncToTandrelDB')).toHaveLength(1);
  });
});

describe('auto sync', () => {
  it('sends and receives without a message and leaves "Autosync running successfully" in the log', async () => {
    capture(h, 'TEMPCONTACT', enquiryRow(NO));
    capture(h, 'TEMPFOLLOWUP', followUpRow(NO));
    await fireTimer();
    expect(h.p.dialogs.messages()).toEqual([]);
    expect(logEntry(h)).toEqual({ status: 'Success', message: 'Autosync running successfully' });
    // The filter leaves out the other requests. The order matters: the enquiry has to be sent
    // first for the incoming sync to bring it back as the CONTACT row checked below.
    expect(methods().filter((m) => m.startsWith('Sync'))).toEqual(['SyncToTandrelDB', 'SyncFromTandrelDB']);
    expect(serverEnquiries()).toHaveLength(1);
    expect(h.rows('SELECT count(*) AS n FROM CONTACT WHERE enquiry = ?', [NO])).toEqual([{ n: 1 }]);
    expect(Object.values(pendingCounts(h)).every((n) => n === 0)).toBe(true);
    expect(waiting.get()).toBe(false);
  });

  it.each([
    ['the server unreachable, nothing pending', false],
    ['the server unreachable, an enquiry pending', true],
  ])(
    'with %s: nothing shown, an "Error" entry beginning "Error in fetching data!"',
    async (_what, pending) => {
      if (pending) capture(h, 'TEMPCONTACT', enquiryRow(NO));
      h.server.faults?.set({ method: '*', mode: 'drop' });
      await fireTimer();
      expect(h.p.dialogs.messages()).toEqual([]);
      expect(logEntry(h)?.status).toBe('Error');
      // Only the beginning is matched, as the rest depends on how the connection failed.
      expect(String(logEntry(h)?.message)).toMatch(/^Error in fetching data!/);
      // A pending enquiry must survive the failed send, so that a later run can still deliver it.
      expect(h.count('TEMPCONTACT')).toBe(pending ? 1 : 0);
      expect(waiting.get()).toBe(false);
    },
  );

  it('lowers every flag it raised when it ends, so the next manual run shows its messages', async () => {
    await fireTimer();
    expect(logEntry(h)).toEqual({ status: 'Success', message: 'Autosync running successfully' });
    expect(raisedFlags()).toEqual([]);
    // A flag left up would make this run silent like an automatic one, so the message proves the
    // flags are down.
    await go(true, false);
    expect(h.p.dialogs.messages()).toEqual(['No data for outgoing sync']);
  });

  it('aborts a manual request under way: its failure goes to the log, the auto run then sends the rows once', async () => {
    capture(h, 'TEMPCONTACT', enquiryRow(NO));
    const logged: string[] = [];
    // every entry written to the log, in order (the log keeps only the last)
    const run = h.engine.run.bind(h.engine);
    // The spy passes each statement on to the real engine and only notes the message, which is the
    // second value in both the insert and the update of the log.
    const spy = vi.spyOn(h.engine, 'run').mockImplementation((sql, params) => {
      if (/^(INSERT INTO|UPDATE) AUTOSYNCLOG/.test(sql)) logged.push(String(params?.[1]));
      return run(sql, params);
    });
    // The delay applies once and keeps the manual request open for 500 ms, long enough for the
    // timer step to cut in. The automatic run's own send is not delayed.
    h.server.faults?.set({ method: 'SyncToTandrelDB', delayMs: 500, times: 1 });
    void checkConnectionForManualSync(true, false);
    await requestsReceived(h, 'SyncToTandrelDB');
    expect(waiting.get()).toBe(true);
    startAutoSyncTimer();
    h.p.timer.fireAllNow();
    // The second request is the automatic run sending the same rows again after the abort.
    await requestsReceived(h, 'SyncToTandrelDB', 2);
    await settle();
    spy.mockRestore();
    expect(h.p.dialogs.messages()).toEqual([]);
    expect(logged[0]).toBe('Error in fetching data!abort');
    expect(logEntry(h)).toEqual({ status: 'Success', message: 'Autosync running successfully' });
    // Two requests were received, yet the server must end up with one enquiry.
    await vi.waitFor(() => expect(serverEnquiries()).toHaveLength(1));
    expect(h.count('TEMPCONTACT')).toBe(0);
    expect(waiting.get()).toBe(false);
  });

  it('a manual Go, a timer step and a push-started run at once never send the same rows twice', async () => {
    capture(h, 'TEMPCONTACT', enquiryRow(NO));
    capture(h, 'TEMPFOLLOWUP', followUpRow(NO));
    void checkConnectionForManualSync(true, false);
    startAutoSyncTimer();
    h.p.timer.fireAllNow();
    // These two flags are raised by hand to stand for a run started by a push; the calls below
    // then overlap with the manual run and the timer step.
    session.autoIncomingSync_flag3 = true;
    session.autoIncomingSync_flag4 = true;
    syncBoth();
    syncOutgoing();
    await vi.waitFor(() => expect(methods()).toContain('SyncFromTandrelDB'), { timeout: 10000 });
    await settle();
    // Requests with an empty Enquiry field carried no enquiry and are not counted.
    const carried = sentBodies(h, 'SyncToTandrelDB').filter((b) => b.Enquiry !== '');
    // a request the auto sync aborted may carry them again; the server keeps one
    expect(carried.length).toBeGreaterThanOrEqual(1);
    expect(serverEnquiries()).toHaveLength(1);
    expect(serverRows(h, 'SELECT count(*) AS n FROM followups WHERE enquiry_no = ?', [NO])).toEqual([
      { n: 1 },
    ]);
    expect(Object.values(pendingCounts(h)).every((n) => n === 0)).toBe(true);
    expect(raisedFlags()).toEqual([]);
    expect(waiting.get()).toBe(false);
  });

  it('keeps one timer however often it is started', () => {
    startAutoSyncTimer();
    startAutoSyncTimer();
    expect(h.p.timer.running.size).toBe(1);
    // 1800000 ms is 30 minutes (30 × 60 × 1000).
    expect([...h.p.timer.running.values()][0]?.periodMs).toBe(1800000);
  });

  it('does nothing without a connection: no request, no message, the log unchanged', async () => {
    capture(h, 'TEMPCONTACT', enquiryRow(NO));
    h.p.online = false;
    // Drops requests recorded earlier, so the empty list expected below speaks for the timer step
    // alone.
    h.server.requests?.clear();
    const before = logEntry(h);
    await fireTimer();
    expect(methods()).toEqual([]);
    expect(h.p.dialogs.messages()).toEqual([]);
    expect(logEntry(h)).toEqual(before);
  });
});
