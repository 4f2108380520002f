// New Contact, and in its edit mode Edit Contact.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { DbContact } from '../../core/data/rows';
import { session } from '../../core/data/session';
import { untilDone, useAction } from '../../core/nav/action';
import { retitleShownPage } from '../../core/nav/navigation';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { OopsPopup } from '../../core/shell/OopsPopup';
import { Attribute } from '../../dto/Attribute';
import { SELECT_CHOICE, SELECT_PROJECT, SELECTED, type Choice, type ProjectChoice } from '../../dto/choices';
import {
  contactMessages,
  contactRecord,
  openEditContact,
  openNewContact,
  saveContact,
  updateContact,
  type CallNumber,
  type ContactEntry,
} from './contactFlow';
import { readMobileOwners, readSources } from './salesForceReads';
import { SelectField, TextArea, TextField } from '../shared/fields';
import { useFormState } from '../shared/formState';
import { LatestRead } from '../shared/latestRead';
import { choiceOptions, defaultIndex, indexWhere, SELECT_ONLY, show, type Option } from '../shared/options';
import {
  BHKS,
  budgetList,
  budgetOptions,
  budgetToAfter,
  projectOptions,
  UNIT_TYPES,
  type Budget,
  type BudgetValue,
} from './lists';
import './salesForce.css';

/**
 * Supplies the unit type text that decides whether the Bhk field applies.
 */
const attribute = new Attribute();

/**
 * An enquiry that already carries the typed number. Both values have passed through show, so a
 * missing name is an empty string and can be tested as one.
 */
interface MobileOwner {
  readonly enquiry: string;
  readonly name: string;
}

/**
 * What New Contact says while the mobile number typed already belongs to enquiries on the phone: the
 * incoming sync keeps only the newer of two enquiries with one number, so a second one replaces the
 * first on the phone.
 */
export function sameMobileWarning(owners: readonly MobileOwner[]): string {
  // Joins the owners as an English list and leaves out the brackets for a blank name: E1 named Ann
  // and a nameless E2 read "E1 (Ann) and E2".
  const named = new Intl.ListFormat('en', { type: 'conjunction' }).format(
    owners.map((o) => (o.name === '' ? o.enquiry : `${o.enquiry} (${o.name})`)),
  );
  return `This mobile number already belongs to ${named}. After the next sync this phone keeps only the newest enquiry with this number.`;
}

/**
 * The lists that stay fixed while the form is open. Budgets are kept as budgets and not as
 * options, because the From and the To options are both derived from them.
 */
interface Lists {
  types: readonly Option<Choice>[];
  projects: readonly Option<ProjectChoice>[];
  budgets: Budget[];
  statuses: readonly Option<Choice>[];
  activities: readonly Option<Choice>[];
  stages: readonly Option<Choice>[];
}

/**
 * Used until the opening read has delivered and fillLists has run.
 */
const noLists: Lists = {
  types: SELECT_ONLY,
  projects: projectOptions([]),
  budgets: [],
  statuses: SELECT_ONLY,
  activities: SELECT_ONLY,
  stages: SELECT_ONLY,
};

/**
 * Takes the session lists as they stand at the moment of the call, which is why it is called
 * inside the opening callbacks and not while rendering.
 */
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

/**
 * Gives undefined for a position outside the options, so each caller adds its own fallback. The
 * comma in the type parameter keeps the parser from reading it as a JSX tag.
 */
const pick = <T,>(options: readonly Option<T>[], i: number): T | undefined => options[i]?.value;

/**
 * What the form holds, with selects as positions. The sources and the Budget To options live here
 * and not in Lists because they change with another field, and must change in the same patch as
 * their index.
 */
