import type { CrimeType } from '../../models/crime_type';
import type { PlatformFile } from '../../qz_utilities/src/models/platform_file';
import { Equatable } from '../../shared/equatable';

type MainReportCrimeFields = {
  readonly message: string;
  readonly errorMessage: string;
  readonly crimeType: CrimeType | undefined;
  /** The photos picked for the report, in the order they were picked. */
  readonly imageFiles: readonly PlatformFile[] | undefined;
};

/** The payload of every crime-report state: progress and failure texts, the chosen type and the picked photos. */
export class MainReportCrimeState extends Equatable {
  private constructor(readonly fields: MainReportCrimeFields) {
    super();
  }

  static initial(): MainReportCrimeState {
    return new MainReportCrimeState({ message: '', errorMessage: '', crimeType: undefined, imageFiles: undefined });
  }

  /** A field given as undefined keeps its value. */
  copyWith(change: Partial<MainReportCrimeFields>): MainReportCrimeState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainReportCrimeState({ ...this.fields, ...given });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `ReportCrimeCubit`; compared by class and payload. */
export abstract class ReportCrimeState extends Equatable {
  constructor(readonly main: MainReportCrimeState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class ReportCrimeInitial extends ReportCrimeState {}
export class SelectingCrimeType extends ReportCrimeState {}
export class SelectedCrimeType extends ReportCrimeState {}
export class ReportCrimeLoading extends ReportCrimeState {}
export class ReportCrimeLoaded extends ReportCrimeState {}
export class CreatingCrimeReport extends ReportCrimeState {}
export class CrimeReportCreated extends ReportCrimeState {}

/** The report could not be stored. */
export class ReportCrimeError extends ReportCrimeState {
  constructor(
    main: MainReportCrimeState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}
