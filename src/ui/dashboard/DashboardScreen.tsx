/*
 * Turns one dashboard definition into a screen whose content follows a single state, `view`. The
 * fetch reports through `setView`, and the kind of view then picks the output: nothing while
 * loading, a message when empty or refused, or the figures. Chart and table are both fed from the
 * same `view.rows`, so they cannot show different replies.
 */
import { useId, useMemo, useState } from 'react';
import { useShowOnce } from '../../core/nav/useShowOnce';
import { ServerRefused } from '../shared/ServerRefused';
import { chartModel } from './chartModel';
import { DashboardChart } from './DashboardChart';
import { AMOUNTS_CAPTION, fetchDashboard, NO_DATA, type DashboardView } from './dashboardFlow';
import type { DashboardDef } from './dashboardScreens';
import { DashboardTable } from './DashboardTable';
import { useThisShow } from './useThisShow';
import './dashboard.css';

/** A dashboard screen: fetched at every show, then its caption, its chart and its table. */
export function DashboardScreen({ board }: { board: DashboardDef }) {
  const [view, setView] = useState<DashboardView>({ kind: 'loading' });
  const stillShown = useThisShow();
  const captionId = useId();
  useShowOnce(() => void fetchDashboard(board, setView));
  // Memoized because DashboardChart redraws whenever the model's identity changes: a fresh object
  // at each render would destroy and rebuild the chart. It also stays above the early returns,
  // since hooks must run in the same order at every render.
  const model = useMemo(
    () => (view.kind === 'rows' ? chartModel(board.chart, view.rows, view.unitName) : null),
    [view, board],
  );
  if (view.kind === 'empty') return <p className="dashboard-empty">{NO_DATA}</p>;
  if (view.kind === 'refused') return <ServerRefused message={view.message} />;
  if (view.kind !== 'rows' || !model) return null;
  // A null unit name means no caption, and the table then gets no `describedBy`, which would
  // otherwise point at an id that is not on the page.
  const caption = view.unitName === null ? null : AMOUNTS_CAPTION + view.unitName;
  return (
    <div className="dashboard">
      {caption !== null && (
        <p id={captionId} className="dashboard-caption">
          {caption}
        </p>
      )}
      <DashboardChart model={model} />
      <DashboardTable
        name={board.name}
        columns={board.columns}
        rows={view.rows}
        describedBy={caption === null ? undefined : captionId}
        stillShown={stillShown}
      />
    </div>
  );
}
