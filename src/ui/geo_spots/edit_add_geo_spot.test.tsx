/*
 * Tests the geofence editor against a real GeoFenceCubit that runs on fake storage, location and
 * geocoding. Each test starts with group g1 holding one spot and group g2 empty, renders the view
 * through open, and acts through typed text, suggestion taps and a mocked map picker. Results are
 * read from the visible fields and from the fake store's groups. The cases cover editing a chosen
 * spot, creating one, failed or late searches, and a group switch while the editor is open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Navigation } from '../../core/navigation';
import { GeoFenceCubit } from '../../cubits/geo_fence/geo_fence_cubit';
import { AppUserProfile } from '../../models/app_user_profile';
import { QZGeofence, type LatLng } from '../../models/qz_geofence';
import { FakeBackgroundGeolocation } from '../../platform/background_geolocation/fake_background_geolocation';
import { FakeClock } from '../../platform/clock/fake_clock';
import { FakeReverseGeocoder } from '../../platform/geocoding/fake_reverse_geocoder';
import { LocationTrackerCubit } from '../../qz_location';
import { Cubit } from '../../shared/bloc/cubit';
import { FakeGeoForceStore } from '../../stores/geo_force_store_fake';
import { EditAddGeoSpotView, type OpenMapPicker } from './edit_add_geo_spot';
import { familySelection } from './family_selection';
import type { PlaceSearch, PlaceSuggestion } from './place_search';

/** The selected group of a family state holder, switched by the test. */
class Families extends Cubit<{ selected: string | undefined }> {
  constructor(selected: string | undefined) {
    super({ selected });
  }
  switchTo(familyKey: string | undefined) {
    this.emit({ selected: familyKey });
  }
}

/**
 * The one spot stored in g1 at the start. Its values are what the editing tests expect to see,
 * such as the radius shown as "250 m".
 */
const school = new QZGeofence({
  identifier: 'school',
  radius: 250,
  latitude: -25.75,
  longitude: 28.23,
  notifyOnEntry: true,
  notifyOnExit: true,
  notifyOnDwell: false,
  loiteringDelay: 15,
  extras: { geofenceName: 'School', familyKey: 'g1' },
});
const saver = new AppUserProfile({ uid: 'u1', name: 'Sipho', surname: 'Dlamini' });
/**
 * The address expected in the fields, 'Burnett Street, Pretoria', is built from street and
 * locality; subLocality does not appear in it.
 */
const hatfield = { street: 'Burnett Street', locality: 'Pretoria', subLocality: 'Hatfield' };

// The inputs are told apart by their hints; Ionic's input takes the hint as a property.
const field = (placeholder: string) =>
  [...document.querySelectorAll('ion-input')].find((input) => input.placeholder === placeholder)!;
/**
 * Stands in for typing by sending Ionic's own ionInput event with the text in its detail. The act
 * wrapper lets React apply the update before the next line reads the screen.
 */
function type(placeholder: string, text: string) {
  const input = field(placeholder);
  act(() => {
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  });
}
const fieldValue = (placeholder: string) => field(placeholder).value;
/**
 * Finds the button under either label, matched whole. The fallback to null matters because
 * toBeNull does not accept undefined, and several tests check that the button is absent.
 */
const saveButton = () => screen.queryByText(/^(Save|Create Spot)$/)?.closest('ion-button') ?? null;

