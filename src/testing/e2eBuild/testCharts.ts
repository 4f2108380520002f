// Test-only: reads a dashboard chart back from the charting library, as it has laid the bars out.
import { Chart } from 'chart.js';
import type { DrawnChartBars } from './testEntry';

export function drawnBars(canvas: Element): DrawnChartBars | null {
  if (!(canvas instanceof HTMLCanvasElement)) return null;
  const chart = Chart.getChart(canvas);
  if (!chart) return null;
  const labels = (chart.data.labels ?? []).map(String);
  const series = chart.data.datasets.map((d, i) => {
    const meta = chart.getDatasetMeta(i);
    const values = d.data.map((v) => (typeof v === 'number' ? v : null));
    const bars = meta.data.filter((el, j) => values[j] !== null && Number.isFinite(el.y)).length;
    return { name: d.label ?? '', values, bars, ys: meta.data.map((el) => el.y) };
  });
  // the categories in the order of their bars on screen, top to bottom
  const ys = series[0]?.ys ?? [];
  const order = labels.map((_, i) => i).sort((a, b) => (ys[a] ?? 0) - (ys[b] ?? 0));
  return {
    labels: order.map((i) => labels[i] ?? ''),
    series: series.map((s) => ({
      name: s.name,
      values: order.map((i) => s.values[i] ?? null),
      bars: s.bars,
    })),
  };
}
