// The dashboard service. Every method takes the phone's `Date` (dd/mm/yyyy) as "today"; money
// methods take `AmountMetricConversion`, the number of rupees of the unit the figures are given in.
// Each reply is { "Table": [rows] } as text.
import { dmyToIsoDay } from './dates.ts';
import {
  availability,
  bookingsOfDay,
  enquiryCounts,
  paymentsByHead,
  projectsOfDay,
  receiptsOfDay,
  salesAndCollections,
  targets,
  type Period,
} from './dashboardStore.ts';
import { member, Refusal, type Body } from './envelope.ts';
import { finYearOf } from './finYear.ts';
import type { Method, MethodAnswer, MethodContext } from './methods.ts';
import { amountInUnit, parseUnit } from './money.ts';

type Row = Record<string, string | number>;

/**
 * No rows give {"Table":[]}, so an empty dashboard is still a regular reply.
 */
function table(rows: Row[]): MethodAnswer {
  return { result: JSON.stringify({ Table: rows }) };
}

/**
 * Turns the phone's day into the ISO bounds the store queries use. 14/08/2025 gives day 2025-08-14
 * and monthStart 2025-08-01; yearStart is the first day of the financial year, not of the calendar
 * year.
 */
function periodOf(body: Body): Period {
  const text = member(body, 'Date');
  // The pattern covers the whole trimmed text, so a time after the date fails here, while 1/8/2025
  // passes. Whether the day exists is left to dmyToIsoDay: 31/02/2025 has the right shape but ends
  // as null.
  const day = /^\d{1,2}\/\d{1,2}\/\d{4}$/.test(text.trim()) ? dmyToIsoDay(text.trim()) : null;
  if (day === null) throw new Refusal('Invalid Date: dd/mm/yyyy expected');
  return { day, monthStart: `${day.slice(0, 7)}-01`, yearStart: finYearOf(day).start };
}

/**
 * With the unit 10000000, an amount of 3,734,567,890 paise is shown as 3.73.
 */
function unitOf(body: Body): number {
  const unit = parseUnit(member(body, 'AmountMetricConversion').trim());
  if (unit === null) throw new Refusal('Invalid AmountMetricConversion: a positive whole number expected');
  return unit;
}

/**
 * Null means that the text cannot be a project code. The callers then answer with an empty table,
 * where a bad date or unit is refused.
 */
function projectOf(body: Body): number | null {
  const text = member(body, 'ProjectCd').trim();
  // Nine digits at most keep the number exact; leading zeros are dropped, so 0101 means 101.
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** A dashboard method: its rows, as the `Table` of the reply. */
function dashboard(run: (ctx: MethodContext, body: Body) => Row[]): Method {
  // A Refusal thrown while the rows are being made passes straight through, so no partial table is
  // built.
  return (ctx, body) => table(run(ctx, body));
}

export const GetDashboardFinanceSummary = dashboard(({ db }, body) => {
  // The date is read before the unit, so a request with both wrong is told about the date.
  const p = periodOf(body);
  const unit = unitOf(body);
  return paymentsByHead(db, p).map((r) => ({
    DESCR: r.descr,
    TODAYAMT: amountInUnit(r.today, unit),
    MONTHLY: amountInUnit(r.month, unit),
  }));
});

export const GetDashboardCollectionSalesSummary = dashboard(({ db }, body) => {
  const p = periodOf(body);
  const unit = unitOf(body);
  const t = salesAndCollections(db, p);
  // The test goes by the number of entries, not by the sums, so a day without sales still gets all
  // six lines.
  if (t.entries === 0) return [];
  const line = (CODE: string, DESCR: string, paise: number): Row => ({
    CODE,
    DESCR,
    AMOUNT: amountInUnit(paise, unit),
  });
  return [
    line('TDSL', "Today's Sales", t.tdsl),
    line('TDCL', "Today's Collection", t.tdcl),
    line('MTSL', "This Month's Sales", t.mtsl),
    line('MTCL', "This Month's Collection", t.mtcl),
    line('YDSL', "This Year's Sales", t.ydsl),
    line('YDCL', "This Year's Collection", t.ydcl),
  ];
});

export const GetDashboardCollectionSalesProject = dashboard(({ db }, body) => {
  const p = periodOf(body);
  const unit = unitOf(body);
  return projectsOfDay(db, p.day).map((r) => ({
    PRJCD: r.prjcd,
    PROJECT: r.name,
    TODAYSALES: amountInUnit(r.sales, unit),
    TODAYCOLLECTION: amountInUnit(r.collection, unit),
  }));
});

export const GetDashboardCRMSalesCustomer = dashboard(({ db }, body) => {
  const p = periodOf(body);
  const project = projectOf(body);
  const unit = unitOf(body);
  // Comes after unitOf on purpose of order: a bad unit is refused even when the project code is
  // unusable.
  if (project === null) return [];
  return bookingsOfDay(db, project, p.day).map((r) => ({
    CUSTOMER: r.customer,
    CATEGORY: r.category,
    BOOKINGAMT: amountInUnit(r.amount, unit),
    FLATNO: r.flat_no,
  }));
});

export const GetDashboardCollectionProjectMr = dashboard(({ db }, body) => {
  const p = periodOf(body);
  const project = projectOf(body);
  const unit = unitOf(body);
  if (project === null) return [];
  return receiptsOfDay(db, project, p.day).map((r) => ({
    MRNO: r.mr_no,
    CUSTOMER: r.customer,
    AMOUNT: amountInUnit(r.amount, unit),
  }));
});

export const GetDashboardAvailability = dashboard(({ db }, body) => {
  const p = periodOf(body);
  return availability(db, p.day).map((r) => ({
    PRJCD: r.prjcd,
    PROJECT: r.name,
    TOTAL: r.total,
    BOOKED: r.booked,
    BLOCKED: r.blocked,
    AVAILABLE: r.available,
  }));
});

export const GetDashboardSalesForceTarget = dashboard(({ db }, body) => {
  // The whole period is passed on, since a target belongs to a month and is set against that
  // month's bookings.
  const p = periodOf(body);
  return targets(db, p).map((r) => ({
    SALESMAN: r.salesman,
    TARGET: r.target,
    THISMONTHSALES: r.month_sales,
    HOTENQ: r.hot,
    TOTENQ: r.total,
  }));
});

export const GetDashboardSalesForceEnquiry = dashboard(({ db }, body) => {
  // Called only for its refusal of a bad date. The counts take no day: they show the enquiries as
  // they stand now.
  periodOf(body);
  return enquiryCounts(db).map((r) => ({
    SALESMAN: r.salesman,
    HOT: r.hot,
    BOOKED: r.booked,
    LOST: r.lost,
    TOTAL: r.total,
  }));
});
