// Demo figures for the dashboards: the units of the four projects, a year of bookings with their money
// receipts, payment vouchers and monthly targets. Days count back from the day of seeding; the start-up
// step adds the day's own bookings and receipts, so "today" is never empty in a running demo.
import { dmyTime, isoDay } from './dates.ts';
import { finYearOf, shiftDay, shortName } from './finYear.ts';
import { emptyTables, type Db } from './schema.ts';
import { enquiryByNo, insertFollowUp } from './store.ts';

/**
 * These ids go into bookings.salesperson_id and sales_targets.user_id, both of which reference
 * users, so the user rows have to exist before the seeding runs.
 */
const ASHA = 1001;
const RAVI = 1002;
const MEERA = 1003;

/**
 * A lakh is 100,000 rupees of 100 paise each: lakh(72.5) is 725,000,000. Rounding drops any
 * floating-point remainder, because the amount columns hold whole paise.
 */
const lakh = (n: number): number => Math.round(n * 100_000 * 100);
const rupees = (n: number): number => Math.round(n * 100);

/** Sale value of a unit by its category, in paise. */
export const PRICE: Readonly<Record<string, number>> = {
  '2 BHK': lakh(72.5),
  '3 BHK': lakh(115),
  '4 BHK': lakh(185),
  Villa: lakh(240),
  Shop: lakh(95),
  Office: lakh(130),
};

/**
 * Builds 24 units for project 101, 16 for 102, 12 for 103 and 14 for 104. BOOKINGS finds its units
 * by these exact flat texts, so a change of format here must be made there too. The five blocked
 * units (A-403, B-403, L-802, V-12, G-06) don't appear in BOOKINGS.
 */
function unitList(): [prjcd: number, flat: string, category: string, blocked: boolean][] {
  const out: [number, string, string, boolean][] = [];
  for (const tower of ['A', 'B']) {
    for (let floor = 1; floor <= 4; floor++) {
      for (let n = 1; n <= 3; n++) {
        const flat = `${tower}-${floor}0${n}`;
        out.push([101, flat, n === 3 ? '3 BHK' : '2 BHK', flat === 'A-403' || flat === 'B-403']);
      }
    }
  }
  for (let floor = 1; floor <= 8; floor++) {
    for (let n = 1; n <= 2; n++)
      out.push([102, `L-${floor}0${n}`, n === 1 ? '3 BHK' : '4 BHK', floor === 8 && n === 2]);
  }
  for (let n = 1; n <= 12; n++) out.push([103, `V-${String(n).padStart(2, '0')}`, 'Villa', n === 12]);
  for (let n = 1; n <= 6; n++) out.push([104, `G-0${n}`, 'Shop', n === 6]);
  // Offices share project 104 with the shops; the "1-" prefix keeps the pair of project and flat
  // unique, as the units table demands.
  for (let n = 1; n <= 8; n++) out.push([104, `1-0${n}`, 'Office', false]);
  return out;
}

// project, flat, customer, days before seeding, salesperson
const BOOKINGS: [number, string, string, number, number][] = [
  [101, 'A-101', 'Arjun Nair', 330, RAVI],
  [102, 'L-101', 'Priya Raman', 290, MEERA],
  [101, 'A-102', 'Sneha Kulkarni', 250, RAVI],
  [103, 'V-01', 'Vikram Sethi', 210, ASHA],
  [104, 'G-01', 'Rohit Bansal', 180, MEERA],
  [101, 'A-203', 'Kavya Reddy', 150, RAVI],
  [102, 'L-202', 'Farhan Ali', 120, RAVI],
  [103, 'V-02', 'Suresh Pillai', 95, ASHA],
  [104, '1-01', 'Metro Logistics Pvt Ltd', 70, MEERA],
  [101, 'B-101', 'Deepa Menon', 48, RAVI],
  [102, 'L-301', 'Anil Joshi', 33, MEERA],
  [101, 'B-202', 'Latha Krishnan', 20, RAVI],
  [103, 'V-03', 'Gaurav Malhotra', 12, ASHA],
  [104, 'G-02', 'Ritu Agarwal', 6, MEERA],
  [102, 'L-402', 'Manoj Tiwari', 3, RAVI],
  [101, 'A-301', 'Isha Gupta', 1, MEERA],
];

