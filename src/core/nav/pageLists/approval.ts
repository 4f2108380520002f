// The document approval's pages, and the approval alerts of the Home screen.
import type { PageRow } from '../pageRow';

const AP = 'www/web/approval/';

export const APPROVAL_PAGES = [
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
] as const satisfies readonly PageRow[];

export type ApprovalPageName = (typeof APPROVAL_PAGES)[number]['name'];
