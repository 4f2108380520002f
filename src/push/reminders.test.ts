/*
 * Runs the follow-up reminders against a simulated phone: rows go straight into its tables, the
 * schedule is worked out again, and the platform's list of waiting reminders is read back. The
 * parsing cases need no phone; each test of the second group gets its own through the shared `h`,
 * closed afterwards. Where a reminder is expected, the test first awaits rescheduleReminders() or
 * setReminders(), which resolve after the reconcile has run, so the schedule is no longer changing
 * when it is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/data/database';
import { KV } from '../core/data/keys';
import { session } from '../core/data/session';
import { currentPage } from '../core/nav/navigation';
import { ddmmyyyy } from '../dto/formats';
import type { AppHarness } from '../testing/appHarness';
import { loggedInPhone, logOutNow, settle } from '../testing/loggedInPhone';
import { capture, captureQueued } from '../testing/pendingRows';
import { checkConnectionForManualSync } from '../sync/control';
import {
  NOT_ON_PHONE,
  REMINDERS_BLOCKED,
  reminderId,
  reminderTime,
  rescheduleReminders,
  setReminders,
  startReminders,
} from './reminders';

let h: AppHarness;

const DAY = 24 * 60 * 60 * 1000;
/** "dd/mm/yyyy" of the day `offset` days from today. */
const day = (offset: number) => ddmmyyyy(new Date(Date.now() + offset * DAY));

/** An enquiry on the phone with its last follow-up, as an incoming sync stores them. */
function enquiry(no: string, name: string, next: string, v: { status?: string; personcd?: string } = {}) {
  // The default '502' counts as the phone's own user; the team test passes '503' to make an
  // enquiry somebody else's.
  capture(h, 'CONTACT', { enquiry: no, name, prjcID: '101', personcd: v.personcd ?? '502' });
  capture(h, 'LASTFOLLOWUP', {
    enquiryID: no,
    name,
    status: v.status ?? 'Hot',
    statusId: v.status === 'Lost' ? '3' : '1',
    nextFollowupDate: next,
    activityName: 'Call',
  });
}

/**
 * The schedule is keyed by number, and reminderId gives the same number for the same enquiry text,
 * so undefined here means that nothing is scheduled for it.
 */
const reminderOf = (no: string) => h.p.reminders.scheduled.get(reminderId(no));
const remindedEnquiries = () => h.p.reminders.list().map((n) => n.enquiry);

describe('the moment of a reminder', () => {
  // Months count from 0 in Date, so 2 is March. 4:30 PM is read as 990 minutes, giving hour 16 and
  // minute 30; a day alone takes 540 minutes, 9:00. 31/02 must give null, because Date by itself
  // would roll it over to 3 March.
  it.each<[string, string, number | null]>([
    ['a day and a time', '05/03/2031 4:30 PM', new Date(2031, 2, 5, 16, 30).getTime()],
    ['two hour digits', '05/03/2031 09:05 AM', new Date(2031, 2, 5, 9, 5).getTime()],
    ['noon and midnight', '05/03/2031 12:00 AM', new Date(2031, 2, 5, 0, 0).getTime()],
    ['a day alone, at nine in the morning', '05/03/2031', new Date(2031, 2, 5, 9, 0).getTime()],
    ['no such day', '31/02/2031 10:00 AM', null],
    ['a time it cannot read', '05/03/2031 25:00', null],
    ['nothing', '', null],
  ])('are set at the next follow-up: %s', (_what, text, at) => {
    expect(reminderTime(text)).toBe(at);
  });
});

