import type { SqlRow, SqlValue, Tx } from '../core/data/db';
import { session } from '../core/data/session';
import { TABLES } from '../core/data/schema';

const nulls = (cols: readonly (readonly [string, string])[]): SqlRow =>
  Object.fromEntries(cols.map(([c]) => [c, null]));

/**
 * One enquiry for display: its columns, then its last follow-up's, then the two budget rows'; where
 * names repeat the later table's value wins, as in a joined row (`name`, `status`, `remarks` are the
 * last follow-up's). The joins are done here so that every engine gives the same row.
 */
export class Get_A_ContactWithLastFollowUpDAO {
  private enquiryID: SqlValue = '';

  setEnquiryID(id: SqlValue): void {
    this.enquiryID = id;
  }

  async get_A_ContactWithLastFollowUp(tx: Tx): Promise<void> {
    const contacts = await tx.executeSql('SELECT * FROM CONTACT WHERE enquiry = ? ORDER BY id', [
      this.enquiryID,
    ]);
    const out: SqlRow[] = [];
    for (const c of contacts) {
      const last = await tx.executeSql('SELECT * FROM LASTFOLLOWUP WHERE enquiryID = ? ORDER BY id', [
        c.enquiry ?? null,
      ]);
      const from = await tx.executeSql('SELECT * FROM BUDGET WHERE budgetfrom = ? ORDER BY id', [
        c.budgetFrom ?? null,
      ]);
      const to = await tx.executeSql('SELECT * FROM BUDGET WHERE budgetTo = ? ORDER BY id', [
        c.budgetTo ?? null,
      ]);
      const lasts = last.length ? last : [nulls(TABLES.LASTFOLLOWUP.columns)];
      const froms = from.length ? from : [nulls(TABLES.BUDGET.columns)];
      const tos = to.length ? to : [nulls(TABLES.BUDGET.columns)];
      for (const l of lasts)
        for (const f of froms)
          for (const t of tos)
            out.push({
              ...c,
              ...l,
              ...f,
              ...t,
              conName: c.name ?? null,
              fromBudget: f.valueInWord ?? null,
              toBudget: t.valueInWord ?? null,
            });
    }
    session.get_A_ContactWithLastFollowUpRes = out;
  }
}
