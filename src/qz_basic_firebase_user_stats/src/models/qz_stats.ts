import type { Timestamp } from 'firebase/firestore';
import { Equatable } from '@/shared/equatable';
import { isRecord, isTimestamp, readInteger, readNumber } from '@/shared/map_reading';

/** One day's usage figures, as the backend writes them into "qzStats". */
export class QzStats extends Equatable {
  readonly date: Timestamp | undefined;
  readonly activeUsersCount: number;
  readonly newUsersCount: number;
  /** The backend's own figures by key, in the stored order. */
  readonly stats: ReadonlyMap<string, number> | undefined;

  constructor(f: {
    date?: Timestamp;
    activeUsersCount?: number;
    newUsersCount?: number;
    stats?: ReadonlyMap<string, number>;
  }) {
    super();
    this.date = f.date;
    this.activeUsersCount = f.activeUsersCount ?? 0;
    this.newUsersCount = f.newUsersCount ?? 0;
    this.stats = f.stats;
  }

  static fromMap(map: Record<string, unknown>): QzStats {
    return new QzStats({
      date: isTimestamp(map.date) ? map.date : undefined,
      activeUsersCount: readInteger(map.activeUsersCount),
      newUsersCount: readInteger(map.newUsersCount),
      stats: readFigures(map.stats),
    });
  }

  /** The four keys in their stored order; an absent value is written as null. */
  toMap(): Record<string, unknown> {
    return {
      date: this.date ?? null,
      activeUsersCount: this.activeUsersCount,
      newUsersCount: this.newUsersCount,
      stats: this.stats === undefined ? null : Object.fromEntries(this.stats),
    };
  }

  props(): readonly unknown[] {
    return [this.date?.seconds, this.date?.nanoseconds, this.activeUsersCount, this.newUsersCount, this.stats];
  }
}

// A value that is not a number is no figure: it is left out rather than counted as 0.
function readFigures(value: unknown): ReadonlyMap<string, number> | undefined {
  if (!isRecord(value)) return undefined;
  const figures = new Map<string, number>();
  for (const [key, entry] of Object.entries(value)) {
    const figure = readNumber(entry);
    if (figure !== undefined) figures.set(key, figure);
  }
  return figures;
}

/** The day's time in milliseconds; a day without "date" cannot be placed in order. */
export function qzStatsMillis(day: QzStats): number {
  if (day.date === undefined) throw new Error('A statistics day has no "date"');
  return day.date.toMillis();
}
