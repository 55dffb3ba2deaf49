/*
 * Runs the real cubit, repository and API client over HTTP against a local sandbox of the response
 * service, while the profile, tracker, safe-track and logging collaborators are in-memory objects.
 * Each test registers its own customer, builds a cubit on a fake clock and raises a call-out.
 * Status changes are posted to the sandbox's operator pages, and the cubit learns of them when the
 * clock is advanced by one poll interval.
 */
import { describe, expect, it, vi } from 'vitest';
import { startSandboxPerFile } from '@root/sandbox/sandbox_testing';
import { AppUserProfile } from '../../models/app_user_profile';
import type { RoruCalloutResponse } from '../../models/responses/roru_callout_response';
import { RoruCustomer } from '../../models/responses/roru_customer';
import { RoruSubscription } from '../../models/responses/roru_subscription';
import { FakeClock } from '../../platform/clock/fake_clock';
import { MemoryProtectedStorage } from '../../platform/protected_storage/protected_storage';
import { LocationTrackerInitial, MainLocationTrackerState } from '../../qz_location';
import { ZRClient } from '../../qz_utilities/src/client';
import { ZRRequest } from '../../qz_utilities/src/request';
import { statesDuring } from '../../shared/bloc/cubit_testing';
import { RoruAPIRepository } from '../../stores/http/roru_api_repository';
import { RoruAPI } from '../../utilities/roru_api_client';
import { MainAppUserProfileState, ProfileInitialLoaded } from '../app_user_profile/app_user_profile_state';
import { CalloutCubit, calloutPollIntervalMs } from './callout_cubit';
import {
  CalloutErrorState,
  CalloutLoadingState,
  CreatedCalloutState,
  NoCalloutState,
  ResponderArrivedCalloutState,
  ResponderDispatchedCalloutState,
  type CalloutState,
} from './callout_state';

const sandbox = startSandboxPerFile();
const credentials = {
  clientKey: 'sandboxMainClientKey000000000000',
  clientSecret: `sandbox-main-client-secret-${'0'.repeat(37)}`,
};
const dayMs = 86_400_000;

function serviceStore(): RoruAPIRepository {
  const api = new RoruAPI(
    new ZRClient(),
    new MemoryProtectedStorage(),
    () => credentials,
    `${sandbox().url}/roru/panic-api/v2/`,
    new ZRRequest({ log: () => undefined }),
  );
  return new RoruAPIRepository(api);
}

/**
 * With `subscribed` false the customer exists but has no subscription, which is what makes the
 * service refuse a call-out.
 */
async function registered(store: RoruAPIRepository, mobile: string, subscribed: boolean): Promise<RoruCustomer> {
  const { customer } = await store.registerCustomer(new RoruCustomer({ name: 'Thandi', mobile }));
  if (customer?.id === undefined) throw new Error('no customer registered');
  if (subscribed) {
    // One reading serves both ends, so the window is exactly 32 days. It is real time; the fake
    // clock goes to the cubit alone.
    const now = Date.now();
    await store.activateSubscription(
      new RoruSubscription({
        subscriptionTypeId: 2,
        customerId: customer.id,
        validFrom: new Date(now).toISOString(),
        validTo: new Date(now + 32 * dayMs).toISOString(),
      }),
    );
  }
  return customer;
}

/**
 * Changes the service's side only. `redirect: 'manual'` keeps the 303 visible; a followed redirect
 * would report the status of the page behind it.
 */
async function operatorMoves(calloutId: number, status: string): Promise<void> {
  const moved = await fetch(`${sandbox().url}/roru/operator/callouts/${calloutId}`, {
    method: 'POST',
    body: new URLSearchParams({ status }),
    redirect: 'manual',
  });
  expect(moved.status).toBe(303);
}

/**
 * The customer must carry an id, or `createCallout` fails before any request. `deleted` collects
 * what the cubit hands to `deleteImeiCallout`.
 */
function build(store: RoruAPIRepository, customer: RoruCustomer, clock: FakeClock) {
  const deleted: RoruCalloutResponse[] = [];
  const cubit = new CalloutCubit({
    store,
    safeTrack: { deleteImeiCallout: async (callout) => void deleted.push(callout) },
    profile: {
      state: new ProfileInitialLoaded(
        MainAppUserProfileState.initial().copyWith({ appUserProfile: new AppUserProfile({ uid: 'u1', customer }) }),
      ),
    },
    tracker: { state: new LocationTrackerInitial(MainLocationTrackerState.initial()) },
    clock,
    logging: { logMessage: vi.fn(async () => {}) },
  });
  return { cubit, deleted };
}

/** The states until the cubit holds one of `kind`, after `act`. */
const statesUntil = (cubit: CalloutCubit, kind: abstract new (...args: never[]) => CalloutState, act: () => unknown) =>
  statesDuring(cubit, async () => {
    await act();
    // Advancing the clock merely starts a read that nobody awaits, so the state has to be waited
    // for in real time.
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(kind));
  });

describe('CalloutCubit against the response service', () => {
  it('follows a call-out from its creation through the operator moves to its close', async () => {
    const store = serviceStore();
    const customer = await registered(store, '+27825550101', true);
    const clock = new FakeClock(new Date());
    const { cubit, deleted } = build(store, customer, clock);

    const creation = await statesUntil(cubit, CreatedCalloutState, () => cubit.createCallout(1));
    // No await stands between here and the message check, so the read already begun by
    // `startPolling` cannot yet replace the message with the call-out's status.
    const id = cubit.state.main.fields.callout?.id ?? -1;
    expect(creation.map((s) => s.constructor)).toEqual([CalloutLoadingState, CreatedCalloutState]);
    expect(cubit.state.main.fields.message).toBe('Callout created');

    // The move must precede the advance: one interval gives one read, and a read of the old status
    // would not be repeated while the clock stands still.
    await operatorMoves(id, 'Responder Dispatched');
    await statesUntil(cubit, ResponderDispatchedCalloutState, () => clock.advance(calloutPollIntervalMs));
    expect(cubit.state.main.fields.callout?.incidentInformation?.at(-1)?.dispatchInformation?.responder).toBeDefined();

    // The service forgets every token: the client takes a new one and the poll does not notice.
    await fetch(`${sandbox().url}/roru/operator/revoke-tokens`, { method: 'POST', redirect: 'manual' });
    await operatorMoves(id, 'Responder Arrived');
    // The cubit swallows a failed read, so arriving here on a single tick shows that this very
    // read got through with a new token.
    await statesUntil(cubit, ResponderArrivedCalloutState, () => clock.advance(calloutPollIntervalMs));

    await operatorMoves(id, 'closed');
    await statesUntil(cubit, NoCalloutState, () => clock.advance(calloutPollIntervalMs));
    expect(deleted.map((c) => c.id)).toEqual([id]);
    // Checked before `close()`, which would cancel the timer itself and hide a poll left running.
    expect(clock.pendingTimers).toBe(0);
    cubit.close();
  });

  it('turns a refused creation into the error state with the service text', async () => {
    const store = serviceStore();
    const customer = await registered(store, '+27825550102', false);
    const clock = new FakeClock(new Date());
    const { cubit } = build(store, customer, clock);
    // The refusal does not reject: `guarded` catches it and emits the error state before the
    // promise resolves, so no waiting is needed.
    await cubit.createCallout(1);
    expect(cubit.state).toBeInstanceOf(CalloutErrorState);
    expect(cubit.state.main.fields.error).toBe('Customer does not have an active subscription');
    // The refusal is thrown before `startPolling` is reached, so no timer was ever set.
    expect(clock.pendingTimers).toBe(0);
  });
});
