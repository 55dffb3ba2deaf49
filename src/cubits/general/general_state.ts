import type { PackageInfo } from '../../platform/package_info/package_info';
import { Equatable } from '../../shared/equatable';

type MainGeneralFields = {
  readonly message: string | undefined;
  readonly errorMessage: string | undefined;
  /** The last preference check cleared the preferences. */
  readonly clearedCache: boolean;
  /** The installed application as the last build check read it. */
  readonly packageInfo: PackageInfo | undefined;
  /** False when a newer build of the running edition is published. */
  readonly latestVersionOfApp: boolean;
};

/** The payload of every general-services state. */
export class MainGeneralState extends Equatable {
  private constructor(readonly fields: MainGeneralFields) {
    super();
  }

  static initial(): MainGeneralState {
    return new MainGeneralState({
      message: undefined,
      errorMessage: undefined,
      clearedCache: false,
      packageInfo: undefined,
      latestVersionOfApp: true,
    });
  }

  /** A field given as undefined keeps its current value. */
  copyWith(change: Partial<MainGeneralFields>): MainGeneralState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainGeneralState({ ...this.fields, ...given });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `GeneralCubit`; compared by class and payload. */
export abstract class GeneralState extends Equatable {
  constructor(readonly main: MainGeneralState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class GeneralInitial extends GeneralState {}
export class GeneralLoading extends GeneralState {}
export class GeneralLoaded extends GeneralState {}

/** An operation failed. */
export class GeneralError extends GeneralState {
  constructor(
    main: MainGeneralState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}
