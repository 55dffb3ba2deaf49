import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandsEnum } from '../../data/enums/brands';
import { KLUserModel } from '../../models/partner/kl_user_model';
import { MBUserModel } from '../../models/partner/mb_user_model';
import { TobeluUserModel } from '../../models/partner/tobelu_user_model';
import {
  Authenticated,
  MainAuthenticationState,
  Unauthenticated,
  type AuthenticationState,
} from '../../qz_user_repository/src/cubits/authentication/authentication_state';
import { cubitTest } from '../../shared/bloc/cubit_testing';
import { environment } from '../../shared/environment';
import { FakeKelamuStore, FakeMarrowbrookStore, FakeTobeluStore } from '../../stores/partner_stores_fake';
import { CorvaneCubit } from './corvane_cubit';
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

const member = new MBUserModel({ iDNumber: '8001015009087', cellPhoneNumber: '821234567' });

describe('CorvaneCubit.saveUserPhoneInState', () => {
  it('keeps the partner member and replaces the number, clearing the error', async () => {
    const seed: CorvaneState = new UserError(
      MainCorvaneState.initial().copyWith({ mbUserModel: member, phoneNumber: '821234567', error: 'offline' }),
      'trace',
    );
    const states = await cubitTest({
      build: () => new CorvaneCubit(),
      seed,
      act: (cubit) => cubit.saveUserPhoneInState('+27821234567'),
    });
    expect(states).toEqual([
      new UserDetailsSaved(
        seed.main.copyWith({ phoneNumber: '+27821234567', message: 'User details saved', error: '' }),
      ),
    ]);
    expect(states[0]?.main.fields.mbUserModel).toEqual(member);
  });

  it('replaces a validated state, so the PIN screen no longer prefills from it', async () => {
    const seed: CorvaneState = new UserValidated(
      MainCorvaneState.initial().copyWith({ phoneNumber: '821234567', error: '' }),
    );
    const states = await cubitTest({
      build: () => new CorvaneCubit(),
      seed,
      act: (c) => c.saveUserPhoneInState('+27'),
    });
    expect(states.map((s) => s.constructor)).toEqual([UserDetailsSaved]);
  });
});

describe('MainCorvaneState.copyWith', () => {
  it('always replaces the error and keeps a message given as undefined', () => {
    const before = MainCorvaneState.initial().copyWith({ message: 'Registering Roru User', error: 'x' });
    expect(before.copyWith({ error: '' }).fields).toMatchObject({ message: 'Registering Roru User', error: '' });
  });
});

const idNumber = '8001015009087';
const insured = new MBUserModel({ iDNumber: idNumber, fullName: 'Thabo', cellPhoneNumber: '0821110001' });
const unionMember = new KLUserModel({ idNumber, memberName: 'Sipho' });
const policyHolder = new TobeluUserModel({ idNumber, memberName: 'Zanele', status: 'active' });
const earlierPhone = '+27820000009';

