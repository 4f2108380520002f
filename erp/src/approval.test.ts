/*
 * Runs the approval service end to end on one shared server: the pending summary, the document
 * lists, the decisions and the attachments. A decision is built from the list the user would have
 * open, so most decision cases exercise list and decision together, and the outcome is then read
 * from a list or straight from the database. Decisions change the stored documents, so that group
 * reseeds before every case, while the reading groups reseed once. Document numbers and year ends
 * are worked out from the current financial year, so the expectations move with the calendar.
 */
import { request as httpRequest } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseDocList } from './approvalDocList.ts';
import { LONG_HEAD, reseedApprovals } from './approvalSeed.ts';
import { documentByNo } from './approvalStore.ts';
import { defaultAttachmentsDir } from './attachments.ts';
import { dmy, isoDay } from './dates.ts';
import { finYearOf, shiftDay } from './finYear.ts';
import type { ErpServer } from './server.ts';
import { fragments, logInWithRegId, openPushStream, post, startTestServer } from './testing.ts';

type Row = Record<string, unknown>;
/**
 * Rows of FormView, DetailView and HistoryRemarks point to their document through DOCUMENTNO.
 * Levels and ToeInfo describe the caller's level and the type of entry, and a decision sends
 * values from their first rows back.
 */
interface DocListReply {
  Levels: Row[];
  ToeInfo: Row[];
  PendingDocs: Row[];
  FormView: Row[];
  DetailView: Row[];
  PostDetail: Row[];
  HistoryRemarks: Row[];
}

let server: ErpServer;
/**
 * The identity members of each login, filled once the server is up. A login missing from the loop
 * below would spread as nothing, and its requests would go out without an identity.
 */
const callers: Record<string, Record<string, string>> = {};
beforeAll(async () => {
  server = await startTestServer({ devPush: true });
  for (const login of ['asha', 'ravi', 'meera', 'neha']) callers[login] = fragments(server, login);
});
afterAll(async () => {
  await server.close();
});

const today = isoDay(new Date());
const fy = finYearOf(today);
/**
 * The day before this year's start belongs to the year before. If the year starts on 2025-04-01,
 * that day is 2025-03-31.
 */
const pastFy = finYearOf(shiftDay(fy.start, -1));
/**
 * Takes the two-digit years: a start of 2025-04-01 and an end of 2026-03-31 give "25-26".
 */
const short = (f: typeof fy): string => `${f.start.slice(2, 4)}-${f.end.slice(2, 4)}`;
/**
 * These have to agree with the numbers the seed gives its documents; otherwise the cases look for
 * documents that do not exist.
 */
const NO = {
  pv: `BPV/${short(fy)}/00041`,
  pastPv: `BPV/${short(pastFy)}/00388`,
  cashPv: `CPV/${short(fy)}/00017`,
  po: `PO/${short(fy)}/00073`,
  poLevel2: `PO/${short(fy)}/00070`,
  poa: `POA/${short(fy)}/00009`,
  pb: `PB/${short(fy)}/00150`,
  jv: `JV/${short(fy)}/00020`,
};

/**
 * The service answers a refusal as an ordinary result with status 200, so a refusal is returned to
 * the case and not thrown. The method's own members come last and win over the identity members.
 */
async function call(login: string, method: string, own: Record<string, string>): Promise<string> {
  const r = await post(server, method, { ...callers[login], ...own }, 'svcApproval.svc');
  expect(r.status).toBe(200);
  if (r.result === undefined) throw new Error(`${method}: ${r.text}`);
  return r.result;
}

async function summary(login: string): Promise<Row[]> {
  // The result is itself JSON text inside the JSON reply, hence a parse of its own.
  return JSON.parse(await call(login, 'PendingApprovalToeList', {})) as Row[];
}

async function docList(login: string, toe: string): Promise<DocListReply> {
  // An empty TODPrefix means no filter: payment vouchers then come with both BPV and CPV numbers.
  return JSON.parse(await call(login, 'PendingApprovalDocList', { TOE: toe, TODPrefix: '' })) as DocListReply;
}

/** A member as the phone keeps it: its text, "" when missing. */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** "2025-06-14T00:00:00" as the phone shows it. */
const shown = (erpDate: unknown): string => dmy(new Date(`${String(erpDate).slice(0, 10)}T12:00:00`));

/**
 * Anything left out falls back to a plain approval: code A, no remarks, the document's own date. A
 * given docList replaces the whole string, so code, remarks and date then have no effect. The
 * override is applied last and can change any member of the request.
 */
interface Decide {
  code?: string;
  remarks?: string;
  /** dd/mm/yyyy; default: the document's own date */
  date?: string;
  docList?: string;
  override?: Record<string, string>;
}

