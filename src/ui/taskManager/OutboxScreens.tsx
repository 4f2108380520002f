// The Outbox: the tasks the user gave to others, all of them or those of one receiver, and the view of
// one of them with the way to its history.
import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import type { DbTaskManager } from '../../core/data/rows';
import { session } from '../../core/data/session';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { useShowOnce } from '../../core/nav/useShowOnce';
import type { TaskUserEntry } from '../../dto/taskManager/TaskUser';
import { SelectField } from '../shared/fields';
import { LatestRead } from '../shared/latestRead';
import { EmptyList } from '../shared/listParts';
import type { Option } from '../shared/options';
import { QuickFilter } from '../shared/QuickFilter';
import { ReadOnlyFields } from './ReadOnlyFields';
import { TaskEntries } from './TaskEntries';
import { readOutbox, readTask, readUsers, type TaskWithCc } from './taskReads';
import { NO_TASK_MATCHES, SEARCH_TASKS, taskMatches } from './taskSearch';
import { SELECT_USER, priorityText, userOptions } from './taskText';
import { useSyncIdle } from './useSyncIdle';
import './taskManager.css';

/**
 * Lists the tasks given to others and shows one of them. The receiver chosen in the select decides
 * what is read from the database, while the search filters the rows already read. Every read goes
 * through one function that drops overtaken answers. Opening an entry leaves its task id in the
 * session for the view, which in turn leaves the id and subject there for the history page.
 */
export function OutboxScreen() {
  // the logged-in user is offered here too
  const [users, setUsers] = useState<Option<TaskUserEntry>[]>([SELECT_USER]);
  // Position 0 is SELECT_USER at first; the whole list is replaced once the users are read.
  const [toIdx, setToIdx] = useState(0);
  const [rows, setRows] = useState<DbTaskManager[]>([]);
  const [query, setQuery] = useState('');
  const shown = rows.filter((r) => taskMatches(query, r, r.receiverUserName));
  // Kept in a ref so that all renders share the same instance; with a new one per render, a read
  // could not tell that a later one had begun.
  const latest = useRef(new LatestRead());

  // Each call begins a new turn before it reads. If the user picks one receiver and then another,
  // and the first answer comes last, its current() is false and its rows are dropped instead of
  // replacing the second receiver's.
  const list = (receiver: TaskUserEntry) => {
    const current = latest.current.begin();
    readOutbox(receiver, (r) => {
      if (current()) setRows(r);
    });
  };

  // The two reads are independent: the tasks can appear before the names in the select are there.
  useShowOnce(() => {
    readUsers((u) => setUsers(userOptions(u)));
    list(null);
  });
  // Reads again for the receiver chosen now, so a sync does not throw the list back to all tasks.
  useSyncIdle(() => list(users[toIdx]?.value ?? null));

  return (
    <>
      <div className="tm-filter">
        <SelectField
          label="To :"
          options={users}
          index={toIdx}
          onChange={(i) => {
            setToIdx(i);
            // Uses i and not toIdx, which still holds the previous choice until the next render.
            list(users[i]?.value ?? null);
          }}
        />
      </div>
      {rows.length > 0 && <QuickFilter label={SEARCH_TASKS} value={query} onChange={setQuery} />}
      {rows.length > 0 && shown.length === 0 && <EmptyList>{NO_TASK_MATCHES}</EmptyList>}
      <TaskEntries
        entries={shown.map((r) => ({
          key: String(r.id),
          subject: r.taskSub,
          date: r.createDate,
          open: () => {
            // The task id, not the row id, because the view reads the task by it. It has to be set
            // before the page change.
            session.taskIdForOutboxGrid = r.taskID;
            pagechange(pagePath('viewTaskSent'));
          },
        }))}
      />
    </>
  );
}

/**
 * Reads the task by its own session field, so opening a sent task leaves the Inbox's
 * taskIdFromGrid alone until History is pressed.
 */
export function ViewTaskSentScreen() {
  const [shown, setShown] = useState<TaskWithCc | null>(null);
  useShowOnce(() => readTask(session.taskIdForOutboxGrid, setShown, false));
  const task = shown?.task;
  return (
    <div className="tm-form">
      {shown && (
        <ReadOnlyFields
          lines={[
            ['Task Subject :', task?.taskSub],
            ['Task Description :', task?.taskDes, true],
            ['TO :', task?.receiverUserName],
            ['High Priority :', task ? priorityText(task.highPriority) : ''],
            ['Deadline:', task?.deadLine],
            ['Remarks :', task?.taskRemarks, true],
          ]}
        />
      )}
      <IonButton
        expand="block"
        disabled={!task}
        onClick={() => {
          // The history page is handed its task in the same fields the Inbox fills. The button is
          // disabled until the task is read, so the nulls here are only a fallback for the types.
          session.taskIdFromGrid = task?.taskID ?? null;
          session.taskSubjectFromGrid = task?.taskSub ?? null;
          pagechange(pagePath('taskHistory'));
        }}
      >
        History
      </IonButton>
    </div>
  );
}
