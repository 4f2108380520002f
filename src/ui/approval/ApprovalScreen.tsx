// The approval screen of one document: its main information, the approval date and remarks, its
// attachments and the three decisions. Everything here, and the decision sent, is the document that
// the list's row handed over, with the list it came from.
import { IonButton, IonItem, IonList } from '@ionic/react';
import { IonLabel } from '../../platform/ionic/IonLabel';
import { useId, useState } from 'react';
import { session } from '../../core/data/session';
import { useAction } from '../../core/nav/action';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { OopsPopup } from '../../core/shell/OopsPopup';
import { TextArea, TextField } from '../shared/fields';
import { ServerRefused } from '../shared/ServerRefused';
import { approvalDateFor } from './approvalDates';
import {
  decide,
  handedDocument,
  keepApprovalDate,
  keepRemarks,
  listAttachments,
  openAttachment,
  setDocumentFields,
} from './approvalFlow';
import type { Attachment } from './attachmentFiles';
import { DECISION_TITLES, MONEY_RECEIPT, type DecisionCode } from './docList';
import './approval.css';

export const NO_FILES = 'No files found';

/**
 * Left-to-right order of the decision buttons. Each code is also what `decide` receives and what
 * picks the title and colour: A is success, N is warning, and C falls through to medium.
 */
const CODES: readonly DecisionCode[] = ['A', 'N', 'C'];

/** "Main Info" (this screen), "History" and "Preview" of the document. */
function DocumentTabs() {
  return (
    <nav className="approval-tabs" aria-label="Document">
      <IonButton fill="clear" className="current" aria-current="page">
        Main Info
      </IonButton>
      <IonButton fill="clear" onClick={() => pagechange(pagePath('previewHistory'))}>
        History
      </IonButton>
      <IonButton fill="clear" onClick={() => pagechange(pagePath('previewDoc'))}>
        Preview
      </IonButton>
    </nav>
  );
}

/** A read-only field: its label and its value, which wraps instead of being cut. */
function Shown({ label, value }: { label: string; value: string | undefined }) {
  // Several of these fields render together, so each needs an id of its own for its value to be
  // labelled by its own heading.
  const id = useId();
  return (
    <div className="approval-field">
      <dt id={id}>{label}</dt>
      <dd aria-labelledby={id}>{value ?? ''}</dd>
    </div>
  );
}

interface Files {
  /** null until "Attachments" was pressed (and when the reply held no list). */
  readonly list: readonly Attachment[] | null;
  /**
   * True shows the NO_FILES line. It starts true, so the line stands there before the first press.
   * It goes false while a request runs and comes back only for an empty list, not for a failed,
   * refused or null reply.
   */
  readonly noFiles: boolean;
  /** The server's message in place of the list. */
  readonly refused?: string;
}

/**
 * The hand-over and the document are read once per mount, so a different document needs a fresh
 * mount. The document list sees to that beside the list by raising the `key` with each tap (0, 1,
 * 2).
 */
