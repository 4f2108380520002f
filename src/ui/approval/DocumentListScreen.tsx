// The documents of one type of entry that wait for the user, from the list last fetched. Showing it
// stores the six values a decision sends back; a row opens that document's approval screen.
import { useRef, useState } from 'react';
import { session } from '../../core/data/session';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { ApprovalTable } from './ApprovalTable';
import { openDocument, storeKeys } from './approvalFlow';
import { documentView, readDocList, storageKeyValues } from './docList';
import './approval.css';

export function DocumentListScreen() {
  const [shown] = useState(() => {
    const text = session.docDetailList ?? '';
    const list = readDocList(text);
    return { text, list, docs: list.pendingDocs.map(documentView) };
  });
  useShowOnce(() => void storeKeys(storageKeyValues(shown.list)));
  const { docs, text } = shown;
  // a second tap in the same moment would open the screen twice
  const opened = useRef(false);
  return (
    <div className="approval-screen">
      <p className="approval-line">
        <span className="approval-label">Type of Entry :</span>
        <span>{docs[0]?.typeOfEntry ?? ''}</span>
      </p>
      <ApprovalTable
        label="Documents"
        headings={['Doc No.', 'Date', 'Particulars', 'Amount']}
        numeric={[3]}
        rows={docs.map((d) => [
          { text: d.documentNo },
          { text: d.date },
          { text: d.particulars },
          { text: d.amount, number: true },
        ])}
        onRow={(i) => {
          const d = docs[i];
          if (!d || opened.current) return;
          opened.current = true;
          openDocument(text, i, d.documentNo);
        }}
      />
    </div>
  );
}
