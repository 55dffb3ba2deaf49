import { FirebaseError } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandsEnum } from '../../data/enums/brands';
import { AppUserProfile } from '../../models/app_user_profile';
import { KLUserModel } from '../../models/partner/kl_user_model';
import { MBUserModel } from '../../models/partner/mb_user_model';
import { TobeluUserModel } from '../../models/partner/tobelu_user_model';
import { RoruCustomer } from '../../models/responses/roru_customer';
import { RoruSubscription } from '../../models/responses/roru_subscription';
import { FakeClock } from '../../platform/clock/fake_clock';
import {
  Authenticated,
  MainAuthenticationState,
  Unauthenticated,
  type AuthenticationState,
} from '../../qz_user_repository/src/cubits/authentication/authentication_state';
import { Cubit } from '../../shared/bloc/cubit';
import { cubitTest, seedState, statesDuring } from '../../shared/bloc/cubit_testing';
import { environment } from '../../shared/environment';
import { FakeKelamuStore, FakeMarrowbrookStore, FakeTobeluStore } from '../../stores/partner_stores_fake';
import { FakeAppUserProfileStore } from '../../stores/user_profile_store_fake';
import {
  InitialCorvaneState,
  MainCorvaneState,
  RoruSubscriptionLoadedState,
  RoruUserLoadedState,
  UserValidated,
  type CorvaneState,
} from '../corvane/corvane_state';
import { AppUserProfileCubit, locationRecheckDelayMs } from './app_user_profile_cubit';
import {
  AppUserUpdatedState,
  InitialAppUserProfileState,
  IsFamilyMemberSet,
  LoadAppUserProfileFailureState,
  LoadAppUserProfileLoadingState,
  MainAppUserProfileState,
  ProfileInitialLoaded,
  ProfileInitialLoading,
  ProfilePermissionsError,
  ProfileUpdatedatingState,
  SettingIsFamilyMember,
  type AppUserProfileState,
} from './app_user_profile_state';

/** A followed state holder whose states the test emits. */
class Followed<S> extends Cubit<S> {
  constructor(initial: S) {
    super(initial);
  }
  push(state: S): void {
    this.emit(state);
  }
}

const stored = (f: ConstructorParameters<typeof AppUserProfile>[0] = {}) =>
  new AppUserProfile({ uid: 'u1', name: 'Thandi', surname: 'Mokoena', clientNumber: 'C1', email: 't@x.io', ...f });
const corvaneWith = (change: Partial<Parameters<MainCorvaneState['copyWith']>[0]> = {}) =>
  new UserValidated(MainCorvaneState.initial().copyWith({ error: '', ...change }));
const loaded = (profile: AppUserProfile) =>
  new ProfileInitialLoaded(
    MainAppUserProfileState.initial().copyWith({ appUserProfile: profile, message: 'Profile loaded' }),
  );

