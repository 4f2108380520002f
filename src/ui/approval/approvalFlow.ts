// The approval flows: the footer's "Approval", opening a type of entry's document list, a decision and
// the attachments. Each reply is dropped when a logout came in between.
import { platform } from '../../platform/current';
import { db } from '../../core/data/database';
import type { TxBody } from '../../core/data/db';
import { errorCB } from '../../core/data/errorCB';
import { KV } from '../../core/data/keys';
import { retrieveUserDAO } from '../../core/data/settingsDao';
import { session, type ApprovalHandOver } from '../../core/data/session';
import { guardAction } from '../../core/nav/action';
import { refusalText, serverMessage } from '../../core/nav/messages';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { hideWaitingMsg, showWaitingMsg } from '../../core/nav/wait';
import { ApprovalAlertsDAO } from '../../dao/ApprovalAlertsDAO';
import { FailFnc } from '../../server/service';
import {
  approveDocument,
  pendingApprovalDocList,
  pendingApprovalToeList,
  viewAttachment,
} from './approvalCalls';
import { readAttachments, safeFileName, type Attachment } from './attachmentFiles';
import {
  DECISION_TITLES,
  docListMember,
  documentView,
  readDocList,
  storageKeyValues,
  type DecisionCode,
  type DocumentView,
  type StorageKeyValues,
} from './docList';

export const APPROVAL_DATE_REQUIRED = 'Approval Date is required';
export const ARE_YOU_SURE = 'Are You Sure?';
export const DONE = 'Successfully Done';
export const DOWNLOADING = 'Downloading..';

/** Runs a transaction; resolves true when it committed, false after its error alert. */
function run(body: TxBody): Promise<boolean> {
  return new Promise((resolve) =>
    db.transaction(
      body,
      (err) => {
        errorCB(err);
        resolve(false);
      },
      () => resolve(true),
    ),
  );
}

const live = (generation: number): boolean => generation === session.loginGeneration;

function showSummary(result: string): void {
  session.typeOfEntryWiseList = result;
  pagechange(pagePath('typeOfEntWiseList'));
}

/** The footer's "Approval": nothing without a stored user; else the summary, fetched anew. */
async function fetchSummary(): Promise<void> {
  const generation = session.loginGeneration;
  if (!(await run((tx) => new retrieveUserDAO().getCurrentUser(tx)))) return;
  if (!live(generation) || (session.currentUser ?? []).length === 0) return;
  showWaitingMsg();
  const outcome = await pendingApprovalToeList();
  if (!live(generation)) return;
  hideWaitingMsg();
  if (outcome.ok) showSummary(outcome.result);
  else FailFnc(outcome.error);
}

/** One summary request at a time, however often "Approval" is tapped. */
export const approvalButton = guardAction(fetchSummary);

/** After a decision: the same request without the wait indicator, then the fresh summary. */
async function refreshSummary(generation: number): Promise<void> {
  const outcome = await pendingApprovalToeList();
  if (!live(generation)) return;
  if (outcome.ok) showSummary(outcome.result);
  else FailFnc(outcome.error);
}

async function fetchDocumentList(toe: string): Promise<void> {
  const generation = session.loginGeneration;
  showWaitingMsg();
  const outcome = await pendingApprovalDocList(toe);
  if (!live(generation)) return;
  hideWaitingMsg();
  if (!outcome.ok) {
    FailFnc(outcome.error);
    return;
  }
  session.docDetailList = outcome.result;
  pagechange(pagePath('documentDetail'));
}

/** The document list of a type of entry (a row of the summary or of the Alerts screen). */
export const openDocumentList = guardAction(fetchDocumentList);

/** Writes the six storage keys that a decision sends back. */
export async function storeKeys(v: StorageKeyValues): Promise<void> {
  const kv = platform().kv;
  await kv.set(KV.lastAlertuser, v.lastAlertuser);
  await kv.set(KV.currentLevelDescr, v.currentLevelDescr);
  await kv.set(KV.uIid, v.uIid);
  await kv.set(KV.moduleId, v.moduleId);
  await kv.set(KV.intPrefix, v.intPrefix);
  await kv.set(KV.ledgerDescr, v.ledgerDescr);
}

/** The document a hand-over names, or null when its list no longer holds it there. */
export function handedDocument(h: ApprovalHandOver | null): DocumentView | null {
  if (!h) return null;
  const rec = readDocList(h.list).pendingDocs[h.index];
  const doc = rec ? documentView(rec) : null;
  return doc && doc.documentNo === h.documentNo ? doc : null;
}

/** The hand-over of a row of the document list: the document its approval screen shows. */
export function handDocumentOver(list: string, index: number, documentNo: string): void {
  session.approvalHandOver = { list, index, documentNo, remarks: '' };
}

/** A row of the document list opens the approval screen for that document. */
export function openDocument(list: string, index: number, documentNo: string): void {
  handDocumentOver(list, index, documentNo);
  pagechange(pagePath('approveDetails'));
}

