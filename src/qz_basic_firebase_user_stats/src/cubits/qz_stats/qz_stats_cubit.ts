import type { Clock } from '@/platform/clock/clock';
import { failureTexts } from '@/qz_user_repository/src/utils/auth_credential_helper';
import { Cubit } from '@/shared/bloc/cubit';
import { qzStatsMillis } from '../../models/qz_stats';
import type { QzStatsStore } from '../../stores/qz_stats_store';
import { defaultStatsRange } from './qz_stats_range';
import {
  DailyStatsInitial,
  MainDailyStatsState,
  StatsError,
  StatsLoaded,
  StatsLoading,
  type QzStatsState,
} from './qz_stats_state';

/** The daily usage figures of one date range, for the administrators' statistics screen. */
export class QzStatsCubit extends Cubit<QzStatsState> {
  // Bumped at each sign-out, so a load still running for the previous user emits nothing.
  private session = 0;

  constructor(
    private readonly store: QzStatsStore,
    private readonly clock: Clock,
  ) {
    super(new DailyStatsInitial(MainDailyStatsState.initial()));
  }

  /**
   * Loads the days of the range; a date not given is that of the default range. A failure ends in
   * `StatsError` and is passed on to the caller; it is not reported anywhere else.
   */
  async getStats(range: { startDate?: Date; endDate?: Date } = {}): Promise<void> {
    const session = this.session;
    try {
      this.emit(new StatsLoading(this.main.copyWith({ message: 'Loading stats...' })));
      const defaults = defaultStatsRange(this.clock.now());
      const startDate = range.startDate ?? defaults.startDate;
      const endDate = range.endDate ?? defaults.endDate;
      const days = await this.store.getStatsFormDateRange(startDate, endDate);
      if (session !== this.session) return;
      // Every day's time is read before sorting, so an undated day fails the load even when it is alone.
      const stats = days
        .map((day) => ({ day, at: qzStatsMillis(day) }))
        .sort((a, b) => a.at - b.at)
        .map(({ day }) => day);
      this.emit(new StatsLoaded(this.main.copyWith({ message: 'Loaded stats!', stats, startDate, endDate })));
    } catch (error) {
      if (session !== this.session) throw error;
      this.emit(new StatsError(this.main.copyWith({ errorMessage: failureTexts(error).text })));
      throw error;
    }
  }

  /** Forgets the figures loaded for the user who signed out. */
  signedOut(): void {
    this.session++;
    this.emit(new DailyStatsInitial(MainDailyStatsState.initial()));
  }

  private get main(): MainDailyStatsState {
    return this.state.main;
  }
}
