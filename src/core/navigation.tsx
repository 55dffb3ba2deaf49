import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState, type ReactElement, type ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { ForgotPasswordScreen } from '../ui/authentication/login/forgot_password_screen';
import { LoginForm } from '../ui/authentication/login/login_form';
import { OtpScreen } from '../ui/authentication/otp/otp_screen';
import { VelmoraOtpScreen } from '../ui/authentication/otp/velmora_otp_screen';
import { RegisterScreen } from '../ui/authentication/register/register_screen';
import { UpdateAppScreen } from '../ui/force_update_screen';
import { ProfilePersonalDetail } from '../ui/profile/personal_details/profile_personal_detail';
import { PromptDisplay } from '../ui/prompt/prompt_display';
import { PromptUpdate } from '../ui/prompt/prompt_update';
import { QuickIntroductionScreen } from '../ui/widgets/intro_screens/quick_introduction_screen';
import { mainNavigator, rootPath } from './main_navigator';
import { isElement, isText, optionalArgument, routeArguments, type RouteArguments } from './route_arguments';

/** Builds a route's screen from its arguments; a wrong or missing argument throws. */
export type RouteFactory = (args: RouteArguments) => ReactNode;

// Built on first use: the screens import `Navigation` for their route names, so the table may not be read
// while the modules are still loading.
let table: ReadonlyMap<string, RouteFactory> | undefined;

// One row per screen that exists; a name without a row shows the error page. Read arguments with the readers
// of route_arguments.ts, e.g. `(args) => <TCScreen button={flagArgument(args, 'button', true)} />`.
function routeRows(): [string, RouteFactory][] {
  return [
    [Navigation.quickIntroScreen, () => <QuickIntroductionScreen />],
    [Navigation.loginScreen, () => <LoginForm />],
    [Navigation.forgotPasswordScreen, () => <ForgotPasswordScreen />],
    [Navigation.otpScreen, () => <OtpScreen />],
    [Navigation.velmoraOtpScreen, () => <VelmoraOtpScreen />],
    [Navigation.profilePersonalDetails, () => <ProfilePersonalDetail />],
    [Navigation.registerScreen, () => <RegisterScreen />],
    [Navigation.promptUpdate, () => <PromptUpdate />],
    [
      Navigation.promptScreen,
      (args) => (
        <PromptDisplay
          image={optionalArgument(args, 'image', isElement)}
          title={optionalArgument(args, 'title', isText)}
        />
      ),
    ],
    [
      Navigation.forceUpdateScreen,
      () => (
        <IonPage>
          <UpdateAppScreen />
        </IonPage>
      ),
    ],
  ];
}

const returnPagePath = '/return_page';

/** The application's named routes, the pages they build, and the navigation every screen uses. */
export class Navigation {
  static readonly mainScreen = rootPath;
  static readonly homeScreen = 'home_screen';
  static readonly termsAndConditions = '/terms_and_conditions';
  static readonly adminCalls = '/admin_calls';
  static readonly activeCallouts = '/active_callouts';
  static readonly calloutDetail = '/callout_detail';
  static readonly messageDetail = '/message_detail';
  static readonly qrCodeScanner = '/qr_code_scanner';
  static readonly adminUserOptions = '/admin_user_options';
  static readonly emergencyVehicleInfo = 'emergency_vehicle_info';
  static readonly emergencySettings = '/emergency_settings';
  static readonly emergencyContactsInfo = 'emergency_contacts_info';
  static readonly profilePersonalDetails = '/profile_personal_details';
  static readonly profileEmergencyInformation = '/profile_emergency_information';
  static readonly profileDependentInformation = '/profile_dependent_information';
  static readonly actionDeviceView = '/action_device_view';
  static readonly adminUserList = '/admin_user_list';
  static readonly actionDeviceDetailView = '/action_device_detail_view';
  static readonly linkDeviceView = '/link_device_view';
  static readonly otherUserProfileSheet = '/other_user_profile_sheet';
  static readonly buyDeviceScreen = '/buy_device_screen';
  static readonly promptUpdate = '/prompt_update';
  static readonly promptScreen = '/prompt_screen';
  static readonly quickIntroScreen = '/quick_intro_screen';
  static readonly loginScreen = '/login_screen';
  static readonly registerScreen = '/register_screen';
  static readonly forgotPasswordScreen = '/forgot_password_screen';
  static readonly createJoinGroup = '/create_join_group';
  static readonly editAddGeoSpotScreen = '/edit_add_geo_spot_screen';
  static readonly geoSpotMapSelection = '/geo_spot_map_selection';
  static readonly paymentScreen = '/payment_screen';
  static readonly otpScreen = '/otp_screen';
  static readonly accountCreateScreen = '/account_create_screen';
  static readonly safeTrackScreen = '/safe_track_screen';
  static readonly addSelfTrackDeviceScreen = '/add_self_track_device_screen';
  static readonly viewSelfTrackDeviceScreen = '/view_self_track_device_screen';
  static readonly missingChildrenScreen = '/missing_children_screen';
  static readonly tobeluContactUsScreen = '/tobelu_contact_us_screen';
  static readonly tobeluRegisterScreen = '/tobelu_register_screen';
  static readonly adminStatsOptions = '/admin_stats_options';
  static readonly mbRelatedAppUpdateInfo = '/mb_related_app_update_info';
  static readonly reportCrimeScreen = '/report_crime_screen';
  static readonly forceUpdateScreen = '/force_update_screen';
  static readonly velmoraOtpScreen = '/velmora_otp_screen';
  static readonly deviceLocationScreen = '/device_location_screen';
  static readonly tobeluInitScreen = '/tobelu_init_screen';
  static readonly tobeluFuneralPolicyDetailScreen = '/tobelu_funeral_policy_detail_screen';

