// The form rows of the sales screens: a label above its control, drop-downs keyed by position, and
// read-only date and time fields that open a picker writing "dd/mm/yyyy" or "hh:MM TT".
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { useId, useState, type ReactNode } from 'react';
import type { Option } from './lists';
import './salesForce.css';

/**
 * A hidden row returns null, so its control leaves the page too instead of being merely invisible.
 * The id must be the one given to the control inside, or the label no longer points at it.
 */
export function Row({
  label,
  hidden,
  children,
  id,
}: {
  label?: string;
  hidden?: boolean;
  children: ReactNode;
  id?: string;
}) {
  if (hidden) return null;
  return (
    <div className="sf-row">
      {label !== undefined && (
        <label className="sf-label" htmlFor={id}>
          {label}
        </label>
      )}
      {children}
    </div>
  );
}

/**
 * The input shows what the value prop holds, so without an onChange that stores the text, typing
 * has no lasting effect. The number type only changes the input and its keyboard; onChange still
 * receives a string.
 */
export function TextField(props: {
  label: string;
  value: string;
  onChange?: (v: string) => void;
  readOnly?: boolean;
  type?: 'text' | 'number' | 'email';
  placeholder?: string;
}) {
  const id = useId();
  return (
    <Row label={props.label} id={id}>
      <input
        id={id}
        className="sf-input"
        type={props.type ?? 'text'}
        inputMode={props.type === 'number' ? 'numeric' : undefined}
        value={props.value}
        readOnly={props.readOnly}
        placeholder={props.placeholder}
        onChange={(e) => props.onChange?.(e.target.value)}
      />
    </Row>
  );
}

/**
 * Without a label no label element is drawn, so the placeholder becomes the accessible name.
 */
export function TextArea(props: {
  label?: string;
  value: string;
  onChange: (v: string) => void;
  placeholder?: string;
}) {
  const id = useId();
  return (
    <Row label={props.label} id={id}>
      <textarea
        id={id}
        className="sf-input"
        rows={3}
        value={props.value}
        placeholder={props.placeholder}
        aria-label={props.label ?? props.placeholder}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </Row>
  );
}

/**
 * The option's position is its value, so two options with equal labels stay distinct. The caller
 * must look the index up in the same array it passed in; reordering or filtering the options
 * changes what a stored index means.
 */
export function SelectField<T>(props: {
  label: string;
  options: readonly Option<T>[];
  index: number;
  onChange: (index: number) => void;
  disabled?: boolean;
  hidden?: boolean;
}) {
  const id = useId();
  return (
    <Row label={props.label} id={id} hidden={props.hidden}>
      <select
        id={id}
        className="sf-input"
        value={String(props.index)}
        disabled={props.disabled}
        onChange={(e) => props.onChange(Number(e.target.value))}
      >
        {props.options.map((o, i) => (
          <option key={i} value={String(i)}>
            {o.label}
          </option>
        ))}
      </select>
    </Row>
  );
}

/**
 * Takes and returns positions in the options array. They are handed back in numeric order; the
 * default sort compares as text and would put 10 before 2.
 */
export function MultiSelectField<T>(props: {
  label: string;
  options: readonly Option<T>[];
  chosen: readonly number[];
  onChange: (chosen: number[]) => void;
}) {
  const id = useId();
  return (
    <Row label={props.label} id={id}>
      <select
        id={id}
        className="sf-input sf-multi"
        multiple
        value={props.chosen.map(String)}
        onChange={(e) =>
          props.onChange([...e.target.selectedOptions].map((o) => Number(o.value)).sort((a, b) => a - b))
        }
      >
        {props.options.map((o, i) => (
          <option key={i} value={String(i)}>
            {o.label}
          </option>
        ))}
      </select>
    </Row>
  );
}

const two = (n: number): string => String(n).padStart(2, '0');
/**
 * The time part is optional and the end is left open, so seconds and any zone offset are ignored:
 * "2015-07-10T14:30:00+05:30" yields 14 and 30 with no conversion.
 */
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/;

