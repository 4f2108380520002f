// The read-only fields of the task views, each a line of its label and value (the labels differ
// between screens).
import type { SqlValue } from '../../core/data/rows';
import { ValueLine } from '../shared/fields';
import { show } from '../shared/options';

export type FieldLine = readonly [label: string, value: SqlValue | undefined, multiLine?: boolean];

export function ReadOnlyFields({ lines }: { lines: readonly FieldLine[] }) {
  return (
    <>
      {lines.map(([label, value, multi]) => (
        <ValueLine key={label} label={label} value={show(value)} multiLine={multi === true} />
      ))}
    </>
  );
}
