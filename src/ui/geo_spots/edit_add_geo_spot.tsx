/*
 * Lets the user place, size and name a geo spot and hands it to the geo-fence state holder for
 * saving. The centre comes from the opened spot, a chosen search suggestion or the map picker, and
 * each of these then asks the reverse geocoder to fill the address and search fields. Run counters
 * drop answers that a newer question has overtaken, and a mounted flag drops those that arrive
 * after the page is gone. Saving needs a centre and the group key read at opening.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { ellipse, home, location, locationOutline, search } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { Navigation } from '../../core/navigation';
import { ReverseGeocoderToken } from '../../core/platform_tokens';
import { sl } from '../../core/service_locator';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import { GeoFenceCubit } from '../../cubits/geo_fence/geo_fence_cubit';
import type { AppUserProfile } from '../../models/app_user_profile';
import type { LatLng } from '../../models/qz_geofence';
import type { ReverseGeocoder } from '../../platform/geocoding/reverse_geocoder';
import { HexColor } from '../../qz_utilities';
import { placeText } from '../../shared/place_text';
import { CorvaneBackButton } from '../widgets/corvane_back_button';
import { IonInput } from '../widgets/ionic_inputs';
import { CustomCircleThumbShape, CustomTrackShape } from '../widgets/slider_shapes';
import { familySelectionFromRegistry, type FamilySelection } from './family_selection';
import { GeoSpotMapSelector } from './geo_spot_map_selector';
import {
  canSaveSpot,
  mapLinkText,
  maximumRadiusMetres,
  minimumRadiusMetres,
  pickerStart,
  radiusStepMetres,
  radiusText,
  sliderRadius,
  spotName,
  spotToSave,
  defaultRadiusMetres,
} from './geo_spot_texts';
import { IonRange } from './ion_range';
import { PlaceSearchToken, type PlaceSearch, type PlaceSuggestion } from './place_search';

/** What the editor needs of the geo-spot state holder. */
export type GeoSpotEditing = Pick<GeoFenceCubit, 'state' | 'saveGeoFence' | 'clearSelectedGeofence'>;

/** Opens the map picker on a start and answers the point chosen, or nothing when it was cancelled. */
export type OpenMapPicker = (start: {
  readonly position: LatLng | undefined;
  readonly radius: number;
}) => Promise<LatLng | undefined>;

export type EditAddGeoSpotProps = {
  readonly isEditing: boolean;
  readonly geoFence: GeoSpotEditing;
  readonly family: FamilySelection;
  /** The signed-in user's profile; it goes into the spot, so the group knows who saved it. */
  readonly profile: () => AppUserProfile | undefined;
  readonly places: PlaceSearch;
  readonly geocoder: ReverseGeocoder;
  readonly openPicker: OpenMapPicker;
};

const enabledCreateColour = new HexColor('#2C414B');

/**
 * Creates a geo spot of the selected group, or edits the one chosen before it opened. The spot and the group
 * are the ones of the moment it opened: states that arrive while it is open (a snapshot, a group switch) change
 * neither what it edits nor where it saves.
 */
