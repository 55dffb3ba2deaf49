/*
 * Runs `LocationPermissionCubit` against a fake permission service and compares the states it
 * emits, in order. In the fake, `statuses` holds what a status read returns, `answers` what a
 * request returns, and `calls` what was asked of it. The first two groups cover the check that may
 * prompt and the one that only reads. The last group lets a mocked profile follow the cubit and
 * checks which outcomes reach it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePermissions } from '@/platform/permissions/fake_permissions';
import type { PermissionKind, PermissionStatus } from '@/platform/permissions/permissions';
import { cubitTest, statesDuring } from '@/shared/bloc/cubit_testing';
import { followLocationAcceptance, LocationPermissionCubit } from './location_permission_cubit';
import {
  LocationPermissionErrorState,
  LocationPermissionGrantedState,
  LocationPermissionLoadingState,
  LocationPermissionPermanentErrorState,
  LocationPermissionShouldPrompt,
  MainLocationPermissionState,
  SimpleCheckPermissionComplete,
  type LocationPermissionState,
} from './location_permission_state';

/**
 * Partial, so a case names only the kinds it is about; the fake reads a kind that was not set as
 * 'denied'.
 */
type Statuses = Partial<Record<PermissionKind, PermissionStatus>>;

/**
 * `Object.entries` widens the keys to string, so the cast restores the pair type the map needs.
 */
const statuses = (given: Statuses) => new Map(Object.entries(given) as [PermissionKind, PermissionStatus][]);
/**
 * The payload of the first loading state of a fresh cubit. The expected payloads of the later
 * states in a run are copied from it.
 */
const asking = MainLocationPermissionState.initial().copyWith({
  message: 'Asking user for location',
  errorMessage: '',
});
// The reports of a run, without its loading states.
const outcome = (states: LocationPermissionState[]) =>
  states
    .filter((s) => !(s instanceof LocationPermissionLoadingState))
    .map((s) => [s.constructor.name, s.main.fields.errorMessage]);

