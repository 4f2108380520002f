// New Contact, and in its edit mode Edit Contact.
import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import type { SqlRow } from '../../core/data/db';
import { session } from '../../core/data/session';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { OopsPopup } from '../../core/shell/OopsPopup';
import { Attribute } from '../../dto/Attribute';
import { SELECT_CHOICE, SELECT_PROJECT, SELECTED, type Choice, type ProjectChoice } from '../../dto/choices';
import { ContactDto } from '../../dto/ContactDto';
import { ddmmyyyy } from '../../dto/formats';
import { sfValidation } from '../../validation/sfValidation';
import { db } from '../../core/data/database';
import { EnquiryTypeDetailsDAO } from '../../dao/lookupDaos';
import { openEditContact, openNewContact, saveContact, updateContact, type CallNumber } from './contactFlow';
import { SelectField, TextArea, TextField } from './fields';
import {
  BHKS,
  budgetList,
  budgetOptions,
  budgetToAfter,
  choiceOptions,
  defaultIndex,
  projectOptions,
  show,
  UNIT_TYPES,
  type Budget,
  type BudgetValue,
  type Option,
} from './lists';
import { retitleShownPage } from '../../core/nav/navigation';

const attribute = new Attribute();
const SELECT_ONLY: Option<Choice>[] = [{ label: 'Select', value: SELECT_CHOICE }];

interface Lists {
  types: Option<Choice>[];
  projects: Option<ProjectChoice>[];
  budgets: Budget[];
  statuses: Option<Choice>[];
  activities: Option<Choice>[];
  stages: Option<Choice>[];
}

const noLists: Lists = {
  types: SELECT_ONLY,
  projects: projectOptions([]),
  budgets: [],
  statuses: SELECT_ONLY,
  activities: SELECT_ONLY,
  stages: SELECT_ONLY,
};

function listsFromSession(): Lists {
  return {
    types: choiceOptions(session.allEnqType, 'enquiryId', 'enquiryType'),
    projects: projectOptions(session.allProjects),
    budgets: budgetList(session.allBudgets),
    statuses: choiceOptions(session.allStatus, 'statusID', 'status'),
    activities: choiceOptions(session.allActivity, 'activityID', 'activity'),
    stages: choiceOptions(session.allStage, 'stageCd', 'stageDescr'),
  };
}

const pick = <T,>(options: readonly Option<T>[], i: number): T | undefined => options[i]?.value;

