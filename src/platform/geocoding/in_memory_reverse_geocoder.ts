import type { Placemark, ReverseGeocoder } from './reverse_geocoder';

type Question = {
  readonly latitude: number;
  readonly longitude: number;
  answer(): void;
  fail(error: Error): void;
};

/**
 * A reverse geocoder in memory, for tests: the places of each position in `places` (keyed "latitude,longitude"),
 * every question kept in `asked`. With `answerByHand` a question waits until the test answers or fails it.
 */
export class InMemoryReverseGeocoder implements ReverseGeocoder {
  readonly places = new Map<string, Placemark[]>();
  readonly asked: Question[] = [];
  answerByHand = false;
  failWith: Error | undefined;

  /** The places found at one position. */
  at(latitude: number, longitude: number, places: Placemark[]): this {
    this.places.set(`${latitude},${longitude}`, places);
    return this;
  }

  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    return new Promise((resolve, reject) => {
      const answer = () => {
        if (this.failWith !== undefined) reject(this.failWith);
        else resolve(this.places.get(`${latitude},${longitude}`) ?? []);
      };
      this.asked.push({ latitude, longitude, answer, fail: reject });
      if (!this.answerByHand) answer();
    });
  }
}
