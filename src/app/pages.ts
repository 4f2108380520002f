// The screens of the app's pages: the only module that imports screens (the pages themselves are listed
// in core/nav/pageLists). The Login screen comes with the app's start; every other screen is loaded
// when first shown, or before, once a user is in (preloadScreens), so that it opens without a
// connection. Modules, a user's first screen, is fetched after Login's first paint (lazyPart) or, with
// a user stored, while start-up reads the database.
import type { ComponentType } from 'react';
import type { Screens } from '../core/nav/pages';
import type { ApprovalPageName } from '../core/nav/pageLists/approval';
import type { DashboardPageName } from '../core/nav/pageLists/dashboard';
import type { SalesPageName } from '../core/nav/pageLists/salesForce';
import type { ShellPageName } from '../core/nav/pageLists/shell';
import type { TaskPageName } from '../core/nav/pageLists/taskManager';
import { lazyScreen } from '../core/shell/lazyScreen';
import { LoginScreen } from '../core/shell/LoginScreen';

// in the order they are preloaded once a user is in: Modules, then the sales screens
const ModulesScreen = lazyScreen(() => import('../core/shell/ModulesScreen').then((m) => m.ModulesScreen));
const SalesForceMenu = lazyScreen(() =>
  import('../ui/salesForce/SalesForceMenu').then((m) => m.SalesForceMenu),
);
const NewContactScreen = lazyScreen(() =>
  import('../ui/salesForce/NewContactScreen').then((m) => m.NewContactScreen),
);
const FollowUpScreen = lazyScreen(() =>
  import('../ui/salesForce/FollowUpScreens').then((m) => m.FollowUpScreen),
);
const FollowUpViewScreen = lazyScreen(() =>
  import('../ui/salesForce/FollowUpScreens').then((m) => m.FollowUpViewScreen),
);
const StatusScreen = lazyScreen(() => import('../ui/salesForce/StatusScreen').then((m) => m.StatusScreen));
const ViewContactScreen = lazyScreen(() =>
  import('../ui/salesForce/ViewContactScreen').then((m) => m.ViewContactScreen),
);
const FollowUpHistoryScreen = lazyScreen(() =>
  import('../ui/salesForce/FollowUpHistoryScreen').then((m) => m.FollowUpHistoryScreen),
);
const AllocateScreen = lazyScreen(() =>
  import('../ui/salesForce/AllocateScreen').then((m) => m.AllocateScreen),
);
// the dashboards share one chunk; the charting library is a chunk of its own, loaded with the first chart
type DashboardScreenName = keyof typeof import('../ui/dashboard/dashboardPages');
const dashboardScreen = (name: DashboardScreenName) =>
  lazyScreen(() => import('../ui/dashboard/dashboardPages').then((m) => m[name]));
const HomeScreen = lazyScreen(() => import('../shortcut/HomeScreen').then((m) => m.HomeScreen));
const ViewLogScreen = lazyScreen(() => import('../sync/ViewLogScreen').then((m) => m.ViewLogScreen));
const SummaryScreen = lazyScreen(() => import('../ui/approval/SummaryScreen').then((m) => m.SummaryScreen));
const DocumentListScreen = lazyScreen(() =>
  import('../ui/approval/DocumentListScreen').then((m) => m.DocumentListScreen),
);
const ApprovalScreen = lazyScreen(() =>
  import('../ui/approval/ApprovalScreen').then((m) => m.ApprovalScreen),
);
const PreviewScreen = lazyScreen(() => import('../ui/approval/PreviewScreen').then((m) => m.PreviewScreen));
const HistoryScreen = lazyScreen(() => import('../ui/approval/HistoryScreen').then((m) => m.HistoryScreen));
const AlertsScreen = lazyScreen(() => import('../ui/approval/AlertsScreen').then((m) => m.AlertsScreen));
const TaskManagerMenu = lazyScreen(() =>
  import('../ui/taskManager/TaskManagerMenu').then((m) => m.TaskManagerMenu),
);
const CreateTaskScreen = lazyScreen(() =>
  import('../ui/taskManager/CreateTaskScreen').then((m) => m.CreateTaskScreen),
);
const TaskDraftScreen = lazyScreen(() =>
  import('../ui/taskManager/DraftScreens').then((m) => m.TaskDraftScreen),
);
const ViewTaskDraftScreen = lazyScreen(() =>
  import('../ui/taskManager/DraftScreens').then((m) => m.ViewTaskDraftScreen),
);
const InboxScreen = lazyScreen(() => import('../ui/taskManager/InboxScreens').then((m) => m.InboxScreen));
const ViewTaskScreen = lazyScreen(() =>
  import('../ui/taskManager/InboxScreens').then((m) => m.ViewTaskScreen),
);
const TaskApprovalScreen = lazyScreen(() =>
  import('../ui/taskManager/ApprovalScreens').then((m) => m.TaskApprovalScreen),
);
const EditTaskDesScreen = lazyScreen(() =>
  import('../ui/taskManager/ApprovalScreens').then((m) => m.EditTaskDesScreen),
);
const UpdateTaskScreen = lazyScreen(() =>
  import('../ui/taskManager/UpdateTaskScreen').then((m) => m.UpdateTaskScreen),
);
const OutboxScreen = lazyScreen(() => import('../ui/taskManager/OutboxScreens').then((m) => m.OutboxScreen));
const ViewTaskSentScreen = lazyScreen(() =>
  import('../ui/taskManager/OutboxScreens').then((m) => m.ViewTaskSentScreen),
);
const TaskHistoryScreen = lazyScreen(() =>
  import('../ui/taskManager/TaskHistoryScreen').then((m) => m.TaskHistoryScreen),
);
const DueTodayScreen = lazyScreen(() =>
  import('../ui/salesForce/FollowUpsDueScreen').then((m) => m.DueTodayScreen),
);
const OverdueScreen = lazyScreen(() =>
  import('../ui/salesForce/FollowUpsDueScreen').then((m) => m.OverdueScreen),
);
const SyncHistoryScreen = lazyScreen(() =>
  import('../ui/syncStatus/SyncHistoryScreen').then((m) => m.SyncHistoryScreen),
);
const WaitingToSendScreen = lazyScreen(() =>
  import('../ui/syncStatus/WaitingToSendScreen').then((m) => m.WaitingToSendScreen),
);

