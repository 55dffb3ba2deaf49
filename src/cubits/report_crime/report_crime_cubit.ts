import type { CrimeReport } from '../../models/crime_report';
import type { CrimeType } from '../../models/crime_type';
import type { Clock } from '../../platform/clock/clock';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import type { DiscordLogging } from '../../qz_utilities';
import type { PlatformFile } from '../../qz_utilities/src/models/platform_file';
import { Cubit } from '../../shared/bloc/cubit';
import type { ReportCrimeStore } from '../../stores/report_crime_store';
import type { GeneralCubit } from '../general/general_cubit';
import { crimeReportEmailBody, crimeReportEmailSubject } from './crime_report_email';
import {
  CreatingCrimeReport,
  CrimeReportCreated,
  MainReportCrimeState,
  ReportCrimeError,
  ReportCrimeInitial,
  ReportCrimeLoaded,
  ReportCrimeLoading,
  type ReportCrimeState,
  SelectedCrimeType,
  SelectingCrimeType,
} from './report_crime_state';

/** What a report needs: the store, the e-mail sender and its recipient, the clock and the error report. */
export type ReportCrimeCubitDeps = {
  readonly store: ReportCrimeStore;
  readonly email: Pick<GeneralCubit, 'sendGeneralEmail'>;
  /** Where the summaries go; read when the first report is sent. */
  readonly recipient: () => string;
  readonly clock: Clock;
  readonly logging: Pick<DiscordLogging, 'logMessage'>;
};

/** The crime report being put together (type and photos), its storing, and the summary e-mail. */
export class ReportCrimeCubit extends Cubit<ReportCrimeState> {
  constructor(private readonly deps: ReportCrimeCubitDeps) {
    super(new ReportCrimeInitial(MainReportCrimeState.initial()));
  }

  selectCrimeType(type: CrimeType): void {
    this.emit(new SelectingCrimeType(this.main.copyWith({ message: 'Selecting Crime Type' })));
    this.emit(new SelectedCrimeType(this.main.copyWith({ crimeType: type })));
  }

  /** Adds the picked files after those already listed; a file already listed is not added again. */
  saveImageFile(files: readonly PlatformFile[]): void {
    this.emit(new ReportCrimeLoading(this.main.copyWith({ message: 'Saving Image Urls' })));
    const imageFiles = [...(this.main.fields.imageFiles ?? [])];
    for (const file of files) if (!imageFiles.some((listed) => listed.equals(file))) imageFiles.push(file);
    this.emit(new ReportCrimeLoaded(this.main.copyWith({ imageFiles })));
  }

  removeImageFromList(index: number): void {
    const imageFiles = (this.main.fields.imageFiles ?? []).filter((_file, at) => at !== index);
    this.emit(new ReportCrimeLoaded(this.main.copyWith({ imageFiles })));
  }

  /** Stores the report and starts its summary e-mail; the outcome is the state. Never rejects. */
  async createCrimeReport(report: CrimeReport): Promise<void> {
    try {
      this.emit(new CreatingCrimeReport(this.main.copyWith({ message: 'Creating Crime Report', errorMessage: '' })));
      const stored = await this.deps.store.createCrimeReport(report);
      // GeneralCubit reports a failed e-mail itself; the report is stored either way.
      void this.deps.email.sendGeneralEmail(
        crimeReportEmailBody(stored),
        crimeReportEmailSubject(stored, this.deps.clock.now()),
        this.deps.recipient(),
      );
      this.emit(new CrimeReportCreated(this.main.copyWith({ message: 'Crime Report Created', errorMessage: '' })));
    } catch (error) {
      const { text, stackTrace } = failureTexts(error);
      this.emit(new ReportCrimeError(this.main.copyWith({ message: '', errorMessage: text }), stackTrace));
      void this.deps.logging.logMessage(text, stackTrace);
    }
  }

  /** Forgets the type and the photos. */
  clear(): void {
    this.emit(new ReportCrimeInitial(MainReportCrimeState.initial()));
  }

  private get main(): MainReportCrimeState {
    return this.state.main;
  }
}
