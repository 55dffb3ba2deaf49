/*
 * Runs the response-service operations of CorvaneCubit against a store double and checks the
 * requests sent, the states emitted and the failures logged. The double records a call first, then
 * waits if the operation is held, then fails or replies, which lets a case put a sign-out or a
 * second request between a call and its reply. A fixed clock makes the subscription dates exact.
 * Some requests are started without being awaited, so those cases give the replies a turn of the
 * event loop before they compare. The store is new for each case, while the logging mock is shared
 * and cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUserProfile } from '../../models/app_user_profile';
import { RoruCustomer, type RoruCustomerSubscriptions } from '../../models/responses/roru_customer';
import { RoruCustomerResponse, RoruSubscriptionResponse } from '../../models/responses/roru_response';
import { RoruSubscription } from '../../models/responses/roru_subscription';
import { FakeClock } from '../../platform/clock/fake_clock';
import {
  Authenticated,
  MainAuthenticationState,
  Unauthenticated,
  type AuthenticationState,
} from '../../qz_user_repository/src/cubits/authentication/authentication_state';
import { cubitTest, seedState, statesDuring } from '../../shared/bloc/cubit_testing';
import { RoruHttpStore } from '../../stores/roru_http_store';
import { CorvaneCubit } from './corvane_cubit';
import { corvaneCubitDeps } from './corvane_testing';
import {
  AdminRegisterRoruUserLoadingState,
  AdminRoruSubscriptionLoadedState,
  InitialCorvaneState,
  MainCorvaneState,
  RegisterRoruUserErrorState,
  RegisterRoruUserLoadingState,
  RoruSubscriptionCancelledState,
  RoruSubscriptionLoadedState,
  RoruUserLoadedState,
  UserDetailsSaved,
  type CorvaneState,
} from './corvane_state';

/**
 * Names the operations the cubit may call, and serves as the key for recording, holding and
 * failing them.
 */
type Operation =
  | 'serviceLogin'
  | 'registerCustomer'
  | 'getCustomerSubscriptions'
  | 'activateSubscription'
  | 'updateSubscription'
  | 'cancelCustomerSubscriptions';

/** The response service in memory: answers like the service, records every call, can fail or hold an operation. */
class RoruStoreDouble extends RoruHttpStore {
  /**
   * Each entry is the operation followed by its arguments, added before any wait, so a held call
   * is already visible here.
   */
  readonly calls: [Operation, ...unknown[]][] = [];
  /**
   * An entry stays in force for later calls too; nothing in the double removes it.
   */
  readonly failing = new Map<Operation, Error>();
  /**
   * Setting this to undefined gives a successful reply that names no customer, which the cubit
   * must treat as a failure.
   */
  registered: RoruCustomer | undefined = new RoruCustomer({ id: 41, name: 'Thandi', mobile: '+27821110001' });
  listed: RoruSubscriptionResponse = new RoruSubscriptionResponse('Subscriptions retrieved', [kept(7)]);
  cancelText = 'Subscription cancelled';
  /**
   * Gates wait in a queue per operation. Two holds on one operation stop its next two calls, in
   * the order the holds were made.
   */
  private readonly held = new Map<Operation, Promise<void>[]>();

  /** The next call of `operation` waits until the returned function is called. */
  hold(operation: Operation): () => void {
    // The Promise constructor runs its callback at once, so the real resolver has replaced this
    // empty function before hold returns.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.held.set(operation, [...(this.held.get(operation) ?? []), gate]);
    return release;
  }

