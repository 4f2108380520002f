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

/**
 * The board is a module constant, so its reference is stable across renders and `DashboardScreen`
 * rebuilds its chart model only when the view changes.
 */
export const PaymentsScreen = () => <DashboardScreen board={PAYMENTS} />;
export const CollectionScreen = () => <DashboardScreen board={COLLECTION} />;
export const ProjectWiseScreen = () => <DashboardScreen board={PROJECT_WISE} />;
/**
 * This board and the collection detail send `ProjectCd`, read from the session when the fetch
 * starts.
 */
export const SalesDetailScreen = () => <DashboardScreen board={SALES_DETAIL} />;
export const CollectionDetailScreen = () => <DashboardScreen board={COLLECTION_DETAIL} />;
export const AvailabilityScreen = () => <DashboardScreen board={AVAILABILITY} />;
export const TargetScreen = () => <DashboardScreen board={TARGET} />;
export const EnquiryScreen = () => <DashboardScreen board={ENQUIRY} />;
