// Follow Up (the first follow-up of an enquiry just saved) and its twin opened from the status list.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { DbContact } from '../../core/data/rows';
import { session } from '../../core/data/session';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { OopsPopup } from '../../core/shell/OopsPopup';
import { Attribute } from '../../dto/Attribute';
import { isSelectChoice, SELECT_CHOICE, sameChoice, type Choice } from '../../dto/choices';
import { ddmmyyyy, hhMMTT } from '../../dto/formats';
import { sfValidation } from '../../validation/sfValidation';
import { untilDone, useAction } from '../../core/nav/action';
import { MultiChoiceField, PickerField, SelectField, TextArea, TextField } from '../shared/fields';
import { useFormState } from '../shared/formState';
import { choiceOptions, defaultIndex, indexWhere, SELECT_ONLY, show, type Option } from '../shared/options';
import {
  openFirstFollowUp,
  openListFollowUp,
  saveFirstFollowUp,
  saveListFollowUp,
  type FollowUpForm,
  type LastFollowUp,
} from './followUpFlow';
import { ownSalesExecIndex, uniqueSalesExecs } from './lists';
import './salesForce.css';

const attribute = new Attribute();

/** "Lost" and "Select" have no next follow-up. */
const hasNext = (status: Choice | undefined): boolean =>
  !!status && !isSelectChoice(status) && show(status.text) !== attribute.lost;

/**
 * The option lists that the index fields of Fields point into. They come from the session and stay
 * apart from the form, because picking a value never changes them.
 */
interface Lists {
  statuses: readonly Option<Choice>[];
  activities: readonly Option<Choice>[];
  salesExecs: readonly Option<Choice>[];
  stages: readonly Option<Choice>[];
}

/**
 * Keeps the four selects filled until fill has read the session lists.
 */
const noLists: Lists = {
  statuses: SELECT_ONLY,
  activities: SELECT_ONLY,
  salesExecs: SELECT_ONLY,
  stages: SELECT_ONLY,
};

/**
 * What the form holds. The selects keep positions and not values, so an index means something only
 * against the Lists it was chosen from; save turns the positions back into choices.
 */
interface Fields {
  callNumber: string;
  name: string;
  date: string;
  time: string;
  execIdx: number;
  /**
   * Several activities may be chosen, so this is an array of positions, and an empty array means
   * none.
   */
  activityIdx: number[];
  statusIdx: number;
  nextDate: string;
  nextTime: string;
  /**
   * Shows or hides the next date and next time rows together. It is set from hasNext, not by the
   * user directly.
   */
  nextShown: boolean;
  stageIdx: number;
  remarks: string;
}

/**
 * The state before the opening read delivers: first options everywhere, no activity and the next
 * rows hidden.
 */
const emptyFields: Fields = {
  callNumber: '',
  name: '',
  date: '',
  time: '',
  execIdx: 0,
  activityIdx: [],
  statusIdx: 0,
  nextDate: '',
  nextTime: '',
  nextShown: false,
  stageIdx: 0,
  remarks: '',
};

/** The lists' first choices; `last` (the list's follow-up) preselects the remembered status and activity. */
function openingChoices(l: Lists, last: LastFollowUp | null, fromList: boolean): Partial<Fields> {
  // Finds a remembered choice by sameChoice and not by reference, because the options are built
  // anew from the session each time the form is filled.
  const find = (options: readonly Option<Choice>[], c: Choice) =>
    indexWhere(options, (v) => sameChoice(v, c));
  // A remembered status wins over the list's default. With `last` null, as for a first follow-up,
  // the default applies.
  const status = last?.status ? find(l.statuses, last.status) : defaultIndex(session.allStatus);
  const defaultActivity = defaultIndex(session.allActivity);
  // Position 0 is not taken over as a chosen activity: 3 gives [3] below, while 0 gives an empty
  // array and leaves the user to choose.
  const activity = last?.activity ? find(l.activities, last.activity) : defaultActivity;
  // One Date serves both the date and the time, so the two cannot fall on different sides of
  // midnight.
  const now = new Date();
  return {
    statusIdx: status,
    // the first follow-up keeps its next rows hidden until the status is changed
    ...(fromList ? { nextShown: hasNext(l.statuses[status]?.value) } : {}),
    activityIdx: activity > 0 ? [activity] : [],
    execIdx: ownSalesExecIndex(uniqueSalesExecs(session.allSalesExec), session.username_session),
    stageIdx: defaultIndex(session.allStage),
    date: ddmmyyyy(now),
    time: hhMMTT(now),
  };
}

/**
 * The form behind both screens. `fromList` decides which opening read fills it, whether the next
 * rows may show at once, whether the follow-up time can be edited and which save runs.
 */