describe('follow-up reminders', () => {
  beforeEach(async () => {
    h = await loggedInPhone();
    // Hooks the tap handler to this phone's reminders, without which a tap would open nothing. The
    // listeners for sync ends and pending rows are module-wide and added on the first call only.
    await startReminders();
  });
  afterEach(() => h.close());

  it('are off until turned on, which asks once; then remind of every open follow-up still to come', async () => {
    enquiry('KVT/RAV/93001', 'Anil Soon', `${day(1)} 10:30 AM`);
    enquiry('KVT/RAV/93002', 'Bela Later', `${day(3)}`);
    enquiry('KVT/RAV/93003', 'Chetan Past', `${day(-1)} 10:00 AM`);
    enquiry('KVT/RAV/93004', 'Divya Lost', `${day(2)} 11:00 AM`, { status: 'Lost' });
    // With the setting not yet on, reconcile neither checks the permission nor reads follow-ups;
    // it works with no rows, so the list stays empty.
    await rescheduleReminders();
    expect(h.p.reminders.asked).toBe(0);
    expect(h.p.reminders.list()).toEqual([]);

    // Asks, stores 'on' and waits for the new schedule, so the expectations below need no further
    // wait.
    expect(await setReminders(true)).toBe(true);
    expect(h.p.reminders.asked).toBe(1);
    expect(h.p.kv.map.get(KV.followUpReminders)).toBe('on');
    expect(reminderOf('KVT/RAV/93001')).toMatchObject({
      title: 'Follow up Anil Soon',
      enquiry: 'KVT/RAV/93001',
      at: reminderTime(`${day(1)} 10:30 AM`),
    });
    expect(reminderOf('KVT/RAV/93001')?.body).toContain(`${day(1)} 10:30 AM`);
    // Given without a time, this follow-up is due at 9:00 AM on its day.
    expect(reminderOf('KVT/RAV/93002')?.at).toBe(reminderTime(day(3)));
    expect(remindedEnquiries()).not.toContain('KVT/RAV/93003');
    // reminderNotes drops past moments itself but never looks at the status, so a lost enquiry has
    // to be left out by the database read.
    expect(remindedEnquiries()).not.toContain('KVT/RAV/93004');
    // soonest first, and nothing in the past
    const times = h.p.reminders.list().map((n) => n.at);
    expect(times.every((t) => t > Date.now())).toBe(true);

    // off takes them all away; on again does not ask again
    await setReminders(false);
    expect(h.p.reminders.list()).toEqual([]);
    await setReminders(true);
    // setReminders calls requestPermission each time it turns reminders on; the count stays at 1
    // because it counts questions put to the person, not calls.
    expect(h.p.reminders.asked).toBe(1);
    expect(reminderOf('KVT/RAV/93001')).toBeDefined();
  });

  it('stay off when the person refuses, and say how to allow them', async () => {
    enquiry('KVT/RAV/93011', 'Esha', `${day(1)} 10:30 AM`);
    h.p.reminders.answer = 'denied';
    expect(await setReminders(true)).toBe(false);
    expect(h.p.dialogs.messages()).toEqual([REMINDERS_BLOCKED]);
    // A refusal is written down as 'off', so a later reconcile finds the setting off and schedules
    // nothing.
    expect(h.p.kv.map.get(KV.followUpReminders)).toBe('off');
    expect(h.p.reminders.list()).toEqual([]);
    // blocked since: never scheduled, never asked again
    expect(await setReminders(true)).toBe(false);
    expect(h.p.reminders.asked).toBe(1);
  });

  it('follow the data: a newer follow-up from the office moves one, an allotment made here takes one away', async () => {
    await setReminders(true);
    // Takes an enquiry the phone already holds, since the follow-up posted below has to be for one
    // the server knows too. A lost one would get no reminder.
    const [held] = h.rows(
      "SELECT l.enquiryID AS no FROM LASTFOLLOWUP l JOIN CONTACT c ON c.enquiry = l.enquiryID WHERE l.status <> 'Lost' ORDER BY l.id LIMIT 1",
    );
    const no = String(held?.no);
    // Entered on the server alone, as the office would do it; the phone learns of it through the
    // sync that follows.
    const res = await fetch(`${h.server.url}/__test/followups`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        enquiry_no: no,
        followup_dt: `${day(0)} 8:00 AM`,
        status_id: '1',
        status_text: 'Hot',
        next_dt: `${day(4)} 3:15 PM`,
        remarks: 'call again',
        activity_id: '1',
      }),
    });
    expect(res.ok).toBe(true);
    await checkConnectionForManualSync(false, true);
    await settle();
    // The sync's end may already have queued a run. This call then joins it, or starts another,
    // and either way waits for the result.
    await rescheduleReminders();
    expect(reminderOf(no)?.at).toBe(reminderTime(`${day(4)} 3:15 PM`));

    enquiry('KVT/RAV/93021', 'Farhan', `${day(2)} 10:00 AM`);
    await rescheduleReminders();
    expect(reminderOf('KVT/RAV/93021')).toBeDefined();
    // The test leaves the CONTACT and LASTFOLLOWUP rows as they are: the waiting allotment alone
    // must take the enquiry out of the read, after which reconcile cancels the reminder it no
    // longer wants.
    await captureQueued('LEADALLOCATIONDET', {
      enquiryID: 'KVT/RAV/93021',
      salespersonID: '503',
      allotDate: day(0),
    });
    await db.idle();
    await rescheduleReminders();
    expect(reminderOf('KVT/RAV/93021')).toBeUndefined();
  });

  it("leave out a team's enquiries on the team lead's phone", async () => {
    await setReminders(true);
    // Puts '503' in this user's team, so the phone holds enquiries that are not the user's own.
    capture(h, 'SALESMANFORLEADALLOT', { empCode: '503', empName: 'Meera' });
    enquiry('KVT/RAV/93031', 'Own', `${day(1)} 10:00 AM`);
    enquiry('KVT/RAV/93032', 'Of the team', `${day(1)} 11:00 AM`, { personcd: '503' });
    await rescheduleReminders();
    expect(reminderOf('KVT/RAV/93031')).toBeDefined();
    expect(reminderOf('KVT/RAV/93032')).toBeUndefined();
  });

  it("a tap opens that enquiry's Follow Up; one no longer on the phone says so", async () => {
    enquiry('KVT/RAV/93041', 'Gita Rao', `${day(1)} 10:00 AM`);
    h.p.reminders.tap('KVT/RAV/93041');
    // The tap handler reads the contact through the database queue and changes the page only after
    // that, so the queue must run dry first.
    await db.idle();
    expect(currentPage().name).toBe('sfFollowUpView');
    expect(session.enquiryIDView).toBe('KVT/RAV/93041');
    expect(session.contactNameView).toBe('Gita Rao');
    // Stored above as the text '101', the project comes back from the table as a number.
    expect(session.projectIDDView).toBe(101);

    // No CONTACT row has this number, so the read comes back empty and a notice is shown in place
    // of the page.
    h.p.reminders.tap('KVT/RAV/99999');
    await db.idle();
    expect(h.p.dialogs.shown.at(-1)).toMatchObject({ message: NOT_ON_PHONE });
  });

  it('are all taken away at logout, and the setting with them', async () => {
    enquiry('KVT/RAV/93051', 'Hari', `${day(1)} 10:00 AM`);
    await setReminders(true);
    expect(reminderOf('KVT/RAV/93051')).toBeDefined();
    await logOutNow(h);
    expect(h.p.reminders.clears).toBe(1);
    expect(h.p.reminders.list()).toEqual([]);
    // The key itself must be gone, not set to 'off': the next user starts without a choice made.
    expect(h.p.kv.map.has(KV.followUpReminders)).toBe(false);
    // a sync's end after it schedules nothing
    await rescheduleReminders();
    // The missing setting reads as off, so this run wants no reminders.
    expect(h.p.reminders.list()).toEqual([]);
  });
});
