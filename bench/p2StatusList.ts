// P2: the status list over 50,000 enquiries. The page read the app issues (its filter, its order, its
// indexes) is timed at the first page and at position 20,000, for each filter alone and all combined,
// against a plain LIMIT/OFFSET read of the unfiltered list on a save-time index the bench creates
// itself (and drops before the app's reads are timed, so the planner cannot borrow it).
import { NodeSqlEngine } from '../src/platform/sqlite/nodeEngine';
import type { StatusListFilter } from '../src/core/data/session';
import { createTableSql, TABLE_NAMES } from '../src/core/data/schema';
import { INDEXES } from '../src/core/data/schemaSteps';
import { allFilter, filterClause, LIST_ORDER } from '../src/dao/GetContactWithLastFollowUpDAO';

export interface Figure {
  id: 'P2';
  env: 'node';
  name: string;
  ratio: number;
  target: number;
}

const ROWS = 50000;
const TARGET = 2;
const REPEAT = 41;

/** A fixed-seed generator, so every run measures the same data. */
function generator(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

function fill(engine: NodeSqlEngine): void {
  const rnd = generator(20150710);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)] as T;
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const statuses = ['Hot', 'Warm', 'Cold', 'Lost', 'Process'];
  const insert = engine.db.prepare(
    `INSERT INTO CONTACT (enquiry, name, mobileNo, emailId, address, prjcID, prjName, projectAlias, remarks, entryTime,
       enquiryTypeID, enquiryType, budgetFrom, budgetTo, serverSaveTimeInMs, statusId, status, noFollowUp, isRead, personcd)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  engine.db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      const name = `${pick([...letters]).toUpperCase()}${pick([...letters])}${pick([...letters])} Buyer ${i}`;
      const project = `P${Math.floor(rnd() * 20)}`;
      // three enquiries share each save time, as a sync stamps many at once; the last 500 are the phone's (0)
      const savedAt = i < ROWS - 500 ? BigInt(1600000000000 + Math.floor(i / 3) * 1000) : 0n;
      insert.run(
        `KVT/ABC/${String(i).padStart(6, '0')}`,
        name,
        9800000000 + i,
        'buyer@example.com',
        'An address line',
        project,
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
      );
    }
  })();
}

/** Median time of one prepared read, in milliseconds. */
function median(engine: NodeSqlEngine, sql: string, params: readonly (string | number)[]): number {
  const st = engine.db.prepare(sql);
  st.all(...params);
  const times: number[] = [];
  for (let k = 0; k < REPEAT; k++) {
    const t0 = performance.now();
    st.all(...params);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[REPEAT >> 1] ?? Number.NaN;
}

const CASES: readonly [string, Partial<StatusListFilter>][] = [
  ['no filter', {}],
  ['name prefix', { name: 'Ab' }],
  ['status', { status: 'Hot' }],
  ['project', { project: 'P3' }],
  ['lead state Unread', { leadState: 'Unread' }],
  ['lead state Pending FollowUp', { leadState: 'Pending FollowUp' }],
  ['salesperson', { salesPerson: 'S4' }],
  ['all combined', { name: 'A', status: 'Hot', project: 'P3', leadState: 'Read', salesPerson: 'S4' }],
];

export async function p2StatusList(): Promise<Figure[]> {
  const engine = new NodeSqlEngine(':memory:');
  try {
    for (const t of TABLE_NAMES) engine.runSync(createTableSql(t));
    fill(engine);
    const positions = [0, 20000];
    engine.runSync('CREATE INDEX bench_plain ON CONTACT (serverSaveTimeInMs)');
    const plain = positions.map((pos) =>
      median(
        engine,
        'SELECT * FROM CONTACT INDEXED BY bench_plain ORDER BY serverSaveTimeInMs DESC LIMIT ? OFFSET ?',
        [10, pos],
      ),
    );
    engine.runSync('DROP INDEX bench_plain');
    for (const sql of INDEXES) engine.runSync(sql);
    const figures: Figure[] = [];
    positions.forEach((pos, i) => {
      for (const [label, over] of CASES) {
        const { where, params } = filterClause({ ...allFilter(), ...over });
        const bound = params.map((p) => (typeof p === 'bigint' ? Number(p) : (p ?? '')));
        const ours = median(engine, `SELECT * FROM CONTACT ${where} ${LIST_ORDER} LIMIT ? OFFSET ?`, [
          ...bound,
          10,
          pos,
        ]);
        const base = plain[i] ?? Number.NaN;
        figures.push({
          id: 'P2',
          env: 'node',
          name: `status list, ${label}, ${pos === 0 ? 'first page' : `page at position ${pos}`}`,
          ratio: Math.round((ours / base) * 100) / 100,
          target: TARGET,
        });
      }
    });
    return await Promise.resolve(figures);
  } finally {
    await engine.close();
  }
}