function FollowUpForm({ fromList }: { fromList: boolean }) {
  const [lists, setLists] = useState<Lists>(noLists);
  const form = useFormState<Fields>(emptyFields);
  const f = form.values;
  const [oops, setOops] = useState<string[]>([]);

  // Runs when an opener delivers and reads the session lists at that moment. Lists and indexes are
  // set in the same step, since an index computed for one set of lists would point at the wrong
  // entry of another.
  const fill = (last: LastFollowUp | null, shown: Partial<Fields>) => {
    const l: Lists = {
      statuses: choiceOptions(session.allStatus, 'statusID', 'status'),
      activities: choiceOptions(session.allActivity, 'activityID', 'activity'),
      salesExecs: choiceOptions(uniqueSalesExecs(session.allSalesExec), 'salesExecID', 'salesExecName'),
      stages: choiceOptions(session.allStage, 'stageCd', 'stageDescr'),
    };
    setLists(l);
    // The opening choices are spread last, so they win over `shown` for a key that both carry;
    // today the two share none.
    form.patch({ ...shown, ...openingChoices(l, last, fromList) });
  };

  // Both openers answer through a callback, and the form keeps noLists and emptyFields until then.
  useShowOnce(() => {
    if (fromList) {
      openListFollowUp((last) =>
        fill(last, { callNumber: show(last.callNumber), name: show(last.name), remarks: show(last.remarks) }),
      );
    } else {
      // Without a contact the call number and name stay as they are, but the lists and opening
      // choices are still filled in.
      openFirstFollowUp((c: DbContact | undefined) =>
        fill(null, c ? { callNumber: show(c.enquiry), name: show(c.name) } : {}),
      );
    }
  });

  // Moves the status and its dependent rows together. Picking Lost or Select hides the next rows
  // and empties both values, so no hidden date goes into the save; changing between two other
  // statuses keeps what was entered.
  const pickStatus = (i: number) => {
    const next = hasNext(lists.statuses[i]?.value);
    form.patch({ statusIdx: i, nextShown: next, ...(next ? {} : { nextDate: '', nextTime: '' }) });
  };

  // Resolves the chosen positions to values, checks them, and hands one entry to the save that
  // belongs to this screen.
  const save = useAction(() => {
    // Cleared for a first follow-up before the checks run, so also on a press that ends in
    // messages.
    if (!fromList) session.lastfollowupDateSf = '';
    // An index with no option behind it falls back to the Select choice, so the check below gets a
    // choice and not undefined.
    const allocatedTo = lists.salesExecs[f.execIdx]?.value ?? SELECT_CHOICE;
    // Positions that no longer have an option are dropped, so the array holds real choices only.
    const activities = f.activityIdx.map((i) => lists.activities[i]?.value).filter((a): a is Choice => !!a);
    const status = lists.statuses[f.statusIdx]?.value ?? SELECT_CHOICE;
    // The values are passed by position, so their order is part of the call: the follow-up time
    // comes eighth, after the next date, and the next time ninth.
    const messages = sfValidation.validateFollowUp([
      f.callNumber,
      f.name,
      f.date,
      allocatedTo,
      activities,
      status,
      f.nextDate,
      f.time,
      f.nextTime,
    ]);
    // Any message stops here with the form untouched, so the user can correct it and press Save
    // again.
    if (messages.length) {
      setOops(messages);
      return;
    }
    const entry: FollowUpForm = {
      callNumber: f.callNumber,
      name: f.name,
      date: f.date,
      time: f.time,
      allocatedTo,
      activities,
      status,
      nextDate: f.nextDate,
      nextTime: f.nextTime,
      stage: lists.stages[f.stageIdx]?.value ?? SELECT_CHOICE,
      remarks: f.remarks,
    };
    // From the list the form keeps its contents; the callback handed to the save only hides the
    // next rows.
    if (fromList)
      return untilDone((done) => saveListFollowUp(entry, () => form.patch({ nextShown: false }), done));
    // The callback for a first follow-up empties the form for the enquiry just handled. The patch
    // names its fields one by one, so a new field in Fields stays filled unless it is added here.
    return untilDone((done) =>
      saveFirstFollowUp(
        entry,
        () =>
          form.patch({
            callNumber: '',
            name: '',
            date: '',
            nextDate: '',
            remarks: '',
            statusIdx: 0,
            execIdx: 0,
            activityIdx: [],
            nextShown: false,
          }),
        done,
      ),
    );
  });

  // The follow-up time is editable only from the list; on a first follow-up it stays the time that
  // openingChoices set.
  return (
    <div className="sf-form">
      <TextField label="Call Number:" value={f.callNumber} readOnly />
      <TextField label="Name:" value={f.name} readOnly />
      <PickerField kind="date" label="FollowUp Date:" {...form.bind('date')} />
      <PickerField kind="time" label="FollowUp Time:" {...form.bind('time')} editable={fromList} />
      <SelectField label="Allocated To :" options={lists.salesExecs} {...form.choice('execIdx')} />
      <MultiChoiceField
        label="Activity :"
        options={lists.activities}
        chosen={f.activityIdx}
        onChange={form.setter('activityIdx')}
      />
      <SelectField label="Status :" options={lists.statuses} index={f.statusIdx} onChange={pickStatus} />
      <PickerField kind="date" label="Next FollowUp Date:" {...form.bind('nextDate')} hidden={!f.nextShown} />
      <PickerField kind="time" label="Next FollowUp Time:" {...form.bind('nextTime')} hidden={!f.nextShown} />
      <SelectField label="Stage :" options={lists.stages} {...form.choice('stageIdx')} />
      <TextArea {...form.bind('remarks')} placeholder="Remarks" />
      <IonButton expand="block" onClick={() => save.run()} disabled={save.busy}>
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
