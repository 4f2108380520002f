/*
 * Runs the answer to a new task and the progress reports on a task against a test database, then
 * reads back the tables, the dialogs and the current page. Both flows take their task from the
 * session and end through callbacks, so small helpers set up the call and turn the callback into a
 * promise. A new world is built before each test, after which each group adds its own session
 * values. Failed writes are forced with SQL triggers that abort one insert, which shows whether
 * the other write of the same transaction was undone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../core/data/session';
import { currentPage } from '../../core/nav/navigation';
import { ddmmyyyy } from '../../dto/formats';
import { FAKE_JPEG } from '../../platform/camera/fakeCamera';
import { salesWorld, type SalesWorld } from '../../testing/salesWorld';
import { storeTask } from '../../testing/taskRows';
import { TM_MESSAGES } from '../../validation/tmValidation';
import { answerTask } from './answerFlow';
import { ACCEPTED, REJECTED } from './taskText';
import { NOT_IN_INBOX } from './createTaskFlow';
import {
  REPORT_SAVED,
  openProgress,
  saveProgress,
  takeReportPhoto,
  type ProgressForm,
  type ProgressOpening,
} from './progressFlow';
import { readTaskCounts, type TaskCounts } from './taskReads';

let w: SalesWorld;
beforeEach(async () => {
  w = await salesWorld();
  session.username_session = 'ravi';
});

/**
 * The status goes into the session first because answerTask reads it from there. The promise
 * resolves on done, which answerTask calls just before its dialog and page change; the awaiting
 * test continues only after that callback has returned, so it sees both.
 */
const answer = (stat: 'A' | 'R', deadline = '', remarks = ''): Promise<void> => {
  session.taskApproveStatus = stat;
  return new Promise((resolve) => answerTask(deadline, remarks, resolve));
};
const counts = (): Promise<TaskCounts> => new Promise((resolve) => readTaskCounts(resolve));
const answers = () =>
  w.run(
    'SELECT taskID, acceptStat, approvalDeadLine, approvalRemarks, approvalDate, revNo FROM TASKAPPROVALINFO',
  );

