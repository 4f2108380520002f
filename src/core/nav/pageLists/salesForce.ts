// The sales force's pages; they belong to the footer's "Module".
import { pageList } from '../pageRow';

/**
 * No area is shared here: a row that omits it gets "module" from entryOf, while the two follow-up
 * lists name "home" themselves. The shared values hold no title either, so a row without one fails
 * the type check on PAGE_ROWS.
 */
export const SALES_PAGES = pageList({ folder: 'www/web/salesForce/' }, [
  { name: 'sfSalesForce', id: 'salesForcepage', title: 'Sales Force', backTo: 'module' },
  { name: 'sfnewContact', id: 'newContactpage', title: 'New Contact' },
  { name: 'sfFollowUp', id: 'followUppage', title: 'Follow Up' },
  { name: 'sfFollowUpView', id: 'followUpviewpage', title: 'Follow Up' },
  { name: 'sfnewContactView', id: 'newContactViewpage', title: 'View Contact' },
  { name: 'sfStatus', id: 'sfStatuspage', title: 'Status' },
  { name: 'sffollowUpHistory', id: 'sfFollowUpHistorypage', title: 'Follow Up History' },
  { name: 'allotEnquiry', id: 'allotEnquirypage', title: 'Allocate' },
  // the follow-ups due, opened from Home
  { name: 'sfDueToday', id: 'dueTodaypage', title: 'Due today', area: 'home' },
  { name: 'sfOverdue', id: 'overduepage', title: 'Overdue', area: 'home' },
]);

/**
 * Names must differ across the lists too, since the registry's Map would keep only the later row.
 */
export type SalesPageName = (typeof SALES_PAGES)[number]['name'];
