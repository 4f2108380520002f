// The sync a list's pull to refresh runs: both directions, as the sync panel's "Go" with both boxes
// ticked, its connection check and its messages included. One for the app: a run outlives the screen.
import { guardAction } from '../../core/nav/action';
import { checkConnectionForManualSync } from '../../sync/control';

export const syncFromList = guardAction(() => checkConnectionForManualSync(true, true));
