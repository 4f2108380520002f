// The task manager's pages; they belong to the footer's "Home".
import type { PageRow } from '../pageRow';

const TM = 'www/web/taskManager/';

export const TASK_PAGES = [
  {
    name: 'taskManager',
    id: 'taskManagerpage',
    title: 'Task Manager',
    folder: TM,
    area: 'home',
    menu: 'syncLogout',
    backTo: 'home',
  },
  { name: 'createTask', id: 'createTaskPage', title: 'Create Task', folder: TM, area: 'home', menu: 'sync' },
  { name: 'taskDraft', id: 'taskDraftPage', title: 'Draft', folder: TM, area: 'home', menu: 'sync' },
  { name: 'viewTaskDraft', id: 'viewTaskDraftPage', title: 'Draft', folder: TM, area: 'home', menu: 'sync' },
  { name: 'taskStatus', id: 'taskStatusPage', title: 'Inbox', folder: TM, area: 'home', menu: 'sync' },
  { name: 'viewTask', id: 'viewTaskPage', title: 'Inbox', folder: TM, area: 'home', menu: 'sync' },
  {
    name: 'taskapproval',
    id: 'taskApprovalDesPage',
    title: 'Task Approve',
    folder: TM,
    area: 'home',
    menu: 'sync',
  },
  {
    name: 'editTaskDes',
    id: 'editTaskDescriptnPage',
    title: 'Edit View',
    folder: TM,
    area: 'home',
    menu: 'sync',
  },
  { name: 'updateTask', id: 'updateTaskPage', title: 'Task Details', folder: TM, area: 'home', menu: 'sync' },
  { name: 'taskSent', id: 'taskSentPage', title: 'Outbox', folder: TM, area: 'home', menu: 'sync' },
  { name: 'viewTaskSent', id: 'viewTaskSentPage', title: 'Outbox', folder: TM, area: 'home', menu: 'sync' },
  { name: 'taskHistory', id: 'taskHistoryPage', title: 'History', folder: TM, area: 'home', menu: 'sync' },
] as const satisfies readonly PageRow[];

export type TaskPageName = (typeof TASK_PAGES)[number]['name'];
