// The approval alerts that notifications left on the phone, one line per stored row. A line opens the
// current document list of its type of entry.
import { useState } from 'react';
import { db } from '../../core/data/database';
import { session } from '../../core/data/session';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { ApprovalAlertsDAO } from '../../dao/ApprovalAlertsDAO';
import { show } from '../shared/options';
import { ApprovalTable } from './ApprovalTable';
import { openDocumentList } from './approvalFlow';
import './approval.css';

interface Line {
  readonly docNo: string;
  readonly toe: string;
}

export function AlertsScreen() {
  const [lines, setLines] = useState<readonly Line[]>([]);
  useShowOnce(() => {
    db.transaction(
      (tx) => new ApprovalAlertsDAO().getAlerts(tx),
      undefined,
      () =>
        setLines(
          (session.allApprovalAlertsRes ?? []).map((r) => ({ docNo: show(r.DOCNO), toe: show(r.TOE) })),
        ),
    );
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
