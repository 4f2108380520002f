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
} as const;

/** The one entry of the credential store: the ERP database password. */
export const DB_PASSWORD_ENTRY = 'DBPassword';
