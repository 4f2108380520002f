import type { SqlValue, Tx } from '../core/data/db';
import { ContactDto, type ContactColumn } from '../dto/ContactDto';

/** What an edit may change; status, activity, stage, save time, server flags and salesperson stay. */
export const UPDATED_COLUMNS = [
  'name',
  'mobileNo',
  'emailId',
  'address',
  'prjcID',
  'prjName',
  'projectAlias',
  'remarks',
  'entryTime',
  'enquiryTypeID',
  'enquiryType',
  'agentID',
  'agentName',
  'budgetFrom',
  'budgetTo',
  'bhk',
  'enqTypeDetCode',
  'enqTypeDetDescr',
  'unitType',
] as const satisfies readonly ContactColumn[];

const SET = UPDATED_COLUMNS.map((c) => `${c} = ?`).join(', ');

export class updateContactDao {
  private contact = new ContactDto();

  setUpdateContact(c: ContactDto): void {
    this.contact = c;
  }

  private params(): SqlValue[] {
    return [...UPDATED_COLUMNS.map((c) => this.contact.value(c) ?? null), this.contact.getEnquiry() ?? null];
  }

  async updateContacts(tx: Tx): Promise<void> {
    await tx.executeSql(`UPDATE CONTACT SET ${SET} WHERE enquiry = ?`, this.params());
  }

  async updateTempContacts(tx: Tx): Promise<void> {
    await tx.executeSql(`UPDATE TEMPCONTACT SET ${SET} WHERE enquiry = ?`, this.params());
  }
}
