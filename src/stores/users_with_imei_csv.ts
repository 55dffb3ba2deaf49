import { unparse } from 'papaparse';
import type { AppUserProfile } from '../models/app_user_profile';
import { StringHelpers } from '../qz_utilities/src/string_helpers';

// Apart from the store's contract, so that the CSV writer loads with the store's implementation only.

/**
 * The CSV of users with a self-track device: a header row, then one row per profile with a non-empty IMEI,
 * absent values as empty cells. Cells are quoted where needed and formula-like cells defused, as every export.
 */
export function usersWithImeiCsv(profiles: readonly AppUserProfile[]): string {
  const rows = profiles
    .filter((profile) => profile.imei !== undefined && profile.imei !== '')
    .map((p) => [p.uid ?? '', p.imei ?? '', p.email ?? '', p.name ?? '', p.surname ?? '']);
  return unparse([['UID', 'IMEI', 'Email', 'Name', 'Surname'], ...rows], { escapeFormulae: true, newline: '\n' });
}

/** The export's file name for a local date: "users_with_imei_yyyyMMdd.csv". */
export function usersWithImeiFileName(today: Date): string {
  return `users_with_imei_${StringHelpers.printFirebaseTimeStamp({ toDate: () => today }, 'yyyyMMdd')}.csv`;
}
