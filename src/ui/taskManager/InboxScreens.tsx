// The Inbox (tasks other users gave to the user, as TO or CC; the new ones first, marked "New") and
// the view of a task already answered; from 768 px the task opened beside the list.
import { IonButton } from '@ionic/react';
import { lazy, useState } from 'react';
import type { DbTaskManager } from '../../core/data/rows';
import { session } from '../../core/data/session';
import { pagechange } from '../../core/nav/navigation';
import { pageByName, pagePath } from '../../core/nav/pages';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { Attribute } from '../../dto/Attribute';
import { show } from '../shared/options';
import { PullToRefresh } from '../shared/PullToRefresh';
import { QuickFilter } from '../shared/QuickFilter';
import { syncNow } from '../shared/syncNow';
import { ReadOnlyFields } from './ReadOnlyFields';
import { TaskEntries } from './TaskEntries';
import { readInbox, readTask, type TaskWithCc } from './taskReads';
import { ccText, FINISHED_NO_PASS_ON, inboxBlocks, priorityText } from './taskText';
import { NO_TASK_MATCHES, SEARCH_TASKS, taskMatches } from './taskSearch';
import { EmptyList } from '../shared/listParts';
import { ListDetail, useSideBySide } from '../shared/ListDetail';
import { useSyncIdle } from './useSyncIdle';
import './taskManager.css';

/**
 * Lists the received tasks, opens each on the screen that fits its state, and shows an answered
 * one with its further actions. No row is handed from screen to screen: the open functions copy a
 * few columns into session, and the next screen reads the task again by its id. That copy must
 * come before the page change, because the target screen relies on it.
 */
const attribute = new Attribute();

// beside the list only from 768 px: a phone opens it as a screen of its own
const TaskApprovalScreen = lazy(() =>
  import('./ApprovalScreens').then((m) => ({ default: m.TaskApprovalScreen })),
);

/** The hand-over of a task: a new one to its answer, another to its view. */
function handOver(r: DbTaskManager, fresh: boolean): void {
  session.taskIdFromGrid = r.taskID;
  session.revNoFromGrid = r.revNo;
  if (fresh) {
    session.taskDeadlinefromGrid = r.deadLine;
    return;
  }
  session.taskSubjectFromGrid = r.taskSub;
  session.taskReceipientTypeFromGrid = r.isCC;
}

export const NO_TASK_PICKED = 'Tap a task to see it here.';

/** The task shown beside the list: its entry, whether it is new, and the how-manieth opening. */
interface Picked {
  readonly key: string;
  readonly fresh: boolean;
  readonly step: number;
}

export function InboxScreen() {
  const [rows, setRows] = useState<DbTaskManager[] | null>(null);
  const [query, setQuery] = useState('');
  const read = () => readInbox(setRows);
  useShowOnce(read);
  useSyncIdle(read);
  // a sync of both directions; the list is read again when it ends (useSyncIdle)
  const refresher = <PullToRefresh action={syncNow} />;
  const sideBySide = useSideBySide();
  const [picked, setPicked] = useState<Picked | null>(null);
  if (rows === null) return refresher;
  const open = (r: DbTaskManager, key: string, isNew: boolean) => {
    handOver(r, isNew);
    if (sideBySide) setPicked((p) => ({ key, fresh: isNew, step: (p?.step ?? 0) + 1 }));
    else pagechange(pagePath(isNew ? 'taskapproval' : 'viewTask'));
  };
  const { fresh, other } = inboxBlocks(rows.filter((r) => taskMatches(query, r, r.senderUserName)));
  const listed = (
    <>
      {rows.length > 0 && <QuickFilter label={SEARCH_TASKS} value={query} onChange={setQuery} />}
      {rows.length > 0 && fresh.length + other.length === 0 && <EmptyList>{NO_TASK_MATCHES}</EmptyList>}
      <TaskEntries
        entries={[
          ...fresh.map((r) => ({
            key: `n${String(r.id)}`,
            subject: r.taskSub,
            date: r.createDate,
            fresh: true,
            picked: picked?.key === `n${String(r.id)}`,
            open: () => open(r, `n${String(r.id)}`, true),
          })),
          ...other.map((r) => ({
            key: `o${String(r.id)}`,
            subject: r.taskSub,
            date: r.createDate,
            picked: picked?.key === `o${String(r.id)}`,
            open: () => open(r, `o${String(r.id)}`, false),
          })),
        ]}
      />
    </>
  );
  return (
    <ListDetail
      list={listed}
      record={
        picked && {
          title: pageByName(picked.fresh ? 'taskapproval' : 'viewTask').title,
          content: picked.fresh ? (
            <TaskApprovalScreen key={picked.step} />
          ) : (
            <ViewTaskScreen key={picked.step} />
          ),
        }
      }
      none={NO_TASK_PICKED}
      refresher={refresher}
    />
  );
}

export function ViewTaskScreen() {
  const [shown, setShown] = useState<TaskWithCc | null>(null);
  // only in copy: the user reads the task and its history, but neither reports nor passes it on
  const ccOnly = show(session.taskReceipientTypeFromGrid) === attribute.cc;
  useShowOnce(() => readTask(session.taskIdFromGrid, setShown));
  const task = shown?.task;
  return (
    <div className="tm-form">
      {shown && (
        <ReadOnlyFields
          lines={[
            ['Task Subject :', task?.taskSub],
            ['Task Description:', task?.taskDes, true],
            ['From :', task?.senderUserName],
            ['CC :', ccText(shown.cc), true],
            ['High Priority :', task ? priorityText(task.highPriority) : ''],
            ['Deadline:', task?.deadLine],
            ['Remarks :', task?.taskRemarks, true],
          ]}
        />
      )}
      <div className="tm-buttons button-line">
        <IonButton onClick={() => pagechange(pagePath('taskHistory'))}>History</IonButton>
        <IonButton disabled={ccOnly} onClick={() => pagechange(pagePath('updateTask'))}>
          Update
        </IonButton>
        <IonButton
          disabled={ccOnly || shown?.finished === true}
          onClick={() => {
            session.opMode_taskManager = attribute.opModeReAllot;
            pagechange(pagePath('createTask'));
          }}
        >
          Allot
        </IonButton>
      </div>
      {!ccOnly && shown?.finished === true && <p className="tm-note">{FINISHED_NO_PASS_ON}</p>}
    </div>
  );
}
