// The half of the app that works for a user: the login itself, the sync, push, home shortcuts, logout
// and the new-contact shortcut's flow. The Login screen needs none of it to show, so it is a file of
// its own (compose.ts loads it: at once with a user stored, after the first paint without one).
import { pushRegistrar } from '../push/onNotification';
import { setPushRegistrar } from '../push/regId';

setPushRegistrar(pushRegistrar());

export { logOut } from '../core/shell/logout';
export { loginUser } from '../server/login';
export { registerForPush } from '../push/onNotification';
export { checkConnectionForManualSync, startAutoSyncTimer } from '../sync/control';
export { makeShortcut } from '../shortcut/shortcutFlow';
export { startReminders } from '../push/reminders';
export { startNewContact } from '../ui/salesForce/contactFlow';
