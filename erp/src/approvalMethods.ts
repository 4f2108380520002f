// The approval service: the pending summary per type of entry, the document list with everything the
// phone's preview and history need, a decision, and the list of a document's attachments.
import { parseDocList } from './approvalDocList.ts';
import { onDocumentReachedLevel } from './approvalPush.ts';
import {
  attachmentsFor,
  DECISION_TEXT,
  documentByNo,
  documentDetails,
  isDecidedAs,
  isPendingFor,
  levelsOf,
  pendingByType,
  pendingDocs,
  recordDecision,
  typeByName,
  type Decision,
  type PendingDocRow,
} from './approvalStore.ts';
import { isoDayToDmy } from './dates.ts';
import { member, Refusal } from './envelope.ts';
import { erpDateTime } from './finYear.ts';
import type { Method } from './methods.ts';
import { groupedAmount, plainAmount, quantity } from './money.ts';

/**
 * An open record rather than a fixed interface, so members such as LASTAPPROVEDBY or OLDQTY can be
 * set only when they apply; a member that is not set leaves no trace in the JSON.
 */
type Row = Record<string, string | number>;

/**
 * Takes nothing from the body: the signed-in user alone selects the rows. The list goes back as
 * JSON text in `result`, not as an object, as the other list methods here do too.
 */
export const PendingApprovalToeList: Method = ({ db }, _body, { user }) => {
  const rows = pendingByType(db, user.user_id).map((r) => ({
    TYPEOFENTRY: r.name,
    TOECNT: r.cnt,
    AMT: groupedAmount(r.total),
  }));
  return { result: JSON.stringify(rows) };
};

/**
 * Two nullable values are treated differently: a missing location name becomes '' and keeps its
 * member, a missing last approver drops the member.
 */
function pendingDocRow(d: PendingDocRow, typeName: string): Row {
  const row: Row = {
    DOCUMENTNO: d.document_no,
    DOCUMENTDT: erpDateTime(d.document_dt),
    DESCR: d.descr,
    AMT: groupedAmount(d.amount),
    CREATEDBY: d.created_login,
    TYPEOFENTRY: typeName,
    TODPREFIX: d.tod_prefix,
    FINYR: d.finyr,
    LOCATIONCODE: d.location_code,
    SITECODE: d.site_code,
    YREND: erpDateTime(d.yrend),
    CURRENTLEVEL: d.current_level,
    LOCATIONNAME: d.location_name ?? '',
  };
  // A document at its first level has no earlier approver: the member is left out, as the ERP does.
  if (d.last_approved_by !== null) row['LASTAPPROVEDBY'] = d.last_approved_by;
  return row;
}

/**
 * Fetches the pending documents first and then the lines, postings and history of just those ids.
 * The lists in the reply are flat, so DOCUMENTNO on a row is what ties it to its document.
 */
