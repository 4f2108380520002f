// The one list of the app's pages: the only module that imports screens. The two screens that start-up
// opens (Login, Modules) come with the app's start; every other screen is loaded when first shown.
import { lazy, type ComponentType } from 'react';
import type { FooterArea, HeaderMenuKind, PageEntry } from '../core/nav/pages';
import { LoginScreen } from '../core/shell/LoginScreen';
import { ModulesScreen } from '../core/shell/ModulesScreen';

const HomeScreen = lazy(() => import('../shortcut/HomeScreen').then((m) => ({ default: m.HomeScreen })));
const ViewLogScreen = lazy(() => import('../sync/ViewLogScreen').then((m) => ({ default: m.ViewLogScreen })));
const AllocateScreen = lazy(() =>
  import('../ui/salesForce/AllocateScreen').then((m) => ({ default: m.AllocateScreen })),
);
const FollowUpHistoryScreen = lazy(() =>
  import('../ui/salesForce/FollowUpHistoryScreen').then((m) => ({ default: m.FollowUpHistoryScreen })),
);
const FollowUpScreen = lazy(() =>
  import('../ui/salesForce/FollowUpScreens').then((m) => ({ default: m.FollowUpScreen })),
);
const FollowUpViewScreen = lazy(() =>
  import('../ui/salesForce/FollowUpScreens').then((m) => ({ default: m.FollowUpViewScreen })),
);
const NewContactScreen = lazy(() =>
  import('../ui/salesForce/NewContactScreen').then((m) => ({ default: m.NewContactScreen })),
);
const SalesForceMenu = lazy(() =>
  import('../ui/salesForce/SalesForceMenu').then((m) => ({ default: m.SalesForceMenu })),
);
const StatusScreen = lazy(() =>
  import('../ui/salesForce/StatusScreen').then((m) => ({ default: m.StatusScreen })),
);
const ViewContactScreen = lazy(() =>
  import('../ui/salesForce/ViewContactScreen').then((m) => ({ default: m.ViewContactScreen })),
);

interface Row {
  name: string;
  id: string;
  title: string;
  folder: string;
  area?: FooterArea | null;
  root?: boolean;
  back?: boolean;
  backTo?: string;
  menu?: HeaderMenuKind | null;
  cancelReopens?: boolean;
  welcome?: boolean;
  component?: ComponentType | null;
}

const SF = 'www/web/salesForce/';
const TM = 'www/web/taskManager/';
const AP = 'www/web/approval/';
const DB = 'www/web/dashboard/';

