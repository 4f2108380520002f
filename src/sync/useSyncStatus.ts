import { useSyncExternalStore } from 'react';
import { followSyncStatus, syncStatus, type SyncStatus } from './syncStatus';

/** The sync's state at a glance, as React state: following it keeps its counts read. */
export function useSyncStatus(): SyncStatus {
  return useSyncExternalStore(followSyncStatus, syncStatus, syncStatus);
}
