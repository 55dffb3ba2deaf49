/*
 * Checks how a typed phone number becomes a whitelist document id and which states a look-up goes
 * through. The fake store holds one id, records its look-ups and can be told to fail. Expected
 * payloads are derived from a shared loading state, because the cubit likewise copies each outcome
 * from the state before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cubitTest } from '../../shared/bloc/cubit_testing';
import { FakeVXBWhitelistStore } from '../../stores/partner_stores_fake';
import { VelmoraWhitelistCubit } from './velmora_whitelist_cubit';
import {
  FoundUserOnWhitelist,
  MainVelmoraWhitelistState,
  VelmoraWhitelistError,
  VelmoraWhitelistLoading,
  VelmoraWhitelistNotFound,
  type VelmoraWhitelistState,
} from './velmora_whitelist_state';

describe('VelmoraWhitelistCubit', () => {
  let store: FakeVXBWhitelistStore;
  const logging = { logMessage: vi.fn(async () => {}) };
  const build = () => new VelmoraWhitelistCubit(store, logging);
  const loading = new VelmoraWhitelistLoading(
    MainVelmoraWhitelistState.initial().copyWith({ message: 'Finding user on whitelist...' }),
  );

  beforeEach(() => {
    // Entries are in the formatted form, so a number is found only if formatting yields exactly
    // this text.
    store = new FakeVXBWhitelistStore(new Set(['82 111 0007']));
    logging.logMessage.mockClear();
  });

  describe('formatPhoneNumber', () => {
    // The first two digits are dropped whatever they are: 27821110007 leaves 821110007, grouped as
    // 82, 111 and 0007. Exactly seven digits leave the last group empty, hence the trailing blank
    // in '34 567 '.
    it.each([
      ['+27821110007', '82 111 0007'],
      ['27821110007', '82 111 0007'],
      ['+27 (82) 111-0007', '82 111 0007'],
      // National form loses its first two digits, so it never matches an international entry.
      ['0821110007', '21 110 007'],
      ['82 111 0007', '11 100 07'],
      ['1234567', '34 567 '],
      ['+1 234 567 890 123', '34 567 890123'],
    ])('formats %j as %j', (typed, formatted) => {
      expect(build().formatPhoneNumber(typed)).toBe(formatted);
    });

    it.each([[''], ['+27 12'], ['123456'], ['no digits here']])(
      'refuses %j, which has fewer than seven digits',
      (typed) => {
        // `UnformattablePhoneNumber` extends `RangeError`, so the base class matches it.
        expect(() => build().formatPhoneNumber(typed)).toThrow(RangeError);
      },
    );
  });

  it.each([
    ['+27821110007', FoundUserOnWhitelist, 'User authenticated'],
    ['+27831110007', VelmoraWhitelistNotFound, 'User restricted'],
    ['0821110007', VelmoraWhitelistNotFound, 'User restricted'],
  ])('looks %j up once and ends in %o', async (phone, outcome, message) => {
    const states = await cubitTest<VelmoraWhitelistCubit, VelmoraWhitelistState>({
      build,
      act: (c) => c.getVXBWhitelist(phone),
    });
    expect(states).toEqual([loading, new outcome(loading.main.copyWith({ message }))]);
    expect(store.lookups).toHaveLength(1);
  });

  it('stays loading without a look-up or report for an account without a phone number', async () => {
    const states = await cubitTest<VelmoraWhitelistCubit, VelmoraWhitelistState>({
      build,
      act: (c) => c.getVXBWhitelist(''),
    });
    // Loading is emitted before the number is formatted, and a refused number returns without a
    // further state.
    expect(states).toEqual([loading]);
    expect(store.lookups).toEqual([]);
    expect(logging.logMessage).not.toHaveBeenCalled();
  });

  it('ends in an error with one report when the read fails', async () => {
    store.failWith = new Error('unavailable');
    const states = await cubitTest<VelmoraWhitelistCubit, VelmoraWhitelistState>({
      build,
      act: (c) => c.getVXBWhitelist('+27821110007'),
    });
    const last = states.at(-1) as VelmoraWhitelistError;
    // The trace text cannot be known beforehand, so it is taken from the emitted state; the logger
    // must then receive the same one.
    expect(last).toEqual(
      new VelmoraWhitelistError(loading.main.copyWith({ message: '', errorMessage: 'unavailable' }), last.stackTrace),
    );
    expect(logging.logMessage).toHaveBeenCalledExactlyOnceWith('unavailable', last.stackTrace);
  });

  it('keeps an earlier error text through the next loading state', async () => {
    store.failWith = new Error('unavailable');
    const cubit = build();
    await cubit.getVXBWhitelist('+27821110007');
    store.failWith = undefined;
    await cubit.getVXBWhitelist('+27821110007');
    // A successful look-up sets only the message, so the error text from the failed attempt is
    // carried along.
    expect(cubit.state.main.fields).toEqual({ message: 'User authenticated', errorMessage: 'unavailable' });
  });
});
