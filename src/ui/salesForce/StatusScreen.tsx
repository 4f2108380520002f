// The enquiry status list with its search and filter bar; from 768 px the enquiry opened beside it.
import { IonButton } from '@ionic/react';
import { call, mail, timeOutline } from 'ionicons/icons';
import { lazy, useRef, useState } from 'react';
import type { DbContact } from '../../core/data/rows';
import { session, type StatusListFilter } from '../../core/data/session';
import { pagechange } from '../../core/nav/navigation';
import { pageByName, pagePath } from '../../core/nav/pages';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { ALL, allFilter, LEAD_PENDING, LEAD_READ, LEAD_UNREAD } from '../../core/data/statusListFilter';
import { Select } from '../shared/fields';
import {
  Badge,
  ColumnHead,
  ColumnItem,
  ColumnList,
  EmptyList,
  IconButton,
  IconLink,
  SecondaryText,
} from '../shared/listParts';
import { ListDetail, useSideBySide } from '../shared/ListDetail';
import { show, textOptions, type Option } from '../shared/options';
import { PullToRefresh } from '../shared/PullToRefresh';
import { syncNow } from '../shared/syncNow';
import { isTeamLead } from './lists';
import { readStatusFilterLists } from './salesForceReads';
import './salesForce.css';
import { StatusListPager, type ListState } from './statusList';

type Opt = Option<string>;

// beside the list only from 768 px: a phone opens it as a screen of its own
const ViewContactScreen = lazy(() =>
  import('./ViewContactScreen').then((m) => ({ default: m.ViewContactScreen })),
);

/** No., Alias, Name, then the call, mail and history icons. */
const STATUS_COLUMNS = '2.75rem minmax(0, 1fr) 44px 44px 44px';

/**
 * Shown when an answered list is empty and a filter narrowed it; NO_ENQUIRIES is for an empty list
 * without one.
 */
export const NO_MATCH = 'No enquiry matches this search.';
export const NO_ENQUIRIES = 'No enquiries on this phone yet.';
export const NOT_SENT = 'Not sent';
const NOT_SENT_MEANS = 'Not sent to the office yet: it goes with the next sync.';

/**
 * These three entries stand alone in their selects until the filter lists have been read, and
 * their value ALL is also what run falls back to.
 */
const ALL_STATUS: Opt = { label: 'All Status', value: ALL };
const ALL_PROJECTS: Opt = { label: 'All Projects', value: ALL };
const ALL_SALESMEN: Opt = { label: 'All Salesmans', value: ALL };

/**
 * Fixed and not read from the database, with the value doubling as the label for the three lead
 * states.
 */
const LEAD_STATES: Opt[] = [
  { label: 'All Leads', value: ALL },
  { label: LEAD_READ, value: LEAD_READ },
  { label: LEAD_UNREAD, value: LEAD_UNREAD },
  { label: LEAD_PENDING, value: LEAD_PENDING },
];

/** "dd/mm/yyyy ..." shows up to its first blank. */
const entryDate = (v: DbContact['entryTime'] | undefined): string => show(v).split(' ')[0] ?? '';
/**
 * A blank mark counts as unread just as '0' does, so an enquiry that was never marked is
 * highlighted too.
 */
const unread = (r: DbContact): boolean => show(r.isRead) === '0' || show(r.isRead) === '';

/** The hand-over of a row, for View Contact (beside the list or on its own screen) or the history. */
function handOver(r: DbContact, page: 'sfnewContactView' | 'sffollowUpHistory'): void {
  // The enquiry and project are written for either page, with null for a missing value so that the
  // previous row's does not linger.
  session.enquiryIDView = r.enquiry ?? null;
  session.projectIDDView = r.prjcID ?? null;
  // The history page is not given a name, so contactNameView keeps its former value when that page
  // is opened.
  if (page === 'sfnewContactView') session.contactNameView = r.name ?? null;
}

/**
 * The session must be filled before the page changes, because the page change itself carries
 * nothing of the row.
 */
function openRow(r: DbContact, page: 'sfnewContactView' | 'sffollowUpHistory'): void {
  handOver(r, page);
  pagechange(pagePath(page));
}

export const NO_ENQUIRY_PICKED = 'Tap an enquiry to see it here.';

