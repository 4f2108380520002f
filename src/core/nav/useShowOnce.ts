import { useEffect, useRef } from 'react';

/**
 * Runs a screen's show logic once per show. The page component mounts fresh at every show; the ref
 * keeps React's development double effects from running it (and consuming hand-over flags) twice.
 */
export function useShowOnce(fn: () => void): void {
  const done = useRef(false);
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
}
