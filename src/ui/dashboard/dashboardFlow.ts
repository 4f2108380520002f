// The request-and-table pattern of every dashboard screen: the wait indicator, the method with today's
// date (and the amount unit on money screens), then the rows, "NO DATA FOUND", an empty screen for a
// reply that cannot be read, or the common failure alert.
import { session } from '../../core/data/session';
import { shown } from '../../core/nav/navigation';
import { hideWaitingMsg, showWaitingMsg } from '../../core/nav/wait';
import type { Members } from '../../server/service';
import { FailFnc } from '../../server/service';
import { wireText } from '../../server/wire';
import { LatestRead } from '../shared/latestRead';
import { callDashboard, type DashboardMethod } from './dashboardCalls';
import { readDashboardReply, type DashboardRow } from './dashboardReply';

export const NO_DATA = 'NO DATA FOUND';
export const AMOUNTS_CAPTION = 'Amounts are in ';

export interface DashboardRequest {
  readonly method: DashboardMethod;
  /** Money figures: the request carries the amount unit and the table a caption naming it. */
  readonly money: boolean;
  /** The request carries the project picked on the project-wise screen as `ProjectCd`. */
  readonly project?: boolean;
}

export type DashboardView =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'rows';
      readonly rows: readonly DashboardRow[];
      /** The name of the unit the figures were requested in; null on screens without money. */
      readonly unitName: string | null;
    }
  | { readonly kind: 'empty' }
  | { readonly kind: 'refused'; readonly message: string }
  /** Nothing to show and nothing to say: a reply that cannot be read, or a failed call (alerted). */
  | { readonly kind: 'blank' };

// the one wait indicator belongs to the dashboard request started last
const latest = new LatestRead();

/** The members after `Date`, in the order of the wire; the unit as it is at the moment of sending. */
export function ownMembers(req: DashboardRequest): { members: Members; unitName: string | null } {
  const members: [string, string][] = [];
  if (req.project) members.push(['ProjectCd', wireText(session.ProjectIDprojWiseSalesColl)]);
  if (!req.money) return { members, unitName: null };
  members.push(['AmountMetricConversion', String(session.amtUnitdashboard)]);
  return { members, unitName: session.amtUnitNmdashboard };
}

/**
 * Fetches a dashboard for the page show on screen and hands the outcome to `deliver`. An outcome that
 * arrives after the user has left that show (or logged out) is dropped, alert and all: it belongs to a
 * screen that is no longer there. Resolves once the outcome has been handled (shown or dropped).
 */
export function fetchDashboard(req: DashboardRequest, deliver: (view: DashboardView) => void): Promise<void> {
  const generation = session.loginGeneration;
  const step = shown.get().step;
  // the caption names the unit of the request, not one chosen while it was under way
  const { members, unitName } = ownMembers(req);
  const isLatest = latest.begin();
  showWaitingMsg();
  return callDashboard(req.method, members).then((outcome) => {
    if (generation !== session.loginGeneration) return;
    if (step !== shown.get().step) {
      if (isLatest()) hideWaitingMsg();
      return;
    }
    if (!outcome.ok) {
      FailFnc(outcome.error);
      deliver({ kind: 'blank' });
      return;
    }
    hideWaitingMsg();
    const reply = readDashboardReply(outcome.result);
    if (reply.kind === 'rows') deliver({ kind: 'rows', rows: reply.rows, unitName });
    else if (reply.kind === 'refused') deliver(reply);
    else deliver({ kind: reply.kind === 'empty' ? 'empty' : 'blank' });
  });
}