export const PendingApprovalDocList: Method = ({ db }, body, { user }) => {
  const toe = member(body, 'TOE');
  const todPrefix = member(body, 'TODPrefix').trim();
  const type = typeByName(db, toe);
  if (!type) {
    // An unknown type is answered with the same seven members as the full reply, all empty, rather
    // than with an error. A list added to `reply` below belongs here too, or the two shapes drift
    // apart.
    const empty = {
      Levels: [],
      ToeInfo: [],
      PendingDocs: [],
      FormView: [],
      DetailView: [],
      PostDetail: [],
      HistoryRemarks: [],
    };
    return { result: JSON.stringify(empty) };
  }
  const docs = pendingDocs(db, type.uiid, todPrefix, user.user_id);
  // Serves twice: its keys are the ids whose details are loaded, and its values turn the doc_id of
  // a detail row back into the number the phone knows.
  const numberOf = new Map(docs.map((d) => [d.doc_id, d.document_no]));
  const no = (docId: number): string => numberOf.get(docId) ?? '';
  const details = documentDetails(db, [...numberOf.keys()]);
  // Compares the stored name, so renaming this type in apr_types would silently drop the OLD…
  // members and the reason.
  const amendment = type.name === 'PURCHASE ORDER AMENDMENT';

  // Module type 'F' shows financial lines, anything else item lines; the schema allows only 'F'
  // and 'I'. An unset cheque date is stored as '' and is passed on as '' without going through the
  // date formatter.
  const DetailView: Row[] =
    type.module_type === 'F'
      ? details.fin.map((l) => ({
          DOCUMENTNO: no(l.doc_id),
          ACNAME: l.ac_name,
          CHEQNO: l.cheq_no,
          CHEQDT: l.cheq_dt === '' ? '' : erpDateTime(l.cheq_dt),
          AMOUNT: plainAmount(l.amount),
          DEBITCREDIT: l.dr_cr,
        }))
      : details.items.map((l) => {
          const row: Row = {
            DOCUMENTNO: no(l.doc_id),
            ITEMNAME: l.item_name,
            UOM: l.uom,
            QTY: quantity(l.qty_milli),
            RATE: plainAmount(l.rate_paise),
          };
          if (amendment) {
            // A line that was not amended has NULL here and shows its current value as the old
            // one, so the two compare as equal. Because of `??`, a stored old value of 0 stays 0.
            row['OLDQTY'] = quantity(l.old_qty_milli ?? l.qty_milli);
            row['OLDRATE'] = plainAmount(l.old_rate_paise ?? l.rate_paise);
            row['AMNDREASON'] = l.amnd_reason;
          }
          return row;
        });

  // PendingDocs and FormView are built from the same `docs` array, so they have the same length
  // and order.
  const reply = {
    Levels: levelsOf(db, type.uiid, user.user_id).map((l) => ({
      LEVELNO: l.level_no,
      CURRENTLEVELDESCR: l.descr,
      LASTALERTUSER: user.user_id,
    })),
    ToeInfo: [
      {
        UIID: type.uiid,
        MODULEID: type.module_id,
        INTPREFIX: type.int_prefix,
        MODULETYPE: type.module_type,
        TYPEOFENTRY: type.name,
      },
    ],
    PendingDocs: docs.map((d) => pendingDocRow(d, type.name)),
    FormView: docs.map((d) => ({
      DOCUMENTNO: d.document_no,
      DOCUMENTDT: erpDateTime(d.document_dt),
      MODULETYPE: type.module_type,
      CREATEDBYNM: d.created_name,
      TYPEOFENTRY: type.name,
      DESCR: d.descr,
      AMT: groupedAmount(d.amount),
    })),
    DetailView,
    PostDetail: details.posts.map((l) => ({
      DOCUMENTNO: no(l.doc_id),
      ACNAME: l.ac_name,
      AMOUNT: plainAmount(l.amount),
      DEBITCREDIT: l.dr_cr,
      NARRATION: l.narration,
    })),
    HistoryRemarks: details.history.map((h) => ({
      DOCUMENTNO: no(h.doc_id),
      APPRVLVL: h.level_no,
      APPRVDT: erpDateTime(h.apprv_dt),
      APPRSTATUS: DECISION_TEXT[h.status],
      LMBY: h.decided_by_name,
      REMARKS: h.remarks,
    })),
  };
  return { result: JSON.stringify(reply) };
};

/**
 * parseDocList passes the code through unchecked, so this is where it is narrowed. The match is
 * exact: 'a' or ' A' is refused.
 */
const isDecision = (code: string): code is Decision => code === 'A' || code === 'N' || code === 'C';

/**
 * Failures take two routes: checks before the transaction return their message as `result`, while
 * those inside it throw a Refusal, which also rolls the transaction back.
 */
