/*
 * Lists the follow-ups of the enquiry held in session.enquiryIDView, in the order sortHistory
 * gives them, with each stored date split into a date and a time column. Tapping a line writes
 * that row's enquiry and name to the session and then changes page, so the session is the only
 * channel to the next screen.
 */
import { useState } from 'react';
import type { DbFollowUp } from '../../core/data/rows';
import { session } from '../../core/data/session';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { sortHistory, splitDateTime } from './history';
import { readFollowUpHistory } from './salesForceReads';
import { ColumnHead, ColumnItem, ColumnList, EmptyList } from '../shared/listParts';
import { show } from '../shared/options';
import './salesForce.css';

/** Date, Time, Activity, Remarks. */
const HISTORY_COLUMNS = '6.25rem 4.75rem minmax(0, 1fr) minmax(0, 1.3fr)';

/** A line hands its enquiry and whole name to the list's follow-up screen. */
function open(r: DbFollowUp): void {
  // Both session values are written before pagechange, so they are in place when the page opens.
  session.enquiryIDView = r.enquiryID ?? null;
  session.contactNameView = r.name ?? null;
  pagechange(pagePath('sfFollowUpView'));
}

export function FollowUpHistoryScreen() {
  const [rows, setRows] = useState<DbFollowUp[] | null>(null);

  useShowOnce(() => {
    readFollowUpHistory(session.enquiryIDView ?? null, (r) => setRows(sortHistory(r)));
  });

  // Null means the read has not delivered yet and draws nothing; only a delivered empty list says
  // that there are no follow-ups.
  if (rows === null) return null;
  if (rows.length === 0) return <EmptyList>NO FOLLOW UPS</EmptyList>;
  return (
    <ColumnList label="Follow-ups">
      <ColumnHead columns={HISTORY_COLUMNS} names={['Date', 'Time', 'Activity', 'Remarks']} />
      {rows.map((r, i) => {
        const { date, time } = splitDateTime(r.followupDate);
        return (
          <ColumnItem key={i} columns={HISTORY_COLUMNS} className="sf-history-item" onClick={() => open(r)}>
            <span>{date}</span>
            <span>{time}</span>
            <span>{show(r.activityName)}</span>
            <span>{show(r.remarks)}</span>
          </ColumnItem>
        );
      })}
    </ColumnList>
  );
}
