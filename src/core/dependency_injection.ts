/*
 * Fills one service registry at start-up and so decides how the app's services are wired together.
 * Most entries are lazy factories, so a factory may look up a service that is registered later,
 * provided nobody asks for it too early. The steps that do run at once depend on their order:
 * device services, then the Firebase, account and utility packages, then repositories, then state
 * holders, two of which are built immediately. Many state holders subscribe to the sign-out signal
 * as they are built. Lookups wrapped in functions wait even longer, until the value itself is
 * needed.
 */
import { constants } from '../constants/constants';
import { editions } from '../constants/editions';
import { settings, type FirebaseProjectOptions } from '../constants/settings';
import { AppUserProfileCubit } from '../cubits/app_user_profile/app_user_profile_cubit';
import { CorvaneCubit } from '../cubits/corvane/corvane_cubit';
import { GeneralCubit } from '../cubits/general/general_cubit';
import { IndexCubit } from '../cubits/index/index_cubit';
import { RemoteConfigCubit } from '../cubits/remote_config/remote_config_cubit';
import { BrandsEnum } from '../data/enums/brands';
import { MessagesCubit } from '../cubits/messages/messages_cubit';
import { MessagesStarted } from '../cubits/messages/messages_state';
import { Launcher } from '../platform/launcher/launcher';
import { Share } from '../platform/share/share';
import { AppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import { PushMessaging } from '../platform/push_messaging/push_messaging';
import type { PlatformServices } from '../platform/platform';
import { Preferences } from '../platform/preferences/preferences';
import { ProtectedStorage } from '../platform/protected_storage/protected_storage';
import { RemoteConfigPort } from '../platform/remote_config/remote_config';
import { selectRemoteConfig } from '../platform/remote_config/select_remote_config';
import {
  FirebaseAuthToken,
  FirebaseMessagingToken,
  FirebaseRemoteConfigToken,
  FirebaseStorageToken,
  FirestoreToken,
  QZFirebaseInitialiser,
  StorageReferenceToken,
} from '../qz_firebase';
import { Authenticated, AuthenticationCubit, Unauthenticated, UserRepoInitialiser } from '../qz_user_repository';
import { DiscordLogging, QZUtilitiesInitialiser, ZRClient } from '../qz_utilities';
import { QZFileUploaderCubit } from '../qz_utilities/src/cubits/file_uploader/qz_file_uploader_cubit';
import { developerConsoleLine } from '../qz_utilities/src/utilities/back_blaze_api_client';
import { environment } from '../shared/environment';
import { Tobelu4uCubit } from '../cubits/tobelu4u/tobelu4u_cubit';
import { VelmoraWhitelistCubit } from '../cubits/velmora_whitelist/velmora_whitelist_cubit';
import { readTextFile } from '../platform/file_picker/read_text_file';
import { BrowserTemporaryFiles } from '../platform/temporary_files/browser_temporary_files';
import { AppUserProfileFirebaseRepository } from '../stores/firebase/user_profile_firebase_repository';
import { signedInIdToken } from '../stores/firebase/firebase_id_token';
import { GeoFenceFirestoreRepository } from '../stores/firebase/geo_fence_firestore_repository';
import { MainFirebaseRepository } from '../stores/firebase/main_firebase_repository';
import { TobeluFirestoreRepository } from '../stores/firebase/tobelu_firestore_repository';
import { VXBWhitelistedUsersFirebaseRepository } from '../stores/firebase/vxb_whitelisted_users_firebase_repository';
import { ForceUpdateRoruSubscriptionFirebaseRepository } from '../stores/firebase/force_update_roru_subscription_firebase_repository';
import { KELAMUHttpRepository } from '../stores/http/kelamu_http_repository';
import { MarrowbrookHttpRepository } from '../stores/http/marrowbrook_http_repository';
import { PartnerMemberHttpRepository } from '../stores/http/partner_member_http_repository';
import { RoruAPIRepository } from '../stores/http/roru_api_repository';
import { VisioAlertAPIRepository } from '../stores/http/visio_alert_api_repository';
import { PartnerMemberApiClient } from '../utilities/partner_member_api_client';
import { RoruAPI } from '../utilities/roru_api_client';
import { VisioAlertAPIClient } from '../utilities/visio_alert_api_client';
import { TrackingCubit } from '../cubits/tracking/tracking_cubit';
import {
  ActivityPermissionCubit,
  followLocationAcceptance,
  LocationPermissionCubit,
  LocationTrackerCubit,
} from '../qz_location';
import { signedInUserOf, type LocationServices } from '../platform/location_services';
import { firestoreTimestamp } from '../stores/firebase/location_converter';
import { LocationSyncFirebaseWriter } from '../stores/firebase/location_sync_firebase_writer';
import {
  BackgroundGeolocationToken,
  ClockToken,
  PackageInfoToken,
  TimestampFactoryToken,
  PermissionsToken,
  ReverseGeocoderToken,
} from './platform_tokens';
import { Navigation } from './navigation';
import { sl } from './service_locator';
import { CalloutCubit } from '../cubits/callout/callout_cubit';
import { calloutEvent, type CalloutState } from '../cubits/callout/callout_state';
import { AaCubit, followAaCaseNumbers } from '../cubits/aa/aa_cubit';
import { aaRequestEventOf, type AaState } from '../cubits/aa/aa_state';
import { AlertsCubit } from '../cubits/alerts/alerts_cubit';
import { AlertFirestoreRepository } from '../stores/firebase/alert_firestore_repository';
import { AAAPIRepository } from '../stores/http/aa_api_repository';
import type { DigicallApiClient } from '../utilities/digicall_api_client';
import { SafeTrackCubit } from '../cubits/safe_track/safe_track_cubit';
import { SafeTrackFireBaseRepository } from '../stores/firebase/safe_track_firebase_repository';
import { ImeiClaimFirebaseRepository } from '../stores/firebase/imei_claim_firebase_repository';
import { SafeTrackRepository } from '../stores/http/safe_track_repository';
import { SafeTrackApiClient } from '../utilities/safe_track_api_client';
import { BrowserCameraStream } from '../platform/camera_stream/browser_camera_stream';
import { CameraStream } from '../platform/camera_stream/camera_stream';
import { VisioAlertCubit } from '../cubits/visio_alert/visio_alert_cubit';
import { PayfastCubit } from '../qz_payments/payfast_cubit';
import { PaymentCubit } from '../qz_payments/payment_cubit';
import { DeviceInfo } from '../platform/device_info/device_info';
import { BrowserCanvas, BrowserFileCache, readBrowserAsset } from '../platform/canvas/browser_canvas';
import { CanvasPort, FileCache } from '../platform/canvas/canvas_port';
import { ImageHelper } from '../utilities/image_helper';
import { PlaceSearchToken } from '../ui/geo_spots/place_search';
import { FamilyCubit } from '../cubits/family/family_cubit';
import { FamilySwitchedState, type FamilyState } from '../cubits/family/family_state';
import { GeoFenceCubit } from '../cubits/geo_fence/geo_fence_cubit';
import { TutorialCubit } from '../cubits/tutorial/tutorial_cubit';
import { FamilyFirebaseRepository } from '../stores/firebase/family_firebase_repository';
import { DomTutorialDisplay } from '../ui/tutorial/dom_tutorial_display';
import { PlacesApiClient } from '../utilities/places_api_client';
import { DependentsCubit } from '../cubits/dependents/dependents_cubit';
import { EmergencyContactsCubit } from '../cubits/emergency_contacts/emergency_contacts_cubit';
import { NotificationCubit } from '../cubits/notification/notification_cubit';
import { NotificationFirebaseRepository } from '../stores/firebase/notification_firebase_repository';
import {
  EmergencyUserFirebaseRepository,
  FirebaseDependentUserRepository,
} from '../stores/firebase/relation_firebase_repository';
import { PanaceaHttpRepository } from '../stores/http/panacea_http_repository';
import { PanaceaApiClient } from '../utilities/panacea_api_client';
import { ReportCrimeCubit } from '../cubits/report_crime/report_crime_cubit';
import { ReportCrimeFirebaseRepository } from '../stores/firebase/report_crime_firebase_repository';
import { QZBasicFirebaseStatsInitialiser } from '../qz_basic_firebase_user_stats';
import { AdminCubit } from '../cubits/admin/admin_cubit';
import { shareBrowserFile } from '../platform/share/browser_file_share';

// The registry is filled once, in this order. Later registrations join at their own number:
//   _main:     1 preferences (async, guarded) · 2 RoruAPI · 3 VisioAlertAPIClient · 4 PanaceaApiClient
//              · 5 DigicallApiClient · 6 SafeTrackApiClient
//   _packages: 2a Firebase services · 2b account package · 2c utility package · 2d statistics package
//   _repos:    1 RoruAPIRepository … 14 MainFirebaseRepository … 20 ForceUpdateRoruSubscriptionFirebaseRepository
//   _cubits:   1 RemoteConfigCubit (eager) · 2 IndexCubit (eager) · 3 AppUserProfileCubit … 6 CorvaneCubit …
//              22 GeneralCubit … 26 VelmoraWhitelistCubit

/** Fills the service registry `sl` during start-up, after the edition is chosen. */
export class DependencyInjection {
  /**
   * The awaited steps build on one another: `cubits` looks up the remote configuration port and
   * the logging at once, which `packages` has made available by then. `registerMessaging` looks up
   * `AuthenticationCubit` at once and so needs the account package. The other register functions
   * after `cubits` store only factories or plain values, so their order among themselves does not
   * affect lookups.
   */
  static async init(platform: PlatformServices): Promise<void> {
    registerPlatform(platform);
    await DependencyInjection.main(platform);
    await DependencyInjection.packages(platform);
    await DependencyInjection.repos();
    await DependencyInjection.cubits();
    registerLocation();
    registerContacts();
    registerPlaces();
    registerFamilies();
    registerCallouts();
    registerMessaging(platform);
    registerMarkerImages();
    registerCrimeReports();
    registerDevices();
    registerAdministration();
  }

  private static async main(platform: PlatformServices): Promise<void> {
    // Starts the registration without waiting for the store to open. The same opener also goes to
    // the account and utility packages; as the registration is guarded, the store is opened once
    // and shared.
    sl.registerSingletonAsyncIfAbsent(Preferences, platform.openPreferences);
    // No earlier step of `init` registers `ZRClient`. The factory gets by because it looks the
    // client up at its first use, after `packages` has run; building `RoruAPI` here would come too
    // early.
    sl.registerLazySingleton(RoruAPI, () => new RoruAPI(sl.get(ZRClient), sl.get(ProtectedStorage)));
    sl.registerLazySingleton(VisioAlertAPIClient, () => new VisioAlertAPIClient(sl.get(ZRClient)));
    // The token source receives a function and not the auth service, so building this client does
    // not itself look up Firebase auth. `SafeTrackApiClient` below is wired the same way.
    sl.registerLazySingleton(
      PartnerMemberApiClient,
      () =>
        new PartnerMemberApiClient(
          sl.get(ZRClient),
          signedInIdToken(() => sl.get(FirebaseAuthToken)),
        ),
    );
    sl.registerLazySingleton(
      SafeTrackApiClient,
      () =>
        new SafeTrackApiClient(
          sl.get(ZRClient),
          signedInIdToken(() => sl.get(FirebaseAuthToken)),
        ),
    );
    sl.registerLazySingleton(CameraStream, () => new BrowserCameraStream());
  }

  private static async packages(platform: PlatformServices): Promise<void> {
    // Comes first because the closures and factories that follow look up Firebase services by
    // token. The edition has to be chosen already, since `selectedBrand` decides which project's
    // options are used.
    await QZFirebaseInitialiser.initialiseDI(
      sl,
      firebaseOptionsFor(environment.selectedBrand),
      settings.emulators,
      platform.crashReporter,
    );
    // A port registered before `init` stays in place, which is how the tests keep their own.
    // Firebase Remote Config is passed as a function, so it is looked up only if
    // `selectRemoteConfig` calls it.
    sl.registerLazySingletonIfAbsent(RemoteConfigPort, () =>
      selectRemoteConfig(settings.remoteConfig, () => sl.get(FirebaseRemoteConfigToken)),
    );
    // The last two entries are functions because their targets are not ready to be looked up here:
    // `PartnerMemberHttpRepository` is registered only in `repos`, and a phone verifier should not
    // exist before a number is verified.
    await UserRepoInitialiser.initialiseDI(sl, {
      openPreferences: platform.openPreferences,
      applicationVerifier: () => platform.phoneVerifier(sl.get(FirebaseAuthToken)),
      partnerMemberPins: () => sl.get(PartnerMemberHttpRepository),
    });
    // `main` did not wait for the preferences to open, and the plain `get` of them below needs
    // them ready, so that line has to stay behind these awaited steps.
    await QZUtilitiesInitialiser.initialiseDI(sl, platform.openPreferences);
    // Receives `whenSignedOut` itself. Each call of it looks up `AuthenticationCubit` straight
    // away, so the account package has to be registered before this line.
    await QZBasicFirebaseStatsInitialiser.initialiseDI(sl, whenSignedOut);
    // Whatever clears the preferences clears the protected tokens with them.
    sl.get(Preferences).onClear(() => sl.get(ProtectedStorage).clear());
  }

  private static async repos(): Promise<void> {
    sl.registerLazySingleton(RoruAPIRepository, () => new RoruAPIRepository(sl.get(RoruAPI)));
    sl.registerLazySingleton(
      AppUserProfileFirebaseRepository,
      () =>
        new AppUserProfileFirebaseRepository(sl.get(FirestoreToken), {
          // `auth` and `imeis` are looked up when the repository calls them, while the clock and
          // the logging are fetched once, when it is built.
          auth: () => sl.get(FirebaseAuthToken),
          clock: sl.get(ClockToken),
          files: new BrowserTemporaryFiles(),
          logging: sl.get(DiscordLogging),
          imeis: () => sl.get(PartnerMemberApiClient),
        }),
    );
    sl.registerLazySingleton(VisioAlertAPIRepository, () => new VisioAlertAPIRepository(sl.get(VisioAlertAPIClient)));
    sl.registerLazySingleton(
      GeoFenceFirestoreRepository,
      () => new GeoFenceFirestoreRepository(sl.get(FirestoreToken), { logging: sl.get(DiscordLogging) }),
    );
    sl.registerLazySingleton(
      MainFirebaseRepository,
      () =>
        new MainFirebaseRepository(sl.get(FirestoreToken), {
          // The functions in these options are called at use, not at construction. That matters
          // for the values from `constants`, which is attached to the remote configuration only in
          // `cubits`, after this registration: copies taken here would miss whatever is loaded
          // later.
          client: () => sl.get(ZRClient),
          mailSendUrl: settings.email.mailSendUrl,
          senderAddress: settings.email.senderAddress,
          save247Address: settings.email.save247Address,
          apiKey: () => constants.SENDGRID_API_KEY,
          appName: () => constants.getAppName(),
          // Read when a request is sent, by which time the profile state holder holds the signed-in user's.
          profile: () => sl.get(AppUserProfileCubit).state.main.fields.appUserProfile,
        }),
    );
    sl.registerLazySingleton(
      PartnerMemberHttpRepository,
      () => new PartnerMemberHttpRepository(sl.get(PartnerMemberApiClient)),
    );
    // This repository, the KELAMU one and the Tobelu one share the single
    // `PartnerMemberHttpRepository`, so their partner lookups go through one client.
    sl.registerLazySingleton(
      MarrowbrookHttpRepository,
      () => new MarrowbrookHttpRepository(sl.get(PartnerMemberHttpRepository)),
    );
    sl.registerLazySingleton(KELAMUHttpRepository, () => new KELAMUHttpRepository(sl.get(PartnerMemberHttpRepository)));
    sl.registerLazySingleton(
      TobeluFirestoreRepository,
      () => new TobeluFirestoreRepository(sl.get(FirestoreToken), sl.get(PartnerMemberHttpRepository)),
    );
    sl.registerLazySingleton(
      VXBWhitelistedUsersFirebaseRepository,
      () => new VXBWhitelistedUsersFirebaseRepository(sl.get(FirestoreToken), { readFile: readTextFile }),
    );
    sl.registerLazySingleton(
      ForceUpdateRoruSubscriptionFirebaseRepository,
      () => new ForceUpdateRoruSubscriptionFirebaseRepository(sl.get(FirestoreToken), { clock: sl.get(ClockToken) }),
    );
  }

  private static async cubits(): Promise<void> {
    const remoteConfig = new RemoteConfigCubit(sl.get(RemoteConfigPort), sl.get(DiscordLogging));
    // Not awaited, so start-up does not wait for the network. Until the load ends, readers get
    // whatever the state holder starts with.
    void remoteConfig.loadRemoteConfig();
    sl.registerSingleton(RemoteConfigCubit, remoteConfig);
    // Passes a function, so the uid is read afresh on each call. It gives undefined until a
    // profile is loaded, and asking does not build the profile state holder.
    constants.attach(remoteConfig, () => profileUid());
    const index = new IndexCubit(sl.get(DiscordLogging));
    sl.registerSingleton(IndexCubit, index);
    index.changeIndex(0);
    // `CorvaneCubit` is registered after this entry, which works because neither factory runs
    // before its first lookup. `authentication` and `accounts` are two roles filled by the same
    // `AuthenticationCubit` instance.
    sl.registerLazySingleton(
      AppUserProfileCubit,
      () =>
        new AppUserProfileCubit({
          store: sl.get(AppUserProfileFirebaseRepository),
          marrowbrook: sl.get(MarrowbrookHttpRepository),
          kelamu: sl.get(KELAMUHttpRepository),
          tobelu: sl.get(TobeluFirestoreRepository),
          roru: sl.get(RoruAPIRepository),
          visioAlert: sl.get(VisioAlertAPIRepository),
          authentication: sl.get(AuthenticationCubit),
          accounts: sl.get(AuthenticationCubit),
          corvane: sl.get(CorvaneCubit),
          uploader: sl.get(QZFileUploaderCubit),
          storageReference: sl.get(StorageReferenceToken),
          logging: sl.get(DiscordLogging),
          clock: sl.get(ClockToken),
          debugLog: developerConsoleLine,
        }),
    );
    sl.registerLazySingleton(
      CorvaneCubit,
      () =>
        new CorvaneCubit({
          roru: sl.get(RoruAPIRepository),
          partnerMembers: sl.get(PartnerMemberHttpRepository),
          logging: sl.get(DiscordLogging),
          authentication: sl.get(AuthenticationCubit),
          clock: sl.get(ClockToken),
        }),
    );
    sl.registerLazySingleton(
      GeneralCubit,
      () =>
        new GeneralCubit({
          store: sl.get(MainFirebaseRepository),
          authentication: sl.get(AuthenticationCubit),
          packageInfo: sl.get(PackageInfoToken),
          preferences: sl.get(Preferences),
          launcher: sl.get(Launcher),
          logging: sl.get(DiscordLogging),
        }),
    );
    sl.registerLazySingleton(
      Tobelu4uCubit,
      () =>
        new Tobelu4uCubit({
          store: sl.get(TobeluFirestoreRepository),
          email: sl.get(GeneralCubit),
          // Read when the address is needed, so a value that arrives with the remote configuration
          // after this state holder was built still counts.
          officeAddress: () => constants.Tobelu4UEmail,
          logging: sl.get(DiscordLogging),
        }),
    );
    sl.registerLazySingleton(
      VelmoraWhitelistCubit,
      () => new VelmoraWhitelistCubit(sl.get(VXBWhitelistedUsersFirebaseRepository), sl.get(DiscordLogging)),
    );
  }
}

/** The location state holders (cubits 5, 9, 14 and 15), over the device ports the registry holds. */
function registerLocation(): void {
  sl.registerLazySingleton(TrackingCubit, () => new TrackingCubit());
  // The sign-out hook is attached inside the factory, so it exists exactly when the tracker does:
  // a tracker nobody looked up is not built just to be told of a sign-out. The other state holders
  // with such a hook follow the same pattern.
  sl.registerLazySingleton(LocationTrackerCubit, () => {
    const tracker = new LocationTrackerCubit(sl.get(BackgroundGeolocationToken), sl.get(ClockToken));
    whenSignedOut(() => void tracker.signedOut()); // tells its own failures
    return tracker;
  });
  sl.registerLazySingleton(LocationPermissionCubit, () => {
    const cubit = new LocationPermissionCubit(sl.get(PermissionsToken));
    // Subscribed first, so the profile records the user's answer before any screen hears it.
    followLocationAcceptance(cubit, sl.get(AppUserProfileCubit));
    return cubit;
  });
  sl.registerLazySingleton(ActivityPermissionCubit, () => new ActivityPermissionCubit(sl.get(PermissionsToken)));
}

/** The relation, inbox and SMS services of emergency contacts and dependants. */
function registerContacts(): void {
  sl.registerLazySingleton(PanaceaApiClient, () => new PanaceaApiClient(sl.get(ZRClient)));
  sl.registerLazySingleton(PanaceaHttpRepository, () => new PanaceaHttpRepository(sl.get(PanaceaApiClient)));
  sl.registerLazySingleton(
    NotificationFirebaseRepository,
    () => new NotificationFirebaseRepository(sl.get(FirestoreToken)),
  );
  // One options object serves both relation repositories. The client behind it is looked up only
  // when a phone number is searched for.
  const phoneLookUp = { phoneLookUp: () => sl.get(PartnerMemberApiClient) };
  sl.registerLazySingleton(
    EmergencyUserFirebaseRepository,
    () => new EmergencyUserFirebaseRepository(sl.get(FirestoreToken), phoneLookUp),
  );
  sl.registerLazySingleton(
    FirebaseDependentUserRepository,
    () => new FirebaseDependentUserRepository(sl.get(FirestoreToken), phoneLookUp),
  );
  sl.registerLazySingleton(EmergencyContactsCubit, () => {
    const cubit = new EmergencyContactsCubit(
      sl.get(EmergencyUserFirebaseRepository),
      sl.get(NotificationFirebaseRepository),
      sl.get(DiscordLogging),
    );
    whenSignedOut(() => cubit.signedOut());
    return cubit;
  });
  sl.registerLazySingleton(DependentsCubit, () => {
    const cubit = new DependentsCubit(
      sl.get(FirebaseDependentUserRepository),
      sl.get(AppUserProfileCubit),
      sl.get(NotificationFirebaseRepository),
      sl.get(DiscordLogging),
    );
    whenSignedOut(() => cubit.signedOut());
    return cubit;
  });
  // Its first lookup also builds the tracker, the profile and both relation state holders, if they
  // do not exist yet. None of those factories may look up `NotificationCubit` in turn, or building
  // them would go round in a circle.
  sl.registerLazySingleton(NotificationCubit, () => {
    const cubit = new NotificationCubit({
      store: sl.get(NotificationFirebaseRepository),
      sms: sl.get(PanaceaHttpRepository),
      profiles: sl.get(AppUserProfileCubit),
      tracker: sl.get(LocationTrackerCubit),
      geocoder: sl.get(ReverseGeocoderToken),
      emergencyContacts: sl.get(EmergencyContactsCubit),
      dependents: sl.get(DependentsCubit),
      logging: sl.get(DiscordLogging),
      clock: sl.get(ClockToken),
      timestampOf: firestoreTimestamp,
    });
    whenSignedOut(() => cubit.signedOut());
    return cubit;
  });
  // The function itself is the registered value, not a factory to be run: a lookup returns
  // something that makes timestamps.
  sl.registerSingletonIfAbsent(TimestampFactoryToken, firestoreTimestamp);
}

/** The armed-response call-out, the roadside and medical requests, and the contact alerts that follow them. */
function registerCallouts(): void {
  sl.registerLazySingleton(SafeTrackFireBaseRepository, () => new SafeTrackFireBaseRepository(sl.get(FirestoreToken)));
  sl.registerLazySingleton(SafeTrackRepository, () => new SafeTrackRepository(sl.get(SafeTrackApiClient)));
  sl.registerLazySingleton(
    ImeiClaimFirebaseRepository,
    () => new ImeiClaimFirebaseRepository(sl.get(FirestoreToken), () => sl.get(FirebaseAuthToken)),
  );
  sl.registerLazySingleton(SafeTrackCubit, () => {
    const cubit = new SafeTrackCubit({
      calloutRecords: sl.get(SafeTrackFireBaseRepository),
      logging: sl.get(DiscordLogging),
      devices: sl.get(SafeTrackRepository),
      claims: sl.get(ImeiClaimFirebaseRepository),
      profile: sl.get(AppUserProfileCubit),
    });
    whenSignedOut(() => cubit.signedOut());
    return cubit;
  });
  sl.registerLazySingleton(CalloutCubit, () => {
    const cubit = new CalloutCubit({
      store: sl.get(RoruAPIRepository),
      safeTrack: sl.get(SafeTrackCubit),
      profile: sl.get(AppUserProfileCubit),
      tracker: sl.get(LocationTrackerCubit),
      clock: sl.get(ClockToken),
      logging: sl.get(DiscordLogging),
    });
    whenSignedOut(() => cubit.signedOut());
    return cubit;
  });
  sl.registerLazySingleton(AAAPIRepository, () => {
    // The SOAP client and its XML library load with the first request, not with the first screen.
    let client: Promise<DigicallApiClient> | undefined;
    // Fetched when the repository is built, so the client loaded later sends through the shared
    // `ZRClient` and not through one of its own.
    const http = sl.get(ZRClient);
    return new AAAPIRepository({
      logPanic: async (customer) => {
        // The promise is kept, not the finished client, so two requests made before the import
        // ends wait for the same load and share one instance. Errors of `logPanic` reach the
        // caller through the returned promise.
        client ??= import('../utilities/digicall_api_client').then((m) => new m.DigicallApiClient(http));
        return (await client).logPanic(customer);
      },
    });
  });
  sl.registerLazySingleton(AaCubit, () => {
    const cubit = new AaCubit(sl.get(AAAPIRepository), sl.get(DiscordLogging), sl.get(ClockToken));
    // First, so the profile keeps the case number before any screen hears of the request.
    followAaCaseNumbers(cubit, sl.get(AppUserProfileCubit));
    whenSignedOut(() => cubit.signedOut());
    return cubit;
  });
  sl.registerLazySingleton(AlertFirestoreRepository, () => new AlertFirestoreRepository(sl.get(FirestoreToken)));
  sl.registerLazySingleton(AlertsCubit, () => {
    const cubit = new AlertsCubit<CalloutState, AaState>({
      store: sl.get(AlertFirestoreRepository),
      family: sl.get(FamilyCubit),
      notifications: sl.get(NotificationCubit),
      emergencyContacts: sl.get(EmergencyContactsCubit),
      profiles: sl.get(AppUserProfileCubit),
      callouts: sl.get(CalloutCubit),
      // These small functions translate call-out and request states for the alerts, which
      // therefore need not know the state classes. Only a `created` event yields an id, turned
      // into text: a `calloutId` of 42 becomes '42'. Any other event, or a state without one,
      // gives undefined.
      createdCalloutId: (state) => {
        const event = calloutEvent(state);
        return event?.kind === 'created' ? String(event.calloutId) : undefined;
      },
      // True only for an event of kind `none`. A state that carries no event gives false, so
      // "there is no call-out" stays distinct from "nothing was said about one".
      isNoCallout: (state) => calloutEvent(state)?.kind === 'none',
      requests: sl.get(AaCubit),
      // Works like `createdCalloutId`, except that the id is passed on as it stands, without
      // conversion to text.
      loggedRequestId: (state) => {
        const event = aaRequestEventOf(state);
        return event?.kind === 'created' ? event.requestId : undefined;
      },
      clock: sl.get(ClockToken),
      timestampOf: firestoreTimestamp,
      logging: sl.get(DiscordLogging),
    });
    whenSignedOut(() => cubit.signedOut());
    return cubit;
  });
}

/** The portable panic buttons and the device shop's payment. */
function registerDevices(): void {
  sl.registerLazySingleton(VisioAlertCubit, () => {
    const cubit = new VisioAlertCubit(sl.get(VisioAlertAPIRepository), sl.get(DiscordLogging));
    whenSignedOut(() => cubit.signedOut());
    return cubit;
  });
  sl.registerLazySingleton(PayfastCubit, () => new PayfastCubit());
  // Takes the shared `PayfastCubit`, so a screen that looks that one up sees the same instance the
  // payment works with.
  sl.registerLazySingleton(PaymentCubit, () => new PaymentCubit(sl.get(PayfastCubit)));
}

/** The place search of the geo-spot editor. */
function registerPlaces(): void {
  sl.registerLazySingleton(PlaceSearchToken, () => new PlacesApiClient(sl.get(ZRClient)));
}

/** The family groups, their geo spots and the hints that point at their screens. */
function registerFamilies(): void {
  sl.registerLazySingleton(
    FamilyFirebaseRepository,
    () =>
      new FamilyFirebaseRepository(sl.get(FirestoreToken), {
        // Both are functions, so the auth service and the partner client are looked up only when
        // an operation needs them.
        auth: () => sl.get(FirebaseAuthToken),
        familyCodes: () => sl.get(PartnerMemberApiClient),
      }),
  );
  sl.registerLazySingleton(FamilyCubit, () => {
    const cubit = new FamilyCubit({
      store: sl.get(FamilyFirebaseRepository),
      profiles: sl.get(AppUserProfileFirebaseRepository),
      profile: sl.get(AppUserProfileCubit),
      notices: sl.get(NotificationCubit),
      preferences: sl.get(Preferences),
      geocoder: sl.get(ReverseGeocoderToken),
      // Calls `share` on the registered object at the moment of sharing, so the port is not looked
      // up while the family state holder is being built.
      share: (text) => sl.get(Share).share(text),
      invitation: constants,
      clock: sl.get(ClockToken),
      timestampOf: firestoreTimestamp,
      logging: sl.get(DiscordLogging),
    });
    whenSignedOut(() => cubit.signedOut());
    return cubit;
  });
  sl.registerLazySingleton(GeoFenceCubit, () => {
    const cubit = new GeoFenceCubit<FamilyState>({
      store: sl.get(GeoFenceFirestoreRepository),
      tracker: sl.get(LocationTrackerCubit),
      families: sl.get(FamilyCubit),
      // Only a `FamilySwitchedState` can report a key. Every other family state gives undefined
      // even while a group is selected, so a mere reload is not taken for a switch. A switch that
      // leaves no group selected also gives undefined.
      switchedFamilyKey: (state) =>
        state instanceof FamilySwitchedState ? state.main.fields.selectedFamilyGroup?.familyKey : undefined,
      // Reads the profile at each call, so a change of profile is seen without rebuilding this
      // state holder. It is undefined while none is loaded.
      signedInProfile: () => sl.get(AppUserProfileCubit).state.main.fields.appUserProfile,
      logging: sl.get(DiscordLogging),
    });
    whenSignedOut(() => cubit.signedOut());
    return cubit;
  });
  sl.registerLazySingleton(
    TutorialCubit,
    () =>
      new TutorialCubit({
        preferences: sl.get(Preferences),
        display: new DomTutorialDisplay(),
        clock: sl.get(ClockToken),
        logging: sl.get(DiscordLogging),
      }),
  );
}

/** The drawing surface, file cache and picture markers of the maps. */
function registerMarkerImages(): void {
  // Guarded, like the file cache below, so an implementation registered before `init` takes the
  // place of the browser's.
  sl.registerLazySingletonIfAbsent(CanvasPort, () => new BrowserCanvas());
  sl.registerLazySingletonIfAbsent(FileCache, () => new BrowserFileCache());
  sl.registerLazySingleton(
    ImageHelper,
    () =>
      new ImageHelper({
        canvas: sl.get(CanvasPort),
        fileCache: sl.get(FileCache),
        // Loads the storage SDK and the storage service side by side on demand, so the SDK is not
        // fetched before a picture needs it. `path` is resolved within the project's storage. For
        // an object that does not exist, `getDownloadURL` rejects, and the rejection goes on to
        // the image helper.
        storageDownloadUrl: async (path) => {
          const [sdk, storage] = await Promise.all([import('firebase/storage'), sl.get(FirebaseStorageToken)]);
          return sdk.getDownloadURL(sdk.ref(storage, path));
        },
        readAsset: readBrowserAsset,
        log: developerConsoleLine,
      }),
  );
}

/** The crime reports, their summary e-mail and their export. */
function registerCrimeReports(): void {
  sl.registerLazySingleton(
    ReportCrimeFirebaseRepository,
    () =>
      new ReportCrimeFirebaseRepository(sl.get(FirestoreToken), {
        files: new BrowserTemporaryFiles(),
        clock: sl.get(ClockToken),
      }),
  );
  sl.registerLazySingleton(ReportCrimeCubit, () => {
    const cubit = new ReportCrimeCubit({
      store: sl.get(ReportCrimeFirebaseRepository),
      email: sl.get(GeneralCubit),
      // Read when a summary is sent, for the same reason as the office address of `Tobelu4uCubit`.
      recipient: () => constants.kReportCrimeEmail,
      clock: sl.get(ClockToken),
      logging: sl.get(DiscordLogging),
    });
    // The next user of the phone does not find the previous one's photos in the form.
    whenSignedOut(() => cubit.clear());
    return cubit;
  });
}

/** The administrator console's state holder. */
function registerAdministration(): void {
  sl.registerLazySingleton(AdminCubit, () => {
    const cubit = new AdminCubit({
      profiles: sl.get(AppUserProfileFirebaseRepository),
      visioAlert: sl.get(VisioAlertAPIRepository),
      families: sl.get(FamilyFirebaseRepository),
      geoSpots: sl.get(GeoFenceFirestoreRepository),
      crimeReports: sl.get(ReportCrimeFirebaseRepository),
      whitelist: sl.get(VXBWhitelistedUsersFirebaseRepository),
      uploader: sl.get(QZFileUploaderCubit),
      queues: sl.get(ForceUpdateRoruSubscriptionFirebaseRepository),
      files: new BrowserTemporaryFiles(),
      shareFile: shareBrowserFile,
      // Evaluated at each call, so the console works with the role of the profile loaded at that
      // moment; without a profile the role is undefined.
      signedInRole: () => sl.get(AppUserProfileCubit).state.main.fields.appUserProfile?.role,
      clock: sl.get(ClockToken),
      logging: sl.get(DiscordLogging),
      debugLog: developerConsoleLine,
    });
    whenSignedOut(() => cubit.signedOut());
    return cubit;
  });
}

/** Runs `action` each time the signed-in user signs out, so the next user inherits nothing of theirs. */
function whenSignedOut(action: () => void): void {
  // Remembers that this subscription has heard a sign-in. The states Unauthenticated,
  // Authenticated, Authenticated, Unauthenticated, Unauthenticated run `action` once, at the
  // fourth: the first has no sign-in before it, and the last finds the flag lowered again. Each
  // call of `whenSignedOut` has a flag of its own.
  let signedIn = false;
  sl.get(AuthenticationCubit).stream.subscribe((state) => {
    if (state instanceof Authenticated) signedIn = true;
    else if (state instanceof Unauthenticated && signedIn) {
      // Lowered before the action runs, so another `Unauthenticated` state emitted during the
      // action does not start it a second time.
      signedIn = false;
      action();
    }
  });
}

/**
 * Push messaging over the device's port. The profile stores every token the state holder hands on
 * (subscribed first, before any screen hears it), and a sign-out first takes this device's token out of the
 * profile, so the phone's next user never receives the previous user's pushes.
 */
function registerMessaging(platform: PlatformServices): void {
  sl.registerLazySingletonIfAbsent(PushMessaging, () =>
    platform.pushMessaging({
      client: sl.get(ZRClient),
      // The `async` wrapper only gives the port the promise it expects; the lookup waits until the
      // port asks for the preferences.
      preferences: async () => sl.get(Preferences),
      firebaseMessaging: () => sl.get(FirebaseMessagingToken),
      clock: sl.get(ClockToken),
    }),
  );
  sl.registerLazySingleton(MessagesCubit, () => {
    const messages = new MessagesCubit(
      sl.get(PushMessaging),
      (route) => Navigation.pushNamed(route),
      sl.get(DiscordLogging),
      developerConsoleLine,
    );
    // Only `MessagesStarted` carries a token, so other states write nothing. A replaced token
    // arrives as a further state of this kind and is stored in the same way. The write is not
    // awaited, so listeners after this one do not wait for it.
    messages.stream.subscribe((state) => {
      if (state instanceof MessagesStarted) void sl.get(AppUserProfileCubit).updateUserPushToken(state.token);
    });
    // Follows the hook below in time: that one runs before the sign-out, while the token can still
    // be taken out of the profile, and this one once the signed-out state is heard.
    whenSignedOut(() => messages.signedOut());
    return messages;
  });
  // Placed during start-up and not inside the `MessagesCubit` factory, so a token is also removed
  // when messaging was never looked up in this run.
  sl.get(AuthenticationCubit).beforeSignOut(async () => {
    // Tokens are stored through the profile state holder, so if it was never built, this run has
    // stored none. A plain `get` would create it in the middle of the sign-out.
    if (!sl.isBuilt(AppUserProfileCubit)) return;
    const state = sl.isBuilt(MessagesCubit) ? sl.get(MessagesCubit).state : undefined;
    // Known once started; unknown, whatever token the profile holds goes.
    const token = state instanceof MessagesStarted ? state.token : undefined;
    // Awaited, so the hook's promise settles only after the removal has ended.
    await sl.get(AppUserProfileCubit).removeUserPushToken(token);
  });
}

/** The uid of the loaded profile, without creating the profile state holder before anyone needs it. */
function profileUid(): string | undefined {
  // Undefined covers two cases that the caller cannot tell apart: the profile state holder does
  // not exist yet, or it exists without a loaded profile.
  return sl.isBuilt(AppUserProfileCubit)
    ? sl.get(AppUserProfileCubit).state.main.fields.appUserProfile?.uid
    : undefined;
}

/** The device capabilities, first, so every later factory can look them up. */
function registerPlatform(platform: PlatformServices): void {
  // The registrations here are guarded, so a service placed in the registry before `init` wins
  // over the one from `platform`.
  sl.registerSingletonIfAbsent(PackageInfoToken, platform.packageInfo);
  sl.registerSingletonIfAbsent(ClockToken, platform.clock);
  sl.registerSingletonIfAbsent(ProtectedStorage, platform.protectedStorage);
  sl.registerSingletonIfAbsent(Launcher, platform.launcher);
  sl.registerSingletonIfAbsent(DeviceInfo, platform.deviceInfo);
  sl.registerSingletonIfAbsent(Share, platform.share);
  sl.registerSingletonIfAbsent(AppLifecycle, platform.appLifecycle);
  // Built together on first use (one simulated phone serves all three), once Firebase and the client exist.
  let location: LocationServices | undefined;
  // The first of the three ports to be looked up builds the whole set, and the other two take
  // their part from the same object. Separate builds would give the tracker and the permission
  // check different devices.
  const locationServices = () =>
    (location ??= platform.location({
      client: sl.get(ZRClient),
      sync: new LocationSyncFirebaseWriter(sl.get(FirestoreToken)),
      timestampOf: firestoreTimestamp,
      // Asks Firebase auth on every call instead of capturing a user, so the location services
      // follow a sign-in or sign-out that happens after they were built.
      currentUser: () => signedInUserOf(sl.get(FirebaseAuthToken).currentUser),
      clock: sl.get(ClockToken),
    }));
  // Has to be lazy: building the set looks up Firestore and `ZRClient`, and no step before this
  // one in `init` has registered them.
  sl.registerLazySingletonIfAbsent(BackgroundGeolocationToken, () => locationServices().backgroundGeolocation);
  sl.registerLazySingletonIfAbsent(PermissionsToken, () => locationServices().permissions);
  sl.registerLazySingletonIfAbsent(ReverseGeocoderToken, () => locationServices().reverseGeocoder);
}

/** The Firebase project of the edition; the Huawei member uses the provincial project. */
export function firebaseOptionsFor(brand: BrandsEnum): FirebaseProjectOptions {
  // Two lookups: the edition names its project, and that name selects the options.
  // `velmoraPanicButtonHuawei` leads to `projects.velmora`, just as `velmoraPanicButton` does. The
  // result is the settings object itself, not a copy.
  return settings.firebaseProjects[editions[brand].firebaseProject];
}
