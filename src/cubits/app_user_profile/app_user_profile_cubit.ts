import { kMbRelatedApps } from '../../constants/globals';
import { AppUserProfile } from '../../models/app_user_profile';
import { partnerRegisterOf } from '../../models/partner/partner_register';
import { VisioAlertCustomer } from '../../models/visio_alert/visio_alert_customer';
import { RoruServiceError } from '../../utilities/roru_api_client';
import { CropStyle } from '../../platform/file_picker/file_picker';
import type { Cancel, Clock } from '../../platform/clock/clock';
import {
  Authenticated,
  Unauthenticated,
  type AuthenticationState,
} from '../../qz_user_repository/src/cubits/authentication/authentication_state';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import type { DiscordLogging } from '../../qz_utilities';
import type { QZFileUploaderCubit } from '../../qz_utilities/src/cubits/file_uploader/qz_file_uploader_cubit';
import {
  QZFileUploaderAllUploadTaskCompleted,
  QZFileUploaderErrorState,
  QZFileUploaderUploadingImages,
} from '../../qz_utilities/src/cubits/file_uploader/qz_file_uploader_state';
import { StringHelpers } from '../../qz_utilities/src/string_helpers';
import { Cubit, type Unsubscribe } from '../../shared/bloc/cubit';
import { environment } from '../../shared/environment';
import type { KELAMUDataStore } from '../../stores/kelamu_data_store';
import type { MarrowbrookDataStore } from '../../stores/marrowbrook_data_store';
import type { RoruHttpStore } from '../../stores/roru_http_store';
import type { TobeluDataStore } from '../../stores/tobelu_data_store';
import type { AppUserProfileStore, Unsubscribe as StopListening } from '../../stores/user_profile_store';
import type { VisioAlertHttpStore } from '../../stores/visio_alert_store';
import { RoruSubscriptionLoadedState, RoruUserLoadedState, type CorvaneState } from '../corvane/corvane_state';
import {
  AdminDelete,
  AppUserSilentUpdateState,
  AppUserUpdatedState,
  CheckedPayfastNotificationsState,
  CheckingIfImeiAvailable,
  CheckingPayfastNotificationsState,
  GettingRoruCustomer,
  IdDocumentUploadedState,
  IdDocumentUploadingState,
  ImeiAvailable,
  ImeiNotAvailable,
  InitialAppUserProfileState,
  IsFamilyMemberSet,
  LoadAllUserProfilesSuccessState,
  LoadAppUserProfileFailureState,
  LoadAppUserProfileLoadingState,
  LoadUserProfilesSuccessState,
  MainAppUserProfileState,
  OtherUserProfileLoadedSuccessState,
  ProfileInitialLoaded,
  ProfileInitialLoading,
  ProfileLocationLoadedState,
  ProfileOfOtherUserUpdatedState,
  ProfilePermissionsError,
  ProfileUpdatedatingState,
  RoruCustomerRetrieved,
  RoruCustomerUpdated,
  SettingIsFamilyMember,
  UpdatingRoruCustomer,
  type AppUserProfileState,
} from './app_user_profile_state';

/** A state holder another one follows: its current state and its later ones. */
export type Followed<S> = {
  readonly state: S;
  readonly stream: { subscribe(listener: (state: S) => void): Unsubscribe };
};

/** The call-centre reply of a roadside or medical request: its one case number and the case status. */
export type AaCaseReply = { readonly responseMap: Readonly<Record<string, string>> };

/** The response-service registration a failed customer update falls back to. */
export type CustomerRegistration = { registerRoruUser(profile: AppUserProfile): Promise<void> };

/** The account operations of the quick deletion. */
export type AccountDeletion = {
  /** True once the sign-in account is gone; a refusal is told through the account states. */
  deleteUserAccount(): Promise<boolean>;
  /** The deletion was refused and the account stays signed in. */
  accountKept(): void;
  loggedOut(options: { clearPreferences?: boolean }): void;
};

