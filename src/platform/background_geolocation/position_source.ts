import type { Cancel } from '../clock/clock';
import type { LocationError } from './background_geolocation';

/** One position reading in the browser's own terms; a member the source cannot measure is null. */
export type PositionReading = {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly altitudeAccuracy: number | null;
  /** Degrees from north. */
  readonly heading: number | null;
  /** Metres per second. */
  readonly speed: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
};

export type ReadingOptions = {
  readonly highAccuracy: boolean;
  readonly timeoutMs: number;
  /** A reading this much older than now may be answered from the source's cache. */
  readonly maximumAgeMs: number;
};

/** Where the tracking service gets positions: the browser's geolocation or the sandbox's simulated phone. */
export interface PositionSource {
  /** Reports every new reading, and every failure to take one, until cancelled. */
  watch(
    onReading: (reading: PositionReading) => void,
    onError: (error: LocationError) => void,
    highAccuracy: boolean,
  ): Cancel;
  /** One reading; rejects with a `LocationServiceError`. */
  read(options: ReadingOptions): Promise<PositionReading>;
}

/** Codes of a failed reading, as the browser numbers them. */
export const locationErrorCodes = { permissionDenied: 1, positionUnavailable: 2, timeout: 3 } as const;

/** A reading that could not be taken. */
export class LocationServiceError extends Error {
  override readonly name = 'LocationServiceError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
