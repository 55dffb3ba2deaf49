/*
 * Mounts `CorvaneMapView` on state holders the tests set by hand and checks what it hands to the
 * map: markers, circles, first camera, zoom limit and camera moves. A test pushes a state with
 * `emit`, the view reacts, and the slot standing in for the map keeps the latest props in `shown`.
 * `AlertsCubit` is the real one over a fake store, so its polling runs on the fake clock. The
 * shared variables are rebuilt before each test; one that needs another starting state replaces a
 * holder before calling `open`.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Timestamp } from 'firebase/firestore';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertsCubit, contactPollIntervalMs } from '../../cubits/alerts/alerts_cubit';
import {
  InitialAppUserProfileState,
  MainAppUserProfileState,
  OtherUserProfileLoadedSuccessState,
  type AppUserProfileState,
} from '../../cubits/app_user_profile/app_user_profile_state';
import {
  MainCalloutState,
  NoCalloutState,
  ResponderDispatchedCalloutState,
  type CalloutState,
} from '../../cubits/callout/callout_state';
import type { FamilyCubit } from '../../cubits/family/family_cubit';
import {
  FamilyInitial,
  FamilyLeftGroupState,
  FamilyLoadedState,
  FamilySheetUpdatedState,
  MainFamilyState,
  type FamilyState,
} from '../../cubits/family/family_state';
import type { GeoFenceCubit } from '../../cubits/geo_fence/geo_fence_cubit';
import {
  GeoFenceInitial,
  GeoFenceLoaded,
  MainGeoFenceState,
  type GeoFenceState,
} from '../../cubits/geo_fence/geo_fence_state';
import { BrandsEnum } from '../../data/enums/brands';
import { AppUserProfile } from '../../models/app_user_profile';
import { QZGeofence } from '../../models/qz_geofence';
import { RoruCalloutResponse } from '../../models/responses/roru_callout_response';
import { FakeClock } from '../../platform/clock/fake_clock';
import { FixedDeviceInfo } from '../../platform/device_info/device_info';
import type { MapController, MapPosition, MapViewProps } from '../../platform/map_view/map_view';
import {
  LocationPermissionErrorState,
  LocationPermissionInitial,
  LocationTrackerDetailLoaded,
  LocationTrackerInitial,
  MainLocationPermissionState,
  MainLocationTrackerState,
  type LocationPermissionCubit,
  type LocationPermissionState,
  type LocationTrackerState,
} from '../../qz_location';
import { aFix } from '../../qz_location/src/location_testing';
import { Cubit } from '../../shared/bloc/cubit';
import { FakeAlertsStore } from '../../stores/alert_store_fake';
import { resetEdition, selectEdition } from '../onboarding/landing/edition_testing';
import { CorvaneMapView } from './corvane_map';
import type { MarkerImages } from './live_map';

// Has to run before any Ionic component renders; without animations, overlays need no transition
// time.
setupIonicReact({ animated: false });

/** Holds a state the test sets. */
class Holder<S> extends Cubit<S> {
  constructor(initial: S) {
    super(initial);
  }
  /**
   * Opens `emit` to the tests, which otherwise only the cubit itself calls.
   */
  set(state: S): void {
    this.emit(state);
  }
}

/**
 * The two methods only record their calls and change no state, so a test that expects the sheet to
 * open or close has to emit that state itself.
 */
class FamilyDouble extends Holder<FamilyState> {
  readonly changeFamilySheetState = vi.fn<FamilyCubit['changeFamilySheetState']>();
  readonly updateFamilyMap = vi.fn<FamilyCubit['updateFamilyMap']>();
}

/**
 * Clearing the listeners leaves this double's spot list as it was, so circles that disappear when
 * the group is left were removed by the view.
 */
class GeoFenceDouble extends Holder<GeoFenceState> {
  readonly updateSelectedGeofence = vi.fn<GeoFenceCubit['updateSelectedGeofence']>();
  readonly clearGeofenceListeners = vi.fn<GeoFenceCubit['clearGeofenceListeners']>();
}

/**
 * Resolves by default, because the view handles the returned promise; a test can make a single
 * call reject.
 */