/** Fetches a user's first screen at once, for a start that is going to show it. */
export const preloadModules = (): Promise<void> => ModulesScreen.preload();

/** The shell's pages; "index" is start-up's blank first screen. */
const SHELL_SCREENS: { readonly [N in ShellPageName]?: ComponentType } = {
  start: LoginScreen,
  module: ModulesScreen,
  home: HomeScreen,
  viewLog: ViewLogScreen,
  syncHistory: SyncHistoryScreen,
  waitingToSend: WaitingToSendScreen,
};

/** Every sales page has its screen. */
const SALES_SCREENS: Readonly<Record<SalesPageName, ComponentType>> = {
  sfSalesForce: SalesForceMenu,
  sfnewContact: NewContactScreen,
  sfFollowUp: FollowUpScreen,
  sfFollowUpView: FollowUpViewScreen,
  sfnewContactView: ViewContactScreen,
  sfStatus: StatusScreen,
  sffollowUpHistory: FollowUpHistoryScreen,
  allotEnquiry: AllocateScreen,
  sfDueToday: DueTodayScreen,
  sfOverdue: OverdueScreen,
};

/** Every approval page has its screen. */
const APPROVAL_SCREENS: Readonly<Record<ApprovalPageName, ComponentType>> = {
  typeOfEntWiseList: SummaryScreen,
  documentDetail: DocumentListScreen,
  approveDetails: ApprovalScreen,
  previewDoc: PreviewScreen,
  previewHistory: HistoryScreen,
  approvalAlerts: AlertsScreen,
};

/** Every task page has its screen. */
const TASK_SCREENS: Readonly<Record<TaskPageName, ComponentType>> = {
  taskManager: TaskManagerMenu,
  createTask: CreateTaskScreen,
  taskDraft: TaskDraftScreen,
  viewTaskDraft: ViewTaskDraftScreen,
  taskStatus: InboxScreen,
  viewTask: ViewTaskScreen,
  taskapproval: TaskApprovalScreen,
  editTaskDes: EditTaskDesScreen,
  updateTask: UpdateTaskScreen,
  taskSent: OutboxScreen,
  viewTaskSent: ViewTaskSentScreen,
  taskHistory: TaskHistoryScreen,
};

/** Every dashboard page has its screen. */
const DASHBOARD_SCREENS: Readonly<Record<DashboardPageName, ComponentType>> = {
  dashboard: dashboardScreen('DashboardHome'),
  sfLeadDetail: dashboardScreen('LeadMenu'),
  payments: dashboardScreen('PaymentsScreen'),
  collectionHome: dashboardScreen('CollectionScreen'),
  projWiseSalColl: dashboardScreen('ProjectWiseScreen'),
  salesDet: dashboardScreen('SalesDetailScreen'),
  collectionDet: dashboardScreen('CollectionDetailScreen'),
  availability: dashboardScreen('AvailabilityScreen'),
  sfTargetAchv: dashboardScreen('TargetScreen'),
  sfEnquiry: dashboardScreen('EnquiryScreen'),
};

/**
 * In a spread a later record wins, so a page name present in two lists would silently show the
 * screen of the later one; keep the names distinct across the five. SHELL_SCREENS has optional
 * keys, so a shell page without a screen, such as index, still compiles, while a page missing from
 * one of the other four records does not. composeApp passes the result to installScreens before
 * boot.tsx renders.
 */
export const SCREENS: Screens = {
  ...SHELL_SCREENS,
  ...SALES_SCREENS,
  ...TASK_SCREENS,
  ...APPROVAL_SCREENS,
  ...DASHBOARD_SCREENS,
};