describe('EditAddGeoSpot', () => {
  let store: FakeGeoForceStore;
  let geoFence: GeoFenceCubit<{ selected: string | undefined }>;
  let families: Families;
  let geocoder: FakeReverseGeocoder;
  let places: { autocomplete: Mock<PlaceSearch['autocomplete']>; details: Mock<PlaceSearch['details']> };
  let openPicker: ReturnType<typeof vi.fn<OpenMapPicker>>;

  beforeEach(() => {
    // g2 is present but empty, so a spot saved to the wrong group would show up there.
    store = new FakeGeoForceStore({ g1: [school], g2: [] });
    families = new Families('g1');
    geoFence = new GeoFenceCubit({
      store,
      tracker: new LocationTrackerCubit(new FakeBackgroundGeolocation(), new FakeClock()),
      families,
      // Both this cubit and the view read the selected key from the same Families object, so one
      // switchTo call reaches both.
      switchedFamilyKey: (state) => state.selected,
      signedInProfile: () => saver,
      logging: { logMessage: async () => {} },
    });
    geoFence.listenToFamilyGeoFences('g1');
    geocoder = new FakeReverseGeocoder();
    geocoder.places = [hatfield];
    places = {
      autocomplete: vi.fn<PlaceSearch['autocomplete']>(async () => [
        { description: 'Hatfield Plaza, Pretoria', placeId: 'p1' },
      ]),
      details: vi.fn<PlaceSearch['details']>(async () => ({
        name: 'Hatfield Plaza',
        latitude: -25.748,
        longitude: 28.238,
      })),
    };
    // By default the picker answers undefined, which stands for a cancelled choice. Tests that
    // pick a point override it.
    openPicker = vi.fn<OpenMapPicker>(async () => undefined);
  });
  // Installed once for the whole block, which is why afterEach only clears the recorded calls.
  // Restoring the spy there would let later tests reach the real navigation.
  const pop = vi.spyOn(Navigation, 'pop').mockImplementation(() => {});
  afterEach(() => {
    pop.mockClear();
    geoFence.close();
  });

  const open = (isEditing: boolean) =>
    render(
      <EditAddGeoSpotView
        isEditing={isEditing}
        geoFence={geoFence}
        family={familySelection(families, (state) => state.selected)}
        profile={() => saver}
        places={places}
        geocoder={geocoder}
        openPicker={openPicker}
      />,
    );

  describe('editing', () => {
    // Runs after the outer beforeEach, so the cubit already exists, and before open, so the editor
    // finds the spot already chosen.
    beforeEach(() => geoFence.updateSelectedGeofence(school, school.coordsLatLng));

    it('fills the spot it opened on and saves it in place, whatever arrives while it is open', async () => {
      open(true);
      await waitFor(() => expect(fieldValue('Address')).toBe('Burnett Street, Pretoria'));
      expect(fieldValue('Name')).toBe('School');
      expect(screen.getByTestId('radius').textContent).toBe('250 m');
      // A snapshot, the choice dropped elsewhere and a switch to another group, all while the editor is open.
      act(() => {
        // Each of these three changes could disturb an open editor: fresh data, a lost selection
        // and a different group. The save below must still hit the original spot in g1.
        store.pushSnapshot('g1');
        geoFence.clearSelectedGeofence();
        families.switchTo('g2');
      });
      type('Name', 'High School');
      fireEvent.click(saveButton()!);
      // Checked straight after the click with no await between, so the editor has to leave in the
      // click itself and not once the save is done.
      expect(pop).toHaveBeenCalledTimes(1);
      // A list with exactly one name shows that the spot was replaced; an added copy would make it
      // two.
      await waitFor(() => expect(store.groups.get('g1')?.map((s) => s.extras?.geofenceName)).toEqual(['High School']));
      expect(store.groups.get('g1')?.[0]?.identifier).toBe('school');
      expect(store.groups.get('g2')).toEqual([]);
    });

    it('drops the choice when it closes', () => {
      const { unmount } = open(true);
      unmount();
      expect(geoFence.state.main.fields.selectedGeoSpot).toBeUndefined();
    });

    it('shows a stored radius outside the slider at the slider end, and saves it unchanged', async () => {
      // Replaces the choice made in beforeEach. With 3000 stored, the slider stands at 2000 while
      // the label still says 3000 m, and saving without touching the slider must keep 3000.
      const wide = school.copyWith({ radius: 3000 });
      geoFence.updateSelectedGeofence(wide, wide.coordsLatLng);
      open(true);
      expect((document.querySelector('ion-range') as HTMLIonRangeElement).value).toBe(2000);
      expect(screen.getByTestId('radius').textContent).toBe('3000 m');
      fireEvent.click(saveButton()!);
      await waitFor(() => expect(store.groups.get('g1')?.map((s) => s.radius)).toEqual([3000]));
    });
  });

  it('in edit mode with no spot chosen, creates a new spot with a new identifier', async () => {
    openPicker.mockResolvedValue({ lat: -25.8, lng: 28.3 });
    open(true);
    fireEvent.click(screen.getByText('Edit location on map'));
    // The button appears only after the picked point has come back, so the test waits for it
    // before clicking.
    await waitFor(() => expect(saveButton()).not.toBeNull());
    fireEvent.click(saveButton()!);
    await waitFor(() => expect(store.groups.get('g1')).toHaveLength(2));
    const created = store.groups.get('g1')![1]!;
    expect(created.identifier).toMatch(/^[0-9A-Za-z]{32}$/);
    const { latitude, longitude, radius, notifyOnEntry, notifyOnExit, notifyOnDwell, loiteringDelay } = created;
    // The first two values are the picked point. The rest were not set by the test, so they are
    // the defaults of a new spot: radius 100, entry and exit on, dwell off, delay 15.
    expect([latitude, longitude, radius, notifyOnEntry, notifyOnExit, notifyOnDwell, loiteringDelay]).toEqual([
      -25.8,
      28.3,
      100,
      true,
      true,
      false,
      15,
    ]);
    // No name is typed in this test, and the spot is saved all the same. The group key comes from
    // the selection, and the profile is stored in its basic map form.
    expect(created.extras).toEqual({ alertUserProfile: saver.toBasicMap(), familyKey: 'g1', geofenceName: '' });
  });

  describe('creating', () => {
    /** Picks the first suggestion for "Hat", as a user would. */
    const pickPlace = async () => {
      type('Search location name', 'Hat');
      fireEvent.click(await screen.findByText('Hatfield Plaza, Pretoria'));
      // The address arrives only after the place details and then the geocoder have answered, so
      // waiting for it means that the whole pick is finished.
      await waitFor(() => expect(fieldValue('Address')).toBe('Burnett Street, Pretoria'));
    };

    it('offers the places found for the typed text and takes the one tapped', async () => {
      open(false);
      expect(saveButton()).toBeNull();
      expect(screen.getByText('Use map to set location')).toBeTruthy();
      await pickPlace();
      expect(places.autocomplete).toHaveBeenCalledWith('Hat');
      expect(places.details).toHaveBeenCalledWith('p1');
      expect(geocoder.asked).toEqual([{ latitude: -25.748, longitude: 28.238 }]);
      // The search box takes the geocoded address, not the name of the suggestion that was tapped.
      expect(fieldValue('Search location name')).toBe('Burnett Street, Pretoria');
      expect(screen.queryByText('Hatfield Plaza, Pretoria')).toBeNull();
      expect(screen.getByText('View spot on map')).toBeTruthy();
    });

    it('enables "Create Spot" only with a place, a name and an address', async () => {
      open(false);
      await pickPlace();
      // The place and the address are set by now, so the missing name alone keeps the button
      // disabled.
      expect(saveButton()!.disabled).toBe(true);
      type('Name', 'Gym');
      expect(saveButton()!.disabled).toBe(false);
      type('Address', '');
      expect(saveButton()!.disabled).toBe(true);
      // Puts an address back first, so that the emptied search box on the next line is the only
      // thing left that can disable the button.
      type('Address', 'Burnett Street');
      type('Search location name', '');
      expect(saveButton()!.disabled).toBe(true);
    });

    it('does not search for the address it filled in itself, and clears the places when emptied', async () => {
      open(false);
      type('Search location name', 'Hat');
      await screen.findByText('Hatfield Plaza, Pretoria');
      type('Search location name', '');
      expect(screen.queryByText('Hatfield Plaza, Pretoria')).toBeNull();
      await pickPlace();
      // Forgets the searches made so far but keeps the mocked answer, so the check below counts
      // only what follows.
      places.autocomplete.mockClear();
      type('Search location name', 'Burnett Street, Pretoria');
      expect(places.autocomplete).not.toHaveBeenCalled();
    });

    it('keeps the fields and the places as they were when the search or the place read fails', async () => {
      open(false);
      type('Search location name', 'Hat');
      await screen.findByText('Hatfield Plaza, Pretoria');
      places.autocomplete.mockRejectedValue(new Error('OVER_QUERY_LIMIT'));
      type('Search location name', 'Hatf');
      // An empty async act lets the rejected promise settle and React update before the screen is
      // checked.
      await act(async () => {});
      expect(screen.getByText('Hatfield Plaza, Pretoria')).toBeTruthy();
      places.details.mockRejectedValue(new Error('Error 500'));
      fireEvent.click(screen.getByText('Hatfield Plaza, Pretoria'));
      await act(async () => {});
      expect(screen.getByText('Hatfield Plaza, Pretoria')).toBeTruthy();
      expect(fieldValue('Search location name')).toBe('Hatf');
      expect(saveButton()).toBeNull();
    });

    it('drops an older search answer that arrives after a newer one', async () => {
      // Holds the resolver of the first search so the test can answer it late. The search for "R"
      // stays open while "Ros" is answered with Rosebank; Randburg then arrives for "R" and must
      // not show.
      let answerOld: (found: readonly PlaceSuggestion[]) => void = () => {};
      places.autocomplete
        .mockImplementationOnce(
          () =>
            new Promise((resolve) => {
              answerOld = resolve;
            }),
        )
        .mockResolvedValueOnce([{ description: 'Rosebank', placeId: 'p2' }]);
      open(false);
      type('Search location name', 'R');
      type('Search location name', 'Ros');
      await screen.findByText('Rosebank');
      await act(async () => {
        answerOld([{ description: 'Randburg', placeId: 'p3' }]);
      });
      expect(screen.queryByText('Randburg')).toBeNull();
    });

    it.each<[string, string, LatLng | undefined, number]>([
      ['a place named and a centre set', 'keep', { lat: -25.748, lng: 28.238 }, 100],
      ['the search emptied', '', undefined, 100],
    ])('opens the picker with %s', async (_case, search, position, radius) => {
      open(false);
      await pickPlace();
      // Any search value other than the empty one just leaves the field as pickPlace filled it.
      // Once the box is emptied, the picker is opened without a position, although a place had
      // been picked before.
      if (search === '') type('Search location name', '');
      fireEvent.click(screen.getByText('View spot on map'));
      expect(openPicker).toHaveBeenCalledWith({ position, radius });
    });

    it('takes the picked point and its address, and changes nothing when the picker is cancelled', async () => {
      open(false);
      fireEvent.click(screen.getByText('Use map to set location'));
      // The first tap gets the default undefined answer. The single geocoder request checked below
      // therefore also shows that the cancelled tap asked for no address.
      await act(async () => {});
      expect(saveButton()).toBeNull();
      openPicker.mockResolvedValue({ lat: -25.9, lng: 28.1 });
      fireEvent.click(screen.getByText('Use map to set location'));
      await waitFor(() => expect(fieldValue('Address')).toBe('Burnett Street, Pretoria'));
      expect(geocoder.asked).toEqual([{ latitude: -25.9, longitude: 28.1 }]);
      expect(saveButton()).not.toBeNull();
    });

    it('creates the spot in the group selected when it opened', async () => {
      open(false);
      await pickPlace();
      type('Name', 'Gym');
      // Switched after the editor opened but before the save, so the new spot must still join
      // School in g1 and g2 must stay empty.
      act(() => families.switchTo('g2'));
      fireEvent.click(saveButton()!);
      await waitFor(() =>
        expect(store.groups.get('g1')?.map((s) => s.extras?.geofenceName)).toEqual(['School', 'Gym']),
      );
      expect(store.groups.get('g2')).toEqual([]);
    });
  });
});
