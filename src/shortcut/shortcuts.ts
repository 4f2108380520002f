// The menu entries that can become home shortcuts: the one place that lists them. A screen that owns
// an entry only names its value; a shortcut does exactly what its entry does.
import { pagechange } from '../core/nav/navigation';
import { pagePath, type PageName } from '../core/nav/pages';

export interface ShortcutEntry {
  readonly value: string;
  readonly captionName: string;
  /** The icon class of the entry. */
  readonly value2: string;
  /** The page the entry opens, unless the owner installs an action of its own. */
  readonly page: PageName;
}

export const SHORTCUT_ENTRIES: readonly ShortcutEntry[] = [
  { value: 'salesforceModulePg', captionName: 'Sales Force', value2: 'salesForce', page: 'sfSalesForce' },
  { value: 'sfNewContact', captionName: 'New contact', value2: 'newContact', page: 'sfnewContact' },
  { value: 'sfStatusSalesforcePg', captionName: 'Status', value2: 'status', page: 'sfStatus' },
  { value: 'needDashboardPg', captionName: 'Lead', value2: 'lead', page: 'sfLeadDetail' },
  { value: 'availDashboardPg', captionName: 'Availability', value2: 'availability', page: 'availability' },
  { value: 'collectDashboardPg', captionName: 'Collection', value2: 'collection', page: 'collectionHome' },
  { value: 'paymentDashboardPg', captionName: 'Payments', value2: 'finance', page: 'payments' },
  { value: 'sfTargetLeadDetailPg', captionName: 'Target', value2: 'target', page: 'sfTargetAchv' },
  { value: 'sfEnquiryLeadDetailPg', captionName: 'Enquiry', value2: 'enq', page: 'sfEnquiry' },
];

const actions = new Map<string, () => void>();

/** An entry whose tap does more than open its page (New contact checks the prefix first). */
export function installShortcutAction(value: string, action: () => void): void {
  actions.set(value, action);
}

export function shortcutEntry(value: string): ShortcutEntry | undefined {
  return SHORTCUT_ENTRIES.find((e) => e.value === value);
}

/** Runs what the entry of `value` does; an unknown value (an old row) does nothing. */
export function runShortcut(value: string): void {
  const own = actions.get(value);
  if (own) return own();
  const entry = shortcutEntry(value);
  if (entry) pagechange(pagePath(entry.page));
}
