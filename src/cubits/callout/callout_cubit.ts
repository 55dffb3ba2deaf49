import { RoruCalloutRequest } from '../../models/responses/roru_callout_request';
import type { RoruCalloutResponse } from '../../models/responses/roru_callout_response';
import { RoruCalloutState } from '../../models/responses/roru_callout_state';
import type { RoruCustomer } from '../../models/responses/roru_customer';
import { RoruUpdateCalloutLocation } from '../../models/responses/roru_update_callout_location';
import type { Cancel, Clock } from '../../platform/clock/clock';
import type { LocationTrackerCubit } from '../../qz_location';
import type { DiscordLogging } from '../../qz_utilities';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import { Cubit } from '../../shared/bloc/cubit';
import type { RoruHttpStore } from '../../stores/roru_http_store';
import type { AppUserProfileCubit } from '../app_user_profile/app_user_profile_cubit';
import type { SafeTrackCubit } from '../safe_track/safe_track_cubit';
import {
  CalloutCancelledState,
  CalloutErrorState,
  CalloutInitial,
  CalloutLoadingState,
  CreatedCalloutState,
  MainCalloutState,
  NoCalloutState,
  ResponderArrivedCalloutState,
  ResponderCancelledCalloutState,
  ResponderCompletedCalloutState,
  ResponderDispatchedCalloutState,
  UserCancelledCalloutState,
  type CalloutState,
} from './callout_state';

/** How often the followed call-out is read again. */
export const calloutPollIntervalMs = 15_000;

/** Why a call-out could not be sent; the home screen shows the text and offers the call centre. */
export const calloutFailures = {
  noProfile: 'Your call-out could not be sent: your profile has not loaded yet.',
  noCustomer: 'Your call-out could not be sent: you are not registered with the response service yet.',
  noCallout: 'The response service did not open a call-out.',
} as const;

/** Collaborators of `CalloutCubit`. */
export type CalloutCubitDeps = {
  readonly store: Pick<
    RoruHttpStore,
    'createCallout' | 'activeCallouts' | 'calloutDetail' | 'updateCalloutLocation' | 'dismissCallout'
  >;
  readonly safeTrack: Pick<SafeTrackCubit, 'deleteImeiCallout'>;
  /** The signed-in user's profile, whose response-service customer raises the call-out. */
  readonly profile: Pick<AppUserProfileCubit, 'state'>;
  /** The device's last position, sent with a new call-out. */
  readonly tracker: Pick<LocationTrackerCubit, 'state'>;
  readonly clock: Clock;
  readonly logging: Pick<DiscordLogging, 'logMessage'>;
};

type Poll = { readonly calloutId: number; readonly cancel: Cancel };

/**
 * The signed-in user's armed-response call-out from the moment it is raised until the service closes it: creation,
 * resumption, a read every 15 seconds turned into a state, position updates and dismissal.
 */
export class CalloutCubit extends Cubit<CalloutState> {
  private poll: Poll | undefined;
  // Bumped at each sign-out, so that a reply for the previous user changes nothing.
  private session = 0;
  // Reads may come back out of order; only a reply newer than the last one applied counts.
  private readsStarted = 0;
  private lastReadApplied = 0;

  constructor(private readonly deps: CalloutCubitDeps) {
    super(new CalloutInitial(MainCalloutState.initial()));
  }

  /** Raises a call-out for the profile's customer at the device's last position, with the given response type. */
  async createCallout(responseTypeId: number | undefined): Promise<void> {
    await this.guarded(async (session) => {
      const customer = this.customerToCall();
      const coords = this.deps.tracker.state.main.fields.location?.coords;
      const request = new RoruCalloutRequest({
        calloutClassificationId: 1,
        // No known position must not hold help back: the service still has the customer's number.
        location: coords === undefined ? undefined : RoruUpdateCalloutLocation.fromPosition(coords),
        responseTypeId,
        internalTest: false,
      });
      this.loading('Creating callout');
      const reply = await this.deps.store.createCallout(request, customer);
      if (session !== this.session) return;
      const callout = reply.callout;
      // A refusal (403, 404) carries the service's reason and no call-out.
      if (callout === undefined) throw new Error(reply.message ?? calloutFailures.noCallout);
      if (callout.id === undefined) throw new Error(calloutFailures.noCallout);
      this.startPolling(callout.id);
      this.emit(new CreatedCalloutState(this.main.copyWith({ callout, message: reply.message, error: '' })));
    });
  }

  /** Takes up the customer's last listed call-out and follows it; none listed is `NoCalloutState`. */
  async getActiveCallouts(customerId: number): Promise<void> {
    await this.guarded(async (session) => {
      this.loading('Fetching active callouts');
      const callouts = await this.deps.store.activeCallouts(customerId);
      if (session !== this.session) return;
      const last = callouts.at(-1);
      if (last === undefined) {
        this.emit(new NoCalloutState(MainCalloutState.initial()));
        return;
      }
      this.emit(
        new CreatedCalloutState(
          this.main.copyWith({ callout: last, message: 'Loaded last active callout', error: '' }),
        ),
      );
      if (last.id !== undefined) this.startPolling(last.id);
    });
  }

