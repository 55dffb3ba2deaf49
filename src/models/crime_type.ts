import { StringHelpers } from '../qz_utilities/src/string_helpers';

/** The kind of crime a report names; stored by member name. */
export enum CrimeType {
  vandalism = 'vandalism',
  theft = 'theft',
  assault = 'assault',
  murder = 'murder',
  domesticViolence = 'domesticViolence',
  drugRelatedOffense = 'drugRelatedOffense',
  other = 'other',
}

/** Every type in the order the report form offers them. */
export const crimeTypes: readonly CrimeType[] = [
  CrimeType.vandalism,
  CrimeType.theft,
  CrimeType.assault,
  CrimeType.murder,
  CrimeType.domesticViolence,
  CrimeType.drugRelatedOffense,
  CrimeType.other,
];

/** The type a stored name names exactly; `vandalism` for any other name. */
export function crimeTypeFromName(name: string): CrimeType {
  return StringHelpers.enumFromString(name, crimeTypes);
}

/** The type as people read it: "Domestic violence". */
export function crimeTypeLabel(type: CrimeType): string {
  return StringHelpers.enumToSentenceString(type);
}
