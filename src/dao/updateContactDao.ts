import type { SqlValue, Tx } from '../core/data/db';
import { CONTACT_COLUMNS, ContactDto, type ContactColumn } from '../dto/ContactDto';

/** What an edit keeps: the enquiry number, status, activity, stage, save time, server flags and salesperson. */
const KEPT_AT_EDIT = [
  'enquiry',
  'serverSaveTimeInMs',
  'statusId',
  'status',
  'noFollowUp',
  'isRead',
  'activityId',
  'activity',
  'stageId',
  'stage',
  'personcd',
] as const satisfies readonly ContactColumn[];

type KeptColumn = (typeof KEPT_AT_EDIT)[number];

/** What an edit may change: every other column, in table order. */
export const UPDATED_COLUMNS = CONTACT_COLUMNS.filter(
  (c): c is Exclude<ContactColumn, KeptColumn> => !(KEPT_AT_EDIT as readonly string[]).includes(c),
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
