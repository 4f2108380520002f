// Follow Up (the first follow-up of an enquiry just saved) and its twin opened from the status list.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { SqlRow } from '../../core/data/db';
import { session } from '../../core/data/session';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { OopsPopup } from '../../core/shell/OopsPopup';
import { Attribute } from '../../dto/Attribute';
import { isSelectChoice, SELECT_CHOICE, sameChoice, type Choice } from '../../dto/choices';
import { ddmmyyyy, hhMMTT } from '../../dto/formats';
import { sfValidation } from '../../validation/sfValidation';
import { MultiSelectField, PickerField, SelectField, TextArea, TextField } from './fields';
import {
  openFirstFollowUp,
  openListFollowUp,
  saveFirstFollowUp,
  saveListFollowUp,
  type FollowUpForm,
  type LastFollowUp,
} from './followUpFlow';
import { choiceOptions, defaultIndex, ownSalesExecIndex, show, type Option } from './lists';

const attribute = new Attribute();
const SELECT_ONLY: Option<Choice>[] = [{ label: 'Select', value: SELECT_CHOICE }];

/** "Lost" and "Select" have no next follow-up. */
const hasNext = (status: Choice | undefined): boolean =>
  !!status && !isSelectChoice(status) && show(status.text) !== attribute.lost;

interface Lists {
  statuses: Option<Choice>[];
  activities: Option<Choice>[];
  salesExecs: Option<Choice>[];
  stages: Option<Choice>[];
}

const noLists: Lists = {
  statuses: SELECT_ONLY,
  activities: SELECT_ONLY,
  salesExecs: SELECT_ONLY,
  stages: SELECT_ONLY,
};

function FollowUpForm({ fromList }: { fromList: boolean }) {
  const [lists, setLists] = useState<Lists>(noLists);
  const [callNumber, setCallNumber] = useState('');
  const [name, setName] = useState('');
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  const [execIdx, setExecIdx] = useState(0);
  const [activityIdx, setActivityIdx] = useState<number[]>([]);
  const [statusIdx, setStatusIdx] = useState(0);
  const [nextDate, setNextDate] = useState('');
  const [nextTime, setNextTime] = useState('');
  const [nextShown, setNextShown] = useState(false);
  const [stageIdx, setStageIdx] = useState(0);
  const [remarks, setRemarks] = useState('');
  const [oops, setOops] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);

  /** Fills the lists; `last` (the list's follow-up) preselects the remembered status and activity. */
  const fill = (last: LastFollowUp | null) => {
    const l: Lists = {
      statuses: choiceOptions(session.allStatus, 'statusID', 'status'),
      activities: choiceOptions(session.allActivity, 'activityID', 'activity'),
      salesExecs: choiceOptions(session.allSalesExec, 'salesExecID', 'salesExecName'),
      stages: choiceOptions(session.allStage, 'stageCd', 'stageDescr'),
    };
    setLists(l);
    const find = (options: Option<Choice>[], c: Choice) =>
      options.findIndex((o, i) => i > 0 && sameChoice(o.value, c));
    let status = defaultIndex(session.allStatus);
    if (last?.status) status = Math.max(0, find(l.statuses, last.status));
    setStatusIdx(status);
    // the first follow-up keeps its next rows hidden until the status is changed
    if (fromList) setNextShown(hasNext(l.statuses[status]?.value));
    const defaultActivity = defaultIndex(session.allActivity);
    if (last?.activity) {
      const a = find(l.activities, last.activity);
      setActivityIdx(a > 0 ? [a] : []);
    } else setActivityIdx(defaultActivity > 0 ? [defaultActivity] : []);
    setExecIdx(ownSalesExecIndex(session.allSalesExec, session.username_session));
    setStageIdx(defaultIndex(session.allStage));
    const now = new Date();
    setDate(ddmmyyyy(now));
    setTime(hhMMTT(now));
  };

  useShowOnce(() => {
    if (fromList) {
      openListFollowUp((last) => {
        setCallNumber(show(last.callNumber));
        setName(show(last.name));
        setRemarks(show(last.remarks));
        fill(last);
      });
    } else {
      openFirstFollowUp((c: SqlRow | undefined) => {
        if (c) {
          setCallNumber(show(c.enquiry));
          setName(show(c.name));
        }
        fill(null);
      });
    }
  });

  const pickStatus = (i: number) => {
    setStatusIdx(i);
    const next = hasNext(lists.statuses[i]?.value);
    if (!next) {
      setNextDate('');
      setNextTime('');
    }
    setNextShown(next);
  };

  const submit = () => {
    if (!fromList) session.lastfollowupDateSf = '';
    const allocatedTo = lists.salesExecs[execIdx]?.value ?? SELECT_CHOICE;
    const activities = activityIdx.map((i) => lists.activities[i]?.value).filter((a): a is Choice => !!a);
    const status = lists.statuses[statusIdx]?.value ?? SELECT_CHOICE;
    const messages = sfValidation.validateFollowUp([
      callNumber,
      name,
      date,
      allocatedTo,
      activities,
      status,
      nextDate,
      time,
      nextTime,
    ]);
    if (messages.length) {
      setOops(messages);
      return;
    }
    const form: FollowUpForm = {
      callNumber,
      name,
      date,
      time,
      allocatedTo,
      activities,
      status,
      nextDate,
      nextTime,
      stage: lists.stages[stageIdx]?.value ?? SELECT_CHOICE,
      remarks,
    };
    setBusy(true);
    const done = () => setBusy(false);
    if (fromList) {
      saveListFollowUp(form, () => setNextShown(false), done);
    } else {
      saveFirstFollowUp(
        form,
        () => {
          setCallNumber('');
          setName('');
          setDate('');
          setNextDate('');
          setRemarks('');
          setStatusIdx(0);
          setExecIdx(0);
          setActivityIdx([]);
          setNextShown(false);
        },
        done,
      );
    }
  };

  return (
    <div className="sf-form">
      <TextField label="Call Number:" value={callNumber} readOnly />
      <TextField label="Name:" value={name} readOnly />
      <PickerField kind="date" label="FollowUp Date:" value={date} onChange={setDate} />
      <PickerField kind="time" label="FollowUp Time:" value={time} onChange={setTime} editable={fromList} />
      <SelectField label="Allocated To :" options={lists.salesExecs} index={execIdx} onChange={setExecIdx} />
      <MultiSelectField
        label="Activity :"
        options={lists.activities}
        chosen={activityIdx}
        onChange={setActivityIdx}
      />
      <SelectField label="Status :" options={lists.statuses} index={statusIdx} onChange={pickStatus} />
      <PickerField
        kind="date"
        label="Next FollowUp Date:"
        value={nextDate}
        onChange={setNextDate}
        hidden={!nextShown}
      />
      <PickerField
        kind="time"
        label="Next FollowUp Time:"
        value={nextTime}
        onChange={setNextTime}
        hidden={!nextShown}
      />
      <SelectField label="Stage :" options={lists.stages} index={stageIdx} onChange={setStageIdx} />
      <TextArea value={remarks} onChange={setRemarks} placeholder="Remarks" />
      <IonButton expand="block" onClick={submit} disabled={busy}>
        Save
      </IonButton>
      <OopsPopup messages={oops} onOk={() => setOops([])} />
    </div>
  );
}

export function FollowUpScreen() {
  return <FollowUpForm fromList={false} />;
}

export function FollowUpViewScreen() {
  return <FollowUpForm fromList />;
}
