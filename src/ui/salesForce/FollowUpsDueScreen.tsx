// The follow-ups due today and overdue, from the phone's own database: whom to call, newest due first,
// ten at a time with "More". A row opens the enquiry's follow-up, as the status list's does.
import { IonButton } from '@ionic/react';
import { call } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { DueFollowUpRow } from '../../core/data/rows';
import { session } from '../../core/data/session';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { ColumnHead, ColumnItem, ColumnList, EmptyList, IconLink, SecondaryText } from '../shared/listParts';
import { Pager, type Page } from '../shared/pager';
import { show } from '../shared/options';
import { splitDateTime } from './history';
import { readFollowUpsDue, type DueList } from './salesForceReads';
import './salesForce.css';

/**
 * Serves both as the size of a read and as the test for a further page in readPage.
 */
const PAGE_SIZE = 10;
const COLUMNS = '1.75rem minmax(0, 1fr) 5.5rem 48px';

/**
 * Keyed by DueList, so a new kind of list does not compile until it has its own text here.
 */
const EMPTY: Readonly<Record<DueList, string>> = {
  today: 'No follow-ups due today',
  overdue: 'No overdue follow-ups',
};

/**
 * Reads one page for the pager, whose cursor is a row offset. A full page promises another: ten
 * rows from offset 0 give next 10, while four rows give null and end the list. With exactly 20
 * rows the page at 10 is full too, so More is offered once again and that read returns nothing.
 */
function readPage(
  list: DueList,
  today: Date,
  start: number,
  deliver: (p: Page<number, DueFollowUpRow>) => void,
): void {
  readFollowUpsDue(list, today, start, PAGE_SIZE, (rows) =>
    deliver({ rows, next: rows.length === PAGE_SIZE ? start + PAGE_SIZE : null }),
  );
}

/** The list's follow-up screen opens on the enquiry, with the hand-over its status list row gives. */
function openFollowUp(r: DueFollowUpRow): void {
  // The three values are set before the page change, with null for a missing one, so nothing of an
  // earlier enquiry is left in them.
  session.enquiryIDView = r.enquiryID ?? null;
  session.projectIDDView = r.prjcID ?? null;
  session.contactNameView = r.contactName ?? null;
  pagechange(pagePath('sfFollowUpView'));
}

/**
 * The list behind both screens; `list` selects the rows read, the texts and the form of the due
 * column.
 */
function FollowUpsDue({ list }: { list: DueList }) {
  const [state, setState] = useState<{ rows: readonly DueFollowUpRow[]; more: boolean } | null>(null);
  // Held in a ref so that the pager and its position survive the renders its own setState causes.
  const pager = useRef<Pager<number, DueFollowUpRow> | null>(null);
  // "today" is the day the list was opened on, for every page of it
  const [today] = useState(() => new Date());
  // Created on the first render only, so it keeps the `list` and `today` of that render. That
  // holds because each screen below passes a fixed list. A fixed day matters as well: if it
  // changed between pages, the offsets would count through a different set of rows.
  pager.current ??= new Pager<number, DueFollowUpRow>(
    (start, deliver) => readPage(list, today, start, deliver),
    setState,
  );
  useShowOnce(() => pager.current?.start(0));

  // Nothing has been delivered yet, so the empty text would be premature.
  if (state === null) return null;
  if (state.rows.length === 0) return <EmptyList>{EMPTY[list]}</EmptyList>;
  return (
    <>
      <ColumnList label={list === 'today' ? 'Follow-ups due today' : 'Overdue follow-ups'}>
        <ColumnHead columns={COLUMNS} names={['No.', 'Name', 'Next FollowUp', '']} />
        {state.rows.map((r, i) => {
          // The list for today shows the time alone, since the day is the same for its rows; the
          // overdue list shows the date with the time beneath it.
          const { date, time } = splitDateTime(r.nextFollowupDate);
          const name = show(r.contactName);
          return (
            <ColumnItem
              key={`${r.id}:${i}`}
              columns={COLUMNS}
              className="sf-due-item"
              data={{ 'data-enquiry': show(r.enquiryID) }}
            >
              <span>{i + 1}</span>
              <button type="button" className="sf-name" onClick={() => openFollowUp(r)}>
                <span className="sf-name-main">{name}</span>
                <SecondaryText>{show(r.enquiryID)}</SecondaryText>
                <SecondaryText>
                  {[show(r.projectAlias), show(r.status)].filter((t) => t !== '').join(' · ')}
                </SecondaryText>
              </button>
              <span>
                {list === 'today' ? time : date}
                {list === 'overdue' && <SecondaryText>{time}</SecondaryText>}
              </span>
              <IconLink href={`tel:${show(r.mobileNo)}`} icon={call} label={`Call ${name}`} />
            </ColumnItem>
          );
        })}
      </ColumnList>
      {state.more && (
        <div className="ion-padding">
          <IonButton expand="block" fill="outline" onClick={() => pager.current?.more()}>
            More
          </IonButton>
        </div>
      )}
    </>
  );
}

export function DueTodayScreen() {
  return <FollowUpsDue list="today" />;
}

export function OverdueScreen() {
  return <FollowUpsDue list="overdue" />;
}
