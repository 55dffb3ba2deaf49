import { IonApp, IonPage } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Component, Suspense, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { constants } from './constants/constants';
import { VelmoraWhitelistCubit } from './cubits/velmora_whitelist/velmora_whitelist_cubit';
import { GeneralCubit } from './cubits/general/general_cubit';
import type { GeneralState } from './cubits/general/general_state';
import { lazyScreen } from './core/lazy_screen';
import { mainNavigator } from './core/main_navigator';
import { AppRoutes } from './core/route_table';
import { sl } from './core/service_locator';
import { uiErrorHook } from './core/ui_error_hook';
import { Launcher } from './platform/launcher/launcher';
import { DiscordLogging } from './qz_utilities';
import { AuthenticationCubit } from './qz_user_repository/src/cubits/authentication/authentication_cubit';
import {
  Authenticated,
  AuthenticationError,
  AuthenticationPermissionsError,
  Uninitialized,
  Unauthenticated,
  type AuthenticationState,
} from './qz_user_repository/src/cubits/authentication/authentication_state';
import type { AuthProviderUserDetails } from './qz_user_repository/src/models/auth_provider_user_details';
import type { Cubit } from './shared/bloc/cubit';
import { useCubitState } from './shared/bloc/react';
import { StorePageContext, UpdateAppScreen } from './ui/force_update_screen';
import { LandingScreen } from './ui/onboarding/landing/landing_screen';
import { LoadingIndicator } from './ui/widgets/loading_indicator';
import { useSnackBar } from './ui/widgets/snack_bar';
import { SplashScreen } from './ui/widgets/splash_screen';

// Loaded only when somebody is signed in: the signed-out start does not wait for it.
const MainScreen = lazyScreen(() => import('./ui/main/main_screen').then((m) => m.MainScreen));

/** What the frame works with; `CorvaneApp` takes them from the registry, tests hand in doubles. */
export type CorvaneAppServices = {
  readonly authenticationCubit: Cubit<AuthenticationState> & Pick<AuthenticationCubit, 'appStarted'>;
  readonly generalCubit: Cubit<GeneralState> & Pick<GeneralCubit, 'checkIfLatestAppVersion' | 'shouldClearAppCache'>;
  readonly logging: Pick<DiscordLogging, 'initializeDiscord' | 'logMessage'>;
  readonly openStorePage: () => void;
  readonly velmoraWhitelistCubit: Pick<VelmoraWhitelistCubit, 'getVXBWhitelist'>;
};

/** The one navigator of the application ("Main Navigator"), for code that has no screen of its own. */
export const navigatorKey = mainNavigator;

export { familySheetController, PanelController } from './ui/family/panel_controller';

/** The application root, run by start-up once the registry is filled. */
export function CorvaneApp() {
  const [services] = useState(servicesFromRegistry);
  return <CorvaneAppFrame {...services} />;
}

/** The themed shell: the home page follows the sign-in state, every other path is a named route. */
export function CorvaneAppFrame(services: CorvaneAppServices) {
  useSignInHooks(services);
  useFrameSettings();
  return (
    <UiErrorBoundary>
      <StorePageContext.Provider value={services.openStorePage}>
        <IonApp>
          <IonReactRouter>
            <AppRoutes home={<HomePage services={services} />} />
          </IonReactRouter>
        </IonApp>
      </StorePageContext.Provider>
    </UiErrorBoundary>
  );
}

/** The webhook's name for the signed-in account: its display name, else its name, else its e-mail address. */
export function webhookUserName(user: AuthProviderUserDetails | undefined): string {
  return user?.displayName || user?.name || user?.email || '';
}

function servicesFromRegistry(): CorvaneAppServices {
  const launcher = sl.get(Launcher);
  const logging = sl.get(DiscordLogging);
  return {
    authenticationCubit: sl.get(AuthenticationCubit),
    generalCubit: sl.get(GeneralCubit),
    logging,
    velmoraWhitelistCubit: sl.get(VelmoraWhitelistCubit),
    openStorePage: () => {
      launcher.openStorePage(constants.getAppPackageName()).catch(reportTo(logging));
    },
  };
}

