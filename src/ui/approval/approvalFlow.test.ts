// The approval flows against the reference server, logged in as the team lead (level 1 of every chain).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/data/database';
import { session } from '../../core/data/session';
import { currentPage, shown } from '../../core/nav/navigation';
import { waitText, waiting } from '../../core/nav/wait';
import { ApprovalAlertsDAO } from '../../dao/ApprovalAlertsDAO';
import { autoOutgoingSync } from '../../sync/control';
import type { AppHarness } from '../../testing/appHarness';
import { FRAGMENT_MEMBERS } from '../../testing/fragmentMembers';
import { loggedInPhone, requestsReceived, sentBodies, serverRows } from '../../testing/loggedInPhone';
import { ddmmyyyy } from '../../dto/formats';
import {
  approvalButton,
  decide,
  DONE,
  handedDocument,
  listAttachments,
  openAttachment,
  openDocument,
  openDocumentList,
  storeKeys,
} from './approvalFlow';
import { readDocList, storageKeyValues } from './docList';
import { logOut } from '../../core/shell/logout';
import type { DecisionCode } from './docList';

/**
 * Each describe's beforeEach assigns this before its tests run, and the afterEach closes it after
 * each one. The helpers below read it when they are called, so they must not run outside a test.
 */
let h: AppHarness;
afterEach(() => h.close());

/**
 * Page changes follow a server reply, so this polls rather than checks once. The ten seconds
 * replace vitest's default of one second.
 */
async function onPage(id: string): Promise<void> {
  await vi.waitFor(() => expect(currentPage().id).toBe(id), { timeout: 10000 });
}

async function summary(): Promise<void> {
  // run() only starts the fetch and its result here is a boolean, not a promise; arrival on the
  // summary page is what shows that the reply came and was stored in the session.
  approvalButton.run();
  await onPage('typeOfEntWiseList');
}

/** The document list of a type, shown: its screen stores the six values as it shows. */
async function documentList(toe: string): Promise<void> {
  // The flow stores the reply in session.docDetailList before it changes the page, so once the
  // page is reached the list read below is the one of this type.
  openDocumentList.run(toe);
  await onPage('docDetailsPage');
  // Awaiting the same write here means that a test can read the stored keys as soon as this helper
  // returns.
  await storeKeys(storageKeyValues(readDocList(session.docDetailList)));
}

/** Opens the approval screen's hand-over for a document of the list last fetched. */
function handOver(documentNo: RegExp) {
  const list = session.docDetailList ?? '';
  // The index counts within pendingDocs, the same array in which handedDocument looks the record
  // up again. With no list fetched, the empty text gives no documents, findIndex gives -1 and the
  // next line fails the test.
  const index = readDocList(list).pendingDocs.findIndex((d) => documentNo.test(String(d.DOCUMENTNO)));
  expect(index).toBeGreaterThanOrEqual(0);
  const no = String(readDocList(list).pendingDocs[index]?.DOCUMENTNO);
  openDocument(list, index, no);
  const h = session.approvalHandOver;
  const doc = handedDocument(h);
  if (!h || !doc) throw new Error('no document handed over');
  return { handOver: h, doc };
}

/**
 * Takes the latest request by default, since at(-1) is the last element. With no request sent it
 * gives an empty object, so a comparison fails on the missing members and not on undefined.
 */
const body = (method: string, i = -1): Record<string, string> => sentBodies(h, method).at(i) ?? {};

const today = () => ddmmyyyy(new Date());

/**
 * Goes by session.docDetailList as it stands, so a list must have been fetched first. A second
 * call without a new fetch finds the same document again, even if it has been decided by then.
 */
async function decideOn(documentNo: RegExp, code: DecisionCode, remarks = '', approvalDate = today()) {
  const { handOver: ho, doc } = handOver(documentNo);
  return { doc, outcome: await decide({ handOver: ho, doc, code, approvalDate, remarks }) };
}

