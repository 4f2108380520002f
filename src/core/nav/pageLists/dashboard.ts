// The dashboards' pages.
import { pageList } from '../pageRow';

/**
 * Each row is spread over the shared values, so "payments" ends up titled "Dashboard" at
 * www/web/dashboard/payments.html. Rows without a menu get null from entryOf and show no end
 * button in the header.
 */
export const DASHBOARD_PAGES = pageList(
  { title: 'Dashboard', folder: 'www/web/dashboard/', area: 'dashboard' },
  [
    { name: 'dashboard', id: 'dashboardpage', root: true, welcome: true, menu: 'amountUnit' },
    { name: 'payments', id: 'paymentsDashboard' },
    { name: 'collectionHome', id: 'collectionsDashboard', menu: 'amountUnit' },
    { name: 'projWiseSalColl', id: 'projWiseSalesCollectDashboard', menu: 'amountUnit' },
    { name: 'salesDet', id: 'salesDetailDashboard' },
    { name: 'collectionDet', id: 'collectionDetailDashboard' },
    { name: 'sfLeadDetail', id: 'sfLeadDetDashboardpage', menu: 'amountUnit' },
    { name: 'availability', id: 'availabilityDashboard' },
    { name: 'sfTargetAchv', id: 'sfTargetAchievemntDashboard' },
    { name: 'sfEnquiry', id: 'sfEnquiryDashboard' },
  ],
);

/**
 * The names stay literal through pageList's const type parameters, so a row added above joins this
 * union by itself.
 */
export type DashboardPageName = (typeof DASHBOARD_PAGES)[number]['name'];
