/*
 * Renders the app frame over fake cubits and spied services, then checks which page a sign-in
 * state leads to, which hooks run on sign-in, and how the frame treats routes and focus. A test
 * pushes a state through a fake's set, the frame reacts, and the result is read from the DOM, from
 * the spies, or from calls, a log that hook spies append to in the order they run. beforeEach
 * builds new fakes, services and log, while afterEach clears state shared at module level.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants } from './constants/constants';
import { GeneralLoaded, MainGeneralState, type GeneralState } from './cubits/general/general_state';
import { CorvaneAppFrame, webhookUserName, type CorvaneAppServices } from './corvane_app';
import { Navigation } from './core/navigation';
import { BrandsEnum } from './data/enums/brands';
import {
  AccountNeedRecentLoginForDelete,
  Authenticated,
  AuthenticationError,
  AuthenticationLoading,
  AuthenticationPermissionsError,
  MainAuthenticationState,
  Unauthenticated,
  Uninitialized,
  type AuthenticationState,
} from './qz_user_repository/src/cubits/authentication/authentication_state';
import { AuthProviderUserDetails } from './qz_user_repository/src/models/auth_provider_user_details';
import { Cubit } from './shared/bloc/cubit';
import { resetEdition, selectEdition } from './ui/onboarding/landing/edition_testing';
import { sl } from './core/service_locator';

// The main screen has tests of its own; here it only shows where the frame puts it.
vi.mock('./ui/main/main_screen', () => ({ MainScreen: () => <p>Main screen</p> }));

/**
 * Lets a test pick the sign-in state itself, while appStarted only records its calls. set wraps
 * emit in act, so React has processed the change before the next statement runs; with a bare emit,
 * assertions could still read the old page.
 */
class FakeAuthenticationCubit extends Cubit<AuthenticationState> {
  readonly appStarted = vi.fn(async () => {});
  constructor() {
    super(new Uninitialized());
  }
  set(next: AuthenticationState): void {
    act(() => this.emit(next));
  }
}

class FakeGeneralCubit extends Cubit<GeneralState> {
  readonly checkIfLatestAppVersion = vi.fn(async () => {});
  readonly shouldClearAppCache = vi.fn(async (_version: string) => {});
  constructor() {
    // Starts with the build up to date, so the update screen stays away unless a test asks for it
    // with generalState(false).
    super(generalState(true));
  }
  set(next: GeneralState): void {
    act(() => this.emit(next));
  }
}

const thandi = new AuthProviderUserDetails({
  uid: 'u-thandi',
  displayName: 'Thandi Mokoena',
  name: 'Thandi',
  email: 'thandi@example.com',
  phoneNumber: '+27821234567',
});
const signedIn = (user: AuthProviderUserDetails = thandi) =>
  new Authenticated(MainAuthenticationState.initial().copyWith({ message: 'Authenticated user', user }));
const failed = (errorMessage: string) => MainAuthenticationState.initial().copyWith({ errorMessage });

