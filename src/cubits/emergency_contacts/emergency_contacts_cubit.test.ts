/*
 * Drives an `EmergencyContactsCubit` over a fake relation store, a recording inbox and a log spy,
 * then checks the emitted states, what both users' relations hold and what was logged. Two
 * harnesses are used: `cubitTest` builds a cubit for a single action, optionally from a seed
 * state, while `statesDuring` records on a cubit that already has a history. Following returns
 * before the document has been resolved, so those tests call `settle` before they look at the
 * lists. Expected payloads grow from `initial` through `copyWith`, the way the cubit derives its
 * own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUserProfile } from '../../models/app_user_profile';
import { NotificationItem } from '../../models/notification_item';
import { EmergencyContacts } from '../../models/relation_contacts';
import { cubitTest, statesDuring } from '../../shared/bloc/cubit_testing';
import { FakeRelationStore } from '../../stores/relation_store_fake';
import { EmergencyContactsCubit } from './emergency_contacts_cubit';
import {
  EmergencyContactAlreadyAdded,
  EmergencyContactQuerySuccessState,
  EmergencyContactsDetailsDoneLoaded,
  EmergencyContactsError,
  EmergencyContactsInitial,
  EmergencyContactsLoaded,
  EmergencyContactsLoading,
  EmergencyNotificationStateReady,
  MainEmergencyContactsState,
  type EmergencyContactsState,
  type RelationNotificationInfo,
} from './emergency_contacts_state';
import { deferred, RemovalsOnlyInbox, settle } from './relation_testing';

/**
 * The numbers are stored in normalised form, because that is what the cubit looks up: typing "011
 * 111 1111" finds this user, "(012) 345 6789" finds Sipho and "087 654 3210" finds Lerato.
 */
const own = new AppUserProfile({ uid: 'a', name: 'Thandi', surname: 'Mokoena', phoneNumber: '+27111111111' });
const sipho = new AppUserProfile({ uid: 'b', name: 'Sipho', surname: 'Dlamini', phoneNumber: '+27123456789' });
const lerato = new AppUserProfile({ uid: 'c', name: 'Lerato', surname: 'Khumalo', phoneNumber: '+27876543210' });
// What the phone look-up tells of a user.
const siphoAsFound = new AppUserProfile({ uid: 'b', name: 'Sipho', surname: 'Dlamini' });

/**
 * Sharing one base payload between tests is possible because `copyWith` returns a new object and
 * leaves this one as it was.
 */
const initial = MainEmergencyContactsState.initial();
/**
 * The receiver is the other user of the change, not the one acting: when a asks b, the info names
 * b.
 */
const info = (receiver: string, action: RelationNotificationInfo['notificationAction']): RelationNotificationInfo => ({
  userToReceiveNotificationId: receiver,
  notificationAction: action,
});
/**
 * Reduces states to class and progress text, for tests where the order matters more than the
 * profile lists in each payload.
 */
const shape = (states: EmergencyContactsState[]) => states.map((s) => [s.constructor, s.main.fields.message]);
const noRelation = new EmergencyContacts({});

