/*
 * Drives the rendered drawer against a real GeoFenceCubit on a fake store, with group g1 holding
 * two spots and g2 none. The selected group and the listed spots are separate inputs here:
 * Families decides whether a list is shown, while listenToFamilyGeoFences decides whose spots it
 * holds. Navigation and onClose are mocks, so a tap is judged by the calls it makes and the drawer
 * stays on the page.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../core/navigation';
import { GeoFenceCubit } from '../../cubits/geo_fence/geo_fence_cubit';
import { QZGeofence } from '../../models/qz_geofence';
import { FakeBackgroundGeolocation } from '../../platform/background_geolocation/fake_background_geolocation';
import { FakeClock } from '../../platform/clock/fake_clock';
import { LocationTrackerCubit } from '../../qz_location';
import { Cubit } from '../../shared/bloc/cubit';
import { FakeGeoForceStore } from '../../stores/geo_force_store_fake';
import { EndGeoSpotsDrawerView } from './end_geo_spots_drawer';
import { familySelection } from './family_selection';

setupIonicReact({ animated: false });

/**
 * Holds nothing but the selected key; a state emitted through switchTo reaches the drawer by way
 * of familySelection's subscription.
 */
class Families extends Cubit<{ selected: string | undefined }> {
  constructor(selected: string | undefined) {
    super({ selected });
  }
  switchTo(familyKey: string | undefined) {
    this.emit({ selected: familyKey });
  }
}

const spot = (identifier: string, extras?: Record<string, unknown>) =>
  new QZGeofence({ identifier, radius: 250, latitude: -25.75, longitude: 28.23, extras });
const school = spot('school', { geofenceName: 'School' });
/**
 * Has extras but no geofenceName, which leads to the fallback texts: "Geo Spot" in the row and
 * "this Geo Spot" in the question.
 */
const unnamed = spot('unnamed', {});

describe('EndGeoSpotsDrawer', () => {
  let store: FakeGeoForceStore;
  let families: Families;
  let geoFence: GeoFenceCubit;
  const onClose = vi.fn();
  // Installed once for the whole suite; mockClear in beforeEach drops the recorded calls but keeps
  // this empty implementation.
  const pushNamed = vi.spyOn(Navigation, 'pushNamed').mockImplementation(() => {});

  beforeEach(() => {
    store = new FakeGeoForceStore({ g1: [school, unnamed], g2: [] });
    families = new Families('g1');
    geoFence = new GeoFenceCubit({
      store,
      tracker: new LocationTrackerCubit(new FakeBackgroundGeolocation(), new FakeClock()),
      families,
      switchedFamilyKey: () => undefined,
      signedInProfile: () => undefined,
      logging: { logMessage: async () => {} },
    });
    // Runs before any render, so g1's spots are already in the state when a case makes its
    // synchronous assertions.
    geoFence.listenToFamilyGeoFences('g1');
    onClose.mockClear();
    pushNamed.mockClear();
  });
  afterEach(() => geoFence.close());

  const open = () =>
    render(
      <IonApp>
        <EndGeoSpotsDrawerView
          geoFence={geoFence}
          family={familySelection(families, (state) => state.selected)}
          onClose={onClose}
        />
      </IonApp>,
    );

  it('lists the spots by name, "Geo Spot" for one without', () => {
    open();
    expect(screen.getByText('My Geo Fences')).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['School', 'Geo Spot']);
  });

  it('shows only "Join/Create a group first" while no group is selected, and the list once one is', () => {
    families.switchTo(undefined);
    open();
    expect(screen.getByText('Join/Create a group first')).toBeTruthy();
    expect(screen.queryByText('+ ADD')).toBeNull();
    expect(screen.queryByRole('listitem')).toBeNull();
    // act flushes the re-render caused by the emitted state, so the next line can query at once.
    act(() => families.switchTo('g1'));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('shows "No Geo Fences" for a group without spots', () => {
    // The selected group is still g1; the empty list comes from the cubit's state alone.
    geoFence.listenToFamilyGeoFences('g2');
    open();
    expect(screen.getByText('+ ADD')).toBeTruthy();
    expect(screen.getByText('No Geo Fences')).toBeTruthy();
  });

  it('opens a tapped spot for editing and "+ ADD" for a new one, closing the drawer', () => {
    open();
    fireEvent.click(screen.getByText('School'));
    // toBe asks for the very object the store was given, not an equal copy.
    expect(geoFence.state.main.fields.selectedGeoSpot).toBe(school);
    expect(pushNamed).toHaveBeenLastCalledWith(Navigation.editAddGeoSpotScreen, { isEditing: true });
    // Still clickable after the first tap, because the mocked onClose leaves the drawer rendered;
    // hence the two calls expected below.
    fireEvent.click(screen.getByText('+ ADD'));
    expect(pushNamed).toHaveBeenLastCalledWith(Navigation.editAddGeoSpotScreen);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  describe('removal', () => {
    // Answers once the dialog is up: one still coming up when a case ends would move into the next case's page.
    const askToRemove = async (row: number) => {
      fireEvent.click(screen.getAllByLabelText('Remove')[row]!);
      await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).not.toBeNull());
    };

    it.each([
      [0, 'Are you sure you want to remove "School" from your Spots?'],
      [1, 'Are you sure you want to remove "this Geo Spot" from your Spots?'],
    ])('asks about row %i: %s', async (row, question) => {
      open();
      await askToRemove(row);
      expect(await screen.findByText(question)).toBeTruthy();
      expect(screen.getByText('This spot will be removed from your collection.')).toBeTruthy();
    });

    it('keeps the spot when the answer is "No"', async () => {
      open();
      await askToRemove(0);
      fireEvent.click(await screen.findByText('No'));
      // Gives pending promises a turn, so a removal started by mistake could show up in the checks
      // below.
      await act(async () => {});
      expect(store.groups.get('g1')).toHaveLength(2);
      expect(screen.getAllByRole('listitem')).toHaveLength(2);
    });

    it('removes the spot from the selected group and lists it no more once deleted', async () => {
      open();
      await askToRemove(0);
      fireEvent.click(await screen.findByText('Yes'));
      // Deletion is asynchronous, so the row's disappearance is polled, and the store is checked
      // after that.
      await waitFor(() => expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['Geo Spot']));
      expect(store.groups.get('g1')).toEqual([unnamed]);
    });
  });
});
