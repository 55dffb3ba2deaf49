/*
 * Checks `AppUserProfileCubit` against in-memory stores and spied services: how it loads,
 * completes, saves and deletes a profile, and how it reacts to the customer, sign-in and upload
 * states it follows. A test prepares the fake store or seeds a loaded state, runs an operation,
 * then compares the emitted states with the writes and service calls left behind. The two often
 * have to be prepared separately, because a profile in the store is not yet a profile in the
 * cubit's state. Stores, followed holders and the clock are made anew before each test, while the
 * spies live for the whole suite and have their calls cleared. The brand chosen through
 * `environment` is shared too and is reset after each test.
 */
import { FirebaseError } from 'firebase/app';
import type { StorageReference } from 'firebase/storage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandsEnum } from '../../data/enums/brands';
import { AppUserProfile } from '../../models/app_user_profile';
import { LocationModel } from '../../models/location_model';
import { KLUserModel } from '../../models/partner/kl_user_model';
import { MBUserModel } from '../../models/partner/mb_user_model';
import type { PartnerRegister } from '../../models/partner/partner_register';
import { TobeluUserModel } from '../../models/partner/tobelu_user_model';
import { RoruCustomer } from '../../models/responses/roru_customer';
import { RoruCustomerResponse } from '../../models/responses/roru_response';
import { RoruSubscription } from '../../models/responses/roru_subscription';
import { VisioAlertCustomer } from '../../models/visio_alert/visio_alert_customer';
import { VisioAlertUser } from '../../models/visio_alert/visio_alert_user';
import { CropStyle } from '../../platform/file_picker/file_picker';
import { RoruServiceError } from '../../utilities/roru_api_client';
import {
  MainQZFileUploadState,
  QZFileUploaderAllUploadTaskCompleted,
  QZFileUploaderErrorState,
  QZFileUploaderInitial,
  QZFileUploaderUploadingImages,
  type QZFileUploaderState,
} from '../../qz_utilities/src/cubits/file_uploader/qz_file_uploader_state';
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
import { AppUserProfileCubit, idDocumentUploadRequest, locationRecheckDelayMs } from './app_user_profile_cubit';
import {
  AdminDelete,
  AppUserSilentUpdateState,
  AppUserUpdatedState,
  CheckedPayfastNotificationsState,
  CheckingIfImeiAvailable,
  CheckingPayfastNotificationsState,
  GettingRoruCustomer,
  IdDocumentUploadedState,
  IdDocumentUploadingState,
  ImeiAvailable,
  ImeiNotAvailable,
  InitialAppUserProfileState,
  LoadAllUserProfilesSuccessState,
  LoadUserProfilesSuccessState,
  OtherUserProfileLoadedSuccessState,
  ProfileLocationLoadedState,
  ProfileOfOtherUserUpdatedState,
  RoruCustomerRetrieved,
  RoruCustomerUpdated,
  UpdatingRoruCustomer,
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
  /**
   * Goes through the cubit's own `emit`, so a cubit under test meets the new state as an ordinary
   * change of the holder it follows.
   */
  push(state: S): void {
    this.emit(state);
  }
}

/** The customer state holder: its states, and the registrations asked of it. */
class FollowedCorvane extends Followed<CorvaneState> {
  /**
   * Registrations in call order. The 404 test reads it to see that the profile was handed over
   * without its old customer; other saves expect it to stay empty.
   */
  readonly registered: (AppUserProfile | undefined)[] = [];
  async registerRoruUser(profile: AppUserProfile): Promise<void> {
    this.registered.push(profile);
  }
}

/** The response-service store: answers each update with the service's copy, or fails as told. */
class FakeRoru {
  /**
   * Customers in the order they were sent. An entry is added before `failWith` is looked at, so a
   * refused update is recorded as well.
   */
  readonly updates: RoruCustomer[] = [];
  readonly reads: RoruCustomer[] = [];
  failWith: Error | undefined;
  /**
   * The answer carries a subscription with id 99 that no test sends. If 99 turned up in a stored
   * profile, the service's list would have replaced the one that was sent. A test may assign
   * another function to change the answer.
   */
  reply = (sent: RoruCustomer) =>
    new RoruCustomerResponse('Customer updated', sent.copyWith({ subscriptions: [new RoruSubscription({ id: 99 })] }));
  async updateCustomer(customer: RoruCustomer): Promise<RoruCustomerResponse> {
    this.updates.push(customer);
    // Throwing inside an async method rejects the returned promise, so the cubit meets this as a
    // failed service call. The same field also makes `getCustomer` fail.
    if (this.failWith !== undefined) throw this.failWith;
    return this.reply(customer);
  }
  async getCustomer(customer: RoruCustomer): Promise<RoruCustomer> {
    this.reads.push(customer);
    if (this.failWith !== undefined) throw this.failWith;
    return customer;
  }
}

/**
 * Builds an uploader state of the given class that belongs to one upload request. The request
 * defaults to the ID-document one; passing another name, such as 'crimeReport', gives a state that
 * `uploadIdDocument` has to ignore.
 */
const uploaderState = (
  kind: new (main: MainQZFileUploadState) => QZFileUploaderState,
  errorMessage?: string,
  requestId = idDocumentUploadRequest,
) => new kind(MainQZFileUploadState.initial().copyWith({ message: '', errorMessage, requestId }));
/**
 * A complete profile of user u1 in which a test replaces what matters to it. The overrides are
 * spread last, so a field given explicitly as undefined removes the default: `email: undefined`
 * yields a profile without an e-mail.
 */
const stored = (f: ConstructorParameters<typeof AppUserProfile>[0] = {}) =>
  new AppUserProfile({ uid: 'u1', name: 'Thandi', surname: 'Mokoena', clientNumber: 'C1', email: 't@x.io', ...f });
/**
 * A customer state as it stands after validation, with the error text empty and the given fields
 * on top.
 */
const corvaneWith = (change: Partial<Parameters<MainCorvaneState['copyWith']>[0]> = {}) =>
  new UserValidated(MainCorvaneState.initial().copyWith({ error: '', ...change }));
/**
 * The state left when a partner member was validated before sign-in: the register that was
 * searched and the ID number found there. Both count, since the number is used as a key only in
 * the edition that reads that same register.
 */
const validatedAs = (register: PartnerRegister, idNumber: string) =>
  corvaneWith({ partnerMember: { register, idNumber, maskedPhoneNumber: undefined } });
/**
 * The state a finished load leaves behind. Seeding it gives an operation a profile to work on
 * without running `loadProfile`, and so without the write a load makes.
 */
const loaded = (profile: AppUserProfile) =>
  new ProfileInitialLoaded(
    MainAppUserProfileState.initial().copyWith({ appUserProfile: profile, message: 'Profile loaded' }),
  );

