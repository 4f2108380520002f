// Follow-up reminders: each open enquiry the user holds whose last follow-up names a next follow-up
// still to come reminds the user at that time with a local notification (the platform's reminders);
// a tap opens that enquiry's Follow Up. The reminders follow the data: they are worked out again from
// the phone's database whenever a sync run ends (a newer follow-up from the office, an enquiry
// allotted away) and whenever a record waiting to be sent was written (a follow-up saved here, an
// allotment made here), and logout takes them all away. They are off until the user turns them on,
// which is also when the platform asks, once, whether the app may notify.
import { platform } from '../platform/current';
import type { ReminderNote, Reminders } from '../platform/ports';
import { db } from '../core/data/database';
import type { DueFollowUpRow } from '../core/data/rows';
import { KV } from '../core/data/keys';
import { onPendingTablesChanged } from '../core/data/pendingTables';
import { readThen } from '../core/data/readThen';
import { session } from '../core/data/session';
import { pagechange } from '../core/nav/navigation';
import { pagePath } from '../core/nav/pages';
import { createStore } from '../core/nav/store';
import { FollowUpsDueDAO } from '../dao/FollowUpsDueDAO';
import { RetrieveCurrentContactDAO } from '../dao/RetrieveCurrentContactDAO';
import { readFollowUpDate } from '../dto/formats';
import { onSyncIdle } from '../sync/control';

/** The most reminders kept waiting at once (iOS keeps no more than 64 of an app). */
export const MOST_REMINDERS = 60;
/** A next follow-up given as a day alone reminds at 9:00 AM that day. */
export const DAY_ONLY_MINUTES = 9 * 60;

export const REMINDERS_BLOCKED =
  'Notifications are blocked for this app. Allow them in the settings to get follow-up reminders.';
export const NOT_ON_PHONE = 'This enquiry is no longer on the phone.';

/** Whether the user has turned the reminders on; null until read. */
export const remindersOn = createStore<boolean | null>(null);

/** The local moment (ms) of a next follow-up "dd/mm/yyyy[ h:MM TT]", or null when it cannot be read. */
export function reminderTime(v: unknown): number | null {
  const read = typeof v === 'string' || typeof v === 'number' ? readFollowUpDate(v) : null;
  if (!read) return null;
  const { day } = read;
  const minutes = read.minutes ?? DAY_ONLY_MINUTES;
  return new Date(day.y, day.m - 1, day.d, Math.floor(minutes / 60), minutes % 60).getTime();
}

/** The reminder's number for an enquiry: the same every time, so that a new schedule replaces the old. */
export function reminderId(enquiry: string): number {
  // FNV-1a over the text, kept to a positive 31-bit number (Android's notification ids are ints)
  let h = 0x811c9dc5;
  for (let i = 0; i < enquiry.length; i++) {
    h ^= enquiry.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) % 0x7fffffff || 1;
}

const text = (v: string | number | null | undefined): string =>
  v === null || v === undefined ? '' : String(v);

/** The notes for the upcoming follow-ups read, after `now`; one per enquiry, the soonest first. */
export function reminderNotes(rows: readonly DueFollowUpRow[], now: number): ReminderNote[] {
  const notes: ReminderNote[] = [];
  const ids = new Set<number>();
  for (const r of rows) {
    const enquiry = text(r.enquiryID).trim();
    const at = reminderTime(r.nextFollowupDate);
    if (enquiry === '' || at === null || at <= now) continue;
    const id = reminderId(enquiry);
    // two enquiries of one number: the sooner one keeps it
    if (ids.has(id)) continue;
    ids.add(id);
    const when = text(r.nextFollowupDate).trim();
    const activity = text(r.activityName).trim();
    notes.push({
      id,
      at,
      title: `Follow up ${text(r.contactName).trim() || enquiry}`,
      body: [enquiry, when, activity].filter((t) => t !== '').join(' · '),
      enquiry,
    });
  }
  return notes.sort((a, b) => a.at - b.at || a.id - b.id).slice(0, MOST_REMINDERS);
}

const same = (a: ReminderNote, b: ReminderNote): boolean =>
  a.at === b.at && a.title === b.title && a.body === b.body && a.enquiry === b.enquiry;

async function readSetting(): Promise<boolean> {
  try {
    return (await platform().kv.get(KV.followUpReminders)) === 'on';
  } catch {
    return false;
  }
}

