import { Equatable } from '../shared/equatable';

/** A self-track device's position as the tracking service reports it; either part may be missing. */
export class CanrentData extends Equatable {
  readonly lon: number | undefined;
  readonly lat: number | undefined;

  constructor(f: { lon?: number; lat?: number } = {}) {
    super();
    this.lon = f.lon;
    this.lat = f.lat;
  }

  props(): readonly unknown[] {
    return [this.lon, this.lat];
  }
}
