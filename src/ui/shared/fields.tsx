// The form rows of the app's screens: a label above its control; drop-downs keyed by position;
// read-only date and time fields whose tap opens a picker writing "dd/mm/yyyy" or "hh:MM TT"; a
// slider, a tick box and a radio group.
import { IonButton } from '@ionic/react';
import { IonModal } from '../../platform/ionic/IonModal';
import { IonDatetime } from '../../platform/ionic/IonDatetime';
import { useId, useState, type ReactNode } from 'react';
import type { Option } from './options';
import { watchCalendarDays } from './calendarDays';
import { isoDay, pickerDone, pickerValue, type PickerKind } from './pickerText';
import './fields.css';

export function Row({
  label,
  hidden,
  children,
  id,
}: {
  label?: string | undefined;
  hidden?: boolean | undefined;
  children: ReactNode;
  id?: string;
}) {
  if (hidden) return null;
  return (
    <div className="field-row">
      {label !== undefined && (
        <label className="field-label" htmlFor={id}>
          {label}
        </label>
      )}
      {children}
    </div>
  );
}

export function TextField(props: {
  label: string;
  value: string;
  onChange?: (v: string) => void;
  readOnly?: boolean;
  type?: 'text' | 'number' | 'email';
  placeholder?: string;
  hidden?: boolean;
}) {
  const id = useId();
  return (
    <Row label={props.label} id={id} hidden={props.hidden}>
      <input
        id={id}
        className="field-input"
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

export function TextArea(props: {
  label?: string;
  value: string;
  onChange: (v: string) => void;
  placeholder?: string;
  readOnly?: boolean;
}) {
  const id = useId();
  return (
    <Row label={props.label} id={id}>
      <textarea
        id={id}
        className="field-input"
        rows={3}
        value={props.value}
        placeholder={props.placeholder}
        readOnly={props.readOnly}
        aria-label={props.label ?? props.placeholder}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </Row>
  );
}

/** A drop-down's entries, valued by position. */
const optionList = <T,>(options: readonly Option<T>[]) =>
  options.map((o, i) => (
    <option key={i} value={String(i)}>
      {o.label}
    </option>
  ));

/** A drop-down without a row of its own; `label` names it for assistive technology. */
export function Select<T>(props: {
  label: string;
  options: readonly Option<T>[];
  index: number;
  onChange: (index: number) => void;
  disabled?: boolean | undefined;
  id?: string;
}) {
  return (
    <select
      id={props.id}
      className="field-input"
      aria-label={props.id === undefined ? props.label : undefined}
      value={String(props.index)}
      disabled={props.disabled}
      onChange={(e) => props.onChange(Number(e.target.value))}
    >
      {optionList(props.options)}
    </select>
  );
}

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
      <Select
        label={props.label}
        options={props.options}
        index={props.index}
        onChange={props.onChange}
        disabled={props.disabled}
        id={id}
      />
    </Row>
  );
}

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
        className="field-input field-multi"
        multiple
        value={props.chosen.map(String)}
        onChange={(e) =>
          props.onChange([...e.target.selectedOptions].map((o) => Number(o.value)).sort((a, b) => a - b))
        }
      >
        {optionList(props.options)}
      </select>
    </Row>
  );
}

/**
 * A read-only (or, with `editable`, typed-into) field whose tap opens a picker. `minDay` is the
 * earliest day the date picker offers; a prefilled earlier day stays until another is picked.
 */
export function PickerField(props: {
  kind: PickerKind;
  label: string;
  value: string;
  onChange: (v: string) => void;
  editable?: boolean;
  hidden?: boolean;
  minDay?: Date;
  disabled?: boolean;
}) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState<string | null>(null);
  if (props.hidden) return null;
  const min = props.kind === 'date' && props.minDay ? isoDay(props.minDay) : undefined;
  return (
    <Row label={props.label} id={id}>
      <input
        id={id}
        className="field-input field-picker"
        value={props.value}
        readOnly={!props.editable}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.target.value)}
        onClick={() => {
          setDraft(null);
          setOpen(true);
        }}
        // the keyboard opens it as a tap does
        onKeyDown={(e) => {
          if (props.editable || (e.key !== 'Enter' && e.key !== ' ')) return;
          e.preventDefault();
          setDraft(null);
          setOpen(true);
        }}
      />
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        className="field-picker-modal"
        aria-label={props.label}
      >
        <div className="ion-padding">
          <IonDatetime
            ref={watchCalendarDays}
            presentation={props.kind}
            hourCycle="h12"
            min={min}
            value={pickerValue(props.kind, props.value, new Date(), props.minDay)}
            onIonChange={(e) => {
              const v = e.detail.value;
              setDraft(typeof v === 'string' ? v : null);
            }}
          />
          <div className="field-buttons">
            <IonButton fill="clear" onClick={() => setOpen(false)}>
              Cancel
            </IonButton>
            <IonButton
              onClick={() => {
                const written = pickerDone(props.kind, props.value, draft, new Date(), props.minDay);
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

/** A whole number from `min` to `max` (0 to 100 unless told), its value shown beside it. */
export function SliderField(props: {
  label: string;
  value: number;
  onChange: (v: number) => void;
  min?: number;
  max?: number;
  step?: number;
  disabled?: boolean;
}) {
  const id = useId();
  return (
    <Row label={props.label} id={id}>
      <div className="field-slider">
        <input
          id={id}
          type="range"
          min={props.min ?? 0}
          max={props.max ?? 100}
          step={props.step ?? 1}
          value={props.value}
          disabled={props.disabled}
          onChange={(e) => props.onChange(Number(e.target.value))}
        />
        <output htmlFor={id} className="field-slider-value">
          {props.value}
        </output>
      </div>
    </Row>
  );
}

export function TickBox(props: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <div className="field-row">
      <label className="field-tick">
        <input
          type="checkbox"
          checked={props.checked}
          disabled={props.disabled}
          onChange={(e) => props.onChange(e.target.checked)}
        />
        {props.label}
      </label>
    </div>
  );
}

/** One choice of a few, side by side under the group's label; keyed by position. */
export function RadioGroup<T>(props: {
  label: string;
  options: readonly Option<T>[];
  index: number | null;
  onChange: (index: number) => void;
  disabled?: boolean;
}) {
  const name = useId();
  return (
    <fieldset className="field-row field-radios" disabled={props.disabled}>
      <legend className="field-label">{props.label}</legend>
      <div className="field-radio-line">
        {props.options.map((o, i) => (
          <label key={i} className="field-tick">
            <input
              type="radio"
              name={name}
              value={String(i)}
              checked={props.index === i}
              onChange={() => props.onChange(i)}
            />
            {o.label}
          </label>
        ))}
      </div>
    </fieldset>
  );
}
