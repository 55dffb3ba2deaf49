/** One place found at a position; a text the geocoder does not know is "". */
export type Placemark = {
  readonly street: string;
  readonly locality: string;
  readonly subLocality: string;
};

/** Turns a position into the places at it, nearest first; [] when it knows none. */
export interface ReverseGeocoder {
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
