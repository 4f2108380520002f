// What every SqlEngine adapter must do alike. Each case gets a fresh, empty engine and throws on the
// first mismatch; the Node adapter runs them under Vitest, the browser adapter in Chromium.
import {
  SqlEngineError,
  type SqlEngine,
  type SqlErrorCode,
  type SqlParam,
  type SqlRow,
} from '../../platform/sqlite/engine';

/**
 * A case passes when run resolves and fails when it rejects. It reports through plain errors and
 * not through a test framework's assertions, so the same list can run under different runners.
 */
export interface ContractCase {
  name: string;
  run(engine: SqlEngine): Promise<void>;
}

/**
 * JSON.stringify throws on a bigint, which would hide the real mismatch, so 5n is printed as "5n".
 */
function show(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) => (typeof x === 'bigint' ? `${x}n` : x));
}

/**
 * Strict about types: 12, '12' and 12n all differ, which is how the cases tell an exact decimal
 * text from a number. The order of keys in a row does not matter.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    const ra = a as Record<string, unknown>;
    const rb = b as Record<string, unknown>;
    // The test with "in" keeps a missing key apart from an undefined value: without it { a:
    // undefined } would equal { b: undefined }.
    return ka.length === kb.length && ka.every((k) => k in rb && sameValue(ra[k], rb[k]));
  }
  return false;
}

function expectSame(actual: unknown, expected: unknown, what: string): void {
  if (!sameValue(actual, expected))
    throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

/**
 * Passes only if the promise rejects with a SqlEngineError that carries the given code; another
 * kind of error, another code or a normal result is a mismatch.
 */
async function expectFailure(p: Promise<unknown>, code: SqlErrorCode, what: string): Promise<void> {
  let outcome: unknown;
  try {
    outcome = await p;
  } catch (e) {
    if (!(e instanceof SqlEngineError))
      throw new Error(`${what}: expected SqlEngineError ${code}, got ${show(String(e))}`);
    if (e.code !== code) throw new Error(`${what}: expected code ${code}, got ${e.code} (${e.message})`);
    return;
  }
  // Stands after the try block, because thrown inside it this error would be caught above and
  // reported as an error of the wrong kind.
  throw new Error(`${what}: expected failure with code ${code}, got ${show(outcome)}`);
}

async function rows(engine: SqlEngine, sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]> {
  return engine.run(sql, params);
}

/**
 * The setup statements must succeed; only sql is expected to fail.
 */
interface FailureRow {
  name: string;
  code: SqlErrorCode;
  setup: readonly string[];
  sql: string;
  params?: readonly SqlParam[];
}

/**
 * Code 6 covers broken constraints, code 5 statements that cannot be prepared, and code 1 errors
 * met while binding or running. The abs case overflows because 9223372036854775808 does not fit a
 * signed 64-bit integer. Too few parameters need attention in an adapter, since SQLite itself
 * treats an unbound parameter as NULL.
 */
const failures: readonly FailureRow[] = [
  {
    name: 'a UNIQUE violation fails with code 6',
    code: 6,
    setup: ['CREATE TABLE t (k TEXT UNIQUE)', "INSERT INTO t VALUES ('a')"],
    sql: 'INSERT INTO t VALUES (?)',
    params: ['a'],
  },
  {
    name: 'a NOT NULL violation fails with code 6',
    code: 6,
    setup: ['CREATE TABLE t (k TEXT NOT NULL)'],
    sql: 'INSERT INTO t VALUES (?)',
    params: [null],
  },
  {
    name: 'a PRIMARY KEY violation fails with code 6',
    code: 6,
    setup: ['CREATE TABLE t (id INTEGER PRIMARY KEY)', 'INSERT INTO t VALUES (1)'],
    sql: 'INSERT INTO t VALUES (?)',
    params: [1],
  },
  {
    name: 'a CHECK violation fails with code 6',
    code: 6,
    setup: ['CREATE TABLE t (n INTEGER CHECK (n > 0))'],
    sql: 'INSERT INTO t VALUES (?)',
    params: [-1],
  },
  { name: 'a syntax error fails with code 5', code: 5, setup: [], sql: 'SELEC 1' },
  { name: 'a missing table fails with code 5', code: 5, setup: [], sql: 'SELECT * FROM nowhere' },
  {
    name: 'a missing column fails with code 5',
    code: 5,
    setup: ['CREATE TABLE t (a TEXT)'],
    sql: 'SELECT b FROM t',
  },
  {
    name: 'an error while the statement runs fails with code 1',
    code: 1,
    setup: [],
    sql: 'SELECT abs(?)',
    params: [-9223372036854775808n],
  },
  {
    name: 'too few parameters fail with code 1',
    code: 1,
    setup: ['CREATE TABLE t (a TEXT, b TEXT)'],
    sql: 'INSERT INTO t VALUES (?, ?)',
    params: ['only one'],
  },
];

