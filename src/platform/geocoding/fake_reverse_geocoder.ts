import type { Placemark, ReverseGeocoder } from './reverse_geocoder';

/** A reverse geocoder for tests: answers `places`, or fails with `failWith`, and records each position asked. */
export class FakeReverseGeocoder implements ReverseGeocoder {
  places: Placemark[] = [];
  failWith: Error | undefined;
  readonly asked: { latitude: number; longitude: number }[] = [];

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.asked.push({ latitude, longitude });
    if (this.failWith !== undefined) throw this.failWith;
    return [...this.places];
  }
}
