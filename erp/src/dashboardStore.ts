// The dashboards' figures, each one query over the back-office tables. Money comes out in paise;
// days are ISO, so "this month" and "this year" are ranges ending on the day asked for.
import type { Db } from './schema.ts';

export interface Period {
  /** the day asked for */
  day: string;
  monthStart: string;
  /** first day of the financial year */
  yearStart: string;
}

export interface PaymentHeadRow {
  descr: string;
  today: number;
  month: number;
}

/** Payments per head, for heads with a voucher this month. */
export function paymentsByHead(db: Db, p: Period): PaymentHeadRow[] {
  return db
    .prepare(
      `SELECT h.descr, SUM(CASE WHEN v.pv_dt = @day THEN v.amount ELSE 0 END) AS today, SUM(v.amount) AS month
       FROM payment_vouchers v JOIN payment_heads h ON h.head_id = v.head_id
       WHERE v.pv_dt BETWEEN @monthStart AND @day
       GROUP BY h.head_id ORDER BY h.sort_order, h.descr`,
    )
    .all(p) as PaymentHeadRow[];
}

export interface SalesCollectionTotals {
  tdsl: number;
  tdcl: number;
  mtsl: number;
  mtcl: number;
  ydsl: number;
  ydcl: number;
  /** bookings and receipts of the year so far: none means there is nothing to show */
  entries: number;
}

export function salesAndCollections(db: Db, p: Period): SalesCollectionTotals {
  return db
    .prepare(
      `WITH s AS (SELECT booking_dt AS dt, amount FROM bookings WHERE booking_dt BETWEEN @yearStart AND @day),
            c AS (SELECT mr_dt AS dt, amount FROM money_receipts WHERE mr_dt BETWEEN @yearStart AND @day)
       SELECT
         (SELECT IFNULL(SUM(amount), 0) FROM s WHERE dt = @day) AS tdsl,
         (SELECT IFNULL(SUM(amount), 0) FROM c WHERE dt = @day) AS tdcl,
         (SELECT IFNULL(SUM(amount), 0) FROM s WHERE dt >= @monthStart) AS mtsl,
         (SELECT IFNULL(SUM(amount), 0) FROM c WHERE dt >= @monthStart) AS mtcl,
         (SELECT IFNULL(SUM(amount), 0) FROM s) AS ydsl,
         (SELECT IFNULL(SUM(amount), 0) FROM c) AS ydcl,
         (SELECT COUNT(*) FROM s) + (SELECT COUNT(*) FROM c) AS entries`,
    )
    .get(p) as SalesCollectionTotals;
}

export interface ProjectDayRow {
  prjcd: number;
  name: string;
  sales: number;
  collection: number;
}

/** The day's sales and collection of each project that had either. */
export function projectsOfDay(db: Db, day: string): ProjectDayRow[] {
  return db
    .prepare(
      `WITH s AS (SELECT prjcd, SUM(amount) AS amt FROM bookings WHERE booking_dt = @day GROUP BY prjcd),
            c AS (SELECT prjcd, SUM(amount) AS amt FROM money_receipts WHERE mr_dt = @day GROUP BY prjcd)
       SELECT p.prjcd, p.name, IFNULL(s.amt, 0) AS sales, IFNULL(c.amt, 0) AS collection
       FROM projects p LEFT JOIN s ON s.prjcd = p.prjcd LEFT JOIN c ON c.prjcd = p.prjcd
       WHERE s.prjcd IS NOT NULL OR c.prjcd IS NOT NULL
       ORDER BY p.name, p.prjcd`,
    )
    .all({ day }) as ProjectDayRow[];
}

export interface BookingRow {
  customer: string;
  category: string;
  amount: number;
  flat_no: string;
}

export function bookingsOfDay(db: Db, prjcd: number, day: string): BookingRow[] {
  return db
    .prepare(
      `SELECT b.customer, u.category, b.amount, u.flat_no FROM bookings b JOIN units u ON u.unit_id = b.unit_id
       WHERE b.prjcd = ? AND b.booking_dt = ? ORDER BY b.booking_id`,
    )
    .all(prjcd, day) as BookingRow[];
}

