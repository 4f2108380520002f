// The Dashboard screen and the Lead menu: entries that open a dashboard, each of which a long press
// makes into a home shortcut that does the same.
import { IonIcon, IonItem, IonList } from '@ionic/react';
import { IonLabel } from '../../platform/ionic/IonLabel';
import { apps, barChart, cash, pieChart, podium, trophy } from 'ionicons/icons';
import { shellHooks } from '../../core/nav/hooks';
import { pagechange } from '../../core/nav/navigation';
import type { DashboardPageName } from '../../core/nav/pageLists/dashboard';
import { pagePath } from '../../core/nav/pages';
import { useLongPress } from '../../core/nav/useLongPress';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { LongPressHint } from '../shared/LongPressHint';
import './dashboard.css';
import { useThisShow } from './useThisShow';

/**
 * One menu line, holding both targets of its two gestures: a tap opens `page`, a long press hands
 * `value` to the shortcut hook. For "Lead" these are "sfLeadDetail" and "needDashboardPg", so
 * changing one does not change the other.
 */
interface Entry {
  readonly caption: string;
  /** The shortcut's value. */
  readonly value: string;
  /** The icon class, as the shortcut keeps it. */
  readonly iconClass: string;
  /**
   * The ionicons drawing passed to IonIcon; `iconClass` goes on the same element as its CSS class.
   */
  readonly icon: string;
  readonly page: DashboardPageName;
}

/**
 * Each `value` must be unique within its list, because EntryMenu also uses it as the React key.
 */
const HOME_ENTRIES: readonly Entry[] = [
  { caption: 'Lead', value: 'needDashboardPg', iconClass: 'lead', icon: podium, page: 'sfLeadDetail' },
  {
    caption: 'Availability',
    value: 'availDashboardPg',
    iconClass: 'availability',
    icon: apps,
    page: 'availability',
  },
  {
    caption: 'Collection',
    value: 'collectDashboardPg',
    iconClass: 'collection',
    icon: cash,
    page: 'collectionHome',
  },
  {
    caption: 'Payments',
    value: 'paymentDashboardPg',
    iconClass: 'finance',
    icon: barChart,
    page: 'payments',
  },
];

const LEAD_ENTRIES: readonly Entry[] = [
  {
    caption: 'Target',
    value: 'sfTargetLeadDetailPg',
    iconClass: 'target',
    icon: trophy,
    page: 'sfTargetAchv',
  },
  { caption: 'Enquiry', value: 'sfEnquiryLeadDetailPg', iconClass: 'enq', icon: pieChart, page: 'sfEnquiry' },
];

/**
 * A component of its own because it calls hooks for each entry, which a loop inside EntryMenu
 * could not safely do.
 */
function EntryItem({ e }: { e: Entry }) {
  // One hook instance serves both gestures: its result is spread on the item and its `click` wraps
  // the tap handler.
  const press = useLongPress((item) => shellHooks.addShortcut(e.value, item));
  const stillShown = useThisShow();
  return (
    <IonItem
      button
      detail
      data-shortcut={e.value}
      {...press}
      onClick={press.click(() => {
        // Asked at the moment of the tap, not at render, so a tap that arrives after the user has
        // moved on does not navigate again.
        if (stillShown()) pagechange(pagePath(e.page));
      })}
    >
      <IonIcon slot="start" icon={e.icon} className={e.iconClass} aria-hidden="true" />
      <IonLabel>{e.caption}</IonLabel>
    </IonItem>
  );
}

/** The charting library, fetched while the user picks a dashboard, so the first chart draws at once. */
function useChartsAhead(): void {
  // A failed fetch is swallowed here because nothing on the menu depends on it; DashboardChart
  // imports the same module itself and leaves the chart out if that fails too.
  useShowOnce(() => void import('./chartJs').catch(() => undefined));
}

function EntryMenu({ entries }: { entries: readonly Entry[] }) {
  useChartsAhead();
  return (
    <>
      <IonList className="dashboard-menu">
        {entries.map((e) => (
          <EntryItem key={e.value} e={e} />
        ))}
      </IonList>
      <LongPressHint />
    </>
  );
}

export function DashboardHome() {
  return <EntryMenu entries={HOME_ENTRIES} />;
}

export function LeadMenu() {
  return <EntryMenu entries={LEAD_ENTRIES} />;
}
