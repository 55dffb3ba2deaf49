import type { QzStats } from '../models/qz_stats';

/** The daily usage figures the backend keeps; the application only reads them. */
export abstract class QzStatsStore {
  /** The days whose "date" lies from `start` to `end`, both included, ordered by "date". */
  abstract getStatsFormDateRange(start: Date, end: Date): Promise<QzStats[]>;
}
