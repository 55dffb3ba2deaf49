import type { ApplicationVerifier } from 'firebase/auth';
import { ClockToken } from '../../core/platform_tokens';
import type { ServiceLocator } from '../../core/service_locator';
import { BrowserGoogleSignIn, type GoogleSignInPort } from '../../platform/google_sign_in/google_sign_in';
import { Preferences } from '../../platform/preferences/preferences';
import { FirebaseAuthToken, FirestoreToken } from '../../qz_firebase/src/firebase_services';
import { FetchHttpClient, ZRClient } from '../../qz_utilities/src/client';
import { DiscordLogging } from '../../qz_utilities/src/discord_logging';
import { UtilitiesHelper } from '../../utilities/utilities_helper';
import { AuthenticationCubit } from './cubits/authentication/authentication_cubit';
import { firebaseUserSource } from './stores/firebase/firebase_user_source';
import { LoginCubit } from './cubits/login/login_cubit';
import { RegisterCubit } from './cubits/register/register_cubit';
import { RegisterPhoneCubit, type PartnerPinRequests } from './cubits/register_phone/register_phone_cubit';
import { FirebasePhoneSignInAuth } from './stores/firebase/firebase_phone_sign_in_auth';
import { OtpRequestFirebaseRepository } from './stores/firebase/otp_request_firebase_repository';
import { OtpRequestHttpRepository } from './stores/http/otp_request_http_repository';
import { AuthProviderRepository } from './stores/firebase/auth_provider_repository';
import { AuthCredentialHelper, phoneSecondFactorHint } from './utils/auth_credential_helper';

/** What the account package needs from the application that the registry cannot give it. */
export type UserRepoPlatform = {
  /** Opens the device's preference store; used only when the application registered none. */
  readonly openPreferences: () => Promise<Preferences>;
  /** A fresh verifier for each phone verification (an invisible reCAPTCHA in the browser). */
  readonly applicationVerifier: () => ApplicationVerifier;
  readonly googleSignIn?: GoogleSignInPort;
  /** The application's partner-member PIN requests, looked up when the phone state holder is first built. */
  readonly partnerMemberPins: () => PartnerPinRequests;
  /** Where the sign-in state holder writes its debug line; nowhere when not given. */
  readonly debugLog?: (line: string) => void;
};

/** The account package's registrations in the one service registry. */
export class UserRepoInitialiser {
  /** Registers the shared services where absent, the package's stores and state holders (all lazy), then waits for every asynchronous registration. */
  static async initialiseDI(sl: ServiceLocator, platform: UserRepoPlatform): Promise<void> {
    const googleSignIn = platform.googleSignIn ?? new BrowserGoogleSignIn();

    sl.registerLazySingletonIfAbsent(ZRClient, () => new ZRClient(new FetchHttpClient()));
    sl.registerSingletonAsyncIfAbsent(Preferences, platform.openPreferences);

    sl.registerLazySingleton(
      AuthProviderRepository,
      () => new AuthProviderRepository(sl.get(FirestoreToken), sl.get(ClockToken)),
    );
    sl.registerLazySingleton(
      AuthCredentialHelper,
      () =>
        new AuthCredentialHelper(
          sl.get(FirebaseAuthToken),
          sl.get(Preferences),
          googleSignIn,
          sl.get(DiscordLogging),
          sl.get(ClockToken),
          platform.applicationVerifier,
        ),
    );
    sl.registerLazySingleton(OtpRequestHttpRepository, () => new OtpRequestHttpRepository(sl.get(ZRClient)));
    sl.registerLazySingleton(
      OtpRequestFirebaseRepository,
      () => new OtpRequestFirebaseRepository(sl.get(OtpRequestHttpRepository), sl.get(FirestoreToken)),
    );

    sl.registerLazySingleton(
      AuthenticationCubit,
      () =>
        new AuthenticationCubit(
          sl.get(AuthProviderRepository),
          sl.get(AuthCredentialHelper),
          firebaseUserSource(sl.get(FirebaseAuthToken)),
          sl.get(LoginCubit),
          platform.debugLog ?? (() => {}),
        ),
    );
    sl.registerLazySingleton(
      LoginCubit,
      () =>
        new LoginCubit(sl.get(AuthCredentialHelper), (error) =>
          phoneSecondFactorHint(sl.get(FirebaseAuthToken), error),
        ),
    );
    sl.registerLazySingleton(
      RegisterCubit,
      () => new RegisterCubit(sl.get(AuthCredentialHelper), sl.get(LoginCubit), sl.get(RegisterPhoneCubit)),
    );
    sl.registerLazySingleton(
      RegisterPhoneCubit,
      () =>
        new RegisterPhoneCubit(
          sl.get(AuthCredentialHelper),
          sl.get(OtpRequestFirebaseRepository),
          sl.get(OtpRequestHttpRepository),
          platform.partnerMemberPins(),
          new FirebasePhoneSignInAuth(sl.get(FirebaseAuthToken)),
          () => UtilitiesHelper.getRandomString(),
        ),
    );

    await sl.allReady();
  }
}
