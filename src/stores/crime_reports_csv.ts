import { format as formatDate } from 'date-fns';
import { unparse } from 'papaparse';
import type { CrimeReport } from '../models/crime_report';
import { StringHelpers } from '../qz_utilities/src/string_helpers';
import { decimalText } from '../shared/decimal_text';

// Apart from the store's contract, so that the CSV writer loads with the first export only.

const header = [
  'ID',
  'Type',
  'Media',
  'Latitude',
  'Longitude',
  'User Name',
  'User Surname',
  'User Phone Number',
  'Created At',
  'Description',
];

// A cell a spreadsheet would run as a formula is defused with a leading "'". A plain negative number is a
// number, not a formula: the latitudes of the whole country are negative and stay numbers.
const formulaCell = /^(?!-\d+(?:\.\d+)?$)[=+\-@\t\r]/;

/**
 * The CSV of all reports: a header row, then one row per report, absent values as empty cells. Cells are quoted
 * where they hold a comma, a double quote or a line break (RFC 4180), rows end in "\n" but the last.
 */
export function crimeReportsCsv(reports: readonly CrimeReport[]): string {
  const rows = reports.map((report) => {
    const coords = report.currentLocation?.coords;
    return [
      report.uid ?? '',
      report.type ?? '',
      (report.media ?? []).join(', '),
      coords === undefined ? '' : decimalText(coords.latitude),
      coords === undefined ? '' : decimalText(coords.longitude),
      report.user?.name ?? '',
      report.user?.surname ?? '',
      report.user?.phoneNumber ?? '',
      StringHelpers.printFirebaseTimeStamp(report.createdAt),
      report.description ?? '',
    ];
  });
  return unparse([header, ...rows], { escapeFormulae: formulaCell, newline: '\n' });
}

/** The export's file name for a local date: "crime_reports_2024May01.csv". */
export function crimeReportsFileName(today: Date): string {
  return `crime_reports_${formatDate(today, 'yyyyMMMdd')}.csv`;
}
