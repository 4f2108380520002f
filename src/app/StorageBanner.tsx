/*
 * Tells the user when the app's local storage is temporary, held by another tab or unusable,
 * picking the message from storageState. Any other state renders nothing.
 */
import { useStore } from '../core/nav/store';
import { storageState } from './appDatabase';

export function StorageBanner() {
  const state = useStore(storageState);
  if (state === 'memory') {
    return (
      <div className="storage-banner" role="status">
        This browser cannot keep the app&apos;s data: it lives in memory and is lost when the page is closed.
      </div>
    );
  }
  // Unlike the memory notice, this one and the next use role alert, which screen readers announce
  // at once.
  if (state === 'locked') {
    return (
      <div className="locked-screen" role="alert">
        <h2>Already open</h2>
        <p>The app is already open in another tab or window. Close it there and reload this page.</p>
      </div>
    );
  }
  if (state === 'failed') {
    return (
      <div className="locked-screen" role="alert">
        <h2>Storage unavailable</h2>
        <p>The app&apos;s local database could not be opened. Reload the page to try again.</p>
      </div>
    );
  }
  return null;
}
