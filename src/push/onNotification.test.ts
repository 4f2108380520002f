/*
 * Sends push notifications through the handler that registerForPush installs and checks everything
 * they may change on a logged-in phone: stored alert rows, dialogs, server requests, the page and
 * the page flags. A test first calls `phone`, which fills the shared `h` and `push`, then
 * `handled`, which delivers a notification and waits for its sync. `outcome` gathers the results
 * into one object, and the tables compare it whole with NOTHING plus the expected differences, so
 * a side effect nobody asked for fails as surely as a missing one. The later tests cover logout,
 * repeated ids, a failing sync, a refused row and a cold start.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { AndroidPushData, PushDocument, PushNotification } from '../platform/ports';
import { FedPush } from '../platform/push/fedPush';
import { db } from '../core/data/database';
import { KV } from '../core/data/keys';
import { session } from '../core/data/session';
import { currentPage, shown } from '../core/nav/navigation';
import type { AppHarness } from '../testing/appHarness';
import { logEntry, loggedInPhone, settle } from '../testing/loggedInPhone';
import { logOutPhone, startAgain } from '../testing/phoneLife';
import { syncBoth } from '../sync/control';
import { NOTIFICATION_RECEIVED, pushRegistrar, registerForPush } from './onNotification';
import { setPushRegistrar } from './regId';

/**
 * Both are replaced by every `phone` call, so `handled` and `outcome` work only after it;
 * afterEach closes the harness that `h` holds at that moment.
 */
let h: AppHarness;
let push: FedPush;

/** A phone logged in as `user`, its push handlers installed as start-up installs them. */
async function phone(user = 'ravi'): Promise<void> {
  h = await loggedInPhone(user);
  push = h.p.push;
  setPushRegistrar(pushRegistrar());
  registerForPush();
  await settle();
  // Login and push registration come before the notification under test. Whatever requests and
  // dialogs they left are dropped here, otherwise outcome() would count them as the notification's
  // own.
  h.server.requests?.clear();
  h.p.dialogs.shown.length = 0;
  // the login's sync marked its tasks as not from a push
  h.p.kv.map.delete(KV.isFromPush);
}

afterEach(async () => {
  // The registrar is set outside the harness and would outlive it, so it is taken away before the
  // harness closes.
  setPushRegistrar(null);
  await h.close();
});

/**
 * The first and third entries are equal on purpose: three rows are expected, so dropping
 * duplicates would fail. '00123' would show lost leading zeros, and 'PO/7' is the middle row that
 * a later test has refused.
 */
const DOCS: PushDocument[] = [
  { DOCUMENTNO: '00123', TYPEOFENTRY: 'PAYMENT VOUCHER', TODPREFIX: 'BPV' },
  { DOCUMENTNO: 'PO/7', TYPEOFENTRY: 'PURCHASE ORDER', TODPREFIX: 'PO' },
  { DOCUMENTNO: '00123', TYPEOFENTRY: 'PAYMENT VOUCHER', TODPREFIX: 'BPV' },
];

/**
 * The text is built from the kind, and received() rebuilds the same text for the expected notice.
 */
function android(kind: string, foreground: boolean, documents: PushDocument[] = []): PushNotification {
  const data: AndroidPushData = {
    TYPEOFNOTIFICATION: kind,
    message: `About ${kind}`,
    DATADETAILS: documents,
  };
  return { source: 'android', foreground, data };
}

/** Lets the handler's steps run, then whatever sync it started, to the end. */
async function handled(n: PushNotification, id?: string): Promise<void> {
  push.notify(n, id);
  // setImmediate fires after the promise callbacks already queued have run, so the handler can
  // reach the point where it starts a sync before settle() waits for it.
  await new Promise((r) => setImmediate(r));
  await settle();
}

interface Outcome {
  alerts: string[];
  isFromPush: string | null;
  notices: { message: string; position: unknown; duration: unknown }[];
  alertsShown: string[];
  requests: string[];
  page: string;
  pageFlags: [boolean, boolean];
}