export interface ReceiptRow {
  mr_no: string;
  customer: string;
  amount: number;
}

export function receiptsOfDay(db: Db, prjcd: number, day: string): ReceiptRow[] {
  return db
    .prepare(
      'SELECT mr_no, customer, amount FROM money_receipts WHERE prjcd = ? AND mr_dt = ? ORDER BY mr_id',
    )
    .all(prjcd, day) as ReceiptRow[];
}

export interface AvailabilityRow {
  prjcd: number;
  name: string;
  total: number;
  booked: number;
  blocked: number;
  available: number;
}

/** Units per project on a day: booked (a booking on or before it), blocked, or available. */
export function availability(db: Db, day: string): AvailabilityRow[] {
  return db
    .prepare(
      `WITH s AS (
         SELECT u.prjcd, EXISTS (SELECT 1 FROM bookings b WHERE b.unit_id = u.unit_id AND b.booking_dt <= @day) AS booked,
           u.blocked
         FROM units u)
       SELECT p.prjcd, p.name, COUNT(*) AS total, SUM(s.booked) AS booked,
         SUM(s.blocked AND NOT s.booked) AS blocked, SUM(NOT s.booked AND NOT s.blocked) AS available
       FROM s JOIN projects p ON p.prjcd = s.prjcd
       GROUP BY p.prjcd ORDER BY p.name, p.prjcd`,
    )
    .all({ day }) as AvailabilityRow[];
}

// The current status of each held enquiry: that of its last follow-up, else the enquiry's own.
const CURRENT_STATUS = `
  lastf AS (SELECT enquiry_no, MAX(followup_id) AS fid FROM followups GROUP BY enquiry_no),
  cur AS (
    SELECT e.holder_user_id AS holder, COALESCE(s.priority, f.status_text, '') AS status
    FROM enquiries e
    LEFT JOIN lastf ON lastf.enquiry_no = e.enquiry_no
    LEFT JOIN followups f ON f.followup_id = lastf.fid
    LEFT JOIN statuses s ON s.code = CAST(COALESCE(f.status_id, e.status_id) AS INTEGER)
    WHERE e.holder_user_id IS NOT NULL)`;

export interface TargetRow {
  salesman: string;
  target: number;
  month_sales: number;
  hot: number;
  total: number;
}

/** Salespeople with a target for the month: units booked this month, hot and all enquiries held. */
export function targets(db: Db, p: Period): TargetRow[] {
  return db
    .prepare(
      `WITH ${CURRENT_STATUS}
       SELECT u.emp_name AS salesman, t.target_units AS target,
         (SELECT COUNT(*) FROM bookings b WHERE b.salesperson_id = t.user_id
            AND b.booking_dt BETWEEN @monthStart AND @day) AS month_sales,
         (SELECT COUNT(*) FROM cur WHERE cur.holder = t.user_id AND cur.status = 'Hot') AS hot,
         (SELECT COUNT(*) FROM cur WHERE cur.holder = t.user_id) AS total
       FROM sales_targets t JOIN users u ON u.user_id = t.user_id
       WHERE t.month = substr(@day, 1, 7)
       ORDER BY u.emp_name, u.user_id`,
    )
    .all(p) as TargetRow[];
}

export interface EnquiryCountRow {
  salesman: string;
  hot: number;
  booked: number;
  lost: number;
  total: number;
}

/** Enquiries by current status per holder. */
export function enquiryCounts(db: Db): EnquiryCountRow[] {
  return db
    .prepare(
      `WITH ${CURRENT_STATUS}
       SELECT u.emp_name AS salesman, SUM(cur.status = 'Hot') AS hot, SUM(cur.status = 'Booked') AS booked,
         SUM(cur.status = 'Lost') AS lost, COUNT(*) AS total
       FROM cur JOIN users u ON u.user_id = cur.holder
       GROUP BY u.user_id ORDER BY u.emp_name, u.user_id`,
    )
    .all() as EnquiryCountRow[];
}
