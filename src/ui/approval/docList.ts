// The document-list result (PendingApprovalDocList): its arrays, the six values the decision sends
// back, the document record as the screens show it, and the decision's `DocList` member.
import { shownDate } from './approvalDates';
import { field, parseRecord, records, type Rec } from './values';

export interface DocListReply {
  readonly levels: Rec[];
  readonly toeInfo: Rec[];
  readonly pendingDocs: Rec[];
  readonly formView: Rec[];
  readonly detailView: Rec[];
  readonly postDetail: Rec[];
  readonly historyRemarks: Rec[];
}

/** The arrays of the result text; each empty where the text does not hold it. */
export function readDocList(text: string | null | undefined): DocListReply {
  const r = parseRecord(text);
  return {
    levels: records(r, 'Levels'),
    toeInfo: records(r, 'ToeInfo'),
    pendingDocs: records(r, 'PendingDocs'),
    formView: records(r, 'FormView'),
    detailView: records(r, 'DetailView'),
    postDetail: records(r, 'PostDetail'),
    historyRemarks: records(r, 'HistoryRemarks'),
  };
}

/** The values of the six storage keys, from the first elements of the list's arrays ("" where missing). */
export interface StorageKeyValues {
  readonly lastAlertuser: string;
  readonly currentLevelDescr: string;
  readonly uIid: string;
  readonly moduleId: string;
  readonly intPrefix: string;
  readonly ledgerDescr: string;
}

export function storageKeyValues(list: DocListReply): StorageKeyValues {
  const level = list.levels[0];
  const toe = list.toeInfo[0];
  return {
    lastAlertuser: field(level, 'LASTALERTUSER'),
    currentLevelDescr: field(level, 'CURRENTLEVELDESCR'),
    uIid: field(toe, 'UIID'),
    moduleId: field(toe, 'MODULEID'),
    intPrefix: field(toe, 'INTPREFIX'),
    ledgerDescr: field(list.pendingDocs[0], 'DESCR'),
  };
}

/** The elements of an array that belong to a document: its number compared as text. */
export function ofDocument(rows: readonly Rec[], documentNo: string): Rec[] {
  return rows.filter((r) => field(r, 'DOCUMENTNO') === documentNo);
}

/** A document record as the list and the approval screen show and send it. */
export interface DocumentView {
  readonly documentNo: string;
  /** dd/mm/yyyy, or "" */
  readonly date: string;
  readonly particulars: string;
  readonly amount: string;
  readonly createdBy: string;
  readonly typeOfEntry: string;
  readonly todPrefix: string;
  readonly finYear: string;
  readonly locationCode: string;
  readonly siteCode: string;
  readonly yrend: unknown;
  readonly lastApprovedBy: string;
  readonly businessUnit: string;
}

export function documentView(r: Rec): DocumentView {
  return {
    documentNo: field(r, 'DOCUMENTNO'),
    date: shownDate(r['DOCUMENTDT']),
    particulars: field(r, 'DESCR'),
    amount: field(r, 'AMT'),
    createdBy: field(r, 'CREATEDBY'),
    typeOfEntry: field(r, 'TYPEOFENTRY'),
    todPrefix: field(r, 'TODPREFIX'),
    finYear: field(r, 'FINYR'),
    locationCode: field(r, 'LOCATIONCODE'),
    siteCode: field(r, 'SITECODE'),
    yrend: r['YREND'],
    lastApprovedBy: field(r, 'LASTAPPROVEDBY'),
    businessUnit: field(r, 'LOCATIONNAME'),
  };
}

export type DecisionCode = 'A' | 'N' | 'C';

/** Each decision button's caption, which is also its confirmation's title. */
export const DECISION_TITLES: Readonly<Record<DecisionCode, string>> = {
  A: 'Approve',
  N: 'Not Approve',
  C: 'Cancel',
};

export const MONEY_RECEIPT = 'MONEY RECEIPT FOR REALESTATE';

/**
 * `DocList`: "~" and the document number, the document date, its financial year, the approval date,
 * the decision code and the remarks, joined by commas; each comma of the remarks goes as "^", so
 * empty remarks leave the list ending in a comma.
 */
export function docListMember(
  doc: Pick<DocumentView, 'documentNo' | 'date' | 'finYear'>,
  approvalDate: string,
  code: DecisionCode,
  remarks: string,
): string {
  return [`~${doc.documentNo}`, doc.date, doc.finYear, approvalDate, code, remarks.replaceAll(',', '^')].join(
    ',',
  );
}
