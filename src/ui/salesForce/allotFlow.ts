// Enquiry allotment: the list in windows of row ids and the "Allot" action. Ids do not restart at 1
// after the incoming sync refills the table, so windows start at the lowest id.
import { db } from '../../core/data/database';
import type { SqlValue } from '../../core/data/db';
import type { TlWiseEnquiryWithAllotment } from '../../core/data/rows';
import { errorCB } from '../../core/data/errorCB';
import { session } from '../../core/data/session';
import { LeadAllocationDetDAO, TLWISEENQUIRYDAO } from '../../dao/allotmentDaos';
import { allotTime } from '../../dto/formats';
import { LeadAllocationDetDto } from '../../dto/LeadAllocationDetDto';
import { Pager, type Page } from '../shared/pager';

/** A window covers its first id to its first id plus 10: 11 enquiries when full. */
export const bulkAllocationInterval = 10;

export const NO_SALESPERSON = 'Allot person is required';
export const NO_LEAD = 'No Lead selected ';

export interface AllotState {
  readonly rows: readonly TlWiseEnquiryWithAllotment[];
  readonly more: boolean;
}

const idOf = (v: SqlValue | undefined): number | null =>
  typeof v === 'number' ? v : v === null || v === undefined || v === '' ? null : Number(v);

/** Where a window starts, and the highest id of the table read when the list started. */
interface Window {
  readonly first: number;
  readonly maxId: number | null;
}

export class AllotList {
  private readonly pager: Pager<Window | 'range', TlWiseEnquiryWithAllotment>;

  constructor(onChange: (s: AllotState) => void) {
    this.pager = new Pager<Window | 'range', TlWiseEnquiryWithAllotment>(
      (at, deliver) => {
        if (at === 'range') readRange(deliver);
        else readWindow(at, deliver);
      },
      onChange,
      // "More" is offered only once the first window has come, so a press never starts from the range
      (at) => (at === 'range' ? at : { first: at.first + bulkAllocationInterval + 1, maxId: at.maxId }),
    );
  }

  /** Empties the list and the ticks, reads the id range and the first window. */
  start(): void {
    session.allotenqArray = [];
    this.pager.start('range');
  }

  more(): void {
    this.pager.more();
  }
}

type Deliver = (page: Page<Window, TlWiseEnquiryWithAllotment>) => void;

function readRange(deliver: Deliver): void {
  const dao = new TLWISEENQUIRYDAO();
  db.transaction(
    (tx) => dao.getMaxAllotEnqID(tx),
    undefined,
    () => {
      const range = session.maxAllotEnqIDRes?.[0];
      const minId = idOf(range?.minId);
      if (minId === null) deliver({ rows: [], next: null });
      else readWindow({ first: minId, maxId: idOf(range?.maxId) }, deliver);
    },
  );
}

function readWindow(w: Window, deliver: Deliver): void {
  const last = w.first + bulkAllocationInterval;
  const dao = new TLWISEENQUIRYDAO();
  dao.setStart(w.first);
  dao.setEnd(last);
  db.transaction(
    (tx) => dao.getAll_TLWISEENQUIRY(tx),
    undefined,
    () => {
      const page = session.allTLWISEENQUIRYRes ?? [];
      // a full window, or ids left beyond it, leave "More" visible
      const more = page.length >= bulkAllocationInterval + 1 || (w.maxId !== null && last < w.maxId);
      deliver({ rows: page, next: more ? { first: last + 1, maxId: w.maxId } : null });
    },
  );
}

/** The messages of "Allot", in order; empty when it may go on. */
export function allotMessages(salesperson: SqlValue | null, ticked: readonly string[]): string[] {
  const out: string[] = [];
  if (salesperson === null) out.push(NO_SALESPERSON);
  if (ticked.length === 0) out.push(NO_LEAD);
  return out;
}

/**
 * Allots each ticked enquiry in the order ticked, one transaction per enquiry (its mark and its
 * allotment commit together); `done` runs after the last one, whatever happened.
 */
export function allotEnquiries(salesperson: SqlValue, ticked: readonly string[], done: () => void): void {
  const at = allotTime(new Date());
  ticked.forEach((enquiryID, i) => {
    const mark = new TLWISEENQUIRYDAO();
    mark.setEnquiryID(enquiryID);
    const det = new LeadAllocationDetDto();
    det.setenquiryID(enquiryID);
    det.setsalespersonID(salesperson);
    det.setallotDate(at);
    const store = new LeadAllocationDetDAO();
    store.setLeadAllocationDet(det);
    const lastOne = i === ticked.length - 1;
    db.transaction(
      async (tx) => {
        await mark.updateIsAllot(tx);
        await store.createLeadAllocationDet(tx);
      },
      (err) => {
        errorCB(err);
        if (lastOne) done();
      },
      () => {
        if (lastOne) done();
      },
    );
  });
}
