// Demo approval data: six types of entry with a two-level chain (Asha, the team lead, at level 1,
// Meera at level 2), documents of the current financial year and one of the past year, their lines,
// history and attachments. Dates count from the day of seeding.
import { isoDay } from './dates.ts';
import { finYearOf, shiftDay, shortName, type FinYear } from './finYear.ts';
import { emptyTables, type Db } from './schema.ts';

/**
 * Ids of rows in `users`, which this seed does not insert. They must exist first, because
 * creators, approvers and deciders all refer to that table.
 */
const ASHA = 1001;
const RAVI = 1002;
const MEERA = 1003;
const NEHA = 1004;

/**
 * Rounding removes the residue of binary fractions: 1.1 * 100 gives 110.00000000000001, which is
 * stored as 110 paise.
 */
const rupees = (r: number): number => Math.round(r * 100);
/**
 * Thousandths, so a quantity of 12 is stored as 12000.
 */
const qty = (q: number): number => Math.round(q * 1000);

/**
 * The position in this array becomes sort_order, from 1 up, so reordering the rows changes the
 * stored order. The ids are repeated in DOCUMENTS and must stay in step with it.
 */
export const APPROVAL_TYPES = [
  // uiid, name, module type, module id, internal prefix
  [1101, 'PAYMENT VOUCHER', 'F', 11, 'PV'],
  [1102, 'JOURNAL VOUCHER', 'F', 11, 'JV'],
  [1103, 'MONEY RECEIPT FOR REALESTATE', 'F', 31, 'MR'],
  [1201, 'PURCHASE ORDER', 'I', 21, 'PO'],
  [1202, 'PURCHASE ORDER AMENDMENT', 'I', 21, 'POA'],
  [1203, 'PURCHASE BILL', 'I', 21, 'PB'],
] as const;

/**
 * Every type gets all of these levels. The length also tells insertDocument when a chain is
 * complete: with a third level added, a document with two approvals would be seeded as pending at
 * level 3 instead of approved.
 */
export const APPROVAL_LEVELS = [
  [1, 'Level 1 - Team Lead', ASHA],
  [2, 'Level 2 - Accounts Head', MEERA],
] as const;

/**
 * Location code, site code, name. The key is the pair, as location 2 has two sites; the `unit` of
 * each document must be one of these pairs.
 */
const BUSINESS_UNITS = [
  [1, 1, 'Tandrel Estates - Head Office'],
  [2, 1, 'Palm Grove Residency'],
  [2, 2, 'Palm Grove Residency - Phase II'],
  [3, 1, 'Lakeview Towers'],
] as const;

/**
 * Amounts are in rupees here and become paise on insert. Giving a cheque number also makes the
 * line store a cheque date.
 */
type FinLine = [acName: string, amount: number, drCr: 'Dr' | 'Cr', cheqNo?: string];
/**
 * Rate in rupees, quantity in whole units or fractions of them. `old` holds the values before an
 * amendment; without it the line is stored as not amended.
 */
type ItemLine = {
  item: string;
  uom: string;
  qty: number;
  rate: number;
  old?: { qty: number; rate: number; reason: string };
};
type PostLine = [acName: string, amount: number, drCr: 'Dr' | 'Cr', narration: string];

/**
 * Which of `fin`, `posts` and `items` are present decides how the document's amount is worked out;
 * see documentAmount.
 */
interface DemoDocument {
  uiid: number;
  tod: string;
  /**
   * Text, to keep the leading zeros. Prefix, financial year and serial form the document number,
   * so the same prefix and serial may not occur twice within one year.
   */
  serial: string;
  /** days before the day of seeding; never before the start of the document's year */
  daysAgo: number;
  /**
   * Puts the document in the year before the current one, and `daysAgo` then counts back from the
   * last day of that year: 11 means eleven days before the year end, whatever the day of seeding.
   */
  pastYear?: boolean;
  descr: string;
  createdBy: number;
  /**
   * Location code, then site code.
   */
  unit: readonly [number, number];
  fin?: FinLine[];
  items?: ItemLine[];
  posts?: PostLine[];
  /** decisions already taken, from level 1 up */
  decided?: { by: number; code: 'A' | 'N' | 'C'; remarks: string }[];
  attachments?: [path: string, name: string][];
}

