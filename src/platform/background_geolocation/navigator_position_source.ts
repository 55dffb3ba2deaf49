/*
 * Adapts the browser's callback-based geolocation to the position source interface. Both the
 * continuous watch and the single read look the browser object up when called, convert its
 * positions and errors through the same two helpers, and report an absent geolocation as an
 * unavailable position.
 */
import type { Cancel } from '../clock/clock';
import type { LocationError } from './background_geolocation';
import {
  LocationServiceError,
  locationErrorCodes,
  type PositionReading,
  type PositionSource,
  type ReadingOptions,
} from './position_source';

/** The browser's (or a phone web view's) own geolocation: `watchPosition` for tracking, `getCurrentPosition` once. */
export class NavigatorPositionSource implements PositionSource {
  /**
   * A function instead of the object itself, so creating the source touches no browser global and
   * a test can pass its own.
   */
  constructor(private readonly geolocation: () => Geolocation | undefined = () => globalThis.navigator?.geolocation) {}

  watch(
    onReading: (reading: PositionReading) => void,
    onError: (error: LocationError) => void,
    highAccuracy: boolean,
  ): Cancel {
    const geolocation = this.geolocation();
    if (geolocation === undefined) {
      // The error arrives synchronously, before the caller has the cancel function in hand.
      onError(missingGeolocation);
      return () => undefined;
    }
    // A maximum age of 0 rules out cached positions. No timeout is passed, so the browser sets no
    // time limit on waiting for a position.
    const id = geolocation.watchPosition(
      (position) => onReading(readingOf(position)),
      (error) => onError(errorOf(error)),
      { enableHighAccuracy: highAccuracy, maximumAge: 0 },
    );
    return () => geolocation.clearWatch(id);
  }

  read(options: ReadingOptions): Promise<PositionReading> {
    const geolocation = this.geolocation();
    if (geolocation === undefined) {
      return Promise.reject(new LocationServiceError(missingGeolocation.code, missingGeolocation.message));
    }
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) => resolve(readingOf(position)),
        (error) => {
          // The browser's error object is not an `Error`, so it is rebuilt as the class that
          // `read` promises to reject with.
          const { code, message } = errorOf(error);
          reject(new LocationServiceError(code, message));
        },
        { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: options.maximumAgeMs },
      ),
    );
  }
}

const missingGeolocation: LocationError = {
  code: locationErrorCodes.positionUnavailable,
  message: 'This browser has no geolocation',
};

// Browsers may leave the message empty.
const defaultTexts: Record<number, string> = {
  [locationErrorCodes.permissionDenied]: 'Location permission denied',
  [locationErrorCodes.positionUnavailable]: 'Location unavailable',
  [locationErrorCodes.timeout]: 'Location request timed out',
};

function errorOf(error: GeolocationPositionError): LocationError {
  // The `||` is deliberate: an empty message must fall through to the default text, which `??`
  // would not do. A code without a default gives the general text.
  return { code: error.code, message: error.message || (defaultTexts[error.code] ?? 'Location error') };
}

function readingOf(position: GeolocationPosition): PositionReading {
  const { coords } = position;
  // Members are copied by name because the browser defines them as getters on the prototype, which
  // an object spread would miss.
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    altitudeAccuracy: coords.altitudeAccuracy,
    heading: coords.heading,
    speed: coords.speed,
    timestamp: position.timestamp,
  };
}