function outcome(): Outcome {
  // The alert columns hold BLOBs, hence the casts back to text; ordering by id shows the rows in
  // the order they were inserted. A missing isFromPush key reads as null, which keeps it apart
  // from 'yes'.
  return {
    alerts: h
      .rows(
        'SELECT CAST(DOCNO AS TEXT) AS d, CAST(TOE AS TEXT) AS t, CAST(TODPREFIX AS TEXT) AS p FROM APPROVALALERTS ORDER BY id',
      )
      .map((r) => `${String(r.d)}|${String(r.t)}|${String(r.p)}`),
    isFromPush: h.p.kv.map.get(KV.isFromPush) ?? null,
    notices: h.p.dialogs.shown
      .filter((d) => d.kind === 'notice')
      .map((d) => ({ message: d.message, position: d.position, duration: d.duration })),
    alertsShown: h.p.dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.message),
    requests: (h.server.requests?.list() ?? []).map((r) => r.method),
    page: currentPage().id,
    pageFlags: [session.pushnotifiFlag_tochangePage, session.pushnotifiFlag_tochangePage_task],
  };
}

/**
 * The state of a phone just prepared by phone('ravi') or phone('asha'). A case lists only what
 * differs, so `{}` claims that nothing at all changed.
 */
const NOTHING = {
  alerts: [],
  isFromPush: null,
  notices: [],
  alertsShown: [],
  requests: [],
  page: 'modulepage',
  pageFlags: [false, false],
} satisfies Outcome;

const ROWS = ['00123|PAYMENT VOUCHER|BPV', 'PO/7|PURCHASE ORDER|PO', '00123|PAYMENT VOUCHER|BPV'];
/**
 * Exactly one request is expected: a second sync would lengthen the list and fail the comparison.
 */
const SYNCED = { isFromPush: 'yes', requests: ['SyncFromTandrelDB'] };
// an iOS notification does not mark its sync as one from a push
const IOS_SYNCED = { requests: ['SyncFromTandrelDB'] };
const received = (kind: string) => [
  { message: `${NOTIFICATION_RECEIVED}About ${kind}`, position: 'top', duration: 'long' },
];

describe('an Android notification, logged in', () => {
  // The user matters for ENQUIRYFOLLOWUP from the tray: ravi lands on sfStatuspage, asha on
  // allotEnquirypage. The last case sends 'approval' in lower case with documents and expects no
  // rows, so kinds are matched by exact case.
  it.each<[string, string, PushNotification, Partial<Outcome>]>([
    [
      'ravi',
      'APPROVAL in front with documents: the rows, nothing else',
      android('APPROVAL', true, DOCS),
      { alerts: ROWS },
    ],
    [
      'ravi',
      'APPROVAL from the tray with documents: the rows, then Alerts',
      android('APPROVAL', false, DOCS),
      { alerts: ROWS, page: 'approvalAlertsPG' },
    ],
    ['ravi', 'APPROVAL in front without documents: nothing', android('APPROVAL', true), {}],
    ['ravi', 'APPROVAL from the tray without documents: nothing', android('APPROVAL', false), {}],
    [
      'ravi',
      'ENQUIRYFOLLOWUP in front: notice, silent sync, same screen',
      android('ENQUIRYFOLLOWUP', true),
      { ...SYNCED, notices: received('ENQUIRYFOLLOWUP') },
    ],
    [
      'ravi',
      'ENQUIRYFOLLOWUP from the tray, salesperson: Status',
      android('ENQUIRYFOLLOWUP', false),
      { ...SYNCED, page: 'sfStatuspage' },
    ],
    [
      'asha',
      'ENQUIRYFOLLOWUP from the tray, team lead: Allocate',
      android('ENQUIRYFOLLOWUP', false),
      { ...SYNCED, page: 'allotEnquirypage' },
    ],
    [
      'ravi',
      'TASKCREATION in front: notice, silent sync, same screen',
      android('TASKCREATION', true),
      { ...SYNCED, notices: received('TASKCREATION') },
    ],
    [
      'asha',
      'TASKCREATION from the tray: Task Manager',
      android('TASKCREATION', false),
      { ...SYNCED, page: 'taskManagerpage' },
    ],
    ['ravi', 'another kind in front: nothing', android('REMINDER', true, DOCS), {}],
    ['ravi', 'another kind from the tray: nothing', android('approval', false, DOCS), {}],
  ])('%s: %s', async (user, _name, n, expected) => {
    await phone(user);
    await handled(n);
    expect(outcome()).toEqual({ ...NOTHING, ...expected });
    if (expected.requests)
      expect(logEntry(h)).toEqual({ status: 'Success', message: 'Autosync running successfully' });
  });

  it('a tray notification while another sync runs waits for it, and its page flag is acted on once', async () => {
    await phone('ravi');
    // Not awaited, so this sync is still under way when the notification arrives. Two requests
    // afterwards show that the notification's sync was neither dropped nor merged into the running
    // one.
    syncBoth();
    await handled(android('TASKCREATION', false));
    expect(currentPage().id).toBe('taskManagerpage');
    expect(outcome().requests).toEqual(['SyncFromTandrelDB', 'SyncFromTandrelDB']);
    expect(outcome().pageFlags).toEqual([false, false]);
  });
});

