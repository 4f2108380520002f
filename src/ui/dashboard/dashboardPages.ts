// The dashboard screens, as the page registry installs them.
export { DashboardHome, LeadMenu } from './DashboardMenus';
export {
  AvailabilityScreen,
  CollectionDetailScreen,
  CollectionScreen,
  EnquiryScreen,
  PaymentsScreen,
  ProjectWiseScreen,
  SalesDetailScreen,
  TargetScreen,
} from './DataScreens';
