// The guard of an action (save, update, delete, allot, Go, login, logout). Its flag is checked and set
// before anything awaits, so two taps in the same frame run the action once: React state alone would
// only disable the button after the next render, too late for the second tap. The flag drops when
// the action's chain ends, whatever the outcome.
import { useRef, useSyncExternalStore } from 'react';

/** What an action's body hands back: nothing (it ended), or a promise that settles when its chain ends. */
export type ActionChain = void | Promise<unknown>;

export interface GuardedAction<A extends unknown[]> {
  /** Starts the action unless it is under way; true when it started. */
  readonly run: (...args: A) => boolean;
  /** True from the start until the chain ends. */
  readonly busy: boolean;
  subscribe(listener: () => void): () => void;
}

export function guardAction<A extends unknown[]>(body: (...args: A) => ActionChain): GuardedAction<A> {
  let running = false;
  const listeners = new Set<() => void>();
  const set = (v: boolean) => {
    running = v;
    for (const l of [...listeners]) l();
  };
  const release = () => set(false);
  return {
    run: (...args: A): boolean => {
      if (running) return false;
      set(true);
      let chain: ActionChain;
      try {
        chain = body(...args);
      } catch (e) {
        release();
        throw e;
      }
      if (chain instanceof Promise) {
        chain.then(release, (e: unknown) => {
          release();
          console.error('action failed:', e instanceof Error ? e.message : e);
        });
      } else release();
      return true;
    },
    get busy() {
      return running;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** Whether a guarded action is under way, as React state (to disable its button). */
export function useActionBusy<A extends unknown[]>(action: GuardedAction<A>): boolean {
  return useSyncExternalStore(
    (l) => action.subscribe(l),
    () => action.busy,
    () => action.busy,
  );
}

/**
 * A screen's own action: one guard for the life of the component, running the latest `body` (so it
 * sees the current form). `run` starts it; `busy` disables its button.
 */
export function useAction<A extends unknown[]>(
  body: (...args: A) => ActionChain,
): { run: (...args: A) => boolean; busy: boolean } {
  const latest = useRef(body);
  latest.current = body;
  const guard = useRef<GuardedAction<A> | null>(null);
  guard.current ??= guardAction<A>((...args) => latest.current(...args));
  const g = guard.current;
  const busy = useSyncExternalStore(
    (l) => g.subscribe(l),
    () => g.busy,
    () => g.busy,
  );
  return { run: g.run, busy };
}

/** Wraps a flow that reports its end through a callback into the promise an action's body returns. */
export function untilDone(start: (done: () => void) => void): Promise<void> {
  return new Promise((resolve) => start(resolve));
}
