// What the phone shows when another login changed its device on the server: another user logged in
// with its PIN (its session there ended), or reported its push registration id (its notifications
// went there). The server tells it at its next sync, and the phone shows the server's words as it
// shows any refusal of a sync: an alert for a sync the person started, the sync log for the automatic
// one.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { fragments, post, signIn } from '../../erp/src/testing';
import { onRegistrationResult } from '../push/regId';
import { db } from '../core/data/database';
import type { AppHarness } from '../testing/appHarness';
import { logEntry, loggedInPhone, serverRows, settle } from '../testing/loggedInPhone';
import { capture, enquiryRow } from '../testing/pendingRows';
import { autoOutgoingSync, syncManually } from './control';

let h: AppHarness;
beforeEach(async () => {
  h = await loggedInPhone('ravi');
});
afterEach(() => h.close());

/** The PIN the phone logged in with, as the server holds it. */
function phonePin(): string {
  const [row] = serverRows(h, 'SELECT pin FROM devices WHERE user_id = 1002 AND logged_in = 1');
  return String(row?.pin);
}

const alerts = (): string[] => h.p.dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.message);

it("a sync the person starts after another user logged in with the phone's PIN shows why, and keeps what waits", async () => {
  await signIn(h.server, 'meera', phonePin());
  capture(h, 'TEMPCONTACT', enquiryRow('KVT/RAV/00123'));
  await syncManually(true, true);
  await settle();
  expect(alerts()).toEqual([
    expect.stringMatching(
      /^meera logged in on this device on .*, which ended your session here\. Log in again\.$/,
    ),
  ]);
  expect(h.count('TEMPCONTACT')).toBe(1);
});

it("the automatic sync after another login reported the phone's registration id writes why to the sync log, and takes the id back", async () => {
  onRegistrationResult('web-ravi-phone');
  await db.idle();
  await syncManually(false, true);
  await settle();
  // meera, at her own phone, reports the id of ravi's
  await signIn(h.server, 'meera');
  const report = { ...fragments(h.server, 'meera'), RegId: 'web-ravi-phone' };
  expect((await post(h.server, 'UpdateRegIdForPushNotification', report)).result).toBe('True');
  h.p.dialogs.shown.length = 0;

  autoOutgoingSync();
  await settle();
  expect(logEntry(h)?.status).toBe('Error');
  expect(logEntry(h)?.message).toMatch(/^Notifications for this device went to meera from /);
  expect(serverRows(h, 'SELECT user_id FROM devices WHERE reg_id = ?', ['web-ravi-phone'])).toEqual([
    { user_id: 1002 },
  ]);
  // the next sync runs as ever
  await syncManually(false, true);
  await settle();
  expect(alerts()).toEqual(['successfully synced from server']);
});