export function EditAddGeoSpotView(props: EditAddGeoSpotProps) {
  const { isEditing, geoFence, places, geocoder } = props;
  // The initialiser runs for the first render alone, which fixes the spot for the life of the
  // page. A selected position takes precedence over the spot's own coordinates. With nothing
  // selected, `opened` is undefined even when isEditing is true, and the fields start out as for a
  // new spot.
  const [opened] = useState(() => {
    const { selectedGeoSpot, selectedLatLng } = geoFence.state.main.fields;
    if (!isEditing || selectedGeoSpot === undefined) return undefined;
    return { spot: selectedGeoSpot, centre: selectedLatLng ?? selectedGeoSpot.coordsLatLng };
  });
  // Stays undefined if no group was selected at opening, and then saving stays disabled even after
  // a group is picked.
  const [familyKey] = useState(() => props.family.selectedFamilyKey());
  const [radius, setRadius] = useState(opened?.spot.radius ?? defaultRadiusMetres);
  // Undefined for a new spot until a place is chosen or picked on the map; the save button is not
  // rendered before that.
  const [centre, setCentre] = useState<LatLng | undefined>(opened?.centre);
  const [searchText, setSearchText] = useState('');
  const [nameText, setNameText] = useState(opened === undefined ? '' : (spotName(opened.spot) ?? ''));
  const [addressText, setAddressText] = useState('');
  const [suggestions, setSuggestions] = useState<readonly PlaceSuggestion[]>([]);
  // The address most recently written by fillAddress; typing the search text back to exactly this
  // value starts no search.
  const lastFilled = useRef('');
  const shown = useRef(false);
  // Only the newest question's answer is taken: an older one would show a place the user has gone past.
  const searchRun = useRef(0);
  // Counted apart from searchRun, since a search typed during an address lookup must not discard
  // that lookup's answer.
  const fillRun = useRef(0);
  const searchInput = useRef<HTMLIonInputElement>(null);

  // Looks up the address of a position and writes it to both the address and the search field.
  // With lookups 1 and 2 in flight, fillRun is 2, so the answer of run 1 is dropped even if it
  // arrives last. An empty result or a failure leaves both fields alone. Errors are caught here,
  // so callers can await it or ignore it without handling a rejection.
  const fillAddress = async (position: LatLng): Promise<void> => {
    const run = ++fillRun.current;
    try {
      const [first] = await geocoder.placemarkFromCoordinates(position.lat, position.lng);
      if (first === undefined || !shown.current || run !== fillRun.current) return;
      const text = placeText(first.street, first.locality);
      lastFilled.current = text;
      setAddressText(text);
      setSearchText(text);
    } catch {
      // The address stays as it was; the user can type it.
    }
  };

  // The ref keeps the closure of the first render, so the mount effect can call it with an empty
  // dependency list.
  const fillOnOpen = useRef(() => {
    if (opened !== undefined) void fillAddress(opened.centre);
  });
  useEffect(() => {
    // Set here and not only once as an initial value, so that an effect run again after its
    // cleanup, as in React's Strict Mode, turns the flag back on. It must precede the fill, whose
    // answer is dropped while the flag is false.
    shown.current = true;
    fillOnOpen.current();
    return () => {
      shown.current = false;
    };
  }, []);
  // Clears the selection on unmount, and also when a different geoFence object is passed, so
  // callers should hold one instance across renders. The form is unaffected, as it works from
  // `opened`.
  useEffect(() => () => geoFence.clearSelectedGeofence(), [geoFence]);

  const searchChanged = (text: string) => {
    setSearchText(text);
    // Counts before the early return, so emptying the field also outdates a search still under way
    // and its answer can't reopen the list.
    const run = ++searchRun.current;
    if (text === lastFilled.current || text === '') {
      setSuggestions([]);
      return;
    }
    places.autocomplete(text).then(
      (found) => {
        if (shown.current && run === searchRun.current) setSuggestions(found);
      },
      // A failed search leaves the suggestions as they were.
      () => undefined,
    );
  };

  // Takes the suggestion's coordinates as the new centre. The search field first shows the place's
  // name, which fillAddress replaces with the address if its lookup succeeds; if it fails, the
  // name stays.
  const chosen = async (suggestion: PlaceSuggestion) => {
    let place;
    try {
      place = await places.details(suggestion.placeId);
    } catch {
      return; // the fields and suggestions stay as they were
    }
    if (!shown.current) return;
    const position = { lat: place.latitude, lng: place.longitude };
    setCentre(position);
    setSearchText(place.name);
    await fillAddress(position);
    // Comes after the await, so that searches begun before or during the address lookup are
    // outdated too; otherwise a late answer would refill the list cleared on the next line.
    searchRun.current++;
    setSuggestions([]);
    void searchInput.current?.getInputElement().then((element) => element.blur());
  };

  // Cancelling leaves centre and address untouched. A picked point replaces the centre at once,
  // before its address is known.
  const openPicker = async () => {
    const picked = await props.openPicker(pickerStart(searchText, centre, radius));
    if (picked === undefined || !shown.current) return;
    setCentre(picked);
    await fillAddress(picked);
  };

  const save = () => {
    if (centre === undefined || familyKey === undefined) return;
    const spot = spotToSave({
      opened: opened?.spot,
      centre,
      radius,
      name: nameText,
      familyKey,
      profile: props.profile(),
    });
    // The key goes along explicitly, so a group switch while the page was open does not redirect
    // the save. The third argument is the spot as opened, undefined for a new one. The page is
    // popped without awaiting the result.
    void geoFence.saveGeoFence(spot, familyKey, opened?.spot);
    Navigation.pop();
  };

  const enabled = familyKey !== undefined && canSaveSpot(isEditing, { searchText, nameText, addressText, radius });
  // When editing, the colour is the same whether or not the button is enabled; only creation
  // signals the difference by colour.
  const saveColour = isEditing ? CorvaneColor.mainColor : enabled ? enabledCreateColour : CorvaneColor.darkGrey;

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': CorvaneColor.white.toCss() } as CSSProperties}>
          <IonButtons slot="start">
            <CorvaneBackButton />
          </IonButtons>
          <IonTitle>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
              <IonIcon icon={ellipse} aria-hidden="true" style={{ color: CorvaneColor.mainColor.toCss() }} />
              Geo Fences
            </span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput
          ref={searchInput}
          aria-label="Search location name"
          placeholder="Search location name"
          value={searchText}
          onIonInput={(event) => searchChanged(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={search} aria-hidden="true" />
        </IonInput>
        {suggestions.length > 0 && (
          <ul aria-label="Places" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {suggestions.map((suggestion) => (
              <li key={suggestion.placeId}>
                <button type="button" style={rowButton} onClick={() => void chosen(suggestion)}>
                  <IonIcon icon={location} aria-hidden="true" />
                  <span>{suggestion.description}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        <button
          type="button"
          style={{ ...rowButton, color: CorvaneColor.mainColor.toCss(), fontWeight: 'bold' }}
          onClick={() => void openPicker()}
        >
          {mapLinkText(isEditing, centre)}
        </button>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 16 }}>
          <span>Select Geo Fencing Range</span>
          <span data-testid="radius">{radiusText(radius)}</span>
        </div>
        <IonRange
          aria-label="Geo Fencing Range"
          min={minimumRadiusMetres}
          max={maximumRadiusMetres}
          step={radiusStepMetres}
          pin
          pinFormatter={(value: number) => `${Math.round(value)}m`}
          value={sliderRadius(radius)}
          style={{
            ...new CustomTrackShape().style(),
            ...new CustomCircleThumbShape(CorvaneColor.mainColor).style(),
            ...({ '--bar-background-active': CorvaneColor.mainColor.toCss() } as CSSProperties),
          }}
          onIonInput={(event) => {
            // An ion-range value is a number for one knob and an object for two, hence the type
            // check. If a stored radius of 3000 is shown as 2000, an event with 2000 keeps 3000,
            // while a move to 1500 stores 1500.
            const value = event.detail.value;
            // The slider reports its clamped start too; only a move changes a stored radius it cannot show.
            if (typeof value === 'number' && value !== sliderRadius(radius)) setRadius(value);
          }}
        >
          <span slot="start">5m</span>
          <span slot="end">2000m</span>
        </IonRange>
        <h3 style={{ fontWeight: 'bold' }}>Geo Fencing Details</h3>
        <IonInput
          aria-label="Name"
          placeholder="Name"
          autocapitalize="words"
          value={nameText}
          onIonInput={(event) => setNameText(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={home} aria-hidden="true" />
        </IonInput>
        <IonInput
          aria-label="Address"
          placeholder="Address"
          autocapitalize="words"
          value={addressText}
          onIonInput={(event) => setAddressText(event.detail.value ?? '')}
        >
          <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
        </IonInput>
        {centre !== undefined && (
          <IonButton
            expand="block"
            disabled={!enabled}
            style={{ '--background': saveColour.toCss(), marginTop: 24 }}
            onClick={save}
          >
            {isEditing ? 'Save' : 'Create Spot'}
          </IonButton>
        )}
      </IonContent>
    </IonPage>
  );
}

const rowButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  width: '100%',
  padding: '10px 0',
  border: 'none',
  background: 'transparent',
  textAlign: 'start',
};

/** The editor over the application's geo spots, family groups, profile and place search. */
export function EditAddGeoSpot({ isEditing }: { isEditing: boolean }) {
  // Looked up once per mount and kept, so the view gets the same geoFence on every render and its
  // clearing effect waits for the unmount.
  const [services] = useState(() => ({
    geoFence: sl.get(GeoFenceCubit),
    family: familySelectionFromRegistry(),
    profiles: sl.get(AppUserProfileCubit),
    places: sl.get(PlaceSearchToken),
    geocoder: sl.get(ReverseGeocoderToken),
  }));
  // The profile is passed as a function, so it is read when the user saves rather than when the
  // page opens. The picker is pushed as a page of its own, and the promise carries back the point
  // it returns.
  return (
    <EditAddGeoSpotView
      isEditing={isEditing}
      geoFence={services.geoFence}
      family={services.family}
      profile={() => services.profiles.state.main.fields.appUserProfile}
      places={services.places}
      geocoder={services.geocoder}
      openPicker={(start) => Navigation.pushToReturn<LatLng>(<GeoSpotMapSelector {...start} />)}
    />
  );
}
