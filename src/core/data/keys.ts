/** Keys of the key-value store. */
export const KV = {
  populatedbflagkey: 'populatedbflagkey',
  tduser_name: 'tduser_name',
  isFromPush: 'isFromPush',
  lastAlertuser: 'lastAlertuser',
  currentLevelDescr: 'currentLevelDescr',
  uIid: 'uIid',
  moduleId: 'moduleId',
  intPrefix: 'intPrefix',
  ledgerDescr: 'ledgerDescr',
  /** The browser build's own device identity (its "PIN"); kept, like the flag, through a logout. */
  deviceIdentity: 'deviceIdentity',
  /**
   * "1" from the moment an incoming sync sends its request until it has stored the whole answer: found
   * at the next incoming sync (after a failure, or at the next start after the app was stopped), it
   * asks for a full answer, since the phone cannot know what it missed. A discarded pass-on of a task
   * sets it too: the phone's copy of that task is no longer the server's.
   */
  incomingUnfinished: 'incomingUnfinished',
  /** The sync's last outcomes for the status strip (times, last failure, last refusal), as JSON. */
  syncOutcome: 'syncOutcome',
} as const;

/** The one entry of the credential store: the ERP database password. */
export const DB_PASSWORD_ENTRY = 'DBPassword';
