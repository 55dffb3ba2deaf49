import { AACustomer, AAPanicType, type AaAlertUser, type AaCoordinates } from '../../models/responses/aa_customer';
import type { Clock } from '../../platform/clock/clock';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import type { DiscordLogging } from '../../qz_utilities';
import { Cubit, type Unsubscribe } from '../../shared/bloc/cubit';
import type { AAHttpStore } from '../../stores/aa_api_store';
import type { AppUserProfileCubit } from '../app_user_profile/app_user_profile_cubit';
import {
  AaErrorState,
  AaInitial,
  AAPanicLoading,
  AAPanicMedicalLoggedState,
  AAPanicRoadSideLoggedState,
  MainAaState,
  SelectedMedicalState,
  type AaState,
} from './aa_state';

/** Told when a request is asked for before the tracker has a position: the call centre could not find the user. */
export const aaNoPositionText = 'Your location is not known yet. Please try again in a moment.';
/** Told when a request is asked for before the profile is loaded: the call centre could not call the user back. */
export const aaNoProfileText = 'Your profile is not loaded yet. Please try again in a moment.';

/** The one roadside or medical request the user can have at a time, sent to the call centre. */
export class AaCubit extends Cubit<AaState> {
  // Bumped at each sign-out, so a reply to the previous user's request emits nothing.
  private session = 0;
  private requests = 0;

  constructor(
    private readonly store: AAHttpStore,
    private readonly logging: Pick<DiscordLogging, 'logMessage'>,
    private readonly clock: Pick<Clock, 'now'>,
  ) {
    super(new AaInitial(MainAaState.initial()));
  }

  /**
   * Sends a request for the signed-in user at the tracker's latest position. Without a profile or a position
   * nothing is sent and the error state tells the user why.
   */
  async logAAPanic(
    profile: AaAlertUser | undefined,
    coords: AaCoordinates | undefined,
    type: AAPanicType,
  ): Promise<void> {
    const session = this.session;
    const requestId = `${this.clock.now().getTime()}-${++this.requests}`;
    if (profile === undefined || coords === undefined) {
      const text = profile === undefined ? aaNoProfileText : aaNoPositionText;
      this.emit(new AaErrorState(this.main.copyWith({ type, error: text, errorMessage: text, message: '' }), ''));
      return;
    }
    try {
      this.emit(new AAPanicLoading(this.main.copyWith({ type, message: 'Logging AA panic', errorMessage: '' })));
      const aaPanicResponse = await this.store.logPanic(
        new AACustomer({
          alertUserProfile: profile,
          coords: { latitude: coords.latitude, longitude: coords.longitude },
          type,
        }),
      );
      if (session !== this.session) return;
      this.emit(
        type === AAPanicType.Road
          ? new AAPanicRoadSideLoggedState(
              this.main.copyWith({ aaPanicResponse, message: 'Logged roadside AA panic', errorMessage: '' }),
              requestId,
            )
          : new AAPanicMedicalLoggedState(
              this.main.copyWith({ aaPanicResponse, message: 'Logged AA medical alert', errorMessage: '' }),
              requestId,
            ),
      );
    } catch (error) {
      this.fail(error, session);
    }
  }

  /** Marks the next medical request as a request for medical advice. */
  setMedicalAssistState(): void {
    const { message, errorMessage } = this.main.fields;
    this.emit(new SelectedMedicalState(this.main.copyWith({ isMedialAssistance: true, message, errorMessage })));
  }

  /** Forgets the request; the call centre is not told. */
  cancelRequest(): void {
    this.emit(new AAPanicLoading(this.main.copyWith({ message: 'Cancelling request', errorMessage: '' })));
    this.emit(new AaInitial(MainAaState.initial()));
  }

  /** Back to no request, so the next user on the phone neither sees nor inherits this one's. */
  signedOut(): void {
    this.session += 1;
    this.emit(new AaInitial(MainAaState.initial()));
  }

  private fail(error: unknown, session: number): void {
    const { text, stackTrace } = failureTexts(error);
    if (session === this.session) {
      this.emit(new AaErrorState(this.main.copyWith({ error: text, errorMessage: text, message: '' }), stackTrace));
    }
    void this.logging.logMessage(text, stackTrace); // never rejects
  }

  private get main(): MainAaState {
    return this.state.main;
  }
}

/**
 * Keeps the case number of every request the call centre accepted in the profile. Subscribe it when the state
 * holder is made, so the profile has it before any screen hears the state.
 */
export function followAaCaseNumbers(
  aa: Pick<AaCubit, 'stream'>,
  profile: Pick<AppUserProfileCubit, 'updateAAPanicCaseNumber'>,
): Unsubscribe {
  return aa.stream.subscribe((state) => {
    if (state instanceof AAPanicRoadSideLoggedState || state instanceof AAPanicMedicalLoggedState) {
      void profile.updateAAPanicCaseNumber(state.main.fields.aaPanicResponse); // catches its own failures
    }
  });
}
