// The task records of one outgoing request. A new task's CC records name it by its local row id, a
// passed-on task's by its server task id: the two share one number space, and the ERP gives the CC
// records of a number to the new task when a request holds both. So a passed-on task whose server id
// is the local row id of a new task in the same request waits, with its own CC rows, for the next
// request; by then the new task has gone, and local row ids never come back.
import type { PendingTable } from '../core/data/pendingTables';
import type { CompactRows, SqlValue } from '../platform/sqlite/engine';

export type PendingTables = Record<PendingTable, CompactRows>;

const text = (v: SqlValue | undefined): string => (v === null || v === undefined ? '' : String(v));

/** The text of each row's `column` ("" where the column is not there). */
function columnTexts({ names, values }: CompactRows, column: string): string[] {
  const i = names.indexOf(column);
  const out: string[] = [];
  if (names.length === 0) return out;
  for (let at = 0; at < values.length; at += names.length) out.push(i < 0 ? '' : text(values[at + i]));
  return out;
}

function keepRows(rows: CompactRows, keep: readonly boolean[]): CompactRows {
  const width = rows.names.length;
  const values = rows.values.filter((_, i) => keep[Math.floor(i / width)]);
  return { names: rows.names, values };
}

/** The tables as the request carries them, and whether rows were held back (the tables then hold more). */
export function holdBackSharedNumbers(tables: PendingTables): { tables: PendingTables; heldBack: boolean } {
  const tasks = tables.MYCREATEDTASKS;
  const ids = columnTexts(tasks, 'id');
  const opModes = columnTexts(tasks, 'opMode');
  const taskIds = columnTexts(tasks, 'taskID');
  const newIds = new Set(ids.filter((_, r) => opModes[r] === 'N'));
  const held = new Set(ids.filter((_, r) => opModes[r] === 'R' && newIds.has(taskIds[r] ?? '')));
  if (held.size === 0) return { tables, heldBack: false };
  const cc = tables.MYCREATEDTASKSRECIPIENT;
  return {
    tables: {
      ...tables,
      MYCREATEDTASKS: keepRows(
        tasks,
        ids.map((id) => !held.has(id)),
      ),
      MYCREATEDTASKSRECIPIENT: keepRows(
        cc,
        columnTexts(cc, 'createdTaskRowID').map((id) => !held.has(id)),
      ),
    },
    heldBack: true,
  };
}
