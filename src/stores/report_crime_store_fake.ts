import type { CrimeReport } from '../models/crime_report';
import { ReportCrimeStore } from './report_crime_store';

/** The crime reports in memory, numbered "report-1", "report-2"…; every operation fails with `failWith` when set. */
export class FakeReportCrimeStore extends ReportCrimeStore {
  readonly reports: CrimeReport[] = [];
  failWith: Error | undefined;

  async createCrimeReport(report: CrimeReport): Promise<CrimeReport> {
    if (this.failWith !== undefined) throw this.failWith;
    const stored = report.copyWith(`report-${this.reports.length + 1}`);
    this.reports.push(stored);
    return stored;
  }

  async getAllCrimeReportsAndGenerateACsvFile(): Promise<string> {
    if (this.failWith !== undefined) throw this.failWith;
    return `temporary/crime_reports_${this.reports.length}.csv`;
  }
}
