import { kMbRelatedApps } from '../../constants/globals';
import { BrandsEnum } from '../../data/enums/brands';
import { AppUserProfile } from '../../models/app_user_profile';
import type { Cancel, Clock } from '../../platform/clock/clock';
import {
  Authenticated,
  Unauthenticated,
  type AuthenticationState,
} from '../../qz_user_repository/src/cubits/authentication/authentication_state';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import type { DiscordLogging } from '../../qz_utilities';
import { Cubit, type Unsubscribe } from '../../shared/bloc/cubit';
import { environment } from '../../shared/environment';
import type { KELAMUDataStore } from '../../stores/kelamu_data_store';
import type { MarrowbrookDataStore } from '../../stores/marrowbrook_data_store';
import type { RoruHttpStore } from '../../stores/roru_http_store';
import type { TobeluDataStore } from '../../stores/tobelu_data_store';
import type { AppUserProfileStore } from '../../stores/user_profile_store';
import type { VisioAlertHttpStore } from '../../stores/visio_alert_store';
import { RoruSubscriptionLoadedState, RoruUserLoadedState, type CorvaneState } from '../corvane/corvane_state';
import {
  AppUserUpdatedState,
  InitialAppUserProfileState,
  IsFamilyMemberSet,
  LoadAppUserProfileFailureState,
  LoadAppUserProfileLoadingState,
  MainAppUserProfileState,
  ProfileInitialLoaded,
  ProfileInitialLoading,
  ProfilePermissionsError,
  ProfileUpdatedatingState,
  SettingIsFamilyMember,
  type AppUserProfileState,
} from './app_user_profile_state';

/** A state holder another one follows: its current state and its later ones. */
export type Followed<S> = {
  readonly state: S;
  readonly stream: { subscribe(listener: (state: S) => void): Unsubscribe };
};

/** The call-centre reply of a roadside or medical request: its one case number and the case status. */
export type AaCaseReply = { readonly responseMap: Readonly<Record<string, string>> };

/** The collaborators of `AppUserProfileCubit`. */
export type AppUserProfileCubitDeps = {
  readonly store: AppUserProfileStore;
  readonly marrowbrook: MarrowbrookDataStore;
  readonly kelamu: KELAMUDataStore;
  readonly tobelu: TobeluDataStore;
  readonly roru?: RoruHttpStore;
  readonly visioAlert?: VisioAlertHttpStore;
  readonly authentication: Followed<AuthenticationState>;
  readonly corvane: Followed<CorvaneState>;
  readonly logging: Pick<DiscordLogging, 'logMessage'>;
  readonly clock: Clock;
};

/** Wait after a granted location permission before the permissions are read again. */
export const locationRecheckDelayMs = 10_000;

const loadingProfileText = 'Loading app user profile';

/** The signed-in user's profile, shared by every screen, and what it learns from the state holders it follows. */
export class AppUserProfileCubit extends Cubit<AppUserProfileState> {
  private readonly subscriptions: Unsubscribe[] = [];
  private cancelRecheck: Cancel | undefined;
  // Bumped at each sign-out, so a load that was running for the previous user emits nothing.
  private session = 0;

  constructor(private readonly deps: AppUserProfileCubitDeps) {
    super(new InitialAppUserProfileState(MainAppUserProfileState.initial()));
    this.subscriptions.push(deps.corvane.stream.subscribe((state) => this.onCorvaneState(state)));
    let signedIn = false;
    this.subscriptions.push(
      deps.authentication.stream.subscribe((auth) => {
        // Only a sign-out resets: the family-member choice is made while signed out, before the sign-in.
        if (auth instanceof Authenticated) signedIn = true;
        else if (auth instanceof Unauthenticated && signedIn) {
          signedIn = false;
          this.reset();
        }
      }),
    );
  }

  /** Reads, completes and saves the signed-in user's profile, ending in `ProfileInitialLoaded`. */
  async loadProfile(): Promise<void> {
    const session = this.session;
    this.emit(new ProfileInitialLoading(this.main.copyWith({ message: loadingProfileText, errorMessage: '' })));
    try {
      let profile = await this.deps.store.getUserProfile();
      profile = this.completed(profile);
      if (kMbRelatedApps.includes(environment.selectedBrand)) profile = await this.checkPartnerMembership(profile);
      await this.deps.store.updateUserProfile(profile);
      if (session !== this.session) return;
      this.emit(new ProfileInitialLoaded(this.main.copyWith({ appUserProfile: profile, message: 'Profile loaded' })));
    } catch (error) {
      if (session !== this.session) return;
      this.failLoad(error);
    }
  }

