// The documents of one type of entry that wait for the user, from the list last fetched. Showing it
// stores the six values a decision sends back; a row opens that document's approval screen.
import { useRef, useState } from 'react';
import { session } from '../../core/data/session';
import { refusalText } from '../../core/nav/messages';
import { ServerRefused } from '../shared/ServerRefused';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { EmptyList } from '../shared/listParts';
import { QuickFilter } from '../shared/QuickFilter';
import { matchesQuery } from '../shared/quickFilter';
import { ApprovalTable } from './ApprovalTable';
import { openDocument, storeKeys } from './approvalFlow';
import { documentView, readDocList, storageKeyValues } from './docList';
import './approval.css';

export const SEARCH_DOCUMENTS = 'Search number, particulars or creator';
export const NO_DOCUMENT_MATCHES = 'No document matches this search.';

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
  const [query, setQuery] = useState('');
  // each shown row keeps its place in the list fetched: the approval screen is opened by it
  const rows = docs
    .map((d, index) => ({ d, index }))
    .filter(({ d }) => matchesQuery(query, [d.documentNo, d.particulars, d.createdBy]));
  const refusal = refusalText(text);
  if (refusal !== null)
    return (
      <div className="approval-screen">
        <ServerRefused message={refusal} />
      </div>
    );
  return (
    <div className="approval-screen">
      <p className="approval-line">
        <span className="approval-label">Type of Entry :</span>
        <span>{docs[0]?.typeOfEntry ?? ''}</span>
      </p>
      {docs.length > 0 && <QuickFilter label={SEARCH_DOCUMENTS} value={query} onChange={setQuery} />}
      <ApprovalTable
        label="Documents"
        headings={['Doc No.', 'Date', 'Particulars', 'Amount']}
        numeric={[3]}
        rows={rows.map(({ d }) => [
          { text: d.documentNo },
          { text: d.date },
          { text: d.particulars },
          { text: d.amount, number: true },
        ])}
        onRow={(i) => {
          const row = rows[i];
          if (!row || opened.current) return;
          opened.current = true;
          openDocument(text, row.index, row.d.documentNo);
        }}
      />
      {rows.length === 0 && docs.length > 0 && <EmptyList>{NO_DOCUMENT_MATCHES}</EmptyList>}
    </div>
  );
}