  serviceLogin(): Promise<string> {
    return this.answer('serviceLogin', [], () => 'Bearer fresh');
  }
  registerCustomer(customer: RoruCustomer): Promise<RoruCustomerResponse> {
    // The reply is built in a callback, after any gate has opened, so it uses the value that
    // registered has at that moment.
    return this.answer(
      'registerCustomer',
      [customer],
      () => new RoruCustomerResponse('Customer created', this.registered),
    );
  }
  getCustomerSubscriptions(customer: RoruCustomer): Promise<RoruSubscriptionResponse> {
    return this.answer('getCustomerSubscriptions', [customer], () => this.listed);
  }
  activateSubscription(subscription: RoruSubscription, customer?: RoruCustomer): Promise<RoruSubscriptionResponse> {
    // Gives the request back with id 90, so a case can tell the service's record from the one that
    // was sent.
    return this.answer(
      'activateSubscription',
      [subscription, customer],
      () => new RoruSubscriptionResponse('Subscription activated', [new RoruSubscription({ ...subscription, id: 90 })]),
    );
  }
  updateSubscription(subscription: RoruSubscription, customer?: RoruCustomer): Promise<RoruSubscriptionResponse> {
    return this.answer(
      'updateSubscription',
      [subscription, customer],
      () => new RoruSubscriptionResponse('Subscription updated', [subscription]),
    );
  }
  cancelCustomerSubscriptions(subscription: RoruSubscription, reason: string): Promise<string> {
    return this.answer('cancelCustomerSubscriptions', [subscription, reason], () => this.cancelText);
  }
  /**
   * The cubit has no business with this operation or the ones below it. They throw so that an
   * unexpected call shows up as a failure instead of passing unnoticed.
   */
  updateCustomer(): never {
    throw new Error('not used here');
  }
  getCustomer(): never {
    throw new Error('not used here');
  }
  createCallout(): never {
    throw new Error('not used here');
  }
  activeCallouts(): never {
    throw new Error('not used here');
  }
  calloutDetail(): never {
    throw new Error('not used here');
  }
  updateCalloutLocation(): never {
    throw new Error('not used here');
  }
  dismissCallout(): never {
    throw new Error('not used here');
  }

  /**
   * Common path of the operations above. It runs without a pause up to the first await, so the
   * call is recorded and its gate taken before the caller gets the promise back.
   */
  private async answer<T>(operation: Operation, args: unknown[], reply: () => T): Promise<T> {
    this.calls.push([operation, ...args]);
    const gates = this.held.get(operation) ?? [];
    // Removes the gate from the stored queue, so it holds one call and the following one goes
    // straight through.
    const gate = gates.shift();
    if (gate !== undefined) await gate;
    // Looked up after the wait, so a held call can still be made to fail before it is released.
    const failure = this.failing.get(operation);
    if (failure !== undefined) throw failure;
    return reply();
  }
}

// 08:00 in Johannesburg is 06:00 UTC; the service gets UTC texts.
const startOfCall = new Date('2026-01-15T08:00:00+02:00');
const nowText = '2026-01-15T06:00:00.000Z';
/**
 * The period is 2,764,800,000 ms, which is 32 times 86,400,000. From 15 January, 16 days reach 31
 * January and 16 more reach 16 February, at the same time of day.
 */
const in32DaysText = '2026-02-16T06:00:00.000Z';

/**
 * An old subscription that differs from a new one in type (1, not 2), dates and token, so a
 * renewal that lost a field would be noticed. kept(7), for example, has the token 'token-7'.
 */
function kept(id: number, validTo = '2025-12-01T00:00:00.000Z'): RoruSubscription {
  return new RoruSubscription({
    id,
    subscriptionTypeId: 1,
    validFrom: '2025-11-01T00:00:00.000Z',
    validTo,
    customerId: 41,
    subscriptionToken: `token-${id}`,
  });
}

/**
 * The id 41 is also the customerId of the subscriptions in these cases; without a valid id the
 * creation of a first subscription would be refused.
 */
const customerWith = (subscriptions?: RoruCustomerSubscriptions) =>
  new RoruCustomer({ id: 41, name: 'Thandi', surname: 'Mokoena', mobile: '+27821110001', subscriptions });

/**
 * Has no id, because the service gives one in its reply.
 */
const newSubscription = new RoruSubscription({
  subscriptionTypeId: 2,
  validFrom: nowText,
  validTo: in32DaysText,
  customerId: 41,
});

/**
 * The uid and the client number are there to show that they are not sent: registration passes on
 * name, surname, phone number and email.
 */
const profile = new AppUserProfile({
  uid: 'u1',
  name: 'Thandi',
  surname: 'Mokoena',
  phoneNumber: '+27821110001',
  email: 'thandi@example.org',
  clientNumber: 'C-77',
});

// A payload left by the partner check, so each case shows that other fields are kept.
const seed = () =>
  new UserDetailsSaved(MainCorvaneState.initial().copyWith({ phoneNumber: '+27821110001', error: 'earlier' }));
/**
 * Builds the payload expected after a step: the seed with a new message and the seeded error
 * cleared. The phone number must come through unchanged.
 */
const withText = (message: string, change: Partial<{ adminSubscription: readonly RoruSubscription[] }> = {}) =>
  seed().main.copyWith({ message, error: '', ...change });

// A macrotask, so replies the double gives at once and the steps after them have all run.
const settle = () => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));