/** The collaborators of `AppUserProfileCubit`. */
export type AppUserProfileCubitDeps = {
  readonly store: AppUserProfileStore;
  readonly marrowbrook: MarrowbrookDataStore;
  readonly kelamu: KELAMUDataStore;
  readonly tobelu: TobeluDataStore;
  readonly roru: Pick<RoruHttpStore, 'updateCustomer' | 'getCustomer'>;
  readonly visioAlert: Pick<VisioAlertHttpStore, 'updateUserDetails'>;
  readonly authentication: Followed<AuthenticationState>;
  readonly accounts: AccountDeletion;
  readonly corvane: Followed<CorvaneState> & CustomerRegistration;
  readonly uploader: Pick<
    QZFileUploaderCubit,
    'singleSelectImageFromCameraToUploadToReference' | 'singleSelectImageFromGalleryToUploadToReference' | 'stream'
  >;
  /** The Firebase Storage reference of a path below the storage root. */
  readonly storageReference: (path: string) => UploadReference;
  readonly logging: Pick<DiscordLogging, 'logMessage'>;
  readonly clock: Clock;
  readonly debugLog: (line: string) => void;
};

type UploadReference = Parameters<QZFileUploaderCubit['singleSelectImageFromCameraToUploadToReference']>[0];

/** What the personal-details screen saves: the typed names, the read-only contact fields and the newsletter choice. */
export type PersonalDetails = {
  readonly name: string;
  readonly surname: string;
  readonly mobile: string;
  readonly email: string;
  readonly subscribedToNewsletters: boolean;
};

/** Names the identity-document uploads among the uploader's states. */
export const idDocumentUploadRequest = 'idDocument';

/** Wait after a granted location permission before the permissions are read again. */
export const locationRecheckDelayMs = 10_000;

const loadingProfileText = 'Loading app user profile';
// The uploader's own text for a pick that gave nothing to upload.
const noFileText = 'No files to upload';

/** The signed-in user's profile, shared by every screen, and what it learns from the state holders it follows. */
export class AppUserProfileCubit extends Cubit<AppUserProfileState> {
  private readonly subscriptions: Unsubscribe[] = [];
  private cancelRecheck: Cancel | undefined;
  // Bumped at each sign-out, so a load that was running for the previous user emits nothing.
  private session = 0;
  // Bumped whenever the administrator's list is replaced, so an older page or search result is dropped.
  private listGeneration = 0;
  private stopSearch: StopListening | undefined;
  private pageRead: Promise<void> | undefined;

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

  /**
   * The profile completed from the user's partner register, read for the member validated before this sign-in or
   * else for the record the profile holds; other editions answer it unchanged.
   */
  async checkPartnerMembership(profile: AppUserProfile): Promise<AppUserProfile> {
    const validated = this.validatedIdNumber();
    const register = partnerRegisterOf(environment.selectedBrand);
    switch (register) {
      case 'kelamu_profiles': {
        const idNumber = requiredIdNumber(validated ?? profile.klUserModel?.idNumber);
        const found = await this.deps.kelamu.loadKelamuUser(idNumber);
        return this.filled(profile, { name: found?.memberName, surname: found?.memberSurname }).copyWith({
          klUserModel: found,
        });
      }
      case 'mb_profiles':
      case 'mb_funeral_profiles': {
        const idNumber = requiredIdNumber(validated ?? profile.mbUserModel?.iDNumber);
        const found =
          register === 'mb_profiles'
            ? await this.deps.marrowbrook.loadMarrowbrookUser(idNumber)
            : await this.deps.marrowbrook.loadMarrowbrookFuneralUser(idNumber);
        return this.filled(profile, { name: found?.fullName, surname: found?.surname }).copyWith({
          mbUserModel: found,
        });
      }
      case 'Tobelu4U_profiles': {
        const found = await this.deps.tobelu.loadTobeluUser(validated ?? profile.tobeluUserModel?.idNumber ?? '');
        const filled = this.filled(profile, { name: found?.memberName, surname: found?.memberSurname });
        return filled.copyWith({
          email: isMissing(filled.email) ? (found?.email ?? '') : filled.email,
          tobeluUserModel: found,
        });
      }
      default:
        return profile;
    }
  }

