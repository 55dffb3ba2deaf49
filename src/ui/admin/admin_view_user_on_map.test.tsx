/*
 * Tests the administrator's user map by running the real AdminCubit over fake stores, so a
 * position pushed into the profile store travels through the cubit's state into the view and out
 * as map props. MapSlot takes the place of the map, keeping the latest props in `shown` and the
 * camera moves in `moves`. Each test goes through `open`, which starts the tracking before it
 * renders, and then reads those two variables.
 */
import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminCubit } from '../../cubits/admin/admin_cubit';
import { adminCubitDeps } from '../../cubits/admin/admin_testing';
import { AppUserProfile } from '../../models/app_user_profile';
import { FamilyGroup } from '../../models/family_group';
import { aFix } from '../../qz_location/src/location_testing';
import { QZGeofence } from '../../models/qz_geofence';
import type { MapController, MapPosition, MapViewProps, MarkerIcon } from '../../platform/map_view/map_view';
import { FakeFamilyStore } from '../../stores/family_store_fake';
import { FakeGeoForceStore } from '../../stores/geo_force_store_fake';
import { FakeAppUserProfileStore } from '../../stores/user_profile_store_fake';
import { AdminViewUserOnMapView, userMapTitle, type AdminViewUserOnMapServices } from './admin_view_user_on_map';

const position = (latitude: number, longitude: number) => aFix(latitude, longitude);
/**
 * Its kind differs from the 'default' icon the view falls back to when the image fails, so finding
 * it on a marker proves the image promise resolved.
 */
const pictureIcon: MarkerIcon = { kind: 'bytes', bytes: new Uint8Array([1]), size: { width: 60, height: 60 } };
/**
 * Promise callbacks run before a zero-delay timer fires, so the marker image has reached the
 * view's state by the time this resolves; `act` applies the resulting renders.
 */
const settle = () => act(() => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0)));