export const LONG_HEAD =
  'Sundry Creditors - Sai Cement Traders and Building Material Suppliers Private Limited (Palm Grove Residency Phase II)';
const BANK = 'HDFC Bank - Current A/c 50200011223344';

/**
 * Together these cover the states of a chain: no decision (pending at level 1), one approval
 * (pending at level 2), two approvals (approved) and a refusal at level 1. Debits and credits
 * balance in each voucher; in the bill, 38700 of goods and 6966 of tax make the 45666 credited to
 * the supplier.
 */
const DOCUMENTS: DemoDocument[] = [
  {
    uiid: 1101,
    tod: 'BPV',
    serial: '00041',
    daysAgo: 0,
    descr: 'Payment to Sai Cement Traders against bill SCT-1182',
    createdBy: RAVI,
    unit: [2, 1],
    fin: [
      [LONG_HEAD, 1500, 'Dr'],
      [BANK, 1500, 'Cr', '004512'],
    ],
    attachments: [
      ['Attachments\\PaymentVoucher\\Invoice SCT-1182.pdf', 'Invoice SCT-1182.pdf'],
      ['Attachments\\PaymentVoucher\\bank-advice.txt', 'bank-advice.txt'],
    ],
  },
  {
    uiid: 1101,
    tod: 'BPV',
    serial: '00388',
    daysAgo: 11,
    pastYear: true,
    descr: 'Payment to Kiran Electricals - final bill of the clubhouse wiring',
    createdBy: NEHA,
    unit: [3, 1],
    fin: [
      ['Kiran Electricals', 245000, 'Dr'],
      [BANK, 245000, 'Cr', '004377'],
    ],
  },
  {
    uiid: 1101,
    tod: 'CPV',
    serial: '00017',
    daysAgo: 3,
    descr: 'Cash payment for site office refreshments',
    createdBy: RAVI,
    unit: [2, 2],
    fin: [
      ['Site Office Expenses - Palm Grove Phase II', 3250, 'Dr'],
      ['Cash in Hand - Palm Grove Site', 3250, 'Cr'],
    ],
  },
  {
    uiid: 1103,
    tod: 'MRR',
    serial: '00112',
    daysAgo: 1,
    descr: 'Booking amount from Arjun Nair - Palm Grove A-203',
    createdBy: RAVI,
    unit: [2, 1],
    fin: [
      ['HDFC Bank - Collection A/c 50200099887766', 725000, 'Dr', '118822'],
      ['Arjun Nair - Customer A/c (PGR A-203)', 725000, 'Cr'],
    ],
  },
  {
    uiid: 1201,
    tod: 'PO',
    serial: '00073',
    daysAgo: 2,
    descr: 'Electrical consumables for Palm Grove Phase II',
    createdBy: NEHA,
    unit: [2, 2],
    items: [
      { item: 'Cable ties 200 mm', uom: 'Nos', qty: 3, rate: 0.1 },
      { item: 'PVC conduit pipe 25 mm, heavy gauge, ISI marked', uom: 'Mtr', qty: 120, rate: 48.5 },
      { item: 'MCB 32A double pole', uom: 'Nos', qty: 6, rate: 685 },
    ],
    attachments: [['Attachments\\PurchaseOrder\\Site photo #2.png', 'Site photo #2.png']],
  },
  {
    uiid: 1202,
    tod: 'POA',
    serial: '00009',
    daysAgo: 4,
    descr: 'Amendment to the cement and steel order of Sai Cement Traders',
    createdBy: NEHA,
    unit: [2, 1],
    items: [
      {
        item: 'Cement OPC 53 Grade',
        uom: 'Bag',
        qty: 12,
        rate: 5,
        old: { qty: 10, rate: 5, reason: 'More bags' },
      },
      {
        item: 'River sand',
        uom: 'Cft',
        qty: 40,
        rate: 55,
        old: { qty: 40, rate: 50, reason: 'Rate revised' },
      },
      // 3 × 0.10: an amount that binary floating point does not hold exactly
      {
        item: 'Cable ties 200 mm',
        uom: 'Nos',
        qty: 3,
        rate: 0.1,
        old: { qty: 2, rate: 0.1, reason: 'One more pack' },
      },
      {
        item: 'TMT bars 12 mm',
        uom: 'Kg',
        qty: 600,
        rate: 64,
        old: { qty: 500, rate: 62, reason: 'Additional quantity for the podium slab' },
      },
    ],
  },
  {
    uiid: 1203,
    tod: 'PB',
    serial: '00150',
    daysAgo: 5,
    descr: 'Bill 7781 of Sai Cement Traders for cement and sand',
    createdBy: RAVI,
    unit: [2, 1],
    items: [
      { item: 'Cement OPC 53 Grade', uom: 'Bag', qty: 100, rate: 365 },
      { item: 'River sand', uom: 'Cft', qty: 40, rate: 55 },
    ],
    posts: [
      [
        'Material Purchases - Palm Grove Residency',
        38700,
        'Dr',
        'Cement and sand for the podium slab as per bill 7781',
      ],
      ['Input GST 18%', 6966, 'Dr', 'GST on bill 7781'],
      [
        'Sai Cement Traders',
        45666,
        'Cr',
        'Amount payable to Sai Cement Traders against bill 7781, due in 30 days',
      ],
    ],
    attachments: [
      ['Attachments\\PurchaseBill\\Vendor bill 7781.pdf', 'Vendor bill 7781.pdf'],
      // Listed, but the file was never uploaded.
      ['Attachments\\PurchaseBill\\Delivery challan.pdf', 'Delivery challan.pdf'],
      // Names a phone must not trust: a path out of its folder and markup.
      ['Attachments\\PurchaseBill\\notes.html', '..\\..\\evil.html'],
      ['Attachments\\PurchaseBill\\remarks.txt', '<img src=x onerror=alert(1)>.html'],
      ['Attachments\\..\\..\\package.json', 'package.json'],
    ],
  },
  {
    uiid: 1102,
    tod: 'JV',
    serial: '00020',
    daysAgo: 6,
    descr: 'Reclassification of the site advance - Lakeview Towers',
    createdBy: NEHA,
    unit: [3, 1],
    fin: [
      ['Site Advance - Lakeview Towers', 50000, 'Dr'],
      ['Staff Advance - R. Kumar', 50000, 'Cr'],
    ],
    decided: [{ by: ASHA, code: 'A', remarks: 'Checked with the site register, ok' }],
  },
  {
    uiid: 1201,
    tod: 'PO',
    serial: '00070',
    daysAgo: 8,
    descr: 'Ready mix concrete for the Lakeview podium',
    createdBy: RAVI,
    unit: [3, 1],
    items: [{ item: 'Ready mix concrete M25', uom: 'Cum', qty: 18, rate: 5400 }],
    decided: [{ by: ASHA, code: 'A', remarks: 'Quantity as per the pour plan' }],
  },
  {
    uiid: 1201,
    tod: 'PO',
    serial: '00065',
    daysAgo: 12,
    descr: 'Paver blocks for the Palm Grove driveway',
    createdBy: RAVI,
    unit: [2, 1],
    items: [{ item: 'Paver block 80 mm', uom: 'Sqm', qty: 250, rate: 610 }],
    decided: [
      { by: ASHA, code: 'A', remarks: '' },
      { by: MEERA, code: 'A', remarks: 'Approved' },
    ],
  },
  {
    uiid: 1103,
    tod: 'MRR',
    serial: '00109',
    daysAgo: 7,
    descr: 'Cheque from Kavya Reddy - returned by the bank',
    createdBy: RAVI,
    unit: [2, 1],
    fin: [
      ['HDFC Bank - Collection A/c 50200099887766', 150000, 'Dr', '220193'],
      ['Kavya Reddy - Customer A/c (PGR B-102)', 150000, 'Cr'],
    ],
    decided: [{ by: ASHA, code: 'N', remarks: 'Cheque bounced, do not post' }],
  },
];

