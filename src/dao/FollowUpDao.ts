/*
 * Stores a follow-up in three tables: FOLLOWUP and TEMPFOLLOWUP get a row per chosen activity,
 * LASTFOLLOWUP holds the enquiry's latest state. The writes take the record from setFollowUp and
 * the activities from the session, so both must be in place first. The reads by enquiry use the id
 * from setEnquiryID instead, and leave their rows in the session.
 */
import type { SqlValue, Tx } from '../core/data/db';
import { session } from '../core/data/session';
import { insertRow, setColumns, type RowValues } from '../core/data/sql';
import { isSelectChoice, type Choice } from '../dto/choices';
import { FollowUpDto } from '../dto/FollowUpDto';

/** The chosen activities to store: "Select" is never stored. */
function chosenActivities(): Choice[] {
  // A list not yet set counts as empty, so callers need no null check.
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

  /** What every follow-up table takes of the record, from the enquiry to the sales executive. */
  private shared() {
    const f = this.followUp;
    // A record without an enquiry gives a null enquiryID, which an insert stores but the update's
    // WHERE never matches.
    return {
      enquiryID: f.getEnquiry() ?? null,
      name: f.getName(),
      followupDate: f.getfollowUPDt(),
      statusId: f.getstatusId(),
      status: f.getstatus(),
      nextFollowupDate: f.getnxtFollowUpDt(),
      followUpTime: f.getfollowUpTime(),
      remarks: f.getremarks(),
      salesExecId: f.getsalesExecId(),
      salesExecName: f.getsalesExecName(),
    } as const satisfies RowValues<'FOLLOWUP'> & RowValues<'LASTFOLLOWUP'>;
  }

  private historyRow(a: Choice): RowValues<'FOLLOWUP'> {
    const f = this.followUp;
    return {
      ...this.shared(),
      activityId: a.id,
      activityName: a.text,
      stageId: f.getstageId(),
      stage: f.getstage(),
    };
  }

  /** One FOLLOWUP and one TEMPFOLLOWUP row per chosen activity, in list order. */
  async createfollowUps(tx: Tx): Promise<void> {
    // With "Select", "Call" and "Visit" chosen, each table gets two rows, Call then Visit. With
    // nothing chosen no history is written at all.
    for (const a of chosenActivities()) {
      const row = this.historyRow(a);
      await tx.executeSql(...insertRow('FOLLOWUP', row));
      await tx.executeSql(...insertRow('TEMPFOLLOWUP', row));
    }
  }

  /** Writes the follow-up into its enquiry's LASTFOLLOWUP row, with the last chosen activity; keeps `followUPID`. */
  async updateLastfollowUps(tx: Tx): Promise<void> {
    const last = chosenActivities().at(-1);
    // Nothing is updated without a chosen activity, so the row keeps its earlier activity and also
    // its earlier dates, status and remarks.
    if (!last) return;
    const f = this.followUp;
    // The enquiry is the key of the row, so it is taken out of the columns to set and bound last,
    // after their values, to match the order of the placeholders.
    const { enquiryID, ...shared } = this.shared();
    const [set, params] = setColumns('LASTFOLLOWUP', {
      ...shared,
      followupDateInMs: f.getfollowupDateInMs(),
      activityId: last.id,
      activityName: last.text,
    });
    await tx.executeSql(`UPDATE LASTFOLLOWUP SET ${set} WHERE enquiryID = ?`, [...params, enquiryID]);
  }

  /** Inserts the enquiry's LASTFOLLOWUP row; without a chosen activity its activity is empty. */
  async createLastfollowUps(tx: Tx): Promise<void> {
    // Unlike the update, the insert goes ahead without an activity. It does not look for an
    // existing row, so calling it twice for one enquiry asks for two.
    const last = chosenActivities().at(-1) ?? { id: '', text: '' };
    const f = this.followUp;
    await tx.executeSql(
      ...insertRow('LASTFOLLOWUP', {
        ...this.shared(),
        activityId: last.id,
        activityName: last.text,
        followupDateInMs: f.getfollowupDateInMs(),
        followUPID: f.getfollowupID(),
      }),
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

  /**
   * Gives one row even when no id is stored, with '' in place of NULL. Empty ids are filtered out
   * because SQLite ranks text above numbers: one '' would otherwise beat every numeric id.
   */
  async getMaxFollowUPID(tx: Tx): Promise<void> {
    session.getMaxFollowUPIDRes = await tx.executeSql(
      "SELECT ifnull(max(followUPID), '') AS maxfollowUPID FROM LASTFOLLOWUP WHERE followUPID IS NOT NULL AND followUPID <> ''",
    );
  }
}
