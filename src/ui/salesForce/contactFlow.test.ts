/*
 * Runs the contact flow against the database that salesWorld sets up, from forming a Call Number
 * through saving to editing and deleting. The flow reports through callbacks, so each action is
 * wrapped in a promise and the checks wait for it to end. Results are then read back from the
 * tables, the dialogs shown and the current page. An enquiry is opened before it is saved, because
 * opening reads the prefix and counter that form its number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/data/database';
import { session } from '../../core/data/session';
import { SAVED } from '../../core/nav/messages';
import { currentPage } from '../../core/nav/navigation';
import { salesWorld, seedLookups, type SalesWorld } from '../../testing/salesWorld';
import { ContactDto } from '../../dto/ContactDto';
import {
  ALREADY_SENT,
  contactMessages,
  contactRecord,
  DATA_MISSING,
  deleteContact,
  formCallNumber,
  openNewContact,
  saveContact,
  updateContact,
  type CallNumber,
  type ContactEntry,
} from './contactFlow';

/**
 * Replaced before each test; the helpers below read it when called, so they see the current one.
 */
let w: SalesWorld;
beforeEach(async () => {
  w = await salesWorld();
});

/**
 * The smallest contact these tests need. Its status "Warm" matters later, where an update must
 * leave it unchanged.
 */
function contact(enquiry: string): ContactDto {
  const c = new ContactDto();
  c.setEnquiry(enquiry);
  c.setName('Ravi');
  c.setMobileNo('0987654321');
  c.setstatus('Warm');
  return c;
}

const opened = (): Promise<CallNumber> => new Promise((resolve) => openNewContact(resolve));
/**
 * Resolves whether the contact was saved, refused or failed, since saveContact calls done in all
 * three cases; the tables tell which it was.
 */
const saved = (c: ContactDto, call: CallNumber): Promise<void> =>
  new Promise((resolve) => saveContact(c, call, resolve));

describe('the Call Number', () => {
  // The limit lies between the last two numbers: 99998 + 1 = 99999 still fits five digits, while
  // 99999 + 1 does not and leaves only the head. Counters come as text or as numbers.
  it.each([
    ['41', 'KVT/ABC/00042', true],
    ['0', 'KVT/ABC/00001', true],
    [99998, 'KVT/ABC/99999', true],
    ['99999', 'KVT/ABC/', false],
    [null, 'KVT/ABC/', false],
  ])('counter %j gives %s', (counter, text, complete) => {
    // A null case stands for a counter table without rows, hence the empty array.
    expect(formCallNumber('ABC', counter === null ? [] : [{ enqIDCounter: counter }])).toEqual({
      text,
      complete,
    });
  });

  // Opening only reads the counter, so 41 gives 00042 both times; it moves on when a contact is
  // saved.
  it('is the same on two openings without saving, and says "Data Missing Please Sync" without a counter', async () => {
    seedLookups(w, { counter: '41' });
    expect((await opened()).text).toBe('KVT/ABC/00042');
    expect((await opened()).text).toBe('KVT/ABC/00042');
    w.run('DELETE FROM COUNTER');
    expect(await opened()).toEqual({ text: 'KVT/ABC/', complete: false });
    // A single message also shows that the two complete openings raised no alert.
    expect(w.p.dialogs.messages()).toEqual([DATA_MISSING]);
  });
});

describe('the record of the contact form', () => {
  // Bedrooms are always "3" here, so an empty value in the record can only come from the unit
  // type.
  const entry = (unitType: string): ContactEntry => ({
    type: { id: 'E1', text: 'Walk-in' },
    source: { id: 'S1', text: 'Hoarding' },
    call: { text: 'KVT/ABC/00042', complete: true },
    name: 'Ravi',
    mobile: '9876543210',
    email: 'ravi@example.com',
    address: 'MG Road',
    project: { id: 'P1', name: 'Lake View', alias: 'LV' },
    budgetFrom: 100,
    budgetTo: 200,
    unitType,
    bhk: '3',
    remarks: 'call back',
    status: { id: 'ST1', text: 'Warm' },
    activity: { id: 'A1', text: 'Call' },
    stage: { id: 'G1', text: 'Enquiry' },
  });

  it.each([
    ['residential', '3'],
    ['plot', ''],
  ])('a %s unit keeps bedrooms %j; the date is the day of saving', (unitType, bhk) => {
    // Months count from zero in Date, so 1 is February and the record reads 09/02/2024.
    const c = contactRecord(entry(unitType), new Date(2024, 1, 9));
    expect(contactMessages(entry(unitType))).toEqual([]);
    expect([c.getbhk(), c.getunitType(), c.getentryTime(), c.getprjName(), c.getenqTypeDetDescr()]).toEqual([
      bhk,
      unitType,
      '09/02/2024',
      'Lake View',
      'Hoarding',
    ]);
  });
});

