/*
 * Drives VisioAlertCubit with a fake store and a mocked logger, and checks both the kind of each
 * state and the payload it carries. A test sets up the store through `devices`, `failWith` or
 * `createReply`, runs one action, then reads `cubit.state` and the calls the store recorded. Where
 * the states in between matter, `cubitTest` or `statesDuring` collects them. Store and logger are
 * shared by the whole suite, so both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUserProfile } from '../../models/app_user_profile';
import { RoruCustomer } from '../../models/responses/roru_customer';
import { AlertDevice } from '../../models/visio_alert/alert_device';
import { VisioAlertUser } from '../../models/visio_alert/visio_alert_user';
import { cubitTest, seedState, statesDuring } from '../../shared/bloc/cubit_testing';
import { FakeVisioAlertStore } from '../../stores/visio_alert_store_fake';
import { VisioAlertCubit } from './visio_alert_cubit';
import {
  MainVisioAlertState,
  VisioAlertDeviceCreated,
  VisioAlertFailure,
  VisioAlertInitial,
  VisioAlertLoaded,
  VisioAlertLoading,
  VisioAlertUserRegisteredLoaded,
  type VisioAlertState,
} from './visio_alert_state';

/**
 * The cubit looks at `userID` to tell whether an account exists. With 1000 set here, a profile
 * holding this account is not registered again.
 */
const account = new VisioAlertUser({ userID: 1000, productType: 'nano', token: 'tok' });
/**
 * Each call builds a new object, and `toEqual` compares content, so an expectation can build the
 * device again instead of keeping the seeded one.
 */
const device = (deviceID: string, batteryLeft = 80) =>
  new AlertDevice({ deviceID, deviceName: 'Visio Alert - Nano', batteryLeft });
/**
 * Customer and account are the two fields that decide whether checkIfUserHasVisioProfile registers
 * the user, so a test varies just these.
 */
const profileWith = (fields: { customer?: RoruCustomer; visioAlertUser?: VisioAlertUser }) =>
  new AppUserProfile({ uid: 'u1', phoneNumber: '+27820000001', ...fields });

// The states compare by kind alone, so each is checked with its payload.
const seen = (states: readonly VisioAlertState[]) => states.map((s) => [s.constructor.name, s.main.fields] as const);