interface ContactForm {
  call: CallNumber;
  typeIdx: number;
  /**
   * Depends on the type of enquiry; pickType replaces it.
   */
  sources: readonly Option<Choice>[];
  sourceIdx: number;
  name: string;
  mobile: string;
  email: string;
  address: string;
  projectIdx: number;
  fromIdx: number;
  /**
   * Depends on Budget From; pickBudgetFrom replaces it.
   */
  toOptions: readonly Option<BudgetValue>[];
  toIdx: number;
  unitIdx: number;
  bhkIdx: number;
  statusIdx: number;
  activityIdx: number;
  stageIdx: number;
  remarks: string;
}

/**
 * The form before the opening read delivers. Fields that openingChoices leaves out, such as the
 * unit type and Bhk, start from here.
 */
const emptyForm: ContactForm = {
  call: { text: '', complete: false },
  typeIdx: 0,
  sources: SELECT_ONLY,
  sourceIdx: 0,
  name: '',
  mobile: '',
  email: '',
  address: '',
  projectIdx: 0,
  fromIdx: 0,
  toOptions: budgetOptions([]),
  toIdx: 0,
  unitIdx: 0,
  bhkIdx: 0,
  statusIdx: 0,
  activityIdx: 0,
  stageIdx: 0,
  remarks: '',
};

/** The lists' first choices on opening. */
function openingChoices(l: Lists): Partial<ContactForm> {
  // Budget From opens on the first budget when there is one, at position 1 because position 0
  // stands before the budgets. Budget To opens at 0 with the full list to choose from.
  return {
    typeIdx: defaultIndex(session.allEnqType),
    sources: SELECT_ONLY,
    sourceIdx: 0,
    projectIdx: 0,
    fromIdx: l.budgets.length ? 1 : 0,
    toOptions: budgetOptions(l.budgets),
    toIdx: 0,
    statusIdx: defaultIndex(session.allStatus),
    activityIdx: defaultIndex(session.allActivity),
    stageIdx: defaultIndex(session.allStage),
  };
}

/** The form of the enquiry being edited. */
function contactChoices(l: Lists, c: DbContact): Partial<ContactForm> {
  // The source is rebuilt from the record itself and becomes the one entry after Select, hence
  // sourceIdx 1. No source list has to be read, as the type and source cannot be changed while
  // editing.
  const source: Choice = { id: c.enqTypeDetCode ?? null, text: c.enqTypeDetDescr ?? null };
  // Both budget fields are searched in the full list, so the stored pair is looked up without
  // narrowing To by From; narrowing starts when From is changed.
  const all = budgetOptions(l.budgets);
  const unit = show(c.unitType);
  // Stored values and options are compared through show on both sides, so they are matched by the
  // text they display and not by their raw types. The type and the project must agree in every
  // part compared, not only in the id.
  const changes: Partial<ContactForm> = {
    sources: [...SELECT_ONLY, { label: show(source.text), value: source }],
    sourceIdx: 1,
    typeIdx: indexWhere(
      l.types,
      (t) => show(t.id) === show(c.enquiryTypeID) && show(t.text) === show(c.enquiryType),
    ),
    call: { text: show(c.enquiry), complete: true },
    name: show(c.name),
    mobile: show(c.mobileNo),
    email: show(c.emailId),
    address: show(c.address),
    remarks: show(c.remarks),
    projectIdx: indexWhere(
      l.projects,
      (p) =>
        show(p.id) === show(c.prjcID) &&
        show(p.name) === show(c.prjName) &&
        show(p.alias) === show(c.projectAlias),
    ),
    fromIdx: indexWhere(all, (v) => show(v) === show(c.budgetFrom)),
    toOptions: all,
    toIdx: indexWhere(all, (v) => show(v) === show(c.budgetTo)),
    unitIdx: indexWhere(UNIT_TYPES, (v) => v === unit),
  };
  // Bhk is taken over only for a residential unit; for another unit type the index keeps its
  // starting value.
  if (unit === attribute.residential) changes.bhkIdx = indexWhere(BHKS, (v) => v === show(c.bhk));
  return changes;
}

/**
 * One screen for entering and for editing a contact. It opens through openNewContact or
 * openEditContact, fills lists and form from their callbacks, and ends in saveContact or
 * updateContact.
 */