describe('an iOS notification', () => {
  // Here `foreground` is 0 or 1, not a boolean as on Android, and a sound or badge left out is
  // sent as null.
  const ios = (foreground: 0 | 1, alert: string | null, extra: { sound?: string; badge?: number } = {}) =>
    ({
      source: 'ios',
      foreground,
      alert,
      sound: extra.sound ?? null,
      badge: extra.badge ?? null,
    }) satisfies PushNotification;

  it.each<[string, PushNotification, Partial<Outcome>, { badge: number | null; sounds: string[] }]>([
    [
      'in front with an alert: the notice and a silent sync; its sound and badge',
      ios(1, 'New enquiry', { sound: 'beep.wav', badge: 2 }),
      {
        ...IOS_SYNCED,
        notices: [{ message: `${NOTIFICATION_RECEIVED}New enquiry`, position: 'top', duration: 'long' }],
      },
      { badge: 2, sounds: ['beep.wav'] },
    ],
    [
      'from the tray with an alert: the enquiry screens',
      ios(0, 'Follow up'),
      { ...IOS_SYNCED, page: 'sfStatuspage' },
      { badge: null, sounds: [] },
    ],
    ['a badge without an alert: only the badge', ios(1, null, { badge: 7 }), {}, { badge: 7, sounds: [] }],
  ])('%s', async (_name, n, expected, device) => {
    await phone('ravi');
    await handled(n);
    expect(outcome()).toEqual({ ...NOTHING, ...expected });
    expect({ badge: push.badge, sounds: push.sounds }).toEqual(device);
  });
});

