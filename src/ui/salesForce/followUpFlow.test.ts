/*
 * Saves follow-ups through the real flow into the test database and reads the rows back, then
 * checks what rememberLastFollowUp makes of a last follow-up row. The two are linked through the
 * session: rememberLastFollowUp stores the time value that saveListFollowUp later writes, so a
 * list save is preceded by that call here. Each test starts from a new salesWorld and changes only
 * the form fields it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../core/data/session';
import { currentPage } from '../../core/nav/navigation';
import { salesWorld, type SalesWorld } from '../../testing/salesWorld';
import { SELECT_CHOICE } from '../../dto/choices';
import { rememberLastFollowUp, saveFirstFollowUp, saveListFollowUp, type FollowUpForm } from './followUpFlow';

let w: SalesWorld;
beforeEach(async () => {
  w = await salesWorld();
});

/**
 * The time carries spaces at both ends to show that they are trimmed, and the activities begin
 * with the "select" entry, which must not produce a row of its own.
 */
const form = (over: Partial<FollowUpForm> = {}): FollowUpForm => ({
  callNumber: 'E/1',
  name: 'Ravi',
  date: '10/07/2015',
  time: ' 10:30 AM ',
  allocatedTo: { id: 'E1', text: 'Asha' },
  activities: [SELECT_CHOICE, { id: '1', text: 'Call' }, { id: '2', text: 'Site Visit' }],
  status: { id: '2', text: 'Warm' },
  nextDate: '12/07/2015',
  nextTime: '',
  stage: SELECT_CHOICE,
  remarks: 'Visit Sunday',
  ...over,
});

/**
 * Resolves on the save's done callback, which runs after the alert has closed and also after a
 * failed transaction. A failure therefore doesn't reject; it shows only in the expectations that
 * follow.
 */
const run = (save: typeof saveFirstFollowUp, f: FollowUpForm) =>
  new Promise<void>((resolve) => save(f, () => undefined, resolve));

describe('saving a follow-up', () => {
  it('the first one writes its rows and the last follow-up with the current time, then opens the menu', async () => {
    // The first follow-up only updates LASTFOLLOWUP and never inserts into it, so the placeholder
    // row has to exist beforehand.
    w.run(
      "INSERT INTO LASTFOLLOWUP (enquiryID, name, followupDateInMs, followUPID) VALUES ('E/1', '', 5, '')",
    );
    // The save reads the clock itself, so the test can only set a lower bound; the placeholder's 5
    // would fall far below it.
    const before = Date.now();
    await run(saveFirstFollowUp, form());
    expect(
      w.run(
        'SELECT followupDate, nextFollowupDate, activityName, stageId, stage FROM TEMPFOLLOWUP ORDER BY id',
      ),
    ).toEqual([
      {
        followupDate: '10/07/2015 10:30 AM',
        nextFollowupDate: '12/07/2015',
        activityName: 'Call',
        stageId: 1,
        stage: 'selected',
      },
      {
        followupDate: '10/07/2015 10:30 AM',
        nextFollowupDate: '12/07/2015',
        activityName: 'Site Visit',
        stageId: 1,
        stage: 'selected',
      },
    ]);
    // Two activities give two TEMPFOLLOWUP rows but a single last follow-up, which ends up with
    // the later activity.
    const [last] = w.run('SELECT activityName, status, followupDateInMs FROM LASTFOLLOWUP');
    expect(last).toMatchObject({ activityName: 'Site Visit', status: 'Warm' });
    expect(Number(last?.followupDateInMs)).toBeGreaterThanOrEqual(before);
    expect(currentPage().name).toBe('sfSalesForce');
  });

  it('one from the list keeps the time value read on opening, and makes the row when there is none', async () => {
    w.run(
      "INSERT INTO LASTFOLLOWUP (enquiryID, name, followupDate, status, followupDateInMs, followUPID) VALUES ('E/1', 'Ravi', '09/07/2015 09:00 AM', 'Hot', 1436500000000, '77')",
    );
    // Puts 1436500000000 into the session, from where both saves below take it instead of the
    // current time.
    rememberLastFollowUp(w.run("SELECT * FROM LASTFOLLOWUP WHERE enquiryID = 'E/1'"));
    await run(saveListFollowUp, form({ status: { id: '3', text: 'Lost' }, nextDate: '' }));
    await run(saveListFollowUp, form({ remarks: 'second' }));
    // A single row shows that the second save updated the existing one, and its followUPID has
    // survived both updates.
    expect(w.run('SELECT remarks, followupDateInMs, followUPID FROM LASTFOLLOWUP')).toEqual([
      { remarks: 'second', followupDateInMs: 1436500000000, followUPID: 77 },
    ]);

    // Opening with no rows resets the remembered time to an empty string, so the row made for E/2
    // doesn't inherit the time of E/1.
    rememberLastFollowUp([]);
    await run(saveListFollowUp, form({ callNumber: 'E/2' }));
    expect(w.run("SELECT followupDateInMs, activityName FROM LASTFOLLOWUP WHERE enquiryID = 'E/2'")).toEqual([
      { followupDateInMs: '', activityName: 'Site Visit' },
    ]);
  });
});

describe("what the list's follow-up remembers on opening", () => {
  beforeEach(() => {
    session.enquiryIDView = 'E/9';
    session.contactNameView = 'Hand Over';
  });

  it('takes Call Number and Name from the hand-over for the placeholder of a new enquiry', () => {
    const last = rememberLastFollowUp([
      {
        enquiryID: 'E/9',
        name: '',
        status: '',
        remarks: '',
        followupDate: '',
        activityId: '',
        activityName: '',
        followupDateInMs: 5,
      },
    ]);
    // The empty status marks the row as a placeholder, so the name comes from the session and not
    // from the row's empty one; status and activity are null, not choices with empty text.
    expect(last).toEqual({ callNumber: 'E/9', name: 'Hand Over', remarks: '', status: null, activity: null });
    expect(session.lastfollowupDateSf).toBe('');
    // The time value is taken even from a placeholder row.
    expect(session.lastSaveddateInServer).toBe(5);
  });

  it('offers the last status, activity and remarks again', () => {
    const last = rememberLastFollowUp([
      {
        enquiryID: 'E/9',
        name: 'Ravi',
        status: 'Lost',
        statusId: 3,
        remarks: 'No',
        followupDate: '10/07/2015 10:00 AM',
        activityId: 1,
        activityName: 'Call',
        followupDateInMs: 5,
      },
    ]);
    // With a status present the row's own name wins over "Hand Over", and the ids are passed on as
    // the numbers they were.
    expect(last).toEqual({
      callNumber: 'E/9',
      name: 'Ravi',
      remarks: 'No',
      status: { id: 3, text: 'Lost' },
      activity: { id: 1, text: 'Call' },
    });
    expect(session.lastfollowupDateSf).toBe('10/07/2015 10:00 AM');
  });
});
