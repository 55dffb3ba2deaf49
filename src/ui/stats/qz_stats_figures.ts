import type { QzStats } from '@/qz_basic_firebase_user_stats';
import { StringHelpers } from '@/qz_utilities';

/**
 * The range's totals in tile order: new users, the average of active users a day rounded up (0 without days),
 * then every statistic key in the order it first appears, summed over the days that carry it.
 */
export function qzStatsTotals(days: readonly QzStats[]): Map<string, number> {
  const active = days.reduce((sum, day) => sum + day.activeUsersCount, 0);
  const totals = new Map<string, number>([
    ['newUsersCount', days.reduce((sum, day) => sum + day.newUsersCount, 0)],
    ['averageActiveUsers', days.length === 0 ? 0 : Math.ceil(active / days.length)],
  ]);
  for (const day of days) {
    for (const [key, value] of day.stats ?? []) totals.set(key, (totals.get(key) ?? 0) + value);
  }
  return totals;
}

/** A point of a chart line: the day's position in the range and its count. */
export type ChartPoint = { readonly x: number; readonly y: number };
export type ChartLine = { readonly name: string; readonly color: string; readonly points: readonly ChartPoint[] };
export type StatsChart = { readonly title: string; readonly lines: readonly ChartLine[] };

// The Material primary palettes, in their usual order; keys take them by position.
export const materialPrimaries: readonly string[] = [
  '#F44336', // red
  '#E91E63', // pink
  '#9C27B0', // purple
  '#673AB7', // deep purple
  '#3F51B5', // indigo
  '#2196F3', // blue
  '#03A9F4', // light blue
  '#00BCD4', // cyan
  '#009688', // teal
  '#4CAF50', // green
  '#8BC34A', // light green
  '#CDDC39', // lime
  '#FFEB3B', // yellow
  '#FFC107', // amber
  '#FF9800', // orange
  '#FF5722', // deep orange
  '#795548', // brown
  '#607D8B', // blue grey
];
const blue = '#2196F3';
const red = '#F44336';

/**
 * The combined chart of active and new users, then one chart per statistic key in the order the keys first
 * appear; a key's line has a point only on the days that carry it.
 */
export function qzStatsCharts(days: readonly QzStats[]): StatsChart[] {
  const keyed = new Map<string, ChartPoint[]>();
  days.forEach((day, x) => {
    for (const [key, y] of day.stats ?? []) {
      const points = keyed.get(key) ?? [];
      points.push({ x, y });
      keyed.set(key, points);
    }
  });
  const combined: StatsChart = {
    title: 'User Stats',
    lines: [
      { name: 'Active Users', color: blue, points: days.map((day, x) => ({ x, y: day.activeUsersCount })) },
      { name: 'New Users', color: red, points: days.map((day, x) => ({ x, y: day.newUsersCount })) },
    ],
  };
  const perKey = [...keyed].map(([key, points], index) => ({
    title: StringHelpers.camelCaseToWords(key),
    lines: [
      {
        name: StringHelpers.enumToSentenceString(key),
        color: materialPrimaries[index % materialPrimaries.length] ?? red,
        points,
      },
    ],
  }));
  return [combined, ...perKey];
}

/** The bottom axis shows a label only at multiples of 5. */
export function isBottomLabelPlace(value: number): boolean {
  return Number.isInteger(value) && value % 5 === 0;
}

/** The label at `value` of the bottom axis: the x of the first line's point at that position, or "N/A". */
export function bottomAxisLabel(firstLine: readonly ChartPoint[], value: number): string {
  const point = firstLine[value];
  return point === undefined ? 'N/A' : String(Math.trunc(point.x));
}
