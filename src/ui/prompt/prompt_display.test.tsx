/*
 * Exercises the permission page in two settings: rendered alone with doubles in place of its
 * services, and opened through the navigator with the location and activity cubits working on fake
 * permissions. In the first group a test picks a permission state, presses through the three pages
 * and reads from the mocks whether the page asked, closed, opened the settings or reported a
 * failure. In the second group the services come from the registry, so they are registered before
 * the page opens, and the results are read from the navigator's path and the recorded permission
 * calls. The chosen edition and the registry outlive a single test, which is why both are reset
 * afterwards.
 */
import { FamilyCubit } from '../../cubits/family/family_cubit';
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainNavigator } from '../../core/main_navigator';
import { Navigation } from '../../core/navigation';
import { RoutedApp, visiblePageText } from '../../core/navigation_testing';
import { PermissionsToken } from '../../core/platform_tokens';
import { sl } from '../../core/service_locator';
import { BrandsEnum } from '../../data/enums/brands';
import { FakePermissions } from '../../platform/permissions/fake_permissions';
import {
  ActivityPermissionCubit,
  LocationPermissionCubit,
  LocationPermissionErrorState,
  LocationPermissionGrantedState,
  LocationPermissionInitial,
  LocationPermissionLoadingState,
  LocationPermissionPermanentErrorState,
  LocationPermissionShouldPrompt,
  MainLocationPermissionState,
  SimpleCheckPermissionComplete,
  type LocationPermissionState,
} from '../../qz_location';
import { DiscordLogging } from '../../qz_utilities';
import { Cubit } from '../../shared/bloc/cubit';
import { pictureSources, resetEdition, selectEdition } from '../onboarding/landing/edition_testing';
import { locationPermissionPageClosed, locationPicture, openLocationPermissionPage } from './location_permission_page';
import { PromptDisplayView } from './prompt_display';
import { RouteTable } from '../../core/route_table';

// Runs at module level, before the first render, so that no test has to wait for an Ionic
// transition.
setupIonicReact({ animated: false });

/**
 * One payload serves the states built here, because the page decides by the class of the state and
 * does not look inside it.
 */
const payload = MainLocationPermissionState.initial();

/**
 * Extends the real Cubit so that the page's state and listener hooks subscribe to it as they would
 * in the app. The check is a mock that resolves without emitting, so a press on "I Understand"
 * leaves the state alone and a test moves it with `push`.
 */
class PermissionDouble extends Cubit<LocationPermissionState> {
  readonly checkLocationPermission = vi.fn(async (_options?: { shouldPrompt?: boolean }) => {});
  constructor(state: LocationPermissionState = new LocationPermissionInitial(payload)) {
    super(state);
  }
  /**
   * Emitting re-renders the mounted page from outside a React event, so `act` makes sure the
   * update and its effects are done before the next expectation.
   */
  push(state: LocationPermissionState): void {
    act(() => this.emit(state));
  }
}

/**
 * Renders the view directly, without the registry, and hands the doubles back so that a test can
 * steer them and count their calls. Without a state the page starts in the initial one, through
 * the constructor's default.
 */
function renderPrompt(state?: LocationPermissionState) {
  const services = {
    locationPermission: new PermissionDouble(state),
    activityPermission: { checkActivityPermission: vi.fn(async () => {}) },
    families: { updateFamiliesLocationPermission: vi.fn(async () => {}) },
    openAppSettings: vi.fn(async () => true),
    close: vi.fn(),
    report: vi.fn(),
  };
  const { container } = render(<PromptDisplayView image={locationPicture()} title="Location" {...services} />);
  return { ...services, container };
}

/**
 * The anchors demand the whole text, so a sentence that merely contains one of these labels does
 * not match. `getByText` throws on no match and on several, so this also proves that a single main
 * button is shown.
 */
const mainButton = () => screen.getByText(/^(Continue|I Understand|Go To Settings)$/);
/**
 * The default is worked out at each call: a bare `press()` clicks the main button under whatever
 * label it has at that moment.
 */
const press = (text = mainButton().textContent) => userEvent.click(screen.getByText(text));
/**
 * Gives the zero-based index of the marked dot, or -1 when no dot is marked.
 */
