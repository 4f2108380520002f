// What an incoming sync and a login leave on the phone for the sales screens: the lookup lists, the
// enquiry-number prefix and counter, and enquiries as the server sends them.
import { insert, type Statement } from './sql';

/** The lookup lists, prefix and counter; `userName` is the logged-in user's own sales executive. */
export function salesLookups(userName: string): Statement[] {
  return [
    insert('ENQUIRYPREFIX', { enqPrefixUserWise: 'ABC' }),
    insert('COUNTER', { enqIDCounter: '41' }),
    insert('ENQUIRYTYPE', { enquiryId: '1', enquiryType: 'Walk-in', isDefault: 'N' }),
    insert('ENQUIRYTYPE', { enquiryId: '2', enquiryType: 'Agent', isDefault: 'N' }),
    insert('ENQUIRYTYPEDETAILS', { typeofEnquiryID: '1', sourceCode: 'WLK01', sourceDescr: 'Site board' }),
    insert('ENQUIRYTYPEDETAILS', { typeofEnquiryID: '2', sourceCode: 'AG01', sourceDescr: 'Broker' }),
    insert('PROJECTS', { projectID: 'P1', projectName: 'Green "Park"', projectAlias: 'GP' }),
    insert('PROJECTS', { projectID: 'P2', projectName: 'Lake View', projectAlias: 'LV' }),
    ...(
      [
        ['2500000', '25 Lacs'],
        ['5000000', '50 Lacs'],
        ['10000000', '1 Crore'],
      ] as const
    ).map(([amount, word]) =>
      insert('BUDGET', { budgetfrom: amount, budgetTo: amount, valueInWord: word, isActive: 'Y' }),
    ),
    ...(
      [
        ['1', 'Hot', 'N'],
        ['2', 'Warm', 'Y'],
        ['3', 'Lost', 'N'],
      ] as const
    ).map(([statusID, status, isDefault]) =>
      insert('STATUS', { statusID, status, isActive: 'Y', isDefault }),
    ),
    // a real activity whose id is "1", as the "Select" entry's
    ...(
      [
        ['1', 'Call', 'N'],
        ['2', 'Site Visit', 'Y'],
        ['3', 'Email', 'N'],
      ] as const
    ).map(([activityID, activity, isDefault]) =>
      insert('ACTIVITY', { activityID, activity, isDefault, isActive: 1 }),
    ),
    insert('STAGE', { stageCd: 'S1', stageDescr: 'Enquiry', isDefault: 'Y', isActive: 1 }),
    insert('STAGE', { stageCd: 'S2', stageDescr: 'Negotiation', isDefault: 'N', isActive: 1 }),
    insert('SALESEXECUTIVES', {
      salesExecID: 'E1',
      salesExecName: 'Asha Rao',
      projectID: 'P1',
      loginUserNm: 'asha',
    }),
    insert('SALESEXECUTIVES', {
      salesExecID: 'E2',
      salesExecName: 'Salesperson One',
      projectID: 'P1',
      loginUserNm: userName,
    }),
  ];
}

export interface SyncedEnquiry {
  enquiry: string;
  name: string;
  savedAt: number;
  status?: string;
  project?: string;
  isRead?: string | number;
  noFollowUp?: string | number;
  personcd?: string;
}

/** An enquiry as the incoming sync stores it. */
export function syncedEnquiry(c: SyncedEnquiry): Statement {
  const project = c.project ?? 'P2';
  return insert('CONTACT', {
    enquiry: c.enquiry,
    name: c.name,
    mobileNo: '9800000000',
    emailId: 'buyer@example.com',
    address: 'Somewhere',
    prjcID: project,
    prjName: 'Lake View',
    projectAlias: project === 'P1' ? 'GP' : 'LV',
    remarks: '',
    entryTime: '01/07/2015 10:30 AM',
    enquiryTypeID: '1',
    enquiryType: 'Walk-in',
    agentID: '',
    agentName: '',
    budgetFrom: '2500000',
    budgetTo: '5000000',
    bhk: '',
    enqTypeDetCode: 'WLK01',
    enqTypeDetDescr: 'Site board',
    unitType: '',
    serverSaveTimeInMs: c.savedAt,
    statusId: '1',
    status: c.status ?? 'Hot',
    noFollowUp: c.noFollowUp ?? '',
    isRead: c.isRead ?? 1,
    activityId: '1',
    activity: 'Call',
    stageId: 'S1',
    stage: 'Enquiry',
    personcd: c.personcd ?? '',
  });
}

/**
 * A mobile number of this enquiry alone. The reference server is shared by the tests running side by
 * side, and a phone keeps only the newest enquiry of a mobile number after a sync: a number that
 * another test's enquiry (or the demo data) also has would take this one off the phone.
 */
export function mobileOf(enquiry: string): number {
  return Number(`97${enquiry.replace(/\D/g, '').padStart(8, '0').slice(-8)}`);
}

/**
 * An enquiry with two follow-ups ("called, interested", a call; "site visit", a visit), waiting to be
 * sent as New Contact and Follow Up leave it: each follow-up in FOLLOWUP and in TEMPFOLLOWUP, and with
 * `listed` the enquiry in CONTACT too, where the lists show it.
 */
export function pendingEnquiry(
  no: string,
  o: { name?: string; listed?: boolean; mobileNo?: number } = {},
): Statement[] {
  const name = o.name ?? 'Kavya Iyer';
  const enquiry = {
    enquiry: no,
    name,
    mobileNo: o.mobileNo ?? mobileOf(no),
    address: '4, Lake View, Pune',
    prjcID: '101',
    entryTime: '15/01/2025',
    enquiryTypeID: '1',
    statusId: '1',
    status: 'Hot',
    activityId: '1',
    stageId: '1',
  } as const;
  const followUp = (table: 'FOLLOWUP' | 'TEMPFOLLOWUP', remarks: string, activityId: string) =>
    insert(table, {
      enquiryID: no,
      name,
      followupDate: '15/01/2025 10:30 AM',
      statusId: '1',
      status: 'Hot',
      nextFollowupDate: '20/01/2025 11:00 AM',
      remarks,
      salesExecId: '502',
      activityId,
      stageId: '1',
    });
  return [
    ...(o.listed ? [insert('CONTACT', enquiry)] : []),
    insert('TEMPCONTACT', enquiry),
    ...(['FOLLOWUP', 'TEMPFOLLOWUP'] as const).flatMap((t) => [
      followUp(t, 'called, interested', '1'),
      followUp(t, 'site visit', '2'),
    ]),
  ];
}
