import { cellText, type DashboardRow } from './dashboardReply';
import type { Column } from './dashboardScreens';

/**
 * The figures, one row per element of the reply in the order received: the source of truth, which the
 * chart above only pictures. A row's linked value is a button; the others are plain text.
 */
export function DashboardTable(props: {
  name: string;
  columns: readonly Column[];
  rows: readonly DashboardRow[];
  describedBy?: string;
  /** False once the user has moved on from this show: a second tap in the same frame leads nowhere. */
  stillShown: () => boolean;
}) {
  const { columns, rows } = props;
  return (
    // scrolls sideways when a table is wider than the phone; focusable so that keyboards reach it
    <div className="dashboard-table-wrap" role="region" aria-label={`${props.name} table`} tabIndex={0}>
      <table className="dashboard-table" aria-describedby={props.describedBy}>
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c.field} scope="col" className={c.numeric ? 'num' : undefined}>
                {c.heading !== '' ? c.heading : <span className="visually-hidden">{c.spoken}</span>}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => (
            <tr key={i}>
              {columns.map((c) => {
                const text = cellText(row[c.field]);
                const go = c.link?.(row) ?? null;
                return (
                  <td key={c.field} className={c.numeric ? 'num' : undefined}>
                    {go ? (
                      <button
                        type="button"
                        className="dashboard-link"
                        onClick={() => {
                          if (props.stillShown()) go();
                        }}
                      >
                        {text}
                      </button>
                    ) : (
                      text
                    )}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