const failureCases: ContractCase[] = failures.map((f) => ({
  name: f.name,
  async run(engine) {
    for (const s of f.setup) await engine.run(s);
    // The promise is handed over unawaited so that expectFailure can catch its rejection. An
    // engine that threw synchronously would bypass that check, so errors have to arrive as
    // rejections.
    await expectFailure(engine.run(f.sql, f.params), f.code, f.sql);
  },
}));

/** One of every kind of value a statement binds, and how a TEXT and an INTEGER column keep it. */
const bindings: readonly { param: SqlParam; asText: SqlRow['x']; asInteger: SqlRow['x'] }[] = [
  { param: 12, asText: '12', asInteger: 12 },
  { param: -7, asText: '-7', asInteger: -7 },
  { param: 3_000_000_000, asText: '3000000000', asInteger: 3_000_000_000 },
  { param: 12.5, asText: '12.5', asInteger: 12.5 },
  { param: 9007199254740993n, asText: '9007199254740993', asInteger: '9007199254740993' },
  { param: '9223372036854775807', asText: '9223372036854775807', asInteger: '9223372036854775807' },
  { param: '0012', asText: '0012', asInteger: 12 },
  { param: 'Ünïcödé — 日本語 🏠', asText: 'Ünïcödé — 日本語 🏠', asInteger: 'Ünïcödé — 日本語 🏠' },
  { param: '', asText: '', asInteger: '' },
  { param: null, asText: null, asInteger: null },
];

/**
 * 9007199254740992, one above the largest safe integer of a JS number; BIG + 1n has no exact
 * number at all.
 */
const BIG = 2n ** 53n;

