// The document approval's pages, and the approval alerts of the Home screen.
import { pageList } from '../pageRow';

export const APPROVAL_PAGES = pageList({ title: 'Approval', folder: 'www/web/approval/', area: 'approval' }, [
  // the summary's own back button leads to Modules, whatever screen came before
  { name: 'typeOfEntWiseList', id: 'typeOfEntWiseList', root: true, welcome: true, backTo: 'module' },
  { name: 'documentDetail', id: 'docDetailsPage' },
  { name: 'approveDetails', id: 'approvalDetailPage' },
  { name: 'previewDoc', id: 'previewDocPage', title: 'Preview' },
  { name: 'previewHistory', id: 'previewHistoryPage_approval', title: 'History' },
  { name: 'approvalAlerts', id: 'approvalAlertsPG', title: 'Alerts', area: 'home' },
]);

export type ApprovalPageName = (typeof APPROVAL_PAGES)[number]['name'];
