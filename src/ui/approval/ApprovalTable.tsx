// The tables of the approval screens: headings, one row per entry, numbers right-aligned. A tappable
// row holds a button in its first cell, so it is reached and pressed from the keyboard too. A table of
// more than three columns, where its place is narrower than a table of them can be, shows each row as
// lines of heading and value instead (the explicit roles keep it a table for assistive technology).
import type { MouseEvent, ReactNode } from 'react';
import { shorten, type Cell } from './preview';

export interface LongText {
  readonly text: string;
  readonly event: globalThis.MouseEvent;
}

export function ApprovalTable(props: {
  label: string;
  headings: readonly string[];
  rows: readonly (readonly Cell[])[];
  /** The headings of numeric columns are right-aligned too. */
  numeric?: readonly number[];
  onRow?: (index: number) => void;
  /** The row whose record shows beside the table. */
  picked?: number;
  /** Characters a long cell keeps; its tap shows the whole text. */
  share?: number;
  onLong?: (t: LongText) => void;
  foot?: ReactNode;
}) {
  const { onRow, onLong, share, headings } = props;
  const content = (c: Cell, first: boolean): ReactNode => {
    if (c.long && onLong && share !== undefined) {
      const shown = shorten(c.text, share);
      return (
        <button
          type="button"
          className="long"
          aria-label={shown === c.text ? undefined : c.text}
          onClick={(e: MouseEvent) => {
            e.stopPropagation();
            onLong({ text: c.text, event: e.nativeEvent });
          }}
        >
          {shown}
        </button>
      );
    }
    if (first && onRow) {
      return (
        <button type="button" className="row-link">
          {c.text}
        </button>
      );
    }
    return c.text;
  };
  return (
    <div className="approval-table-wrap">
      <table
        className={['approval-table', headings.length > 5 ? 'wide' : '', headings.length > 3 ? 'stack' : '']
          .join(' ')
          .trim()}
        role="table"
        aria-label={props.label}
      >
        <thead role="rowgroup">
          <tr role="row">
            {headings.map((h, i) => (
              <th
                key={i}
                scope="col"
                role="columnheader"
                className={props.numeric?.includes(i) ? 'num' : undefined}
              >
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody role="rowgroup">
          {props.rows.map((row, r) => (
            <tr
              key={r}
              role="row"
              className={onRow ? (props.picked === r ? 'tap picked' : 'tap') : undefined}
              aria-current={props.picked === r ? 'true' : undefined}
              onClick={onRow ? () => onRow(r) : undefined}
            >
              {row.map((c, i) => (
                <td
                  key={i}
                  role="cell"
                  className={
                    [c.number ? 'num' : '', c.changed ? 'changed' : ''].join(' ').trim() || undefined
                  }
                  data-label={headings[i]}
                  data-changed={c.changed ? 'true' : undefined}
                >
                  {content(c, i === 0)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
        {props.foot}
      </table>
    </div>
  );
}
