/*
 * Takes one customer through the whole subscription life against a sandbox server: registration
 * with activation, renewal at startup, reading, cancelling and a refused second cancel. The cubit,
 * repository and HTTP client are the real ones, while the clock, the protected storage and the
 * logger are test doubles, so expected validity dates can be computed to the millisecond. All
 * steps share one cubit and build on what the earlier ones left behind, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { startSandboxPerFile } from '@root/sandbox/sandbox_testing';
import { AppUserProfile } from '../../models/app_user_profile';
import { RoruCustomer } from '../../models/responses/roru_customer';
import { FakeClock } from '../../platform/clock/fake_clock';
import { MemoryProtectedStorage } from '../../platform/protected_storage/protected_storage';
import { ZRClient } from '../../qz_utilities/src/client';
import { ZRRequest } from '../../qz_utilities/src/request';
import { statesDuring } from '../../shared/bloc/cubit_testing';
import { RoruAPIRepository } from '../../stores/http/roru_api_repository';
import { RoruAPI } from '../../utilities/roru_api_client';
import { CorvaneCubit, roruSubscriptionPeriodMs } from './corvane_cubit';
import {
  AdminRegisterRoruUserLoadingState,
  AdminRoruSubscriptionLoadedState,
  RegisterRoruUserErrorState,
  RegisterRoruUserLoadingState,
  RoruSubscriptionCancelledState,
  RoruSubscriptionLoadedState,
  RoruUserLoadedState,
  type CorvaneState,
} from './corvane_state';

const sandbox = startSandboxPerFile();
const credentials = {
  clientKey: 'sandboxMainClientKey000000000000',
  clientSecret: `sandbox-main-client-secret-${'0'.repeat(37)}`,
};

const build = (clock: FakeClock) => {
  const api = new RoruAPI(
    new ZRClient(),
    new MemoryProtectedStorage(),
    () => credentials,
    `${sandbox().url}/roru/panic-api/v2/`,
    new ZRRequest({ log: () => undefined }),
  );
  return new CorvaneCubit({ roru: new RoruAPIRepository(api), clock, logging: { logMessage: vi.fn(async () => {}) } });
};

/** Every state until the cubit reaches one of `type`, which is returned last. */
async function statesUntil<T extends CorvaneState>(
  cubit: CorvaneCubit,
  type: abstract new (...args: never[]) => T,
  act: () => unknown,
): Promise<CorvaneState[]> {
  // The promise of `act` may settle before the last state is emitted, so the assertion is retried
  // until the state arrives or the wait times out. A cubit already in a state of `type` passes at
  // once; callers must therefore wait for a class it is not in yet.
  return statesDuring(cubit, async () => {
    await act();
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(type));
  });
}

const profile = new AppUserProfile({
  uid: 'u1',
  name: 'Thandi',
  surname: 'Mokoena',
  phoneNumber: '+27825550101',
  email: 'thandi@example.org',
});

describe('CorvaneCubit against the response service', () => {
  it('registers, subscribes, renews, reads and cancels one customer', async () => {
    const clock = new FakeClock(new Date());
    const cubit = build(clock);
    const start = clock.now().getTime();

    const registration = await statesUntil(cubit, AdminRoruSubscriptionLoadedState, () =>
      cubit.registerRoruUser(profile),
    );
    // One call to `registerRoruUser` leads on to the activation by itself. Comparing constructors
    // pins the exact classes and their order, on which the index 2 below relies.
    expect(registration.map((s) => s.constructor)).toEqual([
      RegisterRoruUserLoadingState,
      AdminRegisterRoruUserLoadingState,
      RoruUserLoadedState,
      AdminRoruSubscriptionLoadedState,
    ]);
    const customer = (registration[2] as RoruUserLoadedState).customer as RoruCustomer;
    expect([customer.name, customer.surname, customer.mobile]).toEqual(['Thandi', 'Mokoena', '+27825550101']);
    const [subscription] = (cubit.state as AdminRoruSubscriptionLoadedState).subscriptions ?? [];
    expect([
      subscription?.subscriptionTypeId,
      subscription?.customerId,
      subscription?.validFrom,
      subscription?.validTo,
    ]).toEqual([
      2,
      customer.id,
      new Date(start).toISOString(),
      new Date(start + roruSubscriptionPeriodMs).toISOString(),
    ]);
    // Optional chaining above lets a missing subscription fail as a readable mismatch; this throw
    // narrows the type for the steps that follow.
    if (subscription === undefined) throw new Error('no subscription activated');

    // 86,400,000 ms is one day. The renewed end counts from the new present, so it moves by
    // exactly that day instead of gaining a second period after the old end, and the id stays the
    // same.
    await clock.advance(86_400_000);
    await statesUntil(cubit, RoruSubscriptionLoadedState, () =>
      cubit.activateSubscriptionsOnStartup(customer.copyWith({ subscriptions: [subscription] })),
    );
    const renewed = (cubit.state as RoruSubscriptionLoadedState).subscriptions;
    expect(renewed?.map((s) => [s.id, s.validTo])).toEqual([
      [subscription.id, new Date(start + 86_400_000 + roruSubscriptionPeriodMs).toISOString()],
    ]);

    await cubit.getSubscription(customer);
    expect(cubit.state).toBeInstanceOf(RoruSubscriptionLoadedState);
    // The renewal already ended in this same class, so the message is what identifies this read.
    expect(cubit.state.main.fields.message).toBe('Subscriptions retrieved');
    expect((cubit.state as RoruSubscriptionLoadedState).subscriptions?.map((s) => s.id)).toEqual([subscription.id]);

    await cubit.cancelSubscription('Admin cancel', subscription);
    expect(cubit.state).toBeInstanceOf(RoruSubscriptionCancelledState);

    // Cancelling twice does not reject: the awaited call resolves and the refusal shows up as a
    // state.
    await cubit.cancelSubscription('Admin cancel', subscription);
    expect(cubit.state).toBeInstanceOf(RegisterRoruUserErrorState);
    expect(cubit.state.main.fields.error).toBe('Subscription is already cancelled');
  });
});
