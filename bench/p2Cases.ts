// The cases of P2, the same in Node and in Chromium: 50,000 enquiries from a fixed seed; each filter of
// the status list alone and all combined, at the first page and at position 20,000; the app's page read
// for each (its SQL, on its schema's indexes); and for each the best query a careful engineer would
// write by hand: an index made for that case holding the filter's columns and the list's order, the
// skipped positions counted in the index alone, and only the page's ten rows read from the table.
import type { SqlParam } from '../src/core/data/db';
import type { StatusListFilter } from '../src/core/data/session';
import { allFilter, filterClause, pageQuery } from '../src/dao/GetContactWithLastFollowUpDAO';

export const ROWS = 50000;
export const POSITIONS = [0, 20000] as const;
const PAGE = 10;

/** A fixed-seed generator, so every run measures the same data. */
function generator(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

export const FILL_SQL = `INSERT INTO CONTACT (enquiry, name, mobileNo, emailId, address, prjcID, prjName, projectAlias, remarks,
  entryTime, enquiryTypeID, enquiryType, budgetFrom, budgetTo, serverSaveTimeInMs, statusId, status, noFollowUp, isRead,
  personcd) VALUES (${Array(20).fill('?').join(', ')})`;

export function fillRows(): SqlParam[][] {
  const rnd = generator(20150710);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)] as T;
  const letters = [...'abcdefghijklmnopqrstuvwxyz'];
  const statuses = ['Hot', 'Warm', 'Cold', 'Lost', 'Process'];
  const rows: SqlParam[][] = [];
  for (let i = 0; i < ROWS; i++) {
    const name = `${pick(letters).toUpperCase()}${pick(letters)}${pick(letters)} Buyer ${i}`;
    // three enquiries share each save time, as a sync stamps many at once; the last 500 are the phone's (0)
    const savedAt = i < ROWS - 500 ? 1600000000000 + Math.floor(i / 3) * 1000 : 0;
    rows.push([
      `KVT/ABC/${String(i).padStart(6, '0')}`,
      name,
      9800000000 + i,
      'buyer@example.com',
      'An address line',
      `P${Math.floor(rnd() * 20)}`,
      'Project',
      'PR',
      'remarks',
      '01/07/2015',
      '1',
      'Walk-in',
      2500000,
      5000000,
      savedAt,
      '1',
      pick(statuses),
      rnd() < 0.3 ? 1 : '',
      rnd() < 0.1 ? '' : rnd() < 0.5 ? 1 : 0,
      `S${Math.floor(rnd() * 15)}`,
    ]);
  }
  return rows;
}

export interface Query {
  sql: string;
  params: SqlParam[];
}

export interface P2Case {
  label: string;
  position: number;
  app: Query;
  /** The index the hand-written query is made for, created for it alone. */
  index: string;
  best: Query;
}

interface Shape {
  label: string;
  filter: Partial<StatusListFilter>;
  /** The index's columns before the list's order (none: the order alone). */
  columns: string;
}

const SHAPES: readonly Shape[] = [
  { label: 'no filter', filter: {}, columns: '' },
  { label: 'name prefix', filter: { name: 'Ab' }, columns: 'name COLLATE NOCASE' },
  { label: 'status', filter: { status: 'Hot' }, columns: 'status' },
  { label: 'project', filter: { project: 'P3' }, columns: 'prjcID' },
  { label: 'lead state Unread', filter: { leadState: 'Unread' }, columns: 'isRead' },
  { label: 'lead state Pending FollowUp', filter: { leadState: 'Pending FollowUp' }, columns: 'noFollowUp' },
  { label: 'salesperson', filter: { salesPerson: 'S4' }, columns: 'personcd' },
  {
    label: 'all combined',
    filter: { name: 'A', status: 'Hot', project: 'P3', leadState: 'Read', salesPerson: 'S4' },
    // the name is checked in the index too, so that no skipped row is read from the table
    columns: 'status, prjcID, personcd, isRead',
  },
];

export const BEST_INDEX = 'bench_best';

export function p2Cases(): P2Case[] {
  const out: P2Case[] = [];
  for (const position of POSITIONS) {
    for (const s of SHAPES) {
      const filter = { ...allFilter(), ...s.filter };
      const { where, params } = filterClause(filter);
      const order = 'serverSaveTimeInMs DESC, id DESC';
      const lead = s.columns ? `${s.columns}, ` : '';
      const covering = s.label === 'all combined' ? ', name' : '';
      // a name prefix narrows to a few rows that are then sorted; every other filter reads in list order
      const index =
        s.label === 'name prefix'
          ? `CREATE INDEX ${BEST_INDEX} ON CONTACT (name COLLATE NOCASE, serverSaveTimeInMs)`
          : `CREATE INDEX ${BEST_INDEX} ON CONTACT (${lead}serverSaveTimeInMs DESC, id DESC${covering})`;
      out.push({
        label: s.label,
        position,
        // the status list's page read as the app's data access writes it
        app: pageQuery(filter, position, PAGE),
        index,
        best: {
          sql:
            `SELECT * FROM CONTACT WHERE id IN (SELECT id FROM CONTACT INDEXED BY ${BEST_INDEX} ${where} ` +
            `ORDER BY ${order} LIMIT ? OFFSET ?) ORDER BY ${order}`,
          params: [...params, PAGE, position],
        },
      });
    }
  }
  return out;
}

export const caseName = (c: P2Case): string =>
  `status list, ${c.label}, ${c.position === 0 ? 'first page' : `page at position ${c.position}`}`;
