/*
 * Checks PendingRecordsDAO on real tables: each test puts rows in, reads them back as a page,
 * hands one of those rows to discard and then queries what is left. The row has to come from a
 * page, because discard finds a record by the values that were read. Reading and discarding run in
 * separate transactions, so a test can change the tables in between.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/data/database';
import type { SqlRow } from '../core/data/db';
import { session } from '../core/data/session';
import { insertRow, type RowValues } from '../core/data/sql';
import type { TableName } from '../core/data/schema';
import { enquiryRow, followUpRow } from '../testing/pendingRows';
import { salesWorld, type SalesWorld } from '../testing/salesWorld';
import { PendingRecordsDAO, type PendingKind } from './PendingRecordsDAO';

let w: SalesWorld;
beforeEach(async () => {
  w = await salesWorld();
});

/**
 * NoInfer lets the table name alone decide T, so the values are checked against that table's
 * columns.
 */
function put<T extends TableName>(table: T, values: RowValues<NoInfer<T>>): void {
  w.run(...insertRow(table, values));
}

/**
 * Start and count stay at the DAO's defaults, so this is the first page, at most 20 rows. The DAO
 * returns nothing itself; its rows are picked up from the session once the transaction is done.
 */
function page(kind: PendingKind): Promise<SqlRow[]> {
  const dao = new PendingRecordsDAO();
  dao.setKind(kind);
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => dao.getPendingRecords(tx),
      (e) => reject(e),
      () => resolve(session.pendingRecordsRes ?? []),
    ),
  );
}

/**
 * A missing row becomes an empty one, whose values are all bound as null; no id or rowid equals
 * null, so the result is false rather than an exception.
 */
function discard(kind: PendingKind, row: SqlRow | undefined): Promise<boolean> {
  let found = false;
  return new Promise((resolve, reject) =>
    db.transaction(
      async (tx) => {
        found = await new PendingRecordsDAO().discard(tx, kind, row ?? {});
      },
      (e) => reject(e),
      () => resolve(found),
    ),
  );
}

/** A follow-up as the enquiry's last one holds it (LASTFOLLOWUP has no stage). */
function last(row: RowValues<'TEMPFOLLOWUP'>, followupDateInMs: number): RowValues<'LASTFOLLOWUP'> {
  const { stageId: _s, stage: _t, ...rest } = row;
  // The discard's update does not set followupDateInMs, so the value given here shows whether the
  // row was updated in place.
  return { ...rest, followupDateInMs };
}

/**
 * The query must name its result n; otherwise this gives NaN and the expectation fails.
 */
const count = (sql: string, params: (string | number)[] = []) => Number(w.run(sql, params)[0]?.n);

