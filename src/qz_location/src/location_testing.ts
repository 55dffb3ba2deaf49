import { Coordinates, LocationModel } from '../../models/location_model';

/** A fix at a position, with the other coordinates a browser reports. */
export function aFix(latitude: number, longitude: number, uuid = `${latitude},${longitude}`): LocationModel {
  return new LocationModel({
    uuid,
    coords: new Coordinates({
      accuracy: 12,
      altitude: 0,
      altitudeAccuracy: 0,
      heading: 0,
      latitude,
      longitude,
      speed: 0,
    }),
  });
}
