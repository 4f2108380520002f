/*
 * Checks what SyncFromTandrelDB answers, over requests to a test server started anew for each
 * case. Mode "Y" asks for a full answer and "N" for what the device has not had yet. The server
 * remembers a position per device, so the order of calls carries meaning: an earlier request fixes
 * the point from which the next "N" is measured. Changes in between come through the test hook or
 * through a phone's own upload, and the expected names, codes and counts are those of the seeded
 * demo data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ErpServer } from './server.ts';
import {
  followUpRecord,
  fragments,
  losePosition,
  post,
  records,
  signIn,
  startTestServer,
  syncFrom,
  syncTo,
  testHook,
  type Section,
} from './testing.ts';

/**
 * Replaced before each test, so no change, session or device position carries over. Fixed
 * expectations such as ravi's 8 enquiries hold only on a fresh server.
 */
let server: ErpServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * The order here is part of the check: it is compared as an array with the answer's keys, so a
 * moved, extra or absent section fails.
 */
const SECTIONS = [
  'Project',
  'Enquiry',
  'MaxEnquiry',
  'FollowUp',
  'LastFollowUp',
  'TypeOfEnquiry',
  'Agent',
  'BudgetFromTo',
  'AllocatedTo',
  'Activity',
  'Status',
  'SourceReference',
  'Stage',
  'TaskHdr',
  'TaskApprove',
  'EnquiryTransfer',
  'TaskUpdate',
  'LoginUserId',
  'TaskCC',
  'TaskHdrHistory',
  'TaskCCHistory',
  'SalesmanListForEnquiryTransfer',
];
/**
 * These sections must come back empty when nothing changed, whereas lookup lists such as Project
 * or Status are repeated complete in an incremental answer.
 */
const INCREMENTAL = ['Enquiry', 'FollowUp', 'LastFollowUp', 'TaskHdr', 'TaskApprove'];

/** Reads "MM/DD/YYYY h:mm:ss AM" as local time. */
function readStamp(text: unknown): number {
  const m = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{1,2}):(\d{2}):(\d{2}) (AM|PM)$/.exec(String(text));
  if (!m) throw new Error(`not a sync stamp: ${String(text)}`);
  // The hour modulo 12 turns 12 into 0 before the PM half is added: 12 AM gives 0, 12 PM gives 12
  // and 7 PM gives 19.
  const h = (Number(m[4]) % 12) + (m[7] === 'PM' ? 12 : 0);
  // Date counts months from 0, hence the minus one. A stamp carries no milliseconds, so the result
  // is a whole second.
  return new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2]), h, Number(m[5]), Number(m[6])).getTime();
}

/**
 * Compares strictly, so the id must have the type the answer uses (301 does not find "301"). The
 * first match wins, and an absent section gives undefined, which then fails the assertion made on
 * it.
 */
const byId = (s: Section | undefined, key: string, id: unknown): Record<string, unknown> | undefined =>
  s?.find((r) => r[key] === id);
/**
 * Keeps one entry per row, duplicates included, so it also shows how many rows an enquiry has. An
 * absent section reads as an empty list.
 */
const ids = (s: Section | undefined, key = 'ENQUIRYID'): unknown[] => (s ?? []).map((r) => r[key]);

