/*
 * Reads the activity-recognition permission and asks the user only when it is not yet granted,
 * telling each step as a state. A run emits a loading state, then, if it had to ask, a second
 * loading state with the answer, and ends in exactly one of granted, error or permanent error. A
 * platform call that rejects ends the run early, with the loading state still the current one.
 */
import type { Permissions } from '@/platform/permissions/permissions';
import { Cubit } from '@/shared/bloc/cubit';
import { statusName, type PermissionStatuses } from '../../permission_texts';
import {
  ActivityPermissionErrorState,
  ActivityPermissionGrantedState,
  ActivityPermissionInitial,
  ActivityPermissionLoadingState,
  ActivityPermissionPermanentErrorState,
  MainActivityPermissionState,
  type ActivityPermissionState,
} from './activity_permission_state';

const askingText = 'Asking user for Physical Activity';

/** The activity-recognition permission: read it, ask for it, and tell the outcome. */
export class ActivityPermissionCubit extends Cubit<ActivityPermissionState> {
  constructor(private readonly permissions: Permissions) {
    super(new ActivityPermissionInitial(MainActivityPermissionState.initial()));
  }

  /** Granted when it is; otherwise asks the user and tells the answer. Catches nothing. */
  async checkActivityPermission(): Promise<void> {
    this.emit(new ActivityPermissionLoadingState(this.main.copyWith({ message: askingText, errorMessage: '' })));
    // Used as the result when no request is made; the check below lets it through only after a
    // status of 'granted'.
    let statuses: PermissionStatuses = new Map([['activityRecognition', 'granted']]);
    if ((await this.permissions.status('activityRecognition')) !== 'granted') {
      statuses = await this.permissions.request(['activityRecognition']);
      this.emit(
        new ActivityPermissionLoadingState(this.main.copyWith({ message: askingText, errorMessage: '', statuses })),
      );
      // An answer that lacks this kind gives undefined, which ends as a plain error, not a
      // permanent one.
      const status = statuses.get('activityRecognition');
      if (status !== 'granted') {
        const kind =
          status === 'permanentlyDenied' ? ActivityPermissionPermanentErrorState : ActivityPermissionErrorState;
        this.emit(
          new kind(
            this.main.copyWith({
              message: '',
              errorMessage: `Physical Activity Permission error ${statusName(status)}`,
            }),
          ),
        );
        // Without this return the granted state below would follow the refusal.
        return;
      }
    }
    this.emit(
      new ActivityPermissionGrantedState(
        this.main.copyWith({ message: 'Permission granted', errorMessage: '', statuses }),
      ),
    );
  }

  private get main(): MainActivityPermissionState {
    return this.state.main;
  }
}
