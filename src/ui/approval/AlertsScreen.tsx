// The approval alerts that notifications left on the phone, one line per stored row. A line opens the
// current document list of its type of entry. With none, the heading stands alone.
import { useState } from 'react';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { show } from '../shared/options';
import { ApprovalTable } from './ApprovalTable';
import { openDocumentList } from './approvalFlow';
import { readAlerts } from './approvalReads';
import './approval.css';

interface Line {
  readonly docNo: string;
  readonly toe: string;
}

export function AlertsScreen() {
  const [lines, setLines] = useState<readonly Line[]>([]);
  useShowOnce(() => {
    readAlerts((rows) => setLines(rows.map((r) => ({ docNo: show(r.DOCNO), toe: show(r.TOE) }))));
  });
  return (
    <div className="approval-screen">
      <ApprovalTable
        label="Alerts"
        headings={['Doc No']}
        rows={lines.map((l) => [{ text: l.docNo }])}
        onRow={(i) => {
          const l = lines[i];
          if (l) openDocumentList.run(l.toe);
        }}
      />
    </div>
  );
}