// Subscribed before appStarted, so the first Authenticated of the user stream is not missed.
function useSignInHooks(services: CorvaneAppServices): void {
  const started = useRef(false);
  const { authenticationCubit, generalCubit, logging, velmoraWhitelistCubit } = services;
  useEffect(() => {
    // Each hook reports its own failures; the catch only keeps a stray rejection from going unhandled.
    const unhandled = reportTo(logging);
    const stop = authenticationCubit.stream.subscribe((state) => {
      if (!(state instanceof Authenticated)) return;
      const user = state.main.fields.user;
      logging.initializeDiscord(user?.uid ?? '', webhookUserName(user));
      generalCubit.checkIfLatestAppVersion().catch(unhandled);
      generalCubit.shouldClearAppCache(constants.kClearSharedPrefsVersion).catch(unhandled);
      // In every edition; its outcome changes nothing here.
      velmoraWhitelistCubit.getVXBWhitelist(user?.phoneNumber ?? '').catch(unhandled);
    });
    if (!started.current) {
      started.current = true;
      authenticationCubit.appStarted().catch(unhandled);
    }
    return stop;
  }, [authenticationCubit, generalCubit, logging, velmoraWhitelistCubit]);
}

function reportTo(logging: Pick<DiscordLogging, 'logMessage'>): (error: unknown) => void {
  return (error) =>
    void logging.logMessage(
      error instanceof Error ? error.message : String(error),
      error instanceof Error ? error.stack : undefined,
    );
}

function useFrameSettings(): void {
  useEffect(() => {
    const root = document.documentElement;
    root.lang = 'en-US';
    // Sizes follow the text styles, not the system's font-size setting.
    root.style.setProperty('-webkit-text-size-adjust', '100%');
    root.style.setProperty('text-size-adjust', '100%');
    const releaseFocus = (event: Event) => {
      if (event.composedPath().some(takesTapsItself)) return;
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    };
    document.addEventListener('pointerdown', releaseFocus);
    return () => document.removeEventListener('pointerdown', releaseFocus);
  }, []);
}

const tapTakers = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'ion-select',
  'ion-input-otp',
  'ion-button',
  'ion-back-button',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-segment-button',
  'ion-tab-button',
  'ion-item[button]',
].join(', ');

function takesTapsItself(target: EventTarget): boolean {
  return target instanceof Element && target.matches(tapTakers);
}

function HomePage(props: { services: CorvaneAppServices }) {
  const state = useCubitState(props.services.authenticationCubit);
  useAuthenticationFailureSnackBar(state);
  return <IonPage>{homeFor(state, props.services)}</IonPage>;
}

function homeFor(state: AuthenticationState, services: CorvaneAppServices): ReactNode {
  if (state instanceof Uninitialized) return <SplashScreen />;
  if (state instanceof Unauthenticated || isAuthenticationFailure(state)) return <LandingScreen />;
  if (state instanceof Authenticated) return <BuildGate generalCubit={services.generalCubit} />;
  return <CentredLoadingIndicator />;
}

function CentredLoadingIndicator() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LoadingIndicator />
    </div>
  );
}

// A failed account operation leaves nobody to wait for: the user can start again from the landing screen.
function isAuthenticationFailure(state: AuthenticationState): boolean {
  return state instanceof AuthenticationError || state instanceof AuthenticationPermissionsError;
}

function useAuthenticationFailureSnackBar(state: AuthenticationState): void {
  const snackBars = useSnackBar();
  useEffect(() => {
    if (isAuthenticationFailure(state)) snackBars.showFailureSnackBar({ error: state.main.fields.errorMessage });
  }, [state, snackBars]);
}

function BuildGate(props: { generalCubit: CorvaneAppServices['generalCubit'] }) {
  const general = useCubitState(props.generalCubit);
  if (!general.main.fields.latestVersionOfApp) return <UpdateAppScreen />;
  // The provincial editions follow the whitelist look-up too, but show the same page whatever it finds.
  return (
    <Suspense fallback={<CentredLoadingIndicator />}>
      <MainScreen />
    </Suspense>
  );
}

/** Hands errors that a screen throws while rendering to the start-up's error hook. */
class UiErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: Error, info: ErrorInfo): void {
    uiErrorHook.report(error, info.componentStack ?? undefined);
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
