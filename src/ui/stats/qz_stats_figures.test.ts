/*
 * Checks the pure functions that turn a list of days into tile totals, chart lines and axis
 * labels, without rendering anything. Small lists are built by day() and the results compared
 * whole, so order, names and colours count too.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { QzStats } from '@/qz_basic_firebase_user_stats';
import { bottomAxisLabel, materialPrimaries, qzStatsCharts, qzStatsTotals } from './qz_stats_figures';

/**
 * The date is just the present moment, since these figures depend on a day's place in the list.
 */
const day = (activeUsersCount: number, stats: Record<string, number> = {}, newUsersCount = 0) =>
  new QzStats({ date: Timestamp.now(), activeUsersCount, newUsersCount, stats: new Map(Object.entries(stats)) });

describe('qzStatsTotals', () => {
  it('is two zero tiles for an empty range', () => {
    expect([...qzStatsTotals([])]).toEqual([
      ['newUsersCount', 0],
      ['averageActiveUsers', 0],
    ]);
  });

  // The second case is 31 / 3 = 10.33, which becomes 11; rounding to nearest would give 10.
  it.each([
    [[10, 11, 12], 11],
    [[10, 10, 11], 11],
    [[7], 7],
  ])('averages active users %j a day as %i, rounded up', (counts, average) => {
    expect(qzStatsTotals(counts.map((c) => day(c))).get('averageActiveUsers')).toBe(average);
  });

  it('sums new users and each key, keys in the order they first appear', () => {
    const totals = qzStatsTotals([day(1, { sms: 2 }, 3), day(1, { panics: 1, sms: 5 }, 4), day(1, { crimes: 2.5 })]);
    // Spreading the map into an array makes the comparison check key order as well. The fraction
    // 2.5 is kept, as only the average is rounded.
    expect([...totals]).toEqual([
      ['newUsersCount', 7],
      ['averageActiveUsers', 1],
      ['sms', 7],
      ['panics', 1],
      ['crimes', 2.5],
    ]);
  });
});

describe('qzStatsCharts', () => {
  it('is only the combined chart, without points, for an empty range', () => {
    expect(qzStatsCharts([])).toEqual([
      {
        title: 'User Stats',
        lines: [
          { name: 'Active Users', color: '#2196F3', points: [] },
          { name: 'New Users', color: '#F44336', points: [] },
        ],
      },
    ]);
  });

  it('gives a key two of five days carry two points, at those days', () => {
    // The days at positions 1 and 3 carry the key, so its points skip 0, 2 and 4 instead of
    // holding zeros there.
    const days = [day(1), day(2, { smsSent: 4 }), day(3), day(4, { smsSent: 6 }), day(5)];
    const [combined, sms] = qzStatsCharts(days);
    expect(combined?.lines[0]?.points.map((p) => p.y)).toEqual([1, 2, 3, 4, 5]);
    expect(sms).toEqual({
      title: 'Sms Sent',
      lines: [
        {
          name: 'Sms sent',
          color: '#F44336',
          points: [
            { x: 1, y: 4 },
            { x: 3, y: 6 },
          ],
        },
      ],
    });
  });

  it('colours nineteen keys through the palette, the nineteenth red again', () => {
    // Letter suffixes, keya to keys, keep insertion order; number-like keys would be sorted by the
    // object.
    const stats = Object.fromEntries(Array.from({ length: 19 }, (_, i) => [`key${String.fromCharCode(97 + i)}`, i]));
    const colours = qzStatsCharts([day(1, stats)])
      .slice(1)
      .map((chart) => chart.lines[0]?.color);
    // The nineteenth key has index 18, and 18 % 18 = 0 leads back to the first colour.
    expect(colours).toEqual([...materialPrimaries, '#F44336']);
  });
});

describe('bottomAxisLabel', () => {
  // The value is an index into the points, not an x: 1 finds the second point and reads its x, 7,
  // while 5 is past the end.
  const sparse = [
    { x: 2, y: 1 },
    { x: 7, y: 1 },
  ];
  it.each([
    [0, '2'],
    [1, '7'],
    [5, 'N/A'],
    [10, 'N/A'],
  ])('at %i reads %s for a line of two points', (value, label) => {
    expect(bottomAxisLabel(sparse, value)).toBe(label);
  });
});
