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
 * the latest position.
 */
export function useLocationAddress(
  tracker: Cubit<LocationTrackerState>,
  geocoder: ReverseGeocoder,
): { readonly shown: boolean; readonly address: string } {
  const state = useCubitState(tracker);
  const coords = state instanceof LocationTrackerDetailLoaded ? state.main.fields.location?.coords : undefined;
  return { shown: coords !== undefined, address: useAddressOf(coords, state, geocoder) };
}

/**
 * The address of `coords`, asked again whenever `asked` changes (a new state to show). Until an answer with a
 * place comes, and after a failed or empty one, the last address stays ("" at first).
 */
export function useAddressOf(
  coords: { readonly latitude: number; readonly longitude: number } | undefined,
  asked: unknown,
  geocoder: ReverseGeocoder,
): string {
  const [address, setAddress] = useState('');
  const lastAsked = useRef(0);
  const latitude = coords?.latitude;
  const longitude = coords?.longitude;
  useEffect(() => {
    if (latitude === undefined || longitude === undefined) return;
    const question = ++lastAsked.current;
    geocoder.placemarkFromCoordinates(latitude, longitude).then(
      (places) => {
        const [first] = places;
        // An answer that comes after a newer question's would show a position that is no longer current.
        if (first !== undefined && question === lastAsked.current) setAddress(addressOf(first));
      },
      () => undefined,
    );
  }, [asked, latitude, longitude, geocoder]);
  return address;
}
