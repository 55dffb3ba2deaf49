import { Equatable } from '@/shared/equatable';
import type { PermissionStatuses } from '../permission_texts';

type MainPermissionFields = {
  readonly message: string;
  readonly errorMessage: string;
  /** The statuses; none until a check has read or requested them. */
  readonly statuses: PermissionStatuses | undefined;
};

/** The payload of every permission state, of location and of activity recognition alike. */
export class MainPermissionState extends Equatable {
  private constructor(readonly fields: MainPermissionFields) {
    super();
  }

  static initial(): MainPermissionState {
    return new MainPermissionState({ message: '', errorMessage: '', statuses: undefined });
  }

  /** Both texts are always set; `statuses` given as undefined keeps its value. */
  copyWith(
    change: Pick<MainPermissionFields, 'message' | 'errorMessage'> & { readonly statuses?: PermissionStatuses },
  ): MainPermissionState {
    return new MainPermissionState({
      message: change.message,
      errorMessage: change.errorMessage,
      statuses: change.statuses ?? this.fields.statuses,
    });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}