describe('a full answer', () => {
  it('carries every section, in order, each an array of row objects', async () => {
    const a = await syncFrom(server, 'asha', 'Y');
    expect(Object.keys(a)).toEqual(SECTIONS);
    for (const name of SECTIONS) {
      expect(Array.isArray(a[name]), name).toBe(true);
      for (const row of a[name] ?? [])
        expect(typeof row === 'object' && row !== null && !Array.isArray(row), name).toBe(true);
    }
    // This needs a team lead: asha has enquiries to allot and salespeople to choose from, while
    // both allotment lists are empty for ravi.
    for (const name of SECTIONS) expect(a[name]?.length, name).toBeGreaterThan(0);
  });

  it('writes enquiries and follow-ups with the member names and value forms the phone reads', async () => {
    const a = await syncFrom(server, 'ravi', 'Y');
    const e = byId(a['Enquiry'], 'ENQUIRYID', 'KVT/RAV/00002');
    // Both sides are sorted, so member order is free but the set is exact: one name too many fails
    // as one too few does.
    expect(Object.keys(e ?? {}).sort()).toEqual(
      [
        'ENQUIRYID',
        'NAME',
        'MOBILENO',
        'EMAILID',
        'ADDRESS',
        'PROJECTCD',
        'PROJECTNAME',
        'PROJECTALIAS',
        'REMARKS',
        'ENQUIRYDATE',
        'TYPEOFENQUIRYID',
        'TYPEOFENQUIRYDESCR',
        'AGENTID',
        'AGENTNAME',
        'BUDGETFROM',
        'BUDGETTO',
        'BEDROOMS',
        'SourceCode',
        'SourceDescr',
        'SYNCDT_MMDDYYYY',
        'STATUSID',
        'STATUS',
        'ISPENDING',
        'ISREAD',
        'ACTCD',
        'ACTIVITYDESCR',
        'STAGECD',
        'STAGEDESCR',
        'SALESPRSNCD',
      ].sort(),
    );
    // The store keeps these codes as text, yet the answer must carry them as numbers: "102" in
    // place of 102 would fail. The mobile number stays a string.
    expect(e).toMatchObject({
      MOBILENO: '9812300011',
      PROJECTCD: 102,
      PROJECTNAME: 'Lakeview Towers',
      PROJECTALIAS: 'LVT',
      TYPEOFENQUIRYDESCR: 'Agent',
      AGENTID: 301,
      AGENTNAME: 'Prime Realty Agents',
      SourceCode: 301,
      BUDGETFROM: 7500000,
      SALESPRSNCD: 502,
      STATUS: 'Cold',
      STATUSID: 33,
    });
    expect(String(e?.['ENQUIRYDATE'])).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    const saved = server.db
      .prepare('SELECT saved_at_ms FROM enquiries WHERE enquiry_no = ?')
      .get('KVT/RAV/00002') as { saved_at_ms: number };
    // The row is saved in milliseconds but the stamp ends at seconds, so the saved time is cut
    // down first: 5987 ms compares as 5000.
    expect(readStamp(e?.['SYNCDT_MMDDYYYY'])).toBe(Math.floor(saved.saved_at_ms / 1000) * 1000);

    const fu = a['FollowUp']?.filter((f) => f['ENQUIRYID'] === 'KVT/RAV/00001') ?? [];
    expect(fu).toHaveLength(2);
    // Unlike the exact check on the enquiry, this one lets a follow-up have further members.
    expect(Object.keys(fu[0] ?? {})).toEqual(
      expect.arrayContaining([
        'FOLLOWUPDT',
        'NEXTFOLLOWUPDT',
        'ALLOTPERSONCD',
        'EMPNAME',
        'ACTCD',
        'ACTIVITYDESCR',
        'STAGECD',
        'STAGEDESCR',
      ]),
    );
    expect(String(fu[0]?.['FOLLOWUPDT'])).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2} (AM|PM)$/);

    const last = byId(a['LastFollowUp'], 'ENQUIRYID', 'KVT/RAV/00001');
    expect(last?.['STATUS']).toBe('Hot');
    expect(readStamp(last?.['SYNCDT_MMDDYYYY'])).toBeGreaterThan(0);
    const newest = server.db
      .prepare('SELECT MAX(followup_id) AS id FROM followups WHERE enquiry_no = ?')
      .get('KVT/RAV/00001') as { id: number };
    // The last follow-up names the row with the highest id of that enquiry. Rows of the FollowUp
    // section must not carry the id at all.
    expect(last?.['FOLOWUPID']).toBe(newest.id);
    expect(fu[0]).not.toHaveProperty('FOLOWUPID');
    expect(a['MaxEnquiry']).toEqual([{ MAXENQUIRYID: 6 }]);
  });

  it('shows the cases a phone must handle: a Lost follow-up with a next date, shared and missing mobile numbers', async () => {
    const a = await syncFrom(server, 'asha', 'Y');
    expect(a['FollowUp']?.some((f) => f['STATUS'] === 'Lost' && f['NEXTFOLLOWUPDT'] !== '')).toBe(true);
    // Blank numbers are dropped first; otherwise two enquiries without a mobile would pass as a
    // shared number.
    const mobiles = (a['Enquiry'] ?? []).map((e) => e['MOBILENO']).filter((m) => m !== '');
    expect(new Set(mobiles).size).toBeLessThan(mobiles.length);
    expect((a['Enquiry'] ?? []).filter((e) => e['MOBILENO'] === '').length).toBeGreaterThanOrEqual(2);
  });

  it('writes the lookup lists under their own odd member names', async () => {
    const a = await syncFrom(server, 'meera', 'Y');
    // Taking the first row fixes the list's order as well as its members. The form of ISACTIVE
    // differs by list: "Y" here, 1 in Activity and Stage.
    expect(a['Status']?.[0]).toEqual({ CODE: 31, PRIORITY: 'Hot', ISACTIVE: 'Y', ISDEFAULT: 'N' });
    expect(a['Agent']?.[0]).toEqual({ SourceCode: 301, SourceDescr: 'Prime Realty Agents' });
    expect(a['SourceReference']?.[0]).toEqual({
      TypeOfEnquiryId: 11,
      SourceCode: 201,
      SourceDescr: 'Site visit',
    });
    expect(a['Activity']?.[0]).toEqual({ ID: 21, DESCR: 'Phone call', ISDEFAULT: 'Y', ISACTIVE: 1 });
    expect(a['Stage']?.[0]).toEqual({ STAGECD: 41, STAGEDESCR: 'Enquiry', ISDEFAULT: 'Y', ISACTIVE: 1 });
    expect(a['BudgetFromTo']?.[0]).toEqual({ VALUE: 2500000, VALUEINWORD: '25 Lacs', ISACTIVE: 'Y' });
    expect(a['TypeOfEnquiry']?.[0]).toEqual({ ID: 11, DESCR: 'Walk-in', ISDEFAULT: 'Y' });
    expect(a['Project']?.[0]).toEqual({ PRJCD: 101, PROJECT: 'Palm Grove Residency', PROJECTALIAS: 'PGR' });
    expect(a['AllocatedTo']).toContainEqual({
      PERSONCD: 503,
      EMPNAME: 'Meera Iyer',
      PRJCD: 101,
      LOGINUSERNAME: 'meera',
    });
  });

  it('gives each user his own enquiries, and a team lead his team and his allotment lists', async () => {
    const ravi = await syncFrom(server, 'ravi', 'Y');
    // The set folds repeated codes, so one remaining value means that each of ravi's rows has him
    // as holder, and that there is at least one row.
    expect(new Set((ravi['Enquiry'] ?? []).map((e) => e['SALESPRSNCD']))).toEqual(new Set([502]));
    expect(ravi['EnquiryTransfer']).toEqual([]);
    expect(ravi['SalesmanListForEnquiryTransfer']).toEqual([]);

    const asha = await syncFrom(server, 'asha', 'Y');
    expect(ids(asha['Enquiry'])).toEqual(
      expect.arrayContaining([...ids(ravi['Enquiry']), 'KVT/MEE/00001', 'KVT/WEB/00001']),
    );
    expect(ids(asha['EnquiryTransfer'], 'CALLNO').sort()).toEqual([
      'KVT/WEB/00001',
      'KVT/WEB/00002',
      'KVT/WEB/00003',
    ]);
    expect(String(asha['EnquiryTransfer']?.[0]?.['CALLDT_DDMMYYYY'])).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(asha['SalesmanListForEnquiryTransfer']).toEqual([
      { EMPCODE: 502, EMPNAME: 'Ravi Kumar' },
      { EMPCODE: 503, EMPNAME: 'Meera Iyer' },
      { EMPCODE: 504, EMPNAME: 'Neha Shah' },
    ]);
  });

  it('splits tasks into those waiting for the user and the others, with CC marks and history', async () => {
    const ravi = await syncFrom(server, 'ravi', 'Y');
    const approve = ravi['TaskApprove'] ?? [];
    expect(approve.map((t) => t['TASKALIAS']).sort()).toEqual([
      'Call back Farhan Ali',
      'Collect KYC documents',
    ]);
    for (const t of approve) expect(t).not.toHaveProperty('IsCCUser');
    // Passing a task on makes the passer its sender and raises the revision, as reallotTask does,
    // so SENDER is meera although she did not start the task.
    expect(byId(approve, 'TASKALIAS', 'Collect KYC documents')).toMatchObject({
      SENDER: 'meera',
      RECEIVER: 'ravi',
      REVNO: 2,
    });
    const hdr = byId(ravi['TaskHdr'], 'TASKALIAS', 'Site visit report');
    expect(hdr).toMatchObject({ SENDER: 'asha', RECEIVER: 'ravi', IsCCUser: 'N', HIGHPRIORITY: 'Y' });
    expect(String(hdr?.['DEADLINEDT'])).toMatch(/^\d{2}\/\d{2}\/\d{4} 12:00:00 AM$/);
    expect(String(hdr?.['TASKDT'])).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{1,2}:\d{2} (AM|PM)$/);

    const meera = await syncFrom(server, 'meera', 'Y');
    expect(byId(meera['TaskHdr'], 'TASKALIAS', 'Site visit report')).toMatchObject({ IsCCUser: 'Y' });
    // The database assigns task ids, so the id is taken from ravi's answer and then used to find
    // the same task in meera's.
    const kycId = byId(approve, 'TASKALIAS', 'Collect KYC documents')?.['TASKID'];
    const steps = (meera['TaskHdrHistory'] ?? []).filter((h) => h['TASKID'] === kycId);
    // Steps must come oldest first: 1001 gave the task to 1003, who passed it to 1002. History
    // rows name people by user id, where the task rows use login names.
    expect(steps.map((h) => [h['ENTRYMODE'], h['SENDER'], h['RECEIVER']])).toEqual([
      ['N', 1001, 1003],
      ['R', 1003, 1002],
    ]);
    expect(meera['LoginUserId']).toContainEqual({ PID: 1003, NAME: 'meera' });
    expect(byId(meera['TaskUpdate'], 'COMPLETION', 100)).toMatchObject({ ISFINISHED: 'Y', IMAGEFILE: '' });
  });
});