  /** Records whether the user enters the funeral-policy edition as a family member. */
  setIfTobeluFamily(isFamilyMember: boolean | undefined): void {
    this.emit(new SettingIsFamilyMember(this.main.copyWith({ message: '' })));
    this.emit(new IsFamilyMemberSet(this.main.copyWith({ message: '', isTobeluFamilyMember: isFamilyMember })));
  }

  /** The profile completed from the user's partner register; other editions answer it unchanged. */
  async checkPartnerMembership(profile: AppUserProfile): Promise<AppUserProfile> {
    switch (environment.selectedBrand) {
      case BrandsEnum.kelamu: {
        const found = await this.deps.kelamu.loadKelamuUser(requiredIdNumber(profile.klUserModel?.idNumber));
        const member = this.corvaneMain.klUser;
        return this.filled(profile, { name: member?.memberName, surname: member?.memberSurname }).copyWith({
          klUserModel: found,
        });
      }
      case BrandsEnum.marrowbrook:
      case BrandsEnum.mbFuneral: {
        const idNumber = requiredIdNumber(profile.mbUserModel?.iDNumber);
        const found =
          environment.selectedBrand === BrandsEnum.marrowbrook
            ? await this.deps.marrowbrook.loadMarrowbrookUser(idNumber)
            : await this.deps.marrowbrook.loadMarrowbrookFuneralUser(idNumber);
        const member = this.corvaneMain.mbUserModel;
        return this.filled(profile, { name: member?.fullName, surname: member?.surname }).copyWith({
          mbUserModel: found,
        });
      }
      case BrandsEnum.Tobelu4U: {
        const found = await this.deps.tobelu.loadTobeluUser(profile.tobeluUserModel?.idNumber ?? '');
        const member = this.corvaneMain.tobeluUser;
        const filled = this.filled(profile, { name: member?.memberName, surname: member?.memberSurname });
        return filled.copyWith({
          email: isMissing(filled.email) ? (member?.email ?? '') : filled.email,
          tobeluUserModel: found,
        });
      }
      default:
        return profile;
    }
  }

