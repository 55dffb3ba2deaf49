import { kDefaultRelatedApps, kMbRelatedApps } from '../../constants/globals';
import type { AlertsCubit } from '../../cubits/alerts/alerts_cubit';
import type { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import type { CorvaneCubit } from '../../cubits/corvane/corvane_cubit';
import type { EmergencyContactsCubit } from '../../cubits/emergency_contacts/emergency_contacts_cubit';
import type { GeneralCubit } from '../../cubits/general/general_cubit';
import type { MessagesCubit } from '../../cubits/messages/messages_cubit';
import type { NotificationCubit } from '../../cubits/notification/notification_cubit';
import { BrandsEnum } from '../../data/enums/brands';
import type { AppUserProfile } from '../../models/app_user_profile';
import type { LocationPermissionCubit, LocationTrackerCubit } from '../../qz_location';
import type { AuthenticationCubit } from '../../qz_user_repository';
import { Validators } from '../../qz_utilities';
import { environment } from '../../shared/environment';

/** The screens the sequence opens, each answering when it closes. */
export type PostSignInScreens = {
  /** "Complete your registration": the completed profile, or none when left. */
  readonly completeRegistration: () => Promise<AppUserProfile | undefined>;
  /** The terms document with its accept button: true once accepted, none when left. */
  readonly acceptTerms: () => Promise<boolean | undefined>;
  /** The location permission page, until it is closed. */
  readonly locationPermissionPage: () => Promise<void>;
  /** "Confirm your details", not waited for. */
  readonly confirmPartnerDetails: () => void;
  /** Closes every page above the root page. */
  readonly backToRoot: () => void;
};

/** What the post-sign-in sequence calls, the shared state holders and the screens it opens. */
export type PostSignInDeps = {
  readonly profile: Pick<AppUserProfileCubit, 'state' | 'updateUserProfile'>;
  readonly corvane: Pick<CorvaneCubit, 'registerRoruUser' | 'activateSubscriptionsOnStartup' | 'getSubscription'>;
  readonly authentication: Pick<AuthenticationCubit, 'loggedOut'>;
  readonly permission: Pick<LocationPermissionCubit, 'checkLocationPermission'>;
  readonly tracker: Pick<LocationTrackerCubit, 'state'>;
  readonly contacts: Pick<EmergencyContactsCubit, 'getEmergencyContactsDetails'>;
  readonly alerts: Pick<AlertsCubit, 'getActiveAlerts'>;
  readonly messages: Pick<MessagesCubit, 'startFirebaseMessaging'>;
  readonly notifications: Pick<NotificationCubit, 'streamNotifications'>;
  readonly general: Pick<GeneralCubit, 'checkIfLatestAppVersion'>;
  readonly screens: PostSignInScreens;
  /** Whether the partner member has confirmed the details screen. */
  readonly hasUpdatedPartnerDetails: () => Promise<boolean>;
  readonly report: (error: unknown) => void;
};

// The partner editions whose members confirm their details after sign-in.
const confirmingEditions: ReadonlySet<BrandsEnum> = new Set([BrandsEnum.kelamu, BrandsEnum.mbFuneral]);

/** Whether the profile lacks what the default editions need before anything else: names and a valid phone. */
export function isIncompleteProfile(profile: AppUserProfile | undefined): boolean {
  if (profile === undefined) return true;
  const { name, surname, phoneNumber } = profile;
  if (!name || !surname || !phoneNumber) return true;
  return !Validators.isValidPhone(phoneNumber);
}

/**
 * What follows a loaded profile: completing the registration, accepting the terms, then the location check, the
 * response-service customer, the contacts and alerts, messaging, the inbox and the build check. One run at a
 * time: a load while one runs starts nothing (a second customer, a second terms page), and a sign-out or the
 * screen going away stops the run at its next step.
 */
export class PostSignInSequence {
  private running = false;
  private session = 0;

  constructor(private readonly deps: PostSignInDeps) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Runs the sequence for the loaded `profile`, unless a run is under way. */
  start(profile: AppUserProfile | undefined): void {
    if (this.running) return;
    this.running = true;
    const session = this.session;
    this.run(profile, session)
      .catch(this.deps.report)
      .finally(() => {
        if (session === this.session) this.running = false;
      });
  }

  /** Stops the run under way at its next step; the next load starts afresh. */
  cancel(): void {
    this.session++;
    this.running = false;
  }

  private async run(loaded: AppUserProfile | undefined, session: number): Promise<void> {
    const { deps } = this;
    const current = () => session === this.session;
    let profile = loaded;
    const brand = environment.selectedBrand;

    if (kDefaultRelatedApps.includes(brand)) {
      if (isIncompleteProfile(profile)) {
        const completed = await deps.screens.completeRegistration();
        if (!current()) return;
        if (completed === undefined) return this.signOut();
        profile = completed;
      }
    }
    if (profile === undefined) return;

    if (profile.acceptedTerms) {
      deps.profile.updateUserProfile(profile).catch(deps.report);
      if (kMbRelatedApps.includes(brand)) {
        const confirmed = await deps.hasUpdatedPartnerDetails();
        if (!current()) return;
        if (!confirmed && confirmingEditions.has(brand)) deps.screens.confirmPartnerDetails();
      }
    } else {
      const accepted = await deps.screens.acceptTerms();
      if (!current()) return;
      if (accepted !== true) return this.signOut();
      deps.profile.updateUserProfile(profile.copyWith({ acceptedTerms: true })).catch(deps.report);
      await deps.screens.locationPermissionPage();
      if (!current()) return;
    }

    if (deps.tracker.state.main.fields.location === undefined) {
      deps.permission.checkLocationPermission({ shouldPrompt: false }).catch(deps.report);
    }

    const held = deps.profile.state.main.fields.appUserProfile;
    if (held === undefined) return;
    if (held.customer === undefined) {
      deps.corvane.registerRoruUser(held).catch(deps.report);
    } else {
      if (profile.customer === undefined) return;
      deps.corvane.activateSubscriptionsOnStartup(profile.customer);
    }
    const customer = profile.customer;
    if (customer !== undefined && (customer.subscriptions ?? []).length === 0) {
      deps.corvane.getSubscription(customer).catch(deps.report);
    }

    const uid = deps.profile.state.main.fields.appUserProfile?.uid;
    deps.contacts.getEmergencyContactsDetails(uid).catch(deps.report);
    deps.alerts.getActiveAlerts(uid);
    deps.messages.startFirebaseMessaging().catch(deps.report);
    const inboxOwner = deps.profile.state.main.fields.appUserProfile;
    if (inboxOwner !== undefined) deps.notifications.streamNotifications(inboxOwner);
    deps.general.checkIfLatestAppVersion().catch(deps.report);
  }

  private signOut(): void {
    this.deps.authentication.loggedOut().catch(this.deps.report);
    this.deps.screens.backToRoot();
  }
}
