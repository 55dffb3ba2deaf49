/*
 * Drives a CorvaneCubit against an in-memory partner store and compares the states it emits, in
 * order. A validation case selects an edition in the shared environment, may put an entry in the
 * store under "register/ID number", calls validateUser, and then looks at the states, the recorded
 * checks or the logging mock. The selected edition outlives a single test, so it is reset
 * afterwards. Other cases cover saving a phone number, the copy rules of the payload, and the loss
 * of a found member when a signed-in user signs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandsEnum } from '../../data/enums/brands';
import {
  partnerRegisterOf,
  type PartnerRegister,
  type ValidatedPartnerMember,
} from '../../models/partner/partner_register';
import {
  Authenticated,
  MainAuthenticationState,
  Unauthenticated,
  type AuthenticationState,
} from '../../qz_user_repository/src/cubits/authentication/authentication_state';
import { cubitTest } from '../../shared/bloc/cubit_testing';
import { environment } from '../../shared/environment';
import { FakePartnerMemberStore } from '../../stores/partner_stores_fake';
import { CorvaneCubit } from './corvane_cubit';
import { corvaneCubitDeps } from './corvane_testing';
import {
  InitialCorvaneState,
  MainCorvaneState,
  UserDetailsSaved,
  UserError,
  UserLoading,
  UserNotFound,
  UserValidated,
  type CorvaneState,
} from './corvane_state';

const validated: ValidatedPartnerMember = {
  register: 'mb_profiles',
  idNumber: '8001015009087',
  maskedPhoneNumber: '+27 82 *** **01',
};

describe('CorvaneCubit.saveUserPhoneInState', () => {
  it('keeps the validated partner member and replaces the number, clearing the error', async () => {
    // The seed carries a member, an old number and an error, so one call shows both rules of the
    // copy: the member survives because saveUserPhoneInState does not name it, while the number
    // and the error are overwritten.
    const seed: CorvaneState = new UserError(
      MainCorvaneState.initial().copyWith({ partnerMember: validated, phoneNumber: '+27820000009', error: 'offline' }),
      'trace',
    );
    const states = await cubitTest({
      build: () => new CorvaneCubit(corvaneCubitDeps()),
      seed,
      act: (cubit) => cubit.saveUserPhoneInState('+27821234567'),
    });
    expect(states).toEqual([
      new UserDetailsSaved(
        seed.main.copyWith({ phoneNumber: '+27821234567', message: 'User details saved', error: '' }),
      ),
    ]);
    expect(states[0]?.main.fields.partnerMember).toEqual(validated);
  });

  // Saving a number changes the class of the state, not just its payload. Code that tests for
  // UserValidated stops matching once saveUserPhoneInState has run, even for a bare '+27', since
  // that method does not check its argument.
  it('replaces a validated state, so the PIN screen no longer prefills from it', async () => {
    const seed: CorvaneState = new UserValidated(
      MainCorvaneState.initial().copyWith({ phoneNumber: '821234567', error: '' }),
    );
    const states = await cubitTest({
      build: () => new CorvaneCubit(corvaneCubitDeps()),
      seed,
      act: (c) => c.saveUserPhoneInState('+27'),
    });
    expect(states.map((s) => s.constructor)).toEqual([UserDetailsSaved]);
  });
});

describe('MainCorvaneState.copyWith', () => {
  // The second copy names no message, and 'Registering Roru User' must stay. The cubit leans on
  // the same rule whenever an outcome leaves out phoneNumber or partnerMember.
  it('always replaces the error and keeps a message given as undefined', () => {
    const before = MainCorvaneState.initial().copyWith({ message: 'Registering Roru User', error: 'x' });
    expect(before.copyWith({ error: '' }).fields).toMatchObject({ message: 'Registering Roru User', error: '' });
  });
});

const idNumber = '8001015009087';
const masked = '+27 82 *** **01';
const earlierPhone = '+27820000009';

describe('CorvaneCubit.validateUser', () => {
  let members: FakePartnerMemberStore;
  const logging = { logMessage: vi.fn(async () => {}) };
  // Reads members when called, not when defined, so a case gets the store that beforeEach has just
  // made.
  const build = () => new CorvaneCubit(corvaneCubitDeps({ partnerMembers: members, logging }));
  // A phone number saved earlier, so each case shows that the outcome keeps it.
  const seed = () =>
    new UserDetailsSaved(MainCorvaneState.initial().copyWith({ phoneNumber: earlierPhone, error: '' }));
  // validateUser derives its register from the brand selected here, so a case must select before
  // it validates.
  const select = (brand: BrandsEnum) =>
    environment.select(brand, { assetsDirectory: 'a', clientKey: 'k', clientSecret: 's', appPackageName: 'p' });
  // Both expected states start from the seed's payload. A cubit that dropped the earlier phone
  // number on the way would fail the comparison.
  const loading = () => new UserLoading(seed().main.copyWith({ message: 'Validating user', error: '' }));
  const notFound = () => new UserNotFound(seed().main.copyWith({ message: 'User Not Found', error: '' }));

  beforeEach(() => {
    members = new FakePartnerMemberStore();
    logging.logMessage.mockClear();
  });
  afterEach(() => environment.reset());

  // Two editions share the Marrowbrook text but ask different registers. The rows with an
  // undefined number show that a member outside the insurer registers is accepted without one.
  it.each<[BrandsEnum, PartnerRegister, string, string | undefined]>([
    [BrandsEnum.marrowbrook, 'mb_profiles', 'Verified Marrowbrook User', masked],
    [BrandsEnum.mbFuneral, 'mb_funeral_profiles', 'Verified Marrowbrook User', masked],
    [BrandsEnum.Tobelu4U, 'Tobelu4U_profiles', 'Verified Tobelu User', '+27 82 *** **05'],
    [BrandsEnum.Tobelu4U, 'Tobelu4U_profiles', 'Verified Tobelu User', undefined],
    [BrandsEnum.kelamu, 'kelamu_profiles', 'Verified Kelamu  User', undefined],
  ])(
    'in edition %s asks the register %s and keeps the member, not the number (masked %j)',
    async (brand, register, message, maskedPhoneNumber) => {
      select(brand);
      // The presence of the key makes the ID number a member; the value is its masked number. An
      // entry holding undefined is therefore a member without a number, which differs from no
      // entry at all.
      members.members.set(`${register}/${idNumber}`, maskedPhoneNumber);
      const states = await cubitTest({ build, seed: seed(), act: (c) => c.validateUser(idNumber) });
      expect(states).toEqual([
        loading(),
        new UserValidated(
          seed().main.copyWith({ message, error: '', partnerMember: { register, idNumber, maskedPhoneNumber } }),
        ),
      ]);
      expect(states[1]?.main.fields.phoneNumber).toBe(earlierPhone);
      expect(members.checks).toEqual([`${register}/${idNumber}`]);
    },
  );

  // The same ID number is stored under mb_profiles, so a fallback from the funeral register to the
  // main one would turn this outcome into UserValidated.
  it('asks the funeral product its own register only', async () => {
    select(BrandsEnum.mbFuneral);
    members.members.set(`mb_profiles/${idNumber}`, masked);
    const states = await cubitTest({ build, seed: seed(), act: (c) => c.validateUser(idNumber) });
    expect(states).toEqual([loading(), notFound()]);
  });

  it.each([[BrandsEnum.marrowbrook], [BrandsEnum.mbFuneral], [BrandsEnum.kelamu], [BrandsEnum.Tobelu4U]])(
    'in edition %s an ID number that names no member is "User Not Found"',
    async (brand) => {
      select(brand);
      const states = await cubitTest({ build, seed: seed(), act: (c) => c.validateUser(idNumber) });
      expect(states).toEqual([loading(), notFound()]);
    },
  );

  // notFound copies the payload without naming partnerMember, so the earlier member stays in it. A
  // reader must look at the class of the state, not at the presence of a member, to know how the
  // last check ended.
  it('keeps a member validated earlier when a later number names nobody', async () => {
    select(BrandsEnum.kelamu);
    members.members.set(`kelamu_profiles/${idNumber}`, undefined);
    const cubit = build();
    await cubit.validateUser(idNumber);
    await cubit.validateUser('9110300987089');
    expect(cubit.state).toBeInstanceOf(UserNotFound);
    expect(cubit.state.main.fields.partnerMember?.idNumber).toBe(idNumber);
  });

  // These editions have no partner register, so validateUser stops before the store. The loading
  // state still comes first because it is emitted before the register is looked up.
  it.each([[BrandsEnum.corvane], [BrandsEnum.velmoraPanicButton], [BrandsEnum.velmoraPanicButtonHuawei]])(
    'in edition %s asks nothing and finds nobody',
    async (brand) => {
      select(brand);
      const states = await cubitTest({ build, seed: seed(), act: (c) => c.validateUser(idNumber) });
      expect(states).toEqual([loading(), notFound()]);
      expect(members.checks).toEqual([]);
    },
  );

  // The well-formed number used elsewhere has 13 digits; these have a slash, 11 digits, or
  // nothing. They end like an unknown member, not as an error, and the empty list of checks proves
  // that they never left the cubit.
  it.each([['800101/5009087'], ['80010150090'], ['']])(
    'does not ask about the malformed ID number %j',
    async (typed) => {
      select(BrandsEnum.kelamu);
      const states = await cubitTest({ build, seed: seed(), act: (c) => c.validateUser(typed) });
      expect(states).toEqual([loading(), notFound()]);
      expect(members.checks).toEqual([]);
    },
  );

  it.each([[BrandsEnum.marrowbrook], [BrandsEnum.kelamu], [BrandsEnum.Tobelu4U]])(
    'in edition %s a failed check is an error, reported once',
    async (brand) => {
      select(brand);
      members.failWith = new Error('Invalid register or ID number');
      const states = await cubitTest({ build, seed: seed(), act: (c) => c.validateUser(idNumber) });
      const last = states.at(-1);
      expect(last).toBeInstanceOf(UserError);
      expect(last?.main).toEqual(seed().main.copyWith({ message: '', error: 'Invalid register or ID number' }));
      // The trace in the log must be the one in the state, because validateUser takes both from a
      // single failureTexts call.
      expect(logging.logMessage).toHaveBeenCalledExactlyOnceWith(
        'Invalid register or ID number',
        (last as UserError).stackTrace,
      );
    },
  );

  // For an insurer register a missing number throws inside the try block, after the store has
  // confirmed the member. UserValidated is not reached, so no partnerMember enters the payload.
  it.each([[BrandsEnum.marrowbrook], [BrandsEnum.mbFuneral]])(
    'in edition %s fails for an insurer member without a registered number',
    async (brand) => {
      select(brand);
      members.members.set(`${partnerRegisterOf(brand)}/${idNumber}`, undefined);
      const states = await cubitTest({ build, seed: seed(), act: (c) => c.validateUser(idNumber) });
      expect(states.at(-1)).toBeInstanceOf(UserError);
      expect(states.at(-1)?.main.fields.partnerMember).toBeUndefined();
      expect(logging.logMessage).toHaveBeenCalledOnce();
    },
  );
});

describe('CorvaneCubit and sign-out', () => {
  it('drops the member found for the previous user at sign-out, not before the first sign-in', async () => {
    const auth = { listeners: [] as ((s: AuthenticationState) => void)[] };
    // The comma expression registers the listener and returns an unsubscribe function that does
    // nothing. The cubit subscribes in its constructor, so it must exist before the first send.
    const stream = { subscribe: (l: (s: AuthenticationState) => void) => (auth.listeners.push(l), () => {}) };
    const send = (s: AuthenticationState) => auth.listeners.forEach((l) => l(s));
    const partnerMembers = new FakePartnerMemberStore(new Map([[`mb_profiles/${idNumber}`, masked]]));
    environment.select(BrandsEnum.marrowbrook, {
      assetsDirectory: 'a',
      clientKey: 'k',
      clientSecret: 's',
      appPackageName: 'p',
    });
    const cubit = new CorvaneCubit(corvaneCubitDeps({ partnerMembers, authentication: { stream } }));

    // No sign-in has been seen yet, so this one is ignored.
    send(new Unauthenticated());
    await cubit.validateUser(idNumber);
    // Still before the first sign-in: clearing here would lose the member that the sign-in is
    // about to use.
    send(new Unauthenticated());
    expect(cubit.state).toBeInstanceOf(UserValidated);
    // From here the cubit counts as signed in, so the next Unauthenticated resets the whole
    // payload, including the member.
    send(new Authenticated(MainAuthenticationState.initial()));
    send(new Unauthenticated());
    expect(cubit.state).toEqual(new InitialCorvaneState(MainCorvaneState.initial()));
    environment.reset();
  });
});