  /** Saves the profile and announces it; used by the listeners and the edit screens. */
  async updateUserProfile(profile: AppUserProfile | undefined): Promise<void> {
    try {
      this.emit(
        new ProfileUpdatedatingState(
          this.main.copyWith({ appUserProfile: profile, message: 'Updating user profile', errorMessage: '' }),
        ),
      );
      const saving = profile ?? this.main.fields.appUserProfile;
      if (saving === undefined) throw new Error('No user profile loaded');
      await this.deps.store.updateUserProfile(saving);
      this.emit(
        new AppUserUpdatedState(
          this.main.copyWith({ appUserProfile: profile, message: 'Profile updated', errorMessage: '' }),
        ),
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /** Stores a new push token in the signed-in user's stored profile; a failure is reported, no state is emitted. */
  async updateUserPushToken(token: string | undefined): Promise<void> {
    try {
      const stored = await this.deps.store.getUserProfile();
      await this.deps.store.updateUserProfile(stored.copyWith({ pushToken: token }));
    } catch (error) {
      const { text, stackTrace } = failureTexts(error);
      void this.deps.logging.logMessage(text, stackTrace);
    }
  }

  /** Keeps the call-centre case number and status of a roadside or medical request in the profile. */
  async updateAAPanicCaseNumber(response: AaCaseReply | undefined): Promise<void> {
    try {
      this.emit(
        new LoadAppUserProfileLoadingState(
          this.main.copyWith({ message: 'Updating AA panic case number', errorMessage: '' }),
        ),
      );
      const profile = this.main.fields.appUserProfile;
      if (profile === undefined) throw new Error('No user profile loaded');
      const updated = profile.copyWith({ aaCaseNumbers: response?.responseMap });
      await this.deps.store.updateUserProfile(updated);
      this.emit(
        new AppUserUpdatedState(
          this.main.copyWith({ appUserProfile: updated, message: 'AA panic case number updated', errorMessage: '' }),
        ),
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /**
   * Records the outcome of a location-permission check: a grant not yet recorded is saved and, after
   * `locationRecheckDelayMs`, `recheckPermissions` runs; a refusal of a recorded grant is saved. Nothing without a profile.
   */
  updateLocationAcceptance(granted: boolean, recheckPermissions?: () => void): void {
    const profile = this.main.fields.appUserProfile;
    if (profile === undefined) return;
    if (granted && !profile.acceptedLocation) {
      void this.updateUserProfile(profile.copyWith({ acceptedLocation: true }));
      if (recheckPermissions !== undefined) this.scheduleRecheck(recheckPermissions);
    } else if (!granted && profile.acceptedLocation) {
      void this.updateUserProfile(profile.copyWith({ acceptedLocation: false }));
    }
  }

  override close(): void {
    this.cancelRecheck?.();
    for (const unsubscribe of this.subscriptions) unsubscribe();
    super.close();
  }

  private onCorvaneState(state: CorvaneState): void {
    const profile = this.main.fields.appUserProfile;
    if (profile === undefined) return;
    if (state instanceof RoruUserLoadedState) {
      // A customer without a subscription list has not been through activation yet.
      if (state.customer?.subscriptions === undefined) return;
      void this.updateUserProfile(profile.copyWith({ customer: state.customer }));
    } else if (state instanceof RoruSubscriptionLoadedState) {
      const customer = state.customer?.copyWith({ subscriptions: state.subscriptions });
      void this.updateUserProfile(profile.copyWith({ customer }));
    }
  }

  // The number, names and client number as the rest of the application expects them after sign-in.
  private completed(stored: AppUserProfile): AppUserProfile {
    const corvane = this.corvaneMain;
    let profile = stored.copyWith({
      name: stored.name ?? '',
      surname: stored.surname ?? '',
      clientNumber: stored.clientNumber ?? '',
      mbUserModel: corvane.mbUserModel,
      klUserModel: corvane.klUser,
      tobeluUserModel: corvane.tobeluUser,
    });
    if (isMissing(profile.phoneNumber)) profile = withPhoneNumber(profile, corvane.phoneNumber);
    return profile;
  }

  // Partner editions: what registration learned fills the details the profile still lacks.
  private filled(profile: AppUserProfile, source: { name: string | undefined; surname: string | undefined }) {
    const phoned = isMissing(profile.phoneNumber) ? withPhoneNumber(profile, this.corvaneMain.phoneNumber) : profile;
    return phoned.copyWith({
      name: isMissing(phoned.name) ? (source.name ?? '') : phoned.name,
      surname: isMissing(phoned.surname) ? (source.surname ?? '') : phoned.surname,
    });
  }

  private scheduleRecheck(recheckPermissions: () => void): void {
    this.cancelRecheck?.();
    this.cancelRecheck = this.deps.clock.after(locationRecheckDelayMs, () => {
      this.cancelRecheck = undefined;
      try {
        recheckPermissions();
      } catch (error) {
        const { text, stackTrace } = failureTexts(error);
        void this.deps.logging.logMessage(text, stackTrace);
      }
    });
  }

  private reset(): void {
    this.session += 1;
    this.cancelRecheck?.();
    this.cancelRecheck = undefined;
    this.emit(new InitialAppUserProfileState(MainAppUserProfileState.initial()));
  }

  private failLoad(error: unknown): void {
    const code = firebaseCode(error);
    // Other database failures (an unreachable backend) leave the load in progress, unreported.
    if (code !== undefined && code !== 'permission-denied') return;
    const { text, stackTrace } = failureTexts(error);
    const main = this.main.copyWith({ message: loadingProfileText, errorMessage: text });
    this.emit(
      code === 'permission-denied'
        ? new ProfilePermissionsError(main, stackTrace)
        : new LoadAppUserProfileFailureState(main, stackTrace),
    );
    void this.deps.logging.logMessage(text, stackTrace);
  }

  private fail(error: unknown): void {
    const { text, stackTrace } = failureTexts(error);
    this.emit(new LoadAppUserProfileFailureState(this.main.copyWith({ message: '', errorMessage: text }), stackTrace));
    void this.deps.logging.logMessage(text, stackTrace);
  }

  private get main(): MainAppUserProfileState {
    return this.state.main;
  }

  private get corvaneMain() {
    return this.deps.corvane.state.main.fields;
  }
}

// Accounts that signed in without a number once stored the text "null" for it.
function isMissing(text: string | undefined): boolean {
  return text === undefined || text === '' || text === 'null';
}

// A number that is still unknown stays absent rather than becoming a placeholder text.
function withPhoneNumber(profile: AppUserProfile, phoneNumber: string | undefined): AppUserProfile {
  const known = isMissing(phoneNumber) ? undefined : phoneNumber;
  // copyWith keeps a field given as undefined, so clearing one builds the record anew.
  return profile.phoneNumber === known ? profile : new AppUserProfile({ ...profile, phoneNumber: known });
}

function requiredIdNumber(idNumber: string | undefined): string {
  if (idNumber === undefined || idNumber === '') throw new Error('The profile holds no partner member ID number');
  return idNumber;
}

// The database SDKs fail with errors named "FirebaseError" that carry a text code.
function firebaseCode(error: unknown): string | undefined {
  if (!(error instanceof Error) || error.name !== 'FirebaseError' || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}
