import type { ReactNode } from 'react';
import { whenScreenLoaded } from './lazy_screen';
import { mainNavigator, rootPath } from './main_navigator';
import type { RouteArguments } from './route_arguments';

/**
 * The application's route names and the navigation every screen uses. The pages themselves come from the route
 * table, which only the app frame imports: a screen that imported it would import every other screen.
 */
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
  static readonly qzAdminStatsScreen = '/qz_admin_stats_screen';

  /** The screen of a route name built from its arguments; an unlisted name gives the error page. */
  static generateRoute(name: string, args?: RouteArguments): ReactNode {
    return mainNavigator.routeTable.generateRoute(name, args);
  }

  /** The address of a route name: names after "/" as they are, others with "/" in front. */
  static pathOf(name: string): string {
    return name.startsWith('/') ? name : `/${name}`;
  }

  /** Opens the screen of `name`; arguments of the wrong shape or type fail here, at the caller. */
  static pushNamed(name: string, args?: RouteArguments): void {
    const element = Navigation.generateRoute(name, args);
    whenScreenLoaded(element, () => mainNavigator.push(Navigation.pathOf(name), element));
  }

  /** Opens a page holding `screen` and answers the value it is closed with, or `undefined` when closed by back. */
  static pushToReturn<T>(screen: ReactNode): Promise<T | undefined> {
    return pushAnswering<T>((pageId) => `${returnPagePath}/${pageId}`, screen);
  }

  /**
   * Opens the screen of `name` at its own address, so that it knows itself on top, and answers as `pushToReturn`
   * does.
   */
  static pushNamedToReturn<T>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return pushAnswering<T>(Navigation.pathOf(name), Navigation.generateRoute(name, args));
  }

  /** Closes the current page, answering `value` to a `pushToReturn` that opened it. */
  static pop(value?: unknown): void {
    mainNavigator.pop(value);
  }

  /** Closes every page above the root page "/". */
  static popUntilRoot(): void {
    mainNavigator.popUntilRoot();
  }
}

function pushAnswering<T>(path: string | ((pageId: string) => string), screen: ReactNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    whenScreenLoaded(screen, () => mainNavigator.push(path, screen, (value) => resolve(value as T | undefined)));
  });
}

/** Where `pushToReturn` puts its pages: one address per page. */
export const returnPagePath = '/return_page';
