/*
 * Pins the exact text `encodeRecords` makes of pending rows, with no database behind it. A table
 * of cases sends one plain row object at a time through `compactOf` and the `RECORD_KINDS` entry
 * of its kind, and compares the whole record; a second test covers several rows and none. The
 * expected texts are written out by hand, so a field moved, added or dropped in `RECORD_KINDS`
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../core/data/db';
import { compactOf as compact } from '../platform/sqlite/engine';
import { RECORD_KINDS, encodeRecords, type RecordMember } from './outgoingRecords';

/**
 * `id` and `prjName` are in no field list, so neither 4 nor "not sent" may turn up in the record.
 * The second case spreads this row and overrides some columns, so a change here alters both
 * expected texts.
 */
const enquiry: SqlRow = {
  id: 4,
  enquiry: 'KVT/RAV/00042',
  name: 'Nikhil Rao',
  mobileNo: 9876500000,
  emailId: null,
  address: '12, MG Road, Pune',
  prjcID: 123,
  prjName: 'not sent',
  remarks: 'wants, a corner flat',
  entryTime: '15/01/2025',
  enquiryTypeID: 1,
  agentID: '',
  budgetFrom: 5000000,
  budgetTo: 7500000,
  bhk: 2,
  enqTypeDetCode: 'SRC12345',
  statusId: 1,
  activityId: 2,
  stageId: 3,
};

describe('record encoder', () => {
  // Cells are found by column name, so the key order of a row is free: the follow-up lists
  // `statusId` before `status`, yet "Hot" goes fourth and 1 ninth. A sent column left out of a row
  // would encode as empty, just like NULL, so a misspelt key shows only in the expected text.
  it.each<[string, RecordMember, SqlRow, string]>([
    [
      'an enquiry: 17 fields, commas of address and remarks as "^", project code padded, a long source code as it is, NULL empty',
      'Enquiry',
      enquiry,
      '~KVT/RAV/00042,Nikhil Rao,9876500000,,12^ MG Road^ Pune,0000123,wants^ a corner flat,15/01/2025,1,,5000000,7500000,2,SRC12345,1,2,3',
    ],
    [
      'an enquiry whose unprotected fields hold "," and "~": the record keeps its 17 fields',
      'Enquiry',
      {
        ...enquiry,
        enquiry: 'KVT~1',
        name: 'Rao, Nikhil ~ Jr',
        emailId: 'a,b@x',
        enqTypeDetCode: 7,
        prjcID: null,
      },
      '~KVT-1,Rao^ Nikhil - Jr,9876500000,a^b@x,12^ MG Road^ Pune,,wants^ a corner flat,15/01/2025,1,,5000000,7500000,2,0000007,1,2,3',
    ],
    [
      'a follow-up: the status text fourth and its id ninth',
      'FollowUp',
      {
        enquiryID: 'KVT/RAV/00042',
        name: 'Nikhil',
        followupDate: '15/01/2025 10:30 AM',
        statusId: 1,
        status: 'Hot',
        nextFollowupDate: '20/01/2025 11:00 AM',
        remarks: 'called, busy',
        salesExecId: 502,
        salesExecName: 'Ravi',
        activityId: 4,
        activityName: 'Call',
        stageId: 5,
      },
      '~KVT/RAV/00042,Nikhil,15/01/2025 10:30 AM,Hot,20/01/2025 11:00 AM,called^ busy,502,4,1,5',
    ],
    [
      'a "Lost" follow-up: the fifth field empty',
      'FollowUp',
      {
        enquiryID: 'E1',
        name: 'N',
        followupDate: '15/01/2025 10:30 AM',
        statusId: 3,
        status: 'Lost',
        nextFollowupDate: null,
        remarks: '',
        salesExecId: 502,
        activityId: 1,
        stageId: 1,
      },
      '~E1,N,15/01/2025 10:30 AM,Lost,,,502,1,3,1',
    ],
    [
      'a new task: the local row id second, the TO user id sixth',
      'NewTask',
      {
        id: 17,
        taskID: '0',
        taskSub: 'Site, visit',
        taskDes: 'Take, photos',
        highPriority: 'Y',
        deadLine: '31/01/2025',
        taskRemarks: 'soon',
        receipientToUserName: 1003,
        receipientToName: 'Meera',
        createDate: '15/01/2025 9:05 AM',
        opMode: 'N',
      },
      '~0,17,Site^ visit,Take^ photos,15/01/2025 9:05 AM,1003,Y,31/01/2025,soon,N',
    ],
    ['a CC record', 'NewTaskCc', { taskID: 17, receipientCcID: 1004, receipientCcName: 'Neha' }, '~17,1004'],
    [
      'an answer: the approval date before the deadline',
      'ApproveTask',
      {
        taskID: 9,
        acceptStat: 'A',
        approvalDeadLine: '28/02/2025',
        approvalRemarks: 'ok, will do',
        approvalDate: '16/01/2025',
        revNo: 2,
      },
      '~9,A,16/01/2025,28/02/2025,ok^ will do,2',
    ],
    [
      'a rejection: an empty deadline',
      'ApproveTask',
      {
        taskID: 9,
        acceptStat: 'R',
        approvalDeadLine: null,
        approvalRemarks: 'no',
        approvalDate: '16/01/2025',
        revNo: 2,
      },
      '~9,R,16/01/2025,,no,2',
    ],
    [
      'a progress report with a photo: seven fields, the sixth empty',
      'UpdateTask',
      {
        taskID: 9,
        complete: 60,
        updatedRemarks: 'walls, roof',
        updateDateTime: '17/01/2025 4:00 PM',
        updateImg: 'iVBORw0KGgo,AAA',
        finish: 'N',
        revNo: 2,
      },
      '~9,60,walls^ roof,17/01/2025 4:00 PM,N,,2',
    ],
    [
      'an allotment',
      'EnquiryTransfer',
      { enquiryID: 'KVT/ASH/00001', salespersonID: 502, allotDate: '16/01/2025 9:15 AM' },
      '~KVT/ASH/00001,502,16/01/2025 9:15 AM',
    ],
  ])('encodes %s', (_what, member, row, expected) => {
    const text = encodeRecords(RECORD_KINDS[member], compact([row]));
    // Once this holds, the two checks below test the expected text itself: a comma left unreplaced
    // by mistake in a hand-written enquiry would split into 18 pieces instead of 17.
    expect(text).toBe(expected);
    // the record boundaries the server sees: exactly one "~", at the start
    expect(text.split(',').length).toBe(RECORD_KINDS[member].fields.length);
    expect(text.lastIndexOf('~')).toBe(0);
  });

  it('joins the records of one kind by "," and gives the empty text without rows', () => {
    const kind = RECORD_KINDS.EnquiryTransfer;
    // Without row objects there are no column names either, and the encoder must return before it
    // divides by a width of 0. The sending relies on this empty text to tell that a kind has
    // nothing to send.
    expect(encodeRecords(kind, compact([]))).toBe('');
    // Here the names are known but no values follow: 0 / 4 gives no records, and joining none
    // gives "" again.
    expect(
      encodeRecords(kind, { names: ['rid', 'enquiryID', 'salespersonID', 'allotDate'], values: [] }),
    ).toBe('');
    // The last comma belongs to the second record, whose NULL `allotDate` is an empty third field;
    // it does not announce another record.
    expect(
      encodeRecords(
        kind,
        compact([
          { enquiryID: 'E1', salespersonID: 502, allotDate: 'd1' },
          { enquiryID: 'E2', salespersonID: 503, allotDate: null },
        ]),
      ),
    ).toBe('~E1,502,d1,~E2,503,');
  });
});