/** Sends a decision the way the phone builds it, from the list the user has open. */
async function decide(login: string, toe: string, docNo: string, d: Decide = {}): Promise<string> {
  // Level and type details come from this list, the deciding user's own, even when the document
  // itself has to be looked up in another user's list.
  const list = await docList(login, toe);
  // A document not in the caller's list is sent with the details another user's list shows.
  const doc =
    list.PendingDocs.find((x) => x.DOCUMENTNO === docNo) ??
    (await docList('asha', toe)).PendingDocs.find((x) => x.DOCUMENTNO === docNo) ??
    (await docList('meera', toe)).PendingDocs.find((x) => x.DOCUMENTNO === docNo);
  // A document that is closed or unknown would otherwise be sent with empty values, and the
  // refusal would have the wrong cause.
  if (!doc) throw new Error(`${docNo} is pending for nobody`);
  // A caller who approves nothing gets no level row. The empty object makes those members "", so
  // the request is still complete and is refused for lack of a pending document, not for a missing
  // member.
  const toeInfo = list.ToeInfo[0] ?? {};
  const level = list.Levels[0] ?? {};
  // The comma separates the values of a DocList, so remarks carry "^" in its place: "ok, checked"
  // travels as "ok^ checked".
  const remarks = (d.remarks ?? '').replaceAll(',', '^');
  const docDt = shown(doc.DOCUMENTDT);
  // The DocList reads document number, document date, financial year, approval date, code,
  // remarks. An approval could be "~PO/25-26/00073,14/08/2025,2025-2026,14/08/2025,A,ok^ checked".
  const body = {
    TOE: toe,
    TODPrefix: text(doc.TODPREFIX),
    DocList:
      d.docList ?? `~${docNo},${docDt},${text(doc.FINYR)},${d.date ?? docDt},${d.code ?? 'A'},${remarks}`,
    LastAlertUser: text(level.LASTALERTUSER),
    CurrentLevelDescr: text(level.CURRENTLEVELDESCR),
    Uiid: text(toeInfo.UIID),
    ModuleId: text(toeInfo.MODULEID),
    IntPrefix: text(toeInfo.INTPREFIX),
    LedgerDescr: text(list.PendingDocs[0]?.DESCR),
    ...d.override,
  };
  return call(login, 'ApproveDocument', body);
}

/**
 * Counts the rows of all documents, so an equal count before and after a refusal shows that
 * nothing was stored under any document.
 */
const historyRows = (): number =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM apr_history').get() as { n: number }).n;

describe('pending summary', () => {
  beforeAll(() => reseedApprovals(server.db));

  it('counts and totals the documents waiting for each user, by type of entry', async () => {
    // Amounts are texts with Indian grouping, where 249750 becomes "2,49,750.00". Comparing the
    // whole array also fixes the order of the types.
    expect(await summary('asha')).toEqual([
      { TYPEOFENTRY: 'PAYMENT VOUCHER', TOECNT: 3, AMT: '2,49,750.00' },
      { TYPEOFENTRY: 'MONEY RECEIPT FOR REALESTATE', TOECNT: 1, AMT: '7,25,000.00' },
      { TYPEOFENTRY: 'PURCHASE ORDER', TOECNT: 1, AMT: '9,930.30' },
      { TYPEOFENTRY: 'PURCHASE ORDER AMENDMENT', TOECNT: 1, AMT: '40,660.30' },
      { TYPEOFENTRY: 'PURCHASE BILL', TOECNT: 1, AMT: '45,666.00' },
    ]);
    expect(await summary('meera')).toEqual([
      { TYPEOFENTRY: 'JOURNAL VOUCHER', TOECNT: 1, AMT: '50,000.00' },
      { TYPEOFENTRY: 'PURCHASE ORDER', TOECNT: 1, AMT: '97,200.00' },
    ]);
  });

  it.each(['ravi', 'neha'])('gives %s, who approves nothing, an empty list', async (login) => {
    expect(await summary(login)).toEqual([]);
  });
});

