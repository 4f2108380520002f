/*
 * Checks the schema module against a real SQLite engine, comparing what the database reports with
 * a layout spelled out here by hand. Before each test a new platform is installed and a fresh
 * database opened, and the tests share these through module variables. Rows are seeded and read
 * back directly on the engine with `runSync`, while the schema functions under test go through the
 * transaction queue. Queued work is finished only after `queue.idle()`, so every assertion on its
 * effect waits for that first. Failures inside a transaction do not throw into the test; they show
 * up as dialogs recorded by the platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NodeSqlEngine } from '../../platform/sqlite/nodeEngine';
import { installPlatform } from '../../platform/current';
import { createNodePlatform, type NodePlatform } from '../../platform/nodePlatform';
import type { TransactionQueue } from './db';
import { clearAll, populateDB } from './schema';
import { freshDatabase } from '../../testing/freshDatabase';

// The stored layout, written out independently of the schema module: "name:TYPE" per column,
// "!" marks UNIQUE, "id" is INTEGER PRIMARY KEY AUTOINCREMENT.
const C =
  'id enquiry name mobileNo:INTEGER emailId address prjcID prjName projectAlias remarks entryTime:DATETIME enquiryTypeID enquiryType agentID agentName budgetFrom budgetTo bhk enqTypeDetCode enqTypeDetDescr unitType serverSaveTimeInMs:LONG statusId status noFollowUp isRead activityId activity stageId stage personcd';
/**
 * The part the three follow-up tables share; each entry below appends its own tail, in table
 * order.
 */
const F =
  'id enquiryID name followupDate:DATETIME statusId status nextFollowupDate:DATETIME followUpTime:DATETIME remarks salesExecId salesExecName activityId activityName';
const U = 'taskID complete:INTEGER updatedRemarks updateDateTime:DATETIME updateImg:text finish revNo';
/**
 * A column without a type stands for STRING. The keys count too: a table added to the schema fails
 * the first test until it is listed here, and so does a changed column order.
 */
const EXPECTED: Record<string, string> = {
  USER: 'id userID userName isTeamLead isHod:String',
  UTILITY: 'base64string:text DBProvider DBServer DBName DBUser FINYR',
  BASEURL: 'urlPath dbName',
  AUTOSYNCLOG: 'id status message syncTime:DATETIME',
  CONTACT: C,
  TEMPCONTACT: C.replace('enquiry ', 'enquiry! '),
  FOLLOWUP: F + ' stageId stage',
  TEMPFOLLOWUP: F + ' stageId stage',
  LASTFOLLOWUP: F + ' followupDateInMs:LONG followUPID',
  PROJECTS: 'id projectID! projectName projectAlias',
  AGENT: 'id agentID agentName',
  BUDGET: 'id budgetfrom budgetTo valueInWord isActive',
  ENQUIRYTYPE: 'id enquiryId enquiryType isDefault',
  ENQUIRYTYPEDETAILS: 'id typeofEnquiryID sourceCode sourceDescr',
  STATUS: 'id statusID status isActive isDefault',
  ACTIVITY: 'id activityID activity isDefault isActive',
  STAGE: 'stageCd stageDescr isDefault isActive',
  SALESEXECUTIVES: 'id salesExecID salesExecName projectID loginUserNm',
  COUNTER: 'id enqIDCounter',
  ENQUIRYPREFIX: 'id enqPrefixUserWise',
  TLWISEENQUIRY: 'id enquiryID name enqDate:DATETIME isalloted:INTEGER',
  SALESMANFORLEADALLOT: 'id empCode empName',
  LEADALLOCATIONDET: 'enquiryID salespersonID allotDate:DATETIME',
  USERMASTER: 'id userID userName',
  MYCREATEDTASKS:
    'id taskID taskSub taskDes highPriority deadLine:DATETIME taskRemarks receipientToUserName receipientToName createDate:DATETIME opMode',
  MYCREATEDTASKSRECIPIENT: 'taskID receipientCcID receipientCcName createdTaskRowID:INTEGER',
  TASKMANAGER:
    'id taskID taskSub taskDes highPriority deadLine:DATETIME taskRemarks isNew receiverUserName createDate:DATETIME senderUserName isCC revNo',
  TASKRECEIPIENT: 'taskID:INTEGER receipientCcID receipientCcName',
  TASKAPPROVALINFO: 'taskID acceptStat approvalDeadLine:DATETIME approvalRemarks approvalDate:DATETIME revNo',
  TASKUPDATIONINFO: U,
  TEMPTASKUPDATIONINFO: U,
  TASKHISTORY:
    'taskID taskAlias taskDescr allotPersonCD highPriority deadLineDt:DATETIME remarks approved isFinished allocatedTo createdBy entryMode senderUserName receiverUserName',
  TASKHISTORYCC: 'taskID ccUserName',
  SHORTCUTSINFO: 'id Value captionName value2',
  PUSHNOTIFICATIONCRED: 'regid status',
  APPROVALALERTS: 'id DOCNO TOE TODPREFIX',
  SYNCHISTORY:
    'id kind:text direction:text startedAt:LONG endedAt:LONG outcome:text message:text sentCounts:text receivedCounts:text',
  APPMARKS: 'markKey!:text markValue:text',
  DEVICEIDENTITY: 'pin:text',
};