describe('a notification after logout, twice, with a failing sync, before its rows commit or at start-up', () => {
  it('a push after logout does nothing, whatever its kind; an iOS sound and badge still play', async () => {
    await phone('ravi');
    await logOutPhone();
    // Logging out may leave requests and dialogs too; they are cleared so that the outcome covers
    // the four notifications alone.
    h.server.requests?.clear();
    h.p.dialogs.shown.length = 0;
    for (const n of [
      android('APPROVAL', false, DOCS),
      android('ENQUIRYFOLLOWUP', true),
      android('TASKCREATION', false),
    ])
      await handled(n);
    await handled({ source: 'ios', foreground: 0, alert: 'Hello', sound: 'beep.wav', badge: 4 });
    expect(outcome()).toEqual({ ...NOTHING, page: 'startpage' });
    expect({ badge: push.badge, sounds: push.sounds }).toEqual({ badge: 4, sounds: ['beep.wav'] });
  });

  it('a notification is handled once: the same id again, or its tap after it was delivered in front', async () => {
    await phone('ravi');
    await handled(android('APPROVAL', true, DOCS), 'msg-1');
    // Under a new id this tap would add three more rows and open approvalAlertsPG; the expected
    // outcome keeps three rows and stays on modulepage.
    await handled(android('APPROVAL', false, DOCS), 'msg-1');
    await handled(android('TASKCREATION', true), 'msg-2');
    await handled(android('TASKCREATION', true), 'msg-2');
    expect(outcome()).toEqual({
      ...NOTHING,
      ...SYNCED,
      alerts: ROWS,
      notices: received('TASKCREATION'),
    });
  });

  it('a notification whose sync fails changes no screen and leaves the page flag for the next incoming sync', async () => {
    await phone('ravi');
    // The fault is used up by one request, so the notification's sync fails and the later
    // syncBoth() succeeds.
    h.server.faults?.set({ method: 'SyncFromTandrelDB', mode: 'http500', times: 1 });
    await handled(android('TASKCREATION', false));
    expect(outcome()).toEqual({ ...NOTHING, ...SYNCED, pageFlags: [false, true] });
    // silent: the failure went to the sync log
    expect(logEntry(h)).toEqual({ status: 'Error', message: 'Error in fetching data!' });
    // No notification is involved this time: the flag left at [false, true] is what opens the task
    // page, and it is cleared by doing so.
    syncBoth();
    await settle();
    expect(currentPage().id).toBe('taskManagerpage');
    expect(outcome().pageFlags).toEqual([false, false]);
  });

  it('the Alerts screen opens only once the rows of its notification have committed', async () => {
    await phone('ravi');
    const seenAtChange: number[] = [];
    // Records the number of stored rows at each screen change. The single entry 3 proves both that
    // the screen changed once and that all the rows were there by then.
    const stop = shown.subscribe(() => seenAtChange.push(h.count('APPROVALALERTS')));
    onTestFinished(stop);
    await handled(android('APPROVAL', false, DOCS));
    expect(currentPage().id).toBe('approvalAlertsPG');
    expect(seenAtChange).toEqual([3]);

    // a row that cannot be stored undoes the others, and nothing opens
    h.engine.runSync(
      "CREATE TEMP TRIGGER refuse BEFORE INSERT ON APPROVALALERTS WHEN CAST(NEW.DOCNO AS TEXT) = 'PO/7' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // The Alerts page is already showing, so the page id could not reveal a second opening; an
    // empty list of changes can. The first '00123' goes in before 'PO/7' is refused, so a count of
    // 3 rather than 4 shows it was rolled back.
    seenAtChange.length = 0;
    await handled(android('APPROVAL', false, DOCS));
    expect(seenAtChange).toEqual([]);
    expect(h.count('APPROVALALERTS')).toBe(3);
    expect(h.p.dialogs.messages()).toEqual(['Error processing SQL: 6']);
  });

  it('a tray tap that started the app waits for start-up to restore the user, then is handled', async () => {
    await phone('ravi');
    // the app is gone; the next start is a cold start from the notification
    push = new FedPush();
    // The handlers installed by phone() belong to the earlier FedPush, so start-up gets
    // registerForPush again to attach them to this one.
    h.p.push = push;
    await startAgain(h, { registerPush: registerForPush }, () =>
      push.notify(android('TASKCREATION', false), 'cold-1'),
    );
    // The notification is sent during start-up and not through handled(), so the test polls until
    // its sync has reached the server before settling.
    await vi.waitFor(() => expect(h.server.requests?.list('SyncFromTandrelDB')).toHaveLength(1));
    await settle();
    expect(currentPage().id).toBe('taskManagerpage');
    expect(h.p.kv.map.get(KV.isFromPush)).toBe('yes');
    await db.idle();
  });
});