describe('CorvaneCubit.validateUser', () => {
  let marrowbrook: FakeMarrowbrookStore;
  let kelamu: FakeKelamuStore;
  let tobelu: FakeTobeluStore;
  const logging = { logMessage: vi.fn(async () => {}) };
  const build = () => new CorvaneCubit({ marrowbrook, kelamu, tobelu, logging });
  // A phone number saved earlier, so each case shows whether the outcome keeps or replaces it.
  const seed = () =>
    new UserDetailsSaved(MainCorvaneState.initial().copyWith({ phoneNumber: earlierPhone, error: '' }));
  const select = (brand: BrandsEnum) =>
    environment.select(brand, { assetsDirectory: 'a', clientKey: 'k', clientSecret: 's', appPackageName: 'p' });
  const loading = () => new UserLoading(seed().main.copyWith({ message: 'Validating user', error: '' }));
  const notFound = () => new UserNotFound(seed().main.copyWith({ message: 'User Not Found', error: '' }));

  beforeEach(() => {
    marrowbrook = new FakeMarrowbrookStore();
    kelamu = new FakeKelamuStore();
    tobelu = new FakeTobeluStore();
    logging.logMessage.mockClear();
  });
  afterEach(() => environment.reset());

  it('keeps an insurer member with the national 0 dropped from their number, in state and record', async () => {
    select(BrandsEnum.marrowbrook);
    marrowbrook.members.set(idNumber, insured);
    const states = await cubitTest({ build, seed: seed(), act: (c) => c.validateUser(idNumber) });
    expect(states).toEqual([
      loading(),
      new UserValidated(
        seed().main.copyWith({
          message: 'Verified Marrowbrook User',
          error: '',
          mbUserModel: insured.copyWith('821110001'),
          phoneNumber: '821110001',
        }),
      ),
    ]);
  });

  it('reads the funeral product from its own register only', async () => {
    select(BrandsEnum.mbFuneral);
    marrowbrook.members.set(idNumber, insured);
    const states = await cubitTest({ build, seed: seed(), act: (c) => c.validateUser(idNumber) });
    expect(states).toEqual([loading(), notFound()]);
    expect(marrowbrook.reads).toEqual([`mb_funeral_profiles/${idNumber}`]);
  });

  it.each([
    [BrandsEnum.kelamu, 'Verified Kelamu  User', { klUser: unionMember }],
    [BrandsEnum.Tobelu4U, 'Verified Tobelu User', { tobeluUser: policyHolder }],
  ])('in edition %s keeps the member and leaves the phone number as it was', async (brand, message, member) => {
    select(brand);
    kelamu.members.set(idNumber, unionMember);
    tobelu.records.set(idNumber, policyHolder);
    const states = await cubitTest({ build, seed: seed(), act: (c) => c.validateUser(idNumber) });
    expect(states).toEqual([loading(), new UserValidated(seed().main.copyWith({ message, error: '', ...member }))]);
    expect(states[1]?.main.fields.phoneNumber).toBe(earlierPhone);
  });

  it.each([[BrandsEnum.marrowbrook], [BrandsEnum.mbFuneral], [BrandsEnum.kelamu], [BrandsEnum.Tobelu4U]])(
    'in edition %s an unknown ID number is "User Not Found"',
    async (brand) => {
      select(brand);
      const states = await cubitTest({ build, seed: seed(), act: (c) => c.validateUser(idNumber) });
      expect(states).toEqual([loading(), notFound()]);
    },
  );

  it('does not find a funeral-policy record that is only a pending request', async () => {
    select(BrandsEnum.Tobelu4U);
    tobelu.records.set(idNumber, policyHolder.copyWith({ status: 'inactive' }));
    const states = await cubitTest({ build, seed: seed(), act: (c) => c.validateUser(idNumber) });
    expect(states.at(-1)).toEqual(notFound());
  });

  it.each([[BrandsEnum.corvane], [BrandsEnum.velmoraPanicButton], [BrandsEnum.velmoraPanicButtonHuawei]])(
    'in edition %s reads nothing and finds nobody',
    async (brand) => {
      select(brand);
      const states = await cubitTest({ build, seed: seed(), act: (c) => c.validateUser(idNumber) });
      expect(states).toEqual([loading(), notFound()]);
      expect([...marrowbrook.reads, ...kelamu.reads, ...tobelu.reads]).toEqual([]);
    },
  );

  it.each([['800101/5009087'], ['80010150090'], ['']])(
    'does not read a register for the malformed ID number %j',
    async (typed) => {
      select(BrandsEnum.kelamu);
      const states = await cubitTest({ build, seed: seed(), act: (c) => c.validateUser(typed) });
      expect(states).toEqual([loading(), notFound()]);
      expect(kelamu.reads).toEqual([]);
    },
  );

  it.each([
    [BrandsEnum.marrowbrook, () => (marrowbrook.failWith = new Error('permission-denied'))],
    [BrandsEnum.kelamu, () => (kelamu.failWith = new Error('permission-denied'))],
    [BrandsEnum.Tobelu4U, () => (tobelu.failWith = new Error('permission-denied'))],
  ])('in edition %s a failed read is an error, reported once', async (brand, fail) => {
    select(brand);
    fail();
    const states = await cubitTest({ build, seed: seed(), act: (c) => c.validateUser(idNumber) });
    const last = states.at(-1);
    expect(last).toBeInstanceOf(UserError);
    expect(last?.main).toEqual(seed().main.copyWith({ message: '', error: 'permission-denied' }));
    expect(logging.logMessage).toHaveBeenCalledExactlyOnceWith('permission-denied', (last as UserError).stackTrace);
  });

  it.each([[undefined], ['']])('fails for an insurer member whose cell number is %j', async (cell) => {
    select(BrandsEnum.marrowbrook);
    marrowbrook.members.set(idNumber, insured.copyWith(cell));
    const states = await cubitTest({ build, seed: seed(), act: (c) => c.validateUser(idNumber) });
    expect(states.at(-1)).toBeInstanceOf(UserError);
    expect(states.at(-1)?.main.fields.mbUserModel).toBeUndefined();
    expect(logging.logMessage).toHaveBeenCalledOnce();
  });
});

describe('CorvaneCubit and sign-out', () => {
  it('drops the member found for the previous user at sign-out, not before the first sign-in', async () => {
    const auth = { listeners: [] as ((s: AuthenticationState) => void)[] };
    const stream = { subscribe: (l: (s: AuthenticationState) => void) => (auth.listeners.push(l), () => {}) };
    const send = (s: AuthenticationState) => auth.listeners.forEach((l) => l(s));
    const marrowbrook = new FakeMarrowbrookStore(new Map([[idNumber, insured]]));
    environment.select(BrandsEnum.marrowbrook, {
      assetsDirectory: 'a',
      clientKey: 'k',
      clientSecret: 's',
      appPackageName: 'p',
    });
    const cubit = new CorvaneCubit({ marrowbrook, authentication: { stream } });

    send(new Unauthenticated());
    await cubit.validateUser(idNumber);
    send(new Unauthenticated());
    expect(cubit.state).toBeInstanceOf(UserValidated);
    send(new Authenticated(new MainAuthenticationState({})));
    send(new Unauthenticated());
    expect(cubit.state).toEqual(new InitialCorvaneState(MainCorvaneState.initial()));
    environment.reset();
  });
});
