/*
 * Tests the live map's rules as plain functions: each gets profiles, positions, markers or a state
 * object and returns a value saying what to draw, move or poll, so no map or component is
 * rendered. Most groups are tables whose rows give a case name, an input and the expected step,
 * with `undefined` meaning the map stays as it is. The three profiles below serve several groups,
 * and small builders fill states with just the fields a rule reads. Where a rule depends on a
 * state's class, rows often reuse the same data under another class, which isolates the class as
 * the deciding part.
 */
import { describe, expect, it } from 'vitest';
import { MainAlertsState, PollTimer } from '../../cubits/alerts/alerts_state';
import {
  CalloutInitial,
  CreatedCalloutState,
  MainCalloutState,
  NoCalloutState,
  ResponderDispatchedCalloutState,
} from '../../cubits/callout/callout_state';
import {
  FamilyLeftGroupState,
  FamilyLoadedState,
  FamilyLoadingState,
  FamilySheetUpdatedState,
  FamilySwitchedState,
  MainFamilyState,
  type FamilyBottomSheetState,
  type FamilyState,
} from '../../cubits/family/family_state';
import { AppUserProfile } from '../../models/app_user_profile';
import { QZGeofence } from '../../models/qz_geofence';
import { RoruCalloutResponse } from '../../models/responses/roru_callout_response';
import type { MapMarker } from '../../platform/map_view/map_view';
import {
  LocationPermissionErrorState,
  LocationPermissionGrantedState,
  LocationTrackerDetailLoaded,
  LocationTrackerLastLocationLoaded,
  MainLocationPermissionState,
  MainLocationTrackerState,
} from '../../qz_location';
import { aFix } from '../../qz_location/src/location_testing';
import {
  alertsStep,
  calloutStep,
  familyMarkerPeople,
  familyStep,
  geoSpotCircles,
  initialsOf,
  permissionSnackBars,
  pictureMarkerSizePx,
  trackerStep,
} from './live_map_rules';

/**
 * Ann is complete, Ben has just an id and Cleo lacks a surname and a picture. Those gaps exercise
 * the fallback to a blank for absent names, so filling them in would empty the marker test of its
 * meaning.
 */
const ann = new AppUserProfile({ uid: 'ann', name: 'Ann', surname: 'Lee', profilePictureURL: 'https://p/ann.jpg' });
const ben = new AppUserProfile({ uid: 'ben' });
const cleo = new AppUserProfile({ uid: 'cleo', name: 'Cleo' });

describe('marker texts and sizes', () => {
  // An empty name suppresses the surname's letter too, while a name of one space is not empty: its
  // first character is that space, which gives ' L'. That matters because absent names reach
  // markers as a space.
  it.each([
    ['Ann', 'Lee', 'AL'],
    ['', 'Lee', ''],
    ['Ann', '', 'A'],
    [' ', 'Lee', ' L'],
  ])('the initials of %j %j are %j', (name, surname, initials) => {
    expect(initialsOf(name, surname)).toBe(initials);
  });

  // The two heights sit on either side of the limit: 799 is below 800 and gets the small size, 800
  // itself already gets the large one.
  it.each([
    [799, 180],
    [800, 225],
  ])('a screen %i high makes %i-pixel picture markers', (height, size) => {
    expect(pictureMarkerSizePx(height)).toBe(size);
  });
});

describe('familyMarkerPeople', () => {
  it('gives each member with a stored position a marker, absent names as a blank, in member order', () => {
    // Cleo is stored before Ben while the profiles list Ben first, so the expected order can come
    // only from the member list. Ann has no entry and drops out.
    const located = new Map([
      ['cleo', aFix(-26.1, 28.1)],
      ['ben', aFix(-26.2, 28.2)],
    ]);
    expect(familyMarkerPeople([ann, ben, cleo], located).map((m) => m.person)).toEqual([
      { id: 'ben', name: ' ', surname: ' ', pictureUrl: undefined, position: { latitude: -26.2, longitude: 28.2 } },
      { id: 'cleo', name: 'Cleo', surname: ' ', pictureUrl: undefined, position: { latitude: -26.1, longitude: 28.1 } },
    ]);
  });

  it('gives nobody a marker before the profiles or positions are known', () => {
    // Each call leaves out one of the two inputs. Both give an empty list instead of throwing, so
    // a caller may ask before loading has finished.
    expect(familyMarkerPeople(undefined, new Map([['ann', aFix(1, 1)]]))).toEqual([]);
    expect(familyMarkerPeople([ann], undefined)).toEqual([]);
  });
});

