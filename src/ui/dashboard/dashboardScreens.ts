// The eight dashboard screens: each one's method, its table's columns and its chart. Values are shown
// as received; the app neither converts nor totals them.
import { session } from '../../core/data/session';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import type { ChartDef } from './chartModel';
import type { DashboardRequest } from './dashboardFlow';
import type { DashboardRow } from './dashboardReply';

/**
 * A column pairs what the user reads, `heading`, with the key looked up in a row, `field`. `link`
 * takes the row, so one column can lead somewhere in some rows and stay plain text in others:
 * `toProjectWise` gives null for a row whose CODE is 'YDSL'.
 */
export interface Column {
  /** The table's heading; "" where the table has none. */
  readonly heading: string;
  /** A heading for screen readers where the table shows none. */
  readonly spoken?: string;
  /**
   * Row values are typed as unknown under string keys, so the compiler does not catch a misspelled
   * or differently cased key; the value would just read as missing.
   */
  readonly field: string;
  /**
   * Set on amounts and counts. FLATNO and MRNO go without it, since they are labels and not
   * figures.
   */
  readonly numeric?: boolean;
  /** Where a row's value leads, or null where it is plain text. */
  readonly link?: (row: DashboardRow) => (() => void) | null;
}

/**
 * Extends the request, so one constant says both what to ask for (`method`, `money`, `project`)
 * and how to show the answer.
 */
export interface DashboardDef extends DashboardRequest {
  /** What the table holds, for screen readers. */
  readonly name: string;
  readonly columns: readonly Column[];
  /**
   * The chart names its fields apart from the columns, so a field renamed in one has to be renamed
   * in the other, as with AMOUNT on the Collection screen.
   */
  readonly chart: ChartDef;
}

/** The year's sales and collection lines of the Collection screen lead nowhere. */
export const PLAIN_CODES: readonly string[] = ['YDSL', 'YDCL'];

/**
 * Only a string CODE on the plain list stops the link. A row whose CODE is missing or is a number
 * still leads to the project-wise screen.
 */
const toProjectWise = (row: DashboardRow): (() => void) | null =>
  typeof row.CODE === 'string' && PLAIN_CODES.includes(row.CODE)
    ? null
    : () => pagechange(pagePath('projWiseSalColl'));

/** A project's figure leads to its detail screen; a row without a project code has nowhere to lead. */
const toProjectDetail =
  (page: 'salesDet' | 'collectionDet') =>
  (row: DashboardRow): (() => void) | null => {
    const code = row.PRJCD;
    // A number counts as a code whatever its value, 0 included; a string counts unless it is
    // blank. So 'P1' and 0 give a link, while '  ', null and a missing PRJCD give none.
    if ((typeof code !== 'string' || code.trim() === '') && typeof code !== 'number') return null;
    return () => {
      // Written on the tap and not while the rows are drawn, because all rows share this one
      // session field. It is set before the page changes, so the code is in place when the next
      // screen opens.
      session.ProjectIDprojWiseSalesColl = code;
      pagechange(pagePath(page));
    };
  };

export const PAYMENTS: DashboardDef = {
  name: 'Finance',
  method: 'GetDashboardFinanceSummary',
  money: true,
  columns: [
    { heading: 'Finance', field: 'DESCR' },
    { heading: 'Today', field: 'TODAYAMT', numeric: true },
    { heading: 'This Month', field: 'MONTHLY', numeric: true },
  ],
  chart: {
    kind: 'grouped',
    label: 'DESCR',
    series: [
      { field: 'TODAYAMT', name: 'Today' },
      { field: 'MONTHLY', name: 'This Month' },
    ],
  },
};

/**
 * The first column shows no heading, so `spoken` names it for screen readers. Its link depends on
 * CODE, which the row must carry although no column shows it.
 */
export const COLLECTION: DashboardDef = {
  name: 'Collection',
  method: 'GetDashboardCollectionSalesSummary',
  money: true,
  columns: [
    { heading: '', spoken: 'Line', field: 'DESCR', link: toProjectWise },
    { heading: 'Amount', field: 'AMOUNT', numeric: true },
  ],
  chart: { kind: 'bars', label: 'DESCR', series: [{ field: 'AMOUNT', name: 'Amount' }] },
};

/**
 * Both figures of a row hand over the same PRJCD but open different pages. PRJCD serves the links
 * only and is not shown.
 */
