// The sales force's pages; they belong to the footer's "Module".
import type { PageRow } from '../pageRow';

const SF = 'www/web/salesForce/';

export const SALES_PAGES = [
  { name: 'sfSalesForce', id: 'salesForcepage', title: 'Sales Force', folder: SF, backTo: 'module' },
  { name: 'sfnewContact', id: 'newContactpage', title: 'New Contact', folder: SF },
  { name: 'sfFollowUp', id: 'followUppage', title: 'Follow Up', folder: SF },
  { name: 'sfFollowUpView', id: 'followUpviewpage', title: 'Follow Up', folder: SF },
  { name: 'sfnewContactView', id: 'newContactViewpage', title: 'View Contact', folder: SF },
  { name: 'sfStatus', id: 'sfStatuspage', title: 'Status', folder: SF },
  { name: 'sffollowUpHistory', id: 'sfFollowUpHistorypage', title: 'Follow Up History', folder: SF },
  { name: 'allotEnquiry', id: 'allotEnquirypage', title: 'Allocate', folder: SF },
] as const satisfies readonly PageRow[];

export type SalesPageName = (typeof SALES_PAGES)[number]['name'];
