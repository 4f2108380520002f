import type { SqlParam, SqlValue, Tx } from '../core/data/db';
import { session } from '../core/data/session';
import { isSelectChoice, type Choice } from '../dto/choices';
import { FollowUpDto } from '../dto/FollowUpDto';

const HISTORY_COLUMNS =
  'enquiryID, name, followupDate, statusId, status, nextFollowupDate, followUpTime, remarks, salesExecId, salesExecName, activityId, activityName, stageId, stage';

/** The chosen activities to store: "Select" is never stored. */
function chosenActivities(): Choice[] {
  return (session.activityFollowUp_Global ?? []).filter((a) => !isSelectChoice(a));
}

export class FollowUpDao {
  private followUp = new FollowUpDto();
  private enquiryID: SqlValue = '';

  setFollowUp(f: FollowUpDto): void {
    this.followUp = f;
  }

  setEnquiryID(id: SqlValue): void {
    this.enquiryID = id;
  }

  /** What every follow-up table takes of the record, from the name to the sales executive, in that order. */
  private shared(): SqlParam[] {
    const f = this.followUp;
    return [
      f.getName(),
      f.getfollowUPDt(),
      f.getstatusId(),
      f.getstatus(),
      f.getnxtFollowUpDt(),
      f.getfollowUpTime(),
      f.getremarks(),
      f.getsalesExecId(),
      f.getsalesExecName(),
    ];
  }

  private historyRow(a: Choice): SqlParam[] {
    const f = this.followUp;
    return [f.getEnquiry() ?? null, ...this.shared(), a.id, a.text, f.getstageId(), f.getstage()];
  }

  /** One FOLLOWUP and one TEMPFOLLOWUP row per chosen activity, in list order. */
  async createfollowUps(tx: Tx): Promise<void> {
    const marks = HISTORY_COLUMNS.split(',')
      .map(() => '?')
      .join(', ');
    for (const a of chosenActivities()) {
      const row = this.historyRow(a);
      await tx.executeSql(`INSERT INTO FOLLOWUP (${HISTORY_COLUMNS}) VALUES (${marks})`, row);
      await tx.executeSql(`INSERT INTO TEMPFOLLOWUP (${HISTORY_COLUMNS}) VALUES (${marks})`, row);
    }
  }

  /** Writes the follow-up into its enquiry's LASTFOLLOWUP row, with the last chosen activity; keeps `followUPID`. */
  async updateLastfollowUps(tx: Tx): Promise<void> {
    const last = chosenActivities().at(-1);
    if (!last) return;
    const f = this.followUp;
    await tx.executeSql(
      `UPDATE LASTFOLLOWUP SET name = ?, followupDate = ?, statusId = ?, status = ?, nextFollowupDate = ?, followUpTime = ?,
         remarks = ?, salesExecId = ?, salesExecName = ?, followupDateInMs = ?, activityId = ?, activityName = ?
       WHERE enquiryID = ?`,
      [...this.shared(), f.getfollowupDateInMs(), last.id, last.text, f.getEnquiry() ?? null],
    );
  }

  /** Inserts the enquiry's LASTFOLLOWUP row; without a chosen activity its activity is empty. */
  async createLastfollowUps(tx: Tx): Promise<void> {
    const last = chosenActivities().at(-1) ?? { id: '', text: '' };
    const f = this.followUp;
    await tx.executeSql(
      `INSERT INTO LASTFOLLOWUP (enquiryID, name, followupDate, statusId, status, nextFollowupDate, followUpTime, remarks,
         salesExecId, salesExecName, activityId, activityName, followupDateInMs, followUPID)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        f.getEnquiry() ?? null,
        ...this.shared(),
        last.id,
        last.text,
        f.getfollowupDateInMs(),
        f.getfollowupID(),
      ],
    );
  }

  async getLastFollowUps(tx: Tx): Promise<void> {
    session.allLastFollowUpStat = await tx.executeSql(
      'SELECT * FROM LASTFOLLOWUP WHERE enquiryID = ? ORDER BY id',
      [this.enquiryID],
    );
  }

  async getAllFollowupHist(tx: Tx): Promise<void> {
    session.allFollowupHist = await tx.executeSql('SELECT * FROM FOLLOWUP WHERE enquiryID = ? ORDER BY id', [
      this.enquiryID,
    ]);
  }

  async getMaxFollowUPID(tx: Tx): Promise<void> {
    session.getMaxFollowUPIDRes = await tx.executeSql(
      "SELECT ifnull(max(followUPID), '') AS maxfollowUPID FROM LASTFOLLOWUP WHERE followUPID IS NOT NULL AND followUPID <> ''",
    );
  }
}
