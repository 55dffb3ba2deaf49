import { Equatable } from '../../shared/equatable';
import type { Coordinates } from '../location_model';

/** A device position sent to the response service for a running call-out. */
export class RoruUpdateCalloutLocation extends Equatable {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | undefined;

  constructor(f: { latitude: number; longitude: number; accuracy?: number }) {
    super();
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.accuracy = f.accuracy;
  }

  /** Latitude, longitude and accuracy of a tracker fix's coordinates. */
  static fromPosition(coords: Pick<Coordinates, 'latitude' | 'longitude' | 'accuracy'>): RoruUpdateCalloutLocation {
    return new RoruUpdateCalloutLocation({
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
    });
  }

  /** "latitude", "longitude", "accuracy" (null when absent). */
  toMap(): Record<string, unknown> {
    return { latitude: this.latitude, longitude: this.longitude, accuracy: this.accuracy ?? null };
  }

  props(): readonly unknown[] {
    return [this.latitude, this.longitude, this.accuracy];
  }
}
