// The form rows of the app's screens: a label above its control; a read-only value as a line of label
// and value; drop-downs keyed by position; several choices in a list of tick boxes in a pop-up; date and
// time fields on Ionic's date-and-time button, whose tap opens a picker writing "dd/mm/yyyy" or
// "hh:MM TT"; a slider, Ionic's tick box and radio group.
import { IonButton, IonIcon, IonItem, IonList } from '@ionic/react';
import { calendarOutline, chevronDown, timeOutline } from 'ionicons/icons';
import { useId, useRef, useState, type ReactNode } from 'react';
import { IonCheckbox } from '../../platform/ionic/IonCheckbox';
import { IonDatetime } from '../../platform/ionic/IonDatetime';
import { IonDatetimeButton } from '../../platform/ionic/IonDatetimeButton';
import { IonModal } from '../../platform/ionic/IonModal';
import { IonRadio } from '../../platform/ionic/IonRadio';
import { IonRadioGroup } from '../../platform/ionic/IonRadioGroup';
import type { Option } from './options';
import { watchCalendarDays } from './calendarDays';
import { isoDay, pickerDone, pickerValue, type PickerKind } from './pickerText';
import './fields.css';

/**
 * A hidden row renders nothing, so its control leaves the page too. The values live with the
 * caller and are there again when the row returns.
 */
