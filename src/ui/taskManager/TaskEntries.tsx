// A list of tasks: each entry with its subject as heading and its date beneath.
import { IonItem, IonList } from '@ionic/react';
import { IonBadge } from '../../platform/ionic/IonBadge';
import { IonLabel } from '../../platform/ionic/IonLabel';
import type { SqlValue } from '../../core/data/rows';
import { show } from '../shared/options';

export interface TaskEntry {
  readonly key: string;
  readonly subject: SqlValue;
  readonly date: SqlValue;
  /** The badge "New". */
  readonly fresh?: boolean;
  /** Its task shows beside the list. */
  readonly picked?: boolean;
  readonly open: () => void;
}

export function TaskEntries({ entries }: { entries: readonly TaskEntry[] }) {
  if (entries.length === 0) return null;
  return (
    <IonList>
      {entries.map((e) => (
        <IonItem
          key={e.key}
          button
          detail
          className={e.picked ? 'picked' : undefined}
          aria-current={e.picked ? 'true' : undefined}
          onClick={e.open}
        >
          <IonLabel>
            <h2>{show(e.subject)}</h2>
            <p className="tm-date">{show(e.date)}</p>
          </IonLabel>
          {e.fresh && (
            <IonBadge slot="end" color="danger">
              New
            </IonBadge>
          )}
        </IonItem>
      ))}
    </IonList>
  );
}
