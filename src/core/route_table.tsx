import {
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  iosTransitionAnimation,
} from '@ionic/react';
import { Suspense, useState, type ReactElement, type ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { UpdateAppScreen } from '../ui/force_update_screen';
import { LoadingIndicator } from '../ui/widgets/loading_indicator';
import { lazyScreen } from './lazy_screen';
import { mainNavigator, rootPath, type RoutePages } from './main_navigator';
import { Navigation, returnPagePath } from './navigation';
import { NavigatorBinding } from './navigator_binding';
import { AppUserProfile } from '../models/app_user_profile';
import { AlertDevice } from '../models/visio_alert/alert_device';
import { firestoreSdk } from '../qz_firebase/src/firestore_sdk';
import {
  flagArgument,
  isElement,
  isInstanceOf,
  isText,
  optionalArgument,
  requiredArgument,
  routeArguments,
  type RouteArguments,
} from './route_arguments';

/** Builds a route's screen from its arguments; a wrong or missing argument throws. */
export type RouteFactory = (args: RouteArguments) => ReactNode;

// Each screen's module loads when its route is first opened, so none of them weighs on the first screen.
const QuickIntroductionScreen = lazyScreen(() =>
  import('../ui/widgets/intro_screens/quick_introduction_screen').then((m) => m.QuickIntroductionScreen),
);
const LoginForm = lazyScreen(() => import('../ui/authentication/login/login_form').then((m) => m.LoginForm));
const ForgotPasswordScreen = lazyScreen(() =>
  import('../ui/authentication/login/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);
const OtpScreen = lazyScreen(() => import('../ui/authentication/otp/otp_screen').then((m) => m.OtpScreen));
const VelmoraOtpScreen = lazyScreen(() =>
  import('../ui/authentication/otp/velmora_otp_screen').then((m) => m.VelmoraOtpScreen),
);
const ProfilePersonalDetail = lazyScreen(() =>
  import('../ui/profile/personal_details/profile_personal_detail').then((m) => m.ProfilePersonalDetail),
);
const RegisterScreen = lazyScreen(() =>
  import('../ui/authentication/register/register_screen').then((m) => m.RegisterScreen),
);
const PromptUpdate = lazyScreen(() => import('../ui/prompt/prompt_update').then((m) => m.PromptUpdate));
const EditAddGeoSpot = lazyScreen(() => import('../ui/geo_spots/edit_add_geo_spot').then((m) => m.EditAddGeoSpot));
const GeoSpotMapSelector = lazyScreen(() =>
  import('../ui/geo_spots/geo_spot_map_selector').then((m) => m.GeoSpotMapSelector),
);
const CreateJoinGroups = lazyScreen(() =>
  import('../ui/family/create_join_groups_screen').then((m) => m.CreateJoinGroups),
);
const PromptDisplay = lazyScreen(() => import('../ui/prompt/prompt_display').then((m) => m.PromptDisplay));
const ProfileContactsEmergencyInformationView = lazyScreen(() =>
  import('../ui/profile/emergency_contacts/profile_contacts_emergency_information_view').then(
    (m) => m.ProfileContactsEmergencyInformationView,
  ),
);
const DependentContactsView = lazyScreen(() =>
  import('../ui/dependents/dependent_contacts_view').then((m) => m.DependentContactsView),
);
const OtherUserProfileSheet = lazyScreen(() =>
  import('../ui/profile/other_user_profile_sheet').then((m) => m.OtherUserProfileSheet),
);
const ProfileEmergencyInformationView = lazyScreen(() =>
  import('../ui/profile/emergency_information/profile_emergency_information_view').then(
    (m) => m.ProfileEmergencyInformationView,
  ),
);
const ProfileEmergencySettingsView = lazyScreen(() =>
  import('../ui/profile/emergency_information/profile_emergency_settings_view').then(
    (m) => m.ProfileEmergencySettingsView,
  ),
);
const ProfileVehicleEmergencyInformationView = lazyScreen(() =>
  import('../ui/profile/emergency_information/profile_vehicle_emergency_information_view').then(
    (m) => m.ProfileVehicleEmergencyInformationView,
  ),
);
const TobeluInitScreen = lazyScreen(() =>
  import('../ui/authentication/tobelu4u/tobelu_init_screen').then((m) => m.TobeluInitScreen),
);
const TobeluFuneralPolicyDetailScreen = lazyScreen(() =>
  import('../ui/authentication/tobelu4u/tobelu_funeral_policy_detail_screen').then(
    (m) => m.TobeluFuneralPolicyDetailScreen,
  ),
);
const TobeluContactUsScreen = lazyScreen(() =>
  import('../ui/authentication/tobelu4u/tobelu_contact_us_screen').then((m) => m.TobeluContactUsScreen),
);
// Loaded with the Firestore SDK, whose time stamps the form's request carries.
const TobeluRegisterForm = lazyScreen(() =>
  Promise.all([import('../ui/authentication/tobelu4u/tobelu_register_form'), firestoreSdk()]).then(
    ([m]) => m.TobeluRegisterForm,
  ),
);

const TCScreen = lazyScreen(() => import('../ui/terms/tc_screen').then((m) => m.TCScreen));
const CreateAccountScreen = lazyScreen(() =>
  import('../ui/authentication/create_account/create_account_screen').then((m) => m.CreateAccountScreen),
);
const MbRelatedAppUpdateInfoScreen = lazyScreen(() =>
  import('../ui/authentication/mb_related/mb_related_app_update_info_screen').then(
    (m) => m.MbRelatedAppUpdateInfoScreen,
  ),
);
const ReportCrimeScreen = lazyScreen(() => import('../ui/crime/report_crime_screen').then((m) => m.ReportCrimeScreen));
const MissingChildrenScreen = lazyScreen(() =>
  import('../ui/crime/missing_children_screen').then((m) => m.MissingChildrenScreen),
);

const AdminStatsOptionsScreen = lazyScreen(() =>
  import('../ui/stats/admin_stats_options_screen').then((m) => m.AdminStatsOptionsScreen),
);
const QZAdminStatsScreen = lazyScreen(() =>
  import('../ui/stats/qz_admin_stats_screen').then((m) => m.QZAdminStatsScreen),
);

const SafeTrackScreen = lazyScreen(() => import('../ui/safe_track/safe_track_screen').then((m) => m.SafeTrackScreen));
const AddSelfTrackDeviceScreen = lazyScreen(() =>
  import('../ui/safe_track/add_self_track_device_screen').then((m) => m.AddSelfTrackDeviceScreen),
);
const ViewSelfTrackDeviceScreen = lazyScreen(() =>
  import('../ui/safe_track/view_self_track_device_screen').then((m) => m.ViewSelfTrackDeviceScreen),
);
const DeviceLocationScreen = lazyScreen(() =>
  import('../ui/safe_track/device_location_screen').then((m) => m.DeviceLocationScreen),
);
// The QR decoder loads with this screen only.
const QRViewScanner = lazyScreen(() => import('../ui/qr_scanner/qr_view_scanner').then((m) => m.QRViewScanner));

const ActionDeviceView = lazyScreen(() => import('../ui/devices/action_device_view').then((m) => m.ActionDeviceView));
const ActionDeviceDetailView = lazyScreen(() =>
  import('../ui/devices/action_device_detail_view').then((m) => m.ActionDeviceDetailView),
);
const LinkDevicesViewScreen = lazyScreen(() =>
  import('../ui/devices/link_devices_view_screen').then((m) => m.LinkDevicesViewScreen),
);
const BuyDeviceScreen = lazyScreen(() => import('../ui/devices/buy_device_screen').then((m) => m.BuyDeviceScreen));
const PaymentScreen = lazyScreen(() => import('../qz_payments/payment_screen').then((m) => m.PaymentScreen));
const AdminUserList = lazyScreen(() => import('../ui/admin/admin_user_list').then((m) => m.AdminUserList));
const AdminUserOptions = lazyScreen(() => import('../ui/admin/admin_user_options').then((m) => m.AdminUserOptions));

// One row per screen that exists; a name without a row shows the error page. Read arguments with the readers
// of route_arguments.ts, e.g. `(args) => <TCScreen button={flagArgument(args, 'button', true)} />`.
const table: ReadonlyMap<string, RouteFactory> = new Map<string, RouteFactory>([
  [
    Navigation.termsAndConditions,
    (args) => (
      <TCScreen
        privacy={flagArgument(args, 'privacy', false)}
        button={flagArgument(args, 'button', true)}
        faq={flagArgument(args, 'faq', false)}
      />
    ),
  ],
  [Navigation.quickIntroScreen, () => <QuickIntroductionScreen />],
  [Navigation.loginScreen, () => <LoginForm />],
  [Navigation.forgotPasswordScreen, () => <ForgotPasswordScreen />],
  [Navigation.otpScreen, () => <OtpScreen />],
  [Navigation.velmoraOtpScreen, () => <VelmoraOtpScreen />],
  [Navigation.profilePersonalDetails, () => <ProfilePersonalDetail />],
  [Navigation.registerScreen, () => <RegisterScreen />],
  [Navigation.promptUpdate, () => <PromptUpdate />],
  [Navigation.accountCreateScreen, () => <CreateAccountScreen />],
  [Navigation.mbRelatedAppUpdateInfo, () => <MbRelatedAppUpdateInfoScreen />],
  [Navigation.editAddGeoSpotScreen, (args) => <EditAddGeoSpot isEditing={flagArgument(args, 'isEditing', false)} />],
  [Navigation.geoSpotMapSelection, () => <GeoSpotMapSelector />],
  [Navigation.createJoinGroup, (args) => <CreateJoinGroups joinGroup={flagArgument(args, 'joinGroup', false)} />],
  [Navigation.emergencyContactsInfo, () => <ProfileContactsEmergencyInformationView />],
  [Navigation.profileEmergencyInformation, () => <ProfileEmergencyInformationView />],
  [Navigation.emergencySettings, () => <ProfileEmergencySettingsView />],
  [Navigation.emergencyVehicleInfo, () => <ProfileVehicleEmergencyInformationView />],
  [Navigation.tobeluInitScreen, () => <TobeluInitScreen />],
  [Navigation.tobeluFuneralPolicyDetailScreen, () => <TobeluFuneralPolicyDetailScreen />],
  [Navigation.tobeluContactUsScreen, () => <TobeluContactUsScreen />],
  [Navigation.tobeluRegisterScreen, () => <TobeluRegisterForm />],
  [Navigation.profileDependentInformation, () => <DependentContactsView />],
  [
    Navigation.otherUserProfileSheet,
    (args) => (
      <OtherUserProfileSheet
        appUserProfile={requiredArgument(args, 'appUserProfile', isInstanceOf(AppUserProfile))}
        dependentView={flagArgument(args, 'dependentView', false)}
      />
    ),
  ],
  [
    Navigation.promptScreen,
    (args) => (
      <PromptDisplay
        image={optionalArgument(args, 'image', isElement)}
        title={optionalArgument(args, 'title', isText)}
      />
    ),
  ],
  [Navigation.adminUserList, () => <AdminUserList />],
  [
    Navigation.adminUserOptions,
    (args) => <AdminUserOptions profile={requiredArgument(args, 'profile', isInstanceOf(AppUserProfile))} />,
  ],
  [
    Navigation.forceUpdateScreen,
    // The frame shows this screen itself, so it is loaded anyway.
    () => (
      <IonPage>
        <UpdateAppScreen />
      </IonPage>
    ),
  ],
  [Navigation.reportCrimeScreen, () => <ReportCrimeScreen />],
  [Navigation.missingChildrenScreen, () => <MissingChildrenScreen />],
  [Navigation.adminStatsOptions, () => <AdminStatsOptionsScreen />],
  [Navigation.qzAdminStatsScreen, () => <QZAdminStatsScreen />],
  [Navigation.safeTrackScreen, () => <SafeTrackScreen />],
  [Navigation.addSelfTrackDeviceScreen, () => <AddSelfTrackDeviceScreen />],
  [Navigation.viewSelfTrackDeviceScreen, () => <ViewSelfTrackDeviceScreen />],
  [Navigation.deviceLocationScreen, () => <DeviceLocationScreen />],
  [Navigation.qrCodeScanner, () => <QRViewScanner />],
  [Navigation.actionDeviceView, () => <ActionDeviceView />],
  [
    Navigation.actionDeviceDetailView,
    (args) => <ActionDeviceDetailView device={optionalArgument(args, 'device', isInstanceOf(AlertDevice))} />,
  ],
  [Navigation.linkDeviceView, () => <LinkDevicesViewScreen />],
  [Navigation.buyDeviceScreen, () => <BuyDeviceScreen />],
  [Navigation.paymentScreen, () => <PaymentScreen placeholder={<LoadingIndicator />} />],
]);

/** The application's named routes and the pages they build. Only the app frame uses it. */
export const RouteTable: RoutePages & {
  hasRoute(name: string): boolean;
  routes(): ReactElement[];
} = {
  /** The screen of a route name built from its arguments; an unlisted name gives the error page. */
  generateRoute(name: string, args?: RouteArguments): ReactNode {
    const build = table.get(name);
    if (build === undefined) return <RouteErrorPage name={name} />;
    return build(routeArguments(args));
  },

  /** Whether the table has a screen for `name`, compared exactly. */
  hasRoute(name: string): boolean {
    return table.has(name);
  },

  /**
   * The router-outlet routes of every listed name, of the pages `pushToReturn` opens and, last, of the error
   * page. Addresses match exactly, as route names do: "/LOGIN_SCREEN" is not "/login_screen".
   */
  routes(): ReactElement[] {
    return [
      ...[...table.keys()].map((name) => (
        <Route key={name} caseSensitive path={Navigation.pathOf(name)} element={<RoutedPage name={name} />} />
      )),
      <Route key={returnPagePath} caseSensitive path={`${returnPagePath}/:pageId`} element={<RoutedPage />} />,
      <Route key="*" path="*" element={<RoutedPage />} />,
    ];
  },
};

/**
 * The frame's navigation, inside the Ionic router: `home` at "/" and every route of the table above it. Pages
 * slide in from the side as on iOS and close with the swipe back from the edge; the components keep their
 * Material look.
 */
export function AppRoutes({ home }: { home: ReactNode }) {
  return (
    <>
      <NavigatorBinding pages={RouteTable} />
      <IonRouterOutlet animation={iosTransitionAnimation} swipeGesture>
        <Route caseSensitive path={rootPath} element={home} />
        {RouteTable.routes()}
      </IonRouterOutlet>
    </>
  );
}

/**
 * One page of the stack. It reads its element once, when it opens: later history changes belong to the pages
 * above it. A page reached by its address alone (a reload) is built without arguments.
 */
function RoutedPage({ name }: { name?: string }) {
  const location = useLocation();
  const [element] = useState(() => mainNavigator.elementOf(location.state) ?? pageForAddress(name, location.pathname));
  // Only a page reached by its address waits here for its screen's module; a pushed one is loaded first.
  return <Suspense fallback={null}>{element}</Suspense>;
}

function pageForAddress(name: string | undefined, pathname: string): ReactNode {
  if (name === undefined) return <RouteErrorPage name={pathname} />;
  try {
    return RouteTable.generateRoute(name);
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
