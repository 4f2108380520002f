// The drafts: tasks created or passed on here and not yet sent. They cannot be changed or deleted; an
// outgoing sync that the server accepts takes them away.
import { useState } from 'react';
import type { DbMyCreatedTasks } from '../../core/data/rows';
import { session } from '../../core/data/session';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { ReadOnlyFields } from './ReadOnlyFields';
import { TaskEntries } from './TaskEntries';
import { readDraft, readDrafts } from './taskReads';
import { priorityText } from './taskText';
import { useSyncIdle } from './useSyncIdle';
import './taskManager.css';

export function TaskDraftScreen() {
  const [rows, setRows] = useState<DbMyCreatedTasks[] | null>(null);
  const read = () => readDrafts(setRows);
  useShowOnce(read);
  useSyncIdle(read);
  if (rows === null) return null;
  if (rows.length === 0) return <p className="tm-empty">NO SAVED DRAFT</p>;
  return (
    <TaskEntries
      entries={rows.map((r) => ({
        key: String(r.id),
        subject: r.taskSub,
        date: r.createDate,
        open: () => {
          // every new draft has the task id "0": the draft is named by its local row id
          session.taskIdForDraftGrid = r.id;
          pagechange(pagePath('viewTaskDraft'));
        },
      }))}
    />
  );
}

export function ViewTaskDraftScreen() {
  const [row, setRow] = useState<DbMyCreatedTasks | undefined | null>(null);
  useShowOnce(() => readDraft(session.taskIdForDraftGrid, setRow));
  if (!row) return null;
  return (
    <div className="tm-form">
      <ReadOnlyFields
        lines={[
          ['Task Subject :', row.taskSub],
          ['Task Description :', row.taskDes, true],
          ['TO :', row.receipientToName],
          ['High Priority :', priorityText(row.highPriority)],
          ['Deadline:', row.deadLine],
          ['Remarks :', row.taskRemarks, true],
        ]}
      />
    </div>
  );
}