let engine: NodeSqlEngine;
let queue: TransactionQueue;
let p: NodePlatform;

beforeEach(async () => {
  p = createNodePlatform();
  installPlatform(p);
  ({ engine, queue } = await freshDatabase());
});

function describeTable(name: string): string {
  const cols = engine.runSync(`SELECT name, type, pk FROM pragma_table_info(?) ORDER BY cid`, [name]);
  const sql = String(engine.runSync(`SELECT sql FROM sqlite_master WHERE name = ?`, [name])[0]?.sql);
  return cols
    .map((c) => {
      const n = String(c.name);
      if (n === 'id') {
        // An `id` column is checked here because the pattern below accepts only one type word,
        // optionally followed by UNIQUE, and would not match its longer declaration.
        expect(c.type).toBe('INTEGER');
        expect(sql).toMatch(/\bid INTEGER PRIMARY KEY AUTOINCREMENT\b/);
        return 'id';
      }
      // the declared type as written (pragma_table_info normalises the case of some)
      const declared = new RegExp(`[(,] ?${n} (\\w+)( UNIQUE)?[,)]`).exec(sql);
      // For `enquiry STRING UNIQUE` this captures STRING and UNIQUE, giving `enquiry!`; `mobileNo
      // INTEGER` gives `mobileNo:INTEGER`. A declaration the pattern cannot read yields `?`, which
      // fails the comparison instead of passing unnoticed.
      const type = declared?.[1] ?? '?';
      const unique = declared?.[2] ? '!' : '';
      // The comparison is case-sensitive, so `isHod`, declared as String, keeps its type in the
      // result.
      return type === 'STRING' ? n + unique : `${n}${unique}:${type}`;
    })
    .join(' ');
}

