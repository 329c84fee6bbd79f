/*
 * Exercises `chartOf` on small hand-made reports: which chart kind it picks, which measures it
 * draws, how it converts paise to rupees and when it sums rows. The other reports are spread from
 * the `sales` fixture, so anything they don't override, `groupBy` included, carries over.
 */
import { describe, expect, it } from 'vitest';

import type { DeskReport } from '../../../../contract/deskCatalogue';
import { chartOf } from './chartOf';

/**
 * Mixes a count column with two money columns, so the tests can see that money wins and `orders`
 * is left to the table.
 */
const sales: DeskReport = {
  name: 'sales',
  title: 'Sales',
  from: '2027-01-01',
  to: '2027-01-03',
  groupBy: 'day',
  columns: [
    { key: 'period', label: 'Day', kind: 'text' },
    { key: 'orders', label: 'Orders', kind: 'number' },
    { key: 'netPaise', label: 'Net', kind: 'money' },
    { key: 'gstPaise', label: 'GST', kind: 'money' },
  ],
  rows: [
    { period: '2027-01-01', orders: 2, netPaise: 123456, gstPaise: 22222 },
    { period: '2027-01-02', orders: 0, netPaise: 0, gstPaise: 0 },
  ],
};

describe('chartOf', () => {
  it('draws a time series as lines of its money in rupees, the same amounts as the table', () => {
    // 123456 paise must plot as 1234.56 rupees. The day with zero sales keeps its point.
    const chart = chartOf(sales);
    expect(chart?.kind).toBe('line');
    expect(chart?.valueKind).toBe('money');
    expect(chart?.series.map((series) => series.name)).toEqual(['netPaise', 'gstPaise']);
    expect(chart?.data).toEqual([
      { period: '2027-01-01', netPaise: 1234.56, gstPaise: 222.22 },
      { period: '2027-01-02', netPaise: 0, gstPaise: 0 },
    ]);
  });

  it('draws a ranking as bars of its first rows, its money ahead of its counts', () => {
    // Setting `groupBy` to undefined overrides the inherited 'day', and that is what turns the
    // chart into bars; the name, still 'sales', plays no part.
    const movers: DeskReport = {
      ...sales,
      groupBy: undefined,
      columns: [
        { key: 'code', label: 'SKU', kind: 'text' },
        { key: 'units', label: 'Units', kind: 'number' },
        { key: 'valuePaise', label: 'Value', kind: 'money' },
      ],
      rows: Array.from({ length: 30 }, (_, at) => ({ code: `S-${at}`, units: 30 - at, valuePaise: 150 })),
    };
    // The limit of 10 cuts the 30 rows to the first ten, in the order given.
    const chart = chartOf(movers, 10);
    expect(chart?.kind).toBe('bar');
    expect(chart?.valueKind).toBe('money');
    expect(chart?.series.map((series) => series.name)).toEqual(['valuePaise']);
    expect(chart?.data).toHaveLength(10);
    expect(chart?.data[0]).toEqual({ code: 'S-0', valuePaise: 1.5 });

    // Keeping the first two columns removes the money measure, so `chartOf` falls back to the unit
    // counts, which are not divided by 100.
    const counts = chartOf({ ...movers, columns: movers.columns.slice(0, 2) }, 10);
    expect(counts?.valueKind).toBe('number');
    expect(counts?.data[0]).toEqual({ code: 'S-0', units: 30 });
  });

  it('draws credit exposure as each period’s total over the partners listed', () => {
    const credit: DeskReport = {
      ...sales,
      name: 'credit',
      columns: [
        { key: 'period', label: 'Period end', kind: 'text' },
        { key: 'code', label: 'Code', kind: 'text' },
        { key: 'owedPaise', label: 'Owed (₹)', kind: 'money' },
      ],
      rows: [
        { period: '2027-01-01', code: 'P1', owedPaise: 10 },
        { period: '2027-01-01', code: 'P2', owedPaise: 20 },
        { period: '2027-01-02', code: 'P1', owedPaise: 5 },
      ],
    };
    // Three rows collapse into two points, which is what sets `summed`; in `sales` each row has
    // its own period.
    expect(chartOf(credit)?.summed).toBe(true);
    expect(chartOf(sales)?.summed).toBe(false);
    // On the first day 10 + 20 = 30 paise, drawn as 0.3 rupees.
    expect(chartOf(credit)?.data).toEqual([
      { period: '2027-01-01', owedPaise: 0.3 },
      { period: '2027-01-02', owedPaise: 0.05 },
    ]);
  });

  it('draws nothing for a report with no measure', () => {
    // With just a text column there is an axis but nothing to plot, so the result is null.
    expect(chartOf({ ...sales, columns: [{ key: 'period', label: 'Day', kind: 'text' }] })).toBeNull();
  });
});
