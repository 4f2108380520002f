// The read-only fields of the task views, each under its label (the labels differ between screens).
import type { SqlValue } from '../../core/data/rows';
import { TextArea, TextField } from '../shared/fields';
import { show } from '../shared/options';

export type FieldLine = readonly [label: string, value: SqlValue | undefined, multiLine?: boolean];

const noChange = (): void => undefined;

export function ReadOnlyFields({ lines }: { lines: readonly FieldLine[] }) {
  return (
    <>
      {lines.map(([label, value, multi]) =>
        multi ? (
          <TextArea key={label} label={label} value={show(value)} onChange={noChange} readOnly />
        ) : (
          <TextField key={label} label={label} value={show(value)} readOnly />
        ),
      )}
    </>
  );
}
