import type { AppUserProfile } from '../../models/app_user_profile';
import type { LocationModel } from '../../models/location_model';
import type { QZGeofence } from '../../models/qz_geofence';
import { Equatable } from '../../shared/equatable';

/** How far an export has come: rows written of the rows it will write. */
export type ExportProgress = { readonly done: number; readonly total: number };

type MainAdminFields = {
  readonly message: string | undefined;
  readonly errorMessage: string | undefined;
  readonly selectedUser: AppUserProfile | undefined;
  readonly selectedUserLocation: LocationModel | undefined;
  /** The geo spots of the chosen user's family group; none until read, or without a group. */
  readonly selectedUserSpots: readonly QZGeofence[] | undefined;
  /** The running export's progress; none when no export runs. */
  readonly exportProgress: ExportProgress | undefined;
};

/** The administrator console's payload: the job's texts, the user followed on the map and an export's progress. */
export class MainAdminState extends Equatable {
  private constructor(readonly fields: MainAdminFields) {
    super();
  }

  static initial(): MainAdminState {
    return new MainAdminState({
      message: undefined,
      errorMessage: undefined,
      selectedUser: undefined,
      selectedUserLocation: undefined,
      selectedUserSpots: undefined,
      exportProgress: undefined,
    });
  }

  /** A field given as undefined keeps its value; the position and the progress are cleared by the named copies. */
  copyWith(change: Partial<MainAdminFields>): MainAdminState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainAdminState({ ...this.fields, ...given });
  }

  /** The user chosen for the map, with no position and no spots until they are read. */
  withSelectedUser(selectedUser: AppUserProfile): MainAdminState {
    return new MainAdminState({
      ...this.fields,
      selectedUser,
      selectedUserLocation: undefined,
      selectedUserSpots: undefined,
    });
  }

  /** The followed user's latest position; none while the position document does not exist. */
  withLocation(selectedUserLocation: LocationModel | undefined): MainAdminState {
    return new MainAdminState({ ...this.fields, selectedUserLocation });
  }

  /** The export's progress, or none once it ended. */
  withProgress(exportProgress: ExportProgress | undefined): MainAdminState {
    return new MainAdminState({ ...this.fields, exportProgress });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `AdminCubit`; compared by class and payload. */
export abstract class AdminState extends Equatable {
  constructor(readonly main: MainAdminState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class AdminInitial extends AdminState {}
export class AdminLoading extends AdminState {}
export class AdminLoaded extends AdminState {}
export class AdminUserLocationLoaded extends AdminState {}
export class UpdatingCustomers extends AdminState {}
export class CustomersUpdated extends AdminState {}

export class AdminError extends AdminState {
  constructor(
    main: MainAdminState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}
