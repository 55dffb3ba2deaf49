/*
 * Builds the subject and the HTML body of the e-mail about a crime report. Small helpers wrap text
 * in labels, sections and lists, and the body joins the sections in a fixed order: details,
 * photos, location, reporter, creation time. Optional details and photos are dropped when absent,
 * while the other missing values are written as the word null.
 */
import { format as formatDate } from 'date-fns';
import type { CrimeReport } from '../../models/crime_report';
import { crimeTypeLabel } from '../../models/crime_type';
import { decimalText } from '../../shared/decimal_text';
import { escapeHtml } from '../../shared/html_text';

const style = `body { font-family: Arial, sans-serif; font-size: 14px; line-height: 1.5; color: #333333; }
h1 { font-size: 24px; font-weight: bold; margin-bottom: 20px; }
p { margin-bottom: 10px; }
ul { margin-bottom: 10px; padding-left: 20px; }
li { margin-bottom: 5px; }
.section { margin-bottom: 30px; }
.section-title { font-size: 18px; font-weight: bold; margin-bottom: 10px; }
.media-container { margin-top: 10px; }
.media-item { display: inline-block; margin-right: 10px; vertical-align: top; }
.media-item img { max-width: 200px; max-height: 200px; }`;

/**
 * Inserts its text unescaped, so it is meant for the fixed titles used here, not for report data.
 */
const label = (text: string) => `<strong class="section-title">${text}</strong>`;
const section = (content: string) => `<div class="section">${content}</div>`;
/**
 * Escapes each item itself, so callers pass plain text; escaping it beforehand would show the
 * entities to the reader.
 */
const list = (items: readonly string[]) => `<ul>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`;
/**
 * Replaces only a missing value; an empty string stays empty.
 */
const orNull = (value: string | undefined) => value ?? 'null';
const numberOrNull = (value: number | undefined) => (value === undefined ? 'null' : decimalText(value));

/** The HTML summary e-mailed for a stored report; every inserted value is escaped. */
export function crimeReportEmailBody(report: CrimeReport): string {
  const details = [
    report.type === undefined ? '' : `<p>${label('Type:')} ${escapeHtml(crimeTypeLabel(report.type))}</p>`,
    report.description === undefined || report.description === ''
      ? ''
      : `<p>${label('Description:')} ${escapeHtml(report.description)}</p>`,
  ].join('');
  const media = report.media ?? [];
  // Without media the whole section is left out, title included. Addresses are escaped because
  // they sit inside a quoted attribute, which a quote in the address would otherwise end.
  const photos =
    media.length === 0
      ? ''
      : section(
          `<p>${label('Media:')}</p><div class="media-container">` +
            media
              .map((url) => `<div class="media-item"><img src="${escapeHtml(url)}" alt="Crime Report Image"></div>`)
              .join('') +
            '</div>',
        );
  // A report without a location gives undefined coordinates, and the section still appears with
  // null for both.
  const coords = report.currentLocation?.coords;
  const location = section(
    `<p>${label('Location:')}</p>` +
      list([`Latitude: ${numberOrNull(coords?.latitude)}`, `Longitude: ${numberOrNull(coords?.longitude)}`]),
  );
  const user = report.user;
  const reporter = section(
    `<p>${label('User:')}</p>` +
      list([
        `Name: ${orNull(user?.name)}`,
        `Email: ${orNull(user?.email)}`,
        `Phone Number: ${orNull(user?.phoneNumber)}`,
      ]),
  );
  const created = section(`<p>${label('Created At:')} ${escapeHtml(createdAtText(report.createdAt))}</p>`);
  return (
    `<html><head><style>${style}</style></head><body>` +
    `<h1>Crime Report Details</h1>${section(details)}${photos}${location}${reporter}${created}` +
    '</body></html>'
  );
}

/** The subject of a report's e-mail: "Crime Reported 2024-05-01 <uid>", dated by the device's day. */
export function crimeReportEmailSubject(report: CrimeReport, today: Date): string {
  // Formats in local time, so the caller's date decides the day; a report without a uid ends in
  // null.
  return `Crime Reported ${formatDate(today, 'yyyy-MM-dd')} ${report.uid ?? 'null'}`;
}

// Local time to the millisecond, and three more digits when the time has microseconds.
function createdAtText(createdAt: CrimeReport['createdAt']): string {
  if (createdAt === undefined) return 'null';
  // The microseconds below the millisecond: 123,456,000 ns is 123,456 µs, which leaves 456. For
  // 45,000,000 ns the rest is 0 and the text stops at the milliseconds.
  const micros = Math.floor(createdAt.nanoseconds / 1000) % 1000;
  const text = formatDate(createdAt.toDate(), 'yyyy-MM-dd HH:mm:ss.SSS');
  // Padding keeps the place value: 7 µs is appended as 007, not as a single 7 that would read as
  // 700.
  return micros === 0 ? text : text + String(micros).padStart(3, '0');
}
