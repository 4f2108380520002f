/*
 * Tests the dashboard methods of svcDashboard.svc through posted requests, in three groups. The
 * first starts servers of its own, because it checks the demo figures of the current day and
 * clears them through the test hook. The second replaces data in the shared server with a small
 * company seen on 14/08/2025, so that the expected figures can be worked out by hand from
 * loadFixture. The third checks that bad units and dates are refused; it uses the shared server
 * too, but does not depend on the figures loaded there.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addTodayDemoFigures, DASHBOARD_DATA, DASHBOARD_TABLES } from './dashboardSeed.ts';
import { dmy } from './dates.ts';
import { emptyTables, type Db } from './schema.ts';
import type { ErpServer } from './server.ts';
import { insertEnquiry, insertFollowUp } from './store.ts';
import {
  enquiryInput,
  enquiryRecord,
  followUpRecord,
  fragments,
  post,
  records,
  startTestServer,
  syncTo,
  testHook,
} from './testing.ts';

let server: ErpServer;
let asha: Record<string, string>;
beforeAll(async () => {
  server = await startTestServer();
  asha = fragments(server, 'asha');
});
afterAll(async () => {
  await server.close();
});

/**
 * Posts a dashboard request as asha and unpacks its rows: the result is itself a JSON text with
 * the rows under Table. A refusal is plain text, on which JSON.parse throws, so the refusal tests
 * call post directly. The fields in own come after the login fields and win over them.
 */
async function table(
  method: string,
  own: Record<string, string>,
  on: ErpServer = server,
): Promise<Record<string, unknown>[]> {
  const r = await post(on, method, { ...fragments(on, 'asha'), ...own }, 'svcDashboard.svc');
  expect(r.status).toBe(200);
  const parsed = JSON.parse(r.result ?? 'null') as { Table: Record<string, unknown>[] };
  return parsed.Table;
}

const CRORE = '10000000';
const MILLION = '1000000';

describe('the demo', () => {
  // a server of its own, as it started: the other groups load their own figures into the shared one
  let demo: ErpServer;
  beforeEach(async () => {
    demo = await startTestServer();
  });
  afterEach(async () => {
    await demo.close();
  });

  it("has today's bookings and receipts from the start-up step, added once a day", async () => {
    const today = dmy(new Date());
    const projects = await table(
      'GetDashboardCollectionSalesProject',
      { Date: today, AmountMetricConversion: CRORE },
      demo,
    );
    expect(projects.length).toBeGreaterThan(0);
    // The second request asks for the project listed first, so that project needs a booking today
    // and not just a receipt.
    const [first] = projects;
    const sales = await table(
      'GetDashboardCRMSalesCustomer',
      { Date: today, ProjectCd: String(first?.['PRJCD']), AmountMetricConversion: CRORE },
      demo,
    );
    expect(sales.length).toBeGreaterThan(0);
    // False means that today's figures were there already: the start-up step had added them, and a
    // second call must not double them.
    expect(addTodayDemoFigures(demo.db)).toBe(false);
  });

  it('empties one dashboard through the test hook', async () => {
    const today = dmy(new Date());
    const res = await testHook(demo, 'POST', 'dashboards/clear', {
      method: 'GetDashboardCollectionSalesProject',
    });
    expect(res.status).toBe(200);
    const money = { Date: today, AmountMetricConversion: CRORE };
    expect(await table('GetDashboardCollectionSalesProject', money, demo)).toEqual([]);
    // the month and the year keep their other days
    expect(await table('GetDashboardCollectionSalesSummary', money, demo)).toHaveLength(6);
    // The project list covers the day alone, so rows here show that the reset brings back today's
    // figures and not just those of earlier days.
    await testHook(demo, 'POST', 'dashboards/reset');
    expect((await table('GetDashboardCollectionSalesProject', money, demo)).length).toBeGreaterThan(0);
  });

  it.each([
    ['GetDashboardFinanceSummary', { AmountMetricConversion: CRORE }],
    ['GetDashboardCollectionSalesSummary', { AmountMetricConversion: CRORE }],
    ['GetDashboardCollectionSalesProject', { AmountMetricConversion: CRORE }],
    ['GetDashboardCRMSalesCustomer', { ProjectCd: '101', AmountMetricConversion: CRORE }],
    ['GetDashboardCollectionProjectMr', { ProjectCd: '101', AmountMetricConversion: CRORE }],
    ['GetDashboardAvailability', {}],
    ['GetDashboardSalesForceTarget', {}],
    ['GetDashboardSalesForceEnquiry', {}],
  ])('empties %s through the test hook after phones have sent their records', async (method, own) => {
    // A server apart from demo, closed in the finally block so that a failed expectation does not
    // leave it open.
    const synced = await startTestServer();
    try {
      // what a phone's sync leaves behind: the device's enquiry number, its follow-up, a past holder
      const sent = {
        Enquiry: records(enquiryRecord('KVT/RAV/00090')),
        FollowUp: records(followUpRecord('KVT/RAV/00090', 'first call')),
      };
      expect((await syncTo(synced, 'ravi', sent)).result).toBe('True');
      // 503 is a person code, not a user id. It moves the enquiry to Meera (user 1003) and leaves
      // Ravi as a past holder.
      const allot = { EnquiryTransfer: records(['KVT/RAV/00090', '503', '']) };
      expect((await syncTo(synced, 'asha', allot)).result).toBe('True');
      // By now a follow-up names the enquiry, and clearing must still succeed, also for the
      // dashboards that show no enquiries.
      expect((await testHook(synced, 'POST', 'dashboards/clear', { method })).status).toBe(200);
      const r = await post(
        synced,
        method,
        { ...fragments(synced, 'asha'), Date: dmy(new Date()), ...own },
        'svcDashboard.svc',
      );
      expect(JSON.parse(r.result ?? '')).toEqual({ Table: [] });
    } finally {
      await synced.close();
    }
  });
});