export function NewContactScreen() {
  // Read once into state, because the opening below resets the session flag; a later render
  // reading the session would turn an edit into a new contact.
  const [edit] = useState(() => session.editButClicked_salesForce);
  const [lists, setLists] = useState<Lists>(noLists);
  const form = useFormState<ContactForm>(emptyForm);
  const f = form.values;
  const [oops, setOops] = useState<string[]>([]);
  // a sources read that completes after another type was picked is dropped
  const [sourceRead] = useState(() => new LatestRead());

  // a mobile number read that completes after the number was changed again is dropped
  const [mobileRead] = useState(() => new LatestRead());
  // Empty means no warning. It only informs: save does not look at it.
  const [sameMobile, setSameMobile] = useState<readonly MobileOwner[]>([]);

  /** Looks for enquiries on the phone that already carry the number, as the salesperson types it. */
  const changeMobile = (mobile: string) => {
    // The typed number is stored first, so the field follows the keyboard whatever the read does.
    form.patch({ mobile });
    // Begun before the blank test, so emptying the field also outdates a read still under way;
    // otherwise its answer would bring the warning back under an empty field.
    const current = mobileRead.begin();
    if (mobile.trim() === '') {
      setSameMobile([]);
      return;
    }
    // The earlier warning stays up until this read answers, and an answer without owners removes
    // it.
    readMobileOwners(mobile, f.call.text, (owners) => {
      if (!current()) return;
      setSameMobile(owners.map((r) => ({ enquiry: show(r.enquiry), name: show(r.name) })));
    });
  };

  // Returns the lists as well as storing them, because the `lists` of the running render does not
  // change after setLists and the callers need the new ones at once to compute indexes.
  const fillLists = (): Lists => {
    const l = listsFromSession();
    setLists(l);
    return l;
  };

  useShowOnce(() => {
    if (edit) {
      retitleShownPage('Edit Contact');
      // Reset as soon as it has served, so the next opening of this screen starts as New Contact
      // unless the flag is set again.
      session.editButClicked_salesForce = false;
      openEditContact(session.enquiryIDView, (c) => {
        const l = fillLists();
        // The record's values are spread over the opening choices and win. Status, activity and
        // stage are not among them, so these open on the list defaults even when editing. If no
        // contact is found, only the defaults are set.
        form.patch({ ...openingChoices(l), ...(c ? contactChoices(l, c) : {}) });
      });
    } else {
      // The call number arrives through the callback, so until then the field shows an empty text
      // that is marked as not complete.
      openNewContact((formed) => {
        const l = fillLists();
        form.patch({ ...openingChoices(l), call: formed });
      });
    }
  });

  // Stores the type at once and fetches its sources afterwards.
  const pickType = (i: number) => {
    form.patch({ typeIdx: i });
    const type = lists.types[i]?.value;
    // Position 0 and a position without an option have no type to read sources for.
    if (i === 0 || !type) return;
    const current = sourceRead.begin();
    readSources(type.id, (rows) => {
      if (!current()) return;
      // The list and its index go in one patch: position 4 of the former type's sources would
      // otherwise point at an unrelated source, or at none.
      form.patch({ sources: choiceOptions(rows, 'sourceCode', 'sourceDescr'), sourceIdx: 0 });
    });
  };

  // Option i stands for budget i - 1, since option 0 comes before the budgets: picking position 3
  // passes 2, and picking 0 passes null. The To options and the position to show come back
  // together, so the old To index is never used on the new options.
  const pickBudgetFrom = (i: number) => {
    const next = budgetToAfter(lists.budgets, i === 0 ? null : i - 1);
    form.patch({ fromIdx: i, toOptions: next.options, toIdx: next.shown });
  };

  // Derived from the same budgets on every render, so fromIdx means the same entry in the field
  // and in save.
  const fromOptions = budgetOptions(lists.budgets);
  // Falls back to SELECTED when no unit type stands at the index.
  const unitType = UNIT_TYPES[f.unitIdx]?.value ?? SELECTED;
  // Decides only whether the Bhk field is shown; changing the unit type leaves the chosen position
  // as it is.
  const residential = unitType === attribute.residential;

  // Turns positions into values, checks the whole entry and builds the record only when there are
  // no messages.
  const save = useAction(() => {
    // Each select falls back to its own Select value, so contactMessages receives a complete entry
    // with no undefined choice in it.
    const entry: ContactEntry = {
      type: pick(lists.types, f.typeIdx) ?? SELECT_CHOICE,
      source: pick(f.sources, f.sourceIdx) ?? SELECT_CHOICE,
      call: f.call,
      name: f.name,
      mobile: f.mobile,
      email: f.email,
      address: f.address,
      project: pick(lists.projects, f.projectIdx) ?? SELECT_PROJECT,
      budgetFrom: pick(fromOptions, f.fromIdx) ?? SELECTED,
      budgetTo: pick(f.toOptions, f.toIdx) ?? SELECTED,
      unitType,
      bhk: BHKS[f.bhkIdx]?.value ?? SELECTED,
      remarks: f.remarks,
      status: pick(lists.statuses, f.statusIdx) ?? SELECT_CHOICE,
      activity: pick(lists.activities, f.activityIdx) ?? SELECT_CHOICE,
      stage: pick(lists.stages, f.stageIdx) ?? SELECT_CHOICE,
    };
    const messages = contactMessages(entry);
    if (messages.length) {
      setOops(messages);
      return;
    }
    const c = contactRecord(entry);
    // A new contact also hands over the call number with its `complete` flag, which updateContact
    // is not given.
    return untilDone((done) => (edit ? updateContact(c, done) : saveContact(c, entry.call, done)));
  });

  // Editing locks the type, source and name, while the mobile number stays open and is checked for
  // other owners in both modes.
  return (
    <div className="sf-form">
      <SelectField
        label="Type of Enquiry:"
        options={lists.types}
        index={f.typeIdx}
        onChange={pickType}
        disabled={edit}
      />
      <SelectField
        label="Source of Enquiry:"
        options={f.sources}
        {...form.choice('sourceIdx')}
        disabled={edit}
      />
      <TextField label="Call Number:" value={f.call.text} readOnly />
      <TextField label="Name:" {...form.bind('name')} readOnly={edit} />
      <TextField label="Mobile:" value={f.mobile} onChange={changeMobile} type="number" />
      {sameMobile.length > 0 && (
        <p className="sf-mobile-warning" role="status">
          {sameMobileWarning(sameMobile)}
        </p>
      )}
      <TextField label="Email ID:" {...form.bind('email')} type="email" />
      <TextArea label="Address :" {...form.bind('address')} />
      <SelectField label="Project :" options={lists.projects} {...form.choice('projectIdx')} />
      <SelectField label="Budget From :" options={fromOptions} index={f.fromIdx} onChange={pickBudgetFrom} />
      <SelectField label="Budget To :" options={f.toOptions} {...form.choice('toIdx')} />
      <SelectField label="Unit Type :" options={UNIT_TYPES} {...form.choice('unitIdx')} />
      <SelectField label="Bhk :" options={BHKS} {...form.choice('bhkIdx')} hidden={!residential} />
      <SelectField label="Status :" options={lists.statuses} {...form.choice('statusIdx')} />
      <SelectField label="Activity :" options={lists.activities} {...form.choice('activityIdx')} />
      <SelectField label="Stage :" options={lists.stages} {...form.choice('stageIdx')} />
      <TextArea {...form.bind('remarks')} placeholder="Remarks" />
      <IonButton expand="block" onClick={() => save.run()} disabled={save.busy}>
        {edit ? 'Update' : 'Save'}
      </IonButton>
      <OopsPopup messages={oops} onOk={() => setOops([])} />
    </div>
  );
}
