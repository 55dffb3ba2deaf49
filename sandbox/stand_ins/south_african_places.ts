/** A place the operator can put a simulated phone at; altitude in metres. */
export type SandboxPlace = {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number;
};

/** Cities of the operator page's position list, the first one where a new simulated phone starts. */
export const southAfricanPlaces: readonly SandboxPlace[] = [
  { name: 'Johannesburg', latitude: -26.2041, longitude: 28.0473, altitude: 1753 },
  { name: 'Pretoria', latitude: -25.7479, longitude: 28.2293, altitude: 1339 },
  { name: 'Cape Town', latitude: -33.9249, longitude: 18.4241, altitude: 25 },
  { name: 'Durban', latitude: -29.8587, longitude: 31.0218, altitude: 8 },
  { name: 'Gqeberha', latitude: -33.9608, longitude: 25.6022, altitude: 60 },
  { name: 'Bloemfontein', latitude: -29.1167, longitude: 26.2167, altitude: 1395 },
  { name: 'Polokwane', latitude: -23.9045, longitude: 29.4689, altitude: 1310 },
];

/** An address of the geocoding stand-in; an empty text is a component the address lacks. */
export type SandboxAddress = {
  readonly latitude: number;
  readonly longitude: number;
  readonly streetNumber: string;
  readonly route: string;
  readonly subLocality: string;
  readonly locality: string;
  readonly province: string;
  readonly postalCode: string;
};

const address = (
  latitude: number,
  longitude: number,
  streetNumber: string,
  route: string,
  subLocality: string,
  locality: string,
  province: string,
  postalCode: string,
): SandboxAddress => ({ latitude, longitude, streetNumber, route, subLocality, locality, province, postalCode });

// A few addresses in and around each city of the list. Some lack a street number or a suburb, as real
// answers sometimes do, so the app's address line can be seen with and without them.
export const southAfricanAddresses: readonly SandboxAddress[] = [
  address(-26.2044, 28.0456, '75', 'Commissioner Street', 'Marshalltown', 'Johannesburg', 'Gauteng', '2001'),
  address(-26.1929, 28.0305, '1', 'Jan Smuts Avenue', 'Braamfontein', 'Johannesburg', 'Gauteng', '2001'),
  address(-26.1467, 28.0436, '50', 'Bath Avenue', 'Rosebank', 'Johannesburg', 'Gauteng', '2196'),
  address(-26.1076, 28.0567, '', 'Rivonia Road', 'Sandton', 'Johannesburg', 'Gauteng', '2196'),
  address(-25.7463, 28.1876, '230', 'Madiba Street', 'Pretoria Central', 'Pretoria', 'Gauteng', '0002'),
  address(-25.7487, 28.238, '1115', 'Burnett Street', 'Hatfield', 'Pretoria', 'Gauteng', '0083'),
  address(-25.7545, 28.2314, '', 'Lynnwood Road', '', 'Pretoria', 'Gauteng', '0002'),
  address(-33.9253, 18.4239, '10', 'Adderley Street', 'Cape Town City Centre', 'Cape Town', 'Western Cape', '8001'),
  address(-33.9036, 18.4207, '19', 'Dock Road', 'V&A Waterfront', 'Cape Town', 'Western Cape', '8002'),
  address(-33.9155, 18.3867, '100', 'Main Road', 'Sea Point', 'Cape Town', 'Western Cape', '8005'),
  address(-29.8579, 31.0292, '200', 'Anton Lembede Street', 'Durban Central', 'Durban', 'KwaZulu-Natal', '4001'),
  address(-29.86, 31.0392, '', 'Marine Parade', 'South Beach', 'Durban', 'KwaZulu-Natal', '4001'),
  address(-29.7256, 31.087, '1', 'Lighthouse Road', 'Umhlanga Rocks', 'Umhlanga', 'KwaZulu-Natal', '4319'),
  address(-33.9617, 25.6194, '1', 'Govan Mbeki Avenue', 'Central', 'Gqeberha', 'Eastern Cape', '6001'),
  address(-33.9846, 25.6615, '', 'Marine Drive', 'Summerstrand', 'Gqeberha', 'Eastern Cape', '6001'),
  address(-29.1185, 26.2147, '15', 'President Brand Street', '', 'Bloemfontein', 'Free State', '9301'),
  address(-29.11, 26.191, '', 'Nelson Mandela Drive', 'Brandwag', 'Bloemfontein', 'Free State', '9301'),
  address(-23.9045, 29.4689, '40', 'Landdros Mare Street', 'Polokwane Central', 'Polokwane', 'Limpopo', '0699'),
  address(-23.8962, 29.4486, '', 'Thabo Mbeki Street', 'Bendor', 'Polokwane', 'Limpopo', '0699'),
];