describe('answering a new task', () => {
  // Two new tasks and one draft, so that answering task 4 must take the Inbox from 2 to 1 and
  // leave the drafts at 1.
  beforeEach(() => {
    storeTask(w.engine, 4, { isNew: 'Y', isCC: '', revNo: '3', deadLine: '25/07/2030' });
    storeTask(w.engine, 6, { isNew: 'Y', isCC: '' });
    w.run("INSERT INTO MYCREATEDTASKS (taskID, taskSub, opMode) VALUES ('0', 'a draft', 'N')");
    session.taskIdFromGrid = 4;
    session.revNoFromGrid = 3;
  });

  // Each case gives the status, what is typed, and what must be stored. The rejection is given a
  // deadline and remarks on purpose, to show that they are dropped.
  it.each([
    [
      'accepting stores the deadline, the remarks as typed, today and the revision number',
      'A',
      ['25/07/2030', ' on it '],
      ['25/07/2030', ' on it ', 3],
    ],
    [
      'rejecting stores an empty deadline, remarks and revision number',
      'R',
      ['25/07/2030', 'no'],
      ['', '', ''],
    ],
  ] as const)(
    '%s; the Inbox count drops by one, the drafts stay',
    async (_, stat, [deadline, remarks], [d, r, rev]) => {
      expect(await counts()).toEqual({ inbox: 2, drafts: 1 });
      await answer(stat, deadline, remarks);
      expect(answers()).toEqual([
        {
          taskID: 4,
          acceptStat: stat,
          approvalDeadLine: d,
          approvalRemarks: r,
          approvalDate: ddmmyyyy(new Date()),
          revNo: rev,
        },
      ]);
      // The cleared mark is also what blocks a second answer, since answerTask goes on only while
      // isNew is "Y".
      expect(w.run('SELECT isNew FROM TASKMANAGER WHERE taskID = 4')).toEqual([{ isNew: '' }]);
      expect(await counts()).toEqual({ inbox: 1, drafts: 1 });
      expect(currentPage().name).toBe('taskManager');
      // and a notice says what was stored
      expect(w.p.dialogs.shown).toEqual([
        { kind: 'notice', message: stat === 'A' ? ACCEPTED : REJECTED, position: 'bottom' },
      ]);
    },
  );

  // The mark is cleared before the answer row is inserted, so the trigger strikes when the update
  // has already run. Only a rollback of the whole transaction brings "Y" back.
  it('keeps the task new when the answer cannot be stored, and answers a task once', async () => {
    w.run(
      "CREATE TRIGGER no_answer BEFORE INSERT ON TASKAPPROVALINFO BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await answer('A', '25/07/2030');
    expect(w.run('SELECT isNew FROM TASKMANAGER WHERE taskID = 4')).toEqual([{ isNew: 'Y' }]);
    expect(w.p.dialogs.messages()).toEqual(['Error processing SQL: 6']);
    expect(currentPage().name).not.toBe('taskManager');
    w.run('DROP TRIGGER no_answer');
    await answer('A', '25/07/2030');
    // The second answer finds isNew empty and returns before any write, so the acceptance stays
    // the single row and the alert says the task has left the Inbox.
    await answer('R');
    expect(answers().map((a) => a.acceptStat)).toEqual(['A']);
    expect(w.p.dialogs.messages().at(-1)).toBe(NOT_IN_INBOX);
  });
});

const opened = (): Promise<ProgressOpening> => new Promise((resolve) => openProgress(resolve));

interface Saved {
  refused: string[] | null;
  finished: boolean | null;
}
/**
 * Fills in a valid report, with v replacing single fields. If both results stay null, the save
 * ended without being refused or stored.
 */
const report = (v: Partial<ProgressForm>): Promise<Saved> => {
  const out: Saved = { refused: null, finished: null };
  return new Promise((resolve) =>
    saveProgress(
      { complete: 50, remarks: 'half', date: '01/07/2030', time: '03:07 PM', finish: false, ...v },
      { refused: (m) => (out.refused = m), saved: (f) => (out.finished = f), done: () => resolve(out) },
    ),
  );
};
/**
 * Sorting by rowid gives the reports in the order they were inserted.
 */
const reports = (table: 'TASKUPDATIONINFO' | 'TEMPTASKUPDATIONINFO') =>
  w.run(
    `SELECT taskID, complete, updatedRemarks, updateDateTime, updateImg, finish, revNo FROM ${table} ORDER BY rowid`,
  );

describe('reporting progress', () => {
  beforeEach(() => {
    session.taskIdFromGrid = 1;
    session.revNoFromGrid = 2;
  });

  it('refuses 0 on a task without reports, and stores a report in both tables at once', async () => {
    expect(await opened()).toEqual({ bound: null, finished: false });
    // With no earlier report the bound is null, yet 0 is still too low; 40 is then accepted.
    expect((await report({ complete: 0 })).refused).toEqual([TM_MESSAGES.completionLow]);
    expect((await report({ complete: 40 })).finished).toBe(false);
    const row = {
      taskID: 1,
      complete: 40,
      updatedRemarks: 'half',
      updateDateTime: '01/07/2030 03:07 PM',
      updateImg: '',
      finish: 'N',
      revNo: 2,
    };
    expect(reports('TASKUPDATIONINFO')).toEqual([row]);
    expect(reports('TEMPTASKUPDATIONINFO')).toEqual([row]);
    expect(w.p.dialogs.messages()).toEqual([REPORT_SAVED]);
  });

  it('raises the bound with each report on the same screen, and a finishing report takes no more', async () => {
    // Task 2 is finished at 100 to show that the bound belongs to one task: task 1 must still open
    // at 70 and unfinished.
    w.run("INSERT INTO TASKUPDATIONINFO (taskID, complete, finish) VALUES (1, 70, 'N'), (2, 100, 'Y')");
    expect(await opened()).toEqual({ bound: 70, finished: false });
    // The completion must be above the bound, not equal to it: 70 is refused, 71 is stored and
    // then becomes the new bound.
    expect((await report({ complete: 70 })).refused).toEqual([TM_MESSAGES.completionLow]);
    await report({ complete: 71 });
    // the same value again: a second tap after the first was stored
    expect((await report({ complete: 71 })).refused).toEqual([TM_MESSAGES.completionLow]);
    expect((await report({ complete: 100, finish: true })).finished).toBe(true);
    // The seeded 70 is absent because it was put into TASKUPDATIONINFO alone; this table holds
    // just the reports saved here.
    expect(reports('TEMPTASKUPDATIONINFO').map((r) => [r.complete, r.finish])).toEqual([
      [71, 'N'],
      [100, 'Y'],
    ]);
    expect(await opened()).toEqual({ bound: 100, finished: true });
  });

  it('stores neither copy when the pending one cannot be stored', async () => {
    // Blocking the pending table alone shows that the copy in TASKUPDATIONINFO does not survive by
    // itself.
    w.run(
      "CREATE TRIGGER no_report BEFORE INSERT ON TEMPTASKUPDATIONINFO BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await opened();
    expect(await report({ complete: 10 })).toEqual({ refused: null, finished: null });
    expect(reports('TASKUPDATIONINFO')).toEqual([]);
    expect(w.p.dialogs.messages()).toEqual(['Error processing SQL: 6']);
  });

  it('attaches a photo to its own report only; a cancelled camera keeps the photo taken before', async () => {
    await opened();
    expect(await takeReportPhoto()).toBe(FAKE_JPEG);
    w.p.camera.cancelNext();
    expect(await takeReportPhoto()).toBe(FAKE_JPEG);
    await report({ complete: 10 });
    // No new photo is taken before this report, so its false below shows that the first save used
    // the photo up.
    await report({ complete: 20 });
    // This photo is taken for task 1 but never saved. Task 2 is opened next, and its report must
    // not carry it.
    await takeReportPhoto();
    session.taskIdFromGrid = 2;
    await opened();
    await report({ complete: 30 });
    expect(reports('TASKUPDATIONINFO').map((r) => [r.taskID, r.complete, r.updateImg === FAKE_JPEG])).toEqual(
      [
        [1, 10, true],
        [1, 20, false],
        [2, 30, false],
      ],
    );
  });
});
