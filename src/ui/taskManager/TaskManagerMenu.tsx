// The task manager's entry screen: Create Task, the Inbox and the drafts with their counts, the Outbox.
import { IonIcon, IonItem, IonList } from '@ionic/react';
import { IonLabel } from '../../platform/ionic/IonLabel';
import { addCircle, documentText, mail, paperPlane } from 'ionicons/icons';
import { useState } from 'react';
import { session } from '../../core/data/session';
import { pagechange } from '../../core/nav/navigation';
import { pagePath, type PageName } from '../../core/nav/pages';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { Attribute } from '../../dto/Attribute';
import { SyncStrip } from '../shared/SyncStrip';
import { readTaskCounts, type TaskCounts } from './taskReads';
import { useSyncIdle } from './useSyncIdle';
import './taskManager.css';

const attribute = new Attribute();

/**
 * A menu line that opens a page, with an optional step to run first. Lines without a before step
 * change no session value here.
 */
function Entry({
  icon,
  text,
  page,
  before,
}: {
  icon: string;
  text: string;
  page: PageName;
  before?: () => void;
}) {
  return (
    <IonItem
      button
      detail
      onClick={() => {
        // The step must come before the page change: Create Task reads opMode_taskManager when it
        // opens, and a leftover "R" would make it load the task named by taskIdFromGrid instead of
        // an empty form.
        before?.();
        pagechange(pagePath(page));
      }}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{text}</IonLabel>
    </IonItem>
  );
}

export function TaskManagerMenu() {
  // Null until the first counts arrive. The whole menu waits for them, so "Inbox" and "Draft" do
  // not appear with a missing number.
  const [counts, setCounts] = useState<TaskCounts | null>(null);
  // Both hooks get the same read, and each result replaces both counts together.
  const read = () => readTaskCounts(setCounts);
  useShowOnce(read);
  useSyncIdle(read);
  if (!counts) return null;
  // the strip stands above the list: a list holds list items only
  return (
    <>
      <SyncStrip />
      <IonList>
        <Entry
          icon={addCircle}
          text="Create Task"
          page="createTask"
          before={() => (session.opMode_taskManager = attribute.opModeNew)}
        />
        <Entry icon={mail} text={`Inbox (${counts.inbox})`} page="taskStatus" />
        <Entry icon={documentText} text={`Draft (${counts.drafts})`} page="taskDraft" />
        <Entry icon={paperPlane} text="Outbox" page="taskSent" />
      </IonList>
    </>
  );
}
