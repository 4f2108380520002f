// Statements built from a table of the schema and a row's values keyed by column: the table comes from
// the closed list of tables, the columns are checked against it, and every value is bound.
import type { SqlParam } from './db';
import type { ColumnOf } from './rows';
import type { TableName } from './schema';

/** Values of some columns of a table's row. */
export type RowValues<T extends TableName> = { readonly [C in ColumnOf<T>]?: SqlParam };

/** "INSERT INTO T (a, b) VALUES (?, ?)" for the columns given, in their order, and their values. */
export function insertRow<T extends TableName>(
  table: T,
  values: RowValues<NoInfer<T>>,
): [sql: string, params: SqlParam[]] {
  const cols = Object.keys(values) as ColumnOf<T>[];
  return [
    `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    cols.map((c) => values[c] ?? null),
  ];
}

/** "a = ?, b = ?" for an UPDATE of the table's columns given, and their values. */
export function setColumns<T extends TableName>(
  _table: T,
  values: RowValues<NoInfer<T>>,
): [clause: string, params: SqlParam[]] {
  const cols = Object.keys(values) as ColumnOf<T>[];
  return [cols.map((c) => `${c} = ?`).join(', '), cols.map((c) => values[c] ?? null)];
}
