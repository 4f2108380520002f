// The sync of both directions a screen starts by itself (Waiting to send's "Sync now", a list's pull to
// refresh), as the sync panel's "Go" with both boxes ticked, its connection check and its messages
// included. One guard for the app: a run outlives the screen that started it.
import { guardAction } from '../../core/nav/action';
import { checkConnectionForManualSync } from '../../sync/control';

export const syncNow = guardAction(() => checkConnectionForManualSync(true, true));
