// Whether the phone has a connection, as the platform's network events tell it; the header's quiet
// offline line follows it. Followed from the first header shown on, for the rest of the app's run.
import { platform } from '../../platform/current';
import { createStore } from '../nav/store';

export const OFFLINE = 'Offline: what you save waits on the phone for the next sync';

export const online = createStore(true);

let following = false;

export function followOnline(): void {
  if (following) return;
  following = true;
  const network = platform().network;
  // an event heard before the first answer is newer than it
  let heard = false;
  network.onChange((v) => {
    heard = true;
    online.set(v);
  });
  void network.isOnline().then(
    (v) => {
      if (!heard) online.set(v);
    },
    () => undefined,
  );
}