describe('document list', () => {
  beforeAll(() => reseedApprovals(server.db));

  it('carries every array, and lines only of the documents waiting for the caller', async () => {
    const list = await docList('asha', 'PURCHASE ORDER');
    // Checks the order of the members as well as their presence.
    expect(Object.keys(list)).toEqual([
      'Levels',
      'ToeInfo',
      'PendingDocs',
      'FormView',
      'DetailView',
      'PostDetail',
      'HistoryRemarks',
    ]);
    expect(list.PendingDocs.map((d) => d.DOCUMENTNO)).toEqual([NO.po]);
    for (const name of ['FormView', 'DetailView'] as const) {
      // A document may have several lines, so the numbers are reduced to a set; a line of a
      // document waiting for someone else would add a second number.
      expect(new Set(list[name].map((r) => r.DOCUMENTNO))).toEqual(new Set([NO.po]));
    }
    expect(list.Levels).toEqual([
      { LEVELNO: 1, CURRENTLEVELDESCR: 'Level 1 - Team Lead', LASTALERTUSER: 1001 },
    ]);
    expect(list.ToeInfo).toEqual([
      { UIID: 1201, MODULEID: 21, INTPREFIX: 'PO', MODULETYPE: 'I', TYPEOFENTRY: 'PURCHASE ORDER' },
    ]);
    // 3 × 0.10 among the lines, quantities and rates as the ERP prints them
    expect(list.DetailView[0]).toEqual({
      DOCUMENTNO: NO.po,
      ITEMNAME: 'Cable ties 200 mm',
      UOM: 'Nos',
      QTY: '3.000',
      RATE: '0.10',
    });
  });

  it('describes a document with every member of the record', async () => {
    const [doc] = (await docList('asha', 'PURCHASE ORDER')).PendingDocs;
    // The whole record is compared, so an extra member would fail too. The date is two days ago
    // but not before the year's start: with a start of 2025-04-01 and today 2025-04-02, two days
    // back is 2025-03-31, so 2025-04-01 is expected. ISO days compare correctly as text.
    expect(doc).toEqual({
      DOCUMENTNO: NO.po,
      DOCUMENTDT: `${shiftDay(today, -2) < fy.start ? fy.start : shiftDay(today, -2)}T00:00:00`,
      DESCR: 'Electrical consumables for Palm Grove Phase II',
      AMT: '9,930.30',
      CREATEDBY: 'neha',
      TYPEOFENTRY: 'PURCHASE ORDER',
      TODPREFIX: 'PO',
      FINYR: fy.name,
      LOCATIONCODE: 2,
      SITECODE: 2,
      YREND: `${fy.end}T00:00:00`,
      CURRENTLEVEL: 1,
      LOCATIONNAME: 'Palm Grove Residency - Phase II',
    });
  });

  it('gives finance lines with their Dr/Cr marks, a past year with its own year end, and a filter by prefix', async () => {
    const list = await docList('asha', 'PAYMENT VOUCHER');
    // oldest first: the past year's voucher leads
    expect(list.PendingDocs[0]?.DOCUMENTNO).toBe(NO.pastPv);
    // Compared as a set because nothing is claimed about the order of the two vouchers of the
    // current year.
    expect(new Set(list.PendingDocs.map((d) => d.DOCUMENTNO))).toEqual(
      new Set([NO.pastPv, NO.cashPv, NO.pv]),
    );
    const past = list.PendingDocs.find((d) => d.DOCUMENTNO === NO.pastPv);
    expect(past).toMatchObject({ FINYR: pastFy.name, YREND: `${pastFy.end}T00:00:00` });
    const lines = list.DetailView.filter((l) => l.DOCUMENTNO === NO.pv);
    // Both sides carry 1500.00, so the voucher balances. The debit line has no cheque and gives ""
    // for its number and date, not a missing member.
    expect(lines).toEqual([
      { DOCUMENTNO: NO.pv, ACNAME: LONG_HEAD, CHEQNO: '', CHEQDT: '', AMOUNT: '1500.00', DEBITCREDIT: 'Dr' },
      {
        DOCUMENTNO: NO.pv,
        ACNAME: 'HDFC Bank - Current A/c 50200011223344',
        CHEQNO: '004512',
        CHEQDT: `${today}T00:00:00`,
        AMOUNT: '1500.00',
        DEBITCREDIT: 'Cr',
      },
    ]);
    // Guards the test data: the first line above covers a long account name just as long as the
    // seed keeps this one long.
    expect(LONG_HEAD.length).toBeGreaterThan(90);

    // The prefix leaves one of the three vouchers, and the lines have to shrink with it.
    const cash = JSON.parse(
      await call('asha', 'PendingApprovalDocList', { TOE: 'PAYMENT VOUCHER', TODPrefix: 'CPV' }),
    ) as DocListReply;
    expect(cash.PendingDocs.map((d) => d.DOCUMENTNO)).toEqual([NO.cashPv]);
    expect(new Set(cash.DetailView.map((d) => d.DOCUMENTNO))).toEqual(new Set([NO.cashPv]));
  });

  it('gives an amendment its old and new values and a purchase bill its posting', async () => {
    const poa = await docList('asha', 'PURCHASE ORDER AMENDMENT');
    // Quantity and rate hold the amended values, the OLD members those before: here 10 bags became
    // 12 at the same rate.
    expect(poa.DetailView[0]).toEqual({
      DOCUMENTNO: NO.poa,
      ITEMNAME: 'Cement OPC 53 Grade',
      UOM: 'Bag',
      QTY: '12.000',
      RATE: '5.00',
      OLDQTY: '10.000',
      OLDRATE: '5.00',
      AMNDREASON: 'More bags',
    });
    expect(poa.DetailView[2]).toMatchObject({ QTY: '3.000', RATE: '0.10', OLDQTY: '2.000', OLDRATE: '0.10' });
    expect(poa.DetailView.at(-1)?.['AMNDREASON']).toBe('Additional quantity for the podium slab');

    const pb = await docList('asha', 'PURCHASE BILL');
    expect(pb.DetailView.map((l) => l.ITEMNAME)).toEqual(['Cement OPC 53 Grade', 'River sand']);
    // Outside an amendment the old values are absent altogether, not empty.
    expect(pb.DetailView[0]).not.toHaveProperty('OLDQTY');
    // The posting balances: 38700.00 plus 18% tax of 6966.00 makes the 45666.00 owed to the
    // supplier, which is also the amount in the summary.
    expect(pb.PostDetail.map((l) => [l.ACNAME, l.AMOUNT, l.DEBITCREDIT])).toEqual([
      ['Material Purchases - Palm Grove Residency', '38700.00', 'Dr'],
      ['Input GST 18%', '6966.00', 'Dr'],
      ['Sai Cement Traders', '45666.00', 'Cr'],
    ]);
  });

  it('names the earlier approver and the history of a document at level 2, and leaves the member out at level 1', async () => {
    const jv = await docList('meera', 'JOURNAL VOUCHER');
    // The seed already holds this voucher at level 2, so no decision has to be made first.
    expect(jv.PendingDocs[0]).toMatchObject({
      DOCUMENTNO: NO.jv,
      LASTAPPROVEDBY: 'Asha Menon',
      CURRENTLEVEL: 2,
    });
    expect(jv.Levels[0]).toMatchObject({ LEVELNO: 2, CURRENTLEVELDESCR: 'Level 2 - Accounts Head' });
    // The day is matched by its form alone; the other values are fixed by the seed.
    expect(jv.HistoryRemarks).toEqual([
      {
        DOCUMENTNO: NO.jv,
        APPRVLVL: 1,
        APPRVDT: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T00:00:00$/) as unknown,
        APPRSTATUS: 'Approved',
        LMBY: 'Asha Menon',
        REMARKS: 'Checked with the site register, ok',
      },
    ]);
    const [first] = (await docList('asha', 'PURCHASE ORDER')).PendingDocs;
    // Nobody has approved yet at level 1, and the member is then missing rather than empty or
    // null.
    expect(first).not.toHaveProperty('LASTAPPROVEDBY');
  });

  // Both callers get the same empty arrays, so the reply does not tell an unknown type from one
  // they have no part in.
  it.each([
    ['an unknown type of entry', 'asha', 'NO SUCH TYPE'],
    ['a type the caller does not approve', 'ravi', 'PURCHASE ORDER'],
  ])('answers empty arrays for %s', async (_what, login, toe) => {
    const list = await docList(login, toe);
    expect(list.Levels).toEqual([]);
    expect(list.PendingDocs).toEqual([]);
    expect(list.DetailView).toEqual([]);
    expect(list.HistoryRemarks).toEqual([]);
  });
});