describe('discarding a record that waits to send', () => {
  it('an enquiry takes its follow-ups and every copy of it with it; another enquiry stays', async () => {
    // Both enquiries get a row in all five tables, so a delete that is too wide shows up as well
    // as one that is missing.
    for (const no of ['KVT/ABC/00001', 'KVT/ABC/00002']) {
      put('CONTACT', enquiryRow(no));
      put('TEMPCONTACT', enquiryRow(no));
      put('FOLLOWUP', followUpRow(no));
      put('TEMPFOLLOWUP', followUpRow(no));
      put('LASTFOLLOWUP', { enquiryID: no, status: 'Hot' });
    }
    const [first] = await page('enquiries');
    expect(first).toMatchObject({ enquiry: 'KVT/ABC/00001', pendingFollowUps: 1 });
    expect(await discard('enquiries', first)).toBe(true);
    for (const [table, col] of [
      ['CONTACT', 'enquiry'],
      ['TEMPCONTACT', 'enquiry'],
      ['FOLLOWUP', 'enquiryID'],
      ['TEMPFOLLOWUP', 'enquiryID'],
      ['LASTFOLLOWUP', 'enquiryID'],
    ] as const) {
      expect(count(`SELECT count(*) AS n FROM ${table} WHERE ${col} = ?`, ['KVT/ABC/00001']), table).toBe(0);
      expect(count(`SELECT count(*) AS n FROM ${table} WHERE ${col} = ?`, ['KVT/ABC/00002']), table).toBe(1);
    }
  });

  it('a follow-up takes its copy in the history; the last follow-up goes back to the newest one left', async () => {
    const no = 'KVT/ABC/00003';
    put(
      'FOLLOWUP',
      followUpRow(no, { followupDate: '10/01/2025 09:00 AM', remarks: 'earlier', status: 'Cold' }),
    );
    // The history now holds three follow-ups and the pending table two. These two differ only in
    // activityId, which the history match compares but the check against the last follow-up does
    // not.
    for (const activityId of ['1', '2']) {
      put('FOLLOWUP', followUpRow(no, { activityId }));
      put('TEMPFOLLOWUP', followUpRow(no, { activityId }));
    }
    put('LASTFOLLOWUP', last(followUpRow(no, { activityId: '2' }), 1736900000000));

    const rows = await page('followUps');
    expect(await discard('followUps', rows[1])).toBe(true);
    expect(w.run('SELECT activityId, remarks FROM FOLLOWUP ORDER BY id')).toEqual([
      { activityId: 1, remarks: 'earlier' },
      { activityId: 1, remarks: 'called' },
    ]);
    // The newest follow-up left is activity 1, so the last follow-up takes its values, while the
    // milliseconds stay as they were put in.
    expect(w.run('SELECT activityId, followupDateInMs FROM LASTFOLLOWUP')).toEqual([
      { activityId: 1, followupDateInMs: 1736900000000 },
    ]);

    // The last follow-up now shows this record, so it moves back once more, to the earlier one
    // that was never pending.
    expect(await discard('followUps', rows[0])).toBe(true);
    expect(w.run('SELECT status, remarks, followupDate, followupDateInMs FROM LASTFOLLOWUP')).toEqual([
      {
        status: 'Cold',
        remarks: 'earlier',
        followupDate: '10/01/2025 09:00 AM',
        followupDateInMs: 1736900000000,
      },
    ]);
    expect(count('SELECT count(*) AS n FROM TEMPFOLLOWUP')).toBe(0);
  });

  it("an enquiry's only follow-up leaves its last follow-up empty, as a new enquiry's is", async () => {
    const no = 'KVT/ABC/00004';
    put('FOLLOWUP', followUpRow(no));
    put('TEMPFOLLOWUP', followUpRow(no));
    put('LASTFOLLOWUP', last(followUpRow(no), 5));
    const [row] = await page('followUps');
    expect(await discard('followUps', row)).toBe(true);
    // With no follow-up left each updated column becomes an empty string; enquiryID and the 5 are
    // not part of the update and stay.
    expect(w.run('SELECT enquiryID, status, nextFollowupDate, followupDateInMs FROM LASTFOLLOWUP')).toEqual([
      { enquiryID: no, status: '', nextFollowupDate: '', followupDateInMs: 5 },
    ]);
  });

  it('an allotment opens its enquiry for allotment again', async () => {
    put('TLWISEENQUIRY', {
      enquiryID: 'KVT/TL/00023',
      name: 'Open Lead',
      enqDate: '05/04/2014',
      isalloted: 1,
    });
    put('SALESMANFORLEADALLOT', { empCode: '502', empName: 'Ravi Kumar' });
    put('LEADALLOCATIONDET', {
      enquiryID: 'KVT/TL/00023',
      salespersonID: '502',
      allotDate: '15/01/2025 10:00 AM',
    });
    const [row] = await page('allotments');
    expect(row).toMatchObject({ enquiryName: 'Open Lead', salespersonName: 'Ravi Kumar' });
    expect(await discard('allotments', row)).toBe(true);
    // The flag is cleared only when no allotment of the enquiry is left, which holds here because
    // the discarded row is deleted first.
    expect(w.run('SELECT isalloted FROM TLWISEENQUIRY')).toEqual([{ isalloted: 0 }]);
    expect(count('SELECT count(*) AS n FROM LEADALLOCATIONDET')).toBe(0);
  });

  it('a task takes its CC rows, those of an older build by its number too; another task keeps its own', async () => {
    const task = (taskSub: string, opMode: string, taskID: string) =>
      put('MYCREATEDTASKS', {
        taskID,
        taskSub,
        receipientToName: 'asha',
        opMode,
        createDate: '15/01/2025 9:00 AM',
      });
    task('New one', 'N', '0');
    task('Passed on', 'R', '77');
    // Rows a and c name their task's row. Rows b and d have no row id and go by number: b's 1 is
    // the row id of the new task, d's 77 is the taskID of the one passed on with opMode R.
    put('MYCREATEDTASKSRECIPIENT', { taskID: 1, receipientCcID: 'a', createdTaskRowID: 1 });
    put('MYCREATEDTASKSRECIPIENT', { taskID: 1, receipientCcID: 'b' });
    put('MYCREATEDTASKSRECIPIENT', { taskID: 77, receipientCcID: 'c', createdTaskRowID: 2 });
    put('MYCREATEDTASKSRECIPIENT', { taskID: 77, receipientCcID: 'd' });
    const [first, second] = await page('tasks');
    expect([first?.ccCount, second?.ccCount]).toEqual([2, 2]);
    expect(await discard('tasks', first)).toBe(true);
    expect(w.run('SELECT receipientCcID FROM MYCREATEDTASKSRECIPIENT ORDER BY rowid')).toEqual([
      { receipientCcID: 'c' },
      { receipientCcID: 'd' },
    ]);
    expect(await discard('tasks', second)).toBe(true);
    expect(count('SELECT count(*) AS n FROM MYCREATEDTASKSRECIPIENT')).toBe(0);
  });

  it('an answer to a task makes it new again in the Inbox', async () => {
    // The empty isNew matters: the discard sets Y only on a task where it is empty.
    put('TASKMANAGER', { taskID: '41', taskSub: 'Site photos', isNew: '', receiverUserName: 'ravi' });
    put('TASKAPPROVALINFO', { taskID: '41', acceptStat: 'A', approvalDate: '15/01/2025', revNo: '1' });
    const [row] = await page('taskAnswers');
    expect(row).toMatchObject({ taskSub: 'Site photos', acceptStat: 'A' });
    expect(await discard('taskAnswers', row)).toBe(true);
    expect(w.run('SELECT isNew FROM TASKMANAGER')).toEqual([{ isNew: 'Y' }]);
  });

  it("a progress report takes its copy in the task's history, not the task's other reports", async () => {
    // Reports differ in complete and in the remarks made from it, which is enough to tell their
    // history copies apart. The page gives hasPhoto instead of the image, so the image takes no
    // part in the match.
    const report = (complete: number) => ({
      taskID: '41',
      complete,
      updatedRemarks: `at ${complete}`,
      updateDateTime: '15/01/2025 10:00 AM',
      updateImg: 'aGVsbG8=',
      finish: 'N',
      revNo: '1',
    });
    for (const c of [40, 60]) {
      put('TASKUPDATIONINFO', report(c));
      put('TEMPTASKUPDATIONINFO', report(c));
    }
    const rows = await page('progressReports');
    expect(rows.map((r) => [r.complete, r.hasPhoto])).toEqual([
      [40, 1],
      [60, 1],
    ]);
    expect(await discard('progressReports', rows[1])).toBe(true);
    expect(w.run('SELECT complete FROM TASKUPDATIONINFO')).toEqual([{ complete: 40 }]);
    expect(w.run('SELECT complete FROM TEMPTASKUPDATIONINFO')).toEqual([{ complete: 40 }]);
  });

  it('finds nothing, and touches nothing, when the record is no longer as it was read', async () => {
    put('CONTACT', enquiryRow('KVT/ABC/00005'));
    put('TEMPCONTACT', enquiryRow('KVT/ABC/00005'));
    put('LEADALLOCATIONDET', { enquiryID: 'KVT/TL/1', salespersonID: '502', allotDate: 'a' });
    const [enquiry] = await page('enquiries');
    const [allotment] = await page('allotments');
    // sent meanwhile, and changed meanwhile
    w.run('DELETE FROM TEMPCONTACT');
    // The row read still says 502, so the delete matches nothing although the rowid is the same.
    w.run("UPDATE LEADALLOCATIONDET SET salespersonID = '503'");
    expect(await discard('enquiries', enquiry)).toBe(false);
    expect(await discard('allotments', allotment)).toBe(false);
    // CONTACT keeps its row because discard stops as soon as the pending delete has changed
    // nothing.
    expect(count('SELECT count(*) AS n FROM CONTACT')).toBe(1);
    expect(count('SELECT count(*) AS n FROM LEADALLOCATIONDET')).toBe(1);
  });
});
