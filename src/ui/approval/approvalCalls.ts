// The approval service's methods, each a live call to the ERP. None of them keeps its handle in
// globXhr_Request: the automatic sync aborts the request held there, and a decision the server may
// already have stored must never be reported as failed because the timer fired.
import { session } from '../../core/data/session';
import { callService, type Members, type ServiceOutcome } from '../../server/service';

function call(method: string, own: Members): Promise<ServiceOutcome> {
  return callService(session.approvalUrl, method, own);
}

/** How many documents of each type of entry wait for the user: the two fragments and nothing else. */
export const pendingApprovalToeList = (): Promise<ServiceOutcome> => call('PendingApprovalToeList', []);

/** The documents of one type of entry; the prefix is always empty (every series). */
export const pendingApprovalDocList = (toe: string): Promise<ServiceOutcome> =>
  call('PendingApprovalDocList', [
    ['TOE', toe],
    ['TODPrefix', ''],
  ]);

export interface ApproveRequest {
  readonly toe: string;
  readonly todPrefix: string;
  readonly docList: string;
  readonly lastAlertUser: string;
  readonly currentLevelDescr: string;
  readonly uiid: string;
  readonly moduleId: string;
  readonly intPrefix: string;
  readonly ledgerDescr: string;
}

/** A decision, its members in the order the server reads them. */
export const approveDocument = (r: ApproveRequest): Promise<ServiceOutcome> =>
  call('ApproveDocument', [
    ['TOE', r.toe],
    ['TODPrefix', r.todPrefix],
    ['DocList', r.docList],
    ['LastAlertUser', r.lastAlertUser],
    ['CurrentLevelDescr', r.currentLevelDescr],
    ['Uiid', r.uiid],
    ['ModuleId', r.moduleId],
    ['IntPrefix', r.intPrefix],
    ['LedgerDescr', r.ledgerDescr],
  ]);

/** The files attached to a document. */
export const viewAttachment = (
  docNo: string,
  locationCode: string,
  siteCode: string,
): Promise<ServiceOutcome> =>
  call('ViewAttachment', [
    ['DocNo', docNo],
    ['LocationCode', locationCode],
    ['SiteCode', siteCode],
  ]);