class PermissionDouble extends Holder<LocationPermissionState> {
  readonly checkLocationPermission = vi.fn<LocationPermissionCubit['checkLocationPermission']>(async () => {});
}

const me = new AppUserProfile({ uid: 'me', name: 'Thandi', surname: 'Mokoena' });
const ann = new AppUserProfile({ uid: 'ann', name: 'Ann', surname: 'Lee' });
/**
 * Listed in the group without a location there, so he gets no marker as a member. The alert test
 * gives him a position through the store.
 */
const sipho = new AppUserProfile({ uid: 'sipho', name: 'Sipho' });
const home: MapPosition = { latitude: -26.1, longitude: 28.05 };
const annAt = aFix(-26.2, 28.1);
const school = new QZGeofence({ identifier: 'school', radius: 250, latitude: -25.75, longitude: 28.23 });

/**
 * Starts from the initial tracker state each time, so nothing carries over from an earlier fix.
 */
const fixAt = (latitude: number, longitude: number) =>
  new LocationTrackerDetailLoaded(MainLocationTrackerState.initial().copyWith({ location: aFix(latitude, longitude) }));
/**
 * Builds the same group data under different state classes, since the view reacts to the class as
 * well as the content. Two members are listed but only Ann has a location.
 */
const familyIn = (kind: typeof FamilySheetUpdatedState, sheet: 'viewingFamily' | 'sheetClosed') =>
  new kind(
    MainFamilyState.initial().copyWith({
      familyBottomSheetState: sheet,
      userProfiles: [ann, sipho],
      memberLocations: new Map([['ann', annAt]]),
      message: '',
      errorMessage: '',
    }),
  );
/**
 * The coordinates are strings in this response and become numbers on the way to the marker. The
 * marker's id, "r1", is the value given as `city`.
 */
const withResponder = new ResponderDispatchedCalloutState(
  MainCalloutState.initial().copyWith({
    error: undefined,
    callout: RoruCalloutResponse.fromMap({
      incidentInformation: [
        {
          dispatchInformation: {
            responder: { responderLocation: { latitude: '-26.3', longitude: '28.3', city: 'r1' } },
          },
        },
      ],
    }),
  }),
);

/**
 * Turns the text or address itself into bytes, so no canvas or network is needed. Both stay
 * asynchronous, so the code that uses them still has to wait for its pictures.
 */
const images: MarkerImages = {
  fromText: async (_colour, text) => new TextEncoder().encode(`text ${text}`),
  fromPicture: async (url) => new TextEncoder().encode(`picture ${url}`),
};

