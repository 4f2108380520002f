import type { SqlValue, Tx } from '../core/data/db';
import {
  columnsOf,
  type ContactWithLastFollowUpRow,
  type DbBudget,
  type DbContact,
  type DbLastFollowUp,
  type DbRow,
  type Nullable,
} from '../core/data/rows';
import { session } from '../core/data/session';
import type { TableName } from '../core/data/schema';

/** A joined row's part where the joined table has no row: every column NULL. */
const nulls = <T extends TableName>(table: T): Nullable<DbRow<T>> =>
  Object.fromEntries(columnsOf(table).map((c) => [c, null])) as Nullable<DbRow<T>>;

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
    const contacts = await tx.executeSql<DbContact>('SELECT * FROM CONTACT WHERE enquiry = ? ORDER BY id', [
      this.enquiryID,
    ]);
    const out: ContactWithLastFollowUpRow[] = [];
    for (const c of contacts) {
      const last = await tx.executeSql<DbLastFollowUp>(
        'SELECT * FROM LASTFOLLOWUP WHERE enquiryID = ? ORDER BY id',
        [c.enquiry],
      );
      const from = await tx.executeSql<DbBudget>('SELECT * FROM BUDGET WHERE budgetfrom = ? ORDER BY id', [
        c.budgetFrom,
      ]);
      const to = await tx.executeSql<DbBudget>('SELECT * FROM BUDGET WHERE budgetTo = ? ORDER BY id', [
        c.budgetTo,
      ]);
      const lasts: Nullable<DbLastFollowUp>[] = last.length ? last : [nulls('LASTFOLLOWUP')];
      const froms: Nullable<DbBudget>[] = from.length ? from : [nulls('BUDGET')];
      const tos: Nullable<DbBudget>[] = to.length ? to : [nulls('BUDGET')];
      for (const l of lasts)
        for (const f of froms)
          for (const t of tos)
            out.push({
              ...c,
              ...l,
              ...f,
              ...t,
              conName: c.name,
              fromBudget: f.valueInWord,
              toBudget: t.valueInWord,
            });
    }
    session.get_A_ContactWithLastFollowUpRes = out;
  }
}