describe('LocationPermissionCubit', () => {
  let permissions: FakePermissions;
  // Reads `permissions` when called, so each cubit gets the fake that `beforeEach` made for its
  // test.
  const build = () => new LocationPermissionCubit(permissions);
  // Keeps only the entries that stand for a prompt to the user; an empty list means nobody was
  // asked.
  const requests = () => permissions.calls.filter((call) => call.startsWith('request '));
  const check = (shouldPrompt?: boolean) =>
    cubitTest<LocationPermissionCubit, LocationPermissionState>({
      build,
      // Passing undefined lets the method's own defaults apply, so `check()` also tests that
      // prompting is the default.
      act: (c) => c.checkLocationPermission(shouldPrompt === undefined ? undefined : { shouldPrompt }),
    });

  beforeEach(() => {
    permissions = new FakePermissions();
  });

  describe('checkLocationPermission', () => {
    // One granted kind is enough. The second row shows it: while in use is granted although plain
    // location is denied, and the run still ends in a grant.
    it.each<[string, Statuses]>([
      ['location always', { locationAlways: 'granted' }],
      ['while in use', { locationWhenInUse: 'granted', location: 'denied' }],
      ['plain location only', { location: 'granted' }],
    ])('with %s granted reports granted with the three statuses and asks nothing', async (_, given) => {
      for (const [kind, status] of statuses(given)) permissions.statuses.set(kind, status);
      const states = await check();
      // The granted state carries all three kinds, so those the case left out are filled in as
      // 'denied', the value the fake reads for them.
      const read = statuses({
        location: given.location ?? 'denied',
        locationWhenInUse: given.locationWhenInUse ?? 'denied',
        locationAlways: given.locationAlways ?? 'denied',
      });
      expect(states).toEqual([
        new LocationPermissionLoadingState(asking),
        new LocationPermissionGrantedState(
          asking.copyWith({ message: 'Permission granted', errorMessage: '', statuses: read }),
        ),
      ]);
      expect(requests()).toEqual([]);
    });

    it('never asked, without prompting: still to be asked, with the statuses read', async () => {
      const states = await check(false);
      expect(states.at(-1)).toEqual(
        new LocationPermissionShouldPrompt(
          asking.copyWith({
            message: '',
            errorMessage: 'Location not granted',
            statuses: statuses({ location: 'denied', locationWhenInUse: 'denied', locationAlways: 'denied' }),
          }),
        ),
      );
      // Without prompting, the run has to stop at the status reads; a request here would show the
      // user a dialog the caller had declined.
      expect(requests()).toEqual([]);
    });

    it('never asked (while in use "denied"), with prompting: asks instead of reporting a grant', async () => {
      // Only the answers are set, so the first reads find nothing granted and the cubit has to
      // ask. Location always stays denied in the answer, which shows that a grant after asking
      // needs only the other two.
      permissions.answers
        .set('location', 'granted')
        .set('locationWhenInUse', 'granted')
        .set('locationAlways', 'denied');
      const states = await check();
      // The entry joins the kinds in the order they were requested, so this also pins the request
      // order, which differs from the order of the status reads.
      expect(requests()).toEqual(['request location,locationAlways,locationWhenInUse']);
      const answer = statuses({ location: 'granted', locationAlways: 'denied', locationWhenInUse: 'granted' });
      // The second loading state has the same texts as the first and differs only by the statuses
      // just answered; that difference is why both appear.
      expect(states).toEqual([
        new LocationPermissionLoadingState(asking),
        new LocationPermissionLoadingState(asking.copyWith({ ...asking.fields, statuses: answer })),
        new LocationPermissionGrantedState(
          asking.copyWith({ message: 'Permission granted', errorMessage: '', statuses: answer }),
        ),
      ]);
    });

    // Each row gives a name, the answer to the request and the expected class and error text of
    // each state after loading. When both kinds are refused for good, the cubit reports the same
    // text twice, and the second, equal state is not emitted. A plain refusal already told blocks
    // later reports, while a permanent one does not, so only the fourth row yields two states.
    it.each<[string, Statuses, [string, string][]]>([
      [
        'both refused for good: one permanent error, the second being equal',
        { location: 'permanentlyDenied', locationWhenInUse: 'permanentlyDenied' },
        [['LocationPermissionPermanentErrorState', 'Location Permission error permanentlyDenied']],
      ],
      [
        'location granted, while in use refused: that refusal, and nothing about location always',
        { location: 'granted', locationWhenInUse: 'denied' },
        [['LocationPermissionErrorState', 'Location When In Use Permission error denied']],
      ],
      [
        'both refused: the first plain refusal stays',
        { location: 'denied', locationWhenInUse: 'denied' },
        [['LocationPermissionErrorState', 'Location Permission error denied']],
      ],
      [
        'location refused for good, while in use refused: a permanent error, then a plain one',
        { location: 'permanentlyDenied', locationWhenInUse: 'restricted' },
        [
          ['LocationPermissionPermanentErrorState', 'Location Permission error permanentlyDenied'],
          ['LocationPermissionErrorState', 'Location When In Use Permission error restricted'],
        ],
      ],
      [
        'while in use refused for good: told with the location status',
        { location: 'granted', locationWhenInUse: 'permanentlyDenied' },
        [['LocationPermissionPermanentErrorState', 'Location Permission error granted']],
      ],
    ])('a request answered with %s', async (_, answer, expected) => {
      // A permanent denial read beforehand does not keep the cubit from asking: it requests
      // whenever none of the three reads as granted.
      permissions.statuses.set('locationWhenInUse', 'permanentlyDenied');
      for (const [kind, status] of statuses(answer)) permissions.answers.set(kind, status);
      const states = await check();
      expect(outcome(states)).toEqual(expected);
      // Every refusal clears the message, so the asking text does not remain beside the error.
      expect(states.at(-1)!.main.fields.message).toBe('');
    });

    it('a failing platform call ends the run after its loading state and goes to the caller', async () => {
      permissions.failWith = new Error('permission service unavailable');
      const cubit = build();
      // The rejection is awaited inside the recorded action, so it is checked there and the states
      // emitted before it can still be compared.
      const states = await statesDuring(cubit, () =>
        expect(cubit.checkLocationPermission()).rejects.toThrow('permission service unavailable'),
      );
      // The check catches nothing, so no error state follows and loading remains the last word of
      // the run.
      expect(states).toEqual([new LocationPermissionLoadingState(asking)]);
    });
  });

  describe('simpleCheckLocationPermissions', () => {
    it('reads the statuses without asking', async () => {
      permissions.statuses.set('location', 'granted');
      const states = await cubitTest<LocationPermissionCubit, LocationPermissionState>({
        build,
        act: (c) => c.simpleCheckLocationPermissions(),
      });
      // Exactly one state: unlike the prompting check, this one emits no loading state first.
      expect(states).toEqual([
        new SimpleCheckPermissionComplete(
          MainLocationPermissionState.initial().copyWith({
            message: 'Checked user permissions',
            errorMessage: '',
            statuses: statuses({ location: 'granted', locationWhenInUse: 'denied', locationAlways: 'denied' }),
          }),
        ),
      ]);
      expect(requests()).toEqual([]);
    });

    // Here the cubit catches the failure itself, so the action resolves and the error's message
    // ends up in the state's text.
    it('tells a failure as a permanent error', async () => {
      permissions.failWith = new Error('boom');
      const states = await cubitTest<LocationPermissionCubit, LocationPermissionState>({
        build,
        act: (c) => c.simpleCheckLocationPermissions(),
      });
      expect(states).toEqual([
        new LocationPermissionPermanentErrorState(
          MainLocationPermissionState.initial().copyWith({
            message: '',
            errorMessage: 'Location Permission error boom',
          }),
        ),
      ]);
    });
  });

  describe('followLocationAcceptance', () => {
    const profile = { updateLocationAcceptance: vi.fn<(granted: boolean, recheck?: () => void) => void>() };
    // The mock is created once for the whole group, so calls left from one test would otherwise
    // count in the next.
    beforeEach(() => profile.updateLocationAcceptance.mockReset());
    // Drops the re-check callback and keeps the recorded acceptance of each call, in order.
    const recorded = () => profile.updateLocationAcceptance.mock.calls.map(([granted]) => granted);

    it('a user who never answered, or refused, is never recorded as accepting', async () => {
      const cubit = build();
      followLocationAcceptance(cubit, profile);
      // Nothing is granted by a status read either, so the first run ends in a should-prompt state
      // and the second in a refusal.
      permissions.answers.set('location', 'denied').set('locationWhenInUse', 'denied');
      await cubit.checkLocationPermission({ shouldPrompt: false });
      await cubit.checkLocationPermission();
      expect(cubit.state).toBeInstanceOf(LocationPermissionErrorState);
      // One false for each run. In the second run both kinds are refused, but the report for while
      // in use is held back after the first plain refusal, so it adds no third entry.
      expect(recorded()).toEqual([false, false]);
    });

    it('a grant is recorded, and its re-check reads the statuses again', async () => {
      const cubit = build();
      followLocationAcceptance(cubit, profile);
      permissions.answers.set('location', 'granted').set('locationWhenInUse', 'granted');
      await cubit.checkLocationPermission();
      expect(recorded()).toEqual([true]);
      // Takes the second argument of the first recorded call, the re-check callback, and runs it
      // as the profile would.
      profile.updateLocationAcceptance.mock.calls[0]![1]!();
      // The callback returns nothing and drops the promise of the read it starts, so the test has
      // to poll until the state arrives.
      await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(SimpleCheckPermissionComplete));
    });

    it('states that say nothing about acceptance record nothing, and stopping ends the following', async () => {
      permissions.answers.set('location', 'permanentlyDenied').set('locationWhenInUse', 'permanentlyDenied');
      const cubit = build();
      const stop = followLocationAcceptance(cubit, profile);
      // Ends in a permanent error, which counts as neither acceptance nor refusal; the plain read
      // that follows is treated the same way.
      await cubit.checkLocationPermission();
      await cubit.simpleCheckLocationPermissions();
      stop();
      permissions.statuses.set('location', 'granted');
      // This run ends in a grant, which would be recorded as true if the subscription were still
      // active, so the empty list also proves that `stop` worked.
      await cubit.checkLocationPermission();
      expect(recorded()).toEqual([]);
    });
  });
});