describe('AppUserProfileCubit', () => {
  let store: FakeAppUserProfileStore;
  let marrowbrook: FakeMarrowbrookStore;
  let kelamu: FakeKelamuStore;
  let tobelu: FakeTobeluStore;
  let corvane: FollowedCorvane;
  let authentication: Followed<AuthenticationState>;
  let clock: FakeClock;
  let roru: FakeRoru;
  // The default implementation returns the customer it was sent, so an update succeeds unless a
  // test queues a rejection. The spy outlives a single test, which is why `beforeEach` clears its
  // calls.
  const visioAlert = { updateUserDetails: vi.fn(async (customer: VisioAlertCustomer) => customer) };
  // Account deletion succeeds by default. `accountKept` and `loggedOut` are the two ways
  // `quickDeleteProfile` may end when something goes wrong, and the tests tell its outcomes apart
  // by which of them was called.
  const accounts = { deleteUserAccount: vi.fn(async () => true), accountKept: vi.fn(), loggedOut: vi.fn() };
  // The uploader's states that a pick brings, as the uploader reports them for the request it was given.
  const uploads = new Followed<QZFileUploaderState>(new QZFileUploaderInitial(MainQZFileUploadState.initial()));
  // The script of the next pick. `beforeEach` sets it to uploading followed by completed; a test
  // assigns another list, possibly an empty one, before it starts the upload.
  let pickBrings: QZFileUploaderState[] = [];
  // The states are pushed while the pick call is still running, before its promise resolves. A
  // cubit that waits for the outcome therefore has to be listening before it calls the picker, or
  // it would miss the end of the upload.
  const pickDone = async () => {
    for (const state of pickBrings) uploads.push(state);
  };
  // Camera and gallery run the same script but are separate spies, so a test can tell which of
  // them was called and with which options.
  const uploader = {
    singleSelectImageFromCameraToUploadToReference: vi.fn(pickDone),
    singleSelectImageFromGalleryToUploadToReference: vi.fn(pickDone),
    stream: uploads.stream,
  };
  // Holds nothing but the path, which is all the assertions compare. The cast stands in for the
  // rest of the Firebase type, so code that used another member of the reference would find it
  // undefined here.
  const storageReference = (path: string) => ({ fullPath: path }) as StorageReference;
  const logging = { logMessage: vi.fn(async (_error: unknown, _stackTrace?: string) => {}) };
  // A function rather than a constant because `store`, `corvane`, `clock` and the others are
  // assigned in `beforeEach`; an object made here once would capture them before they exist. It
  // also lets a test replace a single dependency, as the position test does with `debugLog`.
  const buildDeps = () => ({
    store,
    marrowbrook,
    kelamu,
    tobelu,
    roru,
    visioAlert,
    corvane,
    authentication,
    accounts,
    uploader,
    storageReference,
    logging,
    clock,
    debugLog: () => {},
  });
  // Passed unevaluated to `cubitTest`, which makes its cubit from it. A test that pushes followed
  // states itself calls it directly and keeps the cubit.
  const build = () => new AppUserProfileCubit(buildDeps());
  // Signs the profile's user in at the store as well as storing the profile. A test that leaves
  // this out has nobody signed in, which makes `loadProfile` fail with 'Unauthenticated'. It does
  // not touch the cubit's state; `seedState` or the `seed` option does that.
  const given = (profile: AppUserProfile) => {
    store.profiles.set(profile.uid ?? '', profile);
    store.signedInUid = profile.uid;
  };
  // Undefined while nothing has been written. An expectation of undefined on one of its fields
  // therefore does not prove that a save took place.
  const lastWritten = () => store.written.at(-1);

  // Runs before any cubit is built, so the holders a cubit follows are the fresh ones. Replacing
  // the fakes drops their records and any `failWith` a test has set, whereas the spies need their
  // calls cleared one by one.
  beforeEach(() => {
    store = new FakeAppUserProfileStore();
    marrowbrook = new FakeMarrowbrookStore();
    kelamu = new FakeKelamuStore();
    tobelu = new FakeTobeluStore();
    corvane = new FollowedCorvane(new InitialCorvaneState(MainCorvaneState.initial()));
    roru = new FakeRoru();
    // `mockClear` forgets the recorded calls but keeps the default implementations, so the
    // accounts still delete successfully and the device service still echoes its customer.
    for (const spy of [
      visioAlert.updateUserDetails,
      accounts.deleteUserAccount,
      accounts.accountKept,
      accounts.loggedOut,
    ])
      spy.mockClear();
    uploader.singleSelectImageFromCameraToUploadToReference.mockClear();
    uploader.singleSelectImageFromGalleryToUploadToReference.mockClear();
    pickBrings = [uploaderState(QZFileUploaderUploadingImages), uploaderState(QZFileUploaderAllUploadTaskCompleted)];
    // Every test starts signed out. This matters to the sign-out tests, because the cubit resets
    // itself only when a signed-in state came before the signed-out one.
    authentication = new Followed<AuthenticationState>(new Unauthenticated());
    clock = new FakeClock();
    logging.logMessage.mockClear();
  });
  // The selected brand lives outside the cubit and the stores. Left in place, it would make later
  // tests read a partner register while they expect the default edition.
  afterEach(() => environment.reset());

  describe('loadProfile', () => {
    // The stored profile has a uid and a phone number only. Loading adds name, surname and client
    // number as empty strings, and the completed profile is both announced and written back.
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

    // A stored number counts as absent when it is undefined, empty or the text 'null'. The
    // verified number of the customer state then takes its place, or undefined if there is none. A
    // real stored number wins even over a different verified one, as the last row shows.
    it.each([
      ['none, with a verified number', undefined, '+27820000001', '+27820000001'],
      ['"null", with a verified number', 'null', '+27820000001', '+27820000001'],
      ['empty, with a verified number', '', '+27820000001', '+27820000001'],
      ['"null", with no verified number', 'null', undefined, undefined],
      ['empty, with no verified number', '', undefined, undefined],
      ['a real number, with another verified one', '+27829999999', '+27820000001', '+27829999999'],
    ])('a stored number that is %s ends as the right number', async (_, storedNumber, verified, expected) => {
      given(stored({ phoneNumber: storedNumber }));
      // The verified number is in the followed state before the cubit is built and before the load
      // begins, just as a number verified during registration would be.
      corvane.push(corvaneWith({ phoneNumber: verified }));
      const cubit = build();
      await cubit.loadProfile();
      expect(cubit.state.main.fields.appUserProfile?.phoneNumber).toBe(expected);
      expect(lastWritten()?.phoneNumber).toBe(expected);
      // An absent number is null in the stored map. That makes this line stricter than the one
      // before it for the rows without a number: if nothing had been written, the optional chain
      // would give undefined, which is not null.
      expect(lastWritten()?.toMap().phoneNumber).toBe(expected ?? null);
    });

    // The validated ID number differs from the one in the stored record, and the register is the
    // kelamu one, yet the default edition neither reads that register nor touches the record.
    it('keeps the stored partner records outside the partner editions, whoever was validated', async () => {
      const own = new KLUserModel({ idNumber: '8001015009087', memberName: 'Old' });
      given(stored({ klUserModel: own }));
      corvane.push(validatedAs('kelamu_profiles', '7501015009082'));
      await build().loadProfile();
      expect(lastWritten()?.klUserModel).toEqual(own);
      expect(kelamu.reads).toEqual([]);
    });

    // `given` is not called, so the store has no signed-in user. The failure state keeps the
    // progress text as its message and puts the reason in `errorMessage`, and the profile seeded
    // earlier survives the failed load.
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

    // The Firebase error code decides the outcome. 'permission-denied' has a state of its own,
    // apart from the general failure state, and its message is passed on as the error text.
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

    // The same kind of error with another code emits nothing after the loading state. A screen
    // that waits for the end of a load cannot count on a failure state in this case.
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
      // The signed-in state has to come first, since a signed-out state counts as a sign-out only
      // after it. Without this line the later push would not reset the profile.
      authentication.push(new Authenticated(MainAuthenticationState.initial()));
      const states = await statesDuring(cubit, async () => {
        // The load is started but not awaited, so the sign-out on the next line falls between the
        // start of the read and its result. The result must then be dropped: a
        // `ProfileInitialLoaded` after the reset would bring back the profile of a user who has
        // left.
        const loading = cubit.loadProfile();
        authentication.push(new Unauthenticated());
        await loading;
      });
      expect(states.map((s) => s.constructor)).toEqual([ProfileInitialLoading, InitialAppUserProfileState]);
    });
  });

  describe('checkPartnerMembership (through loadProfile)', () => {
    // Switches the edition, which decides the register that `loadProfile` reads. The settings are
    // left empty because these tests depend on the brand alone.
    const select = (brand: BrandsEnum) =>
      environment.select(brand, { assetsDirectory: '', clientKey: '', clientSecret: '', appPackageName: '' });
    // The key held by the stored partner record. It differs from `validatedId`, so the recorded
    // reads show which of the two sources supplied the key.
    const idNumber = '8001015009087';
    const validatedId = '7501015009082';

    // Name and surname are judged separately. Each row has an empty surname that is filled with
    // 'Dube', while the name changes only if it is empty or the text 'null'; 'Thandi' stays
    // although the register says 'Sipho'.
    it.each([
      ['an empty name is filled from the record read', '', 'Sipho'],
      ['"null" is filled too', 'null', 'Sipho'],
      ['a name is kept', 'Thandi', 'Thandi'],
    ])('marrowbrook: %s', async (_, name, expected) => {
      select(BrandsEnum.marrowbrook);
      const registered = new MBUserModel({ iDNumber: idNumber, fullName: 'Sipho', surname: 'Dube' });
      marrowbrook.members.set(idNumber, registered);
      // The stored record holds the ID number and nothing else. That is enough to find the full
      // record, which replaces it in the saved profile.
      given(stored({ name, surname: '', mbUserModel: new MBUserModel({ iDNumber: idNumber }) }));
      const cubit = build();
      await cubit.loadProfile();
      expect(marrowbrook.reads).toEqual([`mb_profiles/${idNumber}`]);
      expect([lastWritten()?.name, lastWritten()?.surname]).toEqual([expected, 'Dube']);
      expect(lastWritten()?.mbUserModel).toEqual(registered);
    });

    // The reads are given as functions because the table is evaluated while the tests are being
    // collected, before `beforeEach` has made the stores. Reading `marrowbrook.reads` directly in
    // a row would fail on an undefined store.
    it.each<[string, BrandsEnum, PartnerRegister, () => string[]]>([
      ['marrowbrook', BrandsEnum.marrowbrook, 'mb_profiles', () => marrowbrook.reads],
      ['mbFuneral', BrandsEnum.mbFuneral, 'mb_funeral_profiles', () => marrowbrook.reads],
      ['kelamu', BrandsEnum.kelamu, 'kelamu_profiles', () => kelamu.reads],
      ['Tobelu4U', BrandsEnum.Tobelu4U, 'Tobelu4U_profiles', () => tobelu.reads],
    ])(
      '%s: the member validated before sign-in is read, not the record the profile holds',
      async (_, brand, register, reads) => {
        select(brand);
        // All three partner records carry the stored ID number, so whichever one an edition looks
        // at would give the wrong key if the validated member did not take precedence.
        given(
          stored({
            mbUserModel: new MBUserModel({ iDNumber: idNumber }),
            klUserModel: new KLUserModel({ idNumber }),
            tobeluUserModel: new TobeluUserModel({ idNumber }),
          }),
        );
        corvane.push(validatedAs(register, validatedId));
        await build().loadProfile();
        // One store serves both 'mb_' registers and records the register name with the key; the
        // kelamu and tobelu stores record the key alone. The expected entry is built to match:
        // 'mb_profiles/' plus the number in the first case, the bare number in the third.
        expect(reads()).toEqual([register.startsWith('mb_') ? `${register}/${validatedId}` : validatedId]);
      },
    );

    // The edition reads 'mb_funeral_profiles' while the member was validated in 'mb_profiles'.
    // Registers have to match exactly, so the key falls back to the ID number of the stored
    // record.
    it('a member validated in another register does not give the key', async () => {
      select(BrandsEnum.mbFuneral);
      given(stored({ mbUserModel: new MBUserModel({ iDNumber: idNumber }) }));
      corvane.push(validatedAs('mb_profiles', validatedId));
      await build().loadProfile();
      expect(marrowbrook.reads).toEqual([`mb_funeral_profiles/${idNumber}`]);
    });

    // Here the profile has no member record yet, so the validated member is the sole source of the
    // key. The record found is stored, which gives later loads a key of their own.
    it('kelamu: the first sign-in stores the record read for the validated member and names the user', async () => {
      select(BrandsEnum.kelamu);
      const member = new KLUserModel({ idNumber: validatedId, memberName: 'Sipho', memberSurname: 'Zulu' });
      kelamu.members.set(validatedId, member);
      given(stored({ name: '', surname: '' }));
      corvane.push(validatedAs('kelamu_profiles', validatedId));
      await build().loadProfile();
      expect(lastWritten()?.klUserModel).toEqual(member);
      expect([lastWritten()?.name, lastWritten()?.surname]).toEqual(['Sipho', 'Zulu']);
    });

    // The register is left empty, so the read succeeds but finds nobody. That is not a failure:
    // the load completes, the stored record is kept, and the name is not taken from that old
    // record even though it says 'Lindiwe'.
    it('kelamu: a member the register no longer gives keeps the stored record and an empty name', async () => {
      select(BrandsEnum.kelamu);
      const own = new KLUserModel({ idNumber, memberName: 'Lindiwe' });
      given(stored({ name: '', klUserModel: own }));
      const cubit = build();
      await cubit.loadProfile();
      expect(kelamu.reads).toEqual([idNumber]);
      expect(cubit.state).toBeInstanceOf(ProfileInitialLoaded);
      expect(lastWritten()?.klUserModel).toEqual(own);
      expect(lastWritten()?.name).toBe('');
    });

    // Without a usable ID number there is no key to read with. The load fails before the register
    // is asked, and nothing is saved, so the stored profile stays as it was.
    it.each([
      ['no member record', undefined],
      ['a record without an ID number', new KLUserModel({ memberName: 'Lindiwe' })],
    ])('kelamu: a profile with %s and nobody validated fails the load and saves nothing', async (_, record) => {
      select(BrandsEnum.kelamu);
      given(stored({ klUserModel: record }));
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({ build, act: (c) => c.loadProfile() });
      expect(states.at(-1)).toBeInstanceOf(LoadAppUserProfileFailureState);
      expect(states.at(-1)?.main.fields.message).toBe('Loading app user profile');
      expect(store.written).toEqual([]);
      expect(kelamu.reads).toEqual([]);
    });

    // The completed profile is written only after the register has answered. A failing register
    // therefore leaves the stored profile untouched, and the single report shows that the error is
    // not logged again on its way out.
    it('a failed register read ends the load with one report and saves nothing', async () => {
      select(BrandsEnum.marrowbrook);
      marrowbrook.failWith = new Error('Sign in first');
      given(stored({ mbUserModel: new MBUserModel({ iDNumber: idNumber }) }));
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({ build, act: (c) => c.loadProfile() });
      expect(states.at(-1)).toBeInstanceOf(LoadAppUserProfileFailureState);
      expect(states.at(-1)?.main.fields.errorMessage).toBe('Sign in first');
      expect(store.written).toEqual([]);
      expect(logging.logMessage).toHaveBeenCalledTimes(1);
    });

    // In this edition the register can also supply the e-mail. An empty one is filled from the
    // member record, much as names are filled in the other editions.
    it("Tobelu4U: the validated member's record fills the empty e-mail and becomes the profile's record", async () => {
      select(BrandsEnum.Tobelu4U);
      const member = new TobeluUserModel({ idNumber: validatedId, email: 'member@x.io', status: 'active' });
      tobelu.records.set(validatedId, member);
      given(stored({ email: '' }));
      corvane.push(validatedAs('Tobelu4U_profiles', validatedId));
      await build().loadProfile();
      expect(lastWritten()?.tobeluUserModel).toEqual(member);
      expect(lastWritten()?.email).toBe('member@x.io');
    });

    // A profile without a key is treated differently here than in the kelamu edition: the register
    // is asked with an empty key, finds nothing, and the load goes on to save the profile without
    // a record.
    it('Tobelu4U: a profile without a record and nobody validated reads with "" and keeps no record', async () => {
      select(BrandsEnum.Tobelu4U);
      given(stored({ email: '' }));
      await build().loadProfile();
      expect(tobelu.reads).toEqual(['']);
      expect(lastWritten()?.tobeluUserModel).toBeUndefined();
      expect(lastWritten()?.email).toBe('');
    });
  });

  describe('setIfTobeluFamily', () => {
    // Both calls emit the pair of setting and set states. The second call starts from the flag
    // already true and, given undefined, ends with it still true, so undefined means no change
    // rather than false.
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
    // The holder starts signed out, so the first push moves from signed out to signed out and must
    // leave the family flag alone. Its message makes it differ from the state before it. The later
    // change from signed in to signed out is the one that resets the cubit.
    it('drops the profile on a sign-out but not on a signed-out report before any sign-in', async () => {
      const cubit = build();
      cubit.setIfTobeluFamily(true);
      authentication.push(new Unauthenticated(MainAuthenticationState.initial().copyWith({ message: 'again' })));
      expect(cubit.state.main.fields.isTobeluFamilyMember).toBe(true);
      seedState(cubit, loaded(stored()));
      authentication.push(new Authenticated(MainAuthenticationState.initial()));
      authentication.push(new Unauthenticated());
      // Comparing with a fresh initial state covers the whole payload, so no field of the previous
      // user may be left over, not just the profile.
      expect(cubit.state).toEqual(new InitialAppUserProfileState(MainAppUserProfileState.initial()));
    });
  });

  describe('updateAAPanicCaseNumber', () => {
    // The new map takes the place of the old one instead of being merged into it: the entry 'old'
    // is gone from both the announced and the stored profile.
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

    // The loading state is emitted before the profile is looked for, so the failure follows it
    // instead of replacing it. Unlike a failed `loadProfile`, this failure carries an empty
    // message.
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
    // The cubit is not seeded, so the token goes into the profile read from the store and does not
    // need a loaded state. An undefined token ends without a write, which keeps 'token-1' in
    // place.
    it.each([
      ['a new token replaces the stored one', 'token-2', ['token-2']],
      ['no token keeps the stored one and writes nothing', undefined, []],
    ])('%s', async (_, token, written) => {
      given(stored({ pushToken: 'token-1' }));
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        act: (c) => c.updateUserPushToken(token),
      });
      expect(states).toEqual([]);
      expect(store.written.map((p) => p.pushToken)).toEqual(written);
    });

    // The call resolves despite the failed store, so a caller need not catch anything. The report
    // is the one trace of the failure, as no state is emitted.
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

  describe('removeUserPushToken', () => {
    // The stored token is cleared if it equals the device's token or if the device's token is
    // unknown. With 'token-9' stored and 'token-1' on this device, the user has since registered
    // another phone, and clearing would stop its notifications.
    it.each([
      ["this device's token is cleared", 'token-1', 'token-1', [null]],
      ['an unknown token clears whatever is stored', 'token-1', undefined, [null]],
      ["another phone's token stays", 'token-9', 'token-1', []],
      ['no stored token writes nothing', undefined, 'token-1', []],
    ])('%s', async (_, storedToken, deviceToken, written) => {
      given(stored({ pushToken: storedToken }));
      await build().removeUserPushToken(deviceToken);
      // Compared through `toMap` because a cleared token is written as null there, which
      // distinguishes a clearing write from one that merely left the token out.
      expect(store.written.map((p) => p.toMap().pushToken)).toEqual(written);
    });

    it('reports a failure without rejecting', async () => {
      given(stored({ pushToken: 't' }));
      store.failWith = new Error('offline');
      await build().removeUserPushToken('t');
      expect(logging.logMessage).toHaveBeenCalledWith('offline', expect.any(String));
    });
  });

  describe('following CorvaneCubit', () => {
    const subscription = new RoruSubscription({ id: 7 });
    // Builds a cubit, seeds it if a profile is given, and returns what it emits in answer to one
    // customer state. Passing undefined tests the time before the first load.
    const following = async (profile: AppUserProfile | undefined, state: CorvaneState) => {
      const cubit = build();
      if (profile !== undefined) seedState(cubit, loaded(profile));
      const states = await statesDuring(cubit, () => corvane.push(state));
      // Closed because a test may call this helper twice with the same `corvane`. A first cubit
      // still listening would react to the second push as well and add its own writes.
      cubit.close();
      return states;
    };

    // An undefined subscription list means the list is not known, so the customer is not taken
    // over. An empty list is a real answer and is saved, after which the customer is also sent to
    // the service.
    it.each([
      ['without a subscription list changes nothing', undefined, false],
      ['with an empty list is saved into the profile', [], true],
    ])('a registered customer %s', async (_, subscriptions, saved) => {
      const customer = new RoruCustomer({ id: 5, subscriptions });
      await following(stored(), new RoruUserLoadedState(MainCorvaneState.initial(), customer));
      expect(store.written.at(0)?.customer).toEqual(saved ? customer : undefined);
      expect(roru.updates).toEqual(saved ? [customer] : []);
    });

    it("a subscription list replaces the customer's subscriptions; without a customer the profile is saved unchanged", async () => {
      // The customer starts with an empty list, so subscription 7 can reach the profile only from
      // the loaded list.
      const customer = new RoruCustomer({ id: 5, subscriptions: [] });
      await following(stored(), new RoruSubscriptionLoadedState(MainCorvaneState.initial(), [subscription], customer));
      await following(
        stored({ customer }),
        new RoruSubscriptionLoadedState(MainCorvaneState.initial(), [subscription], undefined),
      );
      // Each save is followed by the service's copy of the customer, with the list as it was sent.
      expect(store.written.map((p) => p.customer?.subscriptions)).toEqual([[subscription], [subscription], [], []]);
    });

    it('changes nothing before the first profile has loaded', async () => {
      const customer = new RoruCustomer({ id: 5, subscriptions: [] });
      const states = await following(undefined, new RoruUserLoadedState(MainCorvaneState.initial(), customer));
      expect(states).toEqual([]);
      expect(store.written).toEqual([]);
    });

    // The save begins inside the cubit, so no caller could catch its error. The failure has to end
    // as a state, otherwise the profile would stay in the updating state.
    it('ends an update it started with the failure state when the save fails', async () => {
      store.failWith = new Error('offline');
      const customer = new RoruCustomer({ id: 5, subscriptions: [] });
      const states = await following(stored(), new RoruUserLoadedState(MainCorvaneState.initial(), customer));
      expect(states.map((s) => s.constructor)).toEqual([ProfileUpdatedatingState, LoadAppUserProfileFailureState]);
    });
  });

  describe('updateUserProfile', () => {
    // Reduces states to their classes, for tests in which the order of steps matters and the
    // payload does not.
    const kinds = (states: AppUserProfileState[]) => states.map((state) => state.constructor);
    // Runs one `updateUserProfile` with the seed both stored and loaded, `stored()` unless a test
    // names another. An undefined profile argument asks the cubit to save the profile it already
    // holds.
    const saving = async (profile: AppUserProfile | undefined, seed: AppUserProfile | undefined = stored()) => {
      if (seed !== undefined) given(seed);
      return cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        seed: seed === undefined ? undefined : loaded(seed),
        act: (c) => c.updateUserProfile(profile),
      });
    };

    // The state for updating the customer is emitted even though there is no customer to send, so
    // listeners see the same opening steps with or without one. Neither service is called.
    it('without customer or alert-device account writes once with search terms and calls no service', async () => {
      const profile = stored({ name: 'Ann', surname: 'Lee', email: undefined });
      const states = await saving(profile);
      expect(kinds(states)).toEqual([ProfileUpdatedatingState, UpdatingRoruCustomer, AppUserUpdatedState]);
      expect(states.map((state) => state.main.fields.message)).toEqual([
        'Updating user profile',
        'Updating aura customer',
        'Profile updated',
      ]);
      // Terms are lower-case prefixes of at least three characters. 'Ann Lee' becomes 'ann lee',
      // which gives 'ann', 'ann ', 'ann l', 'ann le' and 'ann lee'; the surname then adds its own,
      // here just 'lee'.
      const withTerms = profile.copyWith({ searchTerms: ['ann', 'ann ', 'ann l', 'ann le', 'ann lee', 'lee'] });
      expect(store.written).toEqual([withTerms]);
      expect(states.at(-1)?.main.fields.appUserProfile).toEqual(withTerms);
      expect([roru.updates, visioAlert.updateUserDetails.mock.calls]).toEqual([[], []]);
    });

    // Prefixes of the full name come first, then those of the surname, then those of the e-mail.
    // Without a name the surname is not used at all. A seven-character e-mail gives five terms,
    // for lengths three to seven. In the third row the e-mail starts with 'ann' as well, and that
    // term is kept once, at its first place.
    it.each<[string, Partial<ConstructorParameters<typeof AppUserProfile>[0]>, string[]]>([
      [
        'name and surname, no e-mail',
        { name: 'Ann', surname: 'Lee', email: undefined },
        ['ann', 'ann ', 'ann l', 'ann le', 'ann lee', 'lee'],
      ],
      [
        'no name: only the e-mail',
        { name: undefined, surname: 'Lee', email: 'Bo@x.io' },
        ['bo@', 'bo@x', 'bo@x.', 'bo@x.i', 'bo@x.io'],
      ],
      [
        'a name the e-mail repeats keeps its first place',
        { name: 'Ann', surname: undefined, email: 'ann@x.io' },
        ['ann', 'ann@', 'ann@x', 'ann@x.', 'ann@x.i', 'ann@x.io'],
      ],
      ['nothing to search by', { name: undefined, surname: undefined, email: undefined }, []],
    ])('search terms of %s', (_, fields, expected) => {
      expect(build().updateUserSearchTerms(new AppUserProfile({ uid: 'u1', ...fields }))).toEqual(expected);
    });

    // The profile is written before the service is called and again with the customer the service
    // returned. The subscriptions of that copy are replaced by the sent list, so both writes hold
    // an empty one. The second write is not announced: the last state still has the customer as it
    // was sent.
    it("stores the service's copy of the customer with the subscriptions as sent; the state keeps the sent one", async () => {
      const sent = new RoruCustomer({ id: 5, name: 'Thandi', subscriptions: [] });
      roru.reply = (customer) =>
        new RoruCustomerResponse(
          'Customer updated',
          customer.copyWith({ subscriptions: [new RoruSubscription({ id: 99 })] }),
        );
      const states = await saving(stored({ customer: sent }));
      expect(kinds(states)).toEqual([
        ProfileUpdatedatingState,
        UpdatingRoruCustomer,
        RoruCustomerUpdated,
        AppUserUpdatedState,
      ]);
      expect(roru.updates).toEqual([sent]);
      expect(store.written.map((p) => p.customer?.subscriptions)).toEqual([[], []]);
      expect(states.at(-1)?.main.fields.appUserProfile?.customer).toEqual(sent);
      expect(corvane.registered).toEqual([]);
    });

    // Answering the 404 runs a second save inside the first. The inner one emits its updating
    // states and its result without calling the service, as its profile has no customer any more;
    // then the outer one ends with its own result, which is why `AppUserUpdatedState` appears
    // twice in a row.
    it('a customer the service does not know (404) is dropped and registered anew, without a failure state', async () => {
      const customer = new RoruCustomer({ id: 5, subscriptions: [] });
      roru.failWith = new RoruServiceError('Customer not found', 404);
      const states = await saving(stored({ customer }));
      expect(kinds(states)).toEqual([
        ProfileUpdatedatingState,
        UpdatingRoruCustomer,
        ProfileUpdatedatingState,
        UpdatingRoruCustomer,
        AppUserUpdatedState,
        AppUserUpdatedState,
      ]);
      // Two writes: the profile with the customer, then the same profile without it. The map shows
      // null for the dropped customer, so the stored field is overwritten and not merely left out.
      expect(store.written.map((p) => p.toMap().customer)).toEqual([customer.toMap(), null]);
      expect(corvane.registered.map((p) => p?.customer)).toEqual([undefined]);
      // The outer save announces last and with the profile it was given, so the state still shows
      // the old customer while the stored profile has none.
      expect(states.at(-1)?.main.fields.appUserProfile?.customer).toEqual(customer);
      expect(logging.logMessage).not.toHaveBeenCalled();
    });

    // Only a 404 says that the customer does not exist. After a 500 or a network error it may well
    // still be there, so it is neither dropped nor registered again, and the profile is written
    // once. The failure state comes between the steps because the profile itself was saved.
    it.each([
      ['a service error', new RoruServiceError('Server error', 500)],
      ['an unreachable service', new Error('Failed to fetch')],
    ])('after %s the customer is kept, the failure reported, and the save still announced', async (_, failure) => {
      const customer = new RoruCustomer({ id: 5, subscriptions: [] });
      roru.failWith = failure;
      const states = await saving(stored({ customer }));
      expect(kinds(states)).toEqual([
        ProfileUpdatedatingState,
        UpdatingRoruCustomer,
        LoadAppUserProfileFailureState,
        AppUserUpdatedState,
      ]);
      expect(states[2]?.main.fields.errorMessage).toBe(failure.message);
      expect(store.written.map((p) => p.customer)).toEqual([customer]);
      expect(corvane.registered).toEqual([]);
      expect(logging.logMessage).toHaveBeenCalledTimes(1);
    });

    it('sends the alert-device details of the profile in the state; their failure ends in the failure state', async () => {
      const profile = stored({ phoneNumber: '+27821234567', visioAlertUser: new VisioAlertUser({ userID: 3 }) });
      // The expected details are built from the first write, which holds the search terms the save
      // has added, because the cubit sends the profile as it stands after that step.
      await saving(profile);
      expect(visioAlert.updateUserDetails).toHaveBeenCalledWith(
        VisioAlertCustomer.fromAppUserProfile(store.written[0] ?? profile),
      );
      // Applies to the next call alone, so the first save above succeeds and the second fails.
      // Unlike a failing customer update, this failure is the last state and no success follows
      // it.
      visioAlert.updateUserDetails.mockRejectedValueOnce(new Error('Visio down'));
      const states = await saving(profile);
      expect(kinds(states).at(-1)).toBe(LoadAppUserProfileFailureState);
      expect(states.at(-1)?.main.fields.errorMessage).toBe('Visio down');
    });

    // Both the stored and the given profile have a customer, so an empty `roru.updates` shows that
    // the store comes first: a customer is not changed at the service when the profile could not
    // be saved.
    it('a failed save ends in the failure state before any service is called', async () => {
      given(stored({ customer: new RoruCustomer({ id: 5 }) }));
      store.failWith = new Error('offline');
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        act: (c) => c.updateUserProfile(stored({ customer: new RoruCustomer({ id: 5 }) })),
      });
      expect(kinds(states)).toEqual([ProfileUpdatedatingState, LoadAppUserProfileFailureState]);
      expect(roru.updates).toEqual([]);
    });

    it('none saves the loaded profile as it is, and fails without one', async () => {
      await saving(undefined);
      // The written profile has no search terms although it has a name, so saving the loaded
      // profile skips that step.
      expect(store.written).toEqual([stored()]);
      // Uses an unseeded cubit directly, since `saving` loads a profile by default.
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        act: (c) => c.updateUserProfile(undefined),
      });
      expect(kinds(states)).toEqual([ProfileUpdatedatingState, LoadAppUserProfileFailureState]);
      expect(states.at(-1)?.main.fields.errorMessage).toBe('No user profile loaded');
    });
  });

  describe('the other saves', () => {
    // Nothing is seeded and the profile has a customer, yet one write and one state are all that
    // happen. No search terms are added either, so the caller's profile is stored exactly as
    // given.
    it('silentUpdateUserProfile writes the profile as given and calls nothing else', async () => {
      const profile = stored({ name: 'Zola', customer: new RoruCustomer({ id: 5 }) });
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        act: (c) => c.silentUpdateUserProfile(profile),
      });
      expect(states.map((s) => [s.constructor, s.main.fields.message])).toEqual([
        [AppUserSilentUpdateState, 'Silent updating user profile'],
      ]);
      expect(store.written).toEqual([profile]);
      expect(roru.updates).toEqual([]);
    });

    // The states carry the signed-in user's profile throughout. If the other user's profile were
    // put there, every screen that reads `appUserProfile` would show the wrong person after the
    // update.
    it("updateOtherUserProfile stores the other profile and leaves the user's own in the state", async () => {
      const own = loaded(stored());
      const other = new AppUserProfile({ uid: 'u2', name: 'Sipho' }).userNoLongerDependent();
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        seed: own,
        act: (c) => c.updateOtherUserProfile(other),
      });
      expect(states.map((s) => [s.constructor, s.main.fields.message, s.main.fields.appUserProfile])).toEqual([
        [ProfileUpdatedatingState, 'Updating other user profile', stored()],
        [ProfileOfOtherUserUpdatedState, 'Other User Profile updated', stored()],
      ]);
      expect(store.written).toEqual([other]);
    });

    // The caller holds an older copy with the surname 'Older', while the store already has
    // 'Newer'. Writing the whole copy back would undo that change, so the parent is cleared as a
    // single field.
    it("clearOtherUserParentMember clears only the other user's parent, keeping their newer data", async () => {
      store.profiles.set('u2', new AppUserProfile({ uid: 'u2', name: 'Sipho', surname: 'Newer', parentMember: 'u1' }));
      const cached = new AppUserProfile({ uid: 'u2', name: 'Sipho', surname: 'Older', parentMember: 'u1' });
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        seed: loaded(stored()),
        act: (c) => c.clearOtherUserParentMember(cached),
      });
      expect(states.map((s) => [s.constructor, s.main.fields.message, s.main.fields.appUserProfile])).toEqual([
        [ProfileUpdatedatingState, 'Updating other user profile', stored()],
        [ProfileOfOtherUserUpdatedState, 'Other User Profile updated', stored()],
      ]);
      expect(store.profiles.get('u2')).toEqual(new AppUserProfile({ uid: 'u2', name: 'Sipho', surname: 'Newer' }));
      // `written` records saves of whole profiles. It stays empty although the stored profile has
      // changed, which shows that the cached copy was not written.
      expect(store.written).toEqual([]);
    });

    it('clearOtherUserParentMember ends in the failure state when the write is refused', async () => {
      store.failWith = new Error('permission-denied');
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        act: (c) => c.clearOtherUserParentMember(new AppUserProfile({ uid: 'u2', parentMember: 'u1' })),
      });
      expect(states.map((s) => [s.constructor, s.main.fields.errorMessage])).toEqual([
        [ProfileUpdatedatingState, ''],
        [LoadAppUserProfileFailureState, 'permission-denied'],
      ]);
      expect(logging.logMessage).toHaveBeenCalledWith('permission-denied', expect.any(String));
    });

    // Without a customer the cubit stops after the first state, so `GettingRoruCustomer` is not
    // always followed by a result.
    it.each([
      ['with a customer reads it back', new RoruCustomer({ id: 5 }), [GettingRoruCustomer, RoruCustomerRetrieved], 1],
      ['without a customer asks nothing', undefined, [GettingRoruCustomer], 0],
    ])('getRoruCustomer %s', async (_, customer, expected, reads) => {
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        act: (c) => c.getRoruCustomer(stored({ customer })),
      });
      expect(states.map((s) => s.constructor)).toEqual(expected);
      expect(roru.reads).toHaveLength(reads);
    });

    // A 404 has no special meaning when a customer is read: it ends in the failure state like
    // other errors, whereas an update would drop the customer and register it anew.
    it('getRoruCustomer ends in the failure state when the service fails', async () => {
      roru.failWith = new RoruServiceError('Customer not found', 404);
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        act: (c) => c.getRoruCustomer(stored({ customer: new RoruCustomer({ id: 5 }) })),
      });
      expect(states.map((s) => s.constructor)).toEqual([GettingRoruCustomer, LoadAppUserProfileFailureState]);
    });
  });

  describe('the personal-details operations', () => {
    // Each contact value differs from those in `details`, so a field the save forgot would show up
    // with its old content.
    const customer = new RoruCustomer({ id: 7, name: 'Old', surname: 'Name', mobile: '000', email: 'old@x.co' });
    // The spaces around name, surname and mobile are there to be trimmed. The capitals of the
    // e-mail are to be kept.
    const details = {
      name: '  Lerato ',
      surname: ' Dlamini  ',
      mobile: ' +27821234567 ',
      email: 'Thandi@Example.com',
      subscribedToNewsletters: true,
    };
    // The profile an operation hands to the one save, before its search terms.
    const handedToSave = (states: AppUserProfileState[]) => {
      expect(states[0]).toBeInstanceOf(ProfileUpdatedatingState);
      return states[0]?.main.fields.appUserProfile;
    };

    // The profile keeps its own phone number, spaces included, and its own e-mail; the new mobile
    // and e-mail go to the customer. Without a customer they are therefore stored nowhere, as the
    // second row shows.
    it.each([
      [
        'with a customer: trimmed names into both, the contact fields trimmed into the customer only',
        stored({ customer, phoneNumber: ' +27821234567 ' }),
        stored({
          name: 'Lerato',
          surname: 'Dlamini',
          phoneNumber: ' +27821234567 ',
          subscribedToNewsletters: true,
          customer: customer.copyWith({
            name: 'Lerato',
            surname: 'Dlamini',
            mobile: '+27821234567',
            email: 'Thandi@Example.com',
          }),
        }),
      ],
      [
        'without a customer: the names and the newsletter choice only',
        stored(),
        stored({ name: 'Lerato', surname: 'Dlamini', subscribedToNewsletters: true }),
      ],
    ])('savePersonalDetails %s', async (_, profile, expected) => {
      given(profile);
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        seed: loaded(profile),
        act: (c) => c.savePersonalDetails(details),
      });
      expect(handedToSave(states)).toEqual(expected);
      expect(states.at(-1)).toBeInstanceOf(AppUserUpdatedState);
      expect(roru.updates).toEqual(expected.customer === undefined ? [] : [expected.customer]);
    });

    it('saveProfilePicture keeps the address in the profile at once', async () => {
      given(stored());
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        seed: loaded(stored()),
        act: (c) => c.saveProfilePicture('https://pic/1.jpg'),
      });
      expect(handedToSave(states)).toEqual(stored({ profilePictureURL: 'https://pic/1.jpg' }));
      expect(store.written.map((p) => p.profilePictureURL)).toEqual(['https://pic/1.jpg']);
    });

    // Both operations return quietly here, with no state at all. This differs from
    // `updateUserProfile`, which ends in the failure state when there is no profile to save.
    it.each([
      ['savePersonalDetails', (c: AppUserProfileCubit) => c.savePersonalDetails(details)],
      ['saveProfilePicture', (c: AppUserProfileCubit) => c.saveProfilePicture('https://pic/1.jpg')],
    ])('%s without a loaded profile saves nothing', async (_, act) => {
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({ build, act });
      expect(states).toEqual([]);
      expect(store.written).toEqual([]);
    });

    // The caller's request id is passed through unchanged, so the caller can recognise the
    // uploader's states for its own pick. A crop style is given for the camera only; the exact
    // comparison of options would notice it in the gallery case.
    it.each([
      [
        'the camera crops a circle',
        true,
        () => uploader.singleSelectImageFromCameraToUploadToReference,
        { requestId: 'screen#1', gpsPosition: 'strip', withCropStyle: CropStyle.circle },
      ],
      [
        'the gallery',
        false,
        () => uploader.singleSelectImageFromGalleryToUploadToReference,
        { requestId: 'screen#1', gpsPosition: 'strip' },
      ],
    ])(
      "uploadProfilePicture with %s picks under the user's picture path for the caller's request, without the photo's position",
      async (_, fromCamera, pick, options) => {
        const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
          build,
          seed: loaded(stored()),
          act: (c) => c.uploadProfilePicture(fromCamera, 'screen#1'),
        });
        // The cubit emits nothing for a picture upload. Progress comes from the uploader, and the
        // finished address is stored by a separate call to `saveProfilePicture`.
        expect(states).toEqual([]);
        expect(pick()).toHaveBeenCalledWith({ fullPath: 'profilePicture/u1.jpg' }, options);
      },
    );

    // The uid becomes part of the storage path. '../u1' would give 'profilePicture/../u1.jpg' and
    // an empty uid 'profilePicture/.jpg', so both are refused before the picker opens.
    it.each([
      ['no loaded profile', undefined],
      ['a uid that would reach outside the pictures', stored({ uid: '../u1' })],
      ['an empty uid', stored({ uid: '' })],
    ])('uploadProfilePicture with %s picks nothing', async (_, profile) => {
      await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        seed: profile === undefined ? undefined : loaded(profile),
        act: (c) => c.uploadProfilePicture(true, 'screen#1'),
      });
      expect(uploader.singleSelectImageFromCameraToUploadToReference).not.toHaveBeenCalled();
    });
  });

  describe('uploadIdDocument', () => {
    // Unlike the profile picture, the document is uploaded under a fixed request id, because the
    // cubit itself follows the upload and announces its beginning and end.
    it.each([
      [
        'the camera crops a rectangle',
        true,
        () => uploader.singleSelectImageFromCameraToUploadToReference,
        [
          { fullPath: 'idDocuments/u1.jpg' },
          { requestId: idDocumentUploadRequest, gpsPosition: 'strip', withCropStyle: CropStyle.rectangle },
        ],
      ],
      [
        'the gallery',
        false,
        () => uploader.singleSelectImageFromGalleryToUploadToReference,
        [{ fullPath: 'idDocuments/u1.jpg' }, { requestId: idDocumentUploadRequest, gpsPosition: 'strip' }],
      ],
    ])(
      "with %s picks under the user's document path, without the photo's position, and ends uploaded",
      async (_, fromCamera, pick, args) => {
        const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
          build,
          seed: loaded(stored()),
          act: (c) => c.uploadIdDocument(fromCamera),
        });
        expect(states.map((s) => [s.constructor, s.main.fields.message])).toEqual([
          [IdDocumentUploadingState, 'Uploading ID document'],
          [IdDocumentUploadedState, 'ID document uploaded'],
        ]);
        expect(pick()).toHaveBeenCalledWith(...args);
      },
    );

    // The failure text comes from the uploader when it reports an error. A cancelled gallery pick
    // returns without reporting a state, so the cubit has to notice that nothing was started and
    // supply the text itself; waiting for an end would leave it uploading for ever.
    it.each([
      ['a cancelled camera', [uploaderState(QZFileUploaderErrorState, 'No files to upload')], 'No files to upload'],
      ['a cancelled gallery, which reports nothing', [], 'No files to upload'],
      [
        'a refused permission',
        [
          uploaderState(
            QZFileUploaderErrorState,
            'Error picking single image from camera. Please confirm permissions granted',
          ),
        ],
        'Error picking single image from camera. Please confirm permissions granted',
      ],
      [
        'a failed upload',
        [uploaderState(QZFileUploaderUploadingImages), uploaderState(QZFileUploaderErrorState, 'storage/unauthorized')],
        'storage/unauthorized',
      ],
    ])('ends in the failure state, never uploaded, after %s', async (_, brings, text) => {
      pickBrings = brings;
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        seed: loaded(stored()),
        act: (c) => c.uploadIdDocument(true),
      });
      expect(states.map((s) => [s.constructor, s.main.fields.errorMessage])).toEqual([
        [IdDocumentUploadingState, ''],
        [LoadAppUserProfileFailureState, text],
      ]);
    });

    it("waits for the upload's end, and another request's completion is not this one's", async () => {
      // This pick returns while the upload is still under way, with no end reported. The default
      // script would have completed it during the call and hidden whether the cubit waits.
      uploader.singleSelectImageFromGalleryToUploadToReference.mockImplementationOnce(async () => {
        uploads.push(uploaderState(QZFileUploaderUploadingImages));
      });
      const cubit = build();
      seedState(cubit, loaded(stored()));
      // Left unawaited on purpose: the promise settles only after the completion that is pushed
      // further down, so awaiting it here would never return.
      const running = cubit.uploadIdDocument(false);
      uploads.push(uploaderState(QZFileUploaderAllUploadTaskCompleted, undefined, 'crimeReport'));
      // Moves the clock by nothing, but awaiting it gives pending promise callbacks a turn. A
      // cubit that took the other request's completion for its own would have left the uploading
      // state by now.
      await clock.advance(0);
      expect(cubit.state).toBeInstanceOf(IdDocumentUploadingState);
      uploads.push(uploaderState(QZFileUploaderAllUploadTaskCompleted));
      await running;
      expect(cubit.state).toBeInstanceOf(IdDocumentUploadedState);
    });

    it('fails without a loaded profile and picks nothing', async () => {
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        act: (c) => c.uploadIdDocument(true),
      });
      expect(states.map((s) => s.constructor)).toEqual([IdDocumentUploadingState, LoadAppUserProfileFailureState]);
      expect(uploader.singleSelectImageFromCameraToUploadToReference).not.toHaveBeenCalled();
    });
  });

  describe('quickDeleteProfile', () => {
    // Deletes a profile that is both stored and loaded and returns the states emitted meanwhile.
    // The store's failure or the account's answer has to be arranged before the call.
    const deleting = async () => {
      const cubit = build();
      given(stored());
      seedState(cubit, loaded(stored()));
      const states = await statesDuring(cubit, () => cubit.quickDeleteProfile());
      return states;
    };

    // The cubit emits no state and does not call `loggedOut`, since deleting the account already
    // ends the session.
    it('deletes the documents, then the account, whose deletion signs out', async () => {
      expect(await deleting()).toEqual([]);
      expect(store.deletedUsers).toEqual(['u1']);
      expect(store.profiles.has('u1')).toBe(false);
      expect(accounts.deleteUserAccount).toHaveBeenCalledTimes(1);
      expect([accounts.accountKept.mock.calls, accounts.loggedOut.mock.calls]).toEqual([[], []]);
    });

    it('writes the profile back when the account cannot be deleted, and keeps the user signed in', async () => {
      // The refusal arrives after the documents are gone, because they are deleted first. The
      // profile still in the state is what makes it possible to write them back, so that the user
      // who stays signed in has a profile again.
      accounts.deleteUserAccount.mockResolvedValueOnce(false);
      await deleting();
      expect(store.profiles.get('u1')).toEqual(stored());
      expect(accounts.accountKept).toHaveBeenCalledTimes(1);
      expect(accounts.loggedOut).not.toHaveBeenCalled();
    });

    // Deleting the account first would leave documents behind that belong to nobody. With this
    // order a failing store stops the deletion while the account still exists.
    it('keeps the account when the documents cannot be deleted; the failure is reported and the user signed out', async () => {
      store.failWith = new Error('offline');
      await deleting();
      expect(accounts.deleteUserAccount).not.toHaveBeenCalled();
      expect(logging.logMessage).toHaveBeenCalledWith('offline', expect.any(String));
      expect(accounts.loggedOut).toHaveBeenCalledTimes(1);
    });

    // This one rejects to its caller instead of ending in the failure state, so the caller has to
    // handle the error.
    it('fails before anything is deleted when no profile is loaded', async () => {
      await expect(build().quickDeleteProfile()).rejects.toThrow('No user profile loaded');
      expect([store.deletedUsers, accounts.loggedOut.mock.calls]).toEqual([[], []]);
    });
  });

  describe('alert-device purchases and IMEIs', () => {
    it("reads the notices of the user's e-mail address; without a profile it fails", async () => {
      const notice = { payment_status: 'COMPLETE', pf_payment_id: '77', amount_gross: '499.00' };
      // Filed under the default e-mail of `stored()`, which is the key the cubit has to take from
      // the loaded profile.
      store.payfastNotifications.set('t@x.io', [notice]);
      const cubit = build();
      seedState(cubit, loaded(stored()));
      const states = await statesDuring(cubit, () => cubit.checkPayfastNotifications());
      expect(states.map((s) => [s.constructor, s.main.fields.message])).toEqual([
        [CheckingPayfastNotificationsState, 'Checking payfast notifications'],
        [CheckedPayfastNotificationsState, 'Loaded payfast notifications'],
      ]);
      expect(cubit.state.main.fields.payfastNotifications).toEqual([notice]);
      const empty = build();
      await empty.checkPayfastNotifications();
      expect(empty.state).toBeInstanceOf(LoadAppUserProfileFailureState);
    });

    // An IMEI is taken as soon as some stored profile has it; u9 holds the one in the second row.
    // The message stays empty in both states, so a listener has to go by the state's class.
    it.each([
      ['a free IMEI is available', '356938035643809', ImeiAvailable],
      ['an IMEI a profile holds is not', '490154203237518', ImeiNotAvailable],
    ])('%s', async (_, imei, expected) => {
      store.profiles.set('u9', new AppUserProfile({ uid: 'u9', imei: '490154203237518' }));
      const states = await cubitTest<AppUserProfileCubit, AppUserProfileState>({
        build,
        act: (c) => c.checkIfImeiIsAvailable(imei),
      });
      expect(states.map((s) => [s.constructor, s.main.fields.message])).toEqual([
        [CheckingIfImeiAvailable, ''],
        [expected, ''],
      ]);
    });

    it('a failed IMEI look-up ends in the failure state', async () => {
      store.failWith = new Error('offline');
      const cubit = build();
      await cubit.checkIfImeiIsAvailable('356938035643809');
      expect(cubit.state).toBeInstanceOf(LoadAppUserProfileFailureState);
    });
  });

  describe('other users and positions', () => {
    it('getUserById of an empty uid emits both states and returns none', async () => {
      const cubit = build();
      // Starts as a profile so that the final undefined must come from the call. Left unset, the
      // check would pass even if the call had not assigned anything.
      let found: AppUserProfile | undefined = stored();
      const states = await statesDuring(cubit, async () => {
        found = await cubit.getUserById('');
      });
      // The texts are compared character for character, including the two spaces in 'Getting user
      // by ID'.
      expect(states.map((s) => [s.constructor, s.main.fields.message])).toEqual([
        [LoadAppUserProfileLoadingState, 'Getting user  by ID'],
        [LoadUserProfilesSuccessState, 'Getting user  by ID'],
      ]);
      expect(found).toBeUndefined();
    });

    it('getUserById returns none after a failure, in the failure state', async () => {
      store.failWith = new Error('offline');
      const cubit = build();
      expect(await cubit.getUserById('u2')).toBeUndefined();
      expect(cubit.state).toBeInstanceOf(LoadAppUserProfileFailureState);
    });

    // An unknown uid is not an error: the message again says loaded while the profile is still
    // that of u2. A caller cannot tell from this state alone that the uid was not found.
    it("getOtherUserProfile of a uid without a profile keeps the previous other user's profile", async () => {
      const sipho = new AppUserProfile({ uid: 'u2', name: 'Sipho' });
      store.profiles.set('u2', sipho);
      const cubit = build();
      await cubit.getOtherUserProfile('u2');
      expect(cubit.state).toBeInstanceOf(OtherUserProfileLoadedSuccessState);
      await cubit.getOtherUserProfile('nobody');
      expect(cubit.state.main.fields.otherUserProfile).toEqual(sipho);
      expect(cubit.state.main.fields.message).toBe('Other users profile loaded');
    });

    it('getUserLocationDetails keeps the last position for a user without one, and logs a failure', async () => {
      const position = new LocationModel({ uuid: 'fix-1', odometer: 12 });
      store.locations.set('u2', position);
      const debugLog = vi.fn();
      // Replaces the silent `debugLog` with a spy. One call after three reads shows that finding
      // no position is not logged, whereas the failing store is.
      const cubit = new AppUserProfileCubit({ ...buildDeps(), debugLog });
      await cubit.getUserLocationDetails('u2');
      await cubit.getUserLocationDetails('nobody');
      expect(cubit.state).toBeInstanceOf(ProfileLocationLoadedState);
      expect(cubit.state.main.fields.userLocationDetails).toEqual(position);
      store.failWith = new Error('offline');
      await cubit.getUserLocationDetails('u2');
      expect(cubit.state).toBeInstanceOf(LoadAppUserProfileFailureState);
      expect(debugLog).toHaveBeenCalledTimes(1);
    });
  });

  describe('administrator list', () => {
    // The uids from `from` up to but not including `to`, so `uids(0, 3)` is a00, a01, a02. The
    // two-digit padding makes text order equal number order; without it 'a10' would sort before
    // 'a2'.
    const uids = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => `a${String(from + i).padStart(2, '0')}`);
    const listed = (cubit: AppUserProfileCubit) => cubit.state.main.fields.allUsers?.map((p) => p.uid);
    // Runs after the outer `beforeEach`, which has just made the store. The 45 users are inserted
    // in reverse, so an ascending list cannot come from insertion order. The first three can be
    // found by 'ann', the other 42 by 'bob'.
    beforeEach(() => {
      for (const uid of uids(0, 45).reverse()) {
        store.profiles.set(uid, new AppUserProfile({ uid, searchTerms: uid < 'a03' ? ['ann'] : ['bob'] }));
      }
    });

    // Two calls give 40 users, the third adds the remaining five, and the fourth finds nothing
    // more. That last call still ends in the loaded state, so a list waiting for an answer gets
    // one.
    it('pages 20 at a time by uid, stops growing after the last page and still says so', async () => {
      const cubit = build();
      await cubit.adminLoadUsers();
      await cubit.adminLoadUsers();
      expect(listed(cubit)).toEqual(uids(0, 40));
      await cubit.adminLoadUsers();
      await cubit.adminLoadUsers();
      expect(listed(cubit)).toEqual(uids(0, 45));
      expect([cubit.state.constructor, cubit.state.main.fields.message]).toEqual([
        LoadAllUserProfilesSuccessState,
        'All users loaded',
      ]);
    });

    it('a page asked for while one is being read is not appended twice', async () => {
      const cubit = build();
      // Both calls start before the first page has arrived and would ask for the same 20 users.
      // The list must end with those 20 once, not with 40 entries.
      await Promise.all([cubit.adminLoadUsers(), cubit.adminLoadUsers()]);
      expect(listed(cubit)).toEqual(uids(0, 20));
    });

    it('searches in lower case; no match ends loaded with an empty list', async () => {
      const cubit = build();
      const states = await statesDuring(cubit, () => cubit.adminSearchForPeople('ANN'));
      expect(store.searches).toEqual(['ann']);
      expect(states.map((s) => s.constructor)).toEqual([
        LoadAppUserProfileLoadingState,
        LoadAllUserProfilesSuccessState,
      ]);
      expect(listed(cubit)).toEqual(uids(0, 3));
      // Not awaited: the fake store answers a live query at once, so the result is already in the
      // state on the next line. An empty list is a valid result here and replaces the three users
      // found before.
      cubit.adminSearchForPeople('zz');
      expect([cubit.state.constructor, cubit.state.main.fields.message, listed(cubit)]).toEqual([
        LoadAllUserProfilesSuccessState,
        'searched users loaded',
        [],
      ]);
    });

    it('results of an earlier search never replace a later search or a clearing', async () => {
      const cubit = build();
      cubit.adminSearchForPeople('ann');
      cubit.adminSearchForPeople('bob');
      // A late result of the first search. The second search has already stopped listening to it,
      // as the listener count of 0 confirms, so the list stays with 'bob'.
      store.pushSearch('ann');
      // 42 users match 'bob', but a search shows the first ten: a03 to a12.
      expect(listed(cubit)).toEqual(uids(3, 13));
      expect(store.searchListenerCount('ann')).toBe(0);
      const clearing = cubit.adminClearSearch();
      // Arrives while the first page is being read again. If the search were still being followed,
      // its results could overwrite the full list after the administrator had cleared it.
      store.pushSearch('bob');
      await clearing;
      expect(listed(cubit)).toEqual(uids(0, 20));
      expect(cubit.state.main.fields.message).toBe('All users loaded');
    });

    // Searching for an empty text fails without any fault in the store, so clearing a search has
    // to go through `adminClearSearch`.
    it.each([
      ['an empty text', '', false],
      ['a failing live query', 'ann', true],
    ])('%s ends in the failure state', async (_, text, failing) => {
      if (failing) store.failWith = new Error('index missing');
      const cubit = build();
      cubit.adminSearchForPeople(text);
      expect(cubit.state).toBeInstanceOf(LoadAppUserProfileFailureState);
    });

    it('after a deletion the list is the first page again, without the deleted user', async () => {
      const cubit = build();
      await cubit.adminLoadUsers();
      await cubit.adminLoadUsers();
      // Two pages were loaded, yet the list afterwards holds 20 users. It is read anew from the
      // start and not just filtered, so a01 to a20 are shown and paging begins again from there.
      await cubit.adminDeleteUser(new AppUserProfile({ uid: 'a00' }));
      expect([cubit.state.constructor, cubit.state.main.fields.message]).toEqual([
        AdminDelete,
        'User successfully deleted',
      ]);
      expect(listed(cubit)).toEqual(uids(1, 21));
    });

    // Deleting a field that is not there counts as success. The operation removes the stored
    // `customer` field alone, so a05 itself is still in the list.
    it('removing the stored customer of a profile without one still succeeds and shows the first page', async () => {
      const cubit = build();
      await cubit.adminDeleteRoruCustomerFromModel(new AppUserProfile({ uid: 'a05' }));
      expect(store.deletedFields).toEqual([{ fieldName: 'customer', uid: 'a05' }]);
      expect(cubit.state.main.fields.message).toBe('Roru customer successfully deleted');
      expect(listed(cubit)).toEqual(uids(0, 20));
    });
  });

  describe('updateLocationAcceptance', () => {
    it('saves a first grant and re-checks the permissions 10 s later, once', async () => {
      const cubit = build();
      seedState(cubit, loaded(stored({ acceptedLocation: false })));
      const recheck = vi.fn();
      cubit.updateLocationAcceptance(true, recheck);
      // A second grant made before anything is awaited, as a repeated permission report would be.
      // It must add neither another write nor another re-check.
      cubit.updateLocationAcceptance(true, recheck);
      // Stops one millisecond short of the delay, so the next step of one millisecond pins the
      // re-check to the exact moment.
      await clock.advance(locationRecheckDelayMs - 1);
      expect(recheck).not.toHaveBeenCalled();
      await clock.advance(1);
      expect(recheck).toHaveBeenCalledTimes(1);
      expect(store.written.map((p) => p.acceptedLocation)).toEqual([true]);
    });

    // The columns are the recorded acceptance, the new answer and the writes expected. Only a
    // change is saved, and an undefined acceptance stands for no loaded profile. A refusal is
    // saved without a re-check, because that belongs to a new grant.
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
      // Lets the full delay pass before looking at `recheck`; checked earlier, a wrongly started
      // timer would go unnoticed.
      await clock.advance(locationRecheckDelayMs);
      expect(store.written.map((p) => p.acceptedLocation)).toEqual(writes);
      expect(recheck).not.toHaveBeenCalled();
      if (writes.length === 0) expect(states).toEqual([]);
    });

    it('a sign-out cancels the pending re-check', async () => {
      const cubit = build();
      // The cubit has to have seen a signed-in user for the later push to count as a sign-out and
      // cancel the timer.
      authentication.push(new Authenticated(MainAuthenticationState.initial()));
      // This profile has no recorded acceptance at all, which leaves the grant below as the first
      // one and so starts the timer that the sign-out must cancel.
      seedState(cubit, loaded(stored()));
      const recheck = vi.fn();
      cubit.updateLocationAcceptance(true, recheck);
      authentication.push(new Unauthenticated());
      await clock.advance(locationRecheckDelayMs);
      expect(recheck).not.toHaveBeenCalled();
    });
  });
});