describe('CorvaneMap', () => {
  let clock: FakeClock;
  let tracker: Holder<LocationTrackerState>;
  let permission: PermissionDouble;
  let profiles: Holder<AppUserProfileState>;
  let family: FamilyDouble;
  let callouts: Holder<CalloutState>;
  let geoFence: GeoFenceDouble;
  let store: FakeAlertsStore;
  let alerts: AlertsCubit;
  // The props of the latest render, or undefined while no map has been drawn.
  let shown: MapViewProps | undefined;
  let moves: MapPosition[];
  let openSpotEditor: ReturnType<typeof vi.fn<() => void>>;
  let reported: unknown[];

  // jsdom draws no map: the slot records what it was given and hands out a camera that records its moves.
  const MapSlot = (props: MapViewProps) => {
    // Assigned on each render, so tests read current markers rather than those of the first one.
    shown = props;
    const { onMapCreated } = props;
    // Hands out the camera after mounting; doing so during rendering could set the parent's state
    // while React is still drawing.
    useEffect(() => {
      // Only `animateCamera` leaves a trace. `fitBounds` does nothing and the reported position
      // stays at `home`.
      const controller: MapController = {
        animateCamera: (target) => moves.push(target),
        fitBounds: () => undefined,
        cameraPosition: () => ({ target: home, zoom: 13 }),
      };
      onMapCreated?.(controller);
      // Created once, as a map is.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <div data-testid="map-slot" />;
  };

  // Keeps the order of the markers, which the tests rely on: a responder has to come before the
  // user.
  const markerIds = () => shown?.markers.map((m) => m.id);
  // Lets no time pass; awaiting it inside `act` gives pending promises and the renders they cause
  // a chance to finish.
  const settle = () => act(() => clock.advance(0));
  // The sources are read from the shared variables here, so a holder replaced after this call
  // would not reach the view.
  const open = async (maker = 'samsung') => {
    render(
      <IonApp>
        <CorvaneMapView
          sources={{ tracker, permission, profiles, family, alerts, callouts, geoFence }}
          images={images}
          device={new FixedDeviceInfo(maker)}
          clock={clock}
          map={MapSlot}
          openSpotEditor={openSpotEditor}
          report={(error) => reported.push(error)}
        />
      </IonApp>,
    );
    await settle();
  };
  // The state is set in its own `act` so that the view reacts first; settling afterwards lets the
  // marker pictures arrive.
  const emit = async <S,>(holder: Holder<S>, state: S) => {
    act(() => holder.set(state));
    await settle();
  };

  beforeEach(() => {
    clock = new FakeClock();
    // Starts with a fix, so the map shows at once unless a test puts in a tracker without one.
    tracker = new Holder<LocationTrackerState>(fixAt(home.latitude, home.longitude));
    permission = new PermissionDouble(new LocationPermissionInitial(MainLocationPermissionState.initial()));
    profiles = new Holder<AppUserProfileState>(
      new InitialAppUserProfileState(MainAppUserProfileState.initial().copyWith({ appUserProfile: me })),
    );
    family = new FamilyDouble(new FamilyInitial(MainFamilyState.initial()));
    callouts = new Holder<CalloutState>(new NoCalloutState(MainCalloutState.initial()));
    geoFence = new GeoFenceDouble(new GeoFenceInitial(MainGeoFenceState.initial()));
    store = new FakeAlertsStore();
    // Never changes state, so callouts and requests cannot set off anything in the alerts cubit.
    const silent = new Holder<unknown>(undefined);
    // Shares the family, profile and clock objects with the view, so it has to be built after
    // them. A test may swap `tracker` or `geoFence` freely, but a swapped `family` or `profiles`
    // would leave this cubit watching the old one.
    alerts = new AlertsCubit({
      store,
      family,
      notifications: { createNotification: async () => {} },
      emergencyContacts: new Holder(undefined as never),
      profiles,
      callouts: silent,
      createdCalloutId: () => undefined,
      isNoCallout: () => false,
      requests: silent,
      loggedRequestId: () => undefined,
      clock,
      timestampOf: (seconds, nanoseconds) => new Timestamp(seconds, nanoseconds),
      logging: { logMessage: async () => {} },
    });
    shown = undefined;
    moves = [];
    openSpotEditor = vi.fn<() => void>();
    reported = [];
  });
  afterEach(() => {
    // The real cubit can own a poll timer, so it is closed; the chosen edition is put back because
    // `beforeEach` does not reset it.
    alerts.close();
    resetEdition();
  });

  it("keeps the map's layers inside it, beneath the action menu the home screen lays over it", async () => {
    await open();
    // This style opens a stacking context of its own, so the z-index of a layer inside the map is
    // compared only with its siblings there, not with the menu above.
    expect(screen.getByTestId('corvane-map').style.isolation).toBe('isolate');
  });

  describe('before the tracker knows where the user is', () => {
    it.each([
      [BrandsEnum.corvane, []],
      [BrandsEnum.marrowbrook, ['/assets/mbBackground.png']],
    ])('edition %s explains why the position is needed, over its picture if any', async (brand, pictures) => {
      // Chosen before `open`, so that the first render already belongs to this edition.
      selectEdition(brand);
      tracker = new Holder<LocationTrackerState>(new LocationTrackerInitial(MainLocationTrackerState.initial()));
      await open();
      expect(
        screen.getByText('This app needs access to background location so that we can send help to your position'),
      ).toBeTruthy();
      // The map is not mounted at all until a position is known, so no camera exists yet.
      expect(screen.queryByTestId('map-slot')).toBeNull();
      expect(
        [...screen.getByTestId('corvane-map').querySelectorAll('img')].map((img) => img.getAttribute('src')),
      ).toEqual(pictures);
    });

    it('shows the map once the first fix comes, looking at it', async () => {
      tracker = new Holder<LocationTrackerState>(new LocationTrackerInitial(MainLocationTrackerState.initial()));
      await open();
      await emit(tracker, fixAt(-25.7, 28.2));
      // The first fix becomes the starting camera, not `home`, which this tracker never reported.
      expect(shown?.initialCamera).toEqual({ target: { latitude: -25.7, longitude: 28.2 }, zoom: 13 });
      expect(markerIds()).toEqual(['me']);
    });
  });

  // The maker decides three things together: the field under which the camera is handed on,
  // whether the marker has a drawn picture or the default pin, and whether a minimum zoom of 3 is
  // set.
  it.each([
    ['samsung', { mapController: expect.anything() as unknown }, 'bytes', undefined],
    ['HUAWEI', { huaweiMapController: expect.anything() as unknown }, 'default', 3],
  ])(
    'on a %s phone draws the user and hands the camera to the family sheets',
    async (maker, handedOver, icon, minZoom) => {
      await open(maker);
      expect(markerIds()).toEqual(['me']);
      expect(shown?.markers[0]).toMatchObject({ position: home, icon: { kind: icon } });
      expect(shown?.minZoom).toBe(minZoom);
      // A call that also carried a value under the other maker's field would fail this comparison.
      expect(family.updateFamilyMap).toHaveBeenCalledWith(handedOver);
    },
  );

  it('follows the user with the camera, but not while a responder is first on the map', async () => {
    await open();
    await emit(tracker, fixAt(-26.2, 28.2));
    // Exactly one move: the starting position came through the initial camera, not an animation.
    expect(moves).toEqual([{ latitude: -26.2, longitude: 28.2 }]);
    expect(shown?.markers[0]?.position).toEqual({ latitude: -26.2, longitude: 28.2 });

    await emit(callouts, withResponder);
    expect(markerIds()).toEqual(['r1', 'me']);
    await emit(tracker, fixAt(-26.4, 28.4));
    // Still the one move from before, although the tracker has reported a new fix: with "r1"
    // first, the camera stays put.
    expect(moves).toHaveLength(1);
    expect(markerIds()).toEqual(['r1', 'me']);

    await emit(callouts, new NoCalloutState(MainCalloutState.initial().copyWith({ error: 'done' })));
    expect(markerIds()).toEqual(['me']);
  });

  it("shows the group's located members and spots; their taps open the member and the spot", async () => {
    // Put in place before `open`, so the view has to draw a spot that was loaded before it was
    // mounted, with no new state to prompt it.
    geoFence = new GeoFenceDouble(
      new GeoFenceLoaded(MainGeoFenceState.initial().copyWith({ message: '', geoFences: [school] })),
    );
    await open();
    await emit(family, familyIn(FamilySheetUpdatedState, 'viewingFamily'));
    expect(markerIds()).toEqual(['me', 'ann']);
    expect(shown?.circles.map((c) => c.id)).toEqual(['school']);

    // The optional call does nothing if the marker has no handler, in which case the expectation
    // after it fails.
    act(() => shown?.markers[1]?.onTap?.());
    expect(family.changeFamilySheetState).toHaveBeenCalledWith('viewingFamilyMember', ann);
    act(() => shown?.circles[0]?.onTap?.());
    expect(geoFence.updateSelectedGeofence).toHaveBeenCalledWith(school, school.coordsLatLng);
    expect(openSpotEditor).toHaveBeenCalledTimes(1);

    // Closed by a state that leaves the markers, the sheet does not open on a member's tap.
    await emit(family, familyIn(FamilyLoadedState, 'sheetClosed'));
    act(() => shown?.markers[1]?.onTap?.());
    // Still the single call from the earlier tap.
    expect(family.changeFamilySheetState).toHaveBeenCalledTimes(1);
    // The same closed sheet under the other state class does remove Ann's marker.
    await emit(family, familyIn(FamilySheetUpdatedState, 'sheetClosed'));
    expect(markerIds()).toEqual(['me']);
  });

  it('draws new spot lists, removes the circles of an empty one, and clears everything when the group is left', async () => {
    await open();
    // The message is the number of spots, so lists of different length also differ in their
    // message.
    const spots = (geoFences: QZGeofence[]) =>
      new GeoFenceLoaded(MainGeoFenceState.initial().copyWith({ message: `${geoFences.length}`, geoFences }));
    await emit(geoFence, spots([school]));
    expect(shown?.circles.map((c) => c.id)).toEqual(['school']);
    await emit(geoFence, spots([]));
    expect(shown?.circles).toEqual([]);

    // Puts back a circle and a member's marker, so that leaving the group has both to clear.
    await emit(geoFence, spots([school]));
    await emit(family, familyIn(FamilySheetUpdatedState, 'viewingFamily'));
    // Carries the previous data unchanged, with Ann and her location still in it, so the clearing
    // has to follow from the state's class.
    await emit(family, new FamilyLeftGroupState(family.state.main));
    expect([markerIds(), shown?.circles]).toEqual([['me'], []]);
    expect(geoFence.clearGeofenceListeners).toHaveBeenCalledTimes(1);
  });

  it("follows an alerting contact's position while their alert is shown, and stops when it goes", async () => {
    // The position the poll will find; it is stored before the alert exists.
    store.locations.set('sipho', aFix(-25.9, 27.9));
    await open();
    // Starts watching the alerts addressed to the user; the one created next is picked up through
    // this.
    alerts.getActiveAlerts('me');
    await settle();
    await act(() => store.createAlert('sipho', 'me'));
    await settle();
    // The banner loads the contact's profile after the alert came.
    await emit(
      profiles,
      new OtherUserProfileLoadedSuccessState(profiles.state.main.copyWith({ otherUserProfile: sipho })),
    );
    // Checked before the clock moves, which separates a poll that never began from one that
    // brought no position.
    expect(alerts.state.main.fields.pollTimer?.isActive).toBe(true);

    // One full interval passes before the contact's marker is expected.
    await act(() => clock.advance(contactPollIntervalMs));
    expect(markerIds()).toEqual(['me', 'sipho']);
    expect(moves.at(-1)).toEqual({ latitude: -25.9, longitude: 27.9 });

    // The user comes first here, the reverse of the order in `createAlert` above.
    await act(() => store.removeAlert('me', 'sipho', false));
    await settle();
    expect(alerts.state.main.fields.pollTimer?.isActive).toBe(false);
    expect(markerIds()).toEqual(['me']);
    // With the contact gone, the camera returns to the user's own last fix.
    expect(moves.at(-1)).toEqual(home);
    // A timer left running would go on polling after the alert had ended.
    expect(clock.pendingTimers).toBe(0);
    expect(reported).toEqual([]);
  });

  it('tells a refused permission in two snack bars in turn, shows the error panel, and retries with prompting', async () => {
    // The error message set here appears as the last line of both snack bars.
    const refused = new LocationPermissionErrorState(
      MainLocationPermissionState.initial().copyWith({ message: '', errorMessage: 'Location denied' }),
    );
    await open();
    await emit(permission, refused);
    // Read from the `message` property of the toast elements rather than from text on the page.
    const toastText = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);
    await waitFor(() =>
      expect(toastText()).toContain('Error loading map.\nPlease enable your location in settings\nLocation denied'),
    );
    expect(screen.getByRole('alert').textContent).toContain('Error loading map.');
    // By 4000 ms on the fake clock the first snack bar has had its turn and the second follows.
    await act(() => clock.advance(4000));
    await waitFor(() =>
      expect(toastText()).toContain('Error loading map.\nPlease close the app and try again\nLocation denied'),
    );

    // Prepared before the click, which makes the call at once. It holds for that one call only.
    permission.checkLocationPermission.mockRejectedValueOnce(new Error('permissions unavailable'));
    fireEvent.click(screen.getByText('Retry'));
    await settle();
    expect(permission.checkLocationPermission).toHaveBeenCalledWith({ shouldPrompt: true });
    // The rejection has to end up in `report` rather than go unhandled.
    expect(reported).toEqual([new Error('permissions unavailable')]);

    // Any tracker state takes the panel away.
    await emit(tracker, fixAt(-26.2, 28.2));
    // The failed retry emitted no new permission state, so it is the tracker's fix that removes
    // the panel.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
