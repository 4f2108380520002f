// "Waiting to send": every record still on the phone for the outgoing sync, by kind, with "Sync now"
// and the server's last refusal. After a refusal a record can be opened and discarded: the ERP stores
// a request all or nothing, so one record it refuses for good holds back every later one.
import { IonButton, IonItem, IonList } from '@ionic/react';
import { IonLabel } from '../../platform/ionic/IonLabel';
import { IonListHeader } from '../../platform/ionic/IonListHeader';
import { IonModal } from '../../platform/ionic/IonModal';
import { useRef, useState } from 'react';
import { platform } from '../../platform/current';
import type { SqlRow } from '../../core/data/rows';
import { useAction, useActionBusy } from '../../core/nav/action';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { useSyncStatus } from '../../sync/useSyncStatus';
import { Pager, type Page } from '../shared/pager';
import { syncNow } from '../shared/syncNow';
import { kindHeading, NOTHING_WAITING, SYNCING, totalWaiting, whenText } from '../shared/syncText';
import { DISCARDED, discardRecord, NO_LONGER_WAITING, SYNC_UNDER_WAY } from './discardFlow';
import { discardQuestion, recordFields, recordLine } from './records';
import { PENDING_KINDS, readPendingRecords, type PendingKind } from './syncStatusReads';
import './syncStatus.css';

/**
 * Also the test for a further page: a read that returns exactly this many rows is taken to have
 * more behind it.
 */
const PAGE_SIZE = 20;

/**
 * The cursor is a row offset. With 27 records the read at 0 gives 20 rows and next 20, and the
 * read at 20 gives 7 rows and null, which hides "More". With exactly 40, the second page is full
 * too, so "More" stays for one further press that adds no rows.
 */
function readPage(kind: PendingKind, start: number, deliver: (p: Page<number, SqlRow>) => void): void {
  readPendingRecords(kind, start, PAGE_SIZE, (rows) =>
    deliver({ rows, next: rows.length === PAGE_SIZE ? start + PAGE_SIZE : null }),
  );
}

/** One kind's records, a page at a time; mounted afresh whenever the kind's count changes. */
function KindSection({
  kind,
  count,
  onOpen,
}: {
  kind: PendingKind;
  /**
   * Shown in the heading only; the rows come from the section's own reads.
   */
  count: number;
  onOpen: (r: SqlRow) => void;
}) {
  // A copy of the pager's state for rendering; the pager replaces it whole through setList.
  const [list, setList] = useState<{ rows: readonly SqlRow[]; more: boolean }>({ rows: [], more: false });
  const pager = useRef<Pager<number, SqlRow> | null>(null);
  // Made on the first render and kept, since a new pager would lose the position and the pages
  // under way. It holds the `kind` of that first render, which stays right because the parent's
  // key includes the kind. No following cursor is given, so a second press of "More" does nothing
  // until the page being read has arrived.
  pager.current ??= new Pager<number, SqlRow>((start, deliver) => readPage(kind, start, deliver), setList);
  useShowOnce(() => pager.current?.start(0));
  return (
    <IonList className="waiting-kind" data-kind={kind}>
      <IonListHeader>
        <IonLabel>
          {kindHeading(kind)} ({count})
        </IonLabel>
      </IonListHeader>
      {list.rows.map((r, i) => {
        const line = recordLine(kind, r);
        // The position is part of the key, so rows with an equal `rid` still get distinct keys.
        return (
          <IonItem
            key={`${String(r.rid)}:${i}`}
            button
            detail
            onClick={() => onOpen(r)}
            className="waiting-record"
          >
            <IonLabel>
              <h3>{line.title}</h3>
              <p>{line.detail}</p>
            </IonLabel>
          </IonItem>
        );
      })}
      {list.more && (
        <div className="ion-padding-horizontal">
          <IonButton expand="block" fill="outline" onClick={() => pager.current?.more()}>
            More
          </IonButton>
        </div>
      )}
    </IonList>
  );
}

/**
 * The row is kept with its kind because the texts and the discard need both.
 */
interface Opened {
  readonly kind: PendingKind;
  readonly row: SqlRow;
}

/**
 * Shows one record and runs its discard. The parent owns what is open: a null `opened` closes the
 * modal, and this component can only ask for that through onClose.
 */