  /** The screen of a route name built from its arguments; an unlisted name gives the error page. */
  static generateRoute(name: string, args?: RouteArguments): ReactNode {
    const build = Navigation.rows().get(name);
    if (build === undefined) return <RouteErrorPage name={name} />;
    return build(routeArguments(args));
  }

  /** The address of a route name: names after "/" as they are, others with "/" in front. */
  static pathOf(name: string): string {
    return name.startsWith('/') ? name : `/${name}`;
  }

  /** Whether the table has a screen for `name`. */
  static hasRoute(name: string): boolean {
    return Navigation.rows().has(name);
  }

  /**
   * The router-outlet routes of every listed name, of the pages `pushToReturn` opens and, last, of the error
   * page; the frame puts its own "/" route before them.
   */
  static routes(): ReactElement[] {
    return [
      ...[...Navigation.rows().keys()].map((name) => (
        <Route key={name} path={Navigation.pathOf(name)} element={<RoutedPage name={name} />} />
      )),
      <Route key={returnPagePath} path={`${returnPagePath}/:pageId`} element={<RoutedPage />} />,
      <Route key="*" path="*" element={<RoutedPage />} />,
    ];
  }

  /** Opens the screen of `name`; arguments of the wrong shape or type fail here, at the caller. */
  static pushNamed(name: string, args?: RouteArguments): void {
    const element = Navigation.generateRoute(name, args);
    mainNavigator.push(Navigation.pathOf(name), element);
  }

  /** Opens a page holding `screen` and answers the value it is closed with, or `undefined` when closed by back. */
  static pushToReturn<T>(screen: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      mainNavigator.push(
        (pageId) => `${returnPagePath}/${pageId}`,
        screen,
        (value) => resolve(value as T | undefined),
      );
    });
  }

  /** Closes the current page, answering `value` to a `pushToReturn` that opened it. */
  static pop(value?: unknown): void {
    mainNavigator.pop(value);
  }

  /** Closes every page above the root page "/". */
  static popUntilRoot(): void {
    mainNavigator.popUntilRoot();
  }

  private static rows(): ReadonlyMap<string, RouteFactory> {
    return (table ??= new Map(routeRows()));
  }
}

/**
 * One page of the stack. It reads its element once, when it opens: later history changes belong to the pages
 * above it. A page reached by its address alone (a reload) is built without arguments.
 */
function RoutedPage({ name }: { name?: string }) {
  const location = useLocation();
  const [element] = useState(() => mainNavigator.elementOf(location.state) ?? pageForAddress(name, location.pathname));
  return element;
}

function pageForAddress(name: string | undefined, pathname: string): ReactNode {
  if (name === undefined) return <RouteErrorPage name={pathname} />;
  try {
    return Navigation.generateRoute(name);
  } catch {
    // A screen with required arguments cannot be rebuilt from its address.
    return <RouteErrorPage name={name} />;
  }
}

/** The page of a route name the table does not list. */
export function RouteErrorPage({ name }: { name: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Route Error</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
          <p style={{ textAlign: 'center' }}>
            {`This path doesn't exist, please check the 'Navigation' class for available routes. The route is: ${name}`}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