describe('VisioAlertCubit', () => {
  let store: FakeVisioAlertStore;
  // The mock resolves because the cubit does not await the log call: a rejection here would go
  // unhandled.
  const logging = { logMessage: vi.fn(async () => {}) };
  // Reads `store` at the time of the call, so it must run after `beforeEach` has put the new store
  // in place.
  const build = () => new VisioAlertCubit(store, logging);
  // The message 'x' is no text of the cubit, so a check on the message passes only if the action
  // really replaced it.
  const loadedWith = (alertDevices: AlertDevice[]) =>
    new VisioAlertLoaded(
      MainVisioAlertState.initial().copyWith({ visioAlertUser: account, alertDevices, message: 'x', errorMessage: '' }),
    );

  beforeEach(() => {
    store = new FakeVisioAlertStore();
    logging.logMessage.mockClear();
  });

  describe('checkIfUserHasVisioProfile', () => {
    it('registers a user with a customer id and no account; the registration adds no second loading', async () => {
      const states = await cubitTest<VisioAlertCubit, VisioAlertState>({
        build,
        act: (c) => c.checkIfUserHasVisioProfile(profileWith({ customer: new RoruCustomer({ id: 41 }) })),
      });
      // registerUser emits a loading state of its own, but it equals the current VisioAlertLoading
      // by kind and is dropped. That is why two states arrive, not three, and why the first still
      // says "Checking for user".
      expect(seen(states)).toEqual([
        ['VisioAlertLoading', expect.objectContaining({ message: 'Visio: Checking for user', errorMessage: '' })],
        [
          'VisioAlertUserRegisteredLoaded',
          expect.objectContaining({ message: 'Visio: User registered', visioAlertUser: store.account }),
        ],
      ]);
      expect(store.of('registerUser')).toHaveLength(1);
    });

    // Both cases miss the condition for registering: the first has user id 1000, the second has no
    // customer id. In the second, the undefined account passed to copyWith leaves the field as it
    // was, which in a new cubit is undefined too.
    it.each([
      ['an account with a user id', profileWith({ customer: new RoruCustomer({ id: 41 }), visioAlertUser: account })],
      ['no customer and no account', profileWith({})],
    ])('reports the profile’s account without asking the service: %s', async (_, profile) => {
      const cubit = build();
      await cubit.checkIfUserHasVisioProfile(profile);
      expect(cubit.state).toBeInstanceOf(VisioAlertLoaded);
      expect(cubit.state.main.fields).toMatchObject({
        message: 'Visio: Visio details loaded',
        visioAlertUser: profile.visioAlertUser,
      });
      expect(store.calls).toEqual([]);
    });

    it('a failing registration ends in the failure state and is reported', async () => {
      // registerUser catches this error itself, so the calling method returns normally. The
      // awaited promise resolves, and the failure shows only in the state and in the log.
      store.failWith = new Error('Error 500');
      const cubit = build();
      await cubit.checkIfUserHasVisioProfile(profileWith({ customer: new RoruCustomer({ id: 41 }) }));
      expect(cubit.state).toBeInstanceOf(VisioAlertFailure);
      expect(cubit.state.main.fields).toMatchObject({ errorMessage: 'Error 500', message: '' });
      expect(logging.logMessage).toHaveBeenCalledWith('Error 500', expect.any(String));
    });
  });

  describe('getMyDeviceDetails', () => {
    it('loads the account’s devices and keeps the account in the payload as it was', async () => {
      store.devices = [device('A1'), device('B2')];
      // The account is seeded because getMyDeviceDetails uses its argument for the request only
      // and never writes it to the payload. The account expected below therefore comes from this
      // seed.
      const seed = new VisioAlertInitial(
        MainVisioAlertState.initial().copyWith({ visioAlertUser: account, message: '' }),
      );
      const states = await cubitTest<VisioAlertCubit, VisioAlertState>({
        build,
        seed,
        act: (c) => c.getMyDeviceDetails(account),
      });
      // The last payload is compared whole, so a field changed by accident would show up here.
      expect(seen(states)).toEqual([
        ['VisioAlertLoading', expect.objectContaining({ message: 'Visio Fetching my device details' })],
        [
          'VisioAlertLoaded',
          {
            visioAlertUser: account,
            alertDevices: store.devices,
            message: 'Visio Device details fetched',
            errorMessage: '',
          },
        ],
      ]);
    });

    // An empty list counts as a given value for copyWith and is written. Passing undefined instead
    // would have kept the list of an earlier load.
    it('without an account gives an empty list and asks nobody', async () => {
      const cubit = build();
      await cubit.getMyDeviceDetails(undefined);
      expect(cubit.state).toBeInstanceOf(VisioAlertLoaded);
      expect(cubit.state.main.fields.alertDevices).toEqual([]);
      expect(store.calls).toEqual([]);
    });

    it('a failure keeps the devices of the last load', async () => {
      const cubit = build();
      seedState(cubit, loadedWith([device('A1')]));
      store.failWith = new Error('Error 503');
      await cubit.getMyDeviceDetails(account);
      expect(cubit.state).toBeInstanceOf(VisioAlertFailure);
      // The failure step replaces just the two texts, so A1 from the seeded state is still listed.
      expect(cubit.state.main.fields).toMatchObject({ alertDevices: [device('A1')], errorMessage: 'Error 503' });
    });
  });

  describe('createAlertDevice', () => {
    it('reports the link and leaves the list for the pairing screen to reload', async () => {
      const cubit = build();
      seedState(cubit, loadedWith([]));
      await cubit.createAlertDevice(device('C3'));
      expect(cubit.state).toBeInstanceOf(VisioAlertDeviceCreated);
      // C3 is linked, yet the list is still the seeded empty one, as the action writes nothing but
      // texts.
      expect(cubit.state.main.fields).toMatchObject({ message: 'Visio Alert device created', alertDevices: [] });
    });

    it('a null reply is a failure with empty texts, reported without a stack trace', async () => {
      store.createReply = null;
      const cubit = build();
      await cubit.createAlertDevice(device('C3'));
      expect(cubit.state).toBeInstanceOf(VisioAlertFailure);
      expect(cubit.state.main.fields).toMatchObject({ message: '', errorMessage: '' });
      // The null branch reads `errorMessage` after the loading step has set it to '', so the
      // logged text is empty as well.
      expect(logging.logMessage).toHaveBeenCalledWith('', '');
    });

    it('a refusal of the service reaches the failure state with its text', async () => {
      store.failWith = new Error('Device C3 is already linked');
      const cubit = build();
      await cubit.createAlertDevice(device('C3'));
      expect(cubit.state).toBeInstanceOf(VisioAlertFailure);
      expect(cubit.state.main.fields.errorMessage).toBe('Device C3 is already linked');
    });
  });

  describe('deleteDevice', () => {
    it('removes every entry of the device id in a new list, leaving the earlier state’s list alone', async () => {
      // A1 is listed twice with battery levels 80 and 10. Entries are matched on the device id
      // alone, so both go and only B2 remains; the argument below needs no name or level.
      const earlier = [device('A1'), device('B2'), device('A1', 10)];
      const cubit = build();
      seedState(cubit, loadedWith(earlier));
      const seed = cubit.state;
      await cubit.deleteDevice(new AlertDevice({ deviceID: 'A1' }));
      expect(cubit.state).toBeInstanceOf(VisioAlertLoaded);
      expect(cubit.state.main.fields).toMatchObject({
        alertDevices: [device('B2')],
        message: 'Visio Deleted alert device',
      });
      // Filtering builds a new array, so whoever still holds the earlier state keeps its three
      // entries.
      expect(seed.main.fields.alertDevices).toHaveLength(3);
    });

    it('an absent list stays absent', async () => {
      const cubit = build();
      // A new cubit has no list, so the optional call skips the filter, and copyWith ignores the
      // undefined result.
      await cubit.deleteDevice(device('A1'));
      expect(cubit.state.main.fields.alertDevices).toBeUndefined();
    });
  });

  it('passes on no state of the same kind as the current one', async () => {
    const cubit = build();
    seedState(cubit, loadedWith([device('A1')]));
    // The seeded state is already loaded. Each round passes through loading first, so neighbouring
    // states differ in kind and all four get through, although the second round repeats the first
    // request.
    const states = await statesDuring(cubit, async () => {
      await cubit.getMyDeviceDetails(account);
      await cubit.getMyDeviceDetails(account);
    });
    expect(states.map((s) => s.constructor)).toEqual([
      VisioAlertLoading,
      VisioAlertLoaded,
      VisioAlertLoading,
      VisioAlertLoaded,
    ]);
  });

  it('forgets the account and the devices at sign-out', () => {
    const cubit = build();
    seedState(cubit, loadedWith([device('A1')]));
    cubit.signedOut();
    expect(cubit.state).toBeInstanceOf(VisioAlertInitial);
    // Sign-out starts from a new initial payload because copyWith could not do this: it ignores
    // undefined and would keep the previous account and devices.
    expect(cubit.state.main).toEqual(MainVisioAlertState.initial());
  });

  it('states compare by kind alone, not by payload', () => {
    const main = MainVisioAlertState.initial();
    // Both states share one payload here, so only their class can tell them apart.
    expect(new VisioAlertUserRegisteredLoaded(main).equals(new VisioAlertLoaded(main))).toBe(false);
    expect(new VisioAlertLoaded(main).equals(new VisioAlertLoaded(main.copyWith({ message: 'other' })))).toBe(true);
  });
});
