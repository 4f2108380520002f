/*
 * Runs runCompact and run over one in-memory table, rebuilt for each test, and expects the same
 * cells from both, even when calls alternate on one cached statement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rowsOf } from './engine';
import { NodeSqlEngine } from './nodeEngine';

let engine: NodeSqlEngine;
beforeEach(async () => {
  engine = new NodeSqlEngine();
  // SQLite gives a column declared STRING numeric affinity, so '0012' is stored there as 12, while
  // the TEXT column keeps its zeros.
  await engine.run('CREATE TABLE t (id INTEGER PRIMARY KEY, code STRING, note TEXT, big INTEGER, r REAL)');
  await engine.batch('INSERT INTO t (code, note, big, r) VALUES (?, ?, ?, ?)', [
    ['0012', '0012', 2n ** 60n, 0.5],
    [null, '', 7, null],
  ]);
});
afterEach(() => engine.close());

describe('the compact read of the Node adapter', () => {
  it('gives the cells that run gives as rows, and the same statement then reads rows again', async () => {
    const sql = 'SELECT rowid AS rid, * FROM t ORDER BY rowid';
    const rows = await engine.run(sql);
    const compact = engine.runCompact(sql);
    expect(compact.names).toEqual(['rid', 'id', 'code', 'note', 'big', 'r']);
    expect(rowsOf(compact)).toEqual(rows);
    // 2n ** 60n lies beyond the safe integers, so it is expected as a decimal string.
    expect(rows[0]).toMatchObject({ code: 12, note: '0012', big: '1152921504606846976', r: 0.5 });
    expect(await engine.run(sql)).toEqual(rows);
    // a failed bind leaves the statement reading rows too
    expect(() => engine.runCompact('SELECT id, note FROM t WHERE id = ?', [])).toThrow();
    // Must repeat the failed call's SQL exactly: the cache is keyed by text, and another text
    // would prepare a fresh statement.
    expect(await engine.run('SELECT id, note FROM t WHERE id = ?', [2])).toEqual([{ id: 2, note: '' }]);
  });

  it('runs a statement without a result and gives no cells', async () => {
    expect(engine.runCompact('DELETE FROM t WHERE id = ?', [1])).toEqual({ names: [], values: [] });
    expect(engine.runCompact('SELECT * FROM t WHERE id = 1').values).toEqual([]);
    expect(await engine.run('SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
  });
});
