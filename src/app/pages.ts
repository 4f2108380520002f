// The screens of the app's pages: the only module that imports screens (the pages themselves are listed
// in core/nav/pageLists). The two screens that start-up opens (Login, Modules) come with the app's
// start; every other screen is loaded when first shown, or before, once a user is in (preloadScreens),
// so that it opens without a connection.
import type { ComponentType } from 'react';
import type { Screens } from '../core/nav/pages';
import type { ApprovalPageName } from '../core/nav/pageLists/approval';
import type { SalesPageName } from '../core/nav/pageLists/salesForce';
import type { ShellPageName } from '../core/nav/pageLists/shell';
import { lazyScreen } from '../core/shell/lazyScreen';
import { LoginScreen } from '../core/shell/LoginScreen';
import { ModulesScreen } from '../core/shell/ModulesScreen';

// in the order they are preloaded once a user is in: the sales screens first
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

/** The shell's pages; "index" is start-up's blank first screen. */
const SHELL_SCREENS: { readonly [N in ShellPageName]?: ComponentType } = {
  start: LoginScreen,
  module: ModulesScreen,
  home: HomeScreen,
  viewLog: ViewLogScreen,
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

export const SCREENS: Screens = { ...SHELL_SCREENS, ...SALES_SCREENS, ...APPROVAL_SCREENS };
