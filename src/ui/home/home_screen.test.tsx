/*
 * Renders HomeScreenView over doubles and checks what it shows for a given permission, family,
 * alert or request state. The stacked components are replaced by short texts, so a text found or
 * absent shows the view's own choice and not the inner workings of a map or banner. renderHome
 * returns the services it rendered with; tests push states into them inside act, so that React has
 * rendered again before the next check. The real followHome runs in the view's effect, which is
 * how a pushed request reaches the flags.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AAPanicRoadSideLoggedState, AaInitial, MainAaState, type AaState } from '../../cubits/aa/aa_state';
import { ActiveAlertsLoaded, AlertsInitial, MainAlertsState, type AlertsState } from '../../cubits/alerts/alerts_state';
import { MainAppUserProfileState, ProfileInitialLoaded } from '../../cubits/app_user_profile/app_user_profile_state';
import { CalloutInitial, MainCalloutState, type CalloutState } from '../../cubits/callout/callout_state';
import { FamilyLoadingState, MainFamilyState, type FamilyState } from '../../cubits/family/family_state';
import { AAPanicType } from '../../models/responses/aa_customer';
import { FakeAppLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import {
  LocationPermissionErrorState,
  LocationPermissionGrantedState,
  LocationPermissionInitial,
  LocationPermissionPermanentErrorState,
  LocationTrackerInitial,
  MainLocationPermissionState,
  MainLocationTrackerState,
  type LocationPermissionState,
  type LocationTrackerState,
} from '../../qz_location';
import { familyWithSheet, Pushed, signedInProfile } from '../main/main_screen_testing';
import { restoreEdition } from '../widgets/edition_testing';
import { GroupSelectorStatus } from './group_selector_status';
import { HomeScreenView, type HomeParts, type HomeServices } from './home_screen';

/**
 * One set of fields serves the different permission states, because the view chooses its branch by
 * the class of the state and does not read the fields.
 */
const permissionState = MainLocationPermissionState.initial();
/**
 * The details are null because the view renders them without a condition of its own, so there is
 * no choice to check. The other texts differ from one another, so a query finds one part.
 */
const parts: HomeParts = {
  map: <p>map</p>,
  calloutDetail: null,
  requestDetail: null,
  alertBanner: <p>alert banner</p>,
  actionButtons: <p>action buttons</p>,
  // The colour is dropped; the tests look at the title alone.
  label: (title) => <p data-testid="label">{title}</p>,
  // Passes the view's own close callback to a button, so a click runs closeDrawer just as the real
  // drawer would.
  drawer: (onClose) => (
    <button type="button" onClick={onClose}>
      close drawer
    </button>
  ),
};

/**
 * A granted permission is the default because the map, buttons and panels are mounted behind it.
 * Pass another state to reach the loading or asking branch.
 */
function renderHome(permission: LocationPermissionState = new LocationPermissionGrantedState(permissionState)) {
  const services = {
    permission: new Pushed<LocationPermissionState>(permission),
    profile: {
      state: new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: signedInProfile })),
      silentUpdateUserProfile: vi.fn(async () => {}),
    },
    tracker: Object.assign(
      new Pushed<LocationTrackerState>(new LocationTrackerInitial(MainLocationTrackerState.initial())),
      {
        initPlatformState: vi.fn(async () => {}),
        startLocationTracking: vi.fn(async () => {}),
        stopLocationTracking: vi.fn(async () => {}),
      },
    ),
    callout: Object.assign(new Pushed<CalloutState>(new CalloutInitial(MainCalloutState.initial())), {
      getActiveCallouts: vi.fn(async () => {}),
      updateLocationCallout: vi.fn(async () => {}),
    }),
    aa: new Pushed<AaState>(new AaInitial(MainAaState.initial())),
    alerts: new Pushed<AlertsState>(new AlertsInitial(MainAlertsState.initial())),
    family: Object.assign(new Pushed<FamilyState>(familyWithSheet('sheetClosed')), { changeFamilySheetState: vi.fn() }),
    lifecycle: new FakeAppLifecycle(),
    selector: { showTopFamilyFlush: vi.fn(), checkFlushStatus: vi.fn(() => false), dismissLast: vi.fn() },
    groupSelector: new GroupSelectorStatus(),
    panel: { hide: vi.fn(), anchor: vi.fn() },
    openPermissionPage: vi.fn(async () => {}),
    report: vi.fn(),
  } satisfies HomeServices;
  // render flushes effects before it returns, so followHome is already subscribed when a test
  // pushes its first state.
  render(<HomeScreenView services={services} parts={parts} />);
  return services;
}

