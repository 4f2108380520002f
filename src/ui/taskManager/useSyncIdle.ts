import { useEffect, useRef } from 'react';
import { onSyncIdle } from '../../sync/control';

/**
 * Reads the screen's rows again each time a sync run has ended while it is shown: a save starts a sync,
 * and what it brings (or sends) changes the counts and lists on the screen.
 */
export function useSyncIdle(reread: () => void): void {
  const latest = useRef(reread);
  latest.current = reread;
  useEffect(() => onSyncIdle(() => latest.current()), []);
}
