// The filter of the enquiry status list, and the one meaning of "all" that the session's initial
// value, its value after logout and the list's data access share.

/** The five filter values of the enquiry status list. */
export interface StatusListFilter {
  status: string;
  project: string;
  leadState: string;
  salesPerson: string;
  name: string;
}

/** The value of a drop-down of the filter bar that sets no condition. */
export const ALL = 'all';

/** The lead filter's values that set a condition. */
export const LEAD_READ = 'Read';
export const LEAD_UNREAD = 'Unread';
export const LEAD_PENDING = 'Pending FollowUp';

/** A filter with every value at "all"; the name's "all" is the empty search text. */
export function allFilter(): StatusListFilter {
  return { status: ALL, project: ALL, leadState: ALL, salesPerson: ALL, name: '' };
}