describe('DocList', () => {
  // Every "^" turns back into a comma, doubled ones included: "a^b^^c" gives "a,b,,c". Empty
  // remarks are accepted, but the comma before them has to be there.
  it.each([
    ['~PO/25-26/00073,14/08/2025,2025-2026,15/08/2025,A,ok^ checked', 'ok, checked'],
    ['~PO/25-26/00073,14/08/2025,2025-2026,15/08/2025,A,', ''],
    ['~PO/25-26/00073,14/08/2025,2025-2026,15/08/2025,N,a^b^^c', 'a,b,,c'],
  ])('decodes %s', (text, remarks) => {
    // Both dates come out as ISO days. The code is the fifth of the comma-separated values, hence
    // index 4.
    expect(parseDocList(text)).toEqual({
      documentNo: 'PO/25-26/00073',
      documentDay: '2025-08-14',
      finYear: '2025-2026',
      approvalDay: '2025-08-15',
      code: text.split(',')[4],
      remarks,
    });
  });

  // The value count has to be exact: without the code's trailing comma there are five, and a raw
  // comma in the remarks makes seven. 31/02/2025 has the right form but is no day of the calendar,
  // and a blank does not pass as a financial year.
  it.each([
    ['five values', '~PO/1,14/08/2025,2025-2026,15/08/2025,A'],
    ['a comma left in the remarks', '~PO/1,14/08/2025,2025-2026,15/08/2025,A,ok, checked'],
    ['no "~"', 'PO/1,14/08/2025,2025-2026,15/08/2025,A,'],
    ['no document number', '~,14/08/2025,2025-2026,15/08/2025,A,'],
    ['a document date that is no day', '~PO/1,31/02/2025,2025-2026,15/08/2025,A,'],
    ['an approval date in another form', '~PO/1,14/08/2025,2025-2026,2025-08-15,A,'],
    ['no financial year', '~PO/1,14/08/2025, ,15/08/2025,A,'],
  ])('refuses %s', (_what, text) => {
    // A refusal is returned as a text and not thrown, while a good DocList gives an object, so the
    // type of the result tells them apart.
    expect(typeof parseDocList(text)).toBe('string');
  });
});

