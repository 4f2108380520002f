// The documents of one type of entry that wait for the user, from the list last fetched. Showing it
// stores the six values a decision sends back; a row opens that document's approval screen, from
// 768 px beside the list (where the document last opened from this list shows again on return).
import { lazy, useRef, useState } from 'react';
import { session } from '../../core/data/session';
import { refusalText } from '../../core/nav/messages';
import { ServerRefused } from '../shared/ServerRefused';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { EmptyList } from '../shared/listParts';
import { ListDetail, useSideBySide } from '../shared/ListDetail';
import { pageByName } from '../../core/nav/pages';
import { QuickFilter } from '../shared/QuickFilter';
import { matchesQuery } from '../shared/quickFilter';
import { ApprovalTable } from './ApprovalTable';
import { handDocumentOver, openDocument, storeKeys } from './approvalFlow';
import { documentView, readDocList, storageKeyValues } from './docList';
import './approval.css';

export const SEARCH_DOCUMENTS = 'Search number, particulars or creator';
export const NO_DOCUMENT_MATCHES = 'No document matches this search.';
export const NO_DOCUMENT_PICKED = 'Tap a document to see it here.';

// beside the list only from 768 px: a phone opens it as a screen of its own
const ApprovalScreen = lazy(() => import('./ApprovalScreen').then((m) => ({ default: m.ApprovalScreen })));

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
  const sideBySide = useSideBySide();
  // the document opened from this same list before a look at its preview or history
  const [picked, setPicked] = useState<{ index: number; step: number } | null>(() => {
    const h = session.approvalHandOver;
    return h && h.list === text ? { index: h.index, step: 0 } : null;
  });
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
  const listed = (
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
        picked={sideBySide ? rows.findIndex((r) => r.index === picked?.index) : undefined}
        onRow={(i) => {
          const row = rows[i];
          if (!row) return;
          if (sideBySide) {
            handDocumentOver(text, row.index, row.d.documentNo);
            setPicked((p) => ({ index: row.index, step: (p?.step ?? 0) + 1 }));
            return;
          }
          if (opened.current) return;
          opened.current = true;
          openDocument(text, row.index, row.d.documentNo);
        }}
      />
      {rows.length === 0 && docs.length > 0 && <EmptyList>{NO_DOCUMENT_MATCHES}</EmptyList>}
    </div>
  );
  return (
    <ListDetail
      list={listed}
      record={
        picked && {
          title: pageByName('approveDetails').title,
          content: <ApprovalScreen key={picked.step} />,
        }
      }
      none={NO_DOCUMENT_PICKED}
    />
  );
}
