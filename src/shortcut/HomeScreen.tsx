/*
 * Draws Home: the sync strip, the follow-up counts, two fixed entries, the approval alerts and the
 * stored shortcuts. The figures and the list take one path: a transaction runs a DAO query, the
 * DAO leaves its result in the shared session, and the success callback copies that into React
 * state. The reads start when the screen is shown; the alerts are counted again when a
 * notification is stored, and the shortcuts are read again after a removal. A tap on a shortcut
 * goes to runShortcut, a long press removes it.
 */
import { IonBadge, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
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
import { db } from '../core/data/database';
import type { DbShortcutsInfo } from '../core/data/rows';
import { session } from '../core/data/session';
import { pagechange, replacePage } from '../core/nav/navigation';
import { pagePath } from '../core/nav/pages';
import { useLongPress } from '../core/nav/useLongPress';
import { useShowOnce } from '../core/nav/useShowOnce';
import { ApprovalAlertsDAO } from '../dao/ApprovalAlertsDAO';
import { RetrieveTaskManagerDAO } from '../dao/taskManager/RetrieveTaskManagerDAO';
import { approvalAlertsStored } from '../push/onNotification';
import { FollowUpsDueDAO } from '../dao/FollowUpsDueDAO';
import { SyncStrip } from '../ui/shared/SyncStrip';
import './home.css';
import { ShortcutsInfoDAO } from './ShortcutsInfoDAO';
import { runShortcut } from './shortcuts';

/**
 * Keyed by the value2 stored with a shortcut, and by the names the fixed entries use. ShortcutItem
 * falls back to documentText for a key that is not listed.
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

/**
 * The value names the menu entry to run or remove, while id serves only as the React key. The icon
 * text is both a key into ICONS and a CSS class.
 */
interface Shortcut {
  id: string;
  value: string;
  caption: string;
  icon: string;
}

/**
 * NULL columns become '' before String() sees them; otherwise the text "null" would reach the
 * screen.
 */
function toShortcut(r: DbShortcutsInfo): Shortcut {
  return {
    id: String(r.id),
    value: String(r.Value ?? ''),
    caption: String(r.captionName ?? ''),
    icon: String(r.value2 ?? ''),
  };
}

function ShortcutItem({ s, onRemove }: { s: Shortcut; onRemove: (value: string) => void }) {
  // The long press removes by value, not by id. In the markup onClick stands after the spread of
  // the press handlers, so the wrapped tap wins over any onClick among them.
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
  // Null means not read yet, which draws nothing. Counts of zero are still drawn, with a grey
  // "medium" badge.
  const [counts, setCounts] = useState<{ dueToday: number; overdue: number } | null>(null);
  useShowOnce(() => {
    // Remembered before the query starts and compared when it ends: if the login generation has
    // changed meanwhile, the result is dropped, so counts read under one login do not show up
    // under the next.
    const generation = session.loginGeneration;
    const dao = new FollowUpsDueDAO();
    dao.setToday(new Date());
    db.transaction(
      (tx) => dao.getDueCounts(tx),
      undefined,
      () => {
        if (generation === session.loginGeneration) setCounts(session.followUpsDueCountsRes ?? null);
      },
    );
  });
  if (counts === null) return null;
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
  // Null until the count has been read, which keeps the alerts entry out of the list. A count of 0
  // does show, as "(0)".
  const [alerts, setAlerts] = useState<number | null>(null);
  const [newTasks, setNewTasks] = useState(0);
  const [shortcuts, setShortcuts] = useState<Shortcut[]>([]);

  const readShortcuts = useCallback(() => {
    db.transaction(
      (tx) => new ShortcutsInfoDAO().getShortcuts(tx),
      undefined,
      () => setShortcuts((session.allShortcutsRes ?? []).map(toShortcut)),
    );
  }, []);

  // The empty dependency list keeps this function the same across renders, so the effect that
  // subscribes it does not unsubscribe and subscribe again each time.
  const countAlerts = useCallback(() => {
    db.transaction(
      (tx) => new ApprovalAlertsDAO().countAlerts(tx),
      undefined,
      () => setAlerts(session.approvalAlertCountRes),
    );
  }, []);

  useShowOnce(() => {
    countAlerts();
    // the tasks waiting for the user's answer, as the Task Manager screen counts them
    const tasks = new RetrieveTaskManagerDAO();
    // The name must be in the DAO before the transaction uses it. The badge number is the count of
    // rows left in totalTasks, or 0 when there is no result, and 0 hides the badge.
    tasks.setSenderNm(session.username_session);
    db.transaction(
      (tx) => tasks.getCountNewTasks(tx),
      undefined,
      () => setNewTasks(session.totalTasks?.length ?? 0),
    );
    readShortcuts();
  });
  // an approval notification that arrives while Home is on screen
  useEffect(() => approvalAlertsStored.subscribe(countAlerts), [countAlerts]);

  // The delete and the new read are queued one after the other without waiting. The list comes out
  // right because transactions run in the order they are queued; swapped, the removed shortcut
  // would stay on screen until the next read.
  const remove = (value: string) => {
    const dao = new ShortcutsInfoDAO();
    dao.setValue(value);
    db.transaction((tx) => dao.deleteShortcutinfo(tx));
    readShortcuts();
  };

  // the strip and the counts stand above the list: a list holds list items only
  return (
    <>
      <SyncStrip />
      <FollowUpsDueCounts />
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
