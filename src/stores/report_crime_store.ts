import type { CrimeReport } from '../models/crime_report';

/** The crime reports and their export. An abstract class, so it can be the registry's token. */
export abstract class ReportCrimeStore {
  /** Stores the report under a new document id, which becomes its `uid`, and answers the stored report. */
  abstract createCrimeReport(report: CrimeReport): Promise<CrimeReport>;
  /** Writes every report into a new CSV file in the temporary folder and answers the file's path. */
  abstract getAllCrimeReportsAndGenerateACsvFile(): Promise<string>;
}

/** The same contract under its other name. */
export type CrimeReportStore = ReportCrimeStore;
