/*
 * Draws the Home screen: a sync strip, the follow-up counts, the reminder setting and a list that
 * ends with the user's own shortcuts. When the screen shows, separate database reads start, and
 * each hands its result to its own piece of state, so the parts fill in independently. Tapping a
 * shortcut runs its menu entry; a long press deletes its row and the list is read again.
 */
import { IonIcon, IonItem, IonList } from '@ionic/react';
import { IonBadge } from '../platform/ionic/IonBadge';
import { IonLabel } from '../platform/ionic/IonLabel';
import {
  alarmOutline,
  alertCircle,
  apps,
  barChart,
  briefcase,
  calendarOutline,
  cash,
  documentText,
  listCircle,
  personAdd,
  pieChart,
  podium,
  search,
  sync,
  trophy,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import type { DbShortcutsInfo } from '../core/data/rows';
import { pagechange, replacePage } from '../core/nav/navigation';
import { pagePath } from '../core/nav/pages';
import { useLongPress } from '../core/nav/useLongPress';
import { useShowOnce } from '../core/nav/useShowOnce';
import { approvalAlertsStored } from '../push/onNotification';
import { SyncStrip } from '../ui/shared/SyncStrip';
import { ReminderSetting } from '../ui/shared/ReminderSetting';
import './home.css';
import { countAlerts, countFollowUpsDue, countNewTasks, readShortcuts, type DueCounts } from './homeReads';
import { removeShortcut } from './shortcutFlow';
import { runShortcut } from './shortcuts';

/**
 * Keyed by a shortcut's `value2`, apart from the first three keys, which serve the fixed rows and
 * the alerts row. The key doubles as the icon's CSS class. A new shortcut entry with no key here
 * still shows, with the plain document icon.
 */
const ICONS: Record<string, string> = {
  syncLog: sync,
  taskManager: listCircle,
  alert: alertCircle,
  salesForce: briefcase,
  newContact: personAdd,
  status: search,
  lead: podium,
  availability: apps,
  collection: cash,
  finance: barChart,
  target: trophy,
  enq: pieChart,
};

interface Shortcut {
  id: string;
  value: string;
  caption: string;
  icon: string;
}

/**
 * Turns NULL columns into empty text, so the row still renders. A row with `value2` 'enq' gets
 * icon 'enq', which `ICONS` maps to `pieChart`.
 */
function toShortcut(r: DbShortcutsInfo): Shortcut {
  return {
    id: String(r.id),
    value: String(r.Value ?? ''),
    caption: String(r.captionName ?? ''),
    icon: String(r.value2 ?? ''),
  };
}

/**
 * A component of its own because `useLongPress` is a hook: the number of shortcuts changes, and
 * hooks may not be called in a loop of varying length.
 */
function ShortcutItem({ s, onRemove }: { s: Shortcut; onRemove: (value: string) => void }) {
  const press = useLongPress(() => onRemove(s.value));
  return (
    <IonItem
      button
      detail
      data-shortcut={s.value}
      {...press}
      onClick={press.click(() => runShortcut(s.value))}
    >
      <IonIcon slot="start" icon={ICONS[s.icon] ?? documentText} className={s.icon} aria-hidden="true" />
      <IonLabel>{s.caption}</IonLabel>
    </IonItem>
  );
}

/** The follow-ups due today and overdue, counted from the phone's database at each show. */
function FollowUpsDueCounts() {
  // Null until the counts arrive, so a zero on screen is a counted zero.
  const [counts, setCounts] = useState<DueCounts | null>(null);
  // The date is made inside the callback, so a later show counts against the day it happens on.
  useShowOnce(() => countFollowUpsDue(new Date(), setCounts));
  if (counts === null) return null;
  // With `dueToday` 0 and `overdue` 3, the first badge is 'medium' showing 0 and the second
  // 'danger' showing 3.
  const entries = [
    { page: 'sfDueToday', label: 'Due today', n: counts.dueToday, icon: calendarOutline, color: 'primary' },
    { page: 'sfOverdue', label: 'Overdue', n: counts.overdue, icon: alarmOutline, color: 'danger' },
  ] as const;
  return (
    <div className="home-due" role="group" aria-label="Follow-ups">
      {entries.map((e) => (
        <button
          key={e.page}
          type="button"
          className="home-due-entry"
          data-due={e.page}
          onClick={() => pagechange(pagePath(e.page))}
        >
          <IonIcon icon={e.icon} aria-hidden="true" />
          <span className="home-due-label">{e.label}</span>
          <IonBadge color={e.n > 0 ? e.color : 'medium'}>{e.n}</IonBadge>
        </button>
      ))}
    </div>
  );
}

export function HomeScreen() {
  // Null hides the alerts row until a count arrives; a count of 0 does show the row, as "(0)".
  // `newTasks` can start at 0 because its badge appears only above 0.
  const [alerts, setAlerts] = useState<number | null>(null);
  const [newTasks, setNewTasks] = useState(0);
  const [shortcuts, setShortcuts] = useState<Shortcut[]>([]);

  const showShortcuts = useCallback(() => readShortcuts((rows) => setShortcuts(rows.map(toShortcut))), []);
  // Keeps one identity across renders; otherwise the effect below would unsubscribe and subscribe
  // again at every render.
  const showAlerts = useCallback(() => countAlerts(setAlerts), []);

  useShowOnce(() => {
    showAlerts();
    countNewTasks(setNewTasks);
    showShortcuts();
  });
  // an approval notification that arrives while Home is on screen
  useEffect(() => approvalAlertsStored.subscribe(showAlerts), [showAlerts]);

  const remove = (value: string) => {
    removeShortcut(value);
    // Must follow the removal: `removeShortcut` returns without waiting for its delete, so the
    // read has to be queued behind it to find the row gone.
    showShortcuts();
  };

  // the strip and the counts stand above the list: a list holds list items only
  return (
    <>
      <SyncStrip />
      <FollowUpsDueCounts />
      <ReminderSetting />
      <IonList>
        <IonItem button detail onClick={() => replacePage('viewLog')}>
          <IonIcon slot="start" icon={ICONS.syncLog} className="syncLog" aria-hidden="true" />
          <IonLabel>Sync Log</IonLabel>
        </IonItem>
        <IonItem button detail onClick={() => pagechange(pagePath('taskManager'))}>
          <IonIcon slot="start" icon={ICONS.taskManager} className="taskManager" aria-hidden="true" />
          <IonLabel>Task Manager</IonLabel>
          {newTasks > 0 && (
            <IonBadge slot="end" color="danger" aria-label={`${newTasks} new`}>
              {newTasks}
            </IonBadge>
          )}
        </IonItem>
        {alerts !== null && (
          <IonItem button detail onClick={() => pagechange(pagePath('approvalAlerts'))}>
            <IonIcon slot="start" icon={ICONS.alert} className="alert" aria-hidden="true" />
            <IonLabel>({alerts})</IonLabel>
          </IonItem>
        )}
        {shortcuts.map((s) => (
          <ShortcutItem key={s.id} s={s} onRemove={remove} />
        ))}
      </IonList>
    </>
  );
}
