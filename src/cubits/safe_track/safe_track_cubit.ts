import { isImei, requiredImei, storedImei } from '../../models/imei';
import type { RoruCalloutResponse } from '../../models/responses/roru_callout_response';
import type { DiscordLogging } from '../../qz_utilities';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import { Cubit } from '../../shared/bloc/cubit';
import {
  ImeiInUseError,
  type ImeiClaimStore,
  type SafeTrackFirebaseStore,
  type SafeTrackStore,
} from '../../stores/safe_track_store';
import type { AppUserProfileCubit } from '../app_user_profile/app_user_profile_cubit';
import {
  DeviceInUse,
  DeviceLinked,
  DeviceUnlinked,
  GettingDeviceLocation,
  LinkingDevice,
  MainSafeTrackState,
  SafeTrackCalloutDeleted,
  SafeTrackError,
  SafeTrackInitial,
  SafeTrackLocationLoaded,
  SafeTrackLocationLoading,
  type SafeTrackState,
  ViewedDeviceLocation,
} from './safe_track_state';

/** Collaborators of `SafeTrackCubit`. */
export type SafeTrackCubitDeps = {
  readonly calloutRecords: SafeTrackFirebaseStore;
  readonly logging: Pick<DiscordLogging, 'logMessage'>;
  readonly devices: SafeTrackStore;
  readonly claims: ImeiClaimStore;
  /** The signed-in user's profile, whose `imei` names the device; its payload learns of a link or unlink. */
  readonly profile: Pick<AppUserProfileCubit, 'state' | 'silentUpdateUserProfile'>;
};

/**
 * The self-track device of the signed-in user: linking and unlinking it, its position, its test alert, and the
 * call-out records the backend opened for it, removed once their call-out ended.
 */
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

  /** Fetches the position of the profile's device. */
  async getRealTimeLocationForIMEI(): Promise<void> {
    try {
      this.emit(new GettingDeviceLocation(this.main.copyWith({ message: 'Fetching real time location' })));
      const canrentData = await this.deps.devices.getRealTimeLocation(this.profileImei());
      this.emit(new ViewedDeviceLocation(this.main.copyWith({ message: 'Real time location fetched', canrentData })));
    } catch (error) {
      this.fail(error);
    }
  }

  /** Has the backend raise a test call-out for the profile's device; the position shown stays. */
  async raiseAlertForIMEI(): Promise<void> {
    try {
      this.emit(new SafeTrackLocationLoading(this.main.copyWith({ message: 'Fetching real time location' })));
      await this.deps.devices.raiseAlertForIMEI(this.profileImei());
      this.emit(new SafeTrackLocationLoaded(this.main.copyWith({ message: 'Real time location fetched' })));
    } catch (error) {
      this.fail(error);
    }
  }

  /** Links the typed or scanned IMEI (blanks removed) to the profile; `DeviceInUse` when another account holds it. */
  async linkImei(typed: string): Promise<void> {
    try {
      this.emit(new LinkingDevice(this.main.copyWith({ message: 'Linking device' })));
      const imei = storedImei(typed);
      if (!isImei(imei)) throw new Error(`The IMEI ${imei} is not 15 digits`);
      const profile = this.currentProfile();
      await this.deps.claims.linkImei(imei);
      await this.deps.profile.silentUpdateUserProfile(profile.copyWith({ imei }));
      this.emit(new DeviceLinked(this.main.copyWith({ message: 'Device linked' })));
    } catch (error) {
      if (error instanceof ImeiInUseError) this.emit(new DeviceInUse(this.main.copyWith({ message: '' })));
      else this.fail(error);
    }
  }

  /** Unlinks the profile's device and releases it for other accounts. */
  async unlinkImei(): Promise<void> {
    try {
      this.emit(new LinkingDevice(this.main.copyWith({ message: 'Unlinking device' })));
      const profile = this.currentProfile();
      await this.deps.claims.unlinkImei();
      await this.deps.profile.silentUpdateUserProfile(profile.copyWith({ imei: '' }));
      this.emit(new DeviceUnlinked(this.main.copyWith({ message: 'Device unlinked' })));
    } catch (error) {
      this.fail(error);
    }
  }

  /** Forgets the previous user's device position at sign-out. */
  signedOut(): void {
    this.emit(new SafeTrackInitial(MainSafeTrackState.initial()));
  }

  private currentProfile() {
    const profile = this.deps.profile.state.main.fields.appUserProfile;
    if (profile === undefined) throw new Error('No user profile loaded');
    return profile;
  }

  private profileImei(): string {
    return requiredImei(this.currentProfile().imei);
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