  /**
   * Reads the call-out now and every 15 seconds. Only the newest call-out is followed: another id replaces the
   * running timer, the same id keeps it.
   */
  startPolling(calloutId: number): void {
    if (this.poll?.calloutId !== calloutId) {
      this.stopPolling();
      const cancel = this.deps.clock.every(calloutPollIntervalMs, () => void this.read(calloutId));
      this.poll = { calloutId, cancel };
    }
    void this.read(calloutId);
  }

  /** Sends a device position to the running call-out. */
  async updateLocationCallout(calloutId: number, location: RoruUpdateCalloutLocation): Promise<void> {
    await this.guarded(async (session) => {
      this.loading('Updating location for callout');
      await this.deps.store.updateCalloutLocation(calloutId, location);
      if (session !== this.session) return;
      this.emit(new CalloutCancelledState(this.main.copyWith({ message: 'Updated location for callout', error: '' })));
    });
  }

  /** Asks the service to end the call-out; the poll goes on and reports what the service then says. */
  async dismissCallout(calloutId: number): Promise<void> {
    await this.guarded(async (session) => {
      this.loading('Dismissing callout');
      await this.deps.store.dismissCallout(calloutId);
      if (session !== this.session) return;
      this.emit(new CalloutCancelledState(this.main.copyWith({ message: 'Dismissed callout', error: '' })));
    });
  }

  /** Ends the previous user's work: no poll, no call-out kept, and no state that tells anybody anything. */
  signedOut(): void {
    this.session++;
    this.stopPolling();
    this.emit(new CalloutInitial(MainCalloutState.initial()));
  }

  override close(): void {
    this.stopPolling();
    super.close();
  }

  // A failed or unreadable read changes nothing: the next tick reads again.
  private async read(calloutId: number): Promise<void> {
    const session = this.session;
    const readNumber = ++this.readsStarted;
    let callout: RoruCalloutResponse;
    try {
      callout = await this.deps.store.calloutDetail(calloutId, false, false);
    } catch {
      return;
    }
    const stale = readNumber < this.lastReadApplied || this.poll?.calloutId !== calloutId;
    if (session !== this.session || stale) return;
    this.lastReadApplied = readNumber;
    const read = (kind: new (main: MainCalloutState) => CalloutState) =>
      new kind(this.main.copyWith({ callout, message: callout.status, error: '' }));
    switch (callout.calloutState) {
      case RoruCalloutState.none:
      case RoruCalloutState.closed:
        this.stopPolling();
        void this.deps.safeTrack.deleteImeiCallout(callout); // tells its own outcome
        this.emit(new NoCalloutState(MainCalloutState.initial()));
        return;
      case RoruCalloutState.created:
        this.emit(read(callout.cancelledByCustomer === true ? UserCancelledCalloutState : CreatedCalloutState));
        return;
      case RoruCalloutState.ResponderDispatched:
        this.emit(read(ResponderDispatchedCalloutState));
        return;
      case RoruCalloutState.ResponderCancelled:
        this.emit(read(ResponderCancelledCalloutState));
        return;
      case RoruCalloutState.ResponderArrived:
        this.emit(read(ResponderArrivedCalloutState));
        return;
      case RoruCalloutState.ResponderCompleted:
        this.emit(read(ResponderCompletedCalloutState));
        this.emit(new NoCalloutState(MainCalloutState.initial()));
        return;
      case undefined:
        return;
    }
  }

  private customerToCall(): RoruCustomer {
    const profile = this.deps.profile.state.main.fields.appUserProfile;
    if (profile === undefined) throw new Error(calloutFailures.noProfile);
    const customer = profile.customer;
    if (customer?.id === undefined) throw new Error(calloutFailures.noCustomer);
    return customer;
  }

  private stopPolling(): void {
    this.poll?.cancel();
    this.poll = undefined;
  }

  private async guarded(work: (session: number) => Promise<void>): Promise<void> {
    const session = this.session;
    try {
      await work(session);
    } catch (error) {
      if (session === this.session) this.fail(error);
    }
  }

  private loading(message: string): void {
    this.emit(new CalloutLoadingState(this.main.copyWith({ message, error: '' })));
  }

  private fail(error: unknown): void {
    const { text, stackTrace, reportText } = failureTexts(error);
    this.emit(new CalloutErrorState(this.main.copyWith({ message: '', error: text }), stackTrace));
    void this.deps.logging.logMessage(reportText, stackTrace);
  }

  private get main(): MainCalloutState {
    return this.state.main;
  }
}
