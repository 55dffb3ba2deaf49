/*
 * Exercises the call-out cubit against an in-memory store and a clock that moves only when a test
 * advances it. A test seeds the store and the starting state, runs one operation through `during`,
 * and compares the emitted states, the store's record of calls and the number of pending timers.
 * Creating a call-out or taking up an active one also starts a poll, so many expectations include
 * the state from its first read. Further suites check which states become events and how responder
 * positions turn into map markers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUserProfile } from '../../models/app_user_profile';
import { Coordinates, LocationModel } from '../../models/location_model';
import {
  DispatchInformation,
  DispatchResponder,
  DispatchResponderLocation,
} from '../../models/responses/roru_callout_dispatch';
import { RoruCalloutResponseIncidentInformation } from '../../models/responses/roru_callout_incident';
import { RoruCalloutRequest } from '../../models/responses/roru_callout_request';
import { RoruCalloutResponse } from '../../models/responses/roru_callout_response';
import { RoruCustomer } from '../../models/responses/roru_customer';
import { RoruCalloutResponseCallout } from '../../models/responses/roru_response';
import { RoruUpdateCalloutLocation } from '../../models/responses/roru_update_callout_location';
import { FakeClock } from '../../platform/clock/fake_clock';
import { ServiceReplyError } from '../../shared/service_reply_error';
import { LocationTrackerInitial, LocationTrackerLastLocationLoaded, MainLocationTrackerState } from '../../qz_location';
import { seedState, statesDuring } from '../../shared/bloc/cubit_testing';
import { calloutOf, FakeRoruCalloutStore } from '../../stores/roru_http_store_fake';
import {
  InitialAppUserProfileState,
  MainAppUserProfileState,
  ProfileInitialLoaded,
} from '../app_user_profile/app_user_profile_state';
import { CalloutCubit, calloutFailures, calloutPollIntervalMs } from './callout_cubit';
import {
  calloutEvent,
  CalloutCancelledState,
  CalloutErrorState,
  CalloutInitial,
  CalloutLoadingState,
  CreatedCalloutState,
  MainCalloutState,
  NoCalloutState,
  ResponderArrivedCalloutState,
  ResponderCancelledCalloutState,
  ResponderCompletedCalloutState,
  ResponderDispatchedCalloutState,
  UserCancelledCalloutState,
  type CalloutState,
} from './callout_state';

const customer = new RoruCustomer({ id: 41, name: 'Thandi', mobile: '+27821110001' });
const profileWith = (c: RoruCustomer | undefined) =>
  new ProfileInitialLoaded(
    MainAppUserProfileState.initial().copyWith({ appUserProfile: new AppUserProfile({ uid: 'u1', customer: c }) }),
  );
/**
 * Of these values, just latitude, longitude and accuracy are expected to reach the call-out
 * request; the others fill out the model.
 */
const fix = new LocationModel({
  uuid: 'fix-1',
  coords: new Coordinates({
    accuracy: 12,
    altitude: 0,
    altitudeAccuracy: 0,
    heading: 0,
    latitude: -26.2,
    longitude: 28.04,
    speed: 0,
  }),
});
/**
 * Without a location the tracker is in its initial state, which is how the tests express that no
 * position is known yet.
 */
const trackerAt = (location: LocationModel | undefined) =>
  location === undefined
    ? new LocationTrackerInitial(MainLocationTrackerState.initial())
    : new LocationTrackerLastLocationLoaded(MainLocationTrackerState.initial().copyWith({ location }));

/**
 * The default message equals the status of a "created" call-out, since a poll read puts the status
 * text into `message`. Tests pass another message for states that come from an operation instead,
 * such as "Callout created".
 */
const holding = (callout: RoruCalloutResponse, message = 'created') =>
  MainCalloutState.initial().copyWith({ callout, message, error: '' });

