/*
 * Checks the map picker's view through a fake map slot, which records the props it was given and
 * lets a case report camera moves. The answer is read from the argument passed to the mocked
 * Navigation.pop. The cases cover where the camera starts, when a start counts as a chosen point,
 * which circles are drawn and which map kind a phone gets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../core/navigation';
import { MainGeoFenceState, GeoFenceLoaded, type GeoFenceState } from '../../cubits/geo_fence/geo_fence_state';
import { QZGeofence, type LatLng } from '../../models/qz_geofence';
import { FixedDeviceInfo } from '../../platform/device_info/device_info';
import type { MapViewProps } from '../../platform/map_view/map_view';
import { Cubit } from '../../shared/bloc/cubit';
import { GeoSpotMapSelectorView } from './geo_spot_map_selector';

/**
 * Accepts null entries, which the cast hides from the state's type, so a case can show that they
 * are passed over.
 */
class Spots extends Cubit<GeoFenceState> {
  constructor(spots: (QZGeofence | null)[]) {
    super(new GeoFenceLoaded(MainGeoFenceState.initial().copyWith({ message: '', geoFences: spots as QZGeofence[] })));
  }
}

const school = new QZGeofence({ identifier: 'school', radius: 250, latitude: -25.75, longitude: 28.23 });

describe('GeoSpotMapSelector', () => {
  let shown: MapViewProps | undefined;
  // jsdom draws no map: the slot records what it was given and lets the test move the camera.
  const MapSlot = (props: MapViewProps) => {
    // Overwritten on every render, so it holds the latest props; it is undefined until open has
    // run.
    shown = props;
    return <div />;
  };
  const pop = vi.spyOn(Navigation, 'pop').mockImplementation(() => {});
  beforeEach(() => {
    shown = undefined;
    pop.mockClear();
  });
  afterEach(() => pop.mockClear());

  const open = (f: { position?: LatLng; radius?: number; last?: LatLng; maker?: string } = {}) =>
    render(
      <GeoSpotMapSelectorView
        position={f.position}
        radius={f.radius}
        geoFence={new Spots([school, null])}
        lastPosition={() => f.last}
        device={new FixedDeviceInfo(f.maker ?? 'Google')}
        map={MapSlot}
      />,
    );
  // Needs open first. The zoom equals the opening one, so only the target can differ from the
  // start.
  const moveTo = (latitude: number, longitude: number) =>
    act(() => shown!.onCameraMove!({ target: { latitude, longitude }, zoom: 13 }));

  // Each row gives the inputs, the expected starting camera and the expected answer. A given
  // position wins over the phone's last one, and a start at 0, 0 for want of any position answers
  // undefined.
  it.each<[string, { position?: LatLng; last?: LatLng }, { latitude: number; longitude: number }, LatLng | undefined]>([
    ['no known position: at 0, 0, "Select" answers nothing', {}, { latitude: 0, longitude: 0 }, undefined],
    [
      'a given position: there, and "Select" answers it',
      { position: { lat: -25.7, lng: 28.2 }, last: { lat: -26, lng: 28 } },
      { latitude: -25.7, longitude: 28.2 },
      { lat: -25.7, lng: 28.2 },
    ],
    [
      "only the phone's last position: there",
      { last: { lat: -26, lng: 28 } },
      { latitude: -26, longitude: 28 },
      { lat: -26, lng: 28 },
    ],
  ])('opens with %s', (_case, given, camera, selected) => {
    open(given);
    expect(shown!.initialCamera).toEqual({ target: camera, zoom: 13 });
    // The map telling where it stands, as when its size changes, is no move.
    moveTo(camera.latitude, camera.longitude);
    fireEvent.click(screen.getByText('Select'));
    expect(pop).toHaveBeenCalledWith(selected);
  });

  it('answers the point the camera moved to, and nothing on "Cancel"', () => {
    open({ position: { lat: -25.7, lng: 28.2 } });
    moveTo(-25.9, 28.4);
    fireEvent.click(screen.getByText('Select'));
    expect(pop).toHaveBeenLastCalledWith({ lat: -25.9, lng: 28.4 });
    fireEvent.click(screen.getByText('Cancel'));
    expect(pop).toHaveBeenLastCalledWith();
  });

  it('answers 0, 0 once the camera was moved there from elsewhere', () => {
    open();
    // The detour matters: a report of 0, 0 straight after opening equals the start and counts as
    // no move, which answers undefined.
    moveTo(-25.9, 28.4);
    moveTo(0, 0);
    fireEvent.click(screen.getByText('Select'));
    expect(pop).toHaveBeenLastCalledWith({ lat: 0, lng: 0 });
  });

  it('draws the present spots and, when given a position, the edited one on top', () => {
    // The null entry yields no circle. Order is part of the expectation: the selected spot comes
    // last, with the radius 400 passed to open.
    open({ position: { lat: -25.7, lng: 28.2 }, radius: 400 });
    expect(shown!.circles.map((c) => [c.id, c.radiusMetres, c.fillColour.toCss()])).toEqual([
      ['school', 250, 'rgba(144, 202, 249, 0.502)'],
      ['Selected Spot', 400, 'rgba(255, 82, 82, 0.502)'],
    ]);
  });

  it.each([
    ['HUAWEI', 'huawei'],
    ['samsung', 'google'],
  ])('shows the map of a %s phone as %s', async (maker, kind) => {
    open({ maker });
    // Lets pending promises settle, with the renders they cause, before the kind is read.
    await act(async () => {});
    expect(shown!.kind).toBe(kind);
  });
});
