/*
 * Holds the values of one enquiry in a single object keyed by column name, so the named setters
 * and getters and the lookups by column share one store. The column list gives the key type, the
 * order of values() and the range that updateContactDao cuts out for an edit. A caller fills the
 * record through the setters, then hands it to the DAO, which reads it when an update is issued.
 * Nothing is checked or converted on the way in.
 */
import type { SqlValue } from '../core/data/db';
import { columnsOf, type ColumnOf } from '../core/data/rows';

/** The thirty columns of CONTACT and TEMPCONTACT (besides `id`), in table order. */
export const CONTACT_COLUMNS = columnsOf('CONTACT').filter(
  (c): c is Exclude<ColumnOf<'CONTACT'>, 'id'> => c !== 'id',
);

export type ContactColumn = (typeof CONTACT_COLUMNS)[number];

/** A value not set yet is stored as NULL. */
type Field = SqlValue | undefined;

/** One enquiry. Fields without a default stay unset until their setter is called. */
export class ContactDto {
  /**
   * The readonly fixes only the reference; setters still change the entries. updateContactDao
   * keeps the object it is given, not a copy, so a setter called after setUpdateContact still
   * alters what the next update writes.
   */
  private readonly v: Partial<Record<ContactColumn, Field>> = {
    agentID: '',
    agentName: '',
    serverSaveTimeInMs: 0,
    noFollowUp: '',
    isRead: '',
    personcd: '',
  };

  /** The record's values in column order, unset ones as NULL. */
  values(): SqlValue[] {
    // The ?? replaces only undefined and null, so the defaults '' and 0 survive: an untouched
    // record gives 0 for serverSaveTimeInMs and NULL for name. With || both defaults would turn
    // into NULL.
    return CONTACT_COLUMNS.map((c) => this.v[c] ?? null);
  }

  /**
   * Gives undefined, not null, for an unset column, so updateContactDao adds its own ?? null. Its
   * UPDATE names each column from name to unitType, so one left unset here overwrites the stored
   * value with NULL; fill that whole range before an edit.
   */
  value(c: ContactColumn): Field {
    return this.v[c];
  }

  setEnquiry(x: SqlValue): void {
    this.v.enquiry = x;
  }
  /**
   * updateContactDao binds this last, for WHERE enquiry = ?. Left unset it is bound as NULL, and
   * in SQL an = comparison with NULL matches no row, so the update changes nothing.
   */
  getEnquiry(): Field {
    return this.v.enquiry;
  }
  setName(x: SqlValue): void {
    this.v.name = x;
  }
  getName(): Field {
    return this.v.name;
  }
  setMobileNo(x: SqlValue): void {
    this.v.mobileNo = x;
  }
  getmobileNo(): Field {
    return this.v.mobileNo;
  }
  setemailId(x: SqlValue): void {
    this.v.emailId = x;
  }
  getemailId(): Field {
    return this.v.emailId;
  }
  setaddress(x: SqlValue): void {
    this.v.address = x;
  }
  getaddress(): Field {
    return this.v.address;
  }
  setprjcID(x: SqlValue): void {
    this.v.prjcID = x;
  }
  getprjcID(): Field {
    return this.v.prjcID;
  }
  setprjName(x: SqlValue): void {
    this.v.prjName = x;
  }
  getprjName(): Field {
    return this.v.prjName;
  }
  setprojectAlias(x: SqlValue): void {
    this.v.projectAlias = x;
  }
  getprojectAlias(): Field {
    return this.v.projectAlias;
  }
  setremarks(x: SqlValue): void {
    this.v.remarks = x;
  }
  getremarks(): Field {
    return this.v.remarks;
  }
  setentryTime(x: SqlValue): void {
    this.v.entryTime = x;
  }
  getentryTime(): Field {
    return this.v.entryTime;
  }
  setenquiryTypeID(x: SqlValue): void {
    this.v.enquiryTypeID = x;
  }
  getenquiryTypeID(): Field {
    return this.v.enquiryTypeID;
  }
  setenquiryType(x: SqlValue): void {
    this.v.enquiryType = x;
  }
  getenquiryType(): Field {
    return this.v.enquiryType;
  }
  setagentID(x: SqlValue): void {
    this.v.agentID = x;
  }
  getagentID(): Field {
    return this.v.agentID;
  }
  setagentName(x: SqlValue): void {
    this.v.agentName = x;
  }
  getagentName(): Field {
    return this.v.agentName;
  }
  setbudgetFrom(x: SqlValue): void {
    this.v.budgetFrom = x;
  }
  getbudgetFrom(): Field {
    return this.v.budgetFrom;
  }
  setbudgetTo(x: SqlValue): void {
    this.v.budgetTo = x;
  }
  getbudgetTo(): Field {
    return this.v.budgetTo;
  }
  setbhk(x: SqlValue): void {
    this.v.bhk = x;
  }
  getbhk(): Field {
    return this.v.bhk;
  }
  setenqTypeDetCode(x: SqlValue): void {
    this.v.enqTypeDetCode = x;
  }
  getenqTypeDetCode(): Field {
    return this.v.enqTypeDetCode;
  }
  setenqTypeDetDescr(x: SqlValue): void {
    this.v.enqTypeDetDescr = x;
  }
  getenqTypeDetDescr(): Field {
    return this.v.enqTypeDetDescr;
  }
  setunitType(x: SqlValue): void {
    this.v.unitType = x;
  }
  getunitType(): Field {
    return this.v.unitType;
  }
  setserverSaveTimeInMs(x: SqlValue): void {
    this.v.serverSaveTimeInMs = x;
  }
  /**
   * Gives 0 until the setter runs, so a test for undefined does not detect a time that was never
   * set.
   */
  getserverSaveTimeInMs(): Field {
    return this.v.serverSaveTimeInMs;
  }
  setstatusId(x: SqlValue): void {
    this.v.statusId = x;
  }
  getstatusId(): Field {
    return this.v.statusId;
  }
  setstatus(x: SqlValue): void {
    this.v.status = x;
  }
  getstatus(): Field {
    return this.v.status;
  }
  setnoFollowUp(x: SqlValue): void {
    this.v.noFollowUp = x;
  }
  getnoFollowUp(): Field {
    return this.v.noFollowUp;
  }
  setisRead(x: SqlValue): void {
    this.v.isRead = x;
  }
  getisRead(): Field {
    return this.v.isRead;
  }
  setactivityId(x: SqlValue): void {
    this.v.activityId = x;
  }
  getactivityId(): Field {
    return this.v.activityId;
  }
  setactivity(x: SqlValue): void {
    this.v.activity = x;
  }
  getactivity(): Field {
    return this.v.activity;
  }
  setstageId(x: SqlValue): void {
    this.v.stageId = x;
  }
  getstageId(): Field {
    return this.v.stageId;
  }
  setstage(x: SqlValue): void {
    this.v.stage = x;
  }
  getstage(): Field {
    return this.v.stage;
  }
  setpersoncd(x: SqlValue): void {
    this.v.personcd = x;
  }
  getpersoncd(): Field {
    return this.v.personcd;
  }
}