describe('decisions', () => {
  // Each decision moves or closes a document and adds history, so the next case would find the
  // purchase order in another state.
  beforeEach(() => reseedApprovals(server.db));

  it('moves a document from level 1 to level 2 and then closes it approved, with a history row each', async () => {
    // The push goes to a registered phone, so the login with its registration id and the open
    // stream have to come before the decision.
    await logInWithRegId(server, 'meera', 'reg-meera');
    const meeraPhone = await openPushStream(server, 'reg-meera');
    // Waiting for "ready" makes sure the stream is connected, and leaves the push as the next
    // event to read.
    expect((await meeraPhone.next()).event).toBe('ready');

    expect(await decide('asha', 'PURCHASE ORDER', NO.po, { remarks: 'ok, checked' })).toBe('True');
    // The level-2 approver is told at once.
    const pushed = await meeraPhone.next();
    // Closed before the comparison, so that a failing one does not leave the stream open.
    meeraPhone.close();
    expect(pushed).toMatchObject({
      event: 'push',
      data: {
        source: 'android',
        data: {
          TYPEOFNOTIFICATION: 'APPROVAL',
          DATADETAILS: [{ DOCUMENTNO: NO.po, TYPEOFENTRY: 'PURCHASE ORDER', TODPREFIX: 'PO' }],
        },
      },
    });

    expect((await docList('asha', 'PURCHASE ORDER')).PendingDocs).toEqual([]);
    const atTwo = await docList('meera', 'PURCHASE ORDER');
    expect(atTwo.PendingDocs.find((d) => d.DOCUMENTNO === NO.po)).toMatchObject({
      LASTAPPROVEDBY: 'Asha Menon',
      CURRENTLEVEL: 2,
    });
    // Filtered by number because meera's list also holds another purchase order. The history row
    // proves that the comma in the remarks survived the trip as "^".
    expect(atTwo.HistoryRemarks.filter((h) => h.DOCUMENTNO === NO.po)).toEqual([
      expect.objectContaining({
        APPRVLVL: 1,
        APPRSTATUS: 'Approved',
        LMBY: 'Asha Menon',
        REMARKS: 'ok, checked',
      }),
    ]);
    // Level 2 is the last for this type, so the second approval closes the document instead of
    // moving it on.
    expect(await decide('meera', 'PURCHASE ORDER', NO.po)).toBe('True');
    expect(documentByNo(server.db, NO.po)).toMatchObject({ state: 'A' });
    expect((await docList('meera', 'PURCHASE ORDER')).PendingDocs.map((d) => d.DOCUMENTNO)).not.toContain(
      NO.po,
    );
    // A closed document is in no list any more, so its history is read from the table. The id
    // order shows which decision came first.
    const history = server.db
      .prepare(
        `SELECT level_no, status, decided_by, remarks FROM apr_history
         WHERE doc_id = (SELECT doc_id FROM apr_documents WHERE document_no = ?) ORDER BY id`,
      )
      .all(NO.po);
    expect(history).toEqual([
      { level_no: 1, status: 'A', decided_by: 1001, remarks: 'ok, checked' },
      { level_no: 2, status: 'A', decided_by: 1003, remarks: '' },
    ]);
  });

  // The document's state takes the letter of the decision.
  it.each([
    ['N', 'N'],
    ['C', 'C'],
  ])('"%s" closes the document at level 1; it never reaches level 2', async (code, state) => {
    expect(await decide('asha', 'PURCHASE ORDER', NO.po, { code })).toBe('True');
    // The level stays at 1, unlike an approval, which would raise it to 2.
    expect(documentByNo(server.db, NO.po)).toMatchObject({ state, current_level: 1 });
    expect((await docList('meera', 'PURCHASE ORDER')).PendingDocs.map((d) => d.DOCUMENTNO)).not.toContain(
      NO.po,
    );
    // A type with nothing pending loses its row in the summary; it is not listed with a count of
    // 0.
    expect((await summary('asha')).find((s) => s.TYPEOFENTRY === 'PURCHASE ORDER')).toBeUndefined();
  });

  it('answers a decision sent again after its answer was lost with "True", and stores it once', async () => {
    // The decision is carried out and then its answer is dropped. Set for one time, so the repeat
    // below gets through.
    server.faults?.set({ method: 'ApproveDocument', mode: 'drop', after: true, times: 1 });
    await expect(decide('asha', 'PURCHASE ORDER', NO.po, { remarks: 'ok, checked' })).rejects.toThrow();
    // Counted after the lost answer, so the row of that first decision is already included. Had
    // the first try stored nothing, the repeat would add a row and the comparison below would
    // fail.
    const before = historyRows();
    // The document is at level 2 by now, so its details come from meera's list; the DocList is
    // still the same as the first time, which makes this a repeat.
    expect(await decide('asha', 'PURCHASE ORDER', NO.po, { remarks: 'ok, checked' })).toBe('True');
    expect(historyRows()).toBe(before);
    expect(documentByNo(server.db, NO.po)).toMatchObject({ state: 'P', current_level: 2 });
    // another decision is not the lost one
    expect(await decide('asha', 'PURCHASE ORDER', NO.po, { remarks: 'changed my mind' })).toBe(
      'This document is not pending for your approval',
    );
  });

  it('refuses a second decision on the same document', async () => {
    expect(await decide('asha', 'PURCHASE ORDER', NO.po)).toBe('True');
    const before = historyRows();
    // The code differs from the stored decision, so this is no repeat and gets the refusal instead
    // of "True".
    expect(await decide('asha', 'PURCHASE ORDER', NO.po, { code: 'C' })).toBe(
      'This document is not pending for your approval',
    );
    expect(historyRows()).toBe(before);
    expect(documentByNo(server.db, NO.po)).toMatchObject({ state: 'P', current_level: 2 });
  });

  it('takes the approval date from the document date up to the last day of its year, both included', async () => {
    const poDt = shown((await docList('asha', 'PURCHASE ORDER')).PendingDocs[0]?.DOCUMENTDT);
    // Turns 14/08/2025 into 2025-08-14 so that days can be shifted; the next function does the
    // reverse.
    const iso = (d: string): string => d.split('/').reverse().join('-');
    const asDmy = (d: string): string => d.split('-').reverse().join('/');
    const range = `Approval date must lie between ${poDt} and ${asDmy(fy.end)}`;
    // One day too early here and one day too late below, both answered with the same text.
    expect(await decide('asha', 'PURCHASE ORDER', NO.po, { date: asDmy(shiftDay(iso(poDt), -1)) })).toBe(
      range,
    );
    expect(await decide('asha', 'PURCHASE ORDER', NO.po, { date: asDmy(shiftDay(fy.end, 1)) })).toBe(range);
    // The last day of the year is taken even when it is still to come: the range counts, not
    // today's date.
    expect(await decide('asha', 'PURCHASE ORDER', NO.po, { date: asDmy(fy.end) })).toBe('True');
    // Now the lower end, at level 2. This date is not held against the later one asha has just
    // given at level 1.
    expect(await decide('meera', 'PURCHASE ORDER', NO.po, { date: poDt })).toBe('True');

    // The past year's document: its own last day is the latest date it takes.
    const past = asDmy(pastFy.end);
    // This is the first day of the current year. It is refused because the limit follows the
    // document's own year, not the present one.
    expect(
      await decide('asha', 'PAYMENT VOUCHER', NO.pastPv, { date: asDmy(shiftDay(pastFy.end, 1)) }),
    ).toMatch(/^Approval date must lie between/);
    expect(await decide('asha', 'PAYMENT VOUCHER', NO.pastPv, { date: past })).toBe('True');
    // Sent as dd/mm/yyyy, the date is stored as an ISO day.
    expect(
      server.db
        .prepare(
          'SELECT apprv_dt FROM apr_history WHERE doc_id = (SELECT doc_id FROM apr_documents WHERE document_no = ?)',
        )
        .get(NO.pastPv),
    ).toEqual({ apprv_dt: pastFy.end });
  });

  // The expected text shows which check answered. A malformed DocList is reported as such although
  // its date does not fit the document either. The row with a non-matching type changes TOE, Uiid
  // and IntPrefix together so that they agree among themselves and the lookup by number and type
  // fails; the next row changes Uiid alone and gets the message about the details.
  it.each<[string, string, string, Decide, string | RegExp]>([
    [
      'a level-1 document decided by the level-2 approver',
      'meera',
      NO.po,
      {},
      'This document is not pending for your approval',
    ],
    [
      'a level-2 document decided by the level-1 approver',
      'asha',
      NO.jv,
      {},
      'This document is not pending for your approval',
    ],
    ['a user who approves nothing', 'ravi', NO.po, {}, 'This document is not pending for your approval'],
    ['an unknown decision code', 'asha', NO.po, { code: 'X' }, 'Invalid approval status'],
    ['a decision code in lower case', 'asha', NO.po, { code: 'a' }, 'Invalid approval status'],
    [
      'a DocList of five values',
      'asha',
      NO.po,
      { docList: `~${NO.po},01/01/2025,2025-2026,01/01/2025,A` },
      /^Invalid DocList/,
    ],
    [
      'a comma left in the remarks',
      'asha',
      NO.po,
      { docList: `~${NO.po},01/01/2025,2025-2026,01/01/2025,A,ok, fine` },
      /^Invalid DocList/,
    ],
    [
      'an unknown document',
      'asha',
      NO.po,
      { docList: '~PO/00-00/99999,01/01/2025,2025-2026,01/01/2025,A,' },
      'Document not found',
    ],
    [
      'a type of entry that does not match the document',
      'asha',
      NO.po,
      { override: { TOE: 'PURCHASE BILL', Uiid: '1203', IntPrefix: 'PB' } },
      'Document not found',
    ],
    [
      'type-of-entry details of another type',
      'asha',
      NO.po,
      { override: { Uiid: '1203' } },
      'The type of entry details do not match',
    ],
    [
      'an unknown type of entry',
      'asha',
      NO.po,
      { override: { TOE: 'NO SUCH TYPE' } },
      'Invalid type of entry',
    ],
  ])('refuses %s and stores nothing', async (_what, login, no, d, message) => {
    // The table leaves the type out, since the journal voucher is the one document in it that is
    // no purchase order.
    const toe = no === NO.jv ? 'JOURNAL VOUCHER' : 'PURCHASE ORDER';
    const before = historyRows();
    const r = await decide(login, toe, no, d);
    if (typeof message === 'string') expect(r).toBe(message);
    else expect(r).toMatch(message);
    expect(historyRows()).toBe(before);
  });

  it("refuses a DocList whose date or year is not the document's", async () => {
    const [doc] = (await docList('asha', 'PURCHASE ORDER')).PendingDocs;
    const docDt = shown(doc?.DOCUMENTDT);
    const wrongDay = shown(`${shiftDay(String(doc?.DOCUMENTDT).slice(0, 10), -1)}T00:00:00`);
    // Each text has one wrong value, first the year and then the document date, so the refusal can
    // be put down to that value.
    for (const text of [
      `~${NO.po},${docDt},${pastFy.name},${docDt},A,`,
      `~${NO.po},${wrongDay},${fy.name},${docDt},A,`,
    ]) {
      expect(await decide('asha', 'PURCHASE ORDER', NO.po, { docList: text })).toBe(
        'The document details do not match',
      );
    }
    // The prefix travels outside the DocList but is compared with the document as well.
    expect(await decide('asha', 'PURCHASE ORDER', NO.po, { override: { TODPrefix: 'POA' } })).toBe(
      'The document details do not match',
    );
  });

  it('refuses a request without one of its members', async () => {
    // Posts directly, because the decision helper fills in every member. Several are left out
    // here, and the answer names LastAlertUser.
    const r = await post(
      server,
      'ApproveDocument',
      {
        ...callers['asha'],
        TOE: 'PURCHASE ORDER',
        TODPrefix: 'PO',
        DocList: `~${NO.po},01/01/2025,x,01/01/2025,A,`,
      },
      'svcApproval.svc',
    );
    expect(r.result).toMatch(/^Invalid request: "LastAlertUser" is missing/);
  });
});

