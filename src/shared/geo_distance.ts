/** A point on the Earth in degrees. */
export type LatLng = { readonly latitude: number; readonly longitude: number };

// The mean radius: good to about 0.5 % anywhere, far finer than a phone's fix.
const earthRadiusMetres = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two points, in metres (haversine). */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point `north` and `east` metres away from `from` (negative for south and west), for short distances. */
export function offsetMetres(from: LatLng, north: number, east: number): LatLng {
  const metresPerDegree = (earthRadiusMetres * Math.PI) / 180;
  return {
    latitude: from.latitude + north / metresPerDegree,
    longitude: from.longitude + east / (metresPerDegree * Math.cos(radians(from.latitude))),
  };
}
