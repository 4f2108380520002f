import { useEffect, useRef, useState } from 'react';
import type { DrawnChart } from './chartJs';
import { chartHeight, type ChartModel } from './chartModel';

/**
 * A chart of the rows the table below shows. The charting library loads with the first chart; until
 * it has drawn, the space is kept so the table does not jump. Should it fail to load (offline, before
 * the app was ever online on a dashboard), the chart is left out and the table stands alone.
 */
export function DashboardChart({ model }: { model: ChartModel }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    let chart: DrawnChart | null = null;
    void import('./chartJs').then(
      (m) => {
        if (live && canvas.current) chart = m.drawChart(canvas.current, model);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      chart?.destroy();
    };
  }, [model]);
  if (failed) return null;
  return (
    <div className="dashboard-chart" style={{ height: `${chartHeight(model)}px` }}>
      <canvas ref={canvas} role="img" aria-label={model.summary} />
    </div>
  );
}