export function NewContactScreen() {
  const [edit] = useState(() => session.editButClicked_salesForce);
  const [lists, setLists] = useState<Lists>(noLists);
  const [call, setCall] = useState<CallNumber>({ text: '', complete: false });
  const [typeIdx, setTypeIdx] = useState(0);
  const [sources, setSources] = useState<Option<Choice>[]>(SELECT_ONLY);
  const [sourceIdx, setSourceIdx] = useState(0);
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [address, setAddress] = useState('');
  const [projectIdx, setProjectIdx] = useState(0);
  const [fromIdx, setFromIdx] = useState(0);
  const [toOptions, setToOptions] = useState<Option<BudgetValue>[]>(budgetOptions([]));
  const [toIdx, setToIdx] = useState(0);
  const [unitIdx, setUnitIdx] = useState(0);
  const [bhkIdx, setBhkIdx] = useState(0);
  const [statusIdx, setStatusIdx] = useState(0);
  const [activityIdx, setActivityIdx] = useState(0);
  const [stageIdx, setStageIdx] = useState(0);
  const [remarks, setRemarks] = useState('');
  const [oops, setOops] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  // a sources read that completes after another type was picked is dropped
  const sourceRead = useRef(0);

  const fillLists = (): Lists => {
    const l = listsFromSession();
    setLists(l);
    setTypeIdx(defaultIndex(session.allEnqType));
    setSources(SELECT_ONLY);
    setSourceIdx(0);
    setProjectIdx(0);
    setFromIdx(l.budgets.length ? 1 : 0);
    setToOptions(budgetOptions(l.budgets));
    setToIdx(0);
    setStatusIdx(defaultIndex(session.allStatus));
    setActivityIdx(defaultIndex(session.allActivity));
    setStageIdx(defaultIndex(session.allStage));
    return l;
  };

  const fillFromContact = (l: Lists, c: SqlRow | undefined) => {
    if (!c) return;
    const source: Choice = { id: c.enqTypeDetCode ?? null, text: c.enqTypeDetDescr ?? null };
    setSources([...SELECT_ONLY, { label: show(source.text), value: source }]);
    setSourceIdx(1);
    const t = l.types.findIndex(
      (o, i) =>
        i > 0 && show(o.value.id) === show(c.enquiryTypeID) && show(o.value.text) === show(c.enquiryType),
    );
    setTypeIdx(t > 0 ? t : 0);
    setCall({ text: show(c.enquiry), complete: true });
    setName(show(c.name));
    setMobile(show(c.mobileNo));
    setEmail(show(c.emailId));
    setAddress(show(c.address));
    setRemarks(show(c.remarks));
    const p = l.projects.findIndex(
      (o, i) =>
        i > 0 &&
        show(o.value.id) === show(c.prjcID) &&
        show(o.value.name) === show(c.prjName) &&
        show(o.value.alias) === show(c.projectAlias),
    );
    setProjectIdx(p > 0 ? p : 0);
    const all = budgetOptions(l.budgets);
    const f = all.findIndex((o, i) => i > 0 && show(o.value) === show(c.budgetFrom));
    setFromIdx(f > 0 ? f : 0);
    setToOptions(all);
    const to = all.findIndex((o, i) => i > 0 && show(o.value) === show(c.budgetTo));
    setToIdx(to > 0 ? to : 0);
    const unit = show(c.unitType);
    const u = UNIT_TYPES.findIndex((o, i) => i > 0 && o.value === unit);
    setUnitIdx(u > 0 ? u : 0);
    if (unit === attribute.residential) {
      const b = BHKS.findIndex((o, i) => i > 0 && o.value === show(c.bhk));
      setBhkIdx(b > 0 ? b : 0);
    }
  };

  useShowOnce(() => {
    if (edit) {
      retitleShownPage('Edit Contact');
      session.editButClicked_salesForce = false;
      openEditContact(session.enquiryIDView, (c) => fillFromContact(fillLists(), c));
    } else {
      openNewContact((formed) => {
        fillLists();
        setCall(formed);
      });
    }
  });

  const pickType = (i: number) => {
    setTypeIdx(i);
    const type = lists.types[i]?.value;
    if (i === 0 || !type) return;
    const mine = ++sourceRead.current;
    const dao = new EnquiryTypeDetailsDAO();
    dao.settypeofEnqID(type.id);
    db.transaction(
      (tx) => dao.getAllenqTypeDetails(tx),
      undefined,
      () => {
        if (mine !== sourceRead.current) return;
        setSources(choiceOptions(session.allenqTypeDetailsRes, 'sourceCode', 'sourceDescr'));
        setSourceIdx(0);
      },
    );
  };

  const pickBudgetFrom = (i: number) => {
    setFromIdx(i);
    const next = budgetToAfter(lists.budgets, i === 0 ? null : i - 1);
    setToOptions(next.options);
    setToIdx(next.shown);
  };

  const fromOptions = budgetOptions(lists.budgets);
  const unitType = UNIT_TYPES[unitIdx]?.value ?? SELECTED;
  const residential = unitType === attribute.residential;

  const submit = () => {
    const type = pick(lists.types, typeIdx) ?? SELECT_CHOICE;
    const source = pick(sources, sourceIdx) ?? SELECT_CHOICE;
    const project = pick(lists.projects, projectIdx) ?? SELECT_PROJECT;
    const budgetFrom = pick(fromOptions, fromIdx) ?? SELECTED;
    const budgetTo = pick(toOptions, toIdx) ?? SELECTED;
    const bhk = BHKS[bhkIdx]?.value ?? SELECTED;
    const messages = sfValidation.validateContact([
      type,
      source,
      call.text,
      name,
      mobile,
      email,
      address,
      project,
      budgetFrom,
      budgetTo,
      bhk,
      unitType,
    ]);
    if (messages.length) {
      setOops(messages);
      return;
    }
    const c = new ContactDto();
    c.setEnquiry(call.text);
    c.setName(name);
    c.setMobileNo(mobile);
    c.setemailId(email);
    c.setaddress(address);
    c.setprjcID(project.id);
    c.setprjName(project.name);
    c.setprojectAlias(project.alias);
    c.setremarks(remarks);
    c.setentryTime(ddmmyyyy(new Date()));
    c.setenquiryTypeID(type.id);
    c.setenquiryType(type.text);
    c.setenqTypeDetCode(source.id);
    c.setenqTypeDetDescr(source.text);
    c.setbudgetFrom(budgetFrom);
    c.setbudgetTo(budgetTo);
    c.setunitType(unitType);
    c.setbhk(residential ? bhk : '');
    const status = pick(lists.statuses, statusIdx) ?? SELECT_CHOICE;
    const activity = pick(lists.activities, activityIdx) ?? SELECT_CHOICE;
    const stage = pick(lists.stages, stageIdx) ?? SELECT_CHOICE;
    c.setstatusId(status.id);
    c.setstatus(status.text);
    c.setactivityId(activity.id);
    c.setactivity(activity.text);
    c.setstageId(stage.id);
    c.setstage(stage.text);
    setBusy(true);
    const done = () => setBusy(false);
    if (edit) updateContact(c, done);
    else saveContact(c, call, done);
  };

  return (
    <div className="sf-form">
      <SelectField
        label="Type of Enquiry:"
        options={lists.types}
        index={typeIdx}
        onChange={pickType}
        disabled={edit}
      />
      <SelectField
        label="Source of Enquiry:"
        options={sources}
        index={sourceIdx}
        onChange={setSourceIdx}
        disabled={edit}
      />
      <TextField label="Call Number:" value={call.text} readOnly />
      <TextField label="Name:" value={name} onChange={setName} readOnly={edit} />
      <TextField label="Mobile:" value={mobile} onChange={setMobile} type="number" />
      <TextField label="Email ID:" value={email} onChange={setEmail} type="email" />
      <TextArea label="Address :" value={address} onChange={setAddress} />
      <SelectField label="Project :" options={lists.projects} index={projectIdx} onChange={setProjectIdx} />
      <SelectField label="Budget From :" options={fromOptions} index={fromIdx} onChange={pickBudgetFrom} />
      <SelectField label="Budget To :" options={toOptions} index={toIdx} onChange={setToIdx} />
      <SelectField label="Unit Type :" options={UNIT_TYPES} index={unitIdx} onChange={setUnitIdx} />
      <SelectField label="Bhk :" options={BHKS} index={bhkIdx} onChange={setBhkIdx} hidden={!residential} />
      <SelectField label="Status :" options={lists.statuses} index={statusIdx} onChange={setStatusIdx} />
      <SelectField
        label="Activity :"
        options={lists.activities}
        index={activityIdx}
        onChange={setActivityIdx}
      />
      <SelectField label="Stage :" options={lists.stages} index={stageIdx} onChange={setStageIdx} />
      <TextArea value={remarks} onChange={setRemarks} placeholder="Remarks" />
      <IonButton expand="block" onClick={submit} disabled={busy}>
        {edit ? 'Update' : 'Save'}
      </IonButton>
      <OopsPopup messages={oops} onOk={() => setOops([])} />
    </div>
  );
}