const ROWS: Row[] = [
  { name: 'index', id: 'indexpage', title: '', folder: 'www/', area: null, root: true, back: false },
  {
    name: 'start',
    id: 'startpage',
    title: 'Login',
    folder: 'www/',
    area: null,
    root: true,
    back: false,
    menu: 'settings',
    component: LoginScreen,
  },
  {
    name: 'module',
    id: 'modulepage',
    title: 'Modules',
    folder: 'www/',
    area: 'module',
    root: true,
    welcome: true,
    component: ModulesScreen,
  },
  {
    name: 'home',
    id: 'homepage',
    title: 'Home',
    folder: 'www/',
    area: 'home',
    root: true,
    welcome: true,
    menu: 'syncLogout',
    component: HomeScreen,
  },
  {
    name: 'viewLog',
    id: 'viewLogpage',
    title: 'Last Auto Sync Log',
    folder: 'www/web/',
    area: 'home',
    menu: 'syncLogout',
    backTo: 'home',
    cancelReopens: true,
    component: ViewLogScreen,
  },
  // sales force
  {
    name: 'sfSalesForce',
    id: 'salesForcepage',
    title: 'Sales Force',
    folder: SF,
    backTo: 'module',
    component: SalesForceMenu,
  },
  {
    name: 'sfnewContact',
    id: 'newContactpage',
    title: 'New Contact',
    folder: SF,
    component: NewContactScreen,
  },
  { name: 'sfFollowUp', id: 'followUppage', title: 'Follow Up', folder: SF, component: FollowUpScreen },
  {
    name: 'sfFollowUpView',
    id: 'followUpviewpage',
    title: 'Follow Up',
    folder: SF,
    component: FollowUpViewScreen,
  },
  {
    name: 'sfnewContactView',
    id: 'newContactViewpage',
    title: 'View Contact',
    folder: SF,
    component: ViewContactScreen,
  },
  { name: 'sfStatus', id: 'sfStatuspage', title: 'Status', folder: SF, component: StatusScreen },
  {
    name: 'sffollowUpHistory',
    id: 'sfFollowUpHistorypage',
    title: 'Follow Up History',
    folder: SF,
    component: FollowUpHistoryScreen,
  },
  { name: 'allotEnquiry', id: 'allotEnquirypage', title: 'Allocate', folder: SF, component: AllocateScreen },
  // task manager
  {
    name: 'taskManager',
    id: 'taskManagerpage',
    title: 'Task Manager',
    folder: TM,
    area: 'home',
    menu: 'syncLogout',
    backTo: 'home',
  },
  { name: 'createTask', id: 'createTaskPage', title: 'Create Task', folder: TM, area: 'home', menu: 'sync' },
  { name: 'taskDraft', id: 'taskDraftPage', title: 'Draft', folder: TM, area: 'home', menu: 'sync' },
  { name: 'viewTaskDraft', id: 'viewTaskDraftPage', title: 'Draft', folder: TM, area: 'home', menu: 'sync' },
  { name: 'taskStatus', id: 'taskStatusPage', title: 'Inbox', folder: TM, area: 'home', menu: 'sync' },
  { name: 'viewTask', id: 'viewTaskPage', title: 'Inbox', folder: TM, area: 'home', menu: 'sync' },
  {
    name: 'taskapproval',
    id: 'taskApprovalDesPage',
    title: 'Task Approve',
    folder: TM,
    area: 'home',
    menu: 'sync',
  },
  {
    name: 'editTaskDes',
    id: 'editTaskDescriptnPage',
    title: 'Edit View',
    folder: TM,
    area: 'home',
    menu: 'sync',
  },
  { name: 'updateTask', id: 'updateTaskPage', title: 'Task Details', folder: TM, area: 'home', menu: 'sync' },
  { name: 'taskSent', id: 'taskSentPage', title: 'Outbox', folder: TM, area: 'home', menu: 'sync' },
  { name: 'viewTaskSent', id: 'viewTaskSentPage', title: 'Outbox', folder: TM, area: 'home', menu: 'sync' },
  { name: 'taskHistory', id: 'taskHistoryPage', title: 'History', folder: TM, area: 'home', menu: 'sync' },
  // approvals
  {
    name: 'typeOfEntWiseList',
    id: 'typeOfEntWiseList',
    title: 'Approval',
    folder: AP,
    area: 'approval',
    root: true,
    welcome: true,
  },
  { name: 'documentDetail', id: 'docDetailsPage', title: 'Approval', folder: AP, area: 'approval' },
  { name: 'approveDetails', id: 'approvalDetailPage', title: 'Approval', folder: AP, area: 'approval' },
  { name: 'previewDoc', id: 'previewDocPage', title: 'Preview', folder: AP, area: 'approval' },
  {
    name: 'previewHistory',
    id: 'previewHistoryPage_approval',
    title: 'History',
    folder: AP,
    area: 'approval',
  },
  { name: 'approvalAlerts', id: 'approvalAlertsPG', title: 'Alerts', folder: AP, area: 'home' },
  // dashboards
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
];

export const PAGES: readonly PageEntry[] = ROWS.map((r) => ({
  name: r.name,
  id: r.id,
  title: r.title,
  folder: r.folder,
  // every screen after login carries the footer; the sales screens belong to "Module"
  area: r.area === undefined ? 'module' : r.area,
  root: r.root ?? false,
  back: r.back ?? true,
  ...(r.backTo ? { backTo: r.backTo } : {}),
  menu: r.menu ?? null,
  ...(r.cancelReopens ? { cancelReopens: true } : {}),
  welcome: r.welcome ?? false,
  component: r.component ?? null,
}));
