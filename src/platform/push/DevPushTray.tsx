// The development tray strip of the browser build: notifications that a phone would show in its
// tray, at the top of the screen. A tap opens the app from the notification, as on a phone; the cross
// removes it unopened. Renders nothing while the strip is empty (always, on the device).
import { useSyncExternalStore } from 'react';
import type { TrayStrip } from './devChannelPush';
import './devPushTray.css';

const EMPTY: TrayStrip['get'] = () => [];
const NO_SUBSCRIPTION = (): (() => void) => () => undefined;

export function DevPushTray({
  strip,
  open,
  dismiss,
}: {
  strip: TrayStrip | null;
  open: (id: string) => void;
  dismiss: (id: string) => void;
}) {
  const entries = useSyncExternalStore(
    strip?.subscribe ?? NO_SUBSCRIPTION,
    strip?.get ?? EMPTY,
    strip?.get ?? EMPTY,
  );
  if (entries.length === 0) return null;
  return (
    <ul className="dev-push-tray" aria-label="Notifications">
      {entries.map((e) => (
        <li key={e.id} className="dev-push-entry">
          <button type="button" className="dev-push-open" onClick={() => open(e.id)}>
            <span className="dev-push-app">Tandrel</span>
            <span className="dev-push-text">{e.text}</span>
          </button>
          <button
            type="button"
            className="dev-push-dismiss"
            aria-label={`Dismiss: ${e.text}`}
            onClick={() => dismiss(e.id)}
          >
            ×
          </button>
        </li>
      ))}
    </ul>
  );
}
