// The browser build's push channel follows the saved server address: where the run-time settings name
// the reference server's development channel (`enabled`), it listens to it from the first screen on
// (never before it, so that it costs the cold start nothing), moves with a newly saved address and
// stops when logout forgets the address. Anywhere else it opens nothing.
import type { DevChannelPush } from '../platform/push/devChannelPush';
import { session } from '../core/data/session';
import { shown } from '../core/nav/navigation';
import { onServiceRootsChanged } from '../server/roots';
import { whenIdle } from './offline';

function originOf(root: string | null): string | null {
  if (root === null) return null;
  try {
    return new URL(root).origin;
  } catch {
    return null;
  }
}

/** The browser tests' switch (e2e build only): this page listens to the push channel. */
export const E2E_DEV_PUSH_KEY = 'tandrel.e2e.devPush';

export interface DevPushControl {
  /** Checks `enabled` again and follows the address saved now. */
  refresh(): void;
}

export function startDevPushChannel(channel: DevChannelPush, enabled: () => boolean): DevPushControl {
  let started = false;
  const follow = (root: string | null): void => {
    if (!started) return;
    const origin = enabled() ? originOf(root) : null;
    if (origin === null) channel.disconnect();
    else channel.connect(origin);
  };
  onServiceRootsChanged((roots) => follow(roots?.attachmentUrl ?? null));
  let waiting = true;
  const firstScreen = (): void => {
    if (!waiting || shown.get().page.name === 'index') return;
    waiting = false;
    unsubscribe();
    whenIdle(() => {
      started = true;
      follow(session.attachmentUrl);
    });
  };
  const unsubscribe = shown.subscribe(firstScreen);
  firstScreen();
  return { refresh: () => follow(session.attachmentUrl) };
}
