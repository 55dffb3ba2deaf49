/*
 * Parses the generated HTML into a document and checks the visible text of its sections, so the
 * assertions see values as a mail reader would, after unescaping. One report with every section
 * filled and sparse ones cover both ends, and the subject is checked on its own.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { CrimeReport, CrimeReporter } from '../../models/crime_report';
import { CrimeType } from '../../models/crime_type';
import { aFix } from '../../qz_location/src/location_testing';
import { crimeReportEmailBody, crimeReportEmailSubject } from './crime_report_email';

const bodyOf = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/**
 * Text content drops the tags without adding spaces, so neighbouring paragraphs and list items run
 * together in the expected strings.
 */
const sectionTexts = (html: string) =>
  [...bodyOf(html).querySelectorAll('body > .section')].map((section) => section.textContent);

/**
 * The description, reporter name and second picture address hold markup characters or quotes to
 * exercise the escaping. Month 4 is May, as JavaScript months count from 0, and the 45 ms must
 * come out padded as .045.
 */
const full = new CrimeReport({
  uid: 'r1',
  type: CrimeType.domesticViolence,
  media: ['https://files.example/a.jpg', 'https://files.example/b.jpg?x=1&y="2"', 'https://files.example/c.jpg'],
  currentLocation: aFix(-25.7479, 28),
  user: new CrimeReporter({ name: 'Thandi <b>', email: 'thandi@example.test', phoneNumber: '+27821110001' }),
  createdAt: Timestamp.fromDate(new Date(2024, 4, 1, 7, 8, 9, 45)),
  description: 'Shouting & <script>alert(1)</script>',
});

describe('crimeReportEmailBody', () => {
  it('summarises the report in its sections, every value escaped', () => {
    const html = crimeReportEmailBody(full);
    const page = bodyOf(html);
    expect(page.querySelector('h1')?.textContent).toBe('Crime Report Details');
    expect(page.querySelector('script')).toBeNull();
    expect(sectionTexts(html)).toEqual([
      'Type: Domestic violenceDescription: Shouting & <script>alert(1)</script>',
      'Media:',
      'Location:Latitude: -25.7479Longitude: 28.0',
      'User:Name: Thandi <b>Email: thandi@example.testPhone Number: +27821110001',
      'Created At: 2024-05-01 07:08:09.045',
    ]);
    const pictures = [...page.querySelectorAll('.media-container > .media-item > img')];
    expect(pictures.map((img) => [img.getAttribute('src'), img.getAttribute('alt')])).toEqual([
      ['https://files.example/a.jpg', 'Crime Report Image'],
      ['https://files.example/b.jpg?x=1&y="2"', 'Crime Report Image'],
      ['https://files.example/c.jpg', 'Crime Report Image'],
    ]);
    // Type, Description, Media, Location, User and Created At: the first two share one section,
    // hence six titles in five sections.
    expect(page.querySelectorAll('.section-title')).toHaveLength(6);
  });

  it('leaves out what the report lacks and writes missing values as null', () => {
    const html = crimeReportEmailBody(new CrimeReport({ uid: 'r2', description: '' }));
    // The first text is empty because the details section is written even with nothing in it,
    // whereas the media section disappears entirely.
    expect(sectionTexts(html)).toEqual([
      '',
      'Location:Latitude: nullLongitude: null',
      'User:Name: nullEmail: nullPhone Number: null',
      'Created At: null',
    ]);
    expect(bodyOf(html).querySelector('.media-container')).toBeNull();
  });

  it('writes the microseconds of the creation time when there are any', () => {
    // These seconds are 08:00 UTC, so the expected 10:00 holds where local time is two hours
    // ahead. The nanoseconds give 123 ms and 456 µs.
    const html = crimeReportEmailBody(new CrimeReport({ createdAt: new Timestamp(1_714_550_400, 123_456_000) }));
    expect(sectionTexts(html).at(-1)).toBe('Created At: 2024-05-01 10:00:00.123456');
  });
});

describe('crimeReportEmailSubject', () => {
  it("names the device's day and the report", () => {
    // Half past midnight on 2 May, while the report dates from 1 May: the subject must follow the
    // day passed in, not the creation time.
    expect(crimeReportEmailSubject(full, new Date(2024, 4, 2, 0, 30))).toBe('Crime Reported 2024-05-02 r1');
  });
});
