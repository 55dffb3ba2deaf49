/*
 * Covers the date ranges for daily statistics and the cubit that loads them. The range functions
 * are checked against fixed local times; the cubit runs on a fake store and a fake clock, with
 * statesDuring collecting the states emitted while a load runs. A load goes from StatsLoading to
 * StatsLoaded or StatsError, and each state carries a main part copied from the one before, so the
 * expected states are built with copyWith in the same way.
 */
import { Timestamp } from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { statesDuring } from '@/shared/bloc/cubit_testing';
import { QzStats } from '../../models/qz_stats';
import { FakeQzStatsStore } from '../../stores/qz_stats_store_fake';
import { QzStatsCubit } from './qz_stats_cubit';
import { defaultStatsRange, pickedStatsRange } from './qz_stats_range';
import { DailyStatsInitial, MainDailyStatsState, StatsError, StatsLoaded, StatsLoading } from './qz_stats_state';

// Tests run in Africa/Johannesburg, so these local times are the device's.
const local = (text: string) => new Date(text);
const dayAt = (text: string, activeUsersCount = 1) =>
  new QzStats({ date: Timestamp.fromDate(local(text)), activeUsersCount });

describe('defaultStatsRange', () => {
  // The range ends with yesterday and starts on the first of yesterday's month. On 15 March that
  // gives 1 to 14 March; on 1 March yesterday is 28 February, so the whole of February is taken,
  // or up to the 29th in 2028.
  it.each([
    ['the 15th', '2026-03-15T09:00:00', '2026-03-01T00:00:00.000', '2026-03-14T23:59:59.999'],
    ['the 1st: the previous month', '2026-03-01T00:30:00', '2026-02-01T00:00:00.000', '2026-02-28T23:59:59.999'],
    ['the 1st of January: last December', '2027-01-01T08:00:00', '2026-12-01T00:00:00.000', '2026-12-31T23:59:59.999'],
    ['the 1st after a leap February', '2028-03-01T23:59:00', '2028-02-01T00:00:00.000', '2028-02-29T23:59:59.999'],
    ['the 2nd: one day', '2026-05-02T12:00:00', '2026-05-01T00:00:00.000', '2026-05-01T23:59:59.999'],
    ['the last day of a 31-day month', '2026-07-31T12:00:00', '2026-07-01T00:00:00.000', '2026-07-30T23:59:59.999'],
  ])('on %s', (_case, now, start, end) => {
    expect(defaultStatsRange(local(now))).toEqual({ startDate: local(start), endDate: local(end) });
  });
});

describe('pickedStatsRange', () => {
  it('runs from the first day picked to the end of the last, not into the day after', () => {
    expect(pickedStatsRange(local('2026-03-03T00:00:00'), local('2026-03-05T00:00:00'))).toEqual({
      startDate: local('2026-03-03T00:00:00.000'),
      endDate: local('2026-03-05T23:59:59.999'),
    });
  });

  // The time of day is cut off, so 15:00 becomes midnight of the same day.
  it('gives only a start when one day was picked', () => {
    expect(pickedStatsRange(local('2026-03-03T15:00:00'), undefined)).toEqual({
      startDate: local('2026-03-03T00:00:00'),
    });
  });
});

