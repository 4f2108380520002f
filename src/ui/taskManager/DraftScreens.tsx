// The drafts: tasks created or passed on here and not yet sent. They cannot be changed or deleted; an
// outgoing sync that the server accepts takes them away.
import { useState } from 'react';
import type { DbMyCreatedTasks } from '../../core/data/rows';
import { session } from '../../core/data/session';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { EmptyList } from '../shared/listParts';
import { QuickFilter } from '../shared/QuickFilter';
import { ReadOnlyFields } from './ReadOnlyFields';
import { TaskEntries } from './TaskEntries';
import { readDraft, readDrafts } from './taskReads';
import { NO_TASK_MATCHES, SEARCH_TASKS, taskMatches } from './taskSearch';
import { priorityText } from './taskText';
import { useSyncIdle } from './useSyncIdle';
import './taskManager.css';

/**
 * Lists the unsent tasks and shows one of them read-only. The list is read when the screen shows
 * and again through useSyncIdle, since a sync may have taken drafts away; the search only filters
 * the rows already in memory. Null rows mean not yet read and draw nothing, so the "NO SAVED
 * DRAFT" text appears only after a read that found none. Opening an entry puts its row id in the
 * session, where the view picks it up.
 */
export function TaskDraftScreen() {
  const [rows, setRows] = useState<DbMyCreatedTasks[] | null>(null);
  const [query, setQuery] = useState('');
  const read = () => readDrafts(setRows);
  useShowOnce(read);
  useSyncIdle(read);
  if (rows === null) return null;
  if (rows.length === 0) return <p className="tm-empty">NO SAVED DRAFT</p>;
  const shown = rows.filter((r) => taskMatches(query, r, r.receipientToName));
  return (
    <>
      <QuickFilter label={SEARCH_TASKS} value={query} onChange={setQuery} />
      {shown.length === 0 && <EmptyList>{NO_TASK_MATCHES}</EmptyList>}
      <TaskEntries
        entries={shown.map((r) => ({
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
    </>
  );
}

/**
 * Draws nothing both before the read (null) and when the read hands over no row (undefined), so
 * the lines below can use the row without further checks. It depends on the list having set
 * session.taskIdForDraftGrid before the page change.
 */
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