describe('geoSpotCircles', () => {
  const spot = (identifier: string, longitude = 28) =>
    new QZGeofence({ identifier, radius: 150, latitude: -26, longitude });

  it('draws the spots up to the first missing one, centred where the map can show them, and hands a tap on', () => {
    const tapped: string[] = [];
    // The null at index 2 ends the list: the slice keeps indexes 0 and 1, and 'c' is lost although
    // it is a valid spot.
    const circles = geoSpotCircles([spot('a', 190), spot('b'), null, spot('c')], (s) => tapped.push(s.identifier));
    // Longitude 190 lies beyond 180, so the expected centre is the same meridian written as 190 -
    // 360 = -170; 28 is already in range and stays.
    expect(circles.map((c) => [c.id, c.centre.longitude, c.radiusMetres, c.tappable])).toEqual([
      ['a', -170, 150, true],
      ['b', 28, 150, true],
    ]);
    expect([circles[0]!.fillColour.value, circles[0]!.strokeWidth]).toEqual([0x8090caf9, 1]);
    // Tapping the second circle must report 'b', which shows that each handler holds its own spot
    // and not the first or last of the list.
    circles[1]!.onTap!();
    expect(tapped).toEqual(['b']);
  });

  it('draws nothing for an empty list', () => {
    // With no missing spot the search yields -1, which must mean "keep the whole list"; used
    // directly as the slice's end it would drop the last spot.
    expect(geoSpotCircles([], () => undefined)).toEqual([]);
  });
});

describe('trackerStep', () => {
  // The rule reads just the ids and the number of markers, so position and icon are fillers.
  const marker = (id: string): MapMarker => ({
    id,
    position: { latitude: 0, longitude: 0 },
    icon: { kind: 'default' },
  });
  const fix = new LocationTrackerDetailLoaded(MainLocationTrackerState.initial().copyWith({ location: aFix(-26, 28) }));
  const here = { latitude: -26, longitude: 28 };

  // Each row overrides at most one field of the base case, which is a fix at (-26, 28), the single
  // marker 'me', uid 'me' and no alerts. One marker gives 'user', two with 'me' first give
  // 'family'. With '0' first the user's own marker is still in the set, yet the map stays, because
  // only the first id is compared. The one-shot row carries the same position as the fix and
  // differs in class alone.
  it.each<[string, Partial<Parameters<typeof trackerStep>[0]>, ReturnType<typeof trackerStep>]>([
    ['the user alone: moves there and redraws the user', {}, { moveTo: here, draw: 'user' }],
    [
      'the user and members: redraws the family',
      { markers: [marker('me'), marker('ann')] },
      { moveTo: here, draw: 'family' },
    ],
    ['a responder first: stays', { markers: [marker('0'), marker('me')] }, undefined],
    ['no markers yet: stays', { markers: [] }, undefined],
    ["a contact's alert shown: stays", { activeAlerts: ['ann'] }, undefined],
    ['a one-shot position: stays', { state: new LocationTrackerLastLocationLoaded(fix.main) }, undefined],
    [
      'a fix without coordinates: stays',
      { state: new LocationTrackerDetailLoaded(MainLocationTrackerState.initial()) },
      undefined,
    ],
  ])('%s', (_case, change, step) => {
    // The row's change is spread last so that it wins over the base values.
    expect(trackerStep({ state: fix, markers: [marker('me')], uid: 'me', activeAlerts: [], ...change })).toEqual(step);
  });
});

describe('alertsStep', () => {
  const running = new PollTimer(1, true);
  const stopped = new PollTimer(1, false);
  // `located` defaults to true, so a row has to opt out of a position. The two rows without an
  // alert therefore still carry one, which is what makes their undefined `contactAt` meaningful.
  const alerts = (activeAlerts: string[], pollTimer?: PollTimer, located = true) =>
    MainAlertsState.initial().copyWith({
      error: '',
      activeAlerts,
      pollTimer,
      emergencyLocation: located ? aFix(-25, 27) : undefined,
    });

  // A missing timer and a stopped one both count as not polling, so either leads to 'start' while
  // an alert is active. A running timer leads to 'stop' once the alert list is empty and to no
  // poll change before that.
  it.each<[string, MainAlertsState, ReturnType<typeof alertsStep>]>([
    ['alerted, not yet followed: starts', alerts(['ann'], undefined, false), { poll: 'start', contactAt: undefined }],
    ['alerted after a stop: starts again', alerts(['ann'], stopped, false), { poll: 'start', contactAt: undefined }],
    [
      'alerted and followed: draws them',
      alerts(['ann'], running),
      { poll: undefined, contactAt: { latitude: -25, longitude: 27 } },
    ],
    ['no longer alerted while followed: stops', alerts([], running), { poll: 'stop', contactAt: undefined }],
    [
      'no longer alerted, stopped: leaves their kept position off the map',
      alerts([], stopped),
      { poll: undefined, contactAt: undefined },
    ],
  ])('%s', (_case, state, step) => {
    expect(alertsStep(state, ann)).toEqual(step);
  });

  // The contact check comes first: even an active alert with a running timer and a position leads
  // to no start, stop or marker.
  it('does nothing while the contact is unknown', () => {
    expect(alertsStep(alerts(['ann'], running), undefined)).toEqual({ poll: undefined, contactAt: undefined });
  });
});