/** Keeps the remarks typed so far with the hand-over, for the next show of its approval screen. */
export function keepRemarks(h: ApprovalHandOver, remarks: string): void {
  h.remarks = remarks;
}

/** Keeps the approval date chosen with the hand-over, for the next show of its approval screen. */
export function keepApprovalDate(h: ApprovalHandOver, date: string): void {
  h.approvalDate = date;
}

/** The session fields of the document on the approval screen. */
export function setDocumentFields(doc: DocumentView): void {
  session.documentNo_approvalDet = doc.documentNo;
  session.documentDate_docDetPage = doc.date;
  session.toe_approvalDet = doc.typeOfEntry;
  session.todPrefix_approvalDet = doc.todPrefix;
  session.finyear_approvalDet = doc.finYear;
  session.locationCode_approvalDet = doc.locationCode;
  session.siteCode_approvalDet = doc.siteCode;
}

export type DecisionOutcome =
  | { readonly kind: 'oops'; readonly messages: readonly string[] }
  | { readonly kind: 'not sent' }
  | { readonly kind: 'decided' }
  | { readonly kind: 'refused' };

export interface Decision {
  /** The document on screen and the list it came from. */
  readonly handOver: ApprovalHandOver;
  readonly doc: DocumentView;
  readonly code: DecisionCode;
  readonly approvalDate: string;
  readonly remarks: string;
}

/**
 * A decision button: validate, confirm, send. The storage keys are written from the list the document
 * came from just before sending, so another list fetched meanwhile cannot lend its values.
 */
export async function decide(d: Decision): Promise<DecisionOutcome> {
  const generation = session.loginGeneration;
  const p = platform();
  session.approvalDocStat = d.code;
  if (d.approvalDate.trim() === '') return { kind: 'oops', messages: [APPROVAL_DATE_REQUIRED] };
  if (!(await p.dialogs.confirm(ARE_YOU_SURE, DECISION_TITLES[d.code], ['OK', 'Cancel'])))
    return { kind: 'not sent' };
  if (!live(generation)) return { kind: 'not sent' };
  const keys = storageKeyValues(readDocList(d.handOver.list));
  await storeKeys(keys);
  showWaitingMsg();
  const outcome = await approveDocument({
    toe: d.doc.typeOfEntry,
    todPrefix: d.doc.todPrefix,
    docList: docListMember(d.doc, d.approvalDate, d.code, d.remarks),
    lastAlertUser: keys.lastAlertuser,
    currentLevelDescr: keys.currentLevelDescr,
    uiid: keys.uIid,
    moduleId: keys.moduleId,
    intPrefix: keys.intPrefix,
    ledgerDescr: keys.ledgerDescr,
  });
  if (!live(generation)) return { kind: 'not sent' };
  hideWaitingMsg();
  if (!outcome.ok) {
    FailFnc(outcome.error);
    return { kind: 'refused' };
  }
  if (outcome.result !== 'True') {
    void p.dialogs.alert(serverMessage(outcome.result));
    return { kind: 'refused' };
  }
  const alerts = new ApprovalAlertsDAO();
  alerts.setDocNo(d.doc.documentNo);
  await run((tx) => alerts.deleteAlertsOfDocument(tx));
  void p.dialogs.notice(DONE, 'middle');
  void refreshSummary(generation);
  return { kind: 'decided' };
}

/**
 * "Attachments": the files of the document; null when the reply holds no list, "failed" after the
 * alert, the server's message when it sent one in place of the list.
 */
export async function listAttachments(
  doc: DocumentView,
): Promise<Attachment[] | null | 'failed' | { readonly refused: string }> {
  const generation = session.loginGeneration;
  showWaitingMsg();
  const outcome = await viewAttachment(doc.documentNo, doc.locationCode, doc.siteCode);
  if (!live(generation)) return null;
  hideWaitingMsg();
  if (!outcome.ok) {
    FailFnc(outcome.error);
    return 'failed';
  }
  const refused = refusalText(outcome.result);
  if (refused !== null) return { refused };
  return readAttachments(outcome.result, session.attachmentUrl);
}

/**
 * A tapped file: downloaded into the folder "Tandrel" under a safe form of its name and opened with the
 * platform's viewer. A refused path, a failed download or a viewer that cannot open it shows nothing.
 */
export async function openAttachment(a: Attachment): Promise<void> {
  if (a.address === null) return;
  const generation = session.loginGeneration;
  const name = safeFileName(a.fileName);
  session.attachmentpathApprovdetPg = a.address;
  session.fileNameApprovdetPg = name;
  const files = platform().files;
  showWaitingMsg(DOWNLOADING);
  const saved = await files.download(a.address, name);
  if (!live(generation)) {
    hideWaitingMsg();
    // logout has emptied the folder while the file came: it is the user's who left
    if (saved.ok) await files.clear();
    return;
  }
  hideWaitingMsg();
  if (!saved.ok) {
    console.log(`attachment not downloaded: ${saved.kind}`);
    return;
  }
  const opened = await files.open(saved.value);
  if (!opened.ok) console.log(`attachment not opened: ${opened.kind}`);
}