describe('as the team lead', () => {
  beforeEach(async () => {
    h = await loggedInPhone('asha');
  });

  it('"Approval" sends the two fragments alone and shows the summary; a failure keeps the screen', async () => {
    const before = currentPage().id;
    // The failure applies to one request only, so the summary() call further down gets a normal
    // answer from the same server.
    h.server.faults?.set({ method: 'PendingApprovalToeList', mode: 'http500', times: 1 });
    approvalButton.run();
    await vi.waitFor(() =>
      expect(h.p.dialogs.messages()).toContain('Error in fetching data!Internal Server Error'),
    );
    expect(currentPage().id).toBe(before);
    expect(waiting.get()).toBe(false);

    await summary();
    const s = h.server.settings;
    // Comparing the complete key list, in order, shows that the request carries no member of its
    // own beyond the fragments.
    expect(Object.keys(body('PendingApprovalToeList'))).toEqual(FRAGMENT_MEMBERS);
    expect(body('PendingApprovalToeList').DbPassword).toBe(s.dbPassword);
    const types = (JSON.parse(session.typeOfEntryWiseList ?? '[]') as { TYPEOFENTRY: string }[]).map(
      (t) => t.TYPEOFENTRY,
    );
    expect(types).toContain('PAYMENT VOUCHER');
    expect(waiting.get()).toBe(false);
  });

  it('two taps on "Approval" send one request; a tap once it has ended fetches again', async () => {
    // run() reports whether it started the action: true for the first tap, false for the second,
    // which comes while the first is still waiting for its reply.
    expect(approvalButton.run()).toBe(true);
    expect(approvalButton.run()).toBe(false);
    await onPage('typeOfEntWiseList');
    await db.idle();
    expect(h.server.requests?.list('PendingApprovalToeList')).toHaveLength(1);
    // on the summary itself, "Approval" fetches and shows it anew
    const stepBefore = shown.get().step;
    // The page id is the same before and after this tap, so it cannot tell when the new summary is
    // shown. The step count can, because it rises with the page change.
    approvalButton.run();
    await vi.waitFor(() => expect(shown.get().step).toBeGreaterThan(stepBefore));
    expect(currentPage().id).toBe('typeOfEntWiseList');
    expect(h.server.requests?.list('PendingApprovalToeList')).toHaveLength(2);
  });

  it('opens the list with TOE and an empty TODPrefix and approves with the remarks as written', async () => {
    await documentList('PAYMENT VOUCHER');
    expect(body('PendingApprovalDocList')).toMatchObject({ TOE: 'PAYMENT VOUCHER', TODPrefix: '' });
    const alerts = new ApprovalAlertsDAO();
    alerts.setAlerts([
      { DOCUMENTNO: 'BPV/x', TYPEOFENTRY: 'PAYMENT VOUCHER', TODPREFIX: 'BPV' },
      { DOCUMENTNO: 'OTHER', TYPEOFENTRY: 'PAYMENT VOUCHER', TODPREFIX: 'BPV' },
    ]);
    const { doc } = handOver(/^BPV\/\d\d-\d\d\/00041$/);
    // The document stands here twice, so the deletion has to remove every row with its number and
    // not just one. "OTHER" has the same type and prefix and must survive, which shows that the
    // number alone decides.
    alerts.setAlerts([
      { DOCUMENTNO: doc.documentNo, TYPEOFENTRY: 'PAYMENT VOUCHER', TODPREFIX: 'BPV' },
      { DOCUMENTNO: 'OTHER', TYPEOFENTRY: 'PAYMENT VOUCHER', TODPREFIX: 'BPV' },
      { DOCUMENTNO: doc.documentNo, TYPEOFENTRY: 'PAYMENT VOUCHER', TODPREFIX: 'BPV' },
    ]);
    db.transaction((tx) => alerts.createAlerts(tx));
    await db.idle();
    // Empties the request log, so the counts below cover the decision and what follows from it,
    // not the fetching of the list.
    h.server.requests?.clear();

    const { outcome } = await decideOn(/00041$/, 'A', 'ok, checked');
    expect(outcome).toEqual({ kind: 'decided' });
    const sent = sentBodies(h, 'ApproveDocument');
    expect(sent).toHaveLength(1);
    // The fragment members come first in the body, so cutting off that many leaves the decision's
    // own members in the order they were sent.
    const members = Object.entries(sent[0] ?? {}).slice(FRAGMENT_MEMBERS.length);
    // TODPrefix is "BPV" here although the list was requested with an empty one: it comes from the
    // document. In DocList the comma separates the fields, so the one in "ok, checked" travels as
    // "^".
    expect(members).toEqual([
      ['TOE', 'PAYMENT VOUCHER'],
      ['TODPrefix', 'BPV'],
      ['DocList', `~${doc.documentNo},${doc.date},${doc.finYear},${today()},A,ok^ checked`],
      ['LastAlertUser', '1001'],
      ['CurrentLevelDescr', 'Level 1 - Team Lead'],
      ['Uiid', '1101'],
      ['ModuleId', '11'],
      ['IntPrefix', 'PV'],
      ['LedgerDescr', expect.any(String) as string],
    ]);
    expect(doc.date).toBe(today());
    const [hist] = serverRows(
      h,
      'SELECT h.remarks, h.status, h.level_no FROM apr_history h JOIN apr_documents d USING (doc_id) WHERE d.document_no = ?',
      [doc.documentNo],
    );
    // The server has turned "^" back into a comma, so the stored remarks match what was typed.
    expect(hist).toEqual({ remarks: 'ok, checked', status: 'A', level_no: 1 });
    // that document's alerts only
    expect(h.rows('SELECT DOCNO FROM APPROVALALERTS ORDER BY id')).toEqual([{ DOCNO: 'OTHER' }]);
    expect(h.p.dialogs.shown).toContainEqual({ kind: 'notice', message: DONE, position: 'middle' });
    // The kinds in order: one confirmation, then one notice, and no alert in between, so the reply
    // was taken as a success.
    expect(h.p.dialogs.shown.map((d) => d.kind)).toEqual(['confirm', 'notice']);
    expect(h.p.dialogs.shown[0]).toMatchObject({
      message: 'Are You Sure?',
      title: 'Approve',
      buttons: ['OK', 'Cancel'],
    });
    // the fresh summary, fetched without the wait indicator
    await onPage('typeOfEntWiseList');
    expect(waiting.get()).toBe(false);
    // decide() starts this refresh without awaiting it, so the count is only reliable after the
    // wait for the page above. The log was emptied before the decision, so the one request is the
    // refresh.
    expect(h.server.requests?.list('PendingApprovalToeList')).toHaveLength(1);
  });

  it('refuses a second decision on the same document; the server message is shown as it came', async () => {
    await documentList('PURCHASE ORDER');
    // The decision replaces the summary in the session but leaves docDetailList alone, so the
    // document can still be picked from the old list for the second attempt.
    expect((await decideOn(/PO\//, 'N', 'too costly')).outcome).toEqual({ kind: 'decided' });
    h.p.dialogs.shown.length = 0;
    const again = await decideOn(/PO\//, 'A');
    // The request itself succeeds; its result is a text other than "True", which decide() shows in
    // an alert and reports as refused.
    expect(again.outcome).toEqual({ kind: 'refused' });
    expect(h.p.dialogs.messages()).toEqual([
      'Are You Sure?',
      'This document is not pending for your approval',
    ]);
    expect(waiting.get()).toBe(false);
  });

  it('"Cancel" in the confirmation and an empty approval date send nothing', async () => {
    await documentList('PAYMENT VOUCHER');
    h.p.dialogs.confirmAnswers = [false];
    expect((await decideOn(/00041$/, 'C')).outcome).toEqual({ kind: 'not sent' });
    // Two blanks count as no date because the value is trimmed. This check comes before the
    // confirmation, so no answer is needed for it.
    expect((await decideOn(/00041$/, 'A', '', '  ')).outcome).toEqual({
      kind: 'oops',
      messages: ['Approval Date is required'],
    });
    // The code is stored before the date is checked, so the session holds the "A" of the attempt
    // that stopped there, no longer the "C" of the cancelled one.
    expect(session.approvalDocStat).toBe('A');
    expect(h.server.requests?.list('ApproveDocument')).toEqual([]);
  });

  it('an automatic sync that fires meanwhile does not abort the decision', async () => {
    await documentList('PAYMENT VOUCHER');
    // The delay keeps the decision's request open long enough for the sync to start while it is
    // under way.
    h.server.faults?.set({ method: 'ApproveDocument', delayMs: 1500, times: 1 });
    const { handOver: ho, doc } = handOver(/00041$/);
    const deciding = decide({ handOver: ho, doc, code: 'A', approvalDate: today(), remarks: '' });
    // The sync must not start before the server has the request, or the two would not overlap and
    // the test would prove nothing.
    await requestsReceived(h, 'ApproveDocument');
    autoOutgoingSync();
    expect(await deciding).toEqual({ kind: 'decided' });
    expect(h.p.dialogs.messages().filter((m) => m.startsWith('Error in fetching data!'))).toEqual([]);
  });

  it('decides the document on screen with the values of its own list, whatever list was fetched since', async () => {
    await documentList('PAYMENT VOUCHER');
    const { handOver: ho, doc } = handOver(/00041$/);
    // another type's list, fetched afterwards (through the Alerts screen, say)
    await documentList('PURCHASE BILL');
    // Confirms that the second list has overwritten the stored keys; without that, the checks
    // below could pass with the first list's values simply left in place.
    expect(h.p.kv.map.get('uIid')).toBe('1203');
    h.server.requests?.clear();
    expect(await decide({ handOver: ho, doc, code: 'A', approvalDate: today(), remarks: '' })).toEqual({
      kind: 'decided',
    });
    expect(body('ApproveDocument')).toMatchObject({
      TOE: 'PAYMENT VOUCHER',
      TODPrefix: 'BPV',
      Uiid: '1101',
      IntPrefix: 'PV',
    });
    // decide() writes the keys again from the list inside the hand-over, so the value goes back
    // from "1203" to "1101".
    expect(h.p.kv.map.get('uIid')).toBe('1101');
  });

  it('lists attachments, opens one under a safe name, and stays silent for a missing or refused file', async () => {
    await documentList('PURCHASE BILL');
    const { doc } = handOver(/^PB\//);
    const files = await listAttachments(doc);
    // listAttachments can also give null, "failed" or a refusal; this narrows the type and stops
    // the test with a clear reason.
    if (!Array.isArray(files)) throw new Error('no attachments');
    expect(body('ViewAttachment')).toMatchObject({ DocNo: doc.documentNo, LocationCode: '2', SiteCode: '1' });
    // The names are still as the server sent them. They are only cleaned when a file is opened,
    // which is why "evil.html" appears without its path further down.
    expect(files.map((f) => f.fileName)).toEqual([
      'Vendor bill 7781.pdf',
      'Delivery challan.pdf',
      '..\\..\\evil.html',
      '<img src=x onerror=alert(1)>.html',
      'package.json',
    ]);
    h.p.dialogs.shown.length = 0;
    for (const f of files) {
      const opening = openAttachment(f);
      // openAttachment runs without a pause up to its download, so the indicator can be read
      // before awaiting it. A file with a null address returns before that and never shows it.
      if (f.address !== null) expect([waiting.get(), waitText.get()]).toEqual([true, 'Downloading..']);
      await opening;
      expect(waiting.get()).toBe(false);
    }
    expect(h.p.files.opened).toEqual([
      'Vendor bill 7781.pdf',
      'evil.html',
      '<img src=x onerror=alert(1)>.html',
    ]);
    // "Delivery challan.pdf" is in neither list: its download fails, which leaves no file and
    // opens nothing. The folder's order is by character code, so "V" comes before "e".
    expect(await h.p.files.folder.list()).toEqual([
      '<img src=x onerror=alert(1)>.html',
      'Vendor bill 7781.pdf',
      'evil.html',
    ]);
    expect(h.p.dialogs.shown).toEqual([]);
    // the path with ".." segments was never asked for
    expect(files[4]?.address).toBeNull();
  });

  it("hands on the server's message in place of the attachment list; an answer that cannot be read stays silent", async () => {
    await documentList('PURCHASE BILL');
    const { doc } = handOver(/^PB\//);
    h.server.faults?.set({
      method: 'ViewAttachment',
      mode: 'refuse',
      message: 'Invalid connection details',
      times: 1,
    });
    expect(await listAttachments(doc)).toEqual({ refused: 'Invalid connection details' });
    // This message starts like a list but breaks off, so it is neither passed on as a refusal nor
    // readable as attachments, and the result is null.
    h.server.faults?.set({ method: 'ViewAttachment', mode: 'refuse', message: '[{"FILENAME":', times: 1 });
    expect(await listAttachments(doc)).toBeNull();
    expect(h.p.dialogs.shown).toEqual([]);
  });

  it('keeps no file of a download that ends after a logout', async () => {
    await documentList('PURCHASE BILL');
    const { doc } = handOver(/^PB\//);
    const files = await listAttachments(doc);
    if (!Array.isArray(files) || !files[0]) throw new Error('no attachments');
    let open: () => void = () => undefined;
    // A promise runs its function at once, so open is the real resolver from this line on; the
    // empty function before it only gives the variable a first value.
    const gate = new Promise<void>((r) => (open = r));
    let asked: () => void = () => undefined;
    const downloading = new Promise<void>((r) => (asked = r));
    // Taken before the spy is installed; otherwise the mock would call itself.
    const realFetch = globalThis.fetch;
    const held = vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      asked();
      const res = await realFetch(...args);
      // The answer has arrived but is held back here until the test opens the gate, which places
      // the logout between the request and the end of the download.
      await gate;
      return res;
    });
    try {
      const opening = openAttachment(files[0]);
      // Waits until the download has really asked for its file; a logout before that would test a
      // different case.
      await downloading;
      h.p.dialogs.confirmAnswers = [true];
      await logOut();
      open();
      await opening;
      await db.idle();
    } finally {
      // Runs even when a check above throws, so the later tests get the real fetch back.
      held.mockRestore();
    }
    // openAttachment sees that the login has changed since it began, empties the folder and
    // returns before opening anything.
    expect(await h.p.files.folder.list()).toEqual([]);
    expect(h.p.files.opened).toEqual([]);
    expect(waiting.get()).toBe(false);
  });
});

describe('without pending documents', () => {
  beforeEach(async () => {
    h = await loggedInPhone('ravi');
  });

  it('gets an empty summary, and "Approval" does nothing once no user is stored', async () => {
    await summary();
    expect(session.typeOfEntryWiseList).toBe('[]');
    // With no row in USER, fetchSummary finds no current user and returns before it shows the
    // indicator or sends a request.
    db.transaction((tx) => tx.executeSql('DELETE FROM USER'));
    await db.idle();
    h.server.requests?.clear();
    approvalButton.run();
    await db.idle();
    // There is no event to wait for when nothing should happen, so this pause gives a request sent
    // by mistake time to reach the server's log.
    await new Promise((r) => setTimeout(r, 50));
    expect(h.server.requests?.list('PendingApprovalToeList')).toEqual([]);
  });
});