describe('calloutStep', () => {
  // The coordinates are strings here, as the response map is parsed by the model. The `city` text
  // is what comes back as the marker's id, hence 'r1' in the expectation.
  const withResponder = MainCalloutState.initial().copyWith({
    error: undefined,
    callout: RoruCalloutResponse.fromMap({
      incidentInformation: [
        {
          dispatchInformation: {
            responder: { responderLocation: { latitude: '-26.1', longitude: '28.1', city: 'r1' } },
          },
        },
      ],
    }),
  });

  it('puts the responder markers first', () => {
    const step = calloutStep(new ResponderDispatchedCalloutState(withResponder));
    // The result is a union, so the kind is tested before the markers are read. For another kind
    // the step itself is compared, and a failure then shows what was returned.
    expect(step?.kind === 'responders' ? step.markers.map((m) => m.id) : step).toEqual(['r1']);
  });

  // The second row holds only if `CalloutInitial` is a subclass of `NoCalloutState`, since the
  // rule tests for that one class. Changing the inheritance would leave the map without the user's
  // marker step at the start.
  it.each([
    ['no call-out: the user alone', new NoCalloutState(MainCalloutState.initial()), { kind: 'user' }],
    ['the first state too', new CalloutInitial(MainCalloutState.initial()), { kind: 'user' }],
    ['a call-out without responder position: nothing', new CreatedCalloutState(MainCalloutState.initial()), undefined],
  ])('%s', (_case, state, step) => {
    expect(calloutStep(state)).toEqual(step);
  });
});

describe('familyStep', () => {
  const main = (sheet: FamilyBottomSheetState) =>
    MainFamilyState.initial().copyWith({ familyBottomSheetState: sheet, message: '', errorMessage: '' });

  // Class and sheet decide together: a loaded group counts while its sheet is open and does
  // nothing while it is closed. Leaving the group is tested before the sheet and the alerts, so
  // that row gives 'left' despite an open sheet and an active alert. An active alert blocks only
  // the return to the user's marker.
  it.each<[string, FamilyState, string[], ReturnType<typeof familyStep>]>([
    ['sheet opened on the group', new FamilySheetUpdatedState(main('viewingFamily')), [], 'familyAndSpots'],
    ['group switched while open', new FamilySwitchedState(main('viewingFamily')), [], 'familyAndSpots'],
    ['group loaded while open', new FamilyLoadedState(main('viewingFamily')), [], 'familyAndSpots'],
    ['loaded while closed', new FamilyLoadedState(main('sheetClosed')), [], undefined],
    ['a member shown', new FamilySheetUpdatedState(main('viewingFamilyMember')), [], undefined],
    ['sheet closed', new FamilySheetUpdatedState(main('sheetClosed')), [], 'user'],
    ["sheet closed with a contact's alert shown", new FamilySheetUpdatedState(main('sheetClosed')), ['ann'], undefined],
    ['group left', new FamilyLeftGroupState(main('viewingFamily')), ['ann'], 'left'],
    ['loading', new FamilyLoadingState(main('viewingFamily')), [], undefined],
  ])('%s', (_case, state, activeAlerts, step) => {
    expect(familyStep(state, activeAlerts)).toBe(step);
  });
});

describe('permissionSnackBars', () => {
  it('tells a refusal twice, each time with its text, and nothing else', () => {
    // The same data, error text included, goes into both states, so the empty result for the grant
    // shows that the class decides and not a leftover message.
    const refused = MainLocationPermissionState.initial().copyWith({ message: '', errorMessage: 'Location denied' });
    expect(permissionSnackBars(new LocationPermissionErrorState(refused))).toEqual([
      { heading: 'Error loading map.\nPlease enable your location in settings', error: 'Location denied' },
      { heading: 'Error loading map.\nPlease close the app and try again', error: 'Location denied' },
    ]);
    expect(permissionSnackBars(new LocationPermissionGrantedState(refused))).toEqual([]);
  });
});
