import { southAfricanAddresses, southAfricanPlaces } from './south_african_places';

/** A place the place-search stand-in knows: its name and the rest of its address are what a suggestion shows. */
export type SandboxPlaceEntry = {
  readonly placeId: string;
  /** The place's name, or the street for an address. */
  readonly mainText: string;
  /** The rest of the address, ending in "South Africa". */
  readonly secondaryText: string;
  readonly formattedAddress: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly types: readonly string[];
};

/** Every place id of the stand-in starts so; an id without it is malformed, one with it but unknown is not found. */
export const sandboxPlaceIdPrefix = 'sandbox-place:';

const idOf = (text: string) =>
  sandboxPlaceIdPrefix +
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

const joined = (...parts: string[]) => parts.filter((part) => part !== '').join(', ');

function landmark(
  name: string,
  street: string,
  area: string,
  latitude: number,
  longitude: number,
  types: readonly string[],
): SandboxPlaceEntry {
  const secondaryText = joined(street, area, 'South Africa');
  return {
    placeId: idOf(`${name} ${area}`),
    mainText: name,
    secondaryText,
    formattedAddress: secondaryText,
    latitude,
    longitude,
    types: [...types, 'point_of_interest', 'establishment'],
  };
}

// Well-known places first, so that a short search finds them before a street of the same word.
const landmarks: readonly SandboxPlaceEntry[] = [
  landmark('Sandton City', '83 Rivonia Road', 'Sandhurst, Sandton, 2196', -26.1088, 28.0527, ['shopping_mall']),
  landmark('Rosebank Mall', '50 Bath Avenue', 'Rosebank, Johannesburg, 2196', -26.1456, 28.0436, ['shopping_mall']),
  landmark('Mall of Africa', 'Lone Creek Crescent', 'Waterfall City, Midrand, 1686', -26.0153, 28.107, [
    'shopping_mall',
  ]),
  landmark('O.R. Tambo International Airport', 'O.R. Tambo Airport Road', 'Kempton Park, 1632', -26.1367, 28.2411, [
    'airport',
  ]),
  landmark('Union Buildings', 'Government Avenue', 'Arcadia, Pretoria, 0083', -25.7402, 28.2119, [
    'tourist_attraction',
  ]),
  landmark('V&A Waterfront', 'Dock Road', 'Victoria & Alfred Waterfront, Cape Town, 8001', -33.9036, 18.4207, [
    'tourist_attraction',
  ]),
  landmark('Table Mountain', '', 'Table Mountain National Park, Cape Town', -33.9628, 18.4098, ['natural_feature']),
  landmark('uShaka Marine World', '1 King Shaka Avenue', 'Point, Durban, 4001', -29.8674, 31.0456, [
    'tourist_attraction',
  ]),
  landmark('Moses Mabhida Stadium', '44 Isaiah Ntshangase Road', 'Stamford Hill, Durban, 4023', -29.829, 31.0302, [
    'stadium',
  ]),
  landmark('The Boardwalk', 'Marine Drive', 'Summerstrand, Gqeberha, 6001', -33.9836, 25.6581, ['casino']),
  landmark('Naval Hill', '', 'Bloemfontein, 9301', -29.0967, 26.2311, ['natural_feature']),
];

const cities: readonly SandboxPlaceEntry[] = southAfricanPlaces.map((city) => ({
  placeId: idOf(city.name),
  mainText: city.name,
  secondaryText: 'South Africa',
  formattedAddress: joined(city.name, 'South Africa'),
  latitude: city.latitude,
  longitude: city.longitude,
  types: ['locality', 'political'],
}));

const streets: readonly SandboxPlaceEntry[] = southAfricanAddresses.map((entry) => {
  const street = [entry.streetNumber, entry.route].filter((part) => part !== '').join(' ');
  return {
    placeId: idOf(joined(street, entry.subLocality, entry.locality)),
    mainText: street,
    secondaryText: joined(entry.subLocality, entry.locality, 'South Africa'),
    formattedAddress: joined(street, entry.subLocality, entry.locality, entry.postalCode, 'South Africa'),
    latitude: entry.latitude,
    longitude: entry.longitude,
    types: [entry.streetNumber === '' ? 'route' : 'street_address', 'geocode'],
  };
});

/** The places the stand-in searches, in the order it suggests them. */
export const sandboxPlaceEntries: readonly SandboxPlaceEntry[] = [...landmarks, ...cities, ...streets];
