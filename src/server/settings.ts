// The server settings: the ERP server's IPv4 address and the enterprise, kept in BASEURL.
import { platform } from '../platform/current';
import { db } from '../core/data/database';
import { errorCB } from '../core/data/errorCB';
import { session } from '../core/data/session';
import { insertRow } from '../core/data/sql';
import { setMacAddress } from './deviceIdentity';
import { setServiceRoots } from './roots';

const OCTET = '(25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)';
const IPV4 = new RegExp(`^${OCTET}\\.${OCTET}\\.${OCTET}\\.${OCTET}$`);

/** True when the whole text is four numbers of 0 to 255 joined by dots (leading zeros allowed). */
export function ValidateIPaddress(text: string): boolean {
  return IPV4.test(text);
}

/** The messages for the two fields, in their order; empty when they can be saved. */
export function settingsMessages(address: string, enterprise: string): string[] {
  const out: string[] = [];
  if (address === '') out.push('IP is required');
  else if (!ValidateIPaddress(address)) out.push('You have entered an invalid IP address');
  if (enterprise === '') out.push('EnterPrise is required');
  return out;
}

/**
 * Save: with valid fields, replaces the BASEURL row (two transactions) and calls `onSaved` once the
 * insert has committed; otherwise one alert with every message, each followed by a line break.
 * `ended` runs when the save has ended, whatever the outcome.
 */
export function saveSettings(
  address: string,
  enterprise: string,
  onSaved: () => void,
  ended: () => void = () => undefined,
): void {
  setMacAddress();
  const messages = settingsMessages(address, enterprise);
  if (messages.length > 0) {
    void platform().dialogs.alert(messages.map((m) => m + '\n').join(''));
    ended();
    return;
  }
  setServiceRoots(address);
  db.transaction((tx) => void tx.executeSql('DELETE FROM BASEURL'));
  db.transaction(
    (tx) => void tx.executeSql(...insertRow('BASEURL', { urlPath: address, dbName: enterprise })),
    (err) => {
      errorCB(err);
      ended();
    },
    () => {
      session.globalUrl = address;
      onSaved();
      void platform().dialogs.notice('successfully Connected');
      ended();
    },
  );
}