describe('schema', () => {
  it('creates every table with its columns, declared types and constraints, and nothing else', () => {
    // SQLite creates `sqlite_sequence` itself once a table uses AUTOINCREMENT, so it is left out
    // of the comparison.
    const tables = engine
      .runSync(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name",
      )
      .map((r) => String(r.name));
    expect(tables).toEqual(Object.keys(EXPECTED).sort());
    for (const [name, layout] of Object.entries(EXPECTED)) expect(describeTable(name), name).toBe(layout);
  });

  it('changes nothing when the creation runs again', async () => {
    // The row is there to show that the second creation leaves existing tables and their content
    // alone.
    engine.runSync("INSERT INTO USER (userID) VALUES ('u1')");
    queue.transaction(populateDB);
    await queue.idle();
    expect(engine.runSync('SELECT userID FROM USER')).toEqual([{ userID: 'u1' }]);
    expect(p.dialogs.shown).toEqual([]);
  });

  it('keeps numeric-looking text as numbers in STRING, DATETIME and LONG columns, and other text as written', () => {
    engine.runSync('INSERT INTO CONTACT (enquiry, entryTime, serverSaveTimeInMs, name) VALUES (?, ?, ?, ?)', [
      '0012',
      '20240131',
      '1700000000000',
      'KVT/A/00012',
    ]);
    // `base64string` is declared text, so the same '0012' that becomes 12 in a STRING column keeps
    // its leading zeros here.
    engine.runSync('INSERT INTO UTILITY (base64string) VALUES (?)', ['0012']);
    expect(engine.runSync('SELECT enquiry, entryTime, serverSaveTimeInMs, name FROM CONTACT')).toEqual([
      { enquiry: 12, entryTime: 20240131, serverSaveTimeInMs: 1700000000000, name: 'KVT/A/00012' },
    ]);
    expect(engine.runSync('SELECT base64string FROM UTILITY')).toEqual([{ base64string: '0012' }]);
  });

  it('refuses a second pending enquiry with the same number and a duplicate project code', async () => {
    // `void` makes the body return nothing, so the queue treats it as finished at once and then
    // runs the statement it issued.
    queue.transaction((tx) => void tx.executeSql("INSERT INTO TEMPCONTACT (enquiry) VALUES ('KVT/A/00001')"));
    queue.transaction((tx) => void tx.executeSql("INSERT INTO TEMPCONTACT (enquiry) VALUES ('KVT/A/00001')"));
    queue.transaction((tx) => void tx.executeSql("INSERT INTO PROJECTS (projectID) VALUES ('P1'), ('P1')"));
    await queue.idle();
    // The first insert commits; the second and the PROJECTS insert each fail and report through
    // the default error step, hence two messages.
    expect(p.dialogs.messages()).toEqual(['Error processing SQL: 6', 'Error processing SQL: 6']);
    expect(engine.runSync('SELECT count(*) AS n FROM TEMPCONTACT')).toEqual([{ n: 1 }]);
    // Both rows come from one statement, so the duplicate undoes the first 'P1' as well and the
    // count is 0, not 1.
    expect(engine.runSync('SELECT count(*) AS n FROM PROJECTS')).toEqual([{ n: 0 }]);
  });

  it('never reuses an id, also after the rows were deleted', () => {
    engine.runSync("INSERT INTO CONTACT (enquiry) VALUES ('a'), ('b')");
    engine.runSync('DELETE FROM CONTACT');
    engine.runSync("INSERT INTO CONTACT (enquiry) VALUES ('c')");
    // The deleted rows had ids 1 and 2. AUTOINCREMENT remembers the highest id ever given, whereas
    // a plain INTEGER PRIMARY KEY would start again at 1 in the emptied table.
    expect(engine.runSync('SELECT id FROM CONTACT')).toEqual([{ id: 3 }]);
  });

  it("clear-all empties every table but the push credentials and the installation's identity in one transaction", async () => {
    engine.runSync("INSERT INTO PUSHNOTIFICATIONCRED VALUES ('reg-1', 'true')");
    engine.runSync("INSERT INTO DEVICEIDENTITY VALUES ('a-browser-of-its-own')");
    for (const t of ['USER', 'CONTACT', 'TEMPFOLLOWUP', 'AUTOSYNCLOG', 'TASKHISTORYCC', 'APPMARKS']) {
      // DEFAULT VALUES adds a row without naming columns; even the UNIQUE `markKey` accepts it, as
      // it is simply NULL.
      engine.runSync(`INSERT INTO ${t} DEFAULT VALUES`);
    }
    queue.transaction(clearAll);
    await queue.idle();
    // Goes through the handwritten table list, so a table missing from the module's own clearing
    // list would still be counted here if it held rows.
    for (const t of Object.keys(EXPECTED)) {
      const n = engine.runSync(`SELECT count(*) AS n FROM ${t}`)[0]?.n;
      expect(n, t).toBe(t === 'PUSHNOTIFICATIONCRED' || t === 'DEVICEIDENTITY' ? 1 : 0);
    }
  });
});
