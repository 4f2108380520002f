// The dashboards' live calls to the ERP's dashboard root. They never keep their handle in the session:
// the auto sync aborts only the request held there, and a timer firing must not turn a figure on
// screen into a failure.
import { session } from '../../core/data/session';
import { ddmmyyyy } from '../../dto/formats';
import { callService, type Members, type ServiceOutcome } from '../../server/service';

export type DashboardMethod =
  | 'GetDashboardFinanceSummary'
  | 'GetDashboardCollectionSalesSummary'
  | 'GetDashboardCollectionSalesProject'
  | 'GetDashboardCRMSalesCustomer'
  | 'GetDashboardCollectionProjectMr'
  | 'GetDashboardAvailability'
  | 'GetDashboardSalesForceTarget'
  | 'GetDashboardSalesForceEnquiry';

/** The method's own members: `Date` (today, dd/mm/yyyy) first, then the screen's. */
export function dashboardMembers(own: Members, today = new Date()): Members {
  return [['Date', ddmmyyyy(today)], ...own];
}

export function callDashboard(method: DashboardMethod, own: Members): Promise<ServiceOutcome> {
  return callService(session.dashboardUrl, method, dashboardMembers(own));
}
