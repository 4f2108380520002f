// What a push notification does: approval alerts kept on the phone, or a sync of both directions that
// brings the new enquiry follow-up or task, and from the tray the screen that fits it. Nothing happens
// while nobody is logged in (an iOS sound and badge excepted).
import { platform } from '../platform/current';
import type { AndroidPushData, PushHandlers, PushNotification } from '../platform/ports';
import { db } from '../core/data/database';
import { KV } from '../core/data/keys';
import { session } from '../core/data/session';
import { createStore } from '../core/nav/store';
import { pagechange } from '../core/nav/navigation';
import { pagePath } from '../core/nav/pages';
import { ApprovalAlertsDAO } from '../dao/ApprovalAlertsDAO';
import { syncBoth } from '../sync/control';
import { getRegIdAndSyncToServer, getRegIdForPushNotification, type PushRegistrar } from './regId';

export const NOTIFICATION_RECEIVED = 'Notification received! ';

/** Counts up whenever a notification has stored approval alerts: a Home screen on show reads them again. */
export const approvalAlertsStored = createStore(0);

function loggedIn(): boolean {
  const id = session.userID_session;
  return id !== null && id !== undefined && id !== '';
}

/** The incoming half of the sync writes its outcome to the sync log instead of alerting. */
function silenceIncoming(): void {
  session.autoIncomingSync_flag3 = true;
  session.autoIncomingSync_flag4 = true;
}

function showReceived(text: string): void {
  void platform().dialogs.notice(NOTIFICATION_RECEIVED + text, 'top', 'long');
}

/** One APPROVALALERTS row per document, in one transaction; from the tray the Alerts screen once they are in. */
function storeAlerts(documents: AndroidPushData['DATADETAILS'], fromTray: boolean): void {
  const generation = session.loginGeneration;
  const dao = new ApprovalAlertsDAO();
  dao.setAlerts(documents);
  db.transaction(
    (tx) => dao.createAlerts(tx),
    undefined,
    () => {
      if (generation !== session.loginGeneration) return;
      approvalAlertsStored.set(approvalAlertsStored.get() + 1);
      if (fromTray) pagechange(pagePath('approvalAlerts'));
    },
  );
}

/** An enquiry follow-up or a new task: the sync of both directions brings it. */
async function syncForAndroid(
  kind: 'ENQUIRYFOLLOWUP' | 'TASKCREATION',
  n: AndroidPushData,
  foreground: boolean,
) {
  const generation = session.loginGeneration;
  // read by the incoming sync, which then keeps the tasks it holds
  await platform().kv.set(KV.isFromPush, 'yes');
  if (generation !== session.loginGeneration) return;
  if (foreground) {
    showReceived(n.message);
  } else {
    session.pushnotifiFlag_tochangePage = kind === 'ENQUIRYFOLLOWUP';
    session.pushnotifiFlag_tochangePage_task = kind === 'TASKCREATION';
  }
  silenceIncoming();
  syncBoth('push');
}

function onAndroid(foreground: boolean, n: AndroidPushData): void {
  if (!loggedIn()) return;
  session.payloadApprovalDataForPushNotification = [...n.DATADETAILS];
  switch (n.TYPEOFNOTIFICATION) {
    case 'APPROVAL':
      if (n.DATADETAILS.length > 0) storeAlerts(n.DATADETAILS, !foreground);
      return;
    case 'ENQUIRYFOLLOWUP':
    case 'TASKCREATION':
      void syncForAndroid(n.TYPEOFNOTIFICATION, n, foreground);
      return;
    default:
      console.log('push: a notification of an unknown kind, ignored');
  }
}

function onIos(n: Extract<PushNotification, { source: 'ios' }>): void {
  if (n.alert !== null && loggedIn()) {
    if (n.foreground === 1) {
      showReceived(n.alert);
    } else {
      // an iOS notification names no kind: the one opened from the tray leads to the enquiries
      session.pushnotifiFlag_tochangePage = true;
    }
    silenceIncoming();
    syncBoth('push');
  }
  const p = platform().push;
  if (n.sound !== null) void p.playSound(n.sound);
  if (n.badge !== null) void p.setBadge(n.badge);
}

export function onNotification(n: PushNotification): void {
  if (n.source === 'android') onAndroid(n.foreground, n.data);
  else onIos(n);
}

/** The push port behind the registration id's registrar: the app's handlers of every push event. */
export function pushRegistrar(): PushRegistrar {
  return {
    register: (onId) =>
      platform().push.register({
        token: onId,
        error: (message) => console.log('push registration failed:', message),
        notification: onNotification,
      } satisfies PushHandlers),
  };
}

/**
 * The push registration of start-up (after its reads) and of a login. Start-up then lets through the
 * notifications held until the user was known (the tray tap that started the app); a login also
 * reports the stored id.
 */
export function registerForPush(): void {
  if (session.loginStatus === 'true') {
    getRegIdAndSyncToServer();
    return;
  }
  getRegIdForPushNotification();
  platform().push.sessionRestored();
}
