import { useState } from 'react';
import { db } from '../../core/data/database';
import type { DbFollowUp } from '../../core/data/rows';
import { session } from '../../core/data/session';
import { pagechange } from '../../core/nav/navigation';
import { pagePath } from '../../core/nav/pages';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { FollowUpDao } from '../../dao/FollowUpDao';
import { sortHistory, splitDateTime } from './history';
import { show } from '../shared/options';
import './salesForce.css';

/** A line hands its enquiry and whole name to the list's follow-up screen. */
function open(r: DbFollowUp): void {
  session.enquiryIDView = r.enquiryID ?? null;
  session.contactNameView = r.name ?? null;
  pagechange(pagePath('sfFollowUpView'));
}

export function FollowUpHistoryScreen() {
  const [rows, setRows] = useState<DbFollowUp[] | null>(null);

  useShowOnce(() => {
    const dao = new FollowUpDao();
    dao.setEnquiryID(session.enquiryIDView ?? null);
    db.transaction(
      (tx) => dao.getAllFollowupHist(tx),
      undefined,
      () => setRows(sortHistory(session.allFollowupHist ?? [])),
    );
  });

  if (rows === null) return null;
  if (rows.length === 0) return <p className="sf-empty">NO FOLLOW UPS</p>;
  return (
    <table className="sf-table">
      <thead>
        <tr>
          <th>Date</th>
          <th>Time</th>
          <th>Activity</th>
          <th>Remarks</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((r, i) => {
          const { date, time } = splitDateTime(r.followupDate);
          return (
            <tr key={i} className="sf-name" onClick={() => open(r)}>
              <td>{date}</td>
              <td>{time}</td>
              <td>{show(r.activityName)}</td>
              <td>{show(r.remarks)}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}