// head id, description
const PAYMENT_HEADS: [number, string][] = [
  [1, 'Contractor Payments'],
  [2, 'Material Purchases'],
  [3, 'Salaries & Wages'],
  [4, 'Statutory Dues'],
  [5, 'Marketing Expenses'],
];

// head, days before seeding, payee, rupees
const VOUCHERS: [number, number, string, number][] = [
  [1, 40, 'Shree Ganesh Constructions', 18_500_000],
  [2, 35, 'Sai Cement Traders', 6_450_000],
  [3, 31, 'Staff salaries', 12_100_000],
  [1, 14, 'Shree Ganesh Constructions', 22_400_000],
  [2, 9, 'Kiran Electricals', 3_184_000],
  [4, 7, 'GST payable', 4_127_500],
  [5, 5, 'Times Media', 1_500_000],
  [2, 2, 'Sai Cement Traders', 2_265_000],
  [1, 1, 'Lakeview Civil Works', 9_750_000],
];

/**
 * Books a unit at the list price of its category and returns the new booking id. The project is
 * copied from the unit's row, so the two can't disagree. An unknown unit id throws, and so does a
 * second booking of the same unit, since bookings.unit_id is unique. A category without a price is
 * booked at 0.
 */
export function insertBooking(
  db: Db,
  unitId: number,
  customer: string,
  day: string,
  salesperson: number | null,
): number {
  const u = db.prepare('SELECT prjcd, category FROM units WHERE unit_id = ?').get(unitId) as {
    prjcd: number;
    category: string;
  };
  const res = db
    .prepare(
      'INSERT INTO bookings (unit_id, prjcd, customer, booking_dt, amount, salesperson_id) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(unitId, u.prjcd, customer, day, PRICE[u.category] ?? 0, salesperson);
  return Number(res.lastInsertRowid);
}

/** A money receipt numbered in the series of its financial year. */
export function insertReceipt(
  db: Db,
  r: { prjcd: number; bookingId: number | null; customer: string; day: string; amount: number },
): void {
  // The running number is the next mr_id of the whole table, 1 when it is empty, so it doesn't
  // restart with a new financial year; the year part follows the receipt's day. The same number is
  // written as mr_id, so the seventh receipt has id 7 and ends in 00007.
  const next = (
    db.prepare('SELECT IFNULL(MAX(mr_id), 0) + 1 AS n FROM money_receipts').get() as { n: number }
  ).n;
  const no = `MR/${shortName(finYearOf(r.day))}/${String(next).padStart(5, '0')}`;
  db.prepare(
    'INSERT INTO money_receipts (mr_id, mr_no, mr_dt, prjcd, booking_id, customer, amount) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(next, no, r.day, r.prjcd, r.bookingId, r.customer, r.amount);
}

/**
 * Numbers vouchers the way insertReceipt numbers receipts, from a counter of their own. The head
 * must already be in payment_heads, which head_id references.
 */
export function insertVoucher(db: Db, head: number, day: string, payee: string, amount: number): void {
  const next = (
    db.prepare('SELECT IFNULL(MAX(pv_id), 0) + 1 AS n FROM payment_vouchers').get() as { n: number }
  ).n;
  db.prepare(
    'INSERT INTO payment_vouchers (pv_id, pv_no, pv_dt, head_id, payee, amount) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(next, `PV/${shortName(finYearOf(day))}/${String(next).padStart(5, '0')}`, day, head, payee, amount);
}

/**
 * Project and flat together are unique, so at most one row matches; a flat missing from unitList
 * makes this throw and stops the seeding.
 */
function unitId(db: Db, prjcd: number, flat: string): number {
  return (
    db.prepare('SELECT unit_id FROM units WHERE prjcd = ? AND flat_no = ?').get(prjcd, flat) as {
      unit_id: number;
    }
  ).unit_id;
}

/**
 * Expects empty dashboard tables: a second run would collide on the unique flats. Units go in
 * before bookings, bookings before receipts and heads before vouchers, because each later row
 * references an earlier one. It opens no transaction itself; reseedDashboards wraps it in one.
 */
export function seedDashboardData(db: Db, now: number): void {
  const today = isoDay(new Date(now));
  const unit = db.prepare('INSERT INTO units (prjcd, flat_no, category, blocked) VALUES (?, ?, ?, ?)');
  for (const [prjcd, flat, cat, blocked] of unitList()) unit.run(prjcd, flat, cat, blocked ? 1 : 0);

  for (const [prjcd, flat, customer, daysAgo, sp] of BOOKINGS) {
    const day = shiftDay(today, -daysAgo);
    const id = insertBooking(db, unitId(db, prjcd, flat), customer, day, sp);
    const value = (
      db.prepare('SELECT amount FROM bookings WHERE booking_id = ?').get(id) as { amount: number }
    ).amount;
    // A tenth on booking, a fifth a month later, then a tenth every quarter while the days allow.
    const plan: [number, number][] = [
      [0, 10],
      [30, 20],
      [120, 10],
      [210, 10],
      [300, 10],
    ];
    // The plan is sorted by days, so the first instalment not yet due ends the loop. A booking 330
    // days old gets all five receipts, 60% of its value; one 48 days old gets those of day 0 and
    // day 30, 30% in total. At 120 days the third instalment would fall on the seeding day itself
    // and is left out, which keeps that day free of receipts for addTodayDemoFigures.
    for (const [after, pct] of plan) {
      // The day's own receipts come from the start-up step.
      if (after > 0 && after >= daysAgo) break;
      insertReceipt(db, {
        prjcd,
        bookingId: id,
        customer,
        day: shiftDay(day, after),
        amount: Math.round((value * pct) / 100),
      });
    }
  }

  const head = db.prepare('INSERT INTO payment_heads (head_id, descr, sort_order) VALUES (?, ?, ?)');
  // The position in the list becomes sort_order, starting at 1, and paymentsByHead lists the heads
  // in that order.
  PAYMENT_HEADS.forEach(([id, descr], i) => head.run(id, descr, i + 1));
  for (const [h, daysAgo, payee, amount] of VOUCHERS)
    insertVoucher(db, h, shiftDay(today, -daysAgo), payee, rupees(amount));

  // One enquiry of the sales demo ended in a booking.
  if (enquiryByNo(db, 'KVT/ASH/00001')) {
    // One moment, a day before seeding, serves both as the follow-up's date text and as the time
    // handed to insertFollowUp, so the two agree.
    const at = now - 86_400_000;
    insertFollowUp(
      db,
      {
        enquiry_no: 'KVT/ASH/00001',
        followup_dt: dmyTime(new Date(at), true),
        status_id: '36',
        status_text: 'Booked',
        next_dt: '',
        remarks: 'Booking amount received',
        sales_exec_cd: '501',
        activity_id: '23',
        stage_cd: '44',
        created_by: ASHA,
      },
      at,
    );
  }

  const target = db.prepare('INSERT INTO sales_targets (user_id, month, target_units) VALUES (?, ?, ?)');
  const month = today.slice(0, 7);
  // One day before the first of the month always falls in the previous month, whatever its length
  // and across a new year: 2024-03-01 gives 2024-02-29, hence "2024-02".
  const lastMonth = shiftDay(`${month}-01`, -1).slice(0, 7);
  for (const m of [lastMonth, month]) {
    target.run(RAVI, m, 4);
    target.run(MEERA, m, 3);
    target.run(ASHA, m, 2);
  }
}

const TODAY_BUYERS = ['Nikhil Rao', 'Ananya Bose', 'Kabir Khan', 'Meher Das', 'Rahul Verma', 'Tara Sen'];

/**
 * The start-up step: when the day has no booking and no receipt yet, books two available units, takes
 * their booking amounts and an instalment of an earlier booking, and pays two vouchers; makes sure the
 * month has targets. Returns whether it added anything.
 */
export function addTodayDemoFigures(db: Db, now: number = Date.now()): boolean {
  const today = isoDay(new Date(now));
  // The booking, its receipt and the vouchers succeed or fail together. A booking left behind by a
  // failed run would make the day look busy, and the next start would skip the rest.
  return db.transaction(() => {
    const month = today.slice(0, 7);
    let added = false;
    const hasTargets =
      db.prepare('SELECT 1 FROM sales_targets WHERE month = ? LIMIT 1').get(month) !== undefined;
    if (!hasTargets) {
      // Copies the targets of the latest month on record into the current one; "YYYY-MM" texts
      // sort by time, so MAX finds it. Months skipped in between stay without targets. With an
      // empty table nothing is copied and added stays false.
      const added_ = db
        .prepare(
          `INSERT INTO sales_targets (user_id, month, target_units)
           SELECT user_id, ?, target_units FROM sales_targets WHERE month = (SELECT MAX(month) FROM sales_targets)`,
        )
        .run(month);
      added = added_.changes > 0;
    }
    // One booking or one receipt dated today is enough to stop here, so repeated starts on the
    // same day don't add the figures twice. The result can still be true when targets were copied
    // above.
    const busy =
      db.prepare('SELECT 1 FROM bookings WHERE booking_dt = ? LIMIT 1').get(today) !== undefined ||
      db.prepare('SELECT 1 FROM money_receipts WHERE mr_dt = ? LIMIT 1').get(today) !== undefined;
    if (busy) return added;
    // The IN test yields 1 or 0, so descending order puts projects 101 and 103 first, each group
    // by unit id. The picks below are then the first free unit of 101 and the first free one
    // elsewhere: A-103 and V-04 right after seeding. If either is lacking, fewer units are booked.
    const free = db
      .prepare(
        `SELECT u.unit_id, u.prjcd FROM units u
         WHERE u.blocked = 0 AND NOT EXISTS (SELECT 1 FROM bookings b WHERE b.unit_id = u.unit_id)
         ORDER BY u.prjcd IN (101, 103) DESC, u.unit_id`,
      )
      .all() as { unit_id: number; prjcd: number }[];
    const picked = [free.find((u) => u.prjcd === 101), free.find((u) => u.prjcd !== 101)].filter(
      (u): u is { unit_id: number; prjcd: number } => u !== undefined,
    );
    const dayNo = Math.floor(now / 86_400_000);
    picked.forEach((u, i) => {
      // Each day takes two neighbouring names, and the list of six repeats after three days. Day
      // 20000 gives 40000 % 6 = 4, so entries 4 and 5; the next day starts again at 0.
      const customer = TODAY_BUYERS[(dayNo * 2 + i) % TODAY_BUYERS.length] ?? 'Walk-in buyer';
      const id = insertBooking(db, u.unit_id, customer, today, i === 0 ? RAVI : MEERA);
      const value = (
        db.prepare('SELECT amount FROM bookings WHERE booking_id = ?').get(id) as { amount: number }
      ).amount;
      insertReceipt(db, {
        prjcd: u.prjcd,
        bookingId: id,
        customer,
        day: today,
        amount: Math.round(value / 10),
      });
    });
    // The strict comparison leaves out the bookings just made for today. Without an older booking
    // the instalment is skipped.
    const earlier = db
      .prepare(
        'SELECT booking_id, prjcd, customer FROM bookings WHERE booking_dt < ? ORDER BY booking_dt DESC LIMIT 1',
      )
      .get(today) as { booking_id: number; prjcd: number; customer: string } | undefined;
    if (earlier) {
      insertReceipt(db, {
        prjcd: earlier.prjcd,
        bookingId: earlier.booking_id,
        customer: earlier.customer,
        day: today,
        amount: lakh(5),
      });
    }
    // Vouchers reference their heads, so both heads must be present; after payment_heads has been
    // emptied, the two vouchers are skipped rather than failing the transaction.
    if (db.prepare('SELECT 1 FROM payment_heads WHERE head_id IN (1, 2)').all().length === 2) {
      insertVoucher(db, 1, today, 'Shree Ganesh Constructions', rupees(3_750_000));
      insertVoucher(db, 2, today, 'Sai Cement Traders', rupees(1_205_000));
    }
    return true;
  })();
}

/** The dashboards' own tables, in an order they can be emptied in. */
export const DASHBOARD_TABLES = [
  'money_receipts',
  'bookings',
  'units',
  'payment_vouchers',
  'payment_heads',
  'sales_targets',
] as const;

/** Puts the dashboards' data back as seeded, with the day's figures (a test hook). */
export function reseedDashboards(db: Db, now: number = Date.now()): void {
  // The order matters: seeding needs the emptied tables, and the day's step needs the seeded units
  // and heads. Seeded bookings and receipts all fall before today, so that step doesn't find the
  // day busy.
  db.transaction(() => {
    emptyTables(db, DASHBOARD_TABLES);
    seedDashboardData(db, now);
    addTodayDemoFigures(db, now);
  })();
}

/** What each dashboard reads; emptying it leaves that dashboard with an empty table. */
export const DASHBOARD_DATA: Readonly<Record<string, (db: Db, today: string) => void>> = {
  // The heads can stay, because paymentsByHead starts from the vouchers and returns no row without
  // them.
  GetDashboardFinanceSummary: (db) => db.prepare('DELETE FROM payment_vouchers').run(),
  GetDashboardCollectionSalesSummary: (db) => {
    db.prepare('DELETE FROM money_receipts').run();
    db.prepare('DELETE FROM bookings').run();
  },
  GetDashboardCollectionSalesProject: (db, today) => {
    db.prepare('DELETE FROM money_receipts WHERE mr_dt = ?').run(today);
    // Receipts of today's bookings go whatever their date, since they reference the bookings
    // deleted next.
    db.prepare(
      'DELETE FROM money_receipts WHERE booking_id IN (SELECT booking_id FROM bookings WHERE booking_dt = ?)',
    ).run(today);
    db.prepare('DELETE FROM bookings WHERE booking_dt = ?').run(today);
  },
  GetDashboardCRMSalesCustomer: (db, today) => {
    // Detaches the receipts instead of deleting them, so the day's collection keeps its amounts
    // while bookingsOfDay comes back empty.
    db.prepare(
      'UPDATE money_receipts SET booking_id = NULL WHERE booking_id IN (SELECT booking_id FROM bookings WHERE booking_dt = ?)',
    ).run(today);
    db.prepare('DELETE FROM bookings WHERE booking_dt = ?').run(today);
  },
  GetDashboardCollectionProjectMr: (db, today) =>
    db.prepare('DELETE FROM money_receipts WHERE mr_dt = ?').run(today),
  // Availability counts rows of units, so these must go, and with them the bookings that reference
  // them and the receipts that reference the bookings, in reverse order of dependence.
  GetDashboardAvailability: (db) => {
    db.prepare('DELETE FROM money_receipts').run();
    db.prepare('DELETE FROM bookings').run();
    db.prepare('DELETE FROM units').run();
  },
  GetDashboardSalesForceTarget: (db) => db.prepare('DELETE FROM sales_targets').run(),
  // With no enquiries enquiryCounts returns no rows, while targets still lists its salespeople,
  // with enquiry counts of 0.
  GetDashboardSalesForceEnquiry: (db) => {
    // what the sync keeps per device and holder goes with the records it names
    for (const t of [
      'followup_senders',
      'device_captures',
      'enquiry_origins',
      'enquiry_past_holders',
      'followups',
      'enquiries',
    ])
      db.prepare(`DELETE FROM ${t}`).run();
  },
};
