/*
 * Drives both statistics screens through the rendered page, with a fake store, a fixed clock and a
 * registry filled anew for each test. The setup hook registers the cubit and the clock, and open()
 * then adds the profile and sign-in holders and renders. The tests read the tiles, charts and
 * range text back from the page, and compare the ranges recorded by the store to see which loads
 * were asked for. The teardown empties the registry, so no registration leaks into the next test.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from 'firebase/firestore';
import { refresh } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/core/navigation';
import { ClockToken } from '@/core/platform_tokens';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import { MainAppUserProfileState, ProfileInitialLoaded } from '@/cubits/app_user_profile/app_user_profile_state';
import { AppUserProfile } from '@/models/app_user_profile';
import { CorvaneUserRole } from '@/models/corvane_user_role';
import { FakeClock } from '@/platform/clock/fake_clock';
import { QzStats, QzStatsCubit } from '@/qz_basic_firebase_user_stats';
import { FakeQzStatsStore } from '@/qz_basic_firebase_user_stats/src/stores/qz_stats_store_fake';
import { Authenticated, AuthenticationCubit, MainAuthenticationState } from '@/qz_user_repository';
import { Cubit } from '@/shared/bloc/cubit';
import { AdminStatsOptionsScreen } from './admin_stats_options_screen';
import type { ChartLine } from './qz_stats_figures';
import { QZAdminStatsScreen } from './qz_admin_stats_screen';

// jsdom has no canvas: the chart stands in as the points it was given.
vi.mock('./line_chart', () => ({
  // Each point is written as x=y, so position and count are both compared. A line without points
  // reads as its name, a colon and a blank, as in "Active Users: ".
  LineChart: ({ lines }: { lines: readonly ChartLine[] }) => (
    <ol aria-label="chart lines">
      {lines.map((line) => (
        <li key={line.name}>{`${line.name}: ${line.points.map((p) => `${p.x}=${p.y}`).join(' ')}`}</li>
      ))}
    </ol>
  ),
}));

setupIonicReact({ animated: false });

/**
 * Holds one fixed profile state, enough for the guard to read a role without loading a profile.
 */
class ProfileHolder extends Cubit<ProfileInitialLoaded> {
  constructor(state: ProfileInitialLoaded) {
    super(state);
  }
}
class SignedIn extends Cubit<Authenticated> {
  constructor(state: Authenticated) {
    super(state);
  }
}
/**
 * A date-time text without a zone is parsed as local time, so the expected days hold in whatever
 * zone the tests run.
 */
const local = (text: string) => new Date(text);
const day = (text: string, active: number, fresh: number, stats: Record<string, number> = {}) =>
  new QzStats({
    date: Timestamp.fromDate(local(text)),
    activeUsersCount: active,
    newUsersCount: fresh,
    stats: new Map(Object.entries(stats)),
  });

/**
 * Replaced before each test; the tests change the store's days or failure and read its recorded
 * ranges.
 */
let store: FakeQzStatsStore;
let cubit: QzStatsCubit;

/**
 * Both holders must be registered before render, because the guard takes them from the registry
 * during its first render. The role defaults to one that is let in.
 */
function open(screenElement: React.ReactNode, role: CorvaneUserRole = CorvaneUserRole.superAdmin) {
  const profile = new AppUserProfile({ uid: 'u1', role });
  const holder = new ProfileHolder(
    new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: profile })),
  );
  sl.registerSingleton(AppUserProfileCubit, holder as unknown as AppUserProfileCubit);
  const signedIn = new SignedIn(new Authenticated(MainAuthenticationState.initial()));
  sl.registerSingleton(AuthenticationCubit, signedIn as unknown as AuthenticationCubit);
  render(<IonApp>{screenElement}</IonApp>);
}

