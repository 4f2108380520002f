// The task manager's pages; they belong to the footer's "Home".
import { pageList } from '../pageRow';

/**
 * A row's own value wins over the shared one: "taskManager" gets the menu with Logout, the others
 * keep plain "sync". The shared area matters, because without it entryOf would file these pages
 * under "module". Only the first row names a backTo; from the others the header's back button goes
 * one step back.
 */
export const TASK_PAGES = pageList({ folder: 'www/web/taskManager/', area: 'home', menu: 'sync' }, [
  { name: 'taskManager', id: 'taskManagerpage', title: 'Task Manager', menu: 'syncLogout', backTo: 'home' },
  { name: 'createTask', id: 'createTaskPage', title: 'Create Task' },
  { name: 'taskDraft', id: 'taskDraftPage', title: 'Draft' },
  { name: 'viewTaskDraft', id: 'viewTaskDraftPage', title: 'Draft' },
  { name: 'taskStatus', id: 'taskStatusPage', title: 'Inbox' },
  { name: 'viewTask', id: 'viewTaskPage', title: 'Inbox' },
  { name: 'taskapproval', id: 'taskApprovalDesPage', title: 'Task Approve' },
  { name: 'editTaskDes', id: 'editTaskDescriptnPage', title: 'Edit View' },
  { name: 'updateTask', id: 'updateTaskPage', title: 'Task Details' },
  { name: 'taskSent', id: 'taskSentPage', title: 'Outbox' },
  { name: 'viewTaskSent', id: 'viewTaskSentPage', title: 'Outbox' },
  { name: 'taskHistory', id: 'taskHistoryPage', title: 'History' },
]);

export type TaskPageName = (typeof TASK_PAGES)[number]['name'];
