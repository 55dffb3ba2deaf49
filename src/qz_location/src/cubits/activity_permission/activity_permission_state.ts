import { Equatable } from '../../../../shared/equatable';
import type { PermissionStatuses } from '../../permission_texts';

type MainActivityPermissionFields = {
  readonly message: string;
  readonly errorMessage: string;
  /** The activity-recognition status; none until a check has read or requested it. */
  readonly statuses: PermissionStatuses | undefined;
};

/** The payload of every activity-permission state. */
export class MainActivityPermissionState extends Equatable {
  private constructor(readonly fields: MainActivityPermissionFields) {
    super();
  }

  static initial(): MainActivityPermissionState {
    return new MainActivityPermissionState({ message: '', errorMessage: '', statuses: undefined });
  }

  /** Both texts are always set; `statuses` given as undefined keeps its value. */
  copyWith(
    change: Pick<MainActivityPermissionFields, 'message' | 'errorMessage'> & {
      readonly statuses?: PermissionStatuses;
    },
  ): MainActivityPermissionState {
    return new MainActivityPermissionState({
      message: change.message,
      errorMessage: change.errorMessage,
      statuses: change.statuses ?? this.fields.statuses,
    });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `ActivityPermissionCubit`; compared by class and payload. */
export abstract class ActivityPermissionState extends Equatable {
  constructor(readonly main: MainActivityPermissionState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class ActivityPermissionInitial extends ActivityPermissionState {}
export class ActivityPermissionLoadingState extends ActivityPermissionState {}
export class ActivityPermissionGrantedState extends ActivityPermissionState {}
export class ActivityPermissionErrorState extends ActivityPermissionState {}
export class ActivityPermissionPermanentErrorState extends ActivityPermissionState {}
