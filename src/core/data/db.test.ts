/*
 * Runs TransactionQueue against a real in-memory SQLite engine. The tests issue transactions
 * without waiting for each one, await idle() and then look at the table, the logged order or the
 * collected errors. Table contents are read straight from the engine, past the queue, so that is
 * only meaningful once the queue is idle. Engine, queue and error list are new for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlEngine } from '../../platform/sqlite/nodeEngine';
import { SqlEngineError, TransactionQueue, type Tx } from './db';

let engine: NodeSqlEngine;
let queue: TransactionQueue;
let errors: SqlEngineError[];

beforeEach(() => {
  engine = new NodeSqlEngine(':memory:');
  errors = [];
  queue = new TransactionQueue(engine, (e) => {
    errors.push(e);
  });
  // UNIQUE lets a test provoke a statement failure, reported as code 6, by inserting a value
  // twice.
  engine.runSync('CREATE TABLE T (id INTEGER PRIMARY KEY AUTOINCREMENT, v STRING UNIQUE)');
});

const values = () => engine.runSync('SELECT v FROM T ORDER BY id').map((r) => r.v);

describe('transaction queue', () => {
  it('runs transactions one at a time in issue order, each completion before the next starts', async () => {
    const log: string[] = [];
    for (const n of ['a', 'b', 'c']) {
      queue.transaction(
        async (tx) => {
          log.push(`body ${n}`);
          await tx.executeSql('INSERT INTO T (v) VALUES (?)', [n]);
          // a later statement of the same transaction sees the earlier one
          const rows = await tx.executeSql('SELECT count(*) AS c FROM T');
          log.push(`count ${String(rows[0]?.c)}`);
        },
        null,
        async () => {
          // Makes the completion truly asynchronous: if the queue did not await it, "body b" could
          // be logged before "done a".
          await Promise.resolve();
          log.push(`done ${n}`);
        },
      );
    }
    await queue.idle();
    expect(log).toEqual([
      'body a',
      'count 1',
      'done a',
      'body b',
      'count 2',
      'done b',
      'body c',
      'count 3',
      'done c',
    ]);
  });

  it('queues a transaction issued from a completion step behind those already issued', async () => {
    const order: string[] = [];
    // The completion runs while the queue is still pumping, so its transaction is appended after
    // "second", and idle() waits for it as well.
    queue.transaction(
      () => void order.push('first'),
      null,
      () => queue.transaction(() => void order.push('from completion')),
    );
    queue.transaction(() => void order.push('second'));
    await queue.idle();
    expect(order).toEqual(['first', 'second', 'from completion']);
  });

  it('runs statements issued without awaiting, and those chained on their results', async () => {
    // This body returns at once, before any statement has run. The chained insert still gets in
    // because the queue waits one macrotask after its pending list empties before it commits. The
    // first row has id 1, hence "after 1".
    queue.transaction((tx) => {
      void tx.executeSql('INSERT INTO T (v) VALUES (?)', ['x']);
      void tx.executeSql('SELECT max(id) AS m FROM T').then((rows) => {
        void tx.executeSql('INSERT INTO T (v) VALUES (?)', [`after ${String(rows[0]?.m)}`]);
      });
    });
    await queue.idle();
    expect(values()).toEqual(['x', 'after 1']);
  });

  // Each case names a bad step and the code expected from it. In the first two, "kept?" is
  // inserted and then rolled back, while "never" stays queued and is dropped. In the third the
  // throw marks the transaction failed before any statement runs, and a plain Error is reported as
  // code 0.
  it.each([
    [
      'an unhandled statement failure',
      (tx: Tx) => void tx.executeSql('INSERT INTO T (v) VALUES (?)', ['dup']),
      6,
    ],
    ['a statement that does not prepare', (tx: Tx) => void tx.executeSql('INSERT INTO NOPE VALUES (1)'), 5],
    [
      'a body that throws',
      (tx: Tx) => {
        void tx.executeSql('INSERT INTO T (v) VALUES (?)', ['y']);
        throw new Error('boom');
      },
      0,
    ],
  ])(
    'rolls the whole transaction back on %s, runs the error step and skips the completion',
    async (_n, bad, code) => {
      engine.runSync("INSERT INTO T (v) VALUES ('dup')");
      let completed = false;
      // Passing undefined as the error step selects the queue's default one, which fills errors.
      queue.transaction(
        (tx) => {
          void tx.executeSql('INSERT INTO T (v) VALUES (?)', ['kept?']);
          bad(tx);
          void tx.executeSql('INSERT INTO T (v) VALUES (?)', ['never']);
        },
        undefined,
        () => {
          completed = true;
        },
      );
      queue.transaction((tx) => void tx.executeSql('INSERT INTO T (v) VALUES (?)', ['next']));
      await queue.idle();
      expect(completed).toBe(false);
      expect(errors.map((e) => e.code)).toEqual([code]);
      expect(values()).toEqual(['dup', 'next']);
    },
  );

  it('lets a transaction go on when the failing statement handles its own error', async () => {
    engine.runSync("INSERT INTO T (v) VALUES ('dup')");
    const seen: number[] = [];
    // Starts as a non-null value, so the null below proves that the handled statement did resolve.
    let result: unknown = 'unset';
    queue.transaction(async (tx) => {
      result = await tx.executeSql('INSERT INTO T (v) VALUES (?)', ['dup'], (e) => seen.push(e.code));
      await tx.executeSql('INSERT INTO T (v) VALUES (?)', ['recovered']);
    });
    await queue.idle();
    expect(seen).toEqual([6]);
    expect(result).toBeNull();
    expect(errors).toEqual([]);
    expect(values()).toEqual(['dup', 'recovered']);
  });

  it('fills many rows with one prepared statement and rolls a failing batch back whole', async () => {
    const rows = Array.from({ length: 500 }, (_, i) => [`r${i}`]);
    queue.transaction((tx) => void tx.executeBatch('INSERT INTO T (v) VALUES (?)', rows));
    // "new" goes in before "r1" collides with a row of the first batch; the count staying at 500
    // shows that it was undone.
    queue.transaction(
      (tx) => void tx.executeBatch('INSERT INTO T (v) VALUES (?)', [['new'], ['r1'], ['newer']]),
    );
    await queue.idle();
    expect(values()).toHaveLength(500);
    expect(errors.map((e) => e.code)).toEqual([6]);
  });

  it('waits for an engine that is still opening', async () => {
    let open!: (e: NodeSqlEngine) => void;
    // The promise executor runs synchronously, so open is set before it is called below. The
    // transaction is issued while the engine is still pending.
    const late = new TransactionQueue(new Promise<NodeSqlEngine>((r) => (open = r)), () => undefined);
    const seen: unknown[] = [];
    late.transaction(async (tx) => seen.push((await tx.executeSql('SELECT 1 AS one'))[0]?.one));
    open(engine);
    await late.idle();
    expect(seen).toEqual([1]);
  });
});