// Ionic hands a button's label to the button inside its shadow root; the refresh button is found by its icon.
const refreshButton = () => {
  // The icon is compared with the same imported value the screen passes to it.
  const button = [...document.querySelectorAll('ion-button')].find(
    (b) => b.querySelector('ion-icon')?.icon === refresh,
  );
  if (button === undefined) throw new Error('No refresh button');
  return button;
};
/** Each tile as "title: total", in order. */
const tiles = () =>
  screen.queryAllByTestId('stats-tile').map((tile) => tile.textContent?.replace(/(\D)(?=\d|N)/, '$1: '));
const charts = () =>
  screen.queryAllByRole('region').map((chart) => [
    within(chart).getByRole('heading').textContent,
    ...within(chart)
      .getAllByRole('listitem')
      .map((item) => item.textContent),
  ]);

// The clock stands at 15 March, so the default range runs from the 1st to the end of the 14th. The
// entry at midnight on 6 March lies one millisecond past a range ending on the 5th, which shows
// whether the end is cut correctly.
beforeEach(() => {
  const clock = new FakeClock(local('2026-03-15T09:00:00'));
  store = new FakeQzStatsStore([
    day('2026-03-02T12:00:00', 10, 1, { smsSent: 4 }),
    day('2026-03-03T12:00:00', 11, 2),
    day('2026-03-05T12:00:00', 12, 3, { smsSent: 6, crimeReports: 1 }),
    day('2026-03-06T00:00:00', 50, 50),
    day('2026-03-10T12:00:00', 1000, 1200),
  ]);
  // The cubit and the screen share one clock, so the default range and the picker agree on today.
  cubit = new QzStatsCubit(store, clock);
  sl.registerSingleton(QzStatsCubit, cubit);
  sl.registerSingleton(ClockToken, clock);
});
afterEach(() => {
  sl.reset();
  vi.restoreAllMocks();
});

