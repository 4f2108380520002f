// Allocate: a team lead ticks open enquiries and allots them to one salesperson.
import { IonButton, IonIcon, IonItem, IonList } from '@ionic/react';
import { IonLabel } from '../../platform/ionic/IonLabel';
import { checkmarkCircle, chevronForward } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { platform } from '../../platform/current';
import type { TlWiseEnquiryWithAllotment } from '../../core/data/rows';
import { session } from '../../core/data/session';
import { untilDone, useAction } from '../../core/nav/action';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { OopsPopup } from '../../core/shell/OopsPopup';
import { allotEnquiries, allotMessages, AllotList, type AllotState } from './allotFlow';
import { readSalesmen } from './salesForceReads';
import { SelectField } from '../shared/fields';
import { SELECT_LABEL, show, textOptions, type Option } from '../shared/options';
import './salesForce.css';

const SELECT: Option<string> = { label: SELECT_LABEL, value: '' };

/** What "Allot" says once the enquiries are allotted: how many, and to whom. */
export function allottedNotice(count: number, to: string): string {
  return `${count} ${count === 1 ? 'enquiry' : 'enquiries'} allotted to ${to}`;
}

/** Ticks or unticks an enquiry; `allotenqArray` keeps the order of ticking. */
function toggleTick(id: string): string[] {
  // Both branches build a new array instead of changing the old one, so the state set from the
  // result gets a new reference and React renders again. With ['7', '9'], toggling '7' gives
  // ['9'], and toggling it once more gives ['9', '7'].
  const now = session.allotenqArray;
  session.allotenqArray = now.includes(id) ? now.filter((x) => x !== id) : [...now, id];
  return session.allotenqArray;
}

/**
 * Ticks are held twice: `session.allotenqArray` is what "Allot" sends, while `ticked` is what the
 * icons are drawn from. `toggle` updates both in one step. The rows come from one `AllotList`,
 * which reports its state through a callback.
 */
export function AllocateScreen() {
  const [list, setList] = useState<AllotState>({ rows: [], more: false });
  const [ticked, setTicked] = useState<readonly string[]>([]);
  const [salesmen, setSalesmen] = useState<Option<string>[]>([SELECT]);
  const [salesIdx, setSalesIdx] = useState(0);
  const [oops, setOops] = useState<string[]>([]);
  const allot = useRef<AllotList | null>(null);
  // Created on the first render and kept in the ref, so later renders do not lose the list's
  // progress. Its callback stays the one from that first render, which works because it uses only
  // state setters, and React keeps those the same.
  allot.current ??= new AllotList((s) => {
    setList(s);
    if (s.rows.length === 0) setTicked([]);
  });

  const restart = () => {
    setTicked([]);
    allot.current?.start();
  };

  useShowOnce(() => {
    // The salespeople and the enquiries are requested side by side. If the enquiries are drawn
    // first, `allottedTo` shows codes until the names arrive.
    readSalesmen((rows) => setSalesmen(textOptions(SELECT, rows, 'empName', 'empCode')));
    restart();
  });

  /** The salesperson an allotment on this phone went to, by name. */
  const allottedTo = (r: TlWiseEnquiryWithAllotment): string => {
    const code = show(r.salespersonID);
    // Index 0 is skipped because it is "Select" and no person. A code that matches nobody is shown
    // as it is.
    return code === '' ? '' : (salesmen.find((s, i) => i > 0 && s.value === code)?.label ?? code);
  };

  const toggle = (r: TlWiseEnquiryWithAllotment) => setTicked(toggleTick(show(r.enquiryID)));

  const allotAction = useAction(() => {
    // "Select" stands at 0 whatever its value
    const person = salesIdx === 0 ? null : (salesmen[salesIdx]?.value ?? null);
    // A copy fixes the set for the whole action: the messages, the request and the count in the
    // notice all use the same enquiries.
    const chosen = [...session.allotenqArray];
    const messages = allotMessages(person, chosen);
    // The null check also narrows `person` to a string for the call below.
    if (messages.length || person === null) {
      setOops(messages);
      return;
    }
    const to = salesmen[salesIdx]?.label ?? '';
    return untilDone((done) =>
      allotEnquiries(person, chosen, () => {
        // Once the allotment succeeds, the choice goes back to "Select" and the list starts
        // afresh, so the new allotments can show. `done` comes before the notice, which is not
        // awaited, so the action does not stay open until the user dismisses it.
        setSalesIdx(0);
        restart();
        done();
        void platform().dialogs.notice(allottedNotice(chosen.length, to));
      }),
    );
  });

  return (
    <div className="sf-form">
      <SelectField label="Salesperson" options={salesmen} index={salesIdx} onChange={setSalesIdx} />
      <IonButton expand="block" onClick={() => allotAction.run()} disabled={allotAction.busy}>
        Allot
      </IonButton>
      <IonList>
        {list.rows.map((r, i) => {
          // `Number` lets both 1 and "1" count as allotted; null gives 0 and a missing value NaN,
          // so neither does.
          const allotted = Number(r.isalloted) === 1;
          // An allotted row looks ticked without being in `ticked`; it gets no click handler
          // below, so a tap cannot add it to the enquiries to send.
          const on = allotted || ticked.includes(show(r.enquiryID));
          return (
            <IonItem
              key={`${show(r.id)}-${i}`}
              button={!allotted}
              disabled={allotted}
              className={`sf-allot-item${allotted ? ' allotted' : ''}`}
              data-enquiry={show(r.enquiryID)}
              onClick={allotted ? undefined : () => toggle(r)}
            >
              <IonLabel>
                <h2>{show(r.name)}</h2>
                <p>
                  {show(r.enquiryID)} ({show(r.enqDate).split(' ')[0]})
                </p>
                {allotted && allottedTo(r) !== '' && <p>Allotted to {allottedTo(r)}</p>}
              </IonLabel>
              <IonIcon
                slot="end"
                icon={on ? checkmarkCircle : chevronForward}
                aria-label={on ? 'Ticked' : 'Not ticked'}
              />
            </IonItem>
          );
        })}
      </IonList>
      {list.more && (
        <IonButton expand="block" fill="outline" onClick={() => allot.current?.more()}>
          More
        </IonButton>
      )}
      <OopsPopup messages={oops} onOk={() => setOops([])} />
    </div>
  );
}
