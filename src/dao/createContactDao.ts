import type { Tx } from '../core/data/db';
import { CONTACT_COLUMNS, ContactDto } from '../dto/ContactDto';

const INSERT_COLUMNS = CONTACT_COLUMNS.join(', ');
const MARKS = CONTACT_COLUMNS.map(() => '?').join(', ');

/** Stores a new enquiry in CONTACT and in the pending TEMPCONTACT. */
export class createContactDao {
  private contact = new ContactDto();

  setContact(c: ContactDto): void {
    this.contact = c;
  }

  async createContacts(tx: Tx): Promise<void> {
    await tx.executeSql(`INSERT INTO CONTACT (${INSERT_COLUMNS}) VALUES (${MARKS})`, this.contact.values());
  }

  /** Fails (UNIQUE) when the enquiry number is already pending. */
  async createTempContacts(tx: Tx): Promise<void> {
    await tx.executeSql(
      `INSERT INTO TEMPCONTACT (${INSERT_COLUMNS}) VALUES (${MARKS})`,
      this.contact.values(),
    );
  }
}
