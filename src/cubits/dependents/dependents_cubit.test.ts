/*
 * Exercises the dependents cubit on in-memory stores and checks both sides of each change: the
 * relation documents of the two users and the `parentMember` of the dependant's profile. The
 * profile cubit in between is a real one, so saves pass through its state before the tests read
 * them back from the fake profile store. In these tests `a` is the signed-in user, `p` the parent
 * and `d` the dependant. Setup replaces the stores, the profile cubit and the inbox before each
 * test, so nothing carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUserProfile } from '../../models/app_user_profile';
import { NotificationItem } from '../../models/notification_item';
import { DependentContacts } from '../../models/relation_contacts';
import { cubitTest, seedState } from '../../shared/bloc/cubit_testing';
import { FakeRelationStore } from '../../stores/relation_store_fake';
import { FakeAppUserProfileStore } from '../../stores/user_profile_store_fake';
import { AppUserProfileCubit } from '../app_user_profile/app_user_profile_cubit';
import {
  MainAppUserProfileState,
  ProfileInitialLoaded,
  ProfileUpdatedatingState,
} from '../app_user_profile/app_user_profile_state';
import { appUserProfileCubitDeps } from '../app_user_profile/app_user_profile_testing';
import { RemovalsOnlyInbox, settle } from '../emergency_contacts/relation_testing';
import { DependentsCubit } from './dependents_cubit';
import {
  DependentContactQuerySuccessState,
  DependentContactsError,
  DependentContactsLoading,
  DependentNotificationStateReady,
  MainDependentsState,
  type DependentsState,
} from './dependents_state';

const own = new AppUserProfile({ uid: 'a', name: 'Thandi', phoneNumber: '+27111111111' });
const parent = new AppUserProfile({ uid: 'p', name: 'Naledi', phoneNumber: '+27222222222' });
const child = new AppUserProfile({ uid: 'd', name: 'Sipho', surname: 'Older', parentMember: 'a' });

const initial = MainDependentsState.initial();
const withProfile = (profile: AppUserProfile) =>
  MainAppUserProfileState.initial().copyWith({ appUserProfile: profile });

describe('DependentsCubit', () => {
  let store: FakeRelationStore<DependentContacts>;
  let profileStore: FakeAppUserProfileStore;
  let profiles: AppUserProfileCubit;
  let inbox: RemovalsOnlyInbox;
  // Created once for the whole suite, unlike the stores, which is why the setup clears its
  // recorded calls.
  const logging = { logMessage: vi.fn(async (_error: unknown, _stackTrace?: string) => {}) };
  // Must run after the setup, since it picks up whatever store, profile cubit and inbox are
  // assigned at the time of the call.
  const build = () => new DependentsCubit(store, profiles, inbox, logging);
  // Puts the profile in the store and in the profile cubit's state together. The cubit's state
  // decides whether the user's own dependants are shown, and the stored copy is what the tests
  // inspect after a save, so the two have to start out equal.
  const signedInAs = (profile: AppUserProfile, state: typeof ProfileInitialLoaded = ProfileInitialLoaded) => {
    profileStore.profiles.set(profile.uid ?? '', profile);
    seedState(profiles, new state(withProfile(profile)));
  };

  beforeEach(() => {
    store = new FakeRelationStore((lists) => new DependentContacts(lists), [own, parent, child]);
    profileStore = new FakeAppUserProfileStore([parent, child]);
    profiles = new AppUserProfileCubit({ ...appUserProfileCubitDeps(), store: profileStore, logging });
    inbox = new RemovalsOnlyInbox();
    logging.logMessage.mockClear();
    signedInAs(own);
  });

  // An empty `parentMember` counts as no parent. A missing one does too, except while the profile
  // is being saved, when the parent is not known yet: the last row has `undefined` with
  // `ProfileUpdatedatingState` and so gets an empty list.
  it.each([
    ['without a parent member sees their dependants', own, ProfileInitialLoaded, [child]],
    [
      'with an empty parent member sees their dependants',
      own.copyWith({ parentMember: '' }),
      ProfileInitialLoaded,
      [child],
    ],
    ['with a parent member sees no dependants', own.copyWith({ parentMember: 'p' }), ProfileInitialLoaded, []],
    ['whose profile is being saved sees no dependants', own, ProfileUpdatedatingState, []],
  ])('a user %s', async (_, profile, profileState, dependants) => {
    signedInAs(profile, profileState);
    store.setRelation('a', { mine: ['d'], contactOf: ['p'] });
    const cubit = build();
    await cubit.getDependentContactsDetails('a');
    // `getDependentContactsDetails` starts following without awaiting it, so the lookups need time
    // to finish before the state is read.
    await settle();
    expect(cubit.state.main.fields.myDependentContacts).toEqual(dependants);
    // The parents are listed in all four cases; only the user's own dependants are held back.
    expect(cubit.state.main.fields.dependentContactFor).toEqual([parent]);
  });

  describe('acceptDependentRequest', () => {
    it.each([
      [true, 'accepted', 'p'],
      [false, 'declined', undefined],
    ] as const)(
      'with %s notes "%s" and links the profile to the parent only when accepting',
      async (accept, action, linked) => {
        // The asked user comes first and the asker second: here `p` asks `a`.
        await store.request('a', 'p');
        const states = await cubitTest<DependentsCubit, DependentsState>({
          build,
          act: (c) => c.acceptDependentRequest(parent, own, accept),
        });
        expect(states).toEqual([
          new DependentContactsLoading(
            initial.copyWith({ message: 'Accepting dependent contact request', errorMessage: '' }),
          ),
          new DependentNotificationStateReady(
            initial.copyWith({
              message: 'Dependent contact request accepted',
              errorMessage: '',
              notificationInfo: { userToReceiveNotificationId: 'p', notificationAction: action },
            }),
          ),
        ]);
        // Accepting adds a step that saves the profile with `parentMember` set to `p`; declining
        // adds none, so the field stays undefined. Store and profile cubit are both checked
        // because the save has to reach both.
        expect(profileStore.profiles.get('a')?.parentMember).toBe(linked);
        expect(profiles.state.main.fields.appUserProfile?.parentMember).toBe(linked);
        // The request's notification leaves the inbox of `a` whichever answer is given. Its id
        // `prequested` joins the requester's uid `p` and `requested`.
        expect(inbox.removed).toEqual([new NotificationItem({ uid: 'prequested', userToReceiveNotificationId: 'a' })]);
      },
    );

    it('ends in the error state when the profile cannot be linked', async () => {
      await store.request('a', 'p');
      // The profile cubit reports a failed save through its own state, and `saved` turns that
      // state into a thrown error. That is how the store's text `unavailable` ends up in the
      // dependents state.
      profileStore.failWith = new Error('unavailable');
      const states = await cubitTest<DependentsCubit, DependentsState>({
        build,
        act: (c) => c.acceptDependentRequest(parent, own, true),
      });
      expect(states.at(-1)).toBeInstanceOf(DependentContactsError);
      expect(states.at(-1)?.main.fields.errorMessage).toBe('unavailable');
    });
  });

  it('removeMyDependentContact clears only the dependant\'s "parentMember", keeping their newer data', async () => {
    await store.request('d', 'a');
    await store.answer('a', 'd', true);
    // The store holds the surname `Newer` while the call below receives `child` with `Older`.
    // Saving the passed profile as a whole would bring the old surname back.
    const newer = child.copyWith({ surname: 'Newer' });
    profileStore.profiles.set('d', newer);
    const states = await cubitTest<DependentsCubit, DependentsState>({
      build,
      act: (c) => c.removeMyDependentContact(own, child),
    });
    expect(states.at(-1)).toEqual(
      new DependentNotificationStateReady(
        initial.copyWith({
          message: 'Removed my dependent contact',
          errorMessage: '',
          notificationInfo: { userToReceiveNotificationId: 'd', notificationAction: 'removed' },
        }),
      ),
    );
    expect(profileStore.profiles.get('d')).toEqual(newer.userNoLongerDependent());
    // The stored profile changed although `written` is empty, so the clearing took another path
    // than the saves recorded there.
    expect(profileStore.written).toEqual([]);
    expect([store.relationOf('a'), store.relationOf('d')]).toEqual([
      new DependentContacts({}),
      new DependentContacts({}),
    ]);
  });

  it('removeMyselfAsADependentContact leaves the parent and unlinks the own profile', async () => {
    const dependant = own.copyWith({ parentMember: 'p' });
    // Replaces the parentless profile from the setup. Without it `parentMember` would be undefined
    // from the start and the check at the end would prove nothing.
    signedInAs(dependant);
    await store.request('a', 'p');
    await store.answer('p', 'a', true);
    const states = await cubitTest<DependentsCubit, DependentsState>({
      build,
      act: (c) => c.removeMyselfAsADependentContact(dependant, parent),
    });
    expect(states.at(-1)?.main.fields.notificationInfo).toEqual({
      userToReceiveNotificationId: 'p',
      notificationAction: 'removeSelf',
    });
    expect(profileStore.profiles.get('a')?.parentMember).toBeUndefined();
    expect([store.relationOf('a'), store.relationOf('p')]).toEqual([
      new DependentContacts({}),
      new DependentContacts({}),
    ]);
  });

  // Both methods return before their first state when the own profile is undefined, hence the
  // empty list even with a request pending. `removeMyDependentContact` has no such early return
  // and hands `own?.uid` on instead.
  it.each([
    ['acceptDependentRequest', (c: DependentsCubit) => c.acceptDependentRequest(parent, undefined, true)],
    ['removeMyselfAsADependentContact', (c: DependentsCubit) => c.removeMyselfAsADependentContact(undefined, parent)],
  ])('%s does nothing without a signed-in profile', async (_, act) => {
    await store.request('a', 'p');
    expect(await cubitTest<DependentsCubit, DependentsState>({ build, act })).toEqual([]);
  });

  it('looks a dependant up and asks them, but refuses the own number', async () => {
    const cubit = build();
    // The typed number has to match `+27222222222`: without spaces, and with its leading 0
    // replaced by +27, `022 222 2222` becomes exactly that.
    await cubit.checkIfUserIsRegisteredOnCorvane('a', '022 222 2222');
    expect(cubit.state).toBeInstanceOf(DependentContactQuerySuccessState);
    expect(store.relationOf('p').requestedBy).toEqual(['a']);
    // By the same conversion this is `+27111111111`, the number of `a`, so the lookup ends in an
    // error instead of a request to oneself.
    await cubit.checkIfUserIsRegisteredOnCorvane('a', '011 111 1111');
    expect(cubit.state).toBeInstanceOf(DependentContactsError);
    expect(cubit.state.main.fields.errorMessage).toBe('You cannot add yourself as a dependent contact');
  });
});
