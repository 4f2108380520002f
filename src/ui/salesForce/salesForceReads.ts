// The reads of the sales screens: each runs in one transaction and hands its rows to the screen in the
// completion step, unless the user has logged out meanwhile.
import type { SqlValue } from '../../core/data/db';
import { readThen } from '../../core/data/readThen';
import type {
  ContactWithLastFollowUpRow,
  DbContact,
  DbEnquiryTypeDetails,
  DbFollowUp,
  DbProjects,
  DbSalesmanForLeadAllot,
  DbStatus,
  DueFollowUpRow,
} from '../../core/data/rows';
import { session } from '../../core/data/session';
import { RetrieveSalesmanForLeadAllotDAO } from '../../dao/allotmentDaos';
import { FollowUpDao } from '../../dao/FollowUpDao';
import { FollowUpsDueDAO, type DueList } from '../../dao/FollowUpsDueDAO';
import { Get_A_ContactWithLastFollowUpDAO } from '../../dao/Get_A_ContactWithLastFollowUpDAO';
import { EnquiryTypeDetailsDAO, ProjectDAO, RetrieveStatusDAO } from '../../dao/lookupDaos';
import { RetrieveCurrentContactDAO } from '../../dao/RetrieveCurrentContactDAO';

export type { DueList } from '../../dao/FollowUpsDueDAO';

/** The enquiries on the phone, other than `enquiry`, that carry the mobile number. */
export function readMobileOwners(
  mobile: string,
  enquiry: string,
  ready: (owners: Pick<DbContact, 'enquiry' | 'name'>[]) => void,
): void {
  const dao = new RetrieveCurrentContactDAO();
  dao.setMobileNo(mobile);
  dao.setEnquiryID(enquiry);
  readThen(
    (tx) => dao.getContactsWithMobile(tx),
    () => session.contactsWithMobileRes ?? [],
    ready,
  );
}

/** The sources of one type of enquiry. */
export function readSources(
  typeOfEnquiry: SqlValue,
  ready: (rows: DbEnquiryTypeDetails[] | undefined) => void,
): void {
  const dao = new EnquiryTypeDetailsDAO();
  dao.settypeofEnqID(typeOfEnquiry);
  readThen(
    (tx) => dao.getAllenqTypeDetails(tx),
    () => session.allenqTypeDetailsRes,
    ready,
  );
}

export interface StatusFilterLists {
  statuses: DbStatus[] | undefined;
  projects: DbProjects[] | undefined;
  /** Read for a team lead only. */
  salesmen: DbSalesmanForLeadAllot[] | undefined;
}

/** The lists of the status list's filter bar. */
export function readStatusFilterLists(lead: boolean, ready: (l: StatusFilterLists) => void): void {
  readThen(
    async (tx) => {
      await new RetrieveStatusDAO().getAllStatus(tx);
      await new ProjectDAO().getAllProjects(tx);
      if (lead) await new RetrieveSalesmanForLeadAllotDAO().getSalesmanForLeadAllot(tx);
    },
    () => ({
      statuses: session.allStatus,
      projects: session.allProjects,
      salesmen: lead ? session.allSalesmanForLeadAllot : undefined,
    }),
    ready,
  );
}

/** The salespeople to whom enquiries can be allotted. */
export function readSalesmen(ready: (rows: DbSalesmanForLeadAllot[] | undefined) => void): void {
  readThen(
    (tx) => new RetrieveSalesmanForLeadAllotDAO().getSalesmanForLeadAllot(tx),
    () => session.allSalesmanForLeadAllot,
    ready,
  );
}

/** The enquiry with its last follow-up, as View Contact shows it. */
export function readContactView(
  enquiryID: SqlValue,
  ready: (row: Partial<ContactWithLastFollowUpRow>) => void,
): void {
  const dao = new Get_A_ContactWithLastFollowUpDAO();
  dao.setEnquiryID(enquiryID);
  readThen(
    (tx) => dao.get_A_ContactWithLastFollowUp(tx),
    () => session.get_A_ContactWithLastFollowUpRes?.[0] ?? {},
    ready,
  );
}

/** Whether the enquiry still waits to be sent. */
export function readContactPending(enquiryID: SqlValue, ready: (pending: boolean) => void): void {
  const dao = new RetrieveCurrentContactDAO();
  dao.setEnquiryID(enquiryID);
  readThen(
    (tx) => dao.getCurrentTempContact(tx),
    () => (session.currentTempContactRes ?? []).length > 0,
    ready,
  );
}

/** Every follow-up of the enquiry, as stored. */
export function readFollowUpHistory(enquiryID: SqlValue, ready: (rows: DbFollowUp[]) => void): void {
  const dao = new FollowUpDao();
  dao.setEnquiryID(enquiryID);
  readThen(
    (tx) => dao.getAllFollowupHist(tx),
    () => session.allFollowupHist ?? [],
    ready,
  );
}

/** `count` follow-ups due of the list from position `start`, "today" being the day given. */
export function readFollowUpsDue(
  list: DueList,
  today: Date,
  start: number,
  count: number,
  ready: (rows: DueFollowUpRow[]) => void,
): void {
  const dao = new FollowUpsDueDAO();
  dao.setToday(today);
  dao.setList(list);
  dao.setStart(start);
  dao.setCount(count);
  readThen(
    (tx) => dao.getFollowUpsDue(tx),
    () => session.followUpsDueRes ?? [],
    ready,
  );
}