function readUpcoming(now: Date): Promise<DueFollowUpRow[] | null> {
  return new Promise((resolve) => {
    const dao = new FollowUpsDueDAO();
    dao.setToday(now);
    dao.setCount(MOST_REMINDERS * 2);
    let done = false;
    readThen(
      (tx) => dao.getUpcomingFollowUps(tx),
      () => session.upcomingFollowUpsRes ?? [],
      (rows) => {
        done = true;
        resolve(rows);
      },
    );
    // a logout meanwhile hands nothing over: the read is over once the queue has run it
    void db.idle().then(() => {
      if (!done) resolve(null);
    });
  });
}

/** Works the reminders out from the database and makes the platform's schedule match them. */
async function reconcile(): Promise<void> {
  const generation = session.loginGeneration;
  const r = platform().reminders;
  const on = await readSetting();
  remindersOn.set(on);
  const allowed = on && (await r.permission()) === 'granted';
  const now = new Date();
  const rows = allowed ? await readUpcoming(now) : [];
  if (rows === null || generation !== session.loginGeneration) return;
  const wanted = new Map(reminderNotes(rows, now.getTime()).map((n) => [n.id, n]));
  const waiting = await r.pending();
  if (generation !== session.loginGeneration) return;
  const kept = new Map(waiting.map((n) => [n.id, n]));
  await r.cancel(waiting.filter((n) => !wanted.has(n.id)).map((n) => n.id));
  await r.schedule(
    [...wanted.values()].filter((n) => {
      const k = kept.get(n.id);
      return !(k && same(k, n));
    }),
  );
}

let chain: Promise<void> = Promise.resolve();
let queued = false;

/** Works the reminders out again, after what is under way; asks made meanwhile count once. */
export function rescheduleReminders(): Promise<void> {
  if (queued) return chain;
  queued = true;
  chain = chain.then(async () => {
    queued = false;
    try {
      await reconcile();
    } catch (e) {
      console.log('reminders not scheduled:', e instanceof Error ? e.message : e);
    }
  });
  return chain;
}

/** A tapped reminder opens its enquiry's Follow Up, as the follow-ups due list does. */
function openReminder(enquiry: string): void {
  if (!session.userID_session) return;
  const dao = new RetrieveCurrentContactDAO();
  dao.setEnquiryID(enquiry);
  readThen(
    (tx) => dao.getCurrentContact(tx),
    () => session.allCurrentContact ?? [],
    (rows) => {
      // the newest row of the enquiry, as the follow-ups due list shows it
      const c = rows.at(-1);
      if (!c) {
        void platform().dialogs.notice(NOT_ON_PHONE);
        return;
      }
      session.enquiryIDView = c.enquiry ?? null;
      session.projectIDDView = c.prjcID ?? null;
      session.contactNameView = c.name ?? null;
      pagechange(pagePath('sfFollowUpView'));
    },
  );
}

let following = false;
let tapsOf: Reminders | null = null;

/**
 * Once a user is in (start-up with a stored user, the end of a login): taps are handled, and the
 * reminders follow the data from now on.
 */
export function startReminders(): Promise<void> {
  const r = platform().reminders;
  if (tapsOf !== r) {
    tapsOf = r;
    r.onTap(openReminder);
  }
  if (!following) {
    following = true;
    onSyncIdle(() => void rescheduleReminders());
    onPendingTablesChanged(() => void rescheduleReminders());
  }
  return rescheduleReminders();
}

/**
 * The setting: on asks the platform (once: a person who has answered is not asked again) and
 * schedules; off takes every reminder away. Resolves to the setting as it now stands.
 */
export async function setReminders(on: boolean): Promise<boolean> {
  const p = platform();
  if (on) {
    const answer = await p.reminders.requestPermission();
    if (answer !== 'granted') {
      await p.kv.set(KV.followUpReminders, 'off');
      remindersOn.set(false);
      void p.dialogs.alert(REMINDERS_BLOCKED);
      return false;
    }
  }
  await p.kv.set(KV.followUpReminders, on ? 'on' : 'off');
  remindersOn.set(on);
  await rescheduleReminders();
  return on;
}

/** What the setting shows: read once, then kept up to date. */
export function readRemindersSetting(): void {
  if (remindersOn.get() !== null) return;
  void readSetting().then((on) => remindersOn.set(on));
}

/** Logout: every reminder goes, and the setting with the key-value store. */
export async function clearReminders(): Promise<void> {
  remindersOn.set(null);
  await platform().reminders.clear();
}
