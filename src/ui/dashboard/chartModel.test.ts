/*
 * Checks the chart's pure functions on plain rows, without a canvas or the charting library. Rows
 * go through the screens' own chart definitions into `chartModel`, whose labels, figures, unit and
 * spoken summary are compared, and `cellNumber`, `chartHeight` and `axisLabel` are tried on values
 * of their own.
 */
import { describe, expect, it } from 'vitest';
import { axisLabel, chartHeight, chartModel, LABEL_LINE } from './chartModel';
import { cellNumber } from './dashboardReply';
import { AVAILABILITY, PAYMENTS } from './dashboardScreens';

describe('the chart of a table', () => {
  it("has one category per row in the table's order; a row without a figure keeps its place, with no bar", () => {
    // The commas are dropped wherever they stand, so "1,21.50" draws as 121.5 while its text stays
    // as received; "n/a" draws no bar but keeps its text.
    const m = chartModel(
      PAYMENTS.chart,
      [
        { DESCR: 'Salaries', TODAYAMT: '0.12', MONTHLY: '1,21.50' },
        { DESCR: 'Contractors', TODAYAMT: null, MONTHLY: 'n/a' },
        { TODAYAMT: 3 },
      ],
      'Crores',
    );
    expect(m.labels).toEqual(['Salaries', 'Contractors', '']);
    expect(m.series).toEqual([
      { name: 'Today', values: [0.12, null, 3], texts: ['0.12', '', '3'] },
      { name: 'This Month', values: [121.5, null, null], texts: ['1,21.50', 'n/a', ''] },
    ]);
    expect(m.valueTitle).toBe('Crores');
    // The summary says "none" only where the text is empty, so "n/a" is read out as it stands.
    expect(m.summary).toBe(
      'Grouped bar chart of Today and This Month (Crores), 3 rows: Salaries: Today 0.12, This Month 1,21.50; ' +
        'Contractors: Today none, This Month n/a; unnamed: Today 3, This Month none. The table below lists every figure.',
    );
  });

  it('names what counts where there is no money, and sums up a long table without dropping a bar', () => {
    const rows = Array.from({ length: 9 }, (_, i) => ({
      PROJECT: `P${i}`,
      BOOKED: i,
      BLOCKED: 1,
      AVAILABLE: 2,
    }));
    const m = chartModel(AVAILABILITY.chart, rows, null);
    expect(m.kind).toBe('stacked');
    expect(m.valueTitle).toBe('Units');
    expect(m.labels).toHaveLength(9);
    expect(m.summary).toMatch(
      /^Stacked bar chart of Booked, Blocked and Available \(Units\), 9 rows: P0: Booked 0/,
    );
    expect(m.summary).toMatch(/; and 3 more rows\. The table below lists every figure\.$/);
    // Stacked bars share one 36-pixel row and three series add a legend: 56 + 32 + 36 * 9 = 412
    // against 160 for two rows.
    expect(chartHeight(m)).toBeGreaterThan(
      chartHeight(chartModel(AVAILABILITY.chart, rows.slice(0, 2), null)),
    );
  });

  it('reads figures as numbers where they are numbers', () => {
    // `Number('1e3')` would be 1000, but exponents count as text here, and `true` is not taken for
    // 1.
    const cases: [unknown, number | null][] = [
      ['12.35', 12.35],
      [' 1,23,456.50 ', 123456.5],
      ['-0.40', -0.4],
      [7, 7],
      ['', null],
      ['12.3.4', null],
      ['1e3', null],
      ['NaN', null],
      [null, null],
      [true, null],
    ];
    for (const [v, n] of cases) expect(cellNumber(v), String(v)).toBe(n);
  });

  it('shows long category labels on two lines, cut where they run longer', () => {
    expect(axisLabel("Today's Sales")).toBe("Today's Sales");
    expect(axisLabel("This Month's Collection")).toEqual(["This Month's", 'Collection']);
    // "Metro Logistics" is 15 characters, one over the limit, so "Logistics" moves down and the
    // second line keeps 13 characters plus the ellipsis.
    expect(axisLabel('Metro Logistics Private Limited, Pune')).toEqual(['Metro', 'Logistics Pri…']);
    expect(axisLabel('MR/25-26/000123456')).toBe('MR/25-26/0001…');
    for (const l of [axisLabel('a'.repeat(40)), axisLabel(`${'b'.repeat(10)} ${'c'.repeat(30)}`)].flat())
      expect(l.length).toBeLessThanOrEqual(LABEL_LINE);
  });
});
