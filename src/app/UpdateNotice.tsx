// "A new version is ready": shown while a new build waits. Only the user's "Reload" starts it, so a
// form being filled is never lost to a reload the app chose by itself.
import { IonToast } from '../platform/ionic/IonToast';
import { useStore } from '../core/nav/store';
import { reloadToNewVersion, updateReady } from './offline';

export const UPDATE_READY_TEXT = 'A new version is ready';

/** The footer bar of the page on screen, which the notice sits above rather than covering it. */
function shownFooter(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-footer')].find((f) => f.offsetParent !== null);
}

export function UpdateNotice() {
  const ready = useStore(updateReady);
  return (
    <IonToast
      isOpen={ready}
      cssClass="update-notice"
      message={UPDATE_READY_TEXT}
      position="bottom"
      positionAnchor={ready ? shownFooter() : undefined}
      buttons={[
        { text: 'Reload', handler: reloadToNewVersion },
        { text: 'Later', role: 'cancel' },
      ]}
      onDidDismiss={() => updateReady.set(false)}
    />
  );
}
