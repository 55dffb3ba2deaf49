import { useEffect, useRef, useState } from 'react';
import type { ReverseGeocoder, Placemark } from '../../platform/geocoding/reverse_geocoder';
import { LocationTrackerDetailLoaded, type LocationTrackerState } from '../../qz_location';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitState } from '../../shared/bloc/react';

/** A place as the label writes it: street, locality and sub-locality, each known part before the next. */
export function addressOf(place: Placemark): string {
  const street = place.street === '' ? '' : `${place.street}, `;
  const locality = place.locality === '' ? '' : `${place.locality}, `;
  return `${street}${locality}${place.subLocality}`;
}

/**
 * Whether the location label shows (a fix or another detail of the tracker, with a position) and the address of
 * the latest position. Every such state asks the geocoder again; until an answer with a place comes, and after a
 * failed one, the last address stays ("" at first).
 */
export function useLocationAddress(
  tracker: Cubit<LocationTrackerState>,
  geocoder: ReverseGeocoder,
): { readonly shown: boolean; readonly address: string } {
  const state = useCubitState(tracker);
  const coords = state instanceof LocationTrackerDetailLoaded ? state.main.fields.location?.coords : undefined;
  const [address, setAddress] = useState('');
  const lastAsked = useRef(0);
  useEffect(() => {
    if (coords === undefined) return;
    const asked = ++lastAsked.current;
    geocoder.placemarkFromCoordinates(coords.latitude, coords.longitude).then(
      (places) => {
        const [first] = places;
        // An answer that comes after a newer question's would show a position the user has left.
        if (first !== undefined && asked === lastAsked.current) setAddress(addressOf(first));
      },
      () => undefined,
    );
  }, [state, coords, geocoder]);
  return { shown: coords !== undefined, address };
}
