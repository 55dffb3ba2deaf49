import { qzStatsMillis, type QzStats } from '../models/qz_stats';
import { QzStatsStore } from './qz_stats_store';

/** The daily figures in memory: the ranges asked for, and a failure to answer with. */
export class FakeQzStatsStore extends QzStatsStore {
  readonly ranges: { start: Date; end: Date }[] = [];
  failWith: Error | undefined;

  constructor(public days: QzStats[] = []) {
    super();
  }

  async getStatsFormDateRange(start: Date, end: Date): Promise<QzStats[]> {
    this.ranges.push({ start, end });
    if (this.failWith !== undefined) throw this.failWith;
    // Undated days pass, as a query on the stored order would not sort them out for the cubit.
    return this.days.filter((day) => {
      if (day.date === undefined) return true;
      const at = qzStatsMillis(day);
      return at >= start.getTime() && at <= end.getTime();
    });
  }
}