export const ApproveDocument: Method = (ctx, body, { user }) => {
  const { db } = ctx;
  const toe = member(body, 'TOE');
  const todPrefix = member(body, 'TODPrefix');
  const docList = member(body, 'DocList');
  // LastAlertUser, CurrentLevelDescr and LedgerDescr echo the list the phone last showed; the
  // document's own state decides, not these.
  member(body, 'LastAlertUser');
  member(body, 'CurrentLevelDescr');
  const uiid = member(body, 'Uiid');
  const moduleId = member(body, 'ModuleId');
  const intPrefix = member(body, 'IntPrefix');
  member(body, 'LedgerDescr');

  const type = typeByName(db, toe);
  if (!type) return { result: 'Invalid type of entry' };
  // The ids arrive as text and are compared as text after trimming: ' 1201 ' matches 1201, '01201'
  // does not.
  if (
    uiid.trim() !== String(type.uiid) ||
    moduleId.trim() !== String(type.module_id) ||
    intPrefix.trim() !== type.int_prefix
  ) {
    return { result: 'The type of entry details do not match' };
  }
  const entry = parseDocList(docList);
  if (typeof entry === 'string') return { result: entry };
  if (!isDecision(entry.code)) return { result: 'Invalid approval status' };
  const decision = entry.code;

  // Checking that the document is pending and recording the decision share one transaction, so no
  // other decision can slip in between the check and the write.
  const decide = db.transaction(() => {
    const doc = documentByNo(db, entry.documentNo);
    // Numbers are unique across types, so the lookup can find a document of another type; it gets
    // the same answer as a number that does not exist.
    if (!doc || doc.uiid !== type.uiid) throw new Refusal('Document not found');
    if (
      doc.document_dt !== entry.documentDay ||
      doc.finyr !== entry.finYear ||
      doc.tod_prefix !== todPrefix
    ) {
      throw new Refusal('The document details do not match');
    }
    if (!isPendingFor(db, doc.doc_id, user.user_id)) {
      // The same decision again: its answer was lost on the way (the phone timed out, the network
      // broke) and the user pressed the button once more. It is stored; so is the answer.
      const repeat = { decision, approvalDay: entry.approvalDay, remarks: entry.remarks };
      // `next: null` lets the repeat end in 'True' without a second history row or a second round
      // of notifications.
      if (isDecidedAs(db, doc.doc_id, user.user_id, repeat)) return { doc, next: null };
      throw new Refusal('This document is not pending for your approval');
    }
    // ISO days sort as text in date order, and both ends are allowed. For a document of 2024-05-10
    // with year end 2025-03-31, 2024-05-09 is refused while 2024-05-10 and 2025-03-31 pass.
    if (entry.approvalDay < doc.document_dt || entry.approvalDay > doc.yrend) {
      throw new Refusal(
        `Approval date must lie between ${isoDayToDmy(doc.document_dt)} and ${isoDayToDmy(doc.yrend)}`,
      );
    }
    const next = recordDecision(db, {
      doc,
      userId: user.user_id,
      decision,
      approvalDay: entry.approvalDay,
      remarks: entry.remarks,
      atMs: Date.now(),
    });
    return { doc, next };
  });
  // `immediate` takes the write lock before the first read, not at the first write, so of two
  // simultaneous decisions the second waits and then sees the state left by the first.
  const { doc, next } = decide.immediate();
  // Sent only after the commit, so a decision that was rolled back notifies nobody. The level is
  // passed separately because `doc` was read before the decision.
  if (next !== null) onDocumentReachedLevel(ctx, doc, next);
  return { result: 'True' };
};

export const ViewAttachment: Method = ({ db }, body, { user }) => {
  const docNo = member(body, 'DocNo');
  const loc = member(body, 'LocationCode').trim();
  const site = member(body, 'SiteCode').trim();
  // Codes must be one to nine digits; an empty, negative or decimal code gives an empty list, not
  // an error.
  if (!/^\d{1,9}$/.test(loc) || !/^\d{1,9}$/.test(site)) return { result: '[]' };
  const rows = attachmentsFor(db, docNo, Number(loc), Number(site), user.user_id).map((a) => ({
    FILEPATH: a.file_path,
    FILENAME: a.file_name,
  }));
  return { result: JSON.stringify(rows) };
};
