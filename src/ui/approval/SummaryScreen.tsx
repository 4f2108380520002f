// The Approval summary: how many documents of each type of entry wait for the user, as the footer's
// "Approval" fetched them. A row opens the documents of its type.
import { useState } from 'react';
import { session } from '../../core/data/session';
import { refusalText } from '../../core/nav/messages';
import { PullToRefresh } from '../shared/PullToRefresh';
import { ServerRefused } from '../shared/ServerRefused';
import { ApprovalTable } from './ApprovalTable';
import { approvalButton, openDocumentList } from './approvalFlow';
import { field, parseRecords } from './values';
import './approval.css';

export const NO_PENDING = 'NO PENDING APPROVALS';

export function SummaryScreen() {
  // a result that is no JSON array leaves the screen without rows and without the "none" text; the
  // server's own message in its place is shown
  const [entries] = useState(() => parseRecords(session.typeOfEntryWiseList));
  const [refusal] = useState(() => refusalText(session.typeOfEntryWiseList));
  // the footer's "Approval": the summary fetched anew, then shown afresh
  const refresher = <PullToRefresh action={approvalButton} />;
  if (entries === null)
    return (
      <div className="approval-screen">
        {refresher}
        {refusal !== null && <ServerRefused message={refusal} />}
      </div>
    );
  return (
    <div className="approval-screen">
      {refresher}
      {entries.length === 0 ? (
        <p className="approval-empty">{NO_PENDING}</p>
      ) : (
        <ApprovalTable
          label="Pending approvals"
          headings={['Type of Entry', '#', 'Amount']}
          numeric={[1, 2]}
          rows={entries.map((e) => [
            { text: field(e, 'TYPEOFENTRY') },
            { text: field(e, 'TOECNT'), number: true },
            { text: field(e, 'AMT'), number: true },
          ])}
          onRow={(i) => openDocumentList.run(field(entries[i], 'TYPEOFENTRY'))}
        />
      )}
    </div>
  );
}