describe('CalloutCubit', () => {
  let store: FakeRoruCalloutStore;
  let clock: FakeClock;
  let profile: { state: ProfileInitialLoaded | InitialAppUserProfileState };
  let tracker: { state: ReturnType<typeof trackerAt> };
  // This mock and the logging mock are created once for the whole suite, so `beforeEach` has to
  // clear their recorded calls; otherwise the exactly-once and not-called checks would count calls
  // of earlier tests.
  const safeTrack = { deleteImeiCallout: vi.fn(async (_callout: RoruCalloutResponse) => {}) };
  const logging = { logMessage: vi.fn(async (_error: unknown, _stackTrace?: string) => {}) };
  // Reads the suite variables when called, so a test sets up `profile.state`, `tracker.state` or
  // the store before building.
  const build = () => new CalloutCubit({ store, safeTrack, profile, tracker, clock, logging });
  /** Every state while `act` runs and the replies it started come back. */
  const during = (cubit: CalloutCubit, act: () => unknown) =>
    statesDuring(cubit, async () => {
      await act();
      // Advancing by zero lets pending replies settle without reaching the next poll tick, so the
      // result holds the first read and no later one.
      await clock.advance(0);
    });
  // Reduces states to their classes for tests where the order of kinds matters and the payload is
  // checked separately or not at all.
  const kinds = (states: CalloutState[]) => states.map((s) => s.constructor);

  beforeEach(() => {
    store = new FakeRoruCalloutStore();
    // The default create reply leads to call-out 7, so the store needs an entry for 7 to answer
    // the first read of the poll.
    store.current.set(7, calloutOf(7, 'created'));
    clock = new FakeClock();
    profile = { state: profileWith(customer) };
    tracker = { state: trackerAt(fix) };
    safeTrack.deleteImeiCallout.mockClear();
    logging.logMessage.mockClear();
  });

  describe('createCallout', () => {
    it('raises the call-out for the customer at the last position, then reports the first read', async () => {
      const cubit = build();
      const states = await during(cubit, () => cubit.createCallout(2));
      const created = calloutOf(7, 'created');
      // The created state appears twice because the messages differ: the creation itself reports
      // "Callout created", and the first read then reports the status "created" for the same
      // call-out.
      expect(states).toEqual([
        new CalloutLoadingState(MainCalloutState.initial().copyWith({ message: 'Creating callout', error: '' })),
        new CreatedCalloutState(holding(created, 'Callout created')),
        new CreatedCalloutState(holding(created, 'created')),
      ]);
      expect(store.calls[0]).toEqual([
        'createCallout',
        new RoruCalloutRequest({
          calloutClassificationId: 1,
          location: new RoruUpdateCalloutLocation({ latitude: -26.2, longitude: 28.04, accuracy: 12 }),
          responseTypeId: 2,
          internalTest: false,
        }),
        customer,
      ]);
    });

    it('sends the call-out without a position when none is known', async () => {
      tracker.state = trackerAt(undefined);
      const cubit = build();
      await during(cubit, () => cubit.createCallout(undefined));
      // With neither a response type nor a position, the request carries no classification,
      // location or response type. `toEqual` ignores properties that are undefined, so naming just
      // `internalTest` is enough.
      expect(store.calls[0]?.[1]).toEqual(new RoruCalloutRequest({ internalTest: false }));
      expect(cubit.state).toBeInstanceOf(CreatedCalloutState);
    });

    it.each([
      ['no profile', new InitialAppUserProfileState(MainAppUserProfileState.initial()), calloutFailures.noProfile],
      ['no customer', profileWith(undefined), calloutFailures.noCustomer],
      ['a customer not yet registered', profileWith(new RoruCustomer({ name: 'Thandi' })), calloutFailures.noCustomer],
    ])('with %s tells the user and sends nothing', async (_case, given, text) => {
      profile.state = given;
      const cubit = build();
      const states = await during(cubit, () => cubit.createCallout(1));
      // No loading state comes first: the profile and customer are checked before anything is
      // announced or sent. A customer object without an id is treated like a missing customer.
      expect(kinds(states)).toEqual([CalloutErrorState]);
      expect(cubit.state.main.fields.error).toBe(text);
      expect(store.calls).toEqual([]);
      expect(logging.logMessage).toHaveBeenCalledWith(text, expect.any(String));
    });

    it.each([
      [
        'a refusal',
        new RoruCalloutResponseCallout('Customer does not have an active subscription', undefined),
        'Customer does not have an active subscription',
      ],
      [
        'a call-out without an id',
        new RoruCalloutResponseCallout('Callout created', new RoruCalloutResponse({ status: 'created' })),
        calloutFailures.noCallout,
      ],
    ])('ends %s in the error state with its text and follows nothing', async (_case, reply, text) => {
      store.createReply = reply;
      const cubit = build();
      const states = await during(cubit, () => cubit.createCallout(1));
      expect(kinds(states)).toEqual([CalloutLoadingState, CalloutErrorState]);
      expect(cubit.state.main.fields).toEqual({ callout: undefined, message: '', error: text });
      // Three whole intervals pass so that a poll started by mistake would show up in
      // `store.reads`.
      await clock.advance(3 * calloutPollIntervalMs);
      expect(store.reads).toEqual([]);
    });

    it('keeps the running call-out when the service fails, and reports only the status', async () => {
      const running = calloutOf(5, 'Responder Dispatched');
      // The error carries two texts. The full reply goes into the state for the user, while the
      // log gets the short second text, which leaves the upstream part out.
      store.failing.set('createCallout', new ServiceReplyError('Error 500\n\nupstream', 'Error 500 (createCallout)'));
      const cubit = build();
      // Call-out 5 is already running when the new request fails. It must survive in the error
      // state, since losing it would hide a call-out that is still active.
      seedState(cubit, new ResponderDispatchedCalloutState(holding(running, 'Responder Dispatched')));
      await during(cubit, () => cubit.createCallout(1));
      expect(cubit.state).toBeInstanceOf(CalloutErrorState);
      expect(cubit.state.main.fields).toEqual({ callout: running, message: '', error: 'Error 500\n\nupstream' });
      expect(logging.logMessage.mock.calls.map(([text]) => text)).toEqual(['Error 500 (createCallout)']);
    });
  });

  describe('the poll', () => {
    const seeded = () => {
      const cubit = build();
      // The seeded message differs from the status on purpose: a first read of "created" changes
      // the payload and is therefore reported. Seeded with "created", that row of the table below
      // would yield no state.
      seedState(cubit, new CreatedCalloutState(holding(calloutOf(7, 'created'), 'Callout created')));
      return cubit;
    };

    // Matching is by exact text: "Responder Dispatched" is accepted with or without the space, but
    // "Closed" with a capital is unknown and reports nothing, as does "lost". The customer's
    // cancellation flag outranks the status "created". A completed call-out reports two states,
    // completion first and then no call-out.
    it.each([
      ['Responder Dispatched', false, [ResponderDispatchedCalloutState]],
      ['ResponderDispatched', false, [ResponderDispatchedCalloutState]],
      ['Responder Cancelled', false, [ResponderCancelledCalloutState]],
      ['Responder Arrived', false, [ResponderArrivedCalloutState]],
      ['Responder Completed', false, [ResponderCompletedCalloutState, NoCalloutState]],
      ['created', true, [UserCancelledCalloutState]],
      ['created', false, [CreatedCalloutState]],
      ['closed', false, [NoCalloutState]],
      ['none', false, [NoCalloutState]],
      ['Closed', false, []],
      ['lost', false, []],
    ])('reports a read of "%s" (cancelled by the customer: %s) as %o', async (status, cancelled, expected) => {
      store.current.set(7, calloutOf(7, status, cancelled));
      const cubit = seeded();
      const states = await during(cubit, () => cubit.startPolling(7));
      expect(kinds(states)).toEqual(expected);
      // Rows that report just the end of the call-out skip the payload check. An empty expectation
      // gets past this condition, since its first element is undefined, but then the loop has
      // nothing to go through.
      if (expected[0] !== NoCalloutState) {
        for (const state of states.filter((s) => !(s instanceof NoCalloutState))) {
          expect(state.main.fields).toEqual({ callout: calloutOf(7, status, cancelled), message: status, error: '' });
        }
      }
    });

    it('a failed read changes nothing and the next tick reads again', async () => {
      store.failing.set('calloutDetail', new Error('offline'));
      const cubit = seeded();
      expect(await during(cubit, () => cubit.startPolling(7))).toEqual([]);
      store.failing.clear();
      store.current.set(7, calloutOf(7, 'Responder Arrived'));
      // The tick itself is what is being tested here, so the clock moves inside `statesDuring` and
      // the poll is not started again.
      const states = await statesDuring(cubit, () => clock.advance(calloutPollIntervalMs));
      expect(kinds(states)).toEqual([ResponderArrivedCalloutState]);
      // A failed read is left to the next tick and not logged, unlike a failed creation; an
      // offline device would otherwise add a log entry per interval.
      expect(logging.logMessage).not.toHaveBeenCalled();
    });

    it.each(['closed', 'none'])('stops at "%s" and has the self-track record deleted', async (status) => {
      const ended = calloutOf(7, status);
      store.current.set(7, ended);
      const cubit = seeded();
      await during(cubit, () => cubit.startPolling(7));
      expect(safeTrack.deleteImeiCallout).toHaveBeenCalledExactlyOnceWith(ended);
      // The timer must be gone as well as the record deleted. The three further intervals then
      // confirm that the single read of 7 stays the last one.
      expect(clock.pendingTimers).toBe(0);
      await clock.advance(3 * calloutPollIntervalMs);
      expect(store.reads).toEqual([7]);
    });

    it('goes on reading a completed call-out, reporting it completed each time', async () => {
      store.current.set(7, calloutOf(7, 'Responder Completed'));
      const cubit = seeded();
      await during(cubit, () => cubit.startPolling(7));
      const states = await statesDuring(cubit, () => clock.advance(calloutPollIntervalMs));
      // Completion does not end the poll. The first read left the cubit at no call-out, so the
      // next completed read goes through both states again, and the self-track record is kept.
      expect(kinds(states)).toEqual([ResponderCompletedCalloutState, NoCalloutState]);
      expect(safeTrack.deleteImeiCallout).not.toHaveBeenCalled();
    });

    it('reads an unchanged call-out without reporting it again', async () => {
      const cubit = seeded();
      await during(cubit, () => cubit.startPolling(7));
      expect(await statesDuring(cubit, () => clock.advance(2 * calloutPollIntervalMs))).toEqual([]);
      // One read happens on starting and one per elapsed interval, which makes three after two
      // intervals. The repeated payload is equal to the current one and so emits nothing.
      expect(store.reads).toEqual([7, 7, 7]);
    });

    it('follows the newest call-out: a new id replaces the timer, the same id keeps it', async () => {
      store.current.set(8, calloutOf(8, 'created'));
      const cubit = seeded();
      await during(cubit, () => cubit.startPolling(7));
      await during(cubit, () => cubit.startPolling(7));
      // The second start with id 7 must not add a timer; two timers for one call-out would double
      // the reads.
      expect(clock.pendingTimers).toBe(1);
      store.createReply = new RoruCalloutResponseCallout('Callout created', calloutOf(8, 'created'));
      await during(cubit, () => cubit.createCallout(1));
      // Emptying the recorded calls also empties `reads`, so the next check sees just what happens
      // after the switch. Two intervals must give exactly two reads of 8 and none of 7.
      store.calls.length = 0;
      await clock.advance(2 * calloutPollIntervalMs);
      expect(store.reads).toEqual([8, 8]);
      expect(clock.pendingTimers).toBe(1);
    });

    it('drops a reply of the earlier call-out that comes back after the switch', async () => {
      store.current.set(7, calloutOf(7, 'Responder Arrived'));
      store.current.set(8, calloutOf(8, 'created'));
      const cubit = seeded();
      // Holds back the reply of the next read until `release` is called; later reads answer
      // normally. The read of 7 thus stays open while the poll moves to 8, and its answer arrives
      // last.
      const release = store.hold('calloutDetail');
      cubit.startPolling(7);
      await during(cubit, () => cubit.startPolling(8));
      const late = await statesDuring(cubit, async () => {
        release();
        await clock.advance(0);
      });
      // The late reply says "Responder Arrived" for 7. Accepting it would show the state of a
      // call-out that is no longer followed in place of 8.
      expect(late).toEqual([]);
      expect(cubit.state.main.fields.callout).toEqual(calloutOf(8, 'created'));
    });

    it('drops a read that comes back after a newer one', async () => {
      const cubit = seeded();
      const release = store.hold('calloutDetail');
      cubit.startPolling(7); // held: it reads "created"
      await clock.advance(0);
      // The status changes only after the held read has taken its value, so the old reply says
      // "created" while the next tick finds "Responder Arrived".
      store.current.set(7, calloutOf(7, 'Responder Arrived'));
      await clock.advance(calloutPollIntervalMs);
      expect(cubit.state).toBeInstanceOf(ResponderArrivedCalloutState);
      release();
      await clock.advance(0);
      // Both reads belong to call-out 7, so comparing ids would not catch this. The order in which
      // the reads were started has to decide, or the responder would seem to go from arrived back
      // to created.
      expect(cubit.state).toBeInstanceOf(ResponderArrivedCalloutState);
    });
  });

  describe('getActiveCallouts', () => {
    it('takes up the last listed call-out and reports its first read', async () => {
      store.listed = [calloutOf(3, 'created'), calloutOf(7, 'Responder Arrived')];
      store.current.set(7, calloutOf(7, 'Responder Arrived'));
      const cubit = build();
      const states = await during(cubit, () => cubit.getActiveCallouts(41));
      // The listed call-out is first announced as created whatever its status, here even though
      // the responder has arrived. The first read of the poll then brings the state that matches
      // the status.
      expect(states).toEqual([
        new CalloutLoadingState(
          MainCalloutState.initial().copyWith({ message: 'Fetching active callouts', error: '' }),
        ),
        new CreatedCalloutState(holding(calloutOf(7, 'Responder Arrived'), 'Loaded last active callout')),
        new ResponderArrivedCalloutState(holding(calloutOf(7, 'Responder Arrived'), 'Responder Arrived')),
      ]);
      expect(store.calls[0]).toEqual(['activeCallouts', 41]);
    });

    it('reports no call-out when none is listed', async () => {
      const cubit = build();
      const states = await during(cubit, () => cubit.getActiveCallouts(41));
      expect(kinds(states)).toEqual([CalloutLoadingState, NoCalloutState]);
      expect(clock.pendingTimers).toBe(0);
    });
  });

  describe('position updates and dismissal', () => {
    const running = calloutOf(7, 'created');
    const at = new RoruUpdateCalloutLocation({ latitude: -26.1, longitude: 28.05, accuracy: 8 });

    it('a position update passes through loading to cancelled, after which an unchanged read is reported again', async () => {
      const cubit = build();
      seedState(cubit, new CreatedCalloutState(holding(running)));
      cubit.startPolling(7);
      await clock.advance(0);
      const states = await during(cubit, () => cubit.updateLocationCallout(7, at));
      // The loading state keeps the running call-out in its payload, so a view that follows the
      // state does not lose it during the update.
      expect(states).toEqual([
        new CalloutLoadingState(holding(running, 'Updating location for callout')),
        new CalloutCancelledState(holding(running, 'Updated location for callout')),
      ]);
      expect(store.calls).toContainEqual(['updateCalloutLocation', 7, at]);
      // The call-out in the store has not changed, but the cubit now stands at the cancelled
      // state. The same read therefore counts as a change and brings the created state back.
      const next = await statesDuring(cubit, () => clock.advance(calloutPollIntervalMs));
      expect(next).toEqual([new CreatedCalloutState(holding(running))]);
    });

    it('a dismissal keeps the call-out and the poll', async () => {
      const cubit = build();
      seedState(cubit, new CreatedCalloutState(holding(running)));
      cubit.startPolling(7);
      await clock.advance(0);
      const states = await during(cubit, () => cubit.dismissCallout(7));
      expect(states.at(-1)).toEqual(new CalloutCancelledState(holding(running, 'Dismissed callout')));
      // Marks the call-out as cancelled by the customer in the store. That the next tick reports
      // it shows that the timer outlived the dismissal.
      store.current.set(7, calloutOf(7, 'created', true));
      await clock.advance(calloutPollIntervalMs);
      expect(cubit.state).toBeInstanceOf(UserCancelledCalloutState);
    });

    it.each(['updateCalloutLocation', 'dismissCallout'] as const)(
      'a failure of %s is an error state that keeps the call-out',
      async (operation) => {
        store.failing.set(operation, new Error('Error 400'));
        const cubit = build();
        seedState(cubit, new CreatedCalloutState(holding(running)));
        // Awaiting the operation is enough here, as no poll was started and there is no further
        // reply to wait for.
        await (operation === 'dismissCallout' ? cubit.dismissCallout(7) : cubit.updateLocationCallout(7, at));
        expect(cubit.state).toBeInstanceOf(CalloutErrorState);
        // The message is emptied along with setting the error, so the text of the loading step
        // does not linger beside the failure.
        expect(cubit.state.main.fields).toEqual({ callout: running, message: '', error: 'Error 400' });
      },
    );
  });

  describe('signedOut', () => {
    it('stops the poll and forgets the call-out, telling nobody anything', async () => {
      const cubit = build();
      await during(cubit, () => cubit.createCallout(1));
      // The creation before this started a poll, so signing out has a timer to stop and a call-out
      // to forget. The payload goes back to its initial value, and the event check shows that
      // listeners are not told "none".
      const states = await statesDuring(cubit, () => cubit.signedOut());
      expect(states).toEqual([new CalloutInitial(MainCalloutState.initial())]);
      expect(states.map(calloutEvent)).toEqual([undefined]);
      expect(clock.pendingTimers).toBe(0);
    });

    it('drops the replies that were under way for the previous user', async () => {
      const cubit = build();
      const release = store.hold('createCallout');
      const creation = cubit.createCallout(1);
      // Lets the creation reach the store, where its reply is held, before the sign-out. Signing
      // out earlier would not test a reply that is already under way.
      await clock.advance(0);
      cubit.signedOut();
      const late = await statesDuring(cubit, async () => {
        release();
        await creation;
        // If the late creation were accepted, it would start polling call-out 7 for a user who has
        // left; a full interval gives such a poll time to read.
        await clock.advance(calloutPollIntervalMs);
      });
      expect(late).toEqual([]);
      expect(store.reads).toEqual([]);
    });
  });
});

