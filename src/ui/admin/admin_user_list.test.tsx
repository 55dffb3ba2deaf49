/*
 * Checks the administrator's user list and the role gate in front of it, using the real profile
 * cubit over a fake store. Each list case gets a fresh store, cubit and clock, draws the view and
 * lets the first page arrive before it looks at the cards. As jsdom has no layout, scrolling means
 * defining the sizes of the row container and then firing the event. The gate cases seed or load a
 * profile with a role and expect either the page or the refusal text.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import {
  LoadAllUserProfilesSuccessState,
  MainAppUserProfileState,
  ProfileInitialLoaded,
} from '../../cubits/app_user_profile/app_user_profile_state';
import { appUserProfileCubitDeps } from '../../cubits/app_user_profile/app_user_profile_testing';
import { AppUserProfile } from '../../models/app_user_profile';
import { CorvaneUserRole } from '../../models/corvane_user_role';
import { FakeClock } from '../../platform/clock/fake_clock';
import { Authenticated, MainAuthenticationState } from '../../qz_user_repository';
import { Cubit } from '../../shared/bloc/cubit';
import { seedState } from '../../shared/bloc/cubit_testing';
import { FakeAppUserProfileStore } from '../../stores/user_profile_store_fake';
import { AdminUserListView, userRowHeightPx } from './admin_user_list';
import { AdministratorsOnly, administratorsOnlyText } from './administrators_only';

/**
 * Padding keeps text order equal to number order: 2 becomes u00002, ahead of u00010.
 */
const uid = (i: number) => `u${String(i).padStart(5, '0')}`;
/**
 * The extra fields are spread last, so a case can override a default or add a role. No phone
 * number is set, so the expected card texts end in a space.
 */
const person = (i: number, more: ConstructorParameters<typeof AppUserProfile>[0] = {}) =>
  new AppUserProfile({ uid: uid(i), name: `Name${i}`, surname: 'Surname', email: `p${i}@x.io`, ...more });

/**
 * Gives the gate an authentication state that stays as it was passed in.
 */
class Holder<S> extends Cubit<S> {
  constructor(state: S) {
    super(state);
  }
}

/**
 * The zero timeout runs after promise callbacks already queued, so reads from the fake store can
 * finish; act then applies the updates they cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0)));
const cards = () => [...document.querySelectorAll('[data-testid="admin-user-rows"] button')];
/**
 * Sizes are defined before the event because the scroll handler reads them from the element. The
 * height of 760 shows exactly ten rows of 76.
 */
const scrollTo = (top: number) => {
  const rows = screen.getByTestId('admin-user-rows');
  Object.defineProperty(rows, 'clientHeight', { configurable: true, value: 760 });
  // jsdom lays nothing out: the list is as tall as its spacer says.
  const spacer = rows.firstElementChild as HTMLElement | null;
  Object.defineProperty(rows, 'scrollHeight', { configurable: true, value: parseFloat(spacer?.style.height ?? '0') });
  rows.scrollTop = top;
  fireEvent.scroll(rows);
};

