/*
 * Draws the home tab and connects its state holders. HomeScreen collects services and parts once
 * and passes them to HomeScreenView, which keeps followHome subscribed while mounted and picks a
 * loading screen, a request for the location or the map stack from the permission state. Call-out
 * and request states pass through followHome into the flags held by the view, and HomeStack
 * combines those flags with the alerts and the family sheet state to choose its layers. Clicks go
 * the other way, as calls on the services, and the screen follows when a holder reports a new
 * state.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, home, mapOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { constants } from '../../constants/constants';
import { CorvaneColor } from '../../constants/corvane_colors';
import { kIsVelmora } from '../../constants/globals';
import { reportFailure } from '../../core/report_failure';
import { sl } from '../../core/service_locator';
import { familySheetController } from '../../corvane_app';
import { AaCubit } from '../../cubits/aa/aa_cubit';
import type { AaState } from '../../cubits/aa/aa_state';
import { AlertsCubit } from '../../cubits/alerts/alerts_cubit';
import type { AlertsState } from '../../cubits/alerts/alerts_state';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import { CalloutCubit } from '../../cubits/callout/callout_cubit';
import { FamilyCubit } from '../../cubits/family/family_cubit';
import { FamilyLeftGroupState, FamilyLoadingState, type FamilyState } from '../../cubits/family/family_state';
import { GeoFenceCubit } from '../../cubits/geo_fence/geo_fence_cubit';
import { BrandsEnum } from '../../data/enums/brands';
import { AssetGetter } from '../../generated/asset_getter';
import { AppLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import {
  LocationPermissionCubit,
  LocationPermissionGrantedState,
  LocationPermissionInitial,
  LocationPermissionLoadingState,
  LocationPermissionPermanentErrorState,
  LocationTrackerCubit,
  SimpleCheckPermissionComplete,
  type LocationPermissionState,
} from '../../qz_location';
import type { HexColor } from '../../qz_utilities';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitState } from '../../shared/bloc/react';
import { environment } from '../../shared/environment';
import { ActiveAAPanicDetail } from '../aa/active_aa_panic_detail';
import { ActiveAlertBanner } from '../alerts/active_alert_banner';
import { ActiveCalloutDetail } from '../callout/active_callout_detail';
import { FlushbarHost, FlushbarOutlet, topFamilyFlushbar, type TopFamilyFlushbar } from '../family/top_family_flushbar';
import { EndGeoSpotsDrawer } from '../geo_spots/end_geo_spots_drawer';
import { locationPermissionPageClosed } from '../prompt/location_permission_page';
import { CoveringPicture } from '../widgets/covering_picture';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { useSnackBar } from '../widgets/snack_bar';
import { CorvaneMap } from './corvane_map';
import { groupSelectorStatus, type GroupSelectorStatus } from './group_selector_status';
import {
  anyHomeFlag,
  locationLabelColor,
  locationLabelShown,
  locationLabelTitle,
  noHomeFlags,
  type HomeFlags,
} from './home_flags';
import { followHome, type HomeListenerDeps } from './home_listeners';
import { LocationLabel } from './location_label';
import { VelmoraActionButtons } from './velmora_action_buttons';
import { ActionButtonsMenuNewNew } from './action_menu/action_buttons_menu';

/** The components the home screen stacks, each reading its own state holders. */
export type HomeParts = {
  /**
   * Comes first in the markup, beneath the layers that follow it.
   */
  readonly map: ReactNode;
  /**
   * This and requestDetail are rendered on each pass of the stack without a condition, so whether
   * they show anything is up to the components themselves.
   */
  readonly calloutDetail: ReactNode;
  readonly requestDetail: ReactNode;
  /**
   * Takes the place of the action buttons while an alert is listed or a home flag is set.
   */
  readonly alertBanner: ReactNode;
  /** The action buttons of the running edition; none where they are still to come. */
  readonly actionButtons: ReactNode;
  /**
   * Called with a title and colour worked out from the flags, and only while locationLabelShown
   * says so.
   */
  readonly label: (title: string, color: HexColor) => ReactNode;
  /**
   * Mounted only while the drawer is open. The overlay around it has no close control of its own,
   * so the drawer must call onClose to go away.
   */
  readonly drawer: (onClose: () => void) => ReactNode;
};

