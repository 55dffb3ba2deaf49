import { Validators } from '@/qz_utilities';

/** A phone number as the international field holds it: the country, its dialling code and the national digits. */
export type PhoneEntry = {
  readonly isoCode: string;
  readonly dialCode: string;
  readonly nationalNumber: string;
};

/** A country of the phone field's list. */
export type DiallingCountry = { readonly isoCode: string; readonly name: string; readonly dialCode: string };

/** The countries the phone field offers, South Africa first: the field opens on it. */
export const diallingCountries: readonly DiallingCountry[] = [
  { isoCode: 'ZA', name: 'South Africa', dialCode: '+27' },
  { isoCode: 'BW', name: 'Botswana', dialCode: '+267' },
  { isoCode: 'SZ', name: 'Eswatini', dialCode: '+268' },
  { isoCode: 'LS', name: 'Lesotho', dialCode: '+266' },
  { isoCode: 'MZ', name: 'Mozambique', dialCode: '+258' },
  { isoCode: 'NA', name: 'Namibia', dialCode: '+264' },
  { isoCode: 'ZM', name: 'Zambia', dialCode: '+260' },
  { isoCode: 'ZW', name: 'Zimbabwe', dialCode: '+263' },
  { isoCode: 'KE', name: 'Kenya', dialCode: '+254' },
  { isoCode: 'NG', name: 'Nigeria', dialCode: '+234' },
  { isoCode: 'GB', name: 'United Kingdom', dialCode: '+44' },
  { isoCode: 'US', name: 'United States', dialCode: '+1' },
  { isoCode: 'AU', name: 'Australia', dialCode: '+61' },
];

/** South Africa, the field's first country and the one a prefilled number gets. */
export const southAfrica: DiallingCountry = { isoCode: 'ZA', name: 'South Africa', dialCode: '+27' };

/** The countries whose name, ISO code or dialling code contains `search`, ignoring case and surrounding blanks. */
export function searchCountries(search: string): readonly DiallingCountry[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return diallingCountries;
  return diallingCountries.filter((country) =>
    [country.name, country.isoCode, country.dialCode].some((text) => text.toLowerCase().includes(wanted)),
  );
}

/** The country's flag as the two regional-indicator symbols of its ISO code. */
export function flagOf(isoCode: string): string {
  return String.fromCodePoint(...[...isoCode.toUpperCase()].map((letter) => 0x1f1a5 + letter.charCodeAt(0)));
}

/** The dialling code followed by the national digits; the empty text when no number was entered. */
export function fullNumberOf(entry: PhoneEntry | undefined): string {
  return entry === undefined ? '' : `${entry.dialCode}${entry.nationalNumber}`;
}

/** The main phone field's rule: exactly 12 characters with the dialling code, and a valid phone number. */
export function isAcceptedPhone(entry: PhoneEntry): boolean {
  const full = fullNumberOf(entry);
  return full.length === 12 && Validators.isValidPhone(full);
}

/** The provincial field's mask: a blank, then nine digits grouped 2, 3 and 4, the first never 0. */
export const provincialPhoneMask: readonly (string | RegExp)[] = [
  ' ',
  /[1-9]/,
  /\d/,
  ' ',
  /\d/,
  /\d/,
  /\d/,
  ' ',
  /\d/,
  /\d/,
  /\d/,
  /\d/,
];

/** Whether the masked provincial text holds all nine digits. */
export function isCompleteProvincialPhone(masked: string): boolean {
  return masked.length === provincialPhoneMask.length;
}

/** "+27" followed by the digits of the masked provincial text. */
export function provincialFullNumber(masked: string): string {
  return `+27${masked.replace(/\D/g, '')}`;
}