describe('AdminViewUserOnMapView', () => {
  let store: FakeAppUserProfileStore;
  let admin: AdminCubit;
  let shown: MapViewProps | undefined;
  let moves: { target: MapPosition; zoom: number | undefined }[];
  let markerImage: ReturnType<typeof vi.fn<AdminViewUserOnMapServices['markerImage']>>;

  // jsdom draws no map: the slot records what it was given and hands out a camera that records its moves.
  const MapSlot = (props: MapViewProps) => {
    // Assigned on every render, so tests see the props of the last render and not those the map
    // was created with.
    shown = props;
    const { onMapCreated } = props;
    // Runs after mounting because onMapCreated sets state in the parent. The view passes a new
    // callback on each render, so listing it as a dependency would report a new map, and move the
    // camera, every time.
    useEffect(() => {
      const controller: MapController = {
        animateCamera: (target, zoom) => moves.push({ target, zoom }),
        fitBounds: () => undefined,
        // Zoom 11 differs from the opening zoom of 14, which lets a test tell a kept zoom from the
        // fallback.
        cameraPosition: () => ({ target: { latitude: 0, longitude: 0 }, zoom: 11 }),
      };
      onMapCreated?.(controller);
      // Created once, as a map is.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <div data-testid="map-slot" />;
  };

  beforeEach(() => {
    store = new FakeAppUserProfileStore();
    // The key 'parent' matches the parentMember of the first test's user, and 'g1' is the key the
    // spots are stored under; both links must hold for the circle to appear.
    const families = new FakeFamilyStore([new FamilyGroup({ familyKey: 'g1', familyParentKey: 'parent' })]);
    const geoSpots = new FakeGeoForceStore({
      g1: [new QZGeofence({ identifier: 'school', radius: 250, latitude: -26.1, longitude: 28.05 })],
    });
    admin = new AdminCubit(adminCubitDeps({ profiles: store, families, geoSpots }));
    shown = undefined;
    moves = [];
    // Made anew for each test, so the call count checked below starts at zero.
    markerImage = vi.fn(async () => pictureIcon);
  });

  const open = async (user: AppUserProfile) => {
    // Awaited before rendering, so the chosen user is already in the state when the view first
    // reads it.
    await admin.adminViewUserOnMap(user);
    const view = render(
      <IonApp>
        <AdminViewUserOnMapView services={{ admin, markerImage, map: MapSlot, report: () => undefined }} />
      </IonApp>,
    );
    await settle();
    return view;
  };

  it("shows the user's picture marker at the position, centred, and the group's spots as circles", async () => {
    store.pushLocation('u1', position(-26.2, 28.04));
    await open(
      new AppUserProfile({
        uid: 'u1',
        name: 'Lerato',
        surname: 'Dube',
        parentMember: 'parent',
        profilePictureURL: 'https://x/p.jpg',
      }),
    );
    expect(screen.getByText('Lerato Dube')).toBeTruthy();
    // The opening camera stays fixed even when a position is known; reaching the user is left to
    // the controller.
    expect(shown?.initialCamera).toEqual({ target: { latitude: -27, longitude: 28 }, zoom: 14 });
    expect(markerImage).toHaveBeenCalledWith('https://x/p.jpg', 'u1');
    expect(shown?.markers).toEqual([
      { id: 'u1', position: { latitude: -26.2, longitude: 28.04 }, icon: pictureIcon, anchor: { x: 0.5, y: 0.5 } },
    ]);
    // The alpha comes from the hex prefix CC in userMapCircles: 12 * 16 + 12 = 204.
    expect(shown?.circles.map((c) => [c.id, c.radiusMetres, c.fillColour.alpha, c.strokeWidth, c.tappable])).toEqual([
      ['school', 250, 204, 1, true],
    ]);
  });

  it('no marker until the first position arrives, then the camera follows it keeping the zoom', async () => {
    await open(new AppUserProfile({ uid: 'u2', email: 'only@mail.io' }));
    expect(screen.getByText('only@mail.io')).toBeTruthy();
    // The map is ready here, so the missing position alone keeps the marker away.
    expect(shown?.markers).toEqual([]);
    expect(shown?.circles).toEqual([]);
    await act(async () => store.pushLocation('u2', position(-25.7, 28.2)));
    await settle();
    // Without a picture the standard profile marker is made.
    expect(markerImage).toHaveBeenCalledWith(undefined, 'u2');
    expect(shown?.markers.map((m) => m.position)).toEqual([{ latitude: -25.7, longitude: 28.2 }]);
    // The zoom of 11 is read back from the camera before the move.
    expect(moves.at(-1)).toEqual({ target: { latitude: -25.7, longitude: 28.2 }, zoom: 11 });
    await act(async () => store.pushLocation('u2', position(-25.8, 28.3)));
    await settle();
    // The view builds a new position object on each render, which reruns its image effect; the
    // `iconAsked` flag is what holds this at one call.
    expect(markerImage).toHaveBeenCalledTimes(1);
    expect(shown?.markers.map((m) => m.position)).toEqual([{ latitude: -25.8, longitude: 28.3 }]);
  });

  it('closing the map ends the following', async () => {
    const view = await open(new AppUserProfile({ uid: 'u3' }));
    view.unmount();
    // Read after the unmount, so a state emitted by the stopping itself would not count as a
    // change.
    const before = admin.state;
    store.pushLocation('u3', position(-20, 20));
    // Compares identity, so even an equal but newly emitted state would fail.
    expect(admin.state).toBe(before);
  });

  // With neither name nor surname the joined text is a single space, which trims to nothing and
  // gives way to the e-mail; with no user at all the title is empty.
  it.each([
    [new AppUserProfile({ name: 'A', surname: 'B', email: 'e' }), 'A B'],
    [new AppUserProfile({ email: 'e@x' }), 'e@x'],
    [undefined, ''],
  ])('titles %o as "%s"', (user, title) => {
    expect(userMapTitle(user)).toBe(title);
  });
});