/** The state holders and services of the home screen. */
export type HomeServices = Omit<HomeListenerDeps, 'statusSnackBar' | 'changeFlags' | 'permission' | 'aa'> & {
  readonly permission: Cubit<LocationPermissionState>;
  readonly aa: Cubit<AaState>;
  /**
   * followHome does not listen to these; the stack reads the length of the active list to choose
   * the banner.
   */
  readonly alerts: Cubit<AlertsState>;
  readonly family: Cubit<FamilyState> & Pick<FamilyCubit, 'changeFamilySheetState'>;
  /**
   * The stack calls the first two itself and passes the whole object on to FlushbarOutlet.
   */
  readonly selector: Pick<TopFamilyFlushbar, 'showTopFamilyFlush' | 'checkFlushStatus' | 'dismissLast'>;
  /**
   * isShown is read as a snapshot while rendering, so a change has to be announced through
   * subscribe or the shade would not follow it.
   */
  readonly groupSelector: Pick<GroupSelectorStatus, 'isShown' | 'set' | 'subscribe'>;
  /** The family panel: hidden out of the way, or back at its anchor. */
  readonly panel: { readonly hide: () => void; readonly anchor: () => void };
};

/** The first tab of the main screen: the map with the panels of running alerts, and the ways to raise them. */
export function HomeScreen() {
  // Passed as an initialiser, so later renders keep the same object. A new one on each render
  // would make the view's effect drop its subscriptions and take them up again.
  const [services] = useState(servicesFromRegistry);
  // Kept for the same reason: an unchanged element lets React skip the map or banner when the
  // stack renders again for a flag.
  const [parts] = useState(applicationParts);
  return <HomeScreenView services={services} parts={parts} />;
}

export function HomeScreenView({ services, parts }: { services: HomeServices; parts: HomeParts }) {
  // Held above the permission branches, so the flags outlive the stack: if a new check takes the
  // screen back to loading, a running request is still known when the map returns.
  const [flags, setFlags] = useState<HomeFlags>(noHomeFlags);
  const snackBars = useSnackBar();
  // Runs in the loading and asking branches too, as the grant that sets up the tracker arrives
  // there. followHome's result is the cleanup, so leaving the screen ends the subscriptions.
  // setFlags fits changeFlags because React accepts a function of the latest flags; two changes
  // before a render therefore build on each other.
  useEffect(
    () =>
      followHome({
        ...services,
        statusSnackBar: (text) => snackBars.showFailureSnackBar({ error: text }),
        changeFlags: setFlags,
      }),
    [services, snackBars],
  );
  const permission = useCubitState(services.permission);
  // A completed simple check shows the map as well, whereas followHome sets up the tracker on a
  // granted state alone.
  if (permission instanceof SimpleCheckPermissionComplete || permission instanceof LocationPermissionGrantedState) {
    return <HomeStack services={services} parts={parts} flags={flags} />;
  }
  // Nothing is asked yet in these states, so a user who has already granted the location does not
  // see the request flash by. The background is measured from the window as this renders.
  if (permission instanceof LocationPermissionLoadingState || permission instanceof LocationPermissionInitial) {
    return (
      <div style={fill}>
        {kIsVelmora() && (
          <CoveringPicture path={AssetGetter.getVelmoraBackground({ width: innerWidth, height: innerHeight })} />
        )}
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingIndicator />
        </div>
      </div>
    );
  }
  // The fallback for the remaining permission states. A new state class lands here with the
  // Continue button unless a branch above takes it. For a prompt or a permanent refusal followHome
  // opens the page as well, and the button lets the user return to it after closing it.
  return (
    <div
      style={{
        ...fill,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 20,
      }}
    >
      <p style={{ textAlign: 'center', color: CorvaneColor.darkBlue.toCss(), fontSize: 14 }}>
        {`${constants.getAppName()} needs access to your location in order to work correctly`}
      </p>
      <button
        type="button"
        onClick={() => void services.openPermissionPage().catch(services.report)}
        style={{
          padding: '12px 24px',
          border: 'none',
          borderRadius: 10,
          background: CorvaneColor.mainColor.toCss(),
          color: CorvaneColor.white.toCss(),
        }}
      >
        {permission instanceof LocationPermissionPermanentErrorState ? 'Go To Settings' : 'Continue'}
      </button>
    </div>
  );
}

