import { useSyncStatus } from '../../sync/useSyncStatus';

/** On the header's menu button: records wait to send, or the last sync failed. */
export function SyncDot() {
  const s = useSyncStatus();
  const waiting = s.counts !== null && Object.values(s.counts).some((n) => n > 0);
  if (!s.failure && !waiting) return null;
  return <span className="sync-dot" data-sync-dot={s.failure ? 'failed' : 'waiting'} aria-hidden="true" />;
}
