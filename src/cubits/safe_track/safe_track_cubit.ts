import type { RoruCalloutResponse } from '../../models/responses/roru_callout_response';
import type { DiscordLogging } from '../../qz_utilities';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import { Cubit } from '../../shared/bloc/cubit';
import type { SafeTrackFirebaseStore } from '../../stores/safe_track_store';
import {
  MainSafeTrackState,
  SafeTrackCalloutDeleted,
  SafeTrackError,
  SafeTrackInitial,
  SafeTrackLocationLoading,
  type SafeTrackState,
} from './safe_track_state';

/** Collaborators of `SafeTrackCubit`. */
export type SafeTrackCubitDeps = {
  readonly calloutRecords: SafeTrackFirebaseStore;
  readonly logging: Pick<DiscordLogging, 'logMessage'>;
};

/** The self-track device: the call-out records the backend opened for it, removed once their call-out ended. */
export class SafeTrackCubit extends Cubit<SafeTrackState> {
  constructor(private readonly deps: SafeTrackCubitDeps) {
    super(new SafeTrackInitial(MainSafeTrackState.initial()));
  }

  /** Deletes the self-track record of an ended call-out; every outcome is a state, none reaches the caller. */
  async deleteImeiCallout(callout: RoruCalloutResponse): Promise<void> {
    try {
      this.emit(new SafeTrackLocationLoading(this.main.copyWith({ message: 'Deleting Imei call out' })));
      if (callout.id === undefined) throw new Error('The call-out has no id');
      await this.deps.calloutRecords.deleteIMEICallout(callout.id);
      this.emit(new SafeTrackCalloutDeleted(this.main.copyWith({ message: 'Deleted Imei call out' })));
    } catch (error) {
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    const { text, stackTrace } = failureTexts(error);
    this.emit(new SafeTrackError(this.main.copyWith({ errorMessage: text }), stackTrace));
    void this.deps.logging.logMessage(text, stackTrace);
  }

  private get main(): MainSafeTrackState {
    return this.state.main;
  }
}