/**
 * A component of its own, so that its subscriptions exist only while the map is shown and its
 * hooks stay clear of the early returns above. Unmounting it forgets an open drawer and the
 * flushbar host.
 */
function HomeStack({ services, parts, flags }: { services: HomeServices; parts: HomeParts; flags: HomeFlags }) {
  const aa = useCubitState(services.aa);
  const alerts = useCubitState(services.alerts);
  const family = useCubitState(services.family);
  // The status lives outside React. Its snapshot is a boolean, so a notification that leaves the
  // value as it was causes no new render.
  const groupSelectorShown = useSyncExternalStore(
    (onChange) => services.groupSelector.subscribe(onChange),
    () => services.groupSelector.isShown,
  );
  // The selector is told to show its bar on this host and FlushbarOutlet gets the same one, so
  // both must see a single instance for the life of the stack.
  const [host] = useState(() => new FlushbarHost());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const provincial = kIsVelmora();
  // Two values matter below: sheetClosed makes room for the action buttons, and noFamily changes
  // the selector's text and keeps the panel from being anchored.
  const sheet = family.main.fields.familyBottomSheetState;
  // Narrower than the test for the banner: a created call-out alone brings no dimming and no
  // operator text.
  const requestRunning = flags.roadside || flags.medical;

  // The panel is moved out of the way while the drawer is open; closeDrawer is its counterpart.
  const openDrawer = () => {
    setDrawerOpen(true);
    services.panel.hide();
  };
  // Reads the holder at the moment of closing rather than the value of the last render, since the
  // group may have gone while the drawer was open. With noFamily the panel stays hidden.
  const closeDrawer = () => {
    setDrawerOpen(false);
    if (services.family.state.main.fields.familyBottomSheetState !== 'noFamily') services.panel.anchor();
  };
  // The callback asks the selector for its present status instead of assuming one, so the same
  // function serves the bar's opening and its closing. The answer goes into groupSelector, whose
  // notification fades the shade in or out.
  const showGroupSelector = () =>
    services.selector.showTopFamilyFlush(host, () => services.groupSelector.set(services.selector.checkFlushStatus()));

  // The layers are ordered by zIndex: action menu 1, top buttons 2, label 3, shade 4, drawer
  // 10000. A visible shade thus covers the row and the label and takes their clicks, while a
  // transparent one lets clicks through by pointerEvents. Loading the family or leaving a group
  // removes the whole top row.
  return (
    <div style={fill}>
      {parts.map}
      {!(family instanceof FamilyLoadingState || family instanceof FamilyLeftGroupState) && (
        <div
          style={{
            position: 'absolute',
            top: 60,
            left: 15,
            right: 15,
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            zIndex: 2,
          }}
        >
          <button
            type="button"
            aria-label="Home"
            style={roundButton}
            onClick={() => {
              // Closing the sheet in the state is what brings the action buttons back, if no alert
              // or flag claims their place; hiding the panel moves the panel itself. Either step
              // alone would leave the two out of step.
              services.family.changeFamilySheetState('sheetClosed');
              services.panel.hide();
            }}
          >
            <IonIcon icon={home} aria-hidden="true" style={{ color: CorvaneColor.black.toCss(), fontSize: 22 }} />
          </button>
          <button
            type="button"
            id="topFamFlush"
            data-hint-target="GroupsMap"
            onClick={showGroupSelector}
            style={{ ...roundButton, width: 200, borderRadius: 20, gap: 6 }}
          >
            <span>
              {sheet === 'noFamily' ? 'Select Group' : (family.main.fields.selectedFamilyGroup?.familyName ?? '')}
            </span>
            <IonIcon icon={chevronDown} aria-hidden="true" style={{ color: CorvaneColor.mainColor.toCss() }} />
          </button>
          <button type="button" aria-label="Geo spots" style={roundButton} onClick={openDrawer}>
            <IonIcon icon={mapOutline} aria-hidden="true" style={{ color: CorvaneColor.black.toCss(), fontSize: 22 }} />
          </button>
        </div>
      )}
      {requestRunning && (
        <>
          <div data-testid="request-dim" style={{ ...fill, background: 'rgba(0, 0, 0, 0.498)' }} />
          <p
            style={{
              position: 'absolute',
              left: 10,
              right: 10,
              bottom: 100,
              margin: 0,
              textAlign: 'center',
              color: CorvaneColor.white.toCss(),
              fontSize: 20,
              fontWeight: 'bold',
            }}
          >
            A Friendly Operator will be in contact with you shortly
          </p>
        </>
      )}
      {locationLabelShown(flags) && (
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 3 }}>
          {parts.label(
            locationLabelTitle(flags, aa.main.fields.isMedialAssistance, provincial),
            locationLabelColor(flags, provincial),
          )}
        </div>
      )}
      {parts.calloutDetail}
      {parts.requestDetail}
      {alerts.main.fields.activeAlerts.length > 0 || anyHomeFlag(flags)
        ? parts.alertBanner
        : sheet === 'sheetClosed'
          ? // The menu lies over the whole map, under the top buttons' row; it scrolls where the screen is short.
            parts.actionButtons !== null && (
              <div style={{ ...fill, zIndex: 1, overflowY: 'auto' }}>{parts.actionButtons}</div>
            )
          : null}
      <div
        data-testid="group-selector-shade"
        style={{
          ...fill,
          zIndex: 4,
          background: CorvaneColor.black.toCss(),
          opacity: groupSelectorShown ? 0.8 : 0,
          transition: 'opacity 400ms',
          pointerEvents: groupSelectorShown ? 'auto' : 'none',
        }}
      />
      <FlushbarOutlet host={host} family={services.family} selector={services.selector} />
      {drawerOpen && (
        <div style={{ position: 'fixed', inset: 0, zIndex: 10000 }}>
          <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: 'min(85vw, 360px)' }}>
            {parts.drawer(closeDrawer)}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Stretches over the nearest positioned ancestor. The constants from here on are declared after
 * the components that use them, which works because they are read when rendering, once the module
 * has loaded.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * Must stand before roundButton, which reads it while the module loads.
 */
