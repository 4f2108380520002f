// The progress screen's reads and save. A report goes to TASKUPDATIONINFO and TEMPTASKUPDATIONINFO in
// one transaction, so an incoming sync can never fall between the two. After each saved report the
// bound rises to its completion and a finishing report closes the task, on the same screen.
import { platform } from '../../platform/current';
import { db } from '../../core/data/database';
import type { SqlValue } from '../../core/data/db';
import { errorCB } from '../../core/data/errorCB';
import { session } from '../../core/data/session';
import { CreateTaskUpdationInfoDAO } from '../../dao/taskManager/CreateTaskUpdationInfoDAO';
import { RetrieveTaskUpdationInfoDAO } from '../../dao/taskManager/RetrieveTaskUpdationInfoDAO';
import { TaskUpdationInfoDto } from '../../dto/taskManager/TaskUpdationInfoDto';
import { tmValidation } from '../../validation/tmValidation';

export const REPORT_SAVED = 'successfully Updated';

export interface ProgressOpening {
  /** The highest completion of the task's reports; null when it has none. */
  readonly bound: SqlValue;
  /** A report has marked the task finished: it takes no more. */
  readonly finished: boolean;
}

/** Grows at every show: a picture that arrives after its screen has gone is not the next report's. */
let shows = 0;

/** Each show: the pending photo goes, then the bound and the finish state are read. */
export function openProgress(ready: (o: ProgressOpening) => void): void {
  shows += 1;
  session.base64StringUPTask = '';
  const generation = session.loginGeneration;
  const dao = new RetrieveTaskUpdationInfoDAO();
  dao.setTaskID(session.taskIdFromGrid);
  db.transaction(
    async (tx) => {
      await dao.getMaxComplete(tx);
      await dao.getFinishStatus(tx);
    },
    undefined,
    () => {
      if (generation !== session.loginGeneration) return;
      session.maxCompletionVal = session.maxCompleteRes?.[0]?.maxComplete ?? null;
      ready({ bound: session.maxCompletionVal, finished: (session.getFinishStatusRes ?? []).length > 0 });
    },
  );
}

export interface ProgressForm {
  readonly complete: number;
  readonly remarks: string;
  readonly date: string;
  readonly time: string;
  readonly finish: boolean;
}

export interface SaveProgressSteps {
  refused(messages: string[]): void;
  /** Stored: the form empties its texts; `finished` when the report closed the task. */
  saved(finished: boolean): void;
  done(): void;
}

export function reportRecord(f: ProgressForm): TaskUpdationInfoDto {
  const r = new TaskUpdationInfoDto();
  r.setTaskID(session.taskIdFromGrid);
  r.setComplete(f.complete);
  r.setUpdatedRemarks(f.remarks);
  r.setUpdateDateTime(`${f.date} ${f.time}`);
  r.setUpdatedImg(session.base64StringUPTask);
  r.setFinish(f.finish ? 'Y' : 'N');
  r.setRevNo(session.revNoFromGrid ?? '');
  return r;
}

export function saveProgress(f: ProgressForm, steps: SaveProgressSteps): void {
  const messages = tmValidation.validateUpdateTask(f.date, f.time, f.complete);
  if (messages.length > 0) {
    steps.refused(messages);
    steps.done();
    return;
  }
  const generation = session.loginGeneration;
  const dao = new CreateTaskUpdationInfoDAO();
  dao.setTaskUpdationInfo(reportRecord(f));
  db.transaction(
    async (tx) => {
      await dao.createTaskUpdationInfo(tx);
      await dao.createTempTaskUpdationInfo(tx);
    },
    (err) => {
      // no success alert; the fields keep their input
      errorCB(err);
      steps.done();
    },
    () => {
      steps.done();
      if (generation !== session.loginGeneration) return;
      session.maxCompletionVal = f.complete;
      session.base64StringUPTask = '';
      void platform().dialogs.alert(REPORT_SAVED);
      steps.saved(f.finish);
    },
  );
}

/** The camera's picture becomes the pending photo, replacing an earlier one; a failure only logs. */
export async function takeReportPhoto(): Promise<string> {
  const generation = session.loginGeneration;
  const show = shows;
  const taken = await platform().camera.getPicture();
  if (generation !== session.loginGeneration || show !== shows) return '';
  if (taken.ok) session.base64StringUPTask = taken.base64;
  else console.log(`no picture: ${taken.message}`);
  return session.base64StringUPTask;
}