export function ApprovalScreen() {
  // Held in state so that a later change of the session's hand-over can't switch the document
  // under a decision being made here.
  const [handOver] = useState(() => session.approvalHandOver);
  const [doc] = useState(() => handedDocument(handOver));
  // A date already kept on the hand-over wins. Otherwise it is worked out from the year end: with
  // a YREND of 2026-03-31, opening on 30 March 2026 gives 30/03/2026, and opening on 5 April gives
  // 31/03/2026. Without a document the field is empty.
  const [approvalDate, setApprovalDate] = useState(
    () => handOver?.approvalDate ?? (doc ? approvalDateFor(doc.yrend) : ''),
  );
  const [remarks, setRemarks] = useState(() => handOver?.remarks ?? '');
  const [oops, setOops] = useState<readonly string[]>([]);
  // Set once the outcome is 'decided' and not reset while the screen is mounted, so the same
  // document can't be decided twice from here.
  const [decided, setDecided] = useState(false);
  const [files, setFiles] = useState<Files>({ list: null, noFiles: true });

  useShowOnce(() => {
    if (doc) setDocumentFields(doc);
  });

  const decision = useAction(async (code: DecisionCode) => {
    if (!doc || !handOver) return;
    // The date and remarks sent are the ones on display, taken from this screen's state.
    const outcome = await decide({ handOver, doc, code, approvalDate, remarks });
    // The messages go to the popup and `decided` stays false, so the user can correct the entry
    // and press again. An outcome of another kind changes nothing here.
    if (outcome.kind === 'oops') setOops(outcome.messages);
    if (outcome.kind === 'decided') setDecided(true);
  });

  const attachments = useAction(async () => {
    if (!doc) return;
    // The previous list stays visible during the request, while the NO_FILES line and an earlier
    // refusal go: the new object simply leaves `refused` out.
    setFiles((f) => ({ list: f.list, noFiles: false }));
    const got = await listAttachments(doc);
    // The state set before the call stands: the old list, if there was one, and no claim that
    // there are no files.
    if (got === 'failed') return;
    // The null test has to come first, because `in` throws on null. In the other branch, null
    // shows neither a list nor the NO_FILES line, [] shows the line, and a filled list shows its
    // files.
    if (got !== null && 'refused' in got) setFiles({ list: null, noFiles: false, refused: got.refused });
    else setFiles({ list: got, noFiles: got !== null && got.length === 0 });
  });

  // One action serves the whole list, so while one file opens every row is disabled.
  const download = useAction((a: Attachment) => openAttachment(a));

  // The state drives the field, and the hand-over gets the same value because the initial state
  // above is read from there on the next mount, such as after a look at History or Preview.
  const changeDate = (v: string) => {
    setApprovalDate(v);
    if (handOver) keepApprovalDate(handOver, v);
  };

  const changeRemarks = (v: string) => {
    setRemarks(v);
    if (handOver) keepRemarks(handOver, v);
  };

  // `!doc` is part of this on purpose: the "Today" button reads `doc.typeOfEntry` only after
  // `blocked` is false, so the document is known to exist there. Attachments don't use it and stay
  // available after a decision.
  const blocked = !doc || decision.busy || decided;
  return (
    <div className="approval-screen">
      <DocumentTabs />
      <dl className="approval-fields">
        <Shown label="Document No :" value={doc?.documentNo} />
        <Shown label="Business Unit :" value={doc?.businessUnit} />
        <Shown label="Date :" value={doc?.date} />
        <Shown label="Particulars :" value={doc?.particulars} />
        <Shown label="Amount :" value={doc?.amount} />
        <Shown label="Created by :" value={doc?.createdBy} />
        <Shown label="Last Approved by :" value={doc?.lastApprovedBy} />
      </dl>
      <div className="approval-date">
        <TextField label="Approval Dt :" value={approvalDate} readOnly />
        <IonButton disabled={blocked} onClick={() => changeDate(doc?.date ?? '')}>
          Doc Dt
        </IonButton>
        <IonButton
          disabled={blocked || doc.typeOfEntry === MONEY_RECEIPT}
          onClick={() => changeDate(approvalDateFor(doc?.yrend))}
        >
          Today
        </IonButton>
      </div>
      <TextArea label="Remarks :" value={remarks} onChange={changeRemarks} readOnly={blocked} />
      <IonButton
        expand="block"
        fill="outline"
        disabled={!doc || attachments.busy}
        onClick={() => attachments.run()}
      >
        Attachments
      </IonButton>
      {files.noFiles && <p className="approval-line">{NO_FILES}</p>}
      {files.refused !== undefined && <ServerRefused message={files.refused} />}
      {files.list && files.list.length > 0 && (
        <IonList className="approval-files" aria-label="Files">
          {files.list.map((a, i) => (
            <IonItem key={i} button detail={false} disabled={download.busy} onClick={() => download.run(a)}>
              <IonLabel>&quot;{a.fileName}&quot;</IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
      <div className="approval-decisions button-line">
        {CODES.map((code) => (
          <IonButton
            key={code}
            color={code === 'A' ? 'success' : code === 'N' ? 'warning' : 'medium'}
            disabled={blocked}
            onClick={() => decision.run(code)}
          >
            {DECISION_TITLES[code]}
          </IonButton>
        ))}
      </div>
      <OopsPopup messages={oops} onOk={() => setOops([])} />
    </div>
  );
}