describe('calloutEvent', () => {
  const callout = calloutOf(7, 'created');
  // Two kinds of state produce an event: a created call-out that has an id, and no call-out. The
  // initial state stays without an event so that start-up and sign-out are not mistaken for a
  // call-out that ended.
  it.each([
    ['a created call-out', new CreatedCalloutState(holding(callout)), { kind: 'created', calloutId: 7 }],
    [
      'a created call-out without id',
      new CreatedCalloutState(holding(new RoruCalloutResponse({ status: 'created' }))),
      undefined,
    ],
    ['no call-out', new NoCalloutState(MainCalloutState.initial()), { kind: 'none' }],
    ['start-up or sign-out', new CalloutInitial(MainCalloutState.initial()), undefined],
    ['a call-out the customer cancelled', new UserCancelledCalloutState(holding(callout)), undefined],
    ['a dispatched call-out', new ResponderDispatchedCalloutState(holding(callout)), undefined],
    ['a position update', new CalloutCancelledState(holding(callout)), undefined],
    ['loading', new CalloutLoadingState(holding(callout)), undefined],
  ])('%s gives %o', (_case, state, event) => {
    expect(calloutEvent(state)).toEqual(event);
  });
});

describe('MainCalloutState responder markers', () => {
  // Coordinates are passed as text, as the response model holds them, and an omitted part stays
  // undefined. This lets the cases below tell an absent value from one that cannot be read as a
  // number.
  const located = (latitude?: string, longitude?: string, city?: string) =>
    new RoruCalloutResponseIncidentInformation({
      dispatchInformation: new DispatchInformation({
        responder: new DispatchResponder({
          responderLocation: new DispatchResponderLocation({ latitude, longitude, city }),
        }),
      }),
    });
  // Dispatch information is present but names no responder, which separates this case from an
  // incident that is null.
  const unlocated = new RoruCalloutResponseIncidentInformation({ dispatchInformation: new DispatchInformation() });
  const withIncidents = (...incidents: (RoruCalloutResponseIncidentInformation | null)[]) =>
    holding(new RoruCalloutResponse({ id: 7, status: 'Responder Dispatched', incidentInformation: incidents }));

  it('places the marker at the last incident responder location', () => {
    // The unlocated incident comes first and the located one last, so a marker appears. Swapping
    // them gives the first case of the next table, which has none: there is no falling back to an
    // earlier position.
    const main = withIncidents(unlocated, located('-26.19', '28.03', 'Johannesburg'));
    expect(main.responderLocationAvailable).toBe(true);
    expect(main.responderLocations).toEqual([
      {
        id: 'Johannesburg',
        position: { latitude: -26.19, longitude: 28.03 },
        icon: { kind: 'default' },
        anchor: { x: 0.5, y: 1 },
      },
    ]);
  });

  it.each([
    ['only an earlier incident located', withIncidents(located('-26.19', '28.03'), unlocated)],
    ['a null last incident', withIncidents(located('-26.19', '28.03'), null)],
    ['no incidents', withIncidents()],
    ['no call-out', MainCalloutState.initial()],
  ])('has no marker with %s', (_case, main) => {
    expect(main.responderLocationAvailable).toBe(false);
    expect(main.responderLocations).toEqual([]);
  });

  // Latitude is clamped, so 95 becomes 90, while longitude wraps around, so 190 becomes 190 - 360
  // = -170. Absent coordinates count as 0 and still give a marker, and the missing city gives the
  // id "0".
  it.each([
    ['absent parts read as 0 and the id as "0"', located(undefined, undefined), { id: '0', latitude: 0, longitude: 0 }],
    ['an out-of-range position is normalised', located('95', '190', 'x'), { id: 'x', latitude: 90, longitude: -170 }],
  ])('%s', (_case, incident, expected) => {
    const [marker] = withIncidents(incident).responderLocations;
    expect({ id: marker?.id, ...marker?.position }).toEqual(expected);
  });

  // Text that is not a plain decimal number yields no marker, in contrast to an absent value. The
  // hexadecimal case matters because JavaScript's `Number('0x1A')` is 26, so a simple conversion
  // would place a marker at latitude 26.
  it.each(['', 'north', '0x1A'])('places no marker for the latitude text "%s"', (text) => {
    expect(withIncidents(located(text, '28.03')).responderLocations).toEqual([]);
  });
});
