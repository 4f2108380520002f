// Pieces of the app's lists: Ionic list items laid out in the columns a screen gives (a head line
// with the column names, then one item per row), icon actions large enough for a thumb, the line
// a list shows when it has nothing to show, and a small badge.
import { IonIcon, IonItem, IonList } from '@ionic/react';
import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import './lists.css';

/** A grid's column widths, as CSS grid-template-columns ("2rem 3rem 1fr auto"). */
export type Columns = string;

const grid = (columns: Columns): CSSProperties => ({ gridTemplateColumns: columns });

/** A list of rows in columns; `label` names it for assistive technology. */
export function ColumnList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <IonList className="column-list" aria-label={label}>
      {children}
    </IonList>
  );
}

/** The head line: the columns' names (an empty name for a column without heading). */
export function ColumnHead({
  columns,
  names,
  className,
}: {
  columns: Columns;
  names: readonly string[];
  className?: string;
}) {
  return (
    <IonItem className={`column-head${className ? ` ${className}` : ''}`} lines="full">
      <div className="column-grid" style={grid(columns)}>
        {names.map((n, i) => (
          <span key={i} className="column-head-name">
            {n}
          </span>
        ))}
      </div>
    </IonItem>
  );
}

/** One row of the list: an Ionic item whose content sits in the list's columns. */
export function ColumnItem({
  columns,
  children,
  onClick,
  className,
  data,
}: {
  columns: Columns;
  children: ReactNode;
  /** When given, the whole item is one button. */
  onClick?: MouseEventHandler<HTMLIonItemElement>;
  className?: string;
  /** Data attributes of the item ("data-enquiry" …). */
  data?: Readonly<Record<`data-${string}`, string>>;
}) {
  return (
    <IonItem
      className={`column-item${className ? ` ${className}` : ''}`}
      lines="full"
      button={onClick !== undefined}
      detail={false}
      onClick={onClick}
      {...data}
    >
      <div className="column-grid" style={grid(columns)}>
        {children}
      </div>
    </IonItem>
  );
}

/** A secondary line of an item: smaller than the first, never below the app's smallest text. */
export function SecondaryText({ children }: { children: ReactNode }) {
  return <span className="secondary-text">{children}</span>;
}

/** An icon link (dialler, mail composer) with a thumb-sized target and a name of its own. */
export function IconLink({ href, icon, label }: { href: string; icon: string; label: string }) {
  return (
    <a className="touch-target" href={href} aria-label={label} title={label}>
      <IonIcon icon={icon} aria-hidden="true" />
    </a>
  );
}

/** An icon button with a thumb-sized target and a name of its own. */
export function IconButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="touch-target" aria-label={label} title={label} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** What a list says instead of its rows when it has none. */
export function EmptyList({ children }: { children: ReactNode }) {
  return (
    <p className="empty-list" role="status">
      {children}
    </p>
  );
}

/** A small badge beside a value; `description` is what it means, for assistive technology and on hover. */
export function Badge({ text, description }: { text: string; description: string }) {
  return (
    <span className="small-badge" title={description}>
      <span aria-hidden="true">{text}</span>
      <span className="visually-hidden">{description}</span>
    </span>
  );
}

/** One labelled read-only value of a list of them (a record shown whole). */
export function ValueItem({ label, value, hidden }: { label: string; value: string; hidden?: boolean }) {
  if (hidden) return null;
  return (
    <IonItem className="value-item" lines="full">
      <div className="value-item-grid">
        <span className="value-item-label">{label}</span>
        <span className="value-item-value">{value}</span>
      </div>
    </IonItem>
  );
}