/**
 * A small company on 14/08/2025: two projects, bookings and receipts on the day, earlier in the month,
 * earlier in the financial year, in the year before and after the day; vouchers of the month and of the
 * month before; targets; enquiries by status.
 */
function loadFixture(db: Db): void {
  // The transaction is built here and run at once by the call at the end. If an insert fails, the
  // rows from before the fixture stay.
  db.transaction(() => {
    emptyTables(db, DASHBOARD_TABLES);
    // The totals expected per holder, 3 and 2, leave no room for enquiries that the server started
    // with.
    DASHBOARD_DATA['GetDashboardSalesForceEnquiry']?.(db, '');
    const unit = db.prepare(
      'INSERT INTO units (unit_id, prjcd, flat_no, category, blocked) VALUES (?, ?, ?, ?, ?)',
    );
    unit.run(1, 101, 'A-1', '2 BHK', 0);
    unit.run(2, 101, 'A-2', '3 BHK', 0);
    unit.run(3, 101, 'A-3', '2 BHK', 1);
    unit.run(4, 101, 'A-4', '2 BHK', 0);
    unit.run(5, 102, 'L-1', '3 BHK', 0);
    unit.run(6, 102, 'L-2', '4 BHK', 0);
    unit.run(7, 102, 'L-3', '4 BHK', 0);
    const booking = db.prepare(
      'INSERT INTO bookings (booking_id, unit_id, prjcd, customer, booking_dt, amount, salesperson_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Amounts are stored in hundredths: 1_234_567_890 is 12,345,678.90, which is 1.23 in crore and
    // 12.35 in millions. With the next booking the day's sales are 3_734_567_890, shown as 3.73
    // and 37.35.
    booking.run(1, 1, 101, 'Cust One', '2025-08-14', 1_234_567_890, 1002);
    booking.run(2, 5, 102, 'Cust Two', '2025-08-14', 2_500_000_000, 1003);
    booking.run(3, 2, 101, 'Cust Three', '2025-08-02', 950_000_000, 1002);
    booking.run(4, 6, 102, 'Cust Four', '2025-05-10', 1_850_000_000, 1003);
    // Belongs to the financial year before, so it stays out of the year's sales, which would read
    // 7.13 crore with it instead of 6.53. Its unit A-4 still counts as booked.
    booking.run(5, 4, 101, 'Cust Five', '2025-03-20', 600_000_000, 1002);
    // In the same month but after the day. If it counted, the month's sales would read 6.53 crore
    // instead of 4.68, and Ravi would have 3 sales instead of 2.
    booking.run(6, 7, 102, 'Cust Six', '2025-08-20', 1_850_000_000, 1002);
    const mr = db.prepare(
      'INSERT INTO money_receipts (mr_no, mr_dt, prjcd, booking_id, customer, amount) VALUES (?, ?, ?, ?, ?, ?)',
    );
    mr.run('MR/25-26/00101', '2025-08-14', 101, 1, 'Cust One', 123_456_789);
    mr.run('MR/25-26/00102', '2025-08-14', 102, 2, 'Cust Two', 250_000_000);
    mr.run('MR/25-26/00095', '2025-08-05', 101, 3, 'Cust Three', 95_000_000);
    mr.run('MR/25-26/00020', '2025-06-01', 102, 4, 'Cust Four', 185_000_000);
    mr.run('MR/24-25/00400', '2025-03-25', 101, 5, 'Cust Five', 60_000_000);
    // One day too late: with it the month's collection would be 0.48 crore instead of 0.47.
    mr.run('MR/25-26/00103', '2025-08-15', 101, 1, 'Cust One', 10_000_000);
    const head = db.prepare('INSERT INTO payment_heads (head_id, descr, sort_order) VALUES (?, ?, ?)');
    head.run(1, 'Contractor Payments', 1);
    head.run(2, 'Material Purchases', 2);
    head.run(3, 'Salaries & Wages', 3);
    const pv = db.prepare(
      'INSERT INTO payment_vouchers (pv_no, pv_dt, head_id, payee, amount) VALUES (?, ?, ?, ?, ?)',
    );
    // Chosen amounts land on a half: 375_000_000 is 0.375 crore and shows as 0.38. With the next
    // voucher the month comes to 1.625, shown as 1.63.
    pv.run('PV/1', '2025-08-14', 1, 'Contractor', 375_000_000);
    pv.run('PV/2', '2025-08-03', 1, 'Contractor', 1_250_000_000);
    pv.run('PV/3', '2025-08-10', 2, 'Supplier', 45_678_905);
    // The only voucher of head 3 is from July, so that head has no line in August.
    pv.run('PV/4', '2025-07-31', 3, 'Staff', 120_000_000);
    // After the day, so Material Purchases stays at 0.05 crore for the month; with this voucher it
    // would be 0.14.
    pv.run('PV/5', '2025-08-16', 2, 'Supplier', 99_000_000);
    const target = db.prepare('INSERT INTO sales_targets (user_id, month, target_units) VALUES (?, ?, ?)');
    target.run(1002, '2025-08', 4);
    target.run(1003, '2025-08', 3);
    // A target of another month: asha gets no line in the target dashboard for August.
    target.run(1001, '2025-07', 2);

    const enquiry = (no: string, holder: number | null, statusId: string): number =>
      insertEnquiry(
        db,
        enquiryInput({
          enquiry_no: no,
          name: no,
          prjcd: '101',
          enquiry_date: '01/08/2025',
          type_id: '11',
          status_id: statusId,
          team_lead_id: 1001,
          holder_user_id: holder,
        }),
      );
    // The minute sets the order of the follow-ups on one enquiry, since they share the date and
    // the hour; the latest one decides the status.
    const followUp = (no: string, minute: number, statusId: string, statusText: string): void => {
      insertFollowUp(db, {
        enquiry_no: no,
        followup_dt: `10/08/2025 10:${String(minute).padStart(2, '0')} AM`,
        status_id: statusId,
        status_text: statusText,
        next_dt: '',
        remarks: '',
        sales_exec_cd: '',
        activity_id: '21',
        stage_cd: '41',
        created_by: null,
      });
    };
    // The enquiry's own status is 32, but its follow-up says 31, so it counts as hot.
    enquiry('E1', 1002, '32');
    followUp('E1', 1, '31', 'Hot');
    // Hot at 10:01, then Lost at 10:02: it counts once, as lost, and not among the hot ones.
    enquiry('E2', 1002, '32');
    followUp('E2', 1, '31', 'Hot');
    followUp('E2', 2, '35', 'Lost');
    enquiry('E3', 1002, '31'); // no follow-up: its own status counts
    enquiry('E4', 1003, '32');
    followUp('E4', 1, '36', 'Booked');
    // Status 32 has no column of its own, so this enquiry shows only in Meera's total of 2.
    enquiry('E5', 1003, '32');
    enquiry('E6', null, '31'); // not allotted: nobody's
  })();
}

describe('figures on a small fixture', () => {
  // Loaded once for the group, which is enough because its tests only read. The demo group is not
  // affected, as it runs on other servers.
  beforeAll(() => loadFixture(server.db));
  const DAY = '14/08/2025';

  it.each([
    [
      CRORE,
      [
        ['TDSL', "Today's Sales", '3.73'],
        ['TDCL', "Today's Collection", '0.37'],
        ['MTSL', "This Month's Sales", '4.68'],
        ['MTCL', "This Month's Collection", '0.47'],
        ['YDSL', "This Year's Sales", '6.53'],
        ['YDCL', "This Year's Collection", '0.65'],
      ],
    ],
    [
      MILLION,
      [
        ['TDSL', "Today's Sales", '37.35'],
        ['TDCL', "Today's Collection", '3.73'],
        ['MTSL', "This Month's Sales", '46.85'],
        ['MTCL', "This Month's Collection", '4.68'],
        ['YDSL', "This Year's Sales", '65.35'],
        ['YDCL', "This Year's Collection", '6.53'],
      ],
    ],
  ])('sales and collection summary in units of %s', async (unit, rows) => {
    expect(
      await table('GetDashboardCollectionSalesSummary', { Date: DAY, AmountMetricConversion: unit }),
    ).toEqual(rows.map(([CODE, DESCR, AMOUNT]) => ({ CODE, DESCR, AMOUNT })));
  });

  // Material Purchases has one voucher up to the day, 45_678_905 on 10 August: nothing for the day
  // itself, and 0.0457 crore or 0.457 million for the month.
  it.each([
    [CRORE, ['0.38', '1.63'], ['0.00', '0.05']],
    [MILLION, ['3.75', '16.25'], ['0.00', '0.46']],
  ])(
    'payments per head in units of %s, heads without a voucher this month left out',
    async (unit, contractor, material) => {
      expect(await table('GetDashboardFinanceSummary', { Date: DAY, AmountMetricConversion: unit })).toEqual([
        { DESCR: 'Contractor Payments', TODAYAMT: contractor[0], MONTHLY: contractor[1] },
        { DESCR: 'Material Purchases', TODAYAMT: material[0], MONTHLY: material[1] },
      ]);
    },
  );

  // The order of the rows is part of the check: project 102 comes before 101, so they are not
  // sorted by project code.
  it.each([
    [CRORE, ['2.50', '0.25'], ['1.23', '0.12']],
    [MILLION, ['25.00', '2.50'], ['12.35', '1.23']],
  ])('the day per project in units of %s', async (unit, lakeview, palmGrove) => {
    expect(
      await table('GetDashboardCollectionSalesProject', { Date: DAY, AmountMetricConversion: unit }),
    ).toEqual([
      { PRJCD: 102, PROJECT: 'Lakeview Towers', TODAYSALES: lakeview[0], TODAYCOLLECTION: lakeview[1] },
      {
        PRJCD: 101,
        PROJECT: 'Palm Grove Residency',
        TODAYSALES: palmGrove[0],
        TODAYCOLLECTION: palmGrove[1],
      },
    ]);
  });

  it.each([
    [CRORE, '1.23', '0.12'],
    [MILLION, '12.35', '1.23'],
  ])("a project's bookings and receipts of the day in units of %s", async (unit, booking, receipt) => {
    const own = { Date: DAY, ProjectCd: '101', AmountMetricConversion: unit };
    expect(await table('GetDashboardCRMSalesCustomer', own)).toEqual([
      { CUSTOMER: 'Cust One', CATEGORY: '2 BHK', BOOKINGAMT: booking, FLATNO: 'A-1' },
    ]);
    expect(await table('GetDashboardCollectionProjectMr', own)).toEqual([
      { MRNO: 'MR/25-26/00101', CUSTOMER: 'Cust One', AMOUNT: receipt },
    ]);
    // A project without bookings and a code that is not a number both give an empty table; unlike
    // a bad unit or date, they are not refused.
    expect(await table('GetDashboardCRMSalesCustomer', { ...own, ProjectCd: '103' })).toEqual([]);
    expect(await table('GetDashboardCollectionProjectMr', { ...own, ProjectCd: 'x' })).toEqual([]);
  });

  // Bookings count from any earlier year, so A-4, booked in March, is among the three of project
  // 101. With A-3 blocked, 4 - 3 - 1 leaves none available.
  it('counts units as booked on the day, blocked or available', async () => {
    expect(await table('GetDashboardAvailability', { Date: DAY })).toEqual([
      // L-3 is booked only after the day
      { PRJCD: 102, PROJECT: 'Lakeview Towers', TOTAL: 3, BOOKED: 2, BLOCKED: 0, AVAILABLE: 1 },
      { PRJCD: 101, PROJECT: 'Palm Grove Residency', TOTAL: 4, BOOKED: 3, BLOCKED: 1, AVAILABLE: 0 },
    ]);
  });

  // Ravi's two sales are the bookings of 2 and 14 August. His hot enquiries are E1 and E3, while
  // E2 is lost but still in his total of 3.
  it("sets each target against the month's bookings and the enquiries held", async () => {
    expect(await table('GetDashboardSalesForceTarget', { Date: DAY })).toEqual([
      { SALESMAN: 'Meera Iyer', TARGET: 3, THISMONTHSALES: 1, HOTENQ: 0, TOTENQ: 2 },
      { SALESMAN: 'Ravi Kumar', TARGET: 4, THISMONTHSALES: 2, HOTENQ: 2, TOTENQ: 3 },
    ]);
  });

  it('counts the enquiries of each holder by their current status', async () => {
    expect(await table('GetDashboardSalesForceEnquiry', { Date: DAY })).toEqual([
      { SALESMAN: 'Meera Iyer', HOT: 0, BOOKED: 1, LOST: 0, TOTAL: 2 },
      { SALESMAN: 'Ravi Kumar', HOT: 2, BOOKED: 0, LOST: 1, TOTAL: 3 },
    ]);
  });

  // The summary then has no lines at all, rather than six lines with 0.00.
  it('has an empty summary for a day whose year has no booking and no receipt', async () => {
    expect(
      await table('GetDashboardCollectionSalesSummary', {
        Date: '14/08/2023',
        AmountMetricConversion: CRORE,
      }),
    ).toEqual([]);
  });
});

describe('refusals', () => {
  const MONEY = [
    'GetDashboardFinanceSummary',
    'GetDashboardCollectionSalesSummary',
    'GetDashboardCollectionSalesProject',
    'GetDashboardCRMSalesCustomer',
    'GetDashboardCollectionProjectMr',
  ];

  // Five methods with seven units each make 35 cases. 1e7 is refused although Number would read it
  // as ten million, and 000 although it holds only digits.
  it.each(MONEY.flatMap((m) => ['0', '-10000000', '1.5', '1e7', '', 'crore', '000'].map((u) => [m, u])))(
    '%s refuses the unit "%s"',
    async (method, unit) => {
      const r = await post(
        server,
        method,
        { ...asha, Date: '14/08/2025', ProjectCd: '101', AmountMetricConversion: unit },
        'svcDashboard.svc',
      );
      expect(r.result).toMatch(/^Invalid AmountMetricConversion/);
    },
  );

  // 31/02/2025 has the right form but is no day of the calendar, and the last value is a valid day
  // followed by a time. An empty date is refused too and does not stand for today.
  it.each(['2025-08-14', '31/02/2025', '', '14/08/2025 10:00 AM'])('refuses the date "%s"', async (date) => {
    const r = await post(server, 'GetDashboardAvailability', { ...asha, Date: date }, 'svcDashboard.svc');
    expect(r.result).toMatch(/^Invalid Date/);
  });

  // A field left out gets another message than an empty one, which the cases above expect to be
  // reported as an invalid value.
  it('refuses a money request without a unit', async () => {
    const r = await post(
      server,
      'GetDashboardFinanceSummary',
      { ...asha, Date: '14/08/2025' },
      'svcDashboard.svc',
    );
    expect(r.result).toBe('Invalid request: "AmountMetricConversion" is missing');
  });
});