const currentDot = () => screen.getAllByTestId('page-dot').findIndex((dot) => dot.dataset.current === 'true');

describe('PromptDisplay', () => {
  afterEach(resetEdition);

  // jsdom's window is 1024 by 768: the provincial editions show their tablet background.
  it.each<[keyof typeof BrandsEnum, string, string[]]>([
    [
      'corvane',
      '#2C414B',
      ['/assets/svg/maps.svg', '/assets/svg/corvaneLogoAllWhite.svg', '/assets/svg/trackingAction.svg'],
    ],
    ['velmoraPanicButton', '#2C414B', ['/assets/velmora_background_ipad.png', '/assets/svg/velmora.svg']],
    ['velmoraPanicButtonHuawei', '#FFFFFF', ['/assets/velmora_background_ipad.png']],
    ['marrowbrook', '#FFFFFF', ['/assets/mb_map_background.png', '/assets/mb_black_text.png']],
    ['mbFuneral', '#FFFFFF', ['/assets/mb_funeral_map_background.png', '/assets/mb_black_text.png']],
    ['kelamu', '#FFFFFF', ['/assets/mb_map_background.png', '/assets/svg/kelamu/kelamu.svg']],
    ['Tobelu4U', '#FFFFFF', ['/assets/mb_map_background.png', '/assets/tobelu4u_logo.png']],
  ])('%s lies on %s with the pictures %j above the pages', (name, colour, pictures) => {
    // The edition is read while rendering, so it has to be selected first.
    selectEdition(BrandsEnum[name]);
    const { container } = renderPrompt();
    const provincial = name.startsWith('velmora');
    // The comparison includes the order: background, header pictures, then the pictures of the
    // three pages. The page pictures are expected without any paging because the pages lie side by
    // side in the document from the start. For 'kelamu' that makes five: map, logo, location,
    // motion and notification bubble.
    expect(pictureSources(container)).toEqual([
      ...pictures,
      provincial ? '/assets/svg/velmora_location_icon.svg' : '/assets/svg/location_icon.svg',
      '/assets/svg/motion.svg',
      provincial ? '/assets/svg/velmora_notification_bubble.svg' : '/assets/svg/notificationBubble.svg',
    ]);
    const content = container.querySelector('ion-content')!;
    // A custom property has no named field on the style object, so it is read by its name.
    expect(content.style.getPropertyValue('--background')).toBe(colour);
  });

  it('explains the three permissions with their texts, the app name on the first page only', async () => {
    selectEdition(BrandsEnum.kelamu);
    renderPrompt();
    screen.getByText('Getting Started');
    screen.getByText('We need a few things before you can request help.');
    screen.getByText('Location');
    // Finds a paragraph by its beginning and returns its raw text. The matcher is given text with
    // collapsed white space, whereas `textContent` keeps the line breaks, and the comparisons
    // below depend on those.
    const text = (start: string) => screen.getByText((content) => content.startsWith(start)).textContent;
    expect(text('We need your location')).toBe(
      'We need your location to be able to send\nhelp to where you are. Choose "Always" for\nbest results',
    );
    expect(text('We use your motion')).toBe(
      'We use your motion data to increase battery\nefficiency by disabling location tracking\nwhen not necessary',
    );
    expect(text('Enable notifications')).toBe(
      'Enable notifications for chat during\nemergencies and to receive emergency\nalerts from friends and family.',
    );
    screen.getByText('KELAMU needs access in order to work correctly');
    await press('Continue');
    // `queryByText` answers null for a missing text, where `getByText` would throw before the
    // expectation ran.
    expect(screen.queryByText('KELAMU needs access in order to work correctly')).toBeNull();
  });

  it('"Continue" twice reaches "I Understand"; "Back" goes back and does nothing on the first page', async () => {
    renderPrompt();
    await press('Back');
    expect(currentDot()).toBe(0);
    await press('Continue');
    await press('Continue');
    // Two presses take the index from 0 to 2, the last of three pages, where the label changes.
    expect([currentDot(), mainButton().textContent]).toEqual([2, 'I Understand']);
    await press('Back');
    expect([currentDot(), mainButton().textContent]).toEqual([1, 'Continue']);
  });

  it('a swipe to the last page shows "I Understand" as the buttons do', () => {
    renderPrompt();
    const pages = screen.getByTestId('prompt-pages');
    // jsdom does no layout and reports a width of 0, so the row gets a width from which a page
    // number can be derived: scrolled by 800 at 400 a page is index 2.
    Object.defineProperty(pages, 'clientWidth', { configurable: true, value: 400 });
    fireEvent.scroll(pages, { target: { scrollLeft: 800 } });
    expect([currentDot(), mainButton().textContent]).toEqual([2, 'I Understand']);
  });

  it('refused for good: "Go To Settings" on every page, moving on until the last, which opens the settings', async () => {
    const { openAppSettings, locationPermission } = renderPrompt(new LocationPermissionPermanentErrorState(payload));
    expect(mainButton().textContent).toBe('Go To Settings');
    // These two presses move from page 0 to 1 and from 1 to 2. The label is the same throughout,
    // so it is the dot that shows the progress, and the third press is the first to reach the
    // settings.
    await press();
    await press();
    expect(currentDot()).toBe(2);
    expect(openAppSettings).not.toHaveBeenCalled();
    await press();
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(locationPermission.checkLocationPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['not yet checked', new LocationPermissionInitial(payload)],
    ['still to be asked', new LocationPermissionShouldPrompt(payload)],
    ['refused', new LocationPermissionErrorState(payload)],
    ['being checked', new LocationPermissionLoadingState(payload)],
    ['read without asking', new SimpleCheckPermissionComplete(payload)],
  ])('"I Understand" while %s asks the user', async (_, state) => {
    const { locationPermission, close } = renderPrompt(state);
    await press('Continue');
    await press('Continue');
    await press('I Understand');
    expect(locationPermission.checkLocationPermission).toHaveBeenCalledTimes(1);
    // The page may leave out the option, and a missing one counts as asking here. An explicit
    // `shouldPrompt: false` would fail the test.
    expect(locationPermission.checkLocationPermission.mock.calls[0]?.[0]?.shouldPrompt ?? true).toBe(true);
    expect(close).not.toHaveBeenCalled();
  });

  it('granted already: nothing closes the page until "I Understand", which closes it and asks for motion', async () => {
    const { close, activityPermission, locationPermission } = renderPrompt(new LocationPermissionGrantedState(payload));
    await press('Continue');
    await press('Continue');
    // The state was granted before the page mounted, so the listener has had no change to react
    // to, and paging forward does not consult the state.
    expect(close).not.toHaveBeenCalled();
    await press('I Understand');
    expect(close).toHaveBeenCalledTimes(1);
    expect(activityPermission.checkActivityPermission).toHaveBeenCalledTimes(1);
    expect(locationPermission.checkLocationPermission).not.toHaveBeenCalled();
  });

  it('a grant told while shown closes the page and asks for motion, once', () => {
    const { close, activityPermission, locationPermission } = renderPrompt();
    locationPermission.push(new LocationPermissionGrantedState(payload));
    // A second granted state with another message stands for a grant that is told twice. The page
    // must not close again, since a second `close` could pop the page beneath, nor ask for motion
    // again.
    locationPermission.push(
      new LocationPermissionGrantedState(payload.copyWith({ message: 'Permission granted', errorMessage: '' })),
    );
    expect(close).toHaveBeenCalledTimes(1);
    expect(activityPermission.checkActivityPermission).toHaveBeenCalledTimes(1);
  });

  it('reloads the family groups with positions only after the motion question is answered', async () => {
    const { activityPermission, families, locationPermission } = renderPrompt();
    // The placeholder lets `answer` be called without a check for undefined. It is replaced as
    // soon as the mock runs, because a promise executor runs synchronously, and that happens
    // during the push below.
    let answer: () => void = () => {};
    activityPermission.checkActivityPermission.mockImplementationOnce(
      () => new Promise<void>((resolve) => (answer = resolve)),
    );
    locationPermission.push(new LocationPermissionGrantedState(payload));
    await Promise.resolve();
    expect(families.updateFamiliesLocationPermission).not.toHaveBeenCalled();
    answer();
    // The reload sits behind several promise steps after the answer, so it is waited for instead
    // of being expected at once.
    await waitFor(() => expect(families.updateFamiliesLocationPermission).toHaveBeenCalledTimes(1));
  });

  it('reports a check that fails', async () => {
    const { locationPermission, report } = renderPrompt();
    const failure = new Error('permission service unavailable');
    // The same error object must arrive at `report`, neither wrapped nor swallowed.
    locationPermission.checkLocationPermission.mockRejectedValueOnce(failure);
    await press('Continue');
    await press('Continue');
    await press('I Understand');
    await waitFor(() => expect(report).toHaveBeenCalledWith(failure));
  });
});

describe('the location permission page in the app', () => {
  let permissions: FakePermissions;
  let locationPermission: LocationPermissionCubit;

  // The page collects its services on its first render, so they are registered before any test
  // opens it. Both cubits share one fake, which therefore records location and motion requests in
  // a single ordered list.
  beforeEach(() => {
    permissions = new FakePermissions();
    locationPermission = new LocationPermissionCubit(permissions);
    sl.registerSingleton(LocationPermissionCubit, locationPermission);
    sl.registerSingleton(ActivityPermissionCubit, new ActivityPermissionCubit(permissions));
    sl.registerSingleton(PermissionsToken, permissions);
    sl.registerSingleton(DiscordLogging, { logMessage: vi.fn(async () => {}) } as unknown as DiscordLogging);
    sl.registerSingleton(FamilyCubit, {
      updateFamiliesLocationPermission: vi.fn(async () => {}),
    } as unknown as FamilyCubit);
  });
  // Empties the registry so that the next test registers its own cubits and no permission state
  // carries over.
  afterEach(() => sl.reset());

  it('opens once however often it is asked for, and closes on the grant the user gives', async () => {
    render(<RoutedApp />);
    // The home page has to be up before anything is opened on top of it.
    await waitFor(() => expect(visiblePageText()).toContain('Home page'));
    act(() => openLocationPermissionPage());
    await waitFor(() => expect(mainNavigator.currentPath).toBe('/prompt_screen'));
    act(() => openLocationPermissionPage());
    // The second call found the prompt's path on top and returned early; another push would have
    // raised the depth to 2.
    expect(mainNavigator.depth).toBe(1);
    await waitFor(() => expect(visiblePageText()).toContain('Getting Started'));

    // The answers are set before the last press, which is what triggers the request.
    // 'locationAlways' is left without an answer here, and the page still closes.
    permissions.answers.set('location', 'granted').set('locationWhenInUse', 'granted');
    await press('Continue');
    await press('Continue');
    await press('I Understand');
    await waitFor(() => expect(mainNavigator.currentPath).toBe('/'));
    // Filtering leaves the requests and drops other recorded calls. The order matters: motion is
    // asked for after the location grant, not together with it.
    expect(permissions.calls.filter((call) => call.startsWith('request '))).toEqual([
      'request location,locationAlways,locationWhenInUse',
      'request activityRecognition',
    ]);
  });

  it('opened to be waited for, closes itself on the grant and answers its opener', async () => {
    render(<RoutedApp />);
    await waitFor(() => expect(visiblePageText()).toContain('Home page'));
    let closed = false;
    // `void` keeps the promise from being returned to `act`. It settles when the page closes, so
    // waiting for it here would hold up the presses that lead to the closing.
    act(() => void locationPermissionPageClosed().then(() => (closed = true)));
    await waitFor(() => expect(visiblePageText()).toContain('Getting Started'));
    permissions.answers.set('location', 'granted').set('locationWhenInUse', 'granted');
    await press('Continue');
    await press('Continue');
    await press('I Understand');
    await waitFor(() => expect(closed).toBe(true));
    expect(mainNavigator.currentPath).toBe('/');
  });

  it.each([
    [{ image: 'location.svg' }, 'image'],
    [{ title: 1 }, 'title'],
  ])('refuses the argument %o', (args, key) => {
    // The route is generated inside a function because the error is thrown synchronously. Each
    // case passes one argument of the wrong type, and the message must name that argument.
    expect(() => RouteTable.generateRoute(Navigation.promptScreen, args)).toThrow(`Route argument "${key}"`);
  });
});
