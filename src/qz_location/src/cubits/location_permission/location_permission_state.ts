import { Equatable } from '../../../../shared/equatable';
import type { PermissionStatuses } from '../../permission_texts';

type MainLocationPermissionFields = {
  readonly message: string;
  readonly errorMessage: string;
  /** The location statuses; none until a check has read or requested them. */
  readonly statuses: PermissionStatuses | undefined;
};

/** The payload of every location-permission state. */
export class MainLocationPermissionState extends Equatable {
  private constructor(readonly fields: MainLocationPermissionFields) {
    super();
  }

  static initial(): MainLocationPermissionState {
    return new MainLocationPermissionState({ message: '', errorMessage: '', statuses: undefined });
  }

  /** Both texts are always set; `statuses` given as undefined keeps its value. */
  copyWith(
    change: Pick<MainLocationPermissionFields, 'message' | 'errorMessage'> & {
      readonly statuses?: PermissionStatuses;
    },
  ): MainLocationPermissionState {
    return new MainLocationPermissionState({
      message: change.message,
      errorMessage: change.errorMessage,
      statuses: change.statuses ?? this.fields.statuses,
    });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `LocationPermissionCubit`; compared by class and payload. */
export abstract class LocationPermissionState extends Equatable {
  constructor(readonly main: MainLocationPermissionState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class LocationPermissionInitial extends LocationPermissionState {}
export class LocationPermissionLoadingState extends LocationPermissionState {}
export class LocationPermissionGrantedState extends LocationPermissionState {}
/** The user is still to be asked. */
export class LocationPermissionShouldPrompt extends LocationPermissionState {}
/** Denied. */
export class LocationPermissionErrorState extends LocationPermissionState {}
/** Denied for good: only the application's settings page can grant it now. */
export class LocationPermissionPermanentErrorState extends LocationPermissionState {}
export class SimpleCheckPermissionComplete extends LocationPermissionState {}
