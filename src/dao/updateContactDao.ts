import type { SqlValue, Tx } from '../core/data/db';
import { CONTACT_COLUMNS, ContactDto, type ContactColumn } from '../dto/ContactDto';

/**
 * What an edit may change: the form's columns, from the name to the unit type in table order. The
 * enquiry number, status, activity, stage, save time, server flags and salesperson stay.
 */
export const UPDATED_COLUMNS: readonly ContactColumn[] = CONTACT_COLUMNS.slice(
  CONTACT_COLUMNS.indexOf('name'),
  CONTACT_COLUMNS.indexOf('unitType') + 1,
);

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
