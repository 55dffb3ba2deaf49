/*
 * Draws the band that shows the user's address, in three layers. The outer component fetches the
 * tracker and geocoder from the service locator, the view turns them into visibility and an
 * address through `useLocationAddress`, and the band only lays out the texts it is given. Keeping
 * the layers apart lets the view run with other services and the band with other texts.
 */
import { IonIcon } from '@ionic/react';
import { navigate } from 'ionicons/icons';
import { CorvaneColor } from '../../constants/corvane_colors';
import { CustomTextStyle } from '../../constants/custom_text_style';
import { kIsVelmora } from '../../constants/globals';
import { ReverseGeocoderToken } from '../../core/platform_tokens';
import { sl } from '../../core/service_locator';
import type { ReverseGeocoder } from '../../platform/geocoding/reverse_geocoder';
import { LocationTrackerCubit, type LocationTrackerState } from '../../qz_location';
import type { HexColor } from '../../qz_utilities';
import type { Cubit } from '../../shared/bloc/cubit';
import { useLocationAddress } from './location_address';

/** The band over the map with a title and the street address of the user's latest fix. */
export function LocationLabel(props: { title: string; color: HexColor }) {
  // Both services are fetched on each render. The address effect depends on the geocoder's
  // identity, so a locator that returned a new geocoder each time would cause a new look-up per
  // render.
  return (
    <LocationLabelView {...props} tracker={sl.get(LocationTrackerCubit)} geocoder={sl.get(ReverseGeocoderToken)} />
  );
}

export function LocationLabelView(props: {
  title: string;
  color: HexColor;
  tracker: Cubit<LocationTrackerState>;
  geocoder: ReverseGeocoder;
}) {
  // The hook must run before the early return, as React needs the same hooks on each render. It
  // also keeps the last address while the band is hidden, so the band can reappear with that
  // address until a new answer arrives.
  const { shown, address } = useLocationAddress(props.tracker, props.geocoder);
  if (!shown) return null;
  return (
    <div data-testid="location-label" style={{ width: '100%', background: props.color.toCss() }}>
      <LocationBand title={props.title} heading="YOUR LOCATION" address={address} />
    </div>
  );
}

/** A title in capitals over a white box with a heading and an address; the caller gives the background. */
export function LocationBand(props: { title: string; heading: string; address: string }) {
  // The edition is read on each render, not once at load. The accent colours the heading and the
  // icon; the title falls back to white instead, and the address keeps the main colour in both
  // editions.
  const accent = kIsVelmora() ? CorvaneColor.velmoraYellow : CorvaneColor.mainColor;
  // The top padding adds the device's safe-area inset to 16px, so an inset of 44px gives 60px and
  // the title stays clear of a notch while the background still reaches the screen's edge.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        padding: 'calc(16px + env(safe-area-inset-top)) 16px 16px',
      }}
    >
      <p
        style={{
          margin: '8px 0',
          textAlign: 'center',
          fontWeight: 'bold',
          fontSize: '16px',
          color: (kIsVelmora() ? CorvaneColor.velmoraYellow : CorvaneColor.white).toCss(),
        }}
      >
        {props.title.toUpperCase()}
      </p>
      <div style={{ background: CorvaneColor.white.toCss(), borderRadius: '5px', padding: '8px' }}>
        <p style={{ ...CustomTextStyle.bodyXSMainColor(), fontWeight: 'normal', color: accent.toCss(), margin: 0 }}>
          {props.heading}
        </p>
        <div style={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <IonIcon icon={navigate} aria-hidden="true" style={{ color: accent.toCss(), flex: 'none' }} />
          <p
            data-testid="location-address"
            style={{
              flex: 1,
              margin: 0,
              textAlign: 'center',
              fontWeight: 300,
              color: CorvaneColor.mainColor.toCss(),
            }}
          >
            {props.address}
          </p>
        </div>
      </div>
    </div>
  );
}
