// A new task's answer: "Accept" (with a revised deadline and remarks, on the next screen), "Reject", or
// "Allot" to pass it on. Answering clears the task's "New" mark and leaves the answer for the next
// outgoing sync; it starts no sync itself.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { session } from '../../core/data/session';
import { untilDone, useAction } from '../../core/nav/action';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { Attribute } from '../../dto/Attribute';
import { PickerField, TextArea } from '../shared/fields';
import { show } from '../shared/options';
import { ACCEPT, REJECT, answerTask } from './answerFlow';
import { ReadOnlyFields } from './ReadOnlyFields';
import { readTask, type TaskWithCc } from './taskReads';
import { FINISHED_NO_PASS_ON, priorityText, startOfToday } from './taskText';
import './taskManager.css';

/**
 * Two screens that answer a received task and pass their state on through the session. Both read
 * the task named by session.taskIdFromGrid. Reject answers in place, while Accept only notes the
 * choice and opens editTaskDes, whose Save hands the deadline and remarks to answerTask. Allot
 * answers nothing here: it sets the mode and leaves for createTask.
 */
const attribute = new Attribute();

/**
 * Stays null until readTask delivers, so both screens render first without the task's fields and
 * fill them in afterwards.
 */
function useTask(): TaskWithCc | null {
  const [shown, setShown] = useState<TaskWithCc | null>(null);
  useShowOnce(() => readTask(session.taskIdFromGrid, setShown, false));
  return shown;
}

export function TaskApprovalScreen() {
  const shown = useTask();
  const task = shown?.task;
  const reject = useAction(() => {
    // answerTask takes only the deadline, the remarks and the callback, so the choice itself
    // travels in the session and has to be set before the call.
    session.taskApproveStatus = REJECT;
    return untilDone((done) => answerTask('', '', done));
  });
  return (
    <div className="tm-form">
      <div className="tm-buttons button-line">
        <IonButton
          disabled={reject.busy}
          onClick={() => {
            // Nothing is saved by this press. The choice waits in the session until Save on the
            // next screen; coming back and pressing Reject overwrites it.
            session.taskApproveStatus = ACCEPT;
            pagechange(pagePath('editTaskDes'));
          }}
        >
          Accept
        </IonButton>
        <IonButton color="danger" disabled={reject.busy} onClick={() => reject.run()}>
          Reject
        </IonButton>
        <IonButton
          disabled={reject.busy || shown?.finished === true}
          onClick={() => {
            // the task keeps its "New" mark
            session.opMode_taskManager = attribute.opModeReAllot;
            pagechange(pagePath('createTask'));
          }}
        >
          Allot
        </IonButton>
      </div>
      {shown?.finished === true && <p className="tm-note">{FINISHED_NO_PASS_ON}</p>}
      {shown && (
        <ReadOnlyFields
          lines={[
            ['Task Subject :', task?.taskSub],
            ['Task Description :', task?.taskDes, true],
            ['From :', task?.senderUserName],
            ['High Priority :', task ? priorityText(task.highPriority) : ''],
            ['Deadline :', task?.deadLine],
            ['Remarks :', task?.taskRemarks, true],
          ]}
        />
      )}
    </div>
  );
}

/** The accept screen: the deadline (the task's own unless another day is picked) and remarks. */
export function EditTaskDesScreen() {
  const shown = useTask();
  const task = shown?.task;
  // Taken from the session and not from the task read below, so the field is filled on the first
  // render. The initializer runs once per mount, so a later render does not undo the day the user
  // picked.
  const [deadline, setDeadline] = useState(() => show(session.taskDeadlinefromGrid));
  const [remarks, setRemarks] = useState('');
  const [today] = useState(startOfToday);
  // Runs with the deadline and remarks of the latest render; the ACCEPT noted by the screen before
  // is still in the session at this point.
  const save = useAction(() => untilDone((done) => answerTask(deadline, remarks, done)));
  return (
    <div className="tm-form">
      {shown && (
        <ReadOnlyFields
          lines={[
            ['Task Subject :', task?.taskSub],
            ['Task Description :', task?.taskDes, true],
            ['High Priority :', task ? priorityText(task.highPriority) : ''],
          ]}
        />
      )}
      <PickerField kind="date" label="Deadline :" value={deadline} onChange={setDeadline} minDay={today} />
      <TextArea label="Remarks :" value={remarks} onChange={setRemarks} />
      <IonButton expand="block" disabled={save.busy} onClick={() => save.run()}>
        Save
      </IonButton>
    </div>
  );
}
