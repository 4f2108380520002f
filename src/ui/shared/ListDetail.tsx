// A list and the record opened from it. From 768 px they sit side by side in Ionic's split pane, the
// list at the side and the record beside it, each scrolling on its own, and a tap on a row shows its
// record there; narrower, the list stands alone and a record opens on a screen of its own. The list's
// screen decides which record shows (`record`, null for none yet).
import { Suspense, useEffect, useId, useState, type ReactNode } from 'react';
import { IonSplitPane } from '../../platform/ionic/IonSplitPane';
import './listDetail.css';

/** From this width a list and its record sit side by side. */
export const SIDE_BY_SIDE = '(min-width: 768px)';

/** Whether the screen is wide enough for a list and its record side by side; follows turns and resizes. */
export function useSideBySide(): boolean {
  const [wide, setWide] = useState(() => matchMedia(SIDE_BY_SIDE).matches);
  useEffect(() => {
    const m = matchMedia(SIDE_BY_SIDE);
    const changed = () => setWide(m.matches);
    changed();
    m.addEventListener('change', changed);
    return () => m.removeEventListener('change', changed);
  }, []);
  return wide;
}

export function ListDetail(props: {
  list: ReactNode;
  /** The record beside the list, with its screen's title; null while none is picked. */
  record: { readonly title: string; readonly content: ReactNode } | null;
  /** What the record's place says while none is picked. */
  none: string;
  /** Pull to refresh, where the list stands alone: side by side, each pane scrolls on its own. */
  refresher?: ReactNode;
}) {
  const wide = useSideBySide();
  const recordId = `record${useId().replace(/[^\w-]/g, '')}`;
  return (
    <>
      {!wide && props.refresher}
      <IonSplitPane when={SIDE_BY_SIDE} contentId={recordId} className="list-detail">
        <div className="list-detail-list">{props.list}</div>
        <section id={recordId} className="list-detail-record" aria-label={props.record?.title ?? props.none}>
          {wide &&
            (props.record ? (
              <>
                <h2 className="list-detail-title">{props.record.title}</h2>
                {/* the record's screen comes with its first showing beside the list */}
                <Suspense fallback={null}>{props.record.content}</Suspense>
              </>
            ) : (
              <p className="list-detail-none">{props.none}</p>
            ))}
        </section>
      </IonSplitPane>
    </>
  );
}