describe('CorvaneCubit response-service sync', () => {
  let store: RoruStoreDouble;
  const logging = { logMessage: vi.fn(async () => {}) };
  // Creates the cubit on demand, so it picks up the store made for the current case.
  const build = () => new CorvaneCubit(corvaneCubitDeps({ roru: store, logging, clock: new FakeClock(startOfCall) }));

  beforeEach(() => {
    store = new RoruStoreDouble();
    logging.logMessage.mockClear();
  });

  describe('registerRoruUser', () => {
    it('registers the four profile fields, then the customer, then its first subscription', async () => {
      const registered = customerWith(undefined);
      store.registered = registered;
      // waitMs is given because registerRoruUser resolves before the subscription reply; the last
      // expected state comes after that.
      const states = await cubitTest({ build, seed: seed(), act: (c) => c.registerRoruUser(profile), waitMs: 0 });

      expect(store.calls).toEqual([
        [
          'registerCustomer',
          new RoruCustomer({ name: 'Thandi', surname: 'Mokoena', mobile: '+27821110001', email: 'thandi@example.org' }),
        ],
        ['activateSubscription', newSubscription, registered],
      ]);
      const activated = [new RoruSubscription({ ...newSubscription, id: 90 })];
      // 'Activating Subscription' comes before the loaded customer because registerRoruUser starts
      // the activation first, and that call emits its loading state before its first await. The
      // reply can arrive no earlier than the next await, so it follows the loaded customer.
      expect(states).toEqual([
        new RegisterRoruUserLoadingState(withText('Registering Roru User')),
        new AdminRegisterRoruUserLoadingState(withText('Activating Subscription')),
        new RoruUserLoadedState(withText('Registered Roru User'), registered),
        new AdminRoruSubscriptionLoadedState(
          withText('Subscription Activated', { adminSubscription: activated }),
          activated,
          registered,
        ),
      ]);
    });

    // Two loading states of the same class are expected: one for the registration and one for the
    // renewal, which have different messages. The renewal ends in RoruSubscriptionLoadedState, not
    // in the administrator state used for a first subscription.
    it('renews the last subscription of a customer the service already knew', async () => {
      store.registered = customerWith([kept(5), kept(6)]);
      const states = await cubitTest({ build, seed: seed(), act: (c) => c.registerRoruUser(profile), waitMs: 0 });
      expect(store.calls.map(([operation]) => operation)).toEqual(['registerCustomer', 'updateSubscription']);
      expect(states.map((s) => s.constructor)).toEqual([
        RegisterRoruUserLoadingState,
        RegisterRoruUserLoadingState,
        RoruUserLoadedState,
        RoruSubscriptionLoadedState,
      ]);
    });

    it('is done once the customer is loaded, while its subscription request is still under way', async () => {
      store.registered = customerWith([]);
      const release = store.hold('activateSubscription');
      const cubit = build();
      // This would never resolve if registerRoruUser awaited the activation, since the gate is
      // still closed.
      await cubit.registerRoruUser(profile);
      expect(cubit.state).toEqual(
        new RoruUserLoadedState(
          MainCorvaneState.initial().copyWith({ message: 'Registered Roru User', error: '' }),
          customerWith([]),
        ),
      );
      // Opening the gate inside the observed section shows that the delayed reply still reaches
      // the state afterwards.
      const later = await statesDuring(cubit, async () => (release(), settle()));
      expect(later.map((s) => s.constructor)).toEqual([AdminRoruSubscriptionLoadedState]);
    });

    it.each([
      ['the service refuses', () => store.failing.set('registerCustomer', new Error('Error 500')), 'Error 500'],
      [
        'the reply names no customer',
        () => (store.registered = undefined),
        'The response service registered no customer',
      ],
    ])('when %s: an error state, reported once, and no subscription request', async (_, arrange, text) => {
      // The arrangement is a function because the table is built before beforeEach has created the
      // store.
      arrange();
      const states = await cubitTest({ build, seed: seed(), act: (c) => c.registerRoruUser(profile), waitMs: 0 });
      const last = states.at(-1);
      expect(last).toBeInstanceOf(RegisterRoruUserErrorState);
      expect(last?.main).toEqual(seed().main.copyWith({ message: '', error: text }));
      expect(logging.logMessage).toHaveBeenCalledExactlyOnceWith(text, (last as RegisterRoruUserErrorState).stackTrace);
      // The activation comes after the check for a customer, so neither failure may lead to a
      // second request.
      expect(store.calls.map(([operation]) => operation)).toEqual(['registerCustomer']);
    });
  });

  describe('activateSubscriptionsOnStartup', () => {
    // Nulls are filtered out before the last element is taken. For [kept(5), null] that leaves
    // [kept(5)], so 5 is renewed; taking the last element first would find null.
    it.each([
      ['the last of three', [kept(5), kept(6), kept(7)], kept(7)],
      ['the last real one when the stored list ends in null', [kept(5), null], kept(5)],
    ])('renews %s, from now for 32 days, every other field kept', async (_, subscriptions, renewed) => {
      const customer = customerWith(subscriptions);
      const states = await cubitTest({
        build,
        seed: seed(),
        act: (c) => c.activateSubscriptionsOnStartup(customer),
        waitMs: 0,
      });
      // Spreading the old subscription and overriding two dates states the rule: id, type,
      // customer and token go back to the service as they were.
      const sent = new RoruSubscription({ ...renewed, validFrom: nowText, validTo: in32DaysText });
      expect(store.calls).toEqual([['updateSubscription', sent, customer]]);
      expect(states).toEqual([
        new RegisterRoruUserLoadingState(withText('Activating Subscription')),
        new RoruSubscriptionLoadedState(withText('Subscription Activated'), [sent], customer),
      ]);
    });

    // The three lists come to the same thing, since no real subscription is left after filtering.
    // The type and the dates of the new one come from the cubit's constants and clock.
    it.each([
      ['absent', undefined],
      ['empty', []],
      ['only null', [null]],
    ])('creates one subscription of type 2 when the list is %s, in the administrator states', async (_, list) => {
      const customer = customerWith(list);
      const states = await cubitTest({
        build,
        seed: seed(),
        act: (c) => c.activateSubscriptionsOnStartup(customer),
        waitMs: 0,
      });
      expect(store.calls).toEqual([['activateSubscription', newSubscription, customer]]);
      expect(states.map((s) => s.constructor)).toEqual([
        AdminRegisterRoruUserLoadingState,
        AdminRoruSubscriptionLoadedState,
      ]);
    });

    // The gate is never opened, so what is seen here is the state at the moment of return: the
    // loading state, already emitted.
    it('returns before the service answers', () => {
      store.hold('updateSubscription');
      const cubit = build();
      expect(cubit.activateSubscriptionsOnStartup(customerWith([kept(5)]))).toBeUndefined();
      expect(cubit.state).toBeInstanceOf(RegisterRoruUserLoadingState);
    });

    // The caller gets no promise and cannot catch anything, so updateSubscription has to turn the
    // failure into a state and a log entry by itself.
    it('reports a failing renewal once and loads no subscriptions', async () => {
      store.failing.set('updateSubscription', new Error('Error 404'));
      const states = await cubitTest({
        build,
        seed: seed(),
        act: (c) => c.activateSubscriptionsOnStartup(customerWith([kept(5)])),
        waitMs: 0,
      });
      expect(states.map((s) => s.constructor)).toEqual([RegisterRoruUserLoadingState, RegisterRoruUserErrorState]);
      expect(states.at(-1)?.main).toEqual(seed().main.copyWith({ message: '', error: 'Error 404' }));
      expect(logging.logMessage).toHaveBeenCalledOnce();
    });
  });

  describe('activateSubscription', () => {
    // adminSubscription is written by this operation alone; renewing and reading put their list in
    // the state object but not in the payload. Later states copied from this payload therefore
    // keep the list.
    it('keeps the activated list in the payload as well as in the state', async () => {
      const customer = customerWith([]);
      const states = await cubitTest({
        build,
        seed: seed(),
        act: (c) => c.activateSubscription(newSubscription, { customer }),
      });
      const activated = [new RoruSubscription({ ...newSubscription, id: 90 })];
      expect(states).toEqual([
        new AdminRegisterRoruUserLoadingState(withText('Activating Subscription')),
        new AdminRoruSubscriptionLoadedState(
          withText('Subscription Activated', { adminSubscription: activated }),
          activated,
          customer,
        ),
      ]);
    });

    // A valid id is a whole number from 0 up, so undefined, -1 and 4.5 fail and 0 would pass. The
    // check sits inside the try block, which is why the refusal ends in an error state and a log
    // entry rather than a rejection.
    it.each([[undefined], [-1], [4.5]])('refuses unsent a subscription whose customer id is %j', async (customerId) => {
      const subscription = new RoruSubscription({ ...newSubscription, customerId });
      const states = await cubitTest({ build, seed: seed(), act: (c) => c.activateSubscription(subscription) });
      expect(states.at(-1)?.main.fields.error).toBe('The customer has no valid id');
      expect(store.calls).toEqual([]);
      expect(logging.logMessage).toHaveBeenCalledOnce();
    });
  });

  describe('getSubscription', () => {
    // Unlike the activation and the renewal, which set a fixed text, this operation shows the
    // message of the reply.
    it("loads the service's list with the given customer and the service's message", async () => {
      const customer = customerWith(undefined);
      const states = await cubitTest({ build, seed: seed(), act: (c) => c.getSubscription(customer) });
      expect(states).toEqual([
        new RegisterRoruUserLoadingState(withText('Fetching Roru Subscription')),
        new RoruSubscriptionLoadedState(withText('Subscriptions retrieved'), [kept(7)], customer),
      ]);
    });

    // A missing customer is raised as an error after the loading state, so the state does not
    // remain at loading.
    it('fails without asking the service when there is no customer', async () => {
      const states = await cubitTest({ build, seed: seed(), act: (c) => c.getSubscription(undefined) });
      expect(states.at(-1)).toBeInstanceOf(RegisterRoruUserErrorState);
      expect(store.calls).toEqual([]);
      expect(logging.logMessage).toHaveBeenCalledOnce();
    });
  });

  describe('cancelSubscription', () => {
    // An empty text must pass through as it is, without a default in its place.
    it.each([['Subscription cancelled'], ['']])("shows the service's own text %j", async (text) => {
      store.cancelText = text;
      const states = await cubitTest({
        build,
        seed: seed(),
        act: (c) => c.cancelSubscription('Admin cancel', kept(7)),
      });
      // The argument order changes on the way: the cubit takes the reason first, the store takes
      // the subscription first.
      expect(store.calls).toEqual([['cancelCustomerSubscriptions', kept(7), 'Admin cancel']]);
      expect(states).toEqual([
        new RegisterRoruUserLoadingState(withText('Canceling Subscription')),
        new RoruSubscriptionCancelledState(withText(text)),
      ]);
    });
  });

  // The store's operation and the cubit's method can have different names, as with
  // getCustomerSubscriptions and getSubscription, so a row gives both. The const assertion keeps
  // the names as literals, which store.failing needs for its key type.
  it.each([
    ['updateSubscription', (c: CorvaneCubit) => c.updateSubscription(customerWith([kept(5)]), kept(5))],
    ['activateSubscription', (c: CorvaneCubit) => c.activateSubscription(newSubscription)],
    ['getCustomerSubscriptions', (c: CorvaneCubit) => c.getSubscription(customerWith([]))],
    ['cancelCustomerSubscriptions', (c: CorvaneCubit) => c.cancelSubscription('Admin cancel', kept(5))],
  ] as const)('a failing %s ends in the error state with the text, reported once', async (operation, act) => {
    store.failing.set(operation, new Error('{"reason":["The reason field is required."]}'));
    const states = await cubitTest({ build, seed: seed(), act });
    // One loading state and one error state; a failed operation must not emit an outcome in
    // between.
    expect(states).toHaveLength(2);
    const last = states[1] as RegisterRoruUserErrorState;
    expect(last).toBeInstanceOf(RegisterRoruUserErrorState);
    expect(last.main).toEqual(
      seed().main.copyWith({ message: '', error: '{"reason":["The reason field is required."]}' }),
    );
    expect(last.stackTrace).toContain('Error');
    // The cubit logs reportText but shows text. For a plain Error like this one the two are
    // expected to be equal.
    expect(logging.logMessage).toHaveBeenCalledExactlyOnceWith(last.main.fields.error, last.stackTrace);
  });

  describe('roruServiceLogin', () => {
    // The login is a plain pass-through: it emits no loading state and leaves the token to the
    // store.
    it('fetches a token and changes no state', async () => {
      const states = await cubitTest({ build, seed: seed(), act: (c) => c.roruServiceLogin() });
      expect(states).toEqual([]);
      expect(store.calls).toEqual([['serviceLogin']]);
    });

    // This operation has no try block, in contrast to the ones above. Its caller has to handle the
    // rejection, and nothing is logged here.
    it('passes a failure to its caller, unreported', async () => {
      store.failing.set('serviceLogin', new Error('Could not get roru token'));
      await expect(build().roruServiceLogin()).rejects.toThrow('Could not get roru token');
      expect(logging.logMessage).not.toHaveBeenCalled();
    });
  });

  describe('overlapping operations', () => {
    it('emit their outcomes in the order the replies arrive, each with its own customer', async () => {
      const first = customerWith([]);
      const second = new RoruCustomer({ id: 42, name: 'Sipho' });
      // One hold stops one call. The reads below start in array order, so the first takes the gate
      // and the second is answered at once.
      const releaseFirst = store.hold('getCustomerSubscriptions');
      const cubit = build();
      const states = await statesDuring(cubit, async () => {
        const reads = [cubit.getSubscription(first), cubit.getSubscription(second)];
        // Lets the second read finish completely before the first is released, which fixes the
        // order of the replies.
        await settle();
        releaseFirst();
        await Promise.all(reads);
      });
      // Two reads begin, yet one loading state is expected: the second is equal to the current
      // state and is not emitted again. The customer in an outcome comes from the call's own
      // argument, so a late reply cannot be paired with the wrong one.
      expect(states.map((s) => [s.constructor, (s as Partial<RoruSubscriptionLoadedState>).customer])).toEqual([
        [RegisterRoruUserLoadingState, undefined],
        [RoruSubscriptionLoadedState, second],
        [RoruSubscriptionLoadedState, first],
      ]);
    });

    // With an empty list the start-up call takes the creating path. Both loading states appear
    // before either reply, because each operation runs up to its first await when called; the
    // replies then follow in the order of the calls.
    it('at start-up, the renewal and the read both reach the state', async () => {
      const customer = customerWith([]);
      const cubit = build();
      const states = await statesDuring(cubit, async () => {
        cubit.activateSubscriptionsOnStartup(customer);
        await cubit.getSubscription(customer);
        await settle();
      });
      expect(states.map((s) => s.main.fields.message)).toEqual([
        'Activating Subscription',
        'Fetching Roru Subscription',
        'Subscription Activated',
        'Subscriptions retrieved',
      ]);
    });
  });

  describe('sign-out', () => {
    // Sends a sign-in straight after construction, because the cubit ignores a sign-out until it
    // has seen one.
    const signInFollowed = () => {
      const listeners: ((s: AuthenticationState) => void)[] = [];
      const stream = { subscribe: (l: (s: AuthenticationState) => void) => (listeners.push(l), () => {}) };
      const send = (s: AuthenticationState) => listeners.forEach((l) => l(s));
      const cubit = new CorvaneCubit(
        corvaneCubitDeps({ roru: store, logging, clock: new FakeClock(startOfCall), authentication: { stream } }),
      );
      send(new Authenticated(MainAuthenticationState.initial()));
      return { cubit, signOut: () => send(new Unauthenticated()) };
    };

    it("does not hand the previous user's customer to the state after sign-out", async () => {
      const { cubit, signOut } = signInFollowed();
      const release = store.hold('registerCustomer');
      // Deliberately not awaited: the request must be under way, with the old session number
      // captured, when the sign-out arrives.
      const registration = cubit.registerRoruUser(profile);
      signOut();
      // The reply now arrives with a real customer, but the captured session is 0 and the current
      // one is 1. registerRoruUser returns before it starts a subscription or emits, so no state
      // and no second call follow.
      const after = await statesDuring(cubit, async () => (release(), await registration, await settle()));
      expect(after).toEqual([]);
      expect(cubit.state).toEqual(new InitialCorvaneState(MainCorvaneState.initial()));
      expect(store.calls.map(([operation]) => operation)).toEqual(['registerCustomer']);
    });

    // The session check in fail guards just the state. Logging lies outside it, so the failure is
    // still reported once.
    it('still reports a failure of the previous user, without an error state', async () => {
      const { cubit, signOut } = signInFollowed();
      store.failing.set('getCustomerSubscriptions', new Error('Error 500'));
      const release = store.hold('getCustomerSubscriptions');
      const read = cubit.getSubscription(customerWith([]));
      signOut();
      release();
      await read;
      expect(cubit.state).toBeInstanceOf(InitialCorvaneState);
      expect(logging.logMessage).toHaveBeenCalledOnce();
    });

    // An operation captures the session number when it starts, so one begun after the sign-out
    // matches and its outcome is emitted. Only work begun earlier is dropped.
    it('lets the next user sync after the sign-out', async () => {
      const { cubit, signOut } = signInFollowed();
      signOut();
      seedState<CorvaneState>(cubit, seed());
      await cubit.getSubscription(customerWith([]));
      expect(cubit.state).toBeInstanceOf(RoruSubscriptionLoadedState);
    });
  });
});
