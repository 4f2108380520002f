// What a dashboard's chart draws, taken from the rows the table shows: one category per row, in the
// table's order (a row without a figure keeps its place, with no bar), one series per figure column.
import { cellNumber, cellText, type DashboardRow } from './dashboardReply';

export type ChartKind = 'bars' | 'grouped' | 'stacked';

export interface ChartDef {
  readonly kind: ChartKind;
  /** The column that names each row's category. */
  readonly label: string;
  /** The figure columns, with the table's headings as their names. */
  readonly series: readonly { readonly field: string; readonly name: string }[];
  /** The value axis's title on screens without money; money screens name their unit. */
  readonly counts?: string;
}

export interface ChartSeries {
  readonly name: string;
  readonly values: readonly (number | null)[];
  /** The figures as the table shows them, for the tooltips. */
  readonly texts: readonly string[];
}

export interface ChartModel {
  readonly kind: ChartKind;
  readonly labels: readonly string[];
  readonly series: readonly ChartSeries[];
  /** The value axis's title: the caption's unit, or what the figures count. */
  readonly valueTitle: string;
  /** The figures are amounts (in the caption's unit), written in the app's one form on the axis. */
  readonly money: boolean;
  /** What the chart shows, in words, for screen readers. */
  readonly summary: string;
}

const KIND_WORDS: Record<ChartKind, string> = {
  bars: 'Bar chart',
  grouped: 'Grouped bar chart',
  stacked: 'Stacked bar chart',
};

/** Rows the summary spells out; the table below lists every one. */
const SUMMARY_ROWS = 6;

function listWords(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

function summaryOf(kind: ChartKind, labels: readonly string[], series: readonly ChartSeries[], unit: string) {
  const what = `${KIND_WORDS[kind]} of ${listWords(series.map((s) => s.name))} (${unit})`;
  const rows = labels.slice(0, SUMMARY_ROWS).map((label, i) => {
    const figures = series.map((s) => {
      const figure = s.texts[i] || 'none';
      return series.length === 1 ? figure : `${s.name} ${figure}`;
    });
    return `${label || 'unnamed'}: ${figures.join(', ')}`;
  });
  const more = labels.length - SUMMARY_ROWS;
  const rest = more > 0 ? `; and ${more} more ${more === 1 ? 'row' : 'rows'}` : '';
  const count = `${labels.length} ${labels.length === 1 ? 'row' : 'rows'}`;
  return `${what}, ${count}: ${rows.join('; ')}${rest}. The table below lists every figure.`;
}

export function chartModel(
  chart: ChartDef,
  rows: readonly DashboardRow[],
  unitName: string | null,
): ChartModel {
  const labels = rows.map((r) => cellText(r[chart.label]));
  const series = chart.series.map((s) => ({
    name: s.name,
    values: rows.map((r) => cellNumber(r[s.field])),
    texts: rows.map((r) => cellText(r[s.field])),
  }));
  const valueTitle = unitName ?? chart.counts ?? '';
  return {
    kind: chart.kind,
    labels,
    series,
    valueTitle,
    money: unitName !== null,
    summary: summaryOf(chart.kind, labels, series, valueTitle),
  };
}

/** The chart's height for its rows: each category gets room for its bars, and the labels stay legible. */
export function chartHeight(model: ChartModel): number {
  const bars = model.kind === 'grouped' ? model.series.length : 1;
  // room for a label on two lines, and for each bar of a group
  const perRow = Math.max(36, 12 + 12 * bars);
  const legend = model.series.length > 1 ? 32 : 0;
  return 56 + legend + perRow * model.labels.length;
}

/** Characters of one line of a category label on the axis; the tooltip and the table give it whole. */
export const LABEL_LINE = 14;

const cut = (text: string, chars: number): string =>
  text.length > chars ? `${text.slice(0, chars - 1).trimEnd()}…` : text;

/** A category label as the axis shows it on a narrow screen: on up to two lines, cut where it is longer. */
export function axisLabel(label: string): string | string[] {
  if (label.length <= LABEL_LINE) return label;
  const words = label.split(/\s+/).filter((w) => w !== '');
  const first: string[] = [];
  while (words.length > 0 && [...first, words[0]].join(' ').length <= LABEL_LINE)
    first.push(words.shift() ?? '');
  if (first.length === 0) return cut(label, LABEL_LINE);
  if (words.length === 0) return first.join(' ');
  return [first.join(' '), cut(words.join(' '), LABEL_LINE)];
}
