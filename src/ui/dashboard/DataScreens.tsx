// The eight data screens, each the request-and-table pattern with its own method, table and chart.
import { DashboardScreen } from './DashboardScreen';
import {
  AVAILABILITY,
  COLLECTION,
  COLLECTION_DETAIL,
  ENQUIRY,
  PAYMENTS,
  PROJECT_WISE,
  SALES_DETAIL,
  TARGET,
} from './dashboardScreens';

export const PaymentsScreen = () => <DashboardScreen spec={PAYMENTS} />;
export const CollectionScreen = () => <DashboardScreen spec={COLLECTION} />;
export const ProjectWiseScreen = () => <DashboardScreen spec={PROJECT_WISE} />;
export const SalesDetailScreen = () => <DashboardScreen spec={SALES_DETAIL} />;
export const CollectionDetailScreen = () => <DashboardScreen spec={COLLECTION_DETAIL} />;
export const AvailabilityScreen = () => <DashboardScreen spec={AVAILABILITY} />;
export const TargetScreen = () => <DashboardScreen spec={TARGET} />;
export const EnquiryScreen = () => <DashboardScreen spec={ENQUIRY} />;
