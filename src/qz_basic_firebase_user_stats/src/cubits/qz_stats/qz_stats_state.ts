import { Equatable } from '@/shared/equatable';
import type { QzStats } from '../../models/qz_stats';

type MainDailyStatsFields = {
  readonly message: string;
  readonly errorMessage: string;
  readonly stats: readonly QzStats[] | undefined;
  readonly startDate: Date | undefined;
  readonly endDate: Date | undefined;
};

/** The payload of every statistics state: the last loaded days and the range they were loaded for. */
export class MainDailyStatsState extends Equatable {
  private constructor(readonly fields: MainDailyStatsFields) {
    super();
  }

  static initial(): MainDailyStatsState {
    return new MainDailyStatsState({
      message: '',
      errorMessage: '',
      stats: undefined,
      startDate: undefined,
      endDate: undefined,
    });
  }

  /** A field given as undefined keeps its value. */
  copyWith(change: Partial<MainDailyStatsFields>): MainDailyStatsState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainDailyStatsState({ ...this.fields, ...given });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `QzStatsCubit`; compared by class and payload. */
export abstract class QzStatsState extends Equatable {
  constructor(readonly main: MainDailyStatsState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class DailyStatsInitial extends QzStatsState {}
export class StatsLoading extends QzStatsState {}
export class StatsLoaded extends QzStatsState {}
export class StatsError extends QzStatsState {}
