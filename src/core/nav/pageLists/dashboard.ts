// The dashboards' pages.
import type { PageRow } from '../pageRow';

const DB = 'www/web/dashboard/';

export const DASHBOARD_PAGES = [
  {
    name: 'dashboard',
    id: 'dashboardpage',
    title: 'Dashboard',
    folder: DB,
    area: 'dashboard',
    root: true,
    welcome: true,
  },
  { name: 'payments', id: 'paymentsDashboard', title: 'Dashboard', folder: DB, area: 'dashboard' },
  { name: 'collectionHome', id: 'collectionsDashboard', title: 'Dashboard', folder: DB, area: 'dashboard' },
  {
    name: 'projWiseSalColl',
    id: 'projWiseSalesCollectDashboard',
    title: 'Dashboard',
    folder: DB,
    area: 'dashboard',
  },
  { name: 'salesDet', id: 'salesDetailDashboard', title: 'Dashboard', folder: DB, area: 'dashboard' },
  {
    name: 'collectionDet',
    id: 'collectionDetailDashboard',
    title: 'Dashboard',
    folder: DB,
    area: 'dashboard',
  },
  { name: 'sfLeadDetail', id: 'sfLeadDetDashboardpage', title: 'Dashboard', folder: DB, area: 'dashboard' },
  { name: 'availability', id: 'availabilityDashboard', title: 'Dashboard', folder: DB, area: 'dashboard' },
  {
    name: 'sfTargetAchv',
    id: 'sfTargetAchievemntDashboard',
    title: 'Dashboard',
    folder: DB,
    area: 'dashboard',
  },
  { name: 'sfEnquiry', id: 'sfEnquiryDashboard', title: 'Dashboard', folder: DB, area: 'dashboard' },
] as const satisfies readonly PageRow[];

export type DashboardPageName = (typeof DASHBOARD_PAGES)[number]['name'];
