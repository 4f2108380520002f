// The document approval's pages, and the approval alerts of the Home screen.
import { pageList } from '../pageRow';

export const APPROVAL_PAGES = pageList({ title: 'Approval', folder: 'www/web/approval/', area: 'approval' }, [
  { name: 'typeOfEntWiseList', id: 'typeOfEntWiseList', root: true, welcome: true },
  { name: 'documentDetail', id: 'docDetailsPage' },
  { name: 'approveDetails', id: 'approvalDetailPage' },
  { name: 'previewDoc', id: 'previewDocPage', title: 'Preview' },
  { name: 'previewHistory', id: 'previewHistoryPage_approval', title: 'History' },
  { name: 'approvalAlerts', id: 'approvalAlertsPG', title: 'Alerts', area: 'home' },
]);

export type ApprovalPageName = (typeof APPROVAL_PAGES)[number]['name'];
