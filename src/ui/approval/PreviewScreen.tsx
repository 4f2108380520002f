// Preview: the lines of the document on the approval screen, as the list it came from holds them.
// Long heads, items and narrations are cut to the screen; a tap shows the whole text.
import { IonPopover } from '../../platform/ionic/IonPopover';
import { useState } from 'react';
import { session } from '../../core/data/session';
import { ApprovalTable, type LongText } from './ApprovalTable';
import { readDocList } from './docList';
import { cellShare, previewOf, type Table } from './preview';
import { useScreenWidth } from './useScreenWidth';
import './approval.css';

export const TOTAL_ORDER_VALUE = 'Total Order Value :';

/**
 * A label and value in one paragraph, for the single facts that stand outside the tables.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <p className="approval-line">
      <span className="approval-label">{label}</span>
      <span>{value}</span>
    </p>
  );
}

/** The columns that hold numbers: right-aligned headings over right-aligned cells. */
const numericColumns = (t: Table): number[] =>
  t.headings.map((_, i) => i).filter((i) => t.rows.some((r) => r[i]?.number));

/**
 * Tables whose part of the model is null are left out, so what appears depends on the document.
 */
export function PreviewScreen() {
  // Worked out once per mount. The document is looked up by its number in the list text handed
  // over with it; without a hand-over, the lookup runs on no list and an empty number.
  const [model] = useState(() => {
    const h = session.approvalHandOver;
    return previewOf(readDocList(h?.list), h?.documentNo ?? '');
  });
  // Taken again on each render, so a change of screen width changes how many characters the long
  // cells keep.
  const share = cellShare(useScreenWidth());
  // Null means the popover is closed. The tap's event is kept with the text because the popover is
  // placed by it, and dismissing sets null again so that the next tap can open it.
  const [full, setFull] = useState<LongText | null>(null);
  // `numeric` aligns the headings only; each cell is aligned by its own `number` flag. The column
  // numbers passed below count from 0, so [3] is the fourth heading.
  const table = (label: string, t: Table | null, numeric: number[] = t ? numericColumns(t) : []) =>
    t && (
      <ApprovalTable
        label={label}
        headings={t.headings}
        rows={t.rows}
        numeric={numeric}
        share={share}
        onLong={setFull}
      />
    );
  // The amendment table is written out instead of going through `table` because it has a foot.
  // That foot must fill the same eight columns: the label spans the first six (0 to 5), then the
  // old total stands under heading 6 and the new one under heading 7. Adding or removing a column
  // means changing the span, these indexes and the `numeric` list together.
  const a = model.amendment;
  return (
    <div className="approval-screen">
      <Line label="Document No :" value={model.documentNo} />
      <Line label="Created By :" value={model.createdBy} />
      {table('Finance lines', model.finance, [3])}
      {table('Items', model.items, [2, 3])}
      {a && (
        <>
          <Line label="Amendment Reason :" value={a.reason} />
          <ApprovalTable
            label="Amendment"
            headings={a.headings}
            rows={a.rows}
            numeric={[2, 3, 4, 5, 6, 7]}
            share={share}
            onLong={setFull}
            foot={
              <tfoot role="rowgroup">
                <tr role="row">
                  <td role="cell" colSpan={6}>
                    {TOTAL_ORDER_VALUE}
                  </td>
                  <td role="cell" className="num" data-label={a.headings[6]}>
                    {a.oldTotal}
                  </td>
                  <td role="cell" className="num" data-label={a.headings[7]}>
                    {a.newTotal}
                  </td>
                </tr>
              </tfoot>
            }
          />
        </>
      )}
      {table('Posting', model.posting, [1])}
      <IonPopover
        isOpen={full !== null}
        event={full?.event}
        onDidDismiss={() => setFull(null)}
        className="approval-full"
      >
        <div className="ion-padding approval-full-text">{full?.text}</div>
      </IonPopover>
    </div>
  );
}
