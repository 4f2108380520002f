// The charting library's part the dashboards use: horizontal bars on a category and a linear scale,
// with a legend and tooltips. Only these pieces are registered, so the rest of the library stays out
// of the bundle; this module is loaded on the first dashboard chart, never with the app's start.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';
import { amountOfNumber } from '../shared/amounts';
import { axisLabel, type ChartModel } from './chartModel';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

// colours told apart with any colour vision (Okabe and Ito)
const COLOURS = ['#0072B2', '#E69F00', '#009E73', '#CC79A7', '#56B4E9'];

function configOf(model: ChartModel): ChartConfiguration<'bar', (number | null)[], string> {
  const stacked = model.kind === 'stacked';
  const unit = model.valueTitle;
  return {
    type: 'bar',
    data: {
      labels: [...model.labels],
      datasets: model.series.map((s, i) => ({
        label: s.name,
        data: [...s.values],
        backgroundColor: COLOURS[i % COLOURS.length],
        borderWidth: 0,
        maxBarThickness: 22,
      })),
    },
    options: {
      // the digits grouped the Indian way, as the app writes amounts
      locale: 'en-IN',
      indexAxis: 'y',
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      layout: { padding: { right: 8 } },
      scales: {
        x: {
          stacked,
          beginAtZero: true,
          title: { display: unit !== '', text: unit, font: { size: 12 } },
          ticks: {
            font: { size: 12 },
            maxTicksLimit: 6,
            // amounts in the app's one form; counts as they are
            ...(model.money ? { callback: (value: string | number) => amountOfNumber(Number(value)) } : {}),
          },
        },
        y: {
          stacked,
          grid: { display: false },
          ticks: {
            font: { size: 12 },
            autoSkip: false,
            callback(value) {
              return axisLabel(this.getLabelForValue(Number(value)));
            },
          },
        },
      },
      plugins: {
        legend: {
          display: model.series.length > 1,
          position: 'top',
          labels: { boxWidth: 12, font: { size: 12 } },
        },
        tooltip: {
          callbacks: {
            label: (item) => {
              const text = model.series[item.datasetIndex]?.texts[item.dataIndex] ?? '';
              return `${item.dataset.label ?? ''}: ${text}${unit === '' ? '' : ` ${unit}`}`;
            },
          },
        },
      },
    },
  };
}

export interface DrawnChart {
  destroy(): void;
}

/** The page's own text and line colours (dark or light, as the system asks), for the axes and legend. */
function takePageColours(canvas: HTMLCanvasElement): void {
  const style = getComputedStyle(canvas);
  const text = style.getPropertyValue('--ion-text-color-step-250').trim();
  const line = style.getPropertyValue('--ion-background-color-step-200').trim();
  Chart.defaults.color = text || '#666';
  Chart.defaults.borderColor = line || 'rgba(0, 0, 0, 0.1)';
}

export function drawChart(canvas: HTMLCanvasElement, model: ChartModel): DrawnChart {
  takePageColours(canvas);
  return new Chart(canvas, configOf(model));
}