const boxShadow = '0 2px 6px rgba(0, 0, 0, 0.3)';
/**
 * A circle 40 pixels across. The group button spreads this and widens it to 200 with a radius of
 * 20, half the height it keeps, which gives it fully rounded ends.
 */
const roundButton: CSSProperties = {
  width: 40,
  height: 40,
  borderRadius: '50%',
  border: 'none',
  background: CorvaneColor.white.toCss(),
  boxShadow,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
};

/**
 * A function and not a constant, so the elements are made and the brand is read when HomeScreen
 * first renders, not on import. Neither brand branch yields null, though HomeParts allows it.
 */
const applicationParts = (): HomeParts => ({
  map: <CorvaneMap />,
  calloutDetail: <ActiveCalloutDetail />,
  requestDetail: <ActiveAAPanicDetail />,
  alertBanner: <ActiveAlertBanner />,
  actionButtons:
    environment.selectedBrand === BrandsEnum.velmoraPanicButton ? (
      <VelmoraActionButtons />
    ) : (
      <ActionButtonsMenuNewNew />
    ),
  label: (title, color) => <LocationLabel title={title} color={color} />,
  // onClose is the stack's closeDrawer, so closing the drawer also decides whether the family
  // panel is anchored again.
  drawer: (onClose) => <EndGeoSpotsDrawer onClose={onClose} />,
});

/**
 * Runs during the first render of HomeScreen, so these holders must be obtainable from the
 * registry by then.
 */
function servicesFromRegistry(): HomeServices {
  // Built now, so it follows the selected group and registers its spots with the tracker.
  sl.get(GeoFenceCubit);
  // The group selector status is a module-wide object and not one made for this screen, so its
  // value outlives an unmount. The panel's arrows look up the sheet controller's methods at the
  // time of the call and keep the controller as their receiver.
  return {
    permission: sl.get(LocationPermissionCubit),
    profile: sl.get(AppUserProfileCubit),
    tracker: sl.get(LocationTrackerCubit),
    callout: sl.get(CalloutCubit),
    aa: sl.get(AaCubit),
    alerts: sl.get(AlertsCubit),
    family: sl.get(FamilyCubit),
    lifecycle: sl.get(AppLifecycle),
    selector: topFamilyFlushbar(),
    groupSelector: groupSelectorStatus,
    panel: { hide: () => familySheetController.hide(), anchor: () => familySheetController.anchor() },
    openPermissionPage: locationPermissionPageClosed,
    report: reportFailure,
  };
}
