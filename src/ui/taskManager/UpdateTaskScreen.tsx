// "Task Details": the TO recipient's progress report. The completion must rise with every report, and
// a report that marks the task finished closes it to further reports.
import { IonButton, IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { useState } from 'react';
import { imageDataUrl } from '../../platform/camera/base64Image';
import { untilDone, useAction } from '../../core/nav/action';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { OopsPopup } from '../../core/shell/OopsPopup';
import { PickerField, Row, SliderField, TextArea, TickBox } from '../shared/fields';
import { openProgress, saveProgress, takeReportPhoto } from './progressFlow';
import './taskManager.css';

/** Where the slider stands before the bound is known, and on a task without reports. */
const SLIDER_START = 50;

export function UpdateTaskScreen() {
  const [complete, setComplete] = useState(SLIDER_START);
  const [remarks, setRemarks] = useState('');
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  const [finish, setFinish] = useState(false);
  const [photo, setPhoto] = useState('');
  const [closed, setClosed] = useState(true);
  const [opened, setOpened] = useState(false);
  const [oops, setOops] = useState<string[]>([]);

  useShowOnce(() =>
    openProgress((o) => {
      if (o.bound !== null && o.bound !== '' && Number.isFinite(Number(o.bound)))
        setComplete(Number(o.bound));
      setClosed(o.finished);
      setOpened(true);
    }),
  );

  const shoot = useAction(() => takeReportPhoto().then(setPhoto));

  const save = useAction(() =>
    untilDone((done) =>
      saveProgress(
        { complete, remarks, date, time, finish },
        {
          refused: setOops,
          saved: (finished) => {
            setRemarks('');
            setDate('');
            setTime('');
            setPhoto('');
            if (finished) setClosed(true);
          },
          done,
        },
      ),
    ),
  );

  const thumb = imageDataUrl(photo);
  // the form shows once the bound is read: a slider moved before would be set back under the finger
  if (!opened) return null;
  return (
    <div className="tm-form">
      <SliderField label="Completion(%):" value={complete} onChange={setComplete} />
      <TextArea label="Remarks :" value={remarks} onChange={setRemarks} />
      <PickerField kind="date" label="Date :" value={date} onChange={setDate} />
      <PickerField kind="time" label="Time :" value={time} onChange={setTime} />
      <Row label="Attach Image :">
        <div className="tm-camera">
          <IonButton aria-label="Attach Image" disabled={shoot.busy} onClick={() => shoot.run()}>
            <IonIcon slot="icon-only" icon={camera} aria-hidden="true" />
          </IonButton>
          {thumb && <img className="tm-thumb" src={thumb} alt="Photo to attach" />}
        </div>
      </Row>
      <TickBox
        label="FINISH"
        checked={finish}
        onChange={(on) => {
          setFinish(on);
          // ticking finishes the task; unticking leaves the slider where it is
          if (on) setComplete(100);
        }}
      />
      <IonButton expand="block" disabled={closed || save.busy} onClick={() => save.run()}>
        Save
      </IonButton>
      <OopsPopup messages={oops} onOk={() => setOops([])} />
    </div>
  );
}