export const PROJECT_WISE: DashboardDef = {
  name: 'Project-wise sales and collection',
  method: 'GetDashboardCollectionSalesProject',
  money: true,
  columns: [
    { heading: 'Project', field: 'PROJECT' },
    { heading: 'Sales', field: 'TODAYSALES', numeric: true, link: toProjectDetail('salesDet') },
    {
      heading: 'Collection',
      field: 'TODAYCOLLECTION',
      numeric: true,
      link: toProjectDetail('collectionDet'),
    },
  ],
  chart: {
    kind: 'grouped',
    label: 'PROJECT',
    series: [
      { field: 'TODAYSALES', name: 'Sales' },
      { field: 'TODAYCOLLECTION', name: 'Collection' },
    ],
  },
};

/**
 * Of the screens here only the two details set `project`; `toProjectDetail` stores a project code
 * before it opens a detail page.
 */
export const SALES_DETAIL: DashboardDef = {
  name: 'Sales detail',
  method: 'GetDashboardCRMSalesCustomer',
  money: true,
  project: true,
  columns: [
    { heading: 'Customer', field: 'CUSTOMER' },
    { heading: 'Category', field: 'CATEGORY' },
    { heading: 'Booking Amt', field: 'BOOKINGAMT', numeric: true },
    { heading: 'Flat No', field: 'FLATNO' },
  ],
  chart: { kind: 'bars', label: 'CUSTOMER', series: [{ field: 'BOOKINGAMT', name: 'Booking Amt' }] },
};

/**
 * The bars are labelled by MRNO and not by customer, so two entries of one customer can be told
 * apart.
 */
export const COLLECTION_DETAIL: DashboardDef = {
  name: 'Collection detail',
  method: 'GetDashboardCollectionProjectMr',
  money: true,
  project: true,
  columns: [
    { heading: 'MR No.', field: 'MRNO' },
    { heading: 'Customer', field: 'CUSTOMER' },
    { heading: 'Amt', field: 'AMOUNT', numeric: true },
  ],
  chart: { kind: 'bars', label: 'MRNO', series: [{ field: 'AMOUNT', name: 'Amt' }] },
};

/**
 * TOTAL is a column but not a series, since stacking it on its own parts would double the bar: 10
 * booked, 5 blocked and 25 available reach 40, and with TOTAL on top they would reach 80.
 */
export const AVAILABILITY: DashboardDef = {
  name: 'Availability',
  method: 'GetDashboardAvailability',
  money: false,
  columns: [
    { heading: 'Project', field: 'PROJECT' },
    { heading: 'Total', field: 'TOTAL', numeric: true },
    { heading: 'Booked', field: 'BOOKED', numeric: true },
    { heading: 'Blocked', field: 'BLOCKED', numeric: true },
    { heading: 'Available', field: 'AVAILABLE', numeric: true },
  ],
  // the three states make up the total, so they stack
  chart: {
    kind: 'stacked',
    label: 'PROJECT',
    counts: 'Units',
    series: [
      { field: 'BOOKED', name: 'Booked' },
      { field: 'BLOCKED', name: 'Blocked' },
      { field: 'AVAILABLE', name: 'Available' },
    ],
  },
};

/**
 * Figures here are counts, so `money` is false and the chart's `counts` names what is counted. The
 * screens with `money` true have no `counts`.
 */
export const TARGET: DashboardDef = {
  name: 'Target',
  method: 'GetDashboardSalesForceTarget',
  money: false,
  columns: [
    { heading: 'Salesman', field: 'SALESMAN' },
    { heading: 'This Month', field: 'THISMONTHSALES', numeric: true },
    { heading: 'Hot Enq', field: 'HOTENQ', numeric: true },
    { heading: 'Total Enq', field: 'TOTENQ', numeric: true },
  ],
  chart: {
    kind: 'grouped',
    label: 'SALESMAN',
    counts: 'Count',
    series: [
      { field: 'THISMONTHSALES', name: 'This Month' },
      { field: 'HOTENQ', name: 'Hot Enq' },
      { field: 'TOTENQ', name: 'Total Enq' },
    ],
  },
};

/**
 * TOTAL can be a series here, unlike in AVAILABILITY, because grouped bars stand side by side and
 * the total adds nothing to the height of the others.
 */
export const ENQUIRY: DashboardDef = {
  name: 'Enquiry',
  method: 'GetDashboardSalesForceEnquiry',
  money: false,
  columns: [
    { heading: 'Salesman', field: 'SALESMAN' },
    { heading: 'Hot', field: 'HOT', numeric: true },
    { heading: 'Booked', field: 'BOOKED', numeric: true },
    { heading: 'Lost', field: 'LOST', numeric: true },
    { heading: 'Total', field: 'TOTAL', numeric: true },
  ],
  chart: {
    kind: 'grouped',
    label: 'SALESMAN',
    counts: 'Enquiries',
    series: [
      { field: 'HOT', name: 'Hot' },
      { field: 'BOOKED', name: 'Booked' },
      { field: 'LOST', name: 'Lost' },
      { field: 'TOTAL', name: 'Total' },
    ],
  },
};