export const contractCases: readonly ContractCase[] = [
  {
    name: 'STRING, DATETIME, LONG and String columns read numeric-looking text as numbers; TEXT keeps it',
    async run(engine) {
      // SQLite derives a column's affinity from its type name. STRING, DATETIME and LONG match
      // none of the text, integer, real or blob patterns and so get NUMERIC, which turns '0012'
      // into 12 and '12.50' into 12.5 but leaves '2024-01-05 10:00' as text.
      await engine.run('CREATE TABLE t (s STRING, d DATETIME, l LONG, s2 String, x TEXT)');
      const put = 'INSERT INTO t VALUES (?, ?, ?, ?, ?)';
      await engine.run(put, ['0012', '0012', '0012', '0012', '0012']);
      await engine.run(put, ['KVT/A/00012', '2024-01-05 10:00', 'KVT/A/00012', '12.50', '12.50']);
      // typeof(s) shows that the conversion happens when the value is stored and not when the
      // adapter reads it.
      const got = await rows(engine, 'SELECT s, d, l, s2, x, typeof(s) AS ts FROM t ORDER BY rowid');
      expectSame(
        got,
        [
          { s: 12, d: 12, l: 12, s2: 12, x: '0012', ts: 'integer' },
          { s: 'KVT/A/00012', d: '2024-01-05 10:00', l: 'KVT/A/00012', s2: 12.5, x: '12.50', ts: 'text' },
        ],
        'rows',
      );
    },
  },
  {
    name: 'integers beyond 2^53 read back as their exact decimal text; safe ones as numbers',
    async run(engine) {
      await engine.run('CREATE TABLE t (n INTEGER)');
      // The last two are the same value, 9007199254740991, once as a number and once as a bigint;
      // both read back as a number, so the size of the value decides the form, not the type that
      // was bound.
      const params: SqlParam[] = [BIG + 1n, -(BIG + 1n), '9223372036854775807', 2 ** 53 - 1, BIG - 1n];
      for (const p of params) await engine.run('INSERT INTO t VALUES (?)', [p]);
      const got = await rows(engine, 'SELECT n, typeof(n) AS t FROM t ORDER BY rowid');
      expectSame(
        got,
        [
          { n: '9007199254740993', t: 'integer' },
          { n: '-9007199254740993', t: 'integer' },
          { n: '9223372036854775807', t: 'integer' },
          { n: 9007199254740991, t: 'integer' },
          { n: 9007199254740991, t: 'integer' },
        ],
        'rows',
      );
      // Checks that the bigint is bound exactly: rounded to a double it would become
      // 9007199254740992 and the WHERE would find no row.
      expectSame(
        await rows(engine, 'SELECT n + 1 AS m FROM t WHERE n = ?', [BIG + 1n]),
        [{ m: '9007199254740994' }],
        'arithmetic',
      );
      expectSame(
        await rows(engine, 'SELECT 9007199254740993 AS lit'),
        [{ lit: '9007199254740993' }],
        'literal',
      );
    },
  },
  {
    name: 'a JS integer is bound as an integer ("12" in a TEXT column, never "12.0"); a fraction as a real',
    async run(engine) {
      await engine.run('CREATE TABLE t (x TEXT)');
      // A TEXT column turns a bound real 12 into '12.0', so whole JS numbers have to be bound as
      // integers.
      await engine.run('INSERT INTO t VALUES (?), (?), (?), (?)', [12, 0, -3, 12.25]);
      expectSame(
        await rows(engine, 'SELECT x FROM t ORDER BY rowid'),
        [{ x: '12' }, { x: '0' }, { x: '-3' }, { x: '12.25' }],
        'text column',
      );
      // No column is involved, so typeof reports the bound type itself. 2 ** 40 lies outside 32
      // bits and must still be an integer.
      expectSame(
        await rows(engine, 'SELECT typeof(?) AS a, typeof(?) AS b, typeof(?) AS c, typeof(?) AS d', [
          12,
          12.25,
          5n,
          2 ** 40,
        ]),
        [{ a: 'integer', b: 'real', c: 'integer', d: 'integer' }],
        'bound types',
      );
    },
  },
  {
    name: 'every kind of value round-trips through a TEXT and an INTEGER column',
    async run(engine) {
      await engine.run('CREATE TABLE t (i INTEGER PRIMARY KEY, x TEXT, n INTEGER)');
      // The index serves as primary key, so ORDER BY i returns the rows in the order of bindings
      // and they can be compared by position.
      for (const [i, b] of bindings.entries())
        await engine.run('INSERT INTO t VALUES (?, ?, ?)', [i, b.param, b.param]);
      const got = await rows(engine, 'SELECT x, n FROM t ORDER BY i');
      expectSame(
        got,
        bindings.map((b) => ({ x: b.asText, n: b.asInteger })),
        'rows',
      );
    },
  },
  {
    name: 'the bulk form binds every kind of value exactly as a single statement does',
    async run(engine) {
      await engine.run('CREATE TABLE t (i INTEGER PRIMARY KEY, x TEXT, n INTEGER)');
      // Holds the bulk form to the same expected rows as the case before, so an adapter that binds
      // differently in batch is caught. The result is the number of rows written.
      const n = await engine.batch(
        'INSERT INTO t VALUES (?, ?, ?)',
        bindings.map((b, i) => [i, b.param, b.param]),
      );
      expectSame(n, bindings.length, 'count');
      const got = await rows(engine, 'SELECT x, n FROM t ORDER BY i');
      expectSame(
        got,
        bindings.map((b) => ({ x: b.asText, n: b.asInteger })),
        'rows',
      );
    },
  },
  {
    name: 'NULL round-trips in every column kind, and an empty text stays empty text',
    async run(engine) {
      await engine.run('CREATE TABLE t (s STRING, x TEXT, n INTEGER, r REAL)');
      await engine.run('INSERT INTO t VALUES (?, ?, ?, ?)', [null, null, null, null]);
      await engine.run('INSERT INTO t VALUES (?, ?, ?, ?)', ['', '', null, null]);
      expectSame(
        await rows(engine, 'SELECT s, x, n, r, typeof(s) AS ts FROM t ORDER BY rowid'),
        [
          { s: null, x: null, n: null, r: null, ts: 'null' },
          { s: '', x: '', n: null, r: null, ts: 'text' },
        ],
        'rows',
      );
      // IS matches NULL with NULL, where = would match nothing, so this finds both rows only if
      // null is bound as a real NULL.
      expectSame(
        await rows(engine, 'SELECT count(*) AS c FROM t WHERE n IS ?', [null]),
        [{ c: 2 }],
        'IS NULL',
      );
    },
  },
  {
    name: 'unicode and long texts keep every character',
    async run(engine) {
      const texts = [
        'Ünïcödé',
        '日本語のテキスト',
        '🏠🔑 é\u0301',
        'quote \' and " and \\',
        'x'.repeat(200_000) + '🏁',
      ];
      await engine.run('CREATE TABLE t (x TEXT)');
      for (const s of texts) await engine.run('INSERT INTO t VALUES (?)', [s]);
      await engine.batch(
        'INSERT INTO t VALUES (?)',
        texts.map((s) => [s]),
      );
      const got = await rows(engine, 'SELECT x, length(x) AS len FROM t ORDER BY rowid');
      // The texts are expected twice, once from the single inserts and once from the batch.
      // Spreading a string counts code points, as SQLite's length() does, so the last text has
      // 200001 characters although its .length is 200002.
      const want = [...texts, ...texts].map((s) => ({ x: s, len: [...s].length }));
      // Lengths go first so that a cut-off text fails with a short list of numbers instead of
      // printing the long text.
      expectSame(
        got.map((r) => r.len),
        want.map((r) => r.len),
        'lengths in characters',
      );
      expectSame(got, want, 'texts');
      expectSame(
        await rows(engine, 'SELECT count(*) AS c FROM t WHERE x = ?', ['日本語のテキスト']),
        [{ c: 2 }],
        'lookup',
      );
    },
  },
  {
    name: 'reals keep their value',
    async run(engine) {
      await engine.run('CREATE TABLE t (r REAL)');
      // 1e21 is a whole number but exceeds 64-bit integers, so an adapter that binds whole numbers
      // as integers has to bind this one as a real.
      for (const r of [0.1, -2.5, 1e21, 1.5e-10]) await engine.run('INSERT INTO t VALUES (?)', [r]);
      expectSame(
        await rows(engine, 'SELECT r FROM t ORDER BY rowid'),
        [{ r: 0.1 }, { r: -2.5 }, { r: 1e21 }, { r: 1.5e-10 }],
        'rows',
      );
    },
  },
  {
    name: 'ROLLBACK undoes every write since BEGIN; COMMIT keeps them',
    async run(engine) {
      await engine.run('CREATE TABLE t (k TEXT, v INTEGER)');
      await engine.run('INSERT INTO t VALUES (?, ?)', ['kept', 1]);
      await engine.run('BEGIN');
      await engine.run('INSERT INTO t VALUES (?, ?)', ['undone', 2]);
      // The bulk form must join the open transaction; if it committed by itself, the ROLLBACK
      // below could not remove its rows.
      await engine.batch('INSERT INTO t VALUES (?, ?)', [
        ['bulk', 3],
        ['bulk', 4],
      ]);
      await engine.run('UPDATE t SET v = ? WHERE k = ?', [99, 'kept']);
      await engine.run('ROLLBACK');
      // Both the inserts and the update to 99 are gone, while the row written before BEGIN keeps
      // its 1.
      expectSame(await rows(engine, 'SELECT k, v FROM t'), [{ k: 'kept', v: 1 }], 'after ROLLBACK');
      await engine.run('BEGIN');
      await engine.run('INSERT INTO t VALUES (?, ?)', ['committed', 5]);
      await engine.run('COMMIT');
      expectSame(
        await rows(engine, 'SELECT k FROM t ORDER BY rowid'),
        [{ k: 'kept' }, { k: 'committed' }],
        'after COMMIT',
      );
    },
  },
  ...failureCases,
  {
    name: 'a failed statement inside a transaction undoes only itself and the engine goes on',
    async run(engine) {
      await engine.run('CREATE TABLE t (k TEXT UNIQUE)');
      await engine.run('BEGIN');
      await engine.run('INSERT INTO t VALUES (?)', ['a']);
      // 'b' goes in before 'a' collides, so its absence at the end shows that the failed statement
      // took back its own first row.
      await expectFailure(engine.run('INSERT INTO t VALUES (?), (?)', ['b', 'a']), 6, 'duplicate');
      await expectFailure(engine.run('INSERT INTO nowhere VALUES (?)', ['x']), 5, 'missing table');
      await expectFailure(engine.run('SELECT abs(?)', [-9223372036854775808n]), 1, 'overflow');
      // Works only if none of the three failures ended the transaction; the 'a' from before them
      // must also survive to the COMMIT.
      await engine.run('INSERT INTO t VALUES (?)', ['c']);
      await engine.run('COMMIT');
      expectSame(await rows(engine, 'SELECT k FROM t ORDER BY k'), [{ k: 'a' }, { k: 'c' }], 'rows');
    },
  },
  {
    name: 'the bulk form writes many rows in one call',
    async run(engine) {
      await engine.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, qty LONG, note TEXT)');
      // The padded quantities become numbers in the LONG column, so '00014' is stored as 14. Every
      // seventh row, starting with i = 0, gets a note: 20000 / 7 rounded up gives 2858.
      const many = Array.from({ length: 20_000 }, (_, i): SqlParam[] => [
        i + 1,
        `name ${i}`,
        String(i).padStart(5, '0'),
        i % 7 ? null : 'ü',
      ]);
      await engine.run('BEGIN');
      expectSame(await engine.batch('INSERT INTO t VALUES (?, ?, ?, ?)', many), many.length, 'count');
      await engine.run('COMMIT');
      expectSame(
        await rows(engine, 'SELECT count(*) AS c, sum(qty) AS s, count(note) AS notes FROM t'),
        [{ c: 20_000, s: (19_999 * 20_000) / 2, notes: Math.ceil(20_000 / 7) }],
        'totals',
      );
      // Id 15 comes from i = 14, a multiple of 7, so this row has its note.
      expectSame(
        await rows(engine, 'SELECT * FROM t WHERE id = ?', [15]),
        [{ id: 15, name: 'name 14', qty: 14, note: 'ü' }],
        'a row',
      );
      // An empty list is no error: nothing is written and the count is 0.
      expectSame(await engine.batch('INSERT INTO t VALUES (?, ?, ?, ?)', []), 0, 'empty batch');
    },
  },
  {
    name: 'a failing row in the bulk form raises its code; the rows before it stay until ROLLBACK',
    async run(engine) {
      await engine.run('CREATE TABLE t (k TEXT UNIQUE)');
      await engine.run('BEGIN');
      // The bulk form is not atomic by itself: the third row collides, 'a' and 'b' stay, and 'c'
      // is not reached. Undoing the rest is up to the caller's ROLLBACK.
      await expectFailure(
        engine.batch('INSERT INTO t VALUES (?)', [['a'], ['b'], ['a'], ['c']]),
        6,
        'duplicate row',
      );
      expectSame(
        await rows(engine, 'SELECT k FROM t ORDER BY k'),
        [{ k: 'a' }, { k: 'b' }],
        'rows before the failure',
      );
      await engine.run('ROLLBACK');
      expectSame(await rows(engine, 'SELECT count(*) AS c FROM t'), [{ c: 0 }], 'after ROLLBACK');
      await expectFailure(engine.batch('INSERT INTO nowhere VALUES (?)', [['a']]), 5, 'missing table');
      // The column allows NULL, so the empty second row must be refused for its missing parameter
      // and not stored as NULL. No transaction is open here, so 'x' stays and shows up in the last
      // check.
      await expectFailure(
        engine.batch('INSERT INTO t VALUES (?)', [['x'], []]),
        1,
        'a row without its parameter',
      );
      await engine.batch('INSERT INTO t VALUES (?)', [['after']]);
      expectSame(await rows(engine, 'SELECT k FROM t'), [{ k: 'x' }, { k: 'after' }], 'the engine goes on');
    },
  },
  {
    name: 'AUTOINCREMENT never reuses an id, even after the newest rows are deleted',
    async run(engine) {
      await engine.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
      await engine.batch('INSERT INTO t (v) VALUES (?)', [['a'], ['b'], ['c']]);
      // Removes the newest id, so 'd' must get 4; after the table is emptied 'e' must get 5. A
      // plain INTEGER PRIMARY KEY would hand out 3 and then 1.
      await engine.run('DELETE FROM t WHERE id = ?', [3]);
      await engine.run('INSERT INTO t (v) VALUES (?)', ['d']);
      await engine.run('DELETE FROM t');
      await engine.run('INSERT INTO t (v) VALUES (?)', ['e']);
      expectSame(await rows(engine, 'SELECT id, v FROM t'), [{ id: 5, v: 'e' }], 'rows');
    },
  },
  {
    name: 'a statement without a result resolves to no rows; RETURNING resolves to its rows',
    async run(engine) {
      // Statements without a result must give an empty array, not undefined, so callers can read
      // the length or loop without a check.
      expectSame(await rows(engine, 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'), [], 'CREATE');
      expectSame(await rows(engine, 'INSERT INTO t (v) VALUES (?)', ['a']), [], 'INSERT');
      // An INSERT can give rows too, so an adapter cannot decide by the statement's first word
      // whether to collect them.
      expectSame(
        await rows(engine, 'INSERT INTO t (v) VALUES (?) RETURNING id, v', ['b']),
        [{ id: 2, v: 'b' }],
        'RETURNING',
      );
      expectSame(await rows(engine, 'SELECT * FROM t WHERE v = ?', ['none']), [], 'empty SELECT');
    },
  },
];
