// Create Task: a new task (mode "N"), or a received task passed on to a colleague (mode "R"), whose
// subject, description and priority stay the task's own.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { untilDone, useAction } from '../../core/nav/action';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { OopsPopup } from '../../core/shell/OopsPopup';
import type { TaskUserEntry } from '../../dto/taskManager/TaskUser';
import {
  MultiChoiceField,
  PickerField,
  RadioGroup,
  SelectField,
  TextArea,
  TextField,
} from '../shared/fields';
import { useFormState } from '../shared/formState';
import type { Option } from '../shared/options';
import { openCreateTask, saveTask, type CreateTaskOpening } from './createTaskFlow';
import { startOfToday } from './taskText';
import './taskManager.css';

/**
 * The form that creates a task or passes one on. openCreateTask delivers the lists, the starting
 * values and the mode; until then nothing is drawn. The form holds positions in those lists, and
 * saving turns them back into entries for saveTask, which answers through one of its callbacks:
 * messages for the popup, or a cleared form. The order of these two options matters, since
 * priorities are stored as their index.
 */
const PRIORITIES: readonly Option<'Y' | 'N'>[] = [
  { label: 'Yes', value: 'Y' },
  { label: 'No', value: 'N' },
];

/**
 * The receiver, the copies and the priority are positions in option lists, not values, so they
 * mean something only together with the opening that supplied the lists.
 */
interface Fields {
  subject: string;
  description: string;
  toIdx: number;
  ccIdx: number[];
  /**
   * Null until the opening sets it. An opening with priority 'N' gives 1; one that matches neither
   * option gives -1, which save turns into 'Y', just as it does null.
   */
  priorityIdx: number | null;
  deadline: string;
  remarks: string;
}

const EMPTY: Fields = {
  subject: '',
  description: '',
  toIdx: 0,
  ccIdx: [],
  priorityIdx: null,
  deadline: '',
  remarks: '',
};

export function CreateTaskScreen() {
  const [opening, setOpening] = useState<CreateTaskOpening | null>(null);
  const form = useFormState<Fields>(EMPTY);
  const f = form.values;
  const [oops, setOops] = useState<string[]>([]);
  const [today] = useState(startOfToday);

  useShowOnce(() =>
    openCreateTask((o) => {
      setOpening(o);
      // Replaces every field at once. The chosen copies are spread into a new array, so the form
      // does not share the opening's own.
      form.reset({
        subject: o.subject,
        description: o.description,
        toIdx: 0,
        ccIdx: [...o.ccChosen],
        priorityIdx: PRIORITIES.findIndex((p) => p.value === o.priority),
        deadline: o.deadline,
        remarks: o.remarks,
      });
    }),
  );

  const save = useAction(() => {
    if (!opening) return;
    // A position without an entry gives null, so saveTask has to cope with a missing receiver.
    const to: TaskUserEntry = opening.to[f.toIdx]?.value ?? null;
    // Keeps the order of the chosen positions: ccIdx [0, 2] becomes the values of the first and
    // third options, with null for a position that has none.
    const cc = f.ccIdx.map((i) => opening.cc[i]?.value ?? null);
    return untilDone((done) =>
      saveTask(
        {
          subject: f.subject,
          description: f.description,
          to,
          cc,
          priority: PRIORITIES[f.priorityIdx ?? 0]?.value ?? 'Y',
          deadline: f.deadline,
          remarks: f.remarks,
          sender: opening.sender,
          taskId: opening.taskId,
          reAllot: opening.reAllot,
        },
        {
          refused: setOops,
          // Clears the form for another task but keeps the priority that was chosen. The opening
          // is left as it is, so the lists stay on screen without a second read.
          saved: () => form.reset({ ...EMPTY, priorityIdx: f.priorityIdx }),
          done,
        },
      ),
    );
  });

  // the form shows once its lists are read: what is typed before would be wiped by the opening's values
  if (!opening) return null;
  // Locks the subject, description and priority when passing on; the receiver, copies, deadline
  // and remarks remain open to change.
  const fixed = opening.reAllot;
  return (
    <div className="tm-form">
      <TextField label="Subject :" {...form.bind('subject')} readOnly={fixed} />
      <TextArea label="Description :" {...form.bind('description')} readOnly={fixed} />
      <SelectField label="TO :" options={opening.to} {...form.choice('toIdx')} />
      <MultiChoiceField
        label="CC :"
        options={opening.cc}
        chosen={f.ccIdx}
        onChange={form.setter('ccIdx')}
      />
      <RadioGroup
        label="High Priority :"
        options={PRIORITIES}
        index={f.priorityIdx}
        onChange={form.setter('priorityIdx')}
        disabled={fixed}
      />
      <PickerField kind="date" label="Deadline:" {...form.bind('deadline')} minDay={today} />
      <TextArea label="Remarks :" {...form.bind('remarks')} />
      <IonButton expand="block" onClick={() => save.run()} disabled={save.busy}>
        Save
      </IonButton>
      <OopsPopup messages={oops} onOk={() => setOops([])} />
    </div>
  );
}
