import { describe, expect, it } from 'vitest';
import { cubitTest } from '../../shared/bloc/cubit_testing';
import { MBUserModel } from '../../models/partner/mb_user_model';
import { CorvaneCubit } from './corvane_cubit';
import { MainCorvaneState, UserDetailsSaved, UserError, UserValidated, type CorvaneState } from './corvane_state';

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
