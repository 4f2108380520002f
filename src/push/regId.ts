// The push registration id: kept in PUSHNOTIFICATIONCRED and reported to the ERP with
// UpdateRegIdForPushNotification at login and with every sync. The platform's push registration comes
// in through a registrar that the composition root installs; without one nothing registers.
import { platform } from '../platform/current';
import { db } from '../core/data/database';
import { session } from '../core/data/session';
import { FETCH_FAILED } from '../core/nav/messages';
import { hideWaitingMsg } from '../core/nav/wait';
import { callService } from '../server/service';
import { storeAutoSyncLogInfo } from '../sync/syncLog';
import { PUSHNOTIFICATIONCREDDAO } from './PUSHNOTIFICATIONCREDDAO';
import { PushnotificationCredDto } from './PushnotificationCredDto';

/** The platform's push registration: asks for an id and hands every id it is given to `onId`. */
export interface PushRegistrar {
  register(onId: (id: string) => void): void;
}

let registrar: PushRegistrar | null = null;

export function setPushRegistrar(r: PushRegistrar | null): void {
  registrar = r;
}

/** How one upload reports a failure; the auto sync's abort switches a running upload to the log. */
interface UploadReport {
  silent: boolean;
}

const uploading = new Set<UploadReport>();

/** Sends the failure of every upload under way to the sync log (the auto sync is aborting it). */
export function silenceUploadsUnderWay(): void {
  for (const u of uploading) u.silent = true;
}

/** Registers with the platform's push service (start-up; a sync while no id is stored). */
export function getRegIdForPushNotification(): void {
  registrar?.register(onRegistrationResult);
}

function readCred(then: (rows: { regid: string; status: string }[]) => void): void {
  const dao = new PUSHNOTIFICATIONCREDDAO();
  db.transaction(
    (tx) => dao.getPushNotificationCredDet(tx),
    undefined,
    () =>
      then(
        (session.getPushNotificationCredDetRes ?? []).map((r) => ({
          regid: r.regid === null || r.regid === undefined ? '' : String(r.regid),
          status: String(r.status ?? ''),
        })),
      ),
  );
}

/** An id from the push service: stored as not yet reported; a changed id is reported at once. */
export function onRegistrationResult(id: string): void {
  if (id === '') return;
  session.gcmRegID = id;
  session.regIdForPushNotification = id;
  readCred((rows) => {
    const held = rows[0];
    if (held && held.regid === id) return;
    const dto = new PushnotificationCredDto();
    dto.setregid(id);
    dto.setstatus('false');
    const dao = new PUSHNOTIFICATIONCREDDAO();
    dao.setpushnotificationCredDTO(dto);
    db.transaction(
      async (tx) => {
        if (held) await dao.emptyPushNotificationCredDet(tx);
        await dao.createPushNotificationCredDet(tx);
      },
      undefined,
      () => {
        if (held) checkRegIdStatus();
      },
    );
  });
}

/** Login and every sync: registers again while no id is stored, then reports the stored id. */
export function getRegIdAndSyncToServer(silent = false): void {
  readCred((rows) => {
    if (rows.length === 0) getRegIdForPushNotification();
    checkRegIdStatus(silent);
  });
}

/** Reports the stored id, if there is one and a user is logged in to report it for. */
export function checkRegIdStatus(silent = false): void {
  readCred((rows) => {
    const held = rows[0];
    if (!held || session.userID_session === null) return;
    void syncRegID(held.regid, silent);
  });
}

/** UpdateRegIdForPushNotification; "True" marks the id as stored by the server. */
export async function syncRegID(regid: string, silent = false): Promise<void> {
  const report: UploadReport = { silent };
  uploading.add(report);
  const generation = session.loginGeneration;
  const outcome = await callService(session.syncUrl, 'UpdateRegIdForPushNotification', [['RegId', regid]], {
    keepHandle: true,
    // a report in the background: not what a person waits for behind the indicator
    cancellable: false,
  }).finally(() => uploading.delete(report));
  if (generation !== session.loginGeneration) return;
  if (!outcome.ok) {
    hideWaitingMsg();
    if (report.silent) storeAutoSyncLogInfo(FETCH_FAILED + outcome.error, 'Error');
    else void platform().dialogs.alert(FETCH_FAILED + outcome.error);
    return;
  }
  if (outcome.result !== 'True') return;
  const dto = new PushnotificationCredDto();
  dto.setregid(regid);
  const dao = new PUSHNOTIFICATIONCREDDAO();
  dao.setpushnotificationCredDTO(dto);
  db.transaction((tx) => dao.updatePushNotificationStatus(tx));
}
