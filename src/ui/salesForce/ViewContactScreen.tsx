// View Contact: the enquiry opened from the status list, with Edit and Delete while it is pending.
import { IonButton, IonList } from '@ionic/react';
import { useState } from 'react';
import { platform } from '../../platform/current';
import type { ContactWithLastFollowUpRow } from '../../core/data/rows';
import { session } from '../../core/data/session';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { Attribute } from '../../dto/Attribute';
import { ContactActions } from './ContactActions';
import { deleteContact } from './contactFlow';
import { readContactPending, readContactView } from './salesForceReads';
import { untilDone, useAction } from '../../core/nav/action';
import { ValueItem } from '../shared/listParts';
import { show } from '../shared/options';
import './salesForce.css';

/**
 * Only read, so one instance serves all renders. Its agent and direcMarAct values decide whether
 * the Agent Name and Media rows are shown.
 */
const attribute = new Attribute();

/**
 * Renders before its reads have delivered: the row is null and pending is false, so the list shows
 * without data, the contact actions are left out, and Edit and Delete are disabled.
 */
export function ViewContactScreen() {
  const [row, setRow] = useState<Partial<ContactWithLastFollowUpRow> | null>(null);
  const [pending, setPending] = useState(false);

  useShowOnce(() => {
    // The enquiry is passed through the session, not as a prop; an unset id becomes null for both
    // reads.
    const id = session.enquiryIDView ?? null;
    readContactView(id, setRow);
    // Delivered separately from the row, so the details can be on screen while Edit and Delete are
    // still disabled.
    readContactPending(id, setPending);
  });

  const edit = () => {
    // Must be set before the page change: the menu's "New contact" opens the same page with this
    // flag false.
    session.editButClicked_salesForce = true;
    pagechange(pagePath('sfnewContact'));
  };

  // While this runs, busy disables Edit as well as Delete, so an edit cannot be started on an
  // enquiry being deleted.
  const remove = useAction(async () => {
    if (!(await platform().dialogs.confirm('Are You Sure?', 'Delete', ['OK', 'Cancel']))) return;
    // The pending state on screen may be out of date by now, so deleteContact checks it again
    // inside its transaction. It calls done on failure too, which lets the action end.
    await untilDone((done) => deleteContact(session.enquiryIDView, done));
  });

  // An empty object stands in for the missing row, so each field below is simply undefined.
  const r = row ?? {};
  const type = show(r.enquiryType);
  return (
    <>
      <div className="sf-toolbar button-line">
        <IonButton disabled={!pending || remove.busy} onClick={edit}>
          Edit
        </IonButton>
        <IonButton onClick={() => pagechange(pagePath('sfFollowUpView'))}>Follow up</IonButton>
        <IonButton color="danger" disabled={!pending || remove.busy} onClick={() => remove.run()}>
          Delete
        </IonButton>
      </div>
      {row && <ContactActions name={show(r.conName)} mobile={r.mobileNo} email={r.emailId} />}
      <IonList aria-label="Enquiry">
        <ValueItem label="Type Of Enq:" value={type} />
        <ValueItem label="Agent Name :" value={show(r.agentName)} hidden={type !== attribute.agent} />
        <ValueItem label="Media:" value="" hidden={type !== attribute.direcMarAct} />
        <ValueItem label="Call Number:" value={show(r.enquiry)} />
        <ValueItem label="Name:" value={show(r.conName)} />
        <ValueItem label="Mobile:" value={show(r.mobileNo)} />
        <ValueItem label="Email ID:" value={show(r.emailId)} />
        <ValueItem label="Address :" value={show(r.address)} />
        <ValueItem label="Project :" value={show(r.prjName)} />
        <ValueItem label="Budget From :" value={show(r.fromBudget)} />
        <ValueItem label="Budget To:" value={show(r.toBudget)} />
        <ValueItem label="Status :" value={show(r.status)} />
        <ValueItem label="Bhk :" value={show(r.bhk)} hidden={show(r.bhk) === ''} />
        <ValueItem label="Remarks :" value={show(r.remarks)} />
      </IonList>
    </>
  );
}
