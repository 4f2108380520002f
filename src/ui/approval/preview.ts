// What Preview and History show of one document, built from the document-list result: only elements
// whose DOCUMENTNO is the document's own. Numbers are shown as received; only the amendment's old and
// new amounts and their totals are computed, in exact decimals.
import { shownDate } from './approvalDates';
import { amountOf, decimalText, parseDecimal, sameNumber, totalOf, type Decimal } from './decimal';
import { ofDocument, type DocListReply } from './docList';
import { field, textOf, type Rec } from './values';

export interface Cell {
  readonly text: string;
  /** An account head, item or narration: shortened to the screen, shown whole on a tap. */
  readonly long?: boolean;
  /** A number: right-aligned. */
  readonly number?: boolean;
  /** A value the amendment changed. */
  readonly changed?: boolean;
}

export interface Table {
  readonly headings: readonly string[];
  readonly rows: readonly (readonly Cell[])[];
}

export interface AmendmentTable extends Table {
  readonly oldTotal: string;
  readonly newTotal: string;
  readonly reason: string;
}

export interface PreviewModel {
  readonly documentNo: string;
  readonly createdBy: string;
  readonly finance: Table | null;
  readonly items: Table | null;
  readonly amendment: AmendmentTable | null;
  readonly posting: Table | null;
}

export const AMENDMENT = 'PURCHASE ORDER AMENDMENT';
export const PURCHASE_BILL = 'PURCHASE BILL';

const long = (text: string): Cell => ({ text, long: true });
const num = (text: string, changed = false): Cell => ({ text, number: true, changed });
const plain = (text: string): Cell => ({ text });
/** A computed amount, rounded to two decimals, in its shortest form ("0.3", "50"). */
const amountText = (d: Decimal | null): string => (d === null ? '' : decimalText(d));

/** Whether an amendment changed a value: compared as numbers where both are ("10" is "10.00"). */
function changed(oldValue: unknown, newValue: unknown): boolean {
  const a = parseDecimal(oldValue);
  const b = parseDecimal(newValue);
  if (a && b) return !sameNumber(a, b);
  return textOf(oldValue).trim() !== textOf(newValue).trim();
}

function amendmentTable(lines: readonly Rec[]): AmendmentTable {
  const olds: (Decimal | null)[] = [];
  const news: (Decimal | null)[] = [];
  const rows = lines.map((l) => {
    const oldAmt = amountOf(l['OLDQTY'], l['OLDRATE']);
    const newAmt = amountOf(l['QTY'], l['RATE']);
    olds.push(oldAmt);
    news.push(newAmt);
    const qty = changed(l['OLDQTY'], l['QTY']);
    const rate = changed(l['OLDRATE'], l['RATE']);
    return [
      long(field(l, 'ITEMNAME')),
      plain(field(l, 'UOM')),
      num(field(l, 'OLDQTY'), qty),
      num(field(l, 'QTY'), qty),
      num(field(l, 'OLDRATE'), rate),
      num(field(l, 'RATE'), rate),
      num(amountText(oldAmt)),
      num(amountText(newAmt)),
    ];
  });
  return {
    headings: ['Item', 'Unit', 'Old Qty', 'New Qty', 'Old Rate', 'New Rate', 'Old Amt', 'New Amt'],
    rows,
    oldTotal: amountText(totalOf(olds)),
    newTotal: amountText(totalOf(news)),
    reason: field(lines[lines.length - 1], 'AMNDREASON'),
  };
}

export function previewOf(list: DocListReply, documentNo: string): PreviewModel {
  const form = ofDocument(list.formView, documentNo)[0];
  const none: PreviewModel = {
    documentNo,
    createdBy: field(form, 'CREATEDBYNM'),
    finance: null,
    items: null,
    amendment: null,
    posting: null,
  };
  if (!form) return none;
  const moduleType = field(form, 'MODULETYPE').trim();
  const typeOfEntry = field(form, 'TYPEOFENTRY').trim();
  const lines = ofDocument(list.detailView, documentNo);
  const hasLines = list.detailView.length > 0;
  if (moduleType === 'F') {
    return {
      ...none,
      finance: hasLines
        ? {
            headings: ['AcHead', 'cheqNo', 'Date', 'Amt'],
            rows: lines.map((l) => [
              long(field(l, 'ACNAME')),
              plain(field(l, 'CHEQNO')),
              plain(shownDate(l['CHEQDT'])),
              num(field(l, 'AMOUNT') + field(l, 'DEBITCREDIT')),
            ]),
          }
        : null,
    };
  }
  if (moduleType !== 'I') return none;
  const amendment = typeOfEntry === AMENDMENT;
  return {
    ...none,
    amendment: hasLines && amendment ? amendmentTable(lines) : null,
    items:
      hasLines && !amendment
        ? {
            headings: ['Item', 'Unit', 'Qty', 'Rate'],
            rows: lines.map((l) => [
              long(field(l, 'ITEMNAME')),
              plain(field(l, 'UOM')),
              num(field(l, 'QTY')),
              num(field(l, 'RATE')),
            ]),
          }
        : null,
    posting:
      typeOfEntry === PURCHASE_BILL
        ? {
            headings: ['Act Head', 'Amt', 'Narration'],
            rows: ofDocument(list.postDetail, documentNo).map((l) => [
              long(field(l, 'ACNAME')),
              num(field(l, 'AMOUNT') + field(l, 'DEBITCREDIT')),
              long(field(l, 'NARRATION')),
            ]),
          }
        : null,
  };
}

export interface HistoryModel {
  readonly documentNo: string;
  readonly createdBy: string;
  /** Empty: "NO HISTORY" alone. */
  readonly rows: readonly (readonly Cell[])[];
}

export const HISTORY_HEADINGS = ['Level No', 'Approval Dt', 'Status', 'Approve By', 'Remarks'] as const;

export function historyOf(list: DocListReply, documentNo: string): HistoryModel {
  return {
    documentNo,
    createdBy: field(ofDocument(list.formView, documentNo)[0], 'CREATEDBYNM'),
    rows: ofDocument(list.historyRemarks, documentNo).map((h) => [
      num(field(h, 'APPRVLVL')),
      plain(shownDate(h['APPRVDT'])),
      plain(field(h, 'APPRSTATUS')),
      plain(field(h, 'LMBY')),
      plain(field(h, 'REMARKS')),
    ]),
  };
}

/**
 * A cell's text cut to `n` whole characters (code points, so no surrogate pair is split), with "..."
 * when it was longer. `n` is one fifth of the screen's width in display points.
 */
export function shorten(text: string, n: number): string {
  const chars = [...text];
  return chars.length > n ? `${chars.slice(0, Math.max(0, n)).join('')}...` : text;
}

export const cellShare = (screenWidth: number): number => Math.floor(screenWidth / 5);
