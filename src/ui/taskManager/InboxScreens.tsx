// The Inbox (tasks other users gave to the user, as TO or CC; the new ones first, marked "New") and
// the view of a task already answered.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { DbTaskManager } from '../../core/data/rows';
import { session } from '../../core/data/session';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { Attribute } from '../../dto/Attribute';
import { show } from '../shared/options';
import { PullToRefresh } from '../shared/PullToRefresh';
import { QuickFilter } from '../shared/QuickFilter';
import { syncFromList } from '../shared/syncFromList';
import { ReadOnlyFields } from './ReadOnlyFields';
import { TaskEntries } from './TaskEntries';
import { readInbox, readTask, type TaskWithCc } from './taskReads';
import { ccText, FINISHED_NO_PASS_ON, inboxBlocks, priorityText } from './taskText';
import { NO_TASK_MATCHES, SEARCH_TASKS, taskMatches } from './taskSearch';
import { EmptyList } from '../shared/listParts';
import { useSyncIdle } from './useSyncIdle';
import './taskManager.css';

const attribute = new Attribute();

function openNew(r: DbTaskManager): void {
  session.taskIdFromGrid = r.taskID;
  session.taskDeadlinefromGrid = r.deadLine;
  session.revNoFromGrid = r.revNo;
  pagechange(pagePath('taskapproval'));
}

function openOther(r: DbTaskManager): void {
  session.taskIdFromGrid = r.taskID;
  session.taskSubjectFromGrid = r.taskSub;
  session.taskReceipientTypeFromGrid = r.isCC;
  session.revNoFromGrid = r.revNo;
  pagechange(pagePath('viewTask'));
}

export function InboxScreen() {
  const [rows, setRows] = useState<DbTaskManager[] | null>(null);
  const [query, setQuery] = useState('');
  const read = () => readInbox(setRows);
  useShowOnce(read);
  useSyncIdle(read);
  // a sync of both directions; the list is read again when it ends (useSyncIdle)
  const refresher = <PullToRefresh action={syncFromList} />;
  if (rows === null) return refresher;
  const { fresh, other } = inboxBlocks(rows.filter((r) => taskMatches(query, r, r.senderUserName)));
  return (
    <>
      {refresher}
      {rows.length > 0 && <QuickFilter label={SEARCH_TASKS} value={query} onChange={setQuery} />}
      {rows.length > 0 && fresh.length + other.length === 0 && <EmptyList>{NO_TASK_MATCHES}</EmptyList>}
      <TaskEntries
        entries={[
          ...fresh.map((r) => ({
            key: `n${String(r.id)}`,
            subject: r.taskSub,
            date: r.createDate,
            fresh: true,
            open: () => openNew(r),
          })),
          ...other.map((r) => ({
            key: `o${String(r.id)}`,
            subject: r.taskSub,
            date: r.createDate,
            open: () => openOther(r),
          })),
        ]}
      />
    </>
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