describe('HomeScreen', () => {
  afterEach(restoreEdition);

  // Both states fall past the granted and loading branches, and only the permanent refusal changes
  // the button text. The state is held from the start and not pushed, so the one call counted is
  // that of the click.
  it.each<[string, LocationPermissionState, string]>([
    ['a permanent refusal', new LocationPermissionPermanentErrorState(permissionState), 'Go To Settings'],
    ['another refusal', new LocationPermissionErrorState(permissionState), 'Continue'],
  ])('after %s asks for the location with "%s", which opens the permission page', (_, state, label) => {
    const services = renderHome(state);
    // Matched from the end, because the sentence opens with the application name taken from
    // constants.
    expect(screen.getByText(/needs access to your location in order to work correctly$/)).toBeTruthy();
    fireEvent.click(screen.getByText(label));
    expect(services.openPermissionPage).toHaveBeenCalledTimes(1);
  });

  // The map must not be mounted yet: the loading branch returns before the stack and its parts are
  // rendered.
  it('waits with a loading indicator before the permission is known', () => {
    renderHome(new LocationPermissionInitial(permissionState));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('map')).toBeNull();
  });

  // With no alert and no flag the sheet alone decides. An open sheet gives neither buttons nor
  // banner, so both are checked as absent.
  it('shows the action buttons while nothing runs and the family panel is closed', () => {
    const services = renderHome();
    expect(screen.getByText('action buttons')).toBeTruthy();
    act(() => services.family.push(familyWithSheet('viewingFamily')));
    expect(screen.queryByText('action buttons')).toBeNull();
    expect(screen.queryByText('alert banner')).toBeNull();
  });

  // The alert list is checked before the sheet. One entry, c1, is enough to bring the banner
  // although the sheet is open, a case that shows nothing without the alert.
  it('an alert in the list puts the banner in place of the action buttons, whatever the panel', () => {
    const services = renderHome();
    act(() => services.family.push(familyWithSheet('viewingFamily')));
    act(() =>
      services.alerts.push(
        new ActiveAlertsLoaded(MainAlertsState.initial().copyWith({ activeAlerts: ['c1'], error: '' })),
      ),
    );
    expect(screen.getByText('alert banner')).toBeTruthy();
    expect(screen.queryByText('action buttons')).toBeNull();
  });

  // Goes the whole way round: the pushed state reaches followHome, which changes the flags through
  // the view's setter, and the stack draws from them. The banner appears here with an empty alert
  // list, on the strength of the flag.
  it('a roadside request dims the map, tells of the operator and titles the label', () => {
    const services = renderHome();
    const road = MainAaState.initial().copyWith({ type: AAPanicType.Road, message: '', errorMessage: '' });
    act(() => services.aa.push(new AAPanicRoadSideLoggedState(road, 'r1')));
    expect(screen.getByTestId('request-dim')).toBeTruthy();
    expect(screen.getByText('A Friendly Operator will be in contact with you shortly')).toBeTruthy();
    expect(screen.getByTestId('label').textContent).toBe('ROADSIDE ASSISTANCE');
    expect(screen.getByText('alert banner')).toBeTruthy();
  });

  // The sheet change is a mock, so the family state stays as it was; the test checks that both
  // orders are given.
  it('the home button closes the family sheet and hides the panel', () => {
    const services = renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(services.family.changeFamilySheetState).toHaveBeenCalledWith('sheetClosed');
    expect(services.panel.hide).toHaveBeenCalledTimes(1);
  });

  // The mocked selector opens no bar and does not call back by itself. The test takes the callback
  // from the recorded second argument, lets the status check answer true and runs it, as the
  // selector would on a change.
  it('the group selector opens the bar, and the screen follows whether it shows', () => {
    const services = renderHome();
    act(() => services.family.push(familyWithSheet('noFamily')));
    fireEvent.click(screen.getByText('Select Group'));
    const [, onStatus] = services.selector.showTopFamilyFlush.mock.calls[0] as unknown as [unknown, () => void];
    services.selector.checkFlushStatus.mockReturnValue(true);
    act(() => onStatus());
    // The status object is the real class, made anew in renderHome, so a value set here does not
    // carry over into another test.
    expect(services.groupSelector.isShown).toBe(true);
    expect(screen.getByTestId('group-selector-shade').style.opacity).toBe('0.8');
  });

  // The first close finds a group and anchors the panel. By the second the sheet state is
  // noFamily, so the count of anchor calls stays at 1.
  it('the geo-spot drawer hides the panel, and anchors it again on closing unless there is no group', () => {
    const services = renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Geo spots' }));
    expect(services.panel.hide).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('close drawer'));
    expect(services.panel.anchor).toHaveBeenCalledTimes(1);
    act(() => services.family.push(familyWithSheet('noFamily')));
    fireEvent.click(screen.getByRole('button', { name: 'Geo spots' }));
    fireEvent.click(screen.getByText('close drawer'));
    expect(services.panel.anchor).toHaveBeenCalledTimes(1);
  });

  // The geo-spot button stands for the whole row, which the view drops as one block.
  it('the top buttons are gone while the groups load', () => {
    const services = renderHome();
    act(() => services.family.push(new FamilyLoadingState(MainFamilyState.initial())));
    expect(screen.queryByRole('button', { name: 'Geo spots' })).toBeNull();
  });
});