describe('CorvaneApp', () => {
  let auth: FakeAuthenticationCubit;
  let general: FakeGeneralCubit;
  let services: CorvaneAppServices;
  let calls: string[];

  beforeEach(() => {
    // The window outlives a single test, so the address goes back to / before the frame mounts and
    // no earlier path carries over.
    window.history.replaceState(null, '', '/');
    selectEdition(BrandsEnum.corvane);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    auth = new FakeAuthenticationCubit();
    general = new FakeGeneralCubit();
    calls = [];
    // Each entry holds the spy's name and any argument, so one toEqual on calls checks order,
    // arguments and number of runs together. openStorePage and logMessage stay out of the log and
    // are checked on their own spies.
    general.checkIfLatestAppVersion.mockImplementation(async () => void calls.push('checkIfLatestAppVersion'));
    general.shouldClearAppCache.mockImplementation(async (v) => void calls.push(`shouldClearAppCache ${v}`));
    services = {
      authenticationCubit: auth,
      generalCubit: general,
      logging: {
        initializeDiscord: vi.fn((id: string, name: string) => void calls.push(`initializeDiscord ${id} ${name}`)),
        logMessage: vi.fn(async () => {}),
      },
      openStorePage: vi.fn(),
      velmoraWhitelistCubit: {
        getVXBWhitelist: vi.fn(async (phone: string) => void calls.push(`getVXBWhitelist ${phone}`)),
      },
    };
  });
  afterEach(() => {
    // The registry is one object for the whole module; a token left in it would make a later
    // unguarded registration throw.
    sl.reset();
    resetEdition();
    vi.restoreAllMocks();
  });

  const mount = () => render(<CorvaneAppFrame {...services} />);

  describe('home page', () => {
    // The page lookups are functions because they can succeed only after mount, while the table
    // itself is built when the tests are collected.
    it.each([
      ['Uninitialized', new Uninitialized(), () => screen.findByTestId('splash-screen')],
      ['Unauthenticated', new Unauthenticated(), () => screen.findByTestId('edition-colours')],
      ['Authenticated', signedIn(), () => screen.findByText('Main screen')],
      [
        'AuthenticationLoading',
        new AuthenticationLoading(MainAuthenticationState.initial()),
        () => screen.findByLabelText('Loading'),
      ],
      [
        'AccountNeedRecentLoginForDelete',
        new AccountNeedRecentLoginForDelete(failed('recent login')),
        () => screen.findByLabelText('Loading'),
      ],
    ] as const)('%s shows its page', async (_name, state, page) => {
      auth.set(state);
      mount();
      expect(await page()).toBeTruthy();
    });

    it.each([
      ['AuthenticationError', new AuthenticationError(failed('The session has expired'))],
      ['AuthenticationPermissionsError', new AuthenticationPermissionsError(failed('permission-denied'))],
    ] as const)('%s shows the landing screen and the error in a snack bar', async (_name, state) => {
      // The splash is awaited first so that the error arrives as a change of state in a mounted
      // frame, not as its initial state.
      mount();
      await screen.findByTestId('splash-screen');
      auth.set(state);
      expect(await screen.findByTestId('edition-colours')).toBeTruthy();
      await waitFor(() => expect(toastMessages()).toEqual([state.main.fields.errorMessage]));
    });

    it('follows the sign-in state from the splash to the main screen and back to the landing screen', async () => {
      mount();
      await screen.findByTestId('splash-screen');
      auth.set(signedIn());
      // The build check has not answered: the main screen shows meanwhile.
      expect(await screen.findByText('Main screen')).toBeTruthy();
      auth.set(new Unauthenticated());
      expect(await screen.findByTestId('edition-colours')).toBeTruthy();
      expect(screen.queryByText('Main screen')).toBeNull();
    });

    it('shows the update screen while a newer build is published, and opens the store from it', async () => {
      auth.set(signedIn());
      mount();
      await screen.findByText('Main screen');
      // With false, the signed-in user sees the update screen in place of the main one; setting
      // true again brings the main screen back without a new mount.
      general.set(generalState(false));
      fireEvent.click(await screen.findByText('UPDATE'));
      expect(services.openStorePage).toHaveBeenCalledTimes(1);
      general.set(generalState(true));
      expect(await screen.findByText('Main screen')).toBeTruthy();
      expect(screen.queryByText('UPDATE APP')).toBeNull();
    });

    it('keeps the update screen out of the way while signed out', async () => {
      general.set(generalState(false));
      auth.set(new Unauthenticated());
      mount();
      await screen.findByTestId('edition-colours');
      expect(screen.queryByText('UPDATE APP')).toBeNull();
    });
  });

  describe('sign-in hooks', () => {
    // StrictMode runs mount effects twice in development, with a cleanup between. The single
    // appStarted call shows that the start is not repeated, and the single initializeDiscord entry
    // that one sign-in does not run the hooks twice.
    it('starts the sign-in stream once, also when React mounts the frame twice', async () => {
      render(
        <StrictMode>
          <CorvaneAppFrame {...services} />
        </StrictMode>,
      );
      await screen.findByTestId('splash-screen');
      expect(auth.appStarted).toHaveBeenCalledTimes(1);
      auth.set(signedIn());
      expect(calls.filter((c) => c.startsWith('initializeDiscord'))).toHaveLength(1);
    });

    it('runs in order on every Authenticated, and on no other state', async () => {
      const version = constants.kClearSharedPrefsVersion;
      mount();
      await screen.findByTestId('splash-screen');
      auth.set(new Unauthenticated());
      auth.set(new AuthenticationLoading(MainAuthenticationState.initial()));
      expect(calls).toEqual([]);

      auth.set(signedIn());
      auth.set(new Unauthenticated());
      // This user has neither displayName nor name, so the webhook name falls back to the email.
      // The empty phone number still reaches getVXBWhitelist, so its entry ends in a space. The
      // second round also shows that the hooks run again on a new sign-in.
      auth.set(signedIn(new AuthProviderUserDetails({ uid: 'u-sipho', email: 'sipho@example.com', phoneNumber: '' })));

      expect(calls).toEqual([
        'initializeDiscord u-thandi Thandi Mokoena',
        'checkIfLatestAppVersion',
        `shouldClearAppCache ${version}`,
        `getVXBWhitelist +27821234567`,
        'initializeDiscord u-sipho sipho@example.com',
        'checkIfLatestAppVersion',
        `shouldClearAppCache ${version}`,
        'getVXBWhitelist ',
      ]);
    });

    it('does not wait for one hook before starting the next', async () => {
      // This promise never settles: if the frame awaited the hook, shouldClearAppCache would never
      // be called.
      general.checkIfLatestAppVersion.mockImplementation(() => new Promise<void>(() => {}));
      mount();
      await screen.findByTestId('splash-screen');
      auth.set(signedIn());
      expect(general.shouldClearAppCache).toHaveBeenCalledTimes(1);
    });

    it('reports a hook that fails instead of leaving the failure unhandled', async () => {
      // Replaces the implementation from beforeEach; the error's message is expected as the first
      // argument of logMessage once the rejection has been handled.
      general.shouldClearAppCache.mockRejectedValue(new Error('preferences unavailable'));
      mount();
      await screen.findByTestId('splash-screen');
      auth.set(signedIn());
      await waitFor(() =>
        expect(services.logging.logMessage).toHaveBeenCalledWith('preferences unavailable', expect.any(String)),
      );
    });

    // The order of choice is displayName, name, email, then the empty string. An empty field
    // counts as missing, so the third row passes over two of them and ends at the email.
    it.each([
      [{ displayName: 'Thandi Mokoena', name: 'Thandi', email: 'thandi@example.com' }, 'Thandi Mokoena'],
      [{ name: 'Thandi', email: 'thandi@example.com' }, 'Thandi'],
      [{ displayName: '', name: '', email: 'thandi@example.com' }, 'thandi@example.com'],
      [{}, ''],
    ])('names the webhook user of %o "%s"', (fields, expected) => {
      expect(webhookUserName(new AuthProviderUserDetails({ uid: 'u1', phoneNumber: '', ...fields }))).toBe(expected);
    });
  });

  describe('frame', () => {
    it('opens other routes by name above the home page, with the store link available to them', async () => {
      auth.set(new Unauthenticated());
      mount();
      await screen.findByTestId('edition-colours');
      act(() => Navigation.pushNamed(Navigation.forceUpdateScreen));
      fireEvent.click(await screen.findByText('UPDATE'));
      expect(services.openStorePage).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('edition-colours')).toBeTruthy();
    });

    it("releases an input's focus on a tap outside any input or button", async () => {
      auth.set(new Unauthenticated());
      mount();
      const landing = await screen.findByTestId('edition-colours');
      // Added to the body by hand, outside the rendered tree, so the test has to remove it itself
      // at the end.
      const input = document.body.appendChild(document.createElement('input'));
      input.focus();

      fireEvent.pointerDown(input);
      expect(document.activeElement).toBe(input);

      fireEvent.pointerDown(landing);
      expect(document.activeElement).not.toBe(input);
      input.remove();
    });
  });
});

/**
 * Reads the message property of the ion-toast elements in document order. A message that is not a
 * string becomes '', so the result still has one entry per toast.
 */
function toastMessages(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((toast) =>
    typeof toast.message === 'string' ? toast.message : '',
  );
}

function generalState(latestVersionOfApp: boolean): GeneralState {
  return new GeneralLoaded(MainGeneralState.initial().copyWith({ latestVersionOfApp }));
}
