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
} as const;

/** The one entry of the credential store: the ERP database password. */
export const DB_PASSWORD_ENTRY = 'DBPassword';