// Each case renders the month picker again and taps through it, which takes seconds on a busy machine.
describe('QZAdminStatsScreen', { timeout: 20_000 }, () => {
  it('opens on the month so far: totals, the range, and a chart per key', async () => {
    open(<QZAdminStatsScreen />);
    expect(await screen.findByText('2026-03-01 to 2026-03-14')).toBeTruthy();
    expect(store.ranges).toEqual([{ start: local('2026-03-01T00:00:00'), end: local('2026-03-14T23:59:59.999') }]);
    // New users are 1 + 2 + 3 + 50 + 1200 = 1256. Active users are 1083 over 5 days, 216.6,
    // rounded up to 217.
    expect(tiles()).toEqual([
      // Grouped by the device's pattern ("1,256" in English, "1 256" in South African English).
      `New Users Count: ${new Intl.NumberFormat().format(1256)}`,
      'Average Active Users: 217',
      'Sms Sent: 10',
      'Crime Reports: 1',
    ]);
    // The x is the day's place in the loaded list, not its date: 10 March is 4 because it is the
    // fifth entry. Sms has points at 0 and 2 only, the days that carry the key.
    expect(charts()).toEqual([
      [
        'User Stats',
        'Active Users: 0=10 1=11 2=12 3=50 4=1000',
        'New Users: 0=1 1=2 2=3 3=50 4=1200',
        'Active Users',
        'New Users',
      ],
      ['Sms Sent', 'Sms sent: 0=4 2=6', 'Sms sent'],
      ['Crime Reports', 'Crime reports: 2=1', 'Crime reports'],
    ]);
    expect(screen.getByText('User stats')).toBeTruthy();
  });

  it('loads 3 to 5 March, the 5th whole and not the 6th, when they are chosen and applied', async () => {
    open(<QZAdminStatsScreen />);
    await screen.findByText('2026-03-01 to 2026-03-14');
    await userEvent.click(screen.getByRole('button', { name: /March 3rd, 2026/ }));
    await userEvent.click(screen.getByRole('button', { name: /March 5th, 2026/ }));
    await userEvent.click(screen.getByText('Apply'));
    expect(await screen.findByText('2026-03-03 to 2026-03-05')).toBeTruthy();
    // Only the entries of the 3rd and 5th fall inside: 2 + 3 = 5 new users, and (11 + 12) / 2 =
    // 11.5 active, rounded up to 12.
    expect(store.ranges.at(-1)).toEqual({ start: local('2026-03-03T00:00:00'), end: local('2026-03-05T23:59:59.999') });
    expect(tiles()).toEqual(['New Users Count: 5', 'Average Active Users: 12', 'Sms Sent: 6', 'Crime Reports: 1']);
    // Refresh passes no range, so the chosen days give way to the default month.
    await userEvent.click(refreshButton());
    expect(await screen.findByText('2026-03-01 to 2026-03-14')).toBeTruthy();
  });

  it('loads from a single day chosen to the default end, and "Cancel" loads nothing', async () => {
    open(<QZAdminStatsScreen />);
    await screen.findByText('2026-03-01 to 2026-03-14');
    await userEvent.click(screen.getByRole('button', { name: /March 5th, 2026/ }));
    await userEvent.click(screen.getByText('Cancel'));
    // The one recorded range is the load made on opening.
    expect(store.ranges).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: /March 5th, 2026/ }));
    await userEvent.click(screen.getByText('Apply'));
    expect(await screen.findByText('2026-03-05 to 2026-03-14')).toBeTruthy();
  });

  it('shows two zero tiles and an empty combined chart for a range without days', async () => {
    // Emptied before the screen opens, since the load starts when the view mounts.
    store.days = [];
    open(<QZAdminStatsScreen />);
    await screen.findByText('2026-03-01 to 2026-03-14');
    expect(tiles()).toEqual(['New Users Count: 0', 'Average Active Users: 0']);
    expect(charts()).toEqual([['User Stats', 'Active Users: ', 'New Users: ', 'Active Users', 'New Users']]);
  });

  it('keeps the last range and days after a failed load, with no error text', async () => {
    open(<QZAdminStatsScreen />);
    await screen.findByText('2026-03-01 to 2026-03-14');
    // Set only after the first load has succeeded, so there is a range and a list to keep.
    store.failWith = new Error('permission-denied');
    await userEvent.click(refreshButton());
    // Waiting for the second recorded range proves that the failing load was really asked for; the
    // old range text alone would also match before it.
    await waitFor(() => expect(store.ranges).toHaveLength(2));
    expect(await screen.findByText('2026-03-01 to 2026-03-14')).toBeTruthy();
    expect(tiles()).toHaveLength(4);
    expect(screen.queryByText(/permission-denied/)).toBeNull();
  });

  it.each([CorvaneUserRole.user, CorvaneUserRole.tester])('refuses a %s and loads nothing', async (role) => {
    open(<QZAdminStatsScreen />, role);
    expect(await screen.findByText('This page is for administrators only.')).toBeTruthy();
    // Lets pending effects and promises run, so a load started by mistake would be recorded before
    // the check.
    await act(async () => {});
    expect(store.ranges).toEqual([]);
    expect(screen.queryByText('User stats')).toBeNull();
  });
});

describe('AdminStatsOptionsScreen', () => {
  it('opens the statistics from its one row', async () => {
    // The empty implementation keeps the test from navigating; comparing the whole call list
    // demands exactly one push.
    const pushed = vi.spyOn(Navigation, 'pushNamed').mockImplementation(() => {});
    open(<AdminStatsOptionsScreen />, CorvaneUserRole.admin);
    await userEvent.click(await screen.findByText('Stats'));
    expect(pushed.mock.calls).toEqual([[Navigation.qzAdminStatsScreen]]);
  });

  it('refuses a plain user', async () => {
    open(<AdminStatsOptionsScreen />, CorvaneUserRole.user);
    expect(await screen.findByText('This page is for administrators only.')).toBeTruthy();
    expect(screen.queryByText('Stats')).toBeNull();
  });
});
