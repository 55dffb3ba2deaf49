import { endOfDay, startOfDay, startOfMonth, subDays } from 'date-fns';

/** A range of whole local days: from the first day's 00:00 to the last day's 23:59:59.999. */
export type StatsRange = { readonly startDate: Date; readonly endDate: Date };

/**
 * The month so far, up to yesterday, which the backend has counted already. On the 1st that is the whole
 * previous month, not a range that ends before it starts.
 */
export function defaultStatsRange(now: Date): StatsRange {
  const yesterday = subDays(now, 1);
  return { startDate: startOfMonth(yesterday), endDate: endOfDay(yesterday) };
}

/**
 * The range of the days picked: the first day's start to the last day's end, so the last day counts and the
 * day after does not; without a last day, only the start is given.
 */
export function pickedStatsRange(from: Date, to: Date | undefined): { startDate: Date; endDate?: Date } {
  return to === undefined ? { startDate: startOfDay(from) } : { startDate: startOfDay(from), endDate: endOfDay(to) };
}