describe('an incremental answer', () => {
  const change = (path: string, body: object): Promise<Response> => testHook(server, 'POST', path, body);

  it('after a full answer holds only what changed since, and every lookup list complete', async () => {
    const full = await syncFrom(server, 'ravi', 'Y');
    const quiet = await syncFrom(server, 'ravi', 'N');
    for (const name of INCREMENTAL) expect(quiet[name], name).toEqual([]);
    for (const name of ['Project', 'Status', 'Activity', 'Stage', 'TaskUpdate', 'TaskCC', 'LoginUserId'])
      expect(quiet[name], name).toEqual(full[name]);

    await change('enquiries/update', { enquiry_no: 'KVT/RAV/00005', name: 'Farhan Ali Khan' });
    await change('followups', {
      enquiry_no: 'KVT/RAV/00006',
      followup_dt: '01/01/2030 10:00 AM',
      status_id: '31',
      status_text: 'Hot',
      activity_id: '22',
      stage_cd: '44',
      sales_exec_cd: '502',
    });
    const next = await syncFrom(server, 'ravi', 'N');
    // 00006 is here although only a follow-up was added: storing one also stamps its enquiry with
    // a new change number, because the enquiry shows its latest status.
    expect(ids(next['Enquiry']).sort()).toEqual(['KVT/RAV/00005', 'KVT/RAV/00006']);
    expect(byId(next['Enquiry'], 'ENQUIRYID', 'KVT/RAV/00005')?.['NAME']).toBe('Farhan Ali Khan');
    expect(byId(next['Enquiry'], 'ENQUIRYID', 'KVT/RAV/00006')).toMatchObject({
      STATUS: 'Hot',
      ACTCD: 22,
      STAGECD: 44,
    });
    expect(ids(next['FollowUp'])).toEqual(['KVT/RAV/00006']);
    expect(next['LastFollowUp']).toEqual([
      expect.objectContaining({ ENQUIRYID: 'KVT/RAV/00006', FOLLOWUPDT: '01/01/2030 10:00 AM' }),
    ]);

    for (const name of INCREMENTAL) expect((await syncFrom(server, 'ravi', 'N'))[name], name).toEqual([]);
  });

  it('counts per device: another phone of the same user gets everything at its first request', async () => {
    await signIn(server, 'ravi', 'phone-1');
    await signIn(server, 'ravi', 'phone-2');
    await syncFrom(server, 'ravi', 'Y', 'phone-1');
    // A device without a position gets everything even in mode "N"; what phone-1 has received must
    // not shorten this answer.
    const other = await syncFrom(server, 'ravi', 'N', 'phone-2');
    expect(other['Enquiry']?.length).toBe(8);
  });

  it('repeats what a reply lost on the way held, and not what was delivered', async () => {
    await syncFrom(server, 'ravi', 'Y');
    await change('enquiries/update', { enquiry_no: 'KVT/RAV/00001', remarks: 'Call in the evening' });
    // The fault strikes once, so the first request loses its reply and the retry gets through.
    server.faults?.set({ method: 'SyncFromTandrelDB', mode: 'drop', after: true, times: 1 });
    await expect(syncFrom(server, 'ravi', 'N')).rejects.toThrow();
    expect(ids((await syncFrom(server, 'ravi', 'N'))['Enquiry'])).toEqual(['KVT/RAV/00001']);
    // The empty answer shows that the repeat ended once a reply had arrived.
    expect((await syncFrom(server, 'ravi', 'N'))['Enquiry']).toEqual([]);
  });

  it('gives a salesperson the whole history of an enquiry allotted to him', async () => {
    await syncFrom(server, 'meera', 'Y');
    const moved = await syncTo(server, 'asha', {
      EnquiryTransfer: records(['KVT/RAV/00001', 503, '10/04/2030 7:10 PM']),
    });
    expect(moved.result).toBe('True');
    const meera = await syncFrom(server, 'meera', 'N');
    expect(ids(meera['Enquiry'])).toEqual(['KVT/RAV/00001']);
    expect(byId(meera['Enquiry'], 'ENQUIRYID', 'KVT/RAV/00001')).toMatchObject({
      SALESPRSNCD: 503,
      ISREAD: 0,
    });
    // Both follow-ups are older than meera's last answer. They come because the enquiry is new to
    // its holder, which allotEnquiry records by setting holder_seq.
    expect(ids(meera['FollowUp'])).toEqual(['KVT/RAV/00001', 'KVT/RAV/00001']);
    // The team lead saw the enquiry before; he gets its new holder but not its history again.
    await signIn(server, 'asha', 'tl');
    await syncFrom(server, 'asha', 'Y', 'tl');
    await syncTo(server, 'asha', { EnquiryTransfer: records(['KVT/WEB/00001', 502, '10/04/2030 7:12 PM']) });
    const asha = await syncFrom(server, 'asha', 'N', 'tl');
    expect(ids(asha['Enquiry'])).toEqual(['KVT/WEB/00001']);
    expect(asha['FollowUp']).toEqual([]);
    expect(ids(asha['EnquiryTransfer'], 'CALLNO')).not.toContain('KVT/WEB/00001');
  });

  it("never carries the device's own follow-ups, also when its position is lost; a full answer does", async () => {
    await syncFrom(server, 'ravi', 'Y');
    const sent = await syncTo(server, 'ravi', {
      FollowUp: records(followUpRecord('KVT/RAV/00001', 'sent from this phone')),
    });
    expect(sent.result).toBe('True');
    const remarks = (a: Record<string, Section>) => (a['FollowUp'] ?? []).map((f) => f['REMARKS']);
    // The upload is newer than the device's position, so choosing by change number alone would
    // send it straight back.
    expect(remarks(await syncFrom(server, 'ravi', 'N'))).toEqual([]);
    // the server no longer knows what this device holds: it answers everything, but the phone keeps
    // what it holds, its own follow-ups among them
    await losePosition(server, 'ravi');
    const lost = await syncFrom(server, 'ravi', 'N');
    // Without this, an empty answer would satisfy the next check and prove nothing.
    expect(remarks(lost).length).toBeGreaterThan(0);
    expect(remarks(lost)).not.toContain('sent from this phone');
    // a full answer replaces the phone's history: its own follow-ups are part of it
    expect(remarks(await syncFrom(server, 'ravi', 'Y'))).toContain('sent from this phone');
    // another device of the same user has not got it
    await signIn(server, 'ravi', 'phone-2');
    expect(remarks(await syncFrom(server, 'ravi', 'N', 'phone-2'))).toContain('sent from this phone');
    // a login of the device ends what the server kept for it: the phone knows its own when they come
    await signIn(server, 'ravi');
    expect(remarks(await syncFrom(server, 'ravi', 'N'))).toContain('sent from this phone');
  });

  it('refuses a mode other than "Y" or "N"', async () => {
    // The spread comes first so that the bad mode replaces the valid one. A lower-case "y" shows
    // that case counts, and the refusal arrives as the result text, not as a failed call.
    const r = await post(server, 'SyncFromTandrelDB', { ...fragments(server, 'ravi'), IsFromLogin: 'y' });
    expect(r.result).toBe('Invalid request: "IsFromLogin" must be "Y" or "N"');
  });
});