function RecordModal(props: {
  opened: Opened | null;
  canDiscard: boolean;
  running: boolean;
  onClose: () => void;
}) {
  const { opened } = props;
  // The record comes in as an argument, so the question and the discard concern the same row even
  // if `opened` changes while the dialog is up.
  const discard = useAction(async (o: Opened) => {
    const p = platform();
    if (!(await p.dialogs.confirm(discardQuestion(o.kind, o.row), 'Discard', ['Discard', 'Cancel']))) return;
    // discardRecord reports through a callback; wrapping it in a promise keeps the action pending
    // until the outcome is known.
    const outcome = await new Promise((resolve) => discardRecord(o.kind, o.row, resolve));
    // The modal stays open here, as the record is still waiting and can be tried again after the
    // sync.
    if (outcome === 'syncing') void p.dialogs.alert(SYNC_UNDER_WAY);
    else if (outcome === 'gone') {
      // The message is not awaited, so the modal closes without waiting for it to be dismissed.
      void p.dialogs.alert(NO_LONGER_WAITING);
      props.onClose();
    } else if (outcome === 'discarded') {
      void p.dialogs.notice(DISCARDED);
      props.onClose();
    }
  });
  // A tap on the backdrop does not close the modal. The content is built only while a record is
  // open, because its texts are made from the row.
  return (
    <IonModal
      isOpen={opened !== null}
      backdropDismiss={false}
      className="waiting-record-modal"
      aria-label="Record waiting to send"
    >
      {opened && (
        <div className="ion-padding">
          <h2>{recordLine(opened.kind, opened.row).title}</h2>
          <dl className="waiting-fields">
            {recordFields(opened.kind, opened.row).map(([label, value]) => (
              <div key={label}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
          {props.canDiscard ? (
            <IonButton
              expand="block"
              color="danger"
              disabled={discard.busy || props.running}
              onClick={() => discard.run(opened)}
            >
              Discard
            </IonButton>
          ) : (
            <p className="waiting-note">
              A record can be discarded only after the server has refused a sync.
            </p>
          )}
          <IonButton expand="block" fill="outline" onClick={props.onClose}>
            Close
          </IonButton>
        </div>
      )}
    </IonModal>
  );
}

export function WaitingToSendScreen() {
  const s = useSyncStatus();
  const starting = useActionBusy(syncNow);
  // Held here rather than in KindSection, so an open record stays open when a changed count mounts
  // its section afresh.
  const [opened, setOpened] = useState<Opened | null>(null);
  const counts = s.counts;
  // Zero also stands for counts not yet loaded, so the "nothing waiting" line checks `counts` as
  // well.
  const total = counts ? totalWaiting(counts) : 0;
  // Equal times mean that the last failure is the refusal itself, so only the refusal box is
  // shown. A refusal at 1000 and a failure at 2000 are two events and give both boxes.
  const failureIsRefusal = s.failure !== null && s.refusal !== null && s.failure.at === s.refusal.at;
  // The count in each section's key matters to paging: when it goes from 21 to 20, a new section
  // reads again from offset 0, where the old offsets would no longer fit the shortened list.
  return (
    <div className="waiting-to-send">
      {s.refusal && (
        <div className="waiting-box waiting-refusal" role="status">
          <p className="waiting-box-head">The server refused the last sync at {whenText(s.refusal.at)}:</p>
          <p className="waiting-refusal-text">{s.refusal.message}</p>
          <p>
            The server takes all records or none, so nothing more reaches the office until it takes them. If
            it will never take one of them, open that record and discard it.
          </p>
        </div>
      )}
      {s.failure && !failureIsRefusal && (
        <div className="waiting-box waiting-failure" role="status">
          <p className="waiting-box-head">Last sync failed at {whenText(s.failure.at)}:</p>
          <p>{s.failure.message}</p>
        </div>
      )}
      <div className="ion-padding">
        <IonButton expand="block" disabled={starting || s.running} onClick={() => syncNow.run()}>
          {s.running ? SYNCING : 'Sync now'}
        </IonButton>
        <p className="waiting-times">
          Last sent {whenText(s.sentAt)} · Last received {whenText(s.receivedAt)}
        </p>
        {counts && total === 0 && <p className="waiting-none">{NOTHING_WAITING}</p>}
      </div>
      {counts &&
        PENDING_KINDS.filter((k) => counts[k] > 0).map((k) => (
          <KindSection
            key={`${k}:${counts[k]}`}
            kind={k}
            count={counts[k]}
            onOpen={(row) => setOpened({ kind: k, row })}
          />
        ))}
      <RecordModal
        opened={opened}
        canDiscard={s.refusal !== null}
        running={s.running}
        onClose={() => setOpened(null)}
      />
    </div>
  );
}
