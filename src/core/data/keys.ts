/** Keys of the key-value store. */
export const KV = {
  populatedbflagkey: 'populatedbflagkey',
  /** A copy of the display name whose mark ends a login (core/data/marks.ts), for its readers. */
  tduser_name: 'tduser_name',
  isFromPush: 'isFromPush',
  lastAlertuser: 'lastAlertuser',
  currentLevelDescr: 'currentLevelDescr',
  uIid: 'uIid',
  moduleId: 'moduleId',
  intPrefix: 'intPrefix',
  ledgerDescr: 'ledgerDescr',
  /** A copy of the browser build's own identity (its "PIN", a row of DEVICEIDENTITY); kept through a logout. */
  deviceIdentity: 'deviceIdentity',
  /** An earlier build's mark of an incoming answer not stored whole (now a mark of the database). */
  incomingUnfinished: 'incomingUnfinished',
  /** The sync's last outcomes for the status strip (times, last failure, last refusal), as JSON. */
  syncOutcome: 'syncOutcome',
  /** "1" once the hint that a long press makes a Home shortcut has been shown (to this login's user). */
  longPressHintShown: 'longPressHintShown',
  /** "on" while the user wants follow-up reminders; off (absent) after a logout. */
  followUpReminders: 'followUpReminders',
} as const;

/** The one entry of the credential store: the ERP database password. */
export const DB_PASSWORD_ENTRY = 'DBPassword';