  /**
   * The one save of the signed-in user's profile: new search terms, the stored profile, then the
   * response-service customer and the alert-device account brought up to date. None saves the current profile.
   */
  async updateUserProfile(profile: AppUserProfile | undefined): Promise<void> {
    try {
      this.emit(
        new ProfileUpdatedatingState(
          this.main.copyWith({ appUserProfile: profile, message: 'Updating user profile', errorMessage: '' }),
        ),
      );
      let given = profile;
      if (given !== undefined) {
        const terms = this.updateUserSearchTerms(given);
        if (terms !== undefined) given = given.copyWith({ searchTerms: terms });
      }
      const saving = given ?? this.main.fields.appUserProfile;
      if (saving === undefined) throw new Error('No user profile loaded');
      await this.deps.store.updateUserProfile(saving);
      await this.updateRoruCustomer(saving);
      const current = this.main.fields.appUserProfile;
      if (current?.visioAlertUser !== undefined) {
        await this.deps.visioAlert.updateUserDetails(VisioAlertCustomer.fromAppUserProfile(current));
      }
      this.emit(
        new AppUserUpdatedState(
          this.main.copyWith({ appUserProfile: given, message: 'Profile updated', errorMessage: '' }),
        ),
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /** The profile's lower-case search terms: name, full name, surname, e-mail, each term once; none after a failure. */
  updateUserSearchTerms(profile: AppUserProfile): string[] | undefined {
    try {
      const { name, surname, email } = profile;
      const terms = [...StringHelpers.createSearchTerms(name ?? '')];
      if (name !== undefined && surname !== undefined) {
        terms.push(...StringHelpers.createSearchTerms(`${name} ${surname}`));
        terms.push(...StringHelpers.createSearchTerms(surname));
        terms.push(...StringHelpers.createSearchTerms(name));
      }
      if (email !== undefined) terms.push(...StringHelpers.createSearchTerms(email));
      return [...new Set(terms)];
    } catch (error) {
      this.fail(error);
      return undefined;
    }
  }

  /**
   * Sends the profile's customer to the armed-response service and stores the service's copy. A customer
   * the service no longer knows is dropped from the profile and registered anew; other failures keep it.
   */
  async updateRoruCustomer(profile: AppUserProfile | undefined): Promise<void> {
    this.emit(new UpdatingRoruCustomer(this.main.copyWith({ message: 'Updating aura customer', errorMessage: '' })));
    const sent = profile?.customer;
    if (profile === undefined || sent === undefined) return;
    try {
      const reply = await this.deps.roru.updateCustomer(sent);
      const customer = reply.customer?.copyWith({ subscriptions: sent.subscriptions });
      await this.deps.store.updateUserProfile(profile.copyWith({ customer }));
      this.emit(new RoruCustomerUpdated(this.main.copyWith({ message: 'Updated aura customer', errorMessage: '' })));
    } catch (error) {
      // Only a customer the service does not have is worth replacing; any other failure may pass.
      if (!(error instanceof RoruServiceError && error.statusCode === 404)) return this.fail(error);
      await this.updateUserProfile(profile.copyWithNoCustomer());
      const current = this.main.fields.appUserProfile;
      if (current !== undefined) await this.deps.corvane.registerRoruUser(current);
    }
  }

  /** Reads the profile's customer back from the armed-response service; the answer is not kept. */
  async getRoruCustomer(profile: AppUserProfile): Promise<void> {
    try {
      this.emit(new GettingRoruCustomer(this.main.copyWith({ message: 'Getting aura customer', errorMessage: '' })));
      if (profile.customer === undefined) return;
      await this.deps.roru.getCustomer(profile.customer);
      this.emit(
        new RoruCustomerRetrieved(this.main.copyWith({ message: 'Roru customer retrieved', errorMessage: '' })),
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /**
   * Saves the personal details into the signed-in user's profile: the names trimmed and the newsletter choice; its
   * response-service customer gets the names and the contact fields, trimmed. Nothing without a loaded profile.
   */
  async savePersonalDetails(details: PersonalDetails): Promise<void> {
    const profile = this.main.fields.appUserProfile;
    if (profile === undefined) return;
    const name = details.name.trim();
    const surname = details.surname.trim();
    const customer = profile.customer?.copyWith({
      name,
      surname,
      mobile: details.mobile.trim(),
      email: details.email.trim(),
    });
    await this.updateUserProfile(
      profile.copyWith({ name, surname, customer, subscribedToNewsletters: details.subscribedToNewsletters }),
    );
  }

  /** Keeps the address of an uploaded profile picture in the profile at once; nothing without a loaded profile. */
  async saveProfilePicture(url: string): Promise<void> {
    const profile = this.main.fields.appUserProfile;
    if (profile !== undefined) await this.updateUserProfile(profile.copyWith({ profilePictureURL: url }));
  }

  /**
   * Picks (camera, cropped as a circle, or gallery) and uploads the profile picture under the caller's request. The
   * uploader's own states tell the outcome; nothing starts without a uid that can name the picture.
   */
  async uploadProfilePicture(fromCamera: boolean, requestId: string): Promise<void> {
    const uid = this.main.fields.appUserProfile?.uid;
    // The uid names the Storage object: it may not reach outside the pictures' folder.
    if (uid === undefined || uid === '' || uid.includes('/')) return;
    const reference = this.deps.storageReference(`profilePicture/${uid}.jpg`);
    // The picture's address is shared with others; where the photo was taken is often the user's home.
    await this.pickWithoutPosition(fromCamera, reference, requestId, CropStyle.circle);
  }

  /** Saves the profile without search terms or outside services. */
  async silentUpdateUserProfile(profile: AppUserProfile): Promise<void> {
    try {
      this.emit(
        new AppUserSilentUpdateState(
          this.main.copyWith({ appUserProfile: profile, message: 'Silent updating user profile', errorMessage: '' }),
        ),
      );
      await this.deps.store.updateUserProfile(profile);
    } catch (error) {
      this.fail(error);
    }
  }

  /** Saves another user's profile under its own uid; the signed-in user's profile in the state stays. */
  async updateOtherUserProfile(profile: AppUserProfile): Promise<void> {
    await this.saveOtherUser(() => this.deps.store.updateUserProfile(profile));
  }

  /** Unlinks a former dependant from its parent by clearing only its "parentMember", not its newer data. */
  async clearOtherUserParentMember(profile: AppUserProfile): Promise<void> {
    await this.saveOtherUser(async () => {
      const uid = profile.uid;
      if (uid === undefined || uid === '') throw new Error('The other user has no uid');
      await this.deps.store.clearParentMember(uid);
    });
  }

  /**
   * Picks (camera or gallery), crops and uploads the user's identity document, and ends as the upload ends: a
   * cancelled pick, a refused permission or a failed upload is the failure state with the uploader's text.
   */
  async uploadIdDocument(fromCamera: boolean): Promise<void> {
    try {
      this.emit(
        new IdDocumentUploadingState(this.main.copyWith({ message: 'Uploading ID document', errorMessage: '' })),
      );
      const uid = this.main.fields.appUserProfile?.uid;
      if (uid === undefined || uid === '') throw new Error('No user profile loaded');
      const reference = this.deps.storageReference(`idDocuments/${uid}.jpg`);
      // An identity document's photo position is often the user's home: it is not uploaded with it.
      const failure = await this.uploadOutcome(idDocumentUploadRequest, () =>
        this.pickWithoutPosition(fromCamera, reference, idDocumentUploadRequest, CropStyle.rectangle),
      );
      if (failure !== undefined) throw new Error(failure);
      this.emit(new IdDocumentUploadedState(this.main.copyWith({ message: 'ID document uploaded', errorMessage: '' })));
    } catch (error) {
      this.fail(error);
    }
  }

  /**
   * Deletes the user's documents and sign-in account, then signs out clearing every preference. When the
   * account cannot be deleted (a recent login is needed) the profile is written back, so nothing is lost.
   */
  async quickDeleteProfile(): Promise<void> {
    const profile = this.main.fields.appUserProfile;
    if (profile === undefined) throw new Error('No user profile loaded');
    try {
      await this.deps.store.deleteUserProfile(profile);
      // A deleted account is signed out by the deletion itself.
      if (await this.deps.accounts.deleteUserAccount()) return;
      // Refused (a recent sign-in is needed, say): the account survives, so its profile does too, and the screen
      // that asked shows the refusal.
      await this.deps.store.updateUserProfile(profile);
      this.deps.accounts.accountKept();
    } catch (error) {
      const { text, stackTrace } = failureTexts(error);
      void this.deps.logging.logMessage(text, stackTrace);
      // Where the deletion stands is unknown: signing out leaves nothing half-done on this phone.
      this.deps.accounts.loggedOut({ clearPreferences: true });
    }
  }

  /** Reads the device-purchase notices of the signed-in user's e-mail address into `payfastNotifications`. */
  async checkPayfastNotifications(): Promise<void> {
    try {
      this.emit(
        new CheckingPayfastNotificationsState(
          this.main.copyWith({ message: 'Checking payfast notifications', errorMessage: '' }),
        ),
      );
      const profile = this.main.fields.appUserProfile;
      if (profile === undefined) throw new Error('No user profile loaded');
      const notices = await this.deps.store.getPayfastNotificationsForUser(profile);
      this.emit(
        new CheckedPayfastNotificationsState(
          this.main.copyWith({
            payfastNotifications: notices,
            message: 'Loaded payfast notifications',
            errorMessage: '',
          }),
        ),
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /** Whether no other profile holds the IMEI yet (`ImeiAvailable`) or one does (`ImeiNotAvailable`); links nothing. */
  async checkIfImeiIsAvailable(imei: string): Promise<void> {
    try {
      this.emit(new CheckingIfImeiAvailable(this.main.copyWith({ message: '' })));
      const available = await this.deps.store.checkIfImeiAvailable(imei);
      const main = this.main.copyWith({ message: '' });
      this.emit(available ? new ImeiAvailable(main) : new ImeiNotAvailable(main));
    } catch (error) {
      this.fail(error);
    }
  }

  /** The profile of `uid`, or none; a failure also gives none. */
  async getUserById(uid: string | undefined): Promise<AppUserProfile | undefined> {
    try {
      this.emit(
        new LoadAppUserProfileLoadingState(this.main.copyWith({ message: 'Getting user  by ID', errorMessage: '' })),
      );
      const profile = await this.deps.store.getUserById(uid);
      this.emit(new LoadUserProfilesSuccessState(this.main.copyWith({ errorMessage: '' })));
      return profile;
    } catch (error) {
      this.fail(error);
      return undefined;
    }
  }

  /** Reads another user's profile into `otherUserProfile`; a uid without one keeps the previous profile. */
  async getOtherUserProfile(uid: string): Promise<void> {
    try {
      this.emit(
        new LoadAppUserProfileLoadingState(
          this.main.copyWith({ message: 'Loading other users  profile', errorMessage: '' }),
        ),
      );
      const profile = await this.deps.store.getUserById(uid);
      this.emit(
        new OtherUserProfileLoadedSuccessState(
          this.main.copyWith({ otherUserProfile: profile, message: 'Other users profile loaded', errorMessage: '' }),
        ),
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /** Reads another user's stored position into `userLocationDetails`; none keeps the previous one. */
  async getUserLocationDetails(uid: string): Promise<void> {
    try {
      this.emit(
        new LoadAppUserProfileLoadingState(
          this.main.copyWith({ message: 'Getting user location details', errorMessage: '' }),
        ),
      );
      const location = await this.deps.store.getUserLocation(uid);
      this.emit(
        new ProfileLocationLoadedState(
          this.main.copyWith({
            userLocationDetails: location,
            message: 'User location details found',
            errorMessage: '',
          }),
        ),
      );
    } catch (error) {
      this.deps.debugLog(failureTexts(error).stackTrace);
      this.fail(error);
    }
  }

  /** Appends the next page of users to the administrator's list; a request while a page is read joins it. */
  adminLoadUsers(): Promise<void> {
    this.pageRead ??= this.readNextPage().finally(() => {
      this.pageRead = undefined;
    });
    return this.pageRead;
  }

  /** Follows the profiles matching the text (lower case) in the administrator's list, replacing any earlier search. */
  adminSearchForPeople(text: string): void {
    const generation = this.replaceList();
    try {
      this.emit(new LoadAppUserProfileLoadingState(this.main.copyWith({ message: 'Loading...', errorMessage: '' })));
      const live = this.deps.store.adminListOfAllUsersThatMatchSearch(text.toLowerCase());
      if (live === undefined) throw new Error('Type something to search for');
      this.stopSearch = live.listen(
        (profiles) => {
          if (generation !== this.listGeneration) return;
          this.emit(
            new LoadAllUserProfilesSuccessState(
              this.main.copyWith({ allUsers: profiles, message: 'searched users loaded', errorMessage: '' }),
            ),
          );
        },
        (error) => {
          if (generation === this.listGeneration) this.fail(error);
        },
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /** Ends the search and shows the first page of users again. */
  async adminClearSearch(): Promise<void> {
    const generation = this.replaceList();
    try {
      this.emit(new LoadAppUserProfileLoadingState(this.main.copyWith({ message: 'Loading...', errorMessage: '' })));
      const page = await this.deps.store.adminLoadUsers();
      if (generation !== this.listGeneration) return;
      this.emit(
        new LoadAllUserProfilesSuccessState(
          this.main.copyWith({ allUsers: page, message: 'All users loaded', errorMessage: '' }),
        ),
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /** Deletes the user's profile and account mirror (not the sign-in account), then shows the first page. */
  async adminDeleteUser(profile: AppUserProfile): Promise<void> {
    try {
      this.emit(new LoadAppUserProfileLoadingState(this.main.copyWith({ message: 'Loading...' })));
      await this.deps.store.adminDeleteUser(profile);
      await this.showFirstPageAfterDeletion('User successfully deleted');
    } catch (error) {
      this.fail(error);
    }
  }

  /** Removes the stored customer from the user's profile (not at the service), then shows the first page. */
  async adminDeleteRoruCustomerFromModel(profile: AppUserProfile): Promise<void> {
    try {
      this.emit(new LoadAppUserProfileLoadingState(this.main.copyWith({ message: 'Loading...', errorMessage: '' })));
      await this.deps.store.deleteUserCustomerField('customer', profile);
      await this.showFirstPageAfterDeletion('Roru customer successfully deleted');
    } catch (error) {
      this.fail(error);
    }
  }

  /** Stores a new push token in the signed-in user's stored profile (none keeps the stored one); a failure is reported. */
  async updateUserPushToken(token: string | undefined): Promise<void> {
    if (token === undefined) return;
    try {
      await this.deps.store.updatePushToken(token);
    } catch (error) {
      const { text, stackTrace } = failureTexts(error);
      void this.deps.logging.logMessage(text, stackTrace);
    }
  }

  /**
   * Takes this device's push token out of the signed-in user's stored profile, while the account is still signed
   * in; a profile holding another phone's token keeps it (no `token` known: whatever it holds goes). A failure
   * is reported, no state is emitted.
   */
  async removeUserPushToken(token: string | undefined): Promise<void> {
    try {
      const stored = await this.deps.store.getUserProfile();
      if (stored.pushToken === undefined || (token !== undefined && stored.pushToken !== token)) return;
      await this.deps.store.updatePushToken(undefined);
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
    this.stopSearch?.();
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
    const profile = stored.copyWith({
      name: stored.name ?? '',
      surname: stored.surname ?? '',
      clientNumber: stored.clientNumber ?? '',
    });
    return isMissing(profile.phoneNumber) ? withPhoneNumber(profile, this.corvaneMain.phoneNumber) : profile;
  }

  // The member validated before this sign-in, when the validation was in this edition's register.
  private validatedIdNumber(): string | undefined {
    const member = this.corvaneMain.partnerMember;
    return member?.register === partnerRegisterOf(environment.selectedBrand) ? member?.idNumber : undefined;
  }

  // Partner editions: the member's record fills the details the profile still lacks.
  private filled(profile: AppUserProfile, source: { name: string | undefined; surname: string | undefined }) {
    const phoned = isMissing(profile.phoneNumber) ? withPhoneNumber(profile, this.corvaneMain.phoneNumber) : profile;
    return phoned.copyWith({
      name: isMissing(phoned.name) ? (source.name ?? '') : phoned.name,
      surname: isMissing(phoned.surname) ? (source.surname ?? '') : phoned.surname,
    });
  }

  /**
   * Runs the pick and follows the uploader's states of `requestId` until its upload ends: undefined when it
   * completed, else the uploader's failure text. A pick that started no upload (a cancelled gallery) ends there [1].
   */
  private async uploadOutcome(requestId: string, pick: () => Promise<void>): Promise<string | undefined> {
    let uploading = false;
    let settle: (failure: string | undefined) => void = () => {};
    const ended = new Promise<string | undefined>((resolve) => (settle = resolve));
    const stop = this.deps.uploader.stream.subscribe((state) => {
      if (!state.isFor(requestId)) return;
      if (state instanceof QZFileUploaderUploadingImages) uploading = true;
      else if (state instanceof QZFileUploaderAllUploadTaskCompleted) settle(undefined);
      else if (state instanceof QZFileUploaderErrorState) settle(state.main.fields.errorMessage || noFileText);
    });
    try {
      await pick();
      if (!uploading) settle(noFileText);
      return await ended;
    } finally {
      stop();
    }
  }

  // A camera photo is cropped in `cameraCrop`; the uploader crops a gallery picture itself.
  private async pickWithoutPosition(
    fromCamera: boolean,
    reference: UploadReference,
    requestId: string,
    cameraCrop: CropStyle,
  ): Promise<void> {
    const request = { requestId, gpsPosition: 'strip' } as const;
    if (fromCamera) {
      await this.deps.uploader.singleSelectImageFromCameraToUploadToReference(reference, {
        ...request,
        withCropStyle: cameraCrop,
      });
    } else {
      await this.deps.uploader.singleSelectImageFromGalleryToUploadToReference(reference, request);
    }
  }

  private async saveOtherUser(write: () => Promise<void>): Promise<void> {
    try {
      this.emit(
        new ProfileUpdatedatingState(this.main.copyWith({ message: 'Updating other user profile', errorMessage: '' })),
      );
      await write();
      this.emit(
        new ProfileOfOtherUserUpdatedState(
          this.main.copyWith({ message: 'Other User Profile updated', errorMessage: '' }),
        ),
      );
    } catch (error) {
      this.fail(error);
    }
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

  private async readNextPage(): Promise<void> {
    const generation = this.listGeneration;
    // Paging on from a search result ends that search's live updates.
    this.stopSearch?.();
    this.stopSearch = undefined;
    try {
      this.emit(new LoadAppUserProfileLoadingState(this.main.copyWith({ message: 'Loading...', errorMessage: '' })));
      const users = [...(this.main.fields.allUsers ?? [])];
      const page = await this.deps.store.adminLoadUsers({ userPlaceRef: users.at(-1) });
      // A search or a clearing started meanwhile owns the list now.
      if (generation !== this.listGeneration) return;
      this.emit(
        new LoadAllUserProfilesSuccessState(
          this.main.copyWith({ allUsers: [...users, ...page], message: 'All users loaded', errorMessage: '' }),
        ),
      );
    } catch (error) {
      this.fail(error);
    }
  }

  private async showFirstPageAfterDeletion(message: string): Promise<void> {
    const generation = this.replaceList();
    const page = await this.deps.store.adminLoadUsers();
    if (generation !== this.listGeneration) return;
    this.emit(new AdminDelete(this.main.copyWith({ allUsers: page, message, errorMessage: '' })));
  }

  // Stops the running search and makes older pages and results stale.
  private replaceList(): number {
    this.stopSearch?.();
    this.stopSearch = undefined;
    this.listGeneration += 1;
    return this.listGeneration;
  }

  private reset(): void {
    this.session += 1;
    this.replaceList();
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

// [1] The uploader's pick returns once the picture is picked and cropped, with the upload started and not waited
//     for; a cancelled gallery pick reports nothing at all. Its states of the request are the only news of the
//     outcome, so the document counts as uploaded only when they report the upload completed.
