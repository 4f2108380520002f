// Pull to refresh (Ionic's refresher) at the top of a screen's list: it runs the screen's own sync or
// fetch, with that action's messages, and the spinner goes once the action has ended. A pull while the
// action is under way starts nothing more.
import type { GuardedAction } from '../../core/nav/action';
import { IonRefresher } from '../../platform/ionic/IonRefresher';
import { IonRefresherContent } from '../../platform/ionic/IonRefresherContent';
import './pullToRefresh.css';

/** Starts `action` unless it is under way; resolves when it is no longer under way. */
export function runToEnd(action: GuardedAction<[]>): Promise<void> {
  action.run();
  return new Promise((resolve) => {
    if (!action.busy) {
      resolve();
      return;
    }
    const stop = action.subscribe(() => {
      if (action.busy) return;
      stop();
      resolve();
    });
  });
}

export function PullToRefresh({ action, then }: { action: GuardedAction<[]>; then?: () => void }) {
  return (
    <IonRefresher
      slot="fixed"
      className="pull-to-refresh"
      onIonRefresh={(e) => {
        const refresher = e.target;
        void runToEnd(action).then(() => {
          void refresher.complete();
          then?.();
        });
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
