import { describe, expect, it } from 'vitest';
import { writesPendingTable } from './pendingTables';

describe('a statement writes a pending table', () => {
  it.each([
    ['INSERT INTO TEMPCONTACT (enquiry) VALUES (?)', true],
    ['  insert or replace into TempFollowUp (id) values (1)', true],
    ['UPDATE TEMPCONTACT SET name = ? WHERE enquiry = ?', true],
    ['DELETE FROM LEADALLOCATIONDET WHERE rowid = ?', true],
    ['DELETE FROM MYCREATEDTASKSRECIPIENT', true],
    ['INSERT INTO "TASKAPPROVALINFO" (taskID) VALUES (?)', true],
    ['DELETE FROM TEMPTASKUPDATIONINFO', true],
    ['SELECT * FROM TEMPCONTACT', false],
    ['INSERT INTO CONTACT (enquiry) VALUES (?)', false],
    ['DELETE FROM TASKUPDATIONINFO', false],
    // names a pending table, but writes another
    ["UPDATE TASKMANAGER SET isNew = '' WHERE taskID IN (SELECT taskID FROM TASKAPPROVALINFO)", false],
    ['PRAGMA secure_delete = ON', false],
  ])('%s: %s', (sql, expected) => {
    // The whole name must match: TEMPTASKUPDATIONINFO is pending, TASKUPDATIONINFO, which is its
    // ending, is not.
    expect(writesPendingTable(sql)).toBe(expected);
  });
});
