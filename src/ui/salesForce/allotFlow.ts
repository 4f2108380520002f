// Enquiry allotment: the list in windows of row ids and the "Allot" action. Ids do not restart at 1
// after the incoming sync refills the table, so windows start at the lowest id.
import { db } from '../../core/data/database';
import type { SqlRow, SqlValue } from '../../core/data/db';
import { errorCB } from '../../core/data/errorCB';
import { session } from '../../core/data/session';
import { LeadAllocationDetDAO, TLWISEENQUIRYDAO } from '../../dao/allotmentDaos';
import { allotTime } from '../../dto/formats';
import { LeadAllocationDetDto } from '../../dto/LeadAllocationDetDto';

/** A window covers its first id to its first id plus 10: 11 enquiries when full. */
export const bulkAllocationInterval = 10;

export const NO_SALESPERSON = 'Allot person is required';
export const NO_LEAD = 'No Lead selected ';

export interface AllotState {
  readonly rows: readonly SqlRow[];
  readonly more: boolean;
}

const idOf = (v: SqlValue | undefined): number | null =>
  typeof v === 'number' ? v : v === null || v === undefined || v === '' ? null : Number(v);

export class AllotList {
  private generation = 0;
  private first = 0;
  private last = -1;
  private maxId: number | null = null;
  private rows: SqlRow[] = [];

  constructor(private readonly onChange: (s: AllotState) => void) {}

  /** Empties the list and the ticks, reads the id range and the first window. */
  start(): void {
    const mine = ++this.generation;
    session.allotenqArray = [];
    this.rows = [];
    this.onChange({ rows: [], more: false });
    const dao = new TLWISEENQUIRYDAO();
    db.transaction(
      (tx) => dao.getMaxAllotEnqID(tx),
      undefined,
      () => {
        if (mine !== this.generation) return;
        const range = session.maxAllotEnqIDRes?.[0];
        const minId = idOf(range?.minId);
        this.maxId = idOf(range?.maxId);
        if (minId === null) return;
        this.read(minId, minId + bulkAllocationInterval, mine);
      },
    );
  }

  more(): void {
    if (this.maxId === null || this.first > this.maxId) return;
    const from = this.last + 1;
    this.read(from, from + bulkAllocationInterval, ++this.generation);
  }

  private read(first: number, last: number, mine: number): void {
    const dao = new TLWISEENQUIRYDAO();
    dao.setStart(first);
    dao.setEnd(last);
    db.transaction(
      (tx) => dao.getAll_TLWISEENQUIRY(tx),
      undefined,
      () => {
        if (mine !== this.generation) return;
        const page = session.allTLWISEENQUIRYRes ?? [];
        this.first = first;
        this.last = last;
        this.rows = [...this.rows, ...page];
        // a full window, or ids left beyond it, leave "More" visible
        const more = page.length >= bulkAllocationInterval + 1 || (this.maxId !== null && last < this.maxId);
        this.onChange({ rows: this.rows, more });
      },
    );
  }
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