describe('EmergencyContactsCubit', () => {
  let store: FakeRelationStore<EmergencyContacts>;
  let inbox: RemovalsOnlyInbox;
  const logging = { logMessage: vi.fn(async (_error: unknown, _stackTrace?: string) => {}) };
  // A function, not a shared instance: it reads `store` and `inbox` when called, so it picks up
  // the ones `beforeEach` has just made.
  const build = () => new EmergencyContactsCubit(store, inbox, logging);
  // The awaited call covers the subscription alone; the first document is resolved by a promise
  // nobody holds, and `settle` gives it time to finish.
  const following = async (uid: string) => {
    const cubit = build();
    await cubit.getEmergencyContactsDetails(uid);
    await settle();
    return cubit;
  };

  beforeEach(() => {
    // Just these three uids have a profile, so "ghost" resolves to nobody in the test below.
    store = new FakeRelationStore((lists) => new EmergencyContacts(lists), [own, sipho, lerato]);
    inbox = new RemovalsOnlyInbox();
    // The spy outlives a single test, so its calls must be cleared or an earlier failure could
    // satisfy a later log assertion.
    logging.logMessage.mockClear();
  });

  describe('following the relation', () => {
    it('resolves the four lists in order, skipping uids without a profile', async () => {
      store.setRelation('a', { mine: ['b', 'ghost'], myRequested: ['c'], contactOf: ['b'] });
      // The spy has no replacement behaviour here; it records the order of reads while the fake
      // still answers.
      const reads = vi.spyOn(store, 'getUserById');
      const cubit = build();
      const states = await statesDuring(cubit, async () => {
        await cubit.getEmergencyContactsDetails('a');
        await settle();
      });
      // The first pair comes from `follow`, the second from resolving the first document, which
      // arrives after following was reported as done.
      expect(shape(states)).toEqual([
        [EmergencyContactsLoading, 'Fetching emergency contact details'],
        [EmergencyContactsDetailsDoneLoaded, 'Emergency contact details fetched'],
        [EmergencyContactsLoading, 'Fetching my emergency contact details'],
        [EmergencyContactsLoaded, 'Fetched my emergency contact details'],
      ]);
      // Reads go list by list: b and ghost from `mine`, c from `myRequested`, none from the empty
      // `requestedBy`, then b from `contactOf`. b is read twice since profiles are not remembered
      // between lists.
      expect(reads.mock.calls.map(([uid]) => uid)).toEqual(['b', 'ghost', 'c', 'b']);
      const f = cubit.state.main.fields;
      expect([f.myEmergencyContacts, f.myRequestedEmergencyContacts, f.requestedAsEmergencyContactBy]).toEqual([
        [sipho],
        [lerato],
        [],
      ]);
      expect(f.emergencyContactFor).toEqual([sipho]);
    });

    it('keeps one subscription per uid and resolves each change once', async () => {
      const cubit = await following('a');
      const again = await statesDuring(cubit, async () => {
        await cubit.getEmergencyContactsDetails('a');
        await settle();
      });
      // A repeated call still reports its two states, but no resolving pair follows: the uid
      // equals the one followed, so no new subscription delivers the document again.
      expect(shape(again)).toEqual([
        [EmergencyContactsLoading, 'Fetching emergency contact details'],
        [EmergencyContactsDetailsDoneLoaded, 'Emergency contact details fetched'],
      ]);
      expect(store.listenerCount('a')).toBe(1);
      const states = await statesDuring(cubit, async () => {
        // The first uid is the one asked, the second the one asking: a asks b, which puts b in a's
        // `myRequested`.
        await store.request('b', 'a');
        await settle();
      });
      expect(states.filter((s) => s instanceof EmergencyContactsLoaded)).toHaveLength(1);
      expect(cubit.state.main.fields.myRequestedEmergencyContacts).toEqual([sipho]);
    });

    it('replaces the subscription for a different uid', async () => {
      const cubit = await following('a');
      await cubit.getEmergencyContactsDetails('z');
      // The old listener is stopped before the new one starts, so a drops to 0 while z has 1.
      expect([store.listenerCount('a'), store.listenerCount('z')]).toEqual([0, 1]);
    });

    it('shows only the newest document when an older one resolves later', async () => {
      const cubit = await following('a');
      const slowRead = deferred<AppUserProfile | undefined>();
      // Holds back just the next read, which is b's for the first document below; c's read for the
      // second document is answered by the fake as usual.
      vi.spyOn(store, 'getUserById').mockReturnValueOnce(slowRead.promise);
      store.setRelation('a', { mine: ['b'] });
      store.setRelation('a', { mine: ['c'] });
      await settle();
      // By now the document with c has been shown. The late read for b finds that a newer snapshot
      // has bumped the resolution counter, so its run returns without emitting; without that check
      // Sipho would replace Lerato.
      slowRead.resolve(sipho);
      await settle();
      expect(cubit.state.main.fields.myEmergencyContacts).toEqual([lerato]);
    });

    it('reports a failed listener and subscribes again on the next call', async () => {
      const cubit = await following('a');
      store.failStream('a', new Error('permission-denied'));
      expect(cubit.state).toBeInstanceOf(EmergencyContactsError);
      // The failure text goes into `errorMessage` and the progress text is emptied, while the
      // lists keep their values, here still empty.
      expect(cubit.state.main).toEqual(initial.copyWith({ message: '', errorMessage: 'permission-denied' }));
      expect(logging.logMessage).toHaveBeenCalledWith('permission-denied', expect.any(String));
      // The failure cleared the followed uid. Had it stayed set, this call would count as a repeat
      // for a and leave the user without a listener.
      await cubit.getEmergencyContactsDetails('a');
      expect(store.listenerCount('a')).toBe(1);
    });
  });

  describe('checkIfUserIsRegisteredOnCorvane', () => {
    // Payloads below are chained from this one because each state copies the one before; that is
    // why `notificationInfo` is still present in the final query success.
    const checking = initial.copyWith({ message: 'Checking if user is registered on Corvane', errorMessage: '' });

    // The second row has a pending request already. Only an accepted contact stops a new request,
    // so both rows expect the same states.
    it.each([
      ['a new user', async () => {}],
      ['a user asked before, again', () => store.request('b', 'a')],
    ])('looks up the normalised number and sends %s a request', async (_, given) => {
      await given();
      const states = await cubitTest<EmergencyContactsCubit, EmergencyContactsState>({
        build,
        act: (c) => c.checkIfUserIsRegisteredOnCorvane('a', '(012) 345 6789'),
      });
      const requesting = checking.copyWith({ message: 'Creating emergency contact request' });
      const ready = requesting.copyWith({
        message: 'Emergency notification ready',
        notificationInfo: info('b', 'requested'),
      });
      expect(states).toEqual([
        new EmergencyContactsLoading(checking),
        new EmergencyContactsLoading(requesting),
        new EmergencyNotificationStateReady(ready),
        new EmergencyContactQuerySuccessState(
          ready.copyWith({
            message: 'User registered check succeeded',
            corvaneUser: siphoAsFound,
            isCorvaneUser: true,
          }),
        ),
      ]);
      expect(store.lookUps).toEqual(['+27123456789']);
      // Asking again leaves one entry on each side, not a duplicate.
      expect([store.relationOf('a').myRequested, store.relationOf('b').requestedBy]).toEqual([['b'], ['a']]);
    });

    it('tells of an accepted contact instead of asking again, then the query success', async () => {
      store.setRelation('a', { mine: ['b'] });
      store.setRelation('b', { contactOf: ['a'] });
      // Following has to come first: whether b is accepted is read from the resolved lists in the
      // cubit's state, not from the store.
      const cubit = await following('a');
      const states = await statesDuring(cubit, () => cubit.checkIfUserIsRegisteredOnCorvane('a', '012-345 6789'));
      expect(shape(states)).toEqual([
        [EmergencyContactsLoading, 'Checking if user is registered on Corvane'],
        [EmergencyContactAlreadyAdded, 'Emergency contact already added'],
        [EmergencyContactQuerySuccessState, 'User registered check succeeded'],
      ]);
      // The flag is set with the already-added state, whereas `corvaneUser` arrives with the query
      // success after it.
      expect(states[1]?.main.fields.isCorvaneUser).toBe(true);
      expect(cubit.state.main.fields.corvaneUser).toEqual(siphoAsFound);
      expect(store.relationOf('b').requestedBy).toEqual([]);
    });

    it('gives only the query success, without a user, for a number nobody has', async () => {
      // Starts from a payload that still holds an earlier find, to prove that a look-up without a
      // result clears it: `copyWith` accepts undefined for `corvaneUser` although it skips
      // undefined for other fields.
      const seed = new EmergencyContactQuerySuccessState(
        initial.copyWith({
          message: 'User registered check succeeded',
          corvaneUser: siphoAsFound,
          isCorvaneUser: true,
        }),
      );
      const states = await cubitTest<EmergencyContactsCubit, EmergencyContactsState>({
        build,
        seed,
        act: (c) => c.checkIfUserIsRegisteredOnCorvane('a', '+27 99 999 9999'),
      });
      expect(shape(states)).toEqual([
        [EmergencyContactsLoading, 'Checking if user is registered on Corvane'],
        [EmergencyContactQuerySuccessState, 'User registered check succeeded'],
      ]);
      expect(states[1]?.main.fields.corvaneUser).toBeUndefined();
      expect(states[1]?.main.fields.isCorvaneUser).toBe(false);
    });

    it('stops after the loading state for an empty number', async () => {
      const states = await cubitTest<EmergencyContactsCubit, EmergencyContactsState>({
        build,
        act: (c) => c.checkIfUserIsRegisteredOnCorvane('a', ''),
      });
      // An empty number returns right after the loading state, before the store is asked, so
      // neither a query success nor an error follows.
      expect(states).toEqual([new EmergencyContactsLoading(checking)]);
      expect(store.lookUps).toEqual([]);
    });

    it("refuses the user's own number", async () => {
      const states = await cubitTest<EmergencyContactsCubit, EmergencyContactsState>({
        build,
        act: (c) => c.checkIfUserIsRegisteredOnCorvane('a', '011 111 1111'),
      });
      expect(states.at(-1)).toBeInstanceOf(EmergencyContactsError);
      // The own number is detected after the look-up by comparing uids; the thrown text becomes
      // `errorMessage`, and no request is written.
      expect(states.at(-1)?.main).toEqual(
        checking.copyWith({ message: '', errorMessage: 'You cannot add yourself as an emergency contact' }),
      );
      expect(store.relationOf('a')).toEqual(noRelation);
    });
  });

  describe('acceptEmergencyRequest', () => {
    it.each([
      [true, 'accepted', { contactOf: ['b'] }, { mine: ['a'] }],
      [false, 'declined', {}, {}],
    ] as const)('with %s answers, takes the request out of the inbox and notes "%s"', async (accept, action, a, b) => {
      // Here b asks a, so a is the one who answers and b the one to be told.
      await store.request('a', 'b');
      const states = await cubitTest<EmergencyContactsCubit, EmergencyContactsState>({
        build,
        act: (c) => c.acceptEmergencyRequest('b', 'a', accept),
      });
      expect(states).toEqual([
        new EmergencyContactsLoading(
          initial.copyWith({ message: 'Accepting emergency contact request', errorMessage: '' }),
        ),
        new EmergencyNotificationStateReady(
          initial.copyWith({
            message: 'Emergency contact request accepted',
            errorMessage: '',
            notificationInfo: info('b', action),
          }),
        ),
      ]);
      // Accepting leaves mirrored entries, a as contact of b and b with a among its own; declining
      // leaves both relations empty, as the request itself is gone either way.
      expect([store.relationOf('a'), store.relationOf('b')]).toEqual([
        new EmergencyContacts(a),
        new EmergencyContacts(b),
      ]);
      // The item is found by a built uid, the requester's followed by "requested", so b's request
      // gives "brequested" in the inbox of a.
      expect(inbox.removed).toEqual([new NotificationItem({ uid: 'brequested', userToReceiveNotificationId: 'a' })]);
    });

    it('still tells the requester when the request item cannot be taken out of the inbox', async () => {
      await store.request('a', 'b');
      // The relation is already changed when the inbox fails, so the cubit logs this failure and
      // goes on to Ready.
      inbox.failWith = new Error('unavailable');
      const cubit = build();
      await cubit.acceptEmergencyRequest('b', 'a', true);
      expect(cubit.state).toBeInstanceOf(EmergencyNotificationStateReady);
      expect(logging.logMessage).toHaveBeenCalledWith('unavailable', expect.any(String));
    });
  });

  describe('removals', () => {
    it.each([
      [
        'removeMyselfAsAnEmergencyContact',
        'Removed myself as emergency contact',
        'removeSelf',
        async () => {
          // b asks and a accepts, which makes a the contact of b; the next row arranges the
          // opposite direction, with b accepted by a's request.
          await store.request('a', 'b');
          await store.answer('b', 'a', true);
        },
      ],
      [
        'removeMyEmergencyContact',
        'Removed my emergency contact',
        'removed',
        async () => {
          await store.request('b', 'a');
          await store.answer('a', 'b', true);
        },
      ],
      [
        'removeMyRequestedEmergencyContact',
        'Removed my emergency contact request',
        'removed',
        () => store.request('b', 'a'),
      ],
    ] as const)('%s empties both sides and tells the other user', async (operation, done, action, given) => {
      await given();
      const states = await cubitTest<EmergencyContactsCubit, EmergencyContactsState>({
        build,
        act: (c) => c[operation]('a', 'b'),
      });
      // Only the final state is compared; its lists are empty because this cubit never followed a
      // document, although the store's relations did change.
      expect(states.at(-1)).toEqual(
        new EmergencyNotificationStateReady(
          initial.copyWith({ message: done, errorMessage: '', notificationInfo: info('b', action) }),
        ),
      );
      expect([store.relationOf('a'), store.relationOf('b')]).toEqual([noRelation, noRelation]);
    });
  });

  describe('failures', () => {
    it.each([
      [
        'answering a request never made',
        (c: EmergencyContactsCubit) => c.acceptEmergencyRequest('c', 'a', true),
        'There is no request from c to answer',
      ],
      [
        'a refused write',
        (c: EmergencyContactsCubit) => {
          // Set inside the action, so the refusal is in place before the removal tries its write.
          store.failWritesWith = new Error('permission-denied');
          return c.removeMyEmergencyContact('a', 'b');
        },
        'permission-denied',
      ],
      [
        'a change without the other uid',
        (c: EmergencyContactsCubit) => c.removeMyEmergencyContact('a', ''),
        'Both users of a relation change need a uid',
      ],
    ])('%s ends in the error state, never Ready', async (_, act, text) => {
      const states = await cubitTest<EmergencyContactsCubit, EmergencyContactsState>({ build, act });
      expect(states.some((s) => s instanceof EmergencyNotificationStateReady)).toBe(false);
      expect(states.at(-1)?.main.fields.errorMessage).toBe(text);
      expect(states.at(-1)).toBeInstanceOf(EmergencyContactsError);
      expect(logging.logMessage).toHaveBeenCalledWith(text, expect.any(String));
      // For the unanswered request this proves the order of steps: the store's answer comes before
      // the inbox removal, so its failure keeps the item where it is.
      expect(inbox.removed).toEqual([]);
    });
  });

  describe('signedOut', () => {
    it('stops following, forgets the relation and lets a running look-up tell nothing', async () => {
      store.setRelation('a', { mine: ['b'] });
      const cubit = await following('a');
      const lookUp = deferred<AppUserProfile | undefined>();
      vi.spyOn(store, 'checkIfUserIsRegisteredOnCorvane').mockReturnValueOnce(lookUp.promise);
      // Deliberately not awaited: the look-up must still be pending when the user signs out. Its
      // loading state is emitted before recording starts, so it is missing from `states`.
      const running = cubit.checkIfUserIsRegisteredOnCorvane('a', '087 654 3210');
      const states = await statesDuring(cubit, async () => {
        cubit.signedOut();
        lookUp.resolve(lerato);
        // Must resolve, not reject: the step notices the changed session and ends the operation
        // quietly.
        await running;
        store.setRelation('a', { mine: ['c'] });
        await settle();
      });
      expect(states).toEqual([new EmergencyContactsInitial(initial)]);
      expect(store.listenerCount('a')).toBe(0);
      // Lerato was found, yet no request reached her, since the operation stopped before its
      // write.
      expect(store.relationOf('c')).toEqual(noRelation);
    });

    it('follows the same uid again after a sign-in', async () => {
      const cubit = await following('a');
      // Sign-out also forgets which uid was followed; otherwise the same uid would be taken as
      // already followed and get no listener.
      cubit.signedOut();
      await cubit.getEmergencyContactsDetails('a');
      expect(store.listenerCount('a')).toBe(1);
    });
  });
});