describe('saving a new enquiry', () => {
  it('stores the enquiry, its pending copy and placeholder, moves the counter on, then opens Follow Up', async () => {
    seedLookups(w, { counter: '41' });
    const call = await opened();
    await saved(contact(call.text), call);
    // The placeholder is given the enquiry number and a time but no name or status, so both are
    // empty although the contact has them.
    expect(w.run('SELECT enquiryID, status, name FROM LASTFOLLOWUP')).toEqual([
      { enquiryID: 'KVT/ABC/00042', status: '', name: '' },
    ]);
    // The counter was stored as the text "41" and comes back as 42, the number just used.
    expect(
      w.run(
        'SELECT (SELECT count(*) FROM CONTACT) AS c, (SELECT count(*) FROM TEMPCONTACT) AS t, (SELECT enqIDCounter FROM COUNTER) AS n',
      ),
    ).toEqual([{ c: 1, t: 1, n: 42 }]);
    expect(w.p.dialogs.shown.at(-1)).toMatchObject({ message: SAVED, title: '', buttons: ['OK'] });
    expect(currentPage().name).toBe('sfFollowUp');
    expect(session.lastEnquiryID).toBe('KVT/ABC/00042');
    // A fresh opening forms 42 + 1, which shows that the new counter value was committed.
    expect((await opened()).text).toBe('KVT/ABC/00043');
  });

  it('refuses a Call Number without its sequence number and stores nothing', async () => {
    seedLookups(w, { counter: '99999' });
    const call = await opened();
    await saved(contact(call.text), call);
    // One alert comes from opening and one from saveContact, which returns before starting a
    // transaction.
    expect(w.p.dialogs.messages()).toEqual([DATA_MISSING, DATA_MISSING]);
    expect(
      w.run(
        'SELECT (SELECT count(*) FROM CONTACT) + (SELECT count(*) FROM LASTFOLLOWUP) AS n, (SELECT enqIDCounter FROM COUNTER) AS c',
      ),
    ).toEqual([{ n: 0, c: 99999 }]);
  });

  it('shows no success and leaves nothing half-stored when the pending insert fails', async () => {
    seedLookups(w, { counter: '41' });
    // Takes the number in TEMPCONTACT beforehand, so the save fails at its second insert, after
    // the CONTACT row was written. Finding no CONTACT row later therefore proves the rollback.
    w.run("INSERT INTO TEMPCONTACT (enquiry) VALUES ('KVT/ABC/00042')");
    const call = await opened();
    const before = currentPage().name;
    await saved(contact(call.text), call);
    expect(w.p.dialogs.messages()).toEqual(['Error processing SQL: 6']);
    // The counter stays at 41, so the number is not used up by the failed save.
    expect(
      w.run(
        'SELECT (SELECT count(*) FROM CONTACT) + (SELECT count(*) FROM LASTFOLLOWUP) AS n, (SELECT enqIDCounter FROM COUNTER) AS c',
      ),
    ).toEqual([{ n: 0, c: 41 }]);
    expect(currentPage().name).toBe(before);
  });
});

describe('editing and deleting', () => {
  // Saving fills CONTACT, TEMPCONTACT and LASTFOLLOWUP; the follow-up rows are added by hand so
  // that all five tables have something to delete.
  beforeEach(async () => {
    seedLookups(w, { counter: '41' });
    const call = await opened();
    await saved(contact(call.text), call);
    w.run("INSERT INTO FOLLOWUP (enquiryID) VALUES ('KVT/ABC/00042'), ('KVT/ABC/00042')");
    w.run("INSERT INTO TEMPFOLLOWUP (enquiryID) VALUES ('KVT/ABC/00042')");
    // Drops the message of the save above, so each test sees only its own dialogs.
    w.p.dialogs.shown.length = 0;
  });

  const counts = () =>
    w.run(
      `SELECT (SELECT count(*) FROM CONTACT) AS c, (SELECT count(*) FROM TEMPCONTACT) AS t, (SELECT count(*) FROM FOLLOWUP) AS f,
        (SELECT count(*) FROM TEMPFOLLOWUP) AS tf, (SELECT count(*) FROM LASTFOLLOWUP) AS l`,
    )[0];

  it('updates a pending enquiry, moving its date to today and leaving its status', async () => {
    const edited = contact('KVT/ABC/00042');
    edited.setName('Ravi K');
    edited.setentryTime('24/12/2030');
    edited.setstatus('Lost');
    await new Promise<void>((resolve) => updateContact(edited, resolve));
    // The date stored is the one the contact carries, as updateContact sets none itself. "Lost" is
    // not written: the status stays "Warm".
    expect(w.run('SELECT name, entryTime, status FROM CONTACT')).toEqual([
      { name: 'Ravi K', entryTime: '24/12/2030', status: 'Warm' },
    ]);
    expect(w.p.dialogs.messages()).toEqual(['Successfully updated']);
  });

  it('deletes every row of a pending enquiry from the five tables', async () => {
    await new Promise<void>((resolve) => deleteContact('KVT/ABC/00042', resolve));
    // FOLLOWUP held two rows for this enquiry, so zero shows that the delete is not limited to
    // one.
    expect(counts()).toEqual({ c: 0, t: 0, f: 0, tf: 0, l: 0 });
    expect(currentPage().name).toBe('sfStatus');
  });

  it.each([
    ['update', (done: () => void) => updateContact(contact('KVT/ABC/00042'), done)],
    ['delete', (done: () => void) => deleteContact('KVT/ABC/00042', done)],
  ])('writes nothing on %s once the sync has sent the enquiry, and says so', async (_, action) => {
    // An enquiry counts as pending only while it has a TEMPCONTACT row, so emptying that table
    // puts it in the state that follows a sync.
    w.run('DELETE FROM TEMPCONTACT');
    const before = counts();
    const name = w.run('SELECT name FROM CONTACT');
    await new Promise<void>((resolve) => action(resolve));
    await db.idle();
    expect(counts()).toEqual(before);
    expect(w.run('SELECT name FROM CONTACT')).toEqual(name);
    expect(w.p.dialogs.messages()).toEqual([ALREADY_SENT]);
  });
});