describe('AppUserProfileCubit', () => {
  let store: FakeAppUserProfileStore;
  let marrowbrook: FakeMarrowbrookStore;
  let kelamu: FakeKelamuStore;
  let tobelu: FakeTobeluStore;
  let corvane: Followed<CorvaneState>;
  let authentication: Followed<AuthenticationState>;
  let clock: FakeClock;
  const logging = { logMessage: vi.fn(async (_error: unknown, _stackTrace?: string) => {}) };
  const build = () =>
    new AppUserProfileCubit({ store, marrowbrook, kelamu, tobelu, corvane, authentication, logging, clock });
  const given = (profile: AppUserProfile) => {
    store.profiles.set(profile.uid ?? '', profile);
    store.signedInUid = profile.uid;
  };
  const lastWritten = () => store.written.at(-1);

  beforeEach(() => {
    store = new FakeAppUserProfileStore();
    marrowbrook = new FakeMarrowbrookStore();
    kelamu = new FakeKelamuStore();
    tobelu = new FakeTobeluStore();
    corvane = new Followed<CorvaneState>(new InitialCorvaneState(MainCorvaneState.initial()));
    authentication = new Followed<AuthenticationState>(new Unauthenticated());
    clock = new FakeClock();
    logging.logMessage.mockClear();
  });
  afterEach(() => environment.reset());

  describe('loadProfile', () => {
    it('completes, saves and announces the profile, without reading a register in the default edition', async () => {
      given(new AppUserProfile({ uid: 'u1', phoneNumber: '+27821234567' }));
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({ build, act: (c) => c.loadProfile() });
      const expected = new AppUserProfile({
        uid: 'u1',
        phoneNumber: '+27821234567',
        name: '',
        surname: '',
        clientNumber: '',
      });
      expect(states).toEqual([
        new ProfileInitialLoading(
          MainAppUserProfileState.initial().copyWith({ message: 'Loading app user profile', errorMessage: '' }),
        ),
        new ProfileInitialLoaded(
          MainAppUserProfileState.initial().copyWith({
            appUserProfile: expected,
            message: 'Profile loaded',
            errorMessage: '',
          }),
        ),
      ]);
      expect(store.written).toEqual([expected]);
      expect([...marrowbrook.reads, ...kelamu.reads, ...tobelu.reads]).toEqual([]);
    });

    it.each([
      ['none, with a verified number', undefined, '+27820000001', '+27820000001'],
      ['"null", with a verified number', 'null', '+27820000001', '+27820000001'],
      ['empty, with a verified number', '', '+27820000001', '+27820000001'],
      ['"null", with no verified number', 'null', undefined, undefined],
      ['empty, with no verified number', '', undefined, undefined],
      ['a real number, with another verified one', '+27829999999', '+27820000001', '+27829999999'],
    ])('a stored number that is %s ends as the right number', async (_, storedNumber, verified, expected) => {
      given(stored({ phoneNumber: storedNumber }));
      corvane.push(corvaneWith({ phoneNumber: verified }));
      const cubit = build();
      await cubit.loadProfile();
      expect(cubit.state.main.fields.appUserProfile?.phoneNumber).toBe(expected);
      expect(lastWritten()?.phoneNumber).toBe(expected);
      expect(lastWritten()?.toMap().phoneNumber).toBe(expected ?? null);
    });

    it("takes the partner records found at sign-in and keeps the profile's own where none was found", async () => {
      const ownUnion = new KLUserModel({ idNumber: '8001015009087', memberName: 'Old' });
      const found = new MBUserModel({ iDNumber: '7501015009082', fullName: 'Sipho' });
      given(stored({ klUserModel: ownUnion }));
      corvane.push(corvaneWith({ mbUserModel: found }));
      const cubit = build();
      await cubit.loadProfile();
      expect(lastWritten()?.mbUserModel).toEqual(found);
      expect(lastWritten()?.klUserModel).toEqual(ownUnion);
    });

    it('keeps the previous profile and saves nothing when nobody is signed in', async () => {
      const before = loaded(stored());
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        seed: before,
        act: (c) => c.loadProfile(),
      });
      expect(states.at(-1)).toBeInstanceOf(LoadAppUserProfileFailureState);
      expect(states.at(-1)?.main).toEqual(
        before.main.copyWith({ message: 'Loading app user profile', errorMessage: 'Unauthenticated' }),
      );
      expect(states.at(-1)?.main.fields.appUserProfile).toEqual(stored());
      expect(store.written).toEqual([]);
      expect(logging.logMessage).toHaveBeenCalledWith('Unauthenticated', expect.any(String));
    });

    it('ends in ProfilePermissionsError with one report when the database refuses the read', async () => {
      given(stored());
      store.failWith = new FirebaseError('permission-denied', 'Missing or insufficient permissions.');
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({ build, act: (c) => c.loadProfile() });
      expect(states.map((s) => s.constructor)).toEqual([ProfileInitialLoading, ProfilePermissionsError]);
      expect(states[1]?.main.fields).toMatchObject({
        message: 'Loading app user profile',
        errorMessage: 'Missing or insufficient permissions.',
      });
      expect(logging.logMessage).toHaveBeenCalledTimes(1);
    });

    it('stays loading, unreported, on any other database failure', async () => {
      given(stored());
      store.failWith = new FirebaseError('unavailable', 'The backend is unreachable.');
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({ build, act: (c) => c.loadProfile() });
      expect(states.map((s) => s.constructor)).toEqual([ProfileInitialLoading]);
      expect(logging.logMessage).not.toHaveBeenCalled();
    });

    it('announces nothing when the user signed out while the profile was being read', async () => {
      given(stored());
      const cubit = build();
      authentication.push(new Authenticated(MainAuthenticationState.empty()));
      const states = await statesDuring(cubit, async () => {
        const loading = cubit.loadProfile();
        authentication.push(new Unauthenticated());
        await loading;
      });
      expect(states.map((s) => s.constructor)).toEqual([ProfileInitialLoading, InitialAppUserProfileState]);
    });
  });

  describe('checkPartnerMembership (through loadProfile)', () => {
    const select = (brand: BrandsEnum) =>
      environment.select(brand, { assetsDirectory: '', clientKey: '', clientSecret: '', appPackageName: '' });
    const idNumber = '8001015009087';

    it.each([
      ['an empty name is filled from the member found at sign-in', '', 'Sipho'],
      ['"null" is filled too', 'null', 'Sipho'],
      ['a name is kept', 'Thandi', 'Thandi'],
    ])('marrowbrook: %s', async (_, name, expected) => {
      select(BrandsEnum.marrowbrook);
      const registered = new MBUserModel({ iDNumber: idNumber, fullName: 'Register copy' });
      marrowbrook.members.set(idNumber, registered);
      given(stored({ name, mbUserModel: new MBUserModel({ iDNumber: idNumber }) }));
      corvane.push(corvaneWith({ mbUserModel: new MBUserModel({ iDNumber: idNumber, fullName: 'Sipho' }) }));
      const cubit = build();
      await cubit.loadProfile();
      expect(marrowbrook.reads).toEqual([`mb_profiles/${idNumber}`]);
      expect(lastWritten()?.name).toBe(expected);
      expect(lastWritten()?.mbUserModel).toEqual(registered);
    });

    it('mbFuneral reads the funeral register', async () => {
      select(BrandsEnum.mbFuneral);
      given(stored({ mbUserModel: new MBUserModel({ iDNumber: idNumber }) }));
      await build().loadProfile();
      expect(marrowbrook.reads).toEqual([`mb_funeral_profiles/${idNumber}`]);
    });

    it('kelamu: a member no longer in the register keeps the stored record', async () => {
      select(BrandsEnum.kelamu);
      const own = new KLUserModel({ idNumber, memberName: 'Lindiwe' });
      given(stored({ klUserModel: own }));
      const cubit = build();
      await cubit.loadProfile();
      expect(kelamu.reads).toEqual([idNumber]);
      expect(cubit.state).toBeInstanceOf(ProfileInitialLoaded);
      expect(lastWritten()?.klUserModel).toEqual(own);
    });

    it.each([
      ['no member record', undefined],
      ['a record without an ID number', new KLUserModel({ memberName: 'Lindiwe' })],
    ])('kelamu: a profile with %s fails the load and saves nothing', async (_, record) => {
      select(BrandsEnum.kelamu);
      given(stored({ klUserModel: record }));
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({ build, act: (c) => c.loadProfile() });
      expect(states.at(-1)).toBeInstanceOf(LoadAppUserProfileFailureState);
      expect(states.at(-1)?.main.fields.message).toBe('Loading app user profile');
      expect(store.written).toEqual([]);
      expect(kelamu.reads).toEqual([]);
    });

    it.each([
      ['the member found at sign-in', new TobeluUserModel({ email: 'member@x.io' }), 'member@x.io'],
      ['the empty text without one', undefined, ''],
    ])(
      'Tobelu4U: a profile without a record reads the register with "" and its empty e-mail becomes %s',
      async (_, member, email) => {
        select(BrandsEnum.Tobelu4U);
        given(stored({ email: '' }));
        corvane.push(corvaneWith({ tobeluUser: member }));
        await build().loadProfile();
        expect(tobelu.reads).toEqual(['']);
        expect(lastWritten()?.tobeluUserModel).toEqual(member);
        expect(lastWritten()?.email).toBe(email);
      },
    );
  });

  describe('setIfTobeluFamily', () => {
    it('sets the flag and keeps it when an undefined flag is given', async () => {
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        act: (c) => {
          c.setIfTobeluFamily(true);
          c.setIfTobeluFamily(undefined);
        },
      });
      const set = MainAppUserProfileState.initial().copyWith({ message: '', isTobeluFamilyMember: true });
      expect(states).toEqual([
        new SettingIsFamilyMember(MainAppUserProfileState.initial().copyWith({ message: '' })),
        new IsFamilyMemberSet(set),
        new SettingIsFamilyMember(set),
        new IsFamilyMemberSet(set),
      ]);
    });
  });

  describe('sign-out', () => {
    it('drops the profile on a sign-out but not on a signed-out report before any sign-in', async () => {
      const cubit = build();
      cubit.setIfTobeluFamily(true);
      authentication.push(new Unauthenticated(new MainAuthenticationState({ message: 'again' })));
      expect(cubit.state.main.fields.isTobeluFamilyMember).toBe(true);
      seedState(cubit, loaded(stored()));
      authentication.push(new Authenticated(MainAuthenticationState.empty()));
      authentication.push(new Unauthenticated());
      expect(cubit.state).toEqual(new InitialAppUserProfileState(MainAppUserProfileState.initial()));
    });
  });

  describe('updateAAPanicCaseNumber', () => {
    it('replaces the case map in the state and saves it', async () => {
      given(stored({ aaCaseNumbers: { old: 'Closed' } }));
      const seed = loaded(stored({ aaCaseNumbers: { old: 'Closed' } }));
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        seed,
        act: (c) => c.updateAAPanicCaseNumber({ responseMap: { caseNumber: 'Open' } }),
      });
      const updated = stored({ aaCaseNumbers: { caseNumber: 'Open' } });
      expect(states).toEqual([
        new LoadAppUserProfileLoadingState(
          seed.main.copyWith({ message: 'Updating AA panic case number', errorMessage: '' }),
        ),
        new AppUserUpdatedState(
          seed.main.copyWith({ appUserProfile: updated, message: 'AA panic case number updated', errorMessage: '' }),
        ),
      ]);
      expect(store.written).toEqual([updated]);
    });

    it('fails after its loading state when no profile is loaded yet', async () => {
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        act: (c) => c.updateAAPanicCaseNumber({ responseMap: { x: 'Open' } }),
      });
      expect(states.map((s) => s.constructor)).toEqual([
        LoadAppUserProfileLoadingState,
        LoadAppUserProfileFailureState,
      ]);
      expect(states[1]?.main.fields.message).toBe('');
      expect(logging.logMessage).toHaveBeenCalledTimes(1);
    });
  });

  describe('updateUserPushToken', () => {
    it.each([
      ['a new token replaces the stored one', 'token-2', 'token-2'],
      ['no token keeps the stored one but still rewrites the profile', undefined, 'token-1'],
    ])('%s', async (_, token, expected) => {
      given(stored({ pushToken: 'token-1' }));
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        act: (c) => c.updateUserPushToken(token),
      });
      expect(states).toEqual([]);
      expect(store.written.map((p) => p.pushToken)).toEqual([expected]);
    });

    it('reports a failure without a state and without rejecting', async () => {
      given(stored());
      store.failWith = new Error('offline');
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        act: (c) => c.updateUserPushToken('t'),
      });
      expect(states).toEqual([]);
      expect(logging.logMessage).toHaveBeenCalledWith('offline', expect.any(String));
    });
  });

  describe('following CorvaneCubit', () => {
    const subscription = new RoruSubscription({ id: 7 });
    const following = async (profile: AppUserProfile | undefined, state: CorvaneState) => {
      const cubit = build();
      if (profile !== undefined) seedState(cubit, loaded(profile));
      const states = await statesDuring(cubit, () => corvane.push(state));
      cubit.close();
      return states;
    };

    it.each([
      ['without a subscription list changes nothing', undefined, false],
      ['with an empty list is saved into the profile', [], true],
    ])('a registered customer %s', async (_, subscriptions, saved) => {
      const customer = new RoruCustomer({ id: 5, subscriptions });
      await following(stored(), new RoruUserLoadedState(MainCorvaneState.initial(), customer));
      expect(store.written).toEqual(saved ? [stored({ customer })] : []);
    });

    it("a subscription list replaces the customer's subscriptions; without a customer the profile is saved unchanged", async () => {
      const customer = new RoruCustomer({ id: 5, subscriptions: [] });
      await following(stored(), new RoruSubscriptionLoadedState(MainCorvaneState.initial(), [subscription], customer));
      await following(
        stored({ customer }),
        new RoruSubscriptionLoadedState(MainCorvaneState.initial(), [subscription], undefined),
      );
      expect(store.written).toEqual([
        stored({ customer: customer.copyWith({ subscriptions: [subscription] }) }),
        stored({ customer }),
      ]);
    });

    it('changes nothing before the first profile has loaded', async () => {
      const customer = new RoruCustomer({ id: 5, subscriptions: [] });
      const states = await following(undefined, new RoruUserLoadedState(MainCorvaneState.initial(), customer));
      expect(states).toEqual([]);
      expect(store.written).toEqual([]);
    });

    it('ends an update it started with the failure state when the save fails', async () => {
      store.failWith = new Error('offline');
      const customer = new RoruCustomer({ id: 5, subscriptions: [] });
      const states = await following(stored(), new RoruUserLoadedState(MainCorvaneState.initial(), customer));
      expect(states.map((s) => s.constructor)).toEqual([ProfileUpdatedatingState, LoadAppUserProfileFailureState]);
    });
  });

  describe('updateLocationAcceptance', () => {
    it('saves a first grant and re-checks the permissions 10 s later, once', async () => {
      const cubit = build();
      seedState(cubit, loaded(stored({ acceptedLocation: false })));
      const recheck = vi.fn();
      cubit.updateLocationAcceptance(true, recheck);
      cubit.updateLocationAcceptance(true, recheck);
      await clock.advance(locationRecheckDelayMs - 1);
      expect(recheck).not.toHaveBeenCalled();
      await clock.advance(1);
      expect(recheck).toHaveBeenCalledTimes(1);
      expect(store.written.map((p) => p.acceptedLocation)).toEqual([true]);
    });

    it.each<[string, boolean | undefined, boolean, boolean[]]>([
      ['a refusal of a recorded grant is saved', true, false, [false]],
      ['a refusal while not accepted changes nothing', false, false, []],
      ['a grant already recorded changes nothing', true, true, []],
      ['nothing happens before the profile has loaded', undefined, true, []],
    ])('%s', async (_, accepted, granted, writes) => {
      const cubit = build();
      if (accepted !== undefined) seedState(cubit, loaded(stored({ acceptedLocation: accepted })));
      const recheck = vi.fn();
      const states = await statesDuring(cubit, () => cubit.updateLocationAcceptance(granted, recheck));
      await clock.advance(locationRecheckDelayMs);
      expect(store.written.map((p) => p.acceptedLocation)).toEqual(writes);
      expect(recheck).not.toHaveBeenCalled();
      if (writes.length === 0) expect(states).toEqual([]);
    });

    it('a sign-out cancels the pending re-check', async () => {
      const cubit = build();
      authentication.push(new Authenticated(MainAuthenticationState.empty()));
      seedState(cubit, loaded(stored()));
      const recheck = vi.fn();
      cubit.updateLocationAcceptance(true, recheck);
      authentication.push(new Unauthenticated());
      await clock.advance(locationRecheckDelayMs);
      expect(recheck).not.toHaveBeenCalled();
    });
  });
});
