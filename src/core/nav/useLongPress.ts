import { useRef, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;

/**
 * A press held for 500 ms runs `onLong` and swallows the click that follows; a shorter press is an
 * ordinary click. Ionic has no long press of its own.
 */
export function useLongPress(onLong: (target: HTMLElement) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      fired.current = false;
      cancel();
      const target = e.currentTarget;
      timer.current = setTimeout(() => {
        fired.current = true;
        onLong(target);
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    /** Wraps a click handler so that the click ending a long press does nothing. */
    click: (fn: () => void) => (): void => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      fn();
    },
  };
}
