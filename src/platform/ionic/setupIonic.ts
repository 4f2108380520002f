// Ionic's set-up for the app, without @ionic/react's module (which holds the wrappers of every
// component and with them the navigation, tabs and back button that the app never shows): what its
// setupIonicReact does.
import { initialize, type IonicConfig } from '@ionic/core/components';

export function setupIonic(config: IonicConfig): void {
  // the custom-elements build has no hydration step that would otherwise show the elements
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
