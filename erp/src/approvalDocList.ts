// The `DocList` member of ApproveDocument: six values joined by commas — "~" and the document number,
// the document date, its financial year, the approval date (both dd/mm/yyyy), the decision code and
// the remarks, whose own commas the phone sends as "^".
import { dmyToIsoDay } from './dates.ts';

export interface DocListEntry {
  documentNo: string;
  /** ISO day */
  documentDay: string;
  finYear: string;
  /** ISO day */
  approvalDay: string;
  code: string;
  remarks: string;
}

const MAX_REMARKS = 2000;

function strictDay(text: string): string | null {
  return /^\d{1,2}\/\d{1,2}\/\d{4}$/.test(text) ? dmyToIsoDay(text) : null;
}

/** The decoded entry, or a message saying what is wrong with the text. */
export function parseDocList(text: string): DocListEntry | string {
  const f = text.split(',');
  if (f.length !== 6) return 'Invalid DocList: six values expected';
  const [no = '', docDt = '', finYear = '', apprDt = '', code = '', remarks = ''] = f;
  if (!no.startsWith('~') || no.length < 2) return 'Invalid DocList: no document number';
  const documentDay = strictDay(docDt);
  if (documentDay === null) return 'Invalid DocList: the document date is not a dd/mm/yyyy date';
  if (finYear.trim() === '') return 'Invalid DocList: no financial year';
  const approvalDay = strictDay(apprDt);
  if (approvalDay === null) return 'Invalid DocList: the approval date is not a dd/mm/yyyy date';
  if (remarks.length > MAX_REMARKS) return `Remarks may have at most ${MAX_REMARKS} characters`;
  return {
    documentNo: no.slice(1),
    documentDay,
    finYear,
    approvalDay,
    code,
    remarks: remarks.replaceAll('^', ','),
  };
}
