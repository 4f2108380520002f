// The screens of the app's pages: the only module that imports screens (the pages themselves are listed
// in core/nav/pageLists). The two screens that start-up opens (Login, Modules) come with the app's
// start; every other screen is loaded when first shown.
import { lazy, type ComponentType } from 'react';
import type { Screens } from '../core/nav/pages';
import type { SalesPageName } from '../core/nav/pageLists/salesForce';
import type { ShellPageName } from '../core/nav/pageLists/shell';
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

export const SCREENS: Screens = { ...SHELL_SCREENS, ...SALES_SCREENS };