describe('attachments', () => {
  beforeAll(() => reseedApprovals(server.db));

  // The defaults are the location and site under which the seed keeps the documents used here.
  async function attachments(login: string, docNo: string, loc = '2', site = '1'): Promise<Row[]> {
    return JSON.parse(
      await call(login, 'ViewAttachment', { DocNo: docNo, LocationCode: loc, SiteCode: site }),
    ) as Row[];
  }

  /** The address the phone builds: "\" as "/", each segment percent-encoded. */
  const address = (filePath: string): string =>
    `${server.url}/TandrelMobileApp/${filePath.split('\\').map(encodeURIComponent).join('/')}`;

  // fetch would resolve ".." and "%2e%2e" before sending, and the server would not see them. A
  // plain request sends the path as it is written.
  function rawGet(path: string): Promise<number> {
    return new Promise((ok, fail) => {
      const req = httpRequest({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
        // Discards the body so that the connection can finish; the status is all that is wanted.
        res.resume();
        ok(res.statusCode ?? 0);
      });
      req.on('error', fail);
      req.end();
    });
  }

  it('lists the files of a document with their backslash paths, for those who have a part in it', async () => {
    const files = [
      { FILEPATH: 'Attachments\\PaymentVoucher\\Invoice SCT-1182.pdf', FILENAME: 'Invoice SCT-1182.pdf' },
      { FILEPATH: 'Attachments\\PaymentVoucher\\bank-advice.txt', FILENAME: 'bank-advice.txt' },
    ];
    expect(await attachments('asha', NO.pv)).toEqual(files);
    expect(await attachments('ravi', NO.pv)).toEqual(files); // its creator
    expect(await attachments('neha', NO.pv)).toEqual([]);
    // A wrong location, or one that is no number, gives an empty list and not an error, just as
    // for a user without a part in the document.
    expect(await attachments('asha', NO.pv, '3', '1')).toEqual([]);
    expect(await attachments('asha', NO.pv, 'x', '1')).toEqual([]);
    // FILENAME is a label and need not match the end of FILEPATH, even when it looks like a path.
    // The address is built from FILEPATH.
    expect(await attachments('asha', NO.pb)).toContainEqual({
      FILEPATH: 'Attachments\\PurchaseBill\\notes.html',
      FILENAME: '..\\..\\evil.html',
    });
  });

  // The names contain a space and a "#", which is why each segment is encoded: a bare "#2.png"
  // would be cut off as a fragment and not reach the server.
  it.each([
    ['Attachments\\PaymentVoucher\\Invoice SCT-1182.pdf', 'application/pdf'],
    ['Attachments\\PurchaseOrder\\Site photo #2.png', 'image/png'],
    ['Attachments\\PaymentVoucher\\bank-advice.txt', 'text/plain; charset=utf-8'],
  ])('serves the listed file %s inline as %s', async (filePath, type) => {
    const res = await fetch(address(filePath));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // Holds the browser to the declared type instead of guessing one from the content.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // The first segment is dropped because the folder on disk already stands for "Attachments".
    const onDisk = readFileSync(join(defaultAttachmentsDir, ...filePath.split('\\').slice(1)));
    expect(Buffer.from(await res.arrayBuffer()).equals(onDisk)).toBe(true);
  });

  it('serves a listed HTML file only as a download that cannot run', async () => {
    const res = await fetch(address('Attachments\\PurchaseBill\\notes.html'));
    expect(res.status).toBe(200);
    // The neutral type and the attachment disposition make a browser save the file, and the
    // sandbox policy restricts the page should one display it anyway.
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
  });

  // Being listed and being on disk are both required, and a path has to match its listing letter
  // for letter, even on a disk that ignores case.
  it.each([
    ['a listed file that is missing', 'Attachments\\PurchaseBill\\Delivery challan.pdf'],
    ['a file in the folder that no document lists', 'Attachments\\README.md'],
    ['a listed path with another case', 'Attachments\\paymentvoucher\\bank-advice.txt'],
  ])('answers 404 for %s', async (_what, filePath) => {
    const res = await fetch(address(filePath));
    expect(res.status).toBe(404);
    await res.arrayBuffer();
  });

  // These are refused for their form with 400, not looked up and answered with 404. Two of them
  // would name a listed file once tidied: the one with encoded backslashes and the one with the
  // doubled slash. The last ends in an incomplete percent escape, which cannot be decoded.
  it.each([
    '/TandrelMobileApp/Attachments/../../package.json',
    '/TandrelMobileApp/Attachments/PurchaseBill/../../../package.json',
    '/TandrelMobileApp/Attachments/%2e%2e/%2e%2e/package.json',
    '/TandrelMobileApp/Attachments/..%2F..%2Fpackage.json',
    '/TandrelMobileApp/Attachments%5CPaymentVoucher%5Cbank-advice.txt',
    '/TandrelMobileApp/Attachments/PaymentVoucher/bank-advice.txt%00.pdf',
    '/TandrelMobileApp/Attachments//PaymentVoucher/bank-advice.txt',
    '/TandrelMobileApp/Attachments/%E0%A4%A',
  ])('refuses the path %s', async (path) => {
    expect(await rawGet(path)).toBe(400);
  });
});