/** The enquiry shown beside the list: its number, and the how-manieth opening (a fresh show each). */
interface Picked {
  /**
   * Compared with each row's displayed number to mark the picked one in the list.
   */
  readonly enquiry: string;
  /**
   * Used as the React key of the record, so a higher number mounts a new View Contact.
   */
  readonly step: number;
}

/**
 * Holds the filter fields and the picked enquiry, while a StatusListPager supplies the rows
 * through setList. Every search goes through run, which stores the filter in the session and
 * restarts the pager.
 */
export function StatusScreen() {
  // `answered` starts false, so neither empty text shows before the first read has come back.
  const [list, setList] = useState<ListState>({ rows: [], more: false, answered: false, narrowed: false });
  const pager = useRef<StatusListPager | null>(null);
  // Made once and kept in the ref; a new pager on each render would lose its place in the list.
  pager.current ??= new StatusListPager(setList);
  const [statuses, setStatuses] = useState<Opt[]>([ALL_STATUS]);
  const [projects, setProjects] = useState<Opt[]>([ALL_PROJECTS]);
  const [salesmen, setSalesmen] = useState<Opt[]>([ALL_SALESMEN]);
  const [text, setText] = useState('');
  const [statusIdx, setStatusIdx] = useState(0);
  const [projectIdx, setProjectIdx] = useState(0);
  const [leadIdx, setLeadIdx] = useState(0);
  const [salesIdx, setSalesIdx] = useState(0);
  const lead = isTeamLead(session.userIsTeamLead_session);
  const sideBySide = useSideBySide();
  const [picked, setPicked] = useState<Picked | null>(null);
  // Opens an enquiry on its own screen or beside the list, depending on the width at the time of
  // the tap.
  const openEnquiry = (r: DbContact) => {
    if (!sideBySide) return openRow(r, 'sfnewContactView');
    // Comes before setPicked, so the session already names this enquiry when the new View Contact
    // is mounted.
    handOver(r, 'sfnewContactView');
    // The step rises even when the same row is tapped again: two taps give 1 and then 2, so the
    // record is opened afresh and not left as it was.
    setPicked((p) => ({ enquiry: show(r.enquiry), step: (p?.step ?? 0) + 1 }));
  };

  // `over` carries an index picked in this very event, since state set a moment earlier is visible
  // only in the next render. With the status at 0 and entry 2 picked, statusIdx still reads 0
  // here, while over.status is 2. Fields without an override use their current state.
  const run = (over: Partial<{ status: number; project: number; lead: number; sales: number }> = {}) => {
    // All the fields go into each filter, so changing a select also applies text that was typed
    // but not yet searched for.
    const f: StatusListFilter = {
      name: text.trim(),
      status: statuses[over.status ?? statusIdx]?.value ?? ALL,
      project: projects[over.project ?? projectIdx]?.value ?? ALL,
      leadState: LEAD_STATES[over.lead ?? leadIdx]?.value ?? ALL,
      salesPerson: lead ? (salesmen[over.sales ?? salesIdx]?.value ?? ALL) : ALL,
    };
    // Stored so that pull to refresh can repeat the last filter that was run, leaving out text
    // typed since.
    session.StatusListFilter = f;
    pager.current?.start(f);
  };

  useShowOnce(() => {
    // Set before the pager starts, so a filter left in the session from an earlier visit does not
    // narrow a screen whose fields all show their first entries.
    session.StatusListFilter = allFilter();
    // The filter lists and the first page are read independently; the rows do not wait for the
    // selects. The salesman list is taken over only for a team lead, the one who sees that select.
    readStatusFilterLists(lead, (l) => {
      setStatuses(textOptions(ALL_STATUS, l.statuses, 'status', 'status'));
      setProjects(textOptions(ALL_PROJECTS, l.projects, 'projectName', 'projectID'));
      if (lead) setSalesmen(textOptions(ALL_SALESMEN, l.salesmen, 'empName', 'empCode'));
    });
    pager.current?.start(session.StatusListFilter);
  });

  // The whole left side, built here and handed to ListDetail. Typing alone starts no search: that
  // takes Enter, Go or a change in one of the selects, while focusing the field calls the pager's
  // hide.
  const listed = (
    <>
      <div className="sf-filter">
        <div className="sf-filter-line">
          <input
            className="field-input"
            placeholder="Search by Name"
            aria-label="Search by Name"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onFocus={() => pager.current?.hide()}
            onKeyDown={(e) => {
              // The field is not inside a form element, so Enter has to start the search itself.
              if (e.key === 'Enter') run();
            }}
          />
          <IonButton style={{ flex: '0 0 auto' }} onClick={() => run()}>
            Go
          </IonButton>
        </div>
        <div className="sf-filter-line">
          <Select
            label="Status filter"
            options={statuses}
            index={statusIdx}
            onChange={(i) => (setStatusIdx(i), run({ status: i }))}
          />
          <Select
            label="Project filter"
            options={projects}
            index={projectIdx}
            onChange={(i) => (setProjectIdx(i), run({ project: i }))}
          />
        </div>
        <div className="sf-filter-line">
          <Select
            label="Lead filter"
            options={LEAD_STATES}
            index={leadIdx}
            onChange={(i) => (setLeadIdx(i), run({ lead: i }))}
          />
          {lead && (
            <Select
              label="Salesman filter"
              options={salesmen}
              index={salesIdx}
              onChange={(i) => (setSalesIdx(i), run({ sales: i }))}
            />
          )}
        </div>
      </div>
      {list.rows.length > 0 && (
        <ColumnList label="Enquiries">
          <ColumnHead
            columns={STATUS_COLUMNS}
            className="sf-status-head"
            names={['No.', 'Alias', 'Name', '', '', '']}
          />
          {list.rows.map(({ no, row, pending }) => {
            // Unread rows carry the class on the number, the alias and the name button alike.
            const cls = unread(row) ? 'unread' : undefined;
            // Also goes into the labels of the icon links and the history button, so that a screen
            // reader can tell one row's actions from another's.
            const name = show(row.name);
            return (
              <ColumnItem
                key={no}
                columns={STATUS_COLUMNS}
                className={picked?.enquiry === show(row.enquiry) ? 'sf-status-item picked' : 'sf-status-item'}
                data={{ 'data-enquiry': show(row.enquiry) }}
              >
                <span className={cls}>{no}</span>
                <span className={cls}>{show(row.projectAlias)}</span>
                <button
                  type="button"
                  className={`sf-name ${cls ?? ''}`}
                  aria-current={picked?.enquiry === show(row.enquiry) ? 'true' : undefined}
                  onClick={() => openEnquiry(row)}
                >
                  <span className="sf-name-main">{name}</span>
                  <SecondaryText>{show(row.enquiry)}</SecondaryText>
                  <SecondaryText>{entryDate(row.entryTime)}</SecondaryText>
                  {pending && <Badge text={NOT_SENT} description={NOT_SENT_MEANS} />}
                </button>
                <IconLink href={`tel:${show(row.mobileNo)}`} icon={call} label={`Call ${name}`} />
                <IconLink
                  href={`mailto:${encodeURIComponent(show(row.emailId))}`}
                  icon={mail}
                  label={`Mail ${name}`}
                />
                <IconButton
                  icon={timeOutline}
                  label={`Follow-up history of ${name}`}
                  onClick={() => openRow(row, 'sffollowUpHistory')}
                />
              </ColumnItem>
            );
          })}
        </ColumnList>
      )}
      {list.rows.length === 0 && list.answered && (
        <EmptyList>{list.narrowed ? NO_MATCH : NO_ENQUIRIES}</EmptyList>
      )}
      {list.more && (
        <div className="ion-padding">
          <IonButton expand="block" fill="outline" onClick={() => pager.current?.more()}>
            More
          </IonButton>
        </div>
      )}
    </>
  );
  // `picked` is null until a row is opened beside the list, so no record is passed before that and
  // the lazily loaded View Contact is not rendered. Its key is the step, not the enquiry, which
  // makes each opening a fresh mount.
  return (
    <ListDetail
      list={listed}
      record={
        picked && {
          title: pageByName('sfnewContactView').title,
          content: <ViewContactScreen key={picked.step} />,
        }
      }
      none={NO_ENQUIRY_PICKED}
      // a sync of both directions, then the list afresh for the filter as it stands
      refresher={
        <PullToRefresh action={syncNow} then={() => pager.current?.start(session.StatusListFilter)} />
      }
    />
  );
}