/**
 * In paise, from the first source present: financial lines, then a credit posting, then the items.
 * For the order with serial 00073 the items give 3000 × 10 / 1000 = 30, 120000 × 4850 / 1000 =
 * 582000 and 6000 × 68500 / 1000 = 411000, together 993030 paise.
 */
function documentAmount(d: DemoDocument): number {
  // Only the debit side is added up, since the credits repeat the same money. The test is for
  // presence: an empty `fin` array would give 0 and not fall through to the items.
  if (d.fin) return d.fin.filter((l) => l[2] === 'Dr').reduce((s, l) => s + rupees(l[1]), 0);
  // Takes the first credit posting as the total payable. For the bill that is 45666 rupees
  // including tax, where its items alone would give 38700.
  const posted = d.posts?.find((l) => l[2] === 'Cr');
  if (posted) return rupees(posted[1]);
  // quantity (thousandths) × rate (paise), in paise
  return (d.items ?? []).reduce((s, l) => s + Math.round((qty(l.qty) * rupees(l.rate)) / 1000), 0);
}

/**
 * Writes the document row first, because its lines, history and attachments all need the doc_id.
 * Date, year, state and level are derived from `today` and the decisions, so a DemoDocument cannot
 * contradict itself on them.
 */
function insertDocument(db: Db, d: DemoDocument, today: string): void {
  const current = finYearOf(today);
  // The day before the current year starts lies in the past year, whichever day that is.
  const fy: FinYear = d.pastYear ? finYearOf(shiftDay(current.start, -1)) : current;
  const wanted = d.pastYear ? shiftDay(fy.end, -d.daysAgo) : shiftDay(today, -d.daysAgo);
  // Shortly after a year begins, counting back would land in the previous year. On the second day
  // of a year a document of five days ago is dated on the first day instead, so its date still
  // agrees with its year and number.
  const day = wanted < fy.start ? fy.start : wanted;
  const decided = d.decided ?? [];
  const last = decided[decided.length - 1];
  // A chain ends at a decision other than approval or at an approval of the last level: ['A'] is
  // still open, while ['N'] and ['A', 'A'] are closed.
  const closed = last !== undefined && (last.code !== 'A' || decided.length === APPROVAL_LEVELS.length);
  const state = closed ? last.code : 'P';
  // A closed document stays at the level of its last decision (['N'] gives 1, ['A', 'A'] gives 2);
  // an open one waits at the next level (none gives 1, ['A'] gives 2).
  const level = closed ? decided.length : decided.length + 1;
  const res = db
    .prepare(
      `INSERT INTO apr_documents (uiid, tod_prefix, document_no, document_dt, finyr, yrend, descr, amount, created_by,
         location_code, site_code, current_level, state)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      d.uiid,
      d.tod,
      `${d.tod}/${shortName(fy)}/${d.serial}`,
      day,
      fy.name,
      fy.end,
      d.descr,
      documentAmount(d),
      d.createdBy,
      d.unit[0],
      d.unit[1],
      level,
      state,
    );
  // The driver may type the row id as number or bigint; the conversion leaves a plain number for
  // the inserts below.
  const docId = Number(res.lastInsertRowid);
  const fin = db.prepare(
    'INSERT INTO apr_fin_lines (doc_id, line_no, ac_name, cheq_no, cheq_dt, amount, dr_cr) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Line numbers start at 1 and follow the array. A cheque is dated on the day of the document;
  // without a cheque number both cheque columns hold ''.
  d.fin?.forEach(([ac, amt, drCr, cheq], i) =>
    fin.run(docId, i + 1, ac, cheq ?? '', cheq ? day : '', rupees(amt), drCr),
  );
  const item = db.prepare(
    `INSERT INTO apr_item_lines (doc_id, line_no, item_name, uom, qty_milli, rate_paise, old_qty_milli, old_rate_paise, amnd_reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // NULL in the old columns marks a line as not amended, and PendingApprovalDocList relies on that
  // to fall back to the current values.
  d.items?.forEach((l, i) =>
    item.run(
      docId,
      i + 1,
      l.item,
      l.uom,
      qty(l.qty),
      rupees(l.rate),
      l.old ? qty(l.old.qty) : null,
      l.old ? rupees(l.old.rate) : null,
      l.old?.reason ?? '',
    ),
  );
  const post = db.prepare(
    'INSERT INTO apr_post_lines (doc_id, line_no, ac_name, amount, dr_cr, narration) VALUES (?, ?, ?, ?, ?, ?)',
  );
  d.posts?.forEach(([ac, amt, drCr, narr], i) => post.run(docId, i + 1, ac, rupees(amt), drCr, narr));
  const hist = db.prepare(
    `INSERT INTO apr_history (doc_id, level_no, apprv_dt, status, decided_by, remarks, decided_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index gives the level, so decisions must be listed without a gap from level 1.
  decided.forEach((h, i) => {
    // One day per level after the document's date: a document of 12 days ago is decided 11 and 10
    // days ago.
    const at = shiftDay(day, i + 1);
    // Keeps decisions out of the future: for a document dated today the first would otherwise fall
    // on tomorrow.
    const apprv = at > today ? today : at;
    // decided_at_ms is set to noon UTC of the approval day, so both columns name the same day.
    // Decisions capped to one day share that time, and only the row id keeps their order.
    hist.run(
      docId,
      i + 1,
      apprv < day ? day : apprv,
      h.code,
      h.by,
      h.remarks,
      Date.parse(`${apprv}T12:00:00Z`),
    );
  });
  const att = db.prepare('INSERT INTO apr_attachments (doc_id, file_path, file_name) VALUES (?, ?, ?)');
  // Adds rows only; no file is created for them.
  for (const [path, name] of d.attachments ?? []) att.run(docId, path, name);
}

/** The types, levels and business units: the approval set-up of the demo company. */
function insertSetup(db: Db): void {
  // Types come before levels and levels before their approvers, because each table refers to the
  // one before.
  const type = db.prepare(
    'INSERT INTO apr_types (uiid, name, module_type, module_id, int_prefix, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  APPROVAL_TYPES.forEach(([uiid, name, mt, mid, ip], i) => type.run(uiid, name, mt, mid, ip, i + 1));
  const level = db.prepare('INSERT INTO apr_levels (uiid, level_no, descr) VALUES (?, ?, ?)');
  const approver = db.prepare('INSERT INTO apr_level_users (uiid, level_no, user_id) VALUES (?, ?, ?)');
  // Six types times two levels: twelve levels, with one approver each.
  for (const [uiid] of APPROVAL_TYPES) {
    for (const [no, descr, user] of APPROVAL_LEVELS) {
      level.run(uiid, no, descr);
      approver.run(uiid, no, user);
    }
  }
  const bu = db.prepare('INSERT INTO apr_business_units (location_code, site_code, name) VALUES (?, ?, ?)');
  for (const [loc, site, name] of BUSINESS_UNITS) bu.run(loc, site, name);
}

/**
 * Expects empty approval tables: the type ids are fixed, so a second run would violate the primary
 * key. `today` is worked out once, so all documents count from the same day even if seeding runs
 * past midnight.
 */
export function seedApprovals(db: Db, now: number): void {
  insertSetup(db);
  const today = isoDay(new Date(now));
  for (const d of DOCUMENTS) insertDocument(db, d, today);
}

/** The approval tables, in an order they can be emptied in. */
export const APPROVAL_TABLES = [
  'apr_attachments',
  'apr_history',
  'apr_post_lines',
  'apr_item_lines',
  'apr_fin_lines',
  'apr_documents',
  'apr_business_units',
  'apr_level_users',
  'apr_levels',
  'apr_types',
] as const;

/** Puts the approval data back as seeded (a test hook: decisions taken in one test do not leak). */
export function reseedApprovals(db: Db, now: number = Date.now()): void {
  // Emptying and refilling succeed or fail together, so a failed seed leaves the previous data in
  // place. `users` is not among the emptied tables, so the ids used above remain valid.
  db.transaction(() => {
    emptyTables(db, APPROVAL_TABLES);
    seedApprovals(db, now);
  })();
}
