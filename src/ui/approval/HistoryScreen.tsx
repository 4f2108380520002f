// History: the decisions taken on the document at earlier levels, from the list it came from.
import { useState } from 'react';
import { session } from '../../core/data/session';
import { ApprovalTable } from './ApprovalTable';
import { readDocList } from './docList';
import { HISTORY_HEADINGS, historyOf } from './preview';
import './approval.css';

/**
 * Finds the handed-over document by its number in the list text it came with and shows its earlier
 * decisions as a table. The model is worked out once, at mount, so a later change of the session
 * does not alter the screen. A model without rows shows the NO_HISTORY text alone, without number
 * or creator.
 */
export const NO_HISTORY = 'NO HISTORY';

export function HistoryScreen() {
  const [model] = useState(() => {
    const h = session.approvalHandOver;
    return historyOf(readDocList(h?.list), h?.documentNo ?? '');
  });
  if (model.rows.length === 0)
    return (
      <div className="approval-screen">
        <p className="approval-empty">{NO_HISTORY}</p>
      </div>
    );
  return (
    <div className="approval-screen">
      <p className="approval-line">
        <span className="approval-label">Document No :</span>
        <span>{model.documentNo}</span>
      </p>
      <p className="approval-line">
        <span className="approval-label">Created by :</span>
        <span>{model.createdBy}</span>
      </p>
      <ApprovalTable label="History" headings={HISTORY_HEADINGS} rows={model.rows} numeric={[0]} />
    </div>
  );
}
