/*
 * Checks the shared session object: its starting values, what a logout puts back and what it
 * leaves alone. The tests work on the one exported object, so a full reset runs before each of
 * them. One test dirties fields and compares values after a logout; the last reads only the marks
 * in the field table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fieldsAtLogout, resetForLogout, resetSessionForTests, session } from './session';

// resetForLogout would not be enough here: it skips kept fields, so 'ABC' in enqPrefixUserWise
// would leak into later tests.
beforeEach(resetSessionForTests);

describe('session', () => {
  it('starts with the initial values of the table', () => {
    expect(session.globalUrl).toBe('');
    expect(session.loginStatus).toBe('false');
    expect(session.syncbothStat).toBe('false');
    expect(session.timeIntervalForAutoSync).toBe(1800000);
    expect(session.amtUnitdashboard).toBe(10000000);
    expect(session.amtUnitNmdashboard).toBe('Crores');
    expect(session.StatusListFilter).toEqual({
      status: 'all',
      project: 'all',
      leadState: 'all',
      salesPerson: 'all',
      name: '',
    });
    expect(session.allotenqArray).toEqual([]);
    expect(session.enqPrefixUserWise).toBeUndefined();
  });

  it('resets at logout exactly the fields marked reset, and keeps the others', () => {
    session.userID_session = 7;
    session.globalUrl = '10.0.0.1';
    session.syncUrl = 'http://10.0.0.1/x';
    session.loginStatus = 'true';
    // Changes the filter in place, so 'Hot' disappears only because the reset builds a new filter
    // object.
    session.StatusListFilter.status = 'Hot';
    session.allotenqArray.push('KVT/A/00001');
    session.autoIncomingSync_flag3 = true;
    session.enqPrefixUserWise = 'ABC';
    session.syncbothStat = 'true';
    session.lastEnquiryID = 'KVT/ABC/00001';
    session.devMacAddress = 'aa:bb';
    resetForLogout();
    // Only the listed fields are compared, but a listed array must match in length, so a leftover
    // 'KVT/A/00001' would fail.
    expect(session).toMatchObject({
      userID_session: null,
      globalUrl: '',
      syncUrl: undefined,
      loginStatus: 'false',
      autoIncomingSync_flag3: false,
      StatusListFilter: { status: 'all' },
      allotenqArray: [],
      enqPrefixUserWise: 'ABC',
      syncbothStat: 'true',
      lastEnquiryID: 'KVT/ABC/00001',
      devMacAddress: 'aa:bb',
    });
  });

  it('gives each reset a fresh list and filter, not the one handed out before', () => {
    const before = session.allotenqArray;
    resetForLogout();
    // If the reset reused one array, this push through the old reference would show up in the
    // session.
    before.push('x');
    expect(session.allotenqArray).toEqual([]);
  });

  it("keeps at logout the fields that outlive a user, and resets the user's own", () => {
    const at = fieldsAtLogout();
    const kept = Object.keys(at).filter((k) => at[k as keyof typeof at] === 'kept');
    // Further kept fields are allowed: loginGeneration is kept too, though not listed.
    expect(kept).toEqual(
      expect.arrayContaining([
        'enqPrefixUserWise',
        'devMacAddress',
        'timer_id',
        'syncbothStat',
        'gcmRegID',
        'payloadApprovalDataForPushNotification',
        'lastfollowupDateSf',
        'lastEnquiryID',
        'enqPrefixUserWiseNewCntct',
        'enquiryIDView',
        'projectIDDView',
        'contactNameView',
        'typeOfEntryWiseList',
        'docDetailList',
        'documentNo_approvalDet',
        'documentDate_docDetPage',
        'toe_approvalDet',
        'todPrefix_approvalDet',
        'finyear_approvalDet',
        'locationCode_approvalDet',
        'siteCode_approvalDet',
        'approvalDocStat',
      ]),
    );
    for (const f of [
      'userID_session',
      'utilDetailsParam',
      'globXhr_Request',
      'regIdForPushNotification',
      'currentUser',
    ] as const) {
      expect(at[f], f).toBe('reset');
    }
  });
});