export function Row({
  label,
  hidden,
  children,
  id,
}: {
  label?: string | undefined;
  hidden?: boolean | undefined;
  children: ReactNode;
  /**
   * Must equal the id of the control among the children; Row only points its label at it and does
   * not pass it on.
   */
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

/** A read-only value: its label, and the value as text beside it, wrapping, never cut. */
export function ValueLine(props: { label: string; value: string; hidden?: boolean; multiLine?: boolean }) {
  const id = useId();
  if (props.hidden) return null;
  return (
    <dl className="field-row field-value">
      <dt id={id} className="field-label">
        {props.label}
      </dt>
      <dd
        aria-labelledby={id}
        className={props.multiLine ? 'field-value-text multi-line' : 'field-value-text'}
      >
        {props.value}
      </dd>
    </dl>
  );
}

/** A typed field; read-only, a line of label and value. */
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
  if (props.readOnly) return <ValueLine label={props.label} value={props.value} hidden={props.hidden} />;
  return (
    <Row label={props.label} id={id} hidden={props.hidden}>
      <input
        id={id}
        className="field-input"
        type={props.type ?? 'text'}
        inputMode={props.type === 'number' ? 'numeric' : undefined}
        value={props.value}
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
  if (props.readOnly)
    return <ValueLine label={props.label ?? props.placeholder ?? ''} value={props.value} multiLine />;
  return (
    <Row label={props.label} id={id}>
      <textarea
        id={id}
        className="field-input"
        rows={3}
        value={props.value}
        placeholder={props.placeholder}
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
  /**
   * A position in `options`, as text in the DOM and turned back with Number on change. The option
   * values never pass through the DOM, so a number 1 and a text '1' stay distinct.
   */
  index: number;
  onChange: (index: number) => void;
  disabled?: boolean | undefined;
  /**
   * Given when a label elsewhere points at the control; the aria-label is then left off so that
   * the visible label names it.
   */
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
  // One id goes to both Row and Select: it ties the label to the control and switches off Select's
  // own aria-label.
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

/**
 * Several choices of a list: a field that shows the chosen entries ("Select" while none is chosen) and
 * opens the list in a pop-up, one tick box per entry, kept with "Done". The list's first entry, "Select",
 * means no choice and is not offered; `chosen` holds positions in `options`, in list order.
 */
export function MultiChoiceField<T>(props: {
  label: string;
  options: readonly Option<T>[];
  chosen: readonly number[];
  onChange: (chosen: number[]) => void;
}) {
  const labelId = useId();
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState<readonly number[]>([]);
  const offered = props.options.map((o, i) => ({ o, i })).slice(1);
  const shown = props.chosen
    .map((i) => props.options[i]?.label)
    .filter((l) => l !== undefined && l !== props.options[0]?.label);
  return (
    <div className="field-row">
      <span className="field-label" id={labelId}>
        {props.label}
      </span>
      <button
        type="button"
        className="field-input field-choice"
        aria-labelledby={labelId}
        aria-describedby={`${labelId}-chosen`}
        aria-haspopup="dialog"
        onClick={() => {
          setDraft(props.chosen);
          setOpen(true);
        }}
      >
        <span id={`${labelId}-chosen`} className={shown.length === 0 ? 'field-choice-none' : undefined}>
          {shown.length === 0 ? (props.options[0]?.label ?? '') : shown.join(', ')}
        </span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        className="field-choice-modal"
        aria-label={props.label}
      >
        <div className="field-choice-list">
          <h2 className="field-choice-title">{props.label}</h2>
          <IonList>
            {offered.map(({ o, i }) => (
              <IonItem key={i}>
                <IonCheckbox
                  checked={draft.includes(i)}
                  justify="start"
                  labelPlacement="end"
                  onIonChange={(e) =>
                    setDraft((d) =>
                      e.detail.checked
                        ? [...d.filter((c) => c !== i), i].sort((a, b) => a - b)
                        : d.filter((c) => c !== i),
                    )
                  }
                >
                  {o.label}
                </IonCheckbox>
              </IonItem>
            ))}
          </IonList>
          <div className="field-buttons">
            <IonButton fill="clear" onClick={() => setOpen(false)}>
              Cancel
            </IonButton>
            <IonButton
              onClick={() => {
                props.onChange([...draft]);
                setOpen(false);
              }}
            >
              Done
            </IonButton>
          </div>
        </div>
      </IonModal>
    </div>
  );
}

/** Closes the pop-up of a date or time field, which its Ionic button opened (React does not hold it). */
const dismissPicker = (e: { currentTarget: Element }): void =>
  void e.currentTarget.closest<HTMLIonModalElement>('ion-modal')?.dismiss();

/**
 * A date or time field: Ionic's date-and-time button showing the text ("dd/mm/yyyy", "hh:MM TT"),
 * whose tap opens a picker; with `editable` the text is also typed into, beside the button. `minDay` is
 * the earliest day the date picker offers; a prefilled earlier day stays until another is picked.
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
  const labelId = useId();
  // the picker is found by its id, which CSS and the document's lookup both take as it is
  const pickerId = `picker${useId().replace(/[^\w-]/g, '')}`;
  const [draft, setDraft] = useState<string | null>(null);
  const picker = useRef<HTMLIonDatetimeElement | null>(null);
  if (props.hidden) return null;
  const min = props.kind === 'date' && props.minDay ? isoDay(props.minDay) : undefined;
  const value = () => pickerValue(props.kind, props.value, new Date(), props.minDay);
  return (
    <div className="field-row">
      <span className="field-label" id={labelId}>
        {props.label}
      </span>
      <div className="field-picker">
        {props.editable && (
          <input
            className="field-input"
            aria-labelledby={labelId}
            value={props.value}
            disabled={props.disabled}
            onChange={(e) => props.onChange(e.target.value)}
          />
        )}
        <IonDatetimeButton
          datetime={pickerId}
          disabled={props.disabled}
          className={props.editable ? 'field-picker-button icon-only' : 'field-picker-button'}
        >
          <span slot={props.kind === 'date' ? 'date-target' : 'time-target'} className="field-picker-text">
            <IonIcon icon={props.kind === 'date' ? calendarOutline : timeOutline} aria-hidden="true" />
            {/* the button's name: the field's label, then what it holds */}
            <span className="visually-hidden">{props.label} </span>
            {!props.editable && <span className="field-picker-value">{props.value}</span>}
          </span>
        </IonDatetimeButton>
      </div>
      <IonModal
        keepContentsMounted
        className="field-picker-modal"
        aria-label={props.label}
        onWillPresent={() => {
          setDraft(null);
          // the picker opens on the field's own text, not on what was left in it by a "Cancel"
          void picker.current?.reset(value());
        }}
      >
        <div className="ion-padding">
          <IonDatetime
            id={pickerId}
            ref={(el: HTMLIonDatetimeElement | null) => {
              picker.current = el;
              watchCalendarDays(el);
            }}
            presentation={props.kind}
            hourCycle="h12"
            min={min}
            value={value()}
            onIonChange={(e) => {
              const v = e.detail.value;
              setDraft(typeof v === 'string' ? v : null);
            }}
          />
          <div className="field-buttons">
            <IonButton fill="clear" onClick={dismissPicker}>
              Cancel
            </IonButton>
            <IonButton
              onClick={(e) => {
                const written = pickerDone(props.kind, props.value, draft, new Date(), props.minDay);
                if (written !== null) props.onChange(written);
                dismissPicker(e);
              }}
            >
              Done
            </IonButton>
          </div>
        </div>
      </IonModal>
    </div>
  );
}

/** A whole number from `min` to `max` (0 to 100 unless told), its value shown beside it. */
export function SliderField(props: {
  label: string;
  value: number;
  /**
   * Called repeatedly while the thumb is dragged, not just on release, so the handler should be
   * cheap.
   */
  onChange: (v: number) => void;
  min?: number;
  /**
   * Only a missing limit is replaced by the default; a limit of 0 is kept.
   */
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

/** Ionic's tick box with its label, the whole line its target. */
export function TickBox(props: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <div className="field-row field-tick">
      <IonCheckbox
        checked={props.checked}
        disabled={props.disabled}
        justify="start"
        labelPlacement="end"
        onIonChange={(e) => props.onChange(e.detail.checked)}
      >
        {props.label}
      </IonCheckbox>
    </div>
  );
}

/** One choice of a few, Ionic's radios side by side under the group's label; keyed by position. */
export function RadioGroup<T>(props: {
  label: string;
  options: readonly Option<T>[];
  index: number | null;
  onChange: (index: number) => void;
  disabled?: boolean;
}) {
  return (
    <div className="field-row">
      <span className="field-label" aria-hidden="true">
        {props.label}
      </span>
      <IonRadioGroup
        className="field-radio-line"
        // Ionic sets the group's aria-labelledby itself at each render: the name goes as a label
        aria-label={props.label}
        value={props.index === null ? undefined : String(props.index)}
        onIonChange={(e) => {
          const i = Number(e.detail.value);
          if (Number.isInteger(i)) props.onChange(i);
        }}
      >
        {props.options.map((o, i) => (
          <IonRadio
            key={i}
            value={String(i)}
            disabled={props.disabled}
            justify="start"
            labelPlacement="end"
            className="field-radio"
          >
            {o.label}
          </IonRadio>
        ))}
      </IonRadioGroup>
    </div>
  );
}
