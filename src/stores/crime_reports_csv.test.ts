/*
 * Pins the exact text of the crime report export, since spreadsheets read it directly. Whole
 * exports are compared line by line, single awkward cells through `rowOf`, and one row is parsed
 * back to count its fields. Dates are built from local parts and printed as local time, so the
 * results don't depend on the machine's time zone.
 */
import { Timestamp } from 'firebase/firestore';
import { parse } from 'papaparse';
import { describe, expect, it } from 'vitest';
import { CrimeReport, CrimeReporter } from '../models/crime_report';
import { CrimeType } from '../models/crime_type';
import { aFix } from '../qz_location/src/location_testing';
import { crimeReportsCsv, crimeReportsFileName } from './crime_reports_csv';

/**
 * Only the header line is dropped; the rest is joined again because a quoted description may
 * itself hold line breaks.
 */
const rowOf = (report: CrimeReport) => crimeReportsCsv([report]).split('\n').slice(1).join('\n');
const withDescription = (description: string) => new CrimeReport({ uid: 'r1', description });

describe('crimeReportsCsv', () => {
  it('writes the header and one row per report, with the positions and the local time', () => {
    const csv = crimeReportsCsv([
      new CrimeReport({
        uid: 'r1',
        type: CrimeType.domesticViolence,
        media: ['https://files.example/a.jpg', 'https://files.example/b.jpg', 'https://files.example/c.jpg'],
        currentLocation: aFix(-25.7479, 0),
        user: new CrimeReporter({ name: 'Thandi', surname: 'Dlamini', phoneNumber: '0821110001' }),
        createdAt: Timestamp.fromDate(new Date(2024, 4, 1, 7, 8, 9)),
        description: 'Shouting',
      }),
      new CrimeReport({ uid: 'r2' }),
    ]);
    // Splitting on line breaks works here because no cell holds one. Month 4 is May, as `Date`
    // counts months from 0. A longitude of 0 is written "0.0", distinct from the empty cell of a
    // missing position, and the bare report gives nine commas, hence ten empty fields.
    expect(csv.split('\n')).toEqual([
      'ID,Type,Media,Latitude,Longitude,User Name,User Surname,User Phone Number,Created At,Description',
      'r1,domesticViolence,"https://files.example/a.jpg, https://files.example/b.jpg, https://files.example/c.jpg",' +
        '-25.7479,0.0,Thandi,Dlamini,0821110001,2024/05/01 07:08:09,Shouting',
      'r2,,,,,,,,,',
    ]);
  });

  // The expected fields include the CSV quoting: inner double quotes are doubled, and a defused
  // cell is quoted even without a comma. "-26.2" stays bare because the whole cell is a number,
  // while "-2+3" only starts like one.
  it.each([
    ['a comma', 'one, two', '"one, two"'],
    ['a double quote', 'he said "run"', '"he said ""run"""'],
    ['a line break', 'first\nsecond', '"first\nsecond"'],
    ['a carriage return', 'first\r\nsecond', '"first\r\nsecond"'],
    ['a formula', '=HYPERLINK("http://evil.example")', '"\'=HYPERLINK(""http://evil.example"")"'],
    ['a leading plus', '+27 82 111 0001', '"\'+27 82 111 0001"'],
    ['a leading minus that is no number', '-2+3', '"\'-2+3"'],
    ['a leading at sign', '@SUM(A1)', '"\'@SUM(A1)"'],
    ['a leading tab', '\t=1', '"\'\t=1"'],
    ['a plain negative number', '-26.2', '-26.2'],
    ['nothing awkward', 'Broken window', 'Broken window'],
  ])('writes a description with %s as one safe field', (_case, description, field) => {
    const row = rowOf(withDescription(description));
    expect(row).toBe(`r1,,,,,,,,,${field}`);
    // However awkward the cell, the row still has its ten fields.
    expect(parse<string[]>(row).data[0]).toHaveLength(10);
  });

  it('defuses formulas in every text column, not only the description', () => {
    const user = new CrimeReporter({ name: '=1+1', surname: '@x', phoneNumber: '+27821110001' });
    expect(rowOf(new CrimeReport({ uid: '-r', user, media: ['=evil'] }))).toBe(
      `"'-r",,"'=evil",,,"'=1+1","'@x","'+27821110001",,`,
    );
  });
});

describe('crimeReportsFileName', () => {
  it('names the file by the local date with the month abbreviated', () => {
    // One minute before local midnight, the name must still carry that local day.
    expect(crimeReportsFileName(new Date(2024, 4, 1, 23, 59))).toBe('crime_reports_2024May01.csv');
  });
});