/** The picker's value for a field: its day or time where it holds one, else now. */
function pickerValue(kind: 'date' | 'time', field: string): string {
  // Built from the local date parts, because toISOString would give the UTC day, which can differ
  // from the user's. Months count from 0, hence the added 1.
  const now = new Date();
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  if (kind === 'date') {
    // Turns "10/07/2015" into "2015-07-10"; an empty field or one in another form falls back to
    // today.
    const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(field.trim());
    return m ? `${m[3]}-${m[2]}-${m[1]}` : day;
  }
  // An editable field can hold hand-typed text, so a one-digit hour, lower case and a missing
  // space before AM or PM are accepted.
  const m = /^(\d{1,2}):(\d{2})\s*([AP]M)$/i.exec(field.trim());
  if (!m) return `${day}T${two(now.getHours())}:${two(now.getMinutes())}:00`;
  // The remainder turns 12 into 0 before the PM half day is added: 12:05 AM gives 0, 12:05 PM
  // gives 12 and 02:30 PM gives 14.
  const h = (Number(m[1]) % 12) + ((m[3] ?? '').toUpperCase() === 'PM' ? 12 : 0);
  // Today's date only completes the ISO value; fromPicker drops it again for a time.
  return `${day}T${two(h)}:${m[2]}:00`;
}

/** The picker's ISO value written in the field's format. */
export function fromPicker(kind: 'date' | 'time', iso: string): string | null {
  const m = ISO.exec(iso);
  if (!m) return null;
  if (kind === 'date') return `${m[3]}/${m[2]}/${m[1]}`;
  // A value holding only a day matches the pattern but has no time to write, so it counts as
  // unreadable.
  if (m[4] === undefined || m[5] === undefined) return null;
  const h24 = Number(m[4]);
  // Hours 0 and 12 both leave remainder 0 and are written as 12: 0 becomes "12:.. AM", 12 becomes
  // "12:.. PM" and 13 becomes "01:.. PM".
  return `${two(h24 % 12 || 12)}:${m[5]} ${h24 < 12 ? 'AM' : 'PM'}`;
}

/** A read-only (or, for the list's follow-up time, editable) field whose tap opens a picker. */
export function PickerField(props: {
  kind: 'date' | 'time';
  label: string;
  value: string;
  onChange: (v: string) => void;
  editable?: boolean;
  hidden?: boolean;
}) {
  const id = useId();
  const [open, setOpen] = useState(false);
  // Holds the picker's latest choice until Done; null means that nothing has been picked since the
  // field was tapped.
  const [draft, setDraft] = useState<string | null>(null);
  // The return for a hidden field has to stay below the hooks, since React needs them called in
  // the same order on each render.
  if (props.hidden) return null;
  return (
    <Row label={props.label} id={id}>
      <input
        id={id}
        className="sf-input sf-picker"
        value={props.value}
        readOnly={!props.editable}
        onChange={(e) => props.onChange(e.target.value)}
        onClick={() => {
          // Drops a choice left from an earlier opening that was cancelled; otherwise Done would
          // write it.
          setDraft(null);
          setOpen(true);
        }}
      />
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        className="sf-picker-modal"
        aria-label={props.label}
      >
        <div className="ion-padding">
          <IonDatetime
            presentation={props.kind}
            hourCycle="h12"
            value={pickerValue(props.kind, props.value)}
            onIonChange={(e) => {
              // The picker's value may also be an array or null; those count as no choice.
              const v = e.detail.value;
              setDraft(typeof v === 'string' ? v : null);
            }}
          />
          <div className="sf-buttons">
            <IonButton fill="clear" onClick={() => setOpen(false)}>
              Cancel
            </IonButton>
            <IonButton
              onClick={() => {
                // Done without a choice writes the picker's starting value, so an empty date field
                // receives today. A null result leaves the field as it was.
                const written = fromPicker(props.kind, draft ?? pickerValue(props.kind, props.value));
                if (written !== null) props.onChange(written);
                setOpen(false);
              }}
            >
              Done
            </IonButton>
          </div>
        </div>
      </IonModal>
    </Row>
  );
}

/**
 * The label is a span here because there is no control for a label element to point at.
 */
export function ValueRow({ label, value, hidden }: { label: string; value: string; hidden?: boolean }) {
  if (hidden) return null;
  return (
    <div className="sf-value-row">
      <span className="sf-label">{label}</span>
      <span className="sf-value">{value}</span>
    </div>
  );
}