describe('QzStatsCubit.getStats', () => {
  let store: FakeQzStatsStore;
  const clock = new FakeClock(local('2026-03-15T09:00:00'));
  const build = () => new QzStatsCubit(store, clock);
  // The loading state keeps everything in the given main part and replaces only the message, so
  // after an earlier load the old figures stay in it.
  const loading = (main = MainDailyStatsState.initial()) =>
    new StatsLoading(main.copyWith({ message: 'Loading stats...' }));

  beforeEach(() => {
    // The days are out of order and two sit on the edges. 1 March at midnight equals the default
    // start and is included; 15 March at midnight is one millisecond past the default end and is
    // left out.
    store = new FakeQzStatsStore([
      dayAt('2026-03-14T12:00:00', 14),
      dayAt('2026-03-01T00:00:00', 1),
      dayAt('2026-03-07T12:00:00', 7),
      dayAt('2026-03-15T00:00:00', 15),
    ]);
  });

  it('loads the default range in date order', async () => {
    const cubit = build();
    const states = await statesDuring(cubit, () => cubit.getStats());
    const range = { startDate: local('2026-03-01T00:00:00'), endDate: local('2026-03-14T23:59:59.999') };
    expect(store.ranges).toEqual([{ start: range.startDate, end: range.endDate }]);
    expect(states).toEqual([
      loading(),
      new StatsLoaded(
        MainDailyStatsState.initial().copyWith({
          message: 'Loaded stats!',
          stats: [dayAt('2026-03-01T00:00:00', 1), dayAt('2026-03-07T12:00:00', 7), dayAt('2026-03-14T12:00:00', 14)],
          ...range,
        }),
      ),
    ]);
  });

  it('loads a given range, a missing end being the default one', async () => {
    const cubit = build();
    await cubit.getStats({ startDate: local('2026-03-07T00:00:00') });
    expect(cubit.state.main.fields).toMatchObject({
      startDate: local('2026-03-07T00:00:00'),
      endDate: local('2026-03-14T23:59:59.999'),
    });
    // 1 March falls before the given start and 15 March after the default end, which leaves the
    // days counting 7 and 14.
    expect(cubit.state.main.fields.stats?.map((d) => d.activeUsersCount)).toEqual([7, 14]);
  });

  it('on the 1st of a month loads the previous month', async () => {
    store.days = [dayAt('2026-02-28T20:00:00', 28), dayAt('2026-02-01T00:00:00', 1), dayAt('2026-03-01T06:00:00')];
    const cubit = new QzStatsCubit(store, new FakeClock(local('2026-03-01T08:00:00')));
    await cubit.getStats();
    expect(cubit.state.main.fields.stats?.map((d) => d.activeUsersCount)).toEqual([1, 28]);
  });

  // Each arrange function runs after a first successful load, so there is a range to keep when the
  // second load fails.
  it.each([
    ['the store fails', () => (store.failWith = new Error('permission-denied')), 'permission-denied'],
    [
      'a day has no date',
      () => (store.days = [new QzStats({ activeUsersCount: 3 })]),
      'A statistics day has no "date"',
    ],
  ])('ends in StatsError keeping the last range when %s, and passes the failure on', async (_case, arrange, text) => {
    const cubit = build();
    await cubit.getStats();
    const loaded = cubit.state.main;
    arrange();
    // The rejection is asserted inside the callback, so statesDuring sees a settled promise and
    // can still return the states.
    const states = await statesDuring(cubit, () =>
      expect(cubit.getStats({ startDate: local('2026-03-02T00:00:00') })).rejects.toThrow(text),
    );
    // The error state keeps the earlier load's range, not the requested start of 2 March, and its
    // message is still the loading one.
    expect(states).toEqual([
      loading(loaded),
      new StatsError(loaded.copyWith({ message: 'Loading stats...', errorMessage: text })),
    ]);
  });

  it('forgets the figures at sign-out, also those of a load still running then', async () => {
    const cubit = build();
    await cubit.getStats();
    let answer: (days: QzStats[]) => void = () => {};
    // Holds the load open until answer is called. getStats must reach the store before it first
    // yields, or answer would still be the empty function and the load would never finish.
    store.getStatsFormDateRange = () => new Promise((resolve) => (answer = resolve));
    const running = cubit.getStats();
    // Sign-out comes while the load is pending and the days arrive afterwards. The final state
    // must still be the initial one, so the late answer may not be emitted.
    cubit.signedOut();
    answer([dayAt('2026-03-07T12:00:00', 7)]);
    await running;
    expect(cubit.state).toEqual(new DailyStatsInitial(MainDailyStatsState.initial()));
  });
});
