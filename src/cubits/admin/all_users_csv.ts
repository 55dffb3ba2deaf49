import { format } from 'date-fns';
import { unparse } from 'papaparse';
import type { AppUserProfile } from '../../models/app_user_profile';

// Loaded with the first export, not with the app.

const header = [
  'uid',
  'email',
  'name',
  'surname',
  'phoneNumber',
  'gender',
  'parentMember',
  'roruId',
  'roruCustomerCreatedDate',
  'roruSubscriptionID',
  'roruSubscriptionCreatedDate',
  'imei',
];

const lineEnd = '\r\n';

function cell(value: string | number | undefined | null): string {
  return value === undefined || value === null ? 'NA' : String(value);
}

function row(p: AppUserProfile): string[] {
  const customer = p.customer;
  const first = customer?.subscriptions?.[0];
  return [
    p.uid,
    p.email,
    p.name,
    p.surname,
    p.phoneNumber,
    p.gender,
    p.parentMember,
    customer?.id,
    customer?.createdAt,
    first?.id,
    first?.createdAt,
    p.imei,
  ].map(cell);
}

// Quoted where a cell needs it, formula-like cells defused; every record ends with CR LF.
function records(rows: string[][]): string {
  return rows.length === 0 ? '' : unparse(rows, { escapeFormulae: true, newline: lineEnd }) + lineEnd;
}

/** The all-users CSV's header record. */
export function allUsersCsvHeader(): string {
  return records([header]);
}

/** The records of one page of profiles, absent values as "NA". */
export function allUsersCsvRecords(profiles: readonly AppUserProfile[]): string {
  return records(profiles.map(row));
}

/** "all_users_yyyy-MM-dd.csv" for the local date. */
export function allUsersFileName(today: Date): string {
  return `all_users_${format(today, 'yyyy-MM-dd')}.csv`;
}

/** "crime_reports_yyyyMMMdd.csv" for the local date. */
export function crimeReportsFileName(today: Date): string {
  return `crime_reports_${format(today, 'yyyyMMMdd')}.csv`;
}
