// Screens loaded at their first show, or earlier by preloadScreens once a user is in. React's own
// lazy() keeps a failed load for good; here a failed load (offline before the screen was ever fetched)
// is forgotten, so that the screen's Retry loads it again.
import { lazy, useState, type ComponentType } from 'react';

export interface LazyScreen {
  (): React.JSX.Element;
  /** Loads the screen's code without showing it; never rejects. */
  preload(): Promise<void>;
}

const screens: LazyScreen[] = [];
const renewals = new Set<() => void>();
let preloaded: Promise<void> | null = null;
let preloadedDone: () => void = () => undefined;
const allPreloaded = new Promise<void>((r) => (preloadedDone = r));

export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<{ default: ComponentType }> | null = null;
  const start = (): Promise<{ default: ComponentType }> =>
    (loading ??= load().then(
      (c) => {
        loaded = c;
        return { default: c };
      },
      (e: unknown) => {
        loading = null;
        renewals.add(renew);
        throw e;
      },
    ));
  let Lazy = lazy(start);
  function renew(): void {
    Lazy = lazy(start);
  }
  function Screen() {
    // the type is fixed for the life of this show, or React would mount the screen a second time
    const [Shown] = useState<ComponentType>(() => loaded ?? Lazy);
    return <Shown />;
  }
  Screen.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  screens.push(Screen);
  return Screen;
}

/** Lets every screen whose load failed be loaded again at its next show. */
export function retryFailedScreens(): void {
  for (const renew of renewals) renew();
  renewals.clear();
}

/** Loads every screen's code, one after another, so that they open without a connection later. */
export function preloadScreens(): Promise<void> {
  preloaded ??= (async () => {
    for (const s of screens) await s.preload();
    preloadedDone();
  })();
  return preloaded;
}

/** Resolves once preloadScreens has gone through every screen. */
export function screensPreloaded(): Promise<void> {
  return allPreloaded;
}