describe('AdminUserListView', () => {
  let store: FakeAppUserProfileStore;
  let cubit: AppUserProfileCubit;
  let clock: FakeClock;
  const openUser = vi.fn();

  beforeEach(() => {
    // At 20 users a page, 45 people make two full pages and a last one of five.
    store = new FakeAppUserProfileStore(Array.from({ length: 45 }, (_, i) => person(i)));
    cubit = new AppUserProfileCubit({ ...appUserProfileCubitDeps(), store });
    clock = new FakeClock();
    openUser.mockClear();
  });

  const open = async () => {
    render(
      <IonApp>
        <AdminUserListView people={cubit} openUser={openUser} clock={clock} />
      </IonApp>,
    );
    await settle();
  };

  it('shows the first 20 users on opening, each with name, e-mail and phone, and opens one when tapped', async () => {
    await open();
    // With no measured height the view assumes 1000 pixels: 1000 / 76 rounds up to 14 rows, plus 6
    // extra, which is just enough to draw all 20.
    expect(cards()).toHaveLength(20);
    expect(cards()[0]?.textContent).toBe('Name0 Surnamep0@x.io ');
    fireEvent.click(cards()[3]!);
    // The arguments are compared by content, so a newly built person matches the one in the store.
    expect(openUser).toHaveBeenCalledWith(person(3));
  });

  it('asks for the next page at the end of the list, once while it is read, and the refresh shows 21 to 40', async () => {
    const pages = vi.spyOn(cubit, 'adminLoadUsers');
    await open();
    // Both events reach the list before the next page has arrived. The second is dropped because
    // the view checks the cubit's current state, so two calls are counted: the one on opening and
    // one from scrolling.
    act(() => {
      scrollTo(20 * userRowHeightPx);
      scrollTo(20 * userRowHeightPx);
    });
    await settle();
    expect(pages).toHaveBeenCalledTimes(2);
    expect(cubit.state.main.fields.allUsers?.map((p) => p.uid)).toEqual(Array.from({ length: 40 }, (_, i) => uid(i)));
    fireEvent.click(screen.getByLabelText('Refresh'));
    await settle();
    // The refresh button asks for the next page too, and it adds the remaining five to the 40
    // held.
    expect(cubit.state.main.fields.allUsers).toHaveLength(45);
  });

  it('keeps the page small however many users are held: only the cards in view are drawn', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => person(i));
    seedState(
      cubit,
      new LoadAllUserProfilesSuccessState(
        MainAppUserProfileState.initial().copyWith({ allUsers: many, message: '', errorMessage: '' }),
      ),
    );
    // The view asks for a page when it opens; this stub keeps that request from changing the
    // seeded list.
    vi.spyOn(cubit, 'adminLoadUsers').mockResolvedValue();
    await open();
    // The offset is 38000, so rows 494 to 515 are drawn: 500 less 6, up to 510 plus 6. That is 22
    // cards, with number 505 among them.
    act(() => scrollTo(500 * userRowHeightPx));
    expect(cards().length).toBeLessThan(30);
    expect(cards().map((c) => c.textContent)).toContain('Name505 Surnamep505@x.io ');
  });

  it('says "Start typing to search" without users, and searches in lower case once typing pauses', async () => {
    store = new FakeAppUserProfileStore();
    // The cubit is built again because the earlier one was given the store with 45 people.
    cubit = new AppUserProfileCubit({ ...appUserProfileCubitDeps(), store });
    await open();
    // Added only after the empty first page was read, so the card can appear through the search
    // alone.
    store.profiles.set(uid(1), person(1, { searchTerms: ['jo'] }));
    expect(screen.getByText('Start typing to search')).toBeTruthy();
    act(() => {
      document.querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'JO' } }));
    });
    // Moving the fake clock passes the typing pause without a real wait.
    await act(() => clock.advance(500));
    expect(store.searches).toEqual(['jo']);
    expect(cards().map((c) => c.textContent)).toEqual(['Name1 Surnamep1@x.io ']);
    // The shorter list's own scroll event is no end of a list: no page is added to the result.
    const pages = vi.spyOn(cubit, 'adminLoadUsers');
    // One row is 76 pixels high in a view of 760. Without the check that the list can scroll, 0 +
    // 760 would count as its end.
    act(() => scrollTo(0));
    expect(pages).not.toHaveBeenCalled();
  });
});

describe('AdministratorsOnly', () => {
  const signedIn = new Authenticated(MainAuthenticationState.initial());

  it.each([
    [CorvaneUserRole.user, false],
    [CorvaneUserRole.tester, false],
    [CorvaneUserRole.admin, true],
    [CorvaneUserRole.superAdmin, true],
  ])('a %s sees the page: %s', (role, shown) => {
    const cubit = new AppUserProfileCubit(appUserProfileCubitDeps());
    // With the profile already loaded, the gate has to decide on the first draw; this case never
    // waits.
    seedState(
      cubit,
      new ProfileInitialLoaded(
        MainAppUserProfileState.initial().copyWith({
          appUserProfile: person(1, { role }),
          message: '',
          errorMessage: '',
        }),
      ),
    );
    render(
      <IonApp>
        <AdministratorsOnly access={{ profiles: cubit, authentication: new Holder(signedIn) }}>
          <p>console</p>
        </AdministratorsOnly>
      </IonApp>,
    );
    expect(screen.queryByText('console') !== null).toBe(shown);
    expect(screen.queryByText(administratorsOnlyText) !== null).toBe(!shown);
  });

  it('a page opened by its address loads the profile first, then decides', async () => {
    const store = new FakeAppUserProfileStore([person(1, { role: CorvaneUserRole.user })]);
    // Tells the fake store whose profile counts as the signed-in user's.
    store.signedInUid = uid(1);
    const cubit = new AppUserProfileCubit({ ...appUserProfileCubitDeps(), store });
    render(
      <IonApp>
        <AdministratorsOnly access={{ profiles: cubit, authentication: new Holder(signedIn) }}>
          <p>console</p>
        </AdministratorsOnly>
      </IonApp>,
    );
    // Looked up before settling, while the profile is still being read.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await settle();
    expect(screen.getByText(administratorsOnlyText)).toBeTruthy();
    expect(screen.queryByText('console')).toBeNull();
  });
});
